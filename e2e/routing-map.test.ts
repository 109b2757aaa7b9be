/*
 * Puts a chosen journey on the map and follows it through the drawing, the way back to the routing
 * screen and the removal by its header, together with a failing journey request and a map library
 * that comes late. completeAnswer brings the app to the state after a finished search with one
 * alternative selected; the hook call showMapForRouteAlternative then opens the map for that
 * selection. The drawing waits on timers, so the tests move the page's clock on before they look
 * for the route. Route mode, the overlays and the drawn lines are read from window.app and
 * compared with what the page shows.
 */
import { expect, holdMapLibrary, started, test, type Page } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
}

/**
 * Matches the detail request of whichever journey was selected, as completeAnswer picks it from
 * the answer at run time.
 */
async function journeyRequests(page: Page): Promise<LogEntry[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
  return log.filter((entry) => entry.method === 'GET' && entry.path.includes('/journeys/'));
}

/** A complete routing answer, as the submit leaves it; then the alternative with a line leg. */
async function completeAnswer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = window.app!;
    app.departure = { x: 13.3889, y: 52.517, description: 'Lindenweg 7, Velmar, Deutschland' };
    app.arrival = { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus, Deutschland' };
    app.startTime = Date.parse('2026-05-12T10:00:00+02:00');
    app.isDeparture = true;
    app.routeOverview();
  });
  await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
  // What a tap on the list entry notes (the list is drawn by its own feature).
  await page.evaluate(() => {
    const app = window.app!;
    const overview = app.routingDataOverview!;
    // A journey qualifies if at least one of its parts has a line. findIndex gives -1 when there
    // is none, and the Math.max below turns that into 0, the first journey.
    const index = overview.journeys.findIndex((journey) =>
      journey.parts.some((part) => part.line !== undefined),
    );
    app.selectedRouteIndex = Math.max(index, 0);
    app.selectedRoutingResponseId = overview.requestId;
    app.selectedJourneyId = overview.journeys[app.selectedRouteIndex]!.id;
  });
}

/**
 * Both labels are in the document and one of them is hidden, so the selector keeps the visible
 * one. If both showed, the text check would fail for matching two elements.
 */
const submitLabel = (page: Page) =>
  page.locator(
    '#routing-submit .route-button-label-container:visible, #routing-submit .search-button-label-container:visible',
  );

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-05-12T09:55:00+02:00') });
  await page.goto('/');
  await started(page);
});

test('a chosen alternative is drawn on the map, kept on the way back and removed by its header', async ({
  page,
}) => {
  await completeAnswer(page);
  // The list shows over the input view; its submit already carries the route label.
  await expect(page.locator('#routing-submit .route-button-label-container')).toHaveText('ROUTE');
  await expect(page.locator('#routing-submit .search-button-label-container')).toHaveCSS(
    'display',
    'none',
  );

  await page.evaluate(() => window.tralvoTestHook!.callNative('showMapForRouteAlternative'));
  await expect(page.locator('#map')).toBeVisible();
  // Passes the wait between opening the map and drawing the route, which the page's timers
  // measure.
  await page.clock.runFor(2000);
  const header = page.locator('#map .page-header #routing-map-header');
  await expect(header).toBeVisible();
  expect(await journeyRequests(page)).toHaveLength(1);
  // A list of texts checks number and order too: two ends, the departure first, both without the
  // country.
  await expect(header.locator('.routing-map-header-content > div')).toHaveText([
    'Lindenweg 7, Velmar',
    'Velmar Rathaus',
  ]);
  await expect(page.locator('#map .page-title')).toHaveText('Karte');
  await expect(page.locator('#map_canvas .routing-part-departure')).toHaveCount(1);
  await expect(page.locator('#map_canvas .routing-part-arrival')).toHaveCount(1);
  const bubble = page.locator('#map_canvas .routing-route-marker.bubble').first();
  await expect(bubble).toBeVisible();
  // A round framed badge.
  await expect(bubble).toHaveCSS('border-radius', '17px');
  await expect(bubble).toHaveCSS('border-top-width', '2px');

  // Counts the parts that have something to draw, either way points or guiding points. A missing
  // list counts as empty.
  const legsWithLine = await page.evaluate(
    () =>
      window.app!.routingDataDetail!.journeys[0]!.parts.filter(
        (part) =>
          (part.wayPoints?.coordinates.length ?? 0) > 0 || (part.guidingPoints?.length ?? 0) > 0,
      ).length,
  );
  // Guards the next check: with no such part it would expect zero paths and pass with nothing
  // drawn.
  expect(legsWithLine).toBeGreaterThan(0);
  // Each drawn part has two paths, so three parts would give six.
  await expect(page.locator('#map_canvas .leaflet-overlay-pane path')).toHaveCount(
    legsWithLine * 2,
  );
  const strokes = await page
    .locator('#map_canvas .leaflet-overlay-pane path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('stroke-width')));
  // The wide stroke comes first and the narrow one after it. SVG paints later elements on top, so
  // the 5 lies on the 10 and leaves an edge of the wide one on both sides.
  expect(strokes.slice(0, 2)).toEqual(['10', '5']);

  // The fit, 1000 ms after the drawing.
  await page.clock.runFor(1000);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const app = window.app!;
        return app.map!.getBounds().contains(app.activeRouteBounds!);
      }),
    )
    .toBe(true);
  expect(await page.evaluate(() => window.app!.routingMapIsActive)).toBe(true);
  // The point overlays are switched off while the route is shown; the stored choice is kept apart
  // and comes back when the route is removed.
  expect(await page.evaluate(() => window.app!.activeWmsPoiLayers)).toEqual([]);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  // Written for looking at; the test compares it with nothing.
  await page.screenshot({ path: 'test-results/screens/routing-map.png' });

  // Back to the routing screen's route overview; the route stays drawn.
  await page.locator('#map .back-button').click();
  await expect(page.locator('#routing')).toBeVisible();
  await expect(page.locator('#routing .page-title')).toHaveText('Routenansicht');
  await expect(page.locator('#routing-input')).toBeHidden();
  // Still two lines for each drawn part: leaving the map has not cleared the route.
  expect(await page.evaluate(() => window.app!.polylines.length)).toBe(legsWithLine * 2);

  // The recorded back tap counted only once: the next showing of the routing screen is its input.
  await page.locator('#routing .page-footer a.map-button').click();
  await expect(header).toBeVisible();
  await page.locator('#map .page-footer a.routing-button').click();
  await expect(page.locator('#routing-input')).toBeVisible();
  await expect(submitLabel(page)).toHaveText('ROUTE');
  // While the route is active the submit asks the backend nothing.
  const posts = async () =>
    ((await (await page.request.get('/__standin/log')).json()) as LogEntry[]).filter(
      (entry) => entry.method === 'POST',
    ).length;
  // Compared as a difference, because the search itself may already have put POST requests into
  // the log.
  const postsBefore = await posts();
  await page.locator('#routing-submit').click();
  // A request from the page itself, sent after the click and awaited, so that a POST the click had
  // caused would be in the log before it is read again.
  await page.evaluate(() => fetch('/__standin/log').then((answer) => answer.text()));
  expect(await posts()).toBe(postsBefore);

  // The header's delete: overlays back as stored, the route gone, the search label back.
  await page.locator('#routing .page-footer a.map-button').click();
  await header.locator('.delete').click();
  await expect(header).toHaveCount(0);
  await expect(page.locator('#map_canvas .leaflet-overlay-pane path')).toHaveCount(0);
  // Read in one evaluate, so the four values belong to the same moment. Without stored preferences
  // the overlays count as an empty list.
  const overlays = await page.evaluate(() => {
    const app = window.app!;
    return {
      active: app.activeWmsPoiLayers,
      stored: app.storedPreferences?.points ?? [],
      loadPoints: app.loadPoints,
      routeMode: app.routingMapIsActive,
    };
  });
  expect(overlays.active).toEqual(overlays.stored);
  // Loading points is on again exactly when at least one overlay was stored.
  expect(overlays.loadPoints).toBe(overlays.stored.length > 0);
  expect(overlays.routeMode).toBe(false);
  await page.locator('#map .page-footer a.routing-button').click();
  await expect(submitLabel(page)).toHaveText('ROUTE SUCHEN');
});

test('a failed journey request leaves route mode with the overlays back', async ({ page }) => {
  await completeAnswer(page);
  // Set after the search and before the map is opened, so the failure meets the request for the
  // journey's details.
  await page.request.put('/__standin/switches/routing-journey', {
    data: { status: 500, times: 1 },
  });
  await page.evaluate(() => window.tralvoTestHook!.callNative('showMapForRouteAlternative'));
  // The route map arms its drawing once the map is built.
  await expect(page.locator('#map')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.locator('#message-dialog')).toContainText('Keine Route gefunden');
  // Polled, as route mode need not have ended at the moment the message appears.
  await expect.poll(() => page.evaluate(() => window.app!.routingMapIsActive)).toBe(false);
  const { active, stored } = await page.evaluate(() => ({
    active: window.app!.activeWmsPoiLayers,
    stored: window.app!.storedPreferences?.points ?? [],
  }));
  expect(active).toEqual(stored);
  await expect(page.locator('#routing-map-header')).toHaveCount(0);
});

test('a journey put on the map before the map library came is drawn once it comes', async ({
  page,
  consoleErrors,
}) => {
  // Held back before the map is asked for, so the request to show the journey comes while the
  // library is still missing.
  const { release: letLibraryGo } = await holdMapLibrary(page);
  await completeAnswer(page);
  await page.evaluate(() => window.tralvoTestHook!.callNative('showMapForRouteAlternative'));
  // The drawing's wait passes while the library is still held back.
  await page.clock.runFor(2000);
  letLibraryGo();
  await expect(page.locator('#map')).toBeVisible();
  // Timers that start once the library is there need clock time of their own; the two seconds that
  // ran before the release do not count for them.
  await page.clock.runFor(2000);
  await expect(page.locator('#map_canvas .routing-part-arrival')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});
