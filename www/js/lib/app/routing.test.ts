import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { Location } from '../model/location';
import { RoutingService } from '../services/routingservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { readStartTime } from './routing-time';

function newApp(overrides: Partial<TralvoConfig> = {}): TralvoApp {
  const app = new TralvoApp();
  app.config = { ...Config, ...overrides };
  return app;
}

const service = (app: TralvoApp) => new RoutingService(app.config, { ajax: () => undefined }, app);

describe('initRouting', () => {
  beforeEach(() => localStorage.clear());

  it('takes the settings and both stored lists, leaving out what is no record', () => {
    const start = new Location(13.39, 52.52, 'Start');
    const end = new Location(13.4, 52.5, 'Ziel');
    LocalStorageUtils.storeRoutingLocations([start, 'broken', end]);
    LocalStorageUtils.storeRoutingConnections([
      null,
      { departure: start, arrival: end, frequency: 2, timestamp: 5 },
      7,
    ]);
    const app = newApp({ startTripInSec: 300, maxCurrentLocationCheckCounter: 3 });
    app.initRouting(service(app));

    expect(app.startTripInSec).toBe(300);
    expect(app.currentRoutingLocationCheckCounter).toBe(3);
    expect(app.storedRoutingLocations).toEqual([start, end]);
    expect(app.storedRoutingConnections).toEqual([
      { departure: start, arrival: end, frequency: 2, timestamp: 5 },
    ]);
  });

  it('starts with empty lists when nothing is stored', () => {
    const app = newApp();
    app.initRouting(service(app));
    expect(app.storedRoutingLocations).toEqual([]);
    expect(app.storedRoutingConnections).toEqual([]);
    expect(app.routingService).not.toBeNull();
  });
});

describe('start time', () => {
  const label = () => document.getElementById('routing-starttime-label')!.textContent;
  const field = () => document.getElementById('routing-starttime-input') as HTMLInputElement;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 15, 23, 59, 30));
    document.body.innerHTML = `<div class="routing-starttime-container">
      <button id="routing-time-button"><span id="routing-starttime-label"></span></button></div>`;
  });
  afterEach(() => vi.useRealTimers());

  it('runs the clock every second, past midnight, until a time is fixed', () => {
    const app = newApp();
    app.startRoutingClockIfOpen();
    expect(label()).toBe('15.01.24, 23:59');
    expect(field().value).toBe('');

    vi.advanceTimersByTime(30_000);
    expect(label()).toBe('16.01.24, 00:00');
    expect(app.routingStartDate).toEqual(new Date(2024, 0, 16, 0, 0, 0));

    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9));
    expect(label()).toBe('03.02.24, 07:05');
    expect(field().value).toBe('2024-02-03T07:05:09');
    vi.advanceTimersByTime(120_000);
    expect(label()).toBe('03.02.24, 07:05');
    expect(app.routingStartDate).toEqual(new Date(2024, 1, 3, 7, 5, 9));
  });

  it('is not restarted while the hidden field holds a time', () => {
    const app = newApp();
    app.startRoutingClockIfOpen();
    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9));
    app.startRoutingClockIfOpen();
    vi.advanceTimersByTime(5000);
    expect(field().value).toBe('2024-02-03T07:05:09');
    expect(label()).toBe('03.02.24, 07:05');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the active route when a time is chosen', () => {
    const app = newApp();
    const inactive = vi.spyOn(app, 'setRouteInactive');
    app.startRoutingClockIfOpen();
    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9));
    expect(inactive).toHaveBeenCalledOnce();
  });

  it('reads the start time back in whole seconds', () => {
    const app = newApp();
    app.startRoutingClockIfOpen();
    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9, 750));
    expect(readStartTime()).toBe(new Date(2024, 1, 3, 7, 5, 9).getTime());
    field().value = 'not a time';
    expect(readStartTime()).toBeNull();
  });
});
