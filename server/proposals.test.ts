// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { GeocodeRecord } from '../www/js/lib/services/geocodeservice.js';
import { encodeForm, type FormFields } from '../www/js/platform/http.js';
import { distanceM } from './routing/geo.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';

const standin = newStandin();

const bearer = () => bearerFor(standin);

async function propose(query: string): Promise<Response> {
  return standin.app.request(`/geocoding/proposal?${query}`, {
    headers: { Authorization: await bearer() },
  });
}

async function proposals(query: string): Promise<GeocodeRecord[]> {
  const answer = await propose(query);
  expect(answer.status).toBe(200);
  return (await answer.json()) as GeocodeRecord[];
}

async function houseNumbers(body: string): Promise<Response> {
  return standin.app.request('/geocoding/proposal/houseNr', {
    method: 'POST',
    headers: {
      Authorization: await bearer(),
      'Content-Type': 'application/json; charset=utf-8',
    },
    body,
  });
}

describe('proposals', () => {
  test('find every word typed, in the three categories', async () => {
    const list = await proposals('text=Linden+weg&maxResultSize=50&zip=');
    expect(list.length).toBeGreaterThan(1);
    expect(list[0]).toMatchObject({ name: 'Lindenweg (Velmar)', category: 'street' });
    expect(list.every((record) => /lindenweg/i.test(record.name ?? ''))).toBe(true);
    const categories = new Set((await proposals('text=velmar&zip=')).map((r) => r.category));
    expect([...categories].sort()).toEqual(['housenumber', 'stop', 'street']);
  });

  test('are narrowed by the postal code and cut to maxResultSize', async () => {
    const narrowed = await proposals('text=weg&maxResultSize=50&zip=10117');
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((record) => record.address?.postalCode === '10117')).toBe(true);
    expect(await proposals('text=weg&maxResultSize=3&zip=')).toHaveLength(3);
  });

  test('come nearest to lat and lng first', async () => {
    const list = await proposals('text=velmar&maxResultSize=50&zip=&lat=52.52&lng=13.39');
    const distances = list.map((record) => {
      const [x, y] = record.location!.coordinates;
      return distanceM([52.52, 13.39], [y, x]);
    });
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  test.each([
    ['no text', 'maxResultSize=50&zip='],
    ['a size that is no whole number', 'text=weg&maxResultSize=many'],
    ['lat without lng', 'text=weg&lat=52.5'],
  ])('refuse %s with a JSON 400', async (_, query) => {
    const answer = await propose(query);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });

  test('need a bearer token and are under the switches as "geocode-proposals"', async () => {
    expect((await standin.app.request('/geocoding/proposal?text=weg')).status).toBe(401);
    await putSwitch(standin, 'geocode-proposals', { status: 204, times: 1 });
    expect((await propose('text=weg')).status).toBe(204);
    expect((await propose('text=weg')).status).toBe(200);
  });
});

describe('house numbers', () => {
  test('of the chosen street, read as a form under a JSON content type, in number order', async () => {
    const [street] = await proposals('text=Lindenweg&zip=');
    const answer = await houseNumbers(encodeForm(street as FormFields));
    expect(answer.status).toBe(200);
    const houses = (await answer.json()) as GeocodeRecord[];
    expect(houses.length).toBeGreaterThan(5);
    expect(houses.every((house) => house.category === 'housenumber')).toBe(true);
    expect(houses.every((house) => house.address?.street === 'Lindenweg')).toBe(true);
    const numbers = houses.map((house) => Number.parseInt(house.address?.houseNo ?? '', 10));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });

  test('refuse a body without a street', async () => {
    const answer = await houseNumbers('name=Lindenweg');
    expect(answer.status).toBe(400);
  });
});
