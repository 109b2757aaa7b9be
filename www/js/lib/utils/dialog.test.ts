import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { POPUP_CLOSED } from '../../platform/kit';
import { Dialog, ownMarkup } from './dialog';

const popup = () => document.getElementById('message-dialog') as HTMLDialogElement;
const shown = () => popup().querySelector('.dialog-content');
const tap = (id: string) => (popup().querySelector(`#${id}`) as HTMLElement).click();

/** Lets the popup's close event arrive and the queue delay pass. */
async function afterClose(ms = 1000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
});
afterEach(() => vi.useRealTimers());

describe('the queue', () => {
  it('shows contents one by one, 1000 ms after each close', async () => {
    const dialog = new Dialog();
    dialog.openErrorDialog('first');
    dialog.openErrorDialog('second');
    dialog.openErrorDialog('third');
    expect(shown()?.textContent).toContain('first');
    tap('dialog-content-close');
    await afterClose(999);
    expect(dialog.isOpen).toBe(false);
    await afterClose(1);
    expect(shown()?.textContent).toContain('second');
    tap('dialog-content-close');
    await afterClose();
    expect(shown()?.textContent).toContain('third');
    expect(dialog.dialogChain).toEqual([]);
  });

  it('moves on after a close by a tap outside too', async () => {
    const dialog = new Dialog();
    dialog.openNotificationDialog('one');
    dialog.openNotificationDialog('two');
    popup().close();
    await afterClose();
    expect(shown()?.textContent).toContain('two');
  });

  it('closes an auto-close content after 10 s, and not a queued one', async () => {
    const dialog = new Dialog();
    dialog.openDialog('auto', true);
    dialog.openDialog('queued', true);
    await vi.advanceTimersByTimeAsync(10000);
    expect(dialog.isOpen).toBe(false);
    await afterClose();
    expect(shown()?.textContent).toBe('queued');
    await vi.advanceTimersByTimeAsync(20000);
    expect(dialog.isOpen).toBe(true);
  });

  it('drops the timer of an earlier content whose close event comes after the next opened', async () => {
    const dialog = new Dialog();
    dialog.openDialog('A', true);
    // Closed directly; its close event is still on its way, as in a browser.
    popup().removeAttribute('open');
    dialog.openDialog('B');
    popup().dispatchEvent(new CustomEvent(POPUP_CLOSED, { bubbles: true }));
    await vi.advanceTimersByTimeAsync(20000);
    expect(dialog.isOpen).toBe(true);
    expect(shown()?.textContent).toBe('B');
  });

  it('keeps the timer of a content opened before the close event of the one before came', async () => {
    const dialog = new Dialog();
    dialog.openDialog('A');
    popup().removeAttribute('open');
    dialog.openDialog('B', true);
    popup().dispatchEvent(new CustomEvent(POPUP_CLOSED, { bubbles: true }));
    await vi.advanceTimersByTimeAsync(10000);
    expect(dialog.isOpen).toBe(false);
  });

  it('binds a question queued behind a notice to its own callback only', async () => {
    const dialog = new Dialog();
    const answers: boolean[] = [];
    dialog.openInfoDialog('Info', 'first');
    dialog.confirm('Sure?', (yes) => answers.push(yes));
    tap('dialog-content-close');
    expect(answers).toEqual([]);
    await afterClose();
    tap('cancel');
    expect(answers).toEqual([false]);
    expect(dialog.isOpen).toBe(false);
  });
});

describe('forms', () => {
  test.each([
    ['error', (d: Dialog) => d.openErrorDialog('x'), 'common.error', 'error-icon', 'OK'],
    ['incident', (d: Dialog) => d.openIncidentDialog('x'), 'common.hint', 'error-icon', 'OK'],
    [
      'info',
      (d: Dialog) => d.openInfoDialog('common.notification', 'x'),
      'common.notification',
      'info-icon',
      'OK',
    ],
    [
      'notification',
      (d: Dialog) => d.openNotificationDialog('x'),
      'common.notification',
      null,
      'common.cancel',
    ],
  ])('the %s form shows its headline, icon and close label', (_f, open, headline, icon, close) => {
    open(new Dialog());
    expect(shown()?.querySelector('h1')?.textContent).toBe(headline);
    expect(shown()?.querySelector('.error-icon, .info-icon')?.className ?? null).toBe(icon);
    expect(popup().querySelector('#dialog-content-close')?.textContent).toBe(close);
  });

  it('puts outside text in as text and our own markup as markup', () => {
    const dialog = new Dialog();
    dialog.openIncidentDialog('<img src=x onerror="alert(1)">');
    expect(shown()?.querySelector('img')).toBeNull();
    expect(shown()?.querySelector('.message-dialog-message')?.textContent).toContain('<img');
    dialog.closeDialog();
    dialog.openDialog(ownMarkup('<p class="own">hello</p>'));
    expect(shown()?.querySelector('p.own')?.textContent).toBe('hello');
  });

  test.each<[string, unknown]>([
    ['an object with a markup member', { markup: '<img src=x onerror="alert(1)">' }],
    ['a parsed record', JSON.parse('{"markup":"<img src=x onerror=alert(1)>"}')],
  ])('takes %s for no markup', (_case, content) => {
    new Dialog().openErrorDialog(content as never);
    expect(shown()?.querySelector('img')).toBeNull();
  });

  it('runs the info action after OK has closed it', () => {
    const dialog = new Dialog();
    let openWhenRun: boolean | undefined;
    dialog.openInfoDialog('h', 'c', () => (openWhenRun = dialog.isOpen));
    tap('dialog-content-close');
    expect(openWhenRun).toBe(false);
  });

  it('keeps a submit form open while validation fails, then acts once', () => {
    const dialog = new Dialog();
    const success = vi.fn();
    let valid = false;
    dialog.openSubmitDialog('h', 'c', 'Save', 'Cancel', success, undefined, () => valid);
    tap('yes');
    expect([dialog.isOpen, success.mock.calls.length]).toEqual([true, 0]);
    valid = true;
    tap('yes');
    tap('yes');
    expect([dialog.isOpen, success.mock.calls.length]).toEqual([false, 1]);
  });

  test.each([
    ['yes', 'yes', 1, 0, true],
    ['no', 'cancel', 0, 1, false],
  ])('confirmAndDelete answered %s', (_a, button, yes, no, marked) => {
    document.body.insertAdjacentHTML('beforeend', '<li id="item"></li>');
    const item = document.getElementById('item')!;
    const success = vi.fn();
    const cancel = vi.fn();
    new Dialog().confirmAndDelete(item, 'Delete', 'Really?', success, cancel);
    expect(item.classList.contains('active')).toBe(true);
    tap(button);
    expect([success.mock.calls.length, cancel.mock.calls.length]).toEqual([yes, no]);
    expect(item.classList.contains('active')).toBe(marked);
  });

  it('marks the next opening transparent, once', () => {
    const dialog = new Dialog();
    dialog.setDialogTransparency();
    dialog.openDialog('a');
    expect(popup().classList.contains('transparent')).toBe(true);
    dialog.closeDialog();
    dialog.openDialog('b');
    expect(popup().classList.contains('transparent')).toBe(false);
  });
});
