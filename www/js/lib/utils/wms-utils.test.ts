import L from 'leaflet';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import {
  constructActiveWmsPoiLayerNames,
  getWmsPoiLayer,
  getWmsPoiLayerStyles,
  getWmsPoiLayerUrl,
  ownEntry,
} from './wms-utils';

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

const THIRTEEN_NAMES =
  'sharenow,flinkster,emmy,nextbike,callabike,parking_car,parkingbr,vattenfall,allego,' +
  'trafficmessage,pt_message,pt_station,pt_station_coach';

afterEach(() => vi.unstubAllGlobals());

describe('the LAYERS value', () => {
  test.each<[string, string[], string]>([
    ['the nine point keys', POINT_KEYS, THIRTEEN_NAMES],
    ['a key without an entry, then carsharing', ['nokey', 'carsharing'], 'sharenow,flinkster'],
    ['only a key without an entry', ['nokey'], ''],
    ['an entry without layer names', ['taxi', 'emmy', 'scootersharing'], 'emmy'],
    [
      'an inherited member is no entry',
      ['__proto__', 'toString', 'coachstation'],
      'pt_station_coach',
    ],
  ])('%s', (_case, keys, layers) => {
    expect(constructActiveWmsPoiLayerNames(keys, Config)).toBe(layers);
  });

  it('is the keys themselves without a dataTypeMap', () => {
    const config = { ...Config, dataTypeMap: undefined } as unknown as TralvoConfig;
    expect(constructActiveWmsPoiLayerNames(['a', 'b'], config)).toBe('a,b');
  });

  it('skips names of an overlay entry that are not texts', () => {
    const config = {
      ...Config,
      dataTypeMap: { odd: { wmsLayerActive: true, wmsLayers: ['one', 7, '', 'two'] } },
    } as unknown as TralvoConfig;
    expect(constructActiveWmsPoiLayerNames(['odd'], config)).toBe('one,two');
  });
});

describe('STYLES', () => {
  test.each([
    [13, 1, 'aggr2,drawBubble,drawbubbleTip'],
    [13, 1.5, 'aggr2,drawBubble,drawbubbleTip,res2'],
    [13, 2, 'aggr2,drawBubble,drawbubbleTip,res2'],
    [14, 1, 'sorted,drawBubble,drawbubbleTip'],
    [14, 1.5, 'sorted,drawBubble,drawbubbleTip,res2'],
    [14, 2, 'sorted,drawBubble,drawbubbleTip,res2'],
  ])('at zoom %i and pixel ratio %d: %s', (zoom, ratio, styles) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    expect(getWmsPoiLayerStyles(zoom, Config)).toBe(styles);
  });
});

describe('the point layer', () => {
  it('asks for the names and styles of its keys in EPSG:4326 at WMS 1.1.0', () => {
    vi.stubGlobal('devicePixelRatio', 1);
    const layer = getWmsPoiLayer(3, ['carsharing', 'emmy', 'scootersharing'], 16, 't=42', Config)!;
    expect(layer).toBeInstanceOf(L.TileLayer.WMS);
    expect(layer.wmsParams).toMatchObject({
      layers: 'sharenow,flinkster,emmy',
      styles: 'sorted,drawBubble,drawbubbleTip',
      format: 'image/png',
      transparent: true,
      version: '1.1.0',
    });
    expect(layer.options).toMatchObject({
      crs: L.CRS.EPSG4326,
      uppercase: true,
      detectRetina: true,
      zIndex: 3,
      maxZoom: 20,
    });
    expect((layer as unknown as { _url: string })._url).toBe('/wms/cache?t=42');
  });

  it('is none when the keys give no names', () => {
    expect(getWmsPoiLayer(3, ['nokey'], 16, 't=1', Config)).toBeNull();
  });

  it('joins the path to the domain', () => {
    const config = { ...Config, domain: 'https://api.example' };
    expect(getWmsPoiLayerUrl(16, 't=5', config)).toBe('https://api.example/wms/cache?t=5');
    expect(getWmsPoiLayerUrl(16, undefined, config)).toBe('https://api.example/wms/cache?');
  });
});

describe('ownEntry', () => {
  it('reads only own record entries', () => {
    const table = JSON.parse('{"a":{"x":1},"b":3,"__proto__":{"x":2}}') as Record<
      string,
      { x: number }
    >;
    expect(ownEntry(table, 'a')).toEqual({ x: 1 });
    expect(ownEntry(table, 'b')).toBeUndefined();
    expect(ownEntry(table, 'toString')).toBeUndefined();
    expect(ownEntry(null, 'a')).toBeUndefined();
  });
});
