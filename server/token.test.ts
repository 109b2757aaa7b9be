// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { TokenRecord } from '../www/js/lib/model/records.js';
import { createStandinApp } from './app.js';
import { requireBearer } from './token.js';
import { basic, clientAuthorization, newStandin, requestToken, settings } from './test-support.js';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-01-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('client authentication', () => {
  test('the right client id and secret get a fresh bearer token record', async () => {
    const standin = newStandin();
    const first = await requestToken(standin);
    const second = await requestToken(standin);
    expect(first.status).toBe(200);
    const record = (await first.json()) as TokenRecord;
    expect(record).toEqual({
      access_token: expect.any(String),
      expires_in: 300,
      refresh_token: expect.any(String),
      refresh_expires_in: 1800,
      token_type: 'Bearer',
    });
    const other = (await second.json()) as TokenRecord;
    expect(other.access_token).not.toBe(record.access_token);
    expect(other.refresh_token).not.toBe(record.refresh_token);
  });

  test.each([
    ['no Authorization header', {}],
    ['a wrong secret', { Authorization: basic('Tralvo', 'guess') }],
    ['a wrong client id', { Authorization: basic('Other', settings.clientSecret) }],
    ['the secret without the client id', { Authorization: `Basic ${btoa(settings.clientSecret)}` }],
    ['a bearer scheme', { Authorization: 'Bearer abc' }],
  ])('%s is refused as invalid_client', async (_, headers: Record<string, string>) => {
    const response = await requestToken(newStandin(), undefined, headers);
    expect(response.status).toBe(401);
    // A Basic challenge would raise the browser's login prompt over the app.
    expect(response.headers.get('WWW-Authenticate')).toBeNull();
    expect(await response.json()).toEqual({ error: 'invalid_client' });
  });

  describe('Basic credentials are decoded strictly', () => {
    // This secret's Base64 form has "+", "/" and padding.
    const secret = 's>cr?t~';
    const canonical = 'VHJhbHZvOnM+Y3I/dH4=';
    const standin = () => createStandinApp({ settings: { ...settings, clientSecret: secret } });

    test('the canonical form passes', async () => {
      expect(Buffer.from(canonical, 'base64').toString()).toBe(`Tralvo:${secret}`);
      const response = await requestToken(standin(), undefined, {
        Authorization: `Basic ${canonical}`,
      });
      expect(response.status).toBe(200);
    });

    test.each([
      ['trailing junk', `${canonical}@@@`],
      ['no padding', canonical.slice(0, -1)],
      ['the URL-safe alphabet', canonical.replace('+', '-').replace('/', '_')],
      ['unused bits set', canonical.replace('dH4=', 'dH5=')],
      ['an inner padding', `${canonical.slice(0, 4)}=${canonical.slice(5)}`],
    ])('%s is refused as invalid_client', async (_, encoded) => {
      const response = await requestToken(standin(), undefined, {
        Authorization: `Basic ${encoded}`,
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: 'invalid_client' });
    });
  });

  test.each([
    ['another grant type', { grant_type: 'password' }],
    ['no grant type', { refresh_token: 'x' }],
  ])('%s is refused as unsupported_grant_type', async (_, fields: Record<string, string>) => {
    const response = await requestToken(newStandin(), fields);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'unsupported_grant_type' });
  });

  test('a JSON body sent under the form content type is read as well', async () => {
    const { app } = newStandin();
    const response = await app.request(settings.tokenPath, {
      method: 'POST',
      headers: {
        Authorization: clientAuthorization,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: JSON.stringify({ grant_type: 'client_credentials' }),
    });
    expect(response.status).toBe(200);
  });
});

describe('refresh', () => {
  async function issuedRecord(standin: ReturnType<typeof newStandin>): Promise<TokenRecord> {
    return (await (await requestToken(standin)).json()) as TokenRecord;
  }

  test('an issued refresh token gets a new record with a new access token', async () => {
    const standin = newStandin();
    const issued = await issuedRecord(standin);
    vi.advanceTimersByTime(1799_000);
    const response = await requestToken(standin, {
      grant_type: 'client_credentials',
      refresh_token: issued.refresh_token,
    });
    expect(response.status).toBe(200);
    const refreshed = (await response.json()) as TokenRecord;
    expect(refreshed.access_token).not.toBe(issued.access_token);
    expect(refreshed.token_type).toBe('Bearer');
  });

  test.each([
    ['unknown', async () => 'standin-refresh-not-issued'],
    ['empty', async () => ''],
    [
      'expired',
      async (standin: ReturnType<typeof newStandin>) => {
        const { refresh_token } = await issuedRecord(standin);
        vi.advanceTimersByTime(1800_000);
        return refresh_token;
      },
    ],
  ])('an %s refresh token is refused as invalid_grant', async (_, refreshTokenOf) => {
    const standin = newStandin();
    const refreshToken = await refreshTokenOf(standin);
    const response = await requestToken(standin, {
      grant_type: 'client_credentials',
      refresh_token: refreshToken,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'invalid_grant' });
  });
});

describe('requireBearer', () => {
  function standinWithProbe() {
    const standin = newStandin();
    standin.app.get('/probe', requireBearer(standin.state), (c) => c.json({ reached: true }));
    return standin;
  }

  test.each([
    ['no Authorization header', 0, () => undefined],
    ['an unknown token', 0, () => 'Bearer standin-access-unknown'],
    ['a refresh token', 0, (record: TokenRecord) => `Bearer ${record.refresh_token}`],
    ['client credentials', 0, () => clientAuthorization],
    ['an expired token', 300_000, (record: TokenRecord) => `Bearer ${record.access_token}`],
  ])('%s is refused as invalid_token', async (_, laterMs, authorizationOf) => {
    const standin = standinWithProbe();
    const record = (await (await requestToken(standin)).json()) as TokenRecord;
    vi.advanceTimersByTime(laterMs);
    const authorization = authorizationOf(record);
    const response = await standin.app.request('/probe', {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'invalid_token' });
  });

  test('an issued token passes until just before it expires, from any test id', async () => {
    const standin = standinWithProbe();
    const record = (await (await requestToken(standin)).json()) as TokenRecord;
    vi.advanceTimersByTime(299_999);
    const response = await standin.app.request('/probe', {
      headers: { Authorization: `Bearer ${record.access_token}`, 'X-Test-Id': 'another-test' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ reached: true });
  });
});
