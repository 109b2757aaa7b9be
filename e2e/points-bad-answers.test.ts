import { readFileSync } from 'node:fs';
import { expect, expectMapPans, started, test, type Page } from './fixtures';

/**
 * Bad answers on the points road: the map tap's bulk query, a point's detail, a station's
 * departures and the radius search, each answered in turn with what a broken backend or network
 * gives. None may throw, leave the loading overlay up or the map stuck, and the next try works.
 */

type Fixture = Record<string, Record<string, unknown>[]>;
const points = JSON.parse(
  readFileSync(new URL('../server/fixtures/points.json', import.meta.url), 'utf8'),
) as Fixture;
/**
 * The bad answers below are spread copies of these two records, so a broken answer differs from a
 * good one only in the fields named there.
 */
const car = points.sharenow![0]!;
const bike = points.callabike![0]!;

const HERE = { latitude: 52.52, longitude: 13.39 };
const CAR = { latitude: 52.51835, longitude: 13.38818 };
const STATION = { latitude: 52.5211, longitude: 13.38831 };
const NOW = new Date('2025-05-06T10:00:00+02:00');
/**
 * Inserted as elements, the image would fail to load and its handler would set the window property
 * that the tests read. The b element is a second sign, which needs no script to run.
 */
const MARKUP = '<img src=x onerror="window.tralvoInjected=1"><b>fett</b>';

/**
 * Counts from the fixed NOW, not from the real time: 5 gives 08:05 UTC, which is 10:05 at the
 * +02:00 offset of NOW.
 */
const minutesFromNow = (minutes: number) =>
  new Date(NOW.getTime() + minutes * 60_000).toISOString();
/**
 * The fields given replace whole top-level entries. A test that passes its own scheduled must give
 * direction and departure time together, as the defaults inside it are not merged.
 */
const departure = (fields: Record<string, unknown> = {}) => ({
  line: '4',
  trafficType: 'TRAM',
  networkId: 'TKV',
  scheduled: { direction: 'Hafenkai', departureTime: minutesFromNow(5) },
  ...fields,
});

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: NOW });
  await context.setGeolocation({ ...HERE, accuracy: 10 });
  // The server gets the same instant as the page, so the times in its departures fit the minutes
  // the page counts.
  await page.request.put('/__standin/clock', { data: { time: NOW.getTime() } });
  await page.addInitScript(() => {
    const record = {
      points: ['carsharing', 'bikesharing', 'publictransportstation'],
      nets: [],
      geojson: [],
      watchGPS: false,
    };
    localStorage.setItem('Tralvo.storedPeferences', JSON.stringify(record));
  });
});

test.afterEach(async ({ page, context }) => {
  // This hook also runs after a failed test, which may have stopped while the context was still
  // offline.
  await context.setOffline(false);
  await page.request.delete('/__standin/clock');
});

const overlay = (page: Page) => page.locator('#overlay');
const popup = (page: Page) => page.locator('#map_popup');
const choices = (page: Page) => page.locator('#poi-contextmenu a.menu_row');
const lbsContent = (page: Page) => page.locator('.mobility-content');

async function showMap(page: Page): Promise<void> {
  await page.goto('/');
  await started(page);
  await page.locator('#routing .page-footer .map-button').tap();
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  const centre = () => page.evaluate(() => window.app!.map!.getCenter());
  // Waits until the first location fix has centred the map, since a fix that came later would move
  // a view set by the test. Four digits mean a difference under 0.00005 degrees.
  await expect.poll(async () => (await centre()).lat).toBeCloseTo(HERE.latitude, 4);
}

async function tapAt(page: Page, place: { latitude: number; longitude: number }): Promise<void> {
  // A fix's re-centring (500 ms) and the tap repeat guard (400 ms) have passed.
  await page.clock.runFor(600);
  await page.evaluate(
    ([lat, lng]) => window.app!.map!.setView([lat!, lng!], 16, { animate: false }),
    [place.latitude, place.longitude],
  );
  // The click follows only when the app's loadPoints flag is true. It goes to the middle of the
  // canvas, which setView has just put over the place.
  await expect.poll(() => page.evaluate(() => window.app!.loadPoints)).toBe(true);
  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Closes whatever popup shows, then checks that the map pans on a drag. */
async function expectMapUsable(page: Page): Promise<void> {
  // Two rounds are enough: a detail opened from the choice list goes back to the list first and
  // closes with the second tap. With no popup open, nothing is tapped.
  for (let step = 0; step < 2 && (await popup(page).isVisible()); step++) {
    await page.locator('#map .back-button').tap();
  }
  await expect(popup(page)).toBeHidden();
  await expectMapPans(page);
}

/** The map's choice list at the station: a shared bike stands 21 m from it. */
async function choicesAtStation(page: Page): Promise<void> {
  await tapAt(page, STATION);
  // Checking both texts also waits for the bulk answer, so a caller can tap a choice straight
  // away.
  await expect(choices(page)).toHaveText(['Rad Brunnenhof', 'Haltestelle Hafenkai']);
}

/**
 * Returns the step instead of taking it, so that it can stand as the ask of a road;
 * choose(name)(page) takes it at once.
 */
const choose = (name: string) => (page: Page) => choices(page).filter({ hasText: name }).tap();

interface Road {
  /** The stand-in routes switched. */
  switches: string[];
  /** The way to the step. */
  prepare(page: Page): Promise<void>;
  /** The traveller's step that asks the route. */
  ask(page: Page): Promise<void>;
  /** What the traveller sees once the answer has been handled. */
  handled(page: Page, fault: Fault): Promise<void>;
  /** The next try, after the switch has been cleared, and what it shows. */
  again(page: Page): Promise<void>;
  /**
   * One answer for each fault that is valid JSON of the wrong shape: a number where a text
   * belongs, an object for a list, a place without usable coordinates. The other faults need no
   * data from the road.
   */
  answers: { text: unknown; list: unknown; place: unknown };
}

/**
 * A road may switch only routes that its prepare does not need, because the switches are already
 * on when prepare runs. The detail and departures roads open their choice list through a working
 * bulk query, and only the tap on a choice meets the fault.
 */
const ROADS: Record<string, Road> = {
  bulk: {
    switches: ['bulk'],
    prepare: showMap,
    ask: (page) => tapAt(page, CAR),
    handled: async (page, fault) => {
      // A record with a number for a text still opens, its text shown; a failure opens nothing.
      if (fault === 'text a number') await expect(popup(page)).toBeVisible();
      else await page.clock.runFor(1000);
    },
    again: async (page) => {
      // Under the fault with a number for a text a popup is still open here, and it has to be
      // closed before the map can take the next tap.
      await expectMapUsable(page);
      await tapAt(page, CAR);
      await expect(page.locator('#map_popup .poi-detail-headline')).toHaveText(
        'ShareNow Carsharing',
      );
    },
    answers: {
      text: [{ ...car, name: 42, operatorId: 7 }],
      list: { 0: car },
      place: [{ ...car, location: { type: 'Point' } }],
    },
  },
  detail: {
    switches: ['poi-detail'],
    prepare: async (page) => {
      await showMap(page);
      await choicesAtStation(page);
    },
    ask: choose('Rad Brunnenhof'),
    // One check has to hold for all the faults, from a wrong field to no network, so it looks at
    // the loading overlay alone and says nothing about the popup's content.
    handled: async (page) => {
      await expect(overlay(page)).toHaveCount(0);
    },
    again: async (page) => {
      await expectMapUsable(page);
      await choicesAtStation(page);
      await choose('Rad Brunnenhof')(page);
      await expect(
        page.locator('#map_popup .poi-detail-wrapper tr', { hasText: 'Rad Brunnenhof' }),
      ).toBeVisible();
    },
    answers: {
      text: { ...bike, name: 42, operatorId: 7, address: { street: 5, city: 6 } },
      list: { ...bike, address: ['Brunnenhof'], location: { coordinates: {} } },
      place: { ...bike, location: null },
    },
  },
  departures: {
    switches: ['departures-urban'],
    prepare: async (page) => {
      await showMap(page);
      await choicesAtStation(page);
    },
    ask: choose('Haltestelle Hafenkai'),
    // The header with the station's name is expected under each fault: departures that fail must
    // not keep the popup from opening.
    handled: async (page) => {
      await expect(page.locator('#map_popup .poi-detail-header')).toContainText(
        'Haltestelle Hafenkai',
      );
    },
    again: async (page) => {
      await expectMapUsable(page);
      await choicesAtStation(page);
      await choose('Haltestelle Hafenkai')(page);
      await expect(page.locator('#departure-table .departure-time').first()).toBeVisible();
    },
    answers: {
      text: [departure({ line: 4, scheduled: { direction: 5, departureTime: 6 } }), departure()],
      list: { 0: departure() },
      place: [departure({ scheduled: null }), departure()],
    },
  },
  'radius search': {
    switches: ['lbs-carsharing-cars', 'lbs-carsharing-stations'],
    prepare: async (page) => {
      await page.goto('/');
      await started(page);
    },
    // Opening the screen starts a search by itself, so the first request needs no submit; the next
    // try below uses the submit button.
    ask: (page) => page.locator('#routing .mobility-button').tap(),
    // Rows and a message both pass; only a blank content area fails.
    handled: async (page) => {
      await expect(lbsContent(page)).not.toBeEmpty();
    },
    again: async (page) => {
      await page.locator('#mobility-radius-submit').tap();
      await expect(lbsContent(page).locator('.mobility-map-button').first()).toBeVisible();
      // The map is still usable from here, and back again.
      await page.locator('.mobility-content .mobility-map-button').first().tap();
      await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
      // The popup opens after a delay on the page's clock, which starts when the map screen shows.
      // Moving the clock before the class check above could run too early.
      await page.clock.runFor(1000);
      await expect(popup(page)).toBeVisible();
      await page.locator('#map .back-button').tap();
      await expect(page.locator('#mobility')).toHaveClass(/ui-page-active/);
    },
    answers: {
      text: [{ ...car, name: 42, operatorId: 7, address: { street: 5 } }],
      list: { 0: car },
      place: [{ ...car, location: { type: 'Point' } }],
    },
  },
};

type Fault =
  | 'not JSON'
  | 'text a number'
  | 'list an object'
  | 'no coordinates'
  | '500'
  | 'time-out'
  | 'offline';

/** The switch of a fault; null for the network's own. */
function switchOf(road: Road, fault: Fault): Record<string, unknown> | null {
  // There is no default branch: under strict null checks, a fault added to the type but not
  // handled here does not compile.
  switch (fault) {
    case 'not JSON':
      return { malformed: true };
    case 'text a number':
      return { answer: road.answers.text };
    case 'list an object':
      return { answer: road.answers.list };
    case 'no coordinates':
      return { answer: road.answers.place };
    case '500':
      return { status: 500 };
    case 'time-out':
      // Longer than the app waits; the page's clock runs past its 30 s.
      return { delayMs: 45_000 };
    case 'offline':
      return null;
  }
}

/**
 * The compiler does not compare this list with the type, so a new fault runs only once it is added
 * here too.
 */
const FAULTS: Fault[] = [
  'not JSON',
  'text a number',
  'list an object',
  'no coordinates',
  '500',
  'time-out',
  'offline',
];

// Four roads by seven faults register 28 tests, each with a page of its own.
for (const [name, road] of Object.entries(ROADS)) {
  for (const fault of FAULTS) {
    test(`${name}, ${fault}: handled, nothing stuck, the next try works`, async ({
      page,
      context,
    }) => {
      // Uncaught errors only: the request service logs the failures it handles.
      const uncaught: string[] = [];
      // Listening starts before the first navigation, so errors during the app's start count as
      // well.
      page.on('pageerror', (error) => uncaught.push(error.message));
      const body = switchOf(road, fault);
      // The radius search asks two routes and both get the same fault, so no good half of the
      // answer can hide it.
      for (const route of road.switches) {
        if (body) await page.request.put(`/__standin/switches/${route}`, { data: body });
      }
      await road.prepare(page);
      // Offline from the step that asks: the start itself needs the stand-in.
      if (fault === 'offline') await context.setOffline(true);
      await road.ask(page);
      // The page's clock is moved past the app's 30 s limit without waiting for it, so the request
      // is given up while the server still holds its answer back.
      if (fault === 'time-out') await page.clock.runFor(31_000);
      await road.handled(page, fault);
      await expect(overlay(page)).toHaveCount(0);
      if (fault === 'offline') {
        const dialog = page.locator('#message-dialog');
        // The request service's message, once for each request that failed: the dialog
        // queues the second.
        for (let shown = 0; shown < road.switches.length; shown++) {
          await expect(dialog).toContainText('Bitte überprüfen Sie Ihre Internetverbindung.');
          await dialog.getByRole('link', { name: 'OK' }).tap();
          await expect(dialog).toBeHidden();
        }
      }
      // The page is not reloaded between the fault and the next try, so any state the fault left
      // behind in the app would show in the steps that follow.
      await page.request.delete('/__standin/switches');
      await context.setOffline(false);
      await road.again(page);
      expect(
        await page.evaluate(() => (window as { tralvoInjected?: number }).tralvoInjected),
      ).toBeUndefined();
      expect(uncaught).toEqual([]);
    });
  }
}

/** No markup of an answer became elements, and none of its handlers ran. */
async function expectShownAsText(page: Page, where: string): Promise<void> {
  const area = page.locator(where);
  // This comes first for a reason: it proves that the marked text reached the area. Without it,
  // the two counts of zero would pass on an area that is empty.
  await expect(area).toContainText('<b>fett</b>');
  await expect(area.locator('b', { hasText: 'fett' })).toHaveCount(0);
  await expect(area.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { tralvoInjected?: number }).tralvoInjected)).toBe(
    undefined,
  );
}

const marked = (text: string) => `${text} ${MARKUP}`;

test('markup in the names, operators and addresses of points shows as text', async ({ page }) => {
  const markedBike = {
    ...bike,
    name: marked('Rad'),
    operatorId: marked('CallABike'),
    address: { street: marked('Brunnenhof'), houseNo: marked('1'), city: marked('Velmar') },
  };
  const markedStation = { ...points.pt_station![0]!, name: marked('Halt') };
  await page.request.put('/__standin/switches/bulk', {
    data: { answer: [markedBike, markedStation] },
  });
  // The choice list takes its names from the bulk answer and the popup is filled from the detail
  // answer, so both routes have to carry the markup.
  await page.request.put('/__standin/switches/poi-detail', { data: { answer: markedBike } });
  await showMap(page);
  await tapAt(page, STATION);
  await expect(choices(page)).toHaveCount(2);
  await expectShownAsText(page, '#poi-contextmenu');
  // The list keeps the order of the answer, so the first row is the bike.
  await choices(page).first().tap();
  await expect(page.locator('#map_popup .poi-detail-wrapper')).toBeVisible();
  await expectShownAsText(page, '#map_popup');
  // A marked name alone would satisfy the helper above; this checks that the street, too, is shown
  // with its markup spelled out.
  await expect(page.locator('#map_popup')).toContainText(marked('Brunnenhof'));
});

test('markup in the departures’ lines and directions and the station shows as text', async ({
  page,
}) => {
  await page.request.put('/__standin/switches/departures-urban', {
    data: {
      answer: [
        departure({
          line: marked('4'),
          scheduled: { direction: marked('Hafenkai'), departureTime: minutesFromNow(5) },
        }),
      ],
    },
  });
  await showMap(page);
  await choicesAtStation(page);
  await choose('Haltestelle Hafenkai')(page);
  await expect(page.locator('#departure-table')).toBeVisible();
  await expectShownAsText(page, '#departure-table');
});

test('markup in a radius-search row shows as text', async ({ page }) => {
  await page.request.put('/__standin/switches/lbs-carsharing-cars', {
    data: {
      answer: [
        {
          ...car,
          name: marked('Auto'),
          operatorId: marked('ShareNow'),
          registrationNumber: marked('V-SN 1'),
          address: { street: marked('Gasse 4'), city: marked('Velmar') },
        },
      ],
    },
  });
  // With no stations, the list holds just the one marked car, which the row count below relies on.
  await page.request.put('/__standin/switches/lbs-carsharing-stations', { data: { answer: [] } });
  await page.goto('/');
  await started(page);
  await page.locator('#routing .mobility-button').tap();
  await expect(lbsContent(page).locator('.mobility-map-button')).toHaveCount(1);
  await expectShownAsText(page, '.mobility-content');
});

test('a camera whose picture address is a javascript: address shows no picture', async ({
  page,
}) => {
  const camera = points.webcams![0]!;
  await page.request.put('/__standin/switches/lbs-qx-webcams', {
    data: {
      answer: [
        {
          ...camera,
          status: 'inService',
          public: true,
          pictureUrl: 'javascript:window.tralvoInjected=1',
        },
      ],
    },
  });
  // The script address is put into the search row's answer and the point detail's answer alike, so
  // neither can supply a usable picture.
  await page.request.put('/__standin/switches/poi-detail', {
    data: {
      answer: {
        ...camera,
        dataType: 'webcam',
        type: 'webcam',
        pictureUrl: 'javascript:window.tralvoInjected=1',
      },
    },
  });
  await page.goto('/');
  await started(page);
  await page.locator('#routing .mobility-button').tap();
  await page.locator('#mobility-trafficinfo-button').tap();
  await expect(lbsContent(page).locator('.mobility-map-button')).toHaveCount(1);
  await expect(lbsContent(page).locator('img')).toHaveCount(0);
  await page.locator('.mobility-content .mobility-map-button').tap();
  // The popup's delay starts once the map is built and its screen shows.
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await page.clock.runFor(1000);
  await expect(popup(page)).toBeVisible();
  await expect(page.locator('#map_popup img.thumb')).toHaveCount(0);
  // A camera popup reloads its picture every 20 s, so the last count also covers an image that
  // only a reload would bring in.
  await page.clock.runFor(20_000);
  await expect(page.locator('#map_popup img.thumb')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { tralvoInjected?: number }).tralvoInjected)).toBe(
    undefined,
  );
});
