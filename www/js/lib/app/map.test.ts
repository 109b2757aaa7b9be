/*
 * Exercises the map part of the app against the real Leaflet library in a simulated page. Most
 * tests build a fresh page and app through one helper, then call the app's handlers directly with
 * hand-made fixes, errors and taps instead of waiting for the browser. Delayed steps are reached
 * by moving a fake clock, often to 1 ms before the limit and then onto it. The clock, the bridge
 * and geolocation are replaced before each test because the app uses them once it is built. The
 * document, the global config and the pixel ratio outlive an app, so tests rebuild or restore
 * them.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { changePage, resetPages } from '../../platform/kit';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { isTimerRunning } from '../utils/named-timers';
import { safeAttribution } from './map';

/**
 * Returns an app whose map already exists: `initMap` builds it synchronously here because the
 * library counts as loaded. Replacing the body gives a second app in the same test a new canvas,
 * which matters because Leaflet refuses to initialise one element twice.
 */
function mapApp(setView = true): TralvoApp {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="map"><div data-role="content">
      <div id="map-control-btn-gps"></div><div id="map-control-btn-search"></div></div></div>
    <div id="map_canvas" style="width:390px;height:600px"></div>`;
  const app = new TralvoApp();
  // `onLocationError` reaches the dialog through optional chaining, so with no dialog the notice
  // would be silently absent.
  app.dialog = new Dialog();
  app.initMap(setView);
  return app;
}

/**
 * Carries just the three fields `onLocationFound` reads. The repeat filter compares these
 * timestamps with each other, not with the clock, so tests can choose them freely.
 */
const found = (timestamp: number, lat = 52.5, lng = 13.4) =>
  ({ latlng: L.latLng(lat, lng), accuracy: 12, timestamp }) as L.LocationEvent;
const lost = { message: 'no position', code: 2 } as unknown as L.ErrorEvent;
/**
 * Null means no notice has been written since the page was built.
 */
const notice = () => document.querySelector('.message-dialog-message')?.textContent ?? null;

// The map library locates through the browser's geolocation, which happy-dom lacks.
const geolocation = {
  watchPosition: vi.fn(() => 1),
  getCurrentPosition: vi.fn(),
  clearWatch: vi.fn(),
};

beforeEach(() => {
  vi.useFakeTimers();
  setBridgeForTests(createBrowserBridge());
  // Without this object Leaflet would fire a location error itself on `locate`, using up the error
  // count. The mocks never call back, so fixes and errors come only from the tests' direct calls.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  setBridgeForTests(null);
});

describe('the road map', () => {
  const shipped = structuredClone(Config.roadMap);
  afterEach(() => {
    // Restores a new clone, so a test that changes the config in place cannot alter the kept copy.
    Config.roadMap = structuredClone(shipped);
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  });

  test.each([
    [false, 2, 256],
    [true, 1, 256],
    [true, 2, 512],
  ])('with detectRetina %s at pixel ratio %s the tiles are asked at %i', (retina, ratio, asked) => {
    // Must come before `mapApp`: the ratio is read once, when the layer's address is built. 512
    // needs both the setting and a ratio above 1; otherwise the configured tile size is used.
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    Config.roadMap = { ...shipped, detectRetina: retina };
    const layer = mapApp().mapLayer!;
    // The layer is not on the map yet, so only the resolution in this address is meaningful. The
    // closing `&` makes the match cover the whole number.
    expect(layer.getTileUrl(L.point(70411, 42985) as L.Coords & L.Point)).toContain(
      `resolution=${asked}&`,
    );
    // The map library keeps 256 px tiles: its own retina mode would ask another zoom's tiles.
    expect(layer.options.tileSize).toBe(256);
    expect(layer.options.detectRetina).toBeFalsy();
  });

  it('gives the layer the settings a tile cache reads', () => {
    expect(mapApp().mapLayer!.options).toMatchObject({
      name: 'KEO-Roadmap',
      useCache: false,
      cacheMaxAge: 315360000000,
    });
  });

  it('sets the view at the start location, and none when asked not to', () => {
    const app = mapApp();
    expect(app.map!.getCenter()).toEqual(L.latLng(52.52, 13.39));
    expect(app.map!.getZoom()).toBe(16);
    const unset = mapApp(false);
    // The map is created with a zoom but no centre, and Leaflet's `getCenter` throws until a view
    // has been set.
    expect(() => unset.map!.getCenter()).toThrow();
  });

  it('asks no tile before the map screen shows', () => {
    const app = mapApp();
    expect(app.map!.hasLayer(app.mapLayer!)).toBe(false);
    expect(document.querySelectorAll('#map_canvas img')).toHaveLength(0);
    // `showMap` is what adds the road layer, after moving the canvas into the map screen.
    app.showMapView();
    expect(app.map!.hasLayer(app.mapLayer!)).toBe(true);
  });

  it('keeps https links and text of the attribution, and nothing else', () => {
    const markup =
      '© <a href="https://osm.example/c" onclick="x()">OSM</a> <img src=x onerror=alert(1)><a href="javascript:alert(1)">bad</a><b>bold</b>';
    const safe = safeAttribution(markup);
    // The https link is rebuilt from its address and text, which loses `onclick`. The image has no
    // child nodes and vanishes, while the other link and the bold element are reduced to their
    // text, giving `badbold`.
    expect(safe).toBe(
      '© <a href="https://osm.example/c" target="_blank" rel="noopener">OSM</a> badbold',
    );
  });
});

describe('waiting for the map', () => {
  it('runs what waited, in order, once the map is built, a keyed wait only in its last form', () => {
    document.body.innerHTML = '<div id="map_canvas" style="width:390px;height:600px"></div>';
    const app = new TralvoApp();
    const ran: string[] = [];
    // Asks for loading by default, but no load starts while `initMap` has not stored its settings;
    // the action is only queued.
    app.whenMapReady(() => ran.push('first'));
    app.whenMapReady(() => ran.push('drawing 1'), false, 'drawing');
    app.whenMapReady(() => ran.push('second'), false);
    // Removes the queued `drawing 1` and joins the end of the queue, which is why it runs after
    // `second` rather than in the earlier place.
    app.whenMapReady(() => ran.push('drawing 2'), false, 'drawing');
    // Nothing is built before initMap has said how.
    expect(app.map).toBeNull();
    expect(ran).toEqual([]);
    app.initMap();
    expect(app.map).not.toBeNull();
    expect(ran).toEqual(['first', 'second', 'drawing 2']);
    app.whenMapReady(() => ran.push('now'));
    expect(ran.at(-1)).toBe('now');
  });

  it('keeps a search box opened while the map is built, and drops one of an earlier showing', () => {
    document.body.innerHTML = `<div data-role="page" id="map"><div data-role="content"></div></div>
      <div id="map_canvas"></div>`;
    // A queued showing draws only if the map screen is the active page when the map is built.
    changePage('map');
    const app = new TralvoApp();
    // With no map yet, this removes any old search box at once and queues the rest of the showing.
    // The box added below therefore survives the build, since the queued part does not remove
    // boxes.
    app.showMapView();
    document
      .querySelector('#map [data-role="content"]')!
      .append(Object.assign(document.createElement('div'), { id: 'map-search' }));
    app.whenMapReady(() => {});
    app.initMap();
    expect(document.getElementById('map-search')).not.toBeNull();
    app.showMapView();
    expect(document.getElementById('map-search')).toBeNull();
    // The active page is kept outside the app, so it is reset for the tests that follow.
    resetPages();
  });
});

describe('fixes', () => {
  it('takes a fix only more than 400 ms after the last taken one', () => {
    const app = mapApp();
    app.onLocationFound(found(1000));
    // 300 ms after the taken fix, so it is dropped. The next one is 401 ms after the taken fix and
    // passes, although it is only 101 ms after this one: a dropped fix does not move the reference
    // time.
    app.onLocationFound(found(1300, 52.6, 13.5));
    // `x` is the longitude and `y` the latitude, the reverse of Leaflet's order.
    expect(app.currentLocation).toMatchObject({ x: 13.4, y: 52.5 });
    app.onLocationFound(found(1401, 52.6, 13.5));
    expect(app.currentLocation).toMatchObject({ x: 13.5, y: 52.6, description: null });
    expect(app.location?.getLatLng()).toEqual(L.latLng(52.6, 13.5));
  });

  it('moves a place taken from the current location with the next fix', () => {
    const app = mapApp();
    app.onLocationFound(found(1000));
    // Later fixes change this same object instead of replacing it, so whoever holds it follows the
    // position. The description is cleared because it belonged to the earlier point.
    const taken = app.currentLocation!;
    taken.description = 'Aktueller Standort';
    app.onLocationFound(found(2000, 52.7, 13.6));
    expect(taken).toMatchObject({ x: 13.6, y: 52.7, description: null });
  });
});

describe('location errors', () => {
  it('passes five errors over while following and reports the sixth 500 ms later', () => {
    const app = mapApp();
    app.setWatchGPS(true);
    // The counter goes from 5 to 0 here; the next error finds it at 0 and is reported.
    for (let error = 0; error < 5; error += 1) app.onLocationError(lost);
    vi.advanceTimersByTime(600);
    expect(notice()).toBeNull();
    app.onLocationError(lost);
    vi.advanceTimersByTime(499);
    expect(notice()).toBeNull();
    // Following ends in the same delayed step that opens the notice, not when the sixth error
    // arrives.
    expect(app.watchGPS).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice()).toBe('routing.currentlocation-notfound');
    expect(app.watchGPS).toBe(false);
  });

  it('starts the count anew after a fix the duplicate filter drops', () => {
    const app = mapApp();
    app.setWatchGPS(true);
    app.onLocationFound(found(1000));
    for (let error = 0; error < 4; error += 1) app.onLocationError(lost);
    // The counter is reset before the repeat filter. Four errors left it at 1, so without that
    // reset the second of the next five would be reported.
    app.onLocationFound(found(1300, 52.6, 13.5));
    expect(app.currentLocation).toMatchObject({ x: 13.4, y: 52.5 });
    for (let error = 0; error < 5; error += 1) app.onLocationError(lost);
    vi.advanceTimersByTime(600);
    expect(notice()).toBeNull();
  });

  it('starts the count anew after a fix, and reports at once when not following', () => {
    const app = mapApp();
    app.setWatchGPS(true);
    for (let error = 0; error < 4; error += 1) app.onLocationError(lost);
    app.onLocationFound(found(1000));
    for (let error = 0; error < 5; error += 1) app.onLocationError(lost);
    vi.advanceTimersByTime(600);
    expect(notice()).toBeNull();
    app.setWatchGPS(false);
    app.onLocationError(lost);
    // Even an error that is not passed over waits 500 ms for its notice.
    vi.advanceTimersByTime(500);
    expect(notice()).toBe('routing.currentlocation-notfound');
  });
});

describe('taps, network and the GPS check', () => {
  test.each([
    [400, 1],
    [401, 2],
  ])('two taps %i ms apart run %i actions', (gap, runs) => {
    const app = mapApp();
    const action = vi.fn();
    app.handleMapClickEvent({}, { timeStamp: 1000 }, action);
    app.handleMapClickEvent({}, { timeStamp: 1000 + gap }, action);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('reloads the map when coming back online, and not without an offline before', () => {
    const app = mapApp();
    const relocate = vi.spyOn(app, 'relocate');
    const zooms: string[] = [];
    vi.spyOn(app.map!, 'zoomOut').mockImplementation((delta) => {
      zooms.push(`out ${delta}`);
      return app.map!;
    });
    vi.spyOn(app.map!, 'zoomIn').mockImplementation((delta) => {
      zooms.push(`in ${delta}`);
      return app.map!;
    });
    app.onOnline();
    expect(relocate).not.toHaveBeenCalled();
    expect(zooms).toEqual([]);
    app.onOffline();
    app.onOnline();
    expect(relocate).toHaveBeenCalledTimes(1);
    expect(zooms).toEqual(['out 1', 'in 1']);
    expect(app.isOffline).toBe(false);
  });

  it('retries the GPS check 1000 ms after a failure until a fix', () => {
    const app = mapApp();
    // Answered synchronously: failures at 0 and 1000 ms each start a retry, and the fix at 2000 ms
    // stops the check, making three requests.
    const answers: Array<'fail' | 'fix'> = ['fail', 'fail', 'fix'];
    const position = vi.spyOn(app, 'getCurrentPosition').mockImplementation((success, error) => {
      if (answers.shift() === 'fail') error({ code: 2, message: 'x' });
      else success({ coords: { latitude: 52.5, longitude: 13.4 } } as never);
    });
    app.checkGPS();
    expect(isTimerRunning('document', 'checkGPSTimer')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(position).toHaveBeenCalledTimes(3);
    expect(isTimerRunning('document', 'checkGPSTimer')).toBe(false);
    app.stopCheckGPS();
  });
});

describe('the GPS check', () => {
  it('ends with stopCheckGPS even when a request under way fails afterwards', () => {
    const app = mapApp();
    let failPending: (() => void) | undefined;
    const position = vi.spyOn(app, 'getCurrentPosition').mockImplementation((_success, error) => {
      failPending = () => error({ code: 3, message: 'timeout' });
    });
    app.checkGPS();
    app.stopCheckGPS();
    // `stopCheckGPS` has raised the generation number, so this late failure belongs to an ended
    // check and starts no timer.
    failPending!();
    expect(isTimerRunning('document', 'checkGPSTimer')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(position).toHaveBeenCalledTimes(1);
  });
});

describe('showing the map screen', () => {
  it('nudges the view after 300 ms and fits a drawn journey after 1000 ms', () => {
    const app = mapApp();
    const bounds = L.latLngBounds([52.4, 13.3], [52.6, 13.5]);
    // Set before the showing, which reads the bounds once and schedules the fit only if there are
    // some.
    app.activeRouteBounds = bounds;
    const fit = vi.spyOn(app.map!, 'fitBounds');
    app.showMapView();
    // The nudge reads the view when its timer fires, so it must start from this one. The spy is
    // installed afterwards so that this call is not counted.
    app.map!.setView([52.5, 13.4], 15);
    const setView = vi.spyOn(app.map!, 'setView');
    vi.advanceTimersByTime(299);
    expect(setView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setView).toHaveBeenCalledTimes(1);
    const [centre, zoom] = setView.mock.calls[0]!;
    // Eight digits is far finer than the 0.00001 degree shift, so an unmoved centre would fail.
    expect(centre).toEqual([expect.closeTo(52.5 - 0.00001, 8), expect.closeTo(13.4, 8)]);
    expect(zoom).toBe(15);
    // Brings the clock to 999 ms after the showing; both delays count from there, not from each
    // other.
    vi.advanceTimersByTime(699);
    expect(fit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fit).toHaveBeenCalledWith(bounds);
  });

  it('locates again on a later showing while following, and only then', () => {
    const app = mapApp();
    // The first showing always locates, so it is used up before the spy is installed.
    app.showMapView();
    const locate = vi.spyOn(app.map!, 'locate');
    app.showMapView();
    expect(locate).not.toHaveBeenCalled();
    app.setWatchGPS(true);
    app.stopLocate();
    // `setWatchGPS` has itself called `locate`, so that call is cleared. The showing then makes a
    // single request followed by the watch, hence the check on the last call.
    locate.mockClear();
    app.showMapView();
    expect(locate).toHaveBeenLastCalledWith(expect.objectContaining({ watch: true }));
  });
});

describe('a geo link', () => {
  const linked = (app: TralvoApp) => {
    const centre = app.map!.getCenter();
    // Four decimals hide the nudge: 52.39999 rounds to 52.4.
    return [Number(centre.lat.toFixed(4)), Number(centre.lng.toFixed(4))];
  };

  it('on the map screen switches following off and keeps the linked point', () => {
    const app = mapApp();
    app.showMapView();
    app.setWatchGPS(true);
    app.handleGeoLink(52.4, 13.1);
    expect(app.watchGPS).toBe(false);
    expect(document.querySelector('.map-control-gps-active-watch')).toBeNull();
    expect(app.map!.hasLayer(app.location!)).toBe(false);
    expect(linked(app)).toEqual([52.4, 13.1]);
  });

  it('from another screen starts no locating on the show, so the map stays at the point', () => {
    const app = mapApp();
    app.showMapView();
    app.setWatchGPS(true);
    app.stopLocate();
    const locate = vi.spyOn(app.map!, 'locate');
    app.handleGeoLink(52.4, 13.1);
    app.showMapView();
    // Lets the 300 ms nudge run, so the point is compared after the showing's delayed move.
    vi.advanceTimersByTime(1000);
    expect(locate).not.toHaveBeenCalled();
    expect(linked(app)).toEqual([52.4, 13.1]);
  });
});
