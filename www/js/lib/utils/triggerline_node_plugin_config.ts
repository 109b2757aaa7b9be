/**
 * Background-location settings that follow the distance to the next trigger line and the speed:
 * far from every line the device saves power, near one it tracks closely.
 */
import { log, toNumber } from './triggerline_node_plugin_geometry';
import { member, readRecord } from './readers';

/** The settings of the background-geolocation plugin that this package computes. */
export interface BackgroundLocationConfig {
  desiredAccuracy: number;
  desiredOdometerAccuracy: number;
  deferTime: number;
  heartbeatInterval: number;
  notificationTitle: string;
  notificationText: string;
  preventSuspend: boolean;
  foregroundService: boolean;
  forceReloadOnHeartbeat: boolean;
  forceReloadOnBoot: boolean;
  stationaryRadius: number;
  distanceFilter: number;
  disableElasticity: boolean;
  locationUpdateInterval: number;
  minimumActivityRecognitionConfidence: number;
  fastestLocationUpdateInterval: number;
  activityRecognitionInterval: number;
  stopDetectionDelay: number;
  stopTimeout: number;
  activityType: string;
  debug: boolean;
  forceReloadOnLocationChange: boolean;
  forceReloadOnMotionChange: boolean;
  forceReloadOnGeofence: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  stopOnStationary: boolean;
  notificationPriority: number;
  timestamp: Date;
}

export const NotificationPriority = { MIN: -2, LOW: -1, DEFAULT: 0, HIGH: 1, MAX: 2 } as const;
export const ActivityRecognitionInterval = { SLOW: 60000, FAST: 5000 } as const;

const NOTIFICATION_TEXT = 'Location Services are currently activated';
/** Below this speed (km/h) near a line, activity recognition may run slowly. */
const SLOW_SPEED_KMH = 5;

export function defaultBackgroundLocationConfig(now: Date): BackgroundLocationConfig {
  return {
    desiredAccuracy: 0,
    desiredOdometerAccuracy: 100,
    deferTime: 0,
    heartbeatInterval: 60,
    notificationTitle: 'Background Location',
    notificationText: NOTIFICATION_TEXT,
    preventSuspend: true,
    foregroundService: true,
    forceReloadOnHeartbeat: false,
    forceReloadOnBoot: false,
    stationaryRadius: 25,
    distanceFilter: 5,
    disableElasticity: true,
    locationUpdateInterval: 5000,
    minimumActivityRecognitionConfidence: 50,
    fastestLocationUpdateInterval: 5000,
    activityRecognitionInterval: ActivityRecognitionInterval.FAST,
    stopDetectionDelay: 0,
    stopTimeout: 5,
    activityType: 'Other',
    debug: false,
    forceReloadOnLocationChange: false,
    forceReloadOnMotionChange: false,
    forceReloadOnGeofence: false,
    stopOnTerminate: true,
    startOnBoot: false,
    stopOnStationary: true,
    notificationPriority: NotificationPriority.MIN,
    timestamp: now,
  };
}

/** Logs the arguments and the last settings' timestamp; neither changes the result. */
function logArguments(name: string, args: Record<string, unknown>, lastConfig: unknown): void {
  try {
    log(`${name} ${JSON.stringify(args)}`);
  } catch (error) {
    log(`${name} arguments not loggable: ${String(error)}`);
  }
  const last = readRecord(lastConfig);
  if (last === null) {
    log(`${name}: no last settings to read the timestamp of`);
    return;
  }
  log(`${name} last timestamp=${String(member(last, 'timestamp'))}`);
}

/** The settings for a speed in m/s and a distance in metres to the next trigger line. */
function computeConfig(speed: unknown, distanceToLine: unknown): BackgroundLocationConfig {
  const config = defaultBackgroundLocationConfig(new Date());
  try {
    const speedKmh = Math.round(toNumber(speed)) * 3.6;
    const d = toNumber(distanceToLine);
    if (d > 2000) {
      config.desiredAccuracy = 1000;
      config.distanceFilter = 1000;
      config.activityRecognitionInterval = ActivityRecognitionInterval.SLOW;
      config.notificationText = `${NOTIFICATION_TEXT} [1000/1000]`;
    } else if (d > 1000) {
      config.desiredAccuracy = 10;
      config.distanceFilter = 500;
      config.activityRecognitionInterval = ActivityRecognitionInterval.SLOW;
      config.notificationText = `${NOTIFICATION_TEXT} [10/500]`;
    } else if (d <= 1000) {
      config.desiredAccuracy = 0;
      config.distanceFilter = 5;
      // An unknown speed does not count as slow.
      config.activityRecognitionInterval =
        speedKmh < SLOW_SPEED_KMH
          ? ActivityRecognitionInterval.SLOW
          : ActivityRecognitionInterval.FAST;
      config.notificationText = `${NOTIFICATION_TEXT} [0/5]`;
    }
  } catch (error) {
    log(`settings not computed: ${String(error)}`);
  }
  return config;
}

/** Settings for a moving device. */
export function getConfig(
  currentPosition: unknown,
  speed: unknown,
  averageSpeed: unknown,
  bearing: unknown,
  distanceToLine: unknown,
  accuracy: unknown,
  lastConfig: unknown,
  tmpId: unknown,
): BackgroundLocationConfig {
  logArguments(
    'getConfig',
    { currentPosition, speed, averageSpeed, bearing, distanceToLine, accuracy, tmpId },
    lastConfig,
  );
  return computeConfig(speed, distanceToLine);
}

/** Settings for a device standing still: near a line it never counts as fast. */
export function getConfigStationary(
  distanceToLine: unknown,
  isMoving: unknown,
  lastConfig: unknown,
  tmpId: unknown,
): BackgroundLocationConfig {
  logArguments('getConfigStationary', { distanceToLine, isMoving, tmpId }, lastConfig);
  return computeConfig(-1, distanceToLine);
}
