import type { TextKey } from '../../locales/i18n';
import { outerHeight } from '../utils/elements';
import {
  enableCheckbox,
  disableCheckbox,
  onPage,
  onSwipe,
  PageEvent,
  refreshCheckbox,
  SELECT_MENU_BEFORE_OPEN,
  SELECT_MENU_DISMISSED,
  SelectMenu,
  type Scroller,
} from '../../platform/kit';
import { isPlainObject } from '../../platform/merge';
import { Preferences } from '../model/preferences';
import { ServiceProvider } from '../model/service-provider';
import { BookingUtils } from '../utils/booking-utils';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { PoiUtils } from '../utils/poi-utils';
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

// ---- the preferences screen ----

const PAGE_ID = 'routing-preferences';
const TAB_LIST_ID = 'routing-pref-button-list';
const COSTS_TAB = 'routing-costs-button';
const COMMON_TAB = 'routing-commonprefs-button';

/** Each tab's link and the section it shows; the last three are not in the page. */
const TABS: ReadonlyArray<readonly [link: string, section: string]> = [
  [COSTS_TAB, 'cost'],
  ['routing-oev-button', 'oev'],
  ['routing-carsharing-button', 'carsharing'],
  ['routing-scootersharing-button', 'scootersharing'],
  ['routing-bikesharing-button', 'bikesharing'],
  ['routing-parking-button', 'parking'],
  ['routing-charging-button', 'charging'],
  [COMMON_TAB, 'commonprefs'],
  ['routing-foot-button', 'foot'],
  ['routing-bike-button', 'bike'],
  ['routing-msgprefs-button', 'msgprefs'],
];

const SECTION_PREFIX = 'controlgroup-routing-';
const WRAPPER_CLASS = 'controlgroup-routing-wrapper';

/** The setters that take a box's state. */
type BoxSetter =
  | {
      [K in keyof SetterTable]: PreferenceFields[SetterTable[K]['field']] extends boolean
        ? K
        : never;
    }[keyof SetterTable]
  | 'setFcd';

interface BoxRow {
  box: string;
  /** The box of the routing screen's mode bar that serves the same preference. */
  twin?: string;
  setter: BoxSetter;
  /** A cost criterion: the last one chosen may not be switched off. */
  cost?: true;
  /** The change leaves the active route as it is. */
  keepsRoute?: true;
  /** What the screen's own box does besides; its twin does none of it. */
  onScreen?: (app: App, on: boolean) => void;
}

const providerListFollows =
  (category: ProviderListCategory) =>
  (app: App, on: boolean): void =>
    app.togglePreferencesSelectListState(`serviceprovider-${category}`, on);

const startOrStopTriggerlines = (app: App, on: boolean): void => {
  if (on) app.startBackgroundInfopoints();
  else app.stopBackgroundInfopoints();
};

/** Every box of the screen with its twin, its setter and what else a change does. */
export const PREFERENCE_BOXES: readonly BoxRow[] = [
  {
    box: 'checkbox-routing-cost-duration',
    twin: 'checkbox-routing-cost-duration-mini',
    setter: 'setCostDuration',
    cost: true,
  },
  {
    box: 'checkbox-routing-cost-price',
    twin: 'checkbox-routing-cost-price-mini',
    setter: 'setCostPrice',
    cost: true,
  },
  {
    box: 'checkbox-routing-cost-eco',
    twin: 'checkbox-routing-cost-eco-mini',
    setter: 'setCostEco',
    cost: true,
  },
  { box: 'checkbox-routing-car', twin: 'checkbox-routing-car-mini', setter: 'setModeCar' },
  {
    box: 'checkbox-routing-bike',
    twin: 'checkbox-routing-bike-mini',
    setter: 'setModeBike',
    onScreen: (app, on) => app.showBikePreferences(on),
  },
  {
    box: 'checkbox-routing-oev',
    twin: 'checkbox-routing-pt-mini',
    setter: 'setModePT',
    onScreen: (app, on) => app.togglePreferencesSelectListState('ticket', on),
  },
  {
    box: 'checkbox-routing-carsharing',
    twin: 'checkbox-routing-carsharing-mini',
    setter: 'setFlexCar',
    onScreen: (app, on) => {
      app.showCarSharingPreferences(on);
      providerListFollows('carsharing')(app, on);
    },
  },
  {
    box: 'checkbox-routing-scootersharing',
    twin: 'checkbox-routing-scootersharing-mini',
    setter: 'setFlexScooter',
    onScreen: providerListFollows('scootersharing'),
  },
  {
    box: 'checkbox-routing-bikesharing',
    twin: 'checkbox-routing-bikesharing-mini',
    setter: 'setFlexBike',
    onScreen: providerListFollows('bikesharing'),
  },
  {
    box: 'checkbox-routing-delivery-parking',
    twin: 'checkbox-routing-delivery-parking-mini',
    setter: 'setDeliveryParking',
    onScreen: providerListFollows('parking'),
  },
  {
    box: 'checkbox-routing-delivery-fuelstation',
    twin: 'checkbox-routing-delivery-fuelstation-mini',
    setter: 'setDeliveryFuelstation',
    onScreen: providerListFollows('charging'),
  },
  { box: 'checkbox-routing-electricvehicle', setter: 'setElectricVehicle' },
  { box: 'checkbox-routing-ignorebb', setter: 'setIgnoreBusinessBoundaries' },
  { box: 'checkbox-routing-parkbikept', setter: 'setParkBikePT' },
  { box: 'checkbox-routing-carrybikept', setter: 'setCarryBikePT' },
  {
    box: 'checkbox-starttriggerline',
    setter: 'setStartTriggerline',
    keepsRoute: true,
    onScreen: startOrStopTriggerlines,
  },
  // Not set from the stored flag at a show.
  { box: 'checkbox-fcd', setter: 'setFcd', keepsRoute: true },
  // The message boxes are not in the page.
  { box: 'checkbox-routing-msg-all', setter: 'setMsgAll', keepsRoute: true },
  { box: 'checkbox-routing-msg-disruption', setter: 'setMsgDisruption', keepsRoute: true },
  { box: 'checkbox-routing-msg-parking', setter: 'setMsgParking', keepsRoute: true },
];

/** The preference a box shows; none for the floating-car-data box, which is not set at a show. */
function fieldOf(row: BoxRow): keyof PreferenceFields | null {
  return row.setter === 'setFcd' ? null : PREFERENCE_SETTERS[row.setter].field;
}

const BIKE_OPTIONS = ['checkbox-routing-parkbikept', 'checkbox-routing-carrybikept'];
const CAR_SHARING_OPTIONS = ['checkbox-routing-electricvehicle', 'checkbox-routing-ignorebb'];

/** The provider lists, in the order a show fills them. */
const PROVIDER_LISTS = [
  'carsharing',
  'scootersharing',
  'bikesharing',
  'charging',
  'parking',
] as const;
type ProviderListCategory = (typeof PROVIDER_LISTS)[number];

/** The mode whose field enables each provider list. */
const PROVIDER_LIST_MODES = {
  carsharing: 'flexCar',
  scootersharing: 'flexScooter',
  bikesharing: 'flexBike',
  parking: 'deliveryParking',
  charging: 'deliveryFuelstation',
} as const satisfies Record<ProviderListCategory, keyof PreferenceFields>;

const TICKET_LIST = 'select-routing-ticket';
const providerListId = (category: string) => `select-routing-serviceprovider-${category}`;

/** The ticket choices: element id, value, and the label (a text key, or a fixed name). */
const TICKETS: ReadonlyArray<
  readonly [id: string, value: string, label: TextKey | null, name: string]
> = [
  ['tkv-ticket-no', '', 'preferences.no-ticket', ''],
  ['tkv-ticket-ab', 'AB', null, 'Velmar AB'],
  ['tkv-ticket-bc', 'BC', null, 'Velmar BC'],
  ['tkv-ticket-abc', 'ABC', null, 'Velmar ABC'],
];

interface DistancePicker {
  container: string;
  value: string;
  min: number;
  max: number;
  headline: TextKey;
  setter: 'setMaxFootDistance' | 'setMaxBikeDistance';
}

const FOOT_PICKER: DistancePicker = {
  container: 'container-routing-max-foot-distance',
  value: 'routing-max-foot-distance-value',
  min: 0.1,
  max: 50,
  headline: 'preferences.maxfootdistance',
  setter: 'setMaxFootDistance',
};

const BIKE_PICKER: DistancePicker = {
  container: 'container-routing-max-bike-distance',
  value: 'routing-max-bike-distance-value',
  min: 0.1,
  max: 250,
  headline: 'preferences.maxbikedistance',
  setter: 'setMaxBikeDistance',
};

/**
 * The picked kilometres as whole metres, kept within the picker's bounds: 16.1 km times 1000
 * is 16100.000000000002. Null when the shown value is no number.
 */
export function pickedMetres(shown: string | null, min: number, max: number): number | null {
  const km = Number.parseFloat(shown ?? '');
  if (!Number.isFinite(km)) return null;
  return Math.round(Math.min(max, Math.max(min, km)) * 1000);
}

const isDistance = (metres: unknown): metres is number =>
  typeof metres === 'number' && Number.isFinite(metres);

/** The walking limit in km with one decimal ("1.0"); empty while none is set. */
export function footDistanceText(metres: unknown): string {
  return isDistance(metres) ? (metres / 1000).toFixed(1) : '';
}

/** The cycling limit in km as a plain number ("25"); empty while none is set. */
export function bikeDistanceText(metres: unknown): string {
  return isDistance(metres) ? String(metres / 1000) : '';
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) =>
  document.getElementById(id) as T | null;

function box(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

function list(id: string): HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

/** A list entry; its text and value are set as text. */
function listEntry(text: string, value: string): HTMLOptionElement {
  const entry = document.createElement('option');
  entry.textContent = text;
  entry.value = value;
  return entry;
}

function popupButton(id: string, text: string, className: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = className;
  button.textContent = text;
  return button;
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

    /** The scroller of the section shown; replaced at each showing. */
    private preferencesContentScroll: Scroller | null = null;
    private unbindPreferencesSwipe: (() => void) | null = null;

    /** Binds the screen's handlers, once at the start. */
    bindPreferencesEvents(): void {
      logger.debug('bindPreferencesEvents');
      for (const [id, section] of TABS) {
        const link = byId(id);
        if (!link) continue;
        link.addEventListener('click', (event) => {
          event.preventDefault();
          this.pressPreferencesTab(link, section);
        });
        // The tabs are links without an address, pressed by keys as buttons are.
        link.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          link.click();
        });
      }
      // The page carries no such link; bound for one that does.
      byId('booking-cancel-link')?.addEventListener('click', (event) => {
        event.preventDefault();
        if (!BookingUtils.openRouteBookingCancel()) {
          this.dialog?.openErrorDialog(this.text('common.error-unknown'));
        }
      });
      onPage(PageEvent.beforeShow, () => byId(COSTS_TAB)?.click(), PAGE_ID);
      onPage(PageEvent.show, () => this.showPreferencesPage(), PAGE_ID);
      // A list left open would stay over the next screen, with the overlay under it.
      onPage(PageEvent.beforeHide, () => this.cancelOpenLists(), PAGE_ID);

      for (const row of PREFERENCE_BOXES) {
        box(row.box)?.addEventListener('change', (event) =>
          this.onPreferenceBoxChange(row, event.currentTarget as HTMLInputElement, false),
        );
        if (row.twin) {
          box(row.twin)?.addEventListener('change', (event) =>
            this.onPreferenceBoxChange(row, event.currentTarget as HTMLInputElement, true),
          );
        }
      }
      // Every way of closing a list but Ready counts as its Cancel.
      for (const id of [TICKET_LIST, ...PROVIDER_LISTS.map(providerListId)]) {
        list(id)?.addEventListener(SELECT_MENU_DISMISSED, () =>
          byId(`${id}-listbox-popup-cancel`)?.click(),
        );
      }
    }

    private pressPreferencesTab(link: HTMLElement, section: string): void {
      for (const wrapper of document.querySelectorAll<HTMLElement>(`.${WRAPPER_CLASS}`)) {
        wrapper.style.display = 'none';
      }
      for (const item of document.querySelectorAll(`#${TAB_LIST_ID} li`)) {
        item.classList.remove('active');
      }
      link.closest('li')?.classList.add('active');
      this.showContent(section);
      if (link.id === COMMON_TAB) {
        this.initMaxFootDistanceScroll();
        this.initMaxBikeDistanceScroll();
      }
    }

    /** Shows the section in its wrapper, which becomes the scroller of the free height. */
    private showContent(section: string): void {
      const group = byId(`${SECTION_PREFIX}${section}`);
      if (!group) return;
      let wrapper = byId(`${group.id}-wrapper`);
      if (!wrapper) {
        wrapper = document.createElement('div');
        wrapper.id = `${group.id}-wrapper`;
        wrapper.className = WRAPPER_CLASS;
        group.before(wrapper);
        wrapper.append(group);
      }
      wrapper.style.display = 'block';
      group.style.display = 'block';
      this.preferencesContentScroll?.destroy();
      const page = byId(PAGE_ID);
      const height =
        document.body.clientHeight -
        outerHeight(page?.querySelector('[data-role="header"]')) -
        outerHeight(page?.querySelector('[data-role="footer"]'));
      this.preferencesContentScroll = Utils.initVerticalScroll(wrapper, height);
    }

    onPreferencesPageSwipe(direction: string): void {
      const links = [...document.querySelectorAll<HTMLElement>(`#${TAB_LIST_ID} li`)];
      const at = links.findIndex((item) => item.classList.contains('active'));
      if (at < 0) return;
      const next = links[direction === 'left' ? at + 1 : at - 1];
      next?.querySelector<HTMLElement>('a')?.click();
    }

    private showPreferencesPage(): void {
      logger.debug('showPreferencesPage');
      const bar = byId('routing-pref-button-container');
      if (bar) Utils.initHorizontalScroll(bar, document.body.clientWidth, false);
      const content = byId(PAGE_ID)?.querySelector<HTMLElement>('[role="main"]');
      this.unbindPreferencesSwipe?.();
      this.unbindPreferencesSwipe = content
        ? onSwipe(content, (direction) => this.onPreferencesPageSwipe(direction))
        : null;

      for (const row of PREFERENCE_BOXES) {
        const field = fieldOf(row);
        const element = box(row.box);
        if (!field || !element) continue;
        element.checked = Boolean(this[field]);
        refreshCheckbox(element);
      }

      this.showCarSharingPreferences(this.flexCar);
      this.togglePreferencesSelectListState('ticket', this.modePT);
      for (const category of PROVIDER_LISTS) {
        this.togglePreferencesSelectListState(
          `serviceprovider-${category}`,
          Boolean(this[PROVIDER_LIST_MODES[category]]),
        );
      }
      this.showBikePreferences(this.modeBike);

      const foot = byId(FOOT_PICKER.value);
      if (foot) foot.textContent = footDistanceText(this.maxFootDistance);
      const bike = byId(BIKE_PICKER.value);
      if (bike) bike.textContent = bikeDistanceText(this.maxBikeDistance);

      for (const category of PROVIDER_LISTS) {
        const select = list(providerListId(category));
        if (!select) continue;
        this.fillServiceProviderSelectMenue(category);
        this.listMenu(select).setHeadline(this.text('preferences.providerpreferences'));
        this.addOperatorIconsToSelect(category);
        if (!this.preferencesPageFirstShow) this.layOverlayWithList(select);
      }
      this.fillTicketSelectMenue();
      const tickets = list(TICKET_LIST);
      if (tickets && !this.preferencesPageFirstShow) this.layOverlayWithList(tickets);
      this.preferencesPageFirstShow = true;
      this.showUserId();
    }

    private listMenu(select: HTMLSelectElement): SelectMenu {
      return SelectMenu.of(select, { closeLabel: this.text('common.close') });
    }

    /**
     * The site overlay lies over the page while the list is open. It is laid before the list
     * opens, so that the list stays above it.
     */
    private layOverlayWithList(select: HTMLSelectElement): void {
      const menu = this.listMenu(select);
      menu.button.classList.add('needsclick');
      select.addEventListener(SELECT_MENU_BEFORE_OPEN, () =>
        Utils.appendSiteOverlay(() => {
          if (menu.isOpen) byId(`${select.id}-listbox-popup-cancel`)?.click();
        }),
      );
    }

    private cancelOpenLists(): void {
      for (const id of [TICKET_LIST, ...PROVIDER_LISTS.map(providerListId)]) {
        const select = list(id);
        if (select && this.listMenu(select).isOpen) byId(`${id}-listbox-popup-cancel`)?.click();
      }
    }

    /** The user identifier for bookings, or a hint while none of our own is stored. */
    private showUserId(): void {
      const field = byId('container-uuid');
      if (!field) return;
      const userId = LocalStorageUtils.getStoredUserId();
      const own = typeof userId === 'string' && userId !== '' && userId !== this.bridge.device.uuid;
      const text = own ? userId : this.text('preferences.charging-uuid-hint');
      if (field instanceof HTMLInputElement) field.value = text;
      else field.textContent = text;
    }

    private onPreferenceBoxChange(row: BoxRow, element: HTMLInputElement, isTwin: boolean): void {
      const on = element.checked;
      if (row.cost && !this.validateMinimumCost(element)) return;
      this[row.setter](on);
      if (!isTwin) row.onScreen?.(this, on);
      if (!row.keepsRoute) this.setRouteInactive();
    }

    /**
     * The last chosen cost criterion stays: a box switched off when no other criterion is
     * chosen is checked again and the change goes no further. The criteria are read from the
     * fields, which the screen's boxes show, so a twin is held to the same rule.
     */
    private validateMinimumCost(element: HTMLInputElement): boolean {
      if (element.checked) return true;
      const row = PREFERENCE_BOXES.find(
        (each) => each.box === element.id || each.twin === element.id,
      );
      const othersChosen = PREFERENCE_BOXES.some((each) => {
        const field = each.cost && each !== row ? fieldOf(each) : null;
        return field !== null && Boolean(this[field]);
      });
      if (othersChosen) return true;
      element.checked = true;
      refreshCheckbox(element);
      return false;
    }

    togglePreferencesSelectListState(type: string, enabled: boolean): void {
      const select = list(`select-routing-${type}`);
      if (!select) return;
      const menu = this.listMenu(select);
      if (enabled) menu.enable();
      else menu.disable();
      for (const label of document.querySelectorAll(`label[for="${select.id}"]`)) {
        label.classList.toggle('label-disable', !enabled);
      }
    }

    showBikePreferences(enabled: boolean): void {
      this.enableBoxes(BIKE_OPTIONS, enabled);
    }

    showCarSharingPreferences(enabled: boolean): void {
      this.enableBoxes(CAR_SHARING_OPTIONS, enabled);
    }

    private enableBoxes(ids: readonly string[], enabled: boolean): void {
      for (const id of ids) {
        const element = box(id);
        if (element) (enabled ? enableCheckbox : disableCheckbox)(element);
      }
    }

    /** Four exclusive ticket choices with Ready and Cancel in the ticket list's popup. */
    private fillTicketSelectMenue(): void {
      const select = list(TICKET_LIST);
      if (!select) return;
      select.replaceChildren();
      const menu = this.listMenu(select);
      menu.refresh();
      menu.setCloseIconHidden(true);
      const containerId = `${TICKET_LIST}-listbox-popup-container`;
      byId(containerId)?.remove();
      const container = document.createElement('div');
      container.id = containerId;
      const choices = document.createElement('div');
      choices.className = 'ticket-select-choices';
      choices.setAttribute('role', 'radiogroup');
      const radios = TICKETS.map(([id, value, key, name]) => {
        const radio = document.createElement('input');
        radio.type = 'radio';
        radio.name = 'ticket-select';
        radio.id = id;
        radio.value = value;
        const label = document.createElement('label');
        label.htmlFor = id;
        label.textContent = key ? this.text(key) : name;
        const choice = document.createElement('div');
        choice.className = 'ticket-select-choice';
        choice.append(radio, label);
        choices.append(choice);
        return { radio, label };
      });
      const ready = popupButton(
        `${TICKET_LIST}-listbox-popup-ready`,
        this.text('common.ready'),
        'button-ready',
      );
      const cancel = popupButton(
        `${TICKET_LIST}-listbox-popup-cancel`,
        this.text('common.cancel'),
        'button-cancel',
      );
      const buttons = document.createElement('div');
      buttons.className = 'select-popup-buttons';
      buttons.append(ready, cancel);
      container.append(choices, buttons);
      menu.content.append(container);

      // A stored ticket outside the four checks none and leaves the button empty.
      const checkTicket = () => {
        for (const { radio } of radios) radio.checked = radio.value === this.ticket;
      };
      const checkedChoice = () => radios.find(({ radio }) => radio.checked) ?? null;
      checkTicket();
      menu.setText(checkedChoice()?.label.textContent ?? '');
      Utils.handleFocus(`#${ready.id}, #${cancel.id}`);
      ready.addEventListener('click', () => {
        const choice = checkedChoice();
        // Ready without a choice keeps the ticket as it is.
        if (choice) {
          this.setTicket(choice.radio.value);
          this.setRouteInactive();
          menu.setText(choice.label.textContent ?? '');
        }
        menu.close();
        Utils.removeSiteOverlay();
      });
      cancel.addEventListener('click', () => {
        checkTicket();
        menu.close();
        Utils.removeSiteOverlay();
      });
    }

    /** The configured providers of the category, the chosen ones selected, with Ready and Cancel. */
    private fillServiceProviderSelectMenue(category: ProviderListCategory): void {
      const select = list(providerListId(category));
      if (!select) return;
      const placeholder = listEntry(this.text('preferences.serviceproviderprefs'), '');
      placeholder.dataset.placeholder = 'true';
      const configured = this.serviceProvider?.[category];
      const chosen = this.chosenProviders(category);
      const ids = (Array.isArray(configured) ? configured : []).filter(
        (id): id is string => typeof id === 'string',
      );
      select.replaceChildren(
        placeholder,
        ...ids.map((id) => listEntry(PoiUtils.getServiceProviderName(id), id)),
      );
      for (const entry of select.options)
        entry.selected = ids.includes(entry.value) && chosen.includes(entry.value);
      const menu = this.listMenu(select);
      menu.refresh();
      menu.setHeadline(this.text('preferences.providerpreferences'));
      menu.setCloseIconHidden(true);

      const rowId = `${select.id}-listbox-popup-button-container`;
      byId(rowId)?.remove();
      const ready = popupButton(
        `${select.id}-listbox-popup-ready`,
        this.text('common.ready'),
        'button-ready',
      );
      const cancel = popupButton(
        `${select.id}-listbox-popup-cancel`,
        this.text('common.cancel'),
        'button-cancel',
      );
      const row = document.createElement('div');
      row.id = rowId;
      row.className = 'select-popup-buttons';
      row.append(ready, cancel);
      menu.content.append(row);

      ready.addEventListener('click', () => {
        this.handlePreferencesServiceProvider(select, category);
        this.setRouteInactive();
        menu.close();
        Utils.removeSiteOverlay();
      });
      cancel.addEventListener('click', () => {
        const kept = this.chosenProviders(category);
        for (const option of select.options) {
          option.selected = option.dataset.placeholder !== 'true' && kept.includes(option.value);
        }
        menu.refresh();
        menu.setHeadline(this.text('preferences.providerpreferences'));
        this.addOperatorIconsToSelect(category);
        menu.close();
        Utils.removeSiteOverlay();
      });
    }

    /** The chosen providers of the category; none when the record holds no list for it. */
    private chosenProviders(category: ProviderListCategory): string[] {
      const chosen: unknown = this.preferencesServiceProvider?.[category];
      return Array.isArray(chosen) ? chosen.filter((id) => typeof id === 'string') : [];
    }

    addOperatorIconsToSelect(category: string): void {
      const select = list(providerListId(category));
      if (!select) return;
      const menu = this.listMenu(select);
      for (const option of select.options) {
        const item = menu.itemOf(option);
        if (!item) continue;
        item.querySelector('.op-icon-in-select')?.remove();
        const address = this.appImage?.getOperatorImage(option.value) ?? '';
        if (!address) continue;
        const icon = document.createElement('img');
        icon.className = 'op-icon-in-select';
        icon.src = address;
        icon.alt = '';
        item.prepend(icon);
      }
    }

    handlePreferencesServiceProvider(select: HTMLSelectElement, category: string): void {
      const chosenAll = this.preferencesServiceProvider;
      if (!chosenAll) return;
      if ((PROVIDER_LISTS as readonly string[]).includes(category)) {
        const key = category as ProviderListCategory;
        if (!Array.isArray(chosenAll[key])) chosenAll[key] = [];
        const chosen = chosenAll[key];
        for (const option of select.options) {
          if (option.dataset.placeholder === 'true' || option.value === '') continue;
          const at = chosen.indexOf(option.value);
          if (option.selected && at < 0) chosen.push(option.value);
          else if (!option.selected && at >= 0) chosen.splice(at, 1);
        }
      }
      const record = this.storedPreferences;
      if (!record) return;
      record.serviceProvider = chosenAll;
      LocalStorageUtils.storePreferences(record);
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

    initMaxFootDistanceScroll(): void {
      logger.debug('initMaxFootDistanceScroll');
      this.initDistancePicker(FOOT_PICKER);
    }

    initMaxBikeDistanceScroll(): void {
      logger.debug('initMaxBikeDistanceScroll');
      this.initDistancePicker(BIKE_PICKER);
    }

    /** A picked distance goes to its setter in whole metres; the route stays active. */
    private initDistancePicker(picker: DistancePicker): void {
      const container = byId(picker.container);
      const value = byId(picker.value);
      if (!container || !value) return;
      const onEnd = () => {
        const metres = pickedMetres(value.textContent, picker.min, picker.max);
        if (metres === null) {
          logger.debug(`${picker.setter}: the picked value is no number and is not stored`);
          return;
        }
        this[picker.setter](metres);
      };
      this.initDistanceScroll(
        container,
        value,
        onEnd,
        picker.min,
        picker.max,
        this.text(picker.headline),
        'km',
      );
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
