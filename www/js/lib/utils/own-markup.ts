/**
 * Markup of our own (text tables, our builders), told apart from any other value by a private
 * brand: an object from a server or a stored item that happens to have a `markup` member is no
 * markup, and goes in as text or not at all.
 */
export class OwnMarkup {
  readonly #markup: string;

  private constructor(markup: string) {
    this.#markup = markup;
  }

  /** Only for texts of our own tables and markup our builders make. */
  static of(markup: string): OwnMarkup {
    return new OwnMarkup(markup);
  }

  static is(value: unknown): value is OwnMarkup {
    return typeof value === 'object' && value !== null && #markup in value;
  }

  get markup(): string {
    return this.#markup;
  }
}

export function ownMarkup(markup: string): OwnMarkup {
  return OwnMarkup.of(markup);
}

/** What may go into an element: plain text, a built node, or our own markup. */
export type PageContent = string | Node | OwnMarkup;

/** Puts a content into an element: text as text, a node as it is, our own markup as markup. */
export function fill(element: HTMLElement, content: PageContent): HTMLElement {
  if (typeof content === 'string') element.textContent = content;
  else if (OwnMarkup.is(content)) element.innerHTML = content.markup;
  else if (content instanceof Node) element.append(content);
  else element.textContent = String(content);
  return element;
}
