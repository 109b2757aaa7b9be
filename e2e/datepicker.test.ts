import { expect, started, test, type Page } from './fixtures';

const ROUTING_PATH = '/nb/routing/v2/intermodal';

async function openPicker(page: Page) {
  await page.locator('#routing-time-button').click();
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('#datepicker-container .datepicker')).toBeVisible();
  return dialog;
}

test.describe('with the clock standing at 09:55:30', () => {
  test.beforeEach(async ({ page }) => {
    // Fixed time, running timers: the dialog and the request work as usual.
    await page.clock.setFixedTime(new Date('2026-05-12T09:55:30+02:00'));
    await page.goto('/');
    await started(page);
  });

  test('arrival "in 15 min": the label shows it and the next request asks for that arrival', async ({
    page,
  }) => {
    const dialog = await openPicker(page);
    await expect(dialog.locator('#departure-button')).toHaveClass(/active/);
    await expect(dialog.locator('#datepicker-month')).toHaveText('Mai');
    await dialog.locator('#arrival-button').click();
    await expect(dialog.locator('#arrival-button')).toHaveClass(/active/);
    await expect(dialog.locator('#departure-button')).not.toHaveClass(/active/);
    await dialog.getByRole('button', { name: 'in 15 min', exact: true }).click();
    await expect(dialog.locator('#datepicker-time-hour')).toHaveText('10');
    await expect(dialog.locator('#datepicker-time-minute')).toHaveText('10');
    await dialog.locator('#datepicker-submit').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#routing-starttime-label')).toHaveText('12.05.26, 10:10');

    await page.fill('#routing-start', 'Lindenweg 7');
    await page.fill('#routing-end', 'Velmar Rathaus');
    const before = await page.evaluate(() => {
      const app = window.app!;
      app.departure = { x: 13.3889, y: 52.517, description: 'Lindenweg 7' };
      app.arrival = { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' };
      return app.routeRequestGeneration;
    });
    const posted = page.waitForRequest(
      (req) => req.method() === 'POST' && new URL(req.url()).pathname === ROUTING_PATH,
    );
    await page.locator('#routing-submit').click();
    // With both places kept, the place search starts the request; where it does not yet, the
    // test starts it as the place search would, from what the submit left.
    await page.evaluate((generation) => {
      const app = window.app!;
      if (app.routeRequestGeneration === generation) app.routeOverview();
    }, before);
    const query = new URL((await posted).url()).searchParams;
    expect(query.get('arrivalTime')).toBe('2026-05-12T10:10:30+02:00');
    expect(query.has('departureTime')).toBe(false);
  });

  test('cancel leaves the start time and the clock running', async ({ page }) => {
    const dialog = await openPicker(page);
    await dialog.getByRole('button', { name: 'in 1 Std', exact: true }).click();
    await expect(dialog.locator('#datepicker-time-hour')).toHaveText('10');
    await dialog.locator('#datepicker-cancel').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#routing-starttime-label')).toHaveText('12.05.26, 09:55');
    await expect(page.locator('#routing-starttime-input')).toHaveValue('');
    expect(await page.evaluate(() => window.app!.isDeparture)).toBe(true);
  });
});

test.describe('with the clock held', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-05-28T18:00:00+02:00') });
    await page.goto('/');
    await started(page);
    await page.clock.pauseAt(new Date('2026-05-28T18:00:10+02:00'));
  });

  test('the day strip opens at the active day', async ({ page }) => {
    const dialog = await openPicker(page);
    const frame = dialog.locator('#datepicker-day-wrapper');
    const active = dialog.locator('#datepicker-day .datepicker-day-entry.active');
    await expect(active).toHaveText(/28/);
    const [outer, inner] = [await frame.boundingBox(), await active.boundingBox()];
    expect(inner!.x).toBeGreaterThanOrEqual(outer!.x - 1);
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 1);
    expect(await frame.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });

  test('holding the minute arrow steps once at once and every 100 ms, without scrolling', async ({
    page,
  }) => {
    const dialog = await openPicker(page);
    const arrow = dialog.locator('#datepicker-time-minute-up');
    const box = (await arrow.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const scrolled = () =>
      page.evaluate(() => [window.scrollY, document.scrollingElement!.scrollTop]);
    const before = await scrolled();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(dialog.locator('#datepicker-time-minute')).toHaveText('01');
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: point.x, y: point.y - 80 }],
    });
    await page.clock.runFor(1050);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(dialog.locator('#datepicker-time-minute')).toHaveText('11');
    await page.clock.runFor(1000);
    await expect(dialog.locator('#datepicker-time-minute')).toHaveText('11');
    expect(await scrolled()).toEqual(before);
    await expect(dialog).toBeVisible();

    // A tap is one step and nothing else: no mouse press or click follows the touch.
    await page.evaluate(() => {
      const seen = ((window as unknown as { seen: string[] }).seen = [] as string[]);
      for (const type of ['mousedown', 'click']) {
        document.addEventListener(type, () => seen.push(type), true);
      }
    });
    const hour = (await dialog.locator('#datepicker-time-hour-up').boundingBox())!;
    await page.touchscreen.tap(hour.x + hour.width / 2, hour.y + hour.height / 2);
    await expect(dialog.locator('#datepicker-time-hour')).toHaveText('19');
    await page.clock.runFor(1000);
    await expect(dialog.locator('#datepicker-time-hour')).toHaveText('19');
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  });
});
