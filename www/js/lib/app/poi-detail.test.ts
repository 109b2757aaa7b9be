/*
 * Exercises the opening of a point from the request to the popup against a real `TralvoApp` and a
 * small page, with the point service replaced by one that the tests answer by hand. Before each
 * test a new app and service are put into the shared `app` and `service` variables. A typical case
 * calls `openPoiDetail`, takes the recorded request from `service.details`, answers it, and then
 * reads the popup's rows, the marker or the spied methods. Nothing shows up between the request
 * and its answer, so a test can change the app's state in that gap. Cases about time switch to
 * fake timers before they open the point.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import type { PoiRecord } from '../model/records';
import type { GeocodeRecord } from '../services/geocodeservice';
import type { PoiService } from '../services/poiservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { collectionOfDataType, routePlaceText, WEBCAM_RELOAD_MS } from './poi-detail';

// The expected row labels, such as "Fahrzeug:" and "Freie Stellplätze:", are German texts, so the
// language has to be set before a popup is built.
setUpTexts('de');

/**
 * One recorded call of the detail service. `answer` and `complete` are kept apart because a
 * request may end without handing on any data, and the overlay depends on `complete` alone.
 */
interface DetailRequest {
  uri: string;
  headers: Record<string, string>;
  answer: (data: unknown) => void;
  complete: () => void;
}

/** A point service whose detail answers the test gives. */
function fakeService(app: TralvoApp) {
  // Requests are kept in call order, so the second point a test opens is answered through
  // `details[1]`. The list stays empty when a point is refused or is a station.
  const details: DetailRequest[] = [];
  const parking: Array<(data: unknown) => void> = [];
  app.poiService = {
    loadPoiDetail: (
      uri: string,
      headers: Record<string, string>,
      answer: (data: unknown) => void,
      complete: () => void,
    ) => details.push({ uri, headers, answer, complete }),
    // Keeps just the answer callback, so a test decides when, and with what, the parking lookup
    // replies after the popup is already open.
    loadFuelStationParkingLots: (_lat: number, _lng: number, answer: (data: unknown) => void) =>
      parking.push(answer),
    // A station without departures.
    loadPoiDepartures: (
      _lat: number,
      _lng: number,
      _station: unknown,
      success: (list: unknown[]) => void,
      _error: unknown,
      complete: () => void,
    ) => {
      // Both callbacks run synchronously, so a station's popup is open as soon as `openPoiDetail`
      // returns and the test has nothing to answer.
      success([]);
      complete();
    },
  } as unknown as PoiService;
  return { details, parking };
}

/** The detail request answers with the record and ends. */
const answer = (request: DetailRequest | undefined, data: unknown) => {
  // The data goes first and the end of the request second, the order a successful request has. The
  // `!` makes a test fail with an error when the expected request was never made.
  request!.answer(data);
  request!.complete();
};

/**
 * Builds the elements the popup code looks up by id: the popup itself, the route header and the
 * map page with its back button. Replacing the whole body also drops whatever popup the previous
 * test left behind.
 */
function mapApp(): TralvoApp {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="map" class="ui-page-active">
      <div data-role="header"><button type="button" class="back-button"></button>
        <h1 class="page-title">title.map</h1></div>
      <div id="routing-map-header"></div>
      <div data-role="content"></div></div>
    <div id="map_popup" class="poi-detail-popup"></div>
    <div id="map_canvas"></div>`;
  // Leaflet takes the map's size from `clientWidth` and `clientHeight`, which are zero in a DOM
  // without layout. They are defined on the element before `initMap`, so the map has a size of 390
  // by 600 from the start.
  const canvas = document.getElementById('map_canvas')!;
  Object.defineProperty(canvas, 'clientWidth', { value: 390 });
  Object.defineProperty(canvas, 'clientHeight', { value: 600 });
  const app = new TralvoApp();
  app.dialog = new Dialog();
  app.initMap();
  // Without animation the view is in place at once, and no later movement can disturb a test.
  app.map!.setView([52.52, 13.39], 16, { animate: false });
  return app;
}

/**
 * Takes the longitude before the latitude, as the stored `coordinates` do, whereas the marker and
 * the route checks use latitude first. The uri is a path on the server, so the point passes the
 * uri check, and there is no address unless `extra` brings one.
 */
const car = (id: string, lng: number, lat: number, extra: Partial<PoiRecord> = {}): PoiRecord => ({
  id,
  uri: `/carsharing/cars/${id}`,
  dataType: 'carsharingCar',
  name: `Auto ${id}`,
  location: { type: 'Point', coordinates: [lng, lat] },
  ...extra,
});

/**
 * Gives the table as rows of cell texts, label first, so a test compares content and order
 * together.
 */
const popupRows = () =>
  [...document.querySelectorAll('#map_popup .poi-detail-wrapper tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
const popupShown = () => document.getElementById('map_popup')!.style.display === 'block';
/**
 * The click bubbles, so a listener further up would receive it too. A missing button throws
 * instead of passing unnoticed.
 */
const tapButton = (id: string) =>
  document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

let app: TralvoApp;
let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  app = mapApp();
  service = fakeService(app);
});

// Runs after a failed test as well, so fake time and spies can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the collection header', () => {
  // The first three types are checked against the real `Config.dataTypeMap`; no entry there lists
  // `parkingBike`, which gives null.
  test.each([
    ['carsharingStation', '/carsharing/stations'],
    ['EVChargingStation', '/EVCharging/stations'],
    ['parkingCar', '/parking/cars'],
    ['parkingBike', null],
  ])('of %s is %s', (dataType, collection) => {
    expect(collectionOfDataType(Config.dataTypeMap, dataType)).toBe(collection);
  });

  it('goes with the request, the text null for a type no entry lists, and the token', () => {
    app.jwt = { ssoTokenData: { access_token: 'sso' } } as TralvoApp['jwt'];
    app.openPoiDetail({ ...car('a', 13.39, 52.52), dataType: 'parkingBike' });
    // A header value must be text, so the null collection goes through `String()` and is sent as
    // the word "null".
    expect(service.details[0]!.headers).toEqual({
      collection: 'null',
      Authorization: 'Bearer sso',
    });
  });

  it('takes the last entry that lists the type, at the same index', () => {
    // "y" stands at index 1 in both entries. The first gives "/b", then the second overwrites it
    // with "/d".
    const map = {
      first: { ...Config.dataTypeMap.parking!, collections: ['/a', '/b'], dataTypes: ['x', 'y'] },
      second: { ...Config.dataTypeMap.parking!, collections: ['/c', '/d'], dataTypes: ['z', 'y'] },
    };
    expect(collectionOfDataType(map, 'y')).toBe('/d');
  });
});

describe('opening a point', () => {
  it('shows the record in the popup at the point, hides the point layer and the overlay', () => {
    const hideLayer = vi.spyOn(app, 'hideWmsPoiLayer');
    const hideLoading = vi.spyOn(app, 'hideLoading');
    const point = car('a', 13.391, 52.521);
    app.openPoiDetail(point, () => {});
    // `pointsOver` is already set before the answer arrives.
    expect(app.pointsOver).toEqual([point]);
    expect(service.details[0]!.uri).toBe('/carsharing/cars/a');
    answer(service.details[0], { ...point, registrationNumber: 'V-1', seats: 4 });
    expect(popupShown()).toBe(true);
    expect(popupRows()).toEqual([
      ['Fahrzeug:', 'V-1'],
      ['Name:', 'Auto a'],
      ['Sitzplätze:', '4'],
    ]);
    expect(hideLayer).toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    const marked = app.mapCircleMarker!.getLatLng();
    // The record holds [13.391, 52.521], longitude first; the marker has to come out with the two
    // swapped.
    expect([marked.lat, marked.lng]).toEqual([52.521, 13.391]);
  });

  // In the first case `complete` runs alone. In the second an array arrives, which is no plain
  // record, so it is logged and dropped. The overlay goes away in both, since hiding it hangs on
  // `complete`.
  test.each<[string, (request: DetailRequest) => void]>([
    ['204 (the service hands nothing on)', (request) => request.complete()],
    ['an answer that is no record', (request) => answer(request, ['x'])],
  ])('opens nothing for %s and hides the overlay', (_case, reply) => {
    const hideLoading = vi.spyOn(app, 'hideLoading');
    app.openPoiDetail(car('a', 13.39, 52.52));
    reply(service.details[0]!);
    expect(popupShown()).toBe(false);
    expect(hideLoading).toHaveBeenCalled();
  });

  // `loadPoiDetail` refuses these before it builds any headers, so the token is never sent along.
  // It calls `complete` itself, because no request exists that could end and hide the overlay.
  test.each([
    ['another host', 'https://other.example/cars/a'],
    ['a protocol-relative address', '//other.example/cars/a'],
    ['a backslash address', '/\\other.example/cars/a'],
    ['no uri', undefined],
  ])('refuses %s as uri: no request, the overlay hidden', (_case, uri) => {
    const hideLoading = vi.spyOn(app, 'hideLoading');
    app.openPoiDetail({ ...car('a', 13.39, 52.52), uri });
    expect(service.details).toEqual([]);
    expect(hideLoading).toHaveBeenCalled();
    expect(popupShown()).toBe(false);
  });

  // The opening handler clears the whole list, not just itself. The earlier listener still gets
  // the opening event once, and the event dispatched by hand afterwards no longer reaches it.
  it('takes every listener of the popup opening off, those of a choice list too', () => {
    const earlier = vi.fn();
    app.addMapPopupOpenedHandler(earlier);
    app.openPoiDetail(car('a', 13.39, 52.52));
    answer(service.details[0], car('a', 13.39, 52.52));
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(app.mapPopupOpenedHandlers).toEqual([]);
    document.dispatchEvent(new CustomEvent(app.mapPopupOpenedEvent));
    expect(earlier).toHaveBeenCalledTimes(1);
  });

  // The requested point is passed along through the popup and the button binding, and its position
  // wins over `pointsOver`. Without that, the marker and the route would go to 52.51, 13.38, the
  // position of "b".
  it('shows the point whose detail was asked for, even when a pick replaced pointsOver', () => {
    const asked = car('a', 13.391, 52.521);
    app.openPoiDetail(asked);
    // One entry: its position would be taken whatever its id.
    app.pointsOver = [car('b', 13.38, 52.51)];
    answer(service.details[0], { ...asked, name: 'Gefragt' });
    expect(popupRows()[0]).toEqual(['Name:', 'Gefragt']);
    const marked = app.mapCircleMarker!.getLatLng();
    expect([marked.lat, marked.lng]).toEqual([52.521, 13.391]);
    const routeHere = vi.spyOn(app, 'handleRouteHere').mockImplementation(() => {});
    // The record has no address, so the button asks for a reverse geocode before it routes. The
    // immediate empty answer lets `handleRouteHere` be called within the tap.
    vi.spyOn(app, 'reverseGeocode').mockImplementation((_lat, _lng, success) => success?.([]));
    tapButton('map-route-to-here-link');
    expect(routeHere.mock.calls[0]![0]).toMatchObject({ lat: 52.521, lng: 13.391 });
  });

  it('the header back button closes the popup and runs the back action once', () => {
    vi.useFakeTimers();
    const back = vi.fn();
    const close = vi.spyOn(app, 'closeMapPopup');
    app.openPoiDetail(car('a', 13.39, 52.52), back);
    answer(service.details[0], car('a', 13.39, 52.52));
    // Runs whatever the opening left waiting on a timer before the button is pressed.
    vi.runOnlyPendingTimers();
    const button = document.querySelector<HTMLElement>('#map .back-button')!;
    button.click();
    button.click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(popupShown()).toBe(false);
  });

  it('hides the route header while a journey is on the map', () => {
    app.routingMapIsActive = true;
    app.openPoiDetail(car('a', 13.39, 52.52));
    answer(service.details[0], car('a', 13.39, 52.52));
    expect(document.getElementById('routing-map-header')!.style.display).toBe('none');
  });

  it('hands a record to the booking when it is switched on', () => {
    const booking = vi.spyOn(app, 'handlePoiChargingStationDispenserBooking');
    app.openPoiDetail(car('a', 13.39, 52.52));
    answer(service.details[0], car('a', 13.39, 52.52));
    expect(booking).not.toHaveBeenCalled();
    // The config is replaced by a copy, so the switch stays within this app. The handler reads it
    // when the popup opens, so the second point is affected and the first is not.
    app.config = { ...app.config, enableChargingBooking: true };
    app.openPoiDetail(car('b', 13.39, 52.52));
    answer(service.details[1], car('b', 13.39, 52.52));
    expect(booking.mock.calls[0]![0].id).toBe('b');
  });

  // A station skips the detail request and loads departures, hence the empty `details`. An empty
  // departure list must still open the popup, unlike a detail answer that is no record.
  it('opens a station without departures with its header, not-found line and route buttons', () => {
    const hideLoading = vi.spyOn(app, 'hideLoading');
    const station = {
      ...car('s', 13.39, 52.52),
      uri: '/publicTransport/stations/s',
      dataType: 'urbanPublicTransportStation',
    };
    app.openPoiDetail(station);
    expect(service.details).toEqual([]);
    expect(popupShown()).toBe(true);
    expect(document.querySelector('#map_popup .poi-detail-header')).not.toBeNull();
    expect(document.querySelector('#map_popup .departure-not-found')).not.toBeNull();
    expect(document.getElementById('map-route-from-here-link')).not.toBeNull();
    expect(hideLoading).toHaveBeenCalled();
  });
});

describe('the address completion', () => {
  const withAddress = (address: unknown) => ({ ...car('a', 13.39041, 52.51944), address });

  // An empty city leaves no text to route to, so `routePlaceText` gives null and the address is
  // looked up at the picked position. The found address replaces the old one as a whole, which is
  // how "86" and "10117" get into the row.
  it('reverse geocodes a record with an empty city at the picked position', () => {
    const reverse = vi
      .spyOn(app, 'reverseGeocode')
      .mockImplementation((_lat, _lng, success) =>
        success?.([
          { address: { street: 'Gasse 5', houseNo: '86', postalCode: '10117', city: 'Velmar' } },
        ]),
      );
    app.openPoiDetail(car('a', 13.39041, 52.51944));
    answer(service.details[0], withAddress({ street: 'Gasse 5', city: '' }));
    expect(reverse.mock.calls[0]!.slice(0, 2)).toEqual([52.51944, 13.39041]);
    expect(popupRows()[1]).toEqual(['Standort:', 'Gasse 5 86, 10117 Velmar']);
  });

  // Both replies must still hand the record on unchanged; otherwise the popup would never open.
  test.each<
    [string, (success?: (r: GeocodeRecord[] | undefined) => void, error?: () => void) => void]
  >([
    ['an empty answer', (success) => success?.([])],
    ['a failure', (_success, error) => error?.()],
  ])('keeps the address after %s', (_case, reply) => {
    vi.spyOn(app, 'reverseGeocode').mockImplementation((_lat, _lng, success, error) =>
      reply(success, error as () => void),
    );
    app.openPoiDetail(car('a', 13.39, 52.52));
    answer(service.details[0], withAddress({ street: 'Feldweg', city: '' }));
    expect(popupRows()[1]).toEqual(['Standort:', 'Feldweg']);
  });

  it('shows a record without address as it came', () => {
    const reverse = vi.spyOn(app, 'reverseGeocode');
    app.openPoiDetail(car('a', 13.39, 52.52));
    answer(service.details[0], car('a', 13.39, 52.52));
    expect(reverse).not.toHaveBeenCalled();
    expect(popupShown()).toBe(true);
  });
});

// With a postal code the text has two spaces before the city: ", 10117 " ends in one and the city
// is joined with another. The number 86 is written out, while `true` and objects count as empty.
// An empty street or city gives null, but a missing house number or postal code is just left out.
describe('the route buttons', () => {
  test.each([
    [
      { street: 'Gasse 5', houseNo: '86', postalCode: '10117', city: 'Velmar' },
      'Gasse 5 86, 10117  Velmar',
    ],
    [{ street: 'Gasse 5', houseNo: 86, city: 'Velmar' }, 'Gasse 5 86 Velmar'],
    [{ street: 'Gasse 5', city: 'Velmar' }, 'Gasse 5 Velmar'],
    [{ street: 'Gasse 5', city: '' }, null],
    [undefined, null],
    // Parts of another type count as empty.
    [{ street: { name: 'Gasse 5' }, city: 'Velmar' }, null],
    [
      { street: 'Gasse 5', houseNo: { no: 86 }, postalCode: true, city: 'Velmar' },
      'Gasse 5 Velmar',
    ],
  ])('the place text of %j is %j', (address, text) => {
    expect(routePlaceText(address)).toBe(text);
  });

  const open = (record: PoiRecord) => {
    app.openPoiDetail(car('a', 13.39, 52.52));
    answer(service.details[0], record);
  };

  // The listener takes itself off on the first tap, so the second does nothing. `slice(1)` skips
  // the position and compares the start flag and the text.
  test.each([
    ['map-route-from-here-link', true],
    ['map-route-to-here-link', false],
  ])('%s routes with the address text, once', (id, start) => {
    const routeHere = vi.spyOn(app, 'handleRouteHere').mockImplementation(() => {});
    const close = vi.spyOn(app, 'closeMapPopup');
    open({
      ...car('a', 13.39, 52.52),
      address: { street: 'Gasse 5', houseNo: '86', city: 'Velmar' },
    });
    tapButton(id);
    tapButton(id);
    expect(routeHere).toHaveBeenCalledTimes(1);
    expect(routeHere.mock.calls[0]!.slice(1)).toEqual([start, 'Gasse 5 86 Velmar']);
    expect(close).toHaveBeenCalled();
  });

  test.each<
    [
      string,
      (success?: (r: GeocodeRecord[] | undefined) => void, error?: () => void) => void,
      string,
    ]
  >([
    [
      'the reverse-geocoded place',
      (success) =>
        success?.([{ category: 'address', address: { street: 'Nordstraße', city: 'Velmar' } }]),
      'Nordstraße Velmar',
    ],
    ['the name after an empty answer', (success) => success?.([]), 'Auto a'],
    ['the name after a failure', (_success, error) => error?.(), 'Auto a'],
  ])('without a usable address gives %s', (_case, reply, text) => {
    const routeHere = vi.spyOn(app, 'handleRouteHere').mockImplementation(() => {});
    open(car('a', 13.39, 52.52));
    // Stubbed after the popup is open: a record without address isn't completed while loading, so
    // the first lookup is the one the tap makes.
    vi.spyOn(app, 'reverseGeocode').mockImplementation((_lat, _lng, success, error) =>
      reply(success, error as () => void),
    );
    tapButton('map-route-to-here-link');
    expect(routeHere.mock.calls[0]!.slice(1)).toEqual([false, text]);
  });
});

describe('a camera popup', () => {
  const camera = (id: string) => ({
    ...car(id, 13.39, 52.52),
    uri: `/qx/webcams/${id}`,
    dataType: 'webcam',
    type: 'webcam',
    pictureUrl: `http://cam.example/${id}.png?size=2`,
  });
  const picture = () => document.querySelector<HTMLImageElement>('#map_popup img.thumb');

  it('asks for a new picture every 20 s until it is closed', () => {
    vi.useFakeTimers();
    // The picture's address carries the current time, so a fixed clock makes it predictable: 1000
    // at first, then 21000 and 41000. The address already has a query, so the time is added with
    // "&".
    vi.setSystemTime(1000);
    app.openPoiDetail(camera('c1'));
    answer(service.details[0], camera('c1'));
    const shown = picture()!;
    expect(shown.src).toBe('http://cam.example/c1.png?size=2&timer=1000');
    vi.advanceTimersByTime(WEBCAM_RELOAD_MS);
    expect(shown.src).toBe(`http://cam.example/c1.png?size=2&timer=${1000 + WEBCAM_RELOAD_MS}`);
    vi.advanceTimersByTime(WEBCAM_RELOAD_MS);
    expect(shown.src).toBe(`http://cam.example/c1.png?size=2&timer=${1000 + 2 * WEBCAM_RELOAD_MS}`);
    // Closing doesn't stop the timer directly. The next tick finds the popup hidden, clears the
    // interval and leaves `src` alone, so the count reaches zero after one more period.
    app.closeMapPopup();
    const before = shown.src;
    vi.advanceTimersByTime(WEBCAM_RELOAD_MS);
    expect(shown.src).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two intervals exist after the second opening. The first finds its picture no longer in the
  // popup at its next tick and ends itself, which leaves the one timer of "c2".
  it('stops when the popup shows another point, and never writes its picture', () => {
    vi.useFakeTimers();
    app.openPoiDetail(camera('c1'));
    answer(service.details[0], camera('c1'));
    app.openPoiDetail(camera('c2'));
    answer(service.details[1], camera('c2'));
    vi.advanceTimersByTime(WEBCAM_RELOAD_MS);
    expect(picture()!.src).toContain('/c2.png');
    vi.advanceTimersByTime(WEBCAM_RELOAD_MS);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('free parking near a charger', () => {
  const charger = {
    ...car('e', 13.39, 52.52),
    uri: '/EVCharging/stations/e',
    dataType: 'EVChargingStation',
  };

  // With the switch off the parking service isn't even asked. Then three of the five places are
  // "FREE"; "OCCUPIED" and "UNKNOWN" count towards the total alone, giving "3 von 5".
  it('adds the free of all places as the last row, when switched on', () => {
    app.openPoiDetail(charger);
    answer(service.details[0], charger);
    expect(service.parking).toHaveLength(0);
    app.config = { ...app.config, showFuelStationParkingLots: true };
    app.openPoiDetail(charger);
    answer(service.details[1], charger);
    service.parking[0]!({
      resources: ['FREE', 'OCCUPIED', 'FREE', 'FREE', 'UNKNOWN'].map((availability) => ({
        availability,
      })),
    });
    expect(popupRows().at(-1)).toEqual(['Freie Stellplätze:', '3 von 5']);
  });

  // An empty list counts as no answer, so no row reading "0 von 0" appears.
  test.each([
    ['no resources', { resources: [] }],
    ['no record', 'x'],
  ])('adds nothing for %s', (_case, data) => {
    app.config = { ...app.config, showFuelStationParkingLots: true };
    app.openPoiDetail(charger);
    answer(service.details[0], charger);
    // Counted while the popup is open but before the parking answer, so the comparison shows what
    // that answer alone added.
    const rows = popupRows().length;
    service.parking[0]!(data);
    expect(popupRows()).toHaveLength(rows);
  });
});
