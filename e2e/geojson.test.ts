import type { Response } from '@playwright/test';
import { expect, test, type Page, showMapScreen } from './fixtures';

interface LogEntry {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

const PARKING = {
  layerActive: true,
  collection: '/parking/areas',
  refresh: 'if-modified',
  interval: 10,
  minZoom: 14,
  maxZoom: 17,
  standardIcon: 'img/svg/parking.svg',
  legend:
    '<div class="legend-title" data-i18n="layer.parking">x</div>' +
    '<div>rot: kaum frei, grün: frei</div>',
};

async function parkingLoads(page: Page): Promise<LogEntry[]> {
  const log = (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
  return log.filter((entry) => entry.path === '/parking/areas');
}

test.beforeEach(async ({ page, context }) => {
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39, accuracy: 20 });
  // The per-user overlay that brings the parking overlay, stored before the app starts.
  await page.addInitScript(
    (overlay) => {
      localStorage.setItem('Tralvo.appConfig', JSON.stringify(overlay));
    },
    { geojsonTypeMap: { duro_parking: PARKING } },
  );
});

const pane = '#map_canvas .leaflet-geoJson-pane';
const area = (page: Page, colour: string) => page.locator(`${pane} path[fill="${colour}"]`);

test('the shipped page loads none of the modules it leaves out', async ({ page }) => {
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') responses.push(response);
  });
  await page.goto('/');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);
  await expect(page.locator('#map_canvas')).toBeVisible();
  const scripts = await Promise.all(responses.map((response) => response.text()));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((code) => code.includes('load GeoJson data'))).toEqual([]);
  expect(await page.locator(pane).count()).toBe(0);
  expect(await parkingLoads(page)).toEqual([]);
});

test('the parking areas show in their colours with the legend, and follow the collection', async ({
  page,
}) => {
  await page.goto('/test-page.html');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);

  await expect(area(page, '#ff0000')).toHaveCount(1);
  await expect(area(page, '#FFA500')).toHaveCount(1);
  await expect(area(page, '#00cd00')).toHaveCount(1);
  await expect(area(page, '#7a7a7a')).toHaveCount(1);
  await expect(page.locator(`${pane} path[stroke="#00cd00"][fill="none"]`)).toHaveCount(1);
  const marker = page.locator('#map_canvas .leaflet-marker-pane img[src="img/svg/parking.svg"]');
  await expect(marker).toHaveCount(1);
  const bubble = page.locator('#map_canvas .leaflet-shadow-pane img');
  await expect(bubble).toHaveAttribute('src', 'img/poi/bubble_22_white.png');
  await expect.poll(() => bubble.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(32);

  const legend = page.locator('.leaflet-control-attribution + #duro_parking-legend.map-legend');
  await expect(legend).toHaveText('Parkenrot: kaum frei, grün: frei');

  const [first] = await parkingLoads(page);
  expect(first.query.detail).toBe('HIGH');
  expect(first.headers['if-modified-since']).toBeUndefined();
  expect(first.headers.authorization).toMatch(/^Bearer /);

  const before = await area(page, '#ff0000').boundingBox();
  const changed = (await (await page.request.post('/__standin/parking/change')).json()) as {
    lastModified: string;
    removed: string;
  };
  expect(changed.removed).toBe('parking-point-1');
  const polled = page.waitForResponse((r) => r.url().includes('/parking/areas?'));
  await page.clock.fastForward(10_000);
  expect((await polled).status()).toBe(200);

  await expect(marker).toHaveCount(0);
  await expect(bubble).toHaveCount(0);
  await expect
    .poll(async () => (await area(page, '#ff0000').boundingBox())!.y)
    .toBeLessThan(before!.y - 10);
  await expect(area(page, '#FFA500')).toHaveCount(1);
  const [, poll] = await parkingLoads(page);
  expect(poll.headers['if-modified-since']).toBe('Tue, 06 May 2025 06:00:00 GMT');
});
