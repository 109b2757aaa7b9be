import { describe, expect, test } from 'vitest';
import { isInForce, readServerTime, type ValidityRecord } from './validity';

const NOW = Date.parse('2026-05-12T10:00:00+02:00');

const window = (from: string | null, to: string | null, visible = true): ValidityRecord => ({
  visible,
  timeFrom: from,
  timeTo: to,
});

describe('readServerTime', () => {
  test.each<[string, unknown, number | null]>([
    ['an offset with a colon', '2026-05-12T10:00:00+02:00', NOW],
    ['an offset without one', '2026-05-12T10:00:00+0200', NOW],
    ['UTC', '2026-05-12T08:00:00Z', NOW],
    ['a fraction', '2026-05-12T08:00:00.250Z', NOW + 250],
    ['a western offset', '2026-05-12T03:00:00-05:00', NOW],
    ['no zone', '2026-05-12T10:00:00', null],
    ['a date alone', '2026-05-12', null],
    ['a day the month lacks', '2026-02-30T10:00:00Z', null],
    ['an hour past the day', '2026-05-12T24:00:00Z', null],
    ['ms as a number', NOW, null],
    ['empty text', '', null],
    ['null', null, null],
  ])('%s', (_case, value, expected) => {
    expect(readServerTime(value)).toBe(expected);
  });
});

describe('isInForce', () => {
  test.each<[string, unknown, boolean]>([
    ['now inside', [window('2026-05-12T09:00:00+02:00', '2026-05-12T11:00:00+02:00')], true],
    ['now on the start', [window('2026-05-12T10:00:00+02:00', '2026-05-12T11:00:00+02:00')], true],
    ['now on the end', [window('2026-05-12T09:00:00+02:00', '2026-05-12T10:00:00+02:00')], true],
    ['a second late', [window('2026-05-12T09:00:00+02:00', '2026-05-12T09:59:59+02:00')], false],
    ['not begun', [window('2026-05-12T10:00:01+02:00', '2026-05-12T11:00:00+02:00')], false],
    ['an unreadable start', [window('12.05.2026 09:00', '2026-05-12T11:00:00+02:00')], false],
    ['an unreadable end', [window('2026-05-12T09:00:00+02:00', 'soon')], false],
    ['no start', [window(null, '2026-05-12T11:00:00+02:00')], false],
    ['no end', [{ visible: true, timeFrom: '2026-05-12T09:00:00+02:00' }], false],
    [
      'the last visible entry decides, though an earlier one holds now',
      [
        window('2026-01-01T00:00:00+01:00', '2026-12-31T23:59:59+01:00'),
        window('2025-01-01T00:00:00+01:00', '2025-12-31T23:59:59+01:00'),
      ],
      false,
    ],
    [
      'a later hidden entry does not decide',
      [
        window('2026-01-01T00:00:00+01:00', '2026-12-31T23:59:59+01:00'),
        window('2025-01-01T00:00:00+01:00', '2025-12-31T23:59:59+01:00', false),
      ],
      true,
    ],
    [
      'a truthy visible that is not true does not count',
      [
        window('2026-01-01T00:00:00+01:00', '2026-12-31T23:59:59+01:00'),
        { visible: 'true', timeFrom: '2020-01-01T00:00:00Z', timeTo: '2020-01-02T00:00:00Z' },
      ],
      true,
    ],
  ])('%s', (_case, validities, expected) => {
    expect(isInForce(validities, false, NOW)).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['an empty list', []],
    ['only hidden entries', [window('2026-01-01T00:00:00Z', '2026-12-31T00:00:00Z', false)]],
    ['no list', undefined],
    ['entries that are no records', [null, 'x', 3]],
  ])('with %s the caller decides', (_case, validities) => {
    expect(isInForce(validities, true, NOW)).toBe(true);
    expect(isInForce(validities, false, NOW)).toBe(false);
  });
});
