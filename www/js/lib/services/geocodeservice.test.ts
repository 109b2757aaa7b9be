import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { HttpRequest, resetHttp, type StatusText } from '../../platform/http';
import { fakeFetch, json, type Answer } from '../../platform/testing/fake-fetch';
import { AjaxService, type RequestService } from '../utils/ajaxservice';
import { GeocodeService, type GeocodeRecord } from './geocodeservice';

const station: GeocodeRecord = {
  name: 'Velmar Hauptbahnhof',
  category: 'publicTransport',
  description: 'Velmar Hauptbahnhof, Deutschland',
  location: { type: 'Point', coordinates: [13.3695, 52.5251] },
};

function configWith(changes: Partial<TralvoConfig> = {}): TralvoConfig {
  return { ...structuredClone(Config), domain: 'https://api.example.test', ...changes };
}

function outcomeSpies() {
  return {
    success: vi.fn<(records: GeocodeRecord[] | undefined) => void>(),
    error: vi.fn<(req: HttpRequest) => void>(),
    complete: vi.fn<() => void>(),
  };
}

/** Runs one reverse search through the request service over a fake backend. */
function reverse(
  answer: () => Answer,
  { config = configWith(), appLanguage = 'de', withError = true } = {},
) {
  const sent = fakeFetch(answer);
  const ajax = new AjaxService(config, { headers: {} }, null, null, null, null);
  const outcome = outcomeSpies();
  new GeocodeService(config, ajax, { language: appLanguage }).reverseGeocode(
    52.5251,
    13.3695,
    outcome.success,
    withError ? outcome.error : undefined,
    outcome.complete,
  );
  return { sent, outcome };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetHttp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('GeocodeService.reverseGeocode', () => {
  test.each([
    ['de', 'en'],
    ['en', 'de'],
  ])(
    'asks with lang=%s from the configuration and the app language %s as Accept-Language',
    async (configLanguage, appLanguage) => {
      const { sent } = reverse(() => json([]), {
        config: configWith({ language: configLanguage }),
        appLanguage,
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.method).toBe('GET');
      expect(sent[0]!.url).toBe(
        `https://api.example.test/geocoding/reverse?lang=${configLanguage}&lat=52.5251&lng=13.3695`,
      );
      expect(sent[0]!.headers.get('Accept-Language')).toBe(appLanguage);
    },
  );

  it('adds its query to an address that already has one', async () => {
    const config = configWith({ reverseGeocodeUrl: '/geocoding/reverse?source=osm' });
    const { sent } = reverse(() => json([]), { config });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[0]!.url).toBe(
      'https://api.example.test/geocoding/reverse?source=osm&lang=de&lat=52.5251&lng=13.3695',
    );
  });

  test.each([
    ['a list', () => json([station]), [station]],
    ['an empty list', () => json([]), []],
    ['no content', () => new Response(null, { status: 204 }), undefined],
    ['a record that is no list', () => json({ name: 'x' }), undefined],
  ])('hands the success action %s', async (_case, answer, records) => {
    const { outcome } = reverse(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.success.mock.calls).toEqual([[records]]);
    expect(outcome.error).not.toHaveBeenCalled();
    expect(outcome.complete).toHaveBeenCalledTimes(1);
  });

  it('gives up after 30 s: the error action, then the completion', async () => {
    const { outcome } = reverse(() => 'hang');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome.error).not.toHaveBeenCalled();
    expect(outcome.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toHaveBeenCalledTimes(1);
    expect((outcome.error.mock.calls[0]![0] as HttpRequest).statusText).toBe('timeout');
    expect(outcome.complete).toHaveBeenCalledTimes(1);
    expect(outcome.success).not.toHaveBeenCalled();
  });

  it('without an error action writes a debug line for a failure', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const { outcome } = reverse(() => json({ error: 'x' }, { status: 500 }), { withError: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(debug).toHaveBeenCalledWith('reverseGeocode error: 500 error');
    expect(outcome.complete).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with an error action', true],
    ['without one', false],
  ])('an aborted request runs only the completion, %s', (_case, withError) => {
    // The request service hands its callbacks on as an aborted request would end.
    let ended: ((statusText: StatusText) => void) | undefined;
    const ajaxService: RequestService = {
      ajax(_context, _options, _success, error, complete) {
        ended = (statusText) => {
          const req = new HttpRequest();
          error?.(req, statusText, '');
          complete?.(req, statusText);
        };
      },
    };
    const debug = vi.spyOn(logger, 'debug');
    const outcome = outcomeSpies();
    new GeocodeService(configWith(), ajaxService, { language: 'de' }).reverseGeocode(
      52.5,
      13.4,
      outcome.success,
      withError ? outcome.error : undefined,
      outcome.complete,
    );
    ended!('abort');
    expect(outcome.error).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(outcome.complete).toHaveBeenCalledTimes(1);
    ended!('error');
    expect(withError ? outcome.error.mock.calls.length : debug.mock.calls.length).toBe(1);
  });
});

/** A proposal at (lat, lng). */
const at = (name: string, lat: number, lng: number): GeocodeRecord => ({
  name,
  category: 'address',
  location: { type: 'Point', coordinates: [lng, lat] },
});

/** Runs one forward search through the request service over a fake backend. */
function forward(
  answer: () => Answer,
  {
    config = configWith(),
    text = 'Lindenweg 7',
    current = null as { x?: number; y?: number } | null,
  } = {},
) {
  const sent = fakeFetch(answer);
  const ajax = new AjaxService(config, { headers: {} }, null, null, null, null);
  const success = vi.fn<(records: GeocodeRecord[]) => void>();
  const complete = vi.fn<() => void>();
  new GeocodeService(config, ajax, { language: 'en' }).geocode(text, current, success, complete);
  return { sent, success, complete };
}

describe('GeocodeService.geocode', () => {
  it('sends the text, "detail=low" and the circle of the box, whatever the position', async () => {
    const config = configWith({ bbox: '10,50,12,52', useGeocodeBbox: true });
    const { sent } = forward(() => json([]), {
      config,
      text: 'Haupt weg & 7?',
      current: { x: 13.4, y: 52.5 },
    });
    await vi.advanceTimersByTimeAsync(0);
    const url = new URL(sent[0]!.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://api.example.test/geocoding/forward');
    expect(url.search).toMatch(/^\?text=Haupt%20weg%20%26%207%3F&detail=low&lat=51&lng=11&radius=/);
    // The haversine distance from the centre to the south-west corner, unrounded.
    expect(Number(url.searchParams.get('radius'))).toBeCloseTo(131927.33, 1);
    expect(url.searchParams.get('radius')).toMatch(/\.\d{3,}$/);
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.headers.get('Accept-Language')).toBe('en');
  });

  test.each([
    ['with useGeocodeBbox off', { useGeocodeBbox: false }],
    ['with a box that reads as none', { bbox: '10,50,twelve,52' }],
  ])('ends after "detail=low" %s', async (_case, changes) => {
    const { sent } = forward(() => json([]), { config: configWith(changes) });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[0]!.url).toBe(
      'https://api.example.test/geocoding/forward?text=Lindenweg%207&detail=low',
    );
  });

  test.each([
    ['the known position', { x: 13.1, y: 52.1 }, ['near 52.1', 'middle', 'near 52.9']],
    ['the configured start without one', null, ['near 52.9', 'middle', 'near 52.1']],
    [
      'the configured start for a place without coordinates',
      {},
      ['near 52.9', 'middle', 'near 52.1'],
    ],
  ])('sorts the proposals by their distance from %s', async (_case, current, names) => {
    const config = configWith({ startLocation: [52.9, 13.9] });
    const answer = [
      at('middle', 52.5, 13.5),
      at('near 52.9', 52.9, 13.9),
      at('near 52.1', 52.1, 13.1),
    ];
    const { success } = forward(() => json(answer), { config, current });
    await vi.advanceTimersByTimeAsync(0);
    expect(success.mock.calls[0]![0].map((record) => record.name)).toEqual(names);
  });

  test.each([
    ['a record that is no list', { name: 'x' }],
    ['no content', null],
  ])('hands an empty list for %s', async (_case, body) => {
    const answer = () => (body === null ? new Response(null, { status: 204 }) : json(body));
    const { success, complete } = forward(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(success.mock.calls).toEqual([[[]]]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('leaves out proposals without two finite coordinates and reads texts by their type', async () => {
    const answer = [
      at('kept', 52.5, 13.4),
      { name: 'no place' },
      { name: 'one number', location: { coordinates: [13.4] } },
      { name: 'texts', location: { coordinates: ['13.4', '52.5'] } },
      { name: 'infinite', location: { coordinates: [13.4, null] } },
      null,
      'text',
      { name: 42, description: { html: '<b>' }, location: { coordinates: [13.5, 52.6] } },
    ];
    const { success } = forward(() => json(answer));
    await vi.advanceTimersByTimeAsync(0);
    expect(success.mock.calls[0]![0]).toEqual([
      at('kept', 52.5, 13.4),
      { location: { coordinates: [13.5, 52.6] } },
    ]);
  });

  it('gives up after 30 s with the completion only', async () => {
    const { success, complete } = forward(() => 'hang');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });
});
