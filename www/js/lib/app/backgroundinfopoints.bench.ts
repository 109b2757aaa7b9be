/**
 * One synchronisation of 2,000 lines against the simulated plugin, from the call to its
 * callback (the plugin's answers included):
 *
 *   npx vitest bench --run --project www www/js/lib/app/backgroundinfopoints.bench.ts
 */
import { bench, describe } from 'vitest';
import { Config } from '../../config';
import { createInfopointsSimulator } from '../../platform/simulators/infopoints';
import type { TriggerLineRecord } from '../model/triggerline';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Logger } from '../utils/logger';

globalThis.logger = new Logger({ debug: false });

const LINES = 2000;

const records: TriggerLineRecord[] = Array.from({ length: LINES }, (_, index) => ({
  id: `line-${index}`,
  location: { type: 'Point', coordinates: [13.3 + index * 0.0001, 52.5] },
  bearing: index % 360,
  name: `Linie ${index}`,
  validities: [{ visible: true, timeFrom: '2020-01-01T00:00:00Z', timeTo: '2099-12-31T23:59:59Z' }],
}));

function boundApp(): TralvoApp {
  Reflect.set(window, 'infopoints', createInfopointsSimulator().plugin);
  const app = new TralvoApp();
  app.config = {
    ...Config,
    backgroundinfopoints: {
      distanceGps: 50,
      distanceGpsVehicle: 100,
      distanceMode1: 500,
      distanceMode2: 1000,
      distanceMode3: 2000,
      gpsMode: 1,
      localNotificationTitle: '',
      localNotificationBody: '',
      unlockDistance: 30,
      startGui: false,
      debug: false,
      debugRecipient: '',
      triggerLineWidth: 20,
      triggerLinesUrl: '/triggerlines',
    },
  };
  app.initBackgroundInfopoints();
  return app;
}

describe(`storeTriggerLines with ${LINES} lines`, () => {
  const app = boundApp();
  bench('one synchronisation', () => {
    return new Promise<void>((done) => app.storeTriggerLines(records, () => done()));
  });
});
