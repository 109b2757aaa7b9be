import { expect, started, test, type Page } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

const INCIDENTS_PATH = '/tralvo/popupIncidents';
const STORE = 'Tralvo.popupIncidents';

async function requestLog(page: Page): Promise<LogEntry[]> {
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

/** The lines of the message dialog's text as the traveller sees them. */
function dialogLines(page: Page): Promise<string[]> {
  return page
    .locator('#message-dialog .message-dialog-message')
    .evaluate((element: HTMLElement) => element.innerText.split('\n').filter((line) => line));
}

/** Starts (or starts again) and waits for the incident answer, whose status it checks. */
async function startAnswered(page: Page, status: number, go: () => Promise<unknown>) {
  const answered = page.waitForResponse((response) => response.url().includes(INCIDENTS_PATH));
  await go();
  expect((await answered).status()).toBe(status);
  await started(page);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-05-12T10:00:00+02:00') });
});

test('a fresh start shows the first due incident, the next start the second, a third none', async ({
  page,
}) => {
  await page.request.put('/__standin/popup-incidents', { data: { version: 1 } });
  await startAnswered(page, 200, () => page.goto('/'));
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('h1')).toHaveText('Hinweis');
  await expect(dialog.locator('.error-icon')).toBeVisible();
  expect(await dialogLines(page)).toEqual([
    'Sperrung Hauptweg',
    'Der Hauptweg ist zwischen Markt und Lindenweg gesperrt.',
    '04.05.2026 06:00 - 08.05.2026 18:00',
    '11.05.2026 06:00 - 15.05.2026 18:00',
  ]);
  await expect(dialog.locator('#dialog-content-close')).toHaveText('OK');
  await page.click('#dialog-content-close');
  await expect(dialog).toBeHidden();

  await startAnswered(page, 304, () => page.reload());
  expect(await dialogLines(page)).toEqual([
    'Umleitung Linie 4',
    'Die Busse der Linie 4 fahren über den Lindenweg.',
  ]);
  const asked = (await requestLog(page)).filter((entry) => entry.path === INCIDENTS_PATH);
  expect(asked.map((entry) => entry.headers['if-modified-since'])).toEqual([
    undefined,
    'Mon, 04 May 2026 06:00:00 GMT',
  ]);

  // The third incident's last display window has ended. The start saves the store again after
  // its choice, in compact JSON: once the spread-out copy is rewritten, the choice has been made.
  await page.evaluate((key) => {
    localStorage.setItem(key, JSON.stringify(JSON.parse(localStorage.getItem(key)!), null, 2));
  }, STORE);
  await startAnswered(page, 304, () => page.reload());
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key)!.includes('\n'), STORE))
    .toBe(false);
  await expect(dialog).toBeHidden();
});

test('a start into a screen asks for no incidents', async ({ page }) => {
  await page.request.put('/__standin/popup-incidents', { data: { version: 1 } });
  await page.goto('/?page=map');
  await started(page);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  expect((await requestLog(page)).filter((entry) => entry.path === INCIDENTS_PATH)).toEqual([]);
  await expect(page.locator('#message-dialog')).toBeHidden();
});

test('with push on for the user, a registration reaches the backend and a message shows as text', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('Tralvo.userId')) {
      localStorage.setItem('Tralvo.userId', '"e2e-push-user"');
    }
    window.tralvoTestSetup = { platform: 'Android', deviceId: 'e2e-device-1', push: true };
  });
  // The user's overlay, fetched in the first run, turns push on in the next.
  await page.goto('/');
  await started(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('Tralvo.appConfig')))
    .toContain('"deviceTokenUrl":"/push/devices"');
  await page.reload();
  await started(page);
  await expect
    .poll(() => page.evaluate(() => window.tralvoTestHook!.push!.options))
    .toEqual([
      { android: { senderId: '000000000000' }, ios: { alert: true, badge: true, sound: true } },
    ]);

  await page.evaluate(() => window.tralvoTestHook!.push!.register('push-token-1'));
  const registrations = async () =>
    (await requestLog(page)).filter((entry) => entry.path === '/push/devices');
  await expect.poll(async () => (await registrations()).length).toBe(1);
  const [registration] = await registrations();
  expect(registration!.method).toBe('POST');
  expect(registration!.headers['content-type']).toBe(
    'application/x-www-form-urlencoded; charset=UTF-8',
  );
  expect(registration!.headers.authorization).toMatch(/^Bearer /);
  expect(JSON.parse(registration!.body)).toEqual({
    deviceType: 'Android',
    pushToken: 'push-token-1',
    identifier: 'e2e-device-1',
    type: 'pushToken',
  });

  await page.evaluate(() => window.tralvoTestHook!.push!.notify({ message: '<b>Hinweis</b>' }));
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('h1')).toHaveText('Benachrichtigung');
  await expect(dialog.locator('.notification-content')).toHaveText('<b>Hinweis</b>');
  await expect(dialog.locator('.notification-content b')).toHaveCount(0);
});
