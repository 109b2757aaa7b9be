// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { localMidnight, runAt, Timetable } from './timetable.js';

const zone = 'Europe/Berlin';
const at = (text: string) => Date.parse(text);
const iso = (time: number | undefined) =>
  time === undefined ? undefined : new Date(time).toISOString().slice(0, 16);

describe('Timetable', () => {
  const table = new Timetable(
    {
      first: '04:30',
      last: '24:30',
      headwayMinutes: 10,
      lateRuns: { every: 3, offset: 1, minutes: 3 },
    },
    zone,
  );

  test.each([
    ['in the day, the next run', '2027-03-02T08:01:00+01:00', '2027-03-02T07:10'],
    ['at night, the first run of the morning', '2027-03-02T02:00:00+01:00', '2027-03-02T03:30'],
    [
      'after midnight, a run of the evening before',
      '2027-03-02T00:25:00+01:00',
      '2027-03-01T23:30',
    ],
    [
      'after the last run, the first of the next day',
      '2027-03-02T00:35:00+01:00',
      '2027-03-02T03:30',
    ],
    [
      'on the day the clocks go forward, by local time',
      '2027-03-28T08:01:00+02:00',
      '2027-03-28T06:10',
    ],
  ])('leaving the first stop %s', (_, time, start) => {
    expect(iso(table.nextDeparture(0, at(time))?.start)).toBe(start);
  });

  test.each([
    ['in the day, the run before', '2027-03-02T09:00:00+01:00', '2027-03-02T07:50'],
    ['at night, the last run of the evening', '2027-03-02T03:00:00+01:00', '2027-03-01T23:30'],
  ])('reaching a stop 5 minutes on %s', (_, time, start) => {
    expect(iso(table.lastArrival(5, at(time))?.start)).toBe(start);
  });

  test('a late run leaves after its timetable time and is not passed over', () => {
    // Runs 0, 1, 2 leave at 04:30, 04:40 (3 minutes late), 04:50.
    const late = table.nextDeparture(0, at('2027-03-02T04:41:00+01:00'))!;
    expect(runAt(late, 0)).toEqual({
      scheduled: at('2027-03-02T04:40:00+01:00'),
      expected: at('2027-03-02T04:43:00+01:00'),
    });
    expect(iso(table.nextDeparture(0, at('2027-03-02T04:44:00+01:00'))?.start)).toBe(
      '2027-03-02T03:50',
    );
  });
});

test.each([
  ['a winter day', '2027-03-02T12:00:00+01:00', '2027-03-01T23:00'],
  ['the day the clocks go forward', '2027-03-28T12:00:00+02:00', '2027-03-27T23:00'],
  ['the day the clocks go back', '2027-10-31T23:30:00+01:00', '2027-10-30T22:00'],
])('localMidnight on %s', (_, time, midnight) => {
  expect(iso(localMidnight(at(time), zone))).toBe(midnight);
});
