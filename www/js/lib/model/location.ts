import type { AddressRecord } from './records';

/** A place. Trailing values may be left out; several callers fill an empty place afterwards. */
export class Location {
  constructor(
    /** Longitude, decimal degrees. */
    public x?: number,
    /** Latitude, decimal degrees. */
    public y?: number,
    /** What the place is shown as: an address, a stop's name, the current-position label. */
    public description?: string | null,
    /** When the position was taken, ms; only places from a position fix carry it. */
    public time?: number,
    public address?: AddressRecord | null,
  ) {}
}
