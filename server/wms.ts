import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Handler } from 'hono';
import { PNG } from 'pngjs';
import { isRecord, jsonError } from './http.js';
import { projectFile } from './paths.js';
import { testIdOf, type StandinState, type TestState } from './state.js';
import type { Route, RouteHandler, StandinContext, StandinEnv } from './switches.js';
import { matchesEtag } from './tiles.js';
import { requireBearer } from './token.js';

/** Where the app asks for its point overlay and the overlay's change probe. */
export const wmsPoiPath = '/wms/cache';

/** One point of the fixture, in the shape of the backend's point records. */
export interface PointFixtureRecord {
  id: string;
  uri: string;
  dataType: string;
  name: string;
  operatorId?: string;
  location: { type: 'Point'; coordinates: [lng: number, lat: number] };
  /** The fields of its data type. */
  [member: string]: unknown;
}

/** The fixture points by WMS layer name. */
export type PointsFixture = Record<string, PointFixtureRecord[]>;

export const points: PointsFixture = readPoints(projectFile('server/fixtures/points.json'));

// Per test, so that a bump in one test changes nothing in another; gone with the test's state.
const generations = new WeakMap<TestState, number>();

/** Changes every ETag the test's probes see from now on. */
export function bumpWmsEtag(test: TestState): number {
  const next = (generations.get(test) ?? 0) + 1;
  generations.set(test, next);
  return next;
}

export function wmsEtag(test: TestState, layers: string): string {
  const digest = createHash('sha1').update(layers).digest('base64url').slice(0, 12);
  return `"${digest}-${generations.get(test) ?? 0}"`;
}

/**
 * GetMap (a plain image request, no token) and GetETag (through the request service, with the
 * bearer token) share the address; each stands under its own failure switch.
 */
export function wmsPoiRoute(state: StandinState, route: Route): Handler<StandinEnv> {
  const bearer = requireBearer(state);
  const getMap = route('wms-getmap', getMapHandler);
  const getEtag = route('wms-getetag', etagHandler(state));
  return async (c, next) => {
    const request = wmsParam(c, 'REQUEST')?.toLowerCase();
    if (request === 'getmap') return getMap(c, next);
    if (request === 'getetag') {
      const refused = await bearer(c, async () => {});
      return refused ?? getEtag(c, next);
    }
    return jsonError(c, 400, 'invalid_request', { detail: 'REQUEST is GetMap or GetETag' });
  };
}

/** WMS parameter names are case-insensitive; unknown ones (t, _, TIME) are ignored. */
function wmsParam(c: StandinContext, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const found = Object.entries(c.req.query()).find(([key]) => key.toLowerCase() === wanted);
  return found?.[1];
}

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

function readBox(text: string | undefined, latFirst: boolean): Box | undefined {
  const parts = (text ?? '').split(',').map(Number);
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return undefined;
  const [a, b, c, d] = parts;
  const box = latFirst
    ? { south: a, west: b, north: c, east: d }
    : { west: a, south: b, east: c, north: d };
  return box.west < box.east && box.south < box.north ? box : undefined;
}

function size(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,4}$/.test(text) && +text >= 1 && +text <= 2048
    ? Number(text)
    : undefined;
}

function layerNames(c: StandinContext): string[] {
  return (wmsParam(c, 'LAYERS') ?? '').split(',').filter((name) => name !== '');
}

function etagHandler(state: StandinState): RouteHandler {
  return (c) => {
    const layers = wmsParam(c, 'LAYERS') ?? '';
    if (layerNames(c).length === 0)
      return jsonError(c, 400, 'invalid_request', { detail: 'LAYERS' });
    if (!readBox(wmsParam(c, 'BBOX'), false)) {
      return jsonError(c, 400, 'invalid_request', { detail: 'BBOX is west,south,east,north' });
    }
    if (size(wmsParam(c, 'WIDTH')) === undefined || size(wmsParam(c, 'HEIGHT')) === undefined) {
      return jsonError(c, 400, 'invalid_request', { detail: 'WIDTH and HEIGHT are 1 to 2048' });
    }
    const etag = wmsEtag(state.forTest(testIdOf(c)), layers);
    c.header('ETag', etag);
    c.header('Cache-Control', 'no-store');
    if (matchesEtag(c.req.header('if-none-match'), etag)) return c.body(null, 304);
    c.header('Content-Type', 'text/plain; charset=utf-8');
    return c.body('');
  };
}

/** What a GetMap request asks for. */
export interface GetMapRequest {
  names: string[];
  box: Box;
  width: number;
  height: number;
  styles: string[];
}

/** Reads a WMS GetMap request in EPSG:4326; a JSON 400 answer when it is not one. */
export function readGetMap(c: StandinContext): GetMapRequest | Response {
  const names = layerNames(c);
  if (names.length === 0) return jsonError(c, 400, 'invalid_request', { detail: 'LAYERS' });
  const srs = wmsParam(c, 'SRS') ?? wmsParam(c, 'CRS');
  if (srs?.toUpperCase() !== 'EPSG:4326') {
    return jsonError(c, 400, 'invalid_request', { detail: 'SRS is EPSG:4326' });
  }
  const format = wmsParam(c, 'FORMAT');
  if (format !== undefined && format !== 'image/png') {
    return jsonError(c, 400, 'invalid_request', { detail: 'FORMAT is image/png' });
  }
  // WMS 1.3.0 gives EPSG:4326 boxes latitude first.
  const latFirst = (wmsParam(c, 'VERSION') ?? '').startsWith('1.3');
  const box = readBox(wmsParam(c, 'BBOX'), latFirst);
  if (!box) return jsonError(c, 400, 'invalid_request', { detail: 'BBOX' });
  const width = size(wmsParam(c, 'WIDTH'));
  const height = size(wmsParam(c, 'HEIGHT'));
  if (width === undefined || height === undefined) {
    return jsonError(c, 400, 'invalid_request', { detail: 'WIDTH and HEIGHT are 1 to 2048' });
  }
  return { names, box, width, height, styles: (wmsParam(c, 'STYLES') ?? '').split(',') };
}

const getMapHandler: RouteHandler = (c) => {
  const request = readGetMap(c);
  if (request instanceof Response) return request;
  const { names, box, width, height, styles } = request;
  const image = renderPoints(names, box, width, height, {
    aggregated: styles[0] === 'aggr2',
    density: styles.includes('res2') ? 2 : 1,
  });
  c.header('Content-Type', 'image/png');
  c.header('Cache-Control', 'no-cache');
  return c.body(new Uint8Array(image));
};

interface Badge {
  lng: number;
  lat: number;
  colour: Rgb;
  count: number;
}

export type Rgb = [number, number, number];

const palette: Record<string, Rgb> = {
  sharenow: [0, 120, 200],
  flinkster: [200, 30, 45],
  emmy: [230, 120, 20],
  nextbike: [40, 90, 170],
  callabike: [210, 40, 40],
  parking_car: [30, 80, 160],
  parkingbr: [70, 130, 90],
  vattenfall: [250, 190, 20],
  allego: [120, 60, 160],
  trafficmessage: [220, 60, 30],
  pt_message: [200, 0, 90],
  pt_station: [0, 140, 80],
  pt_station_coach: [120, 120, 40],
};
const otherColour: Rgb = [90, 90, 90];
const groupColour: Rgb = [60, 80, 110];

/** Grid cell of the groups, in pixels of a 256 tile. */
const GROUP_CELL = 64;
const BADGE_RADIUS = 7;
const TIP = 6;

export interface RenderOptions {
  aggregated: boolean;
  /** Image pixels per CSS pixel. */
  density: number;
}

/** A transparent PNG of the box with a badge per point of the layers, or per group of them. */
export function renderPoints(
  names: readonly string[],
  box: Box,
  width: number,
  height: number,
  { aggregated, density }: RenderOptions,
): Buffer {
  const png = new PNG({ width, height });
  const xScale = width / (box.east - box.west);
  const yScale = height / (box.north - box.south);
  const found = names.flatMap((name) =>
    (Object.hasOwn(points, name) ? points[name] : []).map((record) => ({
      lng: record.location.coordinates[0],
      lat: record.location.coordinates[1],
      colour: palette[name] ?? otherColour,
      count: 1,
    })),
  );
  // Groups on a grid anchored at the world's corner, so neighbouring tiles agree on them.
  const cell = GROUP_CELL * density;
  const badges = aggregated ? group(found, cell / xScale, cell / yScale) : found;
  const radiusOf = (badge: Badge) =>
    (badge.count > 1 ? BADGE_RADIUS + 2 + Math.min(badge.count, 8) : BADGE_RADIUS) * density;
  const margin = (BADGE_RADIUS + 12 + TIP) * density;
  badges
    .sort((a, b) => b.lat - a.lat)
    .forEach((badge) => {
      const x = (badge.lng - box.west) * xScale;
      const y = (box.north - badge.lat) * yScale;
      if (x < -margin || y < -margin || x > width + margin || y > height + margin) return;
      const radius = radiusOf(badge);
      if (aggregated) {
        disc(png, x, y, radius + 2 * density, [255, 255, 255]);
        disc(png, x, y, radius, badge.count > 1 ? groupColour : badge.colour);
        disc(png, x, y, radius / 3, [255, 255, 255]);
      } else {
        // A bubble whose tip stands on the point.
        const centreY = y - radius - TIP * density;
        tip(png, x, y, centreY, radius * 0.6, badge.colour);
        disc(png, x, centreY, radius + 1.5 * density, [255, 255, 255]);
        disc(png, x, centreY, radius, badge.colour);
      }
    });
  return PNG.sync.write(png);
}

function group(found: Badge[], cellLng: number, cellLat: number): Badge[] {
  const cells = new Map<string, Badge[]>();
  for (const badge of found) {
    const column = Math.floor((badge.lng + 180) / cellLng);
    const key = `${column}:${Math.floor((badge.lat + 90) / cellLat)}`;
    cells.set(key, [...(cells.get(key) ?? []), badge]);
  }
  return [...cells.values()].map((members) => ({
    lng: members.reduce((sum, m) => sum + m.lng, 0) / members.length,
    lat: members.reduce((sum, m) => sum + m.lat, 0) / members.length,
    colour: members[0].colour,
    count: members.length,
  }));
}

/** Paints a soft-edged disc over what is there. */
function disc(png: PNG, cx: number, cy: number, radius: number, colour: Rgb): void {
  const left = Math.max(0, Math.floor(cx - radius - 1));
  const right = Math.min(png.width - 1, Math.ceil(cx + radius + 1));
  const top = Math.max(0, Math.floor(cy - radius - 1));
  const bottom = Math.min(png.height - 1, Math.ceil(cy + radius + 1));
  for (let py = top; py <= bottom; py++) {
    for (let px = left; px <= right; px++) {
      const distance = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
      blend(png, px, py, colour, Math.min(1, Math.max(0, radius + 0.5 - distance)));
    }
  }
}

/** A triangle from the bubble's middle down to the point. */
function tip(png: PNG, x: number, pointY: number, fromY: number, halfWidth: number, colour: Rgb) {
  const top = Math.max(0, Math.floor(fromY));
  const bottom = Math.min(png.height - 1, Math.ceil(pointY));
  for (let py = top; py <= bottom; py++) {
    const half = (halfWidth * (pointY - py)) / Math.max(1, pointY - fromY);
    const left = Math.max(0, Math.floor(x - half));
    const right = Math.min(png.width - 1, Math.ceil(x + half));
    for (let px = left; px <= right; px++) blend(png, px, py, colour, 1);
  }
}

export function blend(png: PNG, px: number, py: number, [r, g, b]: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const at = (py * png.width + px) * 4;
  const data = png.data;
  const under = data[at + 3] / 255;
  const out = alpha + under * (1 - alpha);
  const mix = (top: number, bottom: number) =>
    Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
  data[at] = mix(r, data[at]);
  data[at + 1] = mix(g, data[at + 1]);
  data[at + 2] = mix(b, data[at + 2]);
  data[at + 3] = Math.round(out * 255);
}

function readPoints(file: string): PointsFixture {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(parsed)) throw new Error(`${file}: an object of point lists by layer name`);
  const fixture: PointsFixture = Object.create(null) as PointsFixture;
  for (const [name, list] of Object.entries(parsed)) {
    if (!Array.isArray(list) || !list.every(isPointRecord)) {
      throw new Error(`${file}: ${name} is not a list of point records`);
    }
    fixture[name] = list;
  }
  return fixture;
}

function isPointRecord(value: unknown): value is PointFixtureRecord {
  if (!isRecord(value) || !isRecord(value.location)) return false;
  const coordinates = value.location.coordinates;
  return (
    typeof value.id === 'string' &&
    typeof value.uri === 'string' &&
    typeof value.dataType === 'string' &&
    Array.isArray(coordinates) &&
    coordinates.length === 2 &&
    coordinates.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}
