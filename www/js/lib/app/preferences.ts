import { isPlainObject } from '../../platform/merge';
import { Preferences } from '../model/preferences';
import { ServiceProvider } from '../model/service-provider';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { App, AppCtor } from './app';
import type { PreferenceFields } from './features';

type Category = keyof ServiceProvider;

/** The provider categories in the order the configuration and the record name them. */
const CATEGORIES: readonly Category[] = [
  'oev',
  'carsharing',
  'scootersharing',
  'bikesharing',
  'parking',
  'charging',
];

const CONFIG_KEYS = {
  oev: 'serviceProviderOev',
  carsharing: 'serviceProviderCarsharing',
  scootersharing: 'serviceProviderScootersharing',
  bikesharing: 'serviceProviderBikesharing',
  parking: 'serviceProviderParking',
  charging: 'serviceProviderCharging',
} as const satisfies Record<Category, string>;

/** The categories a first start fills with every configured provider; public transport stays empty. */
const FIRST_START_CATEGORIES: readonly Category[] = [
  'carsharing',
  'scootersharing',
  'bikesharing',
  'charging',
  'parking',
];

interface SetterRow<K extends keyof PreferenceFields = keyof PreferenceFields> {
  field: K;
  /** The value the setter keeps in `routingCostsTypes`. */
  cost?: string;
  /** The value the setter keeps in `routingTypes`. */
  routingType?: string;
}

type SetterTable = {
  [K in keyof PreferenceFields as `set${Capitalize<K>}`]: SetterRow<K>;
};

/** Every preference setter: the field it sets and the routing list value it keeps in step. */
export const PREFERENCE_SETTERS: SetterTable = {
  setCostDuration: { field: 'costDuration', cost: 'DURATION' },
  setCostPrice: { field: 'costPrice', cost: 'PRICE' },
  setCostEco: { field: 'costEco', cost: 'ECO' },
  setModeCar: { field: 'modeCar', routingType: 'CAR' },
  setModeBike: { field: 'modeBike', routingType: 'BIKE' },
  setModePT: { field: 'modePT', routingType: 'OEV' },
  setFlexCar: { field: 'flexCar', routingType: 'CARSHARING' },
  setFlexScooter: { field: 'flexScooter', routingType: 'SCOOTERSHARING' },
  setFlexBike: { field: 'flexBike', routingType: 'BIKESHARING' },
  setDeliveryFuelstation: { field: 'deliveryFuelstation', routingType: 'CHARGING' },
  setDeliveryParking: { field: 'deliveryParking', routingType: 'PARKING' },
  setElectricVehicle: { field: 'electricVehicle' },
  setIgnoreBusinessBoundaries: { field: 'ignoreBusinessBoundaries' },
  setParkBikePT: { field: 'parkBikePT' },
  setCarryBikePT: { field: 'carryBikePT' },
  setTicket: { field: 'ticket' },
  setMaxFootDistance: { field: 'maxFootDistance' },
  setMaxBikeDistance: { field: 'maxBikeDistance' },
  setStartTriggerline: { field: 'startTriggerline' },
  setMsgAll: { field: 'msgAll' },
  setMsgDisruption: { field: 'msgDisruption' },
  setMsgParking: { field: 'msgParking' },
};

/** The preferences the start passes through their setters, in this order. */
const START_SETTERS = [
  'setCostPrice',
  'setCostEco',
  'setCostDuration',
  'setModeCar',
  'setStartTriggerline',
  'setParkBikePT',
  'setCarryBikePT',
  'setModeBike',
  'setModePT',
  'setFlexCar',
  'setFlexScooter',
  'setFlexBike',
] as const;

/** The preferences the start takes from the record without their setters. */
const PLAIN_FIELDS = [
  'electricVehicle',
  'deliveryFuelstation',
  'deliveryParking',
  'ignoreBusinessBoundaries',
  'ticket',
] as const;

const MESSAGE_FIELDS = ['msgAll', 'msgDisruption', 'msgParking'] as const;

const COST_ICONS = [
  ['label-routing-cost-duration', 'icon-duration'],
  ['label-routing-cost-price', 'icon-price'],
  ['label-routing-cost-eco', 'icon-eco'],
] as const;

/** A configured provider list split at ","; null when the key is missing or empty. */
function configuredProviders(value: unknown): string[] | null {
  return typeof value === 'string' && value !== '' ? value.split(',') : null;
}

/** The stored record; anything but an object with fields (a stray text, a list) counts as none. */
function readStoredPreferences(): Preferences | null {
  const stored: unknown = LocalStorageUtils.getStoredPreferences();
  if (stored === null) return null;
  if (!isPlainObject(stored)) {
    logger.debug('initPreferences: the stored record is not an object and is written anew');
    return null;
  }
  // Fields are taken as they are stored; only the provider choice is checked (see below).
  return Object.keys(stored).length > 0 ? (stored as unknown as Preferences) : null;
}

/** Sets the field and the record's field, stores the whole record, then keeps the lists in step. */
function applyPreference(app: App, row: SetterRow, value: unknown): void {
  (app as unknown as Record<string, unknown>)[row.field] = value;
  const record = app.storedPreferences;
  if (record) {
    (record as unknown as Record<string, unknown>)[row.field] = value;
    LocalStorageUtils.storePreferences(record);
  }
  if (row.cost !== undefined) {
    const list = app.routingCostsTypes;
    const at = list.indexOf(row.cost);
    if (value && at < 0) list.push(row.cost);
    else if (!value && at >= 0) list.splice(at, 1);
  } else if (row.routingType !== undefined) {
    app.handleRoutingType(Boolean(value), row.routingType);
  }
}

/** The preference record and the preferences screen. */
export const PreferencesMixin = <B extends AppCtor>(Base: B) => {
  abstract class PreferencesPart extends Base {
    storedPreferences: Preferences | null = null;
    costDuration = true;
    costPrice = false;
    costEco = false;
    modeCar = true;
    modeBike = true;
    modePT = true;
    flexCar = true;
    flexScooter = true;
    flexBike = true;
    deliveryFuelstation = false;
    deliveryParking = false;
    electricVehicle = false;
    ignoreBusinessBoundaries = false;
    parkBikePT = false;
    carryBikePT = false;
    ticket = '';
    // Null until the start: a record without a distance sends none to routing.
    maxFootDistance: number | null = null;
    maxBikeDistance: number | null = null;
    startTriggerline = true;
    msgAll = true;
    msgDisruption = true;
    msgParking = true;
    defaultMaxFootDistance = 1000;
    defaultMaxBikeDistance = 25000;
    preferencesPageFirstShow = false;
    preferencesServiceProvider: ServiceProvider | null = null;

    // The screen's controls arrive with the preferences screen.
    bindPreferencesEvents(): void {
      logger.debug('bindPreferencesEvents');
    }

    initPreferences(): void {
      logger.debug('initPreferences');
      const configured = (category: Category) =>
        configuredProviders(this.config[CONFIG_KEYS[category]]);
      this.serviceProvider = new ServiceProvider(
        configured('oev'),
        configured('carsharing'),
        configured('scootersharing'),
        configured('bikesharing'),
        configured('parking'),
        configured('charging'),
      );
      this.preferencesServiceProvider = new ServiceProvider([], [], [], [], [], []);
      this.storedPreferences = readStoredPreferences();
      if (!this.storedPreferences) this.storedPreferences = this.createPreferences();
      const record = this.storedPreferences;
      const stored = record as unknown as Record<string, unknown>;
      const has = (field: string) => Object.hasOwn(stored, field);
      const store = () => LocalStorageUtils.storePreferences(record);

      // A provider choice that is not an object is treated as none; it stays in the record.
      const choice = isPlainObject(stored.serviceProvider) ? stored.serviceProvider : null;
      if (choice) {
        if (!Array.isArray(choice.scootersharing)) {
          choice.scootersharing = [];
          store();
        }
        this.cleanupServiceProviders();
      }
      if (has('watchGPS')) {
        this.watchGPS = false;
        record.watchGPS = false;
        store();
      }
      if (has('fcd')) this.fcd = stored.fcd as boolean;
      if (Array.isArray(stored.nets)) this.loadNet = stored.nets.length > 0;

      if (has('maxFootDistance')) {
        const metres = stored.maxFootDistance;
        if (metres === false || metres === '') this.setMaxFootDistance(this.defaultMaxFootDistance);
        else this.maxFootDistance = metres as number;
      }
      if (has('maxBikeDistance')) {
        const metres = stored.maxBikeDistance;
        if (metres === false || metres === '') this.setMaxBikeDistance(this.defaultMaxBikeDistance);
        else this.maxBikeDistance = metres as number;
      }
      for (const field of PLAIN_FIELDS) this.takeFromRecord(field);

      if (!has('showHelp')) record.showHelp = this.config.showHelpOnFirstStart;
      if (record.showHelp) {
        // The page has no help screen; the choice still counts as shown.
        logger.debug('initPreferences: no help screen to show');
        record.showHelp = false;
        store();
      }

      for (const setter of START_SETTERS) {
        const { field } = PREFERENCE_SETTERS[setter];
        this.takeFromRecord(field);
        this[setter](this[field]);
      }
      for (const field of MESSAGE_FIELDS) this.takeFromRecord(field);

      this.showFcdSection();
      this.resetPreferences();
      this.initMaxFootDistanceScroll();
      this.initMaxBikeDistanceScroll();
      this.addCostIcons();
    }

    /** A new record from the defaults, with every configured provider chosen; stored at once. */
    private createPreferences(): Preferences {
      const chosen = this.preferencesServiceProvider!;
      const wms = this.config.enableWms;
      const record = new Preferences(
        this.language,
        wms ? this.activeWmsNetLayers : null,
        wms ? this.activeWmsPoiLayers : null,
        this.watchGPS,
        this.defaultMaxFootDistance,
        this.defaultMaxBikeDistance,
        this.electricVehicle,
        this.deliveryFuelstation,
        this.deliveryParking,
        this.config.showHelpOnFirstStart,
        this.ignoreBusinessBoundaries,
        this.ticket,
        this.costPrice,
        this.costEco,
        this.costDuration,
        this.modeCar,
        this.modeBike,
        this.parkBikePT,
        this.carryBikePT,
        this.modePT,
        this.flexCar,
        this.flexScooter,
        this.flexBike,
        chosen,
        this.startTriggerline,
        this.msgAll,
        this.msgDisruption,
        this.msgParking,
      );
      const configured = this.serviceProvider!;
      for (const category of FIRST_START_CATEGORIES) {
        RoutingUtils.initializeServiceProvider(configured[category], chosen[category]!);
      }
      LocalStorageUtils.storePreferences(record);
      return record;
    }

    /** The field takes the record's value where the record has one. */
    private takeFromRecord(field: keyof PreferenceFields): void {
      const stored = this.storedPreferences as unknown as Record<string, unknown>;
      if (Object.hasOwn(stored, field)) {
        (this as unknown as Record<string, unknown>)[field] = stored[field];
      }
    }

    /** Keeps of the stored choice only the providers still configured, in their stored order. */
    cleanupServiceProviders(): void {
      const record = this.storedPreferences;
      const stored = record?.serviceProvider as unknown;
      if (!record || !isPlainObject(stored)) return;
      const configured = this.serviceProvider;
      const cleaned: Record<string, string[]> = {};
      for (const [category, chosen] of Object.entries(stored)) {
        if (category === '__proto__') {
          logger.debug('cleanupServiceProviders: skipped the category __proto__');
          continue;
        }
        const known = (CATEGORIES as readonly string[]).includes(category);
        const allowed = known && configured ? configured[category as Category] : null;
        cleaned[category] =
          allowed && Array.isArray(chosen)
            ? chosen.filter((id): id is string => allowed.includes(id as string))
            : [];
      }
      const provider = cleaned as unknown as ServiceProvider;
      record.serviceProvider = provider;
      this.preferencesServiceProvider = provider;
      LocalStorageUtils.storePreferences(record);
    }

    /** Switches the configured options off for this run; the record keeps them. */
    resetPreferences(): void {
      const names = this.config.resetPreferences;
      if (typeof names !== 'string' || names === '') return;
      const fields = this as unknown as Record<string, unknown>;
      for (const name of names.split(',')) {
        if (Object.hasOwn(this, name) && typeof fields[name] !== 'function') fields[name] = false;
      }
    }

    handleRoutingType(isActive: boolean, value: string): void {
      const at = this.routingTypes.indexOf(value);
      if (isActive && at < 0) this.routingTypes.push(value);
      else if (!isActive && at >= 0) this.routingTypes.splice(at, 1);
    }

    /** The floating-car-data section shows the device and session only where positions are sent. */
    private showFcdSection(): void {
      const section = document.getElementById('controlgroup-fcd');
      if (!section) return;
      if (!this.config.enableGeoPosition) {
        section.style.display = 'none';
        return;
      }
      for (const text of [
        `DeviceId: ${this.bridge.device.uuid ?? ''}`,
        `SessionId: ${this.sessionId}`,
      ]) {
        const line = document.createElement('div');
        line.className = 'fcd-info';
        line.textContent = text;
        section.append(line);
      }
      section.style.display = 'block';
    }

    private addCostIcons(): void {
      for (const [labelId, icon] of COST_ICONS) {
        const label = document.getElementById(labelId);
        if (!label) continue;
        const image = document.createElement('span');
        image.className = `icon-blue ${icon}`;
        image.setAttribute('aria-hidden', 'true');
        label.prepend(image);
      }
    }

    // The distance pickers arrive with the preferences screen.
    initMaxFootDistanceScroll(): void {
      logger.debug('initMaxFootDistanceScroll');
    }

    initMaxBikeDistanceScroll(): void {
      logger.debug('initMaxBikeDistanceScroll');
    }

    /** Stores the device's identifier, or a new GUID without one, as the user identifier. */
    storeUserId(): void {
      LocalStorageUtils.storeUserId(Utils.getDeviceUuid(this.bridge.device));
    }

    /** Stores a device identifier made the same way, separately. */
    storeDeviceId(): void {
      LocalStorageUtils.storeDeviceId(Utils.getDeviceUuid(this.bridge.device));
    }
  }

  // One setter per row of the table, so their rule is written once.
  for (const [name, row] of Object.entries(PREFERENCE_SETTERS) as [string, SetterRow][]) {
    Object.defineProperty(PreferencesPart.prototype, name, {
      value(this: App, value: unknown): void {
        applyPreference(this, row, value);
      },
      writable: true,
      configurable: true,
    });
  }
  return PreferencesPart;
};
