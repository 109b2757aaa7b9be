import * as L from 'leaflet';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import type { NetLegendRecord } from '../model/records';
import {
  buildNetLegend,
  constructActiveWmsPoiLayerNames,
  getNetLegend,
  getWmsNetLayer,
  getWmsNetTileUrl,
  readNetTimestamp,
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

describe('the net tile address', () => {
  const NOW = 1700000000123;
  test.each<[string, string, Partial<TralvoConfig>, string | null]>([
    ['los under useTseV1: the configured address', 'los', {}, '/tse/cache?S=TQ&wmsVersion=3'],
    [
      'los under useTseV1, joined to the domain',
      'los',
      { domain: 'https://api.example' },
      'https://api.example/tse/cache?S=TQ&wmsVersion=3',
    ],
    [
      'los without useTseV1: its net base',
      'los',
      { useTseV1: false, netTseUrl: '/wms/tse' },
      `/wms/tse/tile?t=${NOW}`,
    ],
    ['pm10: the immission base', 'pm10', {}, `/wms/immis/tile?t=${NOW}`],
    ['neither base path', 'pm10', { netTseUrl: '', netImmisUrl: '' }, null],
    ['neither base path, los', 'los', { netTseUrl: '', netImmisUrl: '' }, null],
    ['a key without its base', 'no2', { netImmisUrl: undefined as never }, null],
    ['no active key', undefined as never, {}, null],
  ])('%s', (_case, key, changes, url) => {
    expect(getWmsNetTileUrl(key, { ...Config, ...changes }, NOW)).toBe(url);
  });
});

describe('the net layer', () => {
  it('asks for every key with the configured styles, at 0.8 and z-index 1', () => {
    const layer = getWmsNetLayer(1, ['pm10', 'no2'], '/wms/immis/tile?t=5', Config);
    expect(layer.wmsParams).toMatchObject({
      layers: 'pm10,no2',
      styles: 'style3',
      format: 'image/png',
      transparent: true,
      version: '1.1.0',
    });
    expect(layer.options).toMatchObject({
      crs: L.CRS.EPSG4326,
      uppercase: true,
      detectRetina: true,
      opacity: 0.8,
      zIndex: 1,
      maxZoom: 20,
    });
    expect(layer.wmsParams).not.toHaveProperty('opacity');
  });

  test.each<[unknown, string]>([
    [['style3', 'style4'], 'style3,style4'],
    [undefined, ''],
    ['style3', ''],
  ])('STYLES of %j is "%s"', (styles, joined) => {
    const config = { ...Config, wmsNetTileStyleParams: styles } as TralvoConfig;
    expect(getWmsNetLayer(1, ['los'], '/x', config).wmsParams.styles).toBe(joined);
  });
});

describe('the timestamp of an answer', () => {
  test.each<[string, unknown, boolean, string | number | null]>([
    ['dataTimestamp, a number', { dataTimestamp: 1700000000 }, false, 1700000000],
    ['dataTimestamp, a text', { dataTimestamp: '1700000000' }, false, '1700000000'],
    ['lastIntervalStart', { LegendData: { lastIntervalStart: 'T1' } }, true, 'T1'],
    ['LegendData missing', { dataTimestamp: 5 }, true, null],
    [
      'lastIntervalStart looked for outside LegendData',
      { LegendData: { lastIntervalStart: 1 } },
      false,
      null,
    ],
    ['null', null, false, null],
    ['a number', 17, false, null],
    ['an object as timestamp', { dataTimestamp: {} }, false, null],
  ])('%s', (_case, answer, fromLegendData, timestamp) => {
    expect(readNetTimestamp(answer, fromLegendData)).toBe(timestamp);
  });
});

describe('the net legend', () => {
  const spans = (strip: HTMLElement) =>
    [...strip.querySelectorAll('span')].map((span) => [span.textContent, span.style.color]);

  it('is fixed for los: five classes with their texts, then a blank', () => {
    setUpTexts('de');
    const strip = getNetLegend('los')!;
    expect(strip.id).toBe('net-legend');
    expect([...strip.children].map((span) => [span.className, span.textContent])).toEqual([
      ['legend-tse-free', 'Freier Verkehr'],
      ['legend-tse-severe', 'Staugefahr'],
      ['legend-tse-heavy', 'Stau'],
      ['legend-tse-closed', 'Gesperrt'],
      ['legend-tse-unknown', 'Unbekannt'],
    ]);
    expect(strip.lastChild?.textContent).toBe(' ');
    expect(getNetLegend('pm10')).toBeNull();
  });

  it('shows the four range forms of PM10 after its name and unit', () => {
    const answer: NetLegendRecord = {
      legend: {
        shortDescription: 'PM10',
        unit: 'µg/m³',
        ranges: [
          { rgbColor: '0,153,102', valueFrom: 0, valueTo: 10 },
          { rgbColor: '255,222,51', valueTo: 25 },
          { rgbColor: '204,0,51', valueFrom: 50 },
          { rgbColor: '126,0,35' },
        ],
      },
    };
    const strip = buildNetLegend('pm10', answer);
    expect(strip.id).toBe('net-legend');
    expect(strip.firstChild?.textContent).toBe('PM10 (µg/m³): ');
    expect(spans(strip)).toEqual([
      ['0-10', 'rgb(0, 153, 102)'],
      ['<25', 'rgb(255, 222, 51)'],
      ['>50', 'rgb(204, 0, 51)'],
      ['', 'rgb(126, 0, 35)'],
    ]);
  });

  it('shows the traffic words of a server legend for los, without a prefix', () => {
    setUpTexts('en');
    const strip = buildNetLegend('los', {
      legend: {
        shortDescription: 'LOS',
        unit: '',
        ranges: [{ value: 'free' }, { value: 'odd' }, { value: {} }],
      },
    });
    expect(strip.textContent).toBe('Free Trafficlegend.odd');
    expect(spans(strip).map(([text]) => text)).toEqual(['Free Traffic', 'legend.odd', '']);
  });

  test.each<[string, unknown]>([
    ['no answer', undefined],
    ['a missing legend', { ranges: [] }],
    ['a legend that is no object', { legend: 'PM10' }],
  ])('is an empty strip for %s', (_case, answer) => {
    const strip = buildNetLegend('pm10', answer);
    expect(strip.id).toBe('net-legend');
    expect(strip.childNodes).toHaveLength(0);
  });

  it('is only the prefix when ranges is no list, and skips a range that is no record', () => {
    expect(
      buildNetLegend('no2', { legend: { shortDescription: 'NO2', unit: 'µg/m³', ranges: {} } })
        .textContent,
    ).toBe('NO2 (µg/m³): ');
    const strip = buildNetLegend('no2', { legend: { ranges: [7, { valueTo: 40 }] } });
    expect(spans(strip).map(([text]) => text)).toEqual(['<40']);
  });

  test.each<[unknown, string]>([
    ['0,153,102', 'rgb(0, 153, 102)'],
    [' 1 , 2 , 3 ', 'rgb(1, 2, 3)'],
    ['256,0,0', ''],
    ['1,2', ''],
    ['1.5,2,3', ''],
    ['0,0,0);background:url(x)', ''],
    [[0, 153, 102], ''],
  ])('colours a range of rgbColor %j with "%s"', (rgbColor, colour) => {
    const strip = buildNetLegend('pm10', { legend: { ranges: [{ rgbColor, valueTo: 1 }] } });
    expect(strip.querySelector('span')!.style.color).toBe(colour);
  });

  it('shows markup and odd members of the server as text', () => {
    const strip = buildNetLegend('pm10', {
      legend: {
        shortDescription: '<img src=x onerror=alert(1)>',
        unit: { unit: 'µg' },
        ranges: [{ valueFrom: '<b>1</b>', valueTo: [2] }],
      },
    });
    expect(strip.querySelector('img, b')).toBeNull();
    expect(strip.textContent).toBe('<img src=x onerror=alert(1)> (): ><b>1</b>');
  });
});
