import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../config';
import { HttpRequest, request, resetHttp } from '../../platform/http';
import { initSentry, requestErrorReport } from './crash-reporter';

function failed(method: string, url: string, body: string | undefined, responseText: string) {
  const request = new HttpRequest(method);
  Object.assign(request, { url, body, status: 500, responseText });
  return { request, statusText: 'error' as const, errorText: '' };
}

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
});

describe('the crash client', () => {
  const sentry = vi.hoisted(() => ({
    init: vi.fn(),
    setUser: vi.fn(),
    setTag: vi.fn(),
    captureMessage: vi.fn(),
  }));
  vi.mock('@sentry/browser', () => sentry);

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
