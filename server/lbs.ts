import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import type { PoiRecord } from '../www/js/lib/model/records.js';
import { jsonError } from './http.js';
import { projectFile } from './paths.js';
import type { Route, RouteHandler, StandinContext, StandinEnv } from './switches.js';
import type { StandinState } from './state.js';
import { requireBearer } from './token.js';
import { points } from './wms.js';
import { coordinatesOf, distanceMetres, validWithin } from './geometry.js';

/** The collections the radius search asks, each a GET of its own. */
export const lbsCollections = [
  '/carsharing/cars',
  '/carsharing/stations',
  '/scootersharing/scooters',
  '/bikesharing/stations',
  '/bikesharing/bikes',
  '/parking/cars',
  '/parking/bikes',
  '/EVCharging/stations',
  '/incidents/streets',
  '/incidents/publicTransport',
  '/publicTransport/stations',
  '/coaches/stations',
  '/qx/webcams',
] as const;

export const taxisPath = '/lbs/v3/Resources/TaxiService/Taxis';
export const petrolStationsPath = '/lbs/v3/Resources/PetrolStation/Stations';
/** Camera pictures: plain image requests, drawn anew with the time at every request. */
export const webcamPicturePath = '/webcams/live/:name';

interface LbsFixture {
  taxis: PoiRecord[];
  petrolStations: PoiRecord[];
  cameras: PoiRecord[];
}

const lbsFixture = JSON.parse(
  readFileSync(projectFile('server/fixtures/lbs.json'), 'utf8'),
) as LbsFixture;

/** The radius search's own cameras, whose details the detail route answers too. */
export const lbsCameras: readonly PoiRecord[] = lbsFixture.cameras;

/** Every record a collection GET may answer: the map's points and the cameras. */
const collectionRecords: readonly PoiRecord[] = [
  ...Object.values(points).flat(),
  ...lbsFixture.cameras,
];

/** The switch name of a collection's route: "lbs-carsharing-cars". */
export function lbsRouteName(collection: string): string {
  return `lbs${collection.replaceAll('/', '-').toLowerCase()}`;
}

/** The query read by hand: the app sends the operator list unencoded. */
function readQuery(c: StandinContext): Map<string, string> {
  const fields = new Map<string, string>();
  const search = new URL(c.req.url).search.slice(1);
  for (const piece of search.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    let value = piece.slice(at + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // Kept as sent.
    }
    fields.set(piece.slice(0, at), value);
  }
  return fields;
}

interface Around {
  lat: number;
  lng: number;
  radius: number;
  operators: string[] | null;
  from: number;
  to: number;
}

function readAround(query: Map<string, string>): Around | null {
  const [lat, lng, radius] = ['lat', 'lng', 'radius'].map((key) =>
    query.has(key) ? Number(query.get(key)) : NaN,
  ) as [number, number, number];
  if (![lat, lng, radius].every(Number.isFinite) || radius < 0) return null;
  const from = query.has('timeFrom') ? Date.parse(query.get('timeFrom')!) : -Infinity;
  const to = query.has('timeTo') ? Date.parse(query.get('timeTo')!) : Infinity;
  return {
    lat,
    lng,
    radius,
    operators: query.get('operators')?.split(',') ?? null,
    from: Number.isNaN(from) ? -Infinity : from,
    to: Number.isNaN(to) ? Infinity : to,
  };
}

/** The records strictly within the radius, of one of the operators when they are given. */
export function recordsAround(records: readonly PoiRecord[], around: Around): PoiRecord[] {
  return records.filter((record) => {
    if (around.operators && !around.operators.includes(record.operatorId ?? '')) return false;
    const position = coordinatesOf(record);
    if (!position) return false;
    return distanceMetres(around.lat, around.lng, position[1], position[0]) < around.radius;
  });
}

/** A camera's picture address made absolute, as the backend sends it. */
function withPictureAddress(record: PoiRecord, base: string): PoiRecord {
  const picture = record.pictureUrl;
  return typeof picture === 'string'
    ? { ...record, pictureUrl: new URL(picture, base).href }
    : record;
}

function collectionHandler(collection: string): RouteHandler {
  return (c) => {
    const around = readAround(readQuery(c));
    if (!around) return jsonError(c, 400, 'invalid_request', { need: 'lat, lng, radius' });
    const below = collectionRecords.filter(
      (record) => typeof record.uri === 'string' && record.uri.startsWith(`${collection}/`),
    );
    let found = recordsAround(below, around);
    if (collection.startsWith('/incidents/')) {
      found = found.filter((record) => validWithin(record, around.from, around.to));
    }
    return c.json(found.map((record) => withPictureAddress(record, c.req.url)));
  };
}

function firstPrice(record: PoiRecord): number {
  const prices = record.prices;
  const first: unknown = Array.isArray(prices) ? prices[0] : undefined;
  const value = (first as { price?: { value?: unknown } } | undefined)?.price?.value;
  return typeof value === 'number' ? value : Infinity;
}

const taxisHandler: RouteHandler = (c) => {
  const around = readAround(readQuery(c));
  if (!around) return jsonError(c, 400, 'invalid_request', { need: 'lat, lng, radius' });
  return c.json(recordsAround(lbsFixture.taxis, around));
};

const petrolStationsHandler: RouteHandler = (c) => {
  const query = readQuery(c);
  const around = readAround(query);
  if (!around) return jsonError(c, 400, 'invalid_request', { need: 'lat, lng, radius' });
  const found = recordsAround(lbsFixture.petrolStations, around);
  if (query.get('sorting') === 'price') found.sort((a, b) => firstPrice(a) - firstPrice(b));
  return c.json(found);
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A camera picture: its name and the time of the request, so that a reload shows. */
const webcamPictureHandler: RouteHandler = (c) => {
  const name = c.req.param('name') ?? '';
  const time = new Date().toISOString();
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
    '<rect width="320" height="180" fill="#4a5a6a"/>' +
    `<text x="16" y="80" fill="#fff" font-family="sans-serif" font-size="20">${escapeXml(name)}</text>` +
    `<text x="16" y="120" fill="#fff" font-family="sans-serif" font-size="16">${time}</text>` +
    '</svg>';
  return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
};

/** The radius search's list routes, each under its own switch, and the camera pictures. */
export function addLbsRoutes(app: Hono<StandinEnv>, state: StandinState, route: Route): void {
  for (const collection of lbsCollections) {
    const name = lbsRouteName(collection);
    app.get(collection, requireBearer(state), route(name, collectionHandler(collection)));
  }
  app.get(taxisPath, requireBearer(state), route('lbs-taxis', taxisHandler));
  app.get(
    petrolStationsPath,
    requireBearer(state),
    route('lbs-petrol-stations', petrolStationsHandler),
  );
  app.get(webcamPicturePath, route('webcam-live', webcamPictureHandler));
}
