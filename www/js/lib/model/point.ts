/** A point of interest placed on the map. */
export class Point {
  constructor(
    /** Longitude. */
    public x: number,
    /** Latitude. */
    public y: number,
    /** Operator id, "_id_" and unit id; the operator id alone without a unit; empty without both. */
    public pointId: string,
  ) {}
}
