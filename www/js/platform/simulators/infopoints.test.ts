import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { InfopointTrigger } from '../bridge/infopoints';
import { createInfopointsSimulator, crossesLine } from './infopoints';

// A line at the origin, passed northwards, 20 m wide; 0.0001° of latitude is about 11 m.
const north: InfopointTrigger = {
  id: 1,
  latitude: 52.5,
  longitude: 13.4,
  direction: 0,
  width: 20,
  message: 'Nord',
};
const at = (dLat: number, dLng: number) => ({ lat: 52.5 + dLat, lng: 13.4 + dLng });

describe('crossesLine', () => {
  test.each([
    ['northwards across the middle', north, at(-0.0001, 0), at(0.0001, 0), true],
    ['southwards: against its direction', north, at(0.0001, 0), at(-0.0001, 0), false],
    ['beside the line', north, at(-0.0001, 0.0003), at(0.0001, 0.0003), false],
    ['within half the width', north, at(-0.0001, 0.0001), at(0.0001, 0.0001), true],
    ['short of the line', north, at(-0.0002, 0), at(-0.0001, 0), false],
    [
      'eastwards across a line facing east',
      { ...north, direction: 90 },
      at(0, -0.0002),
      at(0, 0.0002),
      true,
    ],
    [
      'northwards beside a line facing east',
      { ...north, direction: 90 },
      at(-0.0001, -0.0001),
      at(0.0001, -0.0001),
      false,
    ],
  ])('%s: %s', (_case, trigger, from, to, crossed) => {
    expect(crossesLine(trigger, from, to)).toBe(crossed);
  });
});

describe('the simulated plugin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers on a later task, and getTrigger after every earlier add and remove', () => {
    const sim = createInfopointsSimulator();
    const listed = vi.fn();
    const added = vi.fn();
    sim.plugin.addTrigger(north, added, vi.fn());
    sim.plugin.addTrigger({ ...north, id: 2 }, vi.fn(), vi.fn());
    sim.plugin.removeTrigger(1, vi.fn(), vi.fn());
    sim.plugin.getTrigger(listed, vi.fn());
    sim.plugin.removeTrigger(2, vi.fn(), vi.fn());
    expect(added).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(added).toHaveBeenCalled();
    expect(listed).toHaveBeenCalledWith([{ ...north, id: 2 }]);
  });

  it('fails start and getTrigger while switched to', () => {
    const sim = createInfopointsSimulator();
    sim.failStart = true;
    sim.failGetTrigger = true;
    const failures = vi.fn();
    sim.plugin.start({} as never, vi.fn(), failures);
    sim.plugin.getTrigger(vi.fn(), failures);
    vi.advanceTimersByTime(0);
    expect(failures).toHaveBeenCalledTimes(2);
    expect(sim.running).toBe(false);
  });

  it('reports a reached trigger to the listeners when a step crosses its line', () => {
    const sim = createInfopointsSimulator();
    const handler = vi.fn();
    sim.plugin.addEventListener('triggerreached', handler);
    sim.hold([north]);
    expect(sim.moveTo(52.4999, 13.4)).toEqual([]);
    expect(sim.moveTo(52.5001, 13.4)).toEqual([north]);
    expect(handler).toHaveBeenCalledWith(null, north);
  });
});
