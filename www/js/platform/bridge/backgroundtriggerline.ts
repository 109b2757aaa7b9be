/**
 * The older native trigger-line plugin, typed as its callers use it, and its accessor. It loads
 * the lines from the backend itself. Nothing in the page loads this file.
 */
import type { PluginFailure } from './globals';

/** The plugin's settings; meaning and units are the plugin's. */
export interface BackgroundTriggerlineSettings {
  gpsmode: unknown;
  sleep_distance: unknown;
  near_poi_distance: unknown;
  approx_poi: unknown;
  closest_poi_vehicle: unknown;
  closest_poi: unknown;
  /** Where the plugin loads the lines from. */
  url: string;
  language: unknown;
  triggerlineTypes: unknown;
  startGui: unknown;
}

/** A trigger as the plugin lists it. */
export interface BackgroundTrigger {
  latitude: number;
  longitude: number;
  direction: number;
  messages: { text: string }[];
}

/** What a state change reports. */
export interface BackgroundTriggerlineState {
  accuracy?: unknown;
  closest?: unknown;
  [key: string]: unknown;
}

export type BackgroundTriggerlineSuccess = (message?: unknown) => void;

export interface BackgroundTriggerlinePlugin {
  onPluginReady(callback: () => void): void;
  configure(
    settings: BackgroundTriggerlineSettings,
    success: BackgroundTriggerlineSuccess,
    failure: PluginFailure,
  ): void;
  addTriggerlineReachedCallback(
    name: string,
    handler: (reached: unknown) => void,
    failure: PluginFailure,
  ): void;
  addStateChangedCallback(
    name: string,
    handler: (state: unknown) => void,
    failure: PluginFailure,
  ): void;
  addNewLocationCallback(
    name: string,
    handler: (location: unknown) => void,
    failure: PluginFailure,
  ): void;
  start(success: BackgroundTriggerlineSuccess, failure: PluginFailure): void;
  stop(success: BackgroundTriggerlineSuccess, failure: PluginFailure): void;
  loadTriggerlinesFromServer(success: BackgroundTriggerlineSuccess, failure: PluginFailure): void;
  getTriggerlines(success: (triggers: unknown) => void, failure: PluginFailure): void;
}

const operations: readonly (keyof BackgroundTriggerlinePlugin)[] = [
  'onPluginReady',
  'configure',
  'addTriggerlineReachedCallback',
  'addStateChangedCallback',
  'addNewLocationCallback',
  'start',
  'stop',
  'loadTriggerlinesFromServer',
  'getTriggerlines',
];

/**
 * The plugin, or null when it is missing or lacks an operation. Nothing fixes its global name;
 * ours is `window.backgroundTriggerline`.
 */
export function getBackgroundTriggerlinePlugin(
  win: Window = window,
): BackgroundTriggerlinePlugin | null {
  const plugin: unknown = Reflect.get(win, 'backgroundTriggerline');
  if (typeof plugin !== 'object' || plugin === null) return null;
  const complete = operations.every((name) => typeof Reflect.get(plugin, name) === 'function');
  return complete ? (plugin as BackgroundTriggerlinePlugin) : null;
}
