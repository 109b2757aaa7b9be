// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createStandinApp, maxBodyBytes } from './app.js';
import { readStandinSettings } from './settings.js';
import { maxCrashReports, maxLogEntries, maxLoggedBody, type LogEntry } from './state.js';
import { clientAuthorization, newStandin, settings } from './test-support.js';

describe('CORS', () => {
  function preflight(path: string, origin: string) {
    return newStandin().app.request(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-test-id',
      },
    });
  }

  test.each(['http://localhost:5173', 'http://127.0.0.1:8080', 'http://[::1]:3000'])(
    'a preflight from the loopback origin %s is answered with credentials and the app headers',
    async (origin) => {
      const response = await preflight(settings.tokenPath, origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('Access-Control-Allow-Origin')).toBe(origin);
      expect(response.headers.get('Access-Control-Allow-Credentials')).toBe('true');
      const allowed = response.headers.get('Access-Control-Allow-Headers')?.split(',') ?? [];
      expect(allowed).toEqual(
        expect.arrayContaining(['Authorization', 'If-None-Match', 'X-Test-Id']),
      );
    },
  );

  test.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example',
    'null',
    'file://',
  ])('the origin %s is not allowed', async (origin) => {
    const response = await preflight(settings.tokenPath, origin);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  test.each([
    ['GET', '/__standin/log'],
    ['OPTIONS', '/__standin/log'],
    ['OPTIONS', '/__standin/switches/token'],
  ])('%s %s carries no CORS headers, even for a loopback origin', async (method, path) => {
    const response = await newStandin().app.request(path, {
      method,
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
      },
    });
    const cors = [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(cors).toEqual([]);
  });

  test('an answer exposes the time stamp headers and Location to the page', async () => {
    const response = await newStandin().app.request(settings.tokenPath, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173', Authorization: clientAuthorization },
      body: 'grant_type=client_credentials',
    });
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
    expect(response.headers.get('Access-Control-Expose-Headers')?.split(',')).toEqual(
      expect.arrayContaining(['ETag', 'Last-Modified', 'Location', 'ServerStart', 'ServerEnd']),
    );
  });
});

describe('the bearer check', () => {
  // Routes the app calls without its request service: the token, the crash tunnel, the tiles.
  const open = new Set([`POST ${settings.tokenPath}`, `POST ${settings.sentryTunnelPath}`]);
  open.add('GET /maptiles');
  // GetMap images are plain image requests; the GetETag probe on the same path has its own test.
  open.add('GET /wms/cache');
  // The net overlays' images are plain image requests too.
  open.add('GET /tse/cache');
  open.add('GET /wms/immis/tile');
  // An event stream cannot send a bearer header.
  open.add('GET /sse/stream/someone/someone');
  // The booking page opens in the in-app browser.
  open.add('GET /booking/page');
  // Camera pictures are plain image requests.
  open.add('GET /webcams/pictures/someone');
  open.add('GET /webcams/live/someone');
  // The road-link tiles and stream carry the token (its digest, itself) in the address instead;
  // the stream is an upgrade outside these routes, checked in tse-stream.test.ts.
  open.add('GET /tse-tiles/someone/someone/someone/someone');
  open.add('GET /tse-stream/ksql');

  /** Every backend route of the stand-in, as "METHOD path" with parameters filled in. */
  function backendRoutes(): string[] {
    const routes = newStandin()
      .app.routes.filter((route) => route.method !== 'ALL' && !route.path.startsWith('/__standin'))
      .map((route) => `${route.method} ${route.path.replace(/:\w+/g, 'someone')}`);
    return [...new Set(routes)].filter((route) => !open.has(route));
  }

  test('covers the routes the app calls through its request service', () => {
    expect(backendRoutes()).toEqual(
      expect.arrayContaining([
        'GET /app-settings/appimages',
        'GET /app-settings/configurations/someone',
        'GET /app-settings/layers',
        'GET /geocoding/reverse',
        'GET /geocoding/proposal',
        'POST /geocoding/proposal/houseNr',
        'POST /sso/hash-token',
        'POST /nb/routing/v2/intermodal',
        'GET /nb/routing/v2/intermodal',
        'GET /nb/routing/v2/intermodal/car',
        'GET /nb/routing/v2/intermodal/bike',
        'GET /nb/routing/v2/intermodal/results/someone',
        'GET /nb/routing/v2/intermodal/results/someone/journeys/someone',
        'GET /tralvo/popupIncidents',
        'GET /tralvo/incidents',
        'GET /tralvo/weather/current',
        'GET /tralvo/weather/forecast',
        'GET /tralvo/flights/departures',
        'GET /tralvo/flights/arrivals',
        'POST /push/devices',
        'POST /fcd/positions',
        'GET /triggerlines',
        'GET /app-settings/tsefusionlos',
        'GET /lbs/v3/stations/someone/resources',
        'POST /lbs/booking/resources/someone/booking',
        'DELETE /lbs/booking/bookings/someone',
        'GET /carsharing/cars/someone',
        'GET /qx/webcams/someone',
        'GET /lbs/v3/Resources/Parking/Special',
        'GET /departures/coach',
        'GET /departures/hafas/TKV/search',
        'GET /carsharing/cars',
        'GET /qx/webcams',
        'GET /lbs/v3/Resources/TaxiService/Taxis',
        'GET /lbs/v3/Resources/PetrolStation/Stations',
      ]),
    );
  });

  test.each(backendRoutes())('%s without a bearer token answers 401', async (route) => {
    const [method, path] = route.split(' ') as [string, string];
    const response = await newStandin().app.request(path, { method });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'invalid_token' });
  });
});

describe('request limits', () => {
  test.each([
    ['a NUL byte', '/%00'],
    ['a NUL byte inside a name', '/assets/main.js%00.html'],
    ['a NUL byte after a route', '/geocoding/reverse%00'],
  ])('a path with %s is refused with 400, with or without the app files', async (_, path) => {
    const root = mkdtempSync(join(tmpdir(), 'standin-nul-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    try {
      for (const standin of [newStandin(root), newStandin()]) {
        const response = await standin.app.request(path);
        expect(response.status).toBe(400);
        expect(await response.json()).toMatchObject({ error: 'invalid_request' });
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  const tooBig = 'x'.repeat(maxBodyBytes + 1);
  test.each([
    [
      'with its length',
      () => ({ body: tooBig, headers: { 'Content-Length': `${tooBig.length}` } }),
    ],
    [
      'streamed',
      () => ({
        body: new Blob([tooBig]).stream(),
        duplex: 'half',
      }),
    ],
  ])('a body over the limit sent %s is refused with 413 and not logged', async (_, init) => {
    const { app } = newStandin();
    const response = await app.request(settings.tokenPath, {
      method: 'POST',
      ...(init() as RequestInit),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: 'payload_too_large', maxBytes: maxBodyBytes });
    expect(await (await app.request('/__standin/log')).json()).toEqual([]);
  });

  test('a body at the limit is taken', async () => {
    const { app } = newStandin();
    const body = 'x'.repeat(maxBodyBytes);
    expect((await app.request('/anything', { method: 'POST', body })).status).toBe(404);
    const [entry] = (await (await app.request('/__standin/log')).json()) as LogEntry[];
    expect(entry?.bodyLength).toBe(maxBodyBytes);
  });

  test('the log keeps the latest requests and cuts long bodies', async () => {
    const { app } = newStandin();
    for (let i = 0; i <= maxLogEntries; i++) await app.request(`/r${i}`);
    const long = 'y'.repeat(maxLoggedBody + 10);
    await app.request('/long', { method: 'POST', body: long });
    const log = (await (await app.request('/__standin/log')).json()) as LogEntry[];
    expect(log).toHaveLength(maxLogEntries);
    expect(log[0]?.path).toBe('/r2');
    expect(log.at(-1)).toMatchObject({ path: '/long', bodyLength: long.length });
    expect(log.at(-1)?.body).toBe(long.slice(0, maxLoggedBody));
    expect(log.at(-2)).not.toHaveProperty('bodyLength');
  });

  test('the crash reports keep the latest envelopes', async () => {
    const { app } = newStandin();
    for (let i = 0; i <= maxCrashReports; i++) {
      await app.request(settings.sentryTunnelPath, {
        method: 'POST',
        body: `${JSON.stringify({ event_id: `e${i}` })}\n`,
      });
    }
    const reports = (await (await app.request('/__standin/crash-reports')).json()) as {
      header: { event_id: string };
    }[];
    expect(reports).toHaveLength(maxCrashReports);
    expect(reports[0]?.header.event_id).toBe('e1');
  });
});

describe('serving', () => {
  const root = mkdtempSync(join(tmpdir(), 'standin-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tralvo</title>');
  writeFileSync(join(root, 'assets', 'main.js'), 'export {};');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('serves the built app, index.html for "/", without logging those requests', async () => {
    const { app } = newStandin(root);
    const page = await app.request('/');
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Type')).toContain('text/html');
    expect(await page.text()).toContain('<title>Tralvo</title>');
    expect((await app.request('/assets/main.js')).status).toBe(200);
    await app.request('/versions');

    const log = (await (await app.request('/__standin/log')).json()) as LogEntry[];
    expect(log.map((entry) => entry.path)).toEqual(['/versions']);
  });

  test.each([
    ['GET', '/no/such/route'],
    ['POST', '/assets/main.js'],
    ['GET', '/__standin/nothing'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const response = await newStandin(root).app.request(path, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'not_found' });
  });

  test('without settings, takes the token and tunnel paths from .env.standin', async () => {
    const fromFile = readStandinSettings();
    const { app } = createStandinApp();
    const basic = `Basic ${btoa(`Tralvo:${fromFile.clientSecret}`)}`;
    const token = await app.request(fromFile.tokenPath, {
      method: 'POST',
      headers: { Authorization: basic },
      body: 'grant_type=client_credentials',
    });
    expect(token.status).toBe(200);
    const report = await app.request(fromFile.sentryTunnelPath, { method: 'POST', body: '{}' });
    expect(report.status).toBe(200);
  });
});

describe('readStandinSettings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-env-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function envFile(text: string): string {
    const file = join(dir, `${Math.random()}.env`);
    writeFileSync(file, text);
    return file;
  }

  test('keeps only the path of a full address', () => {
    const file = envFile(
      'VITE_SSO_TOKEN_URL=https://sso.example.org/auth/token\nVITE_SSO_CLIENT_SECRET=s\n' +
        'VITE_SENTRY_TUNNEL=/tunnel\n',
    );
    expect(readStandinSettings(file)).toEqual({
      tokenPath: '/auth/token',
      clientId: 'Tralvo',
      clientSecret: 's',
      sentryTunnelPath: '/tunnel',
    });
  });

  test('names a missing value', () => {
    const file = envFile('VITE_SSO_TOKEN_URL=/t\nVITE_SSO_CLIENT_SECRET=\nVITE_SENTRY_TUNNEL=/c\n');
    expect(() => readStandinSettings(file)).toThrow(/VITE_SSO_CLIENT_SECRET/);
  });
});

describe('the bench floor', () => {
  test('is a page without inline script, whose script has the token path and secret filled in', async () => {
    const standin = newStandin();
    const response = await standin.app.request('/__standin/bench-floor.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toContain('text/html');
    const page = await response.text();
    expect(page).toContain('<script src="/__standin/bench-floor.js"></script>');
    expect(page).not.toMatch(/<script>/);
    const script = await standin.app.request('/__standin/bench-floor.js');
    expect(script.headers.get('Content-Type')).toContain('text/javascript');
    const text = await script.text();
    expect(text).toContain(`const tokenPath = '${settings.tokenPath}';`);
    expect(text).toContain(`const secret = '${settings.clientSecret}';`);
    expect(text).not.toContain('%');
  });
});
