import { expect, test, type Page } from './fixtures';

test.use({ geolocation: { latitude: 52.52, longitude: 13.39 }, permissions: ['geolocation'] });

interface Breadcrumb {
  category?: string;
  timestamp?: number;
  data?: Record<string, unknown>;
}

interface Event {
  message?: unknown;
  extra?: Record<string, unknown>;
  breadcrumbs?: Breadcrumb[] | { values: Breadcrumb[] };
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
}

async function reportedEvents(page: Page): Promise<Event[]> {
  const reports = (await (await page.request.get('/__standin/crash-reports')).json()) as {
    items: { header: { type: string }; payload: Event }[];
  }[];
  return reports
    .flatMap((report) => report.items)
    .filter((item) => item.header.type === 'event')
    .map((item) => item.payload);
}

function breadcrumbsOf(event: Event): Breadcrumb[] {
  const crumbs = event.breadcrumbs;
  return Array.isArray(crumbs) ? crumbs : (crumbs?.values ?? []);
}

/** Notes every script the page asks for, so that a test can look into them afterwards. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

/** The scripts among these that hold the crash client (its global carrier). */
async function crashClientScripts(page: Page, scripts: string[]): Promise<string[]> {
  const holding: string[] = [];
  for (const script of new Set(scripts)) {
    const text = await (await page.request.get(script)).text();
    if (text.includes('__SENTRY__')) holding.push(script);
  }
  return holding;
}

test('a start without a failure asks for no crash-client script', async ({ page }) => {
  const scripts = recordScripts(page);
  await page.clock.install();
  await page.goto('/');
  await started(page);
  // Past the work put off until the first paint, and the start's own timers.
  await page.clock.runFor(5000);
  expect(scripts.length).toBeGreaterThan(0);
  expect(await crashClientScripts(page, scripts)).toEqual([]);
  expect(await page.evaluate(() => '__SENTRY__' in window)).toBe(false);
  expect(await reportedEvents(page)).toEqual([]);
});

test('three failed requests in a row give three reports, with what came before, without console lines or bodies', async ({
  page,
}) => {
  const scripts = recordScripts(page);
  // With a release, the crash client would also send session pings.
  await page.addInitScript(() => {
    window.tralvoTestSetup = { appData: { versionNumber: '1.2.3', versionCode: '123' } };
  });
  await page.route('**/probe-that-fails*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
  );
  await page.route('**/probe-that-works*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.goto('/');
  await started(page);
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        window.app!.ajaxService!.ajax(
          null,
          { url: '/probe-that-works', dataType: 'json' },
          null,
          null,
          () => done(),
        ),
      ),
  );
  await page.locator('#routing .page-footer a.map-button').click();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  expect(await crashClientScripts(page, scripts)).toEqual([]);
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((done) =>
        window.app!.ajaxService!.ajax(
          null,
          { method: 'POST', url: '/probe-that-fails', data: { secret: 'body' }, dataType: 'json' },
          null,
          null,
          () => done(),
        ),
      );
    }
  });
  await expect
    .poll(async () =>
      (await reportedEvents(page)).filter((event) =>
        String(event.extra?.url ?? '').includes('probe-that-fails'),
      ),
    )
    .toHaveLength(3);
  const events = (await reportedEvents(page)).filter((event) =>
    String(event.extra?.url ?? '').includes('probe-that-fails'),
  );
  // Reports only: the client sends no session pings.
  const reports = (await (await page.request.get('/__standin/crash-reports')).json()) as {
    items: { header: { type: string } }[];
  }[];
  expect(reports.flatMap((report) => report.items).map((item) => item.header.type)).not.toContain(
    'session',
  );
  // The first failure loaded the client. Each report carries the breadcrumbs of what came before
  // it: the first, a request and the screen change, and it ends with its own request.
  expect(await crashClientScripts(page, scripts)).toHaveLength(1);
  const probes = (event: Event) =>
    breadcrumbsOf(event).filter((crumb) => crumb.data?.url === '/probe-that-fails').length;
  expect(events.map(probes).sort()).toEqual([1, 2, 3]);
  const first = breadcrumbsOf(events.find((event) => probes(event) === 1)!);
  const screenChange = first.findIndex((crumb) => crumb.category === 'navigation');
  expect(first[screenChange]?.data).toEqual({ from: '/#routing', to: '/#map' });
  expect(first.slice(0, screenChange)).toContainEqual(
    expect.objectContaining({
      category: 'fetch',
      data: { method: 'GET', url: '/probe-that-works', status_code: 200 },
    }),
  );
  expect(first.at(-1)).toMatchObject({
    category: 'fetch',
    data: { method: 'POST', url: '/probe-that-fails', status_code: 500 },
  });
  const times = first.map((crumb) => crumb.timestamp ?? 0);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  const crumbs = events.flatMap(breadcrumbsOf);
  expect(crumbs.filter((crumb) => crumb.category === 'console')).toEqual([]);
  for (const crumb of crumbs) {
    expect(['navigation', 'fetch', 'xhr']).toContain(crumb.category);
    if (crumb.category !== 'navigation') {
      expect(Object.keys(crumb.data ?? {}).sort()).toEqual(
        expect.arrayContaining(['method', 'url']),
      );
      expect(JSON.stringify(crumb.data)).not.toContain('body');
    }
  }
});

test('a request that fails while the crash client still loads is reported once it has', async ({
  page,
}) => {
  // The crash client is its own chunk, loaded at the first report: held back here.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const shipped = await (await page.request.get('/')).text();
  // The page's own scripts load; every chunk it asks for later is held.
  const own = new Set([...shipped.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]));
  expect(own.size).toBeGreaterThan(0);
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    if (!own.has(new URL(route.request().url()).pathname)) await held;
    await route.continue();
  });
  await page.route('**/probe-while-loading*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await page.goto('/');
  await started(page);
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        window.app!.ajaxService!.ajax(
          null,
          { url: '/probe-while-loading', dataType: 'json' },
          null,
          null,
          () => done(),
        ),
      ),
  );
  expect(await reportedEvents(page)).toEqual([]);
  release();
  await expect
    .poll(async () => (await reportedEvents(page)).map((event) => event.extra?.url))
    .toEqual(['/probe-while-loading']);
});
