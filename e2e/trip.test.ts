/**
 * A traveller's trip over the whole routing road against the stand-in: the start from the
 * position, a typed destination, the proposals, the poll, the list, the details, the map, the kept
 * route, the stored connections, the date picker, the map's place menu, the preferences and the
 * other language.
 */
import completeAnswer from '../server/fixtures/routing/routing-poll-complete.json' with { type: 'json' };
import detailAnswer from '../server/fixtures/routing/routing-journey-detail.json' with { type: 'json' };
import { expect, started, test, type Page } from './fixtures';

interface LogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

// A trip takes many steps; each waits on the stand-in as the app does.
test.describe.configure({ timeout: 90_000 });

const ROUTING_PATH = '/nb/routing/v2/intermodal';
const INSTALLED = new Date('2026-05-12T09:55:00+02:00');

const dialog = (page: Page) => page.locator('#message-dialog');
const entries = (page: Page) => page.locator('#routing-alternatives-list > li');
const statusbar = (page: Page) => page.locator('#refresh-route-loader');

async function requestLog(page: Page): Promise<LogEntry[]> {
  // A request of the page after everything it sent before: the log then holds those.
  await page.evaluate(() => fetch('/__standin/log').then((answer) => answer.text()));
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

const posts = async (page: Page) =>
  (await requestLog(page)).filter(
    (entry) => entry.method === 'POST' && entry.path === ROUTING_PATH,
  );

/** The complete answer with the public-transport journey in full detail and its hints. */
function answerWithHints() {
  return {
    ...structuredClone(completeAnswer),
    isCompleted: true,
    journeys: completeAnswer.journeys.map((entry) =>
      entry.id === 'pt-1' ? { ...structuredClone(detailAnswer), helpfulHints: ['tariff'] } : entry,
    ),
    metaInformation: {
      helpfulHints: [{ id: 'tariff', de: ['Tarifzone AB', 'Fahrkarte vor Fahrtantritt kaufen'] }],
    },
  };
}

/** Notes the list's entries each time it changes: how many, and how many still provisional. */
async function watchList(page: Page): Promise<() => Promise<number[][]>> {
  await page.evaluate(() => {
    const seen: number[][] = [];
    (window as { tralvoListSeen?: number[][] }).tralvoListSeen = seen;
    new MutationObserver(() => {
      const list = document.getElementById('routing-alternatives-list');
      if (!list) return;
      const note = [list.children.length, list.querySelectorAll('.not-completed').length];
      const last = seen[seen.length - 1];
      if (!last || last[0] !== note[0] || last[1] !== note[1]) seen.push(note);
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  return () => page.evaluate(() => (window as { tralvoListSeen?: number[][] }).tralvoListSeen!);
}

/** A picture of the screen, in the report and beside the other screens' pictures. */
async function screen(page: Page, name: string): Promise<void> {
  const body = await page.screenshot({ path: `test-results/screens/trip-${name}.png` });
  await test.info().attach(`trip-${name}`, { body, contentType: 'image/png' });
}

async function open(page: Page): Promise<void> {
  await page.clock.install({ time: INSTALLED });
  await page.goto('/');
  await started(page);
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
}

/** The start from the position, "Lindenweg" typed as the destination, a proposal chosen. */
async function planToLindenweg(page: Page): Promise<void> {
  // The button works once the first position has come.
  await expect(page.locator('#routing-start-gps')).not.toHaveClass(/routing-gps-disabled/);
  await page.locator('#routing-start-gps').tap();
  await expect(page.locator('#routing-start')).not.toHaveValue('');
  await page.locator('#routing-end').tap();
  await page.keyboard.type('Lindenweg');
  const suggestions = page.locator('#routing-suggestions > li');
  await expect(suggestions.first()).toBeVisible();
  await expect(suggestions.filter({ hasText: 'Lindenweg' }).first()).toBeVisible();
  await screen(page, 'suggestions');
  await page.locator('#routing-submit').tap();
  await expect(dialog(page).locator('h1')).toHaveText('Meinten Sie');
  await screen(page, 'proposals');
  const posted = page.waitForRequest(
    (req) => req.method() === 'POST' && new URL(req.url()).pathname === ROUTING_PATH,
  );
  await dialog(page)
    .locator('#routing-proposals a', { hasText: /^Lindenweg 7/ })
    .first()
    .tap();
  await posted;
}

test('a first trip: position, typed destination, poll, list, details and the map', async ({
  page,
  consoleErrors,
}) => {
  await open(page);
  await page.request.put('/__standin/switches/routing', {
    data: { answer: { polls: [204, 'routing-poll-partial', answerWithHints()] }, times: 1 },
  });
  await screen(page, 'start');
  const seen = await watchList(page);
  await planToLindenweg(page);
  await expect(page.locator('#overlay')).toBeVisible();
  await screen(page, 'loading');
  await expect(statusbar(page)).toBeVisible();
  await expect(statusbar(page)).toHaveText('Wir suchen nach weiteren Alternativen...');
  await screen(page, 'polling');
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await expect(statusbar(page)).toBeHidden();
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(entries(page)).toHaveCount(6);
  // Drawn poll by poll: three entries, one provisional, then all six complete.
  expect(await seen()).toEqual([
    [3, 1],
    [6, 0],
  ]);
  await expect(page.locator('#routing .page-title')).toHaveText('Routenauswahl');
  // The chosen criterion, the duration, is the marked cost of every entry.
  await expect(entries(page).locator('.routing-costs .active')).toHaveCount(6);
  await expect(page.locator('#routebike1 .routing-costs .active')).toHaveText('15 min');
  await screen(page, 'list');

  await page.locator('#routept1').tap();
  const short = page.locator('#routing-alternative-container');
  await expect(page.locator('#routing .page-title')).toHaveText('Routenansicht');
  await expect(short.locator('.routing-alternative-details-hints')).toHaveText(
    'Tarifzone ABFahrkarte vor Fahrtantritt kaufen',
  );
  await screen(page, 'short');
  await short.locator('#routing-overview-details-button').tap();
  const long = page.locator('#routing-details-container');
  await expect(page.locator('#routing .page-title')).toHaveText('Routendetail');
  await expect(long.locator('.first-row .routing-departure-icon')).toBeVisible();
  await expect(long.locator('.last-row .routing-arrival-icon')).toHaveCount(1);
  await expect(long.locator('.departure-row').nth(1).locator('.delay')).toHaveText('08:13');
  await expect(long.locator('.guiding-points tr').first()).toBeAttached();
  await screen(page, 'long');

  const back = page.locator('#routing .back-button');
  await back.tap();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenansicht');
  await back.tap();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenauswahl');
  await expect(entries(page)).toHaveCount(6);

  // The journey on the map: flags, lines and bubbles, the point and net layers off.
  await page.locator('#routept1').tap();
  await page.locator('#routing-overview-map-button').tap();
  await expect(page.locator('#map')).toBeVisible();
  await expect(page.locator('#routing-map-header')).toBeVisible();
  await expect(page.locator('#map_canvas .routing-part-departure')).toHaveCount(1);
  await expect(page.locator('#map_canvas .routing-part-arrival')).toHaveCount(1);
  await expect(page.locator('#map_canvas .routing-route-marker.bubble').first()).toBeVisible();
  await expect(page.locator('#map_canvas .leaflet-overlay-pane path').first()).toBeAttached();
  expect(await page.evaluate(() => [window.app!.activeWmsPoiLayers, window.app!.loadNet])).toEqual([
    [],
    false,
  ]);
  await screen(page, 'map');
  await page.locator('#map .back-button').tap();
  await expect(page.locator('#routing')).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenansicht');
  await back.tap();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenauswahl');
  await screen(page, 'list-again');
  expect(consoleErrors).toEqual([]);
});

/** Plans from the position to Lindenweg 7 with the stand-in's own planner, to the full list. */
async function planned(page: Page): Promise<void> {
  await planToLindenweg(page);
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await expect(entries(page).first()).toBeVisible();
  await expect(statusbar(page)).toBeHidden();
}

test('the kept route, its end after the expiry, and the stored connections', async ({
  page,
  consoleErrors,
}) => {
  await open(page);
  await planned(page);
  const back = page.locator('#routing .back-button');
  await back.tap();
  await expect(page.locator('#routing-input')).toBeVisible();
  expect(await posts(page)).toHaveLength(1);

  // The same places again: the kept route shows at once, nothing is asked.
  await page.locator('#routing-submit').tap();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenauswahl');
  await expect(entries(page).first()).toBeVisible();
  await screen(page, 'kept');
  expect(await posts(page)).toHaveLength(1);
  await back.tap();

  // Past the expiry the same submit plans again.
  const minutes = await page.evaluate(() => window.app!.config.activeRouteExpirationTime);
  await page.clock.fastForward((minutes + 1) * 60_000);
  await page.locator('#routing-submit').tap();
  await expect.poll(async () => (await posts(page)).length).toBe(2);
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await expect(entries(page).first()).toBeVisible();
  await back.tap();

  // The trip is a stored connection; the swap turns it round.
  const connections = page.locator('#routing-connections > li');
  await expect(connections).toHaveCount(1);
  const from = await page.locator('#routing-start').inputValue();
  await expect(connections.first().locator('.routing-connection-departure')).toHaveText(from);
  await expect(connections.first().locator('.routing-connection-arrival')).toContainText(
    'Lindenweg 7',
  );
  await screen(page, 'connections');
  await page.locator('#routing-switch-direction').tap();
  await expect(page.locator('#routing-start')).toHaveValue(/^Lindenweg 7/);
  await expect(page.locator('#routing-end')).toHaveValue(from);
  await screen(page, 'swapped');
  await page.locator('#routing-submit').tap();
  await expect.poll(async () => (await posts(page)).length).toBe(3);
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await back.tap();
  await expect(connections).toHaveCount(2);

  // A stored connection tapped fills both ends, and the submit plans it.
  const first = connections.filter({ hasText: from }).first();
  const target = (await first.locator('.routing-connection-arrival').innerText()).trim();
  await first.locator('.routing-connection-choice').tap();
  await expect(page.locator('#routing-start')).toHaveValue(from);
  await expect(page.locator('#routing-end')).toHaveValue(target);
  await page.locator('#routing-submit').tap();
  await expect.poll(async () => (await posts(page)).length).toBe(4);
  const last = (await posts(page)).at(-1)!;
  const arrival = await page.evaluate(() => window.app!.arrival);
  expect(last.query.arrival).toBe(`${arrival!.y},${arrival!.x}`);
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await back.tap();

  // A connection deleted is gone from the list and from storage.
  await connections.first().getByRole('button', { name: 'Verbindung löschen' }).tap();
  await expect(dialog(page)).toBeVisible();
  await screen(page, 'delete');
  await dialog(page).locator('#yes').tap();
  await expect(connections).toHaveCount(1);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('Tralvo.storedRoutingConnections') ?? '[]') as unknown[],
  );
  expect(stored).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('an arrival time set in the date picker reaches the plan, which meets it', async ({
  page,
}) => {
  await open(page);
  await page.locator('#routing-time-button').tap();
  const picker = dialog(page);
  await expect(picker.locator('#datepicker-container .datepicker')).toBeVisible();
  await picker.locator('#arrival-button').tap();
  await picker.getByRole('button', { name: 'in 1 Std', exact: true }).tap();
  await screen(page, 'datepicker');
  await picker.locator('#datepicker-submit').tap();
  await expect(picker).toBeHidden();
  await expect(page.locator('#routing-starttime-label')).toHaveText('12.05.26, 10:55');
  await planned(page);
  const post = (await posts(page)).at(-1)!;
  // An hour from the running clock, to the second.
  expect(post.query.arrivalTime).toMatch(/^2026-05-12T10:55:\d\d\+02:00$/);
  expect(post.query.departureTime).toBeUndefined();
  const arrivals = await page.evaluate(() =>
    window.app!.routingDataOverview!.journeys.map((journey) => journey.arrival.time),
  );
  expect(arrivals.length).toBeGreaterThan(0);
  const latest = Date.parse(post.query.arrivalTime!);
  expect(arrivals.every((time) => time !== undefined && time <= latest)).toBe(true);
});

/** The map's context menu at its centre, which a long press opens on a phone. */
async function longPressMap(page: Page): Promise<void> {
  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
}

test('the map place menu and the search box hand their places to the routing screen', async ({
  page,
  consoleErrors,
}) => {
  await open(page);
  await page.locator('#routing .page-footer a.map-button').tap();
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.app!.map!.getCenter().lat))
    .toBeCloseTo(52.51, 3);
  await longPressMap(page);
  const menu = page.locator('#map_popup');
  await expect(menu.locator('#map-route-from-here-location')).toContainText('Velmar');
  await screen(page, 'place-menu');
  const from = (await menu.locator('#map-route-from-here-location').innerText()).trim();
  await menu.locator('#map-route-from-here-link').tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-start')).toHaveValue(from);

  // The search box finds the town hall; its place menu routes there.
  await page.locator('#routing .page-footer a.map-button').tap();
  await page.locator('.map-control-search').tap();
  await page.locator('#map-search input').tap();
  await page.keyboard.type('Velmar Rathaus');
  await page.keyboard.press('Enter');
  await expect(dialog(page).locator('h1')).toHaveText('Meinten Sie');
  await dialog(page).locator('#routing-proposals a', { hasText: 'Velmar Rathaus' }).tap();
  await expect(page.locator('#map-search')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.app!.map!.getCenter().lng))
    .toBeCloseTo(13.408, 2);
  await screen(page, 'search-found');
  await longPressMap(page);
  await expect(menu.locator('#map-route-from-here-location')).toContainText('Rathaus');
  const to = (await menu.locator('#map-route-from-here-location').innerText()).trim();
  await menu.locator('#map-route-to-here-link').tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing-end')).toHaveValue(to);
  await expect(page.locator('#routing-start')).toHaveValue(from);
  await page.locator('#routing-submit').tap();
  await expect.poll(async () => (await posts(page)).length).toBe(1);
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await expect(entries(page).first()).toBeVisible();
  await screen(page, 'menu-trip');
  expect(consoleErrors).toEqual([]);
});

test('a mode switched off ends the active route, and the next plan has no leg of it', async ({
  page,
}) => {
  await open(page);
  await planned(page);
  const lines = () =>
    page.evaluate(() =>
      window.app!.routingDataOverview!.journeys.flatMap((journey) =>
        journey.parts.filter((part) => part.line !== undefined).map((part) => part.line),
      ),
    );
  expect((await lines()).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.app!.isRouteActive())).toBe(true);

  await page.locator('#routing .page-footer a.preferences-button').tap();
  await expect(page.locator('#routing-preferences')).toHaveClass(/ui-page-active/);
  await page.locator('#routing-oev-button').tap();
  await page.locator('#checkbox-routing-oev').tap();
  await expect(page.locator('#checkbox-routing-oev')).not.toBeChecked();
  await screen(page, 'preferences');
  expect(await page.evaluate(() => window.app!.isRouteActive())).toBe(false);

  await page.locator('#routing-preferences .page-footer a.routing-button').tap();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await page.locator('#routing-submit').tap();
  await expect.poll(async () => (await posts(page)).length).toBe(2);
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  expect((await posts(page)).at(-1)!.query.serviceProviders.split(',')).not.toContain('TKV');
  expect(await lines()).toEqual([]);
  await expect(entries(page).first()).toBeVisible();
  await screen(page, 'no-transit');
});

test('the same road in English asks every backend request in English', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('Tralvo.language', '"en"'));
  await open(page);
  await expect(page.locator('#routing-start')).toHaveAttribute('placeholder', /./);
  // The button works once the first position has come.
  await expect(page.locator('#routing-start-gps')).not.toHaveClass(/routing-gps-disabled/);
  await page.locator('#routing-start-gps').tap();
  await expect(page.locator('#routing-start')).not.toHaveValue('');
  await page.locator('#routing-end').tap();
  await page.keyboard.type('Lindenweg');
  await expect(page.locator('#routing-suggestions > li').first()).toBeVisible();
  await page.locator('#routing-submit').tap();
  await expect(dialog(page).locator('h1')).toHaveText('Did you mean');
  await dialog(page)
    .locator('#routing-proposals a', { hasText: /^Lindenweg 7/ })
    .first()
    .tap();
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  await expect(page.locator('#routing .page-title')).toHaveText('Route Selection');
  await screen(page, 'english-list');
  await entries(page).first().tap();
  await page.locator('#routing-overview-details-button').tap();
  await expect(page.locator('#routing-details-list')).toBeVisible();
  await screen(page, 'english-long');

  // Images (map tiles, net overlay) carry the browser's language; the token request none of
  // the app's own.
  const backend = (await requestLog(page)).filter(
    (entry) => !entry.path.endsWith('/token') && !entry.headers.accept?.startsWith('image/'),
  );
  expect(backend.some((entry) => entry.path === ROUTING_PATH)).toBe(true);
  expect(backend.some((entry) => entry.path === '/geocoding/proposal')).toBe(true);
  const languages = new Set(
    backend.map((entry) => `${entry.path} ${entry.headers['accept-language']}`),
  );
  expect([...languages].filter((line) => !line.endsWith(' en'))).toEqual([]);
});
