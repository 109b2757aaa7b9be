import { jsonError, tryParseJson } from './http.js';
import type { RouteHandler } from './switches.js';

/** Where the app uploads floating-car data; the per-user overlay names it as `geoPositionUrl`. */
export const fcdPositionsPath = '/fcd/positions';

/**
 * Takes one upload: a JSON body that is a single string (the CSV text), kept in the request log
 * as sent. The backend answers 201 without a body.
 */
export const fcdPositionsHandler: RouteHandler = async (c) => {
  if (!/^application\/json\b/i.test(c.req.header('content-type') ?? '')) {
    return jsonError(c, 400, 'invalid_request', { detail: 'the body is JSON' });
  }
  if (typeof tryParseJson(await c.req.text()) !== 'string') {
    return jsonError(c, 400, 'invalid_request', { detail: 'the body is one JSON string' });
  }
  return c.body(null, 201);
};
