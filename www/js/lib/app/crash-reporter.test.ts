import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../config';
import { HttpRequest, request, resetHttp } from '../../platform/http';
import { initSentry, keepBreadcrumb, requestErrorReport } from './crash-reporter';

function failed(method: string, url: string, body: string | undefined, responseText: string) {
  const request = new HttpRequest(method);
  Object.assign(request, { url, body, status: 500, responseText });
  return { request, statusText: 'error' as const, errorText: '' };
}

// The crash client stands in for the whole file; only its calls are seen.
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  setUser: vi.fn(),
  setTag: vi.fn(),
  captureMessage: vi.fn(),
}));
vi.mock('@sentry/browser', () => sentry);

describe('reports of failed requests', () => {
  const long = 'x'.repeat(150);

  test.each([
    [
      'a backend request',
      failed('POST', '/nb/routing', 'a=1', long),
      {
        type: 'POST',
        url: '/nb/routing',
        data: 'a=1',
        status: 500,
        error: 'error',
        response: 'x'.repeat(100),
      },
    ],
    [
      'a GET with its data in the address',
      failed('GET', '/geocoding/reverse?lat=1', undefined, ''),
      { type: 'GET', url: '/geocoding/reverse?lat=1', status: 500, error: 'error', response: '' },
    ],
    [
      'a token request, whose data and answer hold tokens',
      failed('POST', Config.sso.tokenUrl, 'grant_type=client_credentials', '{"access_token":"t"}'),
      { type: 'POST', url: Config.sso.tokenUrl, status: 500, error: 'error', response: '' },
    ],
  ])('for %s', (_case, failure, expected) => {
    expect(requestErrorReport(Config, failure)).toEqual(expected);
  });

  test.each([
    ['a path', '/push/devices', '/push/devices'],
    ['a path under the domain', '/push/devices', 'https://api.example/push/devices'],
  ])('for the push registration by %s, without its body', (_case, path, url) => {
    const config = { ...Config, domain: 'https://api.example', deviceTokenUrl: path };
    const body = '{"pushToken":"p","identifier":"d","type":"pushToken"}';
    expect(requestErrorReport(config, failed('POST', url, body, body))).toEqual({
      type: 'POST',
      url,
      status: 500,
      error: 'error',
      response: '',
    });
  });
});

describe('breadcrumbs of a report', () => {
  test.each([
    [{ category: 'console', message: 'debug line', data: { arguments: ['x'] } }, null],
    [{ category: 'ui.click', message: 'a#yes' }, null],
    [{ category: 'sentry.event', message: 'earlier' }, null],
    [{ message: 'no category' }, null],
    [
      { category: 'navigation', data: { from: '/#routing', to: '/#map' } },
      { category: 'navigation', data: { from: '/#routing', to: '/#map' } },
    ],
    [
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'POST', url: '/x', status_code: 500, request_body_size: 9, body: 's' },
      },
      { category: 'fetch', type: 'http', data: { method: 'POST', url: '/x', status_code: 500 } },
    ],
    [
      { category: 'xhr', data: { method: 'GET', url: '/y', status_code: 200, body: 'b' } },
      { category: 'xhr', data: { method: 'GET', url: '/y', status_code: 200 } },
    ],
  ])('%o is kept as %o', (breadcrumb, kept) => {
    expect(keepBreadcrumb(breadcrumb)).toEqual(kept);
  });
});

describe('the crash client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    resetHttp();
  });

  test('loads once the first screen has painted, and then reports what failed meanwhile', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 500 })));
    initSentry(
      { ...Config, sentry: { url: 'https://key@reports.example/1' } },
      {
        deviceId: 'd-1',
        versionNumber: '1.0.0',
      },
    );
    request({ url: '/nb/routing', method: 'GET', dataType: 'json' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentry.init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentry.init).toHaveBeenCalledTimes(1);
    expect(sentry.captureMessage).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ extra: expect.objectContaining({ url: '/nb/routing' }) }),
    );
    vi.unstubAllGlobals();
  });
});
