import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const paint = () => frames.splice(0).forEach((callback) => callback(performance.now()));

describe('work put off until the next paint', () => {
  it('runs in the task after the next frame, once', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(100);
    expect(work).not.toHaveBeenCalled();
    paint();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after a second on a hidden page, which paints no frame', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    paint();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("queues its task behind the page's own where the engine ranks tasks", () => {
    const queued: Array<[() => void, SchedulerPostTaskOptions | undefined]> = [];
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, options?: SchedulerPostTaskOptions) => {
        queued.push([task, options]);
        return Promise.resolve();
      },
    });
    try {
      const work = vi.fn();
      afterNextPaint(work);
      paint();
      vi.advanceTimersByTime(0);
      expect(work).not.toHaveBeenCalled();
      expect(queued.map(([, options]) => options?.priority)).toEqual(['background']);
      queued[0]![0]();
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
