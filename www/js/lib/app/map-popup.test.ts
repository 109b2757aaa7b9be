import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { createBrowserBridge, getBridge, setBridgeForTests } from '../../platform/bridge';
import { changePage, resetPages } from '../../platform/kit';
import { Location } from '../model/location';
import type {
  GeocodeRecord,
  GeocodeService,
  PlacedGeocodeRecord,
} from '../services/geocodeservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { ownMarkup } from '../utils/own-markup';
import { onTap } from '../utils/tap-actions';

const LAT = 52.517;
const LNG = 13.389;

/** The map screen with a 390 x 600 px canvas, the routing screen and the popup. */
function mapApp(): TralvoApp {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="routing"><div data-role="header">
      <button type="button" id="main-navigation-button-on"></button></div></div>
    <div data-role="page" id="map">
      <div data-role="header"><button type="button" class="back-button"></button>
        <h1 class="page-title">title.map</h1></div>
      <div id="routing-map-header" style="display: none"></div>
      <div data-role="content"><div id="map-control-btn-search"></div>
        <div id="map-control-btn-gps"></div>
        <div id="map-control-btn-layer"><a id="map-control-wmslayer-button"></a></div></div></div>
    <div id="map_popup" class="poi-detail-popup"></div>
    <div id="map_canvas"></div>`;
  const canvas = document.getElementById('map_canvas')!;
  Object.defineProperty(canvas, 'clientWidth', { value: 390 });
  Object.defineProperty(canvas, 'clientHeight', { value: 600 });
  const app = new TralvoApp();
  app.dialog = new Dialog();
  app.initMap();
  app.map!.setView([LAT, LNG], 16, { animate: false });
  return app;
}

/** A map tap at the position, with the page event's time stamp. */
const tap = (timeStamp: number, lat = LAT, lng = LNG) =>
  ({ latlng: L.latLng(lat, lng), originalEvent: { timeStamp } }) as unknown as L.LeafletMouseEvent;

const popup = () => document.getElementById('map_popup')!;
/** The inline display the code set: the style sheet hides the back button and the route header. */
const display = (selector: string) => document.querySelector<HTMLElement>(selector)?.style.display;
const title = () => document.querySelector('#map .page-title')?.textContent;
/** The map's centre, to the precision its pixel grid keeps. */
const centre = (app: TralvoApp) => {
  const { lat, lng } = app.map!.getCenter();
  return [Number(lat.toFixed(4)), Number(lng.toFixed(4))];
};
const notice = () => document.querySelector('.message-dialog-message')?.textContent ?? null;
const content = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
};

/** A reverse geocoding whose answers the test gives, one per request, in any order. */
function fakeReverse(app: TralvoApp) {
  const requests: Array<{
    success?: (records: GeocodeRecord[] | undefined) => void;
    error?: () => void;
    complete?: () => void;
  }> = [];
  app.geocodeService = {
    reverseGeocode: (
      _lat: number,
      _lng: number,
      success?: (records: GeocodeRecord[] | undefined) => void,
      error?: () => void,
      complete?: () => void,
    ) => requests.push({ success, error, complete }),
  } as unknown as GeocodeService;
  return requests;
}

const lindenweg: GeocodeRecord = {
  name: 'Lindenweg 7',
  category: 'address',
  location: { type: 'Point', coordinates: [13.3889, 52.517] },
  address: { street: 'Lindenweg', houseNo: '7', postalCode: '10117', city: 'Velmar' },
};

// The map library locates through the browser's geolocation, which happy-dom lacks.
const geolocation = {
  watchPosition: vi.fn(() => 1),
  getCurrentPosition: vi.fn(),
  clearWatch: vi.fn(),
};

beforeEach(() => {
  vi.useFakeTimers();
  setBridgeForTests(createBrowserBridge());
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPages();
  setBridgeForTests(null);
});

describe('map taps', () => {
  test.each([
    [400, 1],
    [401, 2],
  ])('two taps %i ms apart send %i point queries', (gap, queries) => {
    const app = mapApp();
    app.loadPoints = true;
    const query = vi.spyOn(app, 'loadActivePoisForMap');
    app.onMapClick(tap(1000));
    app.onMapClick(tap(1000 + gap, 52.52, 13.39));
    expect(query).toHaveBeenCalledTimes(queries);
    expect(query.mock.calls[0]).toEqual([LAT, LNG, true]);
  });

  it('sends no query while the point layer is hidden, and the tap still counts for the guard', () => {
    const app = mapApp();
    const query = vi.spyOn(app, 'loadActivePoisForMap');
    app.onMapClick(tap(1000));
    expect(query).not.toHaveBeenCalled();
    app.loadPoints = true;
    app.onMapClick(tap(1300));
    expect(query).not.toHaveBeenCalled();
    app.onMapClick(tap(1401));
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('answers the point event with the latest tap only, once', () => {
    const app = mapApp();
    app.loadPoints = true;
    const pick = vi.spyOn(app, 'handlePoiContextMenu');
    app.onMapClick(tap(1000));
    // The first tap's query found nothing: no event came for it.
    app.onMapClick(tap(2000, 52.52, 13.39));
    app.map!.fire(app.poisForMapLoadedEvent);
    expect(pick.mock.calls).toEqual([[52.52, 13.39, true]]);
    app.map!.fire(app.poisForMapLoadedEvent);
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('removes every listener of the point event when it comes', () => {
    const app = mapApp();
    app.loadPoints = true;
    const other = vi.fn();
    app.map!.on(app.poisForMapLoadedEvent, other);
    app.onMapClick(tap(1000));
    app.map!.fire(app.poisForMapLoadedEvent);
    app.map!.fire(app.poisForMapLoadedEvent);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('opening the popup', () => {
  it('sends the opened event with the content shown, before the map stops taking input', () => {
    const app = mapApp();
    app.setWatchGPS(true);
    const seen: Array<{ content: string | undefined; display: string; dragging: boolean }> = [];
    const listener = () =>
      seen.push({
        content: popup().querySelector('p')?.textContent,
        display: popup().style.display,
        dragging: app.map!.dragging.enabled(),
      });
    document.addEventListener('MAP_POPUP_OPENED_EVENT', listener);
    const setView = vi.spyOn(app.map!, 'setView');
    app.openMapDetailPopup(52.52, 13.39, content('<p>Detail</p>'), 'poi-detail-popup');
    document.removeEventListener('MAP_POPUP_OPENED_EVENT', listener);
    expect(seen).toEqual([{ content: 'Detail', display: 'block', dragging: true }]);
    expect(app.map!.dragging.enabled()).toBe(false);
    expect(app.watchGPS).toBe(false);
    expect(display('.map-control-gps')).toBe('none');
    expect(display('.map-control-search')).toBe('none');
    expect(display('#map-control-wmslayer-button')).toBe('none');
    expect(display('#main-navigation-button-on')).toBe('none');
    expect(display('#map .back-button')).toBe('block');
    expect(title()).toBe('title.mapdetail');
    expect(setView.mock.calls).toEqual([[[52.52, 13.39], 16]]);
    expect(app.map!.hasLayer(app.mapCircleMarker!)).toBe(true);
  });

  it('replaces the circle and pans the point down by 46 % of the map 500 ms later', () => {
    const app = mapApp();
    app.openMapDetailPopup(52.5, 13.4, content('first'));
    const first = app.mapCircleMarker!;
    app.openMapDetailPopup(52.52, 13.39, content('second'), undefined, null, null, 0, 'Titel');
    expect(app.map!.hasLayer(first)).toBe(false);
    expect(app.map!.hasLayer(app.mapCircleMarker!)).toBe(true);
    expect(title()).toBe('Titel');
    const pan = vi.spyOn(app.map!, 'panBy');
    vi.advanceTimersByTime(499);
    expect(pan).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pan.mock.calls.at(-1)).toEqual([[0, -276], { animate: false }]);
  });

  it('sizes the popup and its scrollers from a 600 px canvas', () => {
    const app = mapApp();
    app.openMapDetailPopup(
      LAT,
      LNG,
      content(`<div class="poi-detail-wrapper"></div><div class="popup-content"></div>
        <div id="departure-table-container"><table id="departure-table"></table></div>`),
    );
    const height = (selector: string) => popup().querySelector<HTMLElement>(selector)!.style.height;
    expect(popup().style.height).toBe('550px');
    expect(height('.poi-detail-wrapper')).toBe('411px');
    expect(height('.popup-content')).toBe('535px');
    expect(height('#departure-table-container')).toBe('330px');
  });

  it('leaves a departures container without its table unsized', () => {
    const app = mapApp();
    app.openMapDetailPopup(LAT, LNG, content('<div id="departure-table-container"></div>'));
    expect(popup().querySelector<HTMLElement>('#departure-table-container')!.style.height).toBe('');
  });

  it('takes our own markup as markup and a node as it is', () => {
    const app = mapApp();
    app.openMapDetailPopup(LAT, LNG, ownMarkup('<b>eigen</b>'));
    expect(popup().querySelector('b')?.textContent).toBe('eigen');
    const text = document.createTextNode('<img src=x onerror=alert(1)>');
    app.openMapDetailPopup(LAT, LNG, text);
    expect(popup().textContent).toBe('<img src=x onerror=alert(1)>');
    expect(popup().querySelector('img')).toBe(null);
  });

  it('the close button centres on the point first, then closes, and clears its own actions', () => {
    const app = mapApp();
    const order: string[] = [];
    const earlierClose = vi.fn();
    app.openMapDetailPopup(LAT, LNG, content('first'), undefined, null, earlierClose);
    const close = vi.fn(() => order.push('close'));
    app.openMapDetailPopup(
      52.52,
      13.39,
      content('<a href="#" id="close-popup-button">x</a>'),
      undefined,
      null,
      close,
    );
    const button = document.getElementById('close-popup-button')!;
    const own = vi.fn();
    onTap(button, own);
    vi.spyOn(app.map!, 'setView').mockImplementation((...args) => {
      order.push(`centre ${JSON.stringify(args[0])}`);
      return app.map!;
    });
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(order).toEqual(['centre [52.52,13.39]', 'close']);
    expect(earlierClose).not.toHaveBeenCalled();
    button.click();
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('binds the back button on the next turn, with closeMapPopup when no close action is given', () => {
    const app = mapApp();
    changePage('map');
    const back = vi.fn();
    const closing = vi.spyOn(app, 'closeMapPopup');
    app.openMapDetailPopup(LAT, LNG, content('x'), undefined, back);
    const backButton = document.querySelector<HTMLElement>('#map .back-button')!;
    backButton.click();
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    backButton.click();
    expect(closing).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('closing the popup', () => {
  it('returns to the normal mode and rebuilds the point layer on the map screen', () => {
    const app = mapApp();
    changePage('map');
    app.openMapDetailPopup(LAT, LNG, content('x'));
    const marker = app.mapCircleMarker!;
    const hide = vi.spyOn(app, 'hideWmsPoiLayer');
    const show = vi.spyOn(app, 'showWmsPoiLayer');
    const pan = vi.spyOn(app.map!, 'panBy');
    app.closeMapPopup();
    expect(app.map!.hasLayer(marker)).toBe(false);
    expect(app.mapCircleMarker).toBe(null);
    expect(app.map!.dragging.enabled()).toBe(true);
    expect(pan.mock.calls).toEqual([[[0, 1], { animate: false }]]);
    expect(display('.map-control-gps')).toBe('');
    expect(display('#map-control-wmslayer-button')).toBe('');
    expect(display('#main-navigation-button-on')).toBe('');
    expect(display('#map .back-button')).toBe('');
    expect(title()).toBe('title.map');
    expect(popup().style.display).toBe('');
    expect(hide.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0]!);
    expect(app.watchGPS).toBe(false);
  });

  it('off the map screen rebuilds no point layer', () => {
    const app = mapApp();
    changePage('routing');
    const show = vi.spyOn(app, 'showWmsPoiLayer');
    app.closeMapPopup();
    expect(show).not.toHaveBeenCalled();
    expect(title()).toBe('title.map');
  });

  it('while a journey is shown leaves the route map header with its back action', () => {
    const app = mapApp();
    changePage('map');
    app.routingMapIsActive = true;
    const bind = vi.spyOn(app, 'bindRoutingMapBackButton');
    app.openMapDetailPopup(LAT, LNG, content('x'));
    app.closeMapPopup();
    expect(bind).toHaveBeenCalledTimes(1);
    expect(display('#map .back-button')).toBe('block');
    expect(display('#routing-map-header')).toBe('block');
    expect(title()).toBe('title.map');
  });
});

describe('the place menu', () => {
  it('opens at once with an empty cell that the first result fills', () => {
    const app = mapApp();
    const requests = fakeReverse(app);
    const loading = vi.spyOn(app, 'showLoading');
    app.handleMapContextMenu(LAT, LNG);
    expect(loading).toHaveBeenCalledTimes(1);
    const cell = document.getElementById('map-route-from-here-location')!;
    expect(cell.textContent).toBe('');
    expect(popup().style.display).toBe('block');
    expect(
      popup().querySelector('.map-context-menu.poi-detail-content .poi-detail-wrapper td')
        ?.textContent,
    ).toBe('poidetail.location:');
    expect(
      popup().querySelector('.poi-detail-popup-footer #map-route-from-here-link')?.textContent,
    ).toBe('routing.route-from-here');
    expect(popup().querySelector('#map-route-to-here-link')?.textContent).toBe(
      'routing.route-to-here',
    );
    expect(popup().querySelector('#close-popup-button')).not.toBe(null);
    requests[0]!.success?.([lindenweg, { ...lindenweg, address: { street: 'Zweitweg' } }]);
    expect(cell.textContent).toBe('Lindenweg 7, 10117 Velmar');
  });

  test.each([
    ['an empty list', []],
    ['no content', undefined],
    ['a list of no records', [null, 'x'] as unknown as GeocodeRecord[]],
  ])('with %s shows the notice over the open menu', (_case, records) => {
    const app = mapApp();
    const requests = fakeReverse(app);
    app.handleMapContextMenu(LAT, LNG);
    requests[0]!.success?.(records);
    expect(notice()).toBe('routing.address-not-found');
    expect(popup().style.display).toBe('block');
    expect(document.getElementById('map-route-from-here-location')!.textContent).toBe('');
  });

  it('puts the address in as text', () => {
    const app = mapApp();
    const requests = fakeReverse(app);
    app.handleMapContextMenu(LAT, LNG);
    const markup = '<img src=x onerror=alert(1)>';
    requests[0]!.success?.([{ category: 'streets', description: markup }]);
    expect(document.getElementById('map-route-from-here-location')!.textContent).toBe(markup);
    expect(popup().querySelector('img')).toBe(null);
  });

  it('after a failure writes a debug line and leaves the cell empty', () => {
    const app = mapApp();
    const requests = fakeReverse(app);
    const debug = vi.spyOn(logger, 'debug');
    app.handleMapContextMenu(LAT, LNG);
    requests[0]!.error?.();
    expect(debug).toHaveBeenCalledWith('handleMapContextMenu: reverse geocoding failed');
    expect(notice()).toBe(null);
  });

  it('writes a late answer into no later menu, and opens no notice for a closed one', () => {
    const app = mapApp();
    const requests = fakeReverse(app);
    app.handleMapContextMenu(LAT, LNG);
    app.handleMapContextMenu(52.52, 13.39);
    const cell = () => document.getElementById('map-route-from-here-location')!.textContent;
    requests[0]!.success?.([lindenweg]);
    expect(cell()).toBe('');
    requests[1]!.success?.([{ ...lindenweg, address: { street: 'Hauptweg', city: 'Velmar' } }]);
    expect(cell()).toBe('Hauptweg Velmar');
    app.handleMapContextMenu(LAT, LNG);
    app.closeMapPopup();
    requests[2]!.success?.([]);
    expect(notice()).toBe(null);
  });

  test.each([
    ['#map-route-from-here-link', true],
    ['#map-route-to-here-link', false],
  ])('%s closes the popup, then routes with the point and start %s', (link, start) => {
    const app = mapApp();
    fakeReverse(app);
    const close = vi.spyOn(app, 'closeMapPopup');
    const route = vi.spyOn(app, 'handleRouteHere');
    app.handleMapContextMenu(LAT, LNG);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    popup().querySelector(link)!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(route.mock.calls).toEqual([[L.latLng(LAT, LNG), start]]);
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(route.mock.invocationCallOrder[0]!);
    expect(popup().style.display).toBe('');
  });

  it('opens with the map screen as back action and closeMapPopup as close action', () => {
    const app = mapApp();
    fakeReverse(app);
    const open = vi.spyOn(app, 'openMapDetailPopup');
    app.handleMapContextMenu(LAT, LNG);
    const [lat, lng, , className, pageBack, closePopup, top] = open.mock.calls[0]!;
    expect([lat, lng, className, top]).toEqual([LAT, LNG, 'poi-detail-popup', 0]);
    const close = vi.spyOn(app, 'closeMapPopup');
    closePopup!();
    expect(close).toHaveBeenCalledTimes(1);
    changePage('routing');
    pageBack!();
    expect(document.getElementById('map')!.classList).toContain('ui-page-active');
  });
});

describe('the search control', () => {
  const searchInput = () => document.getElementById('map-search-input') as HTMLInputElement;
  const press = (key: string) =>
    searchInput().dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));

  it('toggles the box and takes the last search marker off with the second tap', () => {
    const app = mapApp();
    app.onSearchControlClick();
    const box = document.getElementById('map-search')!;
    expect(box.parentElement?.matches('[data-role="content"]')).toBe(true);
    expect(box.querySelector('label')?.textContent).toBe('map.search-address');
    expect(searchInput().type).toBe('search');
    expect(searchInput().placeholder).toBe('map.search-street');
    app.submitMapSearch(13.39, 52.52);
    const marker = app.mapSearchMarker!;
    expect(app.map!.hasLayer(marker)).toBe(true);
    expect(document.getElementById('map-search')).toBe(null);
    app.onSearchControlClick();
    expect(app.map!.hasLayer(marker)).toBe(true);
    app.onSearchControlClick();
    expect(document.getElementById('map-search')).toBe(null);
    expect(app.map!.hasLayer(marker)).toBe(false);
    expect(app.mapSearchMarker).toBe(null);
  });

  it('turns following off whether it opens or closes the box', () => {
    const app = mapApp();
    app.setWatchGPS(true);
    app.onSearchControlClick();
    expect(app.watchGPS).toBe(false);
    app.setWatchGPS(true);
    app.onSearchControlClick();
    expect(app.watchGPS).toBe(false);
    expect(document.getElementById('map-search')).toBe(null);
  });

  it('Enter searches under the overlay and submits the choice in two 500 ms steps', () => {
    const app = mapApp();
    const loading = vi.spyOn(app, 'showLoading');
    const keyboard = vi.spyOn(getBridge().keyboard, 'close');
    let choose: ((record: PlacedGeocodeRecord) => void) | undefined;
    const geocode = vi.spyOn(app, 'geocode').mockImplementation((_text, callback) => {
      choose = callback;
    });
    app.onSearchControlClick();
    const setView = vi.spyOn(app.map!, 'setView');
    searchInput().value = 'Lindenweg';
    press('Enter');
    expect(loading).toHaveBeenCalledTimes(1);
    expect(keyboard).toHaveBeenCalledTimes(1);
    expect(geocode.mock.calls[0]![0]).toBe('Lindenweg');
    app.dialog!.openDialog('proposals');
    const close = vi.spyOn(app.dialog!, 'closeDialog');
    choose!({ name: 'Lindenweg 7', location: { coordinates: [13.3889, 52.517] } });
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.getElementById('map-search')).not.toBe(null);
    expect(app.mapSearchMarker).toBe(null);
    vi.advanceTimersByTime(500);
    expect(document.getElementById('map-search')).toBe(null);
    expect(app.mapSearchMarker!.getLatLng()).toEqual(L.latLng(52.517, 13.3889));
    expect(setView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(setView.mock.calls).toEqual([[[52.517, 13.3889], 16]]);
  });

  it('a cancel of the overlay ends the pooled steps', () => {
    const app = mapApp();
    const setView = vi.spyOn(app.map!, 'setView');
    app.submitMapSearch(13.3889, 52.517);
    app.clearTimeoutCalls();
    vi.advanceTimersByTime(1000);
    expect(setView).not.toHaveBeenCalled();
  });

  it('Enter with an empty box sends nothing', () => {
    const app = mapApp();
    const geocode = vi.spyOn(app, 'geocode');
    app.onSearchControlClick();
    searchInput().value = '  ';
    press('Enter');
    expect(geocode).not.toHaveBeenCalled();
  });

  it('typing asks for the local and remote suggestions, the clear control marked meanwhile', () => {
    const app = mapApp();
    const local = vi.spyOn(app, 'handleRoutingSuggestionLocal');
    let answered: (() => void) | undefined;
    const remote = vi
      .spyOn(app, 'handleRoutingSuggestionRemote')
      .mockImplementation((_input, _list, answer) => (answered = answer));
    app.onSearchControlClick();
    press('L');
    expect(local).not.toHaveBeenCalled();
    searchInput().value = 'L';
    press('L');
    const container = document.getElementById('mapsearch-suggestions-container')!;
    const list = document.getElementById('mapsearch-suggestions')!;
    expect(container.parentElement?.id).toBe('map-search');
    expect(local.mock.calls[0]!.slice(0, 3)).toEqual([searchInput(), container, list]);
    expect(remote.mock.calls[0]!.slice(0, 2)).toEqual([searchInput(), list]);
    const clear = document.querySelector('#map-search .ui-input-clear')!;
    expect(clear.classList).toContain('ajax-loader');
    answered!();
    expect(clear.classList).not.toContain('ajax-loader');
    list.append(document.createElement('li'));
    searchInput().click();
    expect(document.querySelectorAll('#mapsearch-suggestions-container')).toHaveLength(1);
    expect(list.children).toHaveLength(0);
    expect(local).toHaveBeenCalledTimes(2);
    expect(remote).toHaveBeenCalledTimes(2);
  });

  it('with enableGeocodeProposals off shows no suggestions, and Enter still searches', () => {
    const app = mapApp();
    app.config = { ...app.config, enableGeocodeProposals: false };
    const local = vi.spyOn(app, 'handleRoutingSuggestionLocal');
    const geocode = vi.spyOn(app, 'geocode').mockImplementation(() => {});
    app.onSearchControlClick();
    searchInput().value = 'Linden';
    press('n');
    searchInput().click();
    press('Enter');
    expect(local).not.toHaveBeenCalled();
    expect(document.getElementById('mapsearch-suggestions-container')).toBe(null);
    expect(geocode).toHaveBeenCalledTimes(1);
  });

  it('a local row submits the last stored place of its full description; an unknown one nothing', () => {
    const app = mapApp();
    app.storedRoutingLocations = [
      new Location(13.1, 52.1, 'Lindenweg 7, 10117 Velmar, Deutschland'),
      new Location(13.3889, 52.517, 'Lindenweg 7, 10117 Velmar, Deutschland'),
    ];
    let choose: ((row: HTMLElement, input: HTMLInputElement) => void) | undefined;
    vi.spyOn(app, 'handleRoutingSuggestionLocal').mockImplementation(
      (_input, _container, _list, choice) => (choose = choice),
    );
    const row = (name: string) => {
      const item = document.createElement('li');
      item.innerHTML = '<span class="routing-input-proposal-name"></span>';
      item.firstElementChild!.textContent = name;
      return item;
    };
    app.onSearchControlClick();
    searchInput().value = 'Linden';
    press('n');
    choose!(row('Gone, 10117 Velmar'), searchInput());
    expect(app.mapSearchMarker).toBe(null);
    expect(document.getElementById('map-search')).not.toBe(null);
    choose!(row('Lindenweg 7, 10117 Velmar, Deutschland'), searchInput());
    expect(app.mapSearchMarker!.getLatLng()).toEqual(L.latLng(52.517, 13.3889));
  });

  it('a remote row submits the proposal at once', () => {
    const app = mapApp();
    let choose: ((record: PlacedGeocodeRecord, input: HTMLInputElement) => void) | undefined;
    vi.spyOn(app, 'handleRoutingSuggestionRemote').mockImplementation(
      (_input, _list, _answer, choice) => (choose = choice),
    );
    app.onSearchControlClick();
    searchInput().value = 'Haupt';
    press('t');
    choose!({ name: 'Hauptweg', location: { coordinates: [13.4105, 52.5301] } }, searchInput());
    expect(app.mapSearchMarker!.getLatLng()).toEqual(L.latLng(52.5301, 13.4105));
    expect(document.getElementById('map-search')).toBe(null);
  });
});

describe('showMapInfo', () => {
  it('with a point record opens its detail 1000 ms after the switch', () => {
    const app = mapApp();
    changePage('routing');
    const detail = vi.spyOn(app, 'openPoiDetail');
    const back = vi.fn();
    const record = { id: 'p1' };
    app.showMapInfo(13.39, 52.52, null, record, back);
    expect(document.getElementById('map')!.classList).toContain('ui-page-active');
    expect(centre(app)).toEqual([52.52, 13.39]);
    vi.advanceTimersByTime(999);
    expect(detail).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(detail.mock.calls).toEqual([[record, back, 0]]);
  });

  it('without one opens the given content in the popup', () => {
    const app = mapApp();
    const open = vi.spyOn(app, 'openMapDetailPopup');
    const text = content('Info');
    app.showMapInfo(13.39, 52.52, text, null, null);
    vi.advanceTimersByTime(1000);
    expect(open.mock.calls[0]!.slice(0, 5)).toEqual([52.52, 13.39, text, 'poi-detail-popup', null]);
    expect(popup().textContent).toBe('Info');
  });
});
