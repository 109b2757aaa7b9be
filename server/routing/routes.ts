/**
 * The routing backend's four requests: the asynchronous request, which plans and answers 201
 * with the result's address; the poll of that address, which counts polls (204, then some
 * journeys, then all of them, with 304 while the answer is unchanged); one journey in full
 * detail; and the synchronous request. Results are kept per test.
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { Config } from '../../www/js/config.js';
import type { JourneyRecord } from '../../www/js/lib/model/routing-records.js';
import { isRecord, jsonError } from '../http.js';
import { projectFile } from '../paths.js';
import { testIdOf, type StandinState, type TestState } from '../state.js';
import type { Hono } from 'hono';
import { requireBearer } from '../token.js';
import {
  takeAnswer,
  type Route,
  type RouteHandler,
  type StandinContext,
  type StandinEnv,
} from '../switches.js';
import { matchesEtag } from '../tiles.js';
import { atDetail, detailOf, overview, partialJourneys, type Detail } from './answers.js';
import { planJourneys } from './planner.js';
import { readRoutingQuery } from './query.js';

export const routingPath = Config.routingUrl;
export const routingResultPath = `${routingPath}/results/:resultId`;
export const routingJourneyPath = `${routingResultPath}/journeys/:journeyId`;
/** The synchronous request, also with the mode path of a modal routing. */
export const routingSyncPaths = [routingPath, `${routingPath}/car`, `${routingPath}/bike`];

/** One answer of a poll script: a status without content, a frozen answer by name, or a body. */
export type PollEntry = 204 | 304 | { frozen: string } | { body: unknown };

/** What a test asks of the next routing request through the switch's `answer`. */
export interface Scenario {
  /** The `Location` header's text instead of the result's address ("" for an empty one). */
  location?: string;
  /** The poll answers in turn; the last one repeats. */
  polls?: PollEntry[];
}

interface BuiltAnswer {
  body: string;
  etag: string;
  lastModified: string;
}

interface StoredResult {
  id: string;
  /** Every planned journey in full detail, in the order they are listed. */
  journeys: JourneyRecord[];
  polls: number;
  script?: PollEntry[];
  /** Answers already given, so that an unchanged answer keeps its ETag and time. */
  built: Map<string, BuiltAnswer>;
  /** Journeys of scripted answers by id, for the detail request. */
  scripted: Map<string, unknown>;
}

/** Results a test keeps; the oldest go first. */
const MAX_RESULTS = 50;
const results = new WeakMap<TestState, Map<string, StoredResult>>();

function resultsOf(c: StandinContext, state: StandinState): Map<string, StoredResult> {
  const test = state.forTest(testIdOf(c));
  let found = results.get(test);
  if (!found) {
    found = new Map();
    results.set(test, found);
  }
  return found;
}

const frozenFolder = 'server/fixtures/routing';
let frozen: Map<string, string> | undefined;

/** The frozen answers by name (file name without ".json"), read once. */
export function frozenAnswers(): Map<string, string> {
  frozen ??= new Map(
    readdirSync(projectFile(frozenFolder))
      .filter((file) => file.endsWith('.json'))
      .map((file) => [
        file.slice(0, -'.json'.length),
        readFileSync(projectFile(frozenFolder, file), 'utf8'),
      ]),
  );
  return frozen;
}

const scenarioKeys = new Set(['location', 'polls']);

/** Checks a scenario sent by a test; returns it or what is wrong with it. */
export function readScenario(value: unknown): Scenario | { problem: string } {
  if (!isRecord(value)) return { problem: 'a routing scenario is a JSON object' };
  const unknownKeys = Object.keys(value).filter((key) => !scenarioKeys.has(key));
  if (unknownKeys.length > 0) return { problem: `unknown keys: ${unknownKeys.join(', ')}` };
  const { location, polls } = value;
  const scenario: Scenario = {};
  if (location !== undefined) {
    // A header value cannot hold line breaks or other control characters.
    if (typeof location !== 'string' || hasControlCharacter(location)) {
      return { problem: 'location is a text without control characters' };
    }
    scenario.location = location;
  }
  if (polls !== undefined) {
    if (!Array.isArray(polls) || polls.length === 0) {
      return { problem: 'polls is a list of at least one answer' };
    }
    const entries: PollEntry[] = [];
    for (const entry of polls as unknown[]) {
      if (entry === 204 || entry === 304) entries.push(entry);
      else if (typeof entry === 'string' && frozenAnswers().has(entry))
        entries.push({ frozen: entry });
      else if (isRecord(entry)) entries.push({ body: entry });
      else {
        return {
          problem: `a poll answer is 204, 304, a whole answer or one of ${[...frozenAnswers().keys()].join(', ')}`,
        };
      }
    }
    scenario.polls = entries;
  }
  return scenario;
}

function hasControlCharacter(text: string): boolean {
  return [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
}

function built(body: string): BuiltAnswer {
  return { body, etag: etagOf(body), lastModified: new Date().toUTCString() };
}

function badQuery(c: StandinContext, problem: string): Response {
  return jsonError(c, 400, 'invalid_request', { detail: problem });
}

/** Request 1: plans and keeps the result; 201 with its address in `Location`, no body. */
export function routingRequestHandler(state: StandinState): RouteHandler {
  return (c) => {
    const answer = takeAnswer(c);
    const scenario = answer ? readScenario(answer.value) : {};
    if ('problem' in scenario) {
      return jsonError(c, 400, 'invalid_scenario', { message: scenario.problem });
    }
    const request = readRoutingQuery(c.req.query(), Date.now());
    if ('problem' in request) return badQuery(c, request.problem);

    const id = randomUUID();
    const stored = resultsOf(c, state);
    stored.set(id, {
      id,
      journeys: planJourneys(request),
      polls: 0,
      ...(scenario.polls ? { script: scenario.polls } : {}),
      built: new Map(),
      scripted: new Map(),
    });
    for (const old of stored.keys()) {
      if (stored.size <= MAX_RESULTS) break;
      stored.delete(old);
    }
    c.header('Location', scenario.location ?? `${routingPath}/results/${id}`);
    return c.body(null, 201);
  };
}

/** What the poll answers at its count: nothing yet, about half the journeys, then all of them. */
function plannedAnswer(result: StoredResult, detail: Detail): BuiltAnswer | 204 {
  const stage = result.polls <= 1 ? 'waiting' : result.polls <= 3 ? 'partial' : 'complete';
  if (stage === 'waiting') return 204;
  // Without journeys there is nothing to show half of.
  const complete = stage === 'complete' || result.journeys.length === 0;
  const key = `${complete ? 'complete' : 'partial'}-${detail}`;
  let answer = result.built.get(key);
  if (!answer) {
    const journeys = complete ? result.journeys : partialJourneys(result.journeys);
    const fields = {
      id: `${result.id}-${complete ? 'complete' : 'partial'}`,
      requestId: result.id,
      time: Date.now(),
      isCompleted: complete,
    };
    answer = built(JSON.stringify(overview(fields, journeys, detail)));
    result.built.set(key, answer);
  }
  return answer;
}

function scriptedAnswer(result: StoredResult, script: PollEntry[]): BuiltAnswer | 204 | 304 {
  const entry = script[Math.min(result.polls, script.length) - 1]!;
  if (entry === 204 || entry === 304) return entry;
  const body = 'frozen' in entry ? frozenAnswers().get(entry.frozen)! : JSON.stringify(entry.body);
  const key = 'frozen' in entry ? `frozen-${entry.frozen}` : body;
  let answer = result.built.get(key);
  if (!answer) {
    answer = built(body);
    result.built.set(key, answer);
    keepScriptedJourneys(result, body);
  }
  return answer;
}

function keepScriptedJourneys(result: StoredResult, body: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.journeys)) return;
  for (const journey of parsed.journeys as unknown[]) {
    if (isRecord(journey) && typeof journey.id === 'string')
      result.scripted.set(journey.id, journey);
  }
}

/** Request 2: the poll of a result address. */
export function routingPollHandler(state: StandinState): RouteHandler {
  return (c) => {
    const result = resultsOf(c, state).get(c.req.param('resultId') ?? '');
    if (!result) return jsonError(c, 404, 'unknown_result');
    result.polls += 1;
    const detail = detailOf(c.req.query('detail'), 'LOW');
    const answer = result.script
      ? scriptedAnswer(result, result.script)
      : plannedAnswer(result, detail);
    c.header('Cache-Control', 'no-store');
    if (answer === 204 || answer === 304) return c.body(null, answer);
    c.header('ETag', answer.etag);
    c.header('Last-Modified', answer.lastModified);
    if (matchesEtag(c.req.header('if-none-match'), answer.etag)) return c.body(null, 304);
    c.header('Content-Type', 'application/json; charset=UTF-8');
    return c.body(answer.body, 200);
  };
}

/** Request 4: one journey of a result in full detail. */
export function routingJourneyHandler(state: StandinState): RouteHandler {
  return (c) => {
    const result = resultsOf(c, state).get(c.req.param('resultId') ?? '');
    if (!result) return jsonError(c, 404, 'unknown_result');
    const id = c.req.param('journeyId') ?? '';
    const scripted = result.scripted.get(id);
    if (scripted !== undefined) return c.json(scripted);
    const journey = result.journeys.find((entry) => entry.id === id);
    if (!journey) return jsonError(c, 404, 'unknown_journey');
    return c.json(atDetail(journey, detailOf(c.req.query('detail'), 'HIGH')));
  };
}

/** Request 3: the whole result at once; "/car" and "/bike" give the own vehicle. */
export const routingSyncHandler: RouteHandler = (c) => {
  const path = c.req.path;
  const mode = path.endsWith('/car') ? 'car' : path.endsWith('/bike') ? 'bike' : undefined;
  const request = readRoutingQuery(c.req.query(), Date.now(), mode);
  if ('problem' in request) return badQuery(c, request.problem);
  const id = randomUUID();
  const fields = { id, requestId: id, time: Date.now(), isCompleted: true };
  const detail = detailOf(c.req.query('detail'), 'HIGH');
  return c.json(overview(fields, planJourneys(request), detail));
};

/** The four routes, each behind the bearer check and under its own failure switch. */
export function addRoutingRoutes(app: Hono<StandinEnv>, state: StandinState, route: Route): void {
  const bearer = requireBearer(state);
  app.post(routingPath, bearer, route('routing', routingRequestHandler(state)));
  app.get(routingResultPath, bearer, route('routing-poll', routingPollHandler(state)));
  app.get(routingJourneyPath, bearer, route('routing-journey', routingJourneyHandler(state)));
  app.on('GET', routingSyncPaths, bearer, route('routing-sync', routingSyncHandler));
}
