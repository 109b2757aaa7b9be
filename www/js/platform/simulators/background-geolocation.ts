/**
 * The background-geolocation plugin in the page, for tests: both generations' faces over one
 * small engine. It keeps settings and geofences, answers each call on a later task, follows a
 * scripted track (`moveTo`) and raises "ENTER", "EXIT" and "DWELL" for circles by haversine,
 * changes motion on demand, fails on demand, and lists the calls it received.
 */
import type {
  BackgroundGeolocationPlugin,
  FirstBackgroundGeolocationPlugin,
  GeofenceEvent,
  MotionChangeEvent,
  PluginGeofence,
  PluginLocation,
  PluginSettings,
} from '../bridge/background-geolocation';
import type { PluginFailure } from '../bridge/globals';

export type SimulatedOperation =
  'configure' | 'start' | 'addGeofence' | 'removeGeofence' | 'getGeofences' | 'setConfig';

export interface SimulatedCall {
  name: string;
  args: unknown[];
}

export interface FixOptions {
  /** The plugin event the fix comes from; absent for an ordinary fix. */
  event?: string;
  isMoving?: boolean;
  accuracy?: number;
}

export interface BackgroundGeolocationSimulator {
  readonly current: BackgroundGeolocationPlugin;
  readonly first: FirstBackgroundGeolocationPlugin;
  /** Every call, in order, with its arguments. */
  readonly calls: SimulatedCall[];
  /** The settings of `configure`, merged with every accepted `setConfig`. */
  readonly settings: PluginSettings;
  readonly geofences: ReadonlyMap<string, PluginGeofence>;
  readonly running: boolean;
  /** Task ids handed back through the first generation's `finish`. */
  readonly finished: unknown[];
  /** The named operations fail while listed. */
  readonly failing: Set<SimulatedOperation>;
  /** Goes to the position: a fix, then the geofence transitions it causes. */
  moveTo(latitude: number, longitude: number, options?: FixOptions): void;
  changeMotion(isMoving: boolean): void;
  /** Raises a geofence event as given, whatever the track. */
  raiseGeofence(event: GeofenceEvent): void;
  /** Sets the handle as `window.BackgroundGeolocation` (the current face unless told). */
  install(face?: 'current' | 'first', win?: Window): void;
}

const EARTH_RADIUS_M = 6_371_000;

function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const halfLat = Math.sin(rad(lat2 - lat1) / 2);
  const halfLng = Math.sin(rad(lng2 - lng1) / 2);
  const a = halfLat * halfLat + halfLng * halfLng * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function createBackgroundGeolocationSimulator(): BackgroundGeolocationSimulator {
  const calls: SimulatedCall[] = [];
  const settings: PluginSettings = {};
  const geofences = new Map<string, PluginGeofence>();
  const inside = new Map<string, ReturnType<typeof setTimeout> | null>();
  const failing = new Set<SimulatedOperation>();
  const finished: unknown[] = [];
  let running = false;
  let position: { latitude: number; longitude: number } | null = null;
  let moving = false;
  let odometer = 0;
  let taskIds = 0;

  const handlers = {
    location: [] as ((location: PluginLocation) => void)[],
    geofence: [] as ((event: GeofenceEvent) => void)[],
    motion: [] as ((event: MotionChangeEvent) => void)[],
    firstLocation: [] as ((location: PluginLocation, taskId: unknown) => void)[],
    firstMotion: [] as ((isMoving: unknown, location: PluginLocation) => void)[],
  };

  const later = (run: () => void) => setTimeout(run, 0);
  const record = (name: string, args: unknown[]) => calls.push({ name, args });
  const failed = (name: SimulatedOperation, failure: PluginFailure | undefined): boolean => {
    if (!failing.has(name)) return false;
    later(() => failure?.(`${name} failed`));
    return true;
  };

  function fix(event?: string): PluginLocation {
    return {
      coords: {
        latitude: position?.latitude,
        longitude: position?.longitude,
        accuracy: 10,
        speed: moving ? 1.4 : 0,
        heading: 90,
        altitude: 40,
      },
      timestamp: new Date(Date.now()).toISOString(),
      is_moving: moving,
      ...(event === undefined ? {} : { event }),
      activity: { type: moving ? 'walking' : 'still', confidence: 80 },
      battery: { level: 0.8 },
      odometer,
    };
  }

  function emitFix(location: PluginLocation): void {
    if (!running) return;
    handlers.location.forEach((handler) => handler(location));
    handlers.firstLocation.forEach((handler) => handler(location, ++taskIds));
  }

  function emitGeofence(event: GeofenceEvent): void {
    handlers.geofence.forEach((handler) => handler(event));
  }

  function transition(geofence: PluginGeofence, action: string): void {
    const enabled =
      action === 'ENTER'
        ? geofence.notifyOnEntry
        : action === 'EXIT'
          ? geofence.notifyOnExit
          : geofence.notifyOnDwell;
    if (!enabled || !running) return;
    emitGeofence({
      identifier: geofence.identifier,
      action,
      radius: geofence.radius,
      location: fix('geofence'),
    });
  }

  function checkGeofences(): void {
    if (!position) return;
    for (const geofence of geofences.values()) {
      const within =
        distanceMetres(
          position.latitude,
          position.longitude,
          geofence.latitude,
          geofence.longitude,
        ) <= geofence.radius;
      const wasInside = inside.has(geofence.identifier);
      if (within && !wasInside) {
        const dwell = setTimeout(() => {
          inside.set(geofence.identifier, null);
          transition(geofence, 'DWELL');
        }, geofence.loiteringDelay);
        inside.set(geofence.identifier, dwell);
        transition(geofence, 'ENTER');
      } else if (!within && wasInside) {
        const dwell = inside.get(geofence.identifier);
        if (dwell) clearTimeout(dwell);
        inside.delete(geofence.identifier);
        transition(geofence, 'EXIT');
      }
    }
  }

  const common = {
    LOG_LEVEL_VERBOSE: 5,
    config: undefined as unknown,
    setLogLevel(level: unknown, success?: (value?: unknown) => void) {
      record('setLogLevel', [level]);
      later(() => success?.(level));
    },
    configure(given: PluginSettings, success: (state?: unknown) => void, failure: PluginFailure) {
      record('configure', [given]);
      if (failed('configure', failure)) return;
      Object.assign(settings, given);
      later(() => success({ enabled: running, ...settings }));
    },
    addGeofence(geofence: PluginGeofence, success: () => void, failure: PluginFailure) {
      record('addGeofence', [geofence]);
      if (failed('addGeofence', failure)) return;
      later(() => {
        geofences.set(geofence.identifier, geofence);
        success();
        checkGeofences();
      });
    },
    removeGeofence(identifier: string, success: () => void, failure: PluginFailure) {
      record('removeGeofence', [identifier]);
      if (failed('removeGeofence', failure)) return;
      later(() => {
        if (!geofences.delete(identifier)) {
          failure(`no geofence ${identifier}`);
          return;
        }
        const dwell = inside.get(identifier);
        if (dwell) clearTimeout(dwell);
        inside.delete(identifier);
        success();
      });
    },
    getGeofences(success: (geofences: unknown) => void, failure: PluginFailure) {
      record('getGeofences', []);
      if (failed('getGeofences', failure)) return;
      const list = [...geofences.values()];
      later(() => success(list));
    },
    setConfig(given: PluginSettings, success: () => void, failure: PluginFailure) {
      record('setConfig', [given]);
      if (failed('setConfig', failure)) return;
      later(() => {
        Object.assign(settings, given);
        success();
      });
    },
    stop(success?: () => void) {
      record('stop', []);
      later(() => {
        running = false;
        success?.();
      });
    },
  };

  const current: BackgroundGeolocationPlugin = {
    ...common,
    start(success, failure) {
      record('start', []);
      if (failed('start', failure)) return;
      later(() => {
        running = true;
        success();
      });
    },
    onLocation(handler) {
      record('onLocation', []);
      handlers.location.push(handler);
    },
    onGeofence(handler) {
      record('onGeofence', []);
      handlers.geofence.push(handler);
    },
    onMotionChange(handler) {
      record('onMotionChange', []);
      handlers.motion.push(handler);
    },
  };
  // The handle's `config` is one value for both faces.
  Object.defineProperty(current, 'config', {
    get: () => common.config,
    set: (value: unknown) => (common.config = value),
  });

  const first = {
    ...common,
    start(success?: () => void) {
      record('start', []);
      if (failing.has('start')) return;
      later(() => {
        running = true;
        success?.();
      });
    },
    on(name: string, handler: (...values: never[]) => void) {
      record('on', [name]);
      if (name === 'location') handlers.firstLocation.push(handler as never);
      else if (name === 'geofence') handlers.geofence.push(handler as never);
      else if (name === 'motionchange') handlers.firstMotion.push(handler as never);
    },
    finish(taskId: unknown) {
      record('finish', [taskId]);
      finished.push(taskId);
    },
  } as FirstBackgroundGeolocationPlugin;
  Object.defineProperty(first, 'config', {
    get: () => common.config,
    set: (value: unknown) => (common.config = value),
  });

  return {
    current,
    first,
    calls,
    settings,
    geofences,
    get running() {
      return running;
    },
    finished,
    failing,
    moveTo(latitude, longitude, options = {}) {
      position = { latitude, longitude };
      if (options.isMoving !== undefined) moving = options.isMoving;
      odometer += 1;
      emitFix(fix(options.event));
      checkGeofences();
    },
    changeMotion(isMoving) {
      moving = isMoving;
      const location = fix('motionchange');
      handlers.motion.forEach((handler) => handler({ isMoving, location }));
      handlers.firstMotion.forEach((handler) => handler(isMoving, location));
      emitFix(location);
    },
    raiseGeofence: emitGeofence,
    install(face = 'current', win = window) {
      Reflect.set(win, 'BackgroundGeolocation', face === 'current' ? current : first);
    },
  };
}
