import type { MiddlewareHandler } from 'hono';

/**
 * Adds "ServerStart" and "ServerEnd" (ms since the epoch) to every answer, as the backend does,
 * so that the app can tell server time from transfer time.
 */
export function serverTimes(): MiddlewareHandler {
  return async (c, next) => {
    const start = Date.now();
    await next();
    c.res.headers.set('ServerStart', String(start));
    c.res.headers.set('ServerEnd', String(Date.now()));
  };
}
