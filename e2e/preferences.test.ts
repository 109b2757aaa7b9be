import { expect, test, type Page } from './fixtures';

const KEY = 'Tralvo.storedPeferences';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.39, accuracy: 20 });
  await page.clock.install({ time: new Date('2025-03-14T09:30:00+01:00') });
});

/** The start has set up the preferences once the record stands. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.app?.storedPreferences);
}

const storedRecord = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, KEY);

test('a first start stores the record with the defaults', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await started(page);
  const record = await storedRecord(page);
  expect(record).toMatchObject({
    language: 'de',
    watchGPS: false,
    maxFootDistance: 1000,
    maxBikeDistance: 25000,
    electricVehicle: false,
    deliveryFuelstation: false,
    deliveryParking: false,
    showHelp: false,
    ignoreBusinessBoundaries: false,
    ticket: '',
    costPrice: false,
    costEco: false,
    costDuration: true,
    modeCar: true,
    modeBike: true,
    parkBikePT: false,
    carryBikePT: false,
    modePT: true,
    flexCar: true,
    flexScooter: true,
    flexBike: true,
    serviceProvider: {
      oev: [],
      carsharing: ['ShareNow', 'FlinksterDB'],
      scootersharing: ['emmy'],
      bikesharing: ['NextBike', 'CallABike'],
      parking: ['P', 'PR'],
      charging: ['Vattenfall', 'Allego'],
    },
    startTriggerline: true,
    msgAll: true,
    msgDisruption: true,
    msgParking: true,
  });
  // The layer lists are the map's; here only their kind is the record's concern.
  expect(record).toMatchObject({ nets: expect.any(Array), points: expect.any(Array) });
  const lists = await page.evaluate(() => [
    window.app!.routingTypes,
    window.app!.routingCostsTypes,
  ]);
  expect(lists).toEqual([
    ['CAR', 'BIKE', 'OEV', 'CARSHARING', 'SCOOTERSHARING', 'BIKESHARING'],
    ['DURATION'],
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a cost criterion switched on is read back from the record at the next start', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(() => window.app!.setCostPrice(true));
  expect(await storedRecord(page)).toMatchObject({ costPrice: true, costDuration: true });
  await page.reload();
  await started(page);
  const costs = await page.evaluate(() => window.app!.routingCostsTypes);
  expect(costs).toEqual(['PRICE', 'DURATION']);
  expect(consoleErrors).toEqual([]);
});
