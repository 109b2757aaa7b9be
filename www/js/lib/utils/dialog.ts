/**
 * The message dialog: every message, question and small chooser of the app, one at a time, the
 * rest queued. Shows nothing yet: the popup and its forms come with the dialog work. Operations
 * log only their name, since a content may hold the traveller's data.
 */

/**
 * What a dialog shows. A string is the app's own markup; text from a server or a push message is
 * passed as a Node (a Text node, say), so that it is never read as markup.
 */
export type DialogContent = string | Node;

export class Dialog {
  /** Contents waiting to be shown, oldest first. */
  dialogChain: DialogContent[] = [];
  /** The running auto-close timer, or null. */
  dialogCloseInterval: number | null = null;
  /** One-shot mark for the next opening. */
  isTransparent = false;

  /** Whether the popup is shown (also while it closes). */
  get isOpen(): boolean {
    return false;
  }

  closeDialog(): void {
    logger.debug('closeDialog');
  }

  openDialog(_content: DialogContent, _autoClose?: boolean): void {
    logger.debug('openDialog');
  }

  openNotificationDialog(_content: DialogContent): void {
    logger.debug('openNotificationDialog');
  }

  openErrorDialog(_content: DialogContent): void {
    logger.debug('openErrorDialog');
  }

  openIncidentDialog(_content: DialogContent): void {
    logger.debug('openIncidentDialog');
  }

  openInfoDialog(_headline: string, _content: DialogContent, _onOk?: () => void): void {
    logger.debug('openInfoDialog');
  }

  openSubmitDialog(
    _headline: string,
    _content: DialogContent,
    _submitLabel: string,
    _cancelLabel: string,
    _success?: () => void,
    _cancel?: () => void,
    _validate?: () => boolean,
  ): void {
    logger.debug('openSubmitDialog');
  }

  /** Asks whether to delete a list element of the screen. */
  confirmAndDelete(
    _item: HTMLElement,
    _headline: string,
    _question: DialogContent,
    _success: () => void,
    _cancel: () => void,
  ): void {
    logger.debug('confirmAndDelete');
  }

  /** A yes/no question; the callback gets the answer. `html` replaces the whole content. */
  confirm(
    _question: DialogContent,
    _callback?: (confirmed: boolean) => void,
    _html?: DialogContent,
  ): void {
    logger.debug('confirm');
  }

  setDialogTransparency(): void {
    logger.debug('setDialogTransparency');
  }
}
