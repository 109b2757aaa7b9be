/**
 * The start-time picker of the routing screen: departure or arrival, month, day, hour and minute,
 * three shortcuts, done and cancel. Built anew for each opening; the host dialog shows it.
 */
import { rebinder } from './elements';
import { t, type TextKey } from '../../locales/i18n';
import { POPUP_CLOSED, POPUP_OPENED, type Scroller } from '../../platform/kit';
import { replaceTaps } from './tap-actions';
import { Utils } from './utils';

export type DatepickerSuccess = (date: Date, isDeparture: boolean) => void;
/**
 * Gets the wrapper markup to put into the host dialog, and the call that fills it: to be made
 * once the wrapper shows (the dialog's binder), since a busy dialog shows it only later.
 */
export type DatepickerOpen = (markup: HTMLElement, show: (root: ParentNode) => void) => void;

interface WordTable {
  /** Sunday first. */
  days: readonly string[];
  months: readonly string[];
}

export const DATEPICKER_WORDS: Readonly<Record<'de' | 'en', WordTable>> = {
  de: {
    days: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
    months: [
      'Januar',
      'Februar',
      'März',
      'April',
      'Mai',
      'Juni',
      'Juli',
      'August',
      'September',
      'Oktober',
      'November',
      'Dezember',
    ],
  },
  en: {
    days: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
};

const REPEAT_MS = 100;
const DAY_ENTRY_EM = 3.926;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const ACTIVE = 'active';

/** The number of days of the month (1 to 12) in the year, by the calendar. */
export function getDaysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function element(tag: string, id?: string, className?: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (id) node.id = id;
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(id: string | undefined, className: string, text?: string): HTMLButtonElement {
  const node = element('button', id, className, text) as HTMLButtonElement;
  node.type = 'button';
  return node;
}

/** An arrow without a text of its own, named for screen readers. */
function arrow(id: string, className: string, name: TextKey): HTMLButtonElement {
  const node = button(id, `datepicker-arrow ${className}`);
  node.setAttribute('aria-label', t(name));
  return node;
}

const rebind = rebinder();

/** Binds a touch handler that may stop scrolling, replacing the one bound here earlier. */
function rebindTouch(target: Element, type: string, handler: EventListener): void {
  rebind(target, type, handler, { passive: false });
}

export class Datepicker {
  /** The working date; the caller's date is never changed. */
  date: Date;
  language: string;
  isDeparture = true;
  successCallback: DatepickerSuccess | null = null;
  openCallback: DatepickerOpen | null = null;
  closeCallback: (() => void) | null = null;
  /** The fifteen-minute shortcut counts on from the working date once it has started from now. */
  fifteenMinutesFlag = false;
  oneHourFlag = false;
  /** The repeat of a held time arrow. */
  timeRepeatInterval: number | null = null;
  dayScroll: Scroller | null = null;
  private container: HTMLElement | null = null;

  constructor(date: Date, language?: string) {
    this.date = new Date(date.getTime());
    this.language = language || 'de';
  }

  private get words(): WordTable {
    return this.language === 'en' ? DATEPICKER_WORDS.en : DATEPICKER_WORDS.de;
  }

  getDaysInMonth(month: number, year: number): number {
    return getDaysInMonth(month, year);
  }

  /** Hands the wrapper to the host; without a host, fills a container already on the page. */
  showDatepicker(): void {
    const wrapper = element('div', 'datepicker-container-wrapper');
    wrapper.append(element('div', 'datepicker-container'));
    if (this.openCallback) this.openCallback(wrapper, (root) => this.initDatepicker(root));
    else this.initDatepicker();
  }

  initDatepicker(root: ParentNode = document): void {
    const container = root.querySelector<HTMLElement>('.dialog-content #datepicker-container');
    if (!container) {
      logger.debug('Datepicker: no datepicker-container in a dialog content');
      return;
    }
    this.container = container;
    container.replaceChildren(this.getDatepickerContent());
    // A dialog closed while an arrow is held gets no touch end any more.
    container
      .closest('dialog')
      ?.addEventListener(POPUP_CLOSED, () => this.stopTimeRepeat(), { once: true });
    this.fillTime();
    this.bindDatepicker();
  }

  getDatepickerContent(): HTMLElement {
    const content = element('div', undefined, 'datepicker');

    const switchRow = element('div', undefined, 'datepicker-switch');
    switchRow.append(
      button('departure-button', `datepicker-switch-button ${ACTIVE}`, t('datepicker.departure')),
      button('arrival-button', 'datepicker-switch-button', t('datepicker.arrival')),
    );

    const monthRow = element('div', undefined, 'datepicker-month-row');
    monthRow.append(
      arrow('datepicker-month-prev', 'datepicker-arrow-prev', 'datepicker.previous-month'),
      element('span', 'datepicker-month'),
      arrow('datepicker-month-next', 'datepicker-arrow-next', 'datepicker.next-month'),
    );

    const dayFrame = element('div', 'datepicker-day-wrapper');
    dayFrame.append(element('div', 'datepicker-day'));

    const time = element('div', undefined, 'datepicker-time');
    const column = (unit: 'hour' | 'minute', up: TextKey, down: TextKey) => {
      const cell = element('div', undefined, 'datepicker-time-column');
      cell.append(
        arrow(`datepicker-time-${unit}-up`, 'datepicker-arrow-up', up),
        element('span', `datepicker-time-${unit}`, 'datepicker-time-value'),
        arrow(`datepicker-time-${unit}-down`, 'datepicker-arrow-down', down),
      );
      return cell;
    };
    time.append(
      column('hour', 'datepicker.hour-up', 'datepicker.hour-down'),
      element('span', undefined, 'datepicker-time-separator', ':'),
      column('minute', 'datepicker.minute-up', 'datepicker.minute-down'),
    );

    const shortcuts = element('div', 'datepicker-now');
    shortcuts.append(
      button(undefined, 'datepicker-now-cell', t('datepicker.now')),
      button(undefined, 'datepicker-now-cell', 'in 15 min'),
      button(undefined, 'datepicker-now-cell', `in 1 ${t('datepicker.hour')}`),
    );

    const actions = element('div', undefined, 'datepicker-buttons');
    actions.append(
      button('datepicker-submit', 'datepicker-button-submit', t('datepicker.done')),
      button('datepicker-cancel', 'datepicker-button-cancel', t('datepicker.cancel')),
    );

    content.append(switchRow, monthRow, dayFrame, time, shortcuts, actions);
    return content;
  }

  private find(id: string): HTMLElement | null {
    return this.container?.querySelector<HTMLElement>(`#${id}`) ?? null;
  }

  /** Shows the working date: time, month, the month's days and the strip at the active day. */
  fillTime(): void {
    const hour = this.find('datepicker-time-hour');
    const minute = this.find('datepicker-time-minute');
    const month = this.find('datepicker-month');
    if (hour) hour.textContent = twoDigits(this.date.getHours());
    if (minute) minute.textContent = twoDigits(this.date.getMinutes());
    if (month) month.textContent = this.words.months[this.date.getMonth()] ?? '';
    this.fillDays();
  }

  private fillDays(): void {
    const strip = this.find('datepicker-day');
    const frame = this.find('datepicker-day-wrapper');
    if (!strip || !frame) return;
    const year = this.date.getFullYear();
    const month = this.date.getMonth();
    const days = getDaysInMonth(month + 1, year);
    const entries: HTMLElement[] = [];
    for (let day = 1; day <= days; day += 1) {
      const entry = button(undefined, 'datepicker-day-entry');
      entry.dataset.day = String(day);
      entry.append(
        element('span', undefined, 'datepicker-day-number', twoDigits(day)),
        element(
          'span',
          undefined,
          'datepicker-day-name',
          this.words.days[new Date(year, month, day).getDay()],
        ),
      );
      if (day === this.date.getDate()) entry.classList.add(ACTIVE);
      replaceTaps(entry, () => this.chooseDay(entry, day));
      entries.push(entry);
    }
    strip.replaceChildren(...entries);
    strip.style.width = `${Number(((days + 1) * DAY_ENTRY_EM).toFixed(3))}em`;
    this.dayScroll = Utils.initHorizontalScroll(frame, null, false);
    this.scrollToActiveDay(frame);
  }

  private scrollToActiveDay(frame: HTMLElement): void {
    const scroll = () => {
      const active = frame.querySelector<HTMLElement>(`.datepicker-day-entry.${ACTIVE}`);
      if (!active) return;
      const left =
        active.getBoundingClientRect().left - frame.getBoundingClientRect().left + frame.scrollLeft;
      frame.scrollTo({ left, behavior: 'instant' });
    };
    // A dialog not shown yet has no layout to scroll; it scrolls the moment it opens.
    const dialog = frame.closest('dialog');
    if (dialog && !dialog.open) dialog.addEventListener(POPUP_OPENED, scroll, { once: true });
    else scroll();
  }

  private chooseDay(entry: HTMLElement, day: number): void {
    this.find('datepicker-day')
      ?.querySelectorAll(`.${ACTIVE}`)
      .forEach((other) => other.classList.remove(ACTIVE));
    entry.classList.add(ACTIVE);
    this.date.setDate(day);
  }

  bindDatepicker(): void {
    const departure = this.find('departure-button');
    const arrival = this.find('arrival-button');
    for (const [target, isDeparture] of [
      [departure, true],
      [arrival, false],
    ] as const) {
      if (!target) continue;
      replaceTaps(target, () => {
        departure?.classList.toggle(ACTIVE, isDeparture);
        arrival?.classList.toggle(ACTIVE, !isDeparture);
        this.isDeparture = isDeparture;
      });
    }

    this.bindTap('datepicker-month-prev', () => this.stepMonth(-1));
    this.bindTap('datepicker-month-next', () => this.stepMonth(1));

    this.bindArrow('datepicker-time-hour-up', () => this.date.setHours(this.date.getHours() + 1));
    this.bindArrow('datepicker-time-hour-down', () => this.date.setHours(this.date.getHours() - 1));
    this.bindArrow('datepicker-time-minute-up', () =>
      this.date.setMinutes(this.date.getMinutes() + 1),
    );
    this.bindArrow('datepicker-time-minute-down', () =>
      this.date.setMinutes(this.date.getMinutes() - 1),
    );

    const [now, fifteen, hour] = Array.from(
      this.find('datepicker-now')?.querySelectorAll<HTMLElement>('.datepicker-now-cell') ?? [],
    );
    if (now) replaceTaps(now, () => this.setNow());
    if (fifteen) replaceTaps(fifteen, () => this.addFifteenMinutes());
    if (hour) replaceTaps(hour, () => this.addOneHour());

    this.bindTap('datepicker-submit', () => {
      this.stopTimeRepeat();
      this.successCallback?.(new Date(this.date.getTime()), this.isDeparture);
      this.closeCallback?.();
    });
    this.bindTap('datepicker-cancel', () => {
      this.stopTimeRepeat();
      this.closeCallback?.();
    });
  }

  private bindTap(id: string, action: () => void): void {
    const target = this.find(id);
    if (target) replaceTaps(target, action);
  }

  /** One step on the touch, then one every 100 ms until the touch ends or is cancelled. */
  private bindArrow(id: string, step: () => void): void {
    const target = this.find(id);
    if (!target) return;
    const apply = () => {
      step();
      this.fillTime();
    };
    rebindTouch(target, 'touchstart', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.stopTimeRepeat();
      apply();
      this.timeRepeatInterval = window.setInterval(apply, REPEAT_MS);
    });
    rebindTouch(target, 'touchend', () => this.stopTimeRepeat());
    rebindTouch(target, 'touchcancel', () => this.stopTimeRepeat());
  }

  stopTimeRepeat(): void {
    if (this.timeRepeatInterval !== null) window.clearInterval(this.timeRepeatInterval);
    this.timeRepeatInterval = null;
  }

  /** To day 1 of the next or previous month of the same year; never across a year's end. */
  private stepMonth(direction: 1 | -1): void {
    const month = this.date.getMonth() + direction;
    if (month < 0 || month > 11) return;
    this.date = new Date(
      this.date.getFullYear(),
      month,
      1,
      this.date.getHours(),
      this.date.getMinutes(),
      0,
      0,
    );
    this.fillTime();
  }

  private setNow(): void {
    this.date = new Date();
    this.fillTime();
  }

  private addFifteenMinutes(): void {
    this.oneHourFlag = false;
    if (!this.fifteenMinutesFlag) {
      this.date = new Date();
      this.fifteenMinutesFlag = true;
    }
    this.date = new Date(this.date.getTime() + 15 * MINUTE_MS);
    this.fillTime();
  }

  private addOneHour(): void {
    this.fifteenMinutesFlag = false;
    if (!this.oneHourFlag) {
      this.date = new Date();
      this.oneHourFlag = true;
    }
    this.date = new Date(this.date.getTime() + HOUR_MS);
    this.fillTime();
  }
}
