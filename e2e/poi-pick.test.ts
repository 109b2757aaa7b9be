import { expect, test, type Page, showMapScreen } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: string;
}

/** Between the bike station "Radstation Am Markt" and the bike parking 13 m from it. */
const BETWEEN = { latitude: 52.51873, longitude: 13.39131 };

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...BETWEEN, accuracy: 10 });
  // Only bike sharing and parking, so that no other fixture point lies near the tap.
  await page.addInitScript(() => {
    const record = { points: ['bikesharing', 'parking'], nets: [], geojson: [], watchGPS: false };
    localStorage.setItem('Tralvo.storedPeferences', JSON.stringify(record));
  });
});

async function bulkRequests(page: Page): Promise<LogEntry[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
  return log.filter((entry) => entry.path === '/bulk/');
}

/** The map at the zoom, centred between the two points. */
async function mapAt(page: Page, zoom: number): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  await page.evaluate(
    ([lat, lng, z]) => window.app!.map!.setView([lat!, lng!], z, { animate: false }),
    [BETWEEN.latitude, BETWEEN.longitude, zoom],
  );
}

async function tapCentre(page: Page): Promise<void> {
  const box = (await page.locator('#map_canvas').boundingBox())!;
  // mapAt has centred the view on BETWEEN, so the middle of the canvas is that place.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('a tap between two close points at zoom 16 lists both in the answer order', async ({
  page,
}) => {
  await mapAt(page, 16);
  await tapCentre(page);
  const rows = page.locator('#poi-contextmenu-container #poi-contextmenu a.menu_row');
  await expect(rows).toHaveText(['Radstation Am Markt', 'Radparken Schulstraße']);
  const [request] = await bulkRequests(page);
  expect(request!.method).toBe('POST');
  expect(request!.query.timer).toMatch(/^\d+$/);
  // The body holds one request per line; cutting each at its question mark leaves the paths, so
  // both the choice of routes and their order are pinned.
  const lines = request!.body!.split('\n');
  expect(lines.map((line) => line.split('?')[0])).toEqual([
    '/bikesharing/stations',
    '/bikesharing/bikes',
    '/parking/cars',
    '/parking/bikes',
  ]);
  expect(lines[0]).toContain('&radius=70&operators=NextBike,CallABike');
});

test('a tap at zoom 13 asks for no points', async ({ page }) => {
  await mapAt(page, 13);
  await tapCentre(page);
  // The tap's query would have gone out in the tap's own task.
  await expect.poll(() => page.evaluate(() => window.app!.mapLastClickTimestamp)).not.toBeNull();
  // Once this later request of the page is answered, a bulk query sent by the tap would be in the
  // log, so an empty result is not just an early read.
  await page.evaluate(() => fetch('/__standin/log'));
  expect(await bulkRequests(page)).toEqual([]);
});
