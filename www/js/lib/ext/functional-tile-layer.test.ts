import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import {
  FunctionalTileLayer,
  FunctionalWmsLayer,
  functionalTileLayer,
  functionalWmsLayer,
  type TileAnswer,
  type TileFunction,
} from './functional-tile-layer';

const coords = (x: number, y: number, z: number) => Object.assign(L.point(x, y), { z }) as L.Coords;
const TILE = coords(8802, 5373, 14);

let map: L.Map;

function onMap<T extends L.Layer>(layer: T, crs: L.CRS = L.CRS.EPSG3857): T {
  // No size, so the map itself asks the layer for no tiles.
  document.body.innerHTML = '<div id="canvas"></div>';
  map = L.map('canvas', { crs, zoomControl: false, attributionControl: false });
  map.setView([52.52, 13.39], 14);
  map.addLayer(layer);
  return layer;
}

type Tiled = { createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement };
const createTile = (layer: L.GridLayer, at: L.Coords, done: L.DoneCallback = () => {}) =>
  (layer as unknown as Tiled).createTile(at, done) as HTMLImageElement;

const same: TileFunction = (address) => address;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  map?.remove();
});

describe('the addresses', () => {
  test.each<[string, string, L.TileLayerOptions]>([
    ['a template', '/tiles/{z}/{x}/{y}.png', {}],
    ['subdomains', 'https://{s}.tiles.example/{z}/{x}/{y}.png', { subdomains: 'abc' }],
    ['a zoom offset and TMS rows', '/tiles/{z}/{x}/{y}.png', { zoomOffset: -1, tms: true }],
    ['an option placeholder', '/tiles/{z}/{x}/{y}.png?key={apiKey}', { apiKey: 'k1' } as object],
  ])('of a tile layer with %s are those of the plain layer', (_case, url, options) => {
    const functional = onMap(functionalTileLayer(same, url, options));
    const address = functional.getTileAnswer(TILE);
    const plain = onMap(L.tileLayer(url, options));
    expect(address).toBe(plain.getTileUrl(TILE));
    expect(address).not.toMatch(/[{}]/);
  });

  it('fills an option placeholder from the layer options', () => {
    const layer = onMap(
      functionalTileLayer(same, '/t/{z}/{x}/{y}?key={apiKey}', { apiKey: 'k1' } as object),
    );
    expect(layer.getTileAnswer(TILE)).toBe('/t/14/8802/5373?key=k1');
  });

  const wmsOptions: L.WMSOptions = { layers: 'parking', format: 'image/png', transparent: true };

  it('of a WMS layer are those of the plain layer with upper-case names', () => {
    const layer = onMap(functionalWmsLayer(same, '/wms', wmsOptions));
    const address = layer.getTileAnswer(TILE);
    const plain = onMap(L.tileLayer.wms('/wms', { ...wmsOptions, uppercase: true }));
    expect(address).toBe(plain.getTileUrl(TILE));
    expect(address).toMatch(
      /^\/wms\?SERVICE=WMS&REQUEST=GetMap&LAYERS=parking&STYLES=&FORMAT=image%2Fpng&TRANSPARENT=true&VERSION=1\.1\.1&WIDTH=256&HEIGHT=256&SRS=EPSG%3A3857&BBOX=/,
    );
  });

  /** The box of the tile's address, as numbers. */
  const boxOf = (address: unknown) => String(address).split('&BBOX=')[1].split(',').map(Number);

  test.each<[string, string, L.CRS, 'lng' | 'lat' | 'x']>([
    ['1.1.1 in EPSG:4326 starts with the west', '1.1.1', L.CRS.EPSG4326, 'lng'],
    ['1.3.0 in EPSG:4326 starts with the south', '1.3.0', L.CRS.EPSG4326, 'lat'],
    ['1.3.0 in EPSG:3857 starts with the west', '1.3.0', L.CRS.EPSG3857, 'x'],
  ])('the box of %s', (_case, version, crs, first) => {
    const layer = onMap(functionalWmsLayer(same, '/wms', { ...wmsOptions, version }), crs);
    // The tile under the city in this map's projection.
    const under = map.project([52.52, 13.39], 14).divideBy(256).floor();
    const [a, b, c, d] = boxOf(layer.getTileAnswer(coords(under.x, under.y, 14)));
    if (first === 'lat') {
      expect([a, c].every((lat) => lat > 51 && lat < 54)).toBe(true);
      expect([b, d].every((lng) => lng > 12 && lng < 15)).toBe(true);
    } else if (first === 'lng') {
      expect([a, c].every((lng) => lng > 12 && lng < 15)).toBe(true);
      expect([b, d].every((lat) => lat > 51 && lat < 54)).toBe(true);
    } else {
      expect(a).toBeGreaterThan(1_000_000);
      expect(b).toBeGreaterThan(6_000_000);
    }
    expect(a).toBeLessThan(c);
    expect(b).toBeLessThan(d);
    const crsName = Number.parseFloat(version) >= 1.3 ? 'CRS' : 'SRS';
    expect(layer.getTileAnswer(TILE)).toContain(`&${crsName}=${encodeURIComponent(crs.code!)}`);
  });

  test.each<[string, string, string]>([
    ['"?" after a base without query', '/wms', '/wms?SERVICE=WMS&'],
    ['"&" after a base with a query', '/wms?map=city', '/wms?map=city&SERVICE=WMS&'],
  ])('puts %s', (_case, base, start) => {
    const layer = onMap(functionalWmsLayer(same, base, wmsOptions));
    expect(layer.getTileAnswer(TILE)).toMatch(new RegExp(`^${start.replace(/[?]/g, '\\?')}`));
  });

  it('encodes names and values: "a b" as "a%20b"', () => {
    const layer = onMap(functionalWmsLayer(same, '/wms', { ...wmsOptions, layers: 'a b' }));
    expect(layer.getTileAnswer(TILE)).toContain('&LAYERS=a%20b&');
  });

  it('hands the finished address to the tile function and answers what it answers', () => {
    const tileFunction = vi.fn((address: string) => `${address}&signed=1`);
    const layer = onMap(new FunctionalTileLayer(tileFunction, '/t/{z}/{x}/{y}'));
    expect(layer.getTileAnswer(TILE)).toBe('/t/14/8802/5373&signed=1');
    expect(tileFunction).toHaveBeenCalledWith('/t/14/8802/5373');
    expect(layer._tileFunction).toBe(tileFunction);
  });
});

describe('the tiles', () => {
  const kinds: Array<[string, (fn: TileFunction) => L.TileLayer]> = [
    [
      'tile layer',
      (fn) => new FunctionalTileLayer(fn, '/t/{z}/{x}/{y}', { errorTileUrl: '/err.png' }),
    ],
    [
      'WMS layer',
      (fn) => new FunctionalWmsLayer(fn, '/wms', { layers: 'p', errorTileUrl: '/err.png' }),
    ],
  ];

  describe.each(kinds)('of the %s', (_kind, make) => {
    /** A layer whose tile function answers the test's tiles from the list, in order. */
    function layerAnswering(...answers: Array<(address: string) => unknown>) {
      const queue: Array<(address: string) => unknown> = [];
      // The map's own tile at the start takes its address as it is.
      const layer = onMap(make((address) => (queue.shift() ?? same)(address) as TileAnswer));
      queue.push(...answers);
      const started: Array<{ tile: HTMLElement; url: string }> = [];
      layer.on('tileloadstart', (event) => started.push(event as never));
      return { layer, started };
    }

    it('gets its source at once from a text, and the event with it', () => {
      const { layer, started } = layerAnswering((address) => address);
      const tile = createTile(layer, TILE);
      expect(tile.getAttribute('src')).toMatch(/^\/(t|wms)/);
      expect(started).toEqual([
        {
          tile,
          url: tile.getAttribute('src'),
          type: 'tileloadstart',
          target: layer,
          sourceTarget: layer,
        },
      ]);
    });

    it('gets its source when a promise delivers it, 500 ms later', async () => {
      const { layer, started } = layerAnswering(
        (address) => new Promise((resolve) => setTimeout(() => resolve(`${address}&late`), 500)),
      );
      const tile = createTile(layer, TILE);
      await vi.advanceTimersByTimeAsync(499);
      expect(tile.getAttribute('src')).toBeNull();
      expect(started).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(tile.getAttribute('src')).toMatch(/&late$/);
      expect(started.map((event) => event.url)).toEqual([tile.getAttribute('src')]);
    });

    it('leaves a tile whose promise never delivers empty and loads the others', async () => {
      const { layer, started } = layerAnswering(
        () => new Promise(() => {}),
        (address) => address,
      );
      const waiting = createTile(layer, TILE);
      const other = createTile(layer, coords(8803, 5373, 14));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(waiting.getAttribute('src')).toBeNull();
      expect(other.getAttribute('src')).not.toBeNull();
      expect(started.map((event) => event.tile)).toEqual([other]);
    });

    test.each<[string, () => unknown]>([
      ['a rejected promise', () => Promise.reject(new Error('signing failed'))],
      ['an answer of 42', () => 42],
      ['a promise of no text', () => Promise.resolve(42)],
    ])(
      'gives the error tile for %s, after createTile returned, without the event',
      async (_case, answer) => {
        const { layer, started } = layerAnswering(answer);
        const done = vi.fn();
        const tile = createTile(layer, TILE, done);
        expect(done).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(0);
        expect(done).toHaveBeenCalledWith(expect.any(Error), tile);
        expect(tile.getAttribute('src')).toBe('/err.png');
        expect(started).toHaveLength(0);
      },
    );
  });
});
