import type { Preferences } from '../model/preferences';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { Utils } from '../utils/utils';
import type { AppCtor } from './app';

/** The preference record and the preferences screen. */
export const PreferencesMixin = <B extends AppCtor>(Base: B) => {
  abstract class PreferencesPart extends Base {
    storedPreferences: Preferences | null = null;
    startTriggerline = false;

    // The record and the screen arrive with the preferences.
    bindPreferencesEvents(): void {
      logger.debug('bindPreferencesEvents');
    }

    initPreferences(): void {
      logger.debug('initPreferences');
    }

    /** Stores the device's identifier, or a new GUID without one, as the user identifier. */
    storeUserId(): void {
      LocalStorageUtils.storeUserId(Utils.getDeviceUuid(this.bridge.device));
    }

    /** Stores a device identifier made the same way, separately. */
    storeDeviceId(): void {
      LocalStorageUtils.storeDeviceId(Utils.getDeviceUuid(this.bridge.device));
    }
  }
  return PreferencesPart;
};
