/**
 * The distance picker: a plus/minus strip that steps a value while dragged, and a tap that opens
 * a chooser with arrows. The value lives as text in the value element.
 */
import type { TextKey } from '../../locales/i18n';
import type { Scroller } from '../../platform/kit';
import type { Dialog } from './dialog';
import { Utils } from './utils';

/**
 * With a null dialog, dragging the strip still works, but a tap opens nothing because the call on
 * the dialog is skipped.
 */
export interface DistancePickerHost {
  readonly dialog: Dialog | null;
  text(key: TextKey): string;
}

const DRAG_REPEAT_MS = 300;
const ARROW_REPEAT_MS = 100;

/** One decimal place, without a trailing zero (2, 2.5). */
function short(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/**
 * Keeps the trailing zero, so 2 gives "2.0". The chooser shows this form, and submit copies it
 * unchanged into the value element, while dragging writes the form made by short.
 */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * Compares the rounded value with the bounds, so 49.96 counts as 50 and does not step up when max
 * is 50. The result itself is not rounded: callers pass it through short or oneDecimal, which
 * keeps floating-point remainders out of the text. A direction of 0 gives the value back as it is.
 */
function stepped(value: number, direction: number, step: number, min: number, max: number) {
  const rounded = Math.round(value * 10) / 10;
  if (direction > 0 && rounded < max) return value + step;
  if (direction < 0 && rounded > min) return value - step;
  return value;
}

export function initDistanceScroll(
  host: DistancePickerHost,
  container: HTMLElement,
  valueContainer: HTMLElement,
  scrollEnd: (() => void) | null,
  min: number,
  max: number,
  headline: string,
  unit: string,
  sumValue?: number,
): void {
  const step = sumValue ?? 0.1;
  // Missing or non-numeric text parses to NaN and counts as 0.
  const read = () => Number.parseFloat(valueContainer.textContent ?? '') || 0;
  Utils.initPlusMinusButton(
    container,
    (scroller: Scroller) => {
      // Each tick starts from the text on the page, so a value submitted in the chooser is picked
      // up by the next drag without any shared variable.
      const value = stepped(read(), scroller.directionY, step, min, max);
      // While y is 0 the text is not rewritten at all, so "50.0" from the chooser does not turn
      // into "50".
      if (scroller.y !== 0) valueContainer.textContent = short(value);
    },
    scrollEnd,
    DRAG_REPEAT_MS,
    () => openChooser(host, valueContainer, scrollEnd, min, max, headline, unit, step),
  );
}

/**
 * Works on a copy of the value in the current span. The value element changes only on submit,
 * which is what lets cancel simply drop the block.
 */
function openChooser(
  host: DistancePickerHost,
  valueContainer: HTMLElement,
  scrollEnd: (() => void) | null,
  min: number,
  max: number,
  headline: string,
  unit: string,
  step: number,
): void {
  const block = document.createElement('div');
  const header = document.createElement('div');
  header.className = 'distance-select-header';
  header.textContent = headline;
  const select = document.createElement('div');
  select.className = 'distance-select-container';
  const up = Object.assign(document.createElement('a'), { id: 'distance-up', href: '#' });
  const down = Object.assign(document.createElement('a'), { id: 'distance-down', href: '#' });
  const current = Object.assign(document.createElement('span'), { id: 'current-distance' });
  current.textContent = oneDecimal(Number.parseFloat(valueContainer.textContent ?? '') || 0);
  const unitLabel = document.createElement('span');
  unitLabel.className = 'distance-unit';
  unitLabel.textContent = ` ${unit}`;
  select.append(up, current, unitLabel, down);
  const submit = Object.assign(document.createElement('a'), { id: 'distance-submit', href: '#' });
  submit.textContent = host.text('common.ready');
  submit.dataset.role = 'button';
  const cancel = Object.assign(document.createElement('a'), { id: 'distance-cancel', href: '#' });
  cancel.textContent = host.text('common.cancel');
  cancel.dataset.role = 'button';
  block.append(header, select, submit, cancel);

  host.dialog?.openDialog(block, false, () => {
    // The span holds the chooser's state as one-decimal text, so Number can read it back: "2.5"
    // becomes 2.6 and is written as "2.6".
    holdToStep(
      up,
      () =>
        (current.textContent = oneDecimal(stepped(Number(current.textContent), 1, step, min, max))),
    );
    holdToStep(
      down,
      () =>
        (current.textContent = oneDecimal(
          stepped(Number(current.textContent), -1, step, min, max),
        )),
    );
    submit.addEventListener('click', (event) => {
      event.preventDefault();
      // The value is written before scrollEnd runs, so the callback reads the new distance.
      valueContainer.textContent = current.textContent;
      scrollEnd?.();
      block.remove();
      host.dialog?.closeDialog();
    });
    // Neither the value element nor scrollEnd is touched here, so a cancelled choice goes
    // unnoticed by the caller.
    cancel.addEventListener('click', (event) => {
      event.preventDefault();
      block.remove();
      host.dialog?.closeDialog();
    });
  });
}

/** Steps once on touch, then every 100 ms until the finger lifts. */
function holdToStep(arrow: HTMLElement, stepOnce: () => void): void {
  // One timer per arrow, shared by the handlers below; null means that no repeat is running.
  let timer: number | null = null;
  const stop = () => {
    if (timer !== null) window.clearInterval(timer);
    timer = null;
  };
  arrow.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    // A second pointerdown without an end event in between would overwrite the timer's id and
    // leave the first interval running for good.
    stop();
    stepOnce();
    timer = window.setInterval(stepOnce, ARROW_REPEAT_MS);
  });
  // Leaving the arrow or a cancelled gesture ends the repeat too, since pointerup may then never
  // reach this element.
  for (const end of ['pointerup', 'pointercancel', 'pointerleave'])
    arrow.addEventListener(end, stop);
  // The arrows are links to "#", so an unprevented click would change the page's fragment.
  arrow.addEventListener('click', (event) => event.preventDefault());
}
