import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { PopupIncidentAnswerRecord } from '../www/js/lib/services/popupincidentservice.js';
import { notModified } from './conditional.js';
import { jsonError, tryParseJson } from './http.js';
import { projectFile } from './paths.js';
import { testIdOf, type StandinState, type TestState } from './state.js';
import type { RouteHandler } from './switches.js';

/** Where the app asks for its popup incidents (`popupIncidentsCollection`). */
export const popupIncidentsPath = '/tralvo/popupIncidents';

/** One version of the backend's incident list, with the Last-Modified it is sent with. */
export interface PopupIncidentsVersion {
  lastModified: string;
  incidents: PopupIncidentAnswerRecord[];
}

function readVersion(name: string): PopupIncidentsVersion {
  const text = readFileSync(projectFile('server/fixtures', name), 'utf8');
  return JSON.parse(text) as PopupIncidentsVersion;
}

/** 1: three incidents, two of them due; 2: the same, the first withdrawn, modified later. */
export const popupIncidentVersions = {
  1: readVersion('popup-incidents.json'),
  2: readVersion('popup-incidents-withdrawn.json'),
} as const;

export type PopupIncidentsVersionNumber = keyof typeof popupIncidentVersions;

// Per test, and none until a test picks one: every other test starts without an incident dialog.
const selected = new WeakMap<TestState, PopupIncidentsVersionNumber>();

function isVersionNumber(value: unknown): value is PopupIncidentsVersionNumber {
  return value === 1 || value === 2;
}

/** The control route's body `{ "version": 1 | 2 | null }`. */
export async function selectPopupIncidents(c: Context, test: TestState): Promise<Response> {
  const body = tryParseJson(await c.req.text());
  const version =
    typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
  if (version === null) {
    selected.delete(test);
    return c.json({ version: null });
  }
  if (!isVersionNumber(version)) {
    return jsonError(c, 400, 'invalid_request', { detail: 'version is 1, 2 or null' });
  }
  selected.set(test, version);
  return c.json({ version, lastModified: popupIncidentVersions[version].lastModified });
}

const finite = (text: string | undefined) => text !== undefined && Number.isFinite(Number(text));

/** The selected version, 304 while "If-Modified-Since" names its time; 204 with none selected. */
export function popupIncidentsHandler(state: StandinState): RouteHandler {
  return (c) => {
    const { detail, lat, lng, radius } = c.req.query();
    if (detail !== 'high' || !finite(lat) || !finite(lng) || !finite(radius)) {
      return jsonError(c, 400, 'invalid_request', {
        detail: 'detail=high and numbers lat, lng and radius are required',
      });
    }
    const version = selected.get(state.forTest(testIdOf(c)));
    if (version === undefined) return c.body(null, 204);
    const { lastModified, incidents } = popupIncidentVersions[version];
    return notModified(c, lastModified) ?? c.json(incidents);
  };
}
