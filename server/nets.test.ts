// @vitest-environment node
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { netLegends, netTimestamps, trafficClass } from './nets.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';

const standin = newStandin();
const { app } = standin;

// About one zoom-14 view around the start location.
const VIEW = '13.36,52.50,13.42,52.54';

function getMap(path: string, query: Record<string, string>, testId = 'default') {
  const params = new URLSearchParams({
    SERVICE: 'WMS',
    REQUEST: 'GetMap',
    VERSION: '1.1.0',
    STYLES: 'style3',
    FORMAT: 'image/png',
    TRANSPARENT: 'true',
    SRS: 'EPSG:4326',
    BBOX: VIEW,
    WIDTH: '256',
    HEIGHT: '256',
    ...query,
  });
  const join = path.includes('?') ? '&' : '?';
  return Promise.resolve(
    app.request(`${path}${join}${params}`, { headers: { 'X-Test-Id': testId } }),
  );
}

async function image(answer: Response): Promise<PNG> {
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/png');
  expect(answer.headers.get('cache-control')).toBe('no-store');
  return PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
}

/** How many opaque pixels an image has of each colour ("r,g,b"). */
function opaqueColours(png: PNG): Map<string, number> {
  const found = new Map<string, number>();
  for (let at = 0; at < png.data.length; at += 4) {
    if (png.data[at + 3] !== 255) continue;
    const colour = `${png.data[at]},${png.data[at + 1]},${png.data[at + 2]}`;
    found.set(colour, (found.get(colour) ?? 0) + 1);
  }
  return found;
}

let bearer = '';
beforeAll(async () => {
  bearer = await bearerFor(standin);
});

function getJson(path: string, testId = 'default', authorization = bearer) {
  return Promise.resolve(
    app.request(path, { headers: { Authorization: authorization, 'X-Test-Id': testId } }),
  );
}

describe('the traffic net of the first form', () => {
  test('draws the roads in traffic colours, without a token', async () => {
    const png = await image(await getMap('/tse/cache?S=TQ&wmsVersion=3', { LAYERS: 'los' }));
    const colours = opaqueColours(png);
    const traffic = ['119,147,60', '255,192,0', '128,0,0', '0,0,0', '128,128,128'];
    const all = [...colours.values()].reduce((sum, n) => sum + n, 0);
    const inTraffic = traffic.reduce((sum, colour) => sum + (colours.get(colour) ?? 0), 0);
    expect(all).toBeGreaterThan(500);
    // Only where two roads of different classes cross do their edges mix.
    expect(inTraffic / all).toBeGreaterThan(0.95);
  });

  test('asks for a token on its legend record, which carries the interval start', async () => {
    expect((await getJson('/tse/legend', 'default', '')).status).toBe(401);
    const answer = await getJson('/tse/legend');
    expect(await answer.json()).toEqual(netTimestamps.tse);
  });

  test('a legend answer of the switch moves the time, and the roads change colour', async () => {
    const testId = 'tse-moved';
    const before = await image(await getMap('/tse/cache', { LAYERS: 'los' }, testId));
    // A time under which some road changes its class.
    const time = [1, 2, 3, 4, 5].find((n) =>
      ['Innenring', 'Stadtring', 'Lindenweg', 'Oststraße'].some(
        (road) =>
          trafficClass(road, n) !==
          trafficClass(road, netTimestamps.tse.LegendData!.lastIntervalStart),
      ),
    )!;
    const moved = { LegendData: { lastIntervalStart: time } };
    await putSwitch(standin, 'tse-legend', { answer: moved, times: 1 }, testId);
    expect(await (await getJson('/tse/legend', testId)).json()).toEqual(moved);
    const after = await image(await getMap('/tse/cache', { LAYERS: 'los' }, testId));
    expect(after.data.equals(before.data)).toBe(false);
    // The time stays once the switch is used up; another test still sees the first one.
    expect(await (await getJson('/tse/legend', testId)).json()).toMatchObject(moved);
    const other = await image(await getMap('/tse/cache', { LAYERS: 'los' }, 'tse-other'));
    expect(other.data.equals(before.data)).toBe(true);
  });

  test('answers a request that is no GetMap with a JSON 400', async () => {
    const answer = await getMap('/tse/cache', { LAYERS: 'los', SRS: 'EPSG:3857' });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('the net base', () => {
  test.each(['pm10', 'no2', 'los'] as const)(
    '%s images are translucent cells in the colours of its legend',
    async (layer) => {
      const png = await image(await getMap('/wms/immis/tile?t=1', { LAYERS: layer }));
      const alphas = new Set<number>();
      for (let at = 3; at < png.data.length; at += 4) alphas.add(png.data[at]);
      expect([...alphas]).toEqual([Math.round(0.55 * 255)]);
      const legend = netLegends[layer].legend!.ranges!.map((range) => range.rgbColor);
      const drawn = new Set<string>();
      for (let at = 0; at < png.data.length; at += 4) {
        drawn.add(`${png.data[at]},${png.data[at + 1]},${png.data[at + 2]}`);
      }
      for (const colour of drawn) expect(legend).toContain(colour);
      expect(drawn.size).toBeGreaterThan(1);
    },
  );

  test('refuses an unknown layer', async () => {
    expect((await getMap('/wms/immis/tile', { LAYERS: 'pm10,ozone' })).status).toBe(400);
  });

  test('a time answer of the switch moves the cells', async () => {
    const testId = 'cells-moved';
    const before = await image(await getMap('/wms/immis/tile', { LAYERS: 'pm10' }, testId));
    const moved = { dataTimestamp: 'later' };
    await putSwitch(standin, 'net-timestamp', { answer: moved }, testId);
    const answer = await getJson('/wms/immis/timestamp?layer=pm10', testId);
    expect(await answer.json()).toEqual(moved);
    const after = await image(await getMap('/wms/immis/tile', { LAYERS: 'pm10' }, testId));
    expect(after.data.equals(before.data)).toBe(false);
  });

  test.each([
    ['pm10', 200, netTimestamps.pm10],
    ['los', 200, netTimestamps.los],
    ['ozone', 404, { error: 'unknown_layer' }],
    ['', 400, { error: 'unknown_layer' }],
  ])('the time of "%s" answers %i', async (layer, status, body) => {
    const answer = await getJson(`/wms/immis/timestamp?layer=${layer}&_=1`);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject(body);
  });

  test('the legends need a token; PM10 has five ranges in µg/m³, los its class words', async () => {
    expect((await getJson('/wms/immis/legend?layer=pm10', 'default', '')).status).toBe(401);
    const pm10 = (await (
      await getJson('/wms/immis/legend?layer=pm10')
    ).json()) as typeof netLegends.pm10;
    expect(pm10.legend).toMatchObject({ shortDescription: 'PM10', unit: 'µg/m³' });
    expect(pm10.legend!.ranges).toHaveLength(5);
    const los = (await (
      await getJson('/wms/immis/legend?layer=los')
    ).json()) as typeof netLegends.los;
    expect(los.legend!.ranges!.map((range) => range.value)).toEqual([
      'free',
      'dense',
      'congested',
      'blocked',
      'unknown',
    ]);
  });

  test('stands under the failure switches', async () => {
    const testId = 'net-failing';
    await putSwitch(standin, 'net-legend', { status: 503 }, testId);
    await putSwitch(standin, 'net-timestamp', { malformed: true }, testId);
    expect((await getJson('/wms/immis/legend?layer=no2', testId)).status).toBe(503);
    const malformed = await getJson('/wms/immis/timestamp?layer=no2', testId);
    await expect(malformed.json()).rejects.toThrow();
  });
});
