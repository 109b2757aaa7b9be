import type { Hono } from 'hono';
import { PNG } from 'pngjs';
import type { PoiRecord } from '../www/js/lib/model/records.js';
import { jsonError } from './http.js';
import type { StandinState } from './state.js';
import type { Route, RouteHandler, StandinEnv } from './switches.js';
import { lbsCameras } from './lbs.js';
import { requireBearer } from './token.js';
import { points, type PointFixtureRecord } from './wms.js';

/** Where a camera's picture is; a plain image request, so without a bearer token. */
export const webcamPicturePath = '/webcams/pictures/:name';
/** The parking places near a charger (the app's `lbsUriPrefix` and parking endpoint). */
export const specialParkingPath = '/lbs/v3/Resources/Parking/Special';

/** Every fixture point by its detail resource, the radius search's cameras with them. */
const byUri = new Map<string, PointFixtureRecord>(
  [...Object.values(points).flat(), ...(lbsCameras as PointFixtureRecord[])].map((record) => [
    record.uri,
    record,
  ]),
);

/** A live camera picture of the radius-search fixture: drawn anew at every request. */
const LIVE_PICTURE = /^\/webcams\/live\/[\w.-]+$/;

/** The collections of the fixture points, each answered by one route. */
export const detailCollections: readonly string[] = [
  ...new Set([...byUri.keys()].map((uri) => uri.slice(0, uri.lastIndexOf('/')))),
];

/** A camera's detail: the backend names its kind "webcam" and gives the picture's address. */
function detailOf(record: PointFixtureRecord, origin: string): PoiRecord {
  const detail = structuredClone(record) as PoiRecord;
  if (record.dataType === 'trafficInformationCamera') {
    detail.dataType = 'webcam';
    detail.type = 'webcam';
    detail.pictureUrl =
      typeof record.pictureUrl === 'string' && LIVE_PICTURE.test(record.pictureUrl)
        ? `${origin}${record.pictureUrl}`
        : `${origin}/webcams/pictures/${encodeURIComponent(record.id)}.png`;
  }
  return detail;
}

/** GET {uri}?detail=HIGH: the full record of a fixture point. */
const detailHandler: RouteHandler = (c) => {
  const url = new URL(c.req.url);
  const record = byUri.get(url.pathname);
  if (!record) return jsonError(c, 404, 'not_found', { path: url.pathname });
  if (c.req.query('detail') !== 'HIGH') {
    return jsonError(c, 400, 'invalid_request', { detail: 'detail=HIGH is required' });
  }
  return c.json(detailOf(record, url.origin));
};

const PICTURE_WIDTH = 320;
const PICTURE_HEIGHT = 180;

/** A camera picture: a sky over a road, its shade by the camera; `timer` is ignored. */
const pictureHandler: RouteHandler = (c) => {
  const name = c.req.param('name') ?? '';
  const id = name.endsWith('.png') ? name.slice(0, -'.png'.length) : '';
  const record = byUri.get(`/qx/webcams/${id}`);
  if (!record) return jsonError(c, 404, 'not_found', { path: c.req.path });
  const shade = [...id].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 60;
  const png = new PNG({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT });
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const at = (y * PICTURE_WIDTH + x) * 4;
      const road = y > PICTURE_HEIGHT * 0.55;
      png.data[at] = road ? 70 + shade : 120;
      png.data[at + 1] = road ? 70 + shade : 170;
      png.data[at + 2] = road ? 80 + shade : 220;
      png.data[at + 3] = 255;
    }
  }
  c.header('Content-Type', 'image/png');
  c.header('Cache-Control', 'no-store');
  return c.body(new Uint8Array(PNG.sync.write(png)));
};

/** Five places, three of them free. */
const specialParking = {
  resources: [
    { uri: '/resources/parking-special-1', availability: 'FREE' },
    { uri: '/resources/parking-special-2', availability: 'OCCUPIED' },
    { uri: '/resources/parking-special-3', availability: 'FREE' },
    { uri: '/resources/parking-special-4', availability: 'OCCUPIED' },
    { uri: '/resources/parking-special-5', availability: 'FREE' },
  ],
};

/** The parking places near `lat`, `lng` within `radius`; 400 without these numbers. */
const specialParkingHandler: RouteHandler = (c) => {
  const numbers = ['lat', 'lng', 'radius'].map((name) => c.req.query(name));
  if (numbers.some((value) => value === undefined || value === '' || !Number.isFinite(+value))) {
    return jsonError(c, 400, 'invalid_request', { detail: 'lat, lng and radius are numbers' });
  }
  return c.json(specialParking);
};

export function addPoiDetailRoutes(app: Hono<StandinEnv>, state: StandinState, route: Route): void {
  const bearer = requireBearer(state);
  const detail = route('poi-detail', detailHandler);
  for (const collection of detailCollections) app.get(`${collection}/:id`, bearer, detail);
  app.get(webcamPicturePath, route('webcam-picture', pictureHandler));
  app.get(specialParkingPath, bearer, route('parking-special', specialParkingHandler));
}
