/**
 * The pool of requests sent outside the request service (the single-sign-on client's), so that
 * a cancel can abort them. The bootstrap makes it; the HTTP client's default hooks fill it.
 */
import { RequestPool, setDefaults } from '../../platform/http';

let pool: RequestPool | null = null;

export function createRequestPool(): RequestPool {
  pool = new RequestPool();
  const joined = pool;
  // The request service sets its own hooks, which replace these: its requests stay out.
  setDefaults({ beforeSend: (req) => joined.join(req) });
  return pool;
}

export function abortAll(): void {
  logger.debug('abortAll ajax requests.');
  pool?.abortAll();
}
