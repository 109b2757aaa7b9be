import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import {
  createBackgroundGeolocationSimulator,
  type BackgroundGeolocationSimulator,
} from '../../platform/simulators/background-geolocation';
import type { HttpRequest } from '../../platform/http';
import type { TriggerLineRecord } from '../model/triggerline';
import type { BackgroundLocationService } from '../services/backgroundlocationservice';
import { Dialog } from '../utils/dialog';
import { getStoredItem } from '../utils/local-storage-utils';
import { App } from './app';
import { BackgroundLocationMixin as FirstMixin } from './backgroundlocation';
import { BackgroundLocationMixin } from './backgroundlocation_v3';

class GeofenceApp extends BackgroundLocationMixin(App) {}
class FirstGeofenceApp extends FirstMixin(App) {}

const AT = { lat: 52.51, lng: 13.4 };
const NOW = Date.parse('2027-01-01T09:00:00Z');

let sim: BackgroundGeolocationSimulator;

/** A service double: the loads answer as the test queues them; posts are recorded. */
function fakeService() {
  const answers: { lines: unknown; lastModified: string | null }[] = [];
  const loads: Record<string, string>[] = [];
  const entries: unknown[] = [];
  const positions: unknown[] = [];
  const settingsAsked: string[] = [];
  let settings: unknown = undefined;
  const service = {
    loadTriggerLines(
      headers: Record<string, string>,
      callback: (lines: unknown, req: HttpRequest) => void,
    ) {
      loads.push({ ...headers });
      const next = answers.shift();
      // No queued answer stands for a 304 or a failure: nothing is called back.
      if (!next) return;
      callback(next.lines, {
        status: 200,
        getResponseHeader: (name: string) => (name === 'Last-Modified' ? next.lastModified : null),
      } as unknown as HttpRequest);
    },
    sendTriggerlineData: (data: unknown) => entries.push(data),
    sendLocationData: (data: unknown) => positions.push(JSON.parse(JSON.stringify(data))),
    getConfig(id: string, _header: unknown, callback: (config: unknown) => void) {
      settingsAsked.push(id);
      if (settings !== undefined) callback(settings);
    },
  };
  return {
    service: service as unknown as BackgroundLocationService,
    answer: (lines: unknown, lastModified: string | null = 'Fri, 01 Jan 2027 08:00:00 GMT') =>
      answers.push({ lines, lastModified }),
    respondSettings: (value: unknown) => (settings = value),
    loads,
    entries,
    positions,
    settingsAsked,
  };
}

function line(id: string | number, more: Partial<TriggerLineRecord> = {}): TriggerLineRecord {
  return {
    id,
    radius: 200,
    location: { type: 'Point', coordinates: [AT.lng, AT.lat] },
    name: `Line ${id}`,
    ...more,
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const debugLines = (spy: { mock: { calls: unknown[][] } }): string[] =>
  spy.mock.calls.map((call) => String(call[0]));

function newApp<T extends App>(
  Ctor: new () => T,
  top: Partial<TralvoConfig> = {},
  platform = 'iOS',
): { app: T; fake: ReturnType<typeof fakeService> } {
  setBridgeForTests(createBrowserBridge({ device: { platform, uuid: 'device-1' } } as never));
  const app = new Ctor();
  app.config = {
    ...Config,
    debug: false,
    backgroundLocation: {
      desiredAccuracy: 10,
      distanceFilter: 5,
      reloadTriggerLinesInterval: 60_000,
    },
    ...top,
  };
  const canvas = document.createElement('div');
  document.body.append(canvas);
  app.map = L.map(canvas).setView([AT.lat, AT.lng], 15);
  app.dialog = new Dialog();
  return { app, fake: fakeService() };
}

/** Bound, configured and tracking, with the first load answered by `lines`. */
async function tracking(lines: unknown[] = [line('A')], top: Partial<TralvoConfig> = {}) {
  const { app, fake } = newApp(GeofenceApp, top);
  fake.answer(lines);
  app.initbackgroundLocation(fake.service, () => app.startBackgroundLocation());
  await vi.advanceTimersByTimeAsync(10);
  return { app, fake };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
  localStorage.clear();
  sim = createBackgroundGeolocationSimulator();
  sim.install('current');
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'BackgroundGeolocation');
  setBridgeForTests(null);
  vi.restoreAllMocks();
});

describe('binding and configuring', () => {
  test('without the plugin every operation only logs', () => {
    Reflect.deleteProperty(window, 'BackgroundGeolocation');
    const debug = vi.spyOn(logger, 'debug');
    const { app, fake } = newApp(GeofenceApp);
    const start = vi.fn();
    app.initbackgroundLocation(fake.service, start);
    app.startBackgroundLocation();
    app.stopBackgroundLocation();
    expect(start).not.toHaveBeenCalled();
    expect(
      debugLines(debug).filter(
        (text) => text === 'backgroundlocation-v3: backgroundLocation is null',
      ),
    ).toHaveLength(3);
  });

  test('settings from the group, tempId before the answer, the continuation after it', async () => {
    const { app, fake } = newApp(GeofenceApp);
    const start = vi.fn();
    app.initbackgroundLocation(fake.service, start);
    expect(app.tempId).toMatch(/^[0-9a-f-]{36}$/);
    expect(start).not.toHaveBeenCalled();
    await settle();
    expect(start).toHaveBeenCalledOnce();
    const configured = sim.calls.find((call) => call.name === 'configure')?.args[0] as Record<
      string,
      unknown
    >;
    expect(Object.keys(configured)).toHaveLength(29);
    expect(configured).toMatchObject({ desiredAccuracy: 10, distanceFilter: 5 });
    expect(sim.calls.map((call) => call.name).slice(0, 2)).toEqual(['setLogLevel', 'configure']);
  });

  test('refused settings run no continuation', async () => {
    sim.failing.add('configure');
    const debug = vi.spyOn(logger, 'debug');
    const { app, fake } = newApp(GeofenceApp);
    const start = vi.fn();
    app.initbackgroundLocation(fake.service, start);
    await settle();
    expect(start).not.toHaveBeenCalled();
    expect(debugLines(debug)).toContain(
      'backgroundlocation-v3: BackgroundGeolocation config error: configure failed',
    );
  });
});

describe('the first-use notice', () => {
  const notice = () => document.querySelector('#message-dialog .dialog-content');
  const ok = () =>
    (document.querySelector('#message-dialog #dialog-content-close') as HTMLElement).click();

  test('shows once on Android, stored before the tap; the continuation after its "OK"', async () => {
    const { app, fake } = newApp(GeofenceApp, {}, 'Android');
    const start = vi.fn();
    app.initbackgroundLocation(fake.service, start);
    expect(notice()?.textContent).toContain(app.text('backgroundlocation.headline'));
    expect(getStoredItem('backgroundLocationPermission')).toBe(true);
    await settle();
    expect(sim.calls).toHaveLength(0);
    ok();
    await settle();
    expect(start).toHaveBeenCalledOnce();
    // Left before "OK" or not: a second start asks nothing.
    const second = newApp(GeofenceApp, {}, 'Android');
    const opened = vi.spyOn(second.app.dialog!, 'openDialog');
    const again = vi.fn();
    second.app.initbackgroundLocation(second.fake.service, again);
    expect(opened).not.toHaveBeenCalled();
    await settle();
    expect(again).toHaveBeenCalledOnce();
  });

  test('never elsewhere', () => {
    const { app, fake } = newApp(GeofenceApp, {}, 'iOS');
    app.initbackgroundLocation(fake.service);
    expect(document.querySelector('#message-dialog .dialog-content')).toBeNull();
    expect(getStoredItem('backgroundLocationPermission')).toBeNull();
  });

  test('queued behind another message, it waits for its own "OK"', async () => {
    const { app, fake } = newApp(GeofenceApp, {}, 'Android');
    app.dialog?.openErrorDialog('another message');
    const start = vi.fn();
    app.initbackgroundLocation(fake.service, start);
    ok();
    await vi.advanceTimersByTimeAsync(1000);
    expect(notice()?.textContent).toContain(app.text('backgroundlocation.permission'));
    expect(sim.calls).toHaveLength(0);
    ok();
    await settle();
    expect(start).toHaveBeenCalledOnce();
  });
});

describe('keeping the geofences in step', () => {
  test('the first load registers valid lines and drops the plugin geofences no line brings', async () => {
    const { app, fake } = newApp(GeofenceApp);
    // A geofence left from an earlier run of the app.
    sim.current.addGeofence(
      { ...geofenceFor('old') },
      () => {},
      () => {},
    );
    await settle();
    fake.answer([
      line('A'),
      line('B', {
        validities: [
          { visible: true, timeFrom: '2026-01-01T00:00:00Z', timeTo: '2026-02-01T00:00:00Z' },
        ],
      }),
    ]);
    app.initbackgroundLocation(fake.service, () => app.startBackgroundLocation());
    await vi.advanceTimersByTimeAsync(10);
    expect([...sim.geofences.keys()]).toEqual(['A']);
    expect(app.triggerLineCache.keys()).toEqual(['A']);
    expect(fake.loads[0]).toEqual({});
  });

  test.each([
    ['no validities', undefined, true],
    [
      'only invisible ones',
      [{ visible: false, timeFrom: '2020-01-01T00:00:00Z', timeTo: '2020-01-02T00:00:00Z' }],
      true,
    ],
    [
      'the last visible decides',
      [
        { visible: true, timeFrom: '2026-01-01T00:00:00Z', timeTo: '2028-01-01T00:00:00Z' },
        { visible: true, timeFrom: '2020-01-01T00:00:00Z', timeTo: '2020-01-02T00:00:00Z' },
      ],
      false,
    ],
    [
      'now at timeFrom',
      [{ visible: true, timeFrom: '2027-01-01T09:00:00Z', timeTo: '2027-01-01T10:00:00Z' }],
      true,
    ],
    [
      'now at timeTo',
      [{ visible: true, timeFrom: '2027-01-01T08:00:00Z', timeTo: '2027-01-01T09:00:00Z' }],
      true,
    ],
    [
      'an unreadable bound',
      [{ visible: true, timeFrom: 'soon', timeTo: '2027-01-01T10:00:00Z' }],
      false,
    ],
  ])('validity: %s', (_name, validities, valid) => {
    const { app } = newApp(GeofenceApp);
    expect(app.isTriggerValid(line('A', { validities: validities as never }))).toBe(valid);
  });

  test('removed lines go; an unknown removal logs its failure; an update adds after the removal', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const { app, fake } = await tracking([line('A'), line('B')]);
    app.activeTriggerLines.push('B');
    fake.answer([
      line('A', { removed: true }),
      line('Z', { removed: true }),
      line('B', { radius: 300 }),
    ]);
    const before = sim.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    const label = (call: { name: string; args: unknown[] }) => {
      const first = call.args[0];
      const id = typeof first === 'string' ? first : (first as { identifier?: string })?.identifier;
      return id === undefined ? call.name : `${call.name} ${id}`;
    };
    // The updated line's geofence is added only after the plugin has answered its removal.
    expect(sim.calls.slice(before).map(label)).toEqual([
      'removeGeofence A',
      'removeGeofence Z',
      'removeGeofence B',
      'getGeofences',
      'addGeofence B',
      // The list was asked before A's removal was answered: A goes again, and fails.
      'removeGeofence A',
    ]);
    expect(debugLines(debug)).toContain(
      'backgroundlocation-v3: Failed to remove geofence: no geofence Z',
    );
    expect(sim.geofences.get('B')?.radius).toBe(300);
    expect([...sim.geofences.keys()]).toEqual(['B']);
    expect(app.activeTriggerLines).toEqual([]);
    expect(fake.loads[1]).toMatchObject({ 'If-Modified-Since': 'Fri, 01 Jan 2027 08:00:00 GMT' });
  });

  test('a 304 changes nothing; a 200 without Last-Modified makes the next load unconditional', async () => {
    const { app, fake } = await tracking([line('A')]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([...sim.geofences.keys()]).toEqual(['A']);
    fake.answer([line('A')], null);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.loads.map((headers) => headers['If-Modified-Since'] ?? null)).toEqual([
      null,
      'Fri, 01 Jan 2027 08:00:00 GMT',
      'Fri, 01 Jan 2027 08:00:00 GMT',
      null,
    ]);
    expect(app.triggerLinesLastModified).toBeNull();
  });

  test('a cached line whose window ends loses its geofence at the next reload tick', async () => {
    const until = '2027-01-01T09:00:30Z';
    const { app } = await tracking([
      line('A', {
        validities: [{ visible: true, timeFrom: '2027-01-01T08:00:00Z', timeTo: until }],
      }),
    ]);
    expect([...sim.geofences.keys()]).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([...sim.geofences.keys()]).toEqual([]);
    expect(app.triggerLineCache.keys()).toEqual([]);
  });

  test('a cached line that a later answer brings out of force loses its geofence', async () => {
    const { app, fake } = await tracking([line('A'), line('B')]);
    const ended = [
      { visible: true, timeFrom: '2026-01-01T00:00:00Z', timeTo: '2026-02-01T00:00:00Z' },
    ];
    fake.answer([line('A', { validities: ended }), line('C', { validities: ended })]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([...sim.geofences.keys()]).toEqual(['B']);
    expect(app.triggerLineCache.keys()).toEqual(['B']);
  });

  test('the event log keeps its last 200 entries', async () => {
    const { app } = await tracking([line('A')]);
    for (let i = 0; i < 205; i += 1) {
      sim.raiseGeofence({ identifier: `L${i}`, action: 'EXIT', radius: 200 });
    }
    expect(app.reachedTriggerLines).toHaveLength(200);
    expect(app.reachedTriggerLines[0]).toMatch(/^L5, EXIT, /);
  });

  test('an answer that is no list or lines without ids change nothing else', async () => {
    const { app, fake } = await tracking([line('A')]);
    fake.answer({ id: 'X' });
    await vi.advanceTimersByTimeAsync(60_000);
    fake.answer([null, { name: 'no id' }, line('C')]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.triggerLineCache.keys()).toEqual(['A', 'C']);
  });

  test('two starts: one reload timer and one set of handlers', async () => {
    const { app, fake } = await tracking([line('A')]);
    app.startBackgroundLocation();
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.calls.filter((call) => call.name === 'start')).toHaveLength(2);
    expect(sim.calls.filter((call) => call.name === 'onGeofence')).toHaveLength(1);
    const loadsBefore = fake.loads.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.loads.length - loadsBefore).toBe(1);
  });
});

function geofenceFor(id: string) {
  return {
    identifier: id,
    radius: 100,
    latitude: AT.lat,
    longitude: AT.lng,
    notifyOnEntry: true,
    notifyOnExit: true,
    notifyOnDwell: true,
    loiteringDelay: 30000,
    extras: {},
  };
}

describe('geofence events', () => {
  const accuracies = () =>
    sim.calls
      .filter((call) => call.name === 'setConfig')
      .map((call) => (call.args[0] as { desiredAccuracy?: number }).desiredAccuracy);

  test('an outer zone switches the accuracy; every entry posts, an exit nothing', async () => {
    const { app, fake } = await tracking([
      line('OUT', { radius: 1000 }),
      line('IN', { radius: 200, location: { type: 'Point', coordinates: [13.5, 52.6] } }),
    ]);
    sim.moveTo(52.6, 13.6);
    sim.moveTo(AT.lat, AT.lng);
    await settle();
    expect(accuracies()).toEqual([0]);
    expect(fake.entries).toEqual([{ temporaryUuid: app.tempId, triggerlineId: 'OUT' }]);
    sim.moveTo(52.6, 13.5);
    await settle();
    expect(accuracies()).toEqual([0, 1000]);
    expect(fake.entries.map((entry) => (entry as { triggerlineId: string }).triggerlineId)).toEqual(
      ['OUT', 'IN'],
    );
    expect(app.reachedTriggerLines.map((entry) => entry.split(', ').slice(0, 2).join(' '))).toEqual(
      ['OUT ENTER', 'OUT EXIT', 'IN ENTER'],
    );
    expect(app.reachedTriggerLines[0]?.split(', ')[2]).toMatch(/^2027-01-01T10:00:00\+01:00$/);
  });

  test('a dwell renews tempId and the push registration; the next entry carries the new id', async () => {
    const { app, fake } = await tracking([
      line('A'),
      line('B', { location: { type: 'Point', coordinates: [13.41, 52.51] } }),
    ]);
    const register = vi.spyOn(app, 'registerDeviceToken');
    const first = app.tempId;
    sim.moveTo(AT.lat, AT.lng);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(register).not.toHaveBeenCalled();
    app.pushDeviceToken = 'push-1';
    sim.raiseGeofence({ identifier: 'A', action: 'DWELL', radius: 200, location: {} });
    expect(register).toHaveBeenCalledWith('push-1');
    expect(app.tempId).not.toBe(first);
    sim.moveTo(52.51, 13.41);
    await settle();
    expect(fake.entries.at(-1)).toEqual({ temporaryUuid: app.tempId, triggerlineId: 'B' });
  });

  test('an event without identifier is logged through the guard; later events go on', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const { fake } = await tracking([line('A')]);
    sim.raiseGeofence({ action: 'ENTER' });
    sim.raiseGeofence({ identifier: 'A', action: 'ENTER', radius: 200 });
    expect(
      debugLines(debug).some((text) =>
        text.startsWith('backgroundlocation-v3: An error occurred in my application code: '),
      ),
    ).toBe(true);
    expect(fake.entries).toHaveLength(1);
  });

  test('the entry record carries the device id only with debug', async () => {
    const { fake } = await tracking([line('A')], { debug: true });
    sim.raiseGeofence({
      identifier: 'A',
      action: 'ENTER',
      radius: 200,
      location: { coords: { latitude: 1, longitude: 2 } },
    });
    expect(fake.entries).toEqual([expect.objectContaining({ uuid: 'device-1' })]);
  });

  test.each([
    [undefined, true],
    ['location', true],
    ['motionchange', true],
    ['heartbeat', false],
    ['geofence', false],
    ['providerchange', false],
    ['activitychange', false],
    ['geofenceschange', false],
    ['http', false],
    ['schedule', false],
  ])(
    'a fix of event %s reaches the hook: %s; every fix sets the position',
    async (event, reaches) => {
      const { app } = await tracking([]);
      const found = vi.fn();
      app.onBackgroundLocationFound = found;
      sim.moveTo(52.52, 13.39, event === undefined ? {} : { event });
      expect(found).toHaveBeenCalledTimes(reaches ? 1 : 0);
      expect(app.currentLocation).toMatchObject({ x: 13.39, y: 52.52, time: Date.now() });
    },
  );

  test.each([
    ['a time text', '2027-01-01T08:30:00Z', Date.parse('2027-01-01T08:30:00Z')],
    ['ms', NOW - 5000, NOW - 5000],
    ['no time', undefined, null],
    ['a text that is no time', 'soon', null],
    ['a number out of range', 1e20, null],
    ['another type', { at: 1 }, null],
  ])('a fix with %s is timed by it, else at now', async (_case, timestamp, time) => {
    const onLocation = vi.spyOn(sim.current, 'onLocation');
    const { app } = await tracking([]);
    const fix = onLocation.mock.calls[0]![0];
    fix({ coords: { latitude: 52.52, longitude: 13.39 }, timestamp });
    expect(app.currentLocation?.time).toBe(time ?? Date.now());
  });
});

describe('debug aids', () => {
  const circles = (app: GeofenceApp) =>
    Object.fromEntries(
      app.triggerLineMapLayer
        .keys()
        .map((id) => [id, app.triggerLineMapLayer.getItem(id)!.options.weight]),
    );

  test('with debug off nothing is drawn, asked or posted', async () => {
    const { app, fake } = await tracking([line('A')]);
    sim.moveTo(AT.lat, AT.lng);
    expect(app.triggerLineMapLayer.keys()).toEqual([]);
    expect(fake.settingsAsked).toEqual([]);
    expect(fake.positions).toEqual([]);
  });

  test('circles and labels; entries 6 and listed twice, an exit removes one', async () => {
    const { app, fake } = await tracking(
      [line('A'), line('B', { location: { type: 'Point', coordinates: [13.5, 52.6] } })],
      { debug: true },
    );
    expect(circles(app)).toEqual({ A: 1, B: 1 });
    expect(document.querySelector('.triggerline-text')?.textContent).toBe('A');
    sim.raiseGeofence({
      identifier: 'A',
      action: 'ENTER',
      radius: 200,
      location: { coords: { latitude: AT.lat, longitude: AT.lng } },
    });
    sim.raiseGeofence({
      identifier: 'A',
      action: 'ENTER',
      radius: 200,
      location: { coords: { latitude: AT.lat, longitude: AT.lng } },
    });
    expect(circles(app).A).toBe(6);
    expect(app.activeTriggerLines).toEqual(['A', 'A']);
    sim.raiseGeofence({ identifier: 'A', action: 'EXIT', radius: 200, location: {} });
    expect(circles(app).A).toBe(1);
    expect(app.activeTriggerLines).toEqual(['A']);
    expect(fake.settingsAsked).toEqual([app.tempId, app.tempId, app.tempId]);
    expect(fake.positions).toHaveLength(3);
    // A redraw keeps the mark of an entered line.
    fake.answer([line('B', { removed: true })]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(circles(app)).toEqual({ A: 3 });
    expect(document.querySelectorAll('.triggerline-text')).toHaveLength(1);
  });

  test('position records: fields in order, no config before the first settings', async () => {
    const { app, fake } = await tracking([line('A')], { debug: true });
    sim.moveTo(AT.lat, AT.lng);
    const first = fake.positions[0] as Record<string, unknown>;
    expect(Object.keys(first)).toEqual([
      'location',
      'isMoving',
      'event',
      'uuid',
      'tempId',
      'ts',
      'accuracy',
      'speed',
      'heading',
      'altitude',
      'activityType',
      'acitivityConfidence',
      'batteryLevel',
      'odometer',
    ]);
    expect(first).toMatchObject({
      location: { type: 'Point', coordinates: [AT.lng, AT.lat] },
      uuid: 'device-1',
      tempId: app.tempId,
    });
  });

  test('backend settings: only the plugin keys of their kind, stored once accepted', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const { app, fake } = await tracking([line('A')], { debug: true });
    fake.respondSettings({
      distanceFilter: 50,
      debug: 'yes',
      url: 'https://elsewhere.example',
      __proto__: { x: 1 },
    });
    sim.raiseGeofence({ identifier: 'A', action: 'ENTER', radius: 200, location: { coords: {} } });
    await settle();
    expect(sim.settings).toMatchObject({ distanceFilter: 50 });
    expect(sim.settings).not.toHaveProperty('url');
    expect(getStoredItem('backgroundLocationConfig')).toEqual({ distanceFilter: 50 });
    expect(debugLines(debug)).toContain(
      'backgroundlocation-v3: set backgroundLocation config: the key "url" is dropped',
    );
    sim.raiseGeofence({ identifier: 'A', action: 'EXIT', radius: 200, location: { coords: {} } });
    expect((fake.positions.at(-1) as { config?: unknown }).config).toEqual({ distanceFilter: 50 });
    void app;
  });

  test('refused settings stay the handle config and are not stored', async () => {
    const { fake } = await tracking([line('A')], { debug: true });
    sim.failing.add('setConfig');
    fake.respondSettings({ stopTimeout: 5 });
    sim.raiseGeofence({ identifier: 'A', action: 'EXIT', radius: 200, location: { coords: {} } });
    await settle();
    expect(sim.current.config).toEqual({ stopTimeout: 5 });
    expect(getStoredItem('backgroundLocationConfig')).toBeNull();
  });

  test('an event for an undrawn line ends through the guard', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const { app } = await tracking([line('A')], { debug: true });
    sim.raiseGeofence({
      identifier: 'nowhere',
      action: 'ENTER',
      radius: 200,
      location: { coords: {} },
    });
    expect(app.activeTriggerLines).toEqual([]);
    expect(
      debugLines(debug).some((text) =>
        text.includes('An error occurred in my application code: no circle drawn for nowhere'),
      ),
    ).toBe(true);
  });
});

describe('the earlier variant', () => {
  test('no notice, 27 settings, start at once, named events, finish with the task id', async () => {
    sim.install('first');
    const debug = vi.spyOn(logger, 'debug');
    const { app, fake } = newApp(FirstGeofenceApp, {}, 'Android');
    fake.answer([line('A', { radius: 1000 })]);
    app.initbackgroundLocation(fake.service, () => app.startBackgroundLocation());
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelector('#message-dialog .dialog-content')).toBeNull();
    const configured = sim.calls.find((call) => call.name === 'configure')?.args[0] as object;
    expect(Object.keys(configured)).toHaveLength(27);
    expect(sim.calls.map((call) => call.name)).not.toContain('stop');
    expect(sim.calls.filter((call) => call.name === 'on').map((call) => call.args[0])).toEqual([
      'location',
      'geofence',
      'motionchange',
    ]);
    const found = vi.fn();
    app.onBackgroundLocationFound = found;
    sim.moveTo(AT.lat, AT.lng);
    await settle();
    expect(found).toHaveBeenCalledOnce();
    expect(sim.finished).toEqual([1]);
    expect(fake.entries).toEqual([{ temporaryUuid: app.tempId, triggerlineId: 'A' }]);
    expect(
      sim.calls.filter((call) => call.name === 'setConfig').map((call) => call.args[0]),
    ).toEqual([{ desiredAccuracy: 0 }]);
    expect(debugLines(debug)).toContain('Successfully added geofence: A');
    const moved = vi.fn();
    app.onBackgroundMotionChange = moved;
    sim.changeMotion(true);
    expect(moved).toHaveBeenCalledWith(true, expect.objectContaining({ event: 'motionchange' }));
  });
});
