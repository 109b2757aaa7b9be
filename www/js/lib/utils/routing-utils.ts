/** Static helpers of the routing and place search. */
import { t } from '../../locales/i18n';
import { Location } from '../model/location';
import type { AddressRecord } from '../model/records';
import { LocalStorageUtils } from './local-storage-utils';
import { isPlainRecord, member, readFiniteNumber, readText } from './readers';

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

/** The stored places that the text finds in their cleaned descriptions, newest first. */
export function filterStoredRoutingLocations(
  text: string,
  locations: readonly Location[],
): Location[] {
  const needle = text.toLowerCase();
  return locations
    .filter((place) => prepareLocationDescription(place.description).toLowerCase().includes(needle))
    .reverse();
}

export const RoutingUtils = {
  findStoredRoutingLocation,
  findStoredRoutingConnection,
  handleStoredRoutingLocations,
  handleStoredRoutingConnections,
  filterStoredRoutingLocations,
  shortenProposalName,
  initializeServiceProvider,
  getGeocodeDescription,
  prepareLocationDescription,
  firstGeocodeResult,
};
