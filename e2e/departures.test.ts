import { expect, iconCatalogueLoaded, test, type Page, showMapScreen } from './fixtures';

/** The stations "Haltestelle Hafenkai" and "Fernbushalt Lindenweg" of the point fixture. */
const STATION = { latitude: 52.5211, longitude: 13.38831 };
const COACH_STATION = { latitude: 52.52011, longitude: 13.38935 };
const NOW = new Date('2027-01-01T10:00:00+01:00');

type Place = { latitude: number; longitude: number };

/** The map at zoom 16 over the place with only the given point layer, the traveller there. */
async function startAt(page: Page, layer: string, place: Place): Promise<void> {
  await page.context().setGeolocation({ ...place, accuracy: 10 });
  await page.addInitScript(
    (points) => {
      const record = { points, nets: [], geojson: [], watchGPS: false };
      localStorage.setItem('Tralvo.storedPeferences', JSON.stringify(record));
    },
    [layer],
  );
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);
  const centre = () => page.evaluate(() => window.app!.map!.getCenter());
  await expect.poll(async () => (await centre()).lat).toBeCloseTo(place.latitude, 4);
  await page.evaluate(
    ([lat, lng]) => window.app!.map!.setView([lat!, lng!], 16, { animate: false }),
    [place.latitude, place.longitude],
  );
  await expect.poll(() => page.evaluate(() => window.app!.loadPoints)).toBe(true);
  await iconCatalogueLoaded(page);
}

async function tapCentre(page: Page): Promise<void> {
  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const rows = (page: Page) => page.locator('#departure-table tr:not(:first-child)');
const minutes = (page: Page) => rows(page).locator('.departure-time');

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: NOW });
  await context.grantPermissions(['geolocation']);
  // The stand-in's departures follow the page's clock.
  await page.request.put('/__standin/clock', { data: { time: NOW.getTime() } });
});

test.afterEach(async ({ page }) => {
  await page.request.delete('/__standin/clock');
});

test('a station shows its departures; the reload renews minutes and time; route-from takes the station', async ({
  page,
}) => {
  await startAt(page, 'publictransportstation', STATION);
  await tapCentre(page);
  await expect(page.locator('#map_popup .poi-detail-header')).toContainText('Haltestelle Hafenkai');
  await expect(page.locator('#map_popup .departure-timeFrom')).toHaveText('10:00');
  await expect(minutes(page)).toHaveText(['jetzt', '5', '7', '11', '16', '24']);
  await expect(rows(page).nth(1)).toContainText('Velmar Hbf / Nord/Ost');
  await expect(page.locator('#departure-table .departure-delay')).toHaveCount(1);
  await expect(minutes(page).nth(1)).toHaveClass(/departure-delay/);
  await expect(rows(page).locator('img.poi-detail-departure-icon')).toHaveCount(6);

  await page.clock.runFor(2 * 60_000);
  await page.locator('#reload-departure-button').click();
  await expect(page.locator('#map_popup .departure-timeFrom')).toHaveText('10:02');
  await expect(minutes(page)).toHaveText(['3', '5', '9', '14', '22']);
  await expect(page.locator('.overlay-hide-button')).toHaveCount(0);

  await page.locator('#map-route-from-here-link').click();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-start')).toHaveValue('Hafenkai, 10117  Velmar');
});

test('a coach station whose departures all lead into the city shows the not-found line', async ({
  page,
}) => {
  await startAt(page, 'coachstation', COACH_STATION);
  await tapCentre(page);
  await expect(page.locator('#map_popup .departure-not-found')).toHaveText(
    'Keine Abfahrtszeiten vorhanden für die nächsten 120 Minuten.',
  );
  await expect(page.locator('#departure-table')).toHaveCount(0);
});
