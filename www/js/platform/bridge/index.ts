/**
 * The phone bridge for the rest of the app: one instance per page, the native shell's when the
 * page runs in one, the browser's otherwise.
 */
import type { Bridge } from './bridge';
import { createBrowserBridge } from './browser-bridge';
import { isNativeShell } from './globals';
import { createNativeBridge } from './native-bridge';

export type {
  Acceleration,
  AccelerometerOptions,
  AppData,
  Bridge,
  BridgeEvent,
  BridgeEventHandler,
  ConnectionType,
  DeviceInfo,
  DialerReason,
  GeoCoordinates,
  GeoPosition,
  GeoPositionError,
  GeoPositionOptions,
  InAppBrowserWindow,
  OrientationKind,
  PushEvents,
  PushMessage,
  PushOptions,
  PushRegistration,
  SensorError,
} from './bridge';
export { DialerError, isOffline } from './bridge';
export type {
  PositionService,
  PositionServiceConfiguration,
  PositionServiceFailure,
  PositionServiceSuccess,
} from './position-service';
export { isServiceRunning, serviceErrorText } from './position-service';
export {
  getInfopointsPlugin,
  infopointsEventNames,
  type InfopointsConfig,
  type InfopointsPlugin,
  type InfopointsState,
  type InfopointTrigger,
} from './infopoints';
export {
  getBackgroundTriggerlinePlugin,
  type BackgroundTrigger,
  type BackgroundTriggerlinePlugin,
  type BackgroundTriggerlineSettings,
  type BackgroundTriggerlineState,
} from './backgroundtriggerline';
export {
  getBackgroundGeolocation,
  getFirstBackgroundGeolocation,
  type BackgroundGeolocationPlugin,
  type FirstBackgroundGeolocationPlugin,
  type GeofenceEvent,
  type GeolocationCommon,
  type MotionChangeEvent,
  type PluginGeofence,
  type PluginFailure,
  type PluginLocation,
  type PluginSettings,
} from './background-geolocation';
/** For unit tests elsewhere: a browser bridge with chosen answers, to pass to `setBridgeForTests`. */
export { createBrowserBridge, type BrowserBridgeState } from './browser-bridge';

let instance: Bridge | null = null;

export function getBridge(): Bridge {
  instance ??= isNativeShell() ? createNativeBridge() : createBrowserBridge();
  return instance;
}

/** Puts a bridge in place for unit tests; null makes the next `getBridge` build one afresh. */
export function setBridgeForTests(bridge: Bridge | null): void {
  instance = bridge;
}
