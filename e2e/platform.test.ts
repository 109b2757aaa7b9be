import { expect, test } from './fixtures';

test('screens change by link and by back, with their events in order', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const name of [
      'page:init',
      'page:beforehide',
      'page:beforeshow',
      'page:hide',
      'page:show',
    ]) {
      document.addEventListener(name, (event) =>
        seen.push(`${name} ${(event.target as Element).id}`),
      );
    }
    const link = document.createElement('a');
    link.href = '#map';
    link.id = 'to-map';
    link.textContent = 'Karte';
    document.getElementById('routing')!.append(link);
  });
  await page.click('#to-map');
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await expect(page).toHaveURL(/#map$/);
  await page.goBack();
  await expect(page.locator('#routing')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#map')).not.toHaveClass(/ui-page-active/);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen).toEqual([
    'page:init map',
    'page:beforehide routing',
    'page:beforeshow map',
    'page:hide routing',
    'page:show map',
    'page:beforehide map',
    'page:beforeshow routing',
    'page:hide map',
    'page:show routing',
  ]);
});

test('the popup opens modal and reports its close by a tap outside', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const element = document.getElementById('message-dialog') as HTMLDialogElement;
    element.textContent = 'Hallo';
    element.addEventListener('popup:closed', () =>
      document.body.setAttribute('data-closed', 'yes'),
    );
    window.tralvoTestKit!.Popup.of(element, { overlayTheme: 'b' }).open();
  });
  await expect(page.locator('#message-dialog')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(page.locator('#message-dialog')).toBeHidden();
  await expect(page.locator('body')).toHaveAttribute('data-closed', 'yes');
});

test('the test hook plays the phone: back button and platform reach the app side', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.tralvoTestSetup = { platform: 'Android', osVersion: '14' };
  });
  await page.goto('/');
  await page.waitForFunction(() => !!window.tralvoTestHook);
  const result = await page.evaluate(() => {
    const hook = window.tralvoTestHook!;
    let backs = 0;
    hook.bridge.on('backbutton', (event) => {
      backs += 1;
      event.preventDefault();
    });
    const prevented = hook.fire('backbutton');
    return { backs, prevented, platform: hook.bridge.device.platform };
  });
  expect(result).toEqual({ backs: 1, prevented: true, platform: 'Android' });
});

test('a position watch gets the browser position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39, accuracy: 12 });
  await page.goto('/');
  // The hook comes with a module loaded after the page's own.
  await page.waitForFunction(() => !!window.tralvoTestHook);
  const position = await page.evaluate(
    () =>
      new Promise<{ lat: number; lng: number; accuracy: number }>((resolve, reject) => {
        const geo = window.tralvoTestHook!.bridge.geolocation;
        const id = geo.watchPosition(
          (fix) => {
            geo.clearWatch(id);
            resolve({
              lat: fix.coords.latitude,
              lng: fix.coords.longitude,
              accuracy: fix.coords.accuracy,
            });
          },
          (error) => reject(new Error(error.message)),
          { enableHighAccuracy: true, timeout: 5000 },
        );
      }),
  );
  expect(position).toEqual({ lat: 52.52, lng: 13.39, accuracy: 12 });
});
