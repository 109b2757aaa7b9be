/*
 * Drives the radius search screen of a real TralvoApp over a small hand-made page, with the data
 * service replaced by a recorder. A test asks for a type through handleMobilityContent, which puts
 * one or more requests into sent, and then answers them in an order of its own choosing. After
 * that it reads the rows and lbsData, or clicks a button and looks at the spied app method. Texts
 * are set to German before each test, so the expected strings are the German ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CompleteCallback, HttpRequest } from '../../platform/http';
import { setUpTexts } from '../../locales/i18n';
import { Location } from '../model/location';
import type { PoiRecord } from '../model/records';
import type { LbsService } from '../services/lbsservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { moveCoordinatesByMetres } from '../utils/utils';

/**
 * One recorded request. Its answer method plays the service's reply, so a test decides when, in
 * which order and with what result a request ends.
 */
interface Sent {
  collection: string | null;
  answer(data: unknown, failed?: boolean): void;
}

/**
 * Replaces the whole body, so elements left by an earlier test are gone. The carsharing button
 * starts as active, and the mobility container has no id yet, which makes the first list count as
 * a change of type.
 */
function page(): void {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="mobility">
      <div data-role="header"><div id="mobility-button-container"><ul id="mobility-button-list">
        <li><a id="mobility-carsharing-button" class="active">carsharing</a></li>
        <li><a id="mobility-taxi-button">taxi</a></li>
        <li><a id="mobility-trafficinfo-button">trafficinfo</a></li>
      </ul></div></div>
      <h2 id="container-mobility-header">Carsharing</h2>
      <div id="container-mobility-radius-search"><div class="plus-minus-button-container"></div>
        <span id="mobility-radius-value"></span><button id="mobility-radius-submit"></button></div>
      <div class="mobility-container"><div class="mobility-content"></div></div>
      <div data-role="footer"><a href="#routing" class="routing-button">r</a></div>
    </div>
    <input id="routing-start"><input id="routing-end">`;
}

/**
 * Makes an app whose loading display and map popup are stubbed, while clearRoute is spied on but
 * still runs. Calls of the service land in sent in request order, so sent[0] belongs to the first
 * request made.
 */
function lbsApp() {
  page();
  const app = new TralvoApp();
  const sent: Sent[] = [];
  app.lbsService = {
    loadLbsData: (
      _type: string,
      _lat: number,
      _lng: number,
      _radius: number,
      _add: string | null,
      _headers: Record<string, string>,
      collection: string | null,
      success?: (data: unknown) => void,
      complete?: CompleteCallback,
    ) =>
      sent.push({
        collection,
        // A good answer runs success and then complete; a failed one skips success, so complete
        // with 'error' is the sole sign of the failure.
        answer: (data, failed = false) => {
          if (!failed) success?.(data);
          complete?.({} as HttpRequest, failed ? 'error' : 'success');
        },
      }),
  } as unknown as LbsService;
  // Fills lbsListRadius from the configuration. Without it handleMobilityContent knows no type and
  // returns before sending anything.
  app.initLbs(app.lbsService);
  // Location takes longitude first. This is the same point that north() starts from, so the metres
  // given there are the distances the rows show.
  app.currentLocation = new Location(13.39, 52.52, null, Date.now());
  vi.spyOn(app, 'showLoading').mockImplementation(() => {});
  vi.spyOn(app, 'hideLoading').mockImplementation(() => {});
  const showMapInfo = vi.spyOn(app, 'showMapInfo').mockImplementation(() => {});
  const clearRoute = vi.spyOn(app, 'clearRoute');
  return { app, sent, showMapInfo, clearRoute };
}

/**
 * A record the given metres north of the current position. The helper works with latitude first,
 * while the record's coordinates hold longitude first, hence the swap. Fields in extra come last
 * and override the defaults.
 */
const north = (id: string, metres: number, extra: Partial<PoiRecord> = {}): PoiRecord => {
  const [lat, lng] = moveCoordinatesByMetres([52.52, 13.39], [metres, 0]);
  return { id, name: id, location: { type: 'Point', coordinates: [lng, lat] }, ...extra };
};

/**
 * Queried on each call, because page() puts a new element in place for every app.
 */
const area = () => document.querySelector('.mobility-content')!;
/**
 * The click has to bubble: the listeners sit on the table and the list area, not on the buttons
 * themselves.
 */
const click = (element: Element) =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => setUpTexts('de'));
// Runs after a failed test too, so fake timers and spies don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a list', () => {
  test('rows of both collections, nearest first, with the shown radius', () => {
    const { app, sent } = lbsApp();
    app.handleMobilityContent('carsharing');
    // The standard radius of 500 m is shown in km.
    expect(document.getElementById('mobility-radius-value')!.textContent).toBe('0.5');
    expect(document.querySelector('.mobility-container')!.id).toBe('mobility-carsharing');
    // The requests are answered in the opposite order to that of sending, so the expected order,
    // 100 m before 300 m, is not the order of arrival.
    sent[1]!.answer([north('station', 300, { dataType: 'carsharingStation' })]);
    sent[0]!.answer([north('car', 100, { dataType: 'carsharingCar', operatorId: 'ShareNow' })]);
    expect(app.lbsData.map((record) => record.id)).toEqual(['car', 'station']);
    expect(area().querySelectorAll('#mobility-carsharing-table > tbody > tr')).toHaveLength(2);
    expect(area().querySelector('.lbs-list-element-table')!.textContent).toContain('100 m');
  });

  // The flags belong to the requests by index. One request that succeeds, even with nothing in it,
  // is enough to turn the connection message into "not found".
  test.each([
    ['every request failed', [true, true], 'Es konnten keine Daten abgerufen werden'],
    ['one failed, one empty', [true, false], 'Es wurde kein passendes Ergebnis gefunden'],
  ])('%s', (_case, failures, text) => {
    const { app, sent } = lbsApp();
    app.handleMobilityContent('carsharing');
    failures.forEach((failed, index) => sent[index]!.answer([], failed));
    expect(area().querySelector('.mobility-content-not-found')!.textContent).toBe(text);
  });

  test('cameras that are all out of service: not found', () => {
    const { app, sent } = lbsApp();
    app.handleMobilityContent('trafficinfo');
    // The answer itself is not empty. The filter takes the record out before the length is tested,
    // which leads to the same message as no match.
    sent[0]!.answer([north('c', 10, { status: 'outOfService', public: true })]);
    expect(area().textContent).toBe('Es wurde kein passendes Ergebnis gefunden');
  });

  test('showing the same type again keeps the rows and asks nothing', () => {
    const { app, sent } = lbsApp();
    app.handleMobilityContent('carsharing');
    sent.forEach((request) => request.answer([north('a', 10)]));
    // The element is kept to compare identity: a rebuilt table with equal content would fail the
    // check below.
    const table = area().firstElementChild;
    app.handleMobilityContent('carsharing');
    // Carsharing asks two collections, so two requests are the first load alone.
    expect(sent).toHaveLength(2);
    expect(area().firstElementChild).toBe(table);
  });

  test('a list loaded again fills in the rows of the one it replaces', () => {
    const { app, sent } = lbsApp();
    app.handleMobilityContent('carsharing');
    sent[0]!.answer([north('a', 10), north('b', 20)]);
    sent[1]!.answer([]);
    const earlier = [...area().querySelectorAll('#mobility-carsharing-table > tbody > tr')];
    // The forced load adds two requests, sent[2] and sent[3], while the rows of the first list are
    // set aside for reuse.
    app.handleMobilityContent('carsharing', true);
    // Emptied while the requests are under way.
    expect(area().children).toHaveLength(0);
    // Given farthest first, so the sort has to swap them: 30 m becomes row 0 and 1500 m becomes
    // row 1, shown as 1.5 km.
    sent[2]!.answer([north('c', 1500), north('d', 30)]);
    sent[3]!.answer([]);
    const rows = [...area().querySelectorAll('#mobility-carsharing-table > tbody > tr')];
    expect(rows).toHaveLength(2);
    // Compares elements, not text: the new list has to consist of the very rows of the earlier
    // one.
    expect(rows.every((row) => earlier.includes(row))).toBe(true);
    expect(rows.map((row) => row.querySelector('.lbs-list-key + td')?.textContent)).toEqual([
      '30 m',
      '1.5 km',
    ]);
    // A reused row needs its index written anew, since a tap finds its record through that number.
    expect(rows.map((row) => row.querySelector('button')!.dataset.lbsIndex)).toEqual(['0', '1']);
  });

  test('an answer to an earlier list builds nothing', () => {
    const { app, sent } = lbsApp();
    app.handleMobilityContent('carsharing');
    app.handleMobilityContent('taxi');
    // The taxi list is the second load, so its generation is the current one. The two carsharing
    // answers that follow carry the older generation and are dropped, leaving lbsData and the
    // table alone.
    sent[2]!.answer([north('taxi', 10, { dataType: 'taxi' })]);
    sent[0]!.answer([north('late', 10)]);
    sent[1]!.answer([]);
    expect(app.lbsData.map((record) => record.id)).toEqual(['taxi']);
    expect(area().querySelector('#mobility-taxi-table')).not.toBeNull();
  });

  test('the radius picker keeps the shown km as whole metres for the type', () => {
    const { app } = lbsApp();
    const picker = vi.spyOn(app, 'initDistanceScroll');
    app.handleMobilityContent('taxi');
    // The skipped first argument is the container. The value element and the scroll-end callback
    // are what the test uses to play the picker.
    const [, value, scrollEnd, min, max, headline, unit] = picker.mock.calls[0]!;
    expect([min, max, headline, unit]).toEqual([0.1, 5, 'Umkreis', 'km']);
    // In floating point 16.1 * 1000 gives 16100.000000000002, so this value shows that the result
    // is rounded to whole metres. It also lies above the maximum of 5 km: the callback stores what
    // is shown without clamping it.
    value.textContent = '16.1';
    scrollEnd!();
    expect(app.lbsListRadius.taxi).toBe(16100);
    value.textContent = '0.7';
    scrollEnd!();
    expect(app.lbsListRadius.taxi).toBe(700);
    // The radius is kept per type, so changing the one for taxi leaves carsharing at its standard.
    expect(app.lbsListRadius.carsharing).toBe(500);
  });
});

describe('the row buttons', () => {
  // Puts all records into the first collection and answers the second with nothing, so that both
  // requests have ended and the list stands.
  function listed(records: PoiRecord[]) {
    const made = lbsApp();
    made.app.handleMobilityContent('carsharing');
    made.sent[0]!.answer(records);
    made.sent[1]!.answer([]);
    return made;
  }

  test('a map tap opens its own record once; a row without a position has no button', () => {
    const { app, showMapInfo, clearRoute } = listed([
      north('near', 10),
      { id: 'nowhere', name: 'nowhere' },
      north('far', 200),
    ]);
    const buttons = area().querySelectorAll('.mobility-map-button');
    expect(buttons).toHaveLength(2);
    // The record without a position has a row but no button, so the second button belongs to index
    // 2 of lbsData. Looking the record up by button position would open the wrong one.
    click(buttons[1]!);
    // Has no effect: the first tap took the map listener off the list area, whichever row it came
    // from.
    click(buttons[0]!);
    expect(showMapInfo).toHaveBeenCalledTimes(1);
    const [x, y, content, record] = showMapInfo.mock.calls[0]!;
    expect(record).toBe(app.lbsData[2]);
    expect((record as PoiRecord).id).toBe('far');
    // The map call takes longitude before latitude, the same order as the record's coordinates.
    expect([x, y]).toEqual((record as PoiRecord).location!.coordinates);
    expect(content).toBeNull();
    expect(clearRoute).toHaveBeenCalledTimes(1);
    // Arming again, as the page's show does, makes the buttons act once more.
    app.handleMobilityContent('carsharing');
    click(area().querySelector('.mobility-map-button')!);
    expect(showMapInfo).toHaveBeenCalledTimes(2);
  });

  test('a taxi, a fuel station or a ride shows content built from the record', () => {
    const { app, sent, showMapInfo } = lbsApp();
    const content = document.createDocumentFragment();
    vi.spyOn(app, 'getParsedPoiDetailContent').mockReturnValue(content);
    const bind = vi.spyOn(app, 'bindPoiDetailRouteButtons');
    app.handleMobilityContent('taxi');
    const taxi = north('t', 10, { dataType: 'taxi' });
    sent[0]!.answer([taxi]);
    click(area().querySelector('.mobility-map-button')!);
    // For such a type the built content is passed and the record argument stays null; for other
    // types it is the other way round.
    expect(showMapInfo.mock.calls[0]!.slice(2, 4)).toEqual([content, null]);
    expect(bind).not.toHaveBeenCalled();
    // The popup's buttons are bound when the popup reports that it is open, not at the tap.
    document.dispatchEvent(new CustomEvent(app.mapPopupOpenedEvent));
    expect(bind).toHaveBeenCalledWith(taxi);
    // A second event stands for a later popup. The listener has removed itself by then, so nothing
    // is bound twice.
    document.dispatchEvent(new CustomEvent(app.mapPopupOpenedEvent));
    expect(bind).toHaveBeenCalledTimes(1);
  });

  test('in route mode the map button restores the stored overlays and the panel', () => {
    const { app, clearRoute } = listed([north('a', 10)]);
    // With route mode on, the tap goes through leaveRouteMode instead of calling clearRoute
    // directly, so the clearRoute call expected below comes from there.
    app.routingMapIsActive = true;
    app.storedPreferences = { nets: [], points: ['sharing'] } as never;
    const poi = vi.spyOn(app, 'activateWmsPoiLayer').mockImplementation(() => {});
    const net = vi.spyOn(app, 'deactivateWmsNetLayer').mockImplementation(() => {});
    const panel = vi.spyOn(app, 'addWmsLayerControl').mockImplementation(() => {});
    const inactive = vi.spyOn(app, 'setRouteInactive');
    click(area().querySelector('.mobility-map-button')!);
    expect(app.activeWmsPoiLayers).toEqual(['sharing']);
    expect(poi).toHaveBeenCalledWith(false);
    expect(net).toHaveBeenCalledWith(false);
    expect(clearRoute).toHaveBeenCalled();
    expect(app.routingMapIsActive).toBe(false);
    expect(panel).toHaveBeenCalled();
    expect(inactive).not.toHaveBeenCalled();
  });

  test('the routing button fills the destination from the address and the start', () => {
    const record = north('a', 10, {
      address: { street: 'Lindenweg', houseNo: '7', postalCode: '10115', city: 'Velmar' },
    });
    const { app } = listed([record]);
    // Routing is opened by a click sent to the footer link. This listener counts that click and
    // keeps the link from being followed.
    const footer = vi.fn((event: Event) => event.preventDefault());
    document.querySelector('#mobility .routing-button')!.addEventListener('click', footer);
    const inactive = vi.spyOn(app, 'setRouteInactive');
    const start = vi.spyOn(app, 'fillRoutingInputWithCurrentPosition');
    click(area().querySelector('.mobility-routing-button')!);
    expect(footer).toHaveBeenCalledTimes(1);
    expect(inactive).toHaveBeenCalled();
    expect(start).toHaveBeenCalledWith(document.getElementById('routing-start'), true);
    expect((document.getElementById('routing-end') as HTMLInputElement).value).toBe(
      'Lindenweg 7, 10115 Velmar',
    );
    // Here x is the longitude and y the latitude, as in the record's coordinates.
    expect(app.arrival).toMatchObject({
      x: record.location!.coordinates[0],
      y: record.location!.coordinates[1],
      description: 'Lindenweg 7, 10115 Velmar',
    });
  });

  test('without an address the destination is reverse geocoded; none found: the dialog', () => {
    const { app } = listed([north('a', 10)]);
    const reverse = vi.spyOn(app, 'reverseGeocode').mockImplementation(() => {});
    const info = vi.fn();
    app.dialog = { openInfoDialog: info } as never;
    const end = document.getElementById('routing-end') as HTMLInputElement;
    end.value = 'earlier';
    click(area().querySelector('.mobility-routing-button')!);
    // The third argument is the success callback. An empty result counts as no address, so neither
    // the field nor the arrival may change.
    reverse.mock.calls[0]![2]!([]);
    expect(info).toHaveBeenCalledWith('Routing', 'Keine Adresse gefunden');
    expect(end.value).toBe('earlier');
    expect(app.arrival).toBeNull();
  });

  test('the phone button asks the dialer with the row’s number', () => {
    const { app, sent } = lbsApp();
    const dial = vi.spyOn(app, 'dial').mockImplementation(() => {});
    app.handleMobilityContent('taxi');
    sent[0]!.answer([
      north('a', 10, { dataType: 'taxi', phoneNumber: '+49 30 1' }),
      north('b', 20, { dataType: 'taxi', phoneNumber: '+49 30 2' }),
    ]);
    // The second button is tapped, so a lookup that took the first record would dial the wrong
    // number.
    click(area().querySelectorAll('.mobility-tel-button')[1]!);
    expect(dial).toHaveBeenCalledWith('+49 30 2');
  });
});

test('a full-screen camera picture reloads every 20 s until it closes', () => {
  // Set before the list is built, so the reload interval runs on the fake clock and Date.now()
  // below equals the time of the last tick.
  vi.useFakeTimers();
  const { app, sent } = lbsApp();
  app.handleMobilityContent('trafficinfo');
  sent[0]!.answer([
    north('cam', 10, {
      status: 'inService',
      public: true,
      pictureUrl: 'https://cam.example/a.svg?id=1',
    }),
  ]);
  // Stands in for the full-screen view: it adds the picture and sends the loaded event to the page
  // element, where the reload handlers listen.
  const full = vi.spyOn(app, 'handleFullscreenImage').mockImplementation((image, at) => {
    const holder = Object.assign(document.createElement('div'), { id: 'fullscreen-img-container' });
    holder.append(Object.assign(document.createElement('img'), { src: image.src }));
    document.body.prepend(holder);
    at.dispatchEvent(new CustomEvent(app.FULLSCREEN_IMAGE_LOADED_EVENT, { bubbles: true }));
  });
  click(area().querySelector('img.thumb')!);
  expect(full).toHaveBeenCalledWith(
    expect.any(HTMLImageElement),
    document.getElementById('mobility'),
  );
  const picture = () => document.querySelector<HTMLImageElement>('#fullscreen-img-container img')!;
  vi.advanceTimersByTime(19999);
  expect(picture().src).toBe('https://cam.example/a.svg?id=1');
  vi.advanceTimersByTime(1);
  expect(picture().src).toBe(`https://cam.example/a.svg?id=1&timer=${Date.now()}`);
  vi.advanceTimersByTime(20000);
  // The timer parameter is replaced, not added again, so the address does not grow with each
  // reload.
  expect(picture().src).toBe(`https://cam.example/a.svg?id=1&timer=${Date.now()}`);
  const last = picture().src;
  document
    .getElementById('mobility')!
    .dispatchEvent(new CustomEvent(app.FULLSCREEN_IMAGE_UNLOADED_EVENT));
  // Three periods pass after the unloaded event without a change, so the interval has been
  // cleared.
  vi.advanceTimersByTime(60000);
  expect(picture().src).toBe(last);
  expect(area().querySelector<HTMLImageElement>('img.thumb')!.src).toBe(
    'https://cam.example/a.svg?id=1',
  );
});
