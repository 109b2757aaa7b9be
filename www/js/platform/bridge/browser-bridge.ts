/**
 * The bridge in a plain browser: the web platform's own services stand in for the phone's
 * plugins, and what a browser cannot do is a no-op or a fixed answer.
 */
import {
  DialerError,
  type AppData,
  type Bridge,
  type BridgeEvent,
  type ConnectionType,
  type DeviceInfo,
  type InAppBrowserWindow,
  type PushOptions,
  type PushRegistration,
} from './bridge';
import { toConnectionType } from './connection';
import type { NetworkInformationLike } from './globals';
import type { PositionService } from './position-service';
import { watchDeviceMotion } from './motion';
import { screenOrientation } from './orientation';
import { readySignal } from './ready';
import { screenWakeLock } from './wake-lock';
import { WatchRegistry } from './watches';

/** The answers a browser gives in the phone's place; read at each call, so they may be replaced. */
export interface BrowserBridgeState {
  device: DeviceInfo;
  /** A browser has no native position service; a simulated one may stand in. */
  positionService?: PositionService | null;
  appData: AppData;
  checkAvailability(idOrScheme: string): Promise<boolean>;
  dial(number: string): Promise<void>;
  exitApp(): void;
  historyBack(): void;
  angle(): number;
  /** A browser has no push service: null unless a simulated one stands in. */
  initPush(options: PushOptions): PushRegistration | null;
}

/** Reach into a browser bridge: its state and its event source. */
export interface BrowserBridgeControl {
  readonly state: BrowserBridgeState;
  /** Raises a bridge event as the platform would; gives the event after its handlers ran. */
  emit(event: BridgeEvent): Event;
}

/** A visual viewport this much lower than the window means the on-screen keyboard is up. */
const KEYBOARD_MIN_SHRINK = 150;

/** How often an open in-app window is checked for having been closed, in ms. */
const WINDOW_CLOSED_POLL = 500;

const controls = new WeakMap<Bridge, BrowserBridgeControl>();

export function browserBridgeControl(bridge: Bridge): BrowserBridgeControl | undefined {
  return controls.get(bridge);
}

function defaultBrowserState(): BrowserBridgeState {
  return {
    device: { platform: 'browser', version: '', uuid: null, manufacturer: '', model: '' },
    appData: { versionNumber: '', versionCode: '', packageName: '', appName: '' },
    checkAvailability: () => Promise.resolve(false),
    dial: dialByLink,
    exitApp: () => undefined,
    historyBack: () => history.back(),
    angle: screenOrientation(window).angle,
    initPush: () => null,
  };
}

export function createBrowserBridge(overrides: Partial<BrowserBridgeState> = {}): Bridge {
  const state: BrowserBridgeState = { ...defaultBrowserState(), ...overrides };
  const hub = new EventTarget();
  const wired = new Set<BridgeEvent>();
  const ready = readySignal(document, 'DOMContentLoaded', document.readyState !== 'loading');
  const orientation = screenOrientation(window);
  const wakeLock = screenWakeLock();
  const positionWatches = new WatchRegistry();
  const motionWatches = new WatchRegistry();

  const emit = (event: BridgeEvent): Event => {
    const raised = new Event(event, { cancelable: event === 'backbutton' });
    hub.dispatchEvent(raised);
    return raised;
  };

  const bridge: Bridge = {
    get device() {
      return { ...state.device };
    },
    getVersionNumber: () => Promise.resolve(state.appData.versionNumber),
    getVersionCode: () => Promise.resolve(state.appData.versionCode),
    getPackageName: () => Promise.resolve(state.appData.packageName),
    getAppName: () => Promise.resolve(state.appData.appName),
    onDeviceReady: (handler) => ready.whenReady(handler),
    on(event, handler) {
      if (!wired.has(event)) {
        wired.add(event);
        wireSource(event, emit);
      }
      hub.addEventListener(event, handler);
      return () => hub.removeEventListener(event, handler);
    },
    splashScreen: { hide: () => undefined },
    statusBar: { hide: () => undefined, show: () => undefined },
    orientation: { lock: orientation.lock, unlock: orientation.unlock, angle: () => state.angle() },
    network: { connectionType: browserConnectionType },
    browser: {
      open: (url, windowName) => openWindow(url, windowName),
      openSystem: (url) => void window.open(url, '_blank', 'noopener'),
    },
    appAvailability: { check: (idOrScheme) => state.checkAvailability(idOrScheme) },
    dialer: { call: (number) => state.dial(number) },
    keepAwake: () => wakeLock.keepAwake(),
    allowSleep: () => wakeLock.allowSleep(),
    keyboard: { close: blurFocusedElement },
    exitApp: () => state.exitApp(),
    historyBack: () => state.historyBack(),
    geolocation: {
      watchPosition(success, error, options) {
        const geolocation = navigator.geolocation as Geolocation | undefined;
        if (!geolocation) {
          queueMicrotask(() =>
            error({ code: 2, message: 'This browser has no position service.' }),
          );
          return positionWatches.add(() => undefined);
        }
        const id = geolocation.watchPosition(success, error, options);
        return positionWatches.add(() => geolocation.clearWatch(id));
      },
      clearWatch: (id) => positionWatches.clear(id),
    },
    positionService: () => state.positionService ?? null,
    accelerometer: {
      watch: (success, error, options) =>
        motionWatches.add(watchDeviceMotion(success, error, options)),
      clearWatch: (id) => motionWatches.clear(id),
    },
    push: { init: (options) => state.initPush(options) },
  };
  controls.set(bridge, { state, emit });
  return bridge;
}

/** Connects a bridge event to its browser source the first time a handler asks for it. */
function wireSource(event: BridgeEvent, emit: (event: BridgeEvent) => void): void {
  switch (event) {
    case 'pause':
    case 'resume':
      document.addEventListener('visibilitychange', () => {
        if ((document.visibilityState === 'hidden' ? 'pause' : 'resume') === event) emit(event);
      });
      return;
    case 'online':
    case 'offline':
      window.addEventListener(event, () => emit(event));
      return;
    case 'keyboardshow':
    case 'keyboardhide':
      watchKeyboard(event, emit);
      return;
    case 'orientationchange': {
      const orientation = screen.orientation as ScreenOrientation | undefined;
      if (orientation) orientation.addEventListener('change', () => emit(event));
      else window.addEventListener('orientationchange', () => emit(event));
      return;
    }
    case 'backbutton':
      // A browser has no hardware back button; only the test hook raises it.
      return;
  }
}

function watchKeyboard(
  wanted: 'keyboardshow' | 'keyboardhide',
  emit: (event: BridgeEvent) => void,
): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  let shown = false;
  viewport.addEventListener('resize', () => {
    // Scaled, so that a pinch zoom does not count as a keyboard.
    const isShown = window.innerHeight - viewport.height * viewport.scale > KEYBOARD_MIN_SHRINK;
    if (isShown === shown) return;
    shown = isShown;
    if ((shown ? 'keyboardshow' : 'keyboardhide') === wanted) emit(wanted);
  });
}

function browserConnectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as { connection?: NetworkInformationLike }).connection;
  return toConnectionType(connection?.type);
}

function openWindow(url: string, windowName: string): InAppBrowserWindow | null {
  // The in-app browser's options name no window features, so none are passed on.
  const opened = window.open(url, windowName);
  if (!opened) return null;
  // The opened page must not reach back into the app; "noopener" would leave no handle to close
  // the window or see it closed, so the link is cut here instead.
  try {
    opened.opener = null;
  } catch {
    // A window of that name already showing another origin has no opener to cut.
  }
  const exitHandlers: (() => void)[] = [];
  let poll: number | undefined;
  return {
    close: () => opened.close(),
    on(_event, handler) {
      exitHandlers.push(handler);
      poll ??= window.setInterval(() => {
        if (!opened.closed) return;
        window.clearInterval(poll);
        for (const exit of exitHandlers) exit();
      }, WINDOW_CLOSED_POLL);
    },
  };
}

/** Hands the number to the system's `tel:` handler; only the dialling characters are kept. */
function dialByLink(number: string): Promise<void> {
  const digits = number.replace(/[^\d+*#,;]/g, '');
  if (digits === '') return Promise.reject(new DialerError('empty'));
  const link = document.createElement('a');
  // Unescaped, "#" would start the address's fragment and cut the number there.
  link.href = `tel:${digits.replace(/#/g, '%23')}`;
  link.click();
  return Promise.resolve();
}

function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
