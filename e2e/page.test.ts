import { mkdir, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';

/** The seven screens in page order: the marks the code tests, a header back button, a footer. */
const ALL_MARKS = ['sub-page', 'scrollable-page', 'without-footer'];
const SCREENS = [
  { id: 'routing', marks: [], back: true, footer: true },
  { id: 'map', marks: [], back: true, footer: true },
  { id: 'routing-preferences', marks: ['sub-page'], back: false, footer: true },
  { id: 'mobility', marks: [], back: false, footer: true },
  { id: 'dse', marks: ALL_MARKS, back: true, footer: false },
  { id: 'imprint', marks: ALL_MARKS, back: true, footer: false },
  { id: 'terms', marks: ALL_MARKS, back: true, footer: false },
];

/** The footer bar of the four main screens: target and class of each button. */
const FOOTER = [
  '#routing routing-button',
  '#map map-button',
  '#mobility mobility-button',
  '#routing-preferences preferences-button',
];

const SHARING = ['carsharing', 'scootersharing', 'bikesharing'];
/** The preference tabs and their option groups, in tab order. */
const TABS = ['costs', 'oev', ...SHARING, 'parking', 'charging', 'commonprefs'];
const GROUPS = ['cost', 'oev', ...SHARING, 'parking', 'charging', 'commonprefs'];
const MODES = ['car', 'bike', 'pt', ...SHARING, 'delivery-parking', 'delivery-fuelstation'];
const PROVIDER_LISTS = [...SHARING, 'parking', 'charging'];

/** The radius-search type buttons in strip order, with the type key each carries as its text. */
const TYPES = [
  ['mobility-carsharing-button', 'carsharing'],
  ['mobility-bikesharing-button', 'bikesharing'],
  ['mobility-scootersharing-button', 'scootersharing'],
  ['mobility-charging-button', 'fuelstation'],
  ['mobility-parking-button', 'parking'],
  ['mobility-newsiv-button', 'trafficmessage'],
  ['mobility-newsoev-button', 'publictransportmessage'],
  ['mobility-publictransportstation-button', 'publictransportstation'],
  ['mobility-coachstation-button', 'coachstation'],
  ['mobility-trafficinfo-button', 'trafficinfo'],
  ['mobility-taxi-button', 'taxi'],
  ['mobility-petrolstation-button', 'petrolstation'],
] as const;

/** Every element id the other parts of the app look up in the page. */
const IDS = [
  ...SCREENS.map((screen) => screen.id),
  'message-dialog',
  'map_popup',
  'map_canvas',
  // routing
  'main-navigation-button-off',
  'menu-subnavigation',
  'menu-preferences',
  'menu-agb',
  'menu-imprint',
  'menu-dse',
  'main-navigation-button-on',
  'routing-preferences-mini-wrapper',
  ...MODES.map((mode) => `checkbox-routing-${mode}-mini`),
  'content-container',
  'routing-input',
  'routing-start',
  'routing-start-gps',
  'routing-switch-direction',
  'routing-end',
  'routing-end-gps',
  'routing-time-button',
  'routing-starttime-label',
  'routing-calendar-button',
  'routing-submit',
  'routing-suggestions-container',
  'routing-suggestions',
  'routing-connections-container',
  'routing-connections',
  // map
  'map-button-container',
  'map-control-btn-search',
  'map-control-btn-gps',
  'map-control-btn-layer',
  // preferences
  'routing-pref-button-container',
  'routing-pref-button-list',
  ...TABS.map((tab) => `routing-${tab}-button`),
  ...[...GROUPS, 'language'].map((group) => `controlgroup-routing-${group}`),
  'checkbox-routing-cost-duration',
  'checkbox-routing-cost-price',
  'checkbox-routing-cost-eco',
  'label-routing-cost-duration',
  'label-routing-cost-price',
  'label-routing-cost-eco',
  'checkbox-routing-oev',
  'select-routing-ticket',
  'checkbox-routing-carsharing',
  'checkbox-routing-electricvehicle',
  'checkbox-routing-ignorebb',
  'checkbox-routing-scootersharing',
  'checkbox-routing-bikesharing',
  'checkbox-routing-delivery-parking',
  'checkbox-routing-delivery-fuelstation',
  ...PROVIDER_LISTS.map((category) => `select-routing-serviceprovider-${category}`),
  'checkbox-routing-car',
  'checkbox-routing-bike',
  'checkbox-routing-parkbikept',
  'checkbox-routing-carrybikept',
  'container-routing-max-foot-distance',
  'routing-max-foot-distance-value',
  'container-routing-max-bike-distance',
  'routing-max-bike-distance-value',
  'container-starttriggerline',
  'checkbox-starttriggerline',
  'controlgroup-fcd',
  'checkbox-fcd',
  'checkbox-language-de',
  'checkbox-language-en',
  // radius search
  'mobility-button-container',
  'mobility-button-list',
  ...TYPES.map(([id]) => id),
  'container-mobility-header',
  'container-mobility-radius-search',
  'mobility-radius-value',
  'mobility-radius-submit',
  // imprint (developermode and kfo-container come with the imprint text)
  'imprint-logo',
  'developermode',
  'kfo-container',
  'appversion-number',
  'appversion-code',
  'developermode-uuid',
];

/** Elements that stay hidden until code shows them, and the ones that never show. */
const HIDDEN_AT_START = [
  '.back-button',
  '.subnavigation',
  '.developermode-content',
  '#map_popup',
  '.controlgroup-routing',
  '#container-starttriggerline',
  '#controlgroup-fcd',
  '#routing-submit .route-button-label-container',
  '.routing-field .delete',
  '#routing-preferences-mini-container input[type="checkbox"]',
];

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService);
}

test('the page holds every screen in order with its marks, and every id once', async ({
  page,
  consoleErrors,
}) => {
  await start(page);
  const counts = await page.evaluate(
    (ids) => ids.map((id) => document.querySelectorAll(`[id="${id}"]`).length),
    IDS,
  );
  expect(Object.fromEntries(IDS.map((id, i) => [id, counts[i]]))).toEqual(
    Object.fromEntries(IDS.map((id) => [id, 1])),
  );

  const screens = await page.evaluate(
    (marks) =>
      [...document.querySelectorAll<HTMLElement>('[data-role="page"]')].map((screen) => ({
        id: screen.id,
        marks: marks.filter((mark) => screen.classList.contains(mark)),
        back: !!screen.querySelector('[data-role="header"] .back-button'),
        footer: !!screen.querySelector('.page-footer'),
      })),
    ALL_MARKS,
  );
  expect(screens).toEqual(SCREENS);
  const titles = await page.locator('[data-role="header"] .page-title[data-i18n]').count();
  expect(titles).toBe(SCREENS.length);
  const footers = await page
    .locator('.page-footer')
    .evaluateAll((bars) =>
      bars.map((bar) =>
        [...bar.querySelectorAll('ul > li > a')].map(
          (link) => `${link.getAttribute('href')} ${link.classList[0]}`,
        ),
      ),
    );
  expect(footers).toEqual(SCREENS.filter((screen) => screen.footer).map(() => FOOTER));

  const types = await page
    .locator('#mobility-button-list li > a')
    .evaluateAll((links) => links.map((link) => [link.id, link.textContent]));
  expect(types).toEqual(TYPES);
  await expect(page.locator('#mobility-button-list a.active')).toHaveId(
    'mobility-carsharing-button',
  );
  await expect(page.locator('#container-mobility-header')).toHaveText('Carsharing');
  expect(consoleErrors).toEqual([]);
});

test('what code shows later is hidden at the start, and the headers stay put', async ({
  page,
  consoleErrors,
}) => {
  await start(page);
  // Computed per element, so it holds on screens that are not shown as well.
  const shown = await page.evaluate(
    (selectors) =>
      selectors.flatMap((selector) =>
        [...document.querySelectorAll(selector)]
          .filter((element) => getComputedStyle(element).display !== 'none')
          .map((element) => `${selector} ${element.id}`),
      ),
    HIDDEN_AT_START,
  );
  expect(shown).toEqual([]);
  const scrollbars = await page
    .locator('.ui-content, .strip-scroller, .list-container')
    .evaluateAll((scrollers) =>
      scrollers.map((element) => getComputedStyle(element).scrollbarWidth),
    );
  expect(new Set(scrollbars)).toEqual(new Set(['none']));

  const header = page.locator('#routing [data-role="header"]');
  const footer = page.locator('#routing .page-footer');
  await page.locator('#routing .ui-content').click({ position: { x: 200, y: 500 } });
  await expect(header).toBeVisible();
  await expect(footer).toBeVisible();
  expect((await header.boundingBox())?.y).toBe(0);
  const bottom = await footer.boundingBox();
  expect(bottom && bottom.y + bottom.height).toBe(page.viewportSize()?.height);
  expect(consoleErrors).toEqual([]);
});

test('after the start every marked element has its text', async ({ page, consoleErrors }) => {
  await start(page);
  // A mark "[aria-label]key" fills that attribute; the others fill the content. A mark counts as
  // untranslated when what it fills is empty or shows its own key (what a key without a text shows).
  const untranslated = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-i18n]')].flatMap((element) =>
      (element.dataset.i18n ?? '').split(';').filter((mark) => {
        const attribute = /^\[([a-z-]+)\]/.exec(mark)?.[1];
        const key = mark.replace(/^\[[a-z-]+\]/, '');
        if (attribute && attribute !== 'html') {
          const value = element.getAttribute(attribute)?.trim() ?? '';
          return !value || value === key;
        }
        const text = element.textContent?.trim() ?? '';
        return (!text && !element.innerHTML.trim()) || text === key;
      }),
    ),
  );
  expect(untranslated).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('each screen in the phone viewport', async ({ page, consoleErrors }, testInfo) => {
  await start(page);
  await mkdir('test-results/screens', { recursive: true });
  for (const { id } of SCREENS) {
    await page.evaluate((screen) => window.tralvoTestKit!.changePage(screen), id);
    await expect(page.locator(`#${id}`)).toHaveClass(/ui-page-active/);
    const picture = await page.screenshot({ animations: 'disabled' });
    await writeFile(`test-results/screens/${id}.png`, picture);
    await testInfo.attach(id, { body: picture, contentType: 'image/png' });
  }
  expect(consoleErrors).toEqual([]);
});
