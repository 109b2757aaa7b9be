import type { ValidityRecord } from '../utils/validity';

/** One trigger line of the backend's list. */
export interface TriggerLineRecord {
  id: string | number;
  /** true: withdrawn; then only `id` counts */
  removed?: boolean;
  /** `coordinates` are [longitude, latitude] in degrees */
  location?: { type?: string; coordinates: [number, number] };
  /** degrees: the direction of passage */
  bearing?: number;
  name?: string;
  validities?: ValidityRecord[];
  /** metres, for a line kept as a circular geofence */
  radius?: number;
  /** handed on to the geofence unread */
  geometry?: unknown;
  operatorId?: string;
}

/** The last reached line, kept as the stored item "reachedTriggerLine". */
export interface ReachedTriggerLine {
  trigger: { id: string | number } & Record<string, unknown>;
  /** ms since the epoch */
  timestamp: number;
}
