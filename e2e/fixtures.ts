import { test as base, expect, type Page } from '@playwright/test';

/**
 * Where every test's device stands unless the test sets another position or clears the
 * permission: inside the configured region, away from the map's start location.
 */
export const POSITION = { latitude: 52.51, longitude: 13.4, accuracy: 20 };

/** Each test gets its own id, so the stand-in keeps its log and switches apart from others. */
export const test = base.extend<{
  testId: string;
  consoleErrors: string[];
  cspViolations: string[];
}>({
  // The machine decides none of these: position and permission, zone and language are fixed.
  geolocation: POSITION,
  permissions: ['geolocation'],
  timezoneId: 'Europe/Berlin',
  locale: 'de-DE',
  testId: [
    async ({ context, baseURL }, use, testInfo) => {
      const testId = `${testInfo.testId}-${testInfo.retry}`;
      await context.addCookies([{ name: 'tralvo-test-id', value: testId, url: baseURL }]);
      await use(testId);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },

  // Every page of every test runs under the content security policy: a violation fails the
  // test. A test that provokes one on purpose takes it out of the list after checking it.
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('tralvoCspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        const page = window as unknown as { tralvoCspViolation(text: string): void };
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
            const blocked = event.blockedURI || 'inline';
            page.tralvoCspViolation(`${event.effectiveDirective} blocked ${blocked}${where}`);
          },
          true,
        );
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** The start has run through once the routing language is set and the services exist. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !!window.app?.ajaxService && !!window.app.dialog && window.app.language !== '',
  );
}

/** Shows the map screen and waits for its map, which the first showing builds. */
export async function showMapScreen(page: Page): Promise<void> {
  await page.evaluate(() => window.tralvoTestKit!.changePage('map'));
  await expect.poll(() => page.evaluate(() => !!window.app?.map)).toBe(true);
}

/** Holds the map library's script back until `release`; `asked` lists each request of it. */
export async function holdMapLibrary(
  page: Page,
): Promise<{ release: () => void; asked: string[] }> {
  const asked: string[] = [];
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/leaflet-[\w-]+\.js$/, async (route) => {
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  return { release: () => release(), asked };
}

/** Waits for the icon catalogue, which line and vehicle icons come from. */
export async function iconCatalogueLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.app!.appImage!.getTrafficTypeImage('BUS', 'TKV')))
    .not.toBe('');
}

/** The map is still usable: it pans on a drag from its centre. */
export async function expectMapPans(page: Page): Promise<void> {
  const before = await page.evaluate(() => window.app!.map!.getCenter());
  const box = (await page.locator('#map_canvas').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 60, y + 40, { steps: 5 });
  await page.mouse.up();
  const after = await page.evaluate(() => window.app!.map!.getCenter());
  expect(after.lng).not.toBeCloseTo(before.lng, 5);
}

export { expect, type Page };
