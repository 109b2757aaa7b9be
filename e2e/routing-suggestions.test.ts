import { expect, POSITION, started, test, type Page, showMapScreen } from './fixtures';

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

const ROUTING_PATH = '/nb/routing/v2/intermodal';

async function requestLog(page: Page): Promise<LogEntry[]> {
  return (await (await page.request.get('/__standin/log')).json()) as LogEntry[];
}

/** What the app has stored, read from the page's storage as the app wrote it. */
async function stored(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((item) => JSON.parse(localStorage.getItem(`Tralvo.${item}`) ?? '[]'), name);
}

const descriptions = (list: unknown[]) =>
  list.map((entry) => (entry as { description?: string }).description);

/** Stored places before the app starts, as an earlier run left them. */
async function storePlaces(page: Page, places: { x: number; y: number; description: string }[]) {
  await page.addInitScript((list) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('Tralvo.storedRoutingLocations', JSON.stringify(list));
      sessionStorage.setItem('seeded', '1');
    }
  }, places);
}

async function open(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-05-12T09:55:00+02:00') });
  await page.goto('/');
  await started(page);
  await expect(page.locator('#routing-start')).toBeVisible();
}

/** The input view's key binding: the list of stored places, then the proposals. */
async function listSuggestions(page: Page, id: string): Promise<void> {
  await page.evaluate((inputId) => {
    const app = window.app!;
    const input = document.getElementById(inputId) as HTMLInputElement;
    document.getElementById('routing-suggestions')!.replaceChildren();
    app.handleRoutingSuggestionLocal(input);
    app.handleRoutingSuggestionAjaxLoader(input, true);
    app.handleRoutingSuggestionRemote(input);
  }, id);
}

test('typed start and destination pass two proposal dialogs, then both are stored and routed', async ({
  page,
}) => {
  await open(page);
  await page.locator('#routing-start').click();
  await page.keyboard.type('Lindenweg 7');
  await page.locator('#routing-end').click();
  await page.keyboard.type('Rathaus');
  const dialog = page.locator('#message-dialog');
  const loader = page.locator('.ui-loader');
  await page.locator('#routing-submit').click();

  await expect(dialog.locator('h1')).toHaveText('Meinten Sie');
  await expect(loader).toBeHidden();
  await dialog.locator('#routing-proposals a', { hasText: /^Lindenweg 7$/ }).click();
  await page.clock.runFor(1000);
  await expect(dialog.locator('#routing-proposals a', { hasText: 'Velmar Rathaus' })).toBeVisible();
  await expect(loader).toBeHidden();
  await expect(page.locator('#routing-start')).toHaveValue('Lindenweg 7');

  const posted = page.waitForRequest(
    (req) => req.method() === 'POST' && new URL(req.url()).pathname === ROUTING_PATH,
  );
  await dialog.locator('#routing-proposals a', { hasText: 'Velmar Rathaus' }).click();
  const query = new URL((await posted).url()).searchParams;
  expect(query.get('departure')).toBe('52.517,13.3889');
  const arrival = await page.evaluate(() => window.app!.arrival);
  expect(query.get('arrival')).toBe(`${arrival!.y},${arrival!.x}`);
  const logged = (await requestLog(page)).filter((entry) => entry.method === 'POST');
  expect(logged.some((entry) => entry.query.departure === '52.517,13.3889')).toBe(true);
  expect(logged.some((entry) => entry.query.arrival === query.get('arrival'))).toBe(true);

  expect(descriptions(await stored(page, 'storedRoutingLocations'))).toEqual([
    'Lindenweg 7',
    'Velmar Rathaus',
  ]);
  const connections = (await stored(page, 'storedRoutingConnections')) as {
    departure: { description: string };
    arrival: { description: string };
    frequency: number;
  }[];
  expect(
    connections.map((c) => [c.departure.description, c.arrival.description, c.frequency]),
  ).toEqual([['Lindenweg 7', 'Velmar Rathaus', 1]]);

  // The connection survives a reload and fills both inputs.
  await page.reload();
  await started(page);
  await page.evaluate(() => {
    const list = document.createElement('ul');
    const row = document.createElement('li');
    list.append(row);
    window.app!.handleRoutingConnectionClick(row);
  });
  await expect(page.locator('#routing-start')).toHaveValue('Lindenweg 7');
  await expect(page.locator('#routing-end')).toHaveValue('Velmar Rathaus');
});

test('typing in the map search box shows the stored places first, then the proposals', async ({
  page,
}) => {
  await storePlaces(page, [{ x: 13.3889, y: 52.517, description: 'Lindenweg 7, 10117 Velmar' }]);
  await open(page);
  await page.request.put('/__standin/switches/geocode-proposals', {
    data: { delayMs: 1500, times: 1 },
  });
  await showMapScreen(page);
  await page.locator('.map-control-search').click();
  await page.locator('#map-search input').click();
  await page.keyboard.type('L');
  const rows = page.locator('#mapsearch-suggestions li');
  await expect(
    page.locator('#mapsearch-suggestions .routing-suggestion-local .routing-input-proposal-title'),
  ).toHaveText('Lindenweg 7, 10117 Velmar');
  await expect(page.locator('#mapsearch-suggestions .routing-suggestion-remote')).toHaveCount(0);
  await expect(
    page.locator('#mapsearch-suggestions .routing-suggestion-remote').first(),
  ).toBeVisible({ timeout: 10_000 });
  expect(await rows.first().getAttribute('class')).toBe('routing-suggestion-local');
});

test('deleting a stored place asks first', async ({ page }) => {
  await storePlaces(page, [
    { x: 13.3889, y: 52.517, description: 'Lindenweg 7, 10117 Velmar' },
    { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' },
  ]);
  await open(page);
  // The proposals hide the delete marks when they come; here they come too late for that.
  await page.request.put('/__standin/switches/geocode-proposals', { data: { delayMs: 60_000 } });
  await showMapScreen(page);
  await page.locator('.map-control-search').click();
  await page.locator('#map-search input').click();
  await page.keyboard.type('Velmar');
  const row = page.locator('#mapsearch-suggestions .routing-suggestion-local', {
    hasText: 'Velmar Rathaus',
  });
  const dialog = page.locator('#message-dialog');

  await row.getByRole('button', { name: 'Eintrag löschen' }).click();
  await expect(dialog).toContainText('Ausgewählten Eintrag löschen?');
  expect(descriptions(await stored(page, 'storedRoutingLocations'))).toHaveLength(2);
  await dialog.locator('#cancel', { hasText: 'NEIN' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeVisible();

  await row.getByRole('button', { name: 'Eintrag löschen' }).click();
  await dialog.locator('#yes', { hasText: 'JA' }).click();
  await expect(row).toHaveCount(0);
  expect(descriptions(await stored(page, 'storedRoutingLocations'))).toEqual([
    'Lindenweg 7, 10117 Velmar',
  ]);
});

test('a tapped proposal fills the input and the rows turn into its house numbers', async ({
  page,
}) => {
  await open(page);
  await page.locator('#routing-start').click();
  await page.keyboard.type('Lindenweg');
  await listSuggestions(page, 'routing-start');
  const street = page.locator('#routing-suggestions .routing-suggestion-remote', {
    hasText: 'Lindenweg (Velmar)',
  });
  await street.click();
  await expect(page.locator('#routing-start')).toHaveValue('Lindenweg');
  const houses = page.locator('#routing-suggestions .routing-suggestion-remote');
  await expect(houses.first()).toHaveText(/^Lindenweg \d+\w? \(\d{5} Velmar\)$/);
  const names = await houses.allTextContents();
  expect(names.every((name) => /^Lindenweg \d/.test(name))).toBe(true);
  const houseRequest = (await requestLog(page)).find(
    (entry) => entry.method === 'POST' && entry.path === '/geocoding/proposal/houseNr',
  );
  expect(decodeURIComponent(houseRequest!.body)).toContain('address[street]=Lindenweg');
  expect(await page.evaluate(() => window.app!.departure?.description)).toBe('Lindenweg (Velmar)');
});

test('the GPS button fills the input with the reverse-geocoded name of the position', async ({
  page,
}) => {
  await open(page);
  await expect(page.locator('#routing-start-gps')).not.toHaveClass(/routing-gps-disabled/);
  await page.locator('#routing-start-gps').click();
  await expect(page.locator('#routing-start')).not.toHaveValue('');
  const value = await page.locator('#routing-start').inputValue();
  const reverse = (await requestLog(page)).filter((entry) => entry.path === '/geocoding/reverse');
  expect(reverse.at(-1)!.query).toMatchObject({
    lat: String(POSITION.latitude),
    lng: String(POSITION.longitude),
  });
  expect(value).toMatch(/Velmar/);
  expect(value).not.toBe('Aktueller Standort');
  const departure = await page.evaluate(() => window.app!.departure);
  expect(departure).toMatchObject({ x: POSITION.longitude, y: POSITION.latitude });
});

test('a proposal whose category holds a blank is listed with the others, without its type class', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await open(page);
  const place = { type: 'Point', coordinates: [13.3695, 52.5251] };
  await page.request.put('/__standin/switches/geocode-proposals', {
    data: {
      answer: [
        { name: 'Velmar Hauptbahnhof', category: 'public transport', location: place },
        { name: 'Lindenweg (Velmar)', category: 'street', location: place },
      ],
    },
  });
  await page.locator('#routing-end').tap();
  await page.keyboard.type('Vel');
  const names = page.locator(
    '#routing-suggestions .routing-suggestion-remote .routing-input-proposal-name',
  );
  await expect(names).toHaveText(['Velmar Hauptbahnhof', 'Lindenweg (Velmar)']);
  await expect(
    page.locator('#routing-suggestions .routing-suggestion-remote .routing-input-proposal-type'),
  ).toHaveClass([
    'routing-input-proposal-type',
    'routing-input-proposal-type routing-input-proposal-street',
  ]);
  expect(errors).toEqual([]);
});
