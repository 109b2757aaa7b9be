// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bearerFor, newStandin, putSwitch } from './test-support.js';

async function harness(testId: string) {
  const standin = newStandin();
  const authorization = await bearerFor(standin);
  const headers = { Authorization: authorization, 'X-Test-Id': testId };
  return {
    standin,
    ask: (path: string, since?: string) =>
      Promise.resolve(
        standin.app.request(path, {
          headers: since === undefined ? headers : { ...headers, 'If-Modified-Since': since },
        }),
      ),
    select: (body: unknown) =>
      Promise.resolve(
        standin.app.request('/__standin/travel-info', {
          method: 'PUT',
          headers: { 'X-Test-Id': testId },
          body: JSON.stringify(body),
        }),
      ),
  };
}

const ids = async (response: Response) =>
  ((await response.json()) as { id: string; removed: boolean }[]).map(
    ({ id, removed }) => `${id}${removed ? '-' : ''}`,
  );

describe('incidents', () => {
  const path = '/tralvo/incidents?detail=HIGH&_=1';

  test('version 1, then 304 for its time; version 2 withdraws the roadworks', async () => {
    const { ask, select } = await harness('incidents');
    const first = await ask(path);
    expect(first.status).toBe(200);
    const modified = first.headers.get('Last-Modified')!;
    expect(await ids(first)).toEqual([
      'closure',
      'roadworks',
      'accident',
      'event',
      'attention',
      'nowhere',
    ]);
    expect((await ask(path, modified)).status).toBe(304);
    expect((await select({ incidents: 2 })).status).toBe(200);
    const second = await ask(path, modified);
    expect(second.status).toBe(200);
    expect(await ids(second)).toEqual(['roadworks-']);
  });

  test('without detail=HIGH the request is refused', async () => {
    const { ask } = await harness('incidents-bad');
    expect((await ask('/tralvo/incidents')).status).toBe(400);
  });

  test.each([{ incidents: 3 }, { flights: 'two' }, 'x'])(
    'the choice %j is refused',
    async (body) => {
      const { select } = await harness('choice');
      expect((await select(body)).status).toBe(400);
    },
  );
});

describe('weather', () => {
  test('current weather and a forecast of two days with periods', async () => {
    const { ask } = await harness('weather');
    const current = await ask('/tralvo/weather/current?lat=52.5&lng=13.4&radius=5000');
    expect(await current.json()).toEqual([
      { condition: 'sunny', details: { temperature: { value: 21.5, unit: 'C' } } },
    ]);
    const forecast = await ask('/tralvo/weather/forecast?lat=52.5&lng=13.4&radius=5000');
    const [entry] = (await forecast.json()) as { days: { periods: unknown[] }[] }[];
    expect(entry!.days.map((day) => day.periods.length)).toEqual([2, 2]);
    expect((await ask('/tralvo/weather/current?lat=x&lng=13.4&radius=5000')).status).toBe(400);
  });

  test('the failure switches apply', async () => {
    const { standin, ask } = await harness('weather-switch');
    await putSwitch(standin, 'weather', { status: 503, times: 1 }, 'weather-switch');
    expect((await ask('/tralvo/weather/current?lat=1&lng=1&radius=1')).status).toBe(503);
  });
});

describe('flights', () => {
  const query =
    '?timeFrom=2026-06-02T10%3A00%3A00%2B02%3A00&timeTo=2026-06-02T11%3A00%3A00%2B02%3A00' +
    '&lat=52.49&lng=13.47&radius=1000&detail=HIGH&_=1';

  test('departures and arrivals, conditional; version 2 removes a flight', async () => {
    const { ask, select } = await harness('flights');
    const departures = await ask(`/tralvo/flights/departures${query}`);
    const modified = departures.headers.get('Last-Modified')!;
    expect(await ids(departures)).toEqual(['departures-1', 'departures-2', 'departures-3']);
    expect(await ids(await ask(`/tralvo/flights/arrivals${query}`))).toEqual([
      'arrivals-1',
      'arrivals-2',
      'arrivals-3',
    ]);
    expect((await ask(`/tralvo/flights/departures${query}`, modified)).status).toBe(304);
    await select({ flights: 2 });
    expect(await ids(await ask(`/tralvo/flights/departures${query}`, modified))).toEqual([
      'departures-2-',
    ]);
  });

  test('a window that does not parse is refused', async () => {
    const { ask } = await harness('flights-bad');
    expect((await ask('/tralvo/flights/departures?timeFrom=soon')).status).toBe(400);
  });
});
