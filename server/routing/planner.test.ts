// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { JourneyPartRecord, JourneyRecord } from '../../www/js/lib/model/routing-records.js';
import { journeyProblems } from './answer-checks.js';
import { planJourneys } from './planner.js';
import { readRoutingQuery, type RoutingRequest } from './query.js';
import { theRegion } from './region.js';

/** Near the tram's western end. */
const WEST = '52.5171,13.362';
/** Near the bus's southern end, across the centre. */
const SOUTH = '52.4985,13.392';
const LINDENWEG_7 = '52.517,13.389';
const MARKET_EAST = '52.5297,13.4';
const TUESDAY_8 = '2027-03-02T08:00:00+01:00';

/** The query with the test's pairs over the defaults; an undefined value leaves a pair out. */
function request(query: Record<string, string | undefined>): RoutingRequest {
  const pairs = Object.entries({
    departure: WEST,
    arrival: SOUTH,
    sorting: 'duration',
    ownCar: 'false',
    ownBike: 'false',
    departureTime: TUESDAY_8,
    maxResults: '10',
    ...query,
  }).filter((pair): pair is [string, string] => pair[1] !== undefined);
  const read = readRoutingQuery(Object.fromEntries(pairs), Date.parse(TUESDAY_8));
  if ('problem' in read) throw new Error(read.problem);
  return read;
}

const isTransit = (part: JourneyPartRecord) => part.line !== undefined;
const transitLegs = (journey: JourneyRecord) => journey.parts.filter(isTransit);
const legOf = (journey: JourneyRecord, trafficType: string) =>
  journey.parts.find((part) => part.trafficType === trafficType);

describe('planJourneys', () => {
  const cases: [string, Record<string, string>, (journeys: JourneyRecord[]) => void][] = [
    [
      'a pair across the centre gives a journey with a change and a late run',
      { serviceProviders: 'TKV', availableTickets: '' },
      (journeys) => {
        const changing = journeys.filter((journey) => transitLegs(journey).length === 2);
        expect(changing.length).toBeGreaterThan(0);
        const legs = journeys.flatMap(transitLegs);
        expect(legs.some((leg) => leg.departure.time > leg.departure.scheduledTime!)).toBe(true);
        const [tram, bus] = transitLegs(changing[0]!);
        expect(tram!.arrival.transitPoints![0]!.id).toBe(bus!.departure.transitPoints![0]!.id);
        expect(bus!.departure.time - tram!.arrival.time).toBeGreaterThanOrEqual(2 * 60000);
        expect(tram!.costs.price?.value).toBeGreaterThan(0);
      },
    ],
    [
      'only TKV and no own vehicles gives public transport and walking only',
      { serviceProviders: 'TKV', availableTickets: '' },
      (journeys) => {
        expect(journeys.some((journey) => transitLegs(journey).length > 0)).toBe(true);
        const kinds = journeys
          .flatMap((j) => j.parts)
          .map((p) => (isTransit(p) ? 'pt' : p.trafficType));
        expect(new Set(kinds)).toEqual(new Set(['pt', 'walk']));
      },
    ],
    [
      'bike sharing runs from a station to a station of one operator',
      { serviceProviders: 'NextBike' },
      (journeys) => {
        const bike = journeys.map((journey) => legOf(journey, 'bike')).find(Boolean)!;
        expect(bike.routers).toEqual(['bikesharing']);
        const [from, to] = [bike.departure.transitPoints![0]!, bike.arrival.transitPoints![0]!];
        expect([from.dataType, to.dataType]).toEqual(['bikesharingStation', 'bikesharingStation']);
        expect([from.operatorId, to.operatorId]).toEqual(['NextBike', 'NextBike']);
        expect(from.id).not.toBe(to.id);
      },
    ],
    [
      'a shared car starts at a car with its plate',
      { serviceProviders: 'ShareNow' },
      (journeys) => {
        const journey = journeys.find((j) => legOf(j, 'car'))!;
        expect(journey.parts.map((part) => part.trafficType)).toEqual(['walk', 'car']);
        const car = legOf(journey, 'car')!;
        expect(car.routers![0]).toBe('carsharing');
        expect(car.departure.transitPoints![0]).toMatchObject({
          dataType: 'carsharingCar',
          registrationNumber: expect.stringMatching(/^VL-SN /),
        });
      },
    ],
    [
      'a shared car goes to a car park when parking is asked',
      { serviceProviders: 'ShareNow,P' },
      (journeys) => {
        const car = journeys.map((journey) => legOf(journey, 'car')).find(Boolean)!;
        expect(car.routers).toEqual(['carsharing', 'parking']);
        expect(car.arrival.transitPoints![0]!.dataType).toBe('parkingCar');
      },
    ],
    [
      'only electric cars to a charger when those are asked',
      {
        // The nearest car here burns fuel.
        departure: '52.5222,13.3845',
        arrival: MARKET_EAST,
        maxWalkDistance: '3000',
        serviceProviders: 'ShareNow,Vattenfall,Allego',
        onlyElectricVehicles: 'true',
      },
      (journeys) => {
        const car = journeys.map((journey) => legOf(journey, 'car')).find(Boolean)!;
        expect(car.departure.transitPoints![0]!.registrationNumber).toMatch(/E$/);
        expect(car.arrival.transitPoints![0]!.dataType).toBe('EVChargingStation');
      },
    ],
    [
      'a scooter leg starts at its vehicle',
      { serviceProviders: 'emmy' },
      (journeys) => {
        const scooter = journeys.map((journey) => legOf(journey, 'scooter')).find(Boolean)!;
        expect(scooter.departure.transitPoints![0]!.dataType).toBe('scootersharingScooter');
      },
    ],
    [
      'the own car parks in a car park and walks on, classified as "parking"',
      { ownCar: 'true', serviceProviders: 'PR,P' },
      (journeys) => {
        const journey = journeys.find((j) => legOf(j, 'car'))!;
        expect(journey.parts.map((part) => part.trafficType)).toEqual(['car', 'walk']);
        expect(legOf(journey, 'car')!.routers).toEqual(['parking']);
      },
    ],
    [
      'the own bike only within maxBikeDistance',
      { ownBike: 'true', maxBikeDistance: '2000' },
      (journeys) => expect(journeys.filter((journey) => legOf(journey, 'bike'))).toEqual([]),
    ],
    [
      'walking alone only within maxWalkDistance',
      { ownBike: 'true', maxWalkDistance: '1000' },
      (journeys) => expect(journeys.map((journey) => journey.id)).toEqual(['bike-1']),
    ],
    [
      'a ticket covering the zones makes the fare 0.00',
      { serviceProviders: 'TKV', availableTickets: 'AB' },
      (journeys) => {
        const fares = journeys
          .filter((j) => transitLegs(j).length > 0)
          .map((j) => j.costs?.price?.value);
        expect(fares.length).toBeGreaterThan(0);
        expect(new Set(fares)).toEqual(new Set([0]));
      },
    ],
    [
      'train journeys name the German hint',
      {
        departure: LINDENWEG_7,
        arrival: MARKET_EAST,
        serviceProviders: 'TKV',
        availableTickets: '',
      },
      (journeys) => {
        const train = journeys.find((j) => j.parts.some((p) => p.trafficType === 'CITY_TRAIN'))!;
        expect(train.helpfulHints).toEqual(['tkv-bike-citytrain']);
        expect(
          transitLegs(train).find((p) => p.trafficType === 'CITY_TRAIN')!.departure.platform,
        ).toMatch(/^[12]$/);
        const others = journeys.filter(
          (j) => j !== train && !j.parts.some((p) => p.trafficType === 'CITY_TRAIN'),
        );
        expect(others.every((j) => j.helpfulHints === undefined)).toBe(true);
      },
    ],
    [
      'sorted by price, then duration',
      {
        ownCar: 'true',
        ownBike: 'true',
        serviceProviders: 'TKV,ShareNow,NextBike',
        sorting: 'price',
      },
      (journeys) => {
        const prices = journeys.map((journey) => journey.costs?.price?.value ?? 0);
        expect(prices).toEqual([...prices].sort((a, b) => a - b));
      },
    ],
    [
      'at most maxResults',
      {
        ownCar: 'true',
        ownBike: 'true',
        serviceProviders: 'TKV,ShareNow,NextBike,emmy',
        maxResults: '2',
      },
      (journeys) => expect(journeys).toHaveLength(2),
    ],
  ];

  test.each(cases)('%s', (_, query, check) => {
    const journeys = planJourneys(request(query));
    check(journeys);
    for (const journey of journeys)
      expect(journeyProblems(journey, { detail: 'HIGH' }, true)).toEqual([]);
  });

  test.each([
    ['public transport', { serviceProviders: 'TKV', availableTickets: '' }],
    [
      'own vehicles and sharing',
      { ownCar: 'true', ownBike: 'true', serviceProviders: 'NextBike,ShareNow,emmy' },
    ],
  ])('an arrival time is met by %s, planned backwards', (_, query) => {
    const due = Date.parse('2027-03-02T09:00:00+01:00');
    const arrivalTime = '2027-03-02T09:00:00+01:00';
    const journeys = planJourneys(request({ ...query, departureTime: undefined, arrivalTime }));
    expect(journeys.length).toBeGreaterThan(1);
    for (const journey of journeys) {
      expect(journey.arrival.time).toBeLessThanOrEqual(due);
      expect(journey.arrival.time).toBeGreaterThan(due - 30 * 60000);
      expect(journeyProblems(journey, { detail: 'HIGH' }, true)).toEqual([]);
    }
  });

  test.each([
    ['outside bbox', '54.1,13.4'],
    ['far from every road', '52.9,13.9'],
  ])('a place %s gives no journeys', (_, place) => {
    const everything = {
      ownCar: 'true',
      ownBike: 'true',
      serviceProviders: 'TKV,NextBike,ShareNow,emmy',
    };
    expect(planJourneys(request({ ...everything, arrival: place }))).toEqual([]);
    expect(planJourneys(request({ ...everything, departure: place }))).toEqual([]);
  });

  test('ends name the nearest address, with the country', () => {
    const [walk] = planJourneys(request({ departure: LINDENWEG_7, arrival: MARKET_EAST }));
    expect(walk!.departure.description).toBe('Lindenweg 7, 10117 Velmar, Deutschland');
    expect(walk!.parts[0]!.guidingPoints![0]!.description).toMatch(/^Starten auf <b>/);
  });

  test('guiding points name each change of road as the backend words it', () => {
    const car = legOf(planJourneys(request({ ownCar: 'true' }))[0]!, 'car')!;
    expect(car.guidingPoints!.map((point) => point.description)).toEqual([
      'Starten auf <b>Lindenweg</b>',
      'Rechts abbiegen auf <b>Bahnhofstraße</b>',
      '<div style="font-weight: bold">Ziel erreicht: Bahnhofstraße Süd, Velmar</div>',
    ]);
    expect(car.guidingPoints!.map((point) => point.costs?.distance.value)).toEqual([
      undefined,
      1858,
      2124,
    ]);
  });

  test('the road graph joins every street of the city', () => {
    const { graph, stops } = theRegion();
    const tree = graph.treeFrom(graph.snap([52.517, 13.389]));
    for (const stop of stops.values())
      expect(graph.pathTo(tree, stop.snap), stop.name).not.toBeNull();
  });
});
