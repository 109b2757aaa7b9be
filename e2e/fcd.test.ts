import { readFileSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import { expect, POSITION, test, type Page } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

const USER = 'e2e-fcd-user';
const DEVICE = 'e2e-device-1';
const OVERLAY = (
  JSON.parse(
    readFileSync(new URL('../server/fixtures/app-configurations.json', import.meta.url), 'utf8'),
  ) as Record<string, Record<string, unknown>>
)[USER];
const PREFERENCES = 'Tralvo.storedPeferences';
const POSITION_HEADER =
  'deviceId;sessionId;lat;lng;accuracy;altitude;altitudeAccuracy;heading;speed;timestamp;ts;type;@';
const ACC_HEADER = 'deviceId;sessionId;x;y;z;timestamp;type;@';
/** Places inside the region, one per fix, so that every stored fix shows. */
const PLACES = [
  POSITION,
  { latitude: 52.5205, longitude: 13.3851, accuracy: 8 },
  { latitude: 52.515, longitude: 13.39, accuracy: 15.5 },
  { latitude: 52.5123, longitude: 13.4012, accuracy: 30 },
  { latitude: 52.518, longitude: 13.41, accuracy: 9 },
];
const INSTALLED = new Date('2025-06-02T07:45:00+02:00').getTime();

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: INSTALLED });
});

/** Starts the app as the overlay's user on this device; a reload keeps what the run stored. */
async function start(
  page: Page,
  changes: Record<string, unknown> = {},
  setup: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ([user, overlay, testSetup]) => {
      window.tralvoTestSetup = testSetup;
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('Tralvo.userId', JSON.stringify(user));
      localStorage.setItem('Tralvo.appConfig', JSON.stringify(overlay));
    },
    [USER, { ...OVERLAY, ...changes }, { deviceId: DEVICE, ...setup }] as const,
  );
  await page.goto('/');
  await ready(page);
}

const ready = (page: Page) =>
  page.waitForFunction(() => !!window.app?.storedPreferences && window.app.language !== '');

/** From here on time moves only when the test moves it. */
const holdClock = (page: Page) => page.clock.pauseAt(INSTALLED + 60_000);

async function openSwitch(page: Page): Promise<void> {
  await page.locator('[data-role="page"].ui-page-active .page-footer a.preferences-button').tap();
  await page.locator('#routing-commonprefs-button').tap();
  await expect(page.locator('#checkbox-fcd')).toBeVisible();
}

const tapSwitch = (page: Page) => page.locator('#checkbox-fcd').tap();

async function uploads(page: Page): Promise<LogEntry[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
  return log.filter((entry) => entry.method === 'POST' && entry.path === '/fcd/positions');
}

const storedPositions = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('Tralvo.geoPosition') ?? '[]') as unknown[]);

const storedSwitch = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key)!) as { fcd?: boolean }).fcd,
    PREFERENCES,
  );

/** Moves the clock on to the next save, at the next place; waits until its fix is stored. */
async function saveAt(
  page: Page,
  context: BrowserContext,
  place: (typeof PLACES)[number],
  ms: number,
): Promise<void> {
  const before = (await storedPositions(page)).length;
  await context.setGeolocation(place);
  await page.clock.runFor(ms);
  await expect.poll(async () => (await storedPositions(page)).length).toBe(before + 1);
}

/** What the accelerometer reports from now on. */
const motion = (page: Page, x: number, y: number, z: number) =>
  page.evaluate(
    ([ax, ay, az]) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: ax, y: ay, z: az },
        }),
      ),
    [x, y, z],
  );

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The pattern of the uploaded text of these places; the two times vary. */
function positionText(sessionId: string, places: (typeof PLACES)[number][]): RegExp {
  const rows = places.map(
    ({ latitude, longitude, accuracy }) =>
      literal(`${DEVICE};${sessionId};${latitude};${longitude};${accuracy};`) +
      'null;null;null;null;\\d{13};\\d{13};location;@',
  );
  return new RegExp(`^${literal(POSITION_HEADER)}${rows.join('')}$`);
}

test('switched on, the app stores its fixes and uploads them and the changed samples', async ({
  page,
  context,
  consoleErrors,
}) => {
  await start(page);
  await holdClock(page);
  await openSwitch(page);
  const sessionId = await page.evaluate(() => window.app!.sessionId);
  await expect(page.locator('#controlgroup-fcd .fcd-info')).toHaveText([
    `DeviceId: ${DEVICE}`,
    `SessionId: ${sessionId}`,
  ]);

  await tapSwitch(page);
  await expect(page.locator('#checkbox-fcd')).toBeChecked();
  expect(await storedSwitch(page)).toBe(true);

  // Saves every 7 s, uploads every 20 s, samples every second. The first sample is the
  // reference only; the changed one counts.
  await motion(page, 0.5, 9.75, 0.25);
  await page.clock.runFor(1000);
  await motion(page, 0.5, 9.5, 0.25);
  await page.clock.runFor(1000);
  await saveAt(page, context, PLACES[0], 5000);
  await saveAt(page, context, PLACES[1], 7000);
  expect(await uploads(page)).toEqual([]);

  await page.clock.runFor(6000);
  await expect.poll(async () => (await uploads(page)).length).toBe(2);
  const [positions, samples] = await uploads(page);
  for (const upload of [positions, samples]) {
    expect(upload.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(upload.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(upload.body).toMatch(/^"deviceId;.*@"$/);
  }
  expect(JSON.parse(positions.body)).toMatch(positionText(sessionId, PLACES.slice(0, 2)));
  expect(JSON.parse(samples.body)).toMatch(
    new RegExp(`^${literal(`${ACC_HEADER}${DEVICE};${sessionId};0.5;9.5;0.25;`)}\\d{13};acc;@$`),
  );
  expect(await storedPositions(page)).toEqual([]);

  // Off: nothing more is taken or sent.
  await tapSwitch(page);
  await expect(page.locator('#checkbox-fcd')).not.toBeChecked();
  expect(await storedSwitch(page)).toBe(false);
  await page.clock.runFor(60_000);
  expect(await storedPositions(page)).toEqual([]);
  expect(await uploads(page)).toHaveLength(2);
  expect(consoleErrors).toEqual([]);
});

test('a failed upload keeps its positions; the next sends them first, each once', async ({
  page,
  context,
}) => {
  await start(page);
  await holdClock(page);
  await openSwitch(page);
  const sessionId = await page.evaluate(() => window.app!.sessionId);
  await tapSwitch(page);
  await page.request.put('/__standin/switches/fcd-positions', {
    data: { status: 503, times: 1 },
  });
  await saveAt(page, context, PLACES[0], 7000);
  await saveAt(page, context, PLACES[1], 7000);
  await page.clock.runFor(6000);
  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  await expect.poll(async () => (await storedPositions(page)).length).toBe(2);

  await saveAt(page, context, PLACES[2], 1000);
  await saveAt(page, context, PLACES[3], 7000);
  await saveAt(page, context, PLACES[4], 7000);
  await page.clock.runFor(5000);
  await expect.poll(async () => (await uploads(page)).length).toBe(2);
  const [failed, sent] = await uploads(page);
  expect(JSON.parse(failed.body)).toMatch(positionText(sessionId, PLACES.slice(0, 2)));
  expect(JSON.parse(sent.body)).toMatch(positionText(sessionId, PLACES));
  expect(JSON.parse(sent.body)).toContain(JSON.parse(failed.body).slice(POSITION_HEADER.length));
  expect(await storedPositions(page)).toEqual([]);
});

test('after a restart with the switch stored on, nothing is collected', async ({ page }) => {
  await start(page);
  await holdClock(page);
  await openSwitch(page);
  await tapSwitch(page);
  expect(await storedSwitch(page)).toBe(true);

  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.app!.fcd)).toBe(true);
  await page.clock.runFor(60_000);
  expect(await storedPositions(page)).toEqual([]);
  expect(await uploads(page)).toEqual([]);
  await openSwitch(page);
  await expect(page.locator('#checkbox-fcd')).not.toBeChecked();
});

test('in service mode the switch starts, configures and stops the phone service', async ({
  page,
  baseURL,
}) => {
  await start(page, { backgroundServiceEnabled: true }, { positionService: true });
  await holdClock(page);
  await openSwitch(page);
  const sessionId = await page.evaluate(() => window.app!.sessionId);
  const calls = () => page.evaluate(() => window.tralvoTestHook!.positionService!.calls);

  await tapSwitch(page);
  await expect.poll(calls).toEqual([
    { operation: 'startService' },
    {
      operation: 'setConfiguration',
      argument: {
        geoPositionUrl: `${baseURL}/fcd/positions`,
        geoPositionAccelerationUpdateInterval: 1000,
        deviceId: DEVICE,
        sessionId,
      },
    },
    { operation: 'enableTimer', argument: 20000 },
  ]);
  await page.clock.runFor(30_000);
  expect(await storedPositions(page)).toEqual([]);

  await page.evaluate(() => window.tralvoTestHook!.positionService!.failWith('<b>GPS</b> is off'));
  await tapSwitch(page);
  const dialog = page.locator('#message-dialog');
  await expect(dialog.locator('.message-dialog-message')).toHaveText(
    'Error handleBackgroundService: <b>GPS</b> is off',
  );
  await expect(dialog.locator('b')).toHaveCount(0);
  expect((await calls()).at(-1)).toEqual({ operation: 'stopService' });
});
