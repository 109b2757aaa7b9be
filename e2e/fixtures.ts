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

export { expect, type Page };
