import { expect, started, test, type Page } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
}

const TOKEN_PATH = '/auth/realms/ZiriredoViz/protocol/openid-connect/token';

async function requestLog(page: Page): Promise<LogEntry[]> {
  const answer = await page.request.get('/__standin/log');
  return (await answer.json()) as LogEntry[];
}

test('a cold start fetches the token first and runs the whole start-up', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await started(page);
  const log = await requestLog(page);
  expect(log[0]).toMatchObject({ method: 'POST', path: TOKEN_PATH });
  // Package files, road-map tiles and the traffic net's images are plain requests without a token.
  const plain = ['/maptiles', '/tse/cache'];
  const backend = log.slice(1).filter((e) => !e.path.startsWith('/js/') && !plain.includes(e.path));
  expect(backend.length).toBeGreaterThan(0);
  for (const entry of backend) {
    expect(entry.headers.authorization).toMatch(/^Bearer /);
    expect(entry.headers['accept-language']).toBe('de');
  }
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(Object.keys(stored).sort()).toEqual([
    'Tralvo.deviceId',
    'Tralvo.storedPeferences',
    'Tralvo.userId',
  ]);
  expect(JSON.parse(stored['Tralvo.userId'])).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  expect(consoleErrors).toEqual([]);
});

test('?page=map opens the map screen', async ({ page }) => {
  await page.goto('/?page=map');
  await started(page);
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
});

test('a failed request reaches the crash sink once, with its breadcrumbs', async ({ page }) => {
  await page.route('**/js/lib/data/appimages.json*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
  );
  await page.goto('/');
  await started(page);
  type Breadcrumb = { category?: string; data?: Record<string, unknown> };
  type Payload = { extra?: unknown; breadcrumbs?: Breadcrumb[] | { values: Breadcrumb[] } };
  const events = async () => {
    const reports = (await (await page.request.get('/__standin/crash-reports')).json()) as {
      items: { header: { type: string }; payload: Payload }[];
    }[];
    return reports
      .flatMap((report) => report.items)
      .filter((item) => item.header.type === 'event')
      .map((item) => item.payload);
  };
  await expect
    .poll(async () => (await events()).map((event) => event.extra))
    .toEqual([
      expect.objectContaining({
        type: 'GET',
        status: 500,
        url: expect.stringContaining('js/lib/data/appimages.json'),
      }),
    ]);
  // The client loads for this report; the request, kept until then, is its last breadcrumb.
  const [{ breadcrumbs }] = await events();
  const crumbs = Array.isArray(breadcrumbs) ? breadcrumbs : (breadcrumbs?.values ?? []);
  expect(crumbs.at(-1)).toMatchObject({
    category: 'fetch',
    data: { method: 'GET', status_code: 500, url: expect.stringContaining('appimages.json') },
  });
});

test('no screen shows before the start has its texts', async ({ page }) => {
  await page.request.put('/__standin/switches/token', { data: { delayMs: 1500, times: 1 } });
  await page.goto('/');
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#routing')).toBeHidden();
  await started(page);
  await expect(page.locator('#routing .page-title')).toBeVisible();
  await expect(page.locator('#routing .page-title')).not.toHaveText('');
});

test('a failed first token shows a message that tries again', async ({ page }) => {
  await page.request.put('/__standin/switches/token', { data: { status: 503, times: 1 } });
  await page.goto('/');
  const message = page.locator('#start-failure');
  await expect(message).toContainText('Erneut versuchen');
  // The screen behind the message shows too, as the retry will fill it.
  await expect(page.locator('#routing')).toBeVisible();
  await message.getByRole('button').click();
  await started(page);
  await expect(message).toHaveCount(0);
});
