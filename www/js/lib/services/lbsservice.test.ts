import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import type { HttpRequest, HttpSettings, StatusText } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import { buildLbsUrl, LbsService } from './lbsservice';

const config: TralvoConfig = { ...structuredClone(Config), domain: 'https://api.example.test' };
/** 2025-05-06 10:00 in Velmar (UTC+2). */
const NOW = Date.parse('2025-05-06T08:00:00Z');

afterEach(() => vi.useRealTimers());

describe('the list address', () => {
  test.each<[string, string, number | null, string | null, string | null, string]>([
    [
      'car sharing with its providers unencoded',
      'carsharing',
      500,
      '&operators=ShareNow,FlinksterDB',
      '/carsharing/stations',
      'https://api.example.test/carsharing/stations' +
        '?detail=HIGH&lat=52.52&lng=13.39&radius=500&operators=ShareNow,FlinksterDB',
    ],
    [
      'petrol stations under the resource prefix, in price order',
      'petrolstation',
      1000,
      '&sorting=price',
      null,
      'https://api.example.test/lbs/v3/Resources/PetrolStation/Stations' +
        '?detail=HIGH&lat=52.52&lng=13.39&radius=1000&sorting=price',
    ],
    [
      'traffic messages with a window of one day, encoded',
      'trafficmessage',
      1000,
      null,
      '/incidents/streets',
      'https://api.example.test/incidents/streets?detail=HIGH&lat=52.52&lng=13.39&radius=1000' +
        '&timeFrom=2025-05-06T10%3A00%3A00%2B02%3A00&timeTo=2025-05-07T10%3A00%3A00%2B02%3A00',
    ],
    [
      'coach stops with neither providers nor window',
      'coachstation',
      1000,
      null,
      '/coaches/stations',
      'https://api.example.test/coaches/stations?detail=HIGH&lat=52.52&lng=13.39&radius=1000',
    ],
    [
      'no radius: left out',
      'taxi',
      null,
      null,
      null,
      'https://api.example.test/lbs/v3/Resources/TaxiService/Taxis?detail=HIGH&lat=52.52&lng=13.39',
    ],
  ])('%s', (_case, type, radius, addParams, collection, expected) => {
    expect(buildLbsUrl(config, type, 52.52, 13.39, radius, addParams, collection, NOW)).toBe(
      expected,
    );
  });
});

describe('loadLbsData', () => {
  function send(outcome: { data?: unknown; statusText: StatusText }) {
    let sent: HttpSettings | undefined;
    const ajax: RequestService = {
      ajax: (_context, options, success, error, complete) => {
        sent = options as HttpSettings;
        const req = { status: outcome.statusText === 'success' ? 200 : 500 } as HttpRequest;
        if (outcome.statusText === 'success') success?.(outcome.data as never, 'success', req);
        else error?.(req, outcome.statusText, 'Server Error');
        complete?.(req, outcome.statusText);
      },
    };
    const success = vi.fn();
    const complete = vi.fn();
    new LbsService(config, ajax).loadLbsData(
      'carsharing',
      52.52,
      13.39,
      500,
      null,
      { MAX_BBOX: config.bbox },
      '/carsharing/cars',
      success,
      complete,
    );
    return { sent: sent!, success, complete };
  }

  test('sends one uncached JSON GET with a 30 s time-out and the given headers', () => {
    const { sent, success, complete } = send({ data: [{ id: 'a' }], statusText: 'success' });
    expect(sent).toMatchObject({
      method: 'GET',
      dataType: 'json',
      contentType: 'application/json; charset=utf-8',
      timeout: 30000,
      cache: false,
      headers: { MAX_BBOX: config.bbox },
    });
    expect(success).toHaveBeenCalledWith([{ id: 'a' }]);
    expect(complete).toHaveBeenCalledWith(expect.anything(), 'success');
  });

  test('a failure reaches only the completion, with its status text', () => {
    const { success, complete } = send({ statusText: 'error' });
    expect(success).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledWith(expect.anything(), 'error');
  });
});
