/**
 * The phone's native position service: it collects and uploads positions on its own while the
 * app only starts, configures and stops it. Its answers are untyped at the source; read them with
 * `isServiceRunning` and `serviceErrorText`.
 */
import { isRecord } from './plugin-call';

export type PositionServiceSuccess = (answer: unknown) => void;
export type PositionServiceFailure = (error: unknown) => void;

/** What the service collects for and where it uploads. */
export interface PositionServiceConfiguration {
  /** The full upload address. */
  geoPositionUrl: string;
  /** Sampling period of the accelerometer, ms. */
  geoPositionAccelerationUpdateInterval: number;
  deviceId: string | null;
  sessionId: string;
}

export interface PositionService {
  startService(success: PositionServiceSuccess, failure: PositionServiceFailure): void;
  setConfiguration(
    configuration: PositionServiceConfiguration,
    success: PositionServiceSuccess,
    failure: PositionServiceFailure,
  ): void;
  /** The period at which the service works, ms. */
  enableTimer(
    period: number,
    success: PositionServiceSuccess,
    failure: PositionServiceFailure,
  ): void;
  stopService(success: PositionServiceSuccess, failure: PositionServiceFailure): void;
}

const OPERATIONS = ['startService', 'setConfiguration', 'enableTimer', 'stopService'] as const;

/** The plugin object when it offers every operation the app calls; null otherwise. */
export function asPositionService(plugin: unknown): PositionService | null {
  if (!isRecord(plugin)) return null;
  return OPERATIONS.every((name) => typeof plugin[name] === 'function')
    ? (plugin as unknown as PositionService)
    : null;
}

/** True only when the answer says `ServiceRunning: true`. */
export function isServiceRunning(answer: unknown): boolean {
  return isRecord(answer) && answer.ServiceRunning === true;
}

/** The failure's `ErrorMessage`; a bare text answer is taken as the message itself. */
export function serviceErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.ErrorMessage === 'string') return error.ErrorMessage;
  return '';
}
