import type { Hono } from 'hono';
import { isRecord, tryParseJson } from './http.js';
import type { StandinState } from './state.js';
import type { Route, RouteHandler, StandinEnv } from './switches.js';
import { requireBearer } from './token.js';

/** The per-user keys of the same names in the test overlay. */
export const lbsBookingUriPrefix = '/lbs/booking';
export const routeBookingUrl = '/booking/page';
export const lbsStationsPath = '/lbs/v3/stations/:stationId/resources';

/** How long a charging booking holds, ms. */
export const bookingWindowMs = 30 * 60 * 1000;

/** Dispenser lists of the fixture charging stations, by station id. */
export const chargingStations: Record<string, { resources: unknown[] }> = {
  'charging-4711': {
    resources: [
      {
        availability: 'OCCUPIED',
        dispensers: [{ plugs: [{ plugType: 'TYPE_2' }] }],
        plugAmperage: { value: 32, unit: 'A' },
        uri: '/resources/4711-1',
      },
      {
        availability: 'FREE',
        dispensers: [{ plugs: [{ plugType: 'TYPE_2' }, { plugType: 'CCS' }] }],
        plugAmperage: { value: 22.7, unit: 'A' },
        uri: '/resources/4711-2',
      },
      {
        availability: 'FREE',
        dispensers: null,
        uri: '/resources/4711-3',
      },
    ],
  },
  'charging-4712': {
    resources: [
      {
        availability: 'FREE',
        dispensers: [{ plugs: [{ plugType: 'SCHUKO' }] }],
        plugAmperage: { value: 16, unit: 'A' },
        uri: '/resources/4712-1',
      },
    ],
  },
  'charging-4713': { resources: [] },
};

const resourceStation = new Map(
  Object.entries(chargingStations).flatMap(([stationId, { resources }]) =>
    resources.flatMap((item) =>
      isRecord(item) && typeof item.uri === 'string'
        ? [[item.uri.replace('/resources/', ''), stationId] as const]
        : [],
    ),
  ),
);

export const dispensersHandler: RouteHandler = (c) => {
  const station = chargingStations[c.req.param('stationId') ?? ''];
  return station ? c.json(station) : c.json({ message: 'unknown station' }, 404);
};

/** Books a fixture resource; a body without a user id gets 400 with a `message`. */
function bookHandler(): RouteHandler {
  let bookings = 0;
  return async (c) => {
    const stationId = resourceStation.get(c.req.param('resourceId') ?? '');
    if (!stationId) return c.json({ message: 'unknown charging point' }, 404);
    const body = tryParseJson(await c.req.text());
    if (!isRecord(body) || typeof body.userId !== 'string' || body.userId === '') {
      return c.json({ message: 'userId is required' }, 400);
    }
    const processId = `process-${++bookings}`;
    const now = Date.now();
    return c.json({
      stationId,
      timeFrom: new Date(now).toISOString(),
      timeTo: new Date(now + bookingWindowMs).toISOString(),
      uriCancel: `/bookings/${processId}`,
      processId,
    });
  };
}

const cancelHandler: RouteHandler = async (c) => {
  const body = tryParseJson(await c.req.text());
  if (!isRecord(body) || body.processId !== c.req.param('processId')) {
    return c.json({ message: 'processId does not match' }, 400);
  }
  return c.json({ canceled: true });
};

/** The booking page, a page of our own that lists its query as text. */
export const bookingPageHandler: RouteHandler = (c) => {
  const url = new URL(c.req.url);
  const rows = [...url.searchParams]
    .map(([key, value]) => `<li><b>${escapeText(key)}</b>: ${escapeText(value)}</li>`)
    .join('');
  return c.html(
    `<!doctype html><html><head><meta charset="utf-8"><title>Booking</title></head>` +
      `<body><h1>Booking</h1><ul id="query">${rows}</ul></body></html>`,
  );
};

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function addBookingRoutes(app: Hono<StandinEnv>, state: StandinState, route: Route): void {
  const bearer = requireBearer(state);
  app.get(lbsStationsPath, bearer, route('charging-dispensers', dispensersHandler));
  app.post(
    `${lbsBookingUriPrefix}/resources/:resourceId/booking`,
    bearer,
    route('charging-booking', bookHandler()),
  );
  app.delete(
    `${lbsBookingUriPrefix}/bookings/:processId`,
    bearer,
    route('charging-booking-cancel', cancelHandler),
  );
  // Opened in the in-app browser, which sends no bearer.
  app.get(routeBookingUrl, route('booking-page', bookingPageHandler));
}
