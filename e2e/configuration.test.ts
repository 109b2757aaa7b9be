import { expect, started, test } from './fixtures';

test('an overlay fetched in one run is in force in the next', async ({ page }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('Tralvo.userId')) {
      localStorage.setItem('Tralvo.userId', '"e2e-overlay-user"');
    }
  });
  await page.goto('/');
  await started(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('Tralvo.appConfig')))
    .toBe('{"contactMail":"overlay@tralvo.example"}');
  expect(await page.evaluate(() => window.app!.config.contactMail)).not.toBe(
    'overlay@tralvo.example',
  );

  await page.reload();
  await started(page);
  expect(await page.evaluate(() => window.app!.config.contactMail)).toBe('overlay@tralvo.example');
});

test('on Android a newer version in the store shows the notice', async ({ page }) => {
  await page.addInitScript(() => {
    window.tralvoTestSetup = {
      platform: 'Android',
      osVersion: '14',
      appData: { appName: 'Tralvo', versionNumber: '1.0.0', versionCode: '100' },
    };
  });
  await page.goto('/');
  await started(page);
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.message-dialog-message')).toHaveText(
    'Es liegt eine neue Version der APP im Store zum Download bereit.',
  );
  await expect(page.locator('#appversion-code')).toHaveText('(100)');
});
