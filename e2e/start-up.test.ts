import { expect, test } from './fixtures';

test('the page loads from the stand-in with its screens and no console errors', async ({
  page,
  testId,
  consoleErrors,
}) => {
  expect(testId).not.toBe('');
  await page.goto('/');
  for (const id of [
    'routing',
    'map',
    'routing-preferences',
    'mobility',
    'dse',
    'imprint',
    'terms',
  ]) {
    await expect(page.locator(`#${id}`)).toHaveCount(1);
  }
  await expect(page.locator('#routing')).toHaveClass(/active/);
  await expect(page.locator('#message-dialog')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});
