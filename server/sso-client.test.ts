// @vitest-environment happy-dom
// The app's single-sign-on client and request service against a running stand-in process.
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Config, type TralvoConfig } from '../www/js/config.js';
import type { TokenRecord } from '../www/js/lib/model/records.js';
import {
  AjaxService,
  createAjaxWrapper,
  createGlobalError,
} from '../www/js/lib/utils/ajaxservice.js';
import { Jwt } from '../www/js/lib/utils/jwt.js';
import { UserService } from '../www/js/lib/utils/userservice.js';
import { projectFile } from './paths.js';
import { readStandinSettings } from './settings.js';

const testId = 'sso-client';
let standin: ChildProcess;
let base: string;
let config: TralvoConfig;

beforeAll(async () => {
  standin = spawn(process.execPath, ['--import', 'tsx', projectFile('server/main.ts')], {
    env: { ...process.env, PORT: '0', STANDIN_BACKEND_ONLY: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((resolve, reject) => {
    standin.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
    standin.stdout!.on('data', (chunk: Buffer) => {
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk.toString())?.[0];
      if (address) resolve(address);
    });
  });
  const settings = readStandinSettings();
  config = {
    ...structuredClone(Config),
    domain: base,
    sso: {
      tokenUrl: base + settings.tokenPath,
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      grant_type: 'client_credentials',
    },
  };
}, 30_000);
afterAll(() => {
  standin?.kill('SIGTERM');
});

/** The test's request log, read outside the page: the control routes allow no cross-origin reads. */
function readLog(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = get(`${base}/__standin/log`, { headers: { 'X-Test-Id': testId } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
  });
}

describe('against the stand-in', () => {
  it('gets a token, refreshes it, and sends an authorised request', async () => {
    const userService = new UserService(config);
    const jwt = new Jwt(config, userService);
    await new Promise<void>((resolve, reject) =>
      jwt.getToken(null, null, resolve, (_r, statusText) => reject(new Error(statusText))),
    );
    const first = jwt.jwtToken!;
    expect(first.access_token).toMatch(/^standin-access-/);

    const refreshed = await new Promise<TokenRecord>((resolve, reject) =>
      userService.refreshToken(first.refresh_token, resolve, (_r, statusText) =>
        reject(new Error(statusText)),
      ),
    );
    expect(refreshed.access_token).not.toBe(first.access_token);

    const ajax = new AjaxService(
      config,
      { headers: { 'Accept-Language': 'en', 'X-Test-Id': testId } },
      null,
      createGlobalError({ hideLoading: () => {} }),
      () => {},
      createAjaxWrapper(config, jwt),
      jwt,
    );
    const list = await new Promise<unknown>((resolve, reject) =>
      ajax.ajax(
        null,
        { url: `${base}/app-settings/appimages?detail=HIGH`, dataType: 'json' },
        resolve,
        (req) => reject(new Error(`status ${req.status}`)),
      ),
    );
    expect(Array.isArray(list)).toBe(true);
    const log = (await readLog()) as { path: string; headers: Record<string, string> }[];
    const sent = log.find((entry) => entry.path === '/app-settings/appimages');
    expect(sent?.headers.authorization).toBe(`Bearer ${first.access_token}`);
    expect(sent?.headers['accept-language']).toBe('en');
  });
});
