/**
 * Floating-car data: while the traveller has switched it on, the app takes a position fix at a
 * fixed period, keeps the fixes in storage, watches the accelerometer and uploads both as CSV
 * text; or, with `backgroundServiceEnabled`, the phone's native position service does all that.
 * The shipped configuration hides the switch (`enableGeoPosition`).
 */
import {
  isServiceRunning,
  serviceErrorText,
  type Acceleration,
  type GeoPosition,
  type GeoPositionError,
  type PositionService,
  type SensorError,
} from '../../platform/bridge';
import { isPlainObject } from '../../platform/merge';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { startTimer, stopTimers } from '../utils/named-timers';
import { Utils } from '../utils/utils';
import type { AppCtor } from './app';

export const GEO_POSITION_SAVE_TIMER = 'geoPositionSaveTimer';
export const GEO_POSITION_SEND_TIMER = 'geoPositionSendTimer';

/** One element of the stored list "geoPosition". */
export interface GeoPositionRecord {
  deviceId: string | null;
  sessionId: string;
  /** Latitude first: the reverse of the server records' order. */
  location: { type: 'Point'; coordinates: [latitude: number, longitude: number] };
  /** Metres. */
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  /** Degrees. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  /** The time of the fix, ms since the epoch. */
  timestamp: number | null;
  /** The time the record was made, ms since the epoch. */
  ts: number | null;
}

/** One accelerometer sample; `timestamp` in ms. */
export interface AccelerationSample {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

const POSITION_CSV_HEADER =
  'deviceId;sessionId;lat;lng;accuracy;altitude;altitudeAccuracy;heading;speed;timestamp;ts;type;@';
const ACCELERATION_CSV_HEADER = 'deviceId;sessionId;x;y;z;timestamp;type;@';
const UPLOAD_TIMEOUT_MS = 30000;
/** What an accelerometer failure leaves among the samples. */
const FAILED_SAMPLE: AccelerationSample = { x: 0, y: 0, z: 0, timestamp: 0 };

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A period in ms, or null when it is missing or not a positive number. */
function positivePeriod(value: unknown): number | null {
  const period = finiteOrNull(value);
  return period !== null && period > 0 ? period : null;
}

/** The shortest decimal form of a number, written out where the language would use an exponent. */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponent] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function csvField(value: string | number | null): string {
  if (value === null) return 'null;';
  return `${typeof value === 'number' ? decimalText(value) : value};`;
}

/** A stored position record, or null when it is not one. */
export function readGeoPositionRecord(value: unknown): GeoPositionRecord | null {
  if (!isPlainObject(value) || !isPlainObject(value.location)) return null;
  const coordinates = value.location.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const latitude = finiteOrNull(coordinates[0]);
  const longitude = finiteOrNull(coordinates[1]);
  const { deviceId, sessionId } = value;
  if (latitude === null || longitude === null) return null;
  if (typeof sessionId !== 'string' || (deviceId !== null && typeof deviceId !== 'string')) {
    return null;
  }
  return {
    deviceId,
    sessionId,
    location: { type: 'Point', coordinates: [latitude, longitude] },
    accuracy: finiteOrNull(value.accuracy),
    altitude: finiteOrNull(value.altitude),
    altitudeAccuracy: finiteOrNull(value.altitudeAccuracy),
    heading: finiteOrNull(value.heading),
    speed: finiteOrNull(value.speed),
    timestamp: finiteOrNull(value.timestamp),
    ts: finiteOrNull(value.ts),
  };
}

/** The stored list as it is; anything but a list counts as empty. */
function storedGeoPositions(): unknown[] {
  const stored: unknown = LocalStorageUtils.getStoredGeoPosition();
  return Array.isArray(stored) ? stored : [];
}

/** The service uploads outside the page: a path of a same-origin backend needs the page's origin. */
function fullAddress(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

function samePlace(a: GeoPositionRecord | undefined, b: GeoPositionRecord | undefined): boolean {
  if (!a || !b) return false;
  const [latA, lngA] = a.location.coordinates;
  const [latB, lngB] = b.location.coordinates;
  return latA === latB && lngA === lngB;
}

export const GeopositionMixin = <B extends AppCtor>(Base: B) => {
  abstract class GeopositionPart extends Base {
    fcd = false;
    /** The positions of the last upload that changed place; none at first. */
    lastStoredGeoPosition: GeoPositionRecord[] | null = null;
    /** Samples not yet uploaded, in order of arrival. */
    accData: AccelerationSample[] = [];
    /** The native position service; none until the service mode is first used. */
    backgroundService: PositionService | null = null;
    /** The running accelerometer watch, or none. */
    private accelerationWatch: number | null = null;
    /** Uploads of the last cycle not yet answered; the next cycle waits until none is. */
    private uploadsUnderWay = 0;

    setFcd(on: boolean): void {
      this.fcd = on;
      if (this.storedPreferences) this.storedPreferences.fcd = on;
      const serviceMode = this.config.backgroundServiceEnabled === true;
      if (serviceMode && !this.backgroundService) this.initBackgroundService();
      if (serviceMode) {
        if (on) this.startBackgroundService();
        else this.stopBackgroundService();
      } else if (on) {
        this.startGeoPositioning();
      } else {
        this.stopGeoPositioning();
      }
      if (this.storedPreferences) LocalStorageUtils.storePreferences(this.storedPreferences);
    }

    // ---- the app's own collection ----------------------------------------------------------

    startGeoPositioning(): void {
      this.lastStoredGeoPosition = [];
      this.startGeoPositionSaveTimer();
      this.startGeoPositionSendTimer();
      this.watchAcceleration();
    }

    /** Stored positions and collected samples stay for a later upload. */
    stopGeoPositioning(): void {
      this.lastStoredGeoPosition = [];
      this.stopGeoPositionSaveTimer();
      this.stopGeoPositionSendTimer();
      this.stopAccelerationWatch();
    }

    startGeoPositionSaveTimer(): void {
      const period = positivePeriod(this.config.geoPositionSaveInterval);
      if (period === null) {
        logger.debug(`${GEO_POSITION_SAVE_TIMER} not started: no positive geoPositionSaveInterval`);
        return;
      }
      startTimer(
        GEO_POSITION_SAVE_TIMER,
        GEO_POSITION_SAVE_TIMER,
        () => this.storeGeoPosition(),
        period,
        true,
      );
    }

    stopGeoPositionSaveTimer(): void {
      stopTimers(GEO_POSITION_SAVE_TIMER);
    }

    startGeoPositionSendTimer(): void {
      const period = positivePeriod(this.config.geoPositionSendInterval);
      if (period === null) {
        logger.debug(`${GEO_POSITION_SEND_TIMER} not started: no positive geoPositionSendInterval`);
        return;
      }
      startTimer(
        GEO_POSITION_SEND_TIMER,
        GEO_POSITION_SEND_TIMER,
        () => this.sendGeoPosition(),
        period,
        true,
      );
    }

    stopGeoPositionSendTimer(): void {
      stopTimers(GEO_POSITION_SEND_TIMER);
    }

    /** One fix, stored unless it lies exactly at the last stored place. */
    storeGeoPosition(): void {
      this.getCurrentPosition(
        (fix) => this.keepGeoPosition(fix),
        (error: GeoPositionError) =>
          logger.debug(`Error while fetching current position: ${error.code} ${error.message}`),
        {
          enableHighAccuracy: true,
          timeout: positivePeriod(this.config.geoPositionSaveInterval) ?? undefined,
        },
      );
    }

    private keepGeoPosition(fix: GeoPosition): void {
      const record = this.createGeoPositionRecord(fix);
      if (!record) {
        logger.debug('storeGeoPosition: a fix without a place is skipped');
        return;
      }
      // Read when the fix arrives, so that a fix after an upload joins the emptied list.
      const list = storedGeoPositions();
      const last = list.length > 0 ? readGeoPositionRecord(list[list.length - 1]) : null;
      if (last && samePlace(last, record)) return;
      list.push(record);
      LocalStorageUtils.storeGeoPosition(list);
    }

    private createGeoPositionRecord(fix: GeoPosition): GeoPositionRecord | null {
      const coords = fix.coords;
      const latitude = finiteOrNull(coords.latitude);
      const longitude = finiteOrNull(coords.longitude);
      if (latitude === null || longitude === null) return null;
      return {
        deviceId: this.bridge.device.uuid,
        sessionId: this.sessionId,
        location: { type: 'Point', coordinates: [latitude, longitude] },
        accuracy: finiteOrNull(coords.accuracy),
        altitude: finiteOrNull(coords.altitude),
        altitudeAccuracy: finiteOrNull(coords.altitudeAccuracy),
        heading: finiteOrNull(coords.heading),
        speed: finiteOrNull(coords.speed),
        timestamp: finiteOrNull(fix.timestamp),
        ts: Date.now(),
      };
    }

    /** The first sample is only the reference; a later one counts when an axis changed. */
    watchAcceleration(): void {
      const period = positivePeriod(this.config.geoPositionAccelerationUpdateInterval);
      if (period === null) {
        logger.debug('watchAcceleration: no positive geoPositionAccelerationUpdateInterval');
        return;
      }
      this.stopAccelerationWatch();
      let reference: Acceleration | null = null;
      let id: number | null = null;
      // A late report of an ended watch adds nothing.
      const current = () => id === null || this.accelerationWatch === id;
      id = this.bridge.accelerometer.watch(
        (sample) => {
          if (!current()) return;
          const changed =
            reference !== null &&
            (sample.x !== reference.x || sample.y !== reference.y || sample.z !== reference.z);
          if (changed) {
            this.accData.push({
              x: sample.x,
              y: sample.y,
              z: sample.z,
              timestamp: sample.timestamp,
            });
          }
          reference = sample;
        },
        (error: SensorError) => {
          if (!current()) return;
          logger.debug(`watchAcceleration: ${error.message}`);
          this.accData.push({ ...FAILED_SAMPLE });
        },
        { frequency: period },
      );
      this.accelerationWatch = id;
    }

    private stopAccelerationWatch(): void {
      if (this.accelerationWatch === null) return;
      this.bridge.accelerometer.clearWatch(this.accelerationWatch);
      this.accelerationWatch = null;
    }

    // ---- the upload -----------------------------------------------------------------------

    createGeoPositionCsv(records: readonly GeoPositionRecord[]): string {
      const lines = records.map((record) => {
        const [latitude, longitude] = record.location.coordinates;
        const values = [
          record.deviceId,
          record.sessionId,
          latitude,
          longitude,
          record.accuracy,
          record.altitude,
          record.altitudeAccuracy,
          record.heading,
          record.speed,
          record.timestamp,
          record.ts,
        ];
        return `${values.map(csvField).join('')}location;@`;
      });
      return POSITION_CSV_HEADER + lines.join('');
    }

    createAccCsv(
      records: readonly GeoPositionRecord[],
      samples: readonly AccelerationSample[],
    ): string {
      const first = records[0];
      const lines = samples.map((sample) => {
        const values = [
          first?.deviceId ?? null,
          first?.sessionId ?? null,
          sample.x,
          sample.y,
          sample.z,
          sample.timestamp,
        ];
        return `${values.map(csvField).join('')}acc;@`;
      });
      return ACCELERATION_CSV_HEADER + lines.join('');
    }

    /**
     * One upload cycle. Positions leave storage only for their upload and come back in front of
     * those stored since when it fails; samples leave `accData` only once their upload succeeded.
     */
    sendGeoPosition(): void {
      if (this.uploadsUnderWay > 0) {
        // Another upload now would send the same samples twice or the positions out of order.
        logger.debug('sendGeoPosition: the last upload has not been answered yet');
        return;
      }
      const stored = storedGeoPositions();
      const list: GeoPositionRecord[] = [];
      for (const value of stored) {
        const record = readGeoPositionRecord(value);
        if (record) list.push(record);
        else logger.debug('sendGeoPosition: a malformed stored position is skipped');
      }
      if (stored.length > 0) LocalStorageUtils.storeGeoPosition([]);
      if (list.length === 0) {
        logger.debug('Nothing to send. storedGeoPosition is empty.');
        return;
      }
      this.upload(this.createGeoPositionCsv(list), (sent) => {
        if (!sent) LocalStorageUtils.storeGeoPosition([...list, ...storedGeoPositions()]);
      });

      const previous = this.lastStoredGeoPosition;
      if (!previous || previous.length === 0 || !samePlace(list.at(-1), previous.at(-1))) {
        this.lastStoredGeoPosition = list;
        if (this.accData.length === 0) return;
        const count = this.accData.length;
        this.upload(this.createAccCsv(list, this.accData.slice()), (sent) => {
          // Samples recorded meanwhile came after these.
          if (sent) this.accData.splice(0, count);
        });
      } else {
        logger.debug('Nothing to send. storedGeoPosition stays the same since last send.');
      }
    }

    private upload(csv: string, done: (sent: boolean) => void): void {
      this.uploadsUnderWay += 1;
      this.sendGeoPositionData(csv, (sent) => {
        this.uploadsUnderWay -= 1;
        done(sent);
      });
    }

    /** Posts the CSV text as one JSON string; `done` hears whether the backend took it. */
    sendGeoPositionData(csv: string, done?: (sent: boolean) => void): void {
      const path = this.config.geoPositionUrl;
      if (typeof path !== 'string' || path === '' || !this.ajaxService) {
        logger.debug('Error sendGeoPositionData: no geoPositionUrl or request service');
        done?.(false);
        return;
      }
      const succeeded = () => {
        logger.debug('Success sendGeoPositionData');
        done?.(true);
      };
      this.ajaxService.ajax(
        this,
        {
          url: Utils.constructUrl(this.config.domain, path, null),
          method: 'POST',
          contentType: 'application/json; charset=utf-8',
          data: JSON.stringify(csv),
          dataType: 'json',
          timeout: UPLOAD_TIMEOUT_MS,
        },
        succeeded,
        (req, statusText, errorText) => {
          // A 201 without a JSON body fails only its parsing.
          if (req.status === 201) {
            succeeded();
            return;
          }
          if (statusText !== 'abort') {
            logger.debug(`Error sendGeoPositionData: ${statusText} ${errorText}`);
          }
          done?.(false);
        },
      );
    }

    // ---- service mode ---------------------------------------------------------------------

    initBackgroundService(): void {
      this.backgroundService = this.bridge.positionService();
      if (!this.backgroundService)
        logger.debug('initBackgroundService: no native position service');
    }

    /** Starts the service; once it runs, configures it and then sets its period. */
    startBackgroundService(): void {
      const service = this.backgroundService;
      const path = this.config.geoPositionUrl;
      const period = positivePeriod(this.config.geoPositionSendInterval);
      const sampling = positivePeriod(this.config.geoPositionAccelerationUpdateInterval);
      if (!service) {
        logger.debug('startBackgroundService: no native position service');
        return;
      }
      if (typeof path !== 'string' || path === '' || period === null || sampling === null) {
        logger.debug(
          'startBackgroundService: geoPositionUrl, geoPositionSendInterval and ' +
            'geoPositionAccelerationUpdateInterval are needed',
        );
        return;
      }
      const success = (answer: unknown) => this.handleBackgroundServiceSuccess(answer);
      const failure = (error: unknown) => this.handleBackgroundServiceError(error);
      service.startService((answer) => {
        success(answer);
        if (!isServiceRunning(answer)) return;
        service.setConfiguration(
          {
            geoPositionUrl: fullAddress(Utils.constructUrl(this.config.domain, path, null)),
            geoPositionAccelerationUpdateInterval: sampling,
            deviceId: this.bridge.device.uuid,
            sessionId: this.sessionId,
          },
          success,
          failure,
        );
        service.enableTimer(period, success, failure);
      }, failure);
    }

    stopBackgroundService(): void {
      const service = this.backgroundService;
      if (!service) {
        logger.debug('stopBackgroundService: no native position service');
        return;
      }
      service.stopService(
        (answer) => this.handleBackgroundServiceSuccess(answer),
        (error) => this.handleBackgroundServiceError(error),
      );
    }

    handleBackgroundServiceSuccess(answer: unknown): void {
      logger.debug(answer);
    }

    handleBackgroundServiceError(error: unknown): void {
      this.dialog?.openErrorDialog(`Error handleBackgroundService: ${serviceErrorText(error)}`);
      logger.debug(error);
    }
  }
  return GeopositionPart;
};
