/**
 * What every routing answer of the stand-in must hold, for the tests: the invariants the app's
 * readers rely on, times that never go back, and costs that add up.
 */
import type {
  CoordinatePair,
  JourneyPartRecord,
  JourneyRecord,
  PartEndRecord,
  RoutingOverviewRecord,
} from '../../www/js/lib/model/routing-records.js';
import type { Detail } from './answers.js';

export interface CheckOptions {
  detail: Detail;
  /** Hint keys the answer's `metaInformation` holds; undefined: not checked. */
  hintKeys?: Set<string>;
}

function samePair(a: CoordinatePair | undefined, b: CoordinatePair | undefined): boolean {
  return !!a && !!b && Math.abs(a[0] - b[0]) < 1e-6 && Math.abs(a[1] - b[1]) < 1e-6;
}

function endProblems(end: PartEndRecord | undefined, where: string): string[] {
  if (!end) return [`${where} is missing`];
  const problems: string[] = [];
  if (!Number.isInteger(end.time)) problems.push(`${where} has no time in ms`);
  if (!Array.isArray(end.coordinates) || end.coordinates.length !== 2) {
    problems.push(`${where} has no coordinate pair`);
  } else if (!samePair(end.coordinates, [end.lng, end.lat])) {
    problems.push(`${where}: coordinates and lat/lng differ`);
  }
  if (typeof end.description !== 'string' || end.description === '') {
    problems.push(`${where} has no description`);
  }
  if (end.scheduledTime !== undefined && end.scheduledTime > end.time) {
    problems.push(`${where} is earlier than scheduled`);
  }
  return problems;
}

function partProblems(part: JourneyPartRecord, where: string, detail: Detail): string[] {
  const problems = [
    ...endProblems(part.departure, `${where} departure`),
    ...endProblems(part.arrival, `${where} arrival`),
  ];
  if (typeof part.trafficType !== 'string') problems.push(`${where} has no trafficType`);
  if (typeof part.imageId !== 'string') problems.push(`${where} has no imageId`);
  if (typeof part.costs?.distance?.value !== 'number') problems.push(`${where} has no distance`);
  if (part.departure && part.arrival && part.arrival.time < part.departure.time) {
    problems.push(`${where} arrives before it leaves`);
  }
  if (part.trafficType === 'car' && !part.routers?.length)
    problems.push(`${where}: car without router`);
  if (part.trafficType === 'scooter' && !part.departure?.transitPoints?.length) {
    problems.push(`${where}: scooter without its vehicle`);
  }
  if (part.line !== undefined) {
    for (const end of [part.departure, part.arrival]) {
      if (!end?.transitPoints?.[0]?.location) problems.push(`${where}: stop without location`);
    }
    if (!part.direction) problems.push(`${where}: line without direction`);
    if (part.guidingPoints) problems.push(`${where}: public transport with guiding points`);
  } else if (detail === 'HIGH') {
    problems.push(...guidingProblems(part, where));
  } else if (part.guidingPoints) {
    problems.push(`${where}: guiding points in a LOW answer`);
  }
  const way = part.wayPoints?.coordinates;
  if (
    way &&
    (!samePair(way[0], part.departure?.coordinates) ||
      !samePair(way.at(-1), part.arrival?.coordinates))
  ) {
    problems.push(`${where}: way points do not run from end to end`);
  }
  return problems;
}

function guidingProblems(part: JourneyPartRecord, where: string): string[] {
  const points = part.guidingPoints;
  if (!points || points.length < 2) return [`${where} has fewer than two guiding points`];
  const problems: string[] = [];
  let previous = -1;
  let stretches = 0;
  for (const point of points) {
    if (point.meter === undefined || point.meter < previous)
      problems.push(`${where}: meters go back`);
    previous = point.meter ?? previous;
    stretches += point.costs?.distance.value ?? 0;
  }
  const distance = part.costs.distance.value;
  // Each figure is rounded to the metre on its own.
  if (Math.abs(previous - distance) > 1)
    problems.push(`${where}: last meter ${previous} ≠ ${distance}`);
  if (Math.abs(stretches - distance) > points.length) {
    problems.push(`${where}: guiding distances add up to ${stretches}, not ${distance}`);
  }
  if (!/<div style="[^"]+">/.test(points.at(-1)?.description ?? '')) {
    problems.push(`${where}: the last guiding point is no styled block`);
  }
  return problems;
}

function sum(parts: readonly JourneyPartRecord[], key: 'distance' | 'price' | 'co2'): number {
  return parts.reduce((total, part) => total + (part.costs[key]?.value ?? 0), 0);
}

export function journeyProblems(
  journey: JourneyRecord,
  { detail, hintKeys }: CheckOptions,
  ready: boolean,
): string[] {
  const where = `journey ${journey.id}`;
  const problems: string[] = [];
  if (typeof journey.id !== 'string' || journey.id === '') problems.push('a journey without id');
  if (!Array.isArray(journey.routers)) problems.push(`${where} has no routers`);
  const parts = journey.parts ?? [];
  if (parts.length === 0) return [...problems, `${where} has no parts`];
  parts.forEach((part, i) => problems.push(...partProblems(part, `${where} part ${i}`, detail)));
  for (let i = 1; i < parts.length; i++) {
    if (parts[i]!.departure.time < parts[i - 1]!.arrival.time) {
      problems.push(`${where}: part ${i} leaves before part ${i - 1} arrives`);
    }
  }
  const first = parts[0]!;
  const last = parts.at(-1)!;
  if (!samePair(journey.departure?.coordinates, first.departure.coordinates)) {
    problems.push(`${where}: departure is not where the first part leaves`);
  }
  if (!samePair(journey.arrival?.coordinates, last.arrival.coordinates)) {
    problems.push(`${where}: arrival is not where the last part arrives`);
  }
  const costs = journey.costs;
  if (!costs) {
    if (ready || journey.isCompleted) problems.push(`${where} is listed without costs`);
  } else {
    if (costs.distance.value !== sum(parts, 'distance')) {
      problems.push(
        `${where}: distance ${costs.distance.value} ≠ the parts' ${sum(parts, 'distance')}`,
      );
    }
    const span = (last.arrival.time - first.departure.time) / 1000;
    if (costs.duration.value !== span)
      problems.push(`${where}: duration ${costs.duration.value} ≠ ${span}`);
    if (costs.price && Math.abs(costs.price.value - sum(parts, 'price')) > 0.005) {
      problems.push(`${where}: price is not the parts' sum`);
    }
    if (costs.co2 && costs.co2.value !== sum(parts, 'co2'))
      problems.push(`${where}: CO2 is not the parts' sum`);
  }
  if (ready && journey.isCompleted !== true)
    problems.push(`${where} is not completed in a ready answer`);
  for (const key of journey.helpfulHints ?? []) {
    if (hintKeys && !hintKeys.has(key)) problems.push(`${where}: hint ${key} is not in the answer`);
  }
  return problems;
}

export function answerProblems(answer: RoutingOverviewRecord, detail: Detail): string[] {
  const problems: string[] = [];
  for (const key of ['id', 'requestId', 'timestamp'] as const) {
    if (typeof answer[key] !== 'string') problems.push(`the answer has no ${key}`);
  }
  if (!Array.isArray(answer.journeys)) return [...problems, 'the answer has no journeys'];
  const ids = answer.journeys.map((journey) => journey.id);
  if (new Set(ids).size !== ids.length) problems.push('journey ids repeat');
  const hintKeys = new Set((answer.metaInformation?.helpfulHints ?? []).map((hint) => hint.id));
  const ready = answer.isCompleted === true;
  for (const journey of answer.journeys) {
    problems.push(...journeyProblems(journey, { detail, hintKeys }, ready));
  }
  return problems;
}
