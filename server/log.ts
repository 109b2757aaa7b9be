import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { testIdOf, type StandinState } from './state.js';

export const controlPrefix = '/__standin';

/** Logs every backend request in its test's log; control routes and static files are left out. */
export function requestLog(state: StandinState, staticRoot?: string): MiddlewareHandler {
  return async (c, next) => {
    const { method, path } = c.req;
    const isStatic = staticRoot !== undefined && isStaticFile(staticRoot, method, path);
    if (!isControlPath(path) && !isStatic) {
      const body = await c.req.text();
      state.forTest(testIdOf(c)).record({
        time: Date.now(),
        method,
        path,
        query: c.req.query(),
        headers: Object.fromEntries(c.req.raw.headers),
        body,
      });
    }
    await next();
  };
}

export function isControlPath(path: string): boolean {
  return path === controlPrefix || path.startsWith(`${controlPrefix}/`);
}

// Mirrors what the static handler will serve: an existing file, or a folder's index.html.
function isStaticFile(root: string, method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  let decoded: string;
  try {
    decoded = decodeURI(path);
  } catch {
    return false;
  }
  if (/(^|\/)\.\.?(\/|$)/.test(decoded)) return false;
  const target = join(root, decoded);
  const stats = statSync(target, { throwIfNoEntry: false });
  const file = stats?.isDirectory()
    ? statSync(join(target, 'index.html'), { throwIfNoEntry: false })
    : stats;
  return file?.isFile() ?? false;
}
