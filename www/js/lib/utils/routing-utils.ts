/** Static helpers of the routing and place search. */
import type { AddressRecord } from '../model/records';
import { isPlainRecord, member, readText } from './readers';
import type { Location } from '../model/location';
import type {
  JourneyPartRecord,
  PartEndRecord,
  TransitPointRecord,
} from '../model/routing-records';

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

// ---- leg predicates, journey kinds and formatters of the alternatives and their details ----

/** Kinds of transit point that count as a station; matched as a word inside `dataType`. */
const STATION_KINDS = [
  'bikesharingStation',
  'carsharingStation',
  'parkingSpace',
  'parkingCar',
  'parkingHandicapped',
  'fuelStation',
  'EVChargingStation',
];

function matchesKinds(dataType: unknown, kinds: readonly string[]): boolean {
  if (typeof dataType !== 'string') return false;
  const lower = dataType.toLowerCase();
  return kinds.some((kind) => lower.includes(kind.toLowerCase()));
}

function isEnd(value: unknown): value is PartEndRecord {
  return isPlainRecord(value);
}

function hasBothEnds(part: JourneyPartRecord): boolean {
  return isEnd(part.departure) && isEnd(part.arrival);
}

/** The end's transit points, or null when the list is absent. */
function pointsOf(end: PartEndRecord): readonly unknown[] | null {
  return Array.isArray(end.transitPoints) ? end.transitPoints : null;
}

function firstDataType(points: readonly unknown[]): unknown {
  const first: unknown = points[0];
  return isPlainRecord(first) ? (first as Partial<TransitPointRecord>).dataType : undefined;
}

function firstRouter(part: JourneyPartRecord): string {
  const first: unknown = Array.isArray(part.routers) ? part.routers[0] : undefined;
  return typeof first === 'string' ? first : '';
}

export function isPublicTransportPart(part: JourneyPartRecord): boolean {
  return part.line !== undefined && part.line !== null;
}

export function isTaxiPart(part: JourneyPartRecord): boolean {
  return part.trafficType === 'car' && firstRouter(part).includes('taxi');
}

export function isCarPart(part: JourneyPartRecord): boolean {
  return !isTaxiPart(part) && part.trafficType === 'car' && hasBothEnds(part);
}

export function isBikePart(part: JourneyPartRecord): boolean {
  return part.trafficType === 'bike' && hasBothEnds(part);
}

export function isScooterPart(part: JourneyPartRecord): boolean {
  return part.trafficType === 'scooter' && hasBothEnds(part);
}

function departsAtPoint(part: JourneyPartRecord): boolean {
  return (pointsOf(part.departure)?.length ?? 0) > 0;
}

export function isCarSharingPart(part: JourneyPartRecord): boolean {
  return isCarPart(part) && departsAtPoint(part);
}

export function isBikeSharingPart(part: JourneyPartRecord): boolean {
  return isBikePart(part) && departsAtPoint(part);
}

export function isFromStationToStationPart(part: JourneyPartRecord): boolean {
  if (!hasBothEnds(part)) return false;
  const from = pointsOf(part.departure);
  const to = pointsOf(part.arrival);
  if (!from?.length || !to?.length) return false;
  return (
    matchesKinds(firstDataType(from), [...STATION_KINDS, 'carsharingCar']) &&
    matchesKinds(firstDataType(to), STATION_KINDS)
  );
}

export function isFromStationPart(part: JourneyPartRecord): boolean {
  if (!hasBothEnds(part)) return false;
  const from = pointsOf(part.departure);
  const to = pointsOf(part.arrival);
  if (!from || !to || from.length === 0 || to.length > 0) return false;
  return matchesKinds(firstDataType(from), STATION_KINDS);
}

export function isToStationPart(part: JourneyPartRecord): boolean {
  if (!hasBothEnds(part)) return false;
  const from = pointsOf(part.departure);
  const to = pointsOf(part.arrival);
  if (!from || !to || from.length > 0 || to.length === 0) return false;
  return matchesKinds(firstDataType(to), STATION_KINDS);
}

export const isCarFromStationToStationPart = (part: JourneyPartRecord): boolean =>
  isCarPart(part) && isFromStationToStationPart(part);
export const isCarFromStationPart = (part: JourneyPartRecord): boolean =>
  isCarPart(part) && isFromStationPart(part);
export const isCarToStationPart = (part: JourneyPartRecord): boolean =>
  isCarPart(part) && isToStationPart(part);
export const isBikeFromStationToStationPart = (part: JourneyPartRecord): boolean =>
  isBikePart(part) && isFromStationToStationPart(part);
export const isBikeFromStationPart = (part: JourneyPartRecord): boolean =>
  isBikePart(part) && isFromStationPart(part);
export const isBikeToStationPart = (part: JourneyPartRecord): boolean =>
  isBikePart(part) && isToStationPart(part);

/** Whether the journey mixes kinds: legs of one network count once, other legs each time. */
export function isJournyPartsTypeDifferent(parts: readonly JourneyPartRecord[]): boolean {
  const kinds: string[] = [];
  for (const part of parts) {
    if (part.trafficType === 'walk') continue;
    if (part.network) {
      if (!kinds.includes(part.network)) kinds.push(part.network);
    } else {
      kinds.push(part.trafficType);
    }
  }
  return kinds.length > 1;
}

/** Whether more than one leg that is not walking belongs to a transport network. */
export function isJournyPartsTypeMultiplePT(parts: readonly JourneyPartRecord[]): boolean {
  return parts.filter((part) => part.trafficType !== 'walk' && !!part.network).length > 1;
}

/** The value with that many decimals, the nearest one, an exact half going upward. */
function toFixedHalfUp(value: number, digits: number): string {
  return (Math.round(Number(`${value}e${digits}`)) / 10 ** digits).toFixed(digits);
}

/** Metres as "999 m", from 1000 m as "1.0 km". */
export function getFormattedDistance(metres: number): string {
  if (metres >= 1000) return `${toFixedHalfUp(metres / 1000, 1)} km`;
  return `${Math.round(metres)} m`;
}

/** Grams as markup: "999g CO&#8322;", from 1000 g "1.0kg CO&#8322;". */
export function getCo2Costs(grams: number): string {
  if (grams >= 1000) return `${toFixedHalfUp(grams / 1000, 1)}kg CO&#8322;`;
  return `${Math.round(grams)}g CO&#8322;`;
}

/** A journey id usable in element ids: only ASCII letters, digits, white space, "!" and "?". */
export function getPreparedRouteId(id: string): string {
  return id.replace(/[^A-Za-z0-9\s!?]/g, '');
}

/** Spaces every slash so long names can wrap, keeping closing tags of markup intact. */
export function prepareSlashes(text: string): string {
  return text.split('/').join(' / ').split('< /').join('</');
}

export const RoutingUtils = {
  findStoredRoutingLocation,
  initializeServiceProvider,
  getGeocodeDescription,
  prepareLocationDescription,
  firstGeocodeResult,
  isPublicTransportPart,
  isTaxiPart,
  isCarPart,
  isBikePart,
  isScooterPart,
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
  isJournyPartsTypeDifferent,
  isJournyPartsTypeMultiplePT,
  getFormattedDistance,
  getCo2Costs,
  getPreparedRouteId,
  prepareSlashes,
};
