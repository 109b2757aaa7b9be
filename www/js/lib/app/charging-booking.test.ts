import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { fakeFetch, json, type Sent } from '../../platform/testing/fake-fetch';
import type { DispenserBookingRecord } from '../model/booking-records';
import type { PoiRecord } from '../model/records';
import { PoiService } from '../services/poiservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { AjaxService } from '../utils/ajaxservice';
import { LocalStorageUtils } from '../utils/local-storage-utils';

const DOMAIN = 'https://backend.example';
const saved = { ...Config };
const token = { access_token: 'tok', expires_in: 300, refresh_token: 'r', refresh_expires_in: 600 };

beforeEach(() => {
  Object.assign(Config, { domain: DOMAIN, lbsBookingUriPrefix: '/lbs/booking' });
  LocalStorageUtils.storeUserId('user-1');
});

afterEach(() => {
  Object.assign(Config, saved);
  delete Config.lbsBookingUriPrefix;
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const station: PoiRecord = {
  id: 'charging-4711',
  dataType: 'EVChargingStation',
  uriMore: '/stations/charging-4711/resources',
  dispenserFree: 0,
  address: { street: 'Lindenweg', houseNo: '7', zip: '12345', city: 'Velmar' },
  location: { type: 'Point', coordinates: [13.4, 52.51] },
};

const LIST_URL = `${DOMAIN}/lbs/v3/stations/charging-4711/resources`;

function booking(overrides: Partial<DispenserBookingRecord> = {}): DispenserBookingRecord {
  const now = Date.now();
  return {
    stationId: 'charging-4711',
    timeFrom: new Date(now - 60_000).toISOString(),
    timeTo: new Date(now + 30 * 60_000).toISOString(),
    uriCancel: '/bookings/process-1',
    processId: 'process-1',
    ...overrides,
  };
}

/** A detail popup as the map shows it, with an optional book-mode button of the station. */
function popupApp(withButton = false) {
  document.body.innerHTML = `
    <div id="map"><div class="header"><button type="button" class="back-button"></button></div></div>
    <div id="map_popup"><div id="poi-detail-content"><div id="poi-detail-wrapper"><table></table></div></div>
      <button type="button" id="close-popup-button"></button>
      ${withButton ? `<a id="charging-booking-button" data-url="${LIST_URL}">Buchen</a>` : ''}
    </div>`;
  const app = new TralvoApp();
  const config: TralvoConfig = { ...Config };
  const ajax = new AjaxService(config, { headers: {} }, null, vi.fn(), null, null, {
    jwtToken: token,
  });
  app.poiService = new PoiService(config, ajax);
  const error = vi.fn();
  const info = vi.fn();
  app.dialog = { openErrorDialog: error, openInfoDialog: info } as unknown as NonNullable<
    TralvoApp['dialog']
  >;
  const map = { addLayer: vi.fn(), removeLayer: vi.fn() };
  app.map = map as unknown as NonNullable<TralvoApp['map']>;
  const hidden = vi.spyOn(app, 'hideLoading');
  const closePopup = vi.fn();
  const pageBack = vi.fn();
  const prepare = (data: PoiRecord = station) =>
    app.handlePoiChargingStationDispenserBooking(data, closePopup, pageBack);
  return { app, error, info, map, hidden, closePopup, pageBack, prepare };
}

const button = () => document.getElementById('charging-booking-button');
const tap = (element: Element | null) => (element as HTMLElement).click();
const back = () => tap(document.querySelector('#map .back-button'));

const freeResource = (uri: string, amperage: number | null = 22.7) => ({
  availability: 'FREE',
  dispensers: [{ plugs: [{ plugType: 'TYPE_2' }, { plugType: 'CCS_COMBO' }] }],
  plugAmperage: amperage === null ? undefined : { value: amperage, unit: 'A' },
  uri,
});

function answering(routes: Record<string, () => Response>): Sent[] {
  return fakeFetch((sent) => {
    const key = `${sent.method} ${sent.url.split('?')[0]}`;
    const route = routes[key];
    return route ? route() : json({ message: `no route ${key}` }, { status: 599 });
  });
}

describe('the station button', () => {
  test('a held booking whose window has passed is forgotten with its marker; no button', () => {
    const { app, map, prepare } = popupApp();
    const marker = { remove: vi.fn() };
    app.bookedPoiChargingStationDispenser = {
      bookingResponse: booking({ timeTo: new Date(Date.now() - 1000).toISOString() }),
      lat: 52.51,
      lng: 13.4,
    };
    app.bookedDispenserMapMarker = marker as unknown as NonNullable<
      TralvoApp['bookedDispenserMapMarker']
    >;
    prepare();
    expect(app.bookedPoiChargingStationDispenser).toBeNull();
    expect(map.removeLayer).toHaveBeenCalledWith(marker);
    expect(app.bookedDispenserMapMarker).toBeNull();
    expect(button()).toBeNull();
  });

  test.each([
    ['dispenserFree 0', { dispenserFree: 0 }, true],
    ['freeDispenserCount 0 without dispenserFree', { freeDispenserCount: 0 }, true],
    ['one free', { dispenserFree: 1 }, false],
    ['the text "0"', { dispenserFree: '0' }, false],
  ])('a booked station with %s gets a cancel button: %s', (_name, free, shown) => {
    const { app, prepare } = popupApp();
    app.bookedPoiChargingStationDispenser = { bookingResponse: booking(), lat: 1, lng: 2 };
    const record: PoiRecord = { ...station, ...free };
    if (!('dispenserFree' in free)) delete record.dispenserFree;
    prepare(record);
    expect(document.querySelectorAll('#charging-booking-button')).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(button()?.closest('#poi-detail-wrapper table')).not.toBeNull();
      expect(button()?.textContent).toBe(app.text('common.cancel-booking'));
      expect(button()?.getAttribute('data-url')).toBe('/bookings/process-1');
    }
  });

  test('a cancellation: DELETE with the body, book mode with the list address, marker off', async () => {
    const sent = answering({ [`DELETE ${DOMAIN}/lbs/booking/bookings/process-1`]: () => json({}) });
    const { app, map, info, hidden, prepare } = popupApp();
    const marker = {};
    app.bookedPoiChargingStationDispenser = { bookingResponse: booking(), lat: 1, lng: 2 };
    app.bookedDispenserMapMarker = marker as NonNullable<TralvoApp['bookedDispenserMapMarker']>;
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ userId: 'user-1', processId: 'process-1' });
    expect(app.bookedPoiChargingStationDispenser).toBeNull();
    expect(map.removeLayer).toHaveBeenCalledWith(marker);
    expect(button()?.textContent).toBe(app.text('common.booking'));
    expect(button()?.getAttribute('data-url')).toBe(LIST_URL);
    expect(info).toHaveBeenCalledWith(
      app.text('booking.header'),
      app.text('poidetail.charging-dispenserfree-canceled'),
    );
    // Book mode now: the next tap lists the charging points.
    answering({ [`GET ${LIST_URL}`]: () => json({ resources: [] }) });
    tap(button());
    expect(document.getElementById('poi-detail-charging-container')).not.toBeNull();
  });

  test('a failed cancellation keeps the booking and the cancel mode', async () => {
    answering({
      [`DELETE ${DOMAIN}/lbs/booking/bookings/process-1`]: () => json({}, { status: 500 }),
    });
    const { app, error, hidden, prepare } = popupApp();
    const held = { bookingResponse: booking(), lat: 1, lng: 2 };
    app.bookedPoiChargingStationDispenser = held;
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(error).toHaveBeenCalledWith(expect.stringContaining(app.text('common.error-unknown')));
    expect(app.bookedPoiChargingStationDispenser).toBe(held);
    expect(button()?.textContent).toBe(app.text('common.cancel-booking'));
  });

  test.each([
    ['a cancel path without "/"', { uriCancel: 'bookings/process-1' }],
    ['a cancel path to another host', { uriCancel: '//evil.example/x' }],
  ])('%s sends nothing and shows the unknown error', (_name, overrides) => {
    const sent = answering({});
    const { app, error, prepare } = popupApp();
    app.bookedPoiChargingStationDispenser = { bookingResponse: booking(overrides), lat: 1, lng: 2 };
    prepare();
    tap(button());
    expect(sent).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(app.text('common.error-unknown'));
  });
});

describe('the charging points of a station', () => {
  test('free points only; the location row only when the first is free; whole amperes', async () => {
    answering({
      [`GET ${LIST_URL}`]: () =>
        json({
          resources: [
            { ...freeResource('/resources/1'), availability: 'OCCUPIED' },
            freeResource('/resources/2'),
            { ...freeResource('/resources/3'), dispensers: null, plugAmperage: undefined },
          ],
        }),
    });
    const { app, hidden, prepare } = popupApp(true);
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(document.getElementById('poi-detail-wrapper')?.style.display).toBe('none');
    const tables = [...document.querySelectorAll('#poi-detail-charging-wrapper table')];
    const rows = tables.map((table) =>
      [...table.querySelectorAll('tr')].map((tr) => tr.textContent),
    );
    expect(rows).toEqual([
      [
        `${app.text('poidetail.charging-plugtypes')}TYPE 2, CCS COMBO`,
        `${app.text('poidetail.charging-plugamperages')}22 A`,
        app.text('common.booking'),
      ],
      [app.text('common.booking')],
    ]);
  });

  test('a free first point leads with the station address and a spacer row', async () => {
    answering({ [`GET ${LIST_URL}`]: () => json({ resources: [freeResource('/resources/1')] }) });
    const { app, hidden, prepare } = popupApp(true);
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    const rows = [...document.querySelectorAll('#poi-detail-charging-wrapper tr')];
    expect(rows[0]?.textContent).toBe(`${app.text('poidetail.location')}Lindenweg 7, 12345 Velmar`);
    expect(rows[1]?.textContent).toBe('');
  });

  test('an empty list: the not-found dialog and back to the details', async () => {
    answering({ [`GET ${LIST_URL}`]: () => json({ resources: [] }) });
    const { app, error, hidden, prepare } = popupApp(true);
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(error).toHaveBeenCalledWith(app.text('poidetail.charging-dispenser-not-found'));
    expect(document.getElementById('poi-detail-wrapper')?.style.display).toBe('');
    expect(document.getElementById('poi-detail-charging-container')?.style.display).toBe('none');
  });

  test('an answer without resources writes the not-found text into the container', async () => {
    answering({ [`GET ${LIST_URL}`]: () => json({ items: [] }) });
    const { app, hidden, prepare } = popupApp(true);
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(document.getElementById('poi-detail-charging-container')?.textContent).toBe(
      app.text('poidetail.charging-dispenser-not-found'),
    );
  });

  test('back shows the details again; the next back leaves the popup once', async () => {
    answering({ [`GET ${LIST_URL}`]: () => json({ resources: [] }) });
    const { closePopup, pageBack, prepare } = popupApp(true);
    prepare();
    tap(button());
    back();
    expect(closePopup).not.toHaveBeenCalled();
    expect(document.getElementById('poi-detail-wrapper')?.style.display).toBe('');
    back();
    back();
    expect(closePopup).toHaveBeenCalledOnce();
    expect(pageBack).toHaveBeenCalledOnce();
  });

  test('a second opening empties the list it showed before', async () => {
    answering({ [`GET ${LIST_URL}`]: () => json({ resources: [freeResource('/resources/1')] }) });
    const { hidden, prepare } = popupApp(true);
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(1));
    back();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(2));
    expect(document.querySelectorAll('#poi-detail-charging-wrapper table')).toHaveLength(1);
  });
});

describe('booking a charging point', () => {
  const BOOK_URL = `${DOMAIN}/lbs/booking/resources/1/booking`;

  async function listed(routes: Record<string, () => Response>, data: PoiRecord = station) {
    const sent = answering({
      [`GET ${LIST_URL}`]: () => json({ resources: [freeResource('/resources/1')] }),
      ...routes,
    });
    const setup = popupApp(true);
    setup.app.pointsOver = [data];
    setup.prepare(data);
    tap(button());
    await vi.waitFor(() => expect(setup.hidden).toHaveBeenCalledTimes(1));
    return { ...setup, sent };
  }

  test('the body with four nulls; the held booking, its marker, back and the dialog', async () => {
    const answer = booking();
    const { app, sent, map, info, hidden } = await listed({
      [`POST ${BOOK_URL}`]: () => json(answer),
    });
    tap(document.querySelector('.charging-dispenser-booking-button'));
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(2));
    expect(JSON.parse(sent[1]?.body ?? '')).toStrictEqual({
      userId: 'user-1',
      password: null,
      secret: null,
      fromTime: null,
      toTime: null,
    });
    expect(app.bookedPoiChargingStationDispenser).toEqual({
      bookingResponse: answer,
      lat: 52.51,
      lng: 13.4,
    });
    expect(map.addLayer).toHaveBeenCalledWith(app.bookedDispenserMapMarker);
    expect(document.getElementById('poi-detail-wrapper')?.style.display).toBe('');
    expect(info).toHaveBeenCalledWith(
      app.text('booking.header'),
      app.text('poidetail.charging-dispenserfree-booked'),
    );
    // The station's own button stays in book mode until the popup opens again.
    expect(button()?.textContent).toBe('Buchen');
  });

  test.each([
    ['400 with the message', () => json({ message: 'besetzt' }, { status: 400 }), ': besetzt'],
    ['500 alone', () => json({}, { status: 500 }), ''],
    ['an answer that is no booking', () => json(['x']), ''],
  ])('a failed booking holds nothing: %s', async (_name, answer, suffix) => {
    const { app, error, hidden } = await listed({ [`POST ${BOOK_URL}`]: answer });
    tap(document.querySelector('.charging-dispenser-booking-button'));
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(2));
    expect(error).toHaveBeenCalledWith(`${app.text('common.error-unknown')}${suffix}`);
    expect(app.bookedPoiChargingStationDispenser).toBeNull();
  });

  test.each([
    ['a resource path without "/"', 'resources/1', true],
    ['no booking prefix configured', '/resources/1', false],
  ])('%s sends no booking and shows the unknown error', async (_name, uri, prefix) => {
    if (!prefix) delete Config.lbsBookingUriPrefix;
    const sent = answering({ [`GET ${LIST_URL}`]: () => json({ resources: [freeResource(uri)] }) });
    const { app, error, hidden, prepare } = popupApp(true);
    prepare();
    tap(button());
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    tap(document.querySelector('.charging-dispenser-booking-button'));
    expect(sent).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(app.text('common.error-unknown'));
  });
});
