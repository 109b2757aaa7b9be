import type { Hono } from 'hono';
import { testIdOf, type StandinState } from './state.js';
import type { Route, RouteHandler, StandinEnv } from './switches.js';
import { requireBearer } from './token.js';
import { coordinatesOf, distanceMetres } from './geometry.js';
import { points } from './wms.js';

export const coachDeparturesPath = '/departures/coach';
export const urbanDeparturesPath = '/departures/hafas/TKV/search';

const MINUTE_MS = 60_000;
/** How near a coach request's position must lie to a fixture coach station, metres. */
const COACH_RADIUS_LIMIT_M = 10;

interface TimetableEntry {
  line: string;
  trafficType: string;
  networkId: string;
  direction: string;
  /** Minutes from now of the timetable time. */
  inMinutes: number;
  /** Minutes late; absent for a departure without a forecast. */
  lateMinutes?: number;
}

/** The same small timetable at every public-transport station, relative to now. */
const URBAN: readonly TimetableEntry[] = [
  {
    line: 'M4',
    trafficType: 'TRAM',
    networkId: 'TKV',
    direction: 'Gassenviertel',
    inMinutes: -1 / 3,
    lateMinutes: 0,
  },
  {
    line: 'S1',
    trafficType: 'CITY_TRAIN',
    networkId: 'TKV',
    direction: 'Velmar Hbf/Nord/Ost',
    inMinutes: 3,
    lateMinutes: 2,
  },
  { line: '142', trafficType: 'BUS', networkId: 'TKV', direction: 'Lindenplatz', inMinutes: 7 },
  {
    line: 'S3',
    trafficType: 'CITY_TRAIN',
    networkId: 'TKV',
    direction: 'Hafenkai',
    inMinutes: 11,
    lateMinutes: 0,
  },
  {
    line: '100',
    trafficType: 'BUS',
    networkId: 'TKV',
    direction: 'Mühlgasse/Süd',
    inMinutes: 16,
    lateMinutes: 0,
  },
  {
    line: 'M4',
    trafficType: 'TRAM',
    networkId: 'TKV',
    direction: 'Velmar Mitte',
    inMinutes: 24,
    lateMinutes: 0,
  },
];

/** Coach departures per station; the first station's all lead into the city itself. */
const COACH: Readonly<Record<string, readonly TimetableEntry[]>> = {
  'pt_station_coach-1': [
    {
      line: 'KB 10',
      trafficType: 'coach',
      networkId: 'KB',
      direction: 'Velmar ZOB',
      inMinutes: 20,
      lateMinutes: 0,
    },
    {
      line: 'KB 12',
      trafficType: 'coach',
      networkId: 'KB',
      direction: 'Velmar Flughafen',
      inMinutes: 50,
    },
  ],
  'pt_station_coach-2': [
    {
      line: 'KB 20',
      trafficType: 'coach',
      networkId: 'KB',
      direction: 'Hamburg',
      inMinutes: 25,
      lateMinutes: 5,
    },
    {
      line: 'KB 21',
      trafficType: 'coach',
      networkId: 'KB',
      direction: 'Velmar ZOB',
      inMinutes: 40,
      lateMinutes: 0,
    },
    {
      line: 'KB 30',
      trafficType: 'coach',
      networkId: 'KB',
      direction: 'Leipzig/Dresden',
      inMinutes: 70,
      lateMinutes: 0,
    },
  ],
};

/** A server time as the backend writes it: seconds, with the offset. */
function serverTime(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', '+00:00');
}

function departure(entry: TimetableEntry, now: number): Record<string, unknown> {
  const scheduled = now + entry.inMinutes * MINUTE_MS;
  const record: Record<string, unknown> = {
    line: entry.line,
    trafficType: entry.trafficType,
    networkId: entry.networkId,
    scheduled: { direction: entry.direction, departureTime: serverTime(scheduled) },
  };
  if (entry.lateMinutes !== undefined) {
    record.expected = { departureTime: serverTime(scheduled + entry.lateMinutes * MINUTE_MS) };
  }
  return record;
}

const urbanStationIds = new Set((points.pt_station ?? []).map((record) => String(record.id)));

function urbanHandler(state: StandinState): RouteHandler {
  return (c) => {
    const now = state.forTest(testIdOf(c)).now();
    const stationId = c.req.query('stationId') ?? '';
    if (!urbanStationIds.has(stationId)) return c.json([]);
    return c.json(URBAN.map((entry) => departure(entry, now)));
  };
}

function coachHandler(state: StandinState): RouteHandler {
  return (c) => {
    const now = state.forTest(testIdOf(c)).now();
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    const station = (points.pt_station_coach ?? []).find((record) => {
      const at = coordinatesOf(record);
      return at !== null && distanceMetres(lat, lng, at[1], at[0]) <= COACH_RADIUS_LIMIT_M;
    });
    const entries = station ? (COACH[String(station.id)] ?? []) : [];
    return c.json(entries.map((entry) => departure(entry, now)));
  };
}

export function addDepartureRoutes(app: Hono<StandinEnv>, state: StandinState, route: Route): void {
  const bearer = requireBearer(state);
  app.get(coachDeparturesPath, bearer, route('departures-coach', coachHandler(state)));
  app.get(urbanDeparturesPath, bearer, route('departures-urban', urbanHandler(state)));
}
