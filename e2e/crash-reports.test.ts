import { expect, test, type Page } from './fixtures';

test.use({ geolocation: { latitude: 52.52, longitude: 13.39 }, permissions: ['geolocation'] });

interface Breadcrumb {
  category?: string;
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

test('three failed requests in a row give three reports, without console lines or bodies', async ({
  page,
}) => {
  // With a release, the crash client would also send session pings.
  await page.addInitScript(() => {
    window.tralvoTestSetup = { appData: { versionNumber: '1.2.3', versionCode: '123' } };
  });
  await page.route('**/probe-that-fails*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
  );
  await page.goto('/');
  await started(page);
  // The crash client loads after the first paint; its request breadcrumbs begin once it has.
  await page.waitForFunction(() => '__SENTRY__' in window);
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
  const crumbs = events.flatMap(breadcrumbsOf);
  expect(crumbs.length).toBeGreaterThan(0);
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
  // The crash client is its own chunk, loaded once the start asks for it: held back here.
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
