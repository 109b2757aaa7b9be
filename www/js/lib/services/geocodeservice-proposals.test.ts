import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { resetHttp } from '../../platform/http';
import { fakeFetch, json, type Answer } from '../../platform/testing/fake-fetch';
import { AjaxService } from '../utils/ajaxservice';
import { GeocodeService, type GeocodeRecord, type ProposalQuery } from './geocodeservice';

const config: TralvoConfig = { ...structuredClone(Config), domain: 'https://api.example.test' };

function service(answer: () => Answer) {
  const sent = fakeFetch(answer);
  const ajax = new AjaxService(config, { headers: {} }, null, null, null, null);
  return { sent, geocode: new GeocodeService(config, ajax, { language: 'de' }) };
}

const query: ProposalQuery = { text: 'Linden weg', maxResultSize: 50, zip: '' };

beforeEach(() => {
  vi.useFakeTimers();
  resetHttp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the proposal request', () => {
  test.each([
    ['no tapped proposal and no position', query, 'text=Linden+weg&maxResultSize=50&zip='],
    [
      'a postal code and a position',
      { ...query, zip: '10117', lat: 52.5, lng: 13.41 },
      'text=Linden+weg&maxResultSize=50&zip=10117&lat=52.5&lng=13.41',
    ],
  ])('with %s is a GET of the named values in order', async (_, params, expected) => {
    const { sent, geocode } = service(() => json([]));
    geocode.loadRoutingSuggestionRemote(false, params, () => undefined);
    await vi.runAllTimersAsync();
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.url).toBe(`https://api.example.test/geocoding/proposal?${expected}`);
    expect(sent[0]!.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(sent[0]!.headers.get('Accept-Language')).toBe('de');
  });

  test.each<[string, () => Answer, GeocodeRecord[] | null]>([
    [
      'a 200 list gives its records',
      () => json([{ name: 'Lindenweg', category: 'street' }]),
      [{ name: 'Lindenweg', category: 'street' }],
    ],
    ['a 204 gives an empty list', () => new Response(null, { status: 204 }), []],
    ['a 200 that is no list counts as failed', () => json({ name: 'Lindenweg' }), null],
    ['a 500 counts as failed', () => json({ error: 'x' }, { status: 500 }), null],
  ])('%s', async (_, answer, expected) => {
    const { geocode } = service(answer);
    const success = vi.fn();
    const complete = vi.fn();
    geocode.loadRoutingSuggestionRemote(false, query, success, complete);
    await vi.runAllTimersAsync();
    if (expected === null) expect(success).not.toHaveBeenCalled();
    else expect(success.mock.calls[0]![0]).toEqual(expected);
    expect(complete).toHaveBeenCalledOnce();
  });

  test('leaves out an entry that is no record and keeps the rest', async () => {
    const { geocode } = service(() => json(['stray', { name: 'Hauptweg' }]));
    const success = vi.fn();
    geocode.loadRoutingSuggestionRemote(false, query, success);
    await vi.runAllTimersAsync();
    expect(success.mock.calls[0]![0]).toEqual([{ name: 'Hauptweg' }]);
  });
});

describe('the house-number request', () => {
  test('posts the proposal as received, form-encoded in its field order, declared as JSON', async () => {
    const received = {
      name: 'Lindenweg (Velmar)',
      category: 'street',
      location: { type: 'Point', coordinates: [13.3975, 52.5135] },
      address: { street: 'Lindenweg', postalCode: '10117' },
      extra: 'kept',
    };
    let answer: Answer = json([received]);
    const { sent, geocode } = service(() => answer);
    const got = vi.fn<(records: GeocodeRecord[]) => void>();
    geocode.loadRoutingSuggestionRemote(false, query, got);
    await vi.runAllTimersAsync();
    answer = json([]);
    geocode.loadRoutingSuggestionRemote(true, got.mock.calls[0]![0][0]!, () => undefined);
    await vi.runAllTimersAsync();

    const post = sent[1]!;
    expect(post.method).toBe('POST');
    expect(post.url).toBe('https://api.example.test/geocoding/proposal/houseNr');
    expect(post.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(decodeURIComponent(post.body!).split('&')).toEqual([
      'name=Lindenweg+(Velmar)',
      'category=street',
      'location[type]=Point',
      'location[coordinates][]=13.3975',
      'location[coordinates][]=52.5135',
      'address[street]=Lindenweg',
      'address[postalCode]=10117',
      'extra=kept',
    ]);
  });
});
