import type { Context } from 'hono';

/**
 * The conditional answer of a collection by its Last-Modified: sets the header, and gives the
 * 304 answer when the request's "If-Modified-Since" names that time; null when the caller is to
 * answer in full.
 */
export function notModified(c: Context, lastModified: string): Response | null {
  c.header('Last-Modified', lastModified);
  const since = c.req.header('if-modified-since');
  return since !== undefined && sameTime(since, lastModified) ? c.body(null, 304) : null;
}

function sameTime(since: string, lastModified: string): boolean {
  const [a, b] = [Date.parse(since), Date.parse(lastModified)];
  return Number.isNaN(a) || Number.isNaN(b) ? since.trim() === lastModified : a === b;
}
