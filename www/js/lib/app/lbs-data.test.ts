/*
 * Drives the radius search through a real app object whose list service is replaced by a recorder,
 * so that a test decides when and how a request is answered. `getLbsData` first settles the
 * position, then sends its requests, and calls back once the last of them has completed. The tests
 * follow that path in order: position, requests, merged answers. The query builder, radius
 * conversions, filters and sort orders are then called directly on plain records. The clock is
 * frozen around each test, which makes the age of a position exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../config';
import type { CompleteCallback, HttpRequest, StatusText } from '../../platform/http';
import { Location } from '../model/location';
import type { PoiRecord } from '../model/records';
import type { LbsService } from '../services/lbsservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { moveCoordinatesByMetres } from '../utils/utils';
import {
  buildAddParams,
  filterData,
  getLbsData,
  radiusFromText,
  radiusText,
  sortMobilityContentByTimeAndDistance,
} from './lbs-data';

const NOW = Date.parse('2025-05-06T08:00:00Z');

/**
 * One recorded call of the list service. `answer` plays the server's part and runs the callbacks
 * that came with that call.
 */
interface Sent {
  type: string;
  lat: number | null;
  lng: number | null;
  radius: number | null;
  addParams: string | null;
  headers: Record<string, string>;
  collection: string | null;
  answer(data: unknown, statusText?: StatusText): void;
}

/** An app whose list requests the test answers, in any order. */
function lbsApp() {
  const app = new TralvoApp();
  const sent: Sent[] = [];
  app.lbsService = {
    loadLbsData: (
      type: string,
      lat: number | null,
      lng: number | null,
      radius: number | null,
      addParams: string | null,
      headers: Record<string, string>,
      collection: string | null,
      success?: ((data: unknown) => void) | null,
      complete?: CompleteCallback | null,
    ) =>
      sent.push({
        type,
        lat,
        lng,
        radius,
        addParams,
        headers,
        collection,
        // The success callback runs before the completion callback, because `getLbsData` stores or
        // merges the body in the first and decides the result in the second. With any status but
        // 'success' the data is not passed on, so a 'nocontent' answer completes without a body.
        answer: (data, statusText = 'success') => {
          if (statusText === 'success') success?.(data);
          complete?.({} as HttpRequest, statusText);
        },
      }),
  } as unknown as LbsService;
  app.initLbs(app.lbsService);
  const showLoading = vi.spyOn(app, 'showLoading').mockImplementation(() => {});
  const hideLoading = vi.spyOn(app, 'hideLoading').mockImplementation(() => {});
  // The stub never calls back by itself; a test that needs a position passes one to the callback
  // recorded in `fix.mock.calls[0]![0]`.
  const fix = vi.spyOn(app, 'getCurrentLocation').mockImplementation(() => {});
  return { app, sent, showLoading, hideLoading, fix };
}

beforeEach(() => {
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the position', () => {
  // A position is reused while its time plus the configured age is still greater than now. At 59
  // 999 ms one millisecond remains, at 60 000 ms both sides are equal and a new position is asked
  // for.
  test.each([
    ['60 000 ms old: renewed', 60000, 1],
    ['59 999 ms old: reused', 59999, 0],
    ['none: asked', null, 1],
  ])('%s', (_case, age, fixes) => {
    const { app, sent, fix } = lbsApp();
    // Longitude comes first in `Location`: x is 13.39 and y is 52.52.
    app.currentLocation = age === null ? null : new Location(13.39, 52.52, null, NOW - age);
    getLbsData(app, 'taxi', () => {});
    expect(fix).toHaveBeenCalledTimes(fixes);
    // While a position is awaited no request may go out, hence 1 - 1 = 0 requests with a fix and 1
    // - 0 = 1 without.
    expect(sent).toHaveLength(1 - fixes);
    if (fixes) expect(fix.mock.calls[0]![1]).toBe(true);
  });

  test('a new position becomes the current one and the requests follow', () => {
    const { app, sent, fix } = lbsApp();
    getLbsData(app, 'carsharing', () => {});
    const fixed = new Location(13.4, 52.51, null, NOW);
    fix.mock.calls[0]![0](fixed);
    expect(app.currentLocation).toBe(fixed);
    expect(sent.map((request) => [request.lat, request.lng, request.radius])).toEqual([
      [52.51, 13.4, 500],
      [52.51, 13.4, 500],
    ]);
  });

  test('no position: the dialog, the overlay hidden, no request, no list', () => {
    const { app, sent, fix, hideLoading } = lbsApp();
    const info = vi.fn();
    app.dialog = { openInfoDialog: info } as never;
    const callback = vi.fn();
    getLbsData(app, 'carsharing', callback);
    fix.mock.calls[0]![0](null);
    expect(info).toHaveBeenCalledWith(
      app.text('title.mobility'),
      app.text('routing.currentlocation-notfound'),
    );
    expect(hideLoading).toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the requests', () => {
  // A position taken at the frozen time counts as fresh, so the requests are recorded before
  // `getLbsData` returns.
  function fresh() {
    const made = lbsApp();
    made.app.currentLocation = new Location(13.39, 52.52, null, NOW);
    return made;
  }

  test('car sharing: both collections with providers, the box and the token', () => {
    const { app, sent } = fresh();
    // The token is read when the requests are built, so it has to be set before the call below.
    app.jwt = { ssoTokenData: { access_token: 'tok' } } as never;
    getLbsData(app, 'carsharing', () => {});
    expect(sent.map((request) => request.collection)).toEqual([
      '/carsharing/cars',
      '/carsharing/stations',
    ]);
    expect(sent[0]).toMatchObject({
      lat: 52.52,
      lng: 13.39,
      radius: 500,
      addParams: '&operators=ShareNow,FlinksterDB',
      headers: { MAX_BBOX: Config.bbox, Authorization: 'Bearer tok' },
    });
  });

  test('answers are merged in arrival order; a failed one adds nothing', () => {
    const { app, sent, hideLoading } = fresh();
    const callback = vi.fn();
    getLbsData(app, 'carsharing', callback);
    // The second request answers first. Its string item is discarded, and one request is still
    // pending, so neither the callback nor the overlay may react yet.
    sent[1]!.answer([{ id: 'station' }, 'no record']);
    expect(callback).not.toHaveBeenCalled();
    expect(hideLoading).not.toHaveBeenCalled();
    // The timeout brings the pending count to zero. One success out of two is enough for the
    // merged list instead of null.
    sent[0]!.answer(undefined, 'timeout');
    expect(callback).toHaveBeenCalledWith([{ id: 'station' }]);
    expect(hideLoading).toHaveBeenCalled();
  });

  test('a body that is not a list adds nothing', () => {
    const { app, sent } = fresh();
    const callback = vi.fn();
    getLbsData(app, 'carsharing', callback);
    // This request still counts as answered; its body merely contributes no records.
    sent[0]!.answer({ id: 'x' });
    sent[1]!.answer([{ id: 'b' }]);
    expect(callback).toHaveBeenCalledWith([{ id: 'b' }]);
  });

  // Null means the list could not be had, an empty array that nothing was found. For collections
  // one successful status suffices, even 'nocontent' without a body; an end point also needs a
  // body, so the same status yields null there.
  test.each<[string, string, [unknown, StatusText][], PoiRecord[] | null]>([
    [
      'every collection failed: none',
      'carsharing',
      [
        [null, 'error'],
        [null, 'timeout'],
      ],
      null,
    ],
    [
      'every collection empty: an empty list',
      'carsharing',
      [
        [[], 'success'],
        [[], 'nocontent'],
      ],
      [],
    ],
    ['the end point failed: none', 'taxi', [[null, 'error']], null],
    ['the end point without a body: none', 'taxi', [[undefined, 'nocontent']], null],
    ['the end point answered', 'taxi', [[[{ id: 't' }], 'success']], [{ id: 't' }]],
  ])('%s', (_case, type, answers, expected) => {
    const { app, sent } = fresh();
    const callback = vi.fn();
    getLbsData(app, type, callback);
    answers.forEach(([data, statusText], index) => sent[index]!.answer(data, statusText));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
  });
});

test.each([
  ['carsharing', '&operators=ShareNow,FlinksterDB'],
  ['fuelstation', '&operators=Vattenfall,Allego'],
  ['publictransportstation', '&operators=TKV'],
  ['petrolstation', '&sorting=price'],
  ['coachstation', null],
  ['taxi', null],
])('the extra query of %s', (type, expected) => {
  expect(buildAddParams(Config, type)).toBe(expected);
});

test('an empty provider list sends no operators', () => {
  expect(buildAddParams({ ...Config, serviceProviderCarsharing: '' }, 'carsharing')).toBeNull();
});

test.each([
  [500, '0.5'],
  [1000, '1'],
  [2500, '2.5'],
  [16100, '16.1'],
])('%s m shows as %s km', (metres, shown) => {
  expect(radiusText(metres)).toBe(shown);
});

// Parsing gives NaN for the empty text and for 'x', which becomes null. Rounding to whole metres
// removes any floating-point remainder of the multiplication.
test.each([
  ['16.1', 16100],
  ['0.7', 700],
  ['5', 5000],
  ['', null],
  ['x', null],
])('%s km is sent as %s m', (shown, metres) => {
  expect(radiusFromText(shown)).toBe(metres);
});

describe('filters', () => {
  test('cameras out of service or not public are dropped', () => {
    // Camera d is dropped as well: `public` has to be the boolean true, not the text 'true'.
    const cameras: PoiRecord[] = [
      { id: 'a', status: 'inService', public: true },
      { id: 'b', status: 'outOfService', public: true },
      { id: 'c', status: 'inService', public: false },
      { id: 'd', status: 'inService', public: 'true' },
    ];
    // The filter returns nothing and changes the array itself, so the same variable is checked
    // afterwards.
    filterData(cameras, 'trafficinfo');
    expect(cameras.map((camera) => camera.id)).toEqual(['a']);
  });

  test('rides from outside into the city are dropped', () => {
    const place = (city?: string) => (city === undefined ? {} : { address: { city } });
    // A ride goes only when both cities are known, the departure lacks 'Velmar' and the arrival
    // contains it. 'Velmar Mitte' matches as a substring, while a missing city or arrival keeps
    // the ride.
    const rides: PoiRecord[] = [
      { id: 'in', departure: place('Kestland'), arrival: place('Velmar Mitte') },
      { id: 'out', departure: place('Velmar'), arrival: place('Kestland') },
      { id: 'within', departure: place('Velmar'), arrival: place('Velmar') },
      { id: 'no city', departure: place(), arrival: place('Velmar') },
      { id: 'no arrival', departure: place('Kestland') },
    ];
    filterData(rides, 'ride');
    expect(rides.map((ride) => ride.id)).toEqual(['out', 'within', 'no city', 'no arrival']);
  });

  test('other types and empty lists are left alone', () => {
    const list: PoiRecord[] = [{ id: 'a', status: 'outOfService' }];
    filterData(list, 'carsharing');
    expect(list).toHaveLength(1);
    expect(() => filterData(null, 'trafficinfo')).not.toThrow();
  });
});

test('taxis: the soonest first, equal arrivals nearest first', () => {
  const here = new Location(13.39, 52.52, null, NOW);
  const taxi = (id: string, minutes: number, north: number): PoiRecord => {
    // The helper takes and returns latitude first, whereas the record's point lists longitude
    // first, so the pair is swapped below.
    const [lat, lng] = moveCoordinatesByMetres([52.52, 13.39], [north, 0]);
    return {
      id,
      estimatedTimeOfArrival: { value: minutes, unit: 'minute' },
      location: { type: 'Point', coordinates: [lng, lat] },
    };
  };
  // The value 3 precedes both fives despite its 500 m; between the fives, 100 m beats 300 m. The
  // record without an arrival time counts as Infinity and ends up last.
  const taxis = [taxi('5 far', 5, 300), taxi('5 near', 5, 100), taxi('3', 3, 500), { id: 'none' }];
  sortMobilityContentByTimeAndDistance(taxis, here);
  expect(taxis.map((record) => record.id)).toEqual(['3', '5 near', '5 far', 'none']);
});
