import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { EventSource } from 'eventsource';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../www/js/config.js';
import { AjaxService } from '../www/js/lib/utils/ajaxservice.js';
import { LocalStorageUtils } from '../www/js/lib/utils/local-storage-utils.js';
import { Logger } from '../www/js/lib/utils/logger.js';
import { Mqtt } from '../www/js/lib/utils/mqtt.js';
import { Sse } from '../www/js/lib/utils/sse.js';
import { messagingFixture, sseEventsPath } from './messaging.js';
import { newStandin, putSwitch, requestToken } from './test-support.js';
import type { Standin } from './app.js';
import type { TokenRecord } from '../www/js/lib/model/records.js';

// The app's static helpers pull in the map library, which needs a page; these tests have none.
vi.mock('leaflet', () => ({}));

let standin: Standin;
let server: ServerType;
let domain: string;
let printed: string[];
let token: TokenRecord;

beforeAll(async () => {
  standin = newStandin();
  await new Promise<void>((resolve) => {
    server = serve({ fetch: standin.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      domain = `http://127.0.0.1:${(info as AddressInfo).port}`;
      resolve();
    });
  });
  token = (await (await requestToken(standin)).json()) as TokenRecord;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  printed = [];
  globalThis.logger = new Logger({ debug: true });
  vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  const items = new Map<string, string>();
  vi.stubGlobal('location', new URL(`${domain}/index.html`));
  const localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
    removeItem: (key: string) => items.delete(key),
  };
  vi.stubGlobal('window', { localStorage });
  LocalStorageUtils.storeDeviceId('device-1');
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await Promise.resolve(standin.app.request('/__standin/switches', { method: 'DELETE' }));
});

function config(changes: Partial<TralvoConfig> = {}): TralvoConfig {
  return { ...Config, domain, ...changes };
}

const ajax = (merged: TralvoConfig) =>
  new AjaxService(merged, { headers: {} }, null, null, null, null, { jwtToken: token });

describe('mqttGetUserCredentials', () => {
  function request(userName: string, auth = messagingFixture.userManagementAuth) {
    const merged = {
      ...config(),
      mqtt: {
        url: '127.0.0.1',
        port: 1,
        path: '/mqtt',
        timeout: 1,
        useSSL: false,
        reconnectTimeout: 1000,
        userName,
        userManagementUrl: '/mqtt/users',
        userManagementAuth: auth,
      },
    };
    return new Promise<string | null>((resolve) =>
      new Mqtt(merged, ajax(merged)).mqttGetUserCredentials(resolve),
    );
  }

  test('the 201 with userpassword hands the password on, and no log line shows it', async () => {
    await expect(request('traveller-7')).resolves.toBe('broker-pass-91');
    expect(printed.join('\n')).not.toContain('broker-pass-91');
  });

  test('the 201 without it gives none', async () => {
    await expect(request('traveller-new')).resolves.toBeNull();
    expect(printed).toContain('Error mqttGetUserCredentials userPassword empty');
  });

  test.each([
    ['a wrong token', 'traveller-7', 'wrong-token'],
    ['an unknown user', 'nobody', undefined],
  ])('%s gives none', async (_name, user, auth) => {
    await expect(request(user, auth)).resolves.toBeNull();
    expect(printed.some((line) => line.startsWith('Error mqttGetUserCredentials: '))).toBe(true);
  });

  test('a JSON answer gives none', async () => {
    await putSwitch(standin, 'mqtt-users', { status: 201 });
    await expect(request('traveller-7')).resolves.toBeNull();
  });
});

describe('Sse on loopback', () => {
  let sse: Sse | null = null;

  afterEach(() => {
    sse?.eventSource?.close();
    if (sse?.keepaliveTimer) clearTimeout(sse.keepaliveTimer);
    sse = null;
  });

  function sendEvent(event: string, data: string): Promise<Response> {
    return Promise.resolve(
      standin.app.request(sseEventsPath, { method: 'POST', body: JSON.stringify({ event, data }) }),
    );
  }

  test('registers, connects, and hears a named event and a keepalive', async () => {
    const merged = config({
      registerUrl: '/sse/registrations',
      sourceUrl: '/sse/stream/{userId}/{deviceId}',
    });
    sse = new Sse(merged, ajax(merged), EventSource);
    const id = await new Promise<string>((resolve, reject) => sse!.register(resolve, reject));
    expect(id).toMatch(/^reg-\d+$/);

    const incident = vi.fn();
    sse.addEventListeners({ incident: (event) => incident(event.data) });
    sse.connect('user/1');
    await vi.waitFor(() =>
      expect(standin.sseStreams.streamsOf('default')).toEqual([
        { userId: 'user/1', deviceId: 'device-1' },
      ]),
    );
    await vi.waitFor(() =>
      expect(printed.some((line) => line.startsWith('sse onOpen: '))).toBe(true),
    );
    await sendEvent('incident', 'road closed');
    await vi.waitFor(() => expect(incident).toHaveBeenCalledWith('road closed'));
    await sendEvent('keepalive', '');
    await vi.waitFor(() =>
      expect(printed.some((line) => line.startsWith('sse onKeepAlive: '))).toBe(true),
    );
  });
});
