/**
 * The kit's popup on a `<dialog>`: modal over a dimmed page, closed by the app, by Escape or by a
 * tap on the dimmed page outside it (those two only while dismissible). It fires `POPUP_CLOSED` on
 * its element whatever closed it.
 */

export const POPUP_OPENED = 'popup:opened';
export const POPUP_CLOSED = 'popup:closed';

export interface PopupOptions {
  /** Theme of the dimmed page behind the popup, a letter as in "b". */
  overlayTheme?: string;
  /** A tap outside or Escape closes the popup; on by default. */
  dismissible?: boolean;
}

const popups = new WeakMap<HTMLDialogElement, Popup>();

export class Popup {
  private dismissible = true;
  private overlayTheme: string | undefined;

  private constructor(readonly element: HTMLDialogElement) {
    element.classList.add('ui-popup');
    element.addEventListener('close', () => {
      // The browser may fire the close of an earlier showing after the popup opened again.
      if (element.open) return;
      element.dispatchEvent(new CustomEvent(POPUP_CLOSED, { bubbles: true }));
    });
    // A close request (Escape, a back gesture) comes as a cancel event first; Chromium lets a
    // repeated one pass regardless, so Escape itself is stopped too.
    element.addEventListener('cancel', (event) => {
      if (!this.dismissible) event.preventDefault();
    });
    element.addEventListener('keydown', (event) => {
      if (!this.dismissible && event.key === 'Escape') event.preventDefault();
    });
    element.addEventListener('click', (event) => this.onClick(event));
  }

  /** The popup of the element, set up once; the options given change those of earlier calls. */
  static of(element: HTMLDialogElement, options: PopupOptions = {}): Popup {
    let popup = popups.get(element);
    if (!popup) {
      popup = new Popup(element);
      popups.set(element, popup);
    }
    popup.apply(options);
    return popup;
  }

  private apply(options: PopupOptions): void {
    if (options.dismissible !== undefined) this.dismissible = options.dismissible;
    if (options.overlayTheme !== undefined && options.overlayTheme !== this.overlayTheme) {
      if (this.overlayTheme) this.element.classList.remove(`ui-overlay-${this.overlayTheme}`);
      this.overlayTheme = options.overlayTheme || undefined;
      if (this.overlayTheme) this.element.classList.add(`ui-overlay-${this.overlayTheme}`);
    }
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
