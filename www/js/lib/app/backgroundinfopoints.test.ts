import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import type { InfopointTrigger } from '../../platform/bridge';
import type { ErrorCallback, HttpSettings, SuccessCallback } from '../../platform/http';
import {
  createInfopointsSimulator,
  type InfopointsSimulator,
  type SimulatedCall,
} from '../../platform/simulators/infopoints';
import type { TriggerLineRecord } from '../model/triggerline';
import { readTriggerLineRecord } from './backgroundinfopoints';
import changedLines from '../../../../server/fixtures/triggerlines-changed.json?raw';
import lines from '../../../../server/fixtures/triggerlines.json?raw';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { RequestService } from '../utils/ajaxservice';

type Settings = NonNullable<TralvoConfig['backgroundinfopoints']>;

const settings: Settings = {
  distanceGps: 50,
  distanceGpsVehicle: 100,
  distanceMode1: 500,
  distanceMode2: 1000,
  distanceMode3: 2000,
  gpsMode: 1,
  localNotificationTitle: 'Hinweis',
  localNotificationBody: 'Virtuelle Infotafel',
  unlockDistance: 30,
  startGui: false,
  debug: true,
  debugRecipient: 'ops@example.org',
  reloadTriggerLinesInterval: 60000,
  reachedTriggerLineTTL: 600000,
  triggerLineWidth: 20,
  triggerLinesUrl: '/triggerlines',
};

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

/** One request the app sent, answered by the test. */
interface SentRequest {
  options: HttpSettings<unknown>;
  answer(status: number, body?: unknown, lastModified?: string): void;
  fail(errorText: string): void;
}

let sim: InfopointsSimulator;
let sent: SentRequest[];

function fakeAjax(): RequestService {
  return {
    ajax<T>(
      _context: unknown,
      options: HttpSettings<T>,
      success?: SuccessCallback<T> | null,
      error?: ErrorCallback | null,
    ) {
      sent.push({
        options: options as HttpSettings<unknown>,
        answer(status, body, lastModified) {
          const req = {
            status,
            getResponseHeader: (name: string) =>
              name === 'Last-Modified' ? (lastModified ?? null) : null,
          };
          success?.(body as T, 'success', req as never);
        },
        fail(errorText) {
          error?.({ status: 500 } as never, 'error', errorText);
        },
      });
    },
  };
}

function bind(changes: Partial<Settings> = {}, top: Partial<TralvoConfig> = {}): TralvoApp {
  const app = new TralvoApp();
  app.config = { ...Config, domain: '', backgroundinfopoints: { ...settings, ...changes }, ...top };
  app.ajaxService = fakeAjax() as never;
  const canvas = document.createElement('div');
  canvas.id = 'map_canvas';
  document.body.append(canvas);
  app.map = L.map(canvas).setView([52.52, 13.39], 16);
  app.initBackgroundInfopoints();
  return app;
}

/** Lets the plugin's answers, which come on a later task, arrive. */
const settle = () => vi.advanceTimersByTime(0);

const line = (id: number, extra: Partial<TriggerLineRecord> = {}): TriggerLineRecord => ({
  id,
  location: { type: 'Point', coordinates: [13.39 + id / 1000, 52.52] },
  bearing: 90,
  name: `Linie ${id}`,
  ...extra,
});

const trigger = (id: number): InfopointTrigger => ({
  id,
  latitude: 52.52,
  longitude: 13.39,
  direction: 0,
  width: 20,
  message: `Linie ${id}`,
});

const window_ = (from: string, to: string, visible = true) => ({
  visible,
  timeFrom: from,
  timeTo: to,
});
const PAST = window_('2026-05-01T00:00:00Z', '2026-05-31T00:00:00Z');
const CURRENT = window_('2026-06-01T00:00:00Z', '2026-06-30T00:00:00Z');

const ops = (calls: readonly SimulatedCall[]) =>
  calls.map((call) =>
    call.op === 'addTrigger'
      ? `add ${call.trigger.id}`
      : call.op === 'removeTrigger'
        ? `remove ${call.id}`
        : call.op,
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  document.body.innerHTML =
    '<div data-role="page" id="map"><div class="ui-content map-content"></div></div>';
  sent = [];
  sim = createInfopointsSimulator();
  Reflect.set(window, 'infopoints', sim.plugin);
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'infopoints');
});

describe('binding and start', () => {
  it('hands the plugin the settings of the group, renamed', () => {
    const app = bind();
    app.startBackgroundInfopoints();
    expect(sim.calls[0]).toEqual({
      op: 'start',
      config: {
        distance_gps: 50,
        distance_gps_vehicle: 100,
        distance_mode_1: 500,
        distance_mode_2: 1000,
        distance_mode_3: 2000,
        gpsmode: 1,
        ios: {
          local_notification_title: 'Hinweis',
          local_notification_body: 'Virtuelle Infotafel',
        },
        unlock_distance: 30,
        startgui: false,
        debug: true,
        debug_recipient: 'ops@example.org',
      },
    });
  });

  it('does nothing on start and stop while no plugin is bound', () => {
    Reflect.deleteProperty(window, 'infopoints');
    const app = bind();
    app.startBackgroundInfopoints();
    app.stopBackgroundInfopoints();
    vi.advanceTimersByTime(120000);
    expect(sent).toEqual([]);
    expect(sim.calls).toEqual([]);
  });

  it('loads nothing after a failed start', () => {
    sim.failStart = true;
    const app = bind();
    app.startBackgroundInfopoints();
    settle();
    vi.advanceTimersByTime(120000);
    expect(sent).toEqual([]);
  });

  it('sends the first load without If-Modified-Since, the reload with the last Last-Modified', () => {
    const app = bind({}, { loadTriggerLinesTimeout: 5000 });
    app.startBackgroundInfopoints();
    settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.options).toMatchObject({ url: '/triggerlines', cache: false, timeout: 5000 });
    expect(sent[0]!.options.headers).toEqual({});
    sent[0]!.answer(200, [line(1)], 'Mon, 01 Jun 2026 10:00:00 GMT');
    vi.advanceTimersByTime(60000);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.options.headers).toEqual({
      'If-Modified-Since': 'Mon, 01 Jun 2026 10:00:00 GMT',
    });
  });

  it('sets no time-out of its own without loadTriggerLinesTimeout, and no reload without an interval', () => {
    const app = bind({ reloadTriggerLinesInterval: undefined });
    app.startBackgroundInfopoints();
    settle();
    expect(sent[0]!.options).not.toHaveProperty('timeout');
    vi.advanceTimersByTime(600000);
    expect(sent).toHaveLength(1);
  });

  it('runs one reload after two starts, and none after a stop; a new start loads with reset', () => {
    const app = bind();
    app.startBackgroundInfopoints();
    app.startBackgroundInfopoints();
    settle();
    sent[0]!.answer(200, [line(1)], 'Mon, 01 Jun 2026 10:00:00 GMT');
    sent.length = 0;
    vi.advanceTimersByTime(60000);
    expect(sent).toHaveLength(1);
    sent[0]!.answer(304);
    settle();
    expect(app.currentTriggerlineMarkers).toHaveLength(1);

    app.stopBackgroundInfopoints();
    settle();
    expect(app.currentTriggerlineMarkers).toEqual([]);
    expect(app.reloadTriggerLinesTimer).toBeNull();
    sent.length = 0;
    vi.advanceTimersByTime(600000);
    expect(sent).toEqual([]);
    expect(app.triggerLineCache.values().map((t) => t.id)).toEqual([1]);

    app.startBackgroundInfopoints();
    settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.options.headers).toEqual({});
  });
});

describe('the synchronisation', () => {
  it('applies the answer in order, then takes off what the cache does not hold', () => {
    const app = bind();
    app.storeTriggerLines([line(1), line(2)]);
    settle();
    sim.hold([trigger(9)]);
    sim.calls.length = 0;
    const callback = vi.fn();
    app.storeTriggerLines(
      [{ id: 1, removed: true }, line(3), line(2, { validities: [PAST] })],
      callback,
    );
    settle();
    expect(ops(sim.calls)).toEqual(['remove 1', 'add 3', 'remove 2', 'getTrigger', 'remove 9']);
    expect(callback).toHaveBeenCalledWith([expect.objectContaining({ id: 3 })]);
    expect([...sim.triggers.keys()]).toEqual(['3']);
  });

  it('builds the trigger from the record and the configured width', () => {
    const app = bind();
    app.storeTriggerLines([line(4)]);
    expect(app.triggerLineCache.getItem(4)).toEqual({
      id: 4,
      latitude: 52.52,
      longitude: 13.394,
      direction: 90,
      width: 20,
      message: 'Linie 4',
    });
  });

  it('lets the later of two versions in one answer win', () => {
    const app = bind();
    app.storeTriggerLines([line(5, { name: 'alt' }), line(5, { name: 'neu' })]);
    settle();
    expect(ops(sim.calls)).toEqual(['add 5', 'remove 5', 'add 5', 'getTrigger']);
    expect(sim.triggers.get('5')?.message).toBe('neu');
  });

  it('removes a withdrawn line it never cached', () => {
    const app = bind();
    app.storeTriggerLines([{ id: 'x7', removed: true }]);
    expect(ops(sim.calls)).toEqual(['remove x7', 'getTrigger']);
  });

  test.each([
    ['304', (r: SentRequest) => r.answer(304), false],
    ['204', (r: SentRequest) => r.answer(204), false],
    ['a failure', (r: SentRequest) => r.fail('boom'), false],
    ['an unexpected success', (r: SentRequest) => r.answer(202, []), false],
    ['200', (r: SentRequest) => r.answer(200, [line(1)]), true],
  ])('takes leftover plugin triggers off after %s: %s', (_case, respond, removed) => {
    const app = bind();
    sim.hold([trigger(9)]);
    app.loadTriggerLines(true);
    respond(sent[0]!);
    settle();
    expect(sim.triggers.has('9')).toBe(!removed);
  });

  it('treats a 200 answer that is not a list as a failure and keeps Last-Modified', () => {
    const app = bind();
    app.triggerLinesLastModified = 'Mon, 01 Jun 2026 09:00:00 GMT';
    const callback = vi.fn();
    app.loadTriggerLines(false, callback);
    sent[0]!.answer(200, { lines: [] }, 'Mon, 01 Jun 2026 10:00:00 GMT');
    expect(callback).toHaveBeenCalledWith(null);
    expect(app.triggerLinesLastModified).toBe('Mon, 01 Jun 2026 09:00:00 GMT');
  });

  it('skips records without id or readable coordinates and keeps the rest', () => {
    const app = bind();
    app.loadTriggerLines(true);
    sent[0]!.answer(200, [
      { name: 'ohne id' },
      { id: 2, location: { coordinates: ['a', 1] } },
      line(3),
    ]);
    expect(app.triggerLineCache.values().map((t) => t.id)).toEqual([3]);
  });

  it('reads every line of the stand-in fixtures', () => {
    for (const text of [lines, changedLines]) {
      const { lines: records } = JSON.parse(text) as { lines: unknown[] };
      expect(records.map(readTriggerLineRecord)).not.toContain(null);
    }
  });

  it('hands the cache to the callback after a 304', () => {
    const app = bind();
    app.storeTriggerLines([line(1)]);
    const callback = vi.fn();
    app.loadTriggerLines(false, callback);
    sent[0]!.answer(304);
    expect(callback).toHaveBeenCalledWith([expect.objectContaining({ id: 1 })]);
  });

  it('counts a getTrigger answer that is not a list as empty, and logs a failed getTrigger', () => {
    const app = bind();
    vi.spyOn(sim.plugin, 'getTrigger').mockImplementationOnce((success) => success('kaputt'));
    const callback = vi.fn();
    app.storeTriggerLines([line(1)], callback);
    expect(callback).toHaveBeenCalledWith([expect.objectContaining({ id: 1 })]);
    sim.failGetTrigger = true;
    const never = vi.fn();
    app.storeTriggerLines([line(2)], never);
    settle();
    expect(never).not.toHaveBeenCalled();
  });

  it('takes a cached line off at a reload tick once its window has ended, after a 304 too', () => {
    const app = bind();
    app.startBackgroundInfopoints();
    settle();
    const ending = window_('2026-06-01T00:00:00Z', '2026-06-01T12:00:30Z');
    sent[0]!.answer(200, [line(1, { validities: [ending] }), line(2)], 'x');
    settle();
    vi.advanceTimersByTime(60000);
    sent[1]!.answer(304);
    settle();
    expect([...sim.triggers.keys()]).toEqual(['2']);
    expect(app.triggerLineCache.hasItem(1)).toBe(false);
  });
});

describe('validity', () => {
  test.each([
    ['no validities', undefined, true],
    ['only hidden windows that do not cover now', [{ ...PAST, visible: false }], true],
    ['two visible windows, the last not covering now', [CURRENT, PAST], false],
    ['two visible windows, the last covering now', [PAST, CURRENT], true],
    ['now at timeFrom', [window_('2026-06-01T12:00:00Z', '2026-06-02T00:00:00Z')], true],
    ['now at timeTo', [window_('2026-05-01T00:00:00Z', '2026-06-01T12:00:00Z')], true],
    ['1 ms past timeTo', [window_('2026-05-01T00:00:00Z', '2026-06-01T11:59:59.999Z')], false],
    ['an unreadable bound', [window_('bald', '2026-06-30T00:00:00Z')], false],
  ])('%s: %s', (_case, validities, valid) => {
    expect(bind().isTriggerValid(line(1, { validities }))).toBe(valid);
  });
});

describe('reached lines', () => {
  const TTL = settings.reachedTriggerLineTTL!;

  function withHooks(app: TralvoApp, updated = true) {
    const hooks = { reached: vi.fn(), updated: vi.fn(), removed: vi.fn() };
    app.notifyTriggerReached = hooks.reached;
    if (updated) app.notifyTriggerlineUpdated = hooks.updated;
    app.notifyTriggerlineRemoved = hooks.removed;
    return hooks;
  }

  test.each([
    ['at exactly timestamp + TTL', TTL, 'updated'],
    ['1 ms later', TTL + 1, 'reached'],
  ])('a second reach %s calls %s', (_case, after, hook) => {
    const app = bind();
    const hooks = withHooks(app);
    sim.emit('triggerreached', trigger(1));
    expect(hooks.reached).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + after);
    sim.emit('triggerreached', trigger(1));
    expect(hook === 'updated' ? hooks.updated : hooks.reached).toHaveBeenCalledTimes(
      hook === 'updated' ? 1 : 2,
    );
    const stored = JSON.parse(localStorage.getItem('Tralvo.reachedTriggerLine')!) as unknown;
    expect(stored).toEqual({ trigger: trigger(1), timestamp: NOW + after });
  });

  test.each([
    ['within its time to live', TTL, true],
    ['after it', TTL + 1, false],
  ])('restores the stored line after a restart and keeps it %s: %s', (_case, after, kept) => {
    bind();
    sim.emit('triggerreached', trigger(1));
    vi.setSystemTime(NOW + after);
    sim = createInfopointsSimulator();
    Reflect.set(window, 'infopoints', sim.plugin);
    const app = bind();
    const hooks = withHooks(app);
    sim.emit('triggerreached', trigger(1));
    expect(hooks.updated).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(hooks.reached).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it('calls notifyTriggerReached again for the remembered line when that is the only hook', () => {
    const app = bind();
    const hooks = withHooks(app, false);
    sim.emit('triggerreached', trigger(1));
    sim.emit('triggerreached', trigger(1));
    expect(hooks.reached).toHaveBeenCalledTimes(2);
  });

  it('tells of a new version and of the withdrawal of the remembered line', () => {
    const app = bind();
    const hooks = withHooks(app);
    app.storeTriggerLines([line(1)]);
    sim.emit('triggerreached', trigger(1));
    app.storeTriggerLines([line(1, { name: 'neu' })]);
    expect(hooks.updated).toHaveBeenCalledWith(expect.objectContaining({ id: 1, message: 'neu' }));
    app.storeTriggerLines([{ id: 1, removed: true }]);
    expect(hooks.removed).toHaveBeenCalledWith(expect.objectContaining({ id: 1, message: 'neu' }));
  });

  test.each([['"kaputt"'], ['[1,2]'], ['{"trigger":"x","timestamp":1}']])(
    'ignores a stored item that is not a reached line: %s',
    (text) => {
      localStorage.setItem('Tralvo.reachedTriggerLine', text);
      expect(bind().reachedTriggerLine).toBeNull();
    },
  );

  it('logs an event error and does nothing else', () => {
    const app = bind();
    const hooks = withHooks(app);
    sim.fail('triggerreached', 'kein Signal');
    expect(hooks.reached).not.toHaveBeenCalled();
    expect(localStorage.getItem('Tralvo.reachedTriggerLine')).toBeNull();
  });
});

describe('markers', () => {
  const icons = () => [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')];

  it('draws one turned arrow per plugin trigger, with the message or "-" in its popup', () => {
    const app = bind();
    sim.hold([
      { ...trigger(1), direction: 45 },
      { ...trigger(2), message: '' },
    ]);
    app.showTriggerlinesOnMap();
    settle();
    expect(icons()).toHaveLength(2);
    expect(icons()[0]!.getAttribute('src')).toMatch(/img\/arrow(_small)?\.png$/);
    expect(icons()[0]!.style.transform).toContain('rotate(45deg)');
    expect(icons()[0]!.style.transformOrigin).toBe('6px 24px');
    const [first, second] = app.currentTriggerlineMarkers!;
    expect(first!.getPopup()!.getContent()).toHaveProperty('textContent', 'Linie 1');
    expect(second!.getPopup()!.getContent()).toHaveProperty('textContent', '-');
  });

  it('gives every marker of every redraw the one icon', () => {
    const app = bind();
    sim.hold([trigger(1), trigger(2)]);
    app.showTriggerlinesOnMap();
    settle();
    const first = app.currentTriggerlineMarkers!.map((marker) => marker.options.icon);
    app.showTriggerlinesOnMap();
    settle();
    const icons = [...first, ...app.currentTriggerlineMarkers!.map((m) => m.options.icon)];
    expect(new Set(icons).size).toBe(1);
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
  });

  it('shows a message as text, not as markup', () => {
    const app = bind();
    sim.hold([{ ...trigger(1), message: '<img src=x onerror=alert(1)>' }]);
    app.showTriggerlinesOnMap();
    settle();
    const content = app.currentTriggerlineMarkers![0]!.getPopup()!.getContent() as HTMLElement;
    expect(content.childElementCount).toBe(0);
  });

  it('keeps one retry pending across empty lists and reloads, and draws once triggers come', () => {
    const app = bind();
    app.showTriggerlinesOnMap();
    settle();
    vi.advanceTimersByTime(1000);
    app.showTriggerlinesOnMap();
    settle();
    app.showTriggerlinesOnMap();
    settle();
    expect(vi.getTimerCount()).toBe(1);
    sim.hold([trigger(1)]);
    vi.advanceTimersByTime(1999);
    expect(icons()).toHaveLength(0);
    // The retry's own ask is answered on a later task.
    vi.advanceTimersByTime(5);
    expect(icons()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels a pending retry on a stop', () => {
    const app = bind();
    app.showTriggerlinesOnMap();
    settle();
    app.stopBackgroundInfopoints();
    settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands a tap to notifyTriggerlineClicked through the tap guard instead of a popup', () => {
    const app = bind();
    const clicked = vi.fn();
    app.notifyTriggerlineClicked = clicked;
    const guard = vi.spyOn(app, 'handleMapClickEvent');
    sim.hold([trigger(1)]);
    app.showTriggerlinesOnMap();
    settle();
    const marker = app.currentTriggerlineMarkers![0]!;
    expect(marker.getPopup()).toBeUndefined();
    marker.fire('click', { originalEvent: { timeStamp: 5000 } });
    expect(guard).toHaveBeenCalledTimes(1);
    expect(clicked).toHaveBeenCalledWith(trigger(1));
  });

  it('hides the markers on setShowTriggerlines(false) and keeps later loads from drawing them', () => {
    const app = bind();
    sim.hold([trigger(1)]);
    app.showTriggerlinesOnMap();
    settle();
    app.setShowTriggerlines(false);
    expect(icons()).toHaveLength(0);
    app.showTriggerlinesOnMap();
    settle();
    expect(icons()).toHaveLength(0);
    app.setShowTriggerlines(true);
    settle();
    expect(icons()).toHaveLength(1);
  });
});

describe('the feedback box', () => {
  const box = () => document.getElementById('triggerline-feedback');
  const modeShown = () => document.getElementById('current-state')?.textContent;

  test.each([
    ['GPS', 'GPS Modus'],
    ['STOPPED', 'Ortungsdienst aus'],
    ['MODE_1', 'Energiesparmodus 1'],
    ['MODE_2', 'Energiesparmodus 2'],
    ['MODE_3', 'Energiesparmodus 3'],
    ['MODE_4', 'Energiesparmodus 4'],
    ['WAIT_FOR_ACTIVITY', 'Ortungsdienst aus (Stationärbetrieb)'],
    ['FLIGHT', 'FLIGHT'],
  ])('shows mode %s as "%s"', (mode, text) => {
    bind({}, { triggerlineFeedback: true });
    sim.emit('statechange', { mode });
    expect(modeShown()).toBe(text);
    expect(document.getElementById('triggerline-feedback-container')!.hidden).toBe(false);
    expect(document.querySelectorAll('#map .ui-content #triggerline-feedback')).toHaveLength(1);
  });

  it('highlights for 2000 ms per change and keeps the text for a state without mode', () => {
    bind({}, { triggerlineFeedback: true });
    sim.emit('statechange', { mode: 'GPS' });
    vi.advanceTimersByTime(2000);
    expect(box()!.classList.contains('active')).toBe(false);
    sim.emit('statechange', {});
    expect(modeShown()).toBe('GPS Modus');
    expect(box()!.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(box()!.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box()!.classList.contains('active')).toBe(false);
    expect(document.querySelectorAll('#triggerline-feedback')).toHaveLength(1);
  });

  it('builds no box without triggerlineFeedback', () => {
    bind();
    sim.emit('statechange', { mode: 'GPS' });
    expect(box()).toBeNull();
  });
});
