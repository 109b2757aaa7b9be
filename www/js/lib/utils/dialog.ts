/**
 * The one message popup `message-dialog`. A content opened while another shows waits in a queue;
 * the queue moves on 1000 ms after the popup closes, whatever closed it. The forms (notice,
 * error, hint, info, submit, yes/no) build their elements in code: text from outside always goes
 * in as text, markup only from our own text tables and builders.
 */
import { t, type TextKey } from '../../locales/i18n';
import { enhance, POPUP_CLOSED, Popup } from '../../platform/kit';
import { fill, OwnMarkup, type PageContent } from './own-markup';
import { element } from './elements';

export { fill, ownMarkup, OwnMarkup } from './own-markup';

/** What a dialog shows: plain text, a built element, or our own markup. */
export type DialogContent = PageContent;

/** The actions of a content's controls, attached when that content shows. */
export type DialogBinder = (root: HTMLElement) => void;
type Binder = DialogBinder;

interface Queued {
  content: DialogContent;
  bind?: Binder;
}

const AUTO_CLOSE_MS = 10000;
const QUEUE_DELAY_MS = 1000;
const OK = 'OK';

export type TextLookup = (key: TextKey) => string;

function fragment(...nodes: Node[]): DocumentFragment {
  const result = document.createDocumentFragment();
  result.append(...nodes);
  return result;
}

function onTap(root: HTMLElement, id: string, action: (event: Event) => void): void {
  root.querySelector(`#${id}`)?.addEventListener('click', (event) => {
    event.preventDefault();
    action(event);
  });
}

export class Dialog {
  dialogChain: Queued[] = [];
  dialogCloseInterval: number | null = null;
  isTransparent = false;
  private listening: HTMLDialogElement | null = null;

  constructor(private readonly text: TextLookup = t) {}

  private get element(): HTMLDialogElement {
    const found = document.getElementById('message-dialog');
    if (!(found instanceof HTMLDialogElement)) throw new Error('The page has no message-dialog.');
    if (this.listening !== found) {
      this.listening = found;
      found.addEventListener(POPUP_CLOSED, () => this.onClosed());
    }
    return found;
  }

  private get popup(): Popup {
    return Popup.of(this.element);
  }

  get isOpen(): boolean {
    return this.popup.isOpen;
  }

  closeDialog(): void {
    this.stopAutoClose();
    this.popup.close();
  }

  private stopAutoClose(): void {
    if (this.dialogCloseInterval !== null) window.clearTimeout(this.dialogCloseInterval);
    this.dialogCloseInterval = null;
  }

  private onClosed(): void {
    // A content opened right after the close (a yes that opens the next question) keeps its timer.
    if (!this.isOpen) this.stopAutoClose();
    if (this.dialogChain.length === 0) return;
    window.setTimeout(() => {
      const next = this.dialogChain.shift();
      if (next) this.show(next, false);
    }, QUEUE_DELAY_MS);
  }

  /**
   * Shows the content, or queues it while a content shows; autoClose closes it after 10 s. The
   * binder attaches the content's control actions when it shows.
   */
  openDialog(content: DialogContent, autoClose = false, bind?: DialogBinder): void {
    this.show({ content, bind }, autoClose);
  }

  private show(entry: Queued, autoClose: boolean): void {
    const popup = this.popup;
    if (popup.isOpen) {
      // A queued content never closes by itself.
      this.dialogChain.push(entry);
      return;
    }
    // A timer still running belongs to an earlier content, whose close event may come later.
    this.stopAutoClose();
    const target = this.element;
    target.replaceChildren();
    target.classList.remove('transparent');
    if (this.isTransparent) {
      target.classList.add('transparent');
      this.isTransparent = false;
    }
    const wrapper = fill(element('div', { class: 'dialog-content' }), entry.content);
    target.append(wrapper);
    enhance(wrapper);
    onTap(wrapper, 'dialog-content-close', () => this.closeDialog());
    entry.bind?.(wrapper);
    popup.open();
    if (autoClose) {
      this.dialogCloseInterval = window.setTimeout(() => this.closeDialog(), AUTO_CLOSE_MS);
    }
  }

  private closeButton(label: string): HTMLElement {
    return element('a', { id: 'dialog-content-close', href: '#', 'data-role': 'button' }, label);
  }

  openNotificationDialog(content: DialogContent): void {
    this.openDialog(
      fragment(
        element('h1', {}, this.text('common.notification')),
        fill(element('div', { class: 'notification-content' }), content),
        this.closeButton(this.text('common.cancel')),
      ),
    );
  }

  private messageForm(headline: string, icon: string, content: DialogContent): DocumentFragment {
    const body = element('div', { class: 'message-dialog-content' });
    body.append(
      element('span', { class: icon }),
      fill(element('div', { class: 'message-dialog-message' }), content),
    );
    return fragment(element('h1', {}, headline), body, this.closeButton(OK));
  }

  openErrorDialog(content: DialogContent): void {
    this.openDialog(this.messageForm(this.text('common.error'), 'error-icon', content));
  }

  openIncidentDialog(content: DialogContent): void {
    this.openDialog(this.messageForm(this.text('common.hint'), 'error-icon', content));
  }

  /** The info form; onOk runs after its OK has closed it. */
  openInfoDialog(headline: string, content: DialogContent, onOk?: () => void): void {
    const form = this.messageForm(headline, 'info-icon', content);
    this.show(
      {
        content: form,
        bind: (root) => onTap(root, 'dialog-content-close', () => onOk?.()),
      },
      false,
    );
  }

  private yesNoButtons(yes: string, no: string): HTMLElement {
    const row = element('div', { class: 'dialog-buttons' });
    row.append(
      element(
        'a',
        { id: 'yes', class: 'dialog-button-submit', href: '#', 'data-role': 'button' },
        yes,
      ),
      element(
        'a',
        { id: 'cancel', class: 'dialog-button-cancel', href: '#', 'data-role': 'button' },
        no,
      ),
    );
    return row;
  }

  openSubmitDialog(
    headline: string,
    content: DialogContent,
    submitLabel: string,
    cancelLabel: string,
    success?: () => void,
    cancel?: () => void,
    validate?: () => boolean,
  ): void {
    const form = fragment(
      element('h1', {}, headline),
      fill(element('div'), content),
      this.yesNoButtons(submitLabel, cancelLabel),
    );
    this.show(
      { content: form, bind: (root) => this.bindYesNo(root, success, cancel, validate) },
      false,
    );
  }

  private bindYesNo(
    root: HTMLElement,
    yes?: () => void,
    no?: () => void,
    validate?: () => boolean,
  ): void {
    let answered = false;
    onTap(root, 'yes', () => {
      if (answered || (validate && !validate())) return;
      answered = true;
      this.closeDialog();
      yes?.();
    });
    onTap(root, 'cancel', () => {
      if (answered) return;
      answered = true;
      this.closeDialog();
      no?.();
    });
  }

  /** Marks the list item and asks; yes leaves the mark to the caller, no takes it off. */
  confirmAndDelete(
    item: Element,
    headline: string,
    question: DialogContent,
    success: () => void,
    cancel: () => void,
  ): void {
    item.classList.add('active');
    this.openSubmitDialog(
      headline,
      fill(element('div', { class: 'confirm-content' }), question),
      this.text('common.yes'),
      this.text('common.no'),
      success,
      () => {
        item.classList.remove('active');
        cancel();
      },
    );
  }

  /** A yes/no question; the callback gets true or false once the dialog has closed. */
  confirm(
    question: DialogContent,
    callback?: (yes: boolean) => void,
    html?: Node | OwnMarkup | null,
  ): void {
    const content =
      html ??
      fragment(
        element('h1', {}, this.text('common.confirm')),
        fill(element('div', { class: 'confirm-content' }), question),
        this.yesNoButtons(this.text('common.yes'), this.text('common.no')),
      );
    this.show(
      {
        content,
        bind: (root) =>
          this.bindYesNo(
            root,
            () => callback?.(true),
            () => callback?.(false),
          ),
      },
      false,
    );
  }

  /** The next content that opens shows on a transparent popup. */
  setDialogTransparency(): void {
    this.isTransparent = true;
  }
}
