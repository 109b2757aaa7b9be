import type { Hono } from 'hono';
import { notModified } from './conditional.js';
import type { StandinState } from './state.js';
import type { Route, RouteHandler, StandinEnv } from './switches.js';
import { requireBearer } from './token.js';

/** Where the older trigger-line plugin loads its lines (`url` of its settings group). */
export const olderTriggerlinesPath = '/backgroundtriggerline/triggers';

/** The background-location service's paths (the per-user keys of the same names). */
export const backgroundLocationPaths = {
  triggerLinesUrl: '/backgroundlocation/triggerlines',
  locationsUrl: '/backgroundlocation/locations',
  locationsConfigUrl: '/backgroundlocation/config',
  reachedTriggerUrl: '/backgroundlocation/reached',
  reportTriggerUrl: '/backgroundlocation/report',
} as const;

/** Triggers as the older plugin lists them; the third has no messages. */
export const olderTriggers = [
  {
    latitude: 52.5201,
    longitude: 13.3901,
    direction: 18,
    messages: [{ text: 'Baustelle <b>Mitte</b>' }],
  },
  { latitude: 52.5212, longitude: 13.3923, direction: 0, messages: [{ text: 'Umleitung' }] },
  { latitude: 52.5224, longitude: 13.3945, direction: 36, messages: [] },
];

export const geofenceLinesLastModified = 'Mon, 01 Jun 2026 10:00:00 GMT';

/** Trigger lines in the geofence form: a radius, a drawable geometry and the operator. */
export const geofenceLines = [
  {
    id: 101,
    removed: false,
    location: { type: 'Point', coordinates: [13.3901, 52.5201] },
    bearing: 90,
    name: 'Einfahrt Nord',
    radius: 150,
    geometry: {
      type: 'LineString',
      coordinates: [
        [13.39, 52.52],
        [13.3902, 52.5202],
      ],
    },
    operatorId: 7,
    validities: [],
  },
  {
    id: 102,
    removed: false,
    location: { type: 'Point', coordinates: [13.3945, 52.5224] },
    bearing: 180,
    name: 'Zone Mitte',
    radius: 1000,
    geometry: { type: 'Point', coordinates: [13.3945, 52.5224] },
    operatorId: 7,
    validities: [],
  },
];

/** Settings that the backend hands to a device by its temporary id. */
export const backgroundLocationSettings = { distanceFilter: 25, desiredAccuracy: 10 };

export const olderTriggersHandler: RouteHandler = (c) => c.json(olderTriggers);

export const geofenceLinesHandler: RouteHandler = (c) =>
  notModified(c, geofenceLinesLastModified) ?? c.json(geofenceLines);

export const locationsHandler: RouteHandler = (c) => c.json({ stored: true });

export const locationsConfigHandler: RouteHandler = (c) =>
  c.req.query('uuid')
    ? c.json(backgroundLocationSettings)
    : c.json({ error: 'invalid_request', detail: 'uuid is required' }, 400);

export const reachedHandler: RouteHandler = (c) => c.body(null, 201);

export const reportHandler: RouteHandler = (c) => c.text('OK');

export function addBackgroundLocationRoutes(
  app: Hono<StandinEnv>,
  state: StandinState,
  route: Route,
): void {
  const bearer = requireBearer(state);
  const paths = backgroundLocationPaths;
  app.get(olderTriggerlinesPath, bearer, route('older-triggerlines', olderTriggersHandler));
  app.get(paths.triggerLinesUrl, bearer, route('geofence-lines', geofenceLinesHandler));
  app.post(paths.locationsUrl, bearer, route('locations', locationsHandler));
  app.get(paths.locationsConfigUrl, bearer, route('locations-config', locationsConfigHandler));
  app.post(paths.reachedTriggerUrl, bearer, route('reached-trigger', reachedHandler));
  app.post(paths.reportTriggerUrl, bearer, route('trigger-report', reportHandler));
}
