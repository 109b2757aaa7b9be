import { test as base, expect, type Page } from '@playwright/test';

/**
 * Where every test's device stands unless the test sets another position or clears the
 * permission: inside the configured region, away from the map's start location.
 */
export const POSITION = { latitude: 52.51, longitude: 13.4, accuracy: 20 };

/** Each test gets its own id, so the stand-in keeps its log and switches apart from others. */
export const test = base.extend<{ testId: string; consoleErrors: string[] }>({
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
});

/** The start has run through once the routing language is set and the services exist. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !!window.app?.ajaxService && !!window.app.dialog && window.app.language !== '',
  );
}

export { expect, type Page };
