import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSwipe } from './swipe';

let element: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="content"></div>';
  element = document.getElementById('content')!;
});
afterEach(() => vi.useRealTimers());

function mouse(type: string, x: number, y: number): void {
  element.dispatchEvent(
    new PointerEvent(type, { pointerType: 'mouse', isPrimary: true, clientX: x, clientY: y }),
  );
}

/** A mouse drag from (x0, y0) to (x1, y1) taking ms. */
function drag(x0: number, y0: number, x1: number, y1: number, ms = 200): void {
  mouse('pointerdown', x0, y0);
  vi.advanceTimersByTime(ms);
  mouse('pointerup', x1, y1);
}

describe('swipe', () => {
  it.each([
    ['a move to the left', [200, 100, 120, 110], ['left']],
    ['a move to the right', [100, 100, 180, 90], ['right']],
    ['a short move', [100, 100, 125, 100], []],
    ['a mostly vertical move', [100, 100, 150, 170], []],
    ['a move straying too far', [100, 100, 300, 180], []],
  ] as const)('takes %s', (_case, [x0, y0, x1, y1], expected) => {
    const seen: string[] = [];
    onSwipe(element, (direction) => seen.push(direction));
    drag(x0, y0, x1, y1);
    expect(seen).toEqual(expected);
  });

  it('takes no slow move, no finger by its pointer events, and nothing after unbinding', () => {
    const handler = vi.fn();
    const off = onSwipe(element, handler);
    drag(200, 100, 100, 100, 1200);
    element.dispatchEvent(
      new PointerEvent('pointerdown', { pointerType: 'touch', isPrimary: true, clientX: 200 }),
    );
    element.dispatchEvent(
      new PointerEvent('pointerup', { pointerType: 'touch', isPrimary: true, clientX: 100 }),
    );
    expect(handler).not.toHaveBeenCalled();
    drag(200, 100, 100, 100);
    expect(handler).toHaveBeenCalledTimes(1);
    off();
    drag(200, 100, 100, 100);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
