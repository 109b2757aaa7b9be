import { expect, test, type Page } from './fixtures';

test.use({ geolocation: { latitude: 52.52, longitude: 13.39 }, permissions: ['geolocation'] });

async function start(page: Page, setup?: Record<string, unknown>): Promise<void> {
  if (setup) {
    await page.addInitScript((value) => {
      window.tralvoTestSetup = value as typeof window.tralvoTestSetup;
    }, setup);
  }
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
}

/**
 * A popup of its own in the page; `data-closed` counts its kit close events, `data-native-closes`
 * the dialog's own close events.
 */
async function addPopup(page: Page, dismissible: boolean): Promise<void> {
  await page.evaluate((dismissible) => {
    const element = document.createElement('dialog');
    element.id = 'probe';
    element.innerHTML = '<p>Hallo</p>';
    const count = (name: 'closed' | 'nativeCloses') => () => {
      element.dataset[name] = String(Number(element.dataset[name] ?? 0) + 1);
    };
    element.addEventListener('popup:closed', count('closed'));
    element.addEventListener('close', count('nativeCloses'));
    document.body.append(element);
    window.tralvoTestKit!.Popup.of(element, { dismissible }).open();
  }, dismissible);
}

const probe = (page: Page) => page.locator('#probe');
const isOpen = (page: Page) => probe(page).evaluate((element: HTMLDialogElement) => element.open);

test('a popup opened again at once hears nothing of its earlier close', async ({ page }) => {
  await start(page);
  await addPopup(page, true);
  await page.evaluate(() => {
    const popup = window.tralvoTestKit!.Popup.of(
      document.getElementById('probe') as HTMLDialogElement,
    );
    popup.close();
    popup.open();
  });
  // The browser's close event of the first showing comes after the second opened.
  await expect(probe(page)).toHaveAttribute('data-native-closes', '1');
  expect(await isOpen(page)).toBe(true);
  await expect(probe(page)).not.toHaveAttribute('data-closed');

  await page.keyboard.press('Escape');
  await expect(probe(page)).toBeHidden();
  await expect(probe(page)).toHaveAttribute('data-closed', '1');
});

test('a popup that may not be dismissed stays on Escape and a tap outside', async ({ page }) => {
  await start(page);
  await addPopup(page, false);
  await probe(page).locator('p').click();
  for (let press = 0; press < 3; press += 1) await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  // A close that the keys or the tap began would be done within a frame.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await isOpen(page)).toBe(true);

  // Options given later count too.
  await page.evaluate(() => {
    const element = document.getElementById('probe') as HTMLDialogElement;
    window.tralvoTestKit!.Popup.of(element, { dismissible: true });
  });
  await page.keyboard.press('Escape');
  await expect(probe(page)).toBeHidden();
  await expect(probe(page)).toHaveAttribute('data-closed', '1');
});

test("on iOS the privacy screen's back button returns to the screen before", async ({ page }) => {
  await start(page, { platform: 'iOS', osVersion: '16.4' });
  const active = page.locator('[data-role="page"].ui-page-active');
  const address = page.url();
  await page.click('#main-navigation-button-on');
  await page.click('#menu-dse a');
  await expect(active).toHaveId('dse');
  await active.locator('.back-button').click();
  await expect(active).toHaveId('routing');
  expect(page.url()).toBe(address);
});

test('the in-app window cannot reach the app, and the app can still close it', async ({
  page,
  context,
}) => {
  await start(page);
  const opening = context.waitForEvent('page');
  await page.evaluate(() => {
    const opened = window.tralvoTestHook!.bridge.browser.open(
      '/img/svg-new/pin.svg',
      'external-window',
      'location=no',
    );
    opened?.on('exit', () => document.body.setAttribute('data-exited', 'yes'));
    (window as unknown as { opened: typeof opened }).opened = opened;
  });
  const opened = await opening;
  await opened.waitForLoadState();
  expect(await opened.evaluate(() => window.opener === null)).toBe(true);
  await page.evaluate(() => (window as unknown as { opened: { close(): void } }).opened.close());
  await expect(page.locator('body')).toHaveAttribute('data-exited', 'yes');
});
