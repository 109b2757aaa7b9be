import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type GeojsonTypeEntry, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { changePage, resetPages, startPages } from '../../platform/kit';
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
  test.each<[string, keyof TralvoApp, 'points' | 'nets' | 'geojson', string[]]>([
    ['activateWmsPoiLayer', 'activateWmsPoiLayer', 'points', ['carsharing', 'emmy']],
    ['activateWmsNetLayer', 'activateWmsNetLayer', 'nets', ['pm10']],
    ['deactivateWmsNetLayer', 'deactivateWmsNetLayer', 'nets', []],
    ['deactivateWmsPoiLayer', 'deactivateWmsPoiLayer', 'points', []],
    ['activateGeojsonLayer', 'activateGeojsonLayer', 'geojson', ['parks']],
    ['deactivateGeojsonLayer', 'deactivateGeojsonLayer', 'geojson', []],
  ])('%s stores only when asked', (_case, operation, field, chosen) => {
    const { app } = wmsApp();
    app.activeWmsPoiLayers = ['carsharing', 'emmy'];
    app.activeWmsNetLayers = ['pm10'];
    app.activeGeojsonLayers = ['parks'];
    app.storedPreferences = {
      points: ['old'],
      nets: ['old'],
      geojson: ['old'],
    } as unknown as Preferences;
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

describe('the net overlay', () => {
  const NET_PERIOD = 60000;
  const netRequests = (probes: Probe[]) => probes.filter((p) => !p.url.startsWith('/wms/cache'));
  const legendOf = () => document.getElementById('net-legend');

  function netApp(changes: Partial<TralvoConfig> = {}, nets = ['los']) {
    const made = wmsApp(changes);
    made.app.activeWmsNetLayers = nets;
    const reloads = vi.spyOn(made.app, 'addNewWmsLayer');
    const requests = () => netRequests(made.probes);
    /** Moves on one poll period and answers its request. */
    const tick = (answer: unknown) => {
      vi.advanceTimersByTime(NET_PERIOD);
      const request = requests().at(-1)!;
      request.success(answer as string, 'success', new HttpRequest());
      return request;
    };
    return { ...made, reloads, requests, tick };
  }

  test.each<
    [
      string,
      Partial<TralvoConfig>,
      string[],
      { tile: string | null; layers?: string; legend: string | null; poll: string | null },
    ]
  >([
    [
      'los under useTseV1',
      {},
      ['los'],
      { tile: '/tse/cache?S=TQ&wmsVersion=3', layers: 'los', legend: null, poll: '/tse/legend' },
    ],
    [
      'los without useTseV1',
      { useTseV1: false, useTseLegendV1: false, netTseUrl: '/wms/tse' },
      ['los'],
      {
        tile: '/wms/tse/tile?t=NOW',
        layers: 'los',
        legend: '/wms/tse/legend?layer=los',
        poll: '/wms/tse/timestamp?layer=los',
      },
    ],
    [
      'pm10',
      {},
      ['pm10'],
      {
        tile: '/wms/immis/tile?t=NOW',
        layers: 'pm10',
        legend: '/wms/immis/legend?layer=pm10',
        poll: '/wms/immis/timestamp?layer=pm10',
      },
    ],
    [
      'pm10 and no2, following pm10',
      {},
      ['pm10', 'no2'],
      {
        tile: '/wms/immis/tile?t=NOW',
        layers: 'pm10,no2',
        legend: '/wms/immis/legend?layer=pm10',
        poll: '/wms/immis/timestamp?layer=pm10',
      },
    ],
    [
      'pm10 without base paths',
      { netTseUrl: '', netImmisUrl: '' },
      ['pm10'],
      { tile: null, legend: null, poll: null },
    ],
    [
      'los without base paths',
      { netTseUrl: '', netImmisUrl: '' },
      ['los'],
      { tile: null, legend: null, poll: null },
    ],
  ])('%s: address, legend and poll', (_case, changes, nets, expected) => {
    const { app, requests } = netApp(changes, nets);
    app.activateWmsNetLayer();
    expect(app.loadNet).toBe(true);
    const layer = app.wmsNetLayer;
    if (expected.tile === null) {
      expect(layer).toBeNull();
    } else {
      expect(urlOf(layer!)).toBe(expected.tile.replace('NOW', String(Date.now())));
      expect(layer!.wmsParams.layers).toBe(expected.layers);
      expect(wmsLayersOn(app.map!)).toEqual([layer]);
    }
    expect(requests().map((r) => r.url)).toEqual(expected.legend ? [expected.legend] : []);
    vi.advanceTimersByTime(NET_PERIOD);
    expect(
      requests()
        .map((r) => r.url)
        .slice(expected.legend ? 1 : 0),
    ).toEqual(expected.poll ? [expected.poll] : []);
  });

  it('shows the fixed traffic legend at once, right after the attribution', () => {
    const { app, requests } = netApp({ netTseUrl: '' });
    app.activateWmsNetLayer();
    const strip = legendOf()!;
    expect(strip.previousElementSibling).toBe(app.map!.attributionControl.getContainer());
    expect(strip.querySelectorAll('span')).toHaveLength(5);
    expect(requests()).toHaveLength(0);
  });

  it('reloads on the first answer and on each change, by strict comparison', () => {
    const { app, reloads, tick } = netApp({}, ['pm10']);
    app.activateWmsNetLayer();
    const layer = app.wmsNetLayer!;
    const answers = [
      { dataTimestamp: 'T1' },
      { dataTimestamp: 'T1' },
      { dataTimestamp: 'T2' },
      { dataTimestamp: 1700000000 },
      { dataTimestamp: '1700000000' },
      { dataTimestamp: '1700000000' },
    ];
    const reloaded = answers.map((answer) => {
      const before = reloads.mock.calls.length;
      tick(answer);
      return reloads.mock.calls.length > before;
    });
    expect(reloaded).toEqual([true, false, true, true, true, false]);
    expect(app.tseTime).toBe('1700000000');
    // The last reload came one period ago, with that moment's time.
    const reloadedAt = Date.now() - NET_PERIOD;
    expect(reloads).toHaveBeenLastCalledWith(layer, 1, `/wms/immis/tile?t=${reloadedAt}`);
    expect(urlOf(layer)).toBe(`/wms/immis/tile?t=${reloadedAt}`);
    expect(wmsLayersOn(app.map!)).toEqual([layer]);
  });

  it('reloads the traffic net of the first form at its own address', () => {
    const { app, reloads, requests, tick } = netApp();
    app.activateWmsNetLayer();
    tick({ LegendData: { lastIntervalStart: 1700000000 } });
    tick({ LegendData: { lastIntervalStart: 1700000000 } });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(urlOf(app.wmsNetLayer!)).toBe('/tse/cache?S=TQ&wmsVersion=3');
    expect(requests().map((r) => r.url)).toEqual(['/tse/legend', '/tse/legend']);
  });

  it('looks for the traffic time in LegendData under useTseLegendV1 alone', () => {
    const { app, reloads, requests, tick } = netApp({ useTseV1: false, netTseUrl: '/wms/tse' });
    app.activateWmsNetLayer();
    tick({ dataTimestamp: 5 });
    expect(app.tseTime).toBeNull();
    tick({ dataTimestamp: 6 });
    expect(reloads).toHaveBeenCalledTimes(1);
    tick({ dataTimestamp: 6, LegendData: { lastIntervalStart: 'T' } });
    expect(app.tseTime).toBe('T');
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(requests().at(-1)!.url).toBe('/wms/tse/timestamp?layer=los');
  });

  it('keeps time and layer after a failed answer', () => {
    const { app, reloads, requests, tick } = netApp({}, ['pm10']);
    app.activateWmsNetLayer();
    tick({ dataTimestamp: 'T1' });
    vi.advanceTimersByTime(NET_PERIOD);
    requests().at(-1)!.error(new HttpRequest(), 'timeout', 'timeout');
    expect(app.tseTime).toBe('T1');
    tick({ dataTimestamp: 'T1' });
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(wmsLayersOn(app.map!)).toEqual([app.wmsNetLayer]);
  });

  it('changes nothing for an answer after the hide, or after a new show', () => {
    const { app, reloads, requests } = netApp({}, ['pm10']);
    app.activateWmsNetLayer();
    vi.advanceTimersByTime(NET_PERIOD);
    const late = requests().at(-1)!;
    app.hideWmsNetLayer();
    late.success({ dataTimestamp: 'T1' } as never, 'success', new HttpRequest());
    expect(reloads).not.toHaveBeenCalled();
    expect(wmsLayersOn(app.map!)).toHaveLength(0);

    app.showWmsNetLayer();
    vi.advanceTimersByTime(NET_PERIOD);
    const earlier = requests().at(-1)!;
    app.hideWmsNetLayer();
    app.showWmsNetLayer();
    earlier.success({ dataTimestamp: 'T1' } as never, 'success', new HttpRequest());
    expect(reloads).not.toHaveBeenCalled();
    expect(app.tseTime).toBe(0);
  });

  it('changes nothing for an answer after the net was switched off', () => {
    const { app, reloads, requests } = netApp({}, ['pm10']);
    app.activateWmsNetLayer();
    vi.advanceTimersByTime(NET_PERIOD);
    const late = requests().at(-1)!;
    app.loadNet = false;
    late.success({ dataTimestamp: 'T1' } as never, 'success', new HttpRequest());
    expect(reloads).not.toHaveBeenCalled();
  });

  it('keeps one layer and one poll after two shows', () => {
    const { app, requests } = netApp({}, ['pm10']);
    app.loadNet = true;
    app.showWmsNetLayer();
    app.showWmsNetLayer();
    expect(wmsLayersOn(app.map!)).toEqual([app.wmsNetLayer]);
    vi.advanceTimersByTime(NET_PERIOD);
    expect(requests()).toHaveLength(1);
  });

  // The start of a poll sets tseTime to 0 even when the period gives it no timer.
  test.each<[string, Partial<TralvoConfig>, string | number]>([
    ['the period is 0', { wmsNetInterval: 0 }, 0],
    ['the period is "x"', { wmsNetInterval: 'x' as never }, 0],
    ['the refresh is off', { enableWmsNetLayerRefresh: false }, 'old'],
  ])('shows the layer but polls nothing when %s', (_case, changes, tseTime) => {
    const { app, requests } = netApp(changes, ['los']);
    app.tseTime = 'old';
    app.activateWmsNetLayer();
    expect(app.tseTime).toBe(tseTime);
    expect(wmsLayersOn(app.map!)).toContain(app.wmsNetLayer);
    vi.advanceTimersByTime(10 * NET_PERIOD);
    expect(requests()).toHaveLength(0);
  });

  it('sends nothing while the device is offline', () => {
    const { app, requests } = netApp({}, ['pm10']);
    const offline = vi.spyOn(Utils, 'isConnectionOffline').mockReturnValue(true);
    app.activateWmsNetLayer();
    const legendRequests = requests().length;
    vi.advanceTimersByTime(NET_PERIOD);
    expect(requests()).toHaveLength(legendRequests);
    offline.mockReturnValue(false);
    vi.advanceTimersByTime(NET_PERIOD);
    expect(requests()).toHaveLength(legendRequests + 1);
  });

  it('does nothing while loadNet is clear', () => {
    const { app } = netApp({}, ['pm10']);
    app.showWmsNetLayer();
    expect(app.wmsNetLayer).toBeNull();
    expect(wmsLayersOn(app.map!)).toHaveLength(0);
  });

  it('switches off: layer, poll and legend go, loadNet clears', () => {
    const { app, requests } = netApp();
    app.activateWmsNetLayer();
    app.deactivateWmsNetLayer();
    expect(app.loadNet).toBe(false);
    expect(legendOf()).toBeNull();
    expect(wmsLayersOn(app.map!)).toHaveLength(0);
    vi.advanceTimersByTime(NET_PERIOD);
    expect(requests()).toHaveLength(0);
  });

  describe('the legend answers', () => {
    const pm10 = (name: string) => ({
      legend: { shortDescription: name, unit: 'µg/m³', ranges: [{ valueTo: 20 }] },
    });

    it('keeps only the newer legend when the first answer comes last', () => {
      const { app, requests } = netApp({}, ['pm10']);
      app.showNetLegend();
      app.showNetLegend();
      const [first, second] = requests();
      second.success(pm10('second') as never, 'success', new HttpRequest());
      first.success(pm10('first') as never, 'success', new HttpRequest());
      expect(document.querySelectorAll('#net-legend')).toHaveLength(1);
      expect(legendOf()!.textContent).toBe('second (µg/m³): <20');
    });

    it('drops an answer after the hide', () => {
      const { app, requests } = netApp({}, ['pm10']);
      app.showNetLegend();
      app.hideNetLegend();
      requests()[0].success(pm10('late') as never, 'success', new HttpRequest());
      expect(legendOf()).toBeNull();
    });

    it('shows no strip after a failed legend request, and a new one at the next show', () => {
      const { app, requests } = netApp({}, ['pm10']);
      app.showNetLegend();
      requests()[0].success(pm10('one') as never, 'success', new HttpRequest());
      app.showNetLegend();
      expect(legendOf()).toBeNull();
      requests()[1].error(new HttpRequest(), 'error', 'Bad Gateway');
      expect(legendOf()).toBeNull();
      app.showNetLegend();
      requests()[2].success(pm10('three') as never, 'success', new HttpRequest());
      expect(legendOf()!.textContent).toBe('three (µg/m³): <20');
    });

    it('stays while the route map switches the net off without the legend', () => {
      const { app } = netApp();
      app.activateWmsNetLayer();
      app.loadNet = false;
      app.hideWmsNetLayer();
      app.showWmsNetLayer();
      expect(wmsLayersOn(app.map!)).toHaveLength(0);
      expect(legendOf()).not.toBeNull();
    });
  });

  it('leaves the map on pause and comes back on resume, with a new layer and tseTime 0', () => {
    const { app, requests, tick } = netApp({}, ['pm10']);
    resetPages();
    startPages();
    changePage('map');
    vi.spyOn(app, 'checkGPS').mockImplementation(() => {});
    app.activateWmsNetLayer();
    requests()[0].success({ legend: { ranges: [] } } as never, 'success', new HttpRequest());
    tick({ dataTimestamp: 'T1' });
    const before = app.wmsNetLayer!;
    const sent = requests().length;

    const onMap = () => wmsLayersOn(app.map!).filter((layer) => layer.wmsParams.layers === 'pm10');
    app.onPause();
    expect(onMap()).toHaveLength(0);
    vi.advanceTimersByTime(3 * NET_PERIOD);
    expect(requests()).toHaveLength(sent);
    expect(app.loadNet).toBe(true);
    expect(legendOf()).not.toBeNull();

    app.onResume();
    expect(app.wmsNetLayer).not.toBe(before);
    expect(onMap()).toEqual([app.wmsNetLayer]);
    expect(app.tseTime).toBe(0);
    expect(legendOf()).not.toBeNull();
    vi.advanceTimersByTime(NET_PERIOD);
    expect(requests()).toHaveLength(sent + 1);
    resetPages();
  });
});
