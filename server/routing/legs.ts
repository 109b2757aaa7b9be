/** Journey legs as the backend writes them: ends, geometry, turn-by-turn points and costs. */
import type {
  CoordinatePair,
  CostsRecord,
  GuidingPointRecord,
  JourneyPartRecord,
  PartEndRecord,
  TransitPointRecord,
} from '../../www/js/lib/model/routing-records.js';
import type { RoadKind } from '../tiles.js';
import { bearingDeg, pathLengthM, type LatLng } from './geo.js';
import { positionOf, slicePath, type Line, type Region, type Stop } from './region.js';
import type { PathPiece, RoadPath } from './road-graph.js';
import { runAt, type Run } from './timetable.js';

export interface StreetMode {
  trafficType: 'walk' | 'bike' | 'car' | 'scooter';
  /** m/s on a road of the kind; `null` is the way between a place and the road. */
  speed: (kind: RoadKind | null) => number;
  /** Grams per km. */
  co2PerKm: number;
}

const carSpeeds: Record<RoadKind, number> = {
  river: 0,
  minor: 8.3,
  secondary: 11.1,
  primary: 13.9,
  motorway: 22.2,
};

export const walking: StreetMode = { trafficType: 'walk', speed: () => 1.3, co2PerKm: 0 };
export const cycling: StreetMode = { trafficType: 'bike', speed: () => 4.2, co2PerKm: 0 };
export const scooterRiding: StreetMode = {
  trafficType: 'scooter',
  speed: (kind) => (kind ? 5.5 : 2),
  co2PerKm: 25,
};
export const driving: StreetMode = {
  trafficType: 'car',
  speed: (kind) => (kind ? carSpeeds[kind] : 2),
  co2PerKm: 140,
};
export const electricDriving: StreetMode = { ...driving, co2PerKm: 50 };

/** CO2 of public transport, grams per km, by traffic type. */
const transitCo2PerKm: Record<string, number> = { TRAM: 35, BUS: 75, CITY_TRAIN: 30 };

function pair([lat, lng]: LatLng): CoordinatePair {
  return [round6(lng), round6(lat)];
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** An end of a leg at a place, or at a station, vehicle or stop there. */
export function partEnd(
  region: Region,
  point: LatLng,
  time: number,
  transitPoint?: TransitPointRecord,
): PartEndRecord {
  const description = region.describe(point);
  const coordinates = pair(point);
  const end: PartEndRecord = {
    time,
    coordinates,
    lat: coordinates[1],
    lng: coordinates[0],
    description,
    transitPoints: transitPoint ? [transitPoint] : [],
  };
  if (transitPoint) end.location = { description, ...positionOf([end.lat, end.lng]) };
  return end;
}

export interface LegEnds {
  fromPoint?: TransitPointRecord;
  toPoint?: TransitPointRecord;
}

/** Seconds the mode takes along the path. */
export function streetSeconds(mode: StreetMode, path: RoadPath): number {
  return Math.round(
    path.pieces.reduce((sum, piece) => sum + piece.length / mode.speed(piece.kind), 0),
  );
}

/** A leg along roads, leaving at `start`. */
export function streetLeg(
  region: Region,
  mode: StreetMode,
  routers: string[],
  path: RoadPath,
  start: number,
  ends: LegEnds = {},
  price?: number,
): JourneyPartRecord {
  const seconds = streetSeconds(mode, path);
  const first = path.pieces[0]?.from ?? [0, 0];
  const last = path.pieces.at(-1)?.to ?? first;
  const departure = partEnd(region, first, start, ends.fromPoint);
  const arrival = partEnd(region, last, start + seconds * 1000, ends.toPoint);
  const distance = Math.round(path.length);
  const co2 = Math.round((mode.co2PerKm * path.length) / 1000);
  return {
    trafficType: mode.trafficType,
    routers,
    imageId: region.imageId(mode.trafficType),
    costs: legCosts(distance, seconds, price, mode.co2PerKm > 0 ? co2 : undefined),
    departure,
    arrival,
    guidingPoints: guidingPoints(path, arrival.description, mode.trafficType === 'walk'),
    wayPoints: { coordinates: pathPoints(path).map(pair) },
  };
}

export function legCosts(
  distance: number,
  seconds: number,
  price?: number,
  co2?: number,
): CostsRecord {
  return {
    distance: { value: distance },
    duration: { value: seconds },
    ...(price !== undefined ? { price: { value: roundCents(price) } } : {}),
    ...(co2 !== undefined ? { co2: { value: co2 } } : {}),
  };
}

export function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}

function pathPoints(path: RoadPath): LatLng[] {
  const points: LatLng[] = [];
  for (const piece of path.pieces) {
    if (points.length === 0) points.push(piece.from);
    points.push(piece.to);
  }
  return points;
}

/** The leg's pieces run backwards: for paths from the destination's tree. */
export function reversed(path: RoadPath): RoadPath {
  return {
    length: path.length,
    pieces: path.pieces.map((piece) => ({ ...piece, from: piece.to, to: piece.from })).reverse(),
  };
}

interface Stretch {
  road: string | null;
  pieces: PathPiece[];
  length: number;
}

/** A way off the roads this short gets no turn of its own: it joins the road next to it. */
const SHORT_WAY_M = 30;

function stretchesOf(path: RoadPath): Stretch[] {
  const stretches: Stretch[] = [];
  for (const piece of path.pieces) {
    const current = stretches.at(-1);
    const joins =
      current &&
      (current.road === piece.road || (piece.road === null && piece.length < SHORT_WAY_M));
    if (current && joins) {
      current.pieces.push(piece);
      current.length += piece.length;
    } else if (current && current.road === null && current.length < SHORT_WAY_M) {
      // A short way from the start to the first road belongs to that road.
      current.road = piece.road;
      current.pieces.push(piece);
      current.length += piece.length;
    } else {
      stretches.push({ road: piece.road, pieces: [piece], length: piece.length });
    }
  }
  return stretches;
}

function escapeMarkup(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function turnText(incoming: number, outgoing: number): string {
  const delta = ((outgoing - incoming + 540) % 360) - 180;
  const side = delta > 0 ? 'rechts' : 'links';
  const magnitude = Math.abs(delta);
  if (magnitude < 20) return 'Geradeaus weiter';
  if (magnitude < 60) return `Leicht ${side} halten`;
  if (magnitude < 150) return `${side === 'rechts' ? 'Rechts' : 'Links'} abbiegen`;
  return 'Wenden';
}

const COUNTRY_SUFFIX = /, (Deutschland|Germany)$/;

/** A point at each change of road, as the backend words it, and one at the end. */
function guidingPoints(path: RoadPath, destination: string, onFoot: boolean): GuidingPointRecord[] {
  const points: GuidingPointRecord[] = [];
  let meter = 0;
  let previous: Stretch | undefined;
  for (const stretch of stretchesOf(path)) {
    const road = stretch.road === null ? '' : ` auf <b>${escapeMarkup(stretch.road)}</b>`;
    let description: string;
    if (!previous) {
      description = stretch.road !== null ? `Starten${road}` : onFoot ? 'Losgehen' : 'Losfahren';
    } else {
      const incoming = previous.pieces.at(-1)!;
      const outgoing = stretch.pieces[0]!;
      description =
        turnText(bearingDeg(incoming.from, incoming.to), bearingDeg(outgoing.from, outgoing.to)) +
        road;
    }
    points.push({
      coordinates: pair(stretch.pieces[0]!.from),
      description,
      ...(previous ? { costs: { distance: { value: Math.round(previous.length) } } } : {}),
      meter: Math.round(meter),
    });
    meter += stretch.length;
    previous = stretch;
  }
  const end = path.pieces.at(-1)?.to;
  if (end) {
    const place = escapeMarkup(destination.replace(COUNTRY_SUFFIX, ''));
    points.push({
      coordinates: pair(end),
      description: `<div style="font-weight: bold">Ziel erreicht: ${place}</div>`,
      ...(previous ? { costs: { distance: { value: Math.round(previous.length) } } } : {}),
      meter: Math.round(meter),
    });
  }
  return points;
}

/** A ride on a line from one of its stops to a later one; `backward` runs against stop order. */
export interface Ride {
  line: Line;
  backward: boolean;
  /** Indices into `line.stops`. */
  board: number;
  alight: number;
  run: Run;
}

/** Minutes from the first stop of the ride's direction to the stop. */
export function minutesAt(line: Line, index: number, backward: boolean): number {
  const minutes = line.stops[index]!.minutes;
  return backward ? line.minutes - minutes : minutes;
}

export function rideStops({ line, board, alight }: Ride): Stop[] {
  const [low, high] = board <= alight ? [board, alight] : [alight, board];
  return line.stops.slice(low, high + 1).map((entry) => entry.stop);
}

/** A public-transport leg; its price, if any, is the journey's fare. */
export function transitLeg(region: Region, ride: Ride, price?: number): JourneyPartRecord {
  const { line, backward, board, alight, run } = ride;
  const from = line.stops[board]!;
  const to = line.stops[alight]!;
  const leave = runAt(run, minutesAt(line, board, backward));
  const reach = runAt(run, minutesAt(line, alight, backward));
  const points = slicePath(line.path, from.along, to.along);
  const distance = Math.round(pathLengthM(points));
  const platform = (entry: typeof from) => entry.platforms?.[backward ? 1 : 0];
  const end = (entry: typeof from, times: { scheduled: number; expected: number }) => {
    const record = partEnd(region, entry.stop.point, times.expected, entry.stop.record);
    record.scheduledTime = times.scheduled;
    const track = platform(entry);
    if (track !== undefined) record.platform = track;
    return record;
  };
  const network = region.transit.network;
  const co2 = Math.round(((transitCo2PerKm[line.trafficType] ?? 50) * distance) / 1000);
  return {
    trafficType: line.trafficType,
    routers: ['pt'],
    imageId: region.imageId(`${network}@${line.trafficType}`),
    line: line.line,
    direction: (backward ? line.stops[0]! : line.stops.at(-1)!).stop.name,
    network,
    costs: legCosts(distance, (reach.expected - leave.expected) / 1000, price, co2),
    departure: end(from, leave),
    arrival: end(to, reach),
    wayPoints: { coordinates: points.map(pair) },
  };
}
