// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createStandinApp } from './app.js';
import { readStandinSettings } from './settings.js';
import type { LogEntry } from './state.js';
import { clientAuthorization, newStandin, settings } from './test-support.js';

describe('CORS', () => {
  test('a preflight from any origin is answered with credentials and the app headers', async () => {
    const response = await newStandin().app.request(settings.tokenPath, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-test-id',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
    expect(response.headers.get('Access-Control-Allow-Credentials')).toBe('true');
    const allowed = response.headers.get('Access-Control-Allow-Headers')?.split(',') ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining(['Authorization', 'If-None-Match', 'X-Test-Id']),
    );
  });

  test('an answer exposes the time stamp headers to the page', async () => {
    const response = await newStandin().app.request(settings.tokenPath, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173', Authorization: clientAuthorization },
      body: 'grant_type=client_credentials',
    });
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
    expect(response.headers.get('Access-Control-Expose-Headers')?.split(',')).toEqual(
      expect.arrayContaining(['ETag', 'Last-Modified', 'ServerStart', 'ServerEnd']),
    );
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
  test('is served with the token path and client secret filled in', async () => {
    const response = await newStandin().app.request('/__standin/bench-floor.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toContain('text/html');
    const page = await response.text();
    expect(page).toContain(`const tokenPath = '${settings.tokenPath}';`);
    expect(page).toContain(`const secret = '${settings.clientSecret}';`);
    expect(page).not.toContain('%');
  });
});
