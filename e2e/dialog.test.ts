import { expect, started, test } from './fixtures';

test('offline, a failed request shows the offline error and the overlay goes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(() => window.app!.showLoading());
  await expect(page.locator('#overlay')).toHaveCount(1);
  await context.setOffline(true);
  await page.evaluate(() =>
    window.app!.ajaxService!.ajax(null, { url: '/app-settings/layers', dataType: 'json' }),
  );
  const dialog = page.locator('#message-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.message-dialog-message')).toHaveText(
    'Es ist ein Fehler aufgetreten. Bitte überprüfen Sie Ihre Internetverbindung.',
  );
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(page.locator('.overlay-hide-button')).toHaveCount(0);
});

test('two notices show one after the other', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(() => {
    window.app!.dialog!.openNotificationDialog('first');
    window.app!.dialog!.openNotificationDialog('second');
  });
  const content = page.locator('#message-dialog .notification-content');
  await expect(content).toHaveText('first');
  await page.click('#dialog-content-close');
  await expect(page.locator('#message-dialog')).toBeHidden();
  await expect(content).toHaveText('second');
});

test("the loading overlay's cancel stops a pending pooled timeout", async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await started(page);
  await page.evaluate(() => {
    const app = window.app!;
    app.showLoading();
    app.setTimeout(() => document.body.setAttribute('data-fired', 'yes'), 1500);
  });
  await expect(page.locator('.ui-loader img:not([hidden])')).toHaveAttribute(
    'src',
    /loading_animation_\d\.svg$/,
  );
  await page.click('.overlay-hide-button');
  await expect(page.locator('#overlay')).toHaveCount(0);
  // Past the pooled timeout's 1500 ms: had the cancel not cleared it, it would fire here.
  await page.clock.runFor(2000);
  await expect(page.locator('body')).not.toHaveAttribute('data-fired', 'yes');
  expect(await page.evaluate(() => window.app!.cancelExecution)).toBe(true);
});
