/** Elements built in code: attributes set one by one, a text as text, never markup. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Shows the element as its style sheet has it, or hides it; nothing without an element. */
export function setShown(element: HTMLElement | null | undefined, shown: boolean): void {
  if (element) element.style.display = shown ? '' : 'none';
}

/** The element's height with its padding and border; 0 without a laid-out element. */
export function outerHeight(element: Element | null | undefined): number {
  return element instanceof HTMLElement ? element.offsetHeight : 0;
}

export type Rebind = (
  element: Element,
  type: string,
  handler: EventListener,
  options?: AddEventListenerOptions,
) => void;

/**
 * A binder that keeps one handler per element and event: a new one replaces the one it bound
 * earlier there. Each binder keeps its own table, so binders of different modules leave each
 * other's handlers alone.
 */
export function rebinder(): Rebind {
  const bound = new WeakMap<Element, Map<string, EventListener>>();
  return (element, type, handler, options) => {
    const handlers = bound.get(element) ?? new Map<string, EventListener>();
    const earlier = handlers.get(type);
    if (earlier) element.removeEventListener(type, earlier);
    element.addEventListener(type, handler, options);
    handlers.set(type, handler);
    bound.set(element, handlers);
  };
}
