import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import type { Envelope } from './envelope.js';

export const testIdHeader = 'X-Test-Id';
export const testIdCookie = 'tralvo-test-id';

/** One request as the stand-in received it. */
export interface LogEntry {
  /** Milliseconds since the epoch. */
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Every request header, names in lower case. */
  headers: Record<string, string>;
  /** The raw body text ('' when there is none), cut after `maxLoggedBody`. */
  body: string;
  /** The whole body's length, given only when the body was cut. */
  bodyLength?: number;
}

/** A failure switch on one named route. */
export interface Switch {
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  answer?: unknown;
  /** How many requests it still applies to; absent means all. */
  times?: number;
}

/** How many log entries and crash reports a test keeps; older ones are dropped first. */
export const maxLogEntries = 500;
export const maxCrashReports = 100;
/** How much of a body the log keeps, in UTF-16 units. */
export const maxLoggedBody = 64 * 1024;

/** What one test can see and change. */
export class TestState {
  readonly log: LogEntry[] = [];
  readonly switches = new Map<string, Switch>();
  readonly crashReports: Envelope[] = [];
  /** A pinned "now" for the time-dependent routes, ms since the epoch; null for the real time. */
  clockMs: number | null = null;

  /** The time the test's time-dependent answers are computed from. */
  now(): number {
    return this.clockMs ?? Date.now();
  }

  /** Logs a request, keeping the log and each body bounded. */
  record(entry: LogEntry): void {
    const { body } = entry;
    const logged: LogEntry =
      body.length > maxLoggedBody
        ? { ...entry, body: body.slice(0, maxLoggedBody), bodyLength: body.length }
        : entry;
    keepLast(this.log, logged, maxLogEntries);
  }

  keepCrashReport(envelope: Envelope): void {
    keepLast(this.crashReports, envelope, maxCrashReports);
  }

  /** Returns the route's switch for one request, using up one of its `times`. */
  takeSwitch(route: string): Switch | undefined {
    const found = this.switches.get(route);
    if (found?.times === undefined) return found;
    if (found.times <= 1) this.switches.delete(route);
    else this.switches.set(route, { ...found, times: found.times - 1 });
    return found;
  }
}

/** Tokens the stand-in has issued, with their expiry times; random, so shared by all tests. */
export class TokenStore {
  readonly #access = new Map<string, number>();
  readonly #refresh = new Map<string, number>();

  issueAccess(token: string, lifetimeSeconds: number): void {
    this.#prune();
    this.#access.set(token, Date.now() + lifetimeSeconds * 1000);
  }

  issueRefresh(token: string, lifetimeSeconds: number): void {
    this.#refresh.set(token, Date.now() + lifetimeSeconds * 1000);
  }

  isAccessValid(token: string): boolean {
    return isLive(this.#access.get(token));
  }

  /** Whether the MD5 hex digest is that of a live access token (tile addresses carry it). */
  isAccessDigestValid(digest: string): boolean {
    for (const [token, expiresAt] of this.#access) {
      if (isLive(expiresAt) && createHash('md5').update(token).digest('hex') === digest) {
        return true;
      }
    }
    return false;
  }

  isRefreshValid(token: string): boolean {
    return isLive(this.#refresh.get(token));
  }

  #prune(): void {
    for (const tokens of [this.#access, this.#refresh]) {
      for (const [token, expiresAt] of tokens) if (!isLive(expiresAt)) tokens.delete(token);
    }
  }
}

function keepLast<T>(list: T[], item: T, max: number): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

function isLive(expiresAt: number | undefined): boolean {
  return expiresAt !== undefined && Date.now() < expiresAt;
}

export class StandinState {
  readonly tokens = new TokenStore();
  /** Names of the routes a switch can be put on. */
  readonly routeNames = new Set<string>();
  readonly #tests = new Map<string, TestState>();

  forTest(testId: string): TestState {
    let test = this.#tests.get(testId);
    if (!test) {
      test = new TestState();
      this.#tests.set(testId, test);
    }
    return test;
  }

  reset(testId: string): void {
    this.#tests.delete(testId);
  }
}

/** The test a request belongs to: its header, else its cookie, else "default". */
export function testIdOf(c: Context): string {
  return c.req.header(testIdHeader)?.trim() || getCookie(c, testIdCookie)?.trim() || 'default';
}
