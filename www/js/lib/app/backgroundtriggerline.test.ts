import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { olderTriggers, olderTriggerlinesPath } from '../../../../server/backgroundlocation';
import { Config, type TralvoConfig } from '../../config';
import {
  createBackgroundTriggerlineSimulator,
  type BackgroundTriggerlineSimulator,
} from '../../platform/simulators/backgroundtriggerline';
import { App } from './app';
import { BackgroundTriggerlineMixin, closestText } from './backgroundtriggerline';

class OlderTriggerlineApp extends BackgroundTriggerlineMixin(App) {}

let sim: BackgroundTriggerlineSimulator;
let loaded: string[];

const group: NonNullable<TralvoConfig['backgroundtriggerline']> = {
  gpsmode: 1,
  sleepDistance: 5000,
  nearPoiDistance: 2000,
  approxPoi: 1000,
  closestPoiVehicle: 300,
  closestPoi: 100,
  url: olderTriggerlinesPath,
  language: 'de',
  triggerlineTypes: ['info'],
  startGui: false,
};

function newApp(top: Partial<TralvoConfig> = {}): OlderTriggerlineApp {
  const app = new OlderTriggerlineApp();
  app.config = {
    ...Config,
    domain: 'https://api.example.test',
    backgroundtriggerline: group,
    ...top,
  };
  const canvas = document.createElement('div');
  document.body.append(canvas);
  app.map = L.map(canvas).setView([52.52, 13.39], 16);
  return app;
}

/** Binds, and lets the plugin report ready. */
function bound(top: Partial<TralvoConfig> = {}): OlderTriggerlineApp {
  const app = newApp(top);
  app.initBackgroundTriggerline();
  sim.ready();
  return app;
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const icons = () => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div data-role="page" id="map"><div class="ui-content map-content"></div></div>';
  loaded = [];
  sim = createBackgroundTriggerlineSimulator((url) => {
    loaded.push(url);
    return Promise.resolve(structuredClone(olderTriggers));
  });
  Reflect.set(window, 'backgroundTriggerline', sim.plugin);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'backgroundTriggerline');
});

describe('binding', () => {
  it('configures and registers the three callbacks only once the plugin is ready', async () => {
    const app = newApp();
    app.initBackgroundTriggerline();
    await settle();
    expect(sim.registrations).toEqual([]);
    expect(sim.calls.configure).toBeUndefined();
    sim.ready();
    await settle();
    expect(sim.registrations).toEqual(['reached MAP', 'state appCallback', 'location MAP']);
    expect(sim.settings).toEqual({
      gpsmode: 1,
      sleep_distance: 5000,
      near_poi_distance: 2000,
      approx_poi: 1000,
      closest_poi_vehicle: 300,
      closest_poi: 100,
      url: `https://api.example.test${olderTriggerlinesPath}`,
      language: 'de',
      triggerlineTypes: ['info'],
      startGui: false,
    });
  });

  test.each(['startBackgroundTriggerline', 'stopBackgroundTriggerline'] as const)(
    '%s before binding does nothing',
    async (operation) => {
      newApp()[operation]();
      await vi.advanceTimersByTimeAsync(5000);
      expect(sim.calls).toEqual({});
    },
  );

  it('hands the hook the whole list of reached triggers', () => {
    const app = bound();
    const hook = vi.fn();
    Object.assign(app, { notifyTriggerReached: hook });
    sim.reach(olderTriggers.slice(0, 2));
    sim.reach('not a list');
    expect(hook.mock.calls).toEqual([[olderTriggers.slice(0, 2)], [[]]]);
  });

  it('logs a new location and its coordinates, but only the text for "OK"', () => {
    bound();
    const debug = vi.spyOn(logger, 'debug');
    sim.newLocation({ coords: { latitude: 52.5, longitude: 13.4 } });
    sim.newLocation('OK');
    expect(debug.mock.calls).toEqual([
      ['{"coords":{"latitude":52.5,"longitude":13.4}}'],
      ['backgroundTriggerline.newLocationCallBack: 52.5,13.4'],
      ['"OK"'],
    ]);
  });
});

describe('start, load and markers', () => {
  it('loads once, 2000 ms after the start is confirmed, then draws the markers', async () => {
    const app = bound();
    await settle();
    app.startBackgroundTriggerline();
    await settle();
    expect(sim.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toHaveLength(1);
    // Answers of calls made inside a timer come a little later.
    await vi.advanceTimersByTimeAsync(10);
    expect(loaded).toEqual([`https://api.example.test${olderTriggerlinesPath}`]);
    expect(icons()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(60000);
    expect(loaded).toHaveLength(1);
  });

  it('turns the arrow by five times the direction about (6, 16); popups are text or "-"', async () => {
    const app = bound();
    await settle();
    app.reloadTriggerlines();
    await settle();
    await settle();
    expect(icons()[0]!.style.transform).toContain('rotate(90deg)');
    expect(icons()[0]!.style.transformOrigin).toBe('6px 16px');
    const popups = app.currentTriggerlineMarkers!.map(
      (marker) => (marker.getPopup()!.getContent() as HTMLElement).textContent,
    );
    expect(popups).toEqual(['Baustelle <b>Mitte</b>', 'Umleitung', '-']);
  });

  it('a stop leaves the markers', async () => {
    const app = bound();
    await settle();
    app.reloadTriggerlines();
    await settle();
    await settle();
    app.stopBackgroundTriggerline();
    await settle();
    expect(sim.running).toBe(false);
    expect(icons()).toHaveLength(3);
  });

  it('asks once more after 2000 ms while the list is empty', async () => {
    const app = bound();
    sim.triggers = { not: 'a list' };
    app.showTriggerlinesOnMap();
    await settle();
    expect(icons()).toHaveLength(0);
    sim.triggers = [{ latitude: 52.52, longitude: 13.39, direction: 0 }];
    await vi.advanceTimersByTimeAsync(2010);
    expect(icons()).toHaveLength(1);
    expect(
      (app.currentTriggerlineMarkers![0]!.getPopup()!.getContent() as HTMLElement).textContent,
    ).toBe('-');
  });

  it('logs a failed load', async () => {
    const app = bound();
    await settle();
    sim.failing.add('loadTriggerlinesFromServer');
    const debug = vi.spyOn(logger, 'debug');
    app.reloadTriggerlines();
    await settle();
    expect(debug).toHaveBeenCalledWith(
      'backgroundTriggerline.loadTriggerlinesFromServer: load failed',
    );
  });
});

describe('the feedback box', () => {
  const shown = (id: string) => document.getElementById(id)?.textContent;

  test.each([
    ['closest_poi', 'GPS-Mode'],
    ['closest_poi_vehicle', 'GPS-Mode (Car)'],
    ['approx_poi', 'Stromsparemodus 1'],
    ['near_poi_distance', 'Stromsparemodus 2'],
    ['sleep_distance', 'Ortungsdienst pausiert'],
    ['far_distance', 'Ortungsdienst aus'],
    ['stationary', 'Ortungsdienst aus (Stationärbetrieb)'],
    ['somewhere', 'somewhere'],
  ])('accuracy %s shows "%s"', (accuracy, text) => {
    bound({ triggerlineFeedback: true });
    sim.changeState({ accuracy, closest: 1500 });
    expect(shown('current-state')).toBe(text);
    expect(shown('closest')).toBe('Entfernung: 1.5km');
    expect(document.getElementById('triggerline-feedback')!.classList).toContain('active');
    vi.advanceTimersByTime(2000);
    expect(document.getElementById('triggerline-feedback')!.classList).not.toContain('active');
  });

  it('stays away without triggerlineFeedback', () => {
    bound();
    sim.changeState({ accuracy: 'closest_poi' });
    expect(document.getElementById('triggerline-feedback')).toBeNull();
  });

  test.each([
    [1500, 'Entfernung: 1.5km'],
    [1000, 'Entfernung: 1000m'],
    [10000000, 'Entfernung: 10000km'],
    [10000001, 'Keine Triggerlines in der Nähe.'],
    [0, '-'],
    [undefined, '-'],
    ['far', '-'],
  ])('closest %s gives "%s"', (closest, text) => {
    expect(closestText(closest)).toBe(text);
  });
});
