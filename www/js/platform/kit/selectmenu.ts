/**
 * The kit's select menu over a native `<select>`: a button that shows the selection and opens a
 * list popup (the kit's `Popup`) for single or multiple choice, with a headline, a close icon
 * that can be hidden and room for the app's own content under the list.
 *
 * A tap on an entry changes the native select at once and fires its `change` event. A close by
 * the app (`close()`) counts as decided; any other close (the close icon, a tap beside the list,
 * Escape) fires `SELECT_MENU_DISMISSED` on the select, so the app can take back what changed.
 */
import { POPUP_CLOSED, Popup } from './popup';

/** Fired on the select just before its list opens. */
export const SELECT_MENU_BEFORE_OPEN = 'selectmenu:beforeopen';
/** Fired on the select when its list closed by any way but the app's `close()`. */
export const SELECT_MENU_DISMISSED = 'selectmenu:dismissed';

const ITEM_CLASS = 'ui-selectmenu-item';
const SELECTED_CLASS = 'ui-selectmenu-item-selected';

export interface SelectMenuOptions {
  /** Text of the close icon for assistive technology. */
  closeLabel?: string;
}

/** An entry of data-placeholder="true" is shown on the button while nothing is chosen. */
function isPlaceholder(option: HTMLOptionElement): boolean {
  return option.dataset.placeholder === 'true';
}

const menus = new WeakMap<HTMLSelectElement, SelectMenu>();
let nextId = 0;

function idOf(select: HTMLSelectElement): string {
  if (!select.id) select.id = `ui-select-${++nextId}`;
  return select.id;
}

export class SelectMenu {
  readonly button: HTMLButtonElement;
  readonly popup: Popup;
  /** The list popup's `<dialog>`. */
  readonly element: HTMLDialogElement;
  /** Room for the app's own content, kept when the list is refreshed. */
  readonly content: HTMLElement;
  private readonly buttonText: HTMLElement;
  private readonly header: HTMLElement;
  private readonly title: HTMLElement;
  private readonly closeIcon: HTMLButtonElement;
  private readonly list: HTMLElement;
  private textOverride: string | null = null;
  /** Set by the app's own close until the popup reports it closed. */
  private closingByApp = false;

  private constructor(
    readonly select: HTMLSelectElement,
    options: SelectMenuOptions,
  ) {
    const id = idOf(select);
    this.buttonText = document.createElement('span');
    this.buttonText.className = 'ui-select-button-text';
    this.buttonText.id = `${id}-button-text`;
    this.button = document.createElement('button');
    this.button.type = 'button';
    this.button.id = `${id}-button`;
    this.button.className = 'ui-select-button';
    this.button.setAttribute('aria-haspopup', 'dialog');
    this.button.setAttribute('aria-expanded', 'false');
    this.button.append(this.buttonText);
    const labelIds = [...(select.labels ?? [])].map((label, index) => {
      if (!label.id) label.id = `${id}-label${index ? `-${index}` : ''}`;
      return label.id;
    });
    this.button.setAttribute('aria-labelledby', [...labelIds, this.buttonText.id].join(' '));
    select.classList.add('ui-select-native');
    select.hidden = true;
    select.after(this.button);

    this.element = document.createElement('dialog');
    this.element.id = `${id}-listbox-popup`;
    this.element.className = 'ui-selectmenu-popup';
    this.header = document.createElement('div');
    this.header.className = 'ui-selectmenu-header';
    this.title = document.createElement('h2');
    this.title.className = 'ui-selectmenu-title';
    this.title.id = `${id}-listbox-title`;
    this.closeIcon = document.createElement('button');
    this.closeIcon.type = 'button';
    this.closeIcon.className = 'ui-selectmenu-close';
    this.closeIcon.textContent = '×';
    this.closeIcon.setAttribute('aria-label', options.closeLabel ?? '×');
    this.header.append(this.title, this.closeIcon);
    this.list = document.createElement('ul');
    this.list.id = `${id}-menu`;
    this.list.className = 'ui-selectmenu-list';
    this.list.setAttribute('role', 'listbox');
    if (labelIds.length) this.list.setAttribute('aria-labelledby', labelIds.join(' '));
    this.content = document.createElement('div');
    this.content.className = 'ui-selectmenu-content';
    this.element.append(this.header, this.list, this.content);
    document.body.append(this.element);
    this.popup = Popup.of(this.element);

    this.button.addEventListener('click', () => this.open());
    this.closeIcon.addEventListener('click', () => this.popup.close());
    this.list.addEventListener('click', (event) => this.onItemEvent(event));
    this.list.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') this.onItemEvent(event);
    });
    this.element.addEventListener(POPUP_CLOSED, () => this.onClosed());
    this.setHeadline(null);
    this.refresh();
  }

  /** The menu of the select, set up on first use. */
  static of(select: HTMLSelectElement, options: SelectMenuOptions = {}): SelectMenu {
    let menu = menus.get(select);
    if (!menu) {
      menu = new SelectMenu(select, options);
      menus.set(select, menu);
    }
    return menu;
  }

  get isOpen(): boolean {
    return this.popup.isOpen;
  }

  /** The headline over the list; null or empty for none. */
  setHeadline(text: string | null): void {
    this.title.textContent = text ?? '';
    this.title.hidden = !text;
    if (text) {
      this.element.setAttribute('aria-labelledby', this.title.id);
      this.element.removeAttribute('aria-label');
    } else {
      this.element.removeAttribute('aria-labelledby');
      const label = this.select.labels?.[0]?.textContent?.trim();
      if (label) this.element.setAttribute('aria-label', label);
    }
    this.updateHeader();
  }

  setCloseIconHidden(hidden: boolean): void {
    this.closeIcon.hidden = hidden;
    this.updateHeader();
  }

  /** Builds the list anew from the select's entries and shows the selection on the button. */
  refresh(): void {
    this.textOverride = null;
    this.list.setAttribute('aria-multiselectable', String(this.select.multiple));
    const items = [...this.select.options].flatMap((option, index) => {
      if (isPlaceholder(option) || option.hidden) return [];
      const item = document.createElement('li');
      item.className = ITEM_CLASS;
      item.setAttribute('role', 'option');
      item.tabIndex = 0;
      item.dataset.optionIndex = String(index);
      const text = document.createElement('span');
      text.className = 'ui-selectmenu-item-text';
      text.textContent = option.text;
      item.append(text);
      if (option.disabled) item.setAttribute('aria-disabled', 'true');
      this.showItemState(item, option);
      return [item];
    });
    this.list.replaceChildren(...items);
    this.list.hidden = items.length === 0;
    this.button.disabled = this.select.disabled;
    this.updateButtonText();
  }

  /** The list entry of the option, or null for the placeholder and options not listed. */
  itemOf(option: HTMLOptionElement): HTMLElement | null {
    const index = [...this.select.options].indexOf(option);
    return this.list.querySelector<HTMLElement>(`[data-option-index="${index}"]`);
  }

  /** The button shows this text until the next refresh. */
  setText(text: string): void {
    this.textOverride = text;
    this.buttonText.textContent = text;
  }

  enable(): void {
    this.select.disabled = false;
    this.button.disabled = false;
  }

  disable(): void {
    this.select.disabled = true;
    this.button.disabled = true;
  }

  open(): void {
    if (this.isOpen || this.select.disabled) return;
    this.select.dispatchEvent(new CustomEvent(SELECT_MENU_BEFORE_OPEN, { bubbles: true }));
    this.popup.open();
    this.button.setAttribute('aria-expanded', 'true');
  }

  /** Closes the list as decided: no dismissal is reported. */
  close(): void {
    if (!this.isOpen) return;
    this.closingByApp = true;
    this.popup.close();
  }

  // Chromium reports the close of a dialog a task later; the mark waits for that report.
  private onClosed(): void {
    this.button.setAttribute('aria-expanded', 'false');
    const byApp = this.closingByApp;
    this.closingByApp = false;
    if (!byApp) {
      this.select.dispatchEvent(new CustomEvent(SELECT_MENU_DISMISSED, { bubbles: true }));
    }
  }

  private onItemEvent(event: Event): void {
    const item = (event.target as Element | null)?.closest?.(`.${ITEM_CLASS}`);
    const option = item
      ? this.select.options[Number(item.getAttribute('data-option-index'))]
      : null;
    if (!item || !option || option.disabled || this.select.disabled) return;
    event.preventDefault();
    if (this.select.multiple) {
      option.selected = !option.selected;
    } else {
      this.select.selectedIndex = option.index;
    }
    for (const each of this.list.querySelectorAll<HTMLElement>(`.${ITEM_CLASS}`)) {
      const shown = this.select.options[Number(each.dataset.optionIndex)];
      if (shown) this.showItemState(each, shown);
    }
    this.textOverride = null;
    this.updateButtonText();
    this.select.dispatchEvent(new Event('change', { bubbles: true }));
    if (!this.select.multiple) this.close();
  }

  private showItemState(item: HTMLElement, option: HTMLOptionElement): void {
    item.setAttribute('aria-selected', String(option.selected));
    item.classList.toggle(SELECTED_CLASS, option.selected);
  }

  private updateHeader(): void {
    this.header.hidden = this.title.hidden && this.closeIcon.hidden;
  }

  private updateButtonText(): void {
    if (this.textOverride !== null) return;
    const options = [...this.select.options];
    const chosen = options.filter((option) => option.selected && !isPlaceholder(option));
    const placeholder = options.find(isPlaceholder);
    const text = chosen.length
      ? chosen.map((option) => option.text).join(', ')
      : (placeholder?.text ?? '');
    this.buttonText.textContent = text;
  }
}
