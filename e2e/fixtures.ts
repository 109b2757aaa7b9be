import { test as base, expect, type Page } from '@playwright/test';

/** Each test gets its own id, so the stand-in keeps its log and switches apart from others. */
export const test = base.extend<{
  testId: string;
  consoleErrors: string[];
  cspViolations: string[];
}>({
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

export { expect, type Page };
