import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Location } from '../model/location';
import { LocalStorageUtils } from './local-storage-utils';
import {
  RoutingUtils,
  readStoredConnection,
  readStoredLocation,
  type StoredRoutingConnection,
} from './routing-utils';

const place = (description: string, x = 13.4, y = 52.5) => new Location(x, y, description);
const places = (count: number) => Array.from({ length: count }, (_, i) => place(`Ort ${i}`));

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('handleStoredRoutingLocations', () => {
  test.each([
    ['a 31st place drops the oldest', places(30), [place('Neu'), null], 30, 'Ort 1', 'Neu'],
    [
      'a known description adds and moves nothing',
      places(3),
      [place('Ort 0', 1, 1), null],
      3,
      'Ort 0',
      'Ort 2',
    ],
    ['both places are added in order', places(1), [place('A'), place('B')], 3, 'Ort 0', 'B'],
  ])('%s', (_, list, [start, end], length, first, last) => {
    const stored = RoutingUtils.handleStoredRoutingLocations(start!, end ?? null, list, 30);
    expect(stored).toBe(list);
    expect(stored).toHaveLength(length);
    expect(stored[0]!.description).toBe(first);
    expect(stored.at(-1)!.description).toBe(last);
    expect(LocalStorageUtils.getStoredRoutingLocations()).toEqual(JSON.parse(JSON.stringify(list)));
  });
});

describe('handleStoredRoutingConnections', () => {
  const a = place('Lindenweg 7, 10117 Velmar');
  const b = place('Velmar Hauptbahnhof');
  const c = place('Am Seeufer 3, 14467 Kestland');
  const entry = (
    departure: Location,
    arrival: Location,
    frequency: number,
    timestamp: number,
  ): StoredRoutingConnection => ({ departure, arrival, frequency, timestamp });
  const pairs = (list: StoredRoutingConnection[]) =>
    list.map((e) => `${e.departure.description}>${e.arrival.description}:${e.frequency}`);

  test('a start at the current position stores no connection', () => {
    const list = [entry(a, b, 1, 5)];
    RoutingUtils.handleStoredRoutingConnections(place('routing.currentlocation'), b, list, 15);
    expect(pairs(list)).toEqual(['Lindenweg 7, 10117 Velmar>Velmar Hauptbahnhof:1']);
  });

  test.each([
    ['an empty', ''],
    ['a missing', null],
  ])('%s description stores no connection', (_, description) => {
    const list: StoredRoutingConnection[] = [];
    RoutingUtils.handleStoredRoutingConnections(new Location(1, 2, description), b, list, 15);
    expect(list).toEqual([]);
  });

  test('the third search ranks by frequency 3, above every lower one, with its places as now', () => {
    const moved = place('Lindenweg 7, 10117 Velmar', 13.5, 52.6);
    const list = [entry(c, b, 2, 900), entry(b, c, 2, 800), entry(a, b, 2, 100)];
    RoutingUtils.handleStoredRoutingConnections(moved, b, list, 15);
    expect(list[0]).toEqual(entry(moved, b, 3, 1_000_000));
    expect(list).toHaveLength(3);
  });

  test('ties rank the later use first', () => {
    const list = [entry(b, c, 1, 10)];
    RoutingUtils.handleStoredRoutingConnections(a, b, list, 15);
    expect(pairs(list)).toEqual([
      'Lindenweg 7, 10117 Velmar>Velmar Hauptbahnhof:1',
      'Velmar Hauptbahnhof>Am Seeufer 3, 14467 Kestland:1',
    ]);
  });

  test('a full list of fifteen used twice drops a new connection at once, and is stored', () => {
    const list = Array.from({ length: 15 }, (_, i) =>
      entry(place(`S${i}`), place(`Z${i}`), 2, 100 - i),
    );
    const before = pairs(list);
    RoutingUtils.handleStoredRoutingConnections(a, b, list, 15);
    expect(pairs(list)).toEqual(before);
    expect(LocalStorageUtils.getStoredRoutingConnections()).toHaveLength(15);
  });
});

describe('findStoredRoutingConnection', () => {
  test('gives the last entry of the pair and its position, or null and null', () => {
    const a = place('A');
    const b = place('B');
    const list: StoredRoutingConnection[] = [
      { departure: a, arrival: b, frequency: 1, timestamp: 1 },
      { departure: b, arrival: a, frequency: 1, timestamp: 2 },
      { departure: place('A', 1, 1), arrival: place('B', 2, 2), frequency: 4, timestamp: 3 },
    ];
    const found = vi.fn();
    RoutingUtils.findStoredRoutingConnection(a, b, list, found);
    RoutingUtils.findStoredRoutingConnection(a, place('C'), list, found);
    expect(found.mock.calls).toEqual([
      [list[2], 2],
      [null, null],
    ]);
  });
});

describe('the local filter', () => {
  const stored = [
    place('Lindenweg 7, 12345 Velmar'),
    place('Hauptweg 12, 10178 Velmar, Deutschland'),
    place('Am Seeufer 3, 14467 Kestland'),
  ];
  const shown = (text: string) =>
    RoutingUtils.filterStoredRoutingLocations(text, stored).map((p) => p.description);

  test.each([
    ['LIN finds the Lindenweg place', 'LIN', ['Lindenweg 7, 12345 Velmar']],
    [
      'an empty input lists all, newest first',
      '',
      [
        'Am Seeufer 3, 14467 Kestland',
        'Hauptweg 12, 10178 Velmar, Deutschland',
        'Lindenweg 7, 12345 Velmar',
      ],
    ],
    ['"deutschland" misses the ", Deutschland" place', 'deutschland', []],
  ])('%s', (_, text, expected) => {
    expect(shown(text)).toEqual(expected);
  });
});

test.each([
  ['Hauptweg (Nord) (Velmar)', 'Hauptweg'],
  ['Lindenweg 7 (10117 Velmar)', 'Lindenweg 7'],
  ['Velmar Hauptbahnhof', 'Velmar Hauptbahnhof'],
  ['Markt(platz)', 'Markt(platz)'],
  [undefined, ''],
])('the proposal name %s is shortened to "%s"', (name, text) => {
  expect(RoutingUtils.shortenProposalName(name)).toBe(text);
});

describe('reading stored entries', () => {
  test.each([
    ['a place without numeric x', { x: '13.4', y: 52.5, description: 'A' }, null],
    ['a place without y', { x: 13.4, description: 'A' }, null],
    ['a place with a description that is no text', { x: 1, y: 2, description: 7 }, place('', 1, 2)],
  ])('%s', (_, value, expected) => {
    const read = readStoredLocation(value);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toEqual({ ...expected, description: null });
  });

  test('skips a connection without both places; missing counts read as 0', () => {
    expect(
      readStoredConnection({ departure: { x: 1, y: 2 }, frequency: 1, timestamp: 1 }),
    ).toBeNull();
    expect(readStoredConnection({ departure: { x: 1, y: 2 }, arrival: { x: 3, y: 4 } })).toEqual({
      departure: new Location(1, 2, null),
      arrival: new Location(3, 4, null),
      frequency: 0,
      timestamp: 0,
    });
  });
});
