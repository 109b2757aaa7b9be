/**
 * Bad answers on the trip's road: each routing and geocoding route switched in turn to an answer
 * that is not JSON, one of the wrong types, a 500, a time-out and no connection at all.
 */
import completeAnswer from '../server/fixtures/routing/routing-poll-complete.json' with { type: 'json' };
import detailAnswer from '../server/fixtures/routing/routing-journey-detail.json' with { type: 'json' };
import { expect, started, test, type Page } from './fixtures';

test.describe.configure({ timeout: 90_000 });

const ROUTING_PATH = '/nb/routing/v2/intermodal';
/** The request time-out of the routing service in this test's overlay, in ms. */
const ROUTING_TIMEOUT = 8000;

const PLACES = [
  { x: 13.3889, y: 52.517, description: 'Lindenweg 7, 10117 Velmar' },
  { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' },
];
const CONNECTION = { departure: PLACES[0], arrival: PLACES[1], frequency: 2, timestamp: 1 };

const dialog = (page: Page) => page.locator('#message-dialog');

type Fault = 'not JSON' | 'wrong types' | '500' | 'time-out' | 'offline';
type Route =
  | 'routing'
  | 'routing-poll'
  | 'routing-journey'
  | 'forward-geocode'
  | 'geocode-proposals'
  | 'reverse-geocode';

/** A journey whose text field is a number and whose list field is an object. */
const wrongJourney = { ...structuredClone(detailAnswer), id: 17, parts: { first: 'walk' } };
const wrongOverview = { ...structuredClone(completeAnswer), journeys: [wrongJourney] };
const wrongPlaces = [{ name: 17, location: { coordinates: { lng: 13.4 } }, city: [] }];

function wrongAnswer(route: Route): unknown {
  switch (route) {
    case 'routing':
      return { polls: [wrongOverview] };
    case 'routing-poll':
      return wrongOverview;
    case 'routing-journey':
      return wrongJourney;
    default:
      return wrongPlaces;
  }
}

async function switchRoute(page: Page, route: Route, fault: Fault): Promise<void> {
  if (fault === 'offline') return;
  const data =
    fault === 'not JSON'
      ? { malformed: true }
      : fault === 'wrong types'
        ? { answer: wrongAnswer(route) }
        : fault === '500'
          ? { status: 500 }
          : { delayMs: 40_000 };
  const answer = await page.request.put(`/__standin/switches/${route}`, { data });
  expect(answer.ok()).toBe(true);
}

async function storedLists(page: Page): Promise<unknown> {
  return page.evaluate(() => [
    localStorage.getItem('Tralvo.storedRoutingLocations'),
    localStorage.getItem('Tralvo.storedRoutingConnections'),
  ]);
}

/** Both ends from the stored connection. */
async function takeConnection(page: Page): Promise<void> {
  // Typing left the suggestions over the connections: the input lets go first.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.locator('#routing-connections > li .routing-connection-choice').first().tap();
  await expect(page.locator('#routing-end')).toHaveValue('Velmar Rathaus');
}

/** Submits and waits for this request's complete list. */
async function submitAndWaitForList(page: Page): Promise<void> {
  const generation = await page.evaluate(() => window.app!.routeRequestGeneration);
  await page.locator('#routing-submit').tap();
  await expect
    .poll(
      () =>
        page.evaluate(
          (before) => window.app!.routeRequestGeneration !== before && window.app!.routingReady,
          generation,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.locator('#routing-alternatives-list > li').first()).toBeVisible();
}

/** Runs the step that asks the route, with the fault in place, until the app has handled it. */
async function askRoute(page: Page, route: Route, fault: Fault): Promise<void> {
  const offline = async () => {
    if (fault === 'offline') await page.context().setOffline(true);
  };
  const sent =
    fault === 'time-out'
      ? page.waitForRequest((request) => {
          const url = new URL(request.url());
          return route === 'routing'
            ? request.method() === 'POST' && url.pathname === ROUTING_PATH
            : url.pathname.includes(PATHS[route]);
        })
      : null;
  const waitOut = async () => {
    // The time-out is the app's own: once the request is out, the clock moves past it.
    if (!sent) return;
    await sent;
    await page.clock.runFor(route.startsWith('routing') ? ROUTING_TIMEOUT + 1000 : 31_000);
  };
  switch (route) {
    case 'routing':
    case 'routing-poll':
      await takeConnection(page);
      await switchRoute(page, route, fault);
      await offline();
      await page.locator('#routing-submit').tap();
      await waitOut();
      return;
    case 'routing-journey':
      await takeConnection(page);
      await submitAndWaitForList(page);
      await switchRoute(page, route, fault);
      await page.locator('#routing-alternatives-list > li').first().tap();
      await offline();
      await page.locator('#routing-overview-details-button').tap();
      await waitOut();
      return;
    case 'forward-geocode':
      await switchRoute(page, route, fault);
      await offline();
      await page.locator('#routing-start').fill('Lindenweg 7');
      await page.locator('#routing-end').fill('Rathaus');
      await page.locator('#routing-submit').tap();
      await waitOut();
      return;
    case 'geocode-proposals':
      await switchRoute(page, route, fault);
      await offline();
      await page.locator('#routing-end').tap();
      await page.keyboard.type('Linden');
      await waitOut();
      return;
    case 'reverse-geocode':
      await expect(page.locator('#routing-start-gps')).not.toHaveClass(/routing-gps-disabled/);
      await switchRoute(page, route, fault);
      await offline();
      await page.locator('#routing-start-gps').tap();
      await waitOut();
      return;
  }
}

/** The path each route's requests begin with. */
const PATHS: Record<Route, string> = {
  routing: ROUTING_PATH,
  'routing-poll': `${ROUTING_PATH}/results/`,
  'routing-journey': '/journeys/',
  'forward-geocode': '/geocoding/forward',
  'geocode-proposals': '/geocoding/proposal',
  'reverse-geocode': '/geocoding/reverse',
};

const ROUTES: Route[] = [
  'routing',
  'routing-poll',
  'routing-journey',
  'forward-geocode',
  'geocode-proposals',
  'reverse-geocode',
];
const FAULTS: Fault[] = ['not JSON', 'wrong types', '500', 'time-out', 'offline'];
const CASES = ROUTES.flatMap((route) => FAULTS.map((fault) => [route, fault] as const));

const OFFLINE = 'Es ist ein Fehler aufgetreten. Bitte überprüfen Sie Ihre Internetverbindung.';
const NO_ROUTE = 'Keine Route gefunden';

/**
 * The message each case shows, or null for none: a failed request gets the request service's
 * handling (the offline notice, else a log line); proposals are not asked while offline.
 */
function expectedMessage(route: Route, fault: Fault): string | null {
  if (fault === 'offline') return route === 'geocode-proposals' ? null : OFFLINE;
  if (route === 'routing-journey') return NO_ROUTE;
  if (fault !== 'wrong types') return null;
  if (route === 'routing' || route === 'routing-poll') return NO_ROUTE;
  if (route === 'forward-geocode') return 'Keine Adresse gefunden';
  return null;
}

const descriptionsOf = (lists: unknown): string[] =>
  (lists as (string | null)[]).flatMap((text) =>
    (JSON.parse(text ?? '[]') as Record<string, { description?: string } | string>[]).map((entry) =>
      JSON.stringify(entry.description ?? [entry.departure, entry.arrival]),
    ),
  );

/** Back to the input view, from wherever the case left the routing screen. */
async function backToInput(page: Page): Promise<void> {
  const back = page.locator('#routing .back-button');
  for (let step = 0; step < 3 && !(await page.locator('#routing-input').isVisible()); step++) {
    await back.tap();
  }
  await expect(page.locator('#routing-input')).toBeVisible();
}

test.describe('a bad answer on the road', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(
      ([places, connection, timeout]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('Tralvo.storedRoutingLocations', JSON.stringify(places));
        localStorage.setItem('Tralvo.storedRoutingConnections', JSON.stringify([connection]));
        localStorage.setItem('Tralvo.appConfig', JSON.stringify({ routingTimeout: timeout }));
      },
      [PLACES, CONNECTION, ROUTING_TIMEOUT] as const,
    );
    await page.clock.install({ time: new Date('2026-05-12T09:55:00+02:00') });
    await page.goto('/');
    await started(page);
  });

  for (const [route, fault] of CASES) {
    test(`${route} answering ${fault}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      expect(await page.evaluate(() => window.app!.config.routingTimeout)).toBe(ROUTING_TIMEOUT);
      const before = descriptionsOf(await storedLists(page));
      await askRoute(page, route, fault);

      const message = expectedMessage(route, fault);
      if (message === null) await expect(dialog(page)).toBeHidden();
      else await expect(dialog(page)).toContainText(message);
      await expect(page.locator('#overlay')).toHaveCount(0);
      await expect(page.locator('#refresh-route-loader')).toBeHidden();
      expect(await page.evaluate(() => window.app!.refreshRouteOverviewInProgress)).toBe(false);
      const after = descriptionsOf(await storedLists(page));
      expect(after).toEqual(expect.arrayContaining(before));
      expect(errors).toEqual([]);

      // The switch cleared and the connection back: the next submit plans as usual.
      await page.request.delete('/__standin/switches');
      await page.context().setOffline(false);
      // Every message the case shows, each closed by its button, until none comes.
      const shown: string[] = [];
      for (let round = 0; round < 4; round++) {
        const opened = await dialog(page)
          .waitFor({ state: 'visible', timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (!opened) break;
        shown.push((await dialog(page).locator('.message-dialog-message').innerText()).trim());
        await page.locator('#message-dialog .ui-btn').last().tap();
        await expect(dialog(page)).toBeHidden();
      }
      // Offline, a failed detail request shows the offline notice and then its own message.
      const messages =
        route === 'routing-journey' && fault === 'offline' ? [OFFLINE, NO_ROUTE] : [message];
      expect(shown).toEqual(messages.filter((text) => text !== null));
      await backToInput(page);
      // A second submit within 500 ms of the first is ignored; a traveller's comes later.
      await page.clock.runFor(600);
      await takeConnection(page);
      await submitAndWaitForList(page);
      await page.locator('#routing-alternatives-list > li').first().tap();
      await page.locator('#routing-overview-details-button').tap();
      await expect(page.locator('#routing-details-list')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

const HOSTILE =
  '<img src="/hostile.png" onerror="window.tralvoRan = 1"><script>window.tralvoRan = 2</script>';
const TEXT_FIELDS = new Set(['description', 'name', 'line', 'operator', 'direction']);

/** Every text field of the record that a traveller reads, with the markup payload after it. */
function hostile<T>(value: T): T {
  if (Array.isArray(value)) return value.map(hostile) as T;
  if (!value || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] =
      TEXT_FIELDS.has(key) && typeof field === 'string' ? field + HOSTILE : hostile(field);
  }
  return copy as T;
}

test('markup in every text field of a journey shows as text and runs nothing', async ({
  page,
  cspViolations,
}) => {
  const journey = { ...hostile(structuredClone(detailAnswer)), helpfulHints: ['tariff'] };
  const answer = {
    ...structuredClone(completeAnswer),
    isCompleted: true,
    journeys: [journey],
    metaInformation: { helpfulHints: [{ id: 'tariff', de: [`Tarifzone AB${HOSTILE}`] }] },
  };
  await page.request.put('/__standin/switches/routing', {
    data: { answer: { polls: [answer] }, times: 1 },
  });
  await page.clock.install({ time: new Date('2026-05-12T09:55:00+02:00') });
  await page.goto('/');
  await started(page);
  await page.evaluate(
    ([from, to]) => {
      const app = window.app!;
      app.departure = from!;
      app.arrival = to!;
      (document.getElementById('routing-start') as HTMLInputElement).value = from!.description;
      (document.getElementById('routing-end') as HTMLInputElement).value = to!.description;
    },
    [
      { ...PLACES[0]!, description: PLACES[0]!.description + HOSTILE },
      { ...PLACES[1]!, description: PLACES[1]!.description + HOSTILE },
    ],
  );
  await page.locator('#routing-submit').tap();
  const entry = page.locator('#routing-alternatives-list > li').first();
  await expect(entry).toBeVisible();
  await entry.tap();
  const short = page.locator('#routing-alternative-container');
  await expect(short.locator('.routing-alternative-details-hints')).toContainText(
    'Tarifzone AB<img',
  );
  await short.locator('#routing-overview-details-button').tap();
  const long = page.locator('#routing-details-container');
  await expect(long.locator('#routing-details-list')).toBeVisible();
  await expect(long).toContainText('M1<img src="/hostile.png"');
  await page.locator('#routing .back-button').tap();
  await short.locator('#routing-overview-map-button').tap();
  await expect(page.locator('#routing-map-header')).toContainText('<script>');
  await expect(page.locator('#map_canvas .routing-route-marker.bubble').first()).toBeVisible();

  expect(await page.evaluate(() => (window as { tralvoRan?: number }).tralvoRan)).toBeUndefined();
  expect(await page.locator('script:not([src]), [onerror], img[src="/hostile.png"]').count()).toBe(
    0,
  );
  // Instructions go through the sanitiser, whose inert parse the browser reports as blocked.
  expect(cspViolations.every((line) => line.startsWith('script-src-attr blocked inline'))).toBe(
    true,
  );
  cspViolations.length = 0;
});
