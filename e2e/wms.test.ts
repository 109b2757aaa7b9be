import type { Response } from '@playwright/test';
import { expect, test, type Page, showMapScreen } from './fixtures';

interface LogEntry {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

const THIRTEEN_NAMES = [
  'sharenow',
  'flinkster',
  'emmy',
  'nextbike',
  'callabike',
  'parking_car',
  'parkingbr',
  'vattenfall',
  'allego',
  'trafficmessage',
  'pt_message',
  'pt_station',
  'pt_station_coach',
];

async function standinLog(page: Page): Promise<LogEntry[]> {
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

const ofKind = (entries: LogEntry[], request: string) =>
  entries.filter((entry) => entry.path === '/wms/cache' && entry.query.REQUEST === request);

const getMaps = async (page: Page) => ofKind(await standinLog(page), 'GetMap');
const probes = async (page: Page) => ofKind(await standinLog(page), 'GetETag');
const buildTimes = async (page: Page) => [...new Set((await getMaps(page)).map((e) => e.query.t))];

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39, accuracy: 20 });
});

async function showMap(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);
  await expect(page.locator('#map_canvas')).toBeVisible();
  await expect.poll(async () => (await getMaps(page)).length).toBeGreaterThan(0);
}

/** Moves the page's clock on by one probe period; gives the probe's answer. */
async function nextProbe(page: Page, status: number): Promise<Response> {
  const answered = page.waitForResponse((r) => r.url().includes('REQUEST=GetETag'));
  await page.clock.fastForward(15_000);
  const answer = await answered;
  expect(answer.status()).toBe(status);
  return answer;
}

async function setZoom(page: Page, zoom: number): Promise<void> {
  await page.evaluate((z) => window.app!.map!.setZoom(z, { animate: false }), zoom);
}

test('at zoom 16 the point overlay asks for the thirteen layers, sorted, in EPSG:4326', async ({
  page,
}) => {
  await page.goto('/');
  await showMap(page);
  const [first] = await getMaps(page);
  expect(first.query.LAYERS.split(',')).toEqual(THIRTEEN_NAMES);
  expect(first.query.STYLES).toBe('sorted,drawBubble,drawbubbleTip');
  expect(first.query.SRS).toBe('EPSG:4326');
  expect(first.query.VERSION).toBe('1.1.0');
  expect(first.query.FORMAT).toBe('image/png');
  expect(first.query.WIDTH).toBe('256');
  expect(first.headers.authorization).toBeUndefined();
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded[src*="GetMap"]')).not.toHaveCount(
    0,
  );
});

test.describe('on a dense screen', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the images are 512 px with the res2 style', async ({ page }) => {
    await page.goto('/');
    await showMap(page);
    const [first] = await getMaps(page);
    expect([first.query.WIDTH, first.query.HEIGHT]).toEqual(['512', '512']);
    expect(first.query.STYLES).toBe('sorted,drawBubble,drawbubbleTip,res2');
    const box = await page
      .locator('#map_canvas img.leaflet-tile-loaded[src*="GetMap"]')
      .first()
      .boundingBox();
    expect(box?.width).toBe(256);
  });
});

test('the probe goes out 15 s after the show; a change redraws the overlay, a 304 does not', async ({
  page,
}) => {
  await page.goto('/');
  await showMap(page);
  const [built] = await buildTimes(page);
  expect(await probes(page)).toHaveLength(0);

  const etag = (await nextProbe(page, 200)).headers().etag;
  const [first] = await probes(page);
  expect(Number(first.query.TIME) - Number(built)).toBeGreaterThanOrEqual(15_000);
  expect(first.headers['if-none-match']).toBe('no');
  expect(first.headers.max_bbox).toBe('12.03,51.6146,14.6063,53.462');
  expect(first.headers.authorization).toMatch(/^Bearer /);
  expect(first.query.LAYERS.split(',')).toEqual(THIRTEEN_NAMES);
  expect(await buildTimes(page)).toEqual([built]);

  await page.request.post('/__standin/wms/etag');
  await nextProbe(page, 200);
  await expect.poll(() => buildTimes(page)).toHaveLength(2);
  const [, redrawn] = await buildTimes(page);
  expect(Number(redrawn)).toBeGreaterThan(Number(built));
  expect((await probes(page))[1].headers['if-none-match']).toBe(etag);

  await nextProbe(page, 304);
  // The 304's answer has been handled once the page answers again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(await buildTimes(page)).toHaveLength(2);
});

test('at zoom 13 the points are aggregated and no probe goes out; at 14 it runs', async ({
  page,
}) => {
  await page.goto('/');
  await showMap(page);
  await setZoom(page, 13);
  await expect
    .poll(async () => (await getMaps(page)).some((e) => e.query.STYLES.startsWith('aggr2,')))
    .toBe(true);
  await page.clock.fastForward(15_000);
  await page.clock.fastForward(15_000);

  await setZoom(page, 14);
  await expect
    .poll(async () => (await getMaps(page)).some((e) => e.query.STYLES.startsWith('sorted,')))
    .toBe(true);
  await nextProbe(page, 200);
  expect(await probes(page)).toHaveLength(1);
});

test('a stored choice without car sharing is restored at the start', async ({ page }) => {
  const points = [
    'scootersharing',
    'bikesharing',
    'parking',
    'fuelstation',
    'trafficmessage',
    'publictransportmessage',
    'publictransportstation',
    'coachstation',
  ];
  // Seeded before the app runs: a running app writes its own record on the way out of a page.
  await page.addInitScript((chosen) => {
    const record = { points: chosen, nets: [], geojson: [], watchGPS: false };
    localStorage.setItem('Tralvo.storedPeferences', JSON.stringify(record));
  }, points);
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService);
  await showMap(page);
  const layers = new Set((await getMaps(page)).map((e) => e.query.LAYERS));
  expect([...layers]).toEqual([THIRTEEN_NAMES.slice(2).join(',')]);
});
