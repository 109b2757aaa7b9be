import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { RequestPool, resetHttp, setDefaults, type StatusText } from '../../platform/http';
import { fakeFetch, json, type Sent } from '../../platform/testing/fake-fetch';
import type { TokenRecord } from '../model/records';
import {
  AjaxService,
  createAjaxWrapper,
  createGlobalError,
  type GlobalErrorHost,
} from './ajaxservice';
import { Jwt, NEW_TOKEN_EVENT } from './jwt';
import { UserService } from './userservice';

const T0 = Date.UTC(2027, 0, 1, 8, 0, 0);
const TOKEN_URL = 'https://sso.example.test/token';

function testConfig(changes: Partial<TralvoConfig> = {}): TralvoConfig {
  return {
    ...structuredClone(Config),
    domain: 'https://api.example.test',
    sso: {
      tokenUrl: TOKEN_URL,
      client_id: 'Tralvo',
      client_secret: 'sëcret',
      grant_type: 'client_credentials',
    },
    ...changes,
  };
}

let issued = 0;
function tokenAnswer(lifetimes: Partial<TokenRecord> = {}): Response {
  issued += 1;
  return json({
    access_token: `access-${issued}`,
    expires_in: 300,
    refresh_token: `refresh-${issued}`,
    refresh_expires_in: 1800,
    ...lifetimes,
  });
}

interface Harness {
  config: TralvoConfig;
  jwt: Jwt;
  ajax: AjaxService;
  host: GlobalErrorHost & { errors: string[]; hidden: number };
  sent: Sent[];
}

/** The request service as the app builds it, over a fake backend. */
function harness(
  answer: (sent: Sent) => Response | 'hang' = (sent) =>
    sent.url === TOKEN_URL ? tokenAnswer() : json({ ok: true }),
  changes: Partial<TralvoConfig> = {},
): Harness {
  const sent = fakeFetch(answer);
  const config = testConfig(changes);
  const jwt = new Jwt(config, new UserService(config));
  const errors: string[] = [];
  const host = {
    errors,
    hidden: 0,
    dialog: { openErrorDialog: (content: string) => errors.push(content) },
    hideLoading() {
      host.hidden += 1;
    },
  };
  const ajax = new AjaxService(
    config,
    { headers: { 'Accept-Language': 'de' } },
    null,
    createGlobalError(host),
    () => {},
    createAjaxWrapper(config, jwt),
    jwt,
  );
  return { config, jwt, ajax, host, sent };
}

/** Fetches the first token as the start does and lets its answer arrive. */
async function firstToken(h: Harness): Promise<void> {
  h.jwt.getToken(null, null);
  await vi.advanceTimersByTimeAsync(0);
}

interface Ended {
  outcome: string;
  status: number;
  statusText: StatusText;
}

function send(h: Harness, url: string, options = {}, disable = false): Promise<Ended> {
  return new Promise((resolve) =>
    h.ajax.ajax(
      null,
      { url, dataType: 'json', ...options },
      (_d, statusText, req) => resolve({ outcome: 'success', status: req.status, statusText }),
      (req, statusText) => resolve({ outcome: 'error', status: req.status, statusText }),
      null,
      disable,
    ),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  resetHttp();
  issued = 0;
  setBridgeForTests(createBrowserBridge());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setBridgeForTests(null);
});

describe('token requests', () => {
  it('asks with HTTP Basic over UTF-8 and the configured grant, then refreshes', async () => {
    const h = harness();
    await firstToken(h);
    await vi.advanceTimersByTimeAsync(270_000);
    const [token, refresh] = h.sent;
    expect(token.headers.get('Authorization')).toBe(`Basic ${btoa('Tralvo:s\u00c3\u00abcret')}`);
    expect(token.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(token.body).toBe('grant_type=client_credentials');
    expect(token.headers.has('Accept-Language')).toBe(false);
    expect(refresh.headers.get('Authorization')).toBe(token.headers.get('Authorization'));
    expect(refresh.headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(refresh.body).toBe('grant_type=client_credentials&refresh_token=refresh-1');
    expect(h.jwt.jwtToken?.access_token).toBe('access-2');
  });

  test.each([
    ['expires_in 300', { expires_in: 300 }, 270_000],
    ['a smaller refresh_expires_in', { expires_in: 300, refresh_expires_in: 120 }, 90_000],
    ['a lifetime of 30 s or less', { expires_in: 20, refresh_expires_in: 20 }, 5_000],
  ])(
    'refreshes with %s after the period less 30 s, then at that period',
    async (_c, life, period) => {
      const h = harness((sent) => (sent.url === TOKEN_URL ? tokenAnswer(life) : json({})));
      await firstToken(h);
      await vi.advanceTimersByTimeAsync(period - 1);
      expect(h.sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.sent).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(period);
      expect(h.sent).toHaveLength(3);
      expect(h.sent[2].body).toContain('refresh_token=refresh-2');
    },
  );

  it('sends NEW_TOKEN_EVENT after a stored refresh, and restarts the cycle on a new token', async () => {
    const h = harness();
    const heard = vi.fn();
    document.addEventListener(NEW_TOKEN_EVENT, heard);
    await firstToken(h);
    await vi.advanceTimersByTimeAsync(200_000);
    await firstToken(h);
    await vi.advanceTimersByTimeAsync(269_000);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(heard).toHaveBeenCalledTimes(1);
    document.removeEventListener(NEW_TOKEN_EVENT, heard);
  });

  it('registers a new token at the hash-token address before keeping it', async () => {
    const hashUrl = 'https://sso.example.test/hash';
    const h = harness((sent) => {
      if (sent.url === TOKEN_URL) return tokenAnswer();
      if (sent.url === hashUrl) return issued === 1 ? json({}) : new Response('x', { status: 500 });
      return json({});
    });
    h.config.sso.hashTokenUrl = hashUrl;
    await firstToken(h);
    expect(h.sent[1].headers.get('Authorization')).toBe('Bearer access-1');
    expect(h.jwt.jwtToken?.access_token).toBe('access-1');
    await firstToken(h);
    // The second registration failed: the new token is received but not kept.
    expect(h.jwt.ssoTokenData?.access_token).toBe('access-2');
    expect(h.jwt.jwtToken?.access_token).toBe('access-1');
  });

  it('gives the header forms of the stored token', async () => {
    const h = harness();
    expect(h.jwt.getAuthorizationHeader(false, false)).toBeNull();
    await firstToken(h);
    expect(h.jwt.getAuthorizationHeader(false, false)).toBe('Bearer access-1');
    expect(h.jwt.getAuthorizationHeader(true, true)).toBe('access-1');
    expect(h.jwt.getAuthorizationHeader(true, false)).toBe('2ec3023a6f47d9daf6e5b099f8ea7056');
  });
});

describe('token answers', () => {
  test.each([
    ['without access_token', { expires_in: 300 }],
    ['with a numeric access_token', { access_token: 5, expires_in: 300 }],
    ['that is a list', [{ access_token: 'a' }]],
    ['that is null', null],
  ])('an answer %s is a failed token request', async (_case, body) => {
    const h = harness((sent) => (sent.url === TOKEN_URL ? json(body) : json({})));
    const debug = vi.spyOn(logger, 'debug');
    const stored = vi.fn();
    h.jwt.getToken(null, null, stored);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stored).not.toHaveBeenCalled();
    expect([h.jwt.ssoTokenData, h.jwt.jwtToken, h.jwt.refreshTokenTimer]).toEqual([
      null,
      null,
      null,
    ]);
    expect(h.sent).toHaveLength(1);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error getToken: parsererror /));
  });

  test.each([
    ['no expires_in', { expires_in: undefined }],
    ['a text expires_in', { expires_in: 'abc' }],
    ['expires_in 0', { expires_in: 0 }],
    ['a negative expires_in', { expires_in: -300 }],
    ['a negative refresh_expires_in', { refresh_expires_in: -1 }],
  ])('a token with %s refreshes after the 5 s floor, not at once', async (_case, life) => {
    const h = harness((sent) =>
      sent.url === TOKEN_URL ? tokenAnswer(life as Partial<TokenRecord>) : json({}),
    );
    await firstToken(h);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_001);
    expect(h.sent).toHaveLength(5);
  });

  it('keeps a lifetime beyond the timer limit from refreshing at once', async () => {
    const h = harness((sent) =>
      sent.url === TOKEN_URL ? tokenAnswer({ expires_in: 1e7, refresh_expires_in: 1e7 }) : json({}),
    );
    await firstToken(h);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sent).toHaveLength(1);
  });

  it('keeps the stored token when a refresh answer holds no access token', async () => {
    const h = harness((sent) =>
      sent.url === TOKEN_URL && issued === 0 ? tokenAnswer() : json({ expires_in: 300 }),
    );
    const heard = vi.fn();
    document.addEventListener(NEW_TOKEN_EVENT, heard);
    await firstToken(h);
    await vi.advanceTimersByTimeAsync(270_000);
    document.removeEventListener(NEW_TOKEN_EVENT, heard);
    expect(h.sent).toHaveLength(2);
    expect(h.jwt.jwtToken?.access_token).toBe('access-1');
    expect(h.jwt.ssoTokenData?.access_token).toBe('access-1');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('sending a request', () => {
  test.each([
    [289_000, 2],
    [290_000, 2],
    [291_000, 3],
  ])('at %i ms after the token was stored sends with %i requests in all', async (age, count) => {
    const h = harness();
    await firstToken(h);
    vi.setSystemTime(T0 + age);
    await send(h, 'https://api.example.test/app-settings/layers');
    expect(h.sent).toHaveLength(count);
    const last = h.sent[count - 1];
    expect(last.headers.get('Authorization')).toBe(`Bearer access-${count - 1}`);
  });

  it('never renews with handleSso off, and still sends the stored token', async () => {
    const h = harness(undefined, { handleSso: false });
    await firstToken(h);
    vi.setSystemTime(T0 + 3_600_000);
    await send(h, 'https://api.example.test/a');
    expect(h.sent.map((s) => s.url)).toEqual([TOKEN_URL, 'https://api.example.test/a']);
    expect(h.sent[1].headers.get('Authorization')).toBe('Bearer access-1');
  });

  it('merges the caller headers over the defaults; disableAuthorization drops the bearer', async () => {
    const h = harness();
    await firstToken(h);
    await send(h, 'https://api.example.test/a', {
      headers: { Authorization: 'Bearer own', collection: 'c' },
    });
    await send(h, 'https://api.example.test/a', { headers: { Authorization: 'Bearer own' } }, true);
    const [, own, none] = h.sent;
    expect([own.headers.get('Authorization'), own.headers.get('collection')]).toEqual([
      'Bearer own',
      'c',
    ]);
    expect(own.headers.get('Accept-Language')).toBe('de');
    expect(none.headers.has('Authorization')).toBe(false);
    expect(none.headers.get('Accept-Language')).toBe('de');
  });

  test.each([
    ['a package file', 'js/lib/data/appimages.json'],
    ['another host', 'https://cams.example.org/pic.jpg'],
    ['a look-alike host', 'https://api.example.test.evil.org/a'],
  ])('sends no bearer token to %s, even one the caller set', async (_case, url) => {
    const h = harness();
    await firstToken(h);
    await send(h, url, { headers: { Authorization: 'Bearer access-1' } });
    expect(h.sent[1].headers.has('Authorization')).toBe(false);
  });

  test.each([
    ['a backend path', '/app-settings/layers', true],
    ['a package file addressed from the page', 'js/lib/data/appimages.json', false],
    ['a full address on the page origin', `${location.origin}/a`, true],
    ['a protocol-relative address', '//evil.example/x', false],
    ['a backslash address the browser reads as another host', '/\\evil.example/x', false],
    ['another host', 'https://evil.example/x', false],
  ])('with domain empty, %s gets the bearer token: %s', async (_case, url, bearer) => {
    const h = harness(undefined, { domain: '' });
    await firstToken(h);
    await send(h, url);
    expect(h.sent[1].headers.get('Authorization')).toBe(bearer ? 'Bearer access-1' : null);
  });

  it('with a domain, sends no bearer token to a path on the page origin', async () => {
    const h = harness();
    await firstToken(h);
    await send(h, '/app-settings/layers');
    await send(h, 'HTTPS://API.example.test:443/a');
    expect(h.sent[1].headers.has('Authorization')).toBe(false);
    expect(h.sent[2].headers.get('Authorization')).toBe('Bearer access-1');
  });
});

describe('failures', () => {
  test.each([
    [401, 'Session expired'],
    [403, 'no authorization'],
    [500, '500'],
    [404, '404'],
  ])('logs status %i as "%s" and hides the loading overlay', async (status, line) => {
    const h = harness((sent) => (sent.url === TOKEN_URL ? tokenAnswer() : json({}, { status })));
    const error = vi.spyOn(logger, 'error');
    await firstToken(h);
    await send(h, 'https://api.example.test/a');
    expect(error).toHaveBeenCalledWith(line);
    expect(h.host.hidden).toBe(1);
  });

  it('logs a time-out, and nothing for an unreadable 200 answer', async () => {
    const h = harness((sent) => {
      if (sent.url === TOKEN_URL) return tokenAnswer();
      return sent.url.endsWith('slow') ? 'hang' : new Response('{', { status: 200 });
    });
    const error = vi.spyOn(logger, 'error');
    await firstToken(h);
    await send(h, 'https://api.example.test/bad');
    expect(error).not.toHaveBeenCalled();
    const slow = send(h, 'https://api.example.test/slow', { timeout: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await slow).statusText).toBe('timeout');
    expect(error.mock.calls).toEqual([['timeout']]);
    expect(h.host.hidden).toBe(2);
  });

  it('shows the offline message once per failure while offline', async () => {
    const h = harness((sent) =>
      sent.url === TOKEN_URL ? tokenAnswer() : json({}, { status: 500 }),
    );
    await firstToken(h);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await send(h, 'https://api.example.test/a');
    await send(h, 'https://api.example.test/b');
    expect(h.host.errors).toEqual(['common.error-offline', 'common.error-offline']);
  });

  it('ends a request whose token fails through the global error, without sending it', async () => {
    const h = harness((sent) => {
      if (sent.url !== TOKEN_URL) return json({});
      return issued === 0 ? tokenAnswer() : new Response('{}', { status: 503 });
    });
    const error = vi.spyOn(logger, 'error');
    await firstToken(h);
    vi.setSystemTime(T0 + 600_000);
    const failed = await send(h, 'https://api.example.test/a');
    expect(failed).toEqual({ outcome: 'error', status: 503, statusText: 'error' });
    expect(error.mock.calls).toEqual([['503']]);
    expect(h.host.hidden).toBe(1);
    expect(h.sent.filter((s) => s.url.startsWith('https://api.'))).toEqual([]);
  });

  test.each([
    ['online', true],
    ['offline', false],
  ])(
    'a cancel while %s ends a request waiting for its token through its own callbacks only',
    async (_case, online) => {
      const pool = new RequestPool();
      setDefaults({ beforeSend: (req) => pool.join(req) });
      const h = harness((sent) => {
        if (sent.url !== TOKEN_URL) return json({});
        return issued === 0 ? tokenAnswer() : 'hang';
      });
      const globalComplete = vi.fn();
      const ajax = new AjaxService(
        h.config,
        { headers: {} },
        null,
        createGlobalError(h.host),
        globalComplete,
        createAjaxWrapper(h.config, h.jwt),
        h.jwt,
      );
      const error = vi.spyOn(logger, 'error');
      await firstToken(h);
      vi.setSystemTime(T0 + 600_000);
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const ended: string[] = [];
      ajax.ajax(
        null,
        { url: 'https://api.example.test/b' },
        () => ended.push('success'),
        (req, statusText) => ended.push(`error ${req.status} ${statusText}`),
        (_req, statusText) => ended.push(`complete ${statusText}`),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(pool.size).toBe(1);
      pool.abortAll();
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toEqual(['error 0 abort', 'complete abort']);
      expect(error).not.toHaveBeenCalled();
      expect([h.host.errors, h.host.hidden]).toEqual([[], 0]);
      expect(globalComplete).not.toHaveBeenCalled();
      expect(h.sent.filter((s) => s.url.startsWith('https://api.'))).toEqual([]);
    },
  );
});
