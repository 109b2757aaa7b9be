/**
 * The kit's popup on a `<dialog>`: modal over a dimmed page, closed by the app, by Escape or by a
 * tap on the dimmed page outside it. It fires `POPUP_CLOSED` on its element whatever closed it.
 */

export const POPUP_OPENED = 'popup:opened';
export const POPUP_CLOSED = 'popup:closed';

export interface PopupOptions {
  /** Theme of the dimmed page behind the popup, a letter as in "b". */
  overlayTheme?: string;
  /** A tap outside closes the popup; on by default. */
  dismissible?: boolean;
}

const popups = new WeakMap<HTMLDialogElement, Popup>();

export class Popup {
  private readonly dismissible: boolean;

  private constructor(
    readonly element: HTMLDialogElement,
    options: PopupOptions,
  ) {
    this.dismissible = options.dismissible !== false;
    element.classList.add('ui-popup');
    if (options.overlayTheme) element.classList.add(`ui-overlay-${options.overlayTheme}`);
    element.addEventListener('close', () => {
      element.dispatchEvent(new CustomEvent(POPUP_CLOSED, { bubbles: true }));
    });
    element.addEventListener('click', (event) => this.onClick(event));
  }

  /** The popup of the element, set up once. */
  static of(element: HTMLDialogElement, options: PopupOptions = {}): Popup {
    let popup = popups.get(element);
    if (!popup) {
      popup = new Popup(element, options);
      popups.set(element, popup);
    }
    return popup;
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  open(): void {
    if (this.element.open) return;
    this.element.showModal();
    this.element.dispatchEvent(new CustomEvent(POPUP_OPENED, { bubbles: true }));
  }

  close(): void {
    if (this.element.open) this.element.close();
  }

  // A click whose target is the dialog itself but outside its box landed on the dimmed page.
  private onClick(event: MouseEvent): void {
    if (!this.dismissible || event.target !== this.element) return;
    const box = this.element.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) this.close();
  }
}

/** The popup that shows, if any. */
export function openPopup(): Popup | null {
  const open = document.querySelector<HTMLDialogElement>('dialog.ui-popup[open]');
  return open ? (popups.get(open) ?? null) : null;
}
