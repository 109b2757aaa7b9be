import { describe, expect, test } from 'vitest';
import { Config } from '../../config';
import { HttpRequest } from '../../platform/http';
import { requestErrorReport } from './crash-reporter';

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
