import { expect, started, test, type Page } from './fixtures';

async function errorHeadline(page: Page): Promise<string | null> {
  await page.evaluate(() => window.app!.dialog!.openErrorDialog('x'));
  return page.locator('#message-dialog h1').textContent();
}

test('a first start shows German; a stored "en" shows English and asks in English', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  expect(await errorHeadline(page)).toBe('Fehler');

  await page.evaluate(() => localStorage.setItem('Tralvo.language', '"en"'));
  await page.request.delete('/__standin/log');
  await page.reload();
  await started(page);
  expect(await errorHeadline(page)).toBe('Error');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  const backendRequests = async () => {
    const log = (await (await page.request.get('/__standin/log')).json()) as {
      path: string;
      headers: Record<string, string>;
    }[];
    return log.filter((entry) => entry.path.startsWith('/app-settings/'));
  };
  // The start's requests may still be on their way when the app object stands.
  await expect.poll(async () => (await backendRequests()).length).toBeGreaterThan(0);
  const backend = await backendRequests();
  for (const entry of backend) expect(entry.headers['accept-language']).toBe('en');
});
