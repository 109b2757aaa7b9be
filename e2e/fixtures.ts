import { test as base, expect, type Page } from '@playwright/test';

/** Each test gets its own id, so the stand-in keeps its log and switches apart from others. */
export const test = base.extend<{ testId: string; consoleErrors: string[] }>({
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

export { expect, type Page };
