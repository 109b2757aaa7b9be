import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { changePage, resetPages, startPages } from '../../platform/kit';
import { readDeepLink } from '../app/app';
import { Dialog } from '../utils/dialog';
import { AppImage } from '../utils/appimage';
import { Jwt } from '../utils/jwt';
import { StartMark } from '../utils/start-marks';
import { UserService } from '../utils/userservice';
import { TralvoApp } from './tralvoapp';
import { createInfopointsSimulator } from '../../platform/simulators/infopoints';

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
  'showMap',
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

  test.each([
    ['map', ['showRoutingPage', 'showMap']],
    ['routing', ['showRoutingPage']],
  ])('on the %s screen ends with %j', (screen, ending) => {
    document.body.innerHTML =
      '<div data-role="page" id="routing"></div><div data-role="page" id="map"></div>';
    resetPages();
    startPages();
    changePage(screen);
    // A deep link to the map keeps the canvas that the routing view hides.
    const calls = startUp({ sentry: undefined });
    expect(calls.slice(-ending.length)).toEqual(ending);
    expect(calls).toHaveLength(FULL.length - 1 + ending.length - 1);
    resetPages();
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
    [
      'an object without the operations',
      'empty',
      {} as TralvoConfig['backgroundinfopoints'],
      false,
    ],
    ['present with its settings', true, {} as TralvoConfig['backgroundinfopoints'], true],
  ])('starts the trigger lines with the plugin %s: %s', (_case, plugin, settings, started) => {
    const win = window as unknown as Record<string, unknown>;
    if (plugin) win.infopoints = plugin === 'empty' ? {} : createInfopointsSimulator().plugin;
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

describe('coordinates from the native side', () => {
  function recording(): { app: TralvoApp; calls: unknown[][] } {
    const app = new TralvoApp();
    const calls: unknown[][] = [];
    // The map is built: a geo link goes on at once.
    vi.spyOn(app, 'whenMapReady').mockImplementation((action) => action());
    for (const name of ['stopLocate', 'setMapView', 'reverseGeocode'] as const) {
      vi.spyOn(app, name).mockImplementation(
        (...args: unknown[]) => void calls.push([name, ...args]),
      );
    }
    return { app, calls };
  }

  test.each<[unknown, unknown]>([
    ['abc', 'x'],
    [200, 'x'],
    [52.5, 181],
    [Number.NaN, 13.4],
    [null, 13.4],
    [{}, []],
  ])('ignores (%o, %o) on both paths', (lat, lng) => {
    const { app, calls } = recording();
    app.onNewIntentWithGeoCoords(lat, lng);
    app.onNewIntentWithNavigationCoords(lat, lng);
    expect(calls).toEqual([]);
    expect(app.arrival).toBeFalsy();
  });

  it('takes a place given as text the way the page address does', () => {
    const { app, calls } = recording();
    app.onNewIntentWithGeoCoords('52.5', '13.4abc');
    app.onNewIntentWithNavigationCoords(52.51, 13.41);
    expect(calls.map((call) => call.slice(0, 3))).toEqual([
      ['stopLocate'],
      ['setMapView', 52.5, 13.4],
      ['reverseGeocode', 52.51, 13.41],
    ]);
  });
});

describe('the navigation link', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div data-role="page" id="routing"><input id="routing-end" value="earlier"></div>
      <dialog id="message-dialog"></dialog>`;
    resetPages();
    startPages();
  });
  afterEach(() => resetPages());

  test.each<[string, 'fail' | unknown[], string | null]>([
    ['a failed lookup', 'fail', null],
    ['no address', [], 'routing.address-not-found'],
  ])('after %s leaves the destination empty', (_case, answer, notice) => {
    const app = new TralvoApp();
    app.dialog = new Dialog();
    vi.spyOn(app, 'reverseGeocode').mockImplementation((_lat, _lng, success, error) => {
      if (answer === 'fail') error?.({} as never);
      else success?.(answer as never);
    });
    app.handleNavigationLink(52.5, 13.4);
    expect((document.getElementById('routing-end') as HTMLInputElement).value).toBe('');
    expect(app.arrival).toMatchObject({ x: 13.4, y: 52.5 });
    expect(document.querySelector('.message-dialog-message')?.textContent ?? null).toBe(notice);
  });
});

describe('reverse geocoding', () => {
  test.each([
    [false, ['showLoading', 'hideLoading']],
    [true, []],
  ])('with the overlay suppressed %s shows and hides %j', (suppressed, expected) => {
    const app = new TralvoApp();
    const calls: string[] = [];
    vi.spyOn(app, 'showLoading').mockImplementation(() => void calls.push('showLoading'));
    vi.spyOn(app, 'hideLoading').mockImplementation(() => void calls.push('hideLoading'));
    app.geocodeService = {
      reverseGeocode: (_lat: number, _lng: number, _s: unknown, _e: unknown, done: () => void) =>
        done(),
    } as never;
    app.reverseGeocode(52.5, 13.4, undefined, undefined, suppressed);
    expect(calls).toEqual(expected);
  });
});

describe('a start that fails with the stored overlay applied', () => {
  const overlay = { sso: { ...snapshot.sso, tokenUrl: '/nowhere' }, contactMail: 'o@p.example' };

  beforeEach(() => {
    document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
    localStorage.setItem('Tralvo.appConfig', JSON.stringify(overlay));
  });

  it('removes the overlay when the first token fails; the retry goes without it', () => {
    const asked: string[] = [];
    vi.spyOn(Jwt.prototype, 'getToken').mockImplementation(
      (_user, _password, _callback, failure) => {
        asked.push(Config.sso.tokenUrl);
        failure?.(null as never, 'error', '');
      },
    );
    const app = new TralvoApp();
    app.handleAppConfig();
    expect(Config.contactMail).toBe('o@p.example');
    app.onDeviceReady();
    expect(localStorage.getItem('Tralvo.appConfig')).toBeNull();
    expect(Config.contactMail).toBe(snapshot.contactMail);
    document.querySelector<HTMLButtonElement>('#start-failure button')!.click();
    expect(asked).toEqual(['/nowhere', snapshot.sso.tokenUrl]);
  });

  it('removes the overlay when a start step throws', () => {
    vi.spyOn(Jwt.prototype, 'getToken').mockImplementation((_user, _password, callback) =>
      callback?.(),
    );
    const app = new TralvoApp();
    vi.spyOn(app, 'i18nInit').mockImplementation(() => {
      throw new TypeError('broken by the overlay');
    });
    app.handleAppConfig();
    expect(() => app.onDeviceReady()).toThrow('broken by the overlay');
    expect(localStorage.getItem('Tralvo.appConfig')).toBeNull();
  });

  it('removes the overlay when the device-ready steps throw', () => {
    const bridge = createBrowserBridge();
    bridge.onDeviceReady = (handler) => handler();
    setBridgeForTests(bridge);
    const app = new TralvoApp();
    vi.spyOn(app, 'onDeviceReady').mockImplementation(() => {
      throw new TypeError('broken by the overlay');
    });
    expect(() => app.init()).toThrow('broken by the overlay');
    expect(localStorage.getItem('Tralvo.appConfig')).toBeNull();
  });

  it('keeps the overlay of a start that got through', () => {
    vi.spyOn(Jwt.prototype, 'getToken').mockImplementation((_user, _password, callback) =>
      callback?.(),
    );
    const app = new TralvoApp();
    vi.spyOn(app, 'i18nInit').mockImplementation(() => {});
    app.handleAppConfig();
    app.onDeviceReady();
    expect(JSON.parse(localStorage.getItem('Tralvo.appConfig')!)).toEqual(overlay);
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
