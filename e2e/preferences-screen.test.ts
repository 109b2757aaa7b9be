import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';

const KEY = 'Tralvo.storedPeferences';

test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

test.beforeEach(async ({ page, context }) => {
  // A position inside the region, so no position notice covers the screen.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39, accuracy: 20 });
  await page.clock.install({ time: new Date('2025-03-14T09:30:00+01:00') });
});

const active = (page: Page) => page.locator('[data-role="page"].ui-page-active');
const footerButton = (page: Page, name: string) =>
  active(page).locator(`.page-footer a.${name}-button`);
const activeTab = (page: Page) => page.locator('#routing-pref-button-list li.active a');

const storedRecord = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>,
    KEY,
  );

/** Starts the app, with a stored record changed by `record` when given. */
async function start(page: Page, record?: Record<string, unknown>): Promise<void> {
  if (record) {
    await page.addInitScript(
      ([key, changes]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, JSON.stringify(changes));
      },
      [KEY, record] as const,
    );
  }
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.storedPreferences && window.app.language !== '');
}

/** Counts the route endings from here on. */
async function spyRouteEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = window.app as unknown as { setRouteInactive(): void; routeEnds: number };
    app.routeEnds = 0;
    app.setRouteInactive = () => {
      app.routeEnds += 1;
    };
  });
}

const routeEnds = (page: Page) =>
  page.evaluate(() => (window.app as unknown as { routeEnds: number }).routeEnds);

async function openPreferences(page: Page): Promise<void> {
  await footerButton(page, 'preferences').tap();
  await expect(active(page)).toHaveId('routing-preferences');
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.locator(`#routing-${name}-button`).tap();
  await expect(activeTab(page)).toHaveId(`routing-${name}-button`);
}

/** Taps the centre of an element, whatever lies over it: a real tap, not a click on the element. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger moving sideways over the screen's content, by the browser's own touch input. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const y = 400;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let step = 1; step <= 5; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * step) / 5, y: y + step }],
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test('the screen opens on the cost tab whatever tab was active before', async ({
  page,
  consoleErrors,
}) => {
  await start(page);
  await openPreferences(page);
  await expect(page.locator('#controlgroup-routing-cost')).toBeVisible();
  await openTab(page, 'charging');
  await expect(page.locator('#controlgroup-routing-charging')).toBeVisible();
  await expect(page.locator('#controlgroup-routing-cost')).toBeHidden();

  await footerButton(page, 'map').tap();
  await expect(active(page)).toHaveId('map');
  await openPreferences(page);
  await expect(activeTab(page)).toHaveId('routing-costs-button');
  await expect(page.locator('#controlgroup-routing-cost')).toBeVisible();
  await expect(page.locator('#controlgroup-routing-charging')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('a swipe moves to the next or previous tab and stops at the first', async ({ page }) => {
  await start(page);
  await openPreferences(page);
  await swipe(page, 100, 300);
  await expect(activeTab(page)).toHaveId('routing-costs-button');
  await swipe(page, 300, 100);
  await expect(activeTab(page)).toHaveId('routing-oev-button');
  await expect(page.locator('#controlgroup-routing-oev')).toBeVisible();
  await swipe(page, 100, 300);
  await expect(activeTab(page)).toHaveId('routing-costs-button');
});

test('unticking public transport disables the ticket list, ends the route and is kept', async ({
  page,
}) => {
  await start(page);
  await openPreferences(page);
  await spyRouteEnds(page);
  await openTab(page, 'oev');
  const ticketButton = page.locator('#select-routing-ticket-button');
  await expect(ticketButton).toBeEnabled();
  await page.locator('#checkbox-routing-oev').tap();
  await expect(page.locator('#checkbox-routing-oev')).not.toBeChecked();
  await expect(ticketButton).toBeDisabled();
  await expect(page.locator('label[for="select-routing-ticket"]')).toHaveClass(/label-disable/);
  expect(await routeEnds(page)).toBe(1);
  expect(await storedRecord(page)).toMatchObject({ modePT: false });

  await page.reload();
  await page.waitForFunction(() => !!window.app?.storedPreferences);
  await openPreferences(page);
  await openTab(page, 'oev');
  await expect(page.locator('#checkbox-routing-oev')).not.toBeChecked();
  await expect(ticketButton).toBeDisabled();
});

test('a ticket chosen with Ready is stored and shown; with Cancel the old one stays', async ({
  page,
  consoleErrors,
}) => {
  await start(page);
  await openPreferences(page);
  await spyRouteEnds(page);
  await openTab(page, 'oev');
  const ticketButton = page.locator('#select-routing-ticket-button');
  const popup = page.locator('#select-routing-ticket-listbox-popup');
  await expect(ticketButton).toHaveText('Kein TKV-Ticket');

  await ticketButton.tap();
  await expect(popup).toBeVisible();
  await expect(page.locator('#overlay')).toBeAttached();
  await page.locator('label[for="tkv-ticket-bc"]').tap();
  await page.locator('#select-routing-ticket-listbox-popup-ready').tap();
  await expect(popup).toBeHidden();
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(ticketButton).toHaveText('Velmar BC');
  expect(await storedRecord(page)).toMatchObject({ ticket: 'BC' });
  expect(await routeEnds(page)).toBe(1);

  await ticketButton.tap();
  await page.locator('label[for="tkv-ticket-ab"]').tap();
  await page.locator('#select-routing-ticket-listbox-popup-cancel').tap();
  await expect(popup).toBeHidden();
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(ticketButton).toHaveText('Velmar BC');
  expect(await storedRecord(page)).toMatchObject({ ticket: 'BC' });
  expect(await routeEnds(page)).toBe(1);
  await ticketButton.tap();
  await expect(page.locator('#tkv-ticket-bc')).toBeChecked();
  expect(consoleErrors).toEqual([]);
});

test('both car-sharing providers deselected with Ready store an empty choice', async ({ page }) => {
  await start(page);
  // The operator icons come from the icon catalogue, which loads after the first paint.
  await expect
    .poll(() => page.evaluate(() => (window.app!.appImage?.appImages?.length ?? 0) > 0))
    .toBe(true);
  await openPreferences(page);
  await openTab(page, 'carsharing');
  const button = page.locator('#select-routing-serviceprovider-carsharing-button');
  await expect(button).toHaveText('ShareNow, Flinkster');
  await button.tap();
  const popup = page.locator('#select-routing-serviceprovider-carsharing-listbox-popup');
  await expect(popup.locator('h2')).toHaveText('Anbietereinstellungen');
  await expect(popup.locator('li img.op-icon-in-select')).toHaveCount(2);
  for (const name of ['ShareNow', 'Flinkster']) {
    await popup.locator('li', { hasText: name }).tap();
  }
  await expect(popup.locator('li[aria-selected="true"]')).toHaveCount(0);
  await page.locator('#select-routing-serviceprovider-carsharing-listbox-popup-ready').tap();
  await expect(popup).toBeHidden();
  await expect(page.locator('#overlay')).toHaveCount(0);
  await expect(button).toHaveText('Kein Anbieter ausgewählt');
  expect(await storedRecord(page)).toMatchObject({
    serviceProvider: { carsharing: [], bikesharing: ['NextBike', 'CallABike'] },
  });
});

const dismissals: Array<[string, (page: Page, popup: Locator) => Promise<void>]> = [
  [
    'a tap on the overlay cancel button',
    (page) => tapAt(page, page.locator('.overlay-hide-button')),
  ],
  [
    'a tap beside the list',
    async (page, popup) => {
      const box = (await popup.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 30);
    },
  ],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

for (const [way, dismiss] of dismissals) {
  test(`${way} with a provider list open restores its choice and removes the overlay`, async ({
    page,
  }) => {
    await start(page);
    await openPreferences(page);
    await spyRouteEnds(page);
    await openTab(page, 'bikesharing');
    const button = page.locator('#select-routing-serviceprovider-bikesharing-button');
    const popup = page.locator('#select-routing-serviceprovider-bikesharing-listbox-popup');
    await button.tap();
    await expect(page.locator('.overlay-hide-button')).toBeVisible();
    await popup.locator('li', { hasText: 'NextBike' }).tap();
    await expect(button).toHaveText('CallABike');

    await dismiss(page, popup);
    await expect(popup).toBeHidden();
    await expect(page.locator('#overlay, .overlay-hide-button')).toHaveCount(0);
    await expect(button).toHaveText('NextBike, CallABike');
    const selected = await page
      .locator('#select-routing-serviceprovider-bikesharing option:checked')
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    expect(selected).toEqual(['NextBike', 'CallABike']);
    expect(await storedRecord(page)).toMatchObject({
      serviceProvider: { bikesharing: ['NextBike', 'CallABike'] },
    });
    expect(await routeEnds(page)).toBe(0);

    // The screen is not left stuck: the list opens again and Ready works.
    await button.tap();
    await popup.locator('li', { hasText: 'CallABike' }).tap();
    await page.locator('#select-routing-serviceprovider-bikesharing-listbox-popup-ready').tap();
    await expect(page.locator('#overlay')).toHaveCount(0);
    expect(await storedRecord(page)).toMatchObject({
      serviceProvider: { bikesharing: ['NextBike'] },
    });
  });
}

test('a cycling limit picked as 25 is stored as 25000 m', async ({ page }) => {
  await start(page, { maxFootDistance: 1000, maxBikeDistance: 24900 });
  await openPreferences(page);
  await spyRouteEnds(page);
  await openTab(page, 'commonprefs');
  await expect(page.locator('#routing-max-foot-distance-value')).toHaveText('1.0');
  await expect(page.locator('#routing-max-bike-distance-value')).toHaveText('24.9');
  await page.locator('#container-routing-max-bike-distance .plus-minus-button-wrapper').tap();
  await expect(page.locator('#message-dialog .distance-select-header')).toHaveText('max. Radweg');
  await page.locator('#distance-up').tap();
  await expect(page.locator('#current-distance')).toHaveText('25.0');
  await page.locator('#distance-submit').tap();
  await expect(page.locator('#routing-max-bike-distance-value')).toHaveText('25.0');
  expect(await storedRecord(page)).toMatchObject({ maxBikeDistance: 25000 });
  expect(await routeEnds(page)).toBe(0);
});

test('a picture of each tab and of the lists', async ({ page }, testInfo) => {
  await start(page);
  await openPreferences(page);
  const shoot = async (name: string) => {
    const body = await page.screenshot();
    await testInfo.attach(name, { body, contentType: 'image/png' });
    await page.screenshot({ path: `test-results/screens/preferences-${name}.png` });
  };
  for (const tab of [
    'costs',
    'oev',
    'carsharing',
    'scootersharing',
    'bikesharing',
    'parking',
    'charging',
    'commonprefs',
  ]) {
    await openTab(page, tab);
    await expect(page.locator('.controlgroup-routing-wrapper:visible')).toHaveCount(1);
    await shoot(tab);
  }
  await openTab(page, 'oev');
  await page.locator('#select-routing-ticket-button').tap();
  await expect(page.locator('#select-routing-ticket-listbox-popup')).toBeVisible();
  await shoot('ticket-list');
  await page.locator('#select-routing-ticket-listbox-popup-cancel').tap();
  await openTab(page, 'carsharing');
  await page.locator('#select-routing-serviceprovider-carsharing-button').tap();
  await expect(
    page.locator('#select-routing-serviceprovider-carsharing-listbox-popup'),
  ).toBeVisible();
  await shoot('provider-list');
});
