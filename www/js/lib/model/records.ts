/** Records the backend and the single-sign-on server send, shared by the app and the stand-in. */

/** The token endpoint's answer, kept whole as it comes. */
export interface TokenRecord {
  access_token: string;
  /** Lifetime of the access token, s. */
  expires_in: number;
  refresh_token: string;
  /** Lifetime of the refresh token, s. */
  refresh_expires_in: number;
  [member: string]: unknown;
}

/** The address part of geocoding results and point records. */
export interface AddressRecord {
  street?: string | null;
  houseNo?: string | null;
  postalCode?: string | null;
  zip?: string | null;
  city?: string | null;
  district?: string | null;
  countryCode?: string | null;
}

/** A net's data time; only ever compared for equality, so a text and a number never match. */
export type NetTimestamp = string | number;

/** The traffic net's legend record of its first form; only the interval start is read. */
export interface TseLegendRecord {
  LegendData?: { lastIntervalStart?: NetTimestamp; [member: string]: unknown };
  [member: string]: unknown;
}

/** The time of a net's data, from the net base's "/timestamp". */
export interface NetTimestampRecord {
  dataTimestamp?: NetTimestamp;
  [member: string]: unknown;
}

/** One class of a net legend: a traffic word (`value`) or the bounds of an air-quality range. */
export interface NetLegendRange {
  /** What stands between the brackets of an rgb() colour: "0,153,102". */
  rgbColor?: string;
  value?: string;
  valueFrom?: number | string;
  valueTo?: number | string;
}

/** A net's legend, from the net base's "/legend". */
export interface NetLegendRecord {
  legend?: {
    shortDescription?: string;
    unit?: string;
    ranges?: NetLegendRange[];
  };
}

/** A GeoJSON geometry as the backend sends it: positions are [longitude, latitude]. */
export interface GeometryRecord {
  type: string;
  coordinates: unknown[];
}

/** The predicted chance of a free parking place, 0 to 100. */
export interface OccupancyRecord {
  prediction?: { parkingProbability?: number };
  /** When the prediction was made, a server time. */
  timestamp?: string;
}

/** A point of interest as a collection sends it with "detail=HIGH"; read by type on arrival. */
export interface PoiRecord {
  id?: string | number;
  uri?: string;
  dataType?: string;
  name?: string;
  imageId?: string;
  operatorId?: string;
  location?: GeometryRecord;
  /** The item's own shape (a line or an area); its `location` is then a point on it. */
  geometry?: GeometryRecord;
  /** Set in an answer to If-Modified-Since for an item that has left the collection. */
  removed?: boolean;
  state?: string;
  timestamp?: string;
  /** Words that describe the item ("roadwork", "blockage", ...). */
  properties?: string[];
  occupancy?: OccupancyRecord;
  [member: string]: unknown;
}
