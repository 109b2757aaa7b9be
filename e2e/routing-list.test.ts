/*
 * Feeds the app a scripted series of poll answers and checks the list of alternatives after each
 * one. Time in the page stands still once routeOverview has paused the clock, so a poll goes out
 * when nextPoll moves it on. The order is therefore fixed: routeOverview once, then nextPoll for
 * each answer, with a wait for the drawn list in between. A script holds names of frozen answers
 * or whole answers put together from the complete one.
 */
import { readFileSync } from 'node:fs';
import type { JourneyRecord, RoutingOverviewRecord } from '../www/js/lib/model/routing-records';
import { expect, started, test, type Page } from './fixtures';

const RESULTS_PATH = '/nb/routing/v2/intermodal/results/';
/**
 * Kept as a number because routeOverview adds to it to find the moment at which the clock is
 * paused.
 */
const INSTALLED = new Date('2026-05-12T09:55:00+02:00').getTime();

/**
 * Found relative to this module, so the directory the tests are started from does not matter. The
 * cast checks nothing; the fixture has to fit the record type by itself.
 */
const complete = JSON.parse(
  readFileSync(
    new URL('../server/fixtures/routing/routing-poll-complete.json', import.meta.url),
    'utf8',
  ),
) as RoutingOverviewRecord;

/**
 * Throws instead of returning undefined, so a changed fixture fails here with the id in the
 * message and not later as a puzzling list.
 */
const journeyById = (id: string): JourneyRecord => {
  const found = complete.journeys.find((journey) => journey.id === id);
  if (!found) throw new Error(`no journey ${id} in the frozen answer`);
  return found;
};

async function polls(page: Page): Promise<number> {
  // A request of the page after everything it sent before: the log then holds those.
  await page.evaluate(() => fetch('/__standin/log').then((answer) => answer.text()));
  const log = (await (await page.request.get('/__standin/log')).json()) as { path: string }[];
  return log.filter((entry) => entry.path.startsWith(RESULTS_PATH)).length;
}

/** A request whose answers the test sends on by moving the paused clock. */
async function routeOverview(page: Page, script: unknown[]): Promise<void> {
  await page.request.put('/__standin/switches/routing', { data: { answer: { polls: script } } });
  // pauseAt can move the clock forward but not back, so loading the page has to take less than
  // this minute.
  await page.clock.pauseAt(INSTALLED + 60_000);
  await page.evaluate(() => {
    const app = window.app!;
    app.departure = { x: 13.3889, y: 52.517, description: 'Lindenweg 7' };
    app.arrival = { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' };
    app.startTime = Date.parse('2026-05-12T10:00:00+02:00');
    app.routingCostsTypes = ['DURATION'];
    app.routeOverview();
  });
  // The first poll is scheduled once the result address has arrived.
  await expect.poll(() => page.evaluate(() => window.app!.routeLocation)).not.toBeNull();
}

/**
 * Lets the next poll go out and waits for its answer. The caller has seen the previous answer
 * drawn: the app schedules the next poll before it draws.
 */
async function nextPoll(page: Page): Promise<void> {
  // The wait is set up before the clock moves. Started afterwards, it could miss an answer that
  // had already arrived.
  const answered = page.waitForResponse((res) =>
    new URL(res.url()).pathname.startsWith(RESULTS_PATH),
  );
  await page.clock.runFor(1000);
  await answered;
}

/**
 * Returns the ids in document order, so it tests the order of the list as well. evaluateAll does
 * not wait, which is why the callers first await the list or its number of entries.
 */
const entryIds = (page: Page) =>
  page
    .locator('#routing-alternatives-list > li')
    .evaluateAll((entries) => entries.map((entry) => entry.id));

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: INSTALLED });
  await page.goto('/');
  await started(page);
});

test('entries appear while polling, the provisional one with a loader and then its costs', async ({
  page,
}) => {
  await routeOverview(page, ['routing-poll-partial', 'routing-poll-complete']);
  await nextPoll(page);
  const list = page.locator('#routing-alternatives-list');
  await expect(list).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenauswahl');
  await expect(page.locator('#routing-input')).toBeHidden();
  expect(await entryIds(page)).toEqual(['routecarsharing1', 'routebike1', 'routescooter1']);
  const provisional = page.locator('#routescooter1');
  await expect(provisional).toHaveClass(/not-completed/);
  await expect(provisional.locator('.loader')).toBeVisible();
  await expect(provisional.locator('.routing-costs')).toHaveCount(0);
  // The figures are separate elements, so their texts run together: "15 min" and "4.0 km". The
  // search was made with DURATION as its cost type, and the duration is the figure marked active.
  await expect(page.locator('#routebike1 .routing-costs')).toHaveText('15 min4.0 km');
  await expect(page.locator('#routebike1 .routing-costs .active')).toHaveText('15 min');

  await nextPoll(page);
  await expect(page.locator('#routing-alternatives-list > li')).toHaveCount(6);
  // The class not-completed also contains the word completed, so the pattern asks for a space or
  // the start of the attribute before it.
  await expect(provisional).toHaveClass(/(^| )completed/);
  await expect(provisional.locator('.loader')).toHaveCount(0);
  await expect(provisional.locator('.routing-costs')).toHaveText('19 min|3.09 EUR|83g CO₂4.1 km');
  // The icons of a leg from a bike-sharing station to another stand in one shared block.
  await expect(page.locator('#routebikesharing1 .routing-part-shared img')).toHaveCount(1);
});

test('an answer that reorders and drops journeys reorders and drops entries', async ({ page }) => {
  // Marked as not completed so that the app goes on to ask for the second answer.
  const first = {
    ...complete,
    isCompleted: false,
    journeys: [journeyById('walk-1'), journeyById('bike-1'), journeyById('pt-1')],
  };
  // Drops bike-1 and turns the other two round, so the list has to move an entry as well as remove
  // one.
  const second = { ...complete, journeys: [journeyById('pt-1'), journeyById('walk-1')] };
  await routeOverview(page, [first, second]);
  await nextPoll(page);
  await expect(page.locator('#routing-alternatives-list > li')).toHaveCount(3);
  expect(await entryIds(page)).toEqual(['routewalk1', 'routebike1', 'routept1']);

  await nextPoll(page);
  await expect(page.locator('#routing-alternatives-list > li')).toHaveCount(2);
  expect(await entryIds(page)).toEqual(['routept1', 'routewalk1']);

  // A tap on the second entry chooses the journey it shows.
  await page.locator('#routewalk1 .routing-costs').click();
  // The index is the journey's place in the second answer. In the first answer walk-1 stood at 0,
  // so an index left over from then would show up here.
  expect(
    await page.evaluate(() => [window.app!.selectedJourneyId, window.app!.selectedRouteIndex]),
  ).toEqual(['walk-1', 1]);
});

test('the back button returns to the input view and no further poll is sent', async ({ page }) => {
  await routeOverview(page, ['routing-poll-partial']);
  await nextPoll(page);
  await expect(page.locator('#routing-alternatives-list > li')).toHaveCount(3);
  // Taken before the back button as the number to compare with; one nextPoll has let exactly one
  // poll out.
  const sent = await polls(page);
  expect(sent).toBe(1);

  await page.locator('#routing .back-button').click();
  await expect(page.locator('#routing-input')).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routing');
  await expect(page.locator('#routing-alternatives-list')).toBeHidden();
  await expect(page.locator('#routing .back-button')).toBeHidden();
  expect(await page.evaluate(() => window.app!.refreshRouteOverviewInProgress)).toBe(false);

  // Five times the step with which nextPoll releases a poll, so one still scheduled after the way
  // back would go out now and raise the count.
  await page.clock.runFor(5000);
  expect(await polls(page)).toBe(sent);
});
