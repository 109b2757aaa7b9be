// A plan between two fixture addresses should take well under 50 ms: `npm run bench:routing`.
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import type { AddressFixture } from '../geocoding.js';
import { projectFile } from '../paths.js';
import { planJourneys } from './planner.js';
import { readRoutingQuery, type RoutingRequest } from './query.js';
import { theRegion } from './region.js';

const addresses = (
  JSON.parse(
    readFileSync(projectFile('server/fixtures/addresses.json'), 'utf8'),
  ) as AddressFixture[]
).map((address) => `${address.location.coordinates[1]},${address.location.coordinates[0]}`);

/** Pairs spread over the whole fixture, the same in every run. */
const pairs: RoutingRequest[] = Array.from({ length: 64 }, (_, i) => {
  const from = addresses[(i * 37) % addresses.length]!;
  const to = addresses[(i * 101 + 13) % addresses.length]!;
  const read = readRoutingQuery(
    {
      departure: from,
      arrival: to,
      sorting: 'duration,price',
      ownCar: 'true',
      ownBike: 'true',
      departureTime: '2027-03-02T08:00:00+01:00',
      availableTickets: '',
      serviceProviders: 'ShareNow,FlinksterDB,emmy,TKV,NextBike,CallABike,P,PR,Vattenfall,Allego',
      maxResults: '10',
    },
    0,
  );
  if ('problem' in read) throw new Error(read.problem);
  return read;
});

theRegion();
let next = 0;

describe('the routing planner', () => {
  bench('a plan between two fixture addresses, every mode asked', () => {
    planJourneys(pairs[next++ % pairs.length]!);
  });
});
