import type { Context, Handler } from 'hono';
import { isRecord } from './http.js';
import { testIdOf, type StandinState, type Switch } from './state.js';

/** A switch's `answer`, boxed so that `null` can be an answer too. */
export interface Answer {
  value: unknown;
}

export type StandinEnv = { Variables: { answer: Answer | undefined } };
export type StandinContext = Context<StandinEnv>;
export type RouteHandler = (c: StandinContext) => Response | Promise<Response>;
export type Route = (name: string, handler: RouteHandler) => Handler<StandinEnv>;

const malformedBody = '{"truncated":';

/**
 * Makes the `route(name, handler)` wrapper that puts a route under the failure switches, e.g.
 * `app.get('/versions', requireBearer(state), route('versions', versionsHandler))`.
 */
export function createRoute(state: StandinState): Route {
  return (name, handler) => {
    state.routeNames.add(name);
    return async (c) => {
      const found = state.forTest(testIdOf(c)).takeSwitch(name);
      if (found?.delayMs) await sleep(found.delayMs);
      if (found?.status !== undefined) return switchedStatus(found.status);
      if (found?.malformed) return jsonText(malformedBody, 200);
      c.set('answer', found && 'answer' in found ? { value: found.answer } : undefined);
      const response = await handler(c);
      const answer = c.get('answer');
      return answer ? withAnswer(response, answer.value) : response;
    };
  };
}

/**
 * Hands the switch's answer to a handler that applies it itself (merging it, say); the wrapper
 * then leaves the handler's body alone.
 */
export function takeAnswer(c: StandinContext): Answer | undefined {
  const answer = c.get('answer');
  c.set('answer', undefined);
  return answer;
}

/** Checks a switch sent by a test; returns the switch or what is wrong with it. */
export function parseSwitch(value: unknown): Switch | { problem: string } {
  if (!isRecord(value)) return { problem: 'a switch is a JSON object' };
  const unknownKeys = Object.keys(value).filter((key) => !switchKeys.has(key));
  if (unknownKeys.length > 0) return { problem: `unknown keys: ${unknownKeys.join(', ')}` };
  const { status, delayMs, malformed, times } = value;
  if (status !== undefined && !(isInteger(status) && status >= 200 && status <= 599)) {
    return { problem: 'status is an integer from 200 to 599' };
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) {
    return { problem: 'delayMs is a number of at least 0' };
  }
  if (malformed !== undefined && typeof malformed !== 'boolean') {
    return { problem: 'malformed is a boolean' };
  }
  if (times !== undefined && !(isInteger(times) && times >= 1)) {
    return { problem: 'times is an integer of at least 1' };
  }
  const found = value as Switch;
  // Node fires a longer timer at once; a longer delay waits as long as a timer can.
  return delayMs !== undefined && delayMs > maxDelayMs ? { ...found, delayMs: maxDelayMs } : found;
}

/** The longest timer Node keeps, ms (about 24.8 days). */
export const maxDelayMs = 2 ** 31 - 1;

const switchKeys = new Set(['status', 'delayMs', 'malformed', 'answer', 'times']);

function isInteger(value: unknown): value is number {
  return Number.isInteger(value);
}

function switchedStatus(status: number): Response {
  if (status === 204 || status === 205 || status === 304) return new Response(null, { status });
  return jsonText(JSON.stringify({ error: 'standin-switch', status }), status);
}

// Only a JSON 200 answer is replaced; errors of the handler stay as they are.
function withAnswer(response: Response, value: unknown): Response {
  const isJson = response.headers.get('content-type')?.includes('json') ?? false;
  if (response.status !== 200 || !isJson) return response;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(JSON.stringify(value), { status: 200, headers });
}

function jsonText(body: string, status: number): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
