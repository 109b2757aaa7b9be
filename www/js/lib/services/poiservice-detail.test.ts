import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { fakeFetch, json } from '../../platform/testing/fake-fetch';
import { AjaxService } from '../utils/ajaxservice';
import { PoiService } from './poiservice';

const DOMAIN = 'https://backend.example';
const config: TralvoConfig = { ...Config, domain: DOMAIN };
const token = { access_token: 'tok', expires_in: 300, refresh_token: 'r', refresh_expires_in: 600 };

function service(globalError = vi.fn()): PoiService {
  const ajax = new AjaxService(config, { headers: {} }, null, globalError, null, null, {
    jwtToken: token,
  });
  return new PoiService(config, ajax);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadPoiDetail', () => {
  const detail = async (answer: () => Response, globalError = vi.fn()) => {
    const sent = fakeFetch(answer);
    const success = vi.fn();
    await new Promise<void>((resolve) =>
      service(globalError).loadPoiDetail(
        '/carsharing/cars/sharenow-1',
        { collection: '/carsharing/cars' },
        success,
        resolve,
      ),
    );
    return { sent, success };
  };

  it('asks the item under the domain with detail=HIGH and the time, and its headers', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { sent, success } = await detail(() => json({ id: 'sharenow-1' }));
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.url).toBe(
      `${DOMAIN}/carsharing/cars/sharenow-1?detail=HIGH&time=1700000000000`,
    );
    expect(sent[0]!.headers.get('collection')).toBe('/carsharing/cars');
    expect(success).toHaveBeenCalledWith({ id: 'sharenow-1' });
  });

  test.each([
    ['204', () => new Response(null, { status: 204 })],
    ['203', () => json({ id: 'x' }, { status: 203 })],
  ])('hands nothing on for a %s answer', async (_case, answer) => {
    const { success } = await detail(answer);
    expect(success).not.toHaveBeenCalled();
  });

  it('logs a failure after the global handling', async () => {
    const debug = vi.spyOn(logger, 'debug');
    const globalError = vi.fn();
    const { success } = await detail(
      () => json({ error: 'x' }, { status: 503, statusText: 'Service Unavailable' }),
      globalError,
    );
    expect(success).not.toHaveBeenCalled();
    expect(globalError).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('loadPoiDetail error:Service Unavailable');
  });
});

describe('loadFuelStationParkingLots', () => {
  it('asks the parking places around the charger, past any cache', async () => {
    const sent = fakeFetch(() => json({ resources: [] }));
    const answer = await new Promise<unknown>((resolve) =>
      service().loadFuelStationParkingLots(52.52, 13.39, resolve),
    );
    expect(answer).toEqual({ resources: [] });
    expect(sent[0]!.url).toMatch(
      new RegExp(
        `^${DOMAIN}/lbs/v3/Resources/Parking/Special\\?lat=52\\.52&lng=13\\.39&radius=17&detail=HIGH&_=\\d+$`,
      ),
    );
    expect(sent[0]!.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
  });
});
