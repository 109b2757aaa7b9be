import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { PREFERENCE_SETTERS } from './preferences';

const KEY = 'Tralvo.storedPeferences';
const ALL_TYPES = ['CAR', 'BIKE', 'OEV', 'CARSHARING', 'SCOOTERSHARING', 'BIKESHARING'];

/** The record a first start writes with the shipped configuration. */
const DEFAULT_RECORD = {
  language: 'de',
  nets: ['net-a'],
  points: ['poi-a'],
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
};

const storedRecord = (): Record<string, unknown> | null => {
  const text = localStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

function newApp(changes: Partial<TralvoConfig> = {}): TralvoApp {
  const app = new TralvoApp();
  app.config = { ...Config, ...changes };
  app.language = 'de';
  app.activeWmsNetLayers = ['net-a'];
  app.activeWmsPoiLayers = ['poi-a'];
  return app;
}

/** Starts the preferences over what the storage holds (a raw text; undefined for nothing). */
function startWith(stored?: string, changes: Partial<TralvoConfig> = {}): TralvoApp {
  if (stored !== undefined) localStorage.setItem(KEY, stored);
  const app = newApp(changes);
  app.initPreferences();
  return app;
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  setBridgeForTests(createBrowserBridge());
});
afterEach(() => {
  vi.restoreAllMocks();
  setBridgeForTests(null);
});

describe('the start', () => {
  it('writes the default record at the first start, with the WMS lists themselves', () => {
    const app = startWith();
    expect(storedRecord()).toEqual(DEFAULT_RECORD);
    expect(app.storedPreferences!.nets).toBe(app.activeWmsNetLayers);
    expect(app.storedPreferences!.points).toBe(app.activeWmsPoiLayers);
    expect(app.preferencesServiceProvider).toBe(app.storedPreferences!.serviceProvider);
    expect({ ...app.serviceProvider }).toEqual({ ...DEFAULT_RECORD.serviceProvider, oev: ['TKV'] });
    expect(app.routingTypes).toEqual(ALL_TYPES);
    expect(app.routingCostsTypes).toEqual(['DURATION']);
    expect([app.maxFootDistance, app.maxBikeDistance, app.watchGPS]).toEqual([1000, 25000, false]);
  });

  test.each([
    ['an empty record', '{}'],
    ['a text that is not JSON', 'not json'],
    ['a list', '["x"]'],
    ['a number', '42'],
  ])('counts %s as no record and writes the defaults', (_case, stored) => {
    const app = startWith(stored);
    expect(storedRecord()).toEqual(DEFAULT_RECORD);
    expect(app.routingTypes).toEqual(ALL_TYPES);
    expect(app.routingCostsTypes).toEqual(['DURATION']);
  });

  it('gives no WMS lists to a new record while WMS is off, and no provider to an empty key', () => {
    const app = startWith(undefined, { enableWms: false, serviceProviderScootersharing: '' });
    expect(storedRecord()).toMatchObject({ nets: null, points: null });
    expect(app.serviceProvider!.scootersharing).toBeNull();
    expect(app.preferencesServiceProvider!.scootersharing).toEqual([]);
  });

  test.each([
    {
      record: { costPrice: true, costEco: true, costDuration: false },
      types: ALL_TYPES,
      costs: ['PRICE', 'ECO'],
    },
    {
      record: { costPrice: false, costEco: false, costDuration: false },
      types: ALL_TYPES,
      costs: [],
    },
    {
      record: { modeCar: false, flexBike: false, costEco: true },
      types: ['BIKE', 'OEV', 'CARSHARING', 'SCOOTERSHARING'],
      costs: ['ECO', 'DURATION'],
    },
    {
      record: { deliveryParking: true, deliveryFuelstation: true },
      types: ALL_TYPES,
      costs: ['DURATION'],
    },
  ])('builds the routing lists from $record', ({ record, types, costs }) => {
    const app = startWith(JSON.stringify(record));
    expect(app.routingTypes).toEqual(types);
    expect(app.routingCostsTypes).toEqual(costs);
    // Every start stores the record whole, with the stored values kept.
    expect(storedRecord()).toEqual(JSON.parse(JSON.stringify(app.storedPreferences)));
    expect(storedRecord()).toMatchObject(record);
  });

  it('switches the reset options off in memory only', () => {
    const app = startWith(JSON.stringify({ deliveryParking: true, electricVehicle: true }));
    expect([app.deliveryParking, app.electricVehicle]).toEqual([false, false]);
    expect(storedRecord()).toMatchObject({ deliveryParking: true, electricVehicle: true });
    expect(app.routingTypes).not.toContain('PARKING');
  });

  it('leaves a reset routing type listed', () => {
    const app = startWith(undefined, { resetPreferences: 'modeCar,noSuchField,initMap' });
    expect(app.modeCar).toBe(false);
    expect(app.routingTypes).toContain('CAR');
    expect(typeof app.initMap).toBe('function');
  });

  test.each([
    ['an empty text', ''],
    ['false', false],
  ])('replaces a walking distance of %s by 1000 and stores it', (_case, metres) => {
    const app = startWith(JSON.stringify({ maxFootDistance: metres, maxBikeDistance: 8000 }));
    expect(app.maxFootDistance).toBe(1000);
    expect(app.maxBikeDistance).toBe(8000);
    expect(storedRecord()).toMatchObject({ maxFootDistance: 1000, maxBikeDistance: 8000 });
  });

  it('leaves the distances null when the record has none', () => {
    const app = startWith(JSON.stringify({ ticket: 'AB' }));
    expect([app.maxFootDistance, app.maxBikeDistance, app.ticket]).toEqual([null, null, 'AB']);
    expect(storedRecord()).not.toHaveProperty('maxFootDistance');
  });

  test.each([
    {
      name: 'drops a provider no longer configured and keeps the stored order',
      choice: { carsharing: ['FlinksterDB', 'ShareNow', 'Miles'] },
      changes: { serviceProviderCarsharing: 'Miles,ShareNow' },
      cleaned: { carsharing: ['ShareNow', 'Miles'], scootersharing: [] },
    },
    {
      name: 'adds the scooter-sharing list a record of an earlier version lacks',
      choice: { oev: [], bikesharing: ['CallABike'] },
      changes: {},
      cleaned: { oev: [], bikesharing: ['CallABike'], scootersharing: [] },
    },
    {
      name: 'empties a category that is not a list',
      choice: { carsharing: 'x', scootersharing: ['emmy'] },
      changes: {},
      cleaned: { carsharing: [], scootersharing: ['emmy'] },
    },
    {
      name: 'empties a category whose configuration key became empty',
      choice: { parking: ['P'], scootersharing: [] },
      changes: { serviceProviderParking: '' },
      cleaned: { parking: [], scootersharing: [] },
    },
  ])('$name', ({ choice, changes, cleaned }) => {
    const app = startWith(JSON.stringify({ serviceProvider: choice }), changes);
    expect(storedRecord()!.serviceProvider).toEqual(cleaned);
    expect(app.preferencesServiceProvider).toBe(app.storedPreferences!.serviceProvider);
  });

  it('treats a provider choice that is not an object as none', () => {
    const app = startWith(JSON.stringify({ serviceProvider: 'x', flexCar: true }));
    expect(app.preferencesServiceProvider).toEqual({
      oev: [],
      carsharing: [],
      scootersharing: [],
      bikesharing: [],
      parking: [],
      charging: [],
    });
    expect(storedRecord()!.serviceProvider).toBe('x');
    expect(app.routingTypes).toEqual(ALL_TYPES);
  });

  it('never writes a stored "__proto__" category into the choice', () => {
    const app = startWith('{"serviceProvider":{"__proto__":["TKV"],"oev":["TKV"]}}');
    const choice = app.preferencesServiceProvider!;
    expect(Object.getPrototypeOf(choice)).toBe(Object.prototype);
    expect(Object.keys(choice)).toEqual(['oev', 'scootersharing']);
    expect(choice.oev).toEqual(['TKV']);
  });

  it('switches GPS following off in memory and storage', () => {
    const app = startWith(JSON.stringify({ watchGPS: true }));
    expect(app.watchGPS).toBe(false);
    expect(storedRecord()).toMatchObject({ watchGPS: false });
  });

  test.each([
    [{ fcd: true, nets: ['traffic'] }, true, true],
    [{ fcd: false, nets: [] }, false, false],
    [{ nets: null }, false, false],
  ])('takes fcd and loadNet from %j', (record, fcd, loadNet) => {
    const app = startWith(JSON.stringify(record));
    expect([app.fcd, app.loadNet]).toEqual([fcd, loadNet]);
  });

  it('shows no help screen and marks the help as shown', () => {
    startWith(undefined, { showHelpOnFirstStart: true });
    expect(storedRecord()).toMatchObject({ showHelp: false });
  });

  it('runs on the record in memory when the storage refuses writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const app = startWith();
    expect(app.storedPreferences).toMatchObject({ costDuration: true, maxFootDistance: 1000 });
    expect(app.routingTypes).toEqual(ALL_TYPES);
    app.setCostPrice(true);
    expect(app.routingCostsTypes).toEqual(['DURATION', 'PRICE']);
  });
});

describe('the screen parts of the start', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="controlgroup-fcd"></div>
      <label id="label-routing-cost-duration"><span>Dauer</span></label>
      <label id="label-routing-cost-price"><span>Preis</span></label>
      <label id="label-routing-cost-eco"><span>Umwelt</span></label>`;
    setBridgeForTests(
      createBrowserBridge({
        device: { platform: 'Android', version: '14', uuid: 'dev-1', manufacturer: '', model: '' },
      }),
    );
  });

  test.each([
    [true, 'block', ['DeviceId: dev-1', 'SessionId: s-1']],
    [false, 'none', []],
  ])('with enableGeoPosition %s the fcd section is %s', (enableGeoPosition, display, lines) => {
    const app = newApp({ enableGeoPosition });
    app.sessionId = 's-1';
    app.initPreferences();
    const section = document.getElementById('controlgroup-fcd')!;
    expect(section.style.display).toBe(display);
    expect([...section.children].map((line) => line.textContent)).toEqual(lines);
  });

  it('puts each cost icon before its label text', () => {
    newApp().initPreferences();
    const firsts = ['duration', 'price', 'eco'].map(
      (cost) => document.getElementById(`label-routing-cost-${cost}`)!.firstElementChild!.className,
    );
    expect(firsts).toEqual([
      'icon-blue icon-duration',
      'icon-blue icon-price',
      'icon-blue icon-eco',
    ]);
  });
});

describe('the setters', () => {
  test.each([
    ['setDeliveryParking', 'PARKING'],
    ['setDeliveryFuelstation', 'CHARGING'],
  ] as const)('%s lists %s once and removes it again', (setter, type) => {
    const app = startWith();
    app[setter](true);
    app[setter](true);
    expect(app.routingTypes.filter((listed) => listed === type)).toEqual([type]);
    app[setter](false);
    expect(app.routingTypes).toEqual(ALL_TYPES);
  });

  it('keeps the cost criteria in the order they were switched on', () => {
    const app = startWith();
    app.setCostPrice(true);
    app.setCostPrice(true);
    app.setCostDuration(false);
    app.setCostDuration(true);
    expect(app.routingCostsTypes).toEqual(['PRICE', 'DURATION']);
    expect(storedRecord()).toMatchObject({ costPrice: true, costDuration: true });
  });

  test.each(Object.entries(PREFERENCE_SETTERS))(
    '%s stores the whole record with what others put into it',
    (setter, { field }) => {
      const app = startWith();
      const record = app.storedPreferences!;
      record.fcd = true;
      record.geojson = ['parks'];
      localStorage.removeItem(KEY);
      const fields = app as unknown as Record<string, unknown>;
      const current = fields[field];
      const value = typeof current === 'boolean' ? !current : field === 'ticket' ? 'ABC' : 4321;
      (fields[setter] as (value: unknown) => void).call(app, value);
      expect(fields[field]).toBe(value);
      expect(storedRecord()).toEqual({
        ...DEFAULT_RECORD,
        [field]: value,
        fcd: true,
        geojson: ['parks'],
      });
    },
  );
});
