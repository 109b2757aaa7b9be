// @vitest-environment node
import { beforeAll, describe, expect, it, test } from 'vitest';
import type { PoiRecord } from '../www/js/lib/model/records.js';
import { parkingItems } from './parking.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';

const standin = newStandin();
const { app } = standin;

const FIRST = 'Tue, 06 May 2025 06:00:00 GMT';
const SECOND = 'Tue, 06 May 2025 06:01:00 GMT';

let bearer = '';
beforeAll(async () => {
  bearer = await bearerFor(standin);
});

function load(testId: string, headers: Record<string, string> = {}, query = 'detail=HIGH') {
  return Promise.resolve(
    app.request(`/parking/areas?${query}&_=1`, {
      headers: { Authorization: bearer, 'X-Test-Id': testId, ...headers },
    }),
  );
}

const change = (testId: string) =>
  Promise.resolve(
    app.request('/__standin/parking/change', { method: 'POST', headers: { 'X-Test-Id': testId } }),
  );

const ids = async (answer: Response) =>
  ((await answer.json()) as PoiRecord[]).map((item) => [item.id, item.removed ?? false]);

describe('the parking collection', () => {
  it('holds areas, a line and a point near the start, with a parking probability', () => {
    const kinds = new Set(parkingItems.map((item) => item.geometry?.type ?? item.location?.type));
    expect(kinds).toEqual(new Set(['Polygon', 'LineString', 'Point']));
    for (const item of parkingItems) {
      const [lng, lat] = item.location!.coordinates as number[];
      expect(Math.abs(lat - 52.52)).toBeLessThan(0.003);
      expect(Math.abs(lng - 13.39)).toBeLessThan(0.004);
    }
    const probabilities = parkingItems.map(
      (item) => item.occupancy?.prediction?.parkingProbability,
    );
    expect(probabilities.filter((p) => typeof p === 'number').length).toBeGreaterThan(3);
  });

  it('answers the live items with Last-Modified, and 304 to a time not older', async () => {
    const first = await load('p-live');
    expect(first.status).toBe(200);
    expect(first.headers.get('Last-Modified')).toBe(FIRST);
    expect(await ids(first)).toEqual(parkingItems.map((item) => [item.id, false]));
    for (const since of [FIRST, 'Tue, 06 May 2025 07:00:00 GMT']) {
      const again = await load('p-live', { 'If-Modified-Since': since });
      expect(again.status).toBe(304);
      expect(again.headers.get('Last-Modified')).toBe(FIRST);
    }
  });

  it('after a change answers an older time with the moved and the removed item', async () => {
    const before = ((await (await load('p-change')).json()) as PoiRecord[])[0];
    const changed = (await (await change('p-change')).json()) as Record<string, string>;
    expect(changed).toEqual({
      lastModified: SECOND,
      moved: 'parking-area-1',
      removed: 'parking-point-1',
    });
    const update = await load('p-change', { 'If-Modified-Since': FIRST });
    expect(update.headers.get('Last-Modified')).toBe(SECOND);
    const items = (await update.json()) as PoiRecord[];
    expect(items.map((item) => [item.id, item.removed ?? false])).toEqual([
      ['parking-area-1', false],
      ['parking-point-1', true],
    ]);
    const [, southBefore] = before.location!.coordinates as number[];
    const [, southAfter] = items[0].location!.coordinates as number[];
    expect(southAfter - southBefore).toBeCloseTo(0.0005, 6);

    const whole = await load('p-change');
    expect((await ids(whole)).map(([id]) => id)).not.toContain('parking-point-1');
    expect((await load('p-change', { 'If-Modified-Since': SECOND })).status).toBe(304);
    // Another test's collection is unchanged.
    expect((await load('p-other', { 'If-Modified-Since': FIRST })).status).toBe(304);
    const other = ((await (await load('p-other')).json()) as PoiRecord[])[0];
    expect(other.location).toEqual(before.location);
  });

  it('keeps to the operators asked for', async () => {
    const answer = await load('p-op', {}, 'detail=HIGH&operators=Stadtwerk');
    expect(await ids(answer)).toEqual([['parking-area-4', false]]);
  });

  test.each<[string, Record<string, string>, string, number]>([
    ['without the bearer token', { Authorization: '' }, 'detail=HIGH', 401],
    ['without detail=HIGH', {}, 'detail=LOW', 400],
  ])('refuses a request %s', async (_case, headers, query, status) => {
    expect((await load('p-bad', headers, query)).status).toBe(status);
  });

  it('stands under the failure switches', async () => {
    await putSwitch(standin, 'parking', { status: 503, times: 1 }, 'p-switch');
    expect((await load('p-switch')).status).toBe(503);
    expect((await load('p-switch')).status).toBe(200);
  });
});
