import { expect, test, type Page, showMapScreen } from './fixtures';

// The link states the stand-in lists, and the middle of a link that only its tiles hold.
const L1_N1_MIDDLE = { lat: 52.51076, lng: 13.39975 };
const L4_N2_MIDDLE = { lat: 52.51095, lng: 13.40335 };

/** The per-user overlay that points the road-link map at the stand-in, written in the page. */
function storeOverlay(): void {
  const origin = location.origin;
  const stream = `${origin.replace(/^http/, 'ws')}/tse-stream/ksql?stream=TSE_FUSION_LOS_TABLE&attributes=timestamp,linkId,fromNodeId,removed,{valueKeys}&access_token={token}`;
  const tiles = (offset: number) =>
    `${origin}/tse-tiles/offset_${offset}/{z}/{x}/{y}.pbf?x={x}&y={y}&z={z}&access_token={token}`;
  const overlay = {
    linkDataUrl: `${origin}/app-settings/tsefusionlos`,
    tse: {
      tseService: {},
      dataService: {
        domain: origin,
        wsDomain: origin.replace(/^http/, 'ws'),
        types: {
          LINK: {
            TRAFFIC: {
              url: stream,
              indicators: {
                LOS: {
                  valueKey: 'los',
                  textDetail: 'LOS',
                  unit: 'LOS',
                  accuracy: 0,
                  classification: 'iv_los',
                },
              },
            },
          },
        },
      },
      linkLayer: {
        2: { url: tiles(2), options: { attribution: '', minZoom: 18, maxZoom: 19 } },
        10: { url: tiles(10), options: { attribution: '', minZoom: 11, maxZoom: 17 } },
      },
      zoom2netOffset: {
        standard: { netOffset: '10', weight: 4 },
        ...Object.fromEntries(
          [9, 10, 11, 12, 13, 14, 15, 16, 17].map((zoom) => [
            zoom,
            { netOffset: '10', weight: zoom >= 16 ? 6 : zoom >= 15 ? 4 : zoom >= 13 ? 3 : 2 },
          ]),
        ),
        18: { netOffset: '2', weight: 8 },
        19: { netOffset: '2', weight: 8 },
      },
      link_indicators: { iv_los: { name: 'LOS', data: 'LINK.TRAFFIC.LOS', aggrInterval: 15 } },
      websocket: { checkConnectInterval: 20000, pingInterval: 3600000 },
    },
  };
  localStorage.setItem('Tralvo.appConfig', JSON.stringify(overlay));
}

/** The colour of the link-layer canvas pixel at a map position, as "r,g,b,a". */
async function pixelAt(page: Page, at: { lat: number; lng: number }): Promise<string> {
  return page.evaluate(({ lat, lng }) => {
    const map = window.app!.map!;
    const point = map.latLngToContainerPoint([lat, lng]);
    const box = map.getContainer().getBoundingClientRect();
    const x = box.left + point.x;
    const y = box.top + point.y;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('#map_canvas canvas')) {
      const rect = canvas.getBoundingClientRect();
      if (x < rect.left || x >= rect.right || y < rect.top || y >= rect.bottom) continue;
      const scale = canvas.width / rect.width;
      const data = canvas
        .getContext('2d')!
        .getImageData(
          Math.floor((x - rect.left) * scale),
          Math.floor((y - rect.top) * scale),
          1,
          1,
        ).data;
      return [...data].join(',');
    }
    return 'no canvas';
  }, at);
}

/** Pushes "congested" for the link L4 from N2 down the stream. */
async function pushCongestedL4(page: Page): Promise<void> {
  await page.request.post('/__standin/tse-stream/records', {
    data: {
      linkId: 'L4',
      fromNodeId: 'N2',
      timestamp: '2027-01-01T10:00:05+01:00',
      los: 'congested',
    },
  });
}

async function openLinkMap(page: Page): Promise<void> {
  await page.goto('/test-page.html');
  await page.waitForFunction(() => !!window.app?.ajaxService && window.app.language !== '');
  await showMapScreen(page);
  await page.evaluate(() => window.app!.map!.setView([52.5109, 13.4005], 16, { animate: false }));
  await page.evaluate(() => window.tralvoDormant!.startTse(window.app!));
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/__standin/tse-stream')).json()) as { open: number }).open,
    )
    .toBe(1);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-01T10:00:00+01:00') });
  await page.addInitScript(storeOverlay);
});

test('the first list and a pushed record colour their links on the tile canvas', async ({
  page,
}) => {
  await openLinkMap(page);
  // "free" from the first list: green, drawn at 0.7 over the map.
  await expect.poll(() => pixelAt(page, L1_N1_MIDDLE)).toMatch(/^\d+,2\d\d,\d+,1\d\d$/);
  // A link that only the tiles hold is transparent until its record comes.
  expect(await pixelAt(page, L4_N2_MIDDLE)).toBe('0,0,0,0');
  await pushCongestedL4(page);
  await expect.poll(() => pixelAt(page, L4_N2_MIDDLE)).toMatch(/^2\d\d,0,0,1\d\d$/);
});

test('a record that came before its tile colours the link once the tile loads', async ({
  page,
}) => {
  await openLinkMap(page);
  // Away from the links, so their tiles are not on the map.
  await page.evaluate(() => window.app!.map!.setView([52.53, 13.45], 16, { animate: false }));
  await pushCongestedL4(page);
  await expect
    .poll(() => page.evaluate(() => window.app!.tse!.currentLinkValues.getItem('L4_N2')?.value))
    .toBe('congested');
  await page.evaluate(() => window.app!.map!.setView([52.5109, 13.4005], 16, { animate: false }));
  await expect.poll(() => pixelAt(page, L4_N2_MIDDLE)).toMatch(/^2\d\d,0,0,1\d\d$/);
});

test('a dropped stream is open again within 20 s', async ({ page }) => {
  await openLinkMap(page);
  await page.request.post('/__standin/tse-stream/drop');
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/__standin/tse-stream')).json()) as { open: number }).open,
    )
    .toBe(0);
  await page.clock.runFor(20_000);
  await expect
    .poll(
      async () =>
        (await (await page.request.get('/__standin/tse-stream')).json()) as {
          open: number;
          opened: number;
        },
    )
    .toMatchObject({ open: 1, opened: 2 });
});
