import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { changePage, resetPages, startPages } from '../../platform/kit';
import { readDeepLink } from '../app/app';
import { AppImage } from '../utils/appimage';
import { Jwt } from '../utils/jwt';
import { StartMark } from '../utils/start-marks';
import { UserService } from '../utils/userservice';
import { TralvoApp } from './tralvoapp';

/** The entry points whose calls make up the start; each is recorded, none runs. */
const ENTRY_POINTS = [
  'initServices',
  'initWms',
  'initRouting',
  'initPoi',
  'initLbs',
  'initGeocode',
  'checkAppVersion',
  'loadAppConfig',
  'loadCentralConfiguration',
  'bindEvents',
  'bindPreferencesEvents',
  'bindMapEvents',
  'initPreferences',
  'initMap',
  'initWmsPreferences',
  'initBackgroundInfopoints',
  'checkPosition',
  'handleGeoLink',
  'handleNavigationLink',
  'handlePageLink',
  'initSentry',
  'keepAwake',
  'showRoutingPage',
] as const;

const snapshot = structuredClone(Config);

function restoreConfig(): void {
  for (const key of Object.keys(Config)) delete (Config as unknown as Record<string, unknown>)[key];
  Object.assign(Config, structuredClone(snapshot));
}

/** Runs `initApp` with the entry points recorded; gives the calls in order. */
function startUp(changes: Partial<TralvoConfig> = {}, address = '/'): string[] {
  Object.assign(Config, changes);
  history.replaceState(null, '', address);
  const app = new TralvoApp();
  app.config = Config;
  app.jwt = new Jwt(Config, new UserService(Config));
  const calls: string[] = [];
  for (const name of ENTRY_POINTS) {
    const methods = app as unknown as Record<string, (...args: unknown[]) => unknown>;
    const original = methods[name];
    vi.spyOn(methods, name).mockImplementation((...args: unknown[]) => {
      calls.push(name);
      // The service builders run for real, so their init calls are seen too.
      if (name === 'initServices') original.apply(app, args);
    });
  }
  app.initApp();
  return calls;
}

const FULL = [
  'initServices',
  'initWms',
  'initRouting',
  'initPoi',
  'initLbs',
  'initGeocode',
  'checkAppVersion',
  'loadAppConfig',
  'loadCentralConfiguration',
  'bindEvents',
  'bindPreferencesEvents',
  'bindMapEvents',
  'initPreferences',
  'initMap',
  'initWmsPreferences',
  'checkPosition',
  'initSentry',
  'showRoutingPage',
];

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('Tralvo.userId', '"u-1"');
  setBridgeForTests(createBrowserBridge());
  vi.useFakeTimers();
  // The start's own requests (the icon catalogue) get no answer here.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  restoreConfig();
  setBridgeForTests(null);
  delete (window as unknown as Record<string, unknown>).infopoints;
  history.replaceState(null, '', '/');
});

describe('the start', () => {
  test.each<[string, Partial<TralvoConfig>, string[]]>([
    ['as shipped, with a crash reporter', { sentry: { url: 'https://k@h/1' } }, FULL],
    [
      'without WMS',
      { enableWms: false, sentry: undefined },
      FULL.filter((c) => !['initWms', 'initWmsPreferences', 'initSentry'].includes(c)),
    ],
    [
      'without the overlay and the version check',
      { loadConfig: false, checkAppVersion: false, sentry: undefined },
      FULL.filter((c) => !['loadAppConfig', 'checkAppVersion', 'initSentry'].includes(c)),
    ],
    [
      'with keep-awake and without central layers',
      { keepAwake: true, loadCentralConfiguration: false, sentry: undefined },
      [
        ...FULL.filter(
          (c) => !['loadCentralConfiguration', 'initSentry', 'showRoutingPage'].includes(c),
        ),
        'keepAwake',
        'showRoutingPage',
      ],
    ],
  ])('runs in order %s', (_case, changes, expected) => {
    expect(startUp(changes)).toEqual(expected);
  });

  it('marks the start done once the routing input view is shown, not before', () => {
    const order: string[] = [];
    vi.spyOn(performance, 'mark').mockImplementation((name) => {
      order.push(name);
      return undefined as never;
    });
    const app = new TralvoApp();
    app.jwt = new Jwt(Config, new UserService(Config));
    vi.spyOn(app, 'showRoutingPage').mockImplementation(() => void order.push('shown'));
    app.initApp();
    expect(order).toEqual([StartMark.texts, 'shown', StartMark.routingInputShown]);
  });

  it('asks the icon catalogue only once the first screen has painted', () => {
    const load = vi.spyOn(AppImage.prototype, 'loadAppImages').mockImplementation(() => {});
    startUp({ sentry: undefined });
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches no overlay without a stored user id', () => {
    localStorage.clear();
    expect(startUp({ sentry: undefined })).not.toContain('loadAppConfig');
  });

  test.each([
    ['absent', false, undefined, false],
    ['present without its settings', true, undefined, false],
    ['present with its settings', true, {} as TralvoConfig['backgroundinfopoints'], true],
  ])('starts the trigger lines with the plugin %s: %s', (_case, plugin, settings, started) => {
    if (plugin) (window as unknown as Record<string, unknown>).infopoints = {};
    const calls = startUp({ backgroundinfopoints: settings, sentry: undefined });
    expect(calls.includes('initBackgroundInfopoints')).toBe(started);
    expect(calls.at(-1)).toBe('showRoutingPage');
  });
});

describe('deep links', () => {
  test.each([
    ['?lat=52.5&lng=13.4&mode=geo', 'handleGeoLink'],
    ['?lat=52.5&lng=13.4&mode=navigation', 'handleNavigationLink'],
    ['?lat=52.5&lng=13.4&mode=walk', null],
    ['?lat=52.5&lng=13.4', null],
    ['?lat=52.5&lng=13.4&page=map&mode=geo', 'handleGeoLink'],
    ['?lat=52.5&page=map', 'handlePageLink'],
    ['?lat=&lng=13.4&mode=geo', 'popup'],
    ['?lat=91&lng=13.4&mode=geo', 'popup'],
    ['?lat=north&lng=east&mode=geo', 'popup'],
    ['?page=map', 'handlePageLink'],
    ['?page=', 'popup'],
    ['', 'popup'],
  ])('%s leads to %s', (query, expected) => {
    const app = new TralvoApp();
    const seen: string[] = [];
    for (const name of ['handleGeoLink', 'handleNavigationLink', 'handlePageLink'] as const) {
      vi.spyOn(app, name).mockImplementation(() => void seen.push(name));
    }
    app.popupIncident = { showPopupIncident: () => seen.push('popup') } as never;
    (app as unknown as { followDeepLink: (l: unknown) => void }).followDeepLink(
      readDeepLink(`https://app.example/index.html${query}`),
    );
    expect(seen).toEqual(expected ? [expected] : []);
  });

  it('opens only screens of the page', () => {
    document.body.innerHTML =
      '<div data-role="page" id="routing"></div><div data-role="page" id="map"></div><div data-role="page" id="help"></div>';
    resetPages();
    startPages();
    const app = new TralvoApp();
    app.handlePageLink('help');
    expect(document.querySelector('.ui-page-active')?.id).toBe('routing');
    app.onNewIntentWithPage('map');
    expect(document.querySelector('.ui-page-active')?.id).toBe('map');
    resetPages();
  });
});

describe('pause and resume', () => {
  function onScreen(id: string): TralvoApp {
    document.body.innerHTML =
      '<div data-role="page" id="routing"></div><div data-role="page" id="map"></div>';
    resetPages();
    startPages();
    changePage(id);
    return new TralvoApp();
  }

  afterEach(() => resetPages());

  it('leaves a missing preference record alone', () => {
    const app = onScreen('routing');
    expect(() => app.onPause()).not.toThrow();
    expect(() => app.onResume()).not.toThrow();
  });

  test.each([
    ['map', ['hideWmsPoiLayer', 'hideWmsNetLayer', 'hideGeojsonLayer', 'stopCheckGPS']],
    ['routing', []],
  ])('stores the follow flag and stops the map on %s', (screen, mapCalls) => {
    const app = onScreen(screen);
    app.storedPreferences = { watchGPS: false } as never;
    app.watchGPS = true;
    const calls: string[] = [];
    for (const name of [
      'hideWmsPoiLayer',
      'hideWmsNetLayer',
      'hideGeojsonLayer',
      'stopCheckGPS',
    ] as const) {
      vi.spyOn(app, name).mockImplementation(() => void calls.push(name));
    }
    app.onPause();
    expect(JSON.parse(localStorage.getItem('Tralvo.storedPeferences')!)).toEqual({
      watchGPS: true,
    });
    expect(app.watchGPS).toBe(false);
    expect(calls).toEqual(mapCalls);
  });

  test.each([
    [
      'map',
      true,
      [
        'hideWmsPoiLayer',
        'showWmsPoiLayer',
        'hideWmsNetLayer',
        'showWmsNetLayer',
        'hideGeojsonLayer',
        'showGeojsonLayer',
        'checkGPS',
      ],
    ],
    ['map', false, ['checkGPS']],
    ['routing', true, []],
  ])(
    'on %s (WMS %s) follows again from the stored record and rebuilds the layers',
    (screen, wms, expected) => {
      const app = onScreen(screen);
      app.config = { ...Config, enableWms: wms };
      localStorage.setItem('Tralvo.storedPeferences', '{"watchGPS":true}');
      const calls: string[] = [];
      for (const name of [
        'hideWmsPoiLayer',
        'showWmsPoiLayer',
        'hideWmsNetLayer',
        'showWmsNetLayer',
        'hideGeojsonLayer',
        'showGeojsonLayer',
        'checkGPS',
      ] as const) {
        vi.spyOn(app, name).mockImplementation(() => void calls.push(name));
      }
      app.onResume();
      expect(app.watchGPS).toBe(true);
      expect(calls).toEqual(expected);
    },
  );
});
