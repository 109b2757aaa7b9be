/**
 * The stand-in's intermodal planner: for one request it plans, each only when the query allows
 * it, walking, the own bike and car, public transport with at most one change, bike sharing,
 * car sharing and scooters over the fixture region, in full detail.
 */
import type {
  JourneyPartRecord,
  JourneyRecord,
  TransitPointRecord,
} from '../../www/js/lib/model/routing-records.js';
import { inBox } from './geo.js';
import {
  cycling,
  driving,
  electricDriving,
  minutesAt,
  reversed,
  rideStops,
  roundCents,
  scooterRiding,
  streetLeg,
  streetSeconds,
  transitLeg,
  walking,
  type Ride,
  type StreetMode,
} from './legs.js';
import type { RoutingRequest, SortKey } from './query.js';
import { theRegion, type Line, type Region, type SharingPoint, type Stop } from './region.js';
import type { PathTree, RoadPath, Snap } from './road-graph.js';
import { runAt } from './timetable.js';

/** A place further than this from every road cannot be reached. */
const FAR_FROM_ROADS_M = 1000;
/** Longest walk to or from a stop or vehicle when the query sets no limit. */
const DEFAULT_ACCESS_WALK_M = 1500;
/** Longest walk on its own when the query sets no limit. */
const DEFAULT_WALK_ALONE_M = 5000;
/** Walks shorter than this are left out of a journey. */
const NO_WALK_M = 5;
/** Public-transport journeys offered at most. */
const MAX_TRANSIT_JOURNEYS = 3;

const MINUTE = 60000;

interface Context {
  region: Region;
  request: RoutingRequest;
  origin: Snap;
  destination: Snap;
  fromOrigin: PathTree;
  /** Paths from the destination, read backwards for the way to it. */
  fromDestination: PathTree;
  accessLimit: number;
}

interface Candidate {
  kind: string;
  parts: JourneyPartRecord[];
  helpfulHints?: string[];
}

/** The journeys for the request, sorted and cut to `maxResults`; none for an unreachable place. */
export function planJourneys(
  request: RoutingRequest,
  region: Region = theRegion(),
): JourneyRecord[] {
  if (!inBox(request.from, region.box) || !inBox(request.to, region.box)) return [];
  const { graph } = region;
  const origin = graph.snap(request.from);
  const destination = graph.snap(request.to);
  if (origin.distance > FAR_FROM_ROADS_M || destination.distance > FAR_FROM_ROADS_M) return [];
  const context: Context = {
    region,
    request,
    origin,
    destination,
    fromOrigin: graph.treeFrom(origin),
    fromDestination: graph.treeFrom(destination),
    accessLimit: request.maxWalkDistance ?? DEFAULT_ACCESS_WALK_M,
  };
  const candidates: Candidate[] = [
    ...transitJourneys(context),
    ...bikeSharingJourneys(context),
    ...carSharingJourneys(context),
    ...scooterJourneys(context),
    ...ownBikeJourneys(context),
    ...ownCarJourneys(context),
    ...walkingJourneys(context),
  ];
  const counters = new Map<string, number>();
  return candidates
    .map((candidate) => {
      const n = (counters.get(candidate.kind) ?? 0) + 1;
      counters.set(candidate.kind, n);
      return journeyOf(`${candidate.kind}-${n}`, candidate);
    })
    .sort(byCriteria(request.sorting))
    .slice(0, Math.max(0, request.maxResults));
}

function journeyOf(id: string, { parts, helpfulHints }: Candidate): JourneyRecord {
  const first = parts[0]!;
  const last = parts.at(-1)!;
  const sum = (key: 'distance' | 'price' | 'co2') =>
    parts.reduce((total, part) => total + (part.costs[key]?.value ?? 0), 0);
  const price = parts.some((part) => part.costs.price) ? roundCents(sum('price')) : undefined;
  const co2 = parts.some((part) => part.costs.co2) ? sum('co2') : undefined;
  const endOf = ({ time, coordinates, lat, lng, description }: typeof first.departure) => ({
    time,
    coordinates,
    lat,
    lng,
    description,
  });
  return {
    id,
    routers: [...new Set(parts.flatMap((part) => part.routers ?? []))],
    isCompleted: true,
    ...(helpfulHints?.length ? { helpfulHints } : {}),
    costs: {
      duration: { value: (last.arrival.time - first.departure.time) / 1000 },
      distance: { value: sum('distance') },
      ...(price !== undefined ? { price: { value: price } } : {}),
      ...(co2 !== undefined ? { co2: { value: co2 } } : {}),
    },
    departure: endOf(first.departure),
    arrival: endOf(last.arrival),
    parts,
  };
}

function costOf(journey: JourneyRecord, key: SortKey): number {
  const costs = journey.costs;
  if (key === 'duration') return costs?.duration.value ?? Infinity;
  if (key === 'price') return costs?.price?.value ?? 0;
  return costs?.co2?.value ?? 0;
}

function byCriteria(sorting: readonly SortKey[]) {
  const keys: SortKey[] = [...sorting, 'duration'];
  return (a: JourneyRecord, b: JourneyRecord) => {
    for (const key of keys) {
      const difference = costOf(a, key) - costOf(b, key);
      if (difference !== 0) return difference;
    }
    return a.departure.time! - b.departure.time!;
  };
}

// ---- journeys along roads ------------------------------------------------------------------

interface Step {
  mode: StreetMode;
  routers: string[];
  path: RoadPath;
  fromPoint?: TransitPointRecord;
  toPoint?: TransitPointRecord;
  price?: (seconds: number) => number;
}

const walkStep = (path: RoadPath): Step => ({ mode: walking, routers: ['foot'], path });

/** The legs of the steps, leaving at the query's time or arriving at it. */
function streetJourney(context: Context, steps: Step[], kind: string): Candidate {
  const long = steps.filter((step) => step.mode !== walking || step.path.length >= NO_WALK_M);
  // A walk of a few metres is still a journey when it is the whole journey.
  const kept = long.length > 0 ? long : steps;
  const total = kept.reduce((sum, step) => sum + streetSeconds(step.mode, step.path), 0);
  const { time, isArrival } = context.request;
  let at = isArrival ? time - total * 1000 : time;
  const parts = kept.map((step) => {
    const seconds = streetSeconds(step.mode, step.path);
    const ends = {
      ...(step.fromPoint ? { fromPoint: step.fromPoint } : {}),
      ...(step.toPoint ? { toPoint: step.toPoint } : {}),
    };
    const leg = streetLeg(
      context.region,
      step.mode,
      step.routers,
      step.path,
      at,
      ends,
      step.price?.(seconds),
    );
    at = leg.arrival.time;
    return leg;
  });
  return { kind, parts };
}

function pathFromOrigin(context: Context, to: Snap): RoadPath | null {
  return context.region.graph.pathTo(context.fromOrigin, to);
}

function pathToDestination(context: Context, from: Snap): RoadPath | null {
  const path = context.region.graph.pathTo(context.fromDestination, from);
  return path && reversed(path);
}

function pathBetween(context: Context, from: Snap, to: Snap): RoadPath | null {
  const { graph } = context.region;
  return graph.pathTo(graph.treeFrom(from), to);
}

/** The points by walking distance from the origin (or to the destination), within the limit. */
function nearest<T extends { snap: Snap }>(
  context: Context,
  points: readonly T[],
  side: 'origin' | 'destination',
): T[] {
  const tree = side === 'origin' ? context.fromOrigin : context.fromDestination;
  return points
    .map((point) => ({ point, distance: context.region.graph.distanceTo(tree, point.snap) }))
    .filter((entry) => entry.distance <= context.accessLimit)
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => entry.point);
}

function walkingJourneys(context: Context): Candidate[] {
  const path = pathFromOrigin(context, context.destination);
  const limit = context.request.maxWalkDistance ?? DEFAULT_WALK_ALONE_M;
  if (!path || path.length > limit) return [];
  return [streetJourney(context, [walkStep(path)], 'walk')];
}

function ownBikeJourneys(context: Context): Candidate[] {
  const { request } = context;
  if (!request.ownBike) return [];
  const path = pathFromOrigin(context, context.destination);
  if (!path || (request.maxBikeDistance !== undefined && path.length > request.maxBikeDistance)) {
    return [];
  }
  return [streetJourney(context, [{ mode: cycling, routers: ['bike'], path }], 'bike')];
}

const parkingOperators = new Set(['P', 'PR']);
const chargingOperators = new Set(['Vattenfall', 'Allego']);

function pointsOf(context: Context, dataType: string, operators?: Set<string>): SharingPoint[] {
  return context.region.sharing.filter(
    (point) =>
      point.record.dataType === dataType &&
      context.request.providers.has(point.record.operatorId) &&
      (!operators || operators.has(point.record.operatorId)),
  );
}

/** Where a car ends near the destination: a charger or car park when those are asked. */
function carEnd(context: Context, electric: boolean): SharingPoint | undefined {
  if (electric) {
    const charger = nearest(
      context,
      pointsOf(context, 'EVChargingStation', chargingOperators),
      'destination',
    )[0];
    if (charger) return charger;
  }
  return nearest(context, pointsOf(context, 'parkingCar', parkingOperators), 'destination')[0];
}

/**
 * Drive from the origin (own car) or a shared car to the destination, or to a charger or car park
 * near it and walk on.
 */
function driveSteps(
  context: Context,
  vehicle: SharingPoint | undefined,
  mode: StreetMode,
  routers: string[],
  end: SharingPoint | undefined,
  price?: (seconds: number) => number,
): Step[] | null {
  const drive = end
    ? vehicle
      ? pathBetween(context, vehicle.snap, end.snap)
      : pathFromOrigin(context, end.snap)
    : vehicle
      ? pathToDestination(context, vehicle.snap)
      : pathFromOrigin(context, context.destination);
  const walk = end ? pathToDestination(context, end.snap) : undefined;
  if (!drive || walk === null) return null;
  const step: Step = {
    mode,
    routers,
    path: drive,
    ...(vehicle ? { fromPoint: vehicle.record } : {}),
    ...(end ? { toPoint: end.record } : {}),
    ...(price ? { price } : {}),
  };
  return walk ? [step, walkStep(walk)] : [step];
}

function ownCarJourneys(context: Context): Candidate[] {
  if (!context.request.ownCar) return [];
  const end = carEnd(context, context.request.onlyElectricVehicles);
  const parking = end?.record.dataType === 'parkingCar';
  const mode = context.request.onlyElectricVehicles ? electricDriving : driving;
  // An own car that ends at a car park is classified by its router "parking".
  const steps = driveSteps(context, undefined, mode, parking ? ['parking'] : ['car'], end);
  return steps ? [streetJourney(context, steps, 'car')] : [];
}

/** Euros for a ride of the given seconds, by operator. */
const tariffs = new Map<string, (seconds: number) => number>([
  ['NextBike', (seconds) => Math.ceil(seconds / 1800) * 1],
  ['CallABike', (seconds) => Math.ceil(seconds / 1800) * 1.5],
  ['ShareNow', (seconds) => Math.ceil(seconds / 60) * 0.29],
  ['FlinksterDB', (seconds) => Math.ceil(seconds / 3600) * 2.5 + 1],
  ['emmy', (seconds) => 1 + Math.ceil(seconds / 60) * 0.19],
]);

function operatorsOf(points: readonly SharingPoint[]): string[] {
  return [...new Set(points.map((point) => point.record.operatorId))];
}

function bikeSharingJourneys(context: Context): Candidate[] {
  const stations = pointsOf(context, 'bikesharingStation');
  return operatorsOf(stations).flatMap((operator) => {
    const own = stations.filter((station) => station.record.operatorId === operator);
    const from = nearest(context, own, 'origin')[0];
    const to = nearest(context, own, 'destination').find((station) => station !== from);
    if (!from || !to) return [];
    const walkTo = pathFromOrigin(context, from.snap);
    const ride = pathBetween(context, from.snap, to.snap);
    const walkFrom = pathToDestination(context, to.snap);
    if (!walkTo || !ride || !walkFrom) return [];
    const price = tariffs.get(operator);
    return [
      streetJourney(
        context,
        [
          walkStep(walkTo),
          {
            mode: cycling,
            routers: ['bikesharing'],
            path: ride,
            fromPoint: from.record,
            toPoint: to.record,
            ...(price ? { price } : {}),
          },
          walkStep(walkFrom),
        ],
        'bikesharing',
      ),
    ];
  });
}

function carSharingJourneys(context: Context): Candidate[] {
  const { onlyElectricVehicles } = context.request;
  const cars = pointsOf(context, 'carsharingCar').filter(
    (car) => car.electric || !onlyElectricVehicles,
  );
  const stations = pointsOf(context, 'carsharingStation');
  const freeFloating = operatorsOf(cars).flatMap((operator) => {
    const car = nearest(
      context,
      cars.filter((c) => c.record.operatorId === operator),
      'origin',
    )[0];
    if (!car) return [];
    return sharedCarJourney(context, car, carEnd(context, car.electric), operator);
  });
  // A station car goes back to a station of its operator.
  const stationBased = operatorsOf(stations).flatMap((operator) => {
    const own = stations.filter((station) => station.record.operatorId === operator);
    const from = nearest(context, own, 'origin')[0];
    const to = nearest(context, own, 'destination').find((station) => station !== from);
    if (!from || !to) return [];
    return sharedCarJourney(context, from, to, operator);
  });
  return [...freeFloating, ...stationBased];
}

function sharedCarJourney(
  context: Context,
  start: SharingPoint,
  end: SharingPoint | undefined,
  operator: string,
): Candidate[] {
  const walkTo = pathFromOrigin(context, start.snap);
  const mode = start.electric ? electricDriving : driving;
  const price = tariffs.get(operator);
  const parking = end?.record.dataType === 'parkingCar';
  const routers = parking ? ['carsharing', 'parking'] : ['carsharing'];
  const drive = driveSteps(context, start, mode, routers, end, price);
  if (!walkTo || !drive) return [];
  return [streetJourney(context, [walkStep(walkTo), ...drive], 'carsharing')];
}

function scooterJourneys(context: Context): Candidate[] {
  const scooters = pointsOf(context, 'scootersharingScooter');
  return operatorsOf(scooters).flatMap((operator) => {
    const scooter = nearest(
      context,
      scooters.filter((s) => s.record.operatorId === operator),
      'origin',
    )[0];
    if (!scooter) return [];
    const walkTo = pathFromOrigin(context, scooter.snap);
    const ride = pathToDestination(context, scooter.snap);
    if (!walkTo || !ride) return [];
    const price = tariffs.get(operator);
    return [
      streetJourney(
        context,
        [
          walkStep(walkTo),
          {
            mode: scooterRiding,
            routers: ['scootersharing'],
            path: ride,
            fromPoint: scooter.record,
            ...(price ? { price } : {}),
          },
        ],
        'scooter',
      ),
    ];
  });
}

// ---- public transport ----------------------------------------------------------------------

/** Boarding at one stop of a line and leaving it at another, in one direction. */
interface Hop {
  line: Line;
  backward: boolean;
  board: number;
  alight: number;
}

interface TransitOption {
  hops: Hop[];
  access: Stop;
  egress: Stop;
}

function hopsBetween(line: Line, from: Stop, to: Stop): Hop[] {
  const board = line.stops.findIndex((entry) => entry.stop === from);
  const alight = line.stops.findIndex((entry) => entry.stop === to);
  if (board < 0 || alight < 0 || board === alight) return [];
  return [{ line, backward: alight < board, board, alight }];
}

function transitOptions(context: Context, access: Stop[], egress: Stop[]): TransitOption[] {
  const { lines } = context.region;
  const options: TransitOption[] = [];
  for (const from of access) {
    for (const to of egress) {
      if (from === to) continue;
      for (const line of lines) {
        for (const hop of hopsBetween(line, from, to))
          options.push({ hops: [hop], access: from, egress: to });
      }
      for (const first of lines) {
        for (const second of lines) {
          if (first === second) continue;
          for (const { stop: change } of first.stops) {
            if (change === from || change === to) continue;
            for (const one of hopsBetween(first, from, change)) {
              for (const two of hopsBetween(second, change, to)) {
                options.push({ hops: [one, two], access: from, egress: to });
              }
            }
          }
        }
      }
    }
  }
  return options;
}

interface Timed {
  option: TransitOption;
  rides: Ride[];
  leave: number;
  arrive: number;
  walkTo: RoadPath | null;
  walkFrom: RoadPath | null;
}

/** The runs of the option's hops that fit the query's time, or nothing outside service hours. */
function timeOption(context: Context, option: TransitOption): Timed | undefined {
  const { region, request } = context;
  const walkTo = pathFromOrigin(context, option.access.snap);
  const walkFrom = pathToDestination(context, option.egress.snap);
  const walkToMs = walkTo && walkTo.length >= NO_WALK_M ? streetSeconds(walking, walkTo) * 1000 : 0;
  const walkFromMs =
    walkFrom && walkFrom.length >= NO_WALK_M ? streetSeconds(walking, walkFrom) * 1000 : 0;
  const change = region.transit.changeMinutes * MINUTE;
  const rides: Ride[] = [];
  if (!request.isArrival) {
    let ready = request.time + walkToMs;
    for (const hop of option.hops) {
      const run = hop.line.timetable.nextDeparture(
        minutesAt(hop.line, hop.board, hop.backward),
        ready,
      );
      if (!run) return undefined;
      rides.push({ ...hop, run });
      ready = runAt(run, minutesAt(hop.line, hop.alight, hop.backward)).expected + change;
    }
  } else {
    let due = request.time - walkFromMs;
    for (const hop of [...option.hops].reverse()) {
      const run = hop.line.timetable.lastArrival(
        minutesAt(hop.line, hop.alight, hop.backward),
        due,
      );
      if (!run) return undefined;
      rides.unshift({ ...hop, run });
      due = runAt(run, minutesAt(hop.line, hop.board, hop.backward)).expected - change;
    }
  }
  const first = rides[0]!;
  const last = rides.at(-1)!;
  const leave = runAt(first.run, minutesAt(first.line, first.board, first.backward)).expected;
  const arrive = runAt(last.run, minutesAt(last.line, last.alight, last.backward)).expected;
  return { option, rides, leave: leave - walkToMs, arrive: arrive + walkFromMs, walkTo, walkFrom };
}

/** The cheapest ticket over the zones, free when the traveller's ticket covers them. */
function fare(context: Context, rides: Ride[]): number {
  const zones = new Set(rides.flatMap(rideStops).map((stop) => stop.zone));
  const covers = (ticket: string) => [...zones].every((zone) => ticket.includes(zone));
  const ticket = context.request.availableTickets ?? '';
  if (ticket && covers(ticket)) return 0;
  const prices = context.region.transit.fares
    .filter((entry) => covers(entry.zones))
    .map((entry) => entry.price);
  return prices.length > 0
    ? Math.min(...prices)
    : Math.max(...context.region.transit.fares.map((f) => f.price));
}

function transitJourneys(context: Context): Candidate[] {
  const { region, request } = context;
  if (!request.providers.has(region.transit.network)) return [];
  const stops = [...region.stops.values()];
  const access = nearest(context, stops, 'origin').slice(0, 4);
  const egress = nearest(context, stops, 'destination').slice(0, 4);
  const timed = transitOptions(context, access, egress)
    .map((option) => timeOption(context, option))
    .filter((entry): entry is Timed => entry !== undefined)
    // Leaving late and arriving early is best; by arrival for a departure time, else by leaving.
    .sort((a, b) =>
      request.isArrival
        ? b.leave - a.leave || a.arrive - b.arrive
        : a.arrive - b.arrive || b.leave - a.leave,
    );
  const seen = new Set<string>();
  const chosen: Timed[] = [];
  for (const entry of timed) {
    const key = entry.rides
      .map((ride) => `${ride.line.line}${ride.backward ? '<' : '>'}`)
      .join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    chosen.push(entry);
    if (chosen.length === MAX_TRANSIT_JOURNEYS) break;
  }
  return chosen.map((entry) => transitCandidate(context, entry));
}

function transitCandidate(context: Context, timed: Timed): Candidate {
  const { region } = context;
  const parts: JourneyPartRecord[] = [];
  const price = fare(context, timed.rides);
  const firstLeave = runAt(
    timed.rides[0]!.run,
    minutesAt(timed.rides[0]!.line, timed.rides[0]!.board, timed.rides[0]!.backward),
  ).expected;
  if (timed.walkTo && timed.walkTo.length >= NO_WALK_M) {
    const seconds = streetSeconds(walking, timed.walkTo);
    parts.push(
      streetLeg(region, walking, ['foot'], timed.walkTo, firstLeave - seconds * 1000, {
        toPoint: timed.option.access.record,
      }),
    );
  }
  timed.rides.forEach((ride, i) =>
    parts.push(transitLeg(region, ride, i === 0 ? price : undefined)),
  );
  const last = parts.at(-1)!;
  if (timed.walkFrom && timed.walkFrom.length >= NO_WALK_M) {
    parts.push(
      streetLeg(region, walking, ['foot'], timed.walkFrom, last.arrival.time, {
        fromPoint: timed.option.egress.record,
      }),
    );
  }
  const hints = [...new Set(timed.rides.flatMap((ride) => ride.line.helpfulHints ?? []))];
  return { kind: 'pt', parts, ...(hints.length > 0 ? { helpfulHints: hints } : {}) };
}
