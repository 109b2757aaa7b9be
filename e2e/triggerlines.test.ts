import { readFileSync } from 'node:fs';
import { expect, started, test, type Page, showMapScreen } from './fixtures';

const STORE = 'Tralvo.reachedTriggerLine';
const START = new Date('2026-06-01T12:00:00+02:00').getTime();

const overlays = JSON.parse(
  readFileSync(new URL('../server/fixtures/app-configurations.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

interface Arrow {
  message: string;
  transform: string;
  src: string;
}

function arrows(page: Page): Promise<Arrow[]> {
  return page.locator('#map_canvas img.leaflet-marker-icon').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({
      message: image.alt,
      transform: image.style.transform,
      src: image.getAttribute('src') ?? '',
    })),
  );
}

/** The app started with the simulated plugin and the trigger-line overlay. */
async function startWithLineOverlay(page: Page): Promise<void> {
  const overlay = JSON.stringify(overlays['e2e-triggerline-user']);
  await page.addInitScript((stored) => {
    window.tralvoTestSetup = { ...window.tralvoTestSetup, infopoints: true };
    localStorage.setItem('Tralvo.appConfig', stored);
  }, overlay);
  await page.goto('/');
  await started(page);
}

/** The app with the simulated plugin and the trigger-line overlay, its lines on the map. */
async function startWithLines(page: Page): Promise<void> {
  await startWithLineOverlay(page);
  await showMapScreen(page);
  // The plugin starts 1000 ms after the start-up; its answers come on later tasks.
  await page.clock.runFor(1500);
  await expect(page.locator('#map_canvas img.leaflet-marker-icon')).toHaveCount(3);
  // Without the zoom animation, so a tap finds the arrows where they stay.
  await page.evaluate(() => window.app!.map!.setView([52.5325, 13.39], 13, { animate: false }));
}

test.beforeEach(async ({ page }) => {
  // After the window of one fixture line has ended and inside that of another.
  await page.clock.install({ time: START });
});

test('the lines in force appear as arrows turned by their directions', async ({ page }) => {
  await startWithLines(page);
  const shown = await arrows(page);
  expect(
    shown.map(({ message, transform }) => [message, /rotate\(([-\d.]+)deg\)/.exec(transform)?.[1]]),
  ).toEqual([
    ['Innenring: Baustelle, rechte Spur gesperrt', '315'],
    ['', '270'],
    ['Schule: Tempo 30', '180'],
  ]);
  for (const { src } of shown) expect(src).toMatch(/^img\/arrow(_small)?\.png$/);
});

test('lines that came before the map was built appear on it once it shows', async ({ page }) => {
  await startWithLineOverlay(page);
  await page.clock.runFor(1500);
  expect(await page.evaluate(() => window.app!.map)).toBeNull();
  await showMapScreen(page);
  await expect(page.locator('#map_canvas img.leaflet-marker-icon')).toHaveCount(3);
});

test('a tap on an arrow shows its message, or "-" for the line without one', async ({ page }) => {
  await startWithLines(page);
  const icons = page.locator('#map_canvas img.leaflet-marker-icon');
  await icons.nth(0).click();
  await expect(page.locator('.leaflet-popup-content')).toHaveText(
    'Innenring: Baustelle, rechte Spur gesperrt',
  );
  await icons.nth(1).click();
  // The first popup may still be fading out; the newest stands last.
  await expect(page.locator('.leaflet-popup-content').last()).toHaveText('-');
});

test('a state change with mode "GPS" shows "GPS Modus" in the feedback box', async ({ page }) => {
  await startWithLines(page);
  await expect(page.locator('#triggerline-feedback-container')).toBeHidden();
  await page.evaluate(() =>
    window.tralvoTestHook!.infopoints!.emit('statechange', { mode: 'GPS' }),
  );
  await expect(page.locator('#current-state')).toHaveText('GPS Modus');
  await expect(page.locator('#triggerline-feedback')).toHaveClass(/active/);
  await page.clock.runFor(2000);
  await expect(page.locator('#triggerline-feedback')).not.toHaveClass(/active/);
});

test('a step across a line in its direction stores it as the reached line', async ({ page }) => {
  await startWithLines(page);
  const reached = await page.evaluate(() => {
    const sim = window.tralvoTestHook!.infopoints!;
    // Westwards over the line at the west of the ring, whose direction is 270°.
    sim.moveTo(52.5396, 13.3886);
    return sim.moveTo(52.5396, 13.3876).map((trigger) => trigger.id);
  });
  expect(reached).toEqual(['tl-innenring-west']);
  const [stored, now] = await page.evaluate(
    (key) => [localStorage.getItem(key), Date.now()],
    STORE,
  );
  const record = JSON.parse(stored as string) as { trigger: unknown; timestamp: number };
  expect(record.trigger).toEqual(
    expect.objectContaining({ id: 'tl-innenring-west', direction: 270 }),
  );
  expect(record.timestamp).toBeGreaterThanOrEqual(START);
  expect(record.timestamp).toBeLessThanOrEqual(now as number);
});
