import { expect, test, type Page, showMapScreen } from './fixtures';

interface LogEntry {
  path: string;
  query: Record<string, string>;
}

/** The fixture address Lindenweg 7; the traveller stands there and the map starts on it. */
const ADDRESS = { latitude: 52.517, longitude: 13.389 };

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...ADDRESS, accuracy: 10 });
});

async function standinLog(page: Page): Promise<LogEntry[]> {
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

const getMapTimes = async (page: Page) => [
  ...new Set(
    (await standinLog(page))
      .filter((entry) => entry.path === '/wms/cache' && entry.query.REQUEST === 'GetMap')
      .map((entry) => entry.query.t),
  ),
];

const reverseRequests = async (page: Page) =>
  (await standinLog(page)).filter((entry) => entry.path === '/geocoding/reverse');

const view = (page: Page) =>
  page.evaluate(() => {
    const map = window.app!.map!;
    const { lat, lng } = map.getCenter();
    return { lat, lng, zoom: map.getZoom() };
  });

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
}

/** Shows the map; its first fix centres it on the traveller. */
async function showMap(page: Page): Promise<void> {
  await started(page);
  await showMapScreen(page);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  await expect.poll(async () => (await view(page)).lat).toBeCloseTo(ADDRESS.latitude, 4);
  await expect.poll(async () => (await getMapTimes(page)).length).toBeGreaterThan(0);
}

/** A long press (a right click) on the canvas, `fromBottom` px above its lower edge or at its middle. */
async function longPress(page: Page, fromBottom?: number, fromLeft?: number): Promise<void> {
  const box = (await page.locator('#map_canvas').boundingBox())!;
  const y = fromBottom === undefined ? box.y + box.height / 2 : box.y + box.height - fromBottom;
  const x = fromLeft === undefined ? box.x + box.width / 2 : box.x + fromLeft;
  await page.mouse.click(x, y, { button: 'right' });
}

const cell = (page: Page) => page.locator('#map_popup #map-route-from-here-location');
const title = (page: Page) => page.locator('#map .page-title');

test('a long press opens the place menu at once; the address fills in when it arrives', async ({
  page,
  consoleErrors,
}) => {
  await showMap(page);
  await page.request.put('/__standin/switches/reverse-geocode', {
    data: { delayMs: 700, times: 1 },
  });
  await longPress(page);
  await expect(page.locator('#map_popup')).toBeVisible();
  await expect(cell(page)).toHaveText('');
  await expect(page.locator('#map_popup .map-context-menu td').first()).toHaveText('Standort:');
  await expect(cell(page)).toHaveText('Lindenweg 7, 10117 Velmar');
  await expect(page.locator('#overlay')).toHaveCount(0);

  await page.evaluate(() => {
    const calls: unknown[] = [];
    (window as unknown as { routeHereCalls: unknown[] }).routeHereCalls = calls;
    window.app!.handleRouteHere = (position, start, description) =>
      calls.push({
        lat: position.lat,
        lng: position.lng,
        isLatLng: typeof (position as { distanceTo?: unknown }).distanceTo === 'function',
        start,
        description,
      });
  });
  await page.locator('#map-route-to-here-link').click();
  await expect(page.locator('#map_popup')).toBeHidden();
  const calls = await page.evaluate(
    () => (window as unknown as { routeHereCalls: unknown[] }).routeHereCalls,
  );
  expect(calls).toEqual([
    {
      lat: expect.closeTo(ADDRESS.latitude, 3),
      lng: expect.closeTo(ADDRESS.longitude, 3),
      isLatLng: true,
      start: false,
      description: undefined,
    },
  ]);
  expect(consoleErrors).toEqual([]);
});

test('the popup switches the map screen into its detail mode and back; the close redraws the points', async ({
  page,
}) => {
  await showMap(page);
  const dragging = () => page.evaluate(() => window.app!.map!.dragging.enabled());
  await expect(title(page)).toHaveText('Karte');
  await longPress(page);
  await expect(cell(page)).toHaveText('Lindenweg 7, 10117 Velmar');
  await expect(title(page)).toHaveText('Kartendetail');
  await expect(page.locator('#map .back-button')).toBeVisible();
  await expect(page.locator('.map-control-gps')).toBeHidden();
  await expect(page.locator('.map-control-search')).toBeHidden();
  await expect(page.locator('#map-control-wmslayer-button')).toBeHidden();
  expect(await dragging()).toBe(false);
  const before = await getMapTimes(page);

  await page.locator('#close-popup-button').click();
  await expect(page.locator('#map_popup')).toBeHidden();
  await expect(title(page)).toHaveText('Karte');
  await expect(page.locator('#map .back-button')).toBeHidden();
  await expect(page.locator('.map-control-gps')).toBeVisible();
  await expect(page.locator('.map-control-search')).toBeVisible();
  expect(await dragging()).toBe(true);
  await expect.poll(async () => (await getMapTimes(page)).length).toBe(before.length + 1);
});

test('a long press below the open popup opens a new place menu', async ({ page }) => {
  await showMap(page);
  await longPress(page);
  await expect(cell(page)).toHaveText('Lindenweg 7, 10117 Velmar');
  // The popup leaves a strip above the attribution free; the map takes long presses there.
  await page.clock.runFor(600);
  // Left of the attribution, which reaches far in from the right.
  await longPress(page, 30, 20);
  // The routing screen describes the position itself at the start; only the presses count here.
  const pressed = async () =>
    (await reverseRequests(page)).filter((entry) => entry.query.lat !== String(ADDRESS.latitude))
      .length;
  await expect.poll(pressed).toBe(2);
  await expect(page.locator('#map_popup .map-context-menu')).toHaveCount(1);
  await expect(page.locator('#map_popup')).toBeVisible();
});

test('a searched place is marked and, 500 ms later, centred at zoom 16', async ({ page }) => {
  await showMap(page);
  await page.locator('.map-control-search').click();
  const input = page.locator('#map-search-input');
  await expect(input).toHaveAttribute('placeholder', 'Straße Hausnummer');
  await input.fill('Lindenweg 7');
  await page.keyboard.press('Enter');
  const rows = page.locator('#message-dialog #routing-proposals a');
  await expect(page.locator('#message-dialog h1')).toHaveText('Meinten Sie');
  await expect(rows.first()).toHaveText('Lindenweg 7');
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(input).not.toBeFocused();
  const searched = page.locator('#map_canvas path.leaflet-interactive');
  await expect(searched).toHaveCount(0);

  await page.clock.pauseAt(new Date('2025-05-06T10:05:00+02:00'));
  const start = await view(page);
  await rows.first().click();
  await expect(page.locator('#message-dialog')).toBeHidden();
  await expect(page.locator('#map-search')).toBeVisible();
  await page.clock.runFor(500);
  await expect(page.locator('#map-search')).toHaveCount(0);
  await expect(searched).toHaveCount(1);
  expect(await view(page)).toEqual(start);
  await page.clock.runFor(500);
  await page.clock.resume();
  await expect.poll(async () => (await view(page)).lng).toBeCloseTo(13.3889, 4);
  expect(await view(page)).toMatchObject({ lat: expect.closeTo(52.517, 4), zoom: 16 });

  // The next closing of the box takes the marker off.
  await page.locator('.map-control-search').click();
  await expect(searched).toHaveCount(1);
  await page.locator('.map-control-search').click();
  await expect(page.locator('#map-search')).toHaveCount(0);
  await expect(searched).toHaveCount(0);
});

test('a search without a result says so and leaves the box open', async ({ page }) => {
  await showMap(page);
  await page.locator('.map-control-search').click();
  await page.locator('#map-search-input').fill('Nirgendwo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#message-dialog .message-dialog-message')).toHaveText(
    'Keine Adresse gefunden',
  );
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(page.locator('#map-search')).toBeVisible();
});

test('a footer tap away from the routing screen asks for no point overlay', async ({ page }) => {
  await started(page);
  await page.request.delete('/__standin/log');
  await page.locator('#routing .page-footer a[href="#routing-preferences"]').click();
  await expect(page.locator('#routing-preferences')).toHaveClass(/ui-page-active/);
  await page.clock.runFor(2000);
  await page.locator('#routing-preferences .page-footer a[href="#routing"]').click();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await page.clock.runFor(2000);
  expect(await getMapTimes(page)).toEqual([]);
});
