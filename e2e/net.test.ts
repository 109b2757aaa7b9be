import { expect, test, type Page, showMapScreen } from './fixtures';

interface LogEntry {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

declare global {
  interface Window {
    /** Traffic-time answers the app has handled, counted by the test. */
    tseAnswers?: number;
  }
}

const TRAFFIC_TEXTS = ['Freier Verkehr', 'Staugefahr', 'Stau', 'Gesperrt', 'Unbekannt'];

async function standinLog(page: Page): Promise<LogEntry[]> {
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

const onPath = async (page: Page, path: string) =>
  (await standinLog(page)).filter((entry) => entry.path === path);

async function answerWith(page: Page, route: string, answer: unknown): Promise<void> {
  const put = await page.request.put(`/__standin/switches/${route}`, { data: { answer } });
  expect(put.status()).toBe(200);
}

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39, accuracy: 20 });
});

async function showMap(page: Page, netPath: string): Promise<void> {
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);
  await expect(page.locator('#map_canvas')).toBeVisible();
  await expect.poll(async () => (await onPath(page, netPath)).length).toBeGreaterThan(0);
}

/** Marks the net tiles on the map now, to see later whether a reload replaced them. */
async function markNetTiles(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tiles = document.querySelectorAll('#map_canvas img[src*="/tse/cache"]');
    tiles.forEach((tile) => tile.setAttribute('data-before', ''));
    return tiles.length;
  });
}

/** Moves the page's clock on by one poll period and waits until the app handled the answer. */
async function nextPoll(page: Page, handled: number): Promise<void> {
  await page.clock.fastForward(60_000);
  await page.waitForFunction((count) => window.tseAnswers === count, handled);
}

test('the traffic net: its tiles, the fixed legend, and a reload whenever its time moves', async ({
  page,
}) => {
  await page.goto('/');
  await showMap(page, '/tse/cache');

  const [first] = await onPath(page, '/tse/cache');
  expect(first.query).toMatchObject({
    S: 'TQ',
    wmsVersion: '3',
    REQUEST: 'GetMap',
    LAYERS: 'los',
    STYLES: 'style3',
    SRS: 'EPSG:4326',
    VERSION: '1.1.0',
  });
  expect(first.headers.authorization).toBeUndefined();

  const legend = page.locator('#net-legend');
  await expect(legend.locator('span')).toHaveText(TRAFFIC_TEXTS);
  expect(await legend.evaluate((strip) => strip.previousElementSibling?.className)).toContain(
    'leaflet-control-attribution',
  );
  const map = (await page.locator('#map_canvas').boundingBox())!;
  const strip = (await legend.boundingBox())!;
  expect(strip.x).toBeCloseTo(map.x, 0);
  expect(strip.width).toBeCloseTo(map.width, 0);
  expect(strip.y + strip.height).toBeCloseTo(map.y + map.height, 0);
  const legendRequests = (await standinLog(page)).filter((entry) => /legend$/.test(entry.path));
  expect(legendRequests).toEqual([]);

  // Count the traffic-time answers the app has handled, so each step waits for its own.
  await page.evaluate(() => {
    const service = window.app!.wmsService!;
    const updateTse = service.updateTse.bind(service);
    window.tseAnswers = 0;
    service.updateTse = (success) =>
      updateTse((answer) => {
        success(answer);
        window.tseAnswers! += 1;
      });
  });

  await answerWith(page, 'tse-legend', { LegendData: { lastIntervalStart: 'T1' } });
  const shown = (await onPath(page, '/tse/cache')).length;
  expect(await markNetTiles(page)).toBeGreaterThan(0);
  await nextPoll(page, 1);
  const [poll] = await onPath(page, '/tse/legend');
  expect(poll.headers.authorization).toMatch(/^Bearer /);
  await expect(page.locator('#map_canvas img[data-before]')).toHaveCount(0);
  await expect.poll(async () => (await onPath(page, '/tse/cache')).length).toBeGreaterThan(shown);
  await expect(
    page.locator('#map_canvas img.leaflet-tile-loaded[src*="/tse/cache"]'),
  ).not.toHaveCount(0);

  const reloaded = (await onPath(page, '/tse/cache')).length;
  const tiles = await markNetTiles(page);
  await nextPoll(page, 2);
  await expect(page.locator('#map_canvas img[data-before]')).toHaveCount(tiles);
  expect(await onPath(page, '/tse/cache')).toHaveLength(reloaded);

  await answerWith(page, 'tse-legend', { LegendData: { lastIntervalStart: 'T2' } });
  await nextPoll(page, 3);
  await expect(page.locator('#map_canvas img[data-before]')).toHaveCount(0);
  await expect
    .poll(async () => (await onPath(page, '/tse/cache')).length)
    .toBeGreaterThan(reloaded);
  expect(await onPath(page, '/tse/legend')).toHaveLength(3);
  expect(
    (await standinLog(page)).filter(
      (entry) => /legend$/.test(entry.path) && entry.path !== '/tse/legend',
    ),
  ).toEqual([]);
});

test('with PM10 stored, the strip starts with its name and unit', async ({ page }) => {
  // Seeded before the app runs: a running app writes its own record on the way out of a page.
  await page.addInitScript(() => {
    const record = { points: [], nets: ['pm10'], geojson: [], watchGPS: false };
    localStorage.setItem('Tralvo.storedPeferences', JSON.stringify(record));
  });
  await page.goto('/');
  await showMap(page, '/wms/immis/tile');
  await expect(page.locator('#net-legend')).toHaveText(/^PM10 \(µg\/m³\): <20/);
  await expect(page.locator('#net-legend span')).toHaveCount(5);
  const [request] = await onPath(page, '/wms/immis/legend');
  expect(request.query.layer).toBe('pm10');
  expect(request.headers.authorization).toMatch(/^Bearer /);
  const [tile] = await onPath(page, '/wms/immis/tile');
  expect(tile.query).toMatchObject({ LAYERS: 'pm10', STYLES: 'style3' });
  expect(Number(tile.query.t)).toBeGreaterThan(0);
  expect(await onPath(page, '/tse/cache')).toEqual([]);
});
