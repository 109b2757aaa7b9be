/**
 * The native trigger-line plugin `infopoints`, typed as the app calls it, and its accessor.
 * The plugin is native code: the bridge only hands it over, it never stands in for it.
 */
import type { PluginFailure } from './globals';

/** A line as handed to the plugin and listed back by `getTrigger`. */
export interface InfopointTrigger {
  id: string | number;
  latitude: number;
  longitude: number;
  /** degrees clockwise from north: the direction of passage */
  direction: number;
  width: number;
  message: string;
}

/** The plugin's start settings; values and units are the plugin's. */
export interface InfopointsConfig {
  distance_gps: number;
  distance_gps_vehicle: number;
  distance_mode_1: number;
  distance_mode_2: number;
  distance_mode_3: number;
  gpsmode: number;
  ios: { local_notification_title: string; local_notification_body: string };
  unlock_distance: number;
  startgui: boolean;
  debug: boolean;
  debug_recipient: string;
}

/** What "statechange" reports: the positioning mode, as text. */
export interface InfopointsState {
  mode?: string;
  [key: string]: unknown;
}

/** The payload of each event; "pluginready" has none. */
export interface InfopointsEvents {
  triggerreached: InfopointTrigger;
  pluginready: undefined;
  statechange: InfopointsState;
  locationchange: unknown;
  triggerunlocked: InfopointTrigger;
}

export type InfopointsEventName = keyof InfopointsEvents;

export const infopointsEventNames: readonly InfopointsEventName[] = [
  'triggerreached',
  'pluginready',
  'statechange',
  'locationchange',
  'triggerunlocked',
];

/** Called with an error instead of a payload when the event failed. */
export type InfopointsHandler<E extends InfopointsEventName> = (
  error: unknown,
  payload?: InfopointsEvents[E],
) => void;

export type InfopointsSuccess = (message?: unknown) => void;

export interface InfopointsPlugin {
  start(config: InfopointsConfig, success: InfopointsSuccess, failure: PluginFailure): void;
  stop(success: InfopointsSuccess, failure: PluginFailure): void;
  addTrigger(trigger: InfopointTrigger, success: InfopointsSuccess, failure: PluginFailure): void;
  /** An id the plugin does not hold does no harm. */
  removeTrigger(id: string | number, success: InfopointsSuccess, failure: PluginFailure): void;
  /** The held triggers, after every add and remove issued before the call. */
  getTrigger(success: (triggers: unknown) => void, failure: PluginFailure): void;
  addEventListener<E extends InfopointsEventName>(event: E, handler: InfopointsHandler<E>): void;
}

const operations = ['start', 'stop', 'addTrigger', 'removeTrigger', 'getTrigger'] as const;

/** The global `infopoints` as the plugin, or null when it is missing or lacks an operation. */
export function getInfopointsPlugin(win: Window = window): InfopointsPlugin | null {
  const plugin: unknown = Reflect.get(win, 'infopoints');
  if (typeof plugin !== 'object' || plugin === null) return null;
  const complete = [...operations, 'addEventListener'].every(
    (name) => typeof Reflect.get(plugin, name) === 'function',
  );
  return complete ? (plugin as InfopointsPlugin) : null;
}
