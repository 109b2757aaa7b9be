import type { Context, Hono } from 'hono';
import type { FlightRecord } from '../www/js/lib/services/flightservice.js';
import type { IncidentRecord } from '../www/js/lib/services/incidentsservice.js';
import { notModified } from './conditional.js';
import { jsonError, tryParseJson } from './http.js';
import { testIdOf, type StandinState, type TestState } from './state.js';
import type { Route, RouteHandler, StandinEnv } from './switches.js';
import { requireBearer } from './token.js';

/** Test paths of the incidents layer, the weather display and the airport flights. */
export const incidentsPath = '/tralvo/incidents';
export const weatherCurrentPath = '/tralvo/weather/current';
export const weatherForecastPath = '/tralvo/weather/forecast';
export const flightsPath = '/tralvo/flights';
export const departuresPath = `${flightsPath}/departures`;
export const arrivalsPath = `${flightsPath}/arrivals`;
/** A made-up airport east of the fixture region: [lng, lat]. */
export const airportCoordinates: [number, number] = [13.47, 52.49];

const at = (
  lng: number,
  lat: number,
): NonNullable<IncidentRecord['location']> & { type: string } => ({
  type: 'Point',
  coordinates: [lng, lat],
});

/** 1: one incident of every icon and one without a location; 2: the roadworks withdrawn. */
export const incidentVersions: Record<
  1 | 2,
  { lastModified: string; incidents: IncidentRecord[] }
> = {
  1: {
    lastModified: 'Mon, 01 Jun 2026 08:00:00 GMT',
    incidents: [
      {
        id: 'closure',
        removed: false,
        location: at(13.38, 52.52),
        properties: ['event', 'blockage'],
      },
      {
        id: 'roadworks',
        removed: false,
        location: at(13.4, 52.51),
        properties: ['roadwork'],
      },
      {
        id: 'accident',
        removed: false,
        location: at(13.41, 52.525),
        properties: ['accident'],
      },
      {
        id: 'event',
        removed: false,
        location: at(13.37, 52.515),
        properties: ['event'],
      },
      {
        id: 'attention',
        removed: false,
        location: at(13.395, 52.53),
        properties: [],
      },
      { id: 'nowhere', removed: false, properties: ['accident'] },
    ],
  },
  2: {
    lastModified: 'Mon, 01 Jun 2026 09:00:00 GMT',
    incidents: [{ id: 'roadworks', removed: true }],
  },
};

const flight = (id: string, minutes: number, from: number, removed = false): FlightRecord => {
  const time = new Date(from + minutes * 60000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  return { id, removed, number: `TX ${id}`, scheduled: { departureTime: time, arrivalTime: time } };
};

/** 1: three flights in the window; 2: the second one withdrawn. */
function flightList(version: 1 | 2, from: number, direction: string): FlightRecord[] {
  const ids = [`${direction}-1`, `${direction}-2`, `${direction}-3`];
  if (version === 2) return [flight(ids[1]!, 20, from, true)];
  return [flight(ids[0]!, 40, from), flight(ids[1]!, 20, from), flight(ids[2]!, 55, from)];
}
const flightsModified: Record<1 | 2, string> = {
  1: 'Mon, 01 Jun 2026 08:00:00 GMT',
  2: 'Mon, 01 Jun 2026 09:00:00 GMT',
};

interface Choice {
  incidents: 1 | 2;
  flights: 1 | 2;
}
const chosen = new WeakMap<TestState, Choice>();
const choiceOf = (test: TestState): Choice => chosen.get(test) ?? { incidents: 1, flights: 1 };
const isVersion = (value: unknown): value is 1 | 2 => value === 1 || value === 2;

/** The control route's body `{ "incidents"?: 1 | 2, "flights"?: 1 | 2 }`. */
export async function selectTravelInfo(c: Context, test: TestState): Promise<Response> {
  const body = tryParseJson(await c.req.text());
  const record =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  const choice = { ...choiceOf(test) };
  for (const key of ['incidents', 'flights'] as const) {
    const value = record && Object.hasOwn(record, key) ? record[key] : undefined;
    if (value === undefined) continue;
    if (!isVersion(value)) {
      return jsonError(c, 400, 'invalid_request', { detail: `${key} is 1 or 2` });
    }
    choice[key] = value;
  }
  if (!record) return jsonError(c, 400, 'invalid_request', { detail: 'an object is required' });
  chosen.set(test, choice);
  return c.json(choice);
}

const finite = (text: string | undefined) =>
  text !== undefined && text !== '' && Number.isFinite(Number(text));

export function incidentsHandler(state: StandinState): RouteHandler {
  return (c) => {
    if (c.req.query('detail') !== 'HIGH') {
      return jsonError(c, 400, 'invalid_request', { detail: 'detail=HIGH is required' });
    }
    const { lastModified, incidents } =
      incidentVersions[choiceOf(state.forTest(testIdOf(c))).incidents];
    return notModified(c, lastModified) ?? c.json(incidents);
  };
}

const condition = (details: number) => ({ temperature: { value: details, unit: 'C' } });

/** Current weather, or a forecast of two days with periods, from the day of the request. */
export function weatherHandler(current: boolean): RouteHandler {
  return (c) => {
    const { lat, lng, radius } = c.req.query();
    if (!finite(lat) || !finite(lng) || !finite(radius)) {
      return jsonError(c, 400, 'invalid_request', {
        detail: 'numbers lat, lng and radius are required',
      });
    }
    if (current) return c.json([{ condition: 'sunny', details: condition(21.5) }]);
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);
    const periods = (date: string, first: string, second: string) => [
      {
        from: `${date}T00:00:00Z`,
        to: `${date}T12:00:00Z`,
        condition: first,
        details: condition(12),
      },
      {
        from: `${date}T12:00:00Z`,
        to: `${date}T23:59:59Z`,
        condition: second,
        details: condition(-2.5),
      },
    ];
    return c.json([
      {
        days: [
          { day: day(0), periods: periods(day(0), 'cloudy', 'rain') },
          { day: day(1), periods: periods(day(1), 'sunny', 'snow') },
        ],
      },
    ]);
  };
}

/** Departures or arrivals of the made-up airport for the asked window, conditional. */
export function flightsHandler(
  state: StandinState,
  direction: 'departures' | 'arrivals',
): RouteHandler {
  return (c) => {
    const { timeFrom, timeTo, lat, lng, radius, detail } = c.req.query();
    const from = Date.parse(timeFrom ?? '');
    if (
      Number.isNaN(from) ||
      Number.isNaN(Date.parse(timeTo ?? '')) ||
      !finite(lat) ||
      !finite(lng) ||
      radius !== '1000' ||
      detail !== 'HIGH'
    ) {
      return jsonError(c, 400, 'invalid_request', {
        detail: 'timeFrom, timeTo, numbers lat and lng, radius=1000 and detail=HIGH are required',
      });
    }
    const version = choiceOf(state.forTest(testIdOf(c))).flights;
    return notModified(c, flightsModified[version]) ?? c.json(flightList(version, from, direction));
  };
}

/** The incidents, weather and flight routes, all behind the bearer check. */
export function addTravelInfoRoutes(
  app: Hono<StandinEnv>,
  state: StandinState,
  route: Route,
): void {
  const bearer = requireBearer(state);
  app.get(incidentsPath, bearer, route('incidents', incidentsHandler(state)));
  app.get(weatherCurrentPath, bearer, route('weather', weatherHandler(true)));
  app.get(weatherForecastPath, bearer, route('weather', weatherHandler(false)));
  app.get(departuresPath, bearer, route('flights', flightsHandler(state, 'departures')));
  app.get(arrivalsPath, bearer, route('flights', flightsHandler(state, 'arrivals')));
}
