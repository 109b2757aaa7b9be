/**
 * The plugin globals of a Cordova-compatible shell, as far as the bridge reads them. They are
 * untyped at the source: what the app only passes on is `unknown` and narrowed where it is read,
 * and every plugin may be missing.
 */
import type { GeoPosition, GeoPositionError, GeoPositionOptions } from './bridge';

export type PluginSuccess = (value?: unknown) => void;
export type PluginFailure = (error?: unknown) => void;

/** The device plugin's record. */
export interface DevicePlugin {
  platform?: unknown;
  version?: unknown;
  uuid?: unknown;
  manufacturer?: unknown;
  model?: unknown;
}

/** The app-version plugin: each call answers by callback, by a returned promise, or both. */
export interface AppVersionPlugin {
  getVersionNumber?(success?: PluginSuccess, failure?: PluginFailure): unknown;
  getVersionCode?(success?: PluginSuccess, failure?: PluginFailure): unknown;
  getPackageName?(success?: PluginSuccess, failure?: PluginFailure): unknown;
  getAppName?(success?: PluginSuccess, failure?: PluginFailure): unknown;
}

export interface InAppBrowserRef {
  close(): void;
  addEventListener(type: string, handler: () => void): void;
}

export interface InAppBrowserPlugin {
  open(url: string, target: string, options?: string): InAppBrowserRef | null | undefined;
}

export interface CordovaGlobal {
  platformId?: string;
  getAppVersion?: AppVersionPlugin;
  InAppBrowser?: InAppBrowserPlugin;
  plugins?: { Keyboard?: { close?(): void } };
}

/** Calls `success` when the app is installed and `failure` when it is not. */
export interface AppAvailabilityPlugin {
  check(idOrScheme: string, success: PluginSuccess, failure: PluginFailure): void;
}

/** `failure` gets a word: "feature" (the device cannot call), "empty" (no number). */
export interface CallNumberPlugin {
  callNumber(
    success: PluginSuccess,
    failure: PluginFailure,
    number: string,
    bypassAppChooser: boolean,
  ): void;
}

export interface InsomniaPlugin {
  keepAwake(success?: PluginSuccess, failure?: PluginFailure): void;
  allowSleepAgain(success?: PluginSuccess, failure?: PluginFailure): void;
}

export interface StatusBarPlugin {
  hide(): void;
  show(): void;
}

export interface KeyboardPlugin {
  hide?(): void;
}

export interface PushPluginInstance {
  on(event: string, handler: (data: unknown) => void): void;
}

/** The push plugin's own option names. */
export interface PushPluginOptions {
  android: { senderID: string };
  ios: { alert: string; badge: string; sound: string };
}

export interface PushNotificationPlugin {
  init(options: PushPluginOptions): PushPluginInstance | null | undefined;
}

/** The network information of the browser and of the network plugin alike. */
export interface NetworkInformationLike {
  type?: unknown;
}

/** Watch ids of the plugins may be numbers or texts; the bridge hands out its own. */
export interface AccelerometerPlugin {
  watchAcceleration(
    success: (acceleration: unknown) => void,
    failure: PluginFailure,
    options: { frequency: number },
  ): unknown;
  clearWatch(id: unknown): void;
}

export interface GeolocationPlugin {
  watchPosition(
    success: (position: GeoPosition) => void,
    failure: (error: GeoPositionError) => void,
    options?: GeoPositionOptions,
  ): unknown;
  clearWatch(id: unknown): void;
}

export interface PluginNavigator {
  splashscreen?: { hide(): void };
  app?: { exitApp?(): void; backHistory?(): void };
  connection?: NetworkInformationLike;
  accelerometer?: AccelerometerPlugin;
  geolocation?: GeolocationPlugin;
}

/** The screen-orientation plugin, which is also the browser's own interface. */
export interface ScreenOrientationLike {
  readonly angle?: number;
  lock?(kind: string): unknown;
  unlock?(): void;
}

export interface OrientationHost {
  readonly screen: { readonly orientation?: ScreenOrientationLike };
  /** The older angle of the window, where the screen has no orientation object. */
  readonly orientation?: number;
}

/** The window of a native shell, as far as the bridge reads it. */
export interface NativeWindow extends EventTarget, OrientationHost {
  readonly document: EventTarget;
  readonly navigator: PluginNavigator;
  cordova?: CordovaGlobal;
  device?: DevicePlugin;
  Connection?: Readonly<Record<string, unknown>>;
  StatusBar?: StatusBarPlugin;
  Keyboard?: KeyboardPlugin;
  PushNotification?: PushNotificationPlugin;
  appAvailability?: AppAvailabilityPlugin;
  plugins?: {
    CallNumber?: CallNumberPlugin;
    insomnia?: InsomniaPlugin;
    /** The native position service; read through `asPositionService`. */
    geopositionservice?: unknown;
  };
}

/** The page's window seen as a native shell's; its plugin members are read when used. */
export function nativeWindow(win: Window = window): NativeWindow {
  return win as unknown as NativeWindow;
}

/** True inside a native shell: the shell puts `cordova` on the window before the app runs. */
export function isNativeShell(win: Window = window): boolean {
  return nativeWindow(win).cordova !== undefined;
}
