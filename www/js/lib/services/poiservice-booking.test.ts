import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import type { HttpSettings } from '../../platform/http';
import { fakeFetch, json } from '../../platform/testing/fake-fetch';
import { readBookingRecord, readResourceList } from '../model/booking-records';
import { AjaxService, type RequestService } from '../utils/ajaxservice';
import { PoiService } from './poiservice';

const DOMAIN = 'https://backend.example';
const config: TralvoConfig = { ...Config, domain: DOMAIN };
const token = { access_token: 'tok', expires_in: 300, refresh_token: 'r', refresh_expires_in: 600 };
const booking = { userId: 'u1', password: null, secret: null, fromTime: null, toTime: null };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function recording(): { service: PoiService; options: HttpSettings<unknown>[] } {
  const options: HttpSettings<unknown>[] = [];
  const ajax: RequestService = {
    ajax: (_context, settings) => void options.push(settings as HttpSettings<unknown>),
  };
  return { service: new PoiService(config, ajax), options };
}

describe('charging booking requests', () => {
  test('list GET 10 s, booking POST and cancellation DELETE 30 s, all uncached', () => {
    const { service, options } = recording();
    const none = () => undefined;
    service.loadPoiChargingStationDispensers('/l', none, none, none);
    service.bookPoiChargingStationDispenser('/b', booking, none, none, none);
    service.cancelBookingPoiChargingStationDispenser(
      '/c',
      { userId: 'u1', processId: 'p' },
      none,
      none,
      none,
    );
    expect(options.map(({ method, url, timeout, cache }) => [method, url, timeout, cache])).toEqual(
      [
        ['GET', '/l', 10000, false],
        ['POST', '/b', 30000, false],
        ['DELETE', '/c', 30000, false],
      ],
    );
    expect(options[2]?.data).toBe('{"userId":"u1","processId":"p"}');
  });

  test('the booking body carries four JSON nulls, with the bearer token', async () => {
    const sent = fakeFetch(() => json({ ok: true }));
    const ajax = new AjaxService(config, { headers: {} }, null, vi.fn(), null, null, {
      jwtToken: token,
    });
    const success = vi.fn();
    await new Promise<void>((resolve) =>
      new PoiService(config, ajax).bookPoiChargingStationDispenser(
        `${DOMAIN}/lbs/booking/r/booking`,
        booking,
        success,
        vi.fn(),
        () => resolve(),
      ),
    );
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.headers.get('Authorization')).toBe('Bearer tok');
    expect(sent[0]?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual(booking);
    expect(success).toHaveBeenCalledWith({ ok: true });
  });
});

describe('booking records', () => {
  test('a list without resources is none; a resource without a uri is skipped', () => {
    expect(readResourceList({})).toBeNull();
    expect(readResourceList({ resources: null })).toBeNull();
    const list = readResourceList({
      resources: [
        { availability: 'FREE' },
        { availability: 'FREE', uri: '/r/1', plugAmperage: { value: 22.7, unit: 'A' } },
      ],
    });
    expect(list?.resources).toEqual([
      {
        availability: 'FREE',
        dispensers: null,
        plugAmperage: { value: 22.7, unit: 'A' },
        uri: '/r/1',
      },
    ]);
  });

  test.each([
    ['no object', 'booked'],
    ['a list', [1]],
    ['no processId', { stationId: 's', uriCancel: '/c' }],
    ['no uriCancel', { stationId: 's', processId: 'p' }],
  ])('a booking answer with %s is none', (_name, data) => {
    expect(readBookingRecord(data)).toBeNull();
  });
});
