// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bearerFor, newStandin } from './test-support.js';

async function harness() {
  const standin = newStandin();
  const authorization = await bearerFor(standin);
  const headers = { Authorization: authorization };
  const ask = async (path: string, init: RequestInit = {}) =>
    standin.app.request(path, { ...init, headers: { ...headers, ...init.headers } });
  return { ask };
}

interface Departure {
  line: string;
  trafficType: string;
  networkId: string;
  scheduled: { direction: string; departureTime: string };
  expected?: { departureTime: string };
}

const NOW = Date.parse('2027-01-01T10:00:00Z');

async function pinned() {
  const setup = await harness();
  const clock = await setup.ask('/__standin/clock', {
    method: 'PUT',
    body: JSON.stringify({ time: NOW }),
  });
  expect(clock.status).toBe(200);
  return setup;
}

describe('station departures', () => {
  test('a public-transport station: times from the pinned clock, one late, one unforecast', async () => {
    const { ask } = await pinned();
    const list = (await (
      await ask('/departures/hafas/TKV/search?detail=HIGH&stationId=pt_station-1&departurePeriod=1')
    ).json()) as Departure[];
    const minutes = (time: string | undefined) =>
      time === undefined ? null : (Date.parse(time) - NOW) / 60_000;
    const late = list.filter(
      (item) =>
        item.expected &&
        minutes(item.expected.departureTime)! - minutes(item.scheduled.departureTime)! === 2,
    );
    expect(late).toHaveLength(1);
    expect(list.filter((item) => item.expected === undefined)).toHaveLength(1);
    expect(list.some((item) => Date.parse(item.scheduled.departureTime) === NOW - 20_000)).toBe(
      true,
    );
    expect(list.some((item) => item.scheduled.direction.split('/').length === 3)).toBe(true);
    expect(new Set(list.map((item) => item.trafficType))).toEqual(
      new Set(['CITY_TRAIN', 'BUS', 'TRAM']),
    );
    expect(list[0]?.scheduled.departureTime).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/,
    );
  });

  test('an unknown station gives an empty list', async () => {
    const { ask } = await pinned();
    const answer = await ask('/departures/hafas/TKV/search?stationId=nowhere&departurePeriod=1');
    expect(await answer.json()).toEqual([]);
  });

  test('a coach station is found by its position; one leads only into the city', async () => {
    const { ask } = await pinned();
    const at = async (lat: number, lng: number) =>
      (await (
        await ask(`/departures/coach?detail=HIGH&lat=${lat}&lng=${lng}&radius=10`)
      ).json()) as Departure[];
    const city = await at(52.52011, 13.38935);
    expect(city.length).toBeGreaterThan(0);
    expect(city.every((item) => item.scheduled.direction.includes('Velmar'))).toBe(true);
    const other = await at(52.520665, 13.39);
    expect(other.some((item) => !item.scheduled.direction.includes('Velmar'))).toBe(true);
    expect(await at(52.6, 13.5)).toEqual([]);
  });

  test('the clock moves the answers and is released', async () => {
    const { ask } = await pinned();
    const first = async () =>
      (
        (await (
          await ask('/departures/hafas/TKV/search?stationId=pt_station-2')
        ).json()) as Departure[]
      )[0]?.scheduled.departureTime;
    const before = await first();
    await ask('/__standin/clock', { method: 'PUT', body: JSON.stringify({ time: NOW + 120_000 }) });
    expect(Date.parse((await first()) ?? '') - Date.parse(before ?? '')).toBe(120_000);
    expect((await ask('/__standin/clock', { method: 'DELETE' })).status).toBe(204);
    expect(Math.abs(Date.parse((await first()) ?? '') - Date.now())).toBeLessThan(60_000);
    const refused = await ask('/__standin/clock', { method: 'PUT', body: '"soon"' });
    expect(refused.status).toBe(400);
  });
});
