/*
 * Checks the RoutingUtils helpers in three areas: figures turned into text, journey legs sorted by
 * kind, and small text and line-style look-ups. Most cases are tables of input and expected
 * result, chosen at the borders where a result switches. The leg cases build their records through
 * `end` and `leg`, then call predicates directly or by name through `predicate`. Backend records
 * may be malformed, so several tables feed broken shapes and expect false or an empty text instead
 * of an exception.
 */
import { describe, expect, it, test, vi } from 'vitest';
import type { CostsRecord, JourneyPartRecord, PartEndRecord } from '../model/routing-records';
import { RoutingUtils } from './routing-utils';

describe('formatters', () => {
  // Minutes are cut, not rounded: 3599 / 60 is 59.98 and still gives 59.
  test.each([
    [59, '0 min'],
    [60, '1 min'],
    [3599, '59 min'],
  ])('%d s are %s', (seconds, text) => {
    expect(RoutingUtils.getFormattedDuration(seconds)).toBe(text);
  });

  // The unit is chosen from the raw figure before rounding, so 999.5 stays in metres and becomes
  // "1000 m", while 1000 becomes "1.0 km". 1150 and 1250 are exact halves at one decimal, and both
  // go upward.
  test.each([
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [1150, '1.2 km'],
    [1250, '1.3 km'],
    [12345, '12.3 km'],
  ])('%d m are %s', (metres, text) => {
    expect(RoutingUtils.getFormattedDistance(metres)).toBe(text);
  });

  // The subscript two is expected as an entity because the function returns markup, not plain
  // text.
  test.each([
    [999, '999g CO&#8322;'],
    [1000, '1.0kg CO&#8322;'],
    [1150, '1.2kg CO&#8322;'],
  ])('%d g are %s', (grams, text) => {
    expect(RoutingUtils.getCo2Costs(grams)).toBe(text);
  });

  // 2.675 and 1.005 lie slightly below the half in binary, so `toFixed(2)` would give 2.67 and
  // 1.00. Rounding on the decimal text sees the digits 2, 6, 7 and then 5, and lifts 267 to 268. A
  // price of 0 is a real price and must be shown.
  test.each([
    [12.5, '12.50 EUR'],
    [0, '0.00 EUR'],
    [2.675, '2.68 EUR'],
    [1.005, '1.01 EUR'],
  ])('a price of %d shows %s', (euros, text) => {
    // No criterion is chosen, so the price span carries no class and matches the bare `<span>`
    // expected below.
    const line = RoutingUtils.getFormattedCosts(
      { distance: { value: 10 }, price: { value: euros } },
      [],
    );
    expect(line).toContain(`<span>${text}</span>`);
  });

  it('writes a point whatever the language', () => {
    // The spy still calls through. It proves that the text doesn't come from locale formatting,
    // which would write a comma in German.
    const spy = vi.spyOn(Number.prototype, 'toLocaleString');
    expect(RoutingUtils.getFormattedDistance(1500)).toBe('1.5 km');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the cost line', () => {
  const costs: CostsRecord = {
    duration: { value: 1260 },
    price: { value: 3.2 },
    co2: { value: 450 },
    distance: { value: 5230 },
  };

  // The whole string is compared because order matters: duration, price, CO2, distance. A
  // separator precedes price and CO2 but not the distance, which has its own class instead.
  it('marks only the chosen criteria and puts the distance at the end', () => {
    expect(RoutingUtils.getFormattedCosts(costs, ['PRICE'])).toBe(
      '<span>21 min</span><span class="seperator">|</span><span class="active">3.20 EUR</span>' +
        '<span class="seperator">|</span><span>450g CO&#8322;</span>' +
        '<span class="cost-distance">5.2 km</span>',
    );
  });

  test.each([
    ['DURATION', '<span class="active">21 min</span>'],
    ['ECO', '<span class="active">450g CO&#8322;</span>'],
  ])('marks %s', (criterion, marked) => {
    const line = RoutingUtils.getFormattedCosts(costs, [criterion]);
    expect(line).toContain(marked);
    // Counting the matches catches a second figure being marked, which `toContain` alone would let
    // through.
    expect(line.match(/active/g)).toHaveLength(1);
  });

  it('leaves out price and CO2 when absent', () => {
    expect(
      RoutingUtils.getFormattedCosts({ duration: { value: 60 }, distance: { value: 10 } }, []),
    ).toBe('<span>1 min</span><span class="cost-distance">10 m</span>');
  });

  // DURATION is chosen so that an empty but marked span would also fail. The `<b>5</b>` row guards
  // the rule that no text of the record reaches the markup.
  test.each([
    ['no costs', undefined],
    ['a text', 'lots'],
    ['figures that are no numbers', { duration: { value: '<b>5</b>' }, distance: 'far' }],
  ])('is empty for %s', (_name, value) => {
    expect(RoutingUtils.getFormattedCosts(value as unknown as CostsRecord, ['DURATION'])).toBe('');
  });
});

/**
 * Three states of a leg's end: no argument gives an empty list of transit points, null gives one
 * point without a `dataType`, and a text gives one point of that type. The station predicates test
 * the list's length before the type, so the first two differ.
 */
const end = (dataType?: string | null): PartEndRecord => ({
  time: 0,
  coordinates: [13.4, 52.5],
  lat: 52.5,
  lng: 13.4,
  description: 'Ort',
  transitPoints:
    dataType === undefined
      ? []
      : [
          {
            id: 'p',
            operatorId: 'o',
            operator: 'O',
            name: 'P',
            imageId: 'i',
            ...(dataType === null ? {} : { dataType }),
          },
        ],
});

/**
 * `extra` is spread last and so overrides the defaults. By default the only router is the traffic
 * type itself, which keeps a plain car leg from matching a taxi, rental or parking word.
 */
function leg(
  trafficType: string,
  from?: string | null,
  to?: string | null,
  extra: Partial<JourneyPartRecord> = {},
): JourneyPartRecord {
  return {
    trafficType,
    routers: [trafficType],
    imageId: 'i',
    costs: { distance: { value: 100 } },
    departure: end(from),
    arrival: end(to),
    ...extra,
  };
}

const CAR_PREDICATES = [
  'isCarPart',
  'isCarSharingPart',
  'isCarFromStationToStationPart',
  'isCarFromStationPart',
  'isCarToStationPart',
  'isCarRentalPart',
  'isCarKissAndRidePart',
  'isCarParkingPart',
] as const;

type Predicate = (part: JourneyPartRecord) => boolean;
/**
 * Looks a predicate up by name so that tables can loop over them. The `!` only quiets the
 * compiler: a misspelt name yields undefined and fails when called.
 */
const predicate = (name: string) => (RoutingUtils as unknown as Record<string, Predicate>)[name]!;

describe('leg predicates', () => {
  // Both ends are stations, so only the taxi router keeps this leg from being a car leg. Every
  // predicate in the list goes through `isCarPart`, which excludes taxis first.
  test.each([
    [
      'a city-taxi car leg',
      leg('car', 'carsharingStation', 'carsharingStation', { routers: ['city-taxi'] }),
    ],
  ])('none of the car predicates hold for %s', (_name, part) => {
    expect(RoutingUtils.isTaxiPart(part)).toBe(true);
    for (const name of CAR_PREDICATES) expect(predicate(name)(part), name).toBe(false);
  });

  // Station kinds, in contrast, are compared in lower case. A leg that fails the taxi test falls
  // through to the car predicates.
  it('counts "Taxi" as no taxi: the router word is case-sensitive', () => {
    const part = leg('car', undefined, undefined, { routers: ['Taxi'] });
    expect(RoutingUtils.isTaxiPart(part)).toBe(false);
    expect(RoutingUtils.isCarPart(part)).toBe(true);
  });

  // At most one of the three answers can be true: the first needs transit points at both ends, the
  // others at exactly one end. A `carsharingCar` counts only as the departure of a
  // station-to-station leg, so with an empty arrival it gives false throughout.
  test.each([
    // name, leg, from station to station, from station, to station
    [
      'carsharingCar to a carsharingStation',
      leg('car', 'carsharingCar', 'carsharingStation'),
      true,
      false,
      false,
    ],
    ['carsharingCar to nowhere', leg('car', 'carsharingCar'), false, false, false],
    [
      'a station kind inside a longer type',
      leg('bike', 'BikeSharingStationX', 'bikesharingstation'),
      true,
      false,
      false,
    ],
    ['a charger to nowhere', leg('car', 'EVChargingStation'), false, true, false],
    ['nowhere to a car park', leg('car', undefined, 'parkingCar'), false, false, true],
    [
      'a stop to a stop',
      leg('car', 'urbanPublicTransportStation', 'urbanPublicTransportStation'),
      false,
      false,
      false,
    ],
    ['points without a type', leg('car', null, null), false, false, false],
  ])('%s', (_name, part, both, from, to) => {
    expect(RoutingUtils.isFromStationToStationPart(part)).toBe(both);
    expect(RoutingUtils.isFromStationPart(part)).toBe(from);
    expect(RoutingUtils.isToStationPart(part)).toBe(to);
  });

  // Traffic type and station kind aren't checked against each other, so a car leg between bike
  // stations still counts as station to station. The sharing predicates need only some transit
  // point at the departure, whatever its kind.
  it('gives the car and bike variants only to legs of their traffic type', () => {
    const bike = leg('bike', 'bikesharingStation', 'bikesharingStation');
    const car = leg('car', 'bikesharingStation', 'bikesharingStation');
    expect(RoutingUtils.isBikeFromStationToStationPart(bike)).toBe(true);
    expect(RoutingUtils.isCarFromStationToStationPart(bike)).toBe(false);
    expect(RoutingUtils.isCarFromStationToStationPart(car)).toBe(true);
    expect(RoutingUtils.isBikeSharingPart(bike)).toBe(true);
    expect(RoutingUtils.isCarSharingPart(car)).toBe(true);
    expect(RoutingUtils.isCarSharingPart(leg('car'))).toBe(false);
  });

  const STATION_PREDICATES = [
    'isCarSharingPart',
    'isCarFromStationToStationPart',
    'isCarFromStationPart',
    'isCarToStationPart',
    'isFromStationToStationPart',
    'isFromStationPart',
    'isToStationPart',
  ];
  const ALL = [...CAR_PREDICATES, ...STATION_PREDICATES];
  // Intact, this leg is a car leg from station to station; the rows below break one field at a
  // time.
  const station = leg('car', 'parkingCar', 'parkingCar');
  // Each row names only predicates that depend on the broken field. Without a traffic type, for
  // example, `isFromStationToStationPart` still holds, because it reads just the two ends.
  test.each([
    ['no arrival', { ...station, arrival: undefined }, ALL],
    ['a departure that is no record', { ...station, departure: 'Lindenweg' }, ALL],
    [
      'transit points that are no list',
      { ...station, departure: { ...end(), transitPoints: 'x' } },
      STATION_PREDICATES,
    ],
    [
      'routers that are no list',
      { ...leg('car'), routers: 'taxi' },
      ['isTaxiPart', 'isCarRentalPart'],
    ],
    ['no traffic type', { ...station, trafficType: undefined }, CAR_PREDICATES],
  ])('a leg with %s makes its predicates false without throwing', (_name, part, falseOnes) => {
    const record = part as unknown as JourneyPartRecord;
    for (const name of falseOnes) expect(predicate(name)(record), name).toBe(false);
  });

  // The word may sit anywhere in the first router, as in "car-rental". The bike leg carries the
  // exact word and still fails, since the traffic type must be "car".
  test.each([
    ['rental', 'isCarRentalPart'],
    ['kissAndRide', 'isCarKissAndRidePart'],
    ['parking', 'isCarParkingPart'],
  ])('a car leg by the router "%s" satisfies %s', (router, name) => {
    expect(predicate(name)(leg('car', undefined, undefined, { routers: [`car-${router}`] }))).toBe(
      true,
    );
    expect(predicate(name)(leg('bike', undefined, undefined, { routers: [router] }))).toBe(false);
  });

  // A `line` makes a leg public transport, not its traffic type, so a TRAM without one fails.
  // Traffic types are compared exactly, hence "Bike" is no bike leg.
  it('tells public transport, walks, bikes and scooters by their fields', () => {
    expect(
      RoutingUtils.isPublicTransportPart(leg('TRAM', undefined, undefined, { line: '4' })),
    ).toBe(true);
    expect(RoutingUtils.isPublicTransportPart(leg('TRAM'))).toBe(false);
    expect(RoutingUtils.isWalkPart(leg('walk'))).toBe(true);
    expect(RoutingUtils.isScooterPart(leg('scooter'))).toBe(true);
    expect(RoutingUtils.isBikePart(leg('Bike'))).toBe(false);
  });
});

describe('journey kinds', () => {
  const bus = (network?: string) => leg('BUS', undefined, undefined, network ? { network } : {});

  // Walks are dropped first. A network counts once however many legs use it, but a leg without one
  // counts each time, so two car legs give two entries and are mixed.
  test.each([
    ['two bus legs of one network', [bus('TKV'), leg('walk'), bus('TKV')], false],
    ['a car leg and a bike leg', [leg('car'), leg('bike')], true],
    ['two car legs without a network', [leg('car'), leg('car')], true],
    ['one car leg between walks', [leg('walk'), leg('car'), leg('walk')], false],
    ['two networks', [bus('TKV'), bus('VBB')], true],
  ])('%s: mixed is %s', (_name, parts, mixed) => {
    expect(RoutingUtils.isJournyPartsTypeDifferent(parts)).toBe(mixed);
  });

  // Here each leg with a network counts, even when the network repeats. The walk is dropped before
  // counting, so its network doesn't help and one leg remains.
  test.each([
    ['two bus legs of one network', [bus('TKV'), bus('TKV')], true],
    ['one bus leg and a car', [bus('TKV'), leg('car')], false],
    [
      'a walk with a network and a bus',
      [leg('walk', undefined, undefined, { network: 'TKV' }), bus('TKV')],
      false,
    ],
  ])('%s: several in a network is %s', (_name, parts, multiple) => {
    expect(RoutingUtils.isJournyPartsTypeMultiplePT(parts)).toBe(multiple);
  });
});

describe('texts', () => {
  it('keeps only ASCII letters, digits, white space, "!" and "?" in an id', () => {
    expect(RoutingUtils.getPreparedRouteId('j-1_a.b:c d!?#')).toBe('j1abc d!?');
    expect(RoutingUtils.getPreparedRouteId('ä<b>"x"')).toBe('bx');
  });

  it('spaces slashes and keeps closing tags whole', () => {
    expect(RoutingUtils.prepareSlashes('A/B </b>')).toBe('A / B </b>');
    // Parsing the result shows that the tag really closes: with a broken closing tag, " Gleis"
    // would end up inside the bold text.
    const holder = document.createElement('div');
    holder.innerHTML = RoutingUtils.prepareSlashes('<b>Hbf/Nord</b> Gleis');
    expect(holder.querySelector('b')?.textContent).toBe('Hbf / Nord');
  });

  // The metres are positions along the route, so a length is a difference: 1250 - 100 = 1150,
  // shown as "1.2 km". The last point has no successor and gives an empty text, as does a missing
  // `meter`.
  test.each([
    [[{ meter: 100 }, { meter: 1250 }], 0, '1.2 km'],
    [[{ meter: 100 }, { meter: 350 }], 0, '250 m'],
    [[{ meter: 100 }, { meter: 350 }], 1, ''],
    [[{ meter: 100 }, {}], 0, ''],
  ])('the guiding-point length of %j at %d is "%s"', (points, index, text) => {
    const records = points.map((point) => ({ coordinates: [0, 0], ...point }));
    expect(RoutingUtils.getGuidingPointLengthCosts(records as never, index)).toBe(text);
  });

  // "Platform" must come after at least one other character of the class name. At position 0 it
  // doesn't count, and the location's own description is used.
  test.each([
    [{ '@class': 'x.Platform', description: 'Gleis 1', station: { description: 'Hbf' } }, 'Hbf'],
    [{ '@class': 'Platform', description: 'Gleis 1', station: { description: 'Hbf' } }, 'Gleis 1'],
    [{ '@class': 'x.Stop', description: 'Halt' }, 'Halt'],
  ])('describes %j as %s', (location, text) => {
    expect(RoutingUtils.getLocationDescription(location)).toBe(text);
  });
});

describe('line styles', () => {
  it('adds the opacity and gives an unknown key the style of OTHER with a log line', () => {
    const debug = vi.spyOn(logger, 'debug');
    expect(RoutingUtils.getPolylineOptions('WALK')).toEqual({
      color: '#0008FF',
      dashArray: '1,15',
      lineJoin: 'round',
      weight: 8,
      opacity: 0.6,
    });
    expect(RoutingUtils.getPolylineOptions('ZEPPELIN')).toEqual({ color: '#009EAA', opacity: 0.6 });
    // Styles are held in a Map, so this key is simply unknown. A look-up in a plain object would
    // find its prototype and miss the fallback.
    expect(RoutingUtils.getPolylineOptions('__proto__')).toEqual({
      color: '#009EAA',
      opacity: 0.6,
    });
    expect(debug).toHaveBeenCalledWith('*********************** UNSUPPORTED TRAFFICTYPE: ZEPPELIN');
  });
});
