import { bearing } from '@turf/bearing';
import { destination } from '@turf/destination';
import { distance } from '@turf/distance';
import { lineString, point } from '@turf/helpers';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import tile from '../../../../server/fixtures/osm-tiles/osm_tile_8801_5373_14.json';
import {
  addTriggerlineGeometryToTriggerPoint,
  createTriggerLines,
  createtriggerlinesfromtriggerpointlist,
  crosslines,
  crossTriggerLine,
  decideHit,
  getLinearDistance,
  getNetworkNearOfCoordinate,
  getNetworkNearOfCoordinateIdentifier,
  isCurrentLocationNearOfNetwork,
  lineardistance,
  nearofnetwork,
  storageTileLoader,
  type HandlerContext,
  type Position,
} from './triggerline_node_plugin_bundle';

const ORIGIN: Position = [13.39, 52.52];

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function logLines(): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

/** The difference of two bearings in degrees, from 0 to 180. */
function angleBetween(a: number, b: number): number {
  const d = (((a - b) % 360) + 360) % 360;
  return Math.min(d, 360 - d);
}

function triggerPoints(passage: number, width = 100) {
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: ORIGIN },
        properties: { id: 'p1', width, bearing: passage },
      },
    ],
  };
}

function context(): HandlerContext & { answers: unknown[] } {
  const answers: unknown[] = [];
  return { answers, succeed: (answer) => answers.push(answer) };
}

describe('loading', () => {
  test('writes three sample lines with the package prefix', async () => {
    vi.resetModules();
    await import('./triggerline_node_plugin_bundle');
    const lines = logLines();
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => line.startsWith('triggerline-node-plugin: '))).toBe(true);
  });
});

describe('trigger lines', () => {
  // End A lies at passage + 90, end B at passage − 90, each half the width from the point.
  test.each([
    { passage: 0, endA: 90, endB: 270 },
    { passage: 270, endA: 0, endB: 180 },
    { passage: 90, endA: 180, endB: 0 },
  ])('passage $passage runs from $endA° to $endB° of the point', ({ passage, endA, endB }) => {
    const [line] = createTriggerLines(triggerPoints(passage)).features;
    const [a, b] = line.geometry.coordinates;
    expect(distance(ORIGIN, a, { units: 'meters' })).toBeCloseTo(50, 6);
    expect(distance(ORIGIN, b, { units: 'meters' })).toBeCloseTo(50, 6);
    expect(angleBetween(bearing(ORIGIN, a), endA)).toBeLessThan(1e-6);
    expect(angleBetween(bearing(ORIGIN, b), endB)).toBeLessThan(1e-6);
    expect(line.properties).toEqual({ id: 'p1', width: 100, bearing: passage });
  });

  test('leaves the points as they are, so a second call gives the same lines', () => {
    const points = triggerPoints(0);
    const before = structuredClone(points);
    const first = createTriggerLines(points);
    const second = createTriggerLines(points);
    expect(points).toEqual(before);
    expect(second).toEqual(first);
  });

  test('skips a point without a bearing and keeps the rest', () => {
    const points = triggerPoints(0);
    points.features.unshift({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: ORIGIN },
      properties: { id: 'bad', width: 100, bearing: 'north' as unknown as number },
    });
    const lines = createTriggerLines(points).features;
    expect(lines.map((line) => line.properties?.id)).toEqual(['p1']);
  });

  test('a record gets the geometry of its line and keeps its bearing', () => {
    const record = addTriggerlineGeometryToTriggerPoint({
      id: 7,
      location: { type: 'Point', coordinates: ORIGIN },
      bearing: 0,
      width: 100,
    });
    expect(record.bearing).toBe(0);
    expect(record.geometry).toEqual(createTriggerLines(triggerPoints(0)).features[0].geometry);
  });
});

describe('bearing test', () => {
  test.each([
    [350, 5, true],
    [5, 350, true],
    [340, 5, true],
    [355, 20, true],
    [100, 130, true],
    [100, 131, false],
    [10, 200, false],
    [0, 'abc', false],
    ['abc', 0, false],
  ])('movement %s against line %s passes: %s', (cur, org, passes) => {
    expect(decideHit(cur, org)).toBe(passes);
  });
});

describe('crossing', () => {
  // A line along the meridian 13.0, passed eastwards.
  const line = {
    geometry: {
      coordinates: [
        [13.0, 52.0],
        [13.0, 52.001],
      ],
    },
    bearing: 90,
  };

  test.each([
    { name: 'ends exactly on the line', last: [12.999, 52.0005], current: [13.0, 52.0005] },
    { name: 'passes through the line', last: [12.999, 52.0005], current: [13.001, 52.0005] },
  ])('a movement that $name counts', ({ last, current }) => {
    expect(crossTriggerLine(current, last, line)).toBe(true);
    expect(logLines()).toContain('triggerline-node-plugin: hit');
  });

  test.each([
    { name: 'runs beside it', last: [12.999, 52.0], current: [12.999, 52.001] },
    { name: 'runs along it', last: [13.0, 52.0], current: [13.0, 52.001] },
    { name: 'crosses it westwards', last: [13.001, 52.0005], current: [12.999, 52.0005] },
    { name: 'stops short of it', last: [12.998, 52.0005], current: [12.999, 52.0005] },
  ])('a movement that $name does not count', ({ last, current }) => {
    expect(crossTriggerLine(current, last, line)).toBe(false);
  });

  test('a line without coordinates is never crossed', () => {
    expect(crossTriggerLine([13.001, 52.0005], [12.999, 52.0005], { bearing: 90 })).toBe(false);
  });
});

describe('distance', () => {
  test('between two records is the great-circle distance in metres', () => {
    const to = destination(ORIGIN, 1234, 45, { units: 'meters' }).geometry.coordinates;
    const metres = getLinearDistance(
      { location: { type: 'Point', coordinates: ORIGIN } },
      { location: { type: 'Point', coordinates: to } },
    );
    expect(metres).toBeCloseTo(1234, 6);
  });
});

describe('network', () => {
  // In the fixture tile a residential street runs east from ORIGIN; a footway lies 556 m north.
  const street = lineString([ORIGIN, [13.395, 52.52]]);
  const westOfStreet = (metres: number): Position => {
    const [lng, lat] = destination(ORIGIN, metres, 270, { units: 'meters' }).geometry.coordinates;
    return [lng, lat];
  };
  // Found by search: the library measures exactly 100 m from here to the street.
  const exactly100: Position = [13.38852203232177, 52.519999993574295];
  const besideFootway: Position = [13.3925, 52.525 + 10 / 111195];

  test('the tile of 13.39/52.52 is 8801_5373_14', () => {
    expect(getNetworkNearOfCoordinateIdentifier(52.52, 13.39)).toBe('8801_5373_14');
  });

  test('the exact case lies exactly 100 m from the street', () => {
    expect(nearestPointOnLine(street, point(exactly100), { units: 'meters' }).properties.dist).toBe(
      100,
    );
  });

  test.each([
    { name: 'a footway at 10 m', at: besideFootway, near: false },
    { name: 'a residential street at 99.9 m', at: westOfStreet(99.9), near: true },
    { name: 'a residential street at exactly 100 m', at: exactly100, near: false },
  ])('$name: near $near', ({ at: [lng, lat], near }) => {
    expect(isCurrentLocationNearOfNetwork(lat, lng, tile)).toBe(near);
  });

  test.each([
    ['footway', false],
    ['service', false],
    ['steps', false],
    ['path', false],
    ['track', false],
    ['primary', true],
    [undefined, true],
  ])('a link of kind %s at 10 m makes the position near: %s', (kind, near) => {
    const link = { ...street, properties: { type: kind } };
    const [lng, lat] = westOfStreet(10);
    expect(isCurrentLocationNearOfNetwork(lat, lng, [link])).toBe(near);
  });

  test.each([
    ['not a list', { links: [] }],
    ['a link without geometry', [{ type: 'Feature', properties: { type: 'primary' } }]],
    ['a link with broken coordinates', [{ ...street, geometry: { type: 'LineString' } }]],
  ])('a tile with %s has no links', (_name, network) => {
    const [lng, lat] = westOfStreet(10);
    expect(isCurrentLocationNearOfNetwork(lat, lng, network)).toBe(false);
  });

  test('a broken link does not hide the links after it', () => {
    const [lng, lat] = westOfStreet(10);
    expect(isCurrentLocationNearOfNetwork(lat, lng, [{ type: 'Feature' }, street])).toBe(true);
  });

  test('the tile is read from the storage folder of the loader', async () => {
    const getText = vi.fn(async () => JSON.stringify(tile));
    const loader = storageTileLoader('https://tiles.example', getText);
    const answer = await getNetworkNearOfCoordinate('8801_5373_14', loader);
    expect(getText).toHaveBeenCalledWith(
      'https://tiles.example/lambda-data/static/osm/tiles/osm_tile_8801_5373_14.json',
    );
    expect(answer.id).toBe('8801_5373_14');
    expect(answer.network.map((link) => link.properties.type)).toEqual(['residential', 'footway']);
  });

  test('a tile body that is not JSON rejects with the parse error', async () => {
    const loader = storageTileLoader('https://tiles.example/', async () => '<html>');
    await expect(getNetworkNearOfCoordinate('8801_5373_14', loader)).rejects.toThrow(SyntaxError);
  });

  test('an identifier that is not a tile never becomes an address', async () => {
    const getText = vi.fn(async () => '[]');
    const loader = storageTileLoader('https://tiles.example/', getText);
    await expect(getNetworkNearOfCoordinate('../../secret', loader)).rejects.toThrow(
      'not a tile identifier',
    );
    expect(getText).not.toHaveBeenCalled();
  });
});

describe('cloud entries', () => {
  test('createtriggerlinesfromtriggerpointlist answers the lines of its points', () => {
    const ctx = context();
    createtriggerlinesfromtriggerpointlist.handler({ body: triggerPoints(0) }, ctx);
    expect(ctx.answers).toEqual([createTriggerLines(triggerPoints(0))]);
    expect(logLines().some((line) => line.startsWith('triggerline-node-plugin: out: {'))).toBe(
      true,
    );
  });

  test('crosslines answers the lines that the movement crosses in their direction', () => {
    const ctx = context();
    const eastwards = createTriggerLines(triggerPoints(90));
    const westwards = createTriggerLines(triggerPoints(270));
    const movement = lineString([westOf(30), eastOf(30)]);
    crosslines.handler(
      {
        body: {
          line1: movement,
          lines: { features: [...eastwards.features, ...westwards.features] },
        },
      },
      ctx,
    );
    expect(ctx.answers).toEqual([eastwards.features]);
  });

  test.each([
    ['no body', {}],
    ['no lines', { body: { line1: lineString([ORIGIN, [13.4, 52.52]]) } }],
    ['no movement', { body: { lines: { features: [] } } }],
    ['nothing', undefined],
  ])('crosslines with %s answers an empty list', (_name, event) => {
    const ctx = context();
    crosslines.handler(event, ctx);
    expect(ctx.answers).toEqual([[]]);
  });

  test('lineardistance answers a list for a list and one number for one pair', () => {
    const pair = { fromLng: 13.39, fromLat: 52.52, toLng: '13.4', toLat: '52.52' };
    const metres = distance(ORIGIN, [13.4, 52.52], { units: 'meters' });
    const list = context();
    lineardistance.handler([pair, { ...pair, toLat: 'north' }, {}], list);
    expect(list.answers).toHaveLength(1);
    const [distances] = list.answers as number[][];
    expect(distances[0]).toBeCloseTo(metres, 9);
    expect(distances.slice(1)).toEqual([NaN, NaN]);
    const one = context();
    lineardistance.handler(pair, one);
    expect(one.answers[0]).toBeCloseTo(metres, 9);
  });

  test.each([
    { name: 'within maxDistance', maxDistance: 100, near: true },
    { name: 'beyond a maxDistance given as text', maxDistance: '50', near: false },
  ])('nearofnetwork reads the tile of its position: $name', async ({ maxDistance, near }) => {
    const getText = vi.fn(async () => JSON.stringify(tile));
    const handler = nearofnetwork.createHandler(storageTileLoader('https://t.example', getText));
    const [lng, lat] = destination(ORIGIN, 80, 270, { units: 'meters' }).geometry.coordinates;
    const ctx = context();
    await handler({ lng, lat, maxDistance }, ctx);
    expect(ctx.answers).toEqual([near]);
    expect(getText).toHaveBeenCalledWith(expect.stringContaining('osm_tile_8801_5373_14.json'));
  });

  test('nearofnetwork without a position answers false and reads no tile', async () => {
    const getText = vi.fn(async () => '[]');
    const handler = nearofnetwork.createHandler(storageTileLoader('https://t.example', getText));
    const ctx = context();
    await handler({ maxDistance: 100 }, ctx);
    expect(ctx.answers).toEqual([false]);
    expect(getText).not.toHaveBeenCalled();
  });
});

function westOf(metres: number): Position {
  const [lng, lat] = destination(ORIGIN, metres, 270, { units: 'meters' }).geometry.coordinates;
  return [lng, lat];
}

function eastOf(metres: number): Position {
  const [lng, lat] = destination(ORIGIN, metres, 90, { units: 'meters' }).geometry.coordinates;
  return [lng, lat];
}
