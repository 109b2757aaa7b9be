import { expect, holdMapLibrary, started, test, type Page, showMapScreen } from './fixtures';

async function showMap(page: Page): Promise<void> {
  await showMapScreen(page);
  await expect(page.locator('#map_canvas')).toBeVisible();
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
}

const view = (page: Page) =>
  page.evaluate(() => {
    const map = window.app!.map!;
    const centre = map.getCenter();
    return { lat: centre.lat, lng: centre.lng, zoom: map.getZoom() };
  });

const tilesAsked = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname === '/maptiles'),
  );

/** The tile of the map library's grid under a point, at a zoom. */
function tileOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: Math.floor(((lng + 180) / 360) * scale),
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale),
  };
}

test('the first showing loads tiles around the start location at the default zoom', async ({
  page,
  context,
}, testInfo) => {
  // Without a position the view stays where it starts.
  await context.clearPermissions();
  await page.goto('/');
  await started(page);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await tilesAsked(page)).toEqual([]);
  await showMap(page);
  await expect(page.locator('#map_canvas .leaflet-control-attribution')).toHaveText(
    /Tralvo-Stand-in/,
  );
  const tiles = await page
    .locator('#map_canvas img.leaflet-tile[src*="/maptiles"]')
    .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src));
  expect(tiles.length).toBeGreaterThan(0);
  for (const src of tiles) expect(src).toMatch(/\/maptiles\?resolution=256&z=16&x=\d+&y=\d+$/);
  const { lat, lng, zoom } = await view(page);
  expect(zoom).toBe(16);
  expect(lat).toBeCloseTo(52.52, 2);
  expect(lng).toBeCloseTo(13.39, 2);
  await testInfo.attach('map screen', { body: await page.screenshot(), contentType: 'image/png' });
  await page.screenshot({ path: 'test-results/screens/map-with-tiles.png' });
});

test('following shows the marker, centres the map, moves with the position and ends on a drag', async ({
  page,
  context,
}) => {
  await context.setGeolocation({ latitude: 52.5, longitude: 13.42, accuracy: 30 });
  await page.goto('/');
  await started(page);
  await showMap(page);
  await page.click('.map-control-gps');
  await expect(page.locator('.map-control-gps')).toHaveClass(/map-control-gps-active-watch/);
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(1);
  await expect.poll(async () => (await view(page)).lat).toBeCloseTo(52.5, 3);

  await context.setGeolocation({ latitude: 52.51, longitude: 13.43, accuracy: 30 });
  await expect
    .poll(() => page.evaluate(() => window.app!.currentLocation?.y))
    .toBeCloseTo(52.51, 3);

  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
  await expect(page.locator('.map-control-gps')).not.toHaveClass(/map-control-gps-active-watch/);
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
});

test('a denied position shows the notice', async ({ page, context }) => {
  await context.clearPermissions();
  await page.goto('/');
  await started(page);
  await showMap(page);
  await expect(page.locator('#message-dialog .message-dialog-message')).toHaveText(
    'Der aktuelle Standort konnte nicht bestimmt werden.',
  );
});

test.describe('on a dense screen with retina tiles set', () => {
  // The position is the start location, so the map does not pan away from the view it reads.
  test.use({ deviceScaleFactor: 2, geolocation: { latitude: 52.52, longitude: 13.39 } });

  test('the tiles asked are those of the view at the map zoom, at double density', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const roadMap = {
        url: '/maptiles',
        zIndex: 0,
        maxZoom: 19,
        attributionControl: false,
        attribution: '',
        name: 'KEO-Roadmap',
        useCache: false,
        cacheMaxAge: 315360000000,
        tileSize: 256,
        detectRetina: true,
        zoomOffset: 0,
        tms: false,
      };
      localStorage.setItem('Tralvo.appConfig', JSON.stringify({ roadMap }));
    });
    await page.goto('/');
    await started(page);
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2);
    await showMap(page);
    const { lat, lng, zoom } = await view(page);
    expect(zoom).toBe(16);
    const centre = tileOf(lat, lng, zoom);
    // The view's tiles are asked once the screen has shown; wait for the first.
    await expect.poll(async () => (await tilesAsked(page)).length).toBeGreaterThan(0);
    const tiles = (await tilesAsked(page)).map((address) => {
      const query = new URL(address).searchParams;
      return {
        resolution: query.get('resolution'),
        z: Number(query.get('z')),
        x: Number(query.get('x')),
        y: Number(query.get('y')),
      };
    });
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles).toContainEqual({ resolution: '512', z: zoom, ...centre });
    for (const tile of tiles) {
      expect(tile).toMatchObject({ resolution: '512', z: zoom });
      // A phone-wide view spans a few tiles each way around its centre.
      expect(Math.abs(tile.x - centre.x)).toBeLessThanOrEqual(3);
      expect(Math.abs(tile.y - centre.y)).toBeLessThanOrEqual(4);
    }
  });
});

test('a geo link centres the map on the point; ?page=map shows the map with its tiles', async ({
  page,
}) => {
  await page.goto('/?lat=52.4&lng=13.1&mode=geo');
  await started(page);
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await expect(page.locator('#map_canvas')).toBeVisible();
  await expect.poll(async () => (await view(page)).lat).toBeCloseTo(52.4, 2);
  expect((await view(page)).lng).toBeCloseTo(13.1, 2);

  await page.goto('/?page=map');
  await started(page);
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
});

test('the start loads no map library; the first showing does, and a search opened meanwhile stays', async ({
  page,
}) => {
  const { release: letLibraryGo, asked: libraryAsked } = await holdMapLibrary(page);
  await page.goto('/');
  await started(page);
  expect(libraryAsked).toEqual([]);
  expect(await page.evaluate(() => window.app!.map)).toBeNull();

  await page.evaluate(() => window.tralvoTestKit!.changePage('map'));
  await expect.poll(() => libraryAsked.length).toBe(1);
  await page.locator('.map-control-search').click();
  await expect(page.locator('#map-search input')).toBeVisible();
  letLibraryGo();
  await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('#map-search input')).toBeVisible();
  expect(libraryAsked).toHaveLength(1);
});

test('a geo link at the start shows its point, however late the map library comes', async ({
  page,
}) => {
  const { release: letLibraryGo } = await holdMapLibrary(page);
  await page.clock.install({ time: new Date('2025-05-06T10:00:00+02:00') });
  await page.goto('/?lat=52.4&lng=13.1&mode=geo');
  await started(page);
  // The place menu's wait passes while the library is still held back.
  await page.clock.runFor(1500);
  letLibraryGo();
  await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
  await expect.poll(() => page.evaluate(() => !!window.app?.map)).toBe(true);
  // Past a fix of the set position (52.52, 13.39), its re-centring and the place menu.
  await page.clock.runFor(3000);
  const centre = await view(page);
  expect(centre.lat).toBeCloseTo(52.4, 2);
  expect(centre.lng).toBeCloseTo(13.1, 2);
});
