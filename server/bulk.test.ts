// @vitest-environment node
import { beforeAll, describe, expect, it, test } from 'vitest';
import type { PoiRecord } from '../www/js/lib/model/records.js';
import { bearerFor, newStandin } from './test-support.js';

const standin = newStandin();
const { app } = standin;

let bearer = '';
beforeAll(async () => {
  bearer = await bearerFor(standin);
});

async function bulk(body: string): Promise<string[]> {
  const response = await app.request('/bulk/?timer=1', {
    method: 'POST',
    headers: { Authorization: bearer, 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as PoiRecord[]).map((record) => String(record.id));
}

describe('the bulk point query', () => {
  it('answers each line in line order, within the radius', async () => {
    const ids = await bulk(
      [
        '/parking/cars?lng=13.38961&lat=52.52022&radius=5',
        '/carsharing/stations?lng=13.38922&lat=52.52077&radius=5&operators=FlinksterDB',
      ].join('\n'),
    );
    expect(ids).toEqual(['parking_car-1', 'flinkster-1']);
  });

  test.each([
    ['an operator not of the record', 'ShareNow', []],
    ['its operator among others', 'ShareNow,FlinksterDB', ['flinkster-1']],
  ])('filters by operators: %s', async (_case, operators, expected) => {
    const line = `/carsharing/stations?lng=13.38922&lat=52.52077&radius=5&operators=${operators}`;
    expect(await bulk(line)).toEqual(expected);
  });

  it('reads a literal "+" in the times as a zone offset', async () => {
    const line =
      '/incidents/streets?lng=13.39&lat=52.52&radius=1000' +
      '&timeFrom=2025-05-06T10:00:00+02:00&timeTo=2025-05-07T10:00:00+02:00';
    // The second incident's validity has ended; the third has none and always counts.
    expect(await bulk(line)).toEqual(['trafficmessage-1', 'trafficmessage-3', 'trafficmessage-4']);
  });

  test.each([
    ['an empty body', ''],
    ['an unknown collection', '/nosuch/things?lng=13.39&lat=52.52&radius=1000'],
    ['a line without a position', '/parking/cars?radius=1000'],
  ])('answers [] to %s', async (_case, body) => {
    expect(await bulk(body)).toEqual([]);
  });
});
