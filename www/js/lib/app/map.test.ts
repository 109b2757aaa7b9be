import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { isTimerRunning } from '../utils/named-timers';
import { roadMapTileUrl, safeAttribution } from './map';

function mapApp(): TralvoApp {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="map"><div data-role="content">
      <div id="map-control-btn-gps"></div><div id="map-control-btn-search"></div></div></div>
    <div id="map_canvas" style="width:390px;height:600px"></div>`;
  const app = new TralvoApp();
  app.dialog = new Dialog();
  app.initMap();
  return app;
}

const found = (timestamp: number, lat = 52.5, lng = 13.4) =>
  ({ latlng: L.latLng(lat, lng), accuracy: 12, timestamp }) as L.LocationEvent;
const lost = { message: 'no position', code: 2 } as unknown as L.ErrorEvent;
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
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  setBridgeForTests(null);
});

describe('the road map', () => {
  test.each([
    ['', '/maptiles', 256, '/maptiles?resolution=256&z={z}&x={x}&y={y}'],
    [
      'https://api.example',
      '/maptiles',
      512,
      'https://api.example/maptiles?resolution=512&z={z}&x={x}&y={y}',
    ],
  ])('with domain %j the tile address is %s', (domain, path, resolution, url) => {
    expect(roadMapTileUrl(domain, path, resolution)).toBe(url);
  });

  it('keeps https links and text of the attribution, and nothing else', () => {
    const markup =
      '© <a href="https://osm.example/c" onclick="x()">OSM</a> <img src=x onerror=alert(1)><a href="javascript:alert(1)">bad</a><b>bold</b>';
    const safe = safeAttribution(markup);
    expect(safe).toBe(
      '© <a href="https://osm.example/c" target="_blank" rel="noopener">OSM</a> badbold',
    );
  });
});

describe('fixes', () => {
  it('takes a fix only more than 400 ms after the last taken one', () => {
    const app = mapApp();
    app.onLocationFound(found(1000));
    app.onLocationFound(found(1300, 52.6, 13.5));
    expect(app.currentLocation).toMatchObject({ x: 13.4, y: 52.5 });
    app.onLocationFound(found(1401, 52.6, 13.5));
    expect(app.currentLocation).toMatchObject({ x: 13.5, y: 52.6, description: null });
    expect(app.location?.getLatLng()).toEqual(L.latLng(52.6, 13.5));
  });

  it('moves a place taken from the current location with the next fix', () => {
    const app = mapApp();
    app.onLocationFound(found(1000));
    const taken = app.currentLocation!;
    taken.description = 'Aktueller Standort';
    app.onLocationFound(found(2000, 52.7, 13.6));
    expect(taken).toMatchObject({ x: 13.6, y: 52.7, description: null });
  });
});

describe('location errors', () => {
  it('passes five errors over while following and reports the sixth', () => {
    const app = mapApp();
    app.setWatchGPS(true);
    for (let error = 0; error < 5; error += 1) app.onLocationError(lost);
    vi.advanceTimersByTime(600);
    expect(notice()).toBeNull();
    app.onLocationError(lost);
    vi.advanceTimersByTime(500);
    expect(notice()).toBe('routing.currentlocation-notfound');
    expect(app.watchGPS).toBe(false);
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
    app.onOnline();
    expect(relocate).not.toHaveBeenCalled();
    app.onOffline();
    app.onOnline();
    expect(relocate).toHaveBeenCalledTimes(1);
    expect(app.isOffline).toBe(false);
  });

  it('retries the GPS check 1000 ms after a failure until a fix', () => {
    const app = mapApp();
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

describe('showing the map screen again', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('with following %s locates again %i times', (following, times) => {
    const app = mapApp();
    app.showMapView();
    app.watchGPS = following;
    const locate = vi.spyOn(app, 'locate').mockImplementation(() => {});
    app.showMapView();
    expect(locate).toHaveBeenCalledTimes(times);
  });
});
