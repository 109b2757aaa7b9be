import { readFile } from 'node:fs/promises';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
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
import { crashReportHandler } from './crash-reports.js';
import { reverseGeocodeHandler, reverseGeocodePath } from './geocoding.js';
import { hashTokenHandler, hashTokenPath } from './hash-token.js';
import { jsonError } from './http.js';
import { controlPrefix, requestLog } from './log.js';
import { parkingHandler, parkingPath } from './parking.js';
import { serverTimes } from './server-time.js';
import { readStandinSettings, type StandinSettings } from './settings.js';
import { StandinState, testIdHeader } from './state.js';
import { tilesHandler } from './tiles.js';
import { createRoute, type RouteHandler, type StandinEnv } from './switches.js';
import { requireBearer, tokenHandler } from './token.js';
import { wmsPoiPath, wmsPoiRoute } from './wms.js';
import { projectFile } from './paths.js';

export interface StandinOptions {
  /** Folder of the built app to serve; without it only the backend is served. */
  staticRoot?: string;
  /** Defaults to the values in .env.standin. */
  settings?: StandinSettings;
}

export interface Standin {
  app: Hono<StandinEnv>;
  state: StandinState;
}

export function createStandinApp(options: StandinOptions = {}): Standin {
  const settings = options.settings ?? readStandinSettings();
  const state = new StandinState();
  const route = createRoute(state);
  const app = new Hono<StandinEnv>();

  app.use(
    cors({
      origin: (origin) => origin || null,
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
      exposeHeaders: ['ETag', 'Last-Modified', 'ServerStart', 'ServerEnd', 'Date'],
    }),
  );
  app.use(requestLog(state, options.staticRoot));
  app.use(contentSecurityPolicy());
  app.use(serverTimes());
  app.route(controlPrefix, controlRoutes(state));

  // Backend routes, one line each; those the app calls through its request service also take
  // requireBearer(state) before route(...).
  app.post(settings.tokenPath, route('token', tokenHandler(settings, state.tokens)));
  app.post(settings.sentryTunnelPath, route('crash-reports', crashReportHandler(state)));
  app.get(appImagesPath, requireBearer(state), route('appimages', appImagesHandler));
  app.post(hashTokenPath, requireBearer(state), route('hash-token', hashTokenHandler));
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
  app.get('/maptiles', route('maptiles', tilesHandler));
  app.get(wmsPoiPath, wmsPoiRoute(state, route));
  app.get(parkingPath, requireBearer(state), route('parking', parkingHandler(state)));

  if (options.staticRoot) app.use(serveStatic({ root: options.staticRoot, index: 'index.html' }));

  app.notFound((c) => jsonError(c, 404, 'not_found', { path: c.req.path }));
  app.onError((error, c) => {
    console.error(`stand-in: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return jsonError(c, 500, 'internal_error');
  });
  return { app, state };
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
