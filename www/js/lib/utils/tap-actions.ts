/** Tap actions bound to one element, kept so that they can be taken off together. */

export type TapAction = (event: Event) => void;

const bound = new WeakMap<Element, Set<EventListener>>();

/** Adds a tap action to the element; gives back its listener, for `offTap`. */
export function onTap(element: Element, action: TapAction): EventListener {
  const listener: EventListener = (event) => action(event);
  element.addEventListener('click', listener);
  let listeners = bound.get(element);
  if (!listeners) {
    listeners = new Set();
    bound.set(element, listeners);
  }
  listeners.add(listener);
  return listener;
}

export function offTap(element: Element, listener: EventListener): void {
  element.removeEventListener('click', listener);
  bound.get(element)?.delete(listener);
}

/** Takes every tap action added through `onTap` off the element. */
export function offTaps(element: Element | null | undefined): void {
  if (!element) return;
  for (const listener of bound.get(element) ?? []) element.removeEventListener('click', listener);
  bound.delete(element);
}

/** The element's one tap action, replacing those added before. */
export function replaceTaps(element: Element, action: TapAction): EventListener {
  offTaps(element);
  return onTap(element, action);
}
