import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { controlRoutes } from './control.js';
import { crashReportHandler } from './crash-reports.js';
import { jsonError } from './http.js';
import { controlPrefix, requestLog } from './log.js';
import { readStandinSettings, type StandinSettings } from './settings.js';
import { StandinState, testIdHeader } from './state.js';
import { createRoute, type StandinEnv } from './switches.js';
import { tokenHandler } from './token.js';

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
        testIdHeader,
      ],
      exposeHeaders: ['ETag', 'Last-Modified', 'ServerStart', 'ServerEnd', 'Date'],
    }),
  );
  app.use(requestLog(state, options.staticRoot));
  app.route(controlPrefix, controlRoutes(state));

  // Backend routes, one line each; those the app calls through its request service also take
  // requireBearer(state) before route(...).
  app.post(settings.tokenPath, route('token', tokenHandler(settings, state.tokens)));
  app.post(settings.sentryTunnelPath, route('crash-reports', crashReportHandler(state)));

  if (options.staticRoot) app.use(serveStatic({ root: options.staticRoot, index: 'index.html' }));

  app.notFound((c) => jsonError(c, 404, 'not_found', { path: c.req.path }));
  app.onError((error, c) => {
    console.error(`stand-in: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return jsonError(c, 500, 'internal_error');
  });
  return { app, state };
}
