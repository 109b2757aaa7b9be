import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type FlightConfig } from '../../config';
import { resetHttp } from '../../platform/http';
import { fakeFetch, json, type Sent } from '../../platform/testing/fake-fetch';
import { AjaxService } from '../utils/ajaxservice';
import { FlightService, sortFlightsByScheduledTime, type FlightRecord } from './flightservice';

const NOW = Date.parse('2026-06-02T10:00:00+02:00');
const FLIGHTS: FlightConfig = {
  flightListUrl: '/tralvo/flights',
  departureEndpoint: '/departures',
  arrivalEndpoint: '/arrivals',
  flightRequestTimePeriod: 3600000,
  airportCoordinates: { TRX: [13.39, 52.52] },
  defaultLanguage: 'el',
  loadFlightsTimeout: 20000,
  loadAllFlightsInterval: 590000,
  loadModifiedFlightsInterval: 60000,
};

const flight = (id: string, departureTime = '', arrivalTime = '', removed = false) => ({
  id,
  removed,
  scheduled: { departureTime, arrivalTime },
  number: `TX ${id}`,
});

describe('sortFlightsByScheduledTime', () => {
  const list = (): FlightRecord[] => [
    flight('a', '2026-06-02T10:00:00Z', '2026-06-02T09:00:00Z'),
    flight('b', '2026-06-02T08:00:00Z', '2026-06-02T11:00:00Z'),
    flight('c', '2026-06-02T09:00:00+02:00', '2026-06-02T10:00:00Z'),
  ];
  test.each([
    [true, ['c', 'b', 'a']],
    [false, ['a', 'c', 'b']],
  ])('departures %s', (isDeparture, ids) => {
    expect(sortFlightsByScheduledTime(list(), isDeparture).map((f) => f.id)).toEqual(ids);
  });
  test('unreadable times compare as equal', () => {
    const flights = [flight('x', 'soon'), { id: 'y' }, flight('z', 'later')];
    expect(sortFlightsByScheduledTime(flights, true).map((f) => f.id)).toEqual(['x', 'y', 'z']);
  });
});

describe('FlightService', () => {
  let answers: Response[];
  let sent: Sent[];
  let calls: (string[] | null)[];
  let service: FlightService;
  const callback = (flights: FlightRecord[] | null) =>
    calls.push(flights && flights.map((f) => String(f.id)));

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] });
    resetHttp();
    answers = [];
    calls = [];
    sent = fakeFetch(() => answers.shift() ?? new Response('{}', { status: 500 }));
    const ajax = new AjaxService({ ...Config }, { headers: {} }, null, null, null, null);
    service = new FlightService(FLIGHTS, ajax, 'https://api.example.test');
  });

  afterEach(() => {
    service.clearFlights();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function settled(count: number) {
    await vi.waitFor(() => expect(sent.length).toBe(count));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const modified = (text: string) => ({ headers: { 'Last-Modified': text } });
  const query = (index: number) => new URL(sent[index]!.url);

  test('the request: query in order, times encoded, default language; then the cache answers', async () => {
    answers.push(json([flight('a'), { number: 'no id' }, flight('b')], modified('one')));
    service.getFlights('TRX', true, null, NOW, callback);
    await settled(1);
    const url = query(0);
    expect(url.pathname).toBe('/tralvo/flights/departures');
    expect(url.search).toBe(
      '?timeFrom=2026-06-02T10%3A00%3A00%2B02%3A00&timeTo=2026-06-02T11%3A00%3A00%2B02%3A00' +
        `&lat=52.52&lng=13.39&radius=1000&detail=HIGH&_=${NOW}`,
    );
    expect(sent[0]!.headers.get('Accept-Language')).toBe('el');
    expect(sent[0]!.headers.get('If-Modified-Since')).toBeNull();
    expect(calls).toEqual([['a', 'b']]);

    service.getFlights('OTHER', false, 'en', NOW, callback);
    expect(calls).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(2);
  });

  test('the conditional reload: a 304 or a non-list calls nothing, a removed flight is gone from the next callback', async () => {
    answers.push(json([flight('a'), flight('b')], modified('one')));
    service.getFlights('TRX', false, 'en', NOW, callback);
    await settled(1);
    answers.push(new Response(null, { status: 304 }));
    vi.advanceTimersByTime(60000);
    await settled(2);
    expect(sent[1]!.headers.get('If-Modified-Since')).toBe('one');
    expect(sent[1]!.headers.get('Accept-Language')).toBe('en');
    expect(query(1).pathname).toBe('/tralvo/flights/arrivals');
    expect(calls).toEqual([['a', 'b']]);

    answers.push(json([flight('a', '', '', true)], modified('two')));
    vi.advanceTimersByTime(60000);
    await settled(3);
    expect(calls).toEqual([['a', 'b'], ['b']]);
    answers.push(json({ not: 'a list' }, modified('three')));
    vi.advanceTimersByTime(60000);
    await settled(4);
    answers.push(new Response('{}', { status: 500 }));
    vi.advanceTimersByTime(60000);
    await settled(5);
    expect(sent[4]!.headers.get('If-Modified-Since')).toBe('two');
    expect(calls).toEqual([['a', 'b'], ['b'], null]);
    expect(service.flightCache.values().map((f) => f.id)).toEqual(['b']);
  });

  test('calls while the cache stays empty leave one timer of each kind', async () => {
    for (let call = 1; call <= 3; call += 1) {
      answers.push(new Response(null, { status: 204 }));
      service.getFlights('TRX', true, 'de', NOW, callback);
      await settled(call);
    }
    expect(vi.getTimerCount()).toBe(2);
    expect(calls).toEqual([]);
    service.clearFlights();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a full reload answered 204 leaves the cache empty and the conditional reload on its start', async () => {
    answers.push(json([flight('a')], modified('one')));
    service.getFlights('TRX', true, 'de', NOW, callback);
    await settled(1);
    // The conditional reload at 60 s steps, then the full reload at 590 s.
    for (let i = 0; i < 9; i += 1) answers.push(new Response(null, { status: 304 }));
    answers.push(new Response(null, { status: 204 }));
    vi.advanceTimersByTime(590000);
    await settled(11);
    expect(query(10).searchParams.get('timeFrom')).toBe('2026-06-02T10:09:50+02:00');
    expect(service.isFlightStoreEmpty(null)).toBe(true);
    answers.push(new Response(null, { status: 304 }));
    vi.advanceTimersByTime(10000);
    await settled(12);
    expect(query(11).searchParams.get('timeFrom')).toBe('2026-06-02T10:00:00+02:00');
    expect(calls).toEqual([['a']]);
  });

  test('a full reload answered 200 moves the conditional reload to the new start', async () => {
    answers.push(json([flight('a')], modified('one')));
    service.getFlights('TRX', true, 'de', NOW, callback);
    await settled(1);
    for (let i = 0; i < 9; i += 1) answers.push(new Response(null, { status: 304 }));
    answers.push(json([flight('c')], modified('two')));
    vi.advanceTimersByTime(590000);
    await settled(11);
    expect(calls).toEqual([['a'], ['c']]);
    answers.push(new Response(null, { status: 304 }));
    vi.advanceTimersByTime(60000);
    await settled(12);
    expect(query(11).searchParams.get('timeFrom')).toBe('2026-06-02T10:09:50+02:00');
    expect(sent[11]!.headers.get('If-Modified-Since')).toBe('two');
    expect(vi.getTimerCount()).toBe(2);
  });
});
