/**
 * Trigger lines as geofences over the current generation of the background-geolocation plugin.
 * It would take the live trigger lines' place, so it is never in the app's chain and the page
 * does not load it.
 */
import { getBackgroundGeolocation, type BackgroundGeolocationPlugin } from '../../platform/bridge';
import { BACKGROUND_LOCATION_KEYS, geofenceMixin } from './geofence-triggerlines';

export type {
  BackgroundLocationConfig,
  LocationDataRecord,
  TriggerlineDataRecord,
} from './geofence-triggerlines';
export type { PluginGeofence as TriggerLineGeofence } from '../../platform/bridge';

export const BackgroundLocationMixin = geofenceMixin<BackgroundGeolocationPlugin>({
  prefix: 'backgroundlocation-v3: ',
  notice: true,
  settingsKeys: BACKGROUND_LOCATION_KEYS,
  plugin: () => getBackgroundGeolocation(),
  // Started only once the stop is reported.
  start: (plugin, started, failed) => plugin.stop(() => plugin.start(started, failed)),
  bind: (plugin, steps) => {
    plugin.onLocation(steps.fix, steps.fixFailure);
    plugin.onGeofence(steps.geofence);
    plugin.onMotionChange((event) => steps.motion(event?.isMoving, event?.location));
  },
});
