/**
 * The short and the long view of a journey, over a scripted routing answer of the stand-in: the
 * public-transport journey of the frozen detail answer, with hints, a late tram and one
 * instruction that tries to run code.
 */
import completeAnswer from '../server/fixtures/routing/routing-poll-complete.json' with { type: 'json' };
import detailAnswer from '../server/fixtures/routing/routing-journey-detail.json' with { type: 'json' };
import { expect, started, test, type Page } from './fixtures';

const ROUTING_PATH = '/nb/routing/v2/intermodal';
/**
 * Picked out in the overview answer, the request log and the list alike. The list entry's element
 * id is the word route plus this id without its hyphen, so pt-1 becomes routept1.
 */
const JOURNEY_ID = 'pt-1';
const ENTRY = '#routept1';
/**
 * Two ways to run code in one text: the onerror attribute would set tralvoRan to 1, the script
 * element to 2. With both elements dropped, the words around them join to "Rechts abbiegen", which
 * the test expects to read.
 */
const HOSTILE =
  'Rechts <img src="/x.png" onerror="window.tralvoRan = 1"><script>window.tralvoRan = 2</script>abbiegen';

interface LogEntry {
  method: string;
  path: string;
}

/** The complete answer, its public-transport journey in full detail, with hints. */
function scriptedAnswer(hostile: boolean) {
  // Cloned because the imported JSON is one object for the whole module: the unshift below would
  // otherwise leave the hostile instruction in the answers of later tests.
  const journey = structuredClone(detailAnswer);
  if (hostile) {
    // Put in front so that it becomes the first link of the guiding points, which the test then
    // takes with first(). Its coordinates come back in the values recorded on the tap.
    journey.parts[0]!.guidingPoints!.unshift({
      coordinates: [13.3621, 52.5171],
      description: HOSTILE,
      meter: 0,
    });
  }
  // Later keys win over the spread copy, so the journeys and the hint table here replace the
  // frozen ones. The journey names two hints but the table explains just tariff; the id missing
  // has no entry and must add nothing to the view.
  return {
    ...structuredClone(completeAnswer),
    isCompleted: true,
    journeys: completeAnswer.journeys.map((entry) =>
      entry.id === JOURNEY_ID ? { ...journey, helpfulHints: ['tariff', 'missing'] } : entry,
    ),
    metaInformation: {
      helpfulHints: [{ id: 'tariff', de: ['Tarifzone AB', 'Fahrkarte vor Fahrtantritt kaufen'] }],
    },
  };
}

/**
 * Counts the detail requests for this one journey. The path must end with the journey's id, so the
 * polls for the overview do not count.
 */
async function journeyRequests(page: Page): Promise<LogEntry[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
  return log.filter(
    (entry) => entry.method === 'GET' && entry.path.endsWith(`/journeys/${JOURNEY_ID}`),
  );
}

/** Searches from Lindenweg to Bahnhofstraße and waits for the complete answer. */
async function search(page: Page, hostile = false): Promise<void> {
  // The script has to be in place before routeOverview runs, since that call starts the request it
  // answers.
  await page.request.put('/__standin/switches/routing', {
    data: { answer: { polls: [scriptedAnswer(hostile)] }, times: 1 },
  });
  // Writes the search straight into the app's state instead of typing it, then starts it in the
  // same step. The start time carries its offset, so it is 08:00 UTC whatever time zone the test
  // machine uses.
  await page.evaluate(() => {
    const app = window.app!;
    app.departure = {
      x: 13.362,
      y: 52.5171,
      description: 'Lindenweg 5, 10785 Velmar, Deutschland',
    };
    app.arrival = { x: 13.392, y: 52.4985, description: 'Bahnhofstraße Süd, Velmar' };
    app.startTime = Date.parse('2026-05-12T10:00:00+02:00');
    app.isDeparture = true;
    app.routeOverview();
  });
  // The polling runs in the test process, so it does not depend on the page's replaced clock.
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
}

/** Taps the journey's list entry; without a list, opens the view as the entry's tap does. */
async function openShortView(page: Page): Promise<void> {
  const entry = page.locator(ENTRY);
  // count() looks once and does not wait, so the branch is decided by what is drawn at the moment
  // search has returned.
  if ((await entry.count()) > 0) {
    await entry.tap();
    return;
  }
  await page.evaluate((id) => {
    const app = window.app!;
    const journeys = app.routingDataOverview!.journeys;
    // The three selection fields have to agree: the journey's place in the overview, the request
    // id of that overview, and the journey's own id.
    app.selectedRouteIndex = journeys.findIndex((journey) => journey.id === id);
    app.selectedRoutingResponseId = app.routingDataOverview!.requestId;
    app.selectedJourneyId = id;
    // What the list's first drawing leaves: the result area shown, the input view hidden.
    app.showRoutingView();
    document.getElementById('routing-input')!.style.display = 'none';
    // Called last, when the selection is set and the result area is shown, because the view opens
    // for the selected journey.
    window.tralvoTestHook!.callNative('showRouteDetailShort');
  }, JOURNEY_ID);
}

// The clock is replaced before the page loads, so the app's scripts see the fixed day from their
// first line. It stands five minutes before the start time that search asks for.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-05-12T09:55:00+02:00') });
  await page.goto('/');
  await started(page);
});

test('a journey opens its short view, and DETAIL its long view from the backend', async ({
  page,
}) => {
  await search(page);
  await openShortView(page);

  const short = page.locator('#routing-alternative-container');
  await expect(short.locator('#routing-overview-list')).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenansicht');
  await expect(page.locator('#routing .back-button')).toBeVisible();
  await expect(page.locator('#main-navigation-button-on')).toBeHidden();
  // The child selectors count the rows of the outer table alone; rows of a table nested in a cell
  // would not match.
  await expect(short.locator('#routing-overview-list > tbody > tr')).toHaveCount(4);
  // The text of the container is its two hint lines run together without a separator. The hint
  // without an entry in the table leaves no trace.
  await expect(short.locator('.routing-alternative-details-hints')).toHaveText(
    'Tarifzone ABFahrkarte vor Fahrtantritt kaufen',
  );
  await expect(short.locator('#routing-overview-map-button')).toHaveText('KARTE');
  const detail = short.locator('#routing-overview-details-button');
  await expect(detail).toHaveText('DETAIL');
  // The short view is drawn from the overview answer alone: up to here no detail request may have
  // gone out. The tap on DETAIL below then brings exactly one.
  expect(await journeyRequests(page)).toEqual([]);

  await detail.tap();
  const long = page.locator('#routing-details-container');
  await expect(long.locator('#routing-details-list')).toBeVisible();
  // The short view is hidden here, not removed, which lets the back button return to it without
  // drawing the list again.
  await expect(short).toBeHidden();
  await expect(page.locator('#routing .page-title')).toHaveText('Routendetail');
  await expect(page.locator('#routing .back-button')).toBeVisible();
  expect(await journeyRequests(page)).toHaveLength(1);
  await expect(page.locator('.overlay-hide-button')).toHaveCount(0);

  await expect(long.locator('.first-row .routing-departure-icon')).toBeVisible();
  await expect(long.locator('.last-row .routing-arrival-icon')).toHaveCount(1);
  // The tram's timetable departure 08:10 (Berlin) ran 3 min late.
  const tram = long.locator('.departure-row').nth(1);
  await expect(tram.locator('td').nth(1)).toHaveText('08:10');
  await expect(tram.locator('.delay')).toHaveText('08:13');
  await expect(tram.locator('.delay')).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(long.locator('.guiding-points tr')).toHaveCount(4);
  await expect(long.locator('.guiding-points a').nth(1)).toHaveText(
    'Ziel erreicht: Lindenweg West, Velmar',
  );
});

test('an instruction runs nothing, keeps its text, and its link shows the place', async ({
  page,
  cspViolations,
}) => {
  await search(page, true);
  await openShortView(page);
  await page.locator('#routing-overview-details-button').tap();
  const first = page.locator('#routing-details-container .guiding-points a').first();
  await expect(first).toHaveText('Rechts abbiegen');
  // The raw markup is compared as well, because the text alone would not show an image or script
  // element left in the link. The line break is the one element allowed.
  expect(await first.evaluate((link) => link.innerHTML)).toBe('Rechts abbiegen<br>');
  // Undefined means that neither the handler (1) nor the script (2) has run.
  expect(await page.evaluate(() => (window as { tralvoRan?: number }).tralvoRan)).toBeUndefined();
  // Parsing the instruction, inertly, may make the browser report its handler as blocked (some
  // Chromium versions do, others not); nothing else may be reported.
  expect(cspViolations.every((line) => line.startsWith('script-src-attr blocked inline'))).toBe(
    true,
  );
  // Empties the fixture's own array in place, so the reports accepted above are gone for whatever
  // reads it later.
  cspViolations.length = 0;

  // Swaps the app's method for a recorder before the taps, so the test sees the values handed over
  // without the map opening. The array hangs on window because a later evaluate has to find it
  // again; evaluate returns copies, not references.
  await page.evaluate(() => {
    const app = window.app!;
    const shown: unknown[][] = [];
    (window as { tralvoShownParts?: unknown[][] }).tralvoShownParts = shown;
    app.showRoutingPart = (...values) => void shown.push(values);
  });
  await first.tap();
  await page.locator('#routing-details-container .departure-row a').nth(1).tap();
  // Longitude comes first, then latitude and the text. The first row carries the coordinates that
  // scriptedAnswer put in; the second comes from the link of a departure row and ends with the
  // stop's id.
  expect(
    await page.evaluate(() => (window as { tralvoShownParts?: unknown[][] }).tralvoShownParts),
  ).toEqual([
    [13.3621, 52.5171, 'Rechts abbiegen', ''],
    [13.3605, 52.51701, 'Lindenweg West, Velmar', 'tkv-lindenweg-west'],
  ]);
});

test('the back button leads from the long view to the short view and on to the list', async ({
  page,
}) => {
  await search(page);
  await openShortView(page);
  await page.locator('#routing-overview-details-button').tap();
  await expect(page.locator('#routing-details-list')).toBeVisible();
  // The way back belongs to the list's views: without the list there is none to follow yet.
  test.skip((await page.locator(ENTRY).count()) === 0, 'no alternatives list in this build');

  const back = page.locator('#routing .back-button');
  await back.tap();
  // The long view is taken out of the document on the way back, while the short view was merely
  // hidden and shows again. The second tap removes the short view in turn.
  await expect(page.locator('#routing-details-container')).toHaveCount(0);
  await expect(page.locator('#routing-alternative-container')).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenansicht');
  await back.tap();
  await expect(page.locator('#routing-alternative-container')).toHaveCount(0);
  await expect(page.locator(ENTRY)).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenauswahl');
});

test('each opening of the long view asks the backend anew', async ({ page }) => {
  await search(page);
  await openShortView(page);
  await page.locator('#routing-overview-details-button').tap();
  await expect(page.locator('#routing-details-list')).toBeVisible();
  // Opened through the hook, since the DETAIL button is hidden together with the short view by
  // now.
  await page.evaluate(() => window.tralvoTestHook!.callNative('showRouteDetailLong'));
  // Two requests are the first opening and this one; an answer kept from the first would leave the
  // count at one. The next check makes sure the new view replaces the old instead of standing
  // beside it.
  await expect.poll(async () => (await journeyRequests(page)).length).toBe(2);
  await expect(page.locator('#routing-details-container')).toHaveCount(1);
  // every() is true for an empty list too, so this check relies on the count of two awaited above.
  expect(
    (await journeyRequests(page)).every((entry) => entry.path.startsWith(`${ROUTING_PATH}/`)),
  ).toBe(true);
});

test('a failed detail request shows no route and leaves the short view', async ({ page }) => {
  await search(page);
  await openShortView(page);
  // Set between the two views: the search has already succeeded, so the failure meets the detail
  // request that the tap below sends.
  await page.request.put('/__standin/switches/routing-journey', {
    data: { status: 500, times: 1 },
  });
  await page.locator('#routing-overview-details-button').tap();
  await expect(page.locator('#message-dialog')).toContainText('Keine Route gefunden');
  await expect(page.locator('.overlay-hide-button')).toHaveCount(0);
  await expect(page.locator('#routing-details-container')).toHaveCount(0);
  await expect(page.locator('#routing-overview-list')).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenansicht');
});
