/**
 * Every screen is checked with axe-core after the start, in German and in English; a violation
 * of impact serious or critical fails. Every screen, and every state a screen opens (the map
 * popup, the dialog, the layer panel, the date picker, the loading overlay), joins this check
 * once it exists, so later work keeps the page readable by a screen reader.
 */
import AxeBuilder from '@axe-core/playwright';
import type { RoutingOverviewRecord } from '../www/js/lib/model/routing-records';
import { expect, holdMapLibrary, started, test, type Page } from './fixtures';
import syncAnswer from '../server/fixtures/routing/routing-sync.json' with { type: 'json' };

const SCREENS = ['routing', 'map', 'routing-preferences', 'mobility', 'dse', 'imprint', 'terms'];
const LANGUAGES = ['de', 'en'] as const;

/** What a screen shows only after an answer, so the check sees it. */
const READY: Record<string, (page: Page) => Promise<void>> = {
  map: async (page) => {
    await expect(page.locator('#map_canvas img.leaflet-tile-loaded').first()).toBeVisible();
    // The traffic net's legend strip comes with the start; the check must see it every time.
    await expect(page.locator('#net-legend')).toBeVisible();
  },
  imprint: (page) => expect(page.locator('#kfo-container a')).toHaveCount(3),
};

/** The states that the screens open today, each opened on the screen it belongs to. */
const STATES: { name: string; screen: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the map screen while its map loads',
    screen: 'routing',
    open: async (page) => {
      // The map library never comes: the screen stays as it is before its map is built.
      await holdMapLibrary(page);
      await page.evaluate(() => window.tralvoTestKit!.changePage('map'));
      await expect(page.locator('#map')).toHaveClass(/ui-page-active/);
      await expect(page.locator('.map-control-search')).toBeVisible();
    },
  },
  {
    name: 'the side menu',
    screen: 'routing',
    open: async (page) => {
      await page.click('#main-navigation-button-on');
      await expect(page.locator('.subnavigation')).toBeVisible();
    },
  },
  {
    name: 'the message dialog',
    screen: 'routing',
    open: async (page) => {
      await page.evaluate(() =>
        window.app!.dialog!.openInfoDialog(
          window.app!.text('common.hint'),
          window.app!.text('routing.routing-address-minimum'),
        ),
      );
      await expect(page.locator('#message-dialog')).toBeVisible();
    },
  },
  {
    name: 'the notification dialog',
    screen: 'routing',
    open: async (page) => {
      await page.evaluate(() =>
        window.app!.showNotification({ message: 'Hinweis', additionalData: {} }),
      );
      await expect(page.locator('#message-dialog .notification-content')).toBeVisible();
    },
  },
  {
    name: 'the confirmation dialog',
    screen: 'routing',
    open: async (page) => {
      await page.evaluate(() => window.app!.dialog!.confirm(window.app!.text('common.exit-app')));
      await expect(page.locator('#message-dialog .confirm-content')).toBeVisible();
    },
  },
  {
    name: 'the date picker',
    screen: 'routing',
    open: async (page) => {
      await page.click('#routing-time-button');
      await expect(page.locator('#message-dialog .datepicker')).toBeVisible();
    },
  },
  {
    name: 'the layer panel',
    screen: 'map',
    open: async (page) => {
      await page.click('#map-control-wmslayer-button');
      await expect(page.locator('#map-control-wmslayer-container')).toBeVisible();
    },
  },
  {
    name: 'the point detail popup',
    screen: 'map',
    open: async (page) => {
      await page.evaluate(() =>
        window.app!.openPoiDetail({
          id: 'sharenow-1',
          uri: '/carsharing/cars/sharenow-1',
          dataType: 'carsharingCar',
          location: { type: 'Point', coordinates: [13.38818, 52.51835] },
        }),
      );
      await expect(page.locator('#map_popup .poi-detail-wrapper')).toBeVisible();
    },
  },
  {
    name: "a station's departures",
    screen: 'map',
    open: async (page) => {
      await page.evaluate(() =>
        window.app!.openPoiDetail({
          id: 'pt_station-1',
          uri: '/publicTransport/stations/pt_station-1',
          dataType: 'urbanPublicTransportStation',
          name: 'Haltestelle Hafenkai',
          location: { type: 'Point', coordinates: [13.38831, 52.5211] },
        }),
      );
      await expect(page.locator('#map_popup #departure-table .departure-delay')).toBeVisible();
    },
  },
  {
    name: 'the suggestion list',
    screen: 'routing',
    open: async (page) => {
      await page.evaluate(() => {
        const app = window.app!;
        const input = document.getElementById('routing-start') as HTMLInputElement;
        app.storedRoutingLocations = [{ x: 13.3889, y: 52.517, description: 'Lindenweg 7' }];
        input.value = 'Linden';
        app.handleRoutingSuggestionLocal(input);
        app.handleRoutingSuggestionRemote(input);
      });
      await expect(
        page.locator('#routing-suggestions .routing-suggestion-remote').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'the loading overlay',
    screen: 'routing',
    open: async (page) => {
      await page.evaluate(() => window.app!.showLoading());
      await expect(page.locator('.overlay-hide-button')).toBeVisible();
    },
  },
  {
    name: 'the stored connections',
    screen: 'routing',
    open: async (page) => {
      await page.evaluate(() => {
        const app = window.app!;
        app.storedRoutingConnections = [
          {
            departure: { x: 13.389, y: 52.517, description: 'Lindenweg 7, 10117 Velmar' },
            arrival: { x: 13.408, y: 52.518, description: 'Velmar Rathaus' },
            frequency: 1,
            timestamp: 1,
          },
        ];
        app.showRoutingPage(true);
      });
      await expect(page.locator('#routing-connections > li')).toHaveCount(1);
    },
  },
  {
    name: 'the alternatives list',
    screen: 'routing',
    open: async (page) => {
      await page.request.put('/__standin/switches/routing', {
        data: { answer: { polls: ['routing-poll-partial'] } },
      });
      await page.evaluate(() => {
        const app = window.app!;
        app.departure = { x: 13.3889, y: 52.517, description: 'Lindenweg 7' };
        app.arrival = { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' };
        app.routeOverview();
      });
      await expect(page.locator('#routing-alternatives-list > li')).toHaveCount(3);
      await expect(page.locator('#routescooter1 .loader')).toBeVisible();
    },
  },
  {
    name: 'the ticket list',
    screen: 'routing-preferences',
    open: async (page) => {
      await page.click('#routing-oev-button');
      await page.click('#select-routing-ticket-button');
      await expect(page.locator('#select-routing-ticket-listbox-popup')).toBeVisible();
    },
  },
  {
    name: 'the radius-search camera list',
    screen: 'mobility',
    open: async (page) => {
      // The first list was asked at the fixtures' position; a camera lies within 1.5 km of it.
      await page.locator('#mobility-trafficinfo-button').tap();
      await expect(page.locator('.mobility-content img.thumb')).toBeVisible();
    },
  },
  {
    name: 'the car-sharing provider list',
    screen: 'routing-preferences',
    open: async (page) => {
      await page.click('#routing-carsharing-button');
      await page.click('#select-routing-serviceprovider-carsharing-button');
      await expect(
        page.locator('#select-routing-serviceprovider-carsharing-listbox-popup'),
      ).toBeVisible();
    },
  },
  {
    name: 'the route on the map',
    screen: 'routing',
    open: async (page) => {
      await page.evaluate(() => {
        const app = window.app!;
        app.departure = { x: 13.3889, y: 52.517, description: 'Lindenweg 7' };
        app.arrival = { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' };
        app.routeOverview();
      });
      await expect.poll(() => page.evaluate(() => window.app!.routingReady)).toBe(true);
      await page.evaluate(() => {
        const app = window.app!;
        const overview = app.routingDataOverview!;
        app.selectedRoutingResponseId = overview.requestId;
        app.selectedJourneyId = overview.journeys[0]!.id;
        app.showMapForRouteAlternative();
      });
      await expect(page.locator('#routing-map-header')).toBeVisible();
      await expect(page.locator('#map_canvas .routing-part-arrival')).toBeVisible();
      await expect(page.locator('.overlay-hide-button')).toHaveCount(0);
    },
  },
  {
    name: "a journey's short view",
    screen: 'routing',
    open: async (page) => {
      await openJourney(page, 'showRouteDetailShort');
      await expect(page.locator('#routing-overview-list')).toBeVisible();
    },
  },
  {
    name: "a journey's long view",
    screen: 'routing',
    open: async (page) => {
      await openJourney(page, 'showRouteDetailLong');
      await expect(page.locator('#routing-details-list')).toBeVisible();
    },
  },
];

/** Opens a detail view of the public-transport journey of the kept synchronous answer. */
async function openJourney(page: Page, view: 'showRouteDetailShort' | 'showRouteDetailLong') {
  await page.evaluate(
    ({ answer, view }) => {
      const app = window.app!;
      app.config.imrAsync = false;
      app.departure = { x: 13.362, y: 52.5171, description: 'Lindenweg 5, Velmar' };
      app.arrival = { x: 13.392, y: 52.4985, description: 'Bahnhofstraße Süd, Velmar' };
      app.routingDataOverview = answer;
      app.selectedRouteIndex = answer.journeys.findIndex((journey) => journey.id === 'pt-1');
      app.selectedRoutingResponseId = answer.requestId;
      app.selectedJourneyId = 'pt-1';
      app.showRoutingView();
      document.getElementById('routing-input')!.style.display = 'none';
      window.tralvoTestHook!.callNative(view);
    },
    { answer: syncAnswer as unknown as RoutingOverviewRecord, view },
  );
}

async function startIn(page: Page, language: string): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem('Tralvo.language', JSON.stringify(code));
  }, language);
  await page.goto('/');
  await started(page);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((screen) => window.tralvoTestKit!.changePage(screen), id);
  await expect(page.locator(`#${id}`)).toHaveClass(/ui-page-active/);
  await READY[id]?.(page);
}

/** The serious and critical violations, one line per element, so a failure names each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
}

for (const language of LANGUAGES) {
  for (const id of SCREENS) {
    test(`the screen ${id} in ${language} has no serious violation`, async ({ page }) => {
      await startIn(page, language);
      await show(page, id);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  for (const { name, screen, open } of STATES) {
    test(`${name} in ${language} has no serious violation`, async ({ page }) => {
      await startIn(page, language);
      await show(page, screen);
      await open(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}

/** Icon-only controls of the routing and map screens with their names in both languages. */
const NAMES = [
  ['routing', 'link', 'Karte', 'Map'],
  ['routing', 'link', 'Umkreissuche', 'Proximity Search'],
  ['routing', 'button', 'Aktuellen Standort als Start', 'Use current location as start'],
  ['routing', 'button', 'Start und Ziel tauschen', 'Swap start and destination'],
  ['routing', 'button', 'Datum und Uhrzeit wählen', 'Choose date and time'],
  ['map', 'link', 'Meiner Position folgen', 'Follow my position'],
  ['map', 'button', 'Kartenebenen', 'Map layers'],
  ['mobility', 'button', 'Im Umkreis suchen', 'Search nearby'],
  ['mobility', 'button', 'Ladesäulen', 'Charging Stations'],
] as const;

test('the names of icon-only controls follow a change of language', async ({ page }) => {
  await startIn(page, 'de');
  const names = async (column: 2 | 3) => {
    const found: string[] = [];
    for (const row of NAMES) {
      await show(page, row[0]);
      const control = page
        .locator(`#${row[0]}`)
        .getByRole(row[1], { name: row[column], exact: true });
      if ((await control.count()) === 1) found.push(row[column]);
    }
    return found;
  };
  expect(await names(2)).toEqual(NAMES.map((row) => row[2]));
  await page.evaluate(() => window.app!.setLanguage('en'));
  expect(await names(3)).toEqual(NAMES.map((row) => row[3]));
});

/**
 * The contrast of an icon: its strongest pixel against its ground (the element's corner pixel),
 * read from a screenshot of the element, so filters and opacity count as drawn.
 */
async function iconContrast(page: Page, selector: string): Promise<number[]> {
  const contrasts: number[] = [];
  for (const icon of await page.locator(selector).all()) {
    const png = (await icon.screenshot({ animations: 'disabled' })).toString('base64');
    contrasts.push(
      await page.evaluate(async (data) => {
        const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (at: number) =>
          0.2126 * channel(pixels[at]!) +
          0.7152 * channel(pixels[at + 1]!) +
          0.0722 * channel(pixels[at + 2]!);
        const ground = luminance(0);
        let strongest = 1;
        for (let at = 0; at < pixels.length; at += 4) {
          const [high, low] = [Math.max(ground, luminance(at)), Math.min(ground, luminance(at))];
          strongest = Math.max(strongest, (high + 0.05) / (low + 0.05));
        }
        return Math.round(strongest * 100) / 100;
      }, png),
    );
  }
  return contrasts;
}

/** Screen, faded icons and their number (0: as many as the preferences leave off, at least one). */
const FADED_ICONS = [
  ['routing', '.page-footer a:not(.ui-btn-active) .footer-icon', 3],
  ['routing', 'input:not(:checked):not(:disabled) + .mode-toggle', 0],
  ['routing-preferences', '#routing-pref-button-list li:not(.active) a', 7],
  ['mobility', '#mobility-button-list a:not(.active)', 11],
] as const;

/** The contrasts under 3:1, asked again until the icons' pictures have been drawn. */
const faintIcons = (page: Page, selector: string) => async () =>
  (await iconContrast(page, selector)).filter((contrast) => contrast < 3);

test('faded icons of the footers and header strips stand out at least 3:1', async ({ page }) => {
  await startIn(page, 'de');
  for (const [screen, selector, count] of FADED_ICONS) {
    await show(page, screen);
    const contrasts = await iconContrast(page, `#${screen} ${selector}`);
    if (count) expect(contrasts).toHaveLength(count);
    else expect(contrasts.length).toBeGreaterThan(0);
    await expect
      .poll(faintIcons(page, `#${screen} ${selector}`), { message: `${screen} ${selector}` })
      .toEqual([]);
  }
});

function contrastOf(first: string, second: string): number {
  const luminance = (color: string) => {
    const [r = 0, g = 0, b = 0] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const [high, low] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (high! + 0.05) / (low! + 0.05);
}

test('switches, selects and clear marks that code shows later stand out at least 3:1', async ({
  page,
}) => {
  await startIn(page, 'de');
  // Shown the way their screens' code shows them; nothing shows them yet.
  await page.evaluate(() => {
    for (const selector of ['#controlgroup-routing-carsharing', '#routing .delete']) {
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        element.style.display = 'block';
      }
    }
  });
  await expect.poll(faintIcons(page, '#routing .delete')).toEqual([]);

  await show(page, 'routing-preferences');
  const colours = await page.evaluate(() => {
    const styleOf = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      card: styleOf('#controlgroup-routing-carsharing .option-card').backgroundColor,
      track: styleOf('#checkbox-routing-carsharing').backgroundColor,
      border: styleOf('#select-routing-serviceprovider-carsharing').borderTopColor,
    };
  });
  expect(contrastOf(colours.track, colours.card)).toBeGreaterThanOrEqual(3);
  expect(contrastOf(colours.border, colours.card)).toBeGreaterThanOrEqual(3);
});

// Axe skips text on the map's half-transparent control strips, so the legend is measured here.
test("the traffic net legend's words stand out at least 4.5:1 on their strip", async ({ page }) => {
  await startIn(page, 'de');
  await show(page, 'map');
  const texts = await page
    .locator('#net-legend > span[class^="legend-tse-"]')
    .evaluateAll((spans) => spans.map((span) => getComputedStyle(span).color));
  expect(texts).toHaveLength(5);
  // The strip is white at 90 %, over map tiles of any colour: measured against white.
  for (const colour of texts) expect(contrastOf(colour, 'rgb(255, 255, 255)')).toBeGreaterThan(4.5);
});
