// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type {
  JourneyRecord,
  RoutingOverviewRecord,
} from '../../www/js/lib/model/routing-records.js';
import type { LogEntry } from '../state.js';
import { newStandin, putSwitch, requestToken } from '../test-support.js';
import { answerProblems, journeyProblems } from './answer-checks.js';
import { frozenAnswers, routingPath } from './routes.js';

const standin = newStandin();
let bearer = '';

beforeAll(async () => {
  const token = (await (await requestToken(standin)).json()) as { access_token: string };
  bearer = `Bearer ${token.access_token}`;
});

/** The query as the app writes it: from near the tram's western end across the centre. */
const query = [
  'departure=52.5171,13.362',
  'arrival=52.4985,13.392',
  'sorting=duration',
  'ownCar=false',
  'ownBike=true',
  'bikeAndRide=false',
  'carryBike=false',
  `departureTime=${encodeURIComponent('2027-03-02T08:00:00+01:00')}`,
  'availableTickets=',
  'onlyElectricVehicles=false',
  'ignoreServiceProviderBusinessArea=false',
  'serviceProviders=ShareNow,emmy,TKV,NextBike',
  'maxResults=10',
].join('&');

function send(path: string, init: RequestInit = {}, testId = 'default'): Promise<Response> {
  const headers = { Authorization: bearer, 'X-Test-Id': testId, ...init.headers };
  return Promise.resolve(standin.app.request(path, { ...init, headers }));
}

async function post(testId = 'default', text = query): Promise<Response> {
  return send(`${routingPath}?router=standin&${text}`, { method: 'POST' }, testId);
}

async function resultAddress(testId = 'default'): Promise<string> {
  const answer = await post(testId);
  expect(answer.status).toBe(201);
  return answer.headers.get('Location')!;
}

function poll(location: string, headers: Record<string, string> = {}, testId = 'default') {
  return send(`${location}?detail=LOW&_=${Date.now()}`, { headers }, testId);
}

async function overview(answer: Response): Promise<RoutingOverviewRecord> {
  expect(answer.status).toBe(200);
  return (await answer.json()) as RoutingOverviewRecord;
}

describe('the asynchronous routing request', () => {
  test('accepts with 201, no body and the result address in Location, exposed to the page', async () => {
    const answer = await send(`${routingPath}?${query}`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.status).toBe(201);
    expect(await answer.text()).toBe('');
    expect(answer.headers.get('Location')).toMatch(new RegExp(`^${routingPath}/results/[\\w-]+$`));
    expect(answer.headers.get('Access-Control-Expose-Headers')).toContain('Location');
  });

  test('a full poll: 204, some journeys with one provisional, 304 while unchanged, then all', async () => {
    const location = await resultAddress();
    expect((await poll(location)).status).toBe(204);

    const first = await poll(location);
    const etag = first.headers.get('ETag')!;
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers.get('Last-Modified')).toMatch(/GMT$/);
    const partial = await overview(first);
    expect(partial.isCompleted).toBe(false);
    expect(partial.journeys.length).toBeGreaterThan(0);
    expect(partial.journeys.map((journey) => journey.isCompleted).at(-1)).toBe(false);
    expect(partial.journeys.filter((journey) => journey.isCompleted === false)).toHaveLength(1);
    expect(answerProblems(partial, 'LOW')).toEqual([]);

    const unchanged = await poll(location, { 'If-None-Match': etag });
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');

    const last = await poll(location, { 'If-None-Match': etag });
    expect(last.headers.get('ETag')).not.toBe(etag);
    const complete = await overview(last);
    expect(complete.isCompleted).toBe(true);
    expect(complete.requestId).toBe(partial.requestId);
    expect(complete.id).not.toBe(partial.id);
    expect(complete.journeys.length).toBeGreaterThan(partial.journeys.length);
    expect(complete.journeys.slice(0, partial.journeys.length).map((j) => j.id)).toEqual(
      partial.journeys.map((j) => j.id),
    );
    expect(answerProblems(complete, 'LOW')).toEqual([]);
    expect((await poll(location, { 'If-None-Match': last.headers.get('ETag')! })).status).toBe(304);
  });

  test('takes the router and logs the request as sent', async () => {
    const location = await resultAddress('router-log');
    expect(location).toBeTruthy();
    const log = (await (
      await standin.app.request('/__standin/log', { headers: { 'X-Test-Id': 'router-log' } })
    ).json()) as LogEntry[];
    expect(log.at(-1)?.query).toMatchObject({ router: 'standin', maxResults: '10' });
  });

  test.each([
    ['without departure', query.replace('departure=52.5171,13.362&', '')],
    ['with an arrival that is no place', query.replace('arrival=52.4985,13.392', 'arrival=Velmar')],
    [
      'with a time that does not read',
      query.replace(/departureTime=[^&]+/, 'departureTime=morgen'),
    ],
  ])('refuses a query %s with a JSON 400', async (_, text) => {
    const answer = await post('default', text);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });

  test('a place outside the region gives a completed result without journeys', async () => {
    const answer = await post(
      'default',
      query.replace('arrival=52.4985,13.392', 'arrival=48.1,11.5'),
    );
    const location = answer.headers.get('Location')!;
    expect((await poll(location)).status).toBe(204);
    const result = await overview(await poll(location));
    expect(result).toMatchObject({ isCompleted: true, journeys: [] });
  });

  test('a result belongs to the test that asked for it', async () => {
    const location = await resultAddress('mine');
    expect((await poll(location, {}, 'theirs')).status).toBe(404);
    expect((await poll(location, {}, 'mine')).status).toBe(204);
  });

  test('answers an unknown result with 404', async () => {
    const answer = await poll(`${routingPath}/results/no-such-result`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: 'unknown_result' });
  });
});

describe('the journey details', () => {
  let location = '';
  let journeys: JourneyRecord[] = [];

  beforeAll(async () => {
    location = await resultAddress('details');
    for (let i = 0; i < 4; i++) {
      const answer = await poll(location, {}, 'details');
      if (answer.status === 200)
        journeys = ((await answer.json()) as RoutingOverviewRecord).journeys;
    }
  });

  test('give each journey of the result in full detail', async () => {
    expect(journeys.length).toBeGreaterThan(2);
    for (const { id } of journeys) {
      const path = `${location}/journeys/${encodeURIComponent(id)}?detail=HIGH&_=1`;
      const answer = await send(path, {}, 'details');
      expect(answer.status).toBe(200);
      const journey = (await answer.json()) as JourneyRecord;
      expect(journey.id).toBe(id);
      expect(journeyProblems(journey, { detail: 'HIGH' }, true)).toEqual([]);
      const streetLegs = journey.parts.filter((part) => part.line === undefined);
      expect(streetLegs.every((part) => part.guidingPoints!.length >= 2)).toBe(true);
    }
  });

  test.each([
    [
      'an unknown journey',
      (l: string) => `${l}/journeys/${encodeURIComponent('pt-1/#x')}`,
      'unknown_journey',
    ],
    [
      'a journey of an unknown result',
      () => `${routingPath}/results/gone/journeys/pt-1`,
      'unknown_result',
    ],
  ])('answer %s with 404', async (_, path, error) => {
    const answer = await send(`${path(location)}?detail=HIGH`, {}, 'details');
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error });
  });
});

describe('the synchronous routing request', () => {
  test.each([
    ['', 'bike'],
    ['/car', 'car'],
    ['/bike', 'bike'],
  ])('%s answers the complete result in full detail with the own %s', async (suffix, ownMode) => {
    // A modal routing sends neither ownCar nor ownBike; the path names the vehicle.
    const text = suffix ? query.replace('ownCar=false&ownBike=true&', '') : query;
    const answer = await send(`${routingPath}${suffix}?detail=high&router=standin&${text}`);
    const result = await overview(answer);
    expect(result.isCompleted).toBe(true);
    expect(answerProblems(result, 'HIGH')).toEqual([]);
    // Own vehicles have their mode as router; shared ones say "bikesharing" or "carsharing".
    const own = result.journeys
      .flatMap((journey) => journey.parts)
      .map((part) => part.routers?.[0])
      .filter((router) => router === 'car' || router === 'bike');
    expect(new Set(own)).toEqual(new Set([ownMode]));
    const hints = result.metaInformation?.helpfulHints ?? [];
    expect(hints.every((hint) => Array.isArray(hint.de))).toBe(true);
  });

  test('refuses a query without a readable departure with a JSON 400', async () => {
    const answer = await send(`${routingPath}?detail=high&departure=x&arrival=52.5,13.4`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('scenarios', () => {
  test('an empty Location', async () => {
    await putSwitch(standin, 'routing', { answer: { location: '' }, times: 1 }, 'empty');
    const answer = await post('empty');
    expect(answer.status).toBe(201);
    expect(answer.headers.get('Location')).toBe('');
    expect((await post('empty')).headers.get('Location')).toMatch(/\/results\//);
  });

  test('a switched status 201 has no Location', async () => {
    await putSwitch(standin, 'routing', { status: 201, times: 1 }, 'bare-201');
    const answer = await post('bare-201');
    expect(answer.status).toBe(201);
    expect(answer.headers.get('Location')).toBeNull();
  });

  test('a poll script answers in turn and repeats its last answer', async () => {
    const reordered = JSON.parse(
      frozenAnswers().get('routing-poll-complete')!,
    ) as RoutingOverviewRecord;
    const whole = { ...reordered, id: 'reordered', journeys: [...reordered.journeys].reverse() };
    const polls = [204, 304, 'routing-poll-partial', whole];
    await putSwitch(standin, 'routing', { answer: { polls }, times: 1 }, 'script');
    const location = (await post('script')).headers.get('Location')!;

    expect((await poll(location, {}, 'script')).status).toBe(204);
    expect((await poll(location, {}, 'script')).status).toBe(304);
    const partial = await poll(location, {}, 'script');
    expect(await partial.text()).toBe(frozenAnswers().get('routing-poll-partial'));
    for (let i = 0; i < 2; i++)
      expect(await overview(await poll(location, {}, 'script'))).toEqual(whole);

    const journey = whole.journeys[0]!;
    const detail = await send(
      `${location}/journeys/${encodeURIComponent(journey.id)}`,
      {},
      'script',
    );
    expect(await detail.json()).toEqual(journey);
  });

  test.each([
    ['an unknown frozen answer', { polls: ['routing-poll-nothing'] }],
    ['an empty script', { polls: [] }],
    ['a status the poll does not give', { polls: [200] }],
    ['a Location with a line break', { location: '/a\r\nSet-Cookie: x=y' }],
    ['an unknown key', { delay: 5 }],
  ])('refuses %s with a JSON 400', async (_, scenario) => {
    await putSwitch(standin, 'routing', { answer: scenario, times: 1 }, 'bad-scenario');
    const answer = await post('bad-scenario');
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_scenario' });
  });

  test('the poll route is under its own switch', async () => {
    const location = await resultAddress('poll-switch');
    await putSwitch(standin, 'routing-poll', { status: 404, times: 1 }, 'poll-switch');
    expect((await poll(location, {}, 'poll-switch')).status).toBe(404);
    expect((await poll(location, {}, 'poll-switch')).status).toBe(204);
  });
});

describe('the frozen answers', () => {
  test.each([...frozenAnswers().keys()])('%s holds the invariants', (name) => {
    const answer = JSON.parse(frozenAnswers().get(name)!) as RoutingOverviewRecord | JourneyRecord;
    if ('parts' in answer) {
      expect(journeyProblems(answer, { detail: 'HIGH' }, true)).toEqual([]);
    } else {
      const detail = name.includes('sync') ? 'HIGH' : 'LOW';
      expect(answerProblems(answer, detail)).toEqual([]);
    }
  });
});
