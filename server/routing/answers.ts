/** Overview and detail answers built from planned journeys, at the asked level of detail. */
import type {
  HelpfulHintRecord,
  JourneyRecord,
  RoutingOverviewRecord,
} from '../../www/js/lib/model/routing-records.js';
import { theRegion } from './region.js';

export type Detail = 'LOW' | 'HIGH';

/** The level a `detail` query value asks for; without one, the route's own. */
export function detailOf(value: string | undefined, fallback: Detail): Detail {
  const upper = value?.toUpperCase();
  return upper === 'LOW' || upper === 'HIGH' ? upper : fallback;
}

/** The journey at the level: LOW leaves out the turn-by-turn points. */
export function atDetail(journey: JourneyRecord, detail: Detail): JourneyRecord {
  if (detail === 'HIGH') return journey;
  return {
    ...journey,
    parts: journey.parts.map((part) => {
      const rest = { ...part };
      delete rest.guidingPoints;
      return rest;
    }),
  };
}

/** A journey the backend is still refining: not completed, and without price and CO2 yet. */
export function provisional(journey: JourneyRecord): JourneyRecord {
  const costs = journey.costs && {
    duration: journey.costs.duration,
    distance: journey.costs.distance,
  };
  return { ...journey, isCompleted: false, ...(costs ? { costs } : {}) };
}

/** The first poll answer with content: about half the journeys, the last of them provisional. */
export function partialJourneys(journeys: readonly JourneyRecord[]): JourneyRecord[] {
  const shown = journeys.slice(0, Math.ceil(journeys.length / 2));
  return shown.map((journey, i) => (i === shown.length - 1 ? provisional(journey) : journey));
}

function hintsFor(journeys: readonly JourneyRecord[]): HelpfulHintRecord[] {
  const keys = new Set(journeys.flatMap((journey) => journey.helpfulHints ?? []));
  return theRegion().transit.helpfulHints.filter((hint) => keys.has(hint.id));
}

export interface OverviewFields {
  id: string;
  requestId: string;
  time: number;
  isCompleted: boolean;
}

export function overview(
  { id, requestId, time, isCompleted }: OverviewFields,
  journeys: readonly JourneyRecord[],
  detail: Detail,
): RoutingOverviewRecord {
  const hints = hintsFor(journeys);
  return {
    id,
    requestId,
    timestamp: new Date(time).toISOString(),
    isCompleted,
    journeys: journeys.map((journey) => atDetail(journey, detail)),
    ...(hints.length > 0 ? { metaInformation: { helpfulHints: hints } } : {}),
  };
}
