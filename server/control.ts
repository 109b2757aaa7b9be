import { Hono, type Context } from 'hono';
import { jsonError, tryParseJson } from './http.js';
import { testIdOf, type StandinState } from './state.js';
import { changeParking } from './parking.js';
import { selectPopupIncidents } from './popup-incidents.js';
import { selectTriggerLines } from './triggerlines.js';
import { selectTravelInfo } from './travel-info.js';
import { parseSwitch } from './switches.js';
import { bumpWmsEtag } from './wms.js';

/** The routes tests use to read and change their own state; all act on the caller's test id. */
export function controlRoutes(state: StandinState): Hono {
  const control = new Hono();
  const testOf = (c: Context) => state.forTest(testIdOf(c));

  control.get('/log', (c) => c.json(testOf(c).log));
  control.delete('/log', (c) => {
    testOf(c).log.length = 0;
    return c.body(null, 204);
  });

  control.put('/switches/:route', async (c) => {
    const route = c.req.param('route');
    if (!state.routeNames.has(route)) {
      return jsonError(c, 404, 'unknown_route', { routes: [...state.routeNames] });
    }
    const parsed = parseSwitch(tryParseJson(await c.req.text()));
    if ('problem' in parsed) {
      return jsonError(c, 400, 'invalid_switch', { message: parsed.problem });
    }
    testOf(c).switches.set(route, parsed);
    return c.json({ route, switch: parsed });
  });
  control.delete('/switches/:route', (c) => {
    testOf(c).switches.delete(c.req.param('route'));
    return c.body(null, 204);
  });
  control.delete('/switches', (c) => {
    testOf(c).switches.clear();
    return c.body(null, 204);
  });

  control.get('/crash-reports', (c) => c.json(testOf(c).crashReports));
  control.delete('/crash-reports', (c) => {
    testOf(c).crashReports.length = 0;
    return c.body(null, 204);
  });

  // A change of the points the caller's probes see: every ETag they get from now on is new.
  control.post('/wms/etag', (c) => c.json({ generation: bumpWmsEtag(testOf(c)) }));
  // A change of the caller's parking collection: one item moves, one goes, Last-Modified moves on.
  control.post('/parking/change', (c) => c.json(changeParking(testOf(c))));

  // Which version of the incident list the caller's app gets, or none.
  control.put('/popup-incidents', (c) => selectPopupIncidents(c, testOf(c)));
  // Which version of the trigger lines the caller's app gets.
  control.put('/triggerlines', (c) => selectTriggerLines(c, testOf(c)));
  // Which version of the incidents layer and the flights the caller's app gets.
  control.put('/travel-info', (c) => selectTravelInfo(c, testOf(c)));

  // Pins the caller's "now" for the time-dependent routes (body {"time": ms}), or releases it.
  control.put('/clock', async (c) => {
    const body = tryParseJson(await c.req.text());
    const time =
      typeof body === 'object' && body !== null ? (body as { time?: unknown }).time : body;
    if (typeof time !== 'number' || !Number.isFinite(time)) {
      return jsonError(c, 400, 'invalid_clock', {
        message: 'time is a number of ms since the epoch',
      });
    }
    testOf(c).clockMs = time;
    return c.json({ time });
  });
  control.delete('/clock', (c) => {
    testOf(c).clockMs = null;
    return c.body(null, 204);
  });

  control.delete('/state', (c) => {
    state.reset(testIdOf(c));
    return c.body(null, 204);
  });
  return control;
}
