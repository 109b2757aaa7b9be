import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { TriggerLineRecord } from '../www/js/lib/model/triggerline.js';
import { notModified } from './conditional.js';
import { jsonError, tryParseJson } from './http.js';
import { projectFile } from './paths.js';
import { testIdOf, type StandinState, type TestState } from './state.js';
import type { RouteHandler } from './switches.js';

/** Where the app asks for its trigger lines (`triggerLinesUrl` of the test overlay). */
export const triggerLinesPath = '/triggerlines';

/** One version of the backend's trigger lines, with the Last-Modified it is sent with. */
export interface TriggerLinesVersion {
  lastModified: string;
  lines: TriggerLineRecord[];
}

function readVersion(name: string): TriggerLinesVersion {
  const text = readFileSync(projectFile('server/fixtures', name), 'utf8');
  return JSON.parse(text) as TriggerLinesVersion;
}

/** 1: four lines along the fixture roads, one out of force; 2: one withdrawn, one changed. */
export const triggerLineVersions = {
  1: readVersion('triggerlines.json'),
  2: readVersion('triggerlines-changed.json'),
} as const;

type VersionNumber = keyof typeof triggerLineVersions;

// Per test; version 1 until a test picks another.
const selected = new WeakMap<TestState, VersionNumber>();

/** The control route's body `{ "version": 1 | 2 }`. */
export async function selectTriggerLines(c: Context, test: TestState): Promise<Response> {
  const body = tryParseJson(await c.req.text());
  const version =
    typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
  if (version !== 1 && version !== 2) {
    return jsonError(c, 400, 'invalid_request', { detail: 'version is 1 or 2' });
  }
  selected.set(test, version);
  return c.json({ version, lastModified: triggerLineVersions[version].lastModified });
}

/** The selected version, 304 while "If-Modified-Since" names its time. */
export function triggerLinesHandler(state: StandinState): RouteHandler {
  return (c) => {
    const version = selected.get(state.forTest(testIdOf(c))) ?? 1;
    const { lastModified, lines } = triggerLineVersions[version];
    return notModified(c, lastModified) ?? c.json(lines);
  };
}
