/**
 * Swipes to the left and to the right over an element, from touch events for fingers and from
 * pointer events for a mouse or pen. Touch events keep coming while the browser pans the page,
 * where a finger's pointer events are cancelled.
 */

export type SwipeDirection = 'left' | 'right';

/** A swipe goes at least this far sideways, px. */
const MIN_DISTANCE = 30;
/** ...strays at most this far up or down, px... */
const MAX_STRAY = 75;
/** ...and takes at most this long, ms. */
const MAX_DURATION = 1000;

interface Start {
  x: number;
  y: number;
  time: number;
}

function directionOf(start: Start, x: number, y: number): SwipeDirection | null {
  const dx = x - start.x;
  const dy = Math.abs(y - start.y);
  if (Date.now() - start.time > MAX_DURATION) return null;
  if (Math.abs(dx) < MIN_DISTANCE || dy > MAX_STRAY || dy >= Math.abs(dx)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** Calls the handler with each swipe over the element; gives back the unbinding. */
export function onSwipe(
  element: HTMLElement,
  handler: (direction: SwipeDirection) => void,
): () => void {
  let start: Start | null = null;
  const begin = (x: number, y: number) => (start = { x, y, time: Date.now() });
  const end = (x: number, y: number) => {
    const from = start;
    start = null;
    const direction = from ? directionOf(from, x, y) : null;
    if (direction) handler(direction);
  };
  const cancel = () => (start = null);

  const touchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : null;
    if (touch) begin(touch.clientX, touch.clientY);
    else cancel();
  };
  const touchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touch && event.touches.length === 0) end(touch.clientX, touch.clientY);
  };
  // Fingers are read from their touch events above.
  const pointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' && event.isPrimary) begin(event.clientX, event.clientY);
  };
  const pointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' && event.isPrimary) end(event.clientX, event.clientY);
  };

  const listeners: Array<[string, EventListener]> = [
    ['touchstart', touchStart as EventListener],
    ['touchend', touchEnd as EventListener],
    ['touchcancel', cancel],
    ['pointerdown', pointerDown as EventListener],
    ['pointerup', pointerUp as EventListener],
    ['pointercancel', (event) => (event as PointerEvent).pointerType !== 'touch' && cancel()],
  ];
  for (const [name, listener] of listeners) {
    element.addEventListener(name, listener, { passive: true });
  }
  return () => {
    for (const [name, listener] of listeners) element.removeEventListener(name, listener);
  };
}
