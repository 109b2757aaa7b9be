import { expect, expectMapPans, iconCatalogueLoaded, started, test, type Page } from './fixtures';

/**
 * A traveller's walk through the points: the layers on the map, a tap on one point and on
 * several, the stations' departures, routing from a popup and the radius search; in German, then
 * in English. Each screen is kept as a picture in test-results/screens/points-*.png.
 */

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** Amid the fixture's car sharing, taxis, fuel stations and cameras. */
const HERE = { latitude: 52.52, longitude: 13.39 };
/** The car "Auto Hauptweg". */
const CAR = { latitude: 52.51835, longitude: 13.38818 };
/** Between the bike station "Radstation Am Markt" and the bike parking 13 m from it. */
const BETWEEN = { latitude: 52.51873, longitude: 13.39131 };
/** No point of the stored layers within the pick radius. */
const EMPTY = { latitude: 52.5125, longitude: 13.3955 };
const STATION = { latitude: 52.5211, longitude: 13.38831 };
const COACH_STATION = { latitude: 52.52011, longitude: 13.38935 };
// The fixture's incidents are valid in these days.
const NOW = new Date('2025-05-06T10:00:00+02:00');
/**
 * Coach stations are missing from this choice, and tests rely on that: one checks that their layer
 * is not drawn, another adds it through the panel. The keys are in alphabetical order.
 */
const STORED_POINTS = ['carsharing', 'bikesharing', 'parking', 'publictransportstation'];

type Place = { latitude: number; longitude: number };

async function standinLog(page: Page): Promise<LogEntry[]> {
  // A request of the page after all it sent before: the log then holds those.
  await page.evaluate(() => fetch('/__standin/log').then((answer) => answer.text()));
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

async function screen(page: Page, name: string): Promise<void> {
  // The picture is saved but compared with nothing, so a changed look does not fail a test.
  await page.screenshot({ path: `test-results/screens/points-${name}.png` });
}

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: NOW });
  await context.setGeolocation({ ...HERE, accuracy: 10 });
  // The stand-in's departures follow the page's clock.
  await page.request.put('/__standin/clock', { data: { time: NOW.getTime() } });
  // The list is handed over as an argument because the function runs in the page, where the
  // constants of this file do not exist.
  await page.addInitScript((points) => {
    // Only on the first start: a later reload keeps what the panel stored.
    if (localStorage.getItem('Tralvo.storedPeferences') !== null) return;
    const record = { points, nets: [], geojson: [], watchGPS: false };
    localStorage.setItem('Tralvo.storedPeferences', JSON.stringify(record));
  }, STORED_POINTS);
});

test.afterEach(async ({ page }) => {
  await page.request.delete('/__standin/clock');
});

/**
 * Pass false for centred when the map has been used before in the same test. Its view then stays
 * where the last step left it, and waiting for HERE would run into the time limit.
 */
async function showMap(page: Page, centred = true): Promise<void> {
  await page.locator('#routing .page-footer .map-button').tap();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  if (!centred) return;
  // The first fix centres the map on the traveller; a later view must not be moved by it.
  const centre = () => page.evaluate(() => window.app!.map!.getCenter());
  await expect.poll(async () => (await centre()).lat).toBeCloseTo(HERE.latitude, 4);
  await expect.poll(async () => (await centre()).lng).toBeCloseTo(HERE.longitude, 4);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await started(page);
}

/** The map at zoom 16 over the place, once the first fix has centred it. */
async function mapOver(page: Page, place: Place): Promise<void> {
  // A fix (the map asks again after a popup closes) centres the map on the traveller 500 ms
  // later: the view is set once that has passed.
  await page.clock.runFor(600);
  await page.evaluate(
    ([lat, lng]) => window.app!.map!.setView([lat!, lng!], 16, { animate: false }),
    [place.latitude, place.longitude],
  );
  // Callers tap right after this, so it returns only when the app's loadPoints flag is true.
  await expect.poll(() => page.evaluate(() => window.app!.loadPoints)).toBe(true);
}

async function tapCentre(page: Page): Promise<void> {
  // The map takes a tap within 400 ms of the last one for its repeat; a traveller is slower.
  await page.clock.runFor(450);
  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const popup = (page: Page) => page.locator('#map_popup');
const detailRows = (page: Page) => page.locator('#map_popup .poi-detail-wrapper tr');
const choices = (page: Page) => page.locator('#poi-contextmenu a.menu_row');
/**
 * The first row of the table holds the column heads and is left out, so an index counts departures
 * only: nth(1) is the second departure.
 */
const departureMinutes = (page: Page) =>
  page.locator('#departure-table tr:not(:first-child) .departure-time');
const overlay = (page: Page) => page.locator('#overlay');

test('the stored point layers are drawn; the panel swaps a point layer for a net, kept after a reload', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await showMap(page);
  // Gives one comma-separated list of layer names for each GetMap request logged so far. It reads
  // the log afresh on every call, which lets the poll below wait for the first request.
  const pointLayers = async () =>
    (await standinLog(page))
      .filter((entry) => entry.path === '/wms/cache' && entry.query.REQUEST === 'GetMap')
      .map((entry) => entry.query.LAYERS ?? '');
  await expect.poll(async () => (await pointLayers()).length).toBeGreaterThan(0);
  const drawn = (await pointLayers())[0]!.split(',');
  // The stored keys are not the names sent: the request carries layer names such as parkingbr.
  // Other layers may stand beside these four, so the check asks for their presence and not for an
  // exact list.
  expect(drawn).toEqual(
    expect.arrayContaining(['sharenow', 'nextbike', 'parkingbr', 'pt_station']),
  );
  expect(drawn).not.toContain('pt_station_coach');
  await screen(page, 'map-stored-layers');

  await page.getByRole('button', { name: 'Kartenebenen', exact: true }).tap();
  const panel = page.locator('#map-control-wmslayer-container');
  await expect(panel).toBeVisible();
  // The panel opens with the stored layers ticked, so this tap takes bikesharing away, while the
  // next one adds pm10.
  await page.locator('[id="wms-layer-checkbox-bikesharing"] a').tap();
  await page.locator('[id="wms-layer-checkbox-pm10"] a').tap();
  await screen(page, 'layer-panel');
  // Emptying the log here means that a pm10 tile found later was asked for after this point and
  // not during the first drawing.
  await page.request.delete('/__standin/log');
  await page.locator('#map-control-wmslayer-ready').tap();
  await expect(panel).toBeHidden();
  await expect
    .poll(async () =>
      (await standinLog(page)).some(
        (entry) => entry.path === '/wms/immis/tile' && entry.query.LAYERS === 'pm10',
      ),
    )
    .toBe(true);

  // The init script runs again on a reload, but finds a stored record and leaves it, so what is
  // read back is what the panel wrote.
  await page.reload();
  await started(page);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('Tralvo.storedPeferences') ?? '{}') as object,
  );
  expect(stored).toMatchObject({
    points: STORED_POINTS.filter((key) => key !== 'bikesharing'),
    nets: ['pm10'],
  });
  await showMap(page);
  await page.getByRole('button', { name: 'Kartenebenen', exact: true }).tap();
  const ticked = await page
    .locator('#map-control-wmslayer-menu li:has(a.ui-checkbox-on)')
    .evaluateAll((items) => items.map((entry) => (entry as HTMLElement).dataset.layerKey ?? ''));
  // The keys come in the order of the panel's rows, which puts the net pm10 among the point
  // layers.
  expect(ticked).toEqual(['carsharing', 'parking', 'pm10', 'publictransportstation']);
  await screen(page, 'layer-panel-after-reload');
  expect(consoleErrors).toEqual([]);
});

test('a tap on a point opens its rows, where several lie the choice list, on empty map nothing', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await showMap(page);
  await mapOver(page, CAR);
  await tapCentre(page);
  await expect(page.locator('#map_popup .poi-detail-headline')).toHaveText('ShareNow Carsharing');
  // Label and value sit in separate cells with no space between them, so the row's text reads as
  // one run.
  await expect(detailRows(page).first()).toHaveText('Fahrzeug:V-SN 1042');
  await expect(detailRows(page).filter({ hasText: 'Reichweite:' })).toHaveText('Reichweite:185 km');
  await expect(overlay(page)).toHaveCount(0);
  await screen(page, 'popup-car');
  await page.locator('#map .back-button').tap();
  await expect(popup(page)).toBeHidden();

  await mapOver(page, BETWEEN);
  await tapCentre(page);
  await expect(choices(page)).toHaveText(['Radstation Am Markt', 'Radparken Schulstraße']);
  await screen(page, 'choice-list');
  await choices(page).first().tap();
  await expect(detailRows(page).filter({ hasText: 'Name:' })).toHaveText(
    'Name:Radstation Am Markt',
  );
  await screen(page, 'popup-from-choice');
  await page.locator('#map .back-button').tap();
  // A popup opened from the list leads back to the list, so closing takes two taps; the car's
  // popup above, opened straight from the map, closed with one.
  await expect(choices(page)).toHaveCount(2);
  await page.locator('#map .back-button').tap();
  await expect(popup(page)).toBeHidden();

  await mapOver(page, EMPTY);
  // The log is emptied so that the count of one below belongs to this tap alone. It also proves
  // that the tap did ask, and that nothing was shown because nothing was found.
  await page.request.delete('/__standin/log');
  await tapCentre(page);
  await expect
    .poll(async () => (await standinLog(page)).filter((entry) => entry.path === '/bulk/').length)
    .toBe(1);
  // Hidden is already true right after the tap. A second on the page's clock gives a delayed popup
  // its chance to appear before the check.
  await page.clock.runFor(1000);
  await expect(popup(page)).toBeHidden();
  await expect(overlay(page)).toHaveCount(0);
  await screen(page, 'empty-tap');
  await expectMapPans(page);
  expect(consoleErrors).toEqual([]);
});

test('a station’s departures reload with the clock moved; a coach station; route-from takes the station', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await showMap(page);
  await iconCatalogueLoaded(page);
  await mapOver(page, STATION);
  await tapCentre(page);
  // A shared bike stands 21 m from the station.
  await expect(choices(page)).toHaveText(['Rad Brunnenhof', 'Haltestelle Hafenkai']);
  await choices(page).nth(1).tap();
  await expect(page.locator('#map_popup .poi-detail-header')).toContainText('Haltestelle Hafenkai');
  await expect(departureMinutes(page)).toHaveText(['jetzt', '5', '7', '11', '16', '24']);
  await expect(departureMinutes(page).nth(1)).toHaveClass(/departure-delay/);
  await screen(page, 'departures');
  // Two minutes pass before the reload. The departure shown as "jetzt" drops out and the others
  // fall by two: 5, 7, 11, 16 and 24 become 3, 5, 9, 14 and 22.
  await page.clock.runFor(2 * 60_000);
  await page.locator('#reload-departure-button').tap();
  await expect(page.locator('#map_popup .departure-timeFrom')).toHaveText('10:02');
  await expect(departureMinutes(page)).toHaveText(['3', '5', '9', '14', '22']);
  await expect(overlay(page)).toHaveCount(0);
  await screen(page, 'departures-reloaded');
  await page.locator('#map .back-button').tap();
  await expect(choices(page)).toHaveText(['Rad Brunnenhof', 'Haltestelle Hafenkai']);
  await page.locator('#map .back-button').tap();
  await expect(popup(page)).toBeHidden();

  // The coach layer is not among the stored ones: the panel adds it.
  await page.getByRole('button', { name: 'Kartenebenen', exact: true }).tap();
  await page.locator('[id="wms-layer-checkbox-coachstation"] a').tap();
  // This tap and the next two switch off layers that were stored as on. The tap on the map then
  // meets the coach station alone and opens its popup without a choice list.
  await page.locator('[id="wms-layer-checkbox-publictransportstation"] a').tap();
  await page.locator('[id="wms-layer-checkbox-parking"] a').tap();
  await page.locator('[id="wms-layer-checkbox-carsharing"] a').tap();
  await page.locator('#map-control-wmslayer-ready').tap();
  await mapOver(page, COACH_STATION);
  await tapCentre(page);
  await expect(page.locator('#map_popup .departure-not-found')).toHaveText(
    'Keine Abfahrtszeiten vorhanden für die nächsten 120 Minuten.',
  );
  await screen(page, 'coach-station');
  await page.locator('#map-route-from-here-link').tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-start')).toHaveValue(/Lindenweg/);
  // The app keeps a place as x and y, where x is the longitude and y the latitude, the reverse of
  // the order that setView takes.
  expect(await page.evaluate(() => window.app!.departure)).toMatchObject({
    x: COACH_STATION.longitude,
    y: COACH_STATION.latitude,
  });
  expect(consoleErrors).toEqual([]);
});

/** Submits the routing input and moves the clock on until the list is complete. */
async function planToCompleteList(page: Page): Promise<void> {
  await page.locator('#routing-submit').tap();
  const list = page.locator('#routing-alternatives-list');
  const entries = list.locator('> li');
  // Moves the clock in steps of one second, ten at most. An empty list has no incomplete entries
  // either, so the number of entries is tested first. If the list is still incomplete after the
  // last step, the checks below fail the test.
  for (let poll = 0; poll < 10; poll++) {
    await page.clock.runFor(1000);
    if ((await entries.count()) > 0 && (await list.locator('> li.not-completed').count()) === 0) {
      break;
    }
  }
  await expect(entries.first()).toBeVisible();
  await expect(list.locator('> li.not-completed')).toHaveCount(0);
  await expect(list.locator('.loader')).toHaveCount(0);
}

test('route-to and route-from in a popup hand the place to routing; each plan runs to the complete list', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await showMap(page);
  await mapOver(page, CAR);
  await tapCentre(page);
  await expect(page.locator('#map_popup .poi-detail-headline')).toHaveText('ShareNow Carsharing');
  await page.locator('#map-route-to-here-link').tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  // An input's value is compared exactly, so the two spaces before the city count. Texts checked
  // with toHaveText have their white space collapsed, which is why the same address has one space
  // in the popup's rows.
  await expect(page.locator('#routing-end')).toHaveValue('Gasse 4 73, 10117  Velmar');
  expect(await page.evaluate(() => window.app!.arrival)).toMatchObject({
    x: CAR.longitude,
    y: CAR.latitude,
  });
  // The test has entered no start, so a value here is one the app has filled in by itself.
  await expect(page.locator('#routing-start')).not.toHaveValue('');
  await screen(page, 'route-to-input');
  await planToCompleteList(page);
  await screen(page, 'route-to-list');

  await showMap(page, false);
  await mapOver(page, STATION);
  await tapCentre(page);
  // A shared bike stands 21 m from the station.
  await expect(choices(page)).toHaveText(['Rad Brunnenhof', 'Haltestelle Hafenkai']);
  await choices(page).nth(1).tap();
  await expect(page.locator('#map_popup .poi-detail-header')).toContainText('Haltestelle Hafenkai');
  await page.locator('#map-route-from-here-link').tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-start')).toHaveValue('Hafenkai, 10117  Velmar');
  // Taking a start from the popup must leave the destination of the first plan alone.
  await expect(page.locator('#routing-end')).toHaveValue('Gasse 4 73, 10117  Velmar');
  await planToCompleteList(page);
  await screen(page, 'route-from-list');
  expect(consoleErrors).toEqual([]);
});

/**
 * Only direct children count: each row holds a table of its own, whose rows would otherwise be
 * counted as results.
 */
const lbsRows = (page: Page) => page.locator('.mobility-content > table > tbody > tr');
/** The value texts of one label in row order. */
const lbsValues = (page: Page, label: string) =>
  lbsRows(page)
    .locator('.lbs-list-element-table tr', { hasText: `${label}:` })
    .locator('td:last-child');
const lbsMessage = (page: Page) => page.locator('.mobility-content');

/** Each type button, the radius two steps up from its standard, and how many rows it lists. */
const LBS_TYPES: [string, string, number][] = [
  ['carsharing', '0.7', 5],
  ['bikesharing', '0.7', 4],
  ['scootersharing', '0.7', 2],
  ['charging', '1.2', 5],
  ['parking', '1.2', 10],
  ['newsiv', '1.2', 3],
  ['newsoev', '1.2', 4],
  ['publictransportstation', '0.7', 2],
  ['coachstation', '1.2', 2],
  ['trafficinfo', '1.7', 1],
  ['taxi', '1.2', 3],
  ['petrolstation', '1.2', 3],
];

async function openRadiusSearch(page: Page): Promise<void> {
  await openApp(page);
  // Opening the screen already runs a search for car sharing at the standard radius. The wait for
  // the overlay keeps the next step from falling into it.
  await page.locator('#routing .mobility-button').tap();
  await expect(page.locator('#mobility')).toHaveClass(/ui-page-active/);
  await expect(overlay(page)).toHaveCount(0);
}

/** Picks the type, then the radius by the picker's steps, then searches. */
async function searchType(page: Page, type: string, steps: number): Promise<void> {
  await page.locator(`#mobility-${type}-button`).tap();
  await expect(overlay(page)).toHaveCount(0);
  await page.locator('#container-mobility-radius-search .plus-minus-button-wrapper').tap();
  // The sign of steps picks the button and its size the number of taps: 2 taps up twice, -9 taps
  // down nine times, and 0 submits the radius as it stands.
  const button = page.locator(steps >= 0 ? '#distance-up' : '#distance-down');
  for (let step = 0; step < Math.abs(steps); step++) await button.tap();
  await page.locator('#distance-submit').tap();
  await page.locator('#mobility-radius-submit').tap();
  await expect(overlay(page)).toHaveCount(0);
}

/** A distance text in metres: "71 m", "1.2 km". */
function metres(text: string): number {
  const match = /^(\d+(?:\.\d+)?) (m|km)$/.exec(text);
  // A text of another form stops the test here, instead of turning into NaN and failing later
  // without a reason. "1.2 km" gives 1200 and "71 m" gives 71.
  if (!match) throw new Error(`no distance: ${text}`);
  return Number(match[1]) * (match[2] === 'km' ? 1000 : 1);
}

test('each type of the radius search lists its points around the traveller, sorted, with units', async ({
  page,
  consoleErrors,
}) => {
  await openRadiusSearch(page);
  for (const [type, radius, count] of LBS_TYPES) {
    // All types run in one page, and each is expected two steps above its own standard. A radius
    // carried over from the type before would therefore show up as a wrong value.
    await searchType(page, type, 2);
    await expect(page.locator('#mobility-radius-value')).toHaveText(radius);
    await expect(lbsRows(page)).toHaveCount(count);
    await screen(page, `radius-${type}`);
    // allInnerTexts reads once and does not wait, so the row count has to be settled before this
    // line.
    const distances = (await lbsValues(page, 'Entfernung').allInnerTexts()).map(metres);
    // Shown rounded: one at the edge may read as the radius itself.
    expect(distances.every((distance) => distance <= Number(radius) * 1000)).toBe(true);
    // Taxis come soonest first, fuel stations in the stand-in's price order.
    if (type === 'taxi') {
      expect(await lbsValues(page, 'Ankunft in').allInnerTexts()).toEqual([
        '3 min',
        '5 min',
        '5 min',
      ]);
    } else if (type === 'petrolstation') {
      // The third has no price.
      expect(await lbsValues(page, 'Preis').allInnerTexts()).toEqual([
        '1.759 Euro (e10)',
        '1.829 Euro (e10)',
      ]);
    } else {
      // sort changes its array in place, so a copy is sorted. Without the copy the list would be
      // compared with itself and pass in whatever order it came.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
    }
  }
  expect(consoleErrors).toEqual([]);
});

test('a row’s map button shows its popup, its routing button hands the place over, a phone asks first', async ({
  page,
  consoleErrors,
}) => {
  await openRadiusSearch(page);
  // These are the rows of the search that the opening started, at the standard radius; two steps
  // wider, the table above expects five.
  await expect(lbsRows(page)).toHaveCount(4);
  await page.locator('.mobility-content .mobility-map-button').first().tap();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await page.clock.runFor(1000);
  await expect(popup(page)).toBeVisible();
  // The name in the popup shows that the first row's own point was opened.
  await expect(detailRows(page).filter({ hasText: 'Name:' })).toHaveText('Name:Auto Mühlgasse');
  await screen(page, 'radius-row-on-map');
  await page.locator('#map .back-button').tap();
  await expect(page.locator('#mobility')).toHaveClass(/ui-page-active/);

  await page.locator('.mobility-content .mobility-routing-button').nth(1).tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-end')).not.toHaveValue('');
  // The place of the second row. Comparing the app's state is stricter than the input check above,
  // which asks only that some text is there.
  expect(await page.evaluate(() => window.app!.arrival)).toMatchObject({
    x: 13.38922,
    y: 52.52077,
  });
  await screen(page, 'radius-row-routed');

  await page.locator('#routing .mobility-button').tap();
  await searchType(page, 'taxi', 0);
  const phones = page.locator('.mobility-content .mobility-tel-button');
  await phones.first().tap();
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.confirm-content')).toContainText('+49 30 7654321');
  await screen(page, 'radius-phone-asks');
  // The hook keeps the numbers dialled. An empty list while the dialog is open shows that the tap
  // on the phone button alone dials nothing.
  expect(await page.evaluate(() => window.tralvoTestHook!.dialled)).toEqual([]);
  await dialog.locator('#yes').tap();
  await expect
    .poll(() => page.evaluate(() => window.tralvoTestHook!.dialled))
    .toEqual(['+49 30 7654321']);
  expect(consoleErrors).toEqual([]);
});

test('a camera shown on the map from its row reloads its picture every 20 s', async ({
  page,
  consoleErrors,
}) => {
  await openRadiusSearch(page);
  await searchType(page, 'trafficinfo', 0);
  await expect(lbsRows(page)).toHaveCount(1);
  await page.locator('.mobility-content .mobility-map-button').tap();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await page.clock.runFor(1000);
  const picture = page.locator('#map_popup img.thumb');
  await expect(picture).toBeVisible();
  const first = await picture.getAttribute('src');
  await screen(page, 'camera-popup');
  await page.clock.runFor(20_000);
  await expect(picture).not.toHaveAttribute('src', first!);
  // Each address is read just before the clock moves on and compared with the one after it. The
  // second round proves that the reload repeats and was not a single change.
  const second = await picture.getAttribute('src');
  await page.clock.runFor(20_000);
  await expect(picture).not.toHaveAttribute('src', second!);
  expect(consoleErrors).toEqual([]);
});

test('a type whose requests all fail says so; a radius with nothing in it says "not found"', async ({
  page,
  consoleErrors,
}) => {
  // A bike sharing search asks two routes, and both must fail for the message about missing data.
  await page.request.put('/__standin/switches/lbs-bikesharing-stations', { data: { status: 500 } });
  await page.request.put('/__standin/switches/lbs-bikesharing-bikes', { data: { status: 500 } });
  await openRadiusSearch(page);
  await searchType(page, 'bikesharing', 0);
  await expect(lbsMessage(page)).toHaveText('Es konnten keine Daten abgerufen werden');
  await screen(page, 'radius-connection-problem');
  await page.request.delete('/__standin/switches');
  // The same search is sent again without leaving the screen, so the message must give way to rows
  // once the routes answer.
  await page.locator('#mobility-radius-submit').tap();
  await expect(lbsRows(page).first()).toBeVisible();

  // The smallest radius of the stops holds none.
  await searchType(page, 'publictransportstation', -9);
  await expect(page.locator('#mobility-radius-value')).toHaveText('0.1');
  await expect(lbsMessage(page)).toHaveText('Es wurde kein passendes Ergebnis gefunden');
  await screen(page, 'radius-not-found');
  // The browser logs each failed load to the console. Only texts with 500 in them are let through,
  // and anything else still fails the test.
  expect(consoleErrors.filter((text) => !text.includes('500'))).toEqual([]);
});

/** The English texts of the walk. */
const EN = {
  carHeadline: 'ShareNow Carsharing',
  carRows: [
    'Vehicle:V-SN 1042',
    'Name:Auto Hauptweg',
    'Location:Gasse 4 73, 10117 Velmar',
    'Model:Kleinwagen Elektro',
    'Drive:Electric',
    'Seats:4',
    'Transmission:Automatic',
    'Range:185 km',
    'Fuel level:78 %',
    'Interior condition:Good',
    'Exterior condition:Very good',
  ],
  departureHead: 'LineDirectionIn Min.',
  distance: 'Distance',
};

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    // The stored value is JSON, hence the quotes inside the quotes. The outer hook has run before
    // this one, so the layer choice is stored as well when the app starts.
    await page.addInitScript(() => localStorage.setItem('Tralvo.language', '"en"'));
  });

  test('the same road: a popup, a choice, departures, the radius search and its messages', async ({
    page,
    consoleErrors,
  }) => {
    await openApp(page);
    await showMap(page);
    await iconCatalogueLoaded(page);
    await mapOver(page, CAR);
    await tapCentre(page);
    await expect(page.locator('#map_popup .poi-detail-headline')).toHaveText(EN.carHeadline);
    // Given a list, the check wants exactly these rows in this order, so an extra, missing or
    // untranslated row fails.
    await expect(detailRows(page)).toHaveText(EN.carRows);
    await screen(page, 'en-popup-car');
    await page.locator('#map .back-button').tap();
    await expect(popup(page)).toBeHidden();

    await mapOver(page, STATION);
    await tapCentre(page);
    // Names come from the data and stay as they are; the language changes only the app's own
    // words, such as "now" for "jetzt" below.
    await expect(choices(page)).toHaveText(['Rad Brunnenhof', 'Haltestelle Hafenkai']);
    await screen(page, 'en-choice-list');
    await choices(page).nth(1).tap();
    await expect(departureMinutes(page)).toHaveText(['now', '5', '7', '11', '16', '24']);
    // The three column heads run together in the row's text, as their cells have no space between
    // them.
    await expect(page.locator('#departure-table tr').first()).toHaveText(EN.departureHead);
    await screen(page, 'en-departures');
    await page.locator('#map-route-from-here-link').tap();
    await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
    await expect(page.locator('#routing-start')).toHaveValue('Hafenkai, 10117  Velmar');

    // The failure is set before the screen opens, yet its first search still works, because that
    // one asks for car sharing. Only the bike sharing search later meets the 500 answers.
    await page.request.put('/__standin/switches/lbs-bikesharing-stations', {
      data: { status: 500 },
    });
    await page.request.put('/__standin/switches/lbs-bikesharing-bikes', { data: { status: 500 } });
    await page.locator('#routing .mobility-button').tap();
    await expect(page.locator('#container-mobility-header')).toHaveText('Carsharing');
    // The same four cars at the standard radius as in the German walk, found here by the English
    // label.
    await expect(lbsValues(page, EN.distance)).toHaveText(['68 m', '101 m', '162 m', '221 m']);
    await screen(page, 'en-radius-carsharing');
    await searchType(page, 'bikesharing', 0);
    await expect(lbsMessage(page)).toHaveText('Data could not be loaded.');
    // Cleared before the last search, so that its message comes from an empty result and not from
    // a failed request.
    await page.request.delete('/__standin/switches');
    await searchType(page, 'publictransportstation', -9);
    await expect(lbsMessage(page)).toHaveText('No suitable result found');
    await screen(page, 'en-radius-not-found');
    expect(consoleErrors.filter((text) => !text.includes('500'))).toEqual([]);
  });
});
