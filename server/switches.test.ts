// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { TokenRecord } from '../www/js/lib/model/records.js';
import type { LogEntry } from './state.js';
import { createRoute } from './switches.js';
import { requireBearer } from './token.js';
import {
  clientAuthorization,
  newStandin,
  putSwitch,
  requestToken,
  settings,
} from './test-support.js';

afterEach(() => vi.useRealTimers());

describe('a failure switch on a route', () => {
  test.each([
    [503, '{"error":"standin-switch","status":503}'],
    [401, '{"error":"standin-switch","status":401}'],
    [204, ''],
    [304, ''],
  ])('status %i answers that status with its error body', async (status, body) => {
    const standin = newStandin();
    await putSwitch(standin, 'token', { status });
    const response = await requestToken(standin);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  test('status applies before the route checks anything', async () => {
    const standin = newStandin();
    await putSwitch(standin, 'token', { status: 500 });
    expect((await requestToken(standin, {}, {})).status).toBe(500);
  });

  test('malformed answers 200 with a JSON body that does not parse', async () => {
    const standin = newStandin();
    await putSwitch(standin, 'token', { malformed: true });
    const response = await requestToken(standin);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toContain('application/json');
    await expect(response.json()).rejects.toThrow(SyntaxError);
  });

  test('delayMs holds the answer back that long', async () => {
    vi.useFakeTimers();
    const standin = newStandin();
    await putSwitch(standin, 'token', { delayMs: 1000, status: 503 });
    let settled: Response | undefined;
    void requestToken(standin).then((response) => (settled = response));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled?.status).toBe(503);
  });

  test.each([
    ['one beyond the timer limit', String(2 ** 31)],
    ['one that JSON reads as infinite', '1e400'],
  ])('a delayMs of %s waits as long as a timer can, not 0 ms', async (_, delay) => {
    vi.useFakeTimers();
    const standin = newStandin();
    const put = await standin.app.request('/__standin/switches/token', {
      method: 'PUT',
      body: `{"delayMs":${delay},"status":503}`,
    });
    expect(await put.json()).toEqual({
      route: 'token',
      switch: { delayMs: 2 ** 31 - 1, status: 503 },
    });
    let settled: Response | undefined;
    void requestToken(standin).then((response) => (settled = response));
    await vi.advanceTimersByTimeAsync(24 * 24 * 3600_000);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2 ** 31 - 1 - 24 * 24 * 3600_000);
    expect(settled?.status).toBe(503);
  });

  test('answer is merged over the token record, and its lifetime is the one enforced', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const standin = newStandin();
    standin.app.get('/probe', requireBearer(standin.state), (c) => c.json({}));
    await putSwitch(standin, 'token', { answer: { expires_in: 5 } });
    const record = (await (await requestToken(standin)).json()) as TokenRecord;
    expect(record).toMatchObject({ expires_in: 5, refresh_expires_in: 1800, token_type: 'Bearer' });
    const probe = () =>
      standin.app.request('/probe', {
        headers: { Authorization: `Bearer ${record.access_token}` },
      });
    expect((await probe()).status).toBe(200);
    vi.advanceTimersByTime(5000);
    expect((await probe()).status).toBe(401);
  });

  test('answer does not turn a refused request into a success', async () => {
    const standin = newStandin();
    await putSwitch(standin, 'token', { answer: { access_token: 'x' } });
    expect((await requestToken(standin, { grant_type: 'password' })).status).toBe(400);
  });

  test('answer replaces the body of any other route', async () => {
    const standin = newStandin();
    const route = createRoute(standin.state);
    standin.app.get(
      '/things',
      route('things', (c) => c.json([{ id: 1 }])),
    );
    await putSwitch(standin, 'things', { answer: { odd: true } });
    expect(await (await standin.app.request('/things')).json()).toEqual({ odd: true });
  });

  test('times limits the switch to that many requests, then the route answers normally', async () => {
    const standin = newStandin();
    await putSwitch(standin, 'token', { status: 502, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await requestToken(standin)).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  test.each([
    ['a status out of range', { status: 99 }],
    ['a status that is text', { status: '500' }],
    ['a negative delay', { delayMs: -1 }],
    ['times of 0', { times: 0 }],
    ['an unknown key', { delay: 100 }],
    ['no object', [503]],
  ])('%s is refused', async (_, body) => {
    const response = await putSwitch(newStandin(), 'token', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid_switch' });
  });

  test('a route name the stand-in does not have is refused', async () => {
    const response = await putSwitch(newStandin(), 'tokens', { status: 500 });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'unknown_route' });
  });
});

describe('state per test id', () => {
  const asTest = (testId: string) => ({ 'X-Test-Id': testId });

  async function logOf(standin: ReturnType<typeof newStandin>, headers: Record<string, string>) {
    return (await (await standin.app.request('/__standin/log', { headers })).json()) as LogEntry[];
  }

  test('a switch of one test does not touch another, whether sent by header or cookie', async () => {
    const standin = newStandin();
    await putSwitch(standin, 'token', { status: 503 }, 'a');
    const byHeader = await requestToken(standin, undefined, {
      Authorization: clientAuthorization,
      ...asTest('a'),
    });
    const byCookie = await requestToken(standin, undefined, {
      Authorization: clientAuthorization,
      Cookie: 'tralvo-test-id=a',
    });
    const other = await requestToken(standin, undefined, {
      Authorization: clientAuthorization,
      ...asTest('b'),
    });
    const unnamed = await requestToken(standin);
    expect([byHeader, byCookie, other, unnamed].map((r) => r.status)).toEqual([503, 503, 200, 200]);
  });

  test('each test sees only its own requests, in full, and no control requests', async () => {
    const standin = newStandin();
    await standin.app.request('/anything/else?x=1&y=two', {
      method: 'POST',
      headers: { ...asTest('a'), 'Content-Type': 'text/plain', 'X-Custom': 'Yes' },
      body: 'raw body',
    });
    await standin.app.request('/other', { headers: asTest('b') });
    await putSwitch(standin, 'token', { status: 500 }, 'a');

    const [entry, ...rest] = await logOf(standin, asTest('a'));
    expect(rest).toEqual([]);
    expect(entry).toEqual({
      time: expect.any(Number),
      method: 'POST',
      path: '/anything/else',
      query: { x: '1', y: 'two' },
      headers: expect.objectContaining({ 'x-custom': 'Yes', 'x-test-id': 'a' }),
      body: 'raw body',
    });
    expect((await logOf(standin, asTest('b'))).map((e) => e.path)).toEqual(['/other']);
  });

  test('resetting a test clears its log, switches and crash reports, not those of others', async () => {
    const standin = newStandin();
    for (const testId of ['a', 'b']) {
      await putSwitch(standin, 'token', { status: 503 }, testId);
      await standin.app.request(settings.sentryTunnelPath, {
        method: 'POST',
        headers: asTest(testId),
        body: '{}\n',
      });
    }
    await standin.app.request('/__standin/state', { method: 'DELETE', headers: asTest('a') });

    expect(await logOf(standin, asTest('a'))).toEqual([]);
    expect((await logOf(standin, asTest('b'))).length).toBe(1);
    const reportsOf = async (testId: string) =>
      (await standin.app.request('/__standin/crash-reports', { headers: asTest(testId) })).json();
    expect(await reportsOf('a')).toEqual([]);
    expect(await reportsOf('b')).toEqual([{ header: {}, items: [] }]);
    const tokenFor = (testId: string) =>
      requestToken(standin, undefined, { Authorization: clientAuthorization, ...asTest(testId) });
    expect((await tokenFor('a')).status).toBe(200);
    expect((await tokenFor('b')).status).toBe(503);
  });
});
