import type { RouteHandler } from './switches.js';

/** Path of the optional hash-token registration; only a per-user overlay points the app at it. */
export const hashTokenPath = '/sso/hash-token';

/** Accepts the registration of a fresh access token (the bearer check runs before). */
export const hashTokenHandler: RouteHandler = (c) => c.json({ registered: true });
