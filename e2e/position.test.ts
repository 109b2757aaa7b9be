import { expect, started, test, type Page } from './fixtures';

const notice = (page: Page) => page.locator('#message-dialog .message-dialog-message');
const OUT_OF_REGION =
  'Sie befinden sich außerhalb von Velmar-Kestland. Die Routendienste sind nur für Velmar-Kestland verfügbar.';

test('outside the region the notice shows once, with the overlay hidden', async ({
  page,
  context,
}) => {
  await context.setGeolocation({ latitude: 48.14, longitude: 11.58 });
  await page.goto('/');
  await started(page);
  await expect(notice(page)).toHaveText(OUT_OF_REGION);
  await page.click('#dialog-content-close');
  await page.evaluate(() => window.app!.checkPosition());
  await page.waitForTimeout(1500);
  await expect(page.locator('#message-dialog')).toBeHidden();
});

test('the out-of-region notice hides the loading overlay first', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39 });
  await page.goto('/');
  await started(page);
  await page.evaluate(() => window.app!.showLoading());
  await expect(page.locator('#overlay')).toHaveCount(1);
  await context.setGeolocation({ latitude: 48.14, longitude: 11.58 });
  await page.evaluate(() => window.app!.checkPosition());
  await expect(notice(page)).toHaveText(OUT_OF_REGION);
  await expect(page.locator('#overlay')).toHaveCount(0);
});

for (const [name, grant] of [
  ['inside the region', true],
  ['with the position denied', false],
] as const) {
  test(`${name} no notice shows and the start runs through`, async ({
    page,
    context,
    consoleErrors,
  }) => {
    if (!grant) await context.clearPermissions();
    await page.goto('/');
    await started(page);
    await page.waitForTimeout(1000);
    await expect(page.locator('#message-dialog')).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });
}

test('a navigation link fills the destination from the reverse geocoding', async ({ page }) => {
  await page.goto('/?lat=52.517&lng=13.389&mode=navigation');
  await started(page);
  await expect(page.locator('#routing-end')).toHaveValue('Lindenweg 7, 10117 Velmar');
  expect(await page.evaluate(() => window.app!.arrival)).toMatchObject({
    x: 13.389,
    y: 52.517,
    description: 'Lindenweg 7, 10117 Velmar',
  });
  await expect(page.locator('#overlay')).toHaveCount(0);
});

test('a navigation link to a point without an address leaves the destination empty', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  await page.locator('#routing-end').fill('Alter Zielort');
  await page.evaluate(() => window.app!.onNewIntentWithNavigationCoords(52.9, 13.9));
  await expect(notice(page)).toHaveText('Keine Adresse gefunden');
  await expect(page.locator('#routing-end')).toHaveValue('');
});
