// @vitest-environment node
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { bearerFor, newStandin, putSwitch } from './test-support.js';
import { Config } from '../www/js/config.js';
import { points } from './wms.js';

const standin = newStandin();
const { app } = standin;

// The start location's neighbourhood: the box that one zoom-16 view roughly covers.
const VIEW = '13.3858,52.5171,13.3942,52.5229';
const WIDE = '13.36,52.50,13.42,52.54';

function getMap(query: Record<string, string>, testId = 'default') {
  const params = new URLSearchParams({
    SERVICE: 'WMS',
    REQUEST: 'GetMap',
    VERSION: '1.1.0',
    LAYERS: 'sharenow,flinkster',
    STYLES: 'sorted,drawBubble,drawbubbleTip',
    FORMAT: 'image/png',
    TRANSPARENT: 'true',
    SRS: 'EPSG:4326',
    BBOX: VIEW,
    WIDTH: '256',
    HEIGHT: '256',
    ...query,
  });
  return Promise.resolve(
    app.request(`/wms/cache?t=1&${params}`, { headers: { 'X-Test-Id': testId } }),
  );
}

async function image(answer: Response): Promise<PNG> {
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/png');
  return PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
}

/** Pixels that are at least half covered. */
function covered(png: PNG): number {
  let count = 0;
  for (let at = 3; at < png.data.length; at += 4) if (png.data[at] >= 128) count += 1;
  return count;
}

function hasColour(png: PNG, [r, g, b]: [number, number, number]): boolean {
  for (let at = 0; at < png.data.length; at += 4) {
    const d = png.data;
    if (d[at] === r && d[at + 1] === g && d[at + 2] === b && d[at + 3] === 255) return true;
  }
  return false;
}

let bearer = '';
beforeAll(async () => {
  bearer = await bearerFor(standin);
});

function getEtag(
  headers: Record<string, string> = {},
  layers = 'sharenow,flinkster',
  testId = 'default',
) {
  const key = `/wms/cache?REQUEST=GetETag&LAYERS=${layers}&BBOX=${VIEW}&WIDTH=360&HEIGHT=560&`;
  return Promise.resolve(
    app.request(`${key}&TIME=${Date.now()}`, {
      headers: { Authorization: bearer, 'X-Test-Id': testId, MAX_BBOX: '1,2,3,4', ...headers },
    }),
  );
}

describe('the points fixture', () => {
  test('holds points of every shipped layer name near the start location', () => {
    const names = Object.values(Config.dataTypeMap).flatMap((entry) => entry.wmsLayers ?? []);
    expect(names).toHaveLength(13);
    for (const name of names) {
      expect(Object.hasOwn(points, name), name).toBe(true);
      const near = points[name].filter(
        ({
          location: {
            coordinates: [lng, lat],
          },
        }) => {
          return Math.abs(lng - 13.39) < 0.004 && Math.abs(lat - 52.52) < 0.003;
        },
      );
      expect(near.length, name).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('GetMap', () => {
  test('draws the asked layers as a transparent image of the asked size, with no token', async () => {
    const png = await image(await getMap({ WIDTH: '300', HEIGHT: '200' }));
    expect([png.width, png.height]).toEqual([300, 200]);
    expect(png.data[3]).toBe(0);
    expect(covered(png)).toBeGreaterThan(100);
    expect(hasColour(png, [0, 120, 200])).toBe(true);
    const nothing = await image(await getMap({ LAYERS: 'nosuchlayer' }));
    expect(covered(nothing)).toBe(0);
  });

  test('a point beside the box is not drawn; one inside only in its own place', async () => {
    const [lng, lat] = points.sharenow[0].location.coordinates;
    const around = (dx: number) =>
      `${lng + dx - 0.001},${lat - 0.001},${lng + dx + 0.001},${lat + 0.001}`;
    const inside = await image(await getMap({ LAYERS: 'sharenow', BBOX: around(0) }));
    const beside = await image(await getMap({ LAYERS: 'sharenow', BBOX: around(0.01) }));
    expect(covered(inside)).toBeGreaterThan(0);
    expect(covered(beside)).toBe(0);
  });

  test('res2 draws the badges at twice the size for a 512 image', async () => {
    const one = covered(await image(await getMap({})));
    const two = covered(
      await image(
        await getMap({
          STYLES: 'sorted,drawBubble,drawbubbleTip,res2',
          WIDTH: '512',
          HEIGHT: '512',
        }),
      ),
    );
    expect(two / one).toBeGreaterThan(3);
    expect(two / one).toBeLessThan(5);
  });

  test('aggr2 groups nearby points into one badge', async () => {
    const all = Object.keys(points).join(',');
    const sorted = await image(await getMap({ LAYERS: all, BBOX: WIDE }));
    const grouped = await image(
      await getMap({ LAYERS: all, BBOX: WIDE, STYLES: 'aggr2,drawBubble,drawbubbleTip' }),
    );
    expect(hasColour(sorted, [60, 80, 110])).toBe(false);
    expect(hasColour(grouped, [60, 80, 110])).toBe(true);
  });

  test('takes parameter names in any case and ignores unknown ones', async () => {
    const params = new URLSearchParams({
      request: 'GetMap',
      layers: 'emmy',
      srs: 'EPSG:4326',
      bbox: VIEW,
      width: '64',
      height: '64',
      _: '5',
      TIME: '7',
    });
    const png = await image(await app.request(`/wms/cache?${params}`));
    expect(png.width).toBe(64);
  });

  test.each<[string, Record<string, string>]>([
    ['no layers', { LAYERS: '' }],
    ['another projection', { SRS: 'EPSG:3857' }],
    ['another format', { FORMAT: 'image/jpeg' }],
    ['a box of three numbers', { BBOX: '1,2,3' }],
    ['a box turned round', { BBOX: '13.4,52.5,13.3,52.6' }],
    ['no width', { WIDTH: '0' }],
    ['a huge height', { HEIGHT: '100000' }],
    ['another request', { REQUEST: 'GetCapabilities' }],
  ])('answers %s with 400 and a JSON error', async (_case, query) => {
    const answer = await getMap(query);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });

  test('stands under its failure switch', async () => {
    await putSwitch(standin, 'wms-getmap', { status: 500, times: 1 }, 'getmap-switch');
    expect((await getMap({}, 'getmap-switch')).status).toBe(500);
    expect((await getMap({}, 'getmap-switch')).status).toBe(200);
  });
});

describe('GetETag', () => {
  test('needs the bearer token', async () => {
    expect((await getEtag({ Authorization: '' })).status).toBe(401);
  });

  test('gives the ETag, 304 for a match, and a new one after a bump of that test only', async () => {
    const first = await getEtag({ 'If-None-Match': 'no' }, 'emmy', 'etag-bump');
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const same = await getEtag({ 'If-None-Match': etag }, 'emmy', 'etag-bump');
    expect(same.status).toBe(304);

    const bump = await app.request('/__standin/wms/etag', {
      method: 'POST',
      headers: { 'X-Test-Id': 'etag-bump' },
    });
    expect(bump.status).toBe(200);
    const changed = await getEtag({ 'If-None-Match': etag }, 'emmy', 'etag-bump');
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    const other = await getEtag({ 'If-None-Match': etag }, 'emmy', 'etag-other');
    expect(other.status).toBe(304);
  });

  test('differs by layers', async () => {
    const a = (await getEtag({}, 'emmy')).headers.get('etag');
    const b = (await getEtag({}, 'emmy,nextbike')).headers.get('etag');
    expect(a).not.toBe(b);
  });

  test('answers a probe without a box with 400', async () => {
    const answer = await app.request('/wms/cache?REQUEST=GetETag&LAYERS=emmy&', {
      headers: { Authorization: bearer },
    });
    expect(answer.status).toBe(400);
  });

  test('stands under its failure switch', async () => {
    await putSwitch(standin, 'wms-getetag', { status: 503, times: 1 }, 'etag-switch');
    expect((await getEtag({}, 'emmy', 'etag-switch')).status).toBe(503);
    expect((await getEtag({}, 'emmy', 'etag-switch')).status).toBe(200);
  });

  test('lets a page of another origin send MAX_BBOX', async () => {
    const answer = await app.request('/wms/cache', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,max_bbox,if-none-match',
      },
    });
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('max_bbox');
  });
});
