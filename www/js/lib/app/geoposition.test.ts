import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import {
  createBrowserBridge,
  setBridgeForTests,
  type Acceleration,
  type Bridge,
  type GeoPosition,
  type GeoPositionError,
  type GeoPositionOptions,
  type PositionService,
  type SensorError,
} from '../../platform/bridge';
import { resetHttp } from '../../platform/http';
import { createPositionServiceSimulator } from '../../platform/simulators/position-service';
import { fakeFetch, json, type Answer, type Sent } from '../../platform/testing/fake-fetch';
import type { TokenRecord } from '../model/records';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { AjaxService, createGlobalError } from '../utils/ajaxservice';
import { Dialog } from '../utils/dialog';
import { isTimerRunning, stopTimers } from '../utils/named-timers';
import {
  decimalText,
  GEO_POSITION_SAVE_TIMER,
  GEO_POSITION_SEND_TIMER,
  type AccelerationSample,
  type GeoPositionRecord,
} from './geoposition';

const T0 = Date.UTC(2027, 0, 1, 8, 0, 0);
const STORED = 'Tralvo.geoPosition';
const PREFERENCES = 'Tralvo.storedPeferences';
const OVERLAY: Partial<TralvoConfig> = {
  domain: 'https://api.example.test',
  geoPositionUrl: '/fcd/positions',
  geoPositionSaveInterval: 5000,
  geoPositionSendInterval: 20000,
  geoPositionAccelerationUpdateInterval: 1000,
};
const POSITION_HEADER =
  'deviceId;sessionId;lat;lng;accuracy;altitude;altitudeAccuracy;heading;speed;timestamp;ts;type;@';
const ACC_HEADER = 'deviceId;sessionId;x;y;z;timestamp;type;@';

/** The phone: position requests and the accelerometer answer when the test says so. */
class FakePhone {
  readonly positionRequests: {
    success: (fix: GeoPosition) => void;
    error: (failure: GeoPositionError) => void;
    options?: GeoPositionOptions;
    open: boolean;
  }[] = [];
  readonly motionWatches = new Map<
    number,
    {
      success: (sample: Acceleration) => void;
      error: (failure: SensorError) => void;
      frequency: number;
    }
  >();
  private nextMotionWatch = 1;
  readonly bridge: Bridge;

  constructor(service: PositionService | null = null) {
    this.bridge = createBrowserBridge({
      device: { platform: 'Android', version: '9', uuid: 'device-1', manufacturer: '', model: '' },
      positionService: service,
    });
    Object.assign(this.bridge, {
      geolocation: {
        watchPosition: (
          success: (fix: GeoPosition) => void,
          error: (failure: GeoPositionError) => void,
          options?: GeoPositionOptions,
        ) => this.positionRequests.push({ success, error, options, open: true }) - 1,
        clearWatch: (id: number) => {
          const request = this.positionRequests[id];
          if (request) request.open = false;
        },
      },
      accelerometer: {
        watch: (
          success: (sample: Acceleration) => void,
          error: (failure: SensorError) => void,
          options: { frequency: number },
        ) => {
          const id = this.nextMotionWatch++;
          this.motionWatches.set(id, { success, error, frequency: options.frequency });
          return id;
        },
        clearWatch: (id: number) => this.motionWatches.delete(id),
      },
    });
  }

  private openRequest() {
    const request = this.positionRequests.findLast((each) => each.open);
    if (!request) throw new Error('no position request is open');
    return request;
  }

  fix(latitude: number, longitude: number, timestamp = Date.now() - 500): void {
    const coords = {
      latitude,
      longitude,
      accuracy: 12.5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    this.openRequest().success({ coords, timestamp });
  }

  failFix(code: number, message: string): void {
    this.openRequest().error({ code, message });
  }

  sample(x: number, y: number, z: number, timestamp = Date.now()): void {
    for (const watch of this.motionWatches.values()) watch.success({ x, y, z, timestamp });
  }

  failMotion(): void {
    for (const watch of this.motionWatches.values()) watch.error({ message: 'sensor off' });
  }
}

let phone: FakePhone;
let sent: Sent[];
let answer: (request: Sent) => Answer | Promise<Answer>;
let debug: ReturnType<typeof vi.spyOn>;

function newApp(changes: Partial<TralvoConfig> = {}, service: PositionService | null = null) {
  phone = new FakePhone(service);
  setBridgeForTests(phone.bridge);
  const app = new TralvoApp();
  app.config = { ...structuredClone(Config), ...OVERLAY, ...changes };
  app.language = 'de';
  app.sessionId = 'session-1';
  const token = { access_token: 'access-1' } as TokenRecord;
  app.ajaxService = new AjaxService(
    app.config,
    { headers: { 'Accept-Language': 'de' } },
    null,
    createGlobalError(app),
    null,
    null,
    { jwtToken: token },
  );
  app.dialog = new Dialog((key) => key);
  return app;
}

/** The uploads as the backend read them: each body's JSON string. */
const uploads = () => sent.map((request) => JSON.parse(request.body!) as string);
const stored = () => JSON.parse(localStorage.getItem(STORED) ?? 'null') as unknown;
const storedPlaces = () =>
  (stored() as GeoPositionRecord[]).map((record) => record.location.coordinates);

/** The coordinates in the uploaded position texts, in order. */
function uploadedPlaces(texts: string[]): number[][] {
  return texts
    .filter((text) => text.startsWith(POSITION_HEADER))
    .flatMap((text) => text.slice(POSITION_HEADER.length).split('@').filter(Boolean))
    .map((line) => line.split(';').slice(2, 4).map(Number));
}

function record(latitude: number, longitude: number, ts = T0): GeoPositionRecord {
  return {
    deviceId: 'device-1',
    sessionId: 'session-1',
    location: { type: 'Point', coordinates: [latitude, longitude] },
    accuracy: 12.5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    timestamp: ts - 500,
    ts,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  localStorage.clear();
  document.body.innerHTML = '';
  answer = () => new Response(null, { status: 201 });
  sent = fakeFetch((request) => answer(request));
  debug = vi.spyOn(logger, 'debug');
});
afterEach(() => {
  stopTimers(GEO_POSITION_SAVE_TIMER);
  stopTimers(GEO_POSITION_SEND_TIMER);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setBridgeForTests(null);
  resetHttp();
});

describe('the upload texts', () => {
  it('writes a position without altitude, heading and speed with "null" there', () => {
    const app = newApp();
    expect(app.createGeoPositionCsv([record(52.51, 13.4)])).toBe(
      POSITION_HEADER +
        `device-1;session-1;52.51;13.4;12.5;null;null;null;null;${T0 - 500};${T0};location;@`,
    );
  });

  it('writes each sample with the device and session of the first position', () => {
    const app = newApp();
    const first = { ...record(52.51, 13.4), deviceId: 'device-7', sessionId: 'session-7' };
    const samples: AccelerationSample[] = [{ x: 0.25, y: -9.81, z: 1e-7, timestamp: T0 }];
    expect(app.createAccCsv([first, record(52.52, 13.41)], samples)).toBe(
      `${ACC_HEADER}device-7;session-7;0.25;-9.81;0.0000001;${T0};acc;@`,
    );
  });

  test.each([
    [52.51, '52.51'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-10, '-0.00000000025'],
    [1.2345e25, '12345000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('posts the text as one JSON string, with the token and the language', async () => {
    const app = newApp();
    const csv = app.createGeoPositionCsv([record(52.51, 13.4)]);
    app.sendGeoPositionData(csv);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    const [upload] = sent;
    expect(upload.url).toBe('https://api.example.test/fcd/positions');
    expect(upload.method).toBe('POST');
    expect(upload.body).toBe(JSON.stringify(csv));
    expect(upload.body!.startsWith('"deviceId;')).toBe(true);
    expect(upload.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(upload.headers.get('Authorization')).toBe('Bearer access-1');
    expect(upload.headers.get('Accept-Language')).toBe('de');
  });

  test.each([
    ['201 without a body', true, () => new Response(null, { status: 201 })],
    ['200 with JSON', true, () => json({ stored: 1 })],
    ['500', false, () => json({ error: 'down' }, { status: 500 })],
    ['400', false, () => json({ error: 'bad' }, { status: 400 })],
  ] as const)('an answer %s counts as sent: %s', async (_case, expected, reply) => {
    const app = newApp();
    answer = reply;
    const done = vi.fn();
    app.sendGeoPositionData('text', done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledExactlyOnceWith(expected);
    if (expected) expect(debug).toHaveBeenCalledWith('Success sendGeoPositionData');
    else expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error sendGeoPositionData: /));
  });

  it('gives up after 30 s without an answer', async () => {
    const app = newApp();
    answer = () => 'hang';
    const done = vi.fn();
    app.sendGeoPositionData('text', done);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Error sendGeoPositionData: timeout/),
    );
  });
});

describe('saving a position', () => {
  it('asks for one accurate fix with the save period as time-out, and stores its record', () => {
    const app = newApp();
    app.storeGeoPosition();
    expect(phone.positionRequests[0].options).toEqual({ enableHighAccuracy: true, timeout: 5000 });
    phone.fix(52.51, 13.4);
    expect(stored()).toEqual([record(52.51, 13.4)]);
  });

  it('drops a fix at exactly the last stored place and keeps a moved one', () => {
    const app = newApp();
    for (const [latitude, longitude] of [
      [52.51, 13.4],
      [52.51, 13.4],
      [52.51, 13.400001],
      [52.52, 13.400001],
    ]) {
      app.storeGeoPosition();
      phone.fix(latitude, longitude);
    }
    expect(storedPlaces()).toEqual([
      [52.51, 13.4],
      [52.51, 13.400001],
      [52.52, 13.400001],
    ]);
  });

  it('logs a failed fix and stores nothing', () => {
    const app = newApp();
    app.storeGeoPosition();
    phone.failFix(3, 'Timeout expired');
    expect(stored()).toBeNull();
    expect(debug).toHaveBeenCalledWith('Error while fetching current position: 3 Timeout expired');
  });

  test.each([
    ['a text', '"broken"'],
    ['a record', '{"a":1}'],
    ['text that is not JSON', 'not json'],
  ])('counts a stored item that is %s as empty and replaces it', (_case, text) => {
    localStorage.setItem(STORED, text);
    const app = newApp();
    app.storeGeoPosition();
    phone.fix(52.51, 13.4);
    expect(storedPlaces()).toEqual([[52.51, 13.4]]);
  });
});

describe('the accelerometer', () => {
  it('keeps a sample only when an axis changed from the one before; the first is the reference', () => {
    const app = newApp();
    app.watchAcceleration();
    expect([...phone.motionWatches.values()].map((watch) => watch.frequency)).toEqual([1000]);
    phone.sample(1, 2, 3, 1);
    phone.sample(1, 2, 4, 2);
    phone.sample(1, 2, 4, 3);
    phone.sample(1, 2, 4, 4);
    phone.sample(0, 2, 4, 5);
    expect(app.accData).toEqual([
      { x: 1, y: 2, z: 4, timestamp: 2 },
      { x: 0, y: 2, z: 4, timestamp: 5 },
    ]);
  });

  it('adds the zero sample when the accelerometer fails', () => {
    const app = newApp();
    app.watchAcceleration();
    phone.sample(1, 2, 3, 1);
    phone.failMotion();
    expect(app.accData).toEqual([{ x: 0, y: 0, z: 0, timestamp: 0 }]);
  });
});

describe('the upload cycle', () => {
  /** Starts the own collection and lets it take one fix per save period at the given places. */
  async function collect(places: [number, number][]): Promise<void> {
    for (const [latitude, longitude] of places) {
      await vi.advanceTimersByTimeAsync(5000);
      phone.fix(latitude, longitude);
    }
  }

  it('with nothing stored sends nothing and keeps the samples', async () => {
    const app = newApp();
    app.startGeoPositioning();
    phone.sample(1, 1, 1);
    phone.sample(2, 2, 2);
    await vi.advanceTimersByTimeAsync(20_000);
    phone.positionRequests.forEach((request) => (request.open = false));
    expect(sent).toEqual([]);
    expect(app.accData).toHaveLength(1);
    expect(debug).toHaveBeenCalledWith('Nothing to send. storedGeoPosition is empty.');
  });

  it('sends the samples in the first cycle, and holds them back while the place stays', async () => {
    const app = newApp();
    app.startGeoPositioning();
    phone.sample(1, 1, 1);
    phone.sample(2, 2, 2);
    await collect([
      [52.51, 13.4],
      [52.52, 13.4],
      [52.53, 13.4],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    // The first cycle, after four save periods: positions, then the samples.
    expect(uploads().map((text) => text.slice(0, 20))).toEqual([
      POSITION_HEADER.slice(0, 20),
      ACC_HEADER.slice(0, 20),
    ]);
    expect(app.accData).toEqual([]);
    expect(app.lastStoredGeoPosition!.map((each) => each.location.coordinates)).toEqual([
      [52.51, 13.4],
      [52.52, 13.4],
      [52.53, 13.4],
    ]);

    // The next cycle ends where the last one did: positions go, the new sample waits.
    phone.sample(3, 3, 3, 33);
    phone.fix(52.53, 13.4);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(uploads()).toHaveLength(3);
    expect(uploadedPlaces(uploads().slice(2))).toEqual([[52.53, 13.4]]);
    expect(app.accData).toHaveLength(1);
    expect(debug).toHaveBeenCalledWith(
      'Nothing to send. storedGeoPosition stays the same since last send.',
    );

    // A moved cycle sends the samples held back.
    phone.fix(52.54, 13.4);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(
      uploads()
        .slice(3)
        .map((text) => text.startsWith(ACC_HEADER)),
    ).toEqual([false, true]);
    expect(uploads()[4]).toBe(`${ACC_HEADER}device-1;session-1;3;3;3;33;acc;@`);
    expect(app.accData).toEqual([]);
  });

  it('sends the samples in the first cycle after a new start, even at the same place', async () => {
    const app = newApp();
    app.startGeoPositioning();
    phone.sample(1, 1, 1);
    await collect([[52.51, 13.4]]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(uploads()).toHaveLength(1);

    app.stopGeoPositioning();
    app.startGeoPositioning();
    phone.sample(1, 1, 1);
    phone.sample(2, 2, 2);
    await collect([[52.51, 13.4]]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(
      uploads()
        .slice(1)
        .map((text) => text.startsWith(ACC_HEADER)),
    ).toEqual([false, true]);
  });

  it('counts an answer 201 without a body as success', async () => {
    const app = newApp();
    localStorage.setItem(STORED, JSON.stringify([record(52.51, 13.4)]));
    app.accData.push({ x: 1, y: 2, z: 3, timestamp: 4 });
    app.sendGeoPosition();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    expect(stored()).toEqual([]);
    expect(app.accData).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Success sendGeoPositionData');
    expect(debug).not.toHaveBeenCalledWith(expect.stringMatching(/^Error sendGeoPositionData/));
  });

  it('sends each position once, in order, after a failed upload', async () => {
    const app = newApp();
    app.startGeoPositioning();
    answer = () => json({ error: 'down' }, { status: 503 });
    await collect([
      [52.51, 13.4],
      [52.52, 13.4],
    ]);
    phone.sample(1, 1, 1);
    phone.sample(2, 2, 2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(uploads()).toHaveLength(2);
    // The failed upload put its positions back; the samples stayed.
    expect(storedPlaces()).toEqual([
      [52.51, 13.4],
      [52.52, 13.4],
    ]);
    expect(app.accData).toEqual([{ x: 2, y: 2, z: 2, timestamp: T0 + 10_000 }]);

    answer = () => new Response(null, { status: 201 });
    phone.fix(52.53, 13.4);
    await collect([[52.54, 13.4]]);
    phone.sample(3, 3, 3, 33);
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(20_000);
    const good = uploads().slice(2);
    expect(uploadedPlaces(good)).toEqual([
      [52.51, 13.4],
      [52.52, 13.4],
      [52.53, 13.4],
      [52.54, 13.4],
    ]);
    expect(good.filter((text) => text.startsWith(ACC_HEADER))).toEqual([
      `${ACC_HEADER}device-1;session-1;2;2;2;${T0 + 10_000};acc;@` +
        'device-1;session-1;3;3;3;33;acc;@',
    ]);
    expect(app.accData).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('keeps the samples recorded while their upload was under way', async () => {
    const app = newApp();
    localStorage.setItem(STORED, JSON.stringify([record(52.51, 13.4)]));
    app.accData.push({ x: 1, y: 1, z: 1, timestamp: 1 });
    answer = (request) =>
      JSON.parse(request.body!).startsWith(ACC_HEADER)
        ? new Promise<Answer>((resolve) =>
            setTimeout(() => resolve(new Response(null, { status: 201 })), 1000),
          )
        : new Response(null, { status: 201 });
    app.sendGeoPosition();
    app.accData.push({ x: 2, y: 2, z: 2, timestamp: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.accData).toEqual([{ x: 2, y: 2, z: 2, timestamp: 2 }]);
  });

  it('starts no cycle while the last one waits for its answer', async () => {
    const app = newApp();
    localStorage.setItem(STORED, JSON.stringify([record(52.51, 13.4)]));
    answer = () => 'hang';
    app.sendGeoPosition();
    localStorage.setItem(STORED, JSON.stringify([record(52.52, 13.4)]));
    app.sendGeoPosition();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploadedPlaces(uploads())).toEqual([[52.51, 13.4]]);
    expect(storedPlaces()).toEqual([[52.52, 13.4]]);
  });

  it('skips a malformed stored position with a log line and sends the rest', async () => {
    const app = newApp();
    localStorage.setItem(
      STORED,
      JSON.stringify([{ location: { coordinates: ['x', 1] } }, record(52.51, 13.4), 7]),
    );
    app.sendGeoPosition();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploadedPlaces(uploads())).toEqual([[52.51, 13.4]]);
    expect(debug).toHaveBeenCalledWith('sendGeoPosition: a malformed stored position is skipped');
    expect(stored()).toEqual([]);
  });
});

describe('the switch', () => {
  const running = () => [
    isTimerRunning(GEO_POSITION_SAVE_TIMER, GEO_POSITION_SAVE_TIMER),
    isTimerRunning(GEO_POSITION_SEND_TIMER, GEO_POSITION_SEND_TIMER),
    phone.motionWatches.size,
  ];

  it('on starts both timers and the watch, off stops them; the record keeps the choice', () => {
    const app = newApp();
    app.initPreferences();
    app.setFcd(true);
    expect(running()).toEqual([true, true, 1]);
    expect(app.fcd).toBe(true);
    expect(JSON.parse(localStorage.getItem(PREFERENCES)!)).toMatchObject({ fcd: true });

    app.setFcd(false);
    expect(running()).toEqual([false, false, 0]);
    expect(JSON.parse(localStorage.getItem(PREFERENCES)!)).toMatchObject({ fcd: false });
    vi.advanceTimersByTime(60_000);
    expect(phone.positionRequests).toEqual([]);
  });

  it('after a restart with the stored switch on collects nothing until the switch changes', async () => {
    localStorage.setItem(PREFERENCES, JSON.stringify({ language: 'de', fcd: true }));
    localStorage.setItem(STORED, JSON.stringify([record(52.51, 13.4)]));
    const app = newApp();
    app.initPreferences();
    expect(app.fcd).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([phone.positionRequests.length, phone.motionWatches.size, sent.length]).toEqual([
      0, 0, 0,
    ]);

    app.setFcd(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(phone.positionRequests).toHaveLength(1);
  });

  test.each([undefined, 0, -5, Number.NaN, '5000'])(
    'starts no timer and no watch for the period %s',
    (period) => {
      const app = newApp({
        geoPositionSaveInterval: period as number,
        geoPositionSendInterval: period as number,
        geoPositionAccelerationUpdateInterval: period as number,
      });
      app.startGeoPositioning();
      expect(running()).toEqual([false, false, 0]);
    },
  );

  describe('in service mode', () => {
    it('starts the service, then configures it and sets its period, in this order', async () => {
      const simulator = createPositionServiceSimulator();
      const app = newApp({ backgroundServiceEnabled: true }, simulator.service);
      app.setFcd(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(simulator.calls).toEqual([
        { operation: 'startService' },
        {
          operation: 'setConfiguration',
          argument: {
            geoPositionUrl: 'https://api.example.test/fcd/positions',
            geoPositionAccelerationUpdateInterval: 1000,
            deviceId: 'device-1',
            sessionId: 'session-1',
          },
        },
        { operation: 'enableTimer', argument: 20000 },
      ]);
      expect(running()).toEqual([false, false, 0]);

      app.setFcd(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(simulator.calls.at(-1)).toEqual({ operation: 'stopService' });
      expect(simulator.running).toBe(false);
    });

    it("hands a same-origin backend's path over with the page's origin", async () => {
      const simulator = createPositionServiceSimulator();
      const app = newApp({ backgroundServiceEnabled: true, domain: '' }, simulator.service);
      app.setFcd(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(simulator.calls[1].argument).toMatchObject({
        geoPositionUrl: `${window.location.origin}/fcd/positions`,
      });
    });

    it('goes no further when the service does not say it runs', () => {
      const calls: string[] = [];
      const service: PositionService = {
        startService: (success) => {
          calls.push('startService');
          success({ ServiceRunning: false });
        },
        setConfiguration: () => calls.push('setConfiguration'),
        enableTimer: () => calls.push('enableTimer'),
        stopService: () => calls.push('stopService'),
      };
      const app = newApp({ backgroundServiceEnabled: true }, service);
      app.setFcd(true);
      expect(calls).toEqual(['startService']);
    });

    it("shows the service's error text in the error dialog", async () => {
      const simulator = createPositionServiceSimulator();
      simulator.failWith('<b>GPS</b> is off');
      const app = newApp({ backgroundServiceEnabled: true }, simulator.service);
      const shown = vi.spyOn(app.dialog!, 'openErrorDialog').mockImplementation(() => undefined);
      app.setFcd(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toHaveBeenCalledExactlyOnceWith(
        'Error handleBackgroundService: <b>GPS</b> is off',
      );
      expect(simulator.calls).toEqual([{ operation: 'startService' }]);
    });

    it('without a service of the phone logs and starts nothing', () => {
      const app = newApp({ backgroundServiceEnabled: true });
      app.setFcd(true);
      expect(app.backgroundService).toBeNull();
      expect(running()).toEqual([false, false, 0]);
      expect(debug).toHaveBeenCalledWith('startBackgroundService: no native position service');
    });
  });
});
