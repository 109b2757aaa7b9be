import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import { fakeFetch, json } from '../../platform/testing/fake-fetch';
import type { PoiRecord } from '../model/records';
import { PoiService } from '../services/poiservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { AjaxService } from '../utils/ajaxservice';
import type { DepartureRecord } from './poi-departures';

// 10:00:00 in Berlin.
const NOW = Date.parse('2027-01-01T09:00:00Z');
const MIN = 60_000;
const saved = { ...Config };

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  setUpTexts('de');
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(Config, saved);
  delete Config.departureDelay;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setUpTexts('de');
});

const urban: PoiRecord = {
  id: 'pt_station-1',
  dataType: 'urbanPublicTransportStation',
  name: 'Haltestelle Hafenkai',
  location: { type: 'Point', coordinates: [13.38831, 52.5211] },
};
const coach: PoiRecord = { ...urban, id: 'coach-1', dataType: 'coachStation' };

const iso = (ms: number) => new Date(ms).toISOString();

function departure(inMs: number, lateMs: number | null, more: Partial<DepartureRecord> = {}) {
  const scheduled = NOW + inMs;
  return {
    line: 'S1',
    trafficType: 'BUS',
    networkId: 'TKV',
    scheduled: { direction: 'Lindenplatz', departureTime: iso(scheduled) },
    ...(lateMs === null ? {} : { expected: { departureTime: iso(scheduled + lateMs) } }),
    ...more,
  };
}

function content(list: unknown[] | null, station: PoiRecord = urban) {
  const app = new TralvoApp();
  const holder = document.createElement('div');
  holder.append(app.getParsedPoiDeparturesContent(station, list, String(station.dataType)));
  const rows = [...holder.querySelectorAll('#departure-table tr')].slice(1);
  return {
    holder,
    rows,
    minutes: rows.map((row) => row.querySelector('.departure-time')?.textContent),
    late: rows.map((row) => row.querySelector('.departure-time.departure-delay') !== null),
  };
}

describe('the departures table', () => {
  test.each([
    ['30 s ago', -30_000, ['jetzt']],
    ['31 s ago', -31_000, []],
    ['in 29 s', 29_000, ['jetzt']],
    ['in 31 s', 31_000, ['1']],
    ['in 90 s', 90_000, ['2']],
  ])('a departure %s', (_name, inMs, shown) => {
    expect(content([departure(inMs, 0)]).minutes).toEqual(shown);
  });

  test.each([
    ['unset, 60 000 ms late', undefined, 60_000, false],
    ['unset, 60 001 ms late', undefined, 60_001, true],
    ['0, 1 ms late', 0, 1, true],
    ['2, 3 min late', 2, 3 * MIN, true],
    ['2, 2 min late', 2, 2 * MIN, false],
  ])('lateness with departureDelay %s', (_name, delay, lateMs, marked) => {
    if (delay !== undefined) Config.departureDelay = delay;
    expect(content([departure(5 * MIN, lateMs)]).late).toEqual([marked]);
  });

  test('departing now is never marked; no forecast counts from the timetable, unmarked', () => {
    const list = [departure(-5 * MIN, 5 * MIN), departure(3 * MIN, null)];
    const { minutes, late } = content(list);
    expect(minutes).toEqual(['jetzt', '3']);
    expect(late).toEqual([false, false]);
    // The timetable time is written into the record as its expected time.
    expect(list[1]).toMatchObject({
      expected: { departureTime: list[1]?.scheduled?.departureTime },
    });
  });

  test('rows sorted by expected time; unreadable records give no row and stop nothing', () => {
    const { rows } = content([
      departure(10 * MIN, 0, { line: 'late' }),
      departure(2 * MIN, 6 * MIN, { line: 'second' }),
      departure(1 * MIN, 0, { line: 'first' }),
      departure(4 * MIN, 0, { line: 'bad', scheduled: { direction: 'x', departureTime: 7 } }),
      'not a record',
      departure(6 * MIN, null, { line: 'no times', scheduled: null }),
    ]);
    expect(rows.map((row) => row.children[1]?.textContent)).toEqual(['first', 'second', 'late']);
  });

  test('cells: the icon or coach network, the line, the first slash spaced; markup as text', () => {
    const { rows } = content(
      [
        departure(MIN * 2, 0, {
          line: '<b>S1</b>',
          scheduled: { direction: 'A/B/C', departureTime: iso(NOW + 2 * MIN) },
        }),
        departure(MIN * 3, 0, { trafficType: 'coach', networkId: 'KB' }),
        departure(MIN * 4, 0, { trafficType: undefined }),
      ],
      urban,
    );
    expect(rows.map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['', '<b>S1</b>', 'A / B/C', '2'],
      ['KB', 'S1', 'Lindenplatz', '3'],
      ['', 'S1', 'Lindenplatz', '4'],
    ]);
    expect(rows[0]?.querySelector('b')).toBeNull();
  });

  test('the from line holds the time of now and the reload button', () => {
    const { holder } = content([departure(MIN, 0)]);
    expect(holder.querySelector('.departure-timeFrom')?.textContent).toBe('10:00');
    const reload = holder.querySelector('#reload-departure-button');
    expect(reload?.getAttribute('role')).toBe('button');
    expect(reload?.classList.contains('reload-button')).toBe(true);
    expect(holder.querySelector('#close-popup-button')).not.toBeNull();
    expect(holder.querySelector('.poi-detail-header')?.textContent).toContain(
      'Haltestelle Hafenkai',
    );
  });

  test.each([
    ['de', urban, null, 'Keine Abfahrtszeiten vorhanden für die nächsten 60 Minuten.'],
    [
      'de',
      coach,
      [
        departure(MIN, 0, {
          scheduled: { direction: 'Velmar ZOB', departureTime: iso(NOW + MIN) },
        }),
      ],
      'Keine Abfahrtszeiten vorhanden für die nächsten 120 Minuten.',
    ],
    ['en', urban, [], 'No departure times available for the next 60 Minutes.'],
    ['en', coach, [], 'No departure times available for the next 120 Minutes.'],
  ])('not found (%s, %s)', (language, station, list, text) => {
    setUpTexts(language);
    const { holder } = content(list, station);
    expect(
      holder.querySelector('#departure-table-container .departure-not-found')?.textContent,
    ).toBe(text);
    expect(holder.querySelector('#departure-table')).toBeNull();
  });

  test('the coach filter is case-sensitive and only for coach stations', () => {
    const to = (direction: string) =>
      departure(MIN * 5, 0, { scheduled: { direction, departureTime: iso(NOW + 5 * MIN) } });
    const list = () => [to('Velmar ZOB'), to('VELMAR Nord'), to('Hamburg')];
    expect(content(list(), coach).rows).toHaveLength(2);
    expect(content(list(), urban).rows).toHaveLength(3);
  });
});

describe('the departures request', () => {
  const config: TralvoConfig = { ...Config, domain: 'https://backend.example' };
  const token = { access_token: 't', expires_in: 300, refresh_token: 'r', refresh_expires_in: 600 };

  function service() {
    const ajax = new AjaxService(config, { headers: {} }, null, vi.fn(), null, null, {
      jwtToken: token,
    });
    return new PoiService(config, ajax);
  }

  async function ask(station: PoiRecord, answer: Response) {
    const sent = fakeFetch(() => answer);
    const success = vi.fn();
    const error = vi.fn();
    const complete = vi.fn();
    service().loadPoiDepartures(52.5211, 13.38831, station, success, error, complete);
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    return { url: new URL(sent[0]?.url ?? ''), success, error };
  }

  test('a coach station: the query in order with encoded times and the cache pair', async () => {
    const { url } = await ask(coach, json([]));
    expect(url.origin + url.pathname).toBe('https://backend.example/departures/coach');
    const query = url.search.slice(1).split('&');
    expect(query.slice(0, 6)).toEqual([
      'detail=HIGH',
      'lat=52.5211',
      'lng=13.38831',
      'radius=10',
      'timeFrom=2027-01-01T10%3A00%3A00%2B01%3A00',
      'timeTo=2027-01-01T12%3A00%3A00%2B01%3A00',
    ]);
    expect(query[6]).toMatch(/^_=\d+$/);
  });

  test('a public-transport station: its id encoded and the period', async () => {
    const { url } = await ask({ ...urban, id: 'a&b=1' }, json([]));
    expect(url.pathname).toBe('/departures/hafas/TKV/search');
    expect(url.search).toMatch(/^\?detail=HIGH&stationId=a%26b%3D1&departurePeriod=1&_=\d+$/);
  });

  test.each([
    ['a list', json([{ line: 'S1' }]), [{ line: 'S1' }]],
    ['an empty object', json({}), []],
    ['no list', json({ line: 'S1' }), []],
    ['nothing', new Response(null, { status: 204 }), []],
  ])('an answer with %s', async (_name, answer, list) => {
    const { success, error } = await ask(urban, answer);
    expect(success).toHaveBeenCalledWith(list);
    expect(error).not.toHaveBeenCalled();
  });

  test('a failure hands on null', async () => {
    const { success, error } = await ask(urban, json({}, { status: 500 }));
    expect(error).toHaveBeenCalledWith(null);
    expect(success).not.toHaveBeenCalled();
  });

  test('another data type asks nothing and completes nothing', () => {
    const sent = fakeFetch(() => json([]));
    const success = vi.fn();
    const complete = vi.fn();
    const debug = vi.spyOn(logger, 'debug');
    service().loadPoiDepartures(
      1,
      2,
      { ...urban, dataType: 'parkingCar' },
      success,
      vi.fn(),
      complete,
    );
    expect(sent).toHaveLength(0);
    expect(success).toHaveBeenCalledWith(null);
    expect(complete).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('Error: Unsupported departure type.');
  });
});

describe('the reload', () => {
  const station: PoiRecord = { ...urban, address: { street: 'Hafenkai', city: 'Velmar' } };

  function openStation(answers: (unknown[] | null)[]) {
    document.body.innerHTML = '<div id="map_popup"></div>';
    const app = new TralvoApp();
    app.poiService = {
      loadPoiDepartures: (
        _lat: number,
        _lng: number,
        _station: unknown,
        success: (list: unknown[]) => void,
        error: (none: null) => void,
        complete: () => void,
      ) => {
        const next = answers.shift();
        if (next === null || next === undefined) error(null);
        else success(next);
        complete();
      },
    } as unknown as PoiService;
    vi.spyOn(app, 'closeMapPopup').mockImplementation(() => {});
    const routed = vi.spyOn(app, 'handleRouteHere').mockImplementation(() => {});
    const hidden = vi.spyOn(app, 'hideLoading');
    app.pointsOver = [station];
    const popup = document.getElementById('map_popup')!;
    popup.append(app.getParsedPoiDetailContent(station, [departure(5 * MIN, 0, { line: 'old' })]));
    app.bindPoiDetailRouteButtons(station, station);
    const reloaded = vi.fn();
    document.addEventListener(app.departuresReloadedEvent, reloaded);
    const lines = () =>
      [...popup.querySelectorAll('#departure-table tr')]
        .slice(1)
        .map((row) => row.children[1]?.textContent);
    const from = () => popup.querySelector('.departure-timeFrom')?.textContent;
    return { app, lines, from, routed, hidden, reloaded };
  }

  test.each([
    ['a failure', null],
    ['an empty list', []],
  ])('%s keeps the table and its "from" time', (_name, answer) => {
    const { app, lines, from, hidden, reloaded, routed } = openStation([answer]);
    vi.setSystemTime(NOW + 2 * MIN);
    app.reloadDepartures();
    expect(lines()).toEqual(['old']);
    expect(from()).toBe('10:00');
    expect(hidden).toHaveBeenCalled();
    expect(reloaded).toHaveBeenCalledOnce();
    document.getElementById('map-route-to-here-link')!.click();
    expect(routed).toHaveBeenCalledOnce();
  });

  test('new departures renew the table and the time; the route buttons route once from the station', () => {
    const { app, lines, from, routed } = openStation([[departure(6 * MIN, 0, { line: 'new' })]]);
    vi.setSystemTime(NOW + 2 * MIN);
    app.reloadDepartures();
    expect(lines()).toEqual(['new']);
    expect(from()).toBe('10:02');
    const button = document.getElementById('map-route-from-here-link')!;
    button.click();
    button.click();
    expect(routed).toHaveBeenCalledOnce();
    expect(routed.mock.calls[0]?.[0]).toMatchObject({ lat: 52.5211, lng: 13.38831 });
    expect(routed.mock.calls[0]?.[1]).toBe(true);
  });

  test('a point that is no station reloads nothing', () => {
    const { app, lines } = openStation([[departure(6 * MIN, 0, { line: 'new' })]]);
    app.pointsOver = [{ ...station, dataType: 'parkingCar' }];
    app.reloadDepartures();
    expect(lines()).toEqual(['old']);
  });
});
