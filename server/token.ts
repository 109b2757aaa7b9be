import { randomUUID, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { MiddlewareHandler } from 'hono';
import { isRecord, jsonError, parseFields } from './http.js';
import type { TokenRecord } from '../www/js/lib/model/records.js';
import type { StandinSettings } from './settings.js';
import type { StandinState, TokenStore } from './state.js';
import { takeAnswer, type Answer, type RouteHandler } from './switches.js';
import { projectFile } from './paths.js';

interface Lifetimes {
  expires_in: number;
  refresh_expires_in: number;
}

const lifetimes = readLifetimes(projectFile('server/fixtures/token.json'));

/**
 * The token endpoint: client-credentials grant with HTTP Basic client authentication, optionally
 * carrying a refresh token.
 */
export function tokenHandler(settings: StandinSettings, tokens: TokenStore): RouteHandler {
  return async (c) => {
    // No WWW-Authenticate: Basic here, since it would raise the browser's own login prompt.
    if (!hasClientCredentials(c.req.header('authorization'), settings)) {
      return jsonError(c, 401, 'invalid_client');
    }
    const fields = parseFields(await c.req.text());
    if (fields.get('grant_type') !== 'client_credentials') {
      return jsonError(c, 400, 'unsupported_grant_type');
    }
    const refreshToken = fields.get('refresh_token');
    if (refreshToken !== null && !tokens.isRefreshValid(refreshToken)) {
      return jsonError(c, 400, 'invalid_grant');
    }
    const record = mergeAnswer(newTokenRecord(), takeAnswer(c));
    issue(tokens, record);
    return c.json(record);
  };
}

/** Lets a request through only with a bearer token the stand-in issued and that is still live. */
export function requireBearer(state: StandinState): MiddlewareHandler {
  return async (c, next) => {
    const token = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '')?.[1];
    if (token === undefined || !state.tokens.isAccessValid(token)) {
      c.header('WWW-Authenticate', 'Bearer realm="standin", error="invalid_token"');
      return jsonError(c, 401, 'invalid_token');
    }
    await next();
  };
}

function hasClientCredentials(authorization: string | undefined, settings: StandinSettings) {
  const encoded = /^Basic\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
  const decoded = encoded === undefined ? null : decodeBase64Strictly(encoded);
  if (decoded === null) return false;
  const expected = Buffer.from(`${settings.clientId}:${settings.clientSecret}`, 'utf8');
  return decoded.length === expected.length && timingSafeEqual(decoded, expected);
}

/**
 * Standard Base64 with its padding, nothing else: Node's decoder would also take the URL-safe
 * alphabet, missing padding and trailing junk, so the text must encode back to itself.
 */
export function decodeBase64Strictly(text: string): Buffer | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : null;
}

function newTokenRecord(): TokenRecord {
  return {
    access_token: `standin-access-${randomUUID()}`,
    expires_in: lifetimes.expires_in,
    refresh_token: `standin-refresh-${randomUUID()}`,
    refresh_expires_in: lifetimes.refresh_expires_in,
    token_type: 'Bearer',
  };
}

// An object answer is merged over the generated record, so a test can set just `expires_in`.
function mergeAnswer(record: TokenRecord, answer: Answer | undefined): unknown {
  if (!answer) return record;
  return isRecord(answer.value) ? { ...record, ...answer.value } : answer.value;
}

// Registers the tokens the answer really carries, with the lifetimes it announces.
function issue(tokens: TokenStore, record: unknown): void {
  if (!isRecord(record)) return;
  const { access_token, expires_in, refresh_token, refresh_expires_in } = record;
  if (typeof access_token === 'string' && typeof expires_in === 'number') {
    tokens.issueAccess(access_token, expires_in);
  }
  if (typeof refresh_token === 'string' && typeof refresh_expires_in === 'number') {
    tokens.issueRefresh(refresh_token, refresh_expires_in);
  }
}

function readLifetimes(file: string): Lifetimes {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (
    !isRecord(parsed) ||
    typeof parsed.expires_in !== 'number' ||
    typeof parsed.refresh_expires_in !== 'number'
  ) {
    throw new Error(`${file}: expires_in and refresh_expires_in must be numbers`);
  }
  return { expires_in: parsed.expires_in, refresh_expires_in: parsed.refresh_expires_in };
}
