/**
 * Trigger-line geometry: the line of a trigger point, the crossing test, distances, the network
 * tile of a position and the near-network test. Positions are [longitude, latitude] in degrees.
 */
import { bearing } from '@turf/bearing';
import { destination } from '@turf/destination';
import { distance } from '@turf/distance';
import { featureCollection, lineString, point } from '@turf/helpers';
import type { Feature, FeatureCollection, LineString, MultiLineString, Point } from 'geojson';
import { lineIntersect } from '@turf/line-intersect';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import { member, readList, readRecord, safeEntries } from './readers';

export const LOG_PREFIX = 'triggerline-node-plugin: ';

/** The package's one log sink; every line carries the package's prefix. */
export function log(message: string): void {
  console.debug(LOG_PREFIX + message);
}

export const TILE_ZOOM = 14;
export const BEARING_TOLERANCE = 30;
export const NEAR_NETWORK_DISTANCE = 100;
export const IGNORED_WAY_TYPES: ReadonlySet<string> = new Set([
  'footway',
  'service',
  'steps',
  'path',
  'track',
]);

export type Position = [number, number];
export type TriggerPointProperties = { width: number; bearing: number; [key: string]: unknown };
export type TriggerLine = Feature<LineString, Record<string, unknown>>;
export type NetworkLink = Feature<LineString | MultiLineString, Record<string, unknown>>;
export type NetworkTile = NetworkLink[];

/** The fields of a server trigger-line record that the geometry reads and writes. */
export interface TriggerLineRecord {
  location: Point;
  bearing: number;
  width: number;
  geometry?: LineString;
  [key: string]: unknown;
}

/** A number, or the number a text of a number stands for; NaN for anything else. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A [longitude, latitude] pair of finite numbers, or null. */
export function readPosition(value: unknown): Position | null {
  const list = readList(value);
  if (list === null || list.length < 2) return null;
  const [lng, lat] = list;
  return typeof lng === 'number' &&
    Number.isFinite(lng) &&
    typeof lat === 'number' &&
    Number.isFinite(lat)
    ? [lng, lat]
    : null;
}

/** A list of at least two positions, or null. */
export function readLineCoordinates(value: unknown): Position[] | null {
  const list = readList(value);
  if (list === null || list.length < 2) return null;
  const positions = list.map(readPosition);
  return positions.every((p): p is Position => p !== null) ? positions : null;
}

/** The coordinates of a GeoJSON point geometry, or null. */
function readPointCoordinates(value: unknown): Position | null {
  const geometry = readRecord(value);
  return geometry === null ? null : readPosition(member(geometry, 'coordinates'));
}

/** End A (right-hand as seen in the passage direction) to end B, `width` long, through `origin`. */
export function triggerLineCoordinates(
  origin: Position,
  width: number,
  passageBearing: number,
): [Position, Position] {
  const half = width / 2;
  const end = (at: number): Position => {
    const [lng, lat] = destination(origin, half, at, { units: 'meters' }).geometry.coordinates;
    return [lng, lat];
  };
  return [end(passageBearing + 90), end(passageBearing - 90)];
}

/** Own properties of a trigger point, copied without the keys that reach a prototype. */
function copiedProperties(properties: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of safeEntries(properties)) copy[key] = value;
  return copy;
}

/**
 * The trigger lines of a collection of trigger points, in order. The points are left as they
 * are; each line carries a copy of its point's properties. Points without a position, a width or
 * a bearing are skipped with a log line.
 */
export function createTriggerLines(points: unknown): FeatureCollection<LineString> {
  const lines: TriggerLine[] = [];
  const collection = readRecord(points);
  const features = (collection && readList(member(collection, 'features'))) ?? [];
  features.forEach((item, index) => {
    const feature = readRecord(item);
    const origin = feature && readPointCoordinates(member(feature, 'geometry'));
    const properties = feature && readRecord(member(feature, 'properties'));
    const width = properties ? toNumber(member(properties, 'width')) : NaN;
    const passage = properties ? toNumber(member(properties, 'bearing')) : NaN;
    if (!origin || !properties || !Number.isFinite(width) || !Number.isFinite(passage)) {
      log(`skipped trigger point ${index}: no position, width or bearing`);
      return;
    }
    lines.push(
      lineString(triggerLineCoordinates(origin, width, passage), copiedProperties(properties)),
    );
  });
  return featureCollection(lines);
}

/** Sets the record's `geometry` to the line-string geometry of its trigger line. */
export function addTriggerlineGeometryToTriggerPoint<T extends TriggerLineRecord>(
  record: T,
): T & { geometry?: LineString } {
  const origin = readPointCoordinates(record.location);
  const width = toNumber(record.width);
  const passage = toNumber(record.bearing);
  if (!origin || !Number.isFinite(width) || !Number.isFinite(passage)) {
    log('no trigger line for a record without position, width or bearing');
    return record;
  }
  record.geometry = lineString(triggerLineCoordinates(origin, width, passage)).geometry;
  return record;
}

/**
 * Whether a movement's bearing (cur) lies within the tolerance of a line's passage bearing (org),
 * by their true angular difference, so bearings either side of north compare as near.
 */
export function decideHit(cur: unknown, org: unknown, tolerance = BEARING_TOLERANCE): boolean {
  const current = toNumber(cur);
  const passage = toNumber(org);
  if (!Number.isFinite(current) || !Number.isFinite(passage)) return false;
  const difference = (((current - passage) % 360) + 360) % 360;
  return Math.min(difference, 360 - difference) <= tolerance;
}

/** The great-circle distance in metres between two records' `location` coordinates. */
export function getLinearDistance(from: unknown, to: unknown): number {
  const a = readRecord(from);
  const b = readRecord(to);
  const start = a && readPointCoordinates(member(a, 'location'));
  const end = b && readPointCoordinates(member(b, 'location'));
  if (!start || !end) {
    log('no distance between records without a location');
    return NaN;
  }
  return distanceInMetres(start, end);
}

export function distanceInMetres(from: Position, to: Position): number {
  return distance(from, to, { units: 'meters' });
}

/** The movement's initial bearing from the last to the current position, 0 to 360. */
export function movementBearing(last: Position, current: Position): number {
  const value = bearing(last, current);
  return value < 0 ? value + 360 : value;
}

/**
 * True when the movement from `last` to `current` crosses the trigger line in its passage
 * direction. `triggerLine` holds `geometry` (with `coordinates`) and `bearing`.
 */
export function crossTriggerLine(current: unknown, last: unknown, triggerLine: unknown): boolean {
  const to = readPosition(current);
  const from = readPosition(last);
  const line = readRecord(triggerLine);
  const geometry = line && readRecord(member(line, 'geometry'));
  const coordinates = geometry && readLineCoordinates(member(geometry, 'coordinates'));
  if (!to || !from || !line || !coordinates) {
    log('no crossing test without both positions and the line coordinates');
    return false;
  }
  const org = member(line, 'bearing');
  const movement = lineString([from, to]);
  const trigger = lineString(coordinates);
  log(`movement=${JSON.stringify(movement)}`);
  log(`triggerline=${JSON.stringify(trigger)} bearing=${JSON.stringify(org)}`);
  const cur = movementBearing(from, to);
  log(`bearing cur=${cur} org=${String(org)}`);
  const crossings = lineIntersect(movement, trigger);
  log(`intersections=${JSON.stringify(crossings)}`);
  if (crossings.features.length === 0) return false;
  log('cross=true');
  const hit = decideHit(cur, org);
  if (hit) log('hit');
  return hit;
}

/** The identifier "column_row_14" of the web-map tile at zoom 14 that holds the position. */
export function getNetworkNearOfCoordinateIdentifier(lat: number, lng: number): string {
  const tiles = 2 ** TILE_ZOOM;
  const x = Math.floor(((lng + 180) / 360) * tiles);
  const phi = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * tiles);
  return `${x}_${y}_${TILE_ZOOM}`;
}

/** The links of a tile that carry a line geometry; anything else counts as no link. */
export function readNetworkTile(value: unknown): NetworkTile {
  const links: NetworkTile = [];
  for (const item of readList(value) ?? []) {
    const link = readRecord(item);
    const geometry = link && readRecord(member(link, 'geometry'));
    if (!link || !geometry || !isLineGeometry(geometry)) continue;
    const properties = readRecord(member(link, 'properties')) ?? {};
    links.push({
      type: 'Feature',
      geometry: geometry as unknown as LineString | MultiLineString,
      properties,
    });
  }
  return links;
}

function isLineGeometry(geometry: Record<string, unknown>): boolean {
  const type = member(geometry, 'type');
  const coordinates = member(geometry, 'coordinates');
  if (type === 'LineString') return readLineCoordinates(coordinates) !== null;
  if (type !== 'MultiLineString') return false;
  const parts = readList(coordinates);
  return parts !== null && parts.length > 0 && parts.every((p) => readLineCoordinates(p) !== null);
}

/**
 * True when the position lies nearer than `maxDistance` metres to a link of the tile whose kind
 * is not ignored.
 */
export function isNearOfNetwork(
  lat: number,
  lng: number,
  network: unknown,
  maxDistance: number,
): boolean {
  log(`tile=${getNetworkNearOfCoordinateIdentifier(lat, lng)}`);
  const position = readPosition([lng, lat]);
  if (!position) return false;
  for (const link of readNetworkTile(network)) {
    if (IGNORED_WAY_TYPES.has(String(member(link.properties, 'type')))) continue;
    const nearest = nearestPointOnLine(link, point(position), { units: 'meters' });
    if (nearest.properties.dist < maxDistance) return true;
  }
  return false;
}

export function isCurrentLocationNearOfNetwork(
  lat: number,
  lng: number,
  network: unknown,
): boolean {
  return isNearOfNetwork(lat, lng, network, NEAR_NETWORK_DISTANCE);
}
