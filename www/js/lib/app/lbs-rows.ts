/**
 * The rows of a radius-search list: the value lines per type key, the address and city texts,
 * the distance line, the row buttons and the camera thumbnails with their full-screen reload.
 */
import dayjs from 'dayjs';
import { builtText as lookUpBuilt, t as lookUp, type TextKey } from '../../locales/i18n';
import type { Location } from '../model/location';
import type { PoiRecord } from '../model/records';
import {
  AVAILABILITY_KEYS,
  FUEL_TYPE_KEYS,
  getServiceProviderName,
  handleUnit,
  readPoiLatLng,
} from '../utils/poi-utils';
import { isPlainRecord, readFiniteNumber } from '../utils/readers';
import { Utils } from '../utils/utils';

export const MAP_BUTTON_CLASS = 'mobility-map-button';
export const ROUTING_BUTTON_CLASS = 'mobility-routing-button';
export const TEL_BUTTON_CLASS = 'mobility-tel-button';
/** The row's index in the list, on every button and thumbnail. */
export const ROW_INDEX = 'lbsIndex';
const ROW_INDEX_ATTRIBUTE = 'data-lbs-index';

const RIDE_TIME_PATTERN = 'HH:mm - DD.MM.YY';

/** Types whose rows get a routing button (when located). */
const ROUTED_TYPES: ReadonlySet<string> = new Set([
  'carsharing',
  'bikesharing',
  'scootersharing',
  'fuelstation',
  'parking',
  'petrolstation',
  'publictransportstation',
  'coachstation',
]);

/**
 * Texts looked up once per list: a long list asks the same few labels hundreds of times. The
 * memo is emptied at the start of every list, so a change of language shows in the next one.
 */
const memo = new Map<string, string>();

function t(key: TextKey): string {
  let text = memo.get(key);
  if (text === undefined) {
    text = lookUp(key);
    memo.set(key, text);
  }
  return text;
}

function builtText(prefix: string, value: string): string {
  const key = `\u0000${prefix}${value}`;
  let text = memo.get(key);
  if (text === undefined) {
    text = lookUpBuilt(prefix, value);
    memo.set(key, text);
  }
  return text;
}

function providerText(id: string): string {
  const key = `\u0001${id}`;
  let text = memo.get(key);
  if (text === undefined) {
    text = getServiceProviderName(id);
    memo.set(key, text);
  }
  return text;
}

/** Elements of a list's rows, made once per list and cloned: cloning is cheaper than making. */
const skeletons = new Map<string, Element>();

function skeleton<E extends Element>(name: string, make: () => E): E {
  let made = skeletons.get(name);
  if (made?.ownerDocument !== document) {
    made = make();
    skeletons.set(name, made);
  }
  return made.cloneNode(true) as E;
}

function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of a fuel word; empty for other words. */
export function fuelTypeText(word: unknown): string {
  const key = own(FUEL_TYPE_KEYS, word);
  return key ? t(key) : '';
}

/** The text of an availability word; empty for other words. */
export function availabilityText(word: unknown): string {
  const key = own(AVAILABILITY_KEYS, word);
  return key ? t(key) : '';
}

/** A text or a finite number as text; anything else is none. */
function plainText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const number = readFiniteNumber(value);
  return number === null ? null : String(number);
}

function memberOf(record: unknown, key: string): unknown {
  return isPlainRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The display text of a record value; empty for absent, unknown and empty values. */
export function getAttribute(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isPlainRecord(value)) {
    if (!Object.hasOwn(value, 'value')) return '';
    const measured = plainText(value.value);
    if (measured === null) return '';
    const unit = plainText(value.unit);
    if (unit === null) return measured;
    return `${measured} ${unit === 'percentage' ? '%' : unit}`;
  }
  const text = plainText(value) ?? (typeof value === 'boolean' ? String(value) : null);
  if (text === null) return '';
  if (text === '' || text === 'UNKNOWN' || text === t('common.unknown')) return '';
  return text;
}

/** A line with its label and an empty value text in place. */
function attributeLine(key: TextKey): HTMLTableRowElement {
  const line = document.createElement('tr');
  const label = document.createElement('td');
  label.className = 'lbs-list-key';
  label.textContent = `${t(key)}:`;
  const value = document.createElement('td');
  value.append(document.createTextNode(''));
  line.append(label, value);
  return line;
}

function addressField(address: Record<string, unknown>, key: string): string {
  return plainText(memberOf(address, key)) ?? '';
}

/** The street line and the city line joined by the separator; null without either. */
export function getAddress(element: unknown, linebreak: string): string | null {
  const address = memberOf(element, 'address');
  if (!isPlainRecord(address)) return null;
  const street = addressField(address, 'street');
  const houseNo = addressField(address, 'houseNo');
  const postalCode = addressField(address, 'postalCode');
  const zip = addressField(address, 'zip');
  const city = addressField(address, 'city');
  const streetLine = (street ? `${street} ` : '') + houseNo;
  const cityLine = (postalCode ? `${postalCode} ` : zip ? `${zip} ` : '') + city;
  const text =
    (streetLine.length > 1 ? streetLine + linebreak : '') + (cityLine.length > 1 ? cityLine : '');
  return text === '' ? null : text;
}

/** The city text of a ride's place; null without one. */
export function getCity(element: unknown): string | null {
  const address = memberOf(element, 'address');
  if (!isPlainRecord(address)) return null;
  const city = addressField(address, 'city');
  const district = addressField(address, 'district');
  const postalCode = addressField(address, 'postalCode');
  const text = district ? `${city}, ${district}` : (postalCode ? `${postalCode} ` : '') + city;
  return text === '' ? null : text;
}

/** The distance text: whole metres below 1 km, else km with at most one decimal. */
export function distanceText(metres: number): string {
  if (metres >= 1000) return `${String(Math.round(metres / 100) / 10)} km`;
  if (metres > 0) return `${String(Math.round(metres))} m`;
  return '0 m';
}

/** A record's distance from the position, or null when either is unknown. */
export function distanceTo(record: PoiRecord, position: Location | null): number | null {
  const at = readPoiLatLng(record);
  if (!at || typeof position?.x !== 'number' || typeof position.y !== 'number') return null;
  return Utils.computeDistanceBetween(at[0], at[1], position.y, position.x);
}

function rideTime(place: unknown): string {
  const time = memberOf(place, 'time');
  if (typeof time !== 'number' && typeof time !== 'string') return '';
  const when = dayjs(time);
  return when.isValid() ? when.format(RIDE_TIME_PATTERN) : '';
}

/** A count with its singular word for the number 1, else the plural; empty for no count. */
function counted(value: unknown, singular: TextKey, plural: TextKey): string {
  const count = getAttribute(value);
  if (count === '') return '';
  return `${count} ${t(value === 1 ? singular : plural)}`;
}

/** A measured value with its unit symbol; empty without a value. */
function measured(value: unknown): string {
  const amount = plainText(memberOf(value, 'value'));
  if (amount === null) return '';
  return `${amount} ${handleUnit(memberOf(value, 'unit'))}`;
}

function isElectric(record: PoiRecord): boolean {
  return fuelTypeText(record.fuelType) === fuelTypeText('electricity');
}

type Line = [TextKey, unknown];

/** The label and value lines of a record for the list's type key, in order. */
export function rowLines(record: PoiRecord, type: string): Line[] {
  const address = getAddress(record, '\n');
  const provider: Line = ['poidetail.provider', record.operatorId];
  const providerName: Line = [
    'poidetail.provider',
    typeof record.operatorId === 'string' ? providerText(record.operatorId) : null,
  ];
  const location: Line = ['poidetail.location', address];
  const electric: Line[] = isElectric(record)
    ? [['poidetail.sharing-fueltype', t('poidetail.sharing-electricity')]]
    : [];
  switch (type) {
    case 'carsharing':
      if (record.dataType === 'carsharingCar') {
        return [
          providerName,
          location,
          ['poidetail.sharing-vehicle', record.registrationNumber],
          ['poidetail.sharing-model', record.carModel],
          ['poidetail.sharing-fuellevel', measured(record.fuelLevel)],
          ...electric,
        ];
      }
      if (record.dataType === 'carsharingStation') {
        const free = getAttribute(record.freeCarCount);
        return [
          providerName,
          location,
          ['poidetail.station', record.name],
          ['poidetail.free', free === '' ? '' : `${free} ${t('poidetail.sharing-cars')}`],
        ];
      }
      return [providerName, location];
    case 'bikesharing':
      if (record.dataType === 'bikesharingBike') {
        return [providerName, location, ['poidetail.sharing-bike', record.name]];
      }
      if (record.dataType === 'bikesharingStation') {
        return [
          providerName,
          location,
          ['poidetail.station', record.name],
          [
            'poidetail.free',
            counted(record.freeBikeCount, 'poidetail.sharing-bike', 'poidetail.sharing-bikes'),
          ],
        ];
      }
      return [providerName, location];
    case 'scootersharing':
      return [
        provider,
        location,
        ['poidetail.sharing-vehicle', record.registrationNumber],
        ['poidetail.sharing-model', record.scooterModel],
        ['poidetail.sharing-fuellevel', record.fuelLevel],
        ...electric,
      ];
    case 'fuelstation':
      return [
        provider,
        ['poidetail.name', record.name],
        location,
        [
          'poidetail.free',
          counted(
            record.freeDispenserCount,
            'poidetail.charging-dispenser',
            'poidetail.charging-dispensers',
          ),
        ],
      ];
    case 'parking':
      return parkingLines(record, location, provider);
    case 'parkingbike':
      return [
        ['poidetail.name', record.name],
        location,
        ['poidetail.parking-capacity', record.capacity],
      ];
    case 'trafficmessage': {
      const word = Array.isArray(record.properties) ? record.properties[0] : undefined;
      return [
        ['poidetail.news-type', typeof word === 'string' ? builtText('poidetail.news-', word) : ''],
        ['poidetail.news-street', record.streets],
        ['poidetail.news-section', record.section],
      ];
    }
    case 'publictransportmessage':
      return [
        ['poidetail.news-type', t('poidetail.news-defective')],
        ['poidetail.news-line', record.name],
        ['poidetail.news-section', record.section],
      ];
    case 'kfomessage':
      return [
        ['poidetail.news-type', record.name],
        ['poidetail.news-street', record.streets],
        ['poidetail.news-section', record.section],
      ];
    case 'publictransportstation':
    case 'coachstation':
      return [['poidetail.name', record.name]];
    case 'trafficinfo':
      return [['poidetail.webcam', record.name]];
    case 'taxi':
      if (record.dataType !== 'taxi') return [];
      return [
        provider,
        ['poidetail.taxi-time', measured(record.estimatedTimeOfArrival)],
        ['poidetail.taxi-model', record.carModel],
      ];
    case 'petrolstation':
      return [provider, location, ['poidetail.petrol-price', firstPrice(record.prices)]];
    case 'ride':
      return rideLines(record, provider);
    default:
      return [];
  }
}

function parkingLines(record: PoiRecord, location: Line, provider: Line): Line[] {
  switch (record.dataType) {
    case 'parkingCar':
      return [
        ['poidetail.name', record.name],
        location,
        [
          'poidetail.parking-lottype',
          typeof record.type === 'string' ? builtText('poidetail.parking-', record.type) : '',
        ],
        ['poidetail.parking-capacity', record.capacity],
      ];
    case 'parkingSpace':
      return [provider, location, ['poidetail.parking-state', availabilityText(record.state)]];
    case 'parkingBike':
    case 'parkingBus':
      return [
        ['poidetail.name', record.name],
        location,
        ['poidetail.parking-capacity', record.capacity],
      ];
    default:
      return [];
  }
}

function firstPrice(prices: unknown): string {
  if (!Array.isArray(prices) || prices.length === 0) return '';
  const first: unknown = prices[0];
  const amount = measured(memberOf(first, 'price'));
  if (amount === '') return '';
  const priceType = plainText(memberOf(first, 'priceType')) ?? '';
  return `${amount} (${priceType})`;
}

function rideLines(record: PoiRecord, provider: Line): Line[] {
  const { departure, arrival } = record;
  if (!isPlainRecord(departure) || !isPlainRecord(arrival)) return [];
  return [
    provider,
    ['poidetail.ride-from', getCity(departure)],
    ['poidetail.ride-departure-time', rideTime(departure)],
    ['poidetail.ride-to', getCity(arrival)],
    ['poidetail.ride-arrival-time', rideTime(arrival)],
  ];
}

/** A picture address the thumbnail may load: http and https only. */
export function thumbnailAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

function rowButton(className: string, label: TextKey): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', t(label));
  return button;
}

/** The buttons of a row, in order: the row's index goes on each. */
function rowButtons(record: PoiRecord, type: string, located: boolean): TextKey[] {
  const buttons: TextKey[] = [];
  if (located && type !== 'ride') buttons.push('radiussearch.show-on-map');
  if (located && ROUTED_TYPES.has(type)) buttons.push('radiussearch.route-here');
  if (type === 'taxi' && typeof record.phoneNumber === 'string' && record.phoneNumber !== '') {
    buttons.push('radiussearch.call');
  }
  return buttons;
}

const BUTTON_CLASSES: Readonly<Partial<Record<TextKey, string>>> = {
  'radiussearch.show-on-map': MAP_BUTTON_CLASS,
  'radiussearch.route-here': ROUTING_BUTTON_CLASS,
  'radiussearch.call': TEL_BUTTON_CLASS,
};

/**
 * A whole row with its labels and buttons in place and empty values: the rows of a list share a
 * few shapes, and one deep clone of a shape is much cheaper than putting each row together.
 */
function rowShape(name: string, keys: readonly TextKey[], buttons: readonly TextKey[]) {
  return skeleton(name, () => {
    const made = document.createElement('tr');
    const values = document.createElement('td');
    values.className = 'lbs-list-element';
    const inner = document.createElement('table');
    inner.className = 'lbs-list-element-table';
    for (const key of keys) inner.append(attributeLine(key));
    values.append(inner);
    const cell = document.createElement('td');
    cell.className = 'button-row lbs-list-element';
    for (const label of buttons) {
      const className = BUTTON_CLASSES[label]!;
      cell.append(rowButton(className, label));
      // The routing button stands last without a break after it.
      if (className !== ROUTING_BUTTON_CLASS) cell.append(document.createElement('br'));
    }
    made.append(values, cell);
    return made;
  });
}

/** The shape each row was made in; a row given more than its shape (a picture) has none. */
const shapeOfRow = new WeakMap<Element, string>();

/** The rows of the list taken away last, by shape: the next list fills them in anew. */
const spareRows = new Map<string, HTMLTableRowElement[]>();

/**
 * Keeps the rows of a list that is being taken away for the next one: a list shown again, or
 * with another radius, mostly has rows of the same shapes, and filling in a row that is there
 * costs much less than making it.
 */
export function keepRowsOf(table: Element | null): void {
  spareRows.clear();
  if (!table) return;
  for (const body of table.children) {
    for (const row of body.children) {
      const shape = shapeOfRow.get(row);
      if (shape === undefined || !(row instanceof HTMLTableRowElement)) continue;
      const rows = spareRows.get(shape);
      if (rows) rows.push(row);
      else spareRows.set(shape, [row]);
    }
  }
}

/** Rows per table body: bodies out of sight skip their layout as a whole (see lbs.css). */
export const ROWS_PER_BODY = 4;

/** The rows of a list, in order, in one fragment of table bodies. */
export function buildLbsRows(
  records: readonly PoiRecord[],
  type: string,
  position: Location | null,
): DocumentFragment {
  memo.clear();
  skeletons.clear();
  const fragment = document.createDocumentFragment();
  let body: HTMLTableSectionElement | null = null;
  records.forEach((record, index) => {
    if (index % ROWS_PER_BODY === 0) {
      body = document.createElement('tbody');
      fragment.append(body);
    }
    body!.append(buildLbsRow(record, index, type, position));
  });
  // What the list did not take goes with the list it came from.
  spareRows.clear();
  return fragment;
}

/** One table row of a record: its lines and distance on the left, its buttons on the right. */
export function buildLbsRow(
  record: PoiRecord,
  index: number,
  type: string,
  position: Location | null,
): HTMLTableRowElement {
  const keys: TextKey[] = [];
  const texts: string[] = [];
  for (const [key, value] of rowLines(record, type)) {
    const text = getAttribute(value);
    if (text === '') continue;
    keys.push(key);
    texts.push(text);
  }
  const located = readPoiLatLng(record) !== null;
  if (type !== 'ride' && type !== 'trafficinfo') {
    const distance = located ? distanceTo(record, position) : null;
    if (distance !== null) {
      keys.push('poidetail.distance');
      texts.push(distanceText(distance));
    }
  }
  const buttons = rowButtons(record, type, located);
  // Named by the texts it shows, so that no row of another language is taken.
  const labels = keys.map(t).join('\u0000');
  const actions = buttons.map((key) => `${key} ${t(key)}`).join('\u0000');
  const shape = `${labels}\u0001${actions}`;
  const row = spareRows.get(shape)?.pop() ?? rowShape(shape, keys, buttons);
  const table = row.firstChild!.firstChild as HTMLTableElement;
  let line = table.firstChild;
  for (const text of texts) {
    (line!.lastChild!.firstChild as Text).data = text;
    line = line!.nextSibling;
  }
  if (type === 'trafficinfo') {
    const source = thumbnailAddress(record.pictureUrl);
    if (source) {
      const picture = document.createElement('img');
      picture.className = 'thumb';
      picture.alt = typeof record.name === 'string' ? record.name : t('poidetail.webcam');
      picture.src = source;
      picture.setAttribute(ROW_INDEX_ATTRIBUTE, String(index));
      const cell = document.createElement('td');
      cell.colSpan = 2;
      cell.append(picture);
      const pictureLine = document.createElement('tr');
      pictureLine.append(cell);
      table.append(pictureLine);
    }
  } else {
    shapeOfRow.set(row, shape);
  }
  const rowIndex = String(index);
  for (let button = row.lastChild!.firstChild; button; button = button.nextSibling) {
    if (button instanceof HTMLButtonElement) button.setAttribute(ROW_INDEX_ATTRIBUTE, rowIndex);
  }
  return row;
}

/** The picture address with a fresh `timer` value, which makes the picture load again. */
export function withTimer(address: string, now: number): string {
  for (const marker of ['&timer', '?timer']) {
    const at = address.indexOf(marker);
    if (at >= 0) return `${address.slice(0, at)}${marker}=${now}`;
  }
  return `${address}${address.includes('?') ? '&' : '?'}timer=${now}`;
}
