/**
 * The phone bridge: the typed face of the phone's native services. The app talks only to this
 * interface; one implementation serves a browser, another the plugin globals of a native shell.
 */
import type { PositionService } from './position-service';

/** The device record, as the platform reports it. */
export interface DeviceInfo {
  /** "Android", "iOS", "browser": as the platform reports it, not lower-cased. */
  readonly platform: string;
  /** The operating system's version. */
  readonly version: string;
  readonly uuid: string | null;
  readonly manufacturer: string;
  readonly model: string;
}

/** What the app package reports about itself. */
export interface AppData {
  readonly versionNumber: string;
  readonly versionCode: string;
  readonly packageName: string;
  readonly appName: string;
}

export type BridgeEvent =
  | 'pause'
  | 'resume'
  | 'backbutton'
  | 'online'
  | 'offline'
  | 'keyboardshow'
  | 'keyboardhide'
  | 'orientationchange';

/** Gets the event as it came; a back-button handler may call `preventDefault()` on it. */
export type BridgeEventHandler = (event: Event) => void;

export type ConnectionType =
  'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export const CONNECTION_TYPES: readonly ConnectionType[] = [
  'unknown',
  'ethernet',
  'wifi',
  '2g',
  '3g',
  '4g',
  'cellular',
  'none',
];

/** Only "none" means no network; an unknown type may well be online. */
export function isOffline(type: ConnectionType): boolean {
  return type === 'none';
}

export type OrientationKind = 'portrait';

/** A window of the in-app browser. */
export interface InAppBrowserWindow {
  close(): void;
  on(event: 'exit', handler: () => void): void;
}

/** The dialer's words: "feature" (the device cannot call), "empty" (no number), or another. */
export type DialerReason = 'feature' | 'empty' | (string & {});

export class DialerError extends Error {
  readonly reason: DialerReason;

  constructor(reason: DialerReason) {
    super(`The dialer failed: ${reason}`);
    this.name = 'DialerError';
    this.reason = reason;
  }
}

export interface GeoCoordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
}

export interface GeoPosition {
  readonly coords: GeoCoordinates;
  readonly timestamp: number;
}

/** `code`: 1 permission denied, 2 position unavailable, 3 time-out. */
export interface GeoPositionError {
  readonly code: number;
  readonly message: string;
}

export interface GeoPositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** Acceleration in m/s², gravity included; `timestamp` in ms. */
export interface Acceleration {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly timestamp: number;
}

export interface AccelerometerOptions {
  /** Milliseconds between two reports. */
  frequency: number;
}

export interface SensorError {
  readonly message: string;
}

export interface PushOptions {
  android: { senderId: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** One push message, as the push service delivers it. */
export interface PushMessage {
  readonly message: string;
  readonly title?: string;
  readonly count?: string;
  readonly sound?: string;
  readonly image?: string;
  readonly additionalData: Readonly<Record<string, unknown>>;
}

/** What a push registration reports: the registration token, messages, failures. */
export interface PushEvents {
  registration: string;
  notification: PushMessage;
  error: Error;
}

export interface PushRegistration {
  on<K extends keyof PushEvents>(event: K, handler: (payload: PushEvents[K]) => void): void;
}

export interface Bridge {
  /** Read at each access, so it always tells the current state. */
  readonly device: DeviceInfo;

  getVersionNumber(): Promise<string>;
  getVersionCode(): Promise<string>;
  getPackageName(): Promise<string>;
  getAppName(): Promise<string>;

  /** Runs the handler once the bridge is ready; soon after the call when it already is. */
  onDeviceReady(handler: () => void): void;
  /** Binds a handler; the returned function unbinds it. */
  on(event: BridgeEvent, handler: BridgeEventHandler): () => void;

  readonly splashScreen: { hide(): void };
  readonly statusBar: { hide(): void; show(): void };
  readonly orientation: {
    lock(kind: OrientationKind): void;
    unlock(): void;
    /** 0, 90, -90 or 270, 180: as the platform reports it. */
    angle(): number;
  };
  readonly network: { connectionType(): ConnectionType };
  readonly browser: {
    /** Null when no window could be opened. */
    open(url: string, windowName: string, options: string): InAppBrowserWindow | null;
    openSystem(url: string): void;
  };
  readonly appAvailability: {
    /** True when installed, false when not; rejects when the check itself fails. */
    check(idOrScheme: string): Promise<boolean>;
  };
  readonly dialer: {
    /** Rejects with a `DialerError`. */
    call(number: string): Promise<void>;
  };
  keepAwake(): void;
  allowSleep(): void;
  readonly keyboard: { close(): void };
  exitApp(): void;
  historyBack(): void;
  readonly geolocation: {
    watchPosition(
      success: (position: GeoPosition) => void,
      error: (error: GeoPositionError) => void,
      options?: GeoPositionOptions,
    ): number;
    clearWatch(id: number): void;
  };
  /** The native position service of the plugin namespace; null where there is none. */
  positionService(): PositionService | null;
  readonly accelerometer: {
    watch(
      success: (acceleration: Acceleration) => void,
      error: (error: SensorError) => void,
      options: AccelerometerOptions,
    ): number;
    clearWatch(id: number): void;
  };
  readonly push: {
    /** Null where there is no push service. */
    init(options: PushOptions): PushRegistration | null;
  };
}
