import { expect, test, type Page } from './fixtures';

async function start(page: Page, setup?: Record<string, unknown>): Promise<void> {
  if (setup) {
    await page.addInitScript((value) => {
      window.tralvoTestSetup = value as typeof window.tralvoTestSetup;
    }, setup);
  }
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
}

const active = (page: Page) => page.locator('[data-role="page"].ui-page-active');
const footerButton = (page: Page, name: string) =>
  active(page).locator(`.page-footer a.${name}-button`);

test('the footer moves between the four main screens and marks the one shown', async ({
  page,
  context,
  consoleErrors,
}) => {
  // A position, so the map screen's locating shows no notice over the footer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39 });
  await start(page);
  for (const [name, id] of [
    ['map', 'map'],
    ['mobility', 'mobility'],
    ['preferences', 'routing-preferences'],
    ['routing', 'routing'],
  ]) {
    await footerButton(page, name).click();
    await expect(active(page)).toHaveId(id);
    await expect(footerButton(page, name)).toHaveClass(/ui-btn-active/);
  }
  expect(consoleErrors).toEqual([]);
});

test('the side menu opens, leads to its screens, and the sub-pages lead back', async ({ page }) => {
  await start(page);
  const menu = page.locator('.subnavigation');
  for (const [entry, id, backTo] of [
    ['menu-agb', 'terms', 'routing'],
    ['menu-imprint', 'imprint', 'routing'],
    ['menu-dse', 'dse', 'routing'],
    ['menu-preferences', 'routing-preferences', null],
  ] as const) {
    await page.click('#main-navigation-button-on');
    await expect(menu).toBeVisible();
    await page.click(`#${entry} a`);
    await expect(menu).toBeHidden();
    await expect(active(page)).toHaveId(id);
    if (backTo) {
      await active(page).locator('.back-button').click();
      await expect(active(page)).toHaveId(backTo);
    }
  }
});

test('the hardware back button follows its rules', async ({ page }) => {
  await start(page);
  const fire = () => page.evaluate(() => window.tralvoTestHook!.fire('backbutton'));

  await page.evaluate(() => window.app!.dialog!.openNotificationDialog('x'));
  await fire();
  await expect(page.locator('#message-dialog')).toBeHidden();
  await expect(active(page)).toHaveId('routing');

  await page.evaluate(() => window.tralvoTestKit!.changePage('terms'));
  await fire();
  await expect(active(page)).toHaveId('routing');

  await fire();
  await expect(page.locator('#message-dialog .confirm-content')).toHaveText(
    'Möchten Sie die App beenden?',
  );
  await page.click('#message-dialog #cancel');
  await expect(active(page)).toHaveId('routing');
  expect(await page.evaluate(() => window.tralvoTestHook!.exited)).toBe(false);

  await page.evaluate(() => window.tralvoTestKit!.changePage('routing-preferences'));
  await fire();
  await expect.poll(() => page.evaluate(() => window.tralvoTestHook!.historyBacks)).toBe(1);
  await expect(active(page)).toHaveId('routing');
});

test('five taps on the developer target show the developer section', async ({ page }) => {
  await start(page);
  await page.evaluate(() => window.tralvoTestKit!.changePage('imprint'));
  const target = page.locator('#developermode');
  for (let tap = 0; tap < 4; tap += 1) await target.click();
  await expect(page.locator('.developermode-content')).toBeHidden();
  await target.click();
  await expect(page.locator('.developermode-content')).toBeVisible();
  await expect(page.locator('#developermode-uuid')).toContainText('UUID: ');
  await expect(page.locator('#developermode-uuid')).toContainText('Pushdevicetoken: ');
});

for (const platform of ['Android', 'iOS']) {
  test(`the partner links on ${platform} lead to installed apps or their stores`, async ({
    page,
  }) => {
    const installedId = platform === 'Android' ? 'example.tralvo.partner.alto' : 'kfoalto://';
    await start(page, { platform, osVersion: '14', availability: { [installedId]: true } });
    await page.evaluate(() => window.tralvoTestKit!.changePage('imprint'));
    const links = page.locator('#kfo-container a.external');
    await expect(links).toHaveCount(3);
    const addresses = await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')));
    expect(addresses).toContain('kfoalto://');
    expect(
      addresses.filter((a) =>
        platform === 'Android'
          ? a?.startsWith('market://details?id=')
          : a?.startsWith('https://apps.apple.com/'),
      ),
    ).toHaveLength(2);
    await page.evaluate(() => window.tralvoTestKit!.changePage('routing'));
    await page.evaluate(() => window.tralvoTestKit!.changePage('imprint'));
    await expect(links).toHaveCount(3);
  });
}

test('an external link opens through the bridge; a javascript: link is refused', async ({
  page,
}) => {
  await start(page);
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.tralvoTestHook!.bridge.browser.open = (url: string) => {
      opened.push(url);
      return null;
    };
    for (const href of ['https://www.openstreetmap.org/copyright', 'javascript:alert(1)']) {
      const link = document.createElement('a');
      link.className = 'external probe';
      link.href = href;
      link.textContent = href;
      document.getElementById('routing')!.prepend(link);
    }
  });
  await page.locator('a.probe[href^="javascript"]').click();
  await page.locator('a.probe[href^="https"]').click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toEqual(['https://www.openstreetmap.org/copyright']);
});
