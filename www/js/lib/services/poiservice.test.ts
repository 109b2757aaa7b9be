import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { fakeFetch, json, type Answer } from '../../platform/testing/fake-fetch';
import { AjaxService } from '../utils/ajaxservice';
import { PoiService } from './poiservice';

const DOMAIN = 'https://backend.example';
const config: TralvoConfig = { ...Config, domain: DOMAIN };
const token = { access_token: 'tok', expires_in: 300, refresh_token: 'r', refresh_expires_in: 600 };

function service(globalError = vi.fn()): PoiService {
  const ajax = new AjaxService(config, { headers: {} }, null, globalError, null, null, {
    jwtToken: token,
  });
  return new PoiService(config, ajax);
}

interface Outcome {
  success: Array<[unknown[], string | null]>;
  completed: boolean;
}

/** One load, answered by `answer`; resolves once the request has ended. */
function load(
  answer: () => Answer,
  lastModified: string | null = null,
  uri = '/parking/areas?detail=HIGH',
) {
  const sent = fakeFetch(answer);
  const outcome: Outcome = { success: [], completed: false };
  const done = new Promise<Outcome>((resolve) =>
    service().loadPois(
      uri,
      lastModified,
      (items, modified) => outcome.success.push([items, modified]),
      () => {
        outcome.completed = true;
        resolve(outcome);
      },
    ),
  );
  return { sent, done };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadPois', () => {
  it('asks the collection under the domain, past any cache, with the bearer token', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { sent, done } = load(() => json([]));
    await done;
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe(`${DOMAIN}/parking/areas?detail=HIGH&_=1700000000000`);
    expect(sent[0].headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(sent[0].headers.get('Authorization')).toBe('Bearer tok');
    expect(sent[0].headers.has('If-Modified-Since')).toBe(false);
  });

  it('sends the Last-Modified value it is given as If-Modified-Since', async () => {
    const since = 'Tue, 06 May 2025 08:00:00 GMT';
    const { sent, done } = load(() => json([]), since);
    await done;
    expect(sent[0].headers.get('If-Modified-Since')).toBe(since);
  });

  it('gives another host no bearer token', async () => {
    const { sent, done } = load(() => json([]), null, 'https://other.example/areas');
    await done;
    expect(sent[0].url).toMatch(/^https:\/\/other\.example\/areas\?_=\d+$/);
    expect(sent[0].headers.has('Authorization')).toBe(false);
  });

  test.each<[string, () => Response, Array<[unknown[], string | null]>]>([
    [
      'a list with its Last-Modified',
      () => json([{ id: 1 }], { headers: { 'Last-Modified': 'Tue, 06 May 2025 08:00:00 GMT' } }),
      [[[{ id: 1 }], 'Tue, 06 May 2025 08:00:00 GMT']],
    ],
    ['a list without Last-Modified', () => json([{ id: 2 }]), [[[{ id: 2 }], null]]],
    [
      'a 304 as no items, with its Last-Modified',
      () =>
        new Response(null, {
          status: 304,
          headers: { 'Last-Modified': 'Tue, 06 May 2025 09:00:00 GMT' },
        }),
      [[[], 'Tue, 06 May 2025 09:00:00 GMT']],
    ],
    ['a 204 as no items', () => new Response(null, { status: 204 }), [[[], null]]],
    ['an answer that is no list to no one', () => json({ items: [] }), []],
  ])('hands on %s', async (_case, answer, expected) => {
    const debug = vi.spyOn(logger, 'debug');
    const { done } = load(answer);
    const outcome = await done;
    expect(outcome.success).toEqual(expected);
    expect(outcome.completed).toBe(true);
    if (expected.length === 0) {
      expect(debug).toHaveBeenCalledWith(
        'loadPois: the answer of /parking/areas?detail=HIGH is no list',
      );
    }
  });

  it('logs a failure, runs the global error handler and the completion', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const globalError = vi.fn();
    fakeFetch(() => json({ error: 'x' }, { status: 503, statusText: 'Service Unavailable' }));
    const success = vi.fn();
    await new Promise<void>((resolve) =>
      service(globalError).loadPois('/parking/areas', null, success, resolve),
    );
    expect(success).not.toHaveBeenCalled();
    expect(globalError).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('loadPois ERROR: Service Unavailable');
  });

  it('gives up after 30 s', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(logger, 'debug');
    fakeFetch(() => 'hang');
    const complete = vi.fn();
    service().loadPois('/parking/areas', null, vi.fn(), complete);
    await vi.advanceTimersByTimeAsync(29999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('loadPois ERROR: timeout');
  });
});

describe('loadPoisForMap', () => {
  it('posts the lines as they are to the bulk address with the time, JSON answer', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const sent = fakeFetch(() => json([{ id: 1 }]));
    const body = '/a/b?lng=13.39&lat=52.52&radius=70&timeFrom=2025-05-06T10:00:00+02:00\n/c?x=1';
    const answer = await new Promise<unknown>((resolve) =>
      service().loadPoisForMap(body, { Authorization: 'Bearer own' }, resolve),
    );
    expect(answer).toEqual([{ id: 1 }]);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe(`${DOMAIN}/bulk/?timer=1700000000000`);
    expect(sent[0].body).toBe(body);
    expect(sent[0].headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(sent[0].headers.get('Authorization')).toBe('Bearer own');
  });

  test.each<[string, () => Answer, string]>([
    [
      'a failure',
      () => json({}, { status: 500, statusText: 'Server Error' }),
      'loadPoisForMap ERROR: Server Error',
    ],
    ['a time-out', () => 'hang', 'loadPoisForMap ERROR: timeout'],
  ])('logs %s and hands nothing on', async (_case, answer, line) => {
    vi.useFakeTimers();
    const debug = vi.spyOn(logger, 'debug');
    const globalError = vi.fn();
    fakeFetch(answer);
    const success = vi.fn();
    service(globalError).loadPoisForMap('', {}, success);
    await vi.advanceTimersByTimeAsync(30000);
    expect(success).not.toHaveBeenCalled();
    expect(globalError).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(line);
  });
});
