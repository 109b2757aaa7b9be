import { expect, started, test, type Page } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** Amid the fixture's car sharing, taxis, fuel stations and cameras. */
const HERE = { latitude: 52.52, longitude: 13.39, accuracy: 10 };

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await context.setGeolocation(HERE);
});

async function log(page: Page, path: string | RegExp): Promise<LogEntry[]> {
  const entries = (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
  return entries.filter((entry) =>
    typeof path === 'string' ? entry.path === path : path.test(entry.path),
  );
}

/** The app started, then the radius search opened from the routing screen's footer. */
async function openRadiusSearch(page: Page): Promise<void> {
  await page.goto('/');
  await started(page);
  await page.locator('#routing .mobility-button').tap();
  await expect(page.locator('#mobility')).toHaveClass(/ui-page-active/);
}

const rows = (page: Page) => page.locator('.mobility-content > table > tbody > tr');
/** The value texts of one label in row order. */
const values = (page: Page, label: string) =>
  rows(page)
    .locator('.lbs-list-element-table tr', { hasText: `${label}:` })
    .locator('td:last-child');

async function showType(page: Page, type: string): Promise<void> {
  await page.locator(`#mobility-${type}-button`).tap();
  await expect(page.locator('#overlay')).toHaveCount(0);
}

test('the first show lists car sharing of both collections, nearest first', async ({ page }) => {
  await openRadiusSearch(page);
  await expect(page.locator('#mobility-radius-value')).toHaveText('0.5');
  await expect(values(page, 'Entfernung')).toHaveText(['68 m', '101 m', '162 m', '221 m']);
  await expect(values(page, 'Station')).toHaveText(['Station Mühlgasse', 'Station Uferstraße']);
  await expect(page.locator('.mobility-content .mobility-map-button')).toHaveCount(4);
  await expect(page.locator('.mobility-content .mobility-routing-button')).toHaveCount(4);
  const requests = [
    ...(await log(page, '/carsharing/cars')),
    ...(await log(page, '/carsharing/stations')),
  ];
  expect(requests).toHaveLength(2);
  for (const request of requests) {
    expect(request.method).toBe('GET');
    expect(request.query).toMatchObject({
      detail: 'HIGH',
      lat: '52.52',
      lng: '13.39',
      radius: '500',
      operators: 'ShareNow,FlinksterDB',
    });
    expect(request.query._).toMatch(/^\d+$/);
    expect(request.headers.max_bbox).toBe('12.03,51.6146,14.6063,53.462');
    expect(request.headers.authorization).toMatch(/^Bearer /);
  }
});

test('a long list scrolls to its last row, which shows its lines', async ({ page }) => {
  const cars = Array.from({ length: 60 }, (_, index) => ({
    id: `car-${index}`,
    dataType: 'carsharingCar',
    operatorId: 'ShareNow',
    registrationNumber: `V-TR ${index}`,
    location: { type: 'Point', coordinates: [13.39, 52.52 + (index + 1) / 50000] },
  }));
  await page.request.put('/__standin/switches/lbs-carsharing-cars', { data: { answer: cars } });
  await page.request.put('/__standin/switches/lbs-carsharing-stations', { data: { answer: [] } });
  await openRadiusSearch(page);
  await expect(rows(page)).toHaveCount(60);
  const last = rows(page).last();
  await expect(last).not.toBeInViewport();
  const list = (await page.locator('.mobility-content').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // 60 rows of about 100 px: ten turns of the wheel reach the end.
  for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 1000);
  await expect(last).toBeInViewport();
  await expect(last.locator('.lbs-list-element-table')).toContainText('V-TR 59');
  const box = (await last.locator('.mobility-map-button').boundingBox())!;
  expect(box.height).toBeGreaterThan(30);
});

test('a radius of 0.7 km chosen in the picker is sent as 700 m', async ({ page }) => {
  await openRadiusSearch(page);
  await expect(rows(page)).toHaveCount(4);
  await page.locator('#container-mobility-radius-search .plus-minus-button-wrapper').tap();
  await expect(page.locator('#message-dialog .distance-select-header')).toHaveText('Umkreis');
  await page.locator('#distance-up').tap();
  await page.locator('#distance-up').tap();
  await expect(page.locator('#current-distance')).toHaveText('0.7');
  await page.locator('#distance-submit').tap();
  await expect(page.locator('#mobility-radius-value')).toHaveText('0.7');
  // Choosing loads nothing by itself.
  expect(await log(page, '/carsharing/cars')).toHaveLength(1);
  await page.locator('#mobility-radius-submit').tap();
  await expect.poll(async () => (await log(page, '/carsharing/cars')).length).toBe(2);
  const [, second] = await log(page, '/carsharing/cars');
  expect(second!.query.radius).toBe('700');
  await expect(values(page, 'Entfernung')).toHaveText(['68 m', '101 m', '162 m', '221 m', '649 m']);
});

test('taxis come soonest first; the phone button asks before dialling', async ({ page }) => {
  await openRadiusSearch(page);
  await showType(page, 'taxi');
  await expect(page.locator('#container-mobility-header')).toHaveText('Taxi');
  await expect(page.locator('#mobility-radius-value')).toHaveText('1');
  await expect(values(page, 'Ankunft in')).toHaveText(['3 min', '5 min', '5 min']);
  await expect(values(page, 'Fahrzeugmodell')).toHaveText(['Limousine', 'Kombi', 'Großraumwagen']);
  await expect(page.locator('.mobility-content .mobility-routing-button')).toHaveCount(0);
  const phones = page.locator('.mobility-content .mobility-tel-button');
  await expect(phones).toHaveCount(2);
  await phones.first().tap();
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.confirm-content')).toContainText('+49 30 7654321');
  expect(await page.evaluate(() => window.tralvoTestHook!.dialled)).toEqual([]);
  await dialog.locator('#yes').tap();
  await expect
    .poll(() => page.evaluate(() => window.tralvoTestHook!.dialled))
    .toEqual(['+49 30 7654321']);
});

test('the map button opens the row on the map; back shows the same list unasked', async ({
  page,
}) => {
  await openRadiusSearch(page);
  await showType(page, 'taxi');
  await expect(rows(page)).toHaveCount(3);
  const before = (await log(page, /TaxiService/)).length;
  await page.locator('.mobility-content .mobility-map-button').nth(1).tap();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await page.clock.runFor(1000);
  await expect(page.locator('#map_popup')).toBeVisible();
  // The second row is the taxi 17 at 13.3915, 52.5205.
  const centre = await page.evaluate(() => window.app!.map!.getCenter());
  expect(centre.lat).toBeGreaterThan(52.5204);
  expect(centre.lng).toBeCloseTo(13.3915, 3);
  await page.locator('#map .back-button').tap();
  await expect(page.locator('#mobility')).toHaveClass(/ui-page-active/);
  await expect(values(page, 'Ankunft in')).toHaveText(['3 min', '5 min', '5 min']);
  expect((await log(page, /TaxiService/)).length).toBe(before);
  // The kept rows' buttons work again.
  await page.locator('.mobility-content .mobility-map-button').first().tap();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
});

test('the routing button routes to the row’s address', async ({ page }) => {
  await openRadiusSearch(page);
  await showType(page, 'petrolstation');
  // The stand-in's price order, not the distance.
  await expect(values(page, 'Preis')).toHaveText(['1.759 Euro (e10)', '1.829 Euro (e10)']);
  await expect(values(page, 'Standort').first()).toHaveText('Lindenweg 40\n10117 Velmar');
  await page.locator('.mobility-content .mobility-routing-button').nth(1).tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-end')).toHaveValue('Hafenkai 3, 10115 Velmar');
  const arrival = await page.evaluate(() => window.app!.arrival);
  expect(arrival).toMatchObject({
    x: 13.3912,
    y: 52.5203,
    description: 'Hafenkai 3, 10115 Velmar',
  });
});

test('a camera opens full screen and reloads every 20 s until it closes', async ({ page }) => {
  await openRadiusSearch(page);
  await showType(page, 'trafficinfo');
  // One camera out of service and one not public are left out.
  await expect(values(page, 'Webcam')).toHaveText(['Kreuzung Hafenkai']);
  const thumb = page.locator('.mobility-content img.thumb');
  await expect(thumb).toHaveAttribute('src', /\/webcams\/live\/cam-1\.svg$/);
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await thumb.tap();
  const full = page.locator('#fullscreen-img-container img');
  await expect(full).toBeVisible();
  await expect(full).not.toHaveAttribute('src', /timer=/);
  await page.clock.runFor(20000);
  await expect(full).toHaveAttribute('src', /cam-1\.svg\?timer=\d+$/);
  const first = await full.getAttribute('src');
  await page.clock.runFor(20000);
  await expect(full).not.toHaveAttribute('src', first!);
  await expect(full).toHaveAttribute('src', /cam-1\.svg\?timer=\d+$/);
  await page.locator('#fullscreen-img-container .overlay-hide-button').tap();
  await expect(page.locator('#fullscreen-img-container')).toHaveCount(0);
  const pictures = (await log(page, /^\/webcams\/live\//)).length;
  expect(pictures).toBeGreaterThan(0);
  await page.clock.runFor(60000);
  await page.evaluate(() => fetch('/__standin/log'));
  expect((await log(page, /^\/webcams\/live\//)).length).toBe(pictures);
});

test('without a position the dialog says so and no list is asked', async ({ page, context }) => {
  await context.clearPermissions();
  await openRadiusSearch(page);
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toContainText('Der aktuelle Standort konnte nicht bestimmt werden.');
  await expect(dialog).toContainText('Umkreissuche');
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(page.locator('.mobility-content')).toBeEmpty();
  expect(await log(page, /^\/carsharing\//)).toEqual([]);
});
