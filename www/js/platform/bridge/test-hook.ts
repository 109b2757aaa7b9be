/**
 * The test hook of the stand-in build: lets browser tests play the phone (platform, device and
 * app data, availability answers, dialer failures, hardware events, native entry points).
 * Only the stand-in build imports it.
 */
import {
  DialerError,
  type AppData,
  type Bridge,
  type BridgeEvent,
  type DeviceInfo,
  type PushEvents,
  type PushOptions,
  type PushRegistration,
} from './bridge';
import {
  createPositionServiceSimulator,
  type PositionServiceSimulator,
} from '../simulators/position-service';
import { browserBridgeControl } from './browser-bridge';
import { toPushMessage } from './native-bridge';
import { createInfopointsSimulator, type InfopointsSimulator } from '../simulators/infopoints';

/** An availability answer: installed, not installed, or a failed check. */
export type AvailabilityAnswer = boolean | 'error';

/** What a browser test puts in `window.tralvoTestSetup` before the page's scripts run. */
export interface TestSetup {
  /** The simulated native position service stands in, reached as `tralvoTestHook.positionService`. */
  positionService?: boolean;
  platform?: string;
  osVersion?: string;
  deviceId?: string | null;
  appData?: Partial<AppData>;
  availability?: Readonly<Record<string, AvailabilityAnswer>>;
  dialerError?: string | null;
  /** A simulated push plugin stands in, driven by `tralvoTestHook.push`. */
  push?: boolean;
  /** A simulated trigger-line plugin stands in as `window.infopoints`. */
  infopoints?: boolean;
}

/** The simulated push plugin: what the app set it up with, and the events a test raises. */
export interface PushSimulator {
  /** The options of every set-up, in order; empty until the app registers. */
  readonly options: readonly PushOptions[];
  /** Reports a registration token, as the push service does when it issues or renews one. */
  register(token: string): void;
  /** Delivers a message; the payload is read as the native bridge reads the plugin's. */
  notify(payload: Readonly<Record<string, unknown>>): void;
  /** Reports a failure of the push service. */
  fail(message: string): void;
}

export interface TestHook {
  setPlatform(name: string): void;
  setOsVersion(version: string): void;
  setDeviceId(id: string | null): void;
  setAppData(data: Partial<AppData>): void;
  setAvailability(idOrScheme: string, answer: AvailabilityAnswer): void;
  /** The dialer's failure word for every later call; null lets calls succeed. */
  setDialerError(word: string | null): void;
  /** Present only with `tralvoTestSetup.positionService`. */
  readonly positionService?: PositionServiceSimulator;
  /** Raises the event as the phone would; true when a handler prevented its default. */
  fire(event: BridgeEvent): boolean;
  /** Sets the screen angle and raises "orientationchange". */
  rotate(angle: number): void;
  /** Calls `window.app[name](...args)`, as the native side calls the app's entry points. */
  callNative(name: string, ...args: unknown[]): unknown;
  /** The numbers handed to the dialer, in order. */
  readonly dialled: string[];
  /** True once the app asked to be ended. */
  readonly exited: boolean;
  /** How often the app went back in the history through the bridge. */
  readonly historyBacks: number;
  /** The bridge itself, so that a test can listen to it as the app would. */
  readonly bridge: Bridge;
  /** Present only with `tralvoTestSetup.push`. */
  readonly push?: PushSimulator;
  /** Present only with `tralvoTestSetup.infopoints`. */
  readonly infopoints?: InfopointsSimulator;
}

declare global {
  interface Window {
    tralvoTestHook?: TestHook;
    tralvoTestSetup?: TestSetup;
  }
}

export function installTestHook(bridge: Bridge, win: Window = window): TestHook {
  const control = browserBridgeControl(bridge);
  if (!control) throw new Error('The test hook needs the browser bridge of getBridge().');
  const { state, emit } = control;
  const positionService = win.tralvoTestSetup?.positionService
    ? createPositionServiceSimulator()
    : undefined;
  if (positionService) state.positionService = positionService.service;
  const availability = new Map<string, AvailabilityAnswer>();
  const browserHistoryBack = state.historyBack;
  const dialled: string[] = [];
  let dialerError: string | null = null;
  let exited = false;
  let historyBacks = 0;

  state.checkAvailability = (idOrScheme) => {
    const answer = availability.get(idOrScheme) ?? false;
    return answer === 'error'
      ? Promise.reject(new Error(`The availability check failed: ${idOrScheme}`))
      : Promise.resolve(answer);
  };
  // Records instead of opening a `tel:` link, which would leave the page under test.
  state.dial = (number) => {
    dialled.push(number);
    if (dialerError !== null) return Promise.reject(new DialerError(dialerError));
    if (number.trim() === '') return Promise.reject(new DialerError('empty'));
    return Promise.resolve();
  };
  state.exitApp = () => {
    exited = true;
  };
  state.historyBack = () => {
    historyBacks += 1;
    browserHistoryBack();
  };

  const push = win.tralvoTestSetup?.push ? simulatedPush() : null;
  if (push) state.initPush = push.init;
  const infopoints = win.tralvoTestSetup?.infopoints ? createInfopointsSimulator() : undefined;
  if (infopoints) Reflect.set(win, 'infopoints', infopoints.plugin);

  const setDevice = (change: Partial<DeviceInfo>): void => {
    state.device = { ...state.device, ...change };
  };

  const hook: TestHook = {
    setPlatform: (platform) => setDevice({ platform }),
    setOsVersion: (version) => setDevice({ version }),
    setDeviceId: (uuid) => setDevice({ uuid }),
    setAppData(data) {
      state.appData = { ...state.appData, ...data };
    },
    setAvailability(idOrScheme, answer) {
      availability.set(idOrScheme, answer);
    },
    setDialerError(word) {
      dialerError = word;
    },
    positionService,
    fire: (event) => emit(event).defaultPrevented,
    rotate(angle) {
      state.angle = () => angle;
      emit('orientationchange');
    },
    callNative: (name, ...args) => callAppEntryPoint(win, name, args),
    dialled,
    get exited() {
      return exited;
    },
    get historyBacks() {
      return historyBacks;
    },
    bridge,
    push: push?.simulator,
    infopoints,
  };
  applySetup(hook, win.tralvoTestSetup ?? {});
  win.tralvoTestHook = hook;
  return hook;
}

function applySetup(hook: TestHook, setup: TestSetup): void {
  if (setup.platform !== undefined) hook.setPlatform(setup.platform);
  if (setup.osVersion !== undefined) hook.setOsVersion(setup.osVersion);
  if (setup.deviceId !== undefined) hook.setDeviceId(setup.deviceId);
  if (setup.appData) hook.setAppData(setup.appData);
  for (const [idOrScheme, answer] of Object.entries(setup.availability ?? {})) {
    hook.setAvailability(idOrScheme, answer);
  }
  if (setup.dialerError !== undefined) hook.setDialerError(setup.dialerError);
}

function simulatedPush(): {
  init: (options: PushOptions) => PushRegistration;
  simulator: PushSimulator;
} {
  const options: PushOptions[] = [];
  const handlers: { [K in keyof PushEvents]: ((payload: PushEvents[K]) => void)[] } = {
    registration: [],
    notification: [],
    error: [],
  };
  const raise = <K extends keyof PushEvents>(event: K, payload: PushEvents[K]): void => {
    if (options.length === 0) throw new Error('The app has not set up push yet.');
    for (const handler of handlers[event]) handler(payload);
  };
  const registration: PushRegistration = {
    on(event, handler) {
      handlers[event].push(handler);
    },
  };
  return {
    init(given) {
      options.push(structuredClone(given));
      return registration;
    },
    simulator: {
      options,
      register: (token) => raise('registration', token),
      notify: (payload) => raise('notification', toPushMessage(payload)),
      fail: (message) => raise('error', new Error(message)),
    },
  };
}

function callAppEntryPoint(win: Window, name: string, args: unknown[]): unknown {
  const app: unknown = Reflect.get(win, 'app');
  const entryPoint: unknown =
    typeof app === 'object' && app !== null ? Reflect.get(app, name) : undefined;
  if (typeof entryPoint !== 'function') {
    throw new Error(`window.app.${name} is not a function: no such native entry point.`);
  }
  return Reflect.apply(entryPoint, app, args);
}
