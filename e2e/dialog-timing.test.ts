import { expect, test, type Page } from './fixtures';

test.use({ geolocation: { latitude: 52.52, longitude: 13.39 }, permissions: ['geolocation'] });

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.dialog && window.app.language !== '');
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the loading overlay over an open message takes the tap on its cancel button', async ({
  page,
}) => {
  await page.clock.install();
  await started(page);
  await page.evaluate(() => window.app!.dialog!.openNotificationDialog('open below'));
  await expect(page.locator('#message-dialog')).toBeVisible();
  await page.evaluate(() => {
    window.app!.showLoading();
    window.app!.setTimeout(() => document.body.setAttribute('data-fired', 'yes'), 1500);
  });
  await expect(page.locator('.ui-loader img:not([hidden])')).toBeVisible();

  // The loader is drawn above the message and its backdrop, and the button is the hit target.
  const loader = await centre(page, '.ui-loader');
  expect(
    await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.ui-loader'),
      loader,
    ),
  ).toBe(true);
  const button = await centre(page, '.overlay-hide-button');
  await page.mouse.click(button.x, button.y);
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(page.locator('.overlay-hide-button')).toHaveCount(0);
  await expect(page.locator('.ui-loader')).toBeHidden();
  expect(await page.evaluate(() => window.app!.cancelExecution)).toBe(true);
  await page.clock.runFor(2000);
  await expect(page.locator('body')).not.toHaveAttribute('data-fired', 'yes');

  // The message below is usable again.
  await expect(page.locator('#message-dialog .notification-content')).toHaveText('open below');
  const close = await centre(page, '#dialog-content-close');
  await page.mouse.click(close.x, close.y);
  await expect(page.locator('#message-dialog')).toBeHidden();
});

test('Escape leaves the loading overlay over an open message in place', async ({ page }) => {
  await started(page);
  await page.evaluate(() => {
    window.app!.dialog!.openNotificationDialog('open below');
    window.app!.showLoading();
  });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  const button = page.locator('.overlay-hide-button');
  await expect(button).toBeVisible();
  const { x, y } = await centre(page, '.overlay-hide-button');
  await page.mouse.click(x, y);
  await expect(button).toHaveCount(0);
  await expect(page.locator('#overlay')).toHaveCount(0);
});

test('a content shown after a direct close keeps open past the earlier auto-close', async ({
  page,
}) => {
  await started(page);
  await page.clock.install();
  await page.evaluate(() => {
    const dialog = window.app!.dialog!;
    dialog.openDialog('A', true);
    (document.getElementById('message-dialog') as HTMLDialogElement).close();
    dialog.openDialog('B');
  });
  await page.clock.runFor(11000);
  await expect(page.locator('#message-dialog')).toBeVisible();
  await expect(page.locator('#message-dialog .dialog-content')).toHaveText('B');
});
