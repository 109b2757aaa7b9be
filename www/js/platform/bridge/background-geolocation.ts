/**
 * The background-geolocation plugin, both generations of its interface, typed as the geofence
 * mixins call it, and its accessor. Nothing in the page loads this file.
 */
import type { PluginFailure } from './globals';

export type { PluginFailure };

/** A position fix as the plugin hands it over; every member may be missing. */
export interface PluginLocation {
  coords?: {
    latitude?: unknown;
    longitude?: unknown;
    accuracy?: unknown;
    speed?: unknown;
    heading?: unknown;
    altitude?: unknown;
  };
  timestamp?: unknown;
  is_moving?: unknown;
  /** The plugin event that produced the fix ("motionchange", "heartbeat", ...). */
  event?: unknown;
  activity?: { type?: unknown; confidence?: unknown };
  battery?: { level?: unknown };
  odometer?: unknown;
}

export interface GeofenceEvent {
  identifier?: unknown;
  /** "ENTER", "EXIT" or "DWELL". */
  action?: unknown;
  radius?: unknown;
  location?: PluginLocation;
}

export interface MotionChangeEvent {
  isMoving?: unknown;
  location?: PluginLocation;
}

/** A circular geofence as it is registered. */
export interface PluginGeofence {
  identifier: string;
  radius: number;
  latitude: number;
  longitude: number;
  notifyOnEntry: boolean;
  notifyOnExit: boolean;
  notifyOnDwell: boolean;
  loiteringDelay: number;
  extras: Record<string, unknown>;
}

/** The plugin's settings; meaning and units are the plugin's. */
export type PluginSettings = Record<string, unknown>;

/** What both generations offer alike. */
export interface GeolocationCommon {
  LOG_LEVEL_VERBOSE: unknown;
  /** The settings the plugin holds; replaced by the app with settings the backend sends. */
  config?: unknown;
  setLogLevel(level: unknown, success?: (value?: unknown) => void): void;
  configure(
    settings: PluginSettings,
    success: (state?: unknown) => void,
    failure: PluginFailure,
  ): void;
  addGeofence(geofence: PluginGeofence, success: () => void, failure: PluginFailure): void;
  removeGeofence(identifier: string, success: () => void, failure: PluginFailure): void;
  getGeofences(success: (geofences: unknown) => void, failure: PluginFailure): void;
  setConfig(settings: PluginSettings, success: () => void, failure: PluginFailure): void;
  stop(success?: () => void): void;
}

/** The current generation: one registration per kind of event. */
export interface BackgroundGeolocationPlugin extends GeolocationCommon {
  start(success: () => void, failure: PluginFailure): void;
  onLocation(handler: (location: PluginLocation) => void, failure?: PluginFailure): void;
  onGeofence(handler: (event: GeofenceEvent) => void): void;
  onMotionChange(handler: (event: MotionChangeEvent) => void): void;
}

/** The first generation: named events; a fix comes with a task id to hand back by `finish`. */
export interface FirstBackgroundGeolocationPlugin extends GeolocationCommon {
  start(success?: () => void): void;
  on(event: 'location', handler: (location: PluginLocation, taskId: unknown) => void): void;
  on(event: 'geofence', handler: (event: GeofenceEvent) => void): void;
  on(event: 'motionchange', handler: (isMoving: unknown, location: PluginLocation) => void): void;
  finish(taskId: unknown): void;
}

const COMMON = [
  'setLogLevel',
  'configure',
  'start',
  'stop',
  'addGeofence',
  'removeGeofence',
  'getGeofences',
  'setConfig',
] as const;
const CURRENT = [...COMMON, 'onLocation', 'onGeofence', 'onMotionChange'] as const;
const FIRST = [...COMMON, 'on', 'finish'] as const;

function pluginWith<T>(names: readonly string[], win: Window): T | null {
  const plugin: unknown = Reflect.get(win, 'BackgroundGeolocation');
  if (typeof plugin !== 'object' || plugin === null) return null;
  const complete = names.every((name) => typeof Reflect.get(plugin, name) === 'function');
  return complete ? (plugin as T) : null;
}

/** The global `BackgroundGeolocation` of the current generation, or null. */
export function getBackgroundGeolocation(win: Window = window): BackgroundGeolocationPlugin | null {
  return pluginWith<BackgroundGeolocationPlugin>(CURRENT, win);
}

/** The global `BackgroundGeolocation` of the first generation, or null. */
export function getFirstBackgroundGeolocation(
  win: Window = window,
): FirstBackgroundGeolocationPlugin | null {
  return pluginWith<FirstBackgroundGeolocationPlugin>(FIRST, win);
}
