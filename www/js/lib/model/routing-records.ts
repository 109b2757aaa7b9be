/**
 * The routing backend's answer records, as every reader of a routing answer reads them; shared by
 * the app, the stand-in backend and its fixtures. The app reads them and never writes them.
 *
 * Fields the backend guarantees but the app does not test (a provisional journey's costs, a car
 * leg's routers, transit points and their location) are optional here, so that every reader has
 * to cope with their absence.
 */

/** WGS84 degrees, longitude first. */
export type CoordinatePair = [lng: number, lat: number];

/** One figure of a costs record. */
export interface CostValue {
  value: number;
}

/** Costs of a leg: `distance` in metres always; `price` in euros and `co2` in grams optional. */
export interface CostsRecord {
  distance: CostValue;
  /** Seconds; the app reads it only for journeys. */
  duration?: CostValue;
  price?: CostValue;
  co2?: CostValue;
}

/** Costs of a journey: its duration is always given as well. */
export interface JourneyCostsRecord extends CostsRecord {
  duration: CostValue;
}

/** An entry of the overview's `metaInformation.helpfulHints`. */
export interface HelpfulHintRecord {
  /** The key journeys refer to it by, compared by exact equality. */
  id: string;
  /** Its lines in German, the only language the app reads. */
  de?: string[];
}

export interface MetaInformationRecord {
  helpfulHints?: HelpfulHintRecord[];
}

/** A position with its coordinates twice over, as transit points carry it. */
export interface PositionRecord {
  coordinates: CoordinatePair;
  lat: number;
  lng: number;
}

/** The place of a leg's end; the app reads its `description`. */
export interface EndLocationRecord extends Partial<PositionRecord> {
  description?: string;
}

/** A station, vehicle, stop or parking place at a leg's end. */
export interface TransitPointRecord {
  id: string;
  /** E.g. "bikesharingStation", "carsharingCar"; public-transport stops carry kinds of their own. */
  dataType?: string;
  operatorId: string;
  /** The operator as bookings name it. */
  operator: string;
  name: string;
  /** A vehicle's number plate, shown instead of the name. */
  registrationNumber?: string;
  /** Icon in the icon catalogue. */
  imageId: string;
  location?: PositionRecord;
  /** Flags; the app tests "bookable". */
  attributes?: string[];
}

/** The departure or arrival end of a leg. */
export interface PartEndRecord {
  /** Expected time, ms since the epoch, real-time delays included. */
  time: number;
  /** Timetable time of a public-transport leg, ms since the epoch. */
  scheduledTime?: number;
  coordinates: CoordinatePair;
  lat: number;
  lng: number;
  /** The place as the backend words it, country suffix included. */
  description: string;
  /** Platform or track of a public-transport stop. */
  platform?: string;
  location?: EndLocationRecord;
  /** Only the first entry is read; absent counts as empty. */
  transitPoints?: TransitPointRecord[];
}

/** A turn-by-turn point of a leg that is not public transport. */
export interface GuidingPointRecord {
  coordinates: CoordinatePair;
  /** The instruction; markup as the backend writes it. */
  description?: string;
  /** `distance`: metres from the previous guiding point to this one. */
  costs?: { distance: CostValue };
  /** Metres from the leg's start. */
  meter?: number;
}

/** The line geometry of a leg. */
export interface WayPointsRecord {
  coordinates: CoordinatePair[];
}

/** One leg of a journey. */
export interface JourneyPartRecord {
  /** "walk", "bike", "car", "scooter", or a public-transport mode such as "TRAM". */
  trafficType: string;
  /** A car leg's first entry classifies it ("taxi", "rental", "kissAndRide", "parking"). */
  routers?: string[];
  imageId: string;
  /** Its presence alone makes the leg a public-transport leg. */
  line?: string;
  /** The line's final stop; present with `line`. */
  direction?: string;
  network?: string;
  costs: CostsRecord;
  departure: PartEndRecord;
  arrival: PartEndRecord;
  /** Present in full-detail answers. */
  guidingPoints?: GuidingPointRecord[];
  wayPoints?: WayPointsRecord;
}

/** Start or end of a whole journey; the app reads its `coordinates`. */
export type JourneyEndRecord = Pick<PartEndRecord, 'coordinates'> &
  Partial<Omit<PartEndRecord, 'coordinates'>>;

/** One alternative of a routing answer. */
export interface JourneyRecord {
  /** Unique within a result, the same in every poll answer of one request. */
  id: string;
  routers: string[];
  /** False while the backend still refines the journey; absent counts as not completed. */
  isCompleted?: boolean;
  /** True when a delay or cancellation endangers a connection. */
  notPossible?: boolean;
  /** Keys of entries of the answer's `metaInformation.helpfulHints`. */
  helpfulHints?: string[];
  /** Always given once the answer is ready; a provisional journey may lack it. */
  costs?: JourneyCostsRecord;
  departure: JourneyEndRecord;
  arrival: JourneyEndRecord;
  /** The legs in travel order. */
  parts: JourneyPartRecord[];
}

/** The overview answer: a poll's body, or the whole synchronous result. */
export interface RoutingOverviewRecord {
  /** Identifier of this answer. */
  id: string;
  /** Identifier of the request, the same in every poll answer of it. */
  requestId: string;
  /** Time of the answer as the backend writes it. */
  timestamp: string;
  /** Absent counts as false. */
  isCompleted?: boolean;
  journeys: JourneyRecord[];
  metaInformation?: MetaInformationRecord;
}

/**
 * The details of one chosen journey, overview-shaped: `journeys` holds that one journey. The
 * asynchronous detail answer is wrapped without `id` and `requestId`; the synchronous copy of the
 * overview carries the overview's `requestId` as its `id`.
 */
export interface RoutingDetailRecord extends Partial<Omit<RoutingOverviewRecord, 'journeys'>> {
  journeys: JourneyRecord[];
}
