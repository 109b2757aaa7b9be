/** Static helpers of the routing and place search. */
import type { PolylineOptions } from 'leaflet';
import { t } from '../../locales/i18n';
import { Location } from '../model/location';
import type { AddressRecord } from '../model/records';
import type { CostsRecord, GuidingPointRecord, JourneyPartRecord } from '../model/routing-records';
import { LocalStorageUtils } from './local-storage-utils';
import { isPlainRecord, member, readFiniteNumber, readList, readText } from './readers';

/** Categories whose own description is the best display text. */
const DESCRIBED_CATEGORIES = new Set(['publicTransport', 'streets']);

/** Country suffixes that place descriptions are shown without, in the order they are cut. */
const COUNTRY_SUFFIXES = [', Deutschland', ', Germany', ', USA'];

const ADDRESS_FIELDS = [
  'street',
  'houseNo',
  'postalCode',
  'zip',
  'city',
  'district',
  'countryCode',
] as const satisfies readonly (keyof AddressRecord)[];

/** Appends a part after the separator, or alone while the text is still empty. */
function join(text: string, separator: string, part: string | null | undefined): string {
  if (!part) return text;
  return text ? text + separator + part : part;
}

/** The text fields of a geocoding result's address; a field of another type is left out. */
export function readAddress(value: unknown): AddressRecord | null {
  if (!isPlainRecord(value)) return null;
  const address: AddressRecord = {};
  for (const field of ADDRESS_FIELDS) {
    const text = readText(member(value, field));
    if (text !== null) address[field] = text;
  }
  return address;
}

function addressText(address: AddressRecord | null): string {
  if (!address) return '';
  let text = address.street ?? '';
  // A house number without its street says nothing.
  if (text) text = join(text, ' ', address.houseNo);
  text = join(text, ', ', address.postalCode);
  text = join(text, ' ', address.city);
  return text || (address.countryCode ?? '');
}

/** A description cleaned of the country suffixes; places and requests keep the uncleaned text. */
export function prepareLocationDescription(description: string | null | undefined): string {
  if (typeof description !== 'string') return '';
  return COUNTRY_SUFFIXES.reduce((text, suffix) => text.split(suffix).join(''), description);
}

/** The text a geocoding result is shown as; a field that is not a text counts as absent. */
export function getGeocodeDescription(record: unknown): string {
  if (!isPlainRecord(record)) return '';
  const category = readText(member(record, 'category'));
  const description = readText(member(record, 'description'));
  const text =
    category !== null && DESCRIBED_CATEGORIES.has(category) && description
      ? description
      : addressText(readAddress(member(record, 'address')));
  return prepareLocationDescription(text);
}

/** Appends the providers, in order, to the target and gives back the target; null adds none. */
export function initializeServiceProvider(
  providers: readonly string[] | null,
  target: string[],
): string[] {
  if (providers) target.push(...providers);
  return target;
}

/** What the first geocoding result of an answer is shown as, with its address. */
export interface GeocodeResult {
  description: string;
  address: AddressRecord | null;
}

/**
 * The first result of a geocoding answer, or null when there is none to show: no list, an empty
 * one, or a first entry that is no record or gives no text.
 */
export function firstGeocodeResult(records: unknown): GeocodeResult | null {
  if (!Array.isArray(records) || records.length === 0) return null;
  const first: unknown = records[0];
  if (!isPlainRecord(first)) {
    logger.debug('geocoding: the first result is no record; skipped');
    return null;
  }
  const description = getGeocodeDescription(first);
  if (!description) return null;
  return { description, address: readAddress(member(first, 'address')) };
}

/** The last stored place shown as the description, or null. */
export function findStoredRoutingLocation(
  description: string,
  locations: readonly Location[],
): Location | null {
  for (let index = locations.length - 1; index >= 0; index -= 1) {
    const location = locations[index];
    if (location?.description === description) return location;
  }
  return null;
}

/** Hides the input view and shows the button for a new route, where the page holds one. */
export function hideRoutingInput(): void {
  const view = document.getElementById('routing-input');
  if (view) view.style.display = 'none';
  const button = document.getElementById('routing-new-button');
  if (button) button.style.display = 'block';
}

// ---- legs of a journey, their costs and element ids ----
// Legs come from the backend unchecked beyond their journey's id: every reader below tests what it
// reads, so a leg lacking a field makes its predicates false instead of throwing.

/** Transit-point kinds that count as a station, matched as parts of a `dataType`, case ignored. */
const STATION_KINDS = [
  'bikesharingStation',
  'carsharingStation',
  'parkingSpace',
  'parkingCar',
  'parkingHandicapped',
  'fuelStation',
  'EVChargingStation',
];
/** A shared car stands where the leg starts like a station does. */
const DEPARTURE_KINDS = [...STATION_KINDS, 'carsharingCar'];

function textOf(record: unknown, key: string): string | null {
  return isPlainRecord(record) ? readText(member(record, key)) : null;
}

function partEnd(part: unknown, key: 'departure' | 'arrival'): Record<string, unknown> | null {
  if (!isPlainRecord(part)) return null;
  const end = member(part, key);
  return isPlainRecord(end) ? end : null;
}

function hasBothEnds(part: unknown): boolean {
  return partEnd(part, 'departure') !== null && partEnd(part, 'arrival') !== null;
}

function transitPointsOf(part: unknown, key: 'departure' | 'arrival'): unknown[] | null {
  const end = partEnd(part, key);
  return end ? readList(member(end, 'transitPoints')) : null;
}

function firstRouter(part: unknown): string | null {
  const routers = isPlainRecord(part) ? readList(member(part, 'routers')) : null;
  return readText(routers?.[0]);
}

function matchesKinds(point: unknown, kinds: readonly string[]): boolean {
  const dataType = textOf(point, 'dataType')?.toLowerCase();
  return dataType !== undefined && kinds.some((kind) => dataType.includes(kind.toLowerCase()));
}

function isTrafficType(part: unknown, trafficType: string): boolean {
  return textOf(part, 'trafficType') === trafficType;
}

export function isPublicTransportPart(part: JourneyPartRecord): boolean {
  return textOf(part, 'line') !== null;
}

export function isTaxiPart(part: JourneyPartRecord): boolean {
  return isTrafficType(part, 'car') && (firstRouter(part)?.includes('taxi') ?? false);
}

export function isCarPart(part: JourneyPartRecord): boolean {
  return !isTaxiPart(part) && isTrafficType(part, 'car') && hasBothEnds(part);
}

export function isBikePart(part: JourneyPartRecord): boolean {
  return isTrafficType(part, 'bike') && hasBothEnds(part);
}

export function isScooterPart(part: JourneyPartRecord): boolean {
  return isTrafficType(part, 'scooter') && hasBothEnds(part);
}

export function isWalkPart(part: JourneyPartRecord): boolean {
  return isTrafficType(part, 'walk');
}

export function isCarSharingPart(part: JourneyPartRecord): boolean {
  return isCarPart(part) && (transitPointsOf(part, 'departure')?.length ?? 0) > 0;
}

export function isBikeSharingPart(part: JourneyPartRecord): boolean {
  return isBikePart(part) && (transitPointsOf(part, 'departure')?.length ?? 0) > 0;
}

export function isFromStationToStationPart(part: JourneyPartRecord): boolean {
  const from = transitPointsOf(part, 'departure');
  const to = transitPointsOf(part, 'arrival');
  if (!hasBothEnds(part) || !from?.length || !to?.length) return false;
  return matchesKinds(from[0], DEPARTURE_KINDS) && matchesKinds(to[0], STATION_KINDS);
}

export function isFromStationPart(part: JourneyPartRecord): boolean {
  const from = transitPointsOf(part, 'departure');
  const to = transitPointsOf(part, 'arrival');
  if (!hasBothEnds(part) || !from?.length || !to || to.length > 0) return false;
  return matchesKinds(from[0], STATION_KINDS);
}

export function isToStationPart(part: JourneyPartRecord): boolean {
  const from = transitPointsOf(part, 'departure');
  const to = transitPointsOf(part, 'arrival');
  if (!hasBothEnds(part) || !from || from.length > 0 || !to?.length) return false;
  return matchesKinds(to[0], STATION_KINDS);
}

export function isCarFromStationToStationPart(part: JourneyPartRecord): boolean {
  return isCarPart(part) && isFromStationToStationPart(part);
}

export function isCarFromStationPart(part: JourneyPartRecord): boolean {
  return isCarPart(part) && isFromStationPart(part);
}

export function isCarToStationPart(part: JourneyPartRecord): boolean {
  return isCarPart(part) && isToStationPart(part);
}

export function isBikeFromStationToStationPart(part: JourneyPartRecord): boolean {
  return isBikePart(part) && isFromStationToStationPart(part);
}

export function isBikeFromStationPart(part: JourneyPartRecord): boolean {
  return isBikePart(part) && isFromStationPart(part);
}

export function isBikeToStationPart(part: JourneyPartRecord): boolean {
  return isBikePart(part) && isToStationPart(part);
}

function isCarPartByRouter(part: JourneyPartRecord, word: string): boolean {
  return isCarPart(part) && (firstRouter(part)?.includes(word) ?? false);
}

export function isCarRentalPart(part: JourneyPartRecord): boolean {
  return isCarPartByRouter(part, 'rental');
}

export function isCarKissAndRidePart(part: JourneyPartRecord): boolean {
  return isCarPartByRouter(part, 'kissAndRide');
}

export function isCarParkingPart(part: JourneyPartRecord): boolean {
  return isCarPartByRouter(part, 'parking');
}

/** The legs that read as records and are not walks. */
function ridden(parts: readonly JourneyPartRecord[]): Record<string, unknown>[] {
  const legs: unknown[] = Array.isArray(parts) ? parts : [];
  return legs.filter(isPlainRecord).filter((part) => !isTrafficType(part, 'walk'));
}

/** Whether the journey mixes kinds of transport: networks once each, other legs every time. */
export function isJournyPartsTypeDifferent(parts: readonly JourneyPartRecord[]): boolean {
  const kinds: (string | null)[] = [];
  for (const part of ridden(parts)) {
    const network = textOf(part, 'network');
    if (network === null) kinds.push(textOf(part, 'trafficType'));
    else if (!kinds.includes(network)) kinds.push(network);
  }
  return kinds.length > 1;
}

/** Whether more than one ridden leg belongs to a transport network. */
export function isJournyPartsTypeMultiplePT(parts: readonly JourneyPartRecord[]): boolean {
  return ridden(parts).filter((part) => textOf(part, 'network') !== null).length > 1;
}

/**
 * The number with the given decimals, moved by `shift` decimal places first (-3 divides by 1000).
 * It rounds on the number's decimal text, an exact half upward: binary arithmetic would turn
 * 1.15 into 1.1499999999999999 and 2.675 into 2.67499999999999982.
 */
export function roundedDecimalText(value: number, decimals: number, shift = 0): string {
  if (!Number.isFinite(value)) return '';
  const places = Math.max(0, Math.floor(decimals));
  const [, sign, whole, fraction = '', exponent = '0'] =
    /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value)) ?? [];
  const digits = (whole ?? '0') + fraction;
  const point = (whole ?? '0').length + Number(exponent) + shift;
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits;
  const cut = Math.max(point, 0) + places;
  const kept = padded.slice(0, cut).padEnd(cut, '0');
  const next = padded.charAt(cut) || '0';
  const beyond = /[1-9]/.test(padded.slice(cut + 1));
  const negative = sign === '-';
  // Upward: a half lifts a positive number and leaves a negative one nearer zero.
  const up = negative ? next > '5' || (next === '5' && beyond) : next >= '5';
  const scaled = BigInt(kept || '0') + (up ? 1n : 0n);
  const text = scaled.toString().padStart(places + 1, '0');
  const split = text.length - places;
  const number = places > 0 ? `${text.slice(0, split)}.${text.slice(split)}` : text;
  return negative && scaled !== 0n ? `-${number}` : number;
}

/** Whole minutes, cut down: 59 s give "0 min". */
export function getFormattedDuration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  return `${Math.floor(seconds / 60)} min`;
}

/** Kilometres with one decimal from 1000 m on, whole metres below. */
export function getFormattedDistance(metres: number): string {
  if (!Number.isFinite(metres)) return '';
  return metres >= 1000
    ? `${roundedDecimalText(metres, 1, -3)} km`
    : `${roundedDecimalText(metres, 0)} m`;
}

/** Kilograms with one decimal from 1000 g on, whole grams below; markup for the subscript two. */
export function getCo2Costs(grams: number): string {
  if (!Number.isFinite(grams)) return '';
  return grams >= 1000
    ? `${roundedDecimalText(grams, 1, -3)}kg CO&#8322;`
    : `${roundedDecimalText(grams, 0)}g CO&#8322;`;
}

/** The figure of a costs record's member, when it is a finite number. */
function costValue(costs: unknown, key: keyof CostsRecord): number | null {
  if (!isPlainRecord(costs)) return null;
  const figure = member(costs, key);
  return isPlainRecord(figure) ? readFiniteNumber(member(figure, 'value')) : null;
}

function costSpan(text: string, marked: boolean, className = ''): string {
  const classes = [className, marked ? 'active' : ''].filter(Boolean).join(' ');
  return classes ? `<span class="${classes}">${text}</span>` : `<span>${text}</span>`;
}

const COST_SEPARATOR = '<span class="seperator">|</span>';

/**
 * Markup of the cost line, the chosen criteria marked. It holds only numbers formatted here and
 * fixed texts, never a text of the record, so it can go into the page as markup.
 */
export function getFormattedCosts(
  costs: CostsRecord | null | undefined,
  criteria: readonly string[],
): string {
  const chosen = (criterion: string) => Array.isArray(criteria) && criteria.includes(criterion);
  const duration = costValue(costs, 'duration');
  const price = costValue(costs, 'price');
  const co2 = costValue(costs, 'co2');
  const distance = costValue(costs, 'distance');
  let line = duration === null ? '' : costSpan(getFormattedDuration(duration), chosen('DURATION'));
  if (price !== null) {
    line += COST_SEPARATOR + costSpan(`${roundedDecimalText(price, 2)} EUR`, chosen('PRICE'));
  }
  if (co2 !== null) line += COST_SEPARATOR + costSpan(getCo2Costs(co2), chosen('ECO'));
  if (distance !== null) line += costSpan(getFormattedDistance(distance), false, 'cost-distance');
  return line;
}

/** A journey id with only ASCII letters and digits, white space, "!" and "?" left. */
export function getPreparedRouteId(id: string): string {
  return String(id).replace(/[^A-Za-z0-9\s!?]/g, '');
}

/** Slashes spaced so that long names can wrap; closing tags stay tags. */
export function prepareSlashes(text: string): string {
  // "</b>" would become "< / b>"; "</ b>" is no closing tag to a browser, so the space goes too.
  return String(text).replaceAll('/', ' / ').replaceAll('< / ', '</');
}

/** The distance from the guiding point to the next one, when both carry their metre. */
export function getGuidingPointLengthCosts(
  points: readonly GuidingPointRecord[],
  index: number,
): string {
  if (!Array.isArray(points) || !Number.isInteger(index) || index < 0) return '';
  if (index >= points.length - 1) return '';
  const here = isPlainRecord(points[index])
    ? readFiniteNumber(member(points[index], 'meter'))
    : null;
  const next = isPlainRecord(points[index + 1])
    ? readFiniteNumber(member(points[index + 1], 'meter'))
    : null;
  return here === null || next === null ? '' : getFormattedDistance(next - here);
}

/** A platform's station description, else the location's own. */
export function getLocationDescription(location: unknown): string {
  const kind = textOf(location, '@class') ?? '';
  if (kind.indexOf('Platform') > 0 && isPlainRecord(location)) {
    return textOf(member(location, 'station'), 'description') ?? '';
  }
  return textOf(location, 'description') ?? '';
}

const LINE_OPACITY = 0.6;
const LINE_STYLES: ReadonlyMap<string, PolylineOptions> = new Map<string, PolylineOptions>([
  ['CAR', { color: '#8B008B' }],
  ['TAXI', { color: '#8B008B' }],
  ['BIKE', { color: '#8B0077' }],
  ['WALK', { color: '#0008FF', dashArray: '1,15', lineJoin: 'round', weight: 8 }],
  ['CITY_TRAIN', { color: '#00723E' }],
  ['METRO', { color: '#004F8C' }],
  ['BUS', { color: '#7D176B' }],
  ['TRAIN', { color: '#888888' }],
  ['REGIO_TRAIN', { color: '#888888' }],
  ['TRAM', { color: '#FF0000' }],
  ['FERRY', { color: '#009EAA' }],
  ['OTHER', { color: '#009EAA' }],
]);

/** The line style of an upper-case traffic-type key; an unknown key gets the style of "OTHER". */
export function getPolylineOptions(key: string): PolylineOptions {
  let style = LINE_STYLES.get(key);
  if (!style) {
    logger.debug(`*********************** UNSUPPORTED TRAFFICTYPE: ${key}`);
    style = LINE_STYLES.get('OTHER');
  }
  return { ...style, opacity: LINE_OPACITY };
}

const JourneyPartUtils = {
  isPublicTransportPart,
  isTaxiPart,
  isCarPart,
  isBikePart,
  isScooterPart,
  isWalkPart,
  isCarSharingPart,
  isBikeSharingPart,
  isFromStationToStationPart,
  isFromStationPart,
  isToStationPart,
  isCarFromStationToStationPart,
  isCarFromStationPart,
  isCarToStationPart,
  isBikeFromStationToStationPart,
  isBikeFromStationPart,
  isBikeToStationPart,
  isCarRentalPart,
  isCarKissAndRidePart,
  isCarParkingPart,
  isJournyPartsTypeDifferent,
  isJournyPartsTypeMultiplePT,
  getFormattedCosts,
  getFormattedDuration,
  getFormattedDistance,
  getCo2Costs,
  getPreparedRouteId,
  prepareSlashes,
  getGuidingPointLengthCosts,
  getLocationDescription,
  getPolylineOptions,
};

/** A start and destination pair searched before, as stored. */
export interface StoredRoutingConnection {
  departure: Location;
  arrival: Location;
  /** Searches of the pair; 0 where the stored entry had none. */
  frequency: number;
  /** The last search of the pair, ms; 0 where the stored entry had none. */
  timestamp: number;
}

/** A missing description equals only a missing description. */
function sameDescription(a: Location, b: Location): boolean {
  return (a.description ?? null) === (b.description ?? null);
}

/** A stored place: only with finite `x` and `y`; a description that is no text counts as none. */
export function readStoredLocation(value: unknown): Location | null {
  if (!isPlainRecord(value)) return null;
  const x = readFiniteNumber(member(value, 'x'));
  const y = readFiniteNumber(member(value, 'y'));
  if (x === null || y === null) return null;
  const place = new Location(x, y, readText(member(value, 'description')));
  const time = readFiniteNumber(member(value, 'time'));
  if (time !== null) place.time = time;
  const address = readAddress(member(value, 'address'));
  if (address) place.address = address;
  return place;
}

/** A stored connection: only with both places. */
export function readStoredConnection(value: unknown): StoredRoutingConnection | null {
  if (!isPlainRecord(value)) return null;
  const departure = readStoredLocation(member(value, 'departure'));
  const arrival = readStoredLocation(member(value, 'arrival'));
  if (!departure || !arrival) return null;
  return {
    departure,
    arrival,
    frequency: readFiniteNumber(member(value, 'frequency')) ?? 0,
    timestamp: readFiniteNumber(member(value, 'timestamp')) ?? 0,
  };
}

/**
 * Adds the start and then the destination to the places unless a place of the same description
 * is stored (which then keeps its position), drops the oldest beyond the limit and stores the list.
 */
export function handleStoredRoutingLocations(
  departure: Location | null,
  arrival: Location | null,
  locations: Location[],
  limit: number,
): Location[] {
  for (const place of [departure, arrival]) {
    if (place && !locations.some((stored) => sameDescription(stored, place))) {
      locations.push(place);
    }
  }
  if (locations.length > limit) locations.splice(0, locations.length - limit);
  LocalStorageUtils.storeRoutingLocations(locations);
  return locations;
}

/** The last stored connection of the pair's two descriptions and its position, or null and null. */
export function findStoredRoutingConnection(
  departure: Location,
  arrival: Location,
  connections: readonly StoredRoutingConnection[],
  callback: (found: StoredRoutingConnection | null, index: number | null) => void,
): void {
  for (let index = connections.length - 1; index >= 0; index -= 1) {
    const entry = connections[index]!;
    if (sameDescription(entry.departure, departure) && sameDescription(entry.arrival, arrival)) {
      callback(entry, index);
      return;
    }
  }
  callback(null, null);
}

/**
 * Counts the pair's search: it is ranked by frequency, then by its last use, and the list is cut
 * to the limit and stored. A pair with a missing description or the current position counts not.
 */
export function handleStoredRoutingConnections(
  departure: Location | null,
  arrival: Location | null,
  connections: StoredRoutingConnection[],
  limit: number,
): StoredRoutingConnection[] {
  const current = t('routing.currentlocation');
  const named = (place: Location | null): place is Location =>
    typeof place?.description === 'string' &&
    place.description !== '' &&
    place.description !== current;
  if (named(departure) && named(arrival)) {
    const entry: StoredRoutingConnection = {
      departure,
      arrival,
      frequency: 1,
      timestamp: Date.now(),
    };
    findStoredRoutingConnection(departure, arrival, connections, (found, index) => {
      if (!found || index === null) return;
      if (found.frequency) entry.frequency = found.frequency + 1;
      connections.splice(index, 1);
    });
    connections.push(entry);
    connections.sort((a, b) => b.frequency - a.frequency || b.timestamp - a.timestamp);
  }
  if (connections.length > limit) connections.splice(limit);
  LocalStorageUtils.storeRoutingConnections(connections);
  return connections;
}

/** The name without its first part in parentheses: from the first " (" to the last ")". */
export function shortenProposalName(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  const open = name.indexOf(' (');
  const close = name.lastIndexOf(')');
  if (open < 0 || close < open) return name;
  return name.slice(0, open) + name.slice(close + 1);
}

/** A stored place's description as shown, and in lower case as the typed text is matched. */
interface CleanedDescription {
  shown: string;
  lower: string;
}

/** By the stored text: every key cleans the descriptions of all stored places again. */
const cleanedDescriptions = new Map<string, CleanedDescription>();
/** Far above the stored places one keeps; past it the cache starts anew. */
const CLEANED_DESCRIPTIONS_MAX = 1000;

function cleanedDescription(description: string): CleanedDescription {
  let cleaned = cleanedDescriptions.get(description);
  if (!cleaned) {
    if (cleanedDescriptions.size >= CLEANED_DESCRIPTIONS_MAX) cleanedDescriptions.clear();
    const shown = prepareLocationDescription(description);
    cleaned = { shown, lower: shown.toLowerCase() };
    cleanedDescriptions.set(description, cleaned);
  }
  return cleaned;
}

/** What prepareLocationDescription gives, remembered for the descriptions of stored places. */
export function storedPlaceDescription(description: string | null | undefined): string {
  return typeof description === 'string' ? cleanedDescription(description).shown : '';
}

/** The stored places that the text finds in their cleaned descriptions, newest first. */
export function filterStoredRoutingLocations(
  text: string,
  locations: readonly Location[],
): Location[] {
  const needle = text.toLowerCase();
  return locations
    .filter((place) => {
      const description = place.description;
      return typeof description === 'string'
        ? cleanedDescription(description).lower.includes(needle)
        : needle === '';
    })
    .reverse();
}

export const RoutingUtils = {
  findStoredRoutingLocation,
  findStoredRoutingConnection,
  handleStoredRoutingLocations,
  handleStoredRoutingConnections,
  filterStoredRoutingLocations,
  storedPlaceDescription,
  shortenProposalName,
  initializeServiceProvider,
  getGeocodeDescription,
  prepareLocationDescription,
  firstGeocodeResult,
  hideRoutingInput,
  ...JourneyPartUtils,
};
