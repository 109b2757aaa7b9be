import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type GeojsonTypeEntry } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { setUpTexts } from '../../locales/i18n';
import type { PoiRecord } from '../model/records';
import type { CollectionSuccess, PoiService } from '../services/poiservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { AppImage } from '../utils/appimage';
import type { App } from './app';
import {
  GEOJSON_PANE,
  GeojsonLayer,
  PARKING_KEY,
  parseSulkaData,
  safeLegend,
  type SulkaFeature,
} from './geojson-layer';

interface Load {
  uri: string;
  lastModified: string | null;
  answer(items: unknown[], lastModified?: string | null): void;
}

/** A PoiService double that keeps each load until the test answers it. */
function fakePoiService(): { service: PoiService; loads: Load[] } {
  const loads: Load[] = [];
  const service = {
    loadPois(uri: string, lastModified: string | null, success: CollectionSuccess) {
      loads.push({
        uri,
        lastModified,
        answer: (items, modified = null) => success(items, modified),
      });
    },
  } as unknown as PoiService;
  return { service, loads };
}

const square = (west: number, south: number, size = 0.001) => [
  [
    [west, south],
    [west + size, south],
    [west + size, south + size],
    [west, south + size],
    [west, south],
  ],
];

function area(id: string, extra: Partial<PoiRecord> = {}): PoiRecord {
  return {
    id,
    uri: `/parking/areas/${id}`,
    dataType: 'parkingCar',
    name: `Fläche ${id}`,
    geometry: { type: 'Polygon', coordinates: square(13.389, 52.519) },
    location: { type: 'Point', coordinates: [13.3895, 52.5195] },
    ...extra,
  };
}

const point = (id: string, extra: Partial<PoiRecord> = {}): PoiRecord => ({
  id,
  uri: `/points/${id}`,
  dataType: 'parkingCar',
  location: { type: 'Point', coordinates: [13.39, 52.52] },
  ...extra,
});

const LIVE = 'Tue, 06 May 2025 08:00:00 GMT';
const LATER = 'Tue, 06 May 2025 08:01:00 GMT';

function entry(changes: Partial<GeojsonTypeEntry> = {}): GeojsonTypeEntry {
  return {
    layerActive: true,
    collection: '/parking/areas',
    refresh: 'if-modified',
    interval: 10,
    minZoom: 14,
    maxZoom: 17,
    ...changes,
  };
}

function setUp(key = PARKING_KEY, changes: Partial<GeojsonTypeEntry> = {}, zoom = 16) {
  document.body.innerHTML = '<div id="canvas" style="width:360px;height:560px"></div>';
  const map = L.map('canvas', { zoomControl: false }).setView([52.52, 13.39], zoom);
  const { service, loads } = fakePoiService();
  const appImage = new AppImage(Config, { ajax: vi.fn() });
  appImage.appImages = [
    {
      id: 'img-1',
      name: 'parking',
      timestamp: '2030-01-01T08:00:00+01:00',
      moreImageIds: [],
      images: [{ contentType: 'image/svg+xml', contentEncoding: 'base64', content: 'PHN2Zy8+' }],
    },
  ];
  const openPoiDetail = vi.fn();
  const app = { map, poiService: service, appImage, openPoiDetail } as unknown as App;
  const layer = new GeojsonLayer(key, entry(changes), app);
  return { layer, map, loads, openPoiDetail };
}

/** A layer after init whose first load was answered with the items. */
function drawn(items: unknown[], key = PARKING_KEY, changes: Partial<GeojsonTypeEntry> = {}) {
  const set = setUp(key, changes);
  set.layer.init();
  set.loads[0].answer(items, LIVE);
  return set;
}

const featureLayers = (layer: GeojsonLayer) =>
  layer.layer!.getLayers() as Array<L.Layer & { feature: SulkaFeature }>;
const drawnIds = (layer: GeojsonLayer) => featureLayers(layer).map((each) => each.feature.id);
const drawnOf = (layer: GeojsonLayer, id: string) =>
  featureLayers(layer).find((each) => each.feature.id === id)!;

beforeEach(() => {
  vi.useFakeTimers();
  setBridgeForTests(createBrowserBridge());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBridgeForTests(null);
});

describe('parseSulkaData', () => {
  it('takes the geometry before the location and copies what the feature carries', () => {
    const item = area('a1', {
      imageId: 'img-1',
      state: 'open',
      timestamp: '2025-05-06T10:00:00+02:00',
      properties: ['roadwork'],
      removed: true,
    });
    expect(parseSulkaData([item], 'parks')).toEqual([
      {
        type: 'Feature',
        id: 'a1',
        geometry: item.geometry,
        properties: {
          layerId: 'parks',
          tooltip: 'Fläche a1',
          removed: true,
          imageId: 'img-1',
          uri: '/parking/areas/a1',
          dataType: 'parkingCar',
          state: 'open',
          timestamp: '2025-05-06T10:00:00+02:00',
          specialProps: ['roadwork'],
          data: item,
        },
      },
    ]);
  });

  it('takes the location of an item without geometry and skips one with neither', () => {
    const features = parseSulkaData(
      [point('p1'), { id: 'none', name: 'nothing' }, 'no record', point('p2')],
      'parks',
    );
    expect(features.map((feature) => [feature.id, feature.geometry])).toEqual([
      ['p1', { type: 'Point', coordinates: [13.39, 52.52] }],
      ['p2', { type: 'Point', coordinates: [13.39, 52.52] }],
    ]);
  });
});

describe('getStyle', () => {
  const parking = (probability: unknown) =>
    parseSulkaData(
      [area('a', { occupancy: { prediction: { parkingProbability: probability as number } } })],
      PARKING_KEY,
    )[0];

  test.each<[unknown, string]>([
    [33, '#ff0000'],
    [0, '#ff0000'],
    [-5, '#ff0000'],
    [33.5, '#FFA500'],
    [66, '#FFA500'],
    [66.5, '#00cd00'],
    [100, '#00cd00'],
    [101, '#7a7a7a'],
    ['abc', '#7a7a7a'],
    [undefined, '#7a7a7a'],
  ])('a parking probability of %s gives %s', (probability, colour) => {
    const { layer } = setUp();
    const style = layer.getStyle(parking(probability));
    expect([style.color, style.fillColor]).toEqual([colour, colour]);
  });

  it('gives the default style, and colours no other key', () => {
    const { layer } = setUp('parks');
    expect(layer.getStyle(parking(10))).toEqual({
      color: '#7a7a7a',
      weight: 3,
      opacity: 1,
      fillColor: '#7a7a7a',
      fillOpacity: 0.3,
    });
  });

  it('copies the configured style afresh for each feature', () => {
    const style = { color: '#123456', weight: 5 };
    const { layer } = setUp(PARKING_KEY, { style });
    const red = layer.getStyle(parking(10));
    const plain = layer.getStyle(parking(101));
    expect(red).toEqual({ color: '#ff0000', fillColor: '#ff0000', weight: 5 });
    expect(plain).toEqual({ color: '#123456', weight: 5 });
    expect(style).toEqual({ color: '#123456', weight: 5 });
  });

  it('draws the areas of the first answer in their colours in the GeoJSON pane', () => {
    const { layer, map } = drawn([
      area('red', { occupancy: { prediction: { parkingProbability: 20 } } }),
      area('green', { occupancy: { prediction: { parkingProbability: 80 } } }),
    ]);
    const red = drawnOf(layer, 'red') as unknown as L.Path;
    expect(red.options.fillColor).toBe('#ff0000');
    expect((drawnOf(layer, 'green') as unknown as L.Path).options.color).toBe('#00cd00');
    expect(red.options.pane).toBe(GEOJSON_PANE);
    expect(map.getPane(GEOJSON_PANE)?.style.zIndex).toBe('450');
  });
});

describe('getIcon', () => {
  const SVG = 'data:image/svg+xml;base64,PHN2Zy8+';

  test.each<[string, string, Partial<PoiRecord>, Partial<GeojsonTypeEntry>, string | null]>([
    ['a catalogue image', 'parks', { imageId: 'img-1', dataType: 'incidentStreet' }, {}, SVG],
    [
      'the closure icon for roadwork with a blockage',
      'parks',
      { dataType: 'incidentStreet', properties: ['roadwork', 'blockage'] },
      {},
      'img/sulka/Closure_22.png',
    ],
    [
      'the roadwork icon',
      'parks',
      { dataType: 'incidentStreet', properties: ['event', 'roadwork'] },
      {},
      'img/sulka/Roadworks_22.png',
    ],
    [
      'the accident icon',
      'parks',
      { dataType: 'incidentStreet', properties: ['accident'] },
      {},
      'img/sulka/Accident_22.png',
    ],
    [
      'the event icon',
      'parks',
      { dataType: 'incidentStreet', properties: ['x', 'event'] },
      {},
      'img/sulka/Event_22.png',
    ],
    [
      'the attention icon without a known word',
      'parks',
      { dataType: 'incidentStreet', properties: [] },
      { standardIcon: 'img/std.png' },
      'img/sulka/Attention_22.png',
    ],
    [
      'the standard icon when the catalogue has no image',
      'parks',
      { imageId: 'unknown' },
      { standardIcon: 'img/std.png' },
      'img/std.png',
    ],
    ['no icon at all', 'parks', {}, {}, null],
  ])('gives %s', (_case, key, item, changes, image) => {
    const { layer } = setUp(key, changes);
    const icon = layer.getIcon(parseSulkaData([point('p', item)], key)[0]);
    expect(icon?.options.iconUrl ?? null).toBe(image);
  });

  it('is 22 px anchored at its centre; the parking icon has the white bubble behind it', () => {
    const item = [point('p', { imageId: 'img-1' })];
    const plain = setUp('parks').layer.getIcon(parseSulkaData(item, 'parks')[0])!;
    expect(plain.options).toEqual({
      iconUrl: SVG,
      iconSize: [22, 22],
      iconAnchor: [11, 11],
      popupAnchor: [0, 13],
    });
    const parking = setUp().layer.getIcon(parseSulkaData(item, PARKING_KEY)[0])!;
    expect(parking.options).toMatchObject({
      shadowUrl: 'img/poi/bubble_22_white.png',
      shadowSize: [32, 32],
      shadowAnchor: [16, 16],
    });
  });

  it('draws a point with an icon as a marker, one without as the circle', () => {
    const { layer } = drawn([point('icon', { imageId: 'img-1' }), point('plain')], 'parks');
    expect(drawnOf(layer, 'icon')).toBeInstanceOf(L.Marker);
    const circle = drawnOf(layer, 'plain');
    expect(circle).toBeInstanceOf(L.CircleMarker);
    expect((circle as unknown as L.CircleMarker).options.fillColor).toBe('#3388CC');
  });
});

describe('loading and polling', () => {
  test.each<[string[] | undefined, string]>([
    [undefined, '/parking/areas?detail=HIGH'],
    [[], '/parking/areas?detail=HIGH'],
    [['op1', 'op 2'], '/parking/areas?detail=HIGH&operators=op1,op%202'],
  ])('with operators %j asks %s', (operators, uri) => {
    const { layer, loads } = setUp(PARKING_KEY, { operators });
    layer.init();
    expect(loads.map((load) => load.uri)).toEqual([uri]);
  });

  it('loads first without If-Modified-Since, then polls each interval with it', async () => {
    const { layer, loads } = drawn([area('a')]);
    expect(loads[0].lastModified).toBeNull();
    expect(layer.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(9999);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveLength(2);
    expect(loads[1].lastModified).toBe(LIVE);
  });

  it('applies an update item by item: a removed item goes, a later duplicate wins', async () => {
    const { layer, loads } = drawn([area('a'), area('b'), area('c')]);
    await vi.advanceTimersByTimeAsync(10000);
    const moved = { type: 'Polygon', coordinates: square(13.392, 52.521) };
    loads[1].answer(
      [
        area('b', { removed: true }),
        area('c', { name: 'first' }),
        area('c', { name: 'second', geometry: moved }),
        area('d'),
      ],
      LATER,
    );
    expect(drawnIds(layer).sort()).toEqual(['a', 'c', 'd']);
    const c = featureLayers(layer).filter((each) => each.feature.id === 'c');
    expect(c.map((each) => each.feature.properties.tooltip)).toEqual(['second']);
    expect((c[0] as unknown as L.Polygon).getBounds().getSouth()).toBeCloseTo(52.521);
    expect(layer.lastModified).toBe(LATER);
  });

  it('draws removed items in a full replacement', () => {
    const { layer } = drawn([area('a', { removed: true }), area('b')]);
    expect(drawnIds(layer)).toEqual(['a', 'b']);
  });

  test.each<[string, unknown[], string | null]>([
    ['an empty list', [], LATER],
    ['a 304', [], null],
  ])('%s leaves the drawn features', async (_case, items, modified) => {
    const { layer, loads } = drawn([area('a')]);
    await vi.advanceTimersByTimeAsync(10000);
    loads[1].answer(items, modified);
    expect(drawnIds(layer)).toEqual(['a']);
    expect(layer.lastModified).toBe(modified ?? LIVE);
  });

  it('replaces again on a poll after an answer without Last-Modified', async () => {
    const set = setUp();
    set.layer.init();
    set.loads[0].answer([area('a'), area('b')]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(set.loads[1].lastModified).toBeNull();
    set.loads[1].answer([area('c')]);
    expect(drawnIds(set.layer)).toEqual(['c']);
  });

  it('replaces everything on the load after a restart, though its answer has Last-Modified', () => {
    const { layer, loads } = drawn([area('a'), area('b')]);
    layer.stop();
    layer.restart();
    expect(loads[1].lastModified).toBeNull();
    loads[1].answer([area('b'), area('c')], LATER);
    expect(drawnIds(layer)).toEqual(['b', 'c']);
  });

  it('drops an answer that comes after the answer of a later load', () => {
    const { layer, loads } = drawn([area('a')]);
    layer.stop();
    layer.restart();
    layer.stop();
    layer.restart();
    loads[2].answer([area('new')], LATER);
    loads[1].answer([area('old')], LIVE);
    expect(drawnIds(layer)).toEqual(['new']);
    expect(layer.lastModified).toBe(LATER);
  });

  it('skips an item whose geometry cannot be drawn and draws the others', () => {
    const debug = vi.spyOn(logger, 'debug');
    const broken = area('broken', { geometry: { type: 'Circle', coordinates: [1, 2] } });
    const { layer } = drawn([
      area('a'),
      broken,
      point('p', { location: { type: 'Point', coordinates: [] } }),
      area('b'),
    ]);
    expect(drawnIds(layer)).toEqual(['a', 'b']);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^handle GeoJson > duro_parking > skipped broken: /),
    );
    expect(debug).toHaveBeenCalledWith('handle GeoJson > duro_parking > total: 4');
  });

  test.each<[string, Partial<GeojsonTypeEntry>, string, 'debug' | 'error']>([
    ['"no"', { refresh: 'no' }, 'no Update GeoJsonLayer > duro_parking', 'debug'],
    [
      'an unknown word',
      { refresh: 'weekly' as 'no' },
      'startUpdate GeoJsonLayer > duro_parking > unknown refresh methode: weekly',
      'error',
    ],
    [
      'no interval',
      { interval: 0 },
      'startUpdate GeoJsonLayer > duro_parking > no interval: 0',
      'debug',
    ],
  ])('with %s loads once and polls never', async (_case, changes, line, level) => {
    const log = vi.spyOn(logger, level).mockImplementation(() => {});
    const { layer, loads } = setUp(PARKING_KEY, changes);
    layer.init();
    await vi.advanceTimersByTimeAsync(60000);
    expect(loads).toHaveLength(1);
    expect(layer.updateTimer).toBeNull();
    expect(log).toHaveBeenCalledWith(line);
  });

  it('stops polling on stop and forgets Last-Modified', async () => {
    const { layer, loads } = drawn([area('a')]);
    layer.stop();
    await vi.advanceTimersByTimeAsync(60000);
    expect(loads).toHaveLength(1);
    expect(layer.lastModified).toBeNull();
    expect(drawnIds(layer)).toEqual(['a']);
  });
});

describe('the zoom range and the legend', () => {
  test.each<[number, boolean]>([
    [13, false],
    [14, true],
    [17, true],
    [18, false],
  ])('at zoom %i the overlay is on the map: %s', (zoom, shown) => {
    const { layer, map } = drawn([area('a')]);
    layer.show(zoom);
    expect(map.hasLayer(layer.layer!)).toBe(shown);
  });

  it('keeps off the map while stopped, whatever the zoom, and without a zoom range', () => {
    const { layer, map } = drawn([area('a')]);
    layer.stop();
    layer.show(16);
    expect(map.hasLayer(layer.layer!)).toBe(false);
    const bare = setUp(PARKING_KEY, { minZoom: undefined as unknown as number });
    bare.layer.init();
    expect(bare.map.hasLayer(bare.layer.layer!)).toBe(false);
  });

  it('puts the legend after the attribution; stop takes it away, restart brings it back', () => {
    setUpTexts('de');
    const legend = '<div class="row"><span data-i18n="common.notification">x</span> frei</div>';
    const { layer, map } = drawn([area('a')], PARKING_KEY, { legend });
    const block = () => document.getElementById('duro_parking-legend');
    expect(block()?.className).toBe('map-legend');
    expect(map.attributionControl.getContainer()!.nextElementSibling).toBe(block());
    expect(block()?.querySelector('span')?.textContent).toBe('Benachrichtigung');
    layer.stop();
    expect(block()).toBeNull();
    layer.restart();
    expect(block()).not.toBeNull();
    expect(document.querySelectorAll('.map-legend')).toHaveLength(1);
  });

  it('shows no legend for an entry without one', () => {
    drawn([area('a')]);
    expect(document.querySelector('.map-legend')).toBeNull();
  });

  it('keeps only layout elements, their class and text mark of the legend markup', () => {
    const holder = document.createElement('div');
    holder.append(
      safeLegend(
        '<div class="a" style="color:red" onclick="x()"><img src=x onerror="alert(1)">' +
          '<script>alert(2)</script><a href="javascript:x">Link</a>' +
          '<span data-i18n="k" id="i">t</span></div>',
      ),
    );
    expect(holder.innerHTML).toBe('<div class="a">Link<span data-i18n="k">t</span></div>');
  });
});

describe('taps', () => {
  it('opens the details of a parking area and point, with the detail address', () => {
    const { layer, openPoiDetail } = drawn([area('a'), point('p')], PARKING_KEY, {
      detailAddress: '/details',
    });
    drawnOf(layer, 'a').fire('click');
    drawnOf(layer, 'p').fire('click');
    expect(openPoiDetail.mock.calls.map(([record]) => record)).toEqual([
      {
        uri: '/details//parking/areas/a',
        location: { type: 'Point', coordinates: [13.3895, 52.5195] },
        dataType: 'parkingCar',
      },
      { uri: '/details//points/p', location: point('p').location, dataType: 'parkingCar' },
    ]);
  });

  it('does nothing on a parking line or on another overlay', () => {
    const line = area('l', {
      geometry: {
        type: 'LineString',
        coordinates: [
          [13.389, 52.519],
          [13.391, 52.52],
        ],
      },
    });
    const { layer, openPoiDetail } = drawn([line]);
    drawnOf(layer, 'l').fire('click');
    const other = drawn([area('a')], 'parks');
    drawnOf(other.layer, 'a').fire('click');
    expect(openPoiDetail).not.toHaveBeenCalled();
    expect(other.openPoiDetail).not.toHaveBeenCalled();
  });
});

describe('the registration', () => {
  it('lets the WMS overlay state create the overlay when the module is loaded', () => {
    document.body.innerHTML = `<dialog id="message-dialog"></dialog>
      <div data-role="page" id="map"><div data-role="content"></div></div>
      <div id="map_canvas" style="width:360px;height:560px"></div>`;
    const app = new TralvoApp();
    app.config = { ...Config, geojsonTypeMap: { parks: entry() } };
    const { service, loads } = fakePoiService();
    app.appImage = new AppImage(app.config, { ajax: vi.fn() });
    app.initPoi(service);
    app.initWms({} as never);
    app.initMap();
    app.showGeojsonLayer();
    expect(app.geojsonLayers?.get('parks')).toBeInstanceOf(GeojsonLayer);
    expect(loads).toHaveLength(1);
  });
});
