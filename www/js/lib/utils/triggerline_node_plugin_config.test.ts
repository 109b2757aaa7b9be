import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import {
  defaultBackgroundLocationConfig,
  getConfig,
  getConfigStationary,
} from './triggerline_node_plugin_config';

const NOW = new Date('2027-01-01T12:00:00Z');
const TEXT = 'Location Services are currently activated';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function moving(speed: unknown, distanceToLine: unknown) {
  return getConfig([13.39, 52.52], speed, 1, 90, distanceToLine, 5, { timestamp: NOW }, 'tmp');
}

describe('background-location settings', () => {
  test.each([
    { d: 2000.5, accuracy: 1000, filter: 1000, interval: 60000, suffix: ' [1000/1000]' },
    { d: 2000, accuracy: 10, filter: 500, interval: 60000, suffix: ' [10/500]' },
    { d: 1000.5, accuracy: 10, filter: 500, interval: 60000, suffix: ' [10/500]' },
    { d: 1000, accuracy: 0, filter: 5, interval: 5000, suffix: ' [0/5]' },
    { d: 999, accuracy: 0, filter: 5, interval: 5000, suffix: ' [0/5]' },
    { d: '999', accuracy: 0, filter: 5, interval: 5000, suffix: ' [0/5]' },
  ])('distance $d selects its band', ({ d, accuracy, filter, interval, suffix }) => {
    const config = moving(10, d);
    expect(config).toMatchObject({
      desiredAccuracy: accuracy,
      distanceFilter: filter,
      activityRecognitionInterval: interval,
      notificationText: TEXT + suffix,
    });
  });

  test.each([
    [1.4, 60000],
    [1.5, 5000],
    [undefined, 5000],
  ])('near a line a speed of %s m/s gives the recognition interval %s', (speed, interval) => {
    expect(moving(speed, 500).activityRecognitionInterval).toBe(interval);
  });

  test('a stationary device near a line always gets the slow interval', () => {
    const config = getConfigStationary(500, true, { timestamp: NOW }, 'tmp');
    expect(config.activityRecognitionInterval).toBe(60000);
    expect(config.notificationText).toBe(`${TEXT} [0/5]`);
  });

  test.each([[undefined], ['far'], [NaN], [null]])('a distance of %s leaves the defaults', (d) => {
    expect(moving(10, d)).toEqual(defaultBackgroundLocationConfig(NOW));
  });

  test('the settings carry the time they were computed at', () => {
    expect(moving(10, 5000).timestamp).toEqual(NOW);
  });

  test('missing last settings and arguments that cannot be logged are logged, not thrown', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const config = getConfig(cyclic, 10, 1, 90, 3000, 5, undefined, 'tmp');
    expect(config.distanceFilter).toBe(1000);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.includes('not loggable'))).toBe(true);
    expect(lines.some((line) => line.includes('no last settings'))).toBe(true);
    expect(lines.every((line) => line.startsWith('triggerline-node-plugin: '))).toBe(true);
  });
});
