import { expect, started, test, type Page } from './fixtures';

interface StoredChoice {
  nets: string[];
  points: string[];
}

interface LogEntry {
  path: string;
  query: Record<string, string>;
}

const DEFAULT_TICKS = [
  'carsharing',
  'scootersharing',
  'bikesharing',
  'parking',
  'fuelstation',
  'los',
  'trafficmessage',
  'publictransportmessage',
  'publictransportstation',
  'coachstation',
];

async function standinLog(page: Page): Promise<LogEntry[]> {
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

const panel = (page: Page) => page.locator('#map-control-wmslayer-container');
const item = (page: Page, key: string) => page.locator(`[id="wms-layer-checkbox-${key}"]`);

async function tickedKeys(page: Page): Promise<string[]> {
  return page
    .locator('#map-control-wmslayer-menu li:has(a.ui-checkbox-on)')
    .evaluateAll((items) => items.map((entry) => (entry as HTMLElement).dataset.layerKey ?? ''));
}

async function showMap(page: Page): Promise<void> {
  await page.locator('#routing .page-footer .map-button').tap();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
}

async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kartenebenen', exact: true }).tap();
  await expect(panel(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
});

test('the chosen layers show at once and come back after a restart', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await showMap(page);
  await openPanel(page);

  const box = (await panel(page).boundingBox())!;
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect(page.locator('#map-control-wmslayer-menu .list-divider')).toHaveText([
    'Services',
    'Netzinformationen',
    'Meldungen',
    'Haltestellen',
  ]);
  expect(await tickedKeys(page)).toEqual(DEFAULT_TICKS);

  await item(page, 'carsharing').locator('a').tap();
  await item(page, 'no2').locator('a').tap();
  await expect(item(page, 'los')).toHaveAttribute('aria-selected', 'false');
  const before = (await standinLog(page)).length;
  await page.locator('#map-control-wmslayer-ready').tap();
  await expect(panel(page)).toBeHidden();

  const since = async () => (await standinLog(page)).slice(before);
  await expect
    .poll(async () => (await since()).filter((entry) => entry.path === '/wms/immis/tile').length)
    .toBeGreaterThan(0);
  const after = await since();
  const netTiles = after.filter((entry) => entry.path === '/wms/immis/tile');
  expect(new Set(netTiles.map((entry) => entry.query.LAYERS))).toEqual(new Set(['no2']));
  await expect
    .poll(async () =>
      (await since())
        .filter((entry) => entry.path === '/wms/immis/legend')
        .map((e) => e.query.layer),
    )
    .toEqual(['no2']);
  // Tiles of the earlier point layer may still arrive; the new layer has its own time.
  const built = await page.evaluate(() => {
    const layer = window.app!.wmsPoiLayer as unknown as { _url: string };
    return new URL(layer._url, location.href).searchParams.get('t');
  });
  await expect
    .poll(async () => (await since()).filter((entry) => entry.query.t === built).length)
    .toBeGreaterThan(0);
  const points = (await since()).filter(
    (entry) =>
      entry.path === '/wms/cache' && entry.query.REQUEST === 'GetMap' && entry.query.t === built,
  );
  for (const entry of points) expect(entry.query.LAYERS).not.toMatch(/sharenow|flinkster/);
  expect(points[0].query.LAYERS.split(',')).toContain('emmy');
  const record = await page.evaluate(
    () => JSON.parse(localStorage.getItem('Tralvo.storedPeferences') ?? '{}') as StoredChoice,
  );
  expect(record.nets).toEqual(['no2']);
  expect(record.points).toEqual(
    DEFAULT_TICKS.filter((key) => key !== 'carsharing' && key !== 'los'),
  );

  await page.reload();
  await started(page);
  await showMap(page);
  await openPanel(page);
  expect(await tickedKeys(page)).toEqual(
    DEFAULT_TICKS.filter((key) => key !== 'carsharing').map((key) => (key === 'los' ? 'no2' : key)),
  );
});

test('leaving the map screen with the panel open removes it; the next showing builds it closed', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  await showMap(page);
  await openPanel(page);
  await item(page, 'pm10').locator('a').tap();

  await page.evaluate(() => window.tralvoTestHook!.fire('backbutton'));
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator('#map-control-wmslayer')).toHaveCount(0);

  await showMap(page);
  await expect(panel(page)).toHaveCount(1);
  await expect(panel(page)).toBeHidden();
  await openPanel(page);
  expect(await tickedKeys(page)).toEqual(DEFAULT_TICKS);
});
