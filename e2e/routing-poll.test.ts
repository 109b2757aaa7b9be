import { expect, started, test, type Page } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

const ROUTING_PATH = '/nb/routing/v2/intermodal';
const START_TIME = '2026-05-12T10:00:00+02:00';

async function requestLog(page: Page): Promise<LogEntry[]> {
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

async function polls(page: Page): Promise<LogEntry[]> {
  return (await requestLog(page)).filter(
    (entry) => entry.method === 'GET' && entry.path.startsWith(`${ROUTING_PATH}/results/`),
  );
}

/** Both places and the start time as the submit leaves them, then the request. */
async function routeOverview(page: Page): Promise<void> {
  await page.evaluate((time) => {
    const app = window.app!;
    app.departure = { x: 13.3889, y: 52.517, description: 'Lindenweg 7' };
    app.arrival = { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' };
    app.startTime = Date.parse(time);
    app.isDeparture = true;
    app.routeOverview();
  }, START_TIME);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-05-12T09:55:00+02:00') });
  await page.goto('/');
  await started(page);
});

test('the request is posted, then polled conditionally until complete', async ({ page }) => {
  const posted = page.waitForRequest((req) => req.method() === 'POST');
  await routeOverview(page);
  const post = new URL((await posted).url());
  expect(post.pathname + post.search).toBe(
    `${ROUTING_PATH}?departure=52.517,13.3889&arrival=52.5186,13.4081&sorting=duration` +
      '&ownCar=true&ownBike=true&bikeAndRide=false&carryBike=false&maxBikeDistance=25000' +
      '&maxWalkDistance=1000&departureTime=2026-05-12T10%3A00%3A00%2B02%3A00&availableTickets=' +
      '&onlyElectricVehicles=false&ignoreServiceProviderBusinessArea=false' +
      '&serviceProviders=ShareNow,FlinksterDB,emmy,TKV,NextBike,CallABike&maxResults=10',
  );

  const statusbar = page.locator('#refresh-route-loader');
  await expect(statusbar).toBeVisible();
  await expect(statusbar).toHaveText('Wir suchen nach weiteren Alternativen...');
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await expect(statusbar).toBeHidden();
  expect(await page.evaluate(() => window.app!.refreshRouteOverviewInProgress)).toBe(false);

  const asked = await polls(page);
  expect(asked.length).toBeGreaterThanOrEqual(3);
  expect(asked.every((entry) => entry.query.detail === 'LOW' && entry.query._)).toBe(true);
  // The first answer (204) has no ETag; every poll after the first answer with content names it.
  expect(asked[0]!.headers['if-none-match']).toBeUndefined();
  const firstWithTag = asked.findIndex((entry) => entry.headers['if-none-match']);
  expect(firstWithTag).toBeGreaterThan(1);
  expect(asked.slice(firstWithTag).every((entry) => entry.headers['if-none-match'])).toBe(true);
  const shown = await page.evaluate(() => window.app!.routingDataOverview?.journeys.length ?? 0);
  expect(shown).toBeGreaterThan(0);
});

test('a request answered 404 shows no route and sends no poll', async ({ page }) => {
  await page.request.put('/__standin/switches/routing', { data: { status: 404, times: 1 } });
  await routeOverview(page);
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toContainText('Keine Route gefunden');
  await expect(dialog.locator('h1')).toHaveText('Routing');
  await page.clock.runFor(5000);
  expect(await polls(page)).toEqual([]);
});

test('leaving the routing page while a poll is under way sends no further poll', async ({
  page,
}) => {
  // The first poll's answer comes only after the traveller has left.
  await page.request.put('/__standin/switches/routing-poll', {
    data: { delayMs: 1500, times: 1 },
  });
  const firstPoll = page.waitForRequest((req) => req.url().includes(`${ROUTING_PATH}/results/`));
  await routeOverview(page);
  const answered = (await firstPoll).response();
  await page.locator('#routing .page-footer a.map-button').click();
  await expect(page.locator('#map')).toBeVisible();
  expect(await page.evaluate(() => window.app!.refreshRouteOverviewInProgress)).toBe(false);
  await answered;
  await page.clock.runFor(5000);
  // A request sent after the clock run: any poll the run started was sent before it.
  await page.evaluate(() => fetch('/__standin/log').then((answer) => answer.text()));
  expect(await polls(page)).toHaveLength(1);
  await expect(page.locator('#refresh-route-loader')).toHaveCount(0);
});
