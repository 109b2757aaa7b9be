import { mkdir, writeFile } from 'node:fs/promises';
import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from './fixtures';

test.use({ geolocation: { latitude: 52.52, longitude: 13.39 }, permissions: ['geolocation'] });

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
}

async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((screen) => window.tralvoTestKit!.changePage(screen), id);
  await expect(page.locator(`#${id}`)).toHaveClass(/ui-page-active/);
}

/** The last element of a legal screen that the traveller should be able to reach. */
const LAST = {
  dse: '#dse .legal-text > :last-child',
  imprint: '#imprint .imprint-version',
  terms: '#terms .legal-text > :last-child',
} as const;

async function bottomOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return box.y + box.height;
}

const viewportHeight = (page: Page) => page.viewportSize()!.height;

/** A finger moved up the screen in steps, through the browser's own touch input. */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the legal screens scroll to their end', () => {
  for (const [id, last] of Object.entries(LAST)) {
    test(`${id} by the mouse wheel`, async ({ page }, testInfo) => {
      await started(page);
      await show(page, id);
      expect(await bottomOf(page, last)).toBeGreaterThan(viewportHeight(page));
      await page.mouse.move(195, 400);
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 800);
          return (await bottomOf(page, last)) <= viewportHeight(page);
        })
        .toBe(true);
      await expect(page.locator(last)).toBeInViewport();
      const picture = await page.screenshot({ animations: 'disabled' });
      await mkdir('test-results/screens', { recursive: true });
      await writeFile(`test-results/screens/${id}-scrolled-to-end.png`, picture);
      await testInfo.attach(`${id}-scrolled-to-end`, { body: picture, contentType: 'image/png' });
    });

    test(`${id} by a finger`, async ({ page }) => {
      await started(page);
      await show(page, id);
      const cdp = await page.context().newCDPSession(page);
      await expect
        .poll(async () => {
          await swipeUp(cdp, 195, 700, 300);
          return (await bottomOf(page, last)) <= viewportHeight(page);
        })
        .toBe(true);
      await expect(page.locator(last)).toBeInViewport();
    });
  }
});

test('the map gives back the height it took while the keyboard was open', async ({ page }) => {
  await started(page);
  await show(page, 'map');
  const canvas = page.locator('#map_canvas');
  const height = () => canvas.evaluate((element) => (element as HTMLElement).offsetHeight);
  await expect.poll(height).toBeGreaterThan(0);
  const shipped = await height();
  const fire = (event: 'keyboardshow' | 'keyboardhide') =>
    page.evaluate((name) => window.tralvoTestHook!.fire(name), event);
  for (let round = 0; round < 2; round++) {
    await fire('keyboardshow');
    await expect.poll(height).toBe(shipped + 100);
    await fire('keyboardhide');
    await expect.poll(height).toBe(shipped);
  }
  await expect(page.locator('#map .page-footer')).toBeVisible();
});

test('the partner links are filled once for the last showing, however late the answers come', async ({
  page,
}) => {
  await page.clock.install();
  await started(page);
  await page.evaluate(() => {
    const availability = window.tralvoTestHook!.bridge.appAvailability;
    let call = 0;
    // Answers of the first showing come last.
    availability.check = () => {
      const delay = call++ < 3 ? 600 : 200;
      return new Promise((answer) => setTimeout(() => answer(false), delay));
    };
  });
  await show(page, 'imprint');
  await show(page, 'routing');
  await show(page, 'imprint');
  const links = page.locator('#kfo-container a.kfo-link');
  await expect(links).toHaveCount(3);
  // Past the late answers of the first showing: they must add nothing.
  await page.clock.runFor(1000);
  await expect(links).toHaveCount(3);
});

test('the developer taps still count after the texts were set again', async ({ page }) => {
  await started(page);
  await show(page, 'imprint');
  // A language change puts the imprint text, and the tap target in it, in anew.
  await page.evaluate(() => window.app!.setLanguage('en'));
  const target = page.locator('#developermode');
  for (let tap = 0; tap < 5; tap++) await target.click();
  await expect(page.locator('.developermode-content')).toBeVisible();
  await expect(page.locator('#developermode-uuid')).toContainText('UUID: ');
});
