import type { GeoPosition, GeoPositionError, GeoPositionOptions } from '../../platform/bridge';
import { Location } from '../model/location';
import type { AddressRecord } from '../model/records';
import { firstGeocodeResult } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { AppCtor } from './app';

/** The current position: one fix per request, the accuracy warning and the region check. */
export const LocationMixin = <B extends AppCtor>(Base: B) => {
  abstract class LocationPart extends Base {
    /** Watches handed out, in start order; emptied only by `clearWatchPositionCalls`. */
    watchPositionPool: number[] = [];
    /** Watches ended by a clear; their late fixes run nothing. */
    private readonly clearedWatches = new Set<number>();

    /** One fix: a position watch that ends at its first fix or error. */
    getCurrentPosition(
      success: (fix: GeoPosition) => void,
      error: (failure: GeoPositionError) => void,
      options: GeoPositionOptions,
    ): void {
      const geolocation = this.bridge.geolocation;
      let id: number | null = null;
      let done = false;
      const finish = (): boolean => {
        if (done || (id !== null && this.clearedWatches.has(id))) return false;
        done = true;
        if (id !== null) geolocation.clearWatch(id);
        return true;
      };
      id = geolocation.watchPosition(
        (fix) => {
          if (finish()) success(fix);
        },
        (failure) => {
          if (finish()) error(failure);
        },
        options,
      );
      // A service that answered at once has ended before it gave its identifier.
      if (done) geolocation.clearWatch(id);
      this.watchPositionPool.push(id);
    }

    getCurrentLocation(callback: (location: Location | null) => void, checkAccuracy = false): void {
      this.getCurrentPosition(
        (fix) => {
          const { latitude, longitude } = fix.coords;
          const location = new Location(longitude, latitude, null, Date.now(), null);
          // The warning comes before the place, however fast the lookup answers.
          if (checkAccuracy) this.checkPositionAccuracy(fix, this.text('routing.header'));
          this.getCurrentLocationDescription(latitude, longitude, (description, address) => {
            location.description = description;
            location.address = address;
            callback(location);
          });
        },
        (failure) => {
          logger.debug(`Error while getting current location: ${failure.message}`);
          callback(null);
        },
        { enableHighAccuracy: true, timeout: this.config.currentLocationTimeout },
      );
    }

    getCurrentLocationDescription(
      lat: number,
      lng: number,
      callback: (description: string | null, address: AddressRecord | null) => void,
    ): void {
      if (!this.geocodeService) {
        callback(null, null);
        return;
      }
      this.geocodeService.reverseGeocode(
        lat,
        lng,
        (records) => {
          const first = firstGeocodeResult(records);
          callback(first?.description ?? null, first?.address ?? null);
        },
        () => callback(null, null),
      );
    }

    checkPositionAccuracy(fix: GeoPosition, title: string): void {
      const accuracy = fix.coords.accuracy;
      if (typeof accuracy !== 'number' || Number.isNaN(accuracy)) return;
      logger.debug(`position accuracy: ${accuracy}`);
      if (accuracy >= this.config.positionAccuracyLimit) {
        this.dialog?.openInfoDialog(title, this.text('common.position-accuracy-low'));
      }
    }

    /** Tells once per run that the device is outside the region; then the action, if given. */
    checkPosition(callback?: () => void): void {
      const goOn = () => {
        if (!callback) return;
        if (this.cancelExecution) {
          this.cancelExecution = false;
          return;
        }
        callback();
      };
      this.getCurrentPosition(
        (fix) => {
          const { latitude, longitude } = fix.coords;
          if (
            this.showDialogOutOfRegion &&
            !Utils.isInBoundingBox(latitude, longitude, this.config.bbox)
          ) {
            this.hideLoading();
            this.dialog?.openInfoDialog(
              this.text('routing.header'),
              this.text('common.out-of-region'),
              callback,
            );
            this.showDialogOutOfRegion = false;
            return;
          }
          goOn();
        },
        () => {
          logger.debug('Error while fetching current position');
          goOn();
        },
        { enableHighAccuracy: true, timeout: 3000 },
      );
    }

    clearWatchPositionCalls(): void {
      logger.debug(`clearWatchPositionCalls: ${this.watchPositionPool.length}`);
      for (const id of this.watchPositionPool) {
        this.clearedWatches.add(id);
        this.bridge.geolocation.clearWatch(id);
      }
      this.watchPositionPool = [];
    }
  }
  return LocationPart;
};
