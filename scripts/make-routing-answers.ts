/**
 * Writes the frozen routing answers in server/fixtures/routing/, planned by the stand-in's
 * planner for fixed places and a fixed time, for unit tests and poll scripts. Run
 *
 *   npx tsx scripts/make-routing-answers.ts
 *
 * Frozen means frozen: a later change of the planner does not change them until this is run.
 */
import { writeFileSync } from 'node:fs';
import * as prettier from 'prettier';
import type { JourneyRecord } from '../www/js/lib/model/routing-records.js';
import { overview, partialJourneys } from '../server/routing/answers.js';
import { planJourneys } from '../server/routing/planner.js';
import { readRoutingQuery } from '../server/routing/query.js';

const FOLDER = new URL('../server/fixtures/routing/', import.meta.url);
const TIME = '2027-03-02T08:00:00+01:00';
const now = Date.parse(TIME);
const requestId = 'frozen-0800-lindenweg-west-bahnhofstrasse-sued';

const request = readRoutingQuery(
  {
    departure: '52.5171,13.362',
    arrival: '52.4985,13.392',
    sorting: 'duration',
    ownCar: 'false',
    ownBike: 'true',
    departureTime: TIME,
    availableTickets: '',
    serviceProviders: 'ShareNow,emmy,TKV,NextBike',
    maxResults: '10',
  },
  now,
);
if ('problem' in request) throw new Error(request.problem);
const journeys = planJourneys(request);
const changing = journeys.find(
  (journey: JourneyRecord) => journey.parts.filter((part) => part.line !== undefined).length > 1,
);
if (!changing) throw new Error('the fixed request no longer gives a journey with a change');

const fields = (id: string, isCompleted: boolean) => ({ id, requestId, time: now, isCompleted });
const answers: Record<string, unknown> = {
  'routing-poll-partial': overview(
    fields(`${requestId}-partial`, false),
    partialJourneys(journeys),
    'LOW',
  ),
  'routing-poll-complete': overview(fields(`${requestId}-complete`, true), journeys, 'LOW'),
  'routing-poll-no-journeys': overview(fields(`${requestId}-none`, true), [], 'LOW'),
  'routing-journey-detail': changing,
  'routing-sync': overview(fields(requestId, true), journeys, 'HIGH'),
};

for (const [name, answer] of Object.entries(answers)) {
  const file = new URL(`${name}.json`, FOLDER);
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(
    file,
    await prettier.format(JSON.stringify(answer), { ...options, filepath: file.pathname }),
  );
  console.log(`wrote ${file.pathname}`);
}
