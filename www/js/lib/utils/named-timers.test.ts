import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTimerRunning, startTimer, stopTimer, stopTimers } from './named-timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stopTimers('a');
  stopTimers('b');
  vi.useRealTimers();
});

describe('named timers', () => {
  it('runs a one-shot timer once, then forgets its name', () => {
    const fn = vi.fn();
    startTimer('a', 'once', fn, 100);
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    expect(isTimerRunning('a', 'once')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(isTimerRunning('a', 'once')).toBe(false);
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('replaces a timer of the same name, so only the later one runs', () => {
    const first = vi.fn();
    const second = vi.fn();
    startTimer('a', 'job', first, 100);
    startTimer('a', 'job', second, 100);
    vi.advanceTimersByTime(100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('repeats until stopped by its name', () => {
    const fn = vi.fn();
    startTimer('a', 'tick', fn, 100, true);
    vi.advanceTimersByTime(350);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(isTimerRunning('a', 'tick')).toBe(true);
    stopTimer('a', 'tick');
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(isTimerRunning('a', 'tick')).toBe(false);
  });

  it('keeps labels apart: stopping one label leaves the same name under another', () => {
    const a = vi.fn();
    const b = vi.fn();
    startTimer('a', 'job', a, 100);
    startTimer('a', 'other', a, 100, true);
    startTimer('b', 'job', b, 100);
    stopTimers('a');
    vi.advanceTimersByTime(300);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    expect(isTimerRunning('a', 'job')).toBe(false);
  });

  it('lets a one-shot timer start itself again under its own name', () => {
    let runs = 0;
    const again = () => {
      runs += 1;
      if (runs < 3) startTimer('a', 'retry', again, 100);
    };
    startTimer('a', 'retry', again, 100);
    vi.advanceTimersByTime(100);
    expect(runs).toBe(1);
    expect(isTimerRunning('a', 'retry')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(3);
    expect(isTimerRunning('a', 'retry')).toBe(false);
  });
});
