import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type GeojsonTypeEntry, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { HttpRequest, type ErrorCallback, type SuccessCallback } from '../../platform/http';
import type { Preferences } from '../model/preferences';
import { WmsService } from '../services/wmsservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { RequestService } from '../utils/ajaxservice';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { Utils } from '../utils/utils';
import { registerGeojsonLayer, WMS_CHANGED_EVENT, type GeojsonOverlay } from './wms';

const POINT_KEYS = [
  'carsharing',
  'scootersharing',
  'bikesharing',
  'parking',
  'fuelstation',
  'trafficmessage',
  'publictransportmessage',
  'publictransportstation',
  'coachstation',
];

interface Probe {
  url: string;
  headers: Record<string, string | undefined>;
  success: SuccessCallback<string>;
  error: ErrorCallback;
}

/** A request service that keeps each probe until the test answers it. */
function fakeRequests(): { service: RequestService; probes: Probe[] } {
  const probes: Probe[] = [];
  const service: RequestService = {
    ajax: (_context, options, success, error) =>
      void probes.push({
        url: options.url ?? '',
        headers: { ...options.headers },
        success: success as SuccessCallback<string>,
        error: error!,
      }),
  };
  return { service, probes };
}

function answer(probe: Probe, status: number, etag?: string): void {
  const req = new HttpRequest();
  const headers: Record<string, string> = etag ? { ETag: etag } : {};
  req.setResponse(new Response(status === 200 ? '' : null, { status, headers }));
  probe.success('', status === 304 ? 'notmodified' : 'success', req);
}

function wmsApp(changes: Partial<TralvoConfig> = {}) {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="map"><div data-role="content">
      <div id="map-control-btn-gps"></div><div id="map-control-btn-search"></div></div></div>
    <div id="map_canvas" style="width:360px;height:560px"></div>`;
  const app = new TralvoApp();
  app.config = { ...Config, ...changes };
  const requests = fakeRequests();
  app.initWms(new WmsService(app.config, requests.service));
  app.initMap();
  return { app, probes: requests.probes };
}

const wmsLayersOn = (map: L.Map) => {
  const found: L.TileLayer.WMS[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer.WMS) found.push(layer);
  });
  return found;
};

const urlOf = (layer: L.TileLayer.WMS) => (layer as unknown as { _url: string })._url;

beforeEach(() => {
  vi.useFakeTimers();
  setBridgeForTests(createBrowserBridge());
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBridgeForTests(null);
  registerGeojsonLayer(null);
});

describe('the default lists', () => {
  it('holds the nine point keys, the first net and no GeoJSON key', () => {
    const { app } = wmsApp();
    expect(app.activeWmsPoiLayers).toEqual(POINT_KEYS);
    expect(app.activeWmsNetLayers).toEqual(['los']);
    expect(app.activeGeojsonLayers).toEqual([]);
    expect(app.geojsonLayers).toEqual(new Map());
  });

  it('never turns kfomessage on, and has no net without a netTypeMap', () => {
    const entry = { ...Config.dataTypeMap.carsharing, wmsLayers: ['kfo'] };
    const { app } = wmsApp({
      dataTypeMap: { kfomessage: entry, carsharing: entry },
      netTypeMap: undefined as never,
      geojsonTypeMap: {
        parks: { layerActive: true } as GeojsonTypeEntry,
        lanes: { layerActive: false } as GeojsonTypeEntry,
      },
    });
    expect(app.activeWmsPoiLayers).toEqual(['carsharing']);
    expect(app.activeWmsNetLayers).toEqual([]);
    expect(app.activeGeojsonLayers).toEqual(['parks']);
  });
});

describe('the restore of the stored choice', () => {
  const geojsonTypeMap = {
    parks: { layerActive: false } as GeojsonTypeEntry,
    lanes: { layerActive: true } as GeojsonTypeEntry,
  };

  test.each<
    [
      string,
      Record<string, unknown>,
      Partial<TralvoConfig>,
      { points: string[]; nets: string[]; geojson: string[]; loadPoints: boolean },
      boolean,
      Record<string, unknown>,
      boolean,
    ]
  >([
    [
      'trafficinfo is dropped, an unknown key kept',
      { points: ['trafficinfo', 'carsharing', 'nokey'], nets: [], geojson: [] },
      {},
      { points: ['carsharing', 'nokey'], nets: [], geojson: [], loadPoints: true },
      false,
      { points: ['carsharing', 'nokey'], nets: [], geojson: [] },
      true,
    ],
    [
      'nets [los, xyz] keeps los and starts the net',
      { points: ['carsharing'], nets: ['los', 'xyz'], geojson: [] },
      {},
      { points: ['carsharing'], nets: ['los'], geojson: [], loadPoints: true },
      true,
      { points: ['carsharing'], nets: ['los'], geojson: [] },
      true,
    ],
    [
      'an unchanged record is not stored again',
      { points: [], nets: ['pm10'], geojson: [] },
      {},
      { points: [], nets: ['pm10'], geojson: [], loadPoints: false },
      true,
      { points: [], nets: ['pm10'], geojson: [] },
      false,
    ],
    [
      'tse true becomes the default net, for the next start',
      { points: ['carsharing'], tse: true, geojson: [] },
      {},
      { points: ['carsharing'], nets: ['los'], geojson: [], loadPoints: true },
      false,
      { points: ['carsharing'], nets: ['los'], geojson: [] },
      true,
    ],
    [
      'tse false becomes no net',
      { points: ['carsharing'], tse: false, geojson: [] },
      {},
      { points: ['carsharing'], nets: [], geojson: [], loadPoints: true },
      false,
      { points: ['carsharing'], nets: [], geojson: [] },
      true,
    ],
    [
      'a record without lists gets the default lists',
      {},
      {},
      { points: POINT_KEYS, nets: ['los'], geojson: [], loadPoints: false },
      false,
      { points: POINT_KEYS, nets: ['los'], geojson: [] },
      true,
    ],
    [
      'a points text counts as absent',
      { points: 'carsharing', nets: ['los'], geojson: [] },
      {},
      { points: POINT_KEYS, nets: ['los'], geojson: [], loadPoints: false },
      true,
      { points: POINT_KEYS, nets: ['los'], geojson: [] },
      true,
    ],
    [
      'keys that are not texts are dropped',
      { points: ['carsharing', 7, null], nets: [{}], geojson: [] },
      {},
      { points: ['carsharing'], nets: [], geojson: [], loadPoints: true },
      false,
      { points: ['carsharing'], nets: [], geojson: [] },
      true,
    ],
    [
      'an inactive GeoJSON key is dropped, one without an entry kept',
      { points: [], nets: [], geojson: ['parks', 'lanes', 'other'] },
      { geojsonTypeMap },
      { points: [], nets: [], geojson: ['lanes', 'other'], loadPoints: false },
      false,
      { points: [], nets: [], geojson: ['lanes', 'other'] },
      true,
    ],
    [
      'without a geojsonTypeMap every GeoJSON key stays',
      { points: [], nets: [], geojson: ['parks'] },
      {},
      { points: [], nets: [], geojson: ['parks'], loadPoints: false },
      false,
      { points: [], nets: [], geojson: ['parks'] },
      false,
    ],
  ])('%s', (_case, stored, config, active, netStarted, after, wasStored) => {
    const { app } = wmsApp(config);
    const net = vi.spyOn(app, 'activateWmsNetLayer');
    const store = vi.spyOn(LocalStorageUtils, 'storePreferences');
    app.storedPreferences = structuredClone(stored) as unknown as Preferences;
    app.initWmsPreferences();
    expect({
      points: app.activeWmsPoiLayers,
      nets: app.activeWmsNetLayers,
      geojson: app.activeGeojsonLayers,
      loadPoints: app.loadPoints,
    }).toEqual(active);
    expect(net).toHaveBeenCalledTimes(netStarted ? 1 : 0);
    if (netStarted) expect(net).toHaveBeenCalledWith();
    expect(app.storedPreferences).toEqual(after);
    expect(store.mock.calls.length > 0).toBe(wasStored);
    if (wasStored)
      expect(JSON.parse(localStorage.getItem('Tralvo.storedPeferences')!)).toEqual(after);
  });

  it('leaves the defaults without a record', () => {
    const { app } = wmsApp();
    expect(() => app.initWmsPreferences()).not.toThrow();
    expect(app.activeWmsPoiLayers).toEqual(POINT_KEYS);
    expect(localStorage.length).toBe(0);
  });
});

describe('the point overlay', () => {
  it('builds no layer and no probe for keys without names, but sets loadPoints', () => {
    const { app, probes } = wmsApp();
    app.activeWmsPoiLayers = ['nokey'];
    app.showWmsPoiLayer();
    expect(app.wmsPoiLayer).toBeNull();
    expect(app.loadPoints).toBe(true);
    expect(wmsLayersOn(app.map!)).toHaveLength(0);
    vi.advanceTimersByTime(30000);
    expect(probes).toHaveLength(0);
  });

  it('does nothing for an empty list', () => {
    const { app } = wmsApp();
    app.activeWmsPoiLayers = [];
    app.showWmsPoiLayer();
    expect(app.loadPoints).toBe(false);
  });

  it('starts one probe per show; a hide stops it and empties mapPois', () => {
    const { app, probes } = wmsApp();
    app.showWmsPoiLayer();
    expect(app.loadPoints).toBe(true);
    expect(wmsLayersOn(app.map!)).toEqual([app.wmsPoiLayer]);
    vi.advanceTimersByTime(14999);
    expect(probes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(probes).toHaveLength(1);
    app.mapPois = [{ id: 'p' }];
    app.hideWmsPoiLayer();
    expect(app.loadPoints).toBe(false);
    expect(app.mapPois).toEqual([]);
    expect(wmsLayersOn(app.map!)).toHaveLength(0);
    vi.advanceTimersByTime(60000);
    expect(probes).toHaveLength(1);
  });

  it('leaves one layer and one probe after two shows', () => {
    const { app, probes } = wmsApp();
    app.showWmsPoiLayer();
    app.showWmsPoiLayer();
    expect(wmsLayersOn(app.map!)).toEqual([app.wmsPoiLayer]);
    vi.advanceTimersByTime(15000);
    expect(probes).toHaveLength(1);
  });

  test.each<[string, Partial<TralvoConfig>]>([
    ['the refresh is off', { enableWmsPoiLayerRefresh: false }],
    ['the period is 0', { wmsPoiInterval: 0 }],
    ['the period is not a number', { wmsPoiInterval: '15000' as never }],
  ])('starts no probe when %s', (_case, changes) => {
    const { app, probes } = wmsApp(changes);
    app.showWmsPoiLayer();
    expect(app.wmsPoiLayer).not.toBeNull();
    vi.advanceTimersByTime(60000);
    expect(probes).toHaveLength(0);
  });

  it('sends nothing while the device is offline', () => {
    const { app, probes } = wmsApp();
    const offline = vi.spyOn(Utils, 'isConnectionOffline').mockReturnValue(true);
    app.showWmsPoiLayer();
    vi.advanceTimersByTime(15000);
    expect(probes).toHaveLength(0);
    offline.mockReturnValue(false);
    vi.advanceTimersByTime(15000);
    expect(probes).toHaveLength(1);
  });
});

describe('the probe key', () => {
  it('names layers, the visible box and the canvas size, and ends in "&"', () => {
    const { app } = wmsApp();
    app.activeWmsPoiLayers = ['nokey', 'carsharing'];
    const canvas = document.getElementById('map_canvas')!;
    Object.defineProperty(canvas, 'clientWidth', { value: 360 });
    Object.defineProperty(canvas, 'clientHeight', { value: 560 });
    vi.spyOn(app.map!, 'getBounds').mockReturnValue(L.latLngBounds([52.51, 13.38], [52.53, 13.4]));
    expect(app.getEtagUrl()).toBe(
      '/wms/cache?REQUEST=GetETag&LAYERS=sharenow,flinkster&BBOX=13.38,52.51,13.4,52.53&WIDTH=360&HEIGHT=560&',
    );
  });

  it('sends the key with "&&TIME="', () => {
    const { app, probes } = wmsApp();
    app.showWmsPoiLayer();
    vi.advanceTimersByTime(15000);
    expect(probes[0].url).toBe(`${app.getEtagUrl()}&TIME=${Date.now()}`);
    expect(probes[0].url).toMatch(/&&TIME=\d+$/);
  });

  it('encodes layer names so that they add no parameters', () => {
    const entry = { ...Config.dataTypeMap.carsharing, wmsLayers: ['a&REQUEST=GetMap', 'b'] };
    const { app } = wmsApp({ dataTypeMap: { odd: entry } });
    app.activeWmsPoiLayers = ['odd'];
    expect(app.getEtagUrl()).toContain('LAYERS=a%26REQUEST%3DGetMap,b&BBOX=');
  });
});

describe('the change probe', () => {
  function shown() {
    const { app, probes } = wmsApp();
    const changes = vi.fn();
    document.getElementById('map_canvas')!.addEventListener(WMS_CHANGED_EVENT, changes);
    app.showWmsPoiLayer();
    const tick = () => {
      vi.advanceTimersByTime(15000);
      return probes.at(-1)!;
    };
    return { app, probes, changes, tick };
  }

  it('records the first ETag, ignores a 304 and redraws on a later 200', () => {
    const { app, changes, tick } = shown();
    const layer = app.wmsPoiLayer!;
    const builtUrl = urlOf(layer);
    const first = tick();
    expect(first.headers['If-None-Match']).toBe('no');
    expect(first.headers.MAX_BBOX).toBe(Config.bbox);
    answer(first, 200, '"a"');
    expect(changes).not.toHaveBeenCalled();

    const second = tick();
    expect(second.headers['If-None-Match']).toBe('"a"');
    answer(second, 304);
    expect(changes).not.toHaveBeenCalled();
    expect(urlOf(layer)).toBe(builtUrl);

    const third = tick();
    expect(third.headers['If-None-Match']).toBe('"a"');
    answer(third, 200, '"b"');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(app.wmsPoiLayer).toBe(layer);
    expect(urlOf(layer)).toBe(`/wms/cache?t=${Date.now()}`);
    expect(urlOf(layer)).not.toBe(builtUrl);
    expect(wmsLayersOn(app.map!)).toEqual([layer]);
    expect(tick().headers['If-None-Match']).toBe('"b"');
  });

  it('files a late answer under the view it was sent for', () => {
    const { app, tick } = shown();
    const probe = tick();
    const sentKey = app.getEtagUrl();
    app.map!.setView([52.4, 13.2], 16, { animate: false });
    answer(probe, 200, '"old-view"');
    expect(app.etagTable.getItem(sentKey)).toBe('"old-view"');
    expect(app.getEtagUrl()).not.toBe(sentKey);
    expect(tick().headers['If-None-Match']).toBe('no');
  });

  it('sends "no" again after a 200 without ETag, and redraws at the next 200', () => {
    const { changes, tick } = shown();
    answer(tick(), 200);
    const next = tick();
    expect(next.headers['If-None-Match']).toBe('no');
    answer(next, 200);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps table and layer after a failure and probes again', () => {
    const { app, probes, tick } = shown();
    answer(tick(), 200, '"a"');
    const failed = tick();
    failed.error(new HttpRequest(), 'timeout', 'timeout');
    expect(app.etagTable.length).toBe(1);
    expect(wmsLayersOn(app.map!)).toEqual([app.wmsPoiLayer]);
    expect(tick().headers['If-None-Match']).toBe('"a"');
    expect(probes).toHaveLength(3);
  });

  it('brings nothing back for an answer after the hide', () => {
    const { app, changes, tick } = shown();
    answer(tick(), 200, '"a"');
    const late = tick();
    const key = app.getEtagUrl();
    app.hideWmsPoiLayer();
    answer(late, 200, '"b"');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(wmsLayersOn(app.map!)).toHaveLength(0);
    expect(app.etagTable.getItem(key)).toBe('"b"');
  });

  test.each([
    [500, 501],
    [501, 1],
  ])('a table of %i entries holds %i after the next tick', (entries, after) => {
    const { app, tick } = shown();
    for (let n = 0; n < entries; n += 1) app.etagTable.setItem(`view-${n}`, '"x"');
    answer(tick(), 200, '"a"');
    expect(app.etagTable.length).toBe(after);
  });
});

describe('the store rule', () => {
  test.each<[string, keyof TralvoApp, 'points' | 'geojson', string[]]>([
    ['activateWmsPoiLayer', 'activateWmsPoiLayer', 'points', ['carsharing', 'emmy']],
    ['deactivateWmsPoiLayer', 'deactivateWmsPoiLayer', 'points', []],
    ['activateGeojsonLayer', 'activateGeojsonLayer', 'geojson', ['parks']],
    ['deactivateGeojsonLayer', 'deactivateGeojsonLayer', 'geojson', []],
  ])('%s stores only when asked', (_case, operation, field, chosen) => {
    const { app } = wmsApp();
    app.activeWmsPoiLayers = ['carsharing', 'emmy'];
    app.activeGeojsonLayers = ['parks'];
    app.storedPreferences = { points: ['old'], geojson: ['old'] } as unknown as Preferences;
    LocalStorageUtils.storePreferences(app.storedPreferences);
    const before = localStorage.getItem('Tralvo.storedPeferences');
    const run = (app[operation] as (store?: boolean) => void).bind(app);
    run();
    run(false);
    expect(localStorage.getItem('Tralvo.storedPeferences')).toBe(before);
    expect(app.storedPreferences[field]).toEqual(['old']);
    run(true);
    expect(JSON.parse(localStorage.getItem('Tralvo.storedPeferences')!)[field]).toEqual(chosen);
  });
});

describe('the GeoJSON hooks', () => {
  class FakeOverlay implements GeojsonOverlay {
    readonly calls: string[] = [];
    constructor(
      readonly key: string,
      public isActive: boolean,
    ) {}
    init = () => void this.calls.push('init');
    restart = () => void this.calls.push('restart');
    stop = () => void this.calls.push('stop');
    show = (zoom: number) => void this.calls.push(`show ${zoom}`);
  }

  const typeMap = {
    fresh: { layerActive: true } as GeojsonTypeEntry,
    stopped: { layerActive: true } as GeojsonTypeEntry,
    running: { layerActive: true } as GeojsonTypeEntry,
    dropped: { layerActive: true } as GeojsonTypeEntry,
  };

  function withOverlays() {
    const { app } = wmsApp({ geojsonTypeMap: typeMap });
    const stopped = new FakeOverlay('stopped', false);
    const running = new FakeOverlay('running', true);
    const dropped = new FakeOverlay('dropped', true);
    app.geojsonLayers = new Map<string, GeojsonOverlay>([
      ['stopped', stopped],
      ['running', running],
      ['dropped', dropped],
    ]);
    app.activeGeojsonLayers = ['fresh', 'stopped', 'running', 'noentry'];
    return { app, stopped, running, dropped };
  }

  it('stops the inactive, makes the new, restarts the stopped and leaves the running', () => {
    const made: { key: string; entry: GeojsonTypeEntry; app: unknown; overlay: FakeOverlay }[] = [];
    registerGeojsonLayer(
      class extends FakeOverlay {
        constructor(key: string, entry: GeojsonTypeEntry, app: unknown) {
          super(key, true);
          made.push({ key, entry, app, overlay: this });
        }
      },
    );
    const { app, stopped, running, dropped } = withOverlays();
    app.showGeojsonLayer();
    expect(made.map(({ key, entry, app: owner }) => [key, entry, owner === app])).toEqual([
      ['fresh', typeMap.fresh, true],
    ]);
    expect(made[0].overlay.calls).toEqual(['init']);
    expect(app.geojsonLayers!.get('fresh')).toBe(made[0].overlay);
    expect(stopped.calls).toEqual(['restart']);
    expect(running.calls).toEqual([]);
    expect(dropped.calls).toEqual(['stop']);
    expect(app.geojsonLayers!.has('noentry')).toBe(false);
  });

  it('makes no overlay and writes a debug line without the overlay module', () => {
    const debug = vi.spyOn(logger, 'debug');
    const { app } = withOverlays();
    app.showGeojsonLayer();
    expect(app.geojsonLayers!.has('fresh')).toBe(false);
    expect(debug).toHaveBeenCalledWith('showGeojsonLayer: no GeoJSON overlay module for fresh');
  });

  it('stops every overlay on hide, and finds nothing to do while WMS is off', () => {
    const { app, stopped, running, dropped } = withOverlays();
    app.hideGeojsonLayer();
    for (const overlay of [stopped, running, dropped]) expect(overlay.calls).toEqual(['stop']);
    app.geojsonLayers = null;
    expect(() => app.hideGeojsonLayer()).not.toThrow();
    expect(() => app.showGeojsonLayer()).not.toThrow();
  });

  it('a zoom end only shows each overlay at the new zoom', () => {
    const { app, stopped, running, dropped } = withOverlays();
    const show = vi.spyOn(app, 'showGeojsonLayer');
    app.map!.setZoom(14, { animate: false });
    for (const overlay of [stopped, running, dropped]) expect(overlay.calls).toEqual(['show 14']);
    expect(show).not.toHaveBeenCalled();
  });
});
