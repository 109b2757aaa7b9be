/** Reads a routing query as the app sends it into what the planner needs. */
import type { LatLng } from './geo.js';

export type SortKey = 'duration' | 'price' | 'eco';

export interface RoutingRequest {
  from: LatLng;
  to: LatLng;
  /** Cost criteria in order of weight. */
  sorting: SortKey[];
  ownCar: boolean;
  ownBike: boolean;
  maxBikeDistance?: number;
  maxWalkDistance?: number;
  /** ms since the epoch: when to leave, or with `isArrival` when to be there. */
  time: number;
  isArrival: boolean;
  /** The traveller's ticket zones ("" for none); undefined when public transport is off. */
  availableTickets?: string;
  onlyElectricVehicles: boolean;
  /** Provider ids the traveller allows. */
  providers: Set<string>;
  maxResults: number;
}

const DEFAULT_MAX_RESULTS = 10;
const sortKeys = new Set<string>(['duration', 'price', 'eco']);

function readPlace(text: string | undefined): LatLng | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined;
}

// "YYYY-MM-DDTHH:mm:ss" with an offset; a "+" that arrived unencoded reads as a space.
const timePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

function readTime(text: string): number | undefined {
  const repaired = text.trim().replace(/ (\d{2}:?\d{2})$/, '+$1');
  if (!timePattern.test(repaired)) return undefined;
  const time = Date.parse(repaired);
  return Number.isFinite(time) ? time : undefined;
}

function readCount(text: string | undefined): number | undefined | null {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The request the query asks for, or what is wrong with it. `now` stands in for a missing time;
 * `mode` is the synchronous path's own vehicle ("car", "bike"), which replaces the query's.
 */
export function readRoutingQuery(
  query: Record<string, string>,
  now: number,
  mode?: 'car' | 'bike',
): RoutingRequest | { problem: string } {
  const from = readPlace(query.departure);
  const to = readPlace(query.arrival);
  if (!from || !to) {
    return { problem: 'departure and arrival are "latitude,longitude" pairs' };
  }
  const isArrival = query.departureTime === undefined && query.arrivalTime !== undefined;
  const timeText = isArrival ? query.arrivalTime : query.departureTime;
  const time = timeText === undefined ? now : readTime(timeText);
  if (time === undefined) {
    return { problem: 'departureTime or arrivalTime is "YYYY-MM-DDTHH:mm:ss" with an offset' };
  }
  const counts = {
    maxBikeDistance: readCount(query.maxBikeDistance),
    maxWalkDistance: readCount(query.maxWalkDistance),
    maxResults: readCount(query.maxResults),
  };
  const bad = Object.entries(counts).find(([, value]) => value === null);
  if (bad) return { problem: `${bad[0]} is a number of at least 0` };
  const { maxBikeDistance, maxWalkDistance, maxResults } = counts as Record<
    keyof typeof counts,
    number | undefined
  >;

  const flag = (name: string) => query[name] === 'true';
  return {
    from,
    to,
    sorting: (query.sorting ?? '')
      .split(',')
      .map((key) => key.trim().toLowerCase())
      .filter((key): key is SortKey => sortKeys.has(key)),
    ownCar: mode ? mode === 'car' : flag('ownCar'),
    ownBike: mode ? mode === 'bike' : flag('ownBike'),
    ...(maxBikeDistance !== undefined ? { maxBikeDistance } : {}),
    ...(maxWalkDistance !== undefined ? { maxWalkDistance } : {}),
    time,
    isArrival,
    ...(query.availableTickets !== undefined ? { availableTickets: query.availableTickets } : {}),
    onlyElectricVehicles: flag('onlyElectricVehicles'),
    providers: new Set(
      (query.serviceProviders ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean),
    ),
    maxResults: Math.floor(maxResults ?? DEFAULT_MAX_RESULTS),
  };
}
