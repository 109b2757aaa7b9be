/**
 * Trigger lines as geofences over the first generation of the background-geolocation plugin:
 * the same steps as the current variant, with its named events, no first-use notice and the
 * settings without the two authorisation keys. The page does not load it.
 */
import {
  getFirstBackgroundGeolocation,
  type FirstBackgroundGeolocationPlugin,
  type GeofenceEvent,
} from '../../platform/bridge';
import type { AppCtor } from './app';
import { BACKGROUND_LOCATION_KEYS, geofenceMixin } from './geofence-triggerlines';

const FIRST_KEYS = BACKGROUND_LOCATION_KEYS.filter(
  (key) => key !== 'locationAuthorizationRequest' && key !== 'backgroundPermissionRationale',
);

const FirstGeofenceMixin = geofenceMixin<FirstBackgroundGeolocationPlugin>({
  prefix: '',
  notice: false,
  settingsKeys: FIRST_KEYS,
  plugin: () => getFirstBackgroundGeolocation(),
  start: (plugin, started) => plugin.start(started),
  bind: (plugin, steps) => {
    plugin.on('location', (location, taskId) => {
      try {
        steps.fix(location);
      } finally {
        plugin.finish(taskId);
      }
    });
    plugin.on('geofence', steps.geofence);
    plugin.on('motionchange', (isMoving, location) => steps.motion(isMoving, location));
  },
});

export const BackgroundLocationMixin = <B extends AppCtor>(Base: B) => {
  abstract class FirstBackgroundLocationPart extends FirstGeofenceMixin(Base) {
    /** The first generation's name for the geofence step. */
    onTriggerLine(event: GeofenceEvent): void {
      this.onGeofence(event);
    }

    override stopBackgroundLocation(): void {
      super.stopBackgroundLocation();
    }
  }
  return FirstBackgroundLocationPart;
};
