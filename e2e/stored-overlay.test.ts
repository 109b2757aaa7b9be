import type {} from '../www/js/lib/keo';
import { expect, test, type Page } from './fixtures';

// A place inside the region, so no region notice comes in between.
test.use({ geolocation: { latitude: 52.52, longitude: 13.39 }, permissions: ['geolocation'] });

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
}

async function withStoredOverlay(page: Page, overlay: string): Promise<void> {
  // Only the first load of the test finds the overlay laid there.
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('overlay-laid')) {
      sessionStorage.setItem('overlay-laid', '1');
      localStorage.setItem('Tralvo.appConfig', stored);
    }
  }, overlay);
}

const TOKEN_PATH = '/auth/realms/ZiriredoViz/protocol/openid-connect/token';

test.describe('a stored overlay that cannot work does not block the start', () => {
  for (const overlay of [
    '{"sso":null}',
    '{"sso":{"client_id":"Tralvo"}}',
    '{"dataTypeMap":null}',
    '{"language":"de\u2013AT"}',
    '{"language":"de\\nAT"}',
  ]) {
    test(overlay, async ({ page, consoleErrors }) => {
      await withStoredOverlay(page, overlay);
      await page.goto('/');
      await started(page);
      await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
      await expect(page.locator('#start-failure')).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      expect(consoleErrors).toEqual([]);
    });
  }
});

test('a start that fails with the overlay applied tries again without it', async ({ page }) => {
  const overlay = {
    sso: {
      tokenUrl: '/no-such-token-endpoint',
      client_id: 'Tralvo',
      client_secret: 'x',
      grant_type: 'client_credentials',
    },
  };
  await withStoredOverlay(page, JSON.stringify(overlay));
  const tokenRequests: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') tokenRequests.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  const message = page.locator('#start-failure');
  await expect(message).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('Tralvo.appConfig'))).toBeNull();
  await message.getByRole('button').click();
  await started(page);
  expect(tokenRequests.slice(0, 2)).toEqual(['/no-such-token-endpoint', TOKEN_PATH]);

  await page.reload();
  await started(page);
  await expect(message).toHaveCount(0);
});

test('the page is marked with the language of the table in force', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('Tralvo.language', '"en"'));
  await page.goto('/');
  await started(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});

test('the namespace KEO holds the classes and the static helpers', async ({ page }) => {
  await page.goto('/');
  await started(page);
  const seen = await page.evaluate(() => {
    const keo = window.KEO!;
    return {
      app: window.app instanceof keo.TralvoApp && window.app instanceof keo.App,
      dialog: window.app!.dialog instanceof keo.Dialog,
      helpers: [keo.Utils, keo.LocalStorageUtils, keo.RoutingUtils, keo.PoiUtils, keo.ControlUtils]
        .map((helper) => typeof helper)
        .join(),
      config: keo.Config === window.app!.config,
    };
  });
  expect(seen).toEqual({
    app: true,
    dialog: true,
    helpers: 'object,object,object,object,object',
    config: true,
  });
});
