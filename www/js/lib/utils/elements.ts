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
