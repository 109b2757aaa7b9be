import { readFile } from 'node:fs/promises';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Handler, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { controlRoutes } from './control.js';
import { contentSecurityPolicy } from './content-security-policy.js';
import {
  androidVersionPath,
  configurationsHandler,
  configurationsPath,
  iosVersionPath,
  layersHandler,
  layersPath,
  versionHandler,
} from './app-settings.js';
import { bulkHandler, bulkPath } from './bulk.js';
import { crashReportHandler } from './crash-reports.js';
import {
  forwardGeocodeHandler,
  forwardGeocodePath,
  reverseGeocodeHandler,
  reverseGeocodePath,
} from './geocoding.js';
import { houseNumberHandler, houseNumberPath, proposalHandler, proposalPath } from './proposals.js';
import { hashTokenHandler, hashTokenPath } from './hash-token.js';
import { jsonError } from './http.js';
import {
  netLegendHandler,
  netPath,
  netTileHandler,
  netTimestampHandler,
  tseLegendHandler,
  tseMapHandler,
  tseMapPath,
  tseLegendPath,
} from './nets.js';
import { popupIncidentsHandler, popupIncidentsPath } from './popup-incidents.js';
import { addTravelInfoRoutes } from './travel-info.js';
import { addLbsRoutes } from './lbs.js';
import { triggerLinesHandler, triggerLinesPath } from './triggerlines.js';
import { pushDevicesHandler, pushDevicesPath } from './push.js';
import { controlPrefix, isControlPath, requestLog } from './log.js';
import { parkingHandler, parkingPath } from './parking.js';
import { addPoiDetailRoutes } from './poi-details.js';
import {
  SseStreams,
  mqttUsersHandler,
  mqttUsersPath,
  sseEventsPath,
  sseRegistrationsPath,
  sseStreamPath,
} from './messaging.js';
import { serverTimes } from './server-time.js';
import { addRoutingRoutes } from './routing/routes.js';
import { addBackgroundLocationRoutes } from './backgroundlocation.js';
import { addBookingRoutes } from './booking.js';
import { addDepartureRoutes } from './departures.js';
import { readStandinSettings, type StandinSettings } from './settings.js';
import { StandinState, testIdHeader } from './state.js';
import { tilesHandler } from './tiles.js';
import { createRoute, type RouteHandler, type StandinEnv } from './switches.js';
import { requireBearer, tokenHandler } from './token.js';
import { wmsPoiPath, wmsPoiRoute } from './wms.js';
import { projectFile } from './paths.js';
import { fcdPositionsHandler, fcdPositionsPath } from './fcd.js';
import { tseLinksHandler, tseLinksPath, tseTileHandler, tseTilesPath } from './tse-links.js';
import { TseStreams, tseStreamControlPath } from './tse-stream.js';

export interface StandinOptions {
  /** Folder of the built app to serve; without it only the backend is served. */
  staticRoot?: string;
  /** Defaults to the values in .env.standin. */
  settings?: StandinSettings;
}

export interface Standin {
  app: Hono<StandinEnv>;
  state: StandinState;
  sseStreams: SseStreams;
  /** Takes the HTTP server's upgrade requests for the link-state stream. */
  tseStreams: TseStreams;
}

export function createStandinApp(options: StandinOptions = {}): Standin {
  const settings = options.settings ?? readStandinSettings();
  const state = new StandinState();
  const route = createRoute(state);
  const app = new Hono<StandinEnv>();

  app.use(backendCors());
  app.use(refuseNulPaths());
  app.use(
    bodyLimit({
      maxSize: maxBodyBytes,
      onError: (c) => jsonError(c, 413, 'payload_too_large', { maxBytes: maxBodyBytes }),
    }),
  );
  app.use(requestLog(state, options.staticRoot));
  app.use(contentSecurityPolicy());
  app.use(serverTimes());
  const sseStreams = new SseStreams();
  app.post(sseEventsPath, sseStreams.eventsHandler);
  const tseStreams = new TseStreams(state);
  app.route(tseStreamControlPath, tseStreams.controlRoutes());
  app.route(controlPrefix, controlRoutes(state));

  // Backend routes, one line each; those the app calls through its request service also take
  // requireBearer(state) before route(...).
  app.post(settings.tokenPath, route('token', tokenHandler(settings, state.tokens)));
  app.post(settings.sentryTunnelPath, route('crash-reports', crashReportHandler(state)));
  app.get(appImagesPath, requireBearer(state), route('appimages', appImagesHandler));
  app.post(hashTokenPath, requireBearer(state), route('hash-token', hashTokenHandler));
  app.post(fcdPositionsPath, requireBearer(state), route('fcd-positions', fcdPositionsHandler));
  app.get(configurationsPath, requireBearer(state), route('configurations', configurationsHandler));
  app.get(
    androidVersionPath,
    requireBearer(state),
    route('version-android', versionHandler('android')),
  );
  app.get(iosVersionPath, requireBearer(state), route('version-ios', versionHandler('ios')));
  app.get(layersPath, requireBearer(state), route('layers', layersHandler));
  app.get(
    reverseGeocodePath,
    requireBearer(state),
    route('reverse-geocode', reverseGeocodeHandler),
  );
  app.get(
    forwardGeocodePath,
    requireBearer(state),
    route('forward-geocode', forwardGeocodeHandler),
  );
  app.get(proposalPath, requireBearer(state), route('geocode-proposals', proposalHandler));
  app.post(
    houseNumberPath,
    requireBearer(state),
    route('geocode-housenumbers', houseNumberHandler),
  );
  addRoutingRoutes(app, state, route);
  addBackgroundLocationRoutes(app, state, route);
  addBookingRoutes(app, state, route);
  addDepartureRoutes(app, state, route);
  const incidents = route('popup-incidents', popupIncidentsHandler(state));
  app.get(popupIncidentsPath, requireBearer(state), incidents);
  addTravelInfoRoutes(app, state, route);
  addLbsRoutes(app, state, route);
  app.post(pushDevicesPath, requireBearer(state), route('push-devices', pushDevicesHandler));
  const triggerLines = route('triggerlines', triggerLinesHandler(state));
  app.get(triggerLinesPath, requireBearer(state), triggerLines);
  app.get('/maptiles', route('maptiles', tilesHandler));
  app.get(wmsPoiPath, wmsPoiRoute(state, route));
  app.get(tseMapPath, route('tse-getmap', tseMapHandler(state)));
  app.get(tseLegendPath, requireBearer(state), route('tse-legend', tseLegendHandler(state)));
  app.get(`${netPath}/tile`, route('net-getmap', netTileHandler(state)));
  app.get(
    `${netPath}/timestamp`,
    requireBearer(state),
    route('net-timestamp', netTimestampHandler(state)),
  );
  app.get(`${netPath}/legend`, requireBearer(state), route('net-legend', netLegendHandler));
  app.get(tseLinksPath, requireBearer(state), route('tse-links', tseLinksHandler));
  // A tile address carries the digest of the access token instead of a bearer header.
  app.get(tseTilesPath, route('tse-tiles', tseTileHandler(state)));
  app.get(benchFloorPath, benchFloorHandler());
  app.get(benchFloorScriptPath, benchFloorScriptHandler(settings));
  app.get(parkingPath, requireBearer(state), route('parking', parkingHandler(state)));
  app.post(bulkPath, requireBearer(state), route('bulk', bulkHandler));
  addPoiDetailRoutes(app, state, route);
  // User management takes its own shared token, not one the stand-in issued.
  app.post(mqttUsersPath, route('mqtt-users', mqttUsersHandler));
  app.post(
    sseRegistrationsPath,
    requireBearer(state),
    route('sse-registrations', sseStreams.registrationsHandler),
  );
  // An event stream cannot send a bearer header: it is addressed by user and device only.
  app.get(sseStreamPath, route('sse-stream', sseStreams.streamHandler));

  if (options.staticRoot) app.use(serveStatic({ root: options.staticRoot, index: 'index.html' }));

  app.notFound((c) => jsonError(c, 404, 'not_found', { path: c.req.path }));
  app.onError((error, c) => {
    console.error(`stand-in: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return jsonError(c, 500, 'internal_error');
  });
  return { app, state, sseStreams, tseStreams };
}

/** The largest request body taken; the app's biggest, a crash report, stays far below it. */
export const maxBodyBytes = 1024 * 1024;

/**
 * CORS for a page served from another loopback origin (a dev server on another port): only
 * loopback origins are allowed, and the control routes, whose log holds credentials and tokens,
 * get no CORS at all.
 */
function backendCors(): MiddlewareHandler {
  const handler = cors({
    origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
    credentials: true,
    allowHeaders: [
      'Authorization',
      'Content-Type',
      'Accept-Language',
      'If-Modified-Since',
      'If-None-Match',
      'collection',
      'MAX_BBOX',
      testIdHeader,
    ],
    exposeHeaders: [
      'ETag',
      'Last-Modified',
      'Location',
      'ServerStart',
      'ServerEnd',
      'Date',
      'userpassword',
    ],
  });
  return (c, next) => (isControlPath(c.req.path) ? next() : handler(c, next));
}

/** An origin of this machine: http(s) on localhost, 127.0.0.0/8 or [::1]. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
    return false;
  }
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** A NUL byte is no file name and no route: refused before anything touches the file system. */
function refuseNulPaths(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path.includes('\0')) {
      return jsonError(c, 400, 'invalid_request', { detail: 'the path holds a NUL byte' });
    }
    await next();
  };
}

/** Where the stand-in serves the icon catalogue; the per-user overlay names it as `appImagesUrl`. */
export const appImagesPath = '/app-settings/appimages';

// The package's own catalogue, read at each request so that a regenerated file needs no restart.
const packageAppImages = projectFile('www/public/js/lib/data/appimages.json');

const appImagesHandler: RouteHandler = async (c) => {
  if (c.req.query('detail') !== 'HIGH') {
    return jsonError(c, 400, 'invalid_request', { detail: 'detail=HIGH is required' });
  }
  c.header('Content-Type', 'application/json; charset=UTF-8');
  return c.body(await readFile(packageAppImages, 'utf8'));
};

/**
 * The bench's floor: a bare page that only fetches a token, on the app's own origin. Its script
 * is a file of its own, so the page runs under the same policy as the app.
 */
export const benchFloorPath = `${controlPrefix}/bench-floor.html`;
export const benchFloorScriptPath = `${controlPrefix}/bench-floor.js`;

const benchFloorFile = projectFile('scripts/bench-floor.html');
const benchFloorScriptFile = projectFile('scripts/bench-floor.js');

/** A value for a single-quoted text in a script. */
function scriptText(value: string): string {
  return JSON.stringify(value).slice(1, -1).replaceAll("'", "\\'").replaceAll('<', '\\u003c');
}

function benchFloorHandler(): Handler {
  return async (c) => c.html(await readFile(benchFloorFile, 'utf8'));
}

function benchFloorScriptHandler(settings: StandinSettings): Handler {
  return async (c) => {
    const script = (await readFile(benchFloorScriptFile, 'utf8'))
      .replaceAll('%TOKEN_PATH%', () => scriptText(settings.tokenPath))
      .replaceAll('%CLIENT_SECRET%', () => scriptText(settings.clientSecret));
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    return c.body(script);
  };
}
