import { expect, test, type Page } from './fixtures';

// A fixed position inside the region, so the map opens without a position notice.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 52.52, longitude: 13.39, accuracy: 20 },
});

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.app?.dialog && window.app.language !== '');
}

test('the start, the map with tiles, a dialog and the side menu run under the policy', async ({
  page,
  cspViolations,
  consoleErrors,
}) => {
  const answer = await page.goto('/');
  await started(page);
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveAttribute('content', /script-src 'self';/);
  const policy = await meta.getAttribute('content');
  expect(answer?.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);

  await page.click('#main-navigation-button-on');
  await expect(page.locator('.subnavigation')).toBeVisible();
  await page.click('#main-navigation-button-off');
  await expect(page.locator('.subnavigation')).toBeHidden();

  await page.locator('#routing .page-footer a.map-button').click();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();

  await page.evaluate(() => window.app!.dialog!.openNotificationDialog('Hinweis'));
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toBeVisible();
  await page.click('#dialog-content-close');
  await expect(dialog).toBeHidden();

  expect(cspViolations).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

// Markup that reached the page unsanitised must not run its handler.
const injected = '<img id="injected" src="x" onerror="window.injectedRan = true">';

const insertions: Array<[string, (markup: string) => void]> = [
  ['straight into the page', (markup) => document.body.insertAdjacentHTML('beforeend', markup)],
  [
    "as the message dialog's own markup",
    (markup) => window.app!.dialog!.openNotificationDialog(window.KEO!.OwnMarkup.of(markup)),
  ],
];

for (const [how, insert] of insertions) {
  test(`an inline handler put in ${how} does not run`, async ({ page, cspViolations }) => {
    // The page as a phone's shell serves it: the meta element is the only policy.
    await page.route('/', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.goto('/');
    await started(page);
    await page.evaluate(insert, injected);
    // The broken image is marked complete in the same task that fires its error event.
    await expect
      .poll(() => page.locator('#injected').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    expect(await page.evaluate(() => 'injectedRan' in window)).toBe(false);
    // The browser may report the handler when it is set and again when it would run.
    await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
    for (const violation of cspViolations) expect(violation).toMatch(/^script-src-attr blocked/);
    // Provoked on purpose: the shared check at the end of the test sees none.
    cspViolations.length = 0;
  });
}
