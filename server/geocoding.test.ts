// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { GeocodeRecord } from '../www/js/lib/services/geocodeservice.js';
import { distanceM } from './routing/geo.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';

const standin = newStandin();

async function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  const authorization = await bearerFor(standin);
  return standin.app.request(path, {
    headers: { Authorization: authorization, ...headers },
  });
}

const reverse = (query: string) => get(`/geocoding/reverse?${query}`);

async function records(query: string): Promise<GeocodeRecord[]> {
  const answer = await reverse(query);
  expect(answer.status).toBe(200);
  return (await answer.json()) as GeocodeRecord[];
}

describe('reverse geocoding', () => {
  test.each([
    ['at a fixture address', 'lat=52.517&lng=13.389', 'Lindenweg 7'],
    ['250 m from the station', 'lat=52.5273&lng=13.3695', 'Velmar Hauptbahnhof'],
  ])('%s answers the addresses within 500 m, nearest first', async (_, position, name) => {
    const [lat, lng] = position.split('&').map((pair) => Number(pair.split('=')[1]));
    const list = await records(`lang=de&${position}`);
    const distances = list.map((record) => {
      const [x, y] = record.location!.coordinates;
      return distanceM([lat!, lng!], [y, x]);
    });
    expect(list.map((record) => record.name)).toContain(name);
    expect(distances.every((distance) => distance <= 500)).toBe(true);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  test('answers the fixture address itself first at its position', async () => {
    const [first] = await records('lang=de&lat=52.517&lng=13.389');
    expect(first?.name).toBe('Lindenweg 7');
  });

  test('answers no address away from every address', async () => {
    expect(await records('lang=de&lat=52.9&lng=13.9')).toEqual([]);
  });

  test('answers each record as the app reads it, without the fixture\u2019s translations', async () => {
    const [record] = await records('lang=de&lat=52.517&lng=13.389');
    expect(record).toEqual({
      name: 'Lindenweg 7',
      category: 'address',
      description: 'Lindenweg 7, 10117 Velmar, Deutschland',
      location: { type: 'Point', coordinates: [13.3889, 52.517] },
      address: {
        street: 'Lindenweg',
        houseNo: '7',
        postalCode: '10117',
        city: 'Velmar',
        countryCode: 'DE',
      },
    });
  });

  test.each([
    ['de', 'Velmar Hauptbahnhof', 'Velmar Hauptbahnhof, Deutschland'],
    ['en', 'Velmar Central Station', 'Velmar Central Station, Germany'],
    ['el', 'Velmar Hauptbahnhof', 'Velmar Hauptbahnhof, Deutschland'],
    ['__proto__', 'Velmar Hauptbahnhof', 'Velmar Hauptbahnhof, Deutschland'],
  ])('with lang=%s names the station %s', async (lang, name, description) => {
    const [record] = await records(`lang=${lang}&lat=52.5251&lng=13.3695`);
    expect(record).toMatchObject({ name, description, address: { street: 'Europaplatz' } });
  });

  test('keeps the one text of an address that has no other language', async () => {
    const [record] = await records('lang=en&lat=52.3989&lng=13.0645');
    expect(record?.description).toBe('Am Seeufer 3, 14467 Kestland');
  });

  test.each([
    ['no position', 'lang=de'],
    ['an empty latitude', 'lang=de&lat=&lng=13.4'],
    ['a longitude that is no number', 'lang=de&lat=52.5&lng=x'],
    ['an infinite latitude', 'lang=de&lat=Infinity&lng=13.4'],
  ])('refuses %s with a JSON 400', async (_, query) => {
    const answer = await reverse(query);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      error: 'invalid_request',
      detail: 'lat and lng are required numbers',
    });
  });

  test('is under the failure switches as "reverse-geocode"', async () => {
    await putSwitch(standin, 'reverse-geocode', { status: 500, times: 1 });
    expect((await reverse('lang=de&lat=52.517&lng=13.389')).status).toBe(500);
    expect((await records('lang=de&lat=52.517&lng=13.389'))[0]?.name).toBe('Lindenweg 7');
  });
});

/** A circle round the whole region, as the app sends one. */
const REGION = 'lat=52.5383&lng=13.31815&radius=125000';

async function forward(query: string, language = 'de'): Promise<Response> {
  return get(`/geocoding/forward?${query}`, { 'Accept-Language': language });
}

async function forwardNames(query: string, language?: string): Promise<string[]> {
  const answer = await forward(query, language);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as GeocodeRecord[]).map((record) => record.name ?? '');
}

describe('forward geocoding', () => {
  test.each([
    // Near the house, where the street's other houses are farther than the circle.
    [
      'a house and the stop on its street',
      'text=lindenweg&lat=52.517&lng=13.389&radius=60',
      ['Lindenweg 7', 'Velmar Mitte'],
    ],
    ['a stop by its name', 'text=Rathaus', ['Velmar Rathaus']],
    ['a house by its street', 'text=Europaplatz', ['Velmar Hauptbahnhof']],
    ['a text with a blank', 'text=Hauptweg%2012', ['Hauptweg 12']],
    ['nothing that holds the text', 'text=Nirgendwo', []],
  ])('finds %s', async (_, query, names) => {
    const region = query.includes('&lat=') ? '' : `&${REGION}`;
    expect(await forwardNames(`${query}&detail=low${region}`)).toEqual(names);
  });

  test.each([
    ['keeps to the circle', 'text=seeufer&lat=52.3989&lng=13.0645&radius=100', ['Am Seeufer 3']],
    ['searches everywhere without one', 'text=seeufer', ['Am Seeufer 3', 'Kestland Seeufer']],
  ])('%s', async (_, query, names) => {
    expect(await forwardNames(query)).toEqual(names);
  });

  test('leaves out what lies outside the circle', async () => {
    expect(await forwardNames('text=seeufer&lat=52.517&lng=13.389&radius=5000')).toEqual([]);
  });

  test('answers in the language of the Accept-Language header', async () => {
    expect(await forwardNames('text=rathaus', 'en-GB,en;q=0.9')).toEqual(['Velmar Town Hall']);
  });

  test.each([
    ['no text', 'detail=low'],
    ['a blank text', 'text=%20'],
    ['a circle without its radius', 'text=weg&lat=52.5&lng=13.4'],
    ['a radius that is no number', 'text=weg&lat=52.5&lng=13.4&radius=far'],
  ])('refuses %s with a JSON 400', async (_, query) => {
    const answer = await forward(query);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });

  test('needs a bearer token and is under the failure switches as "forward-geocode"', async () => {
    const bare = await standin.app.request('/geocoding/forward?text=weg');
    expect(bare.status).toBe(401);
    await putSwitch(standin, 'forward-geocode', { status: 503, times: 1 });
    expect((await forward('text=weg')).status).toBe(503);
    expect((await forward('text=weg')).status).toBe(200);
  });
});
