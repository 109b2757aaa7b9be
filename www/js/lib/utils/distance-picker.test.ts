/*
 * Drives the distance picker through synthetic pointer events and a fake clock, then reads the
 * text of the value element, which is where the picker keeps its number. One group drags the
 * strip; the other two cases tap it and work in the chooser. A spy stands for the end callback, so
 * a test can tell a finished change from a cancelled one.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Dialog } from './dialog';
import { initDistanceScroll } from './distance-picker';

const pointer = (type: string, clientY = 0) =>
  new PointerEvent(type, { bubbles: true, pointerId: 1, clientY });

let value: HTMLElement;
let ended: ReturnType<typeof vi.fn<() => void>>;

/**
 * Rebuilds the page and the spy for a test, so value and ended belong to the latest call. No step
 * is passed, so the picker falls back to 0.1.
 */
function picker(start: string, min = 0.1, max = 50): Dialog {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div id="c"><div class="plus-minus-button-container"></div><span id="v">${start}</span></div>`;
  value = document.getElementById('v')!;
  ended = vi.fn<() => void>();
  const dialog = new Dialog();
  initDistanceScroll(
    { dialog, text: (k) => k },
    document.getElementById('c')!,
    value,
    ended,
    min,
    max,
    'Walk',
    'km',
  );
  return dialog;
}

const strip = () => document.querySelector('.plus-minus-button-wrapper') as HTMLElement;

// The fake clock must be in place before a press starts an interval, or advancing it would fire
// nothing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('distance picker', () => {
  test.each([
    ['up', 100, 60, '2.3'],
    ['down', 100, 140, '1.7'],
  ])(
    'steps every 300 ms while dragged %s, written without a trailing zero',
    (_d, from, to, expected) => {
      picker('2');
      strip().dispatchEvent(pointer('pointerdown', from));
      strip().dispatchEvent(pointer('pointermove', to));
      // Three ticks of 300 ms fit into 900 ms, so 2 becomes 2.1, 2.2 and then 2.3, or 1.7
      // downwards.
      vi.advanceTimersByTime(900);
      expect(value.textContent).toBe(expected);
      strip().dispatchEvent(pointer('pointerup', to));
      expect(ended).toHaveBeenCalledTimes(1);
      // Another 900 ms would bring three more steps if the interval outlived pointerup.
      vi.advanceTimersByTime(900);
      expect(value.textContent).toBe(expected);
    },
  );

  it('keeps the chooser within its bounds and writes one decimal on submit', () => {
    picker('49.9');
    strip().click();
    const up = document.getElementById('distance-up')!;
    up.dispatchEvent(pointer('pointerdown'));
    // The press itself steps from 49.9 to 50.0; the five ticks in these 500 ms then find the upper
    // bound reached and change nothing.
    vi.advanceTimersByTime(500);
    up.dispatchEvent(pointer('pointerup'));
    expect(document.getElementById('current-distance')!.textContent).toBe('50.0');
    (document.getElementById('distance-submit') as HTMLElement).click();
    expect(value.textContent).toBe('50.0');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('leaves the value alone on cancel, and stops at the lower bound', () => {
    picker('0.1');
    strip().click();
    const down = document.getElementById('distance-down')!;
    down.dispatchEvent(pointer('pointerdown'));
    down.dispatchEvent(pointer('pointerup'));
    expect(document.getElementById('current-distance')!.textContent).toBe('0.1');
    (document.getElementById('distance-cancel') as HTMLElement).click();
    expect(value.textContent).toBe('0.1');
    expect(ended).not.toHaveBeenCalled();
  });
});
