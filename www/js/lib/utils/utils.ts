/**
 * The app's static helpers: identifiers, value tests, distances and boxes, the server's time
 * format, request addresses, a map circle, and the storage members that `LocalStorageUtils` uses.
 */
import dayjs from 'dayjs';
import type * as L from 'leaflet';
import { leaflet } from '../app/map-library';
import { getBridge, isOffline, type ConnectionType } from '../../platform/bridge';
import './extensions';
import { HashTable, type SerializedHashTable } from './hashtable';
import { getProjectPrefix, getStoredItem, removeItem, storeItem } from './local-storage-utils';
import {
  appendSiteOverlay,
  handleFocus,
  initHorizontalScroll,
  initPlusMinusButton,
  initVerticalScroll,
  openInfoPopup,
  removeSiteOverlay,
  showSpinner,
} from './page-utils';

// ---- identifiers ----

/** The device record of the phone bridge, as far as identifiers go. */
export interface DeviceRecord {
  uuid?: string | null;
}

// First eight hexadecimal digits of a random fraction, "0"-filled when the fraction is shorter.
function randomHexOctet(): string {
  // A draw of 0 is written "0", without a fraction part.
  const fraction = Math.random().toString(16).split('.')[1] ?? '';
  return fraction.padEnd(8, '0').substring(0, 8);
}

/** A random text in the 8-4-4-4-12 form of a GUID; no version or variant digit is set. */
export function generateGuid(): string {
  const [first, second, third, fourth] = [1, 2, 3, 4].map(randomHexOctet);
  return [
    first,
    second.substring(0, 4),
    second.substring(4),
    third.substring(0, 4),
    third.substring(4) + fourth,
  ].join('-');
}

/** The device's own identifier, or a fresh GUID when the device has none. */
export function getDeviceUuid(device: DeviceRecord | null | undefined): string {
  return device?.uuid || generateGuid();
}

const RANDOM_ID_MAX = 511;

/** A time-based number: (whole seconds since seed + 1) × 2^21 + id × 2^12. */
export function generateRandomNumber(id: number, seed: number): number {
  const now = Date.now();
  if (typeof id !== 'number' || !(id >= 0 && id <= RANDOM_ID_MAX)) {
    throw new RangeError(`generateRandomNumber: id must be from 0 to ${RANDOM_ID_MAX}: ${id}`);
  }
  if (typeof seed !== 'number' || !(seed >= 0 && seed <= now)) {
    throw new RangeError(`generateRandomNumber: seed must be from 0 to the current time: ${seed}`);
  }
  return (Math.floor((now - seed) / 1000) + 1) * 2097152 + id * 4096;
}

// ---- tests and conversions ----

/** False only for undefined and null; 0, false and "" are defined. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** True for undefined, null, "", [] and a record without fields; 0 and false are not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  // A time is a value, although it has no fields of its own.
  if (typeof value === 'object' && !(value instanceof Date)) return Object.keys(value).length === 0;
  return false;
}

function inBox(lat: number, lon: number, west: number, south: number, east: number, north: number) {
  return west <= lon && lon <= east && south <= lat && lat <= north;
}

/** Whether the point lies in the box "west,south,east,north" (the form of `bbox`), borders in. */
export function isInBoundingBox(lat: number, lon: number, bbox: string): boolean {
  const edges = bbox.split(',').map(Number);
  if (edges.length !== 4 || edges.some((edge) => Number.isNaN(edge))) return false;
  const [west, south, east, north] = edges;
  return inBox(lat, lon, west, south, east, north);
}

/** Whether both are given and the point lies in the fixed box round the city, borders in. */
export function isVelmar(lat: number | null | undefined, lng: number | null | undefined): boolean {
  if (!isDefined(lat) || !isDefined(lng)) return false;
  return inBox(lat, lng, 12.845, 52.224, 13.972, 52.777);
}

/** Pairs whose first number is compared with lat and the second with lng. */
export type PolygonPoints = readonly (readonly [number, number])[];

/** Even-odd ray test of the point against the polygon. */
export function isLocationInsidePolygon(lat: number, lng: number, polygon: PolygonPoints): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [latI, lngI] = polygon[i];
    const [latJ, lngJ] = polygon[j];
    const crosses =
      lngI > lng !== lngJ > lng && lat < ((latJ - latI) * (lng - lngI)) / (lngJ - lngI) + latI;
    if (crosses) inside = !inside;
  }
  return inside;
}

export function getConnectionType(): ConnectionType {
  return getBridge().network.connectionType();
}

export function isConnectionOffline(): boolean {
  return isOffline(getConnectionType());
}

/** Sign, digits and the place of the decimal point of the number's shortest decimal text. */
function decimalDigits(num: number): { negative: boolean; digits: string; point: number } {
  const [, sign, whole, fraction = '', exponent = '0'] =
    /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(num)) ?? [];
  return {
    negative: sign === '-',
    digits: whole + fraction,
    point: whole.length + Number(exponent),
  };
}

/**
 * num rounded down to count decimals. It works on the number's decimal text, because
 * multiplying by a power of ten first turns 2.3 into 229.99999999999997.
 */
export function toFixedWithoutRound(num: number, count: number): number {
  if (!Number.isFinite(num)) return num;
  const places = Math.max(0, Math.floor(count));
  const { negative, digits, point } = decimalDigits(num);
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0');
  const cut = Math.max(point, 0) + places;
  let scaled = BigInt(padded.substring(0, cut).padEnd(cut, '0') || '0');
  // Rounding down moves a negative number away from zero when anything was cut off.
  if (negative && /[1-9]/.test(padded.substring(cut))) scaled += 1n;
  const text = scaled.toString().padStart(places + 1, '0');
  const split = text.length - places;
  return Number(`${negative ? '-' : ''}${text.substring(0, split)}.${text.substring(split)}`);
}

/** Compares the lower-cased texts by character codes: -1, 0 or 1. */
export function compareStrings(a: string, b: string): -1 | 0 | 1 {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

export interface Named {
  name?: string | null;
}

/** Sorts in place by name; an item without a name counts as equal to any other. */
export function sortByName<T extends Named>(list: T[]): T[] {
  return list.sort((a, b) =>
    isDefined(a.name) && isDefined(b.name) ? compareStrings(a.name, b.name) : 0,
  );
}

// ---- geometry and map ----

const DISTANCE_EARTH_RADIUS_KM = 6378.1;
const SPHERE_RADIUS_M = 6378137;

/** Distance in metres by the haversine formula. */
export function computeDistanceBetween(
  lat1: number,
  long1: number,
  lat2: number,
  long2: number,
): number {
  const halfDeltaLat = Math.sin((lat2 - lat1).toRad() / 2);
  const halfDeltaLong = Math.sin((long2 - long1).toRad() / 2);
  const a =
    halfDeltaLat * halfDeltaLat +
    halfDeltaLong * halfDeltaLong * Math.cos(lat1.toRad()) * Math.cos(lat2.toRad());
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return DISTANCE_EARTH_RADIUS_KM * c * 1000;
}

/** An item placed by a GeoJSON point: coordinates are longitude, latitude. */
export interface Located {
  location?: { coordinates?: readonly number[] | null } | null;
}

/** A place as `Location` gives it: x longitude, y latitude. */
export interface PlaceXY {
  x?: number;
  y?: number;
}

/** Sorts in place, nearest first; an item whose distance cannot be had counts as equal. */
export function sortByDistance<T extends Located>(list: T[], location: PlaceXY): T[] {
  const distanceOf = (item: T): number => {
    const coordinates = item.location?.coordinates;
    if (!coordinates || location.x === undefined || location.y === undefined) return NaN;
    return computeDistanceBetween(coordinates[1], coordinates[0], location.y, location.x);
  };
  return list.sort((a, b) => {
    const difference = distanceOf(a) - distanceOf(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

/** Latitude, longitude. */
export type LatLngPair = [lat: number, lng: number];
/** Longitude, latitude. */
export type LngLatPair = [lng: number, lat: number];

/** Degrees of latitude and of longitude that the metres span at the latitude, on the sphere. */
function metresToDegrees(lat: number, metres: number): { lat: number; lng: number } {
  return {
    lat: (metres / SPHERE_RADIUS_M).toDegrees(),
    lng: (metres / (SPHERE_RADIUS_M * Math.cos(lat.toRad()))).toDegrees(),
  };
}

/** The point moved by offset (metres north, metres east). */
export function moveCoordinatesByMetres(
  latLng: readonly [number, number],
  offset: readonly [north: number, east: number],
): LatLngPair {
  const [lat, lng] = latLng;
  const north = metresToDegrees(lat, offset[0]).lat;
  const east = metresToDegrees(lat, offset[1]).lng;
  return [lat + north, lng + east];
}

/**
 * The box "west,south,east,north" around the point for a distance in metres. With a bubble (a
 * popup open above the point) it reaches from 2.5 offsets below up to the point's latitude.
 */
export function computeBoundingBoxForDistance(
  lat: number,
  lng: number,
  distance: number,
  bubble?: boolean,
): string {
  const offset = metresToDegrees(lat, distance);
  const south = bubble ? lat - 2.5 * offset.lat : lat - offset.lat;
  const north = bubble ? lat : lat + offset.lat;
  return [lng - offset.lng, south, lng + offset.lng, north].join(',');
}

export interface Size {
  width: number;
  height: number;
}

const WINDOW_MARGIN = 30;

/**
 * Fits the frame (the size plus padding and border on both sides) into the window less 30 px
 * each way, keeping its proportions, and gives back the size inside the frame.
 */
export function scale(width: number, height: number, padding: number, border: number): Size {
  const edges = 2 * padding + 2 * border;
  const frame = { width: width + edges, height: height + edges };
  const available = {
    width: window.innerWidth - WINDOW_MARGIN,
    height: window.innerHeight - WINDOW_MARGIN,
  };
  if (frame.width > available.width || frame.height > available.height) {
    const ratio = Math.min(available.width / frame.width, available.height / frame.height);
    frame.width *= ratio;
    frame.height *= ratio;
  }
  return { width: frame.width - edges, height: frame.height - edges };
}

/** A circle marker at the point; the caller adds it to its map. */
export function getMapCircle(
  _map: L.Map | null | undefined,
  lat: number,
  lng: number,
): L.CircleMarker {
  return leaflet().circleMarker([lat, lng], {
    radius: 7,
    fillColor: '#3388CC',
    fillOpacity: 1,
    color: '#fff',
    opacity: 1,
    weight: 2,
  });
}

export function point2LatLng(point: readonly [lng: number, lat: number]): L.LatLng {
  return leaflet().latLng(point[1], point[0]);
}

export function latLng2Point(latLng: L.LatLngLiteral): LngLatPair {
  return [latLng.lng, latLng.lat];
}

// ---- dates ----

/** The server's time format: local time with its offset, such as "+01:00". */
export const SULKA_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';
export const PRINT_FORMAT = 'DD.MM.YYYY HH:mm';
export const DATE_INPUT_FORMAT = 'YYYY-MM-DDTHH:mm:ss';

/** A point in time: a date or ms since 1970-01-01 UTC. */
export type TimeValue = Date | number;

export function date2Sulka(time: TimeValue): string {
  return dayjs(time).format(SULKA_FORMAT);
}

export function sulka2Dayjs(text: string): dayjs.Dayjs {
  return dayjs(text);
}

export function sulka2Date(text: string): Date {
  return sulka2Dayjs(text).toDate();
}

export function now2Sulka(): string {
  return date2Sulka(Date.now());
}

/** A server time shown in the print format, in local time. */
export function sulka2Print(text: string): string {
  return sulka2Dayjs(text).format(PRINT_FORMAT);
}

export function date2Print(time: TimeValue): string {
  return dayjs(time).format(PRINT_FORMAT);
}

/** Local time in the form a date-time input takes, without offset. */
export function getHtml5DateInputString(date: TimeValue): string {
  return dayjs(date).format(DATE_INPUT_FORMAT);
}

// ---- addresses and page elements ----

const TOKEN_PLACEHOLDER = 'access_token={token}';

/**
 * The full address of a request: a path beginning with "/" goes after the domain, and the first
 * "access_token={token}" gets the token, or goes when there is none.
 */
export function constructUrl(
  domain: string | null | undefined,
  url: string,
  token?: string | null,
): string {
  const address = url.startsWith('/') && domain ? domain + url : url;
  // A function, so that "$" in a token is not read as a replacement pattern.
  return address.replace(TOKEN_PLACEHOLDER, () => (token ? `access_token=${token}` : ''));
}

/** Sets the element's background image again to what it shows, so the web view draws it anew. */
export function reRenderAppElementBackgroundImage(element: HTMLElement | null | undefined): void {
  if (!element) return;
  pinBackgroundImage(element, getComputedStyle(element).backgroundImage);
}

function pinBackgroundImage(element: HTMLElement, current: string): void {
  // Pinning "none" inline would hide an image a class gives the element later.
  if (!current || current === 'none') return;
  element.style.backgroundImage = current;
}

const RE_RENDERED_ELEMENTS = [
  '#routing-preferences-mini-container label',
  '.page-footer li a *',
  '#mobility-button-list li a',
  '#routing-pref-button-list li a',
  '#main-navigation-button-on',
  '#main-navigation-button-off',
  '#routing-calendar-button',
  '.back-button',
  '#imprint-logo',
].join(', ');

export function reRenderAppElementsBackgroundImage(): void {
  // Every picture is read before any is pinned: a read after a write would make the web view
  // work out the page's styles anew for each element.
  const pictures = [...document.querySelectorAll<HTMLElement>(RE_RENDERED_ELEMENTS)].map(
    (element) => [element, getComputedStyle(element).backgroundImage] as const,
  );
  for (const [element, current] of pictures) pinBackgroundImage(element, current);
}

// ---- other ----

/** A new table filled entry by entry, so that its length is counted anew. */
export function unserializeHashTable<V>(
  serialized: Readonly<Pick<SerializedHashTable<V>, 'items'> & Partial<SerializedHashTable<V>>>,
): HashTable<V> {
  const table = new HashTable<V>();
  for (const [key, value] of Object.entries(serialized.items)) table.setItem(key, value);
  return table;
}

export interface ClassificationClass {
  /** The lowest value that falls into the class. */
  value: number;
}

/** Per indicator and type, a list of classes. */
export type ClassificationTable<C extends ClassificationClass = ClassificationClass> = Readonly<
  Record<string, Readonly<Record<string, readonly C[]>> | undefined>
>;

/** The class with the highest threshold at or below value; null without a table or class. */
export function getClassification<C extends ClassificationClass>(
  indicator: string,
  type: string,
  value: number,
  table?: ClassificationTable<C> | null,
): C | null {
  const classes = table?.[indicator]?.[type] ?? [];
  let best: C | null = null;
  for (const candidate of classes) {
    if (candidate.value <= value && (best === null || candidate.value > best.value)) {
      best = candidate;
    }
  }
  return best;
}

/** Runs step for every element in turn, each after the previous one has finished. */
export async function promiseForEach<T>(
  list: readonly T[],
  step: (item: T, index: number) => unknown,
): Promise<void> {
  for (const [index, item] of list.entries()) await step(item, index);
}

const SLEEP_MAX_PASSES = 10_000_000;

/** Waits busily until ms have passed, for at most ten million passes. */
export function sleep(ms: number): void {
  const end = Date.now() + ms;
  let passes = 0;
  while (passes < SLEEP_MAX_PASSES && Date.now() < end) passes += 1;
}

export const Utils = {
  generateGuid,
  getDeviceUuid,
  generateRandomNumber,
  isDefined,
  isEmpty,
  isInBoundingBox,
  isVelmar,
  isLocationInsidePolygon,
  isConnectionOffline,
  getConnectionType,
  toFixedWithoutRound,
  compareStrings,
  sortByName,
  computeDistanceBetween,
  sortByDistance,
  computeBoundingBoxForDistance,
  moveCoordinatesByMetres,
  scale,
  getMapCircle,
  point2LatLng,
  latLng2Point,
  openInfoPopup,
  date2Sulka,
  sulka2Date,
  now2Sulka,
  sulka2Dayjs,
  sulka2Print,
  date2Print,
  getHtml5DateInputString,
  constructUrl,
  appendSiteOverlay,
  removeSiteOverlay,
  handleFocus,
  initVerticalScroll,
  initHorizontalScroll,
  initPlusMinusButton,
  showSpinner,
  reRenderAppElementBackgroundImage,
  reRenderAppElementsBackgroundImage,
  unserializeHashTable,
  getClassification,
  promiseForEach,
  sleep,
  getProjectPrefix,
  storeItem,
  getStoredItem,
  removeItem,
} as const;

export type UtilsType = typeof Utils;
