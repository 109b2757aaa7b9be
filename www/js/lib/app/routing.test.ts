import { beforeEach, describe, expect, it } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { Location } from '../model/location';
import { RoutingService } from '../services/routingservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { LocalStorageUtils } from '../utils/local-storage-utils';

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
