import { expect, test, type Page, showMapScreen } from './fixtures';

/** The car "Auto Hauptweg" (Gasse 4 73) and the car without a city, on Gasse 5 86. */
const CAR = { latitude: 52.51835, longitude: 13.38818 };
const CITYLESS_CAR = { latitude: 52.51944, longitude: 13.39041 };
/** Between the bike station "Radstation Am Markt" and the bike parking 13 m from it. */
const BETWEEN = { latitude: 52.51873, longitude: 13.39131 };

type Place = { latitude: number; longitude: number };

/**
 * Starts on the map with only the given point layers, so that no other fixture point lies near a
 * tap, the traveller standing at the place; waits for the first fix to centre the map there.
 */
async function startAt(page: Page, points: string[], place: Place): Promise<void> {
  await page.context().setGeolocation({ ...place, accuracy: 10 });
  await page.addInitScript((layers) => {
    const record = { points: layers, nets: [], geojson: [], watchGPS: false };
    localStorage.setItem('Tralvo.storedPeferences', JSON.stringify(record));
  }, points);
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  const centre = () => page.evaluate(() => window.app!.map!.getCenter());
  await expect.poll(async () => (await centre()).lat).toBeCloseTo(place.latitude, 4);
  await expect.poll(async () => (await centre()).lng).toBeCloseTo(place.longitude, 4);
  await page.evaluate(
    ([lat, lng]) => window.app!.map!.setView([lat!, lng!], 16, { animate: false }),
    [place.latitude, place.longitude],
  );
  await expect.poll(() => page.evaluate(() => window.app!.loadPoints)).toBe(true);
}

/** Taps the middle of the canvas, where the place is. */
async function tapCentre(page: Page): Promise<void> {
  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const rows = (page: Page) => page.locator('#map_popup .poi-detail-wrapper tr');

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await context.grantPermissions(['geolocation']);
});

test('a tap on one car opens its rows; route-to opens routing with its address', async ({
  page,
}) => {
  await startAt(page, ['carsharing'], CAR);
  await tapCentre(page);
  await expect(page.locator('#map_popup .poi-detail-headline')).toHaveText('ShareNow Carsharing');
  await expect(rows(page)).toHaveText([
    'Fahrzeug:V-SN 1042',
    'Name:Auto Hauptweg',
    'Standort:Gasse 4 73, 10117 Velmar',
    'Modell:Kleinwagen Elektro',
    'Antrieb:Elektro',
    'Sitzplätze:4',
    'Getriebe:Automatik',
    'Reichweite:185 km',
    'Füllstand:78 %',
    'Zustand innen:Gut',
    'Zustand außen:Sehr gut',
  ]);
  await expect(page.locator('.overlay-hide-button')).toHaveCount(0);
  await page.locator('#map-route-to-here-link').click();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-end')).toHaveValue('Gasse 4 73, 10117  Velmar');
});

test('a tap between two points: the second row, its detail, and back to both rows', async ({
  page,
}) => {
  await startAt(page, ['bikesharing', 'parking'], BETWEEN);
  await tapCentre(page);
  const choices = page.locator('#poi-contextmenu a.menu_row');
  await expect(choices).toHaveText(['Radstation Am Markt', 'Radparken Schulstraße']);
  await choices.nth(1).click();
  await expect(rows(page).first()).toHaveText('Name:Radparken Schulstraße');
  await expect(page.locator('#map_popup .poi-detail-headline')).toHaveText(' Fahrradparken');
  const log = (await (await page.request.get('/__standin/log')).json()) as {
    path: string;
    headers: Record<string, string>;
  }[];
  expect(log.find((entry) => entry.path === '/parking/bikes/parkingbr-2')?.headers.collection).toBe(
    'null',
  );
  await page.locator('#map .back-button').click();
  await expect(choices).toHaveText(['Radstation Am Markt', 'Radparken Schulstraße']);
});

test('a record without a city shows the address found by reverse geocoding', async ({ page }) => {
  await startAt(page, ['carsharing'], CITYLESS_CAR);
  await tapCentre(page);
  await expect(rows(page).filter({ hasText: 'Standort:' })).toHaveText(
    'Standort:Gasse 5 86, 10117 Velmar',
  );
});
