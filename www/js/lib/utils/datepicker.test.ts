import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { setUpTexts } from '../../locales/i18n';
import { openRoutingTimePicker, type TimePickerHost } from '../app/routing-time-picker';
import { Datepicker, getDaysInMonth } from './datepicker';
import { Dialog } from './dialog';

const popup = () => document.getElementById('message-dialog') as HTMLDialogElement;
const find = (selector: string) => document.querySelector<HTMLElement>(selector);
const tap = (selector: string) => find(selector)!.click();

function touch(selector: string, type: 'touchstart' | 'touchend' | 'touchcancel'): boolean {
  return find(selector)!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

/** A picker shown in a plain dialog content, without the message dialog. */
function openPicker(date: Date, language?: string): Datepicker {
  const host = document.createElement('div');
  host.className = 'dialog-content';
  document.body.append(host);
  const picker = new Datepicker(date, language);
  picker.openCallback = (markup, show) => {
    host.append(markup);
    show(host);
  };
  picker.showDatepicker();
  return picker;
}

const shortcut = (n: number) => tap(`#datepicker-now .datepicker-now-cell:nth-child(${n})`);
const dayEntries = () =>
  Array.from(document.querySelectorAll('#datepicker-day .datepicker-day-entry'));

type Step =
  | 'prev'
  | 'next'
  | 'minute-up'
  | 'hour-down'
  | 'now'
  | 'fifteen'
  | 'one-hour'
  | { wait: number }
  | { hold: string; ms: number }
  | { day: number };

function run(step: Step): void {
  if (step === 'prev') tap('#datepicker-month-prev');
  else if (step === 'next') tap('#datepicker-month-next');
  else if (step === 'minute-up' || step === 'hour-down') {
    touch(`#datepicker-time-${step}`, 'touchstart');
    touch(`#datepicker-time-${step}`, 'touchend');
  } else if (step === 'now') shortcut(1);
  else if (step === 'fifteen') shortcut(2);
  else if (step === 'one-hour') shortcut(3);
  else if ('wait' in step) vi.advanceTimersByTime(step.wait);
  else if ('hold' in step) {
    touch(`#datepicker-time-${step.hold}`, 'touchstart');
    vi.advanceTimersByTime(step.ms);
    touch(`#datepicker-time-${step.hold}`, 'touchend');
    // Nothing more after the finger has lifted.
    vi.advanceTimersByTime(1000);
  } else (dayEntries()[step.day - 1] as HTMLElement).click();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 12, 10, 0, 20, 0));
  setUpTexts('de');
  document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
});
afterEach(() => vi.useRealTimers());

describe('the picker', () => {
  const at = (...parts: [number, number, number, number, number, number?, number?]) =>
    new Date(...(parts as [number, number, number, number, number, number, number]));

  test.each<[string, Date, Step[], Date, string, number]>([
    [
      'the previous-month arrow in January does nothing',
      at(2024, 0, 15, 10, 30, 45),
      ['prev'],
      at(2024, 0, 15, 10, 30, 45),
      'Januar',
      31,
    ],
    [
      'the next-month arrow in December does nothing',
      at(2024, 11, 15, 10, 30, 45),
      ['next'],
      at(2024, 11, 15, 10, 30, 45),
      'Dezember',
      31,
    ],
    [
      '31 March and next gives 1 April at the same hour and minute, seconds 0',
      at(2024, 2, 31, 10, 30, 45, 500),
      ['next'],
      at(2024, 3, 1, 10, 30, 0, 0),
      'April',
      30,
    ],
    [
      'a month back goes to day 1 of the month before',
      at(2024, 2, 31, 10, 30, 45, 500),
      ['prev'],
      at(2024, 1, 1, 10, 30, 0, 0),
      'Februar',
      29,
    ],
    [
      'minute up at 23:59 on 31 December gives 00:00 on 1 January of the next year',
      at(2024, 11, 31, 23, 59, 10),
      ['minute-up'],
      at(2025, 0, 1, 0, 0, 10),
      'Januar',
      31,
    ],
    [
      'hour down at 00:30 on 1 March carries back into February',
      at(2023, 2, 1, 0, 30),
      ['hour-down'],
      at(2023, 1, 28, 23, 30),
      'Februar',
      28,
    ],
    [
      'three taps on "in 15 min", the first at 10:00:20, give 10:45:20',
      at(2024, 4, 1, 8, 0),
      ['fifteen', { wait: 5000 }, 'fifteen', { wait: 5000 }, 'fifteen'],
      at(2024, 4, 12, 10, 45, 20),
      'Mai',
      31,
    ],
    [
      '"in 1 Std" then "in 15 min" starts again from now',
      at(2024, 4, 1, 8, 0),
      ['one-hour', { wait: 60_000 }, 'fifteen'],
      at(2024, 4, 12, 10, 16, 20),
      'Mai',
      31,
    ],
    [
      'a further "in 15 min" counts on from changes made in between',
      at(2024, 4, 1, 8, 0),
      ['fifteen', 'minute-up', { day: 20 }, 'fifteen'],
      at(2024, 4, 20, 10, 31, 20),
      'Mai',
      31,
    ],
    [
      '"in 15 min" after "in 1 Std" after "in 15 min" starts again from now',
      at(2024, 4, 1, 8, 0),
      ['fifteen', { wait: 60_000 }, 'one-hour', { wait: 60_000 }, 'fifteen'],
      at(2024, 4, 12, 10, 17, 20),
      'Mai',
      31,
    ],
    [
      '"in 1 Std" after "in 15 min" after "in 1 Std" starts again from now',
      at(2024, 4, 1, 8, 0),
      ['one-hour', { wait: 60_000 }, 'fifteen', { wait: 60_000 }, 'one-hour'],
      at(2024, 4, 12, 11, 2, 20),
      'Mai',
      31,
    ],
    [
      'the now cell keeps the flags: "in 15 min" after it counts on',
      at(2024, 4, 1, 8, 0),
      ['fifteen', { wait: 60_000 }, 'now', 'fifteen'],
      at(2024, 4, 12, 10, 16, 20),
      'Mai',
      31,
    ],
    [
      'holding an arrow for 1.05 s applies 11 steps',
      at(2024, 4, 12, 9, 0, 30),
      [{ hold: 'minute-up', ms: 1050 }],
      at(2024, 4, 12, 9, 11, 30),
      'Mai',
      31,
    ],
    [
      'a day tap sets the day and keeps the time',
      at(2024, 4, 12, 9, 0, 30),
      [{ day: 3 }],
      at(2024, 4, 3, 9, 0, 30),
      'Mai',
      31,
    ],
  ])('%s', (_name, start, steps, expected, month, days) => {
    const picker = openPicker(start);
    steps.forEach(run);
    expect(picker.date).toEqual(expected);
    expect(find('#datepicker-month')?.textContent).toBe(month);
    expect(dayEntries()).toHaveLength(days);
    expect(find('#datepicker-time-hour')?.textContent).toBe(
      String(expected.getHours()).padStart(2, '0'),
    );
    expect(find('#datepicker-time-minute')?.textContent).toBe(
      String(expected.getMinutes()).padStart(2, '0'),
    );
    const active = find('#datepicker-day .active');
    expect(active?.dataset.day).toBe(String(expected.getDate()));
    expect(document.querySelectorAll('#datepicker-day .active')).toHaveLength(1);
  });

  test.each([
    [2, 2024, 29],
    [2, 2023, 28],
    [2, 2000, 29],
    [2, 1900, 28],
    [4, 2024, 30],
    [12, 2024, 31],
  ])('month %i of %i has %i days', (month, year, days) => {
    expect(getDaysInMonth(month, year)).toBe(days);
  });

  test.each([
    ['de', 'Mi', 'Januar'],
    ['en', 'We', 'January'],
    [undefined, 'Mi', 'Januar'],
  ])(
    'the day strip in %s: day number over weekday, the strip one entry wider',
    (language, day, month) => {
      const picker = openPicker(new Date(2025, 0, 1, 12, 0), language);
      expect(picker.language).toBe(language ?? 'de');
      const first = dayEntries()[0]!;
      expect(first.querySelector('.datepicker-day-number')?.textContent).toBe('01');
      expect(first.querySelector('.datepicker-day-name')?.textContent).toBe(day);
      expect(find('#datepicker-month')?.textContent).toBe(month);
      expect(find('#datepicker-day')?.style.width).toBe('125.632em');
    },
  );

  test('the content: the switch with departure active, the shortcuts and the buttons', () => {
    openPicker(new Date(2024, 4, 12, 9, 5));
    expect(find('#departure-button')?.textContent).toBe('Abfahrt');
    expect(find('#departure-button')?.classList.contains('active')).toBe(true);
    expect(find('#arrival-button')?.classList.contains('active')).toBe(false);
    expect(
      Array.from(
        document.querySelectorAll('#datepicker-now .datepicker-now-cell'),
        (cell) => cell.textContent,
      ),
    ).toEqual(['Jetzt', 'in 15 min', 'in 1 Std']);
    expect(find('#datepicker-submit')?.textContent).toBe('FERTIG');
    expect(find('#datepicker-cancel')?.textContent).toBe('ABBRECHEN');
    expect(find('#datepicker-time-hour')?.textContent).toBe('09');
    expect(find('#datepicker-time-minute')?.textContent).toBe('05');
    expect(
      find('.dialog-content #datepicker-container-wrapper #datepicker-container .datepicker'),
    ).not.toBeNull();
  });

  test('the switch: the tapped button is the only active one', () => {
    const picker = openPicker(new Date(2024, 4, 12, 9, 5));
    tap('#arrival-button');
    expect(picker.isDeparture).toBe(false);
    expect(find('#arrival-button')?.classList.contains('active')).toBe(true);
    expect(find('#departure-button')?.classList.contains('active')).toBe(false);
    tap('#departure-button');
    expect(picker.isDeparture).toBe(true);
    expect(find('#arrival-button')?.classList.contains('active')).toBe(false);
  });

  test('the caller date is a copy: arrows change the picker, never the given date', () => {
    const given = new Date(2024, 4, 12, 9, 5);
    const picker = openPicker(given);
    run('minute-up');
    run('next');
    expect(given).toEqual(new Date(2024, 4, 12, 9, 5));
    expect(picker.date).not.toBe(given);
  });

  test('a touch start on an arrow stops the event from scrolling or tapping anything else', () => {
    openPicker(new Date(2024, 4, 12, 9, 5));
    const outside = vi.fn();
    document.body.addEventListener('touchstart', outside);
    expect(touch('#datepicker-time-hour-up', 'touchstart')).toBe(false);
    touch('#datepicker-time-hour-up', 'touchend');
    expect(outside).not.toHaveBeenCalled();
    expect(find('#datepicker-time-hour')?.textContent).toBe('10');
  });

  test('a second binding replaces the first: one tap, one step', () => {
    const picker = openPicker(new Date(2024, 4, 12, 9, 5));
    picker.bindDatepicker();
    run('fifteen');
    expect(picker.date).toEqual(new Date(2024, 4, 12, 10, 15, 20));
    touch('#datepicker-time-minute-up', 'touchstart');
    touch('#datepicker-time-minute-up', 'touchend');
    expect(picker.date).toEqual(new Date(2024, 4, 12, 10, 16, 20));
  });

  test('a touch cancel stops the repeat', () => {
    const picker = openPicker(new Date(2024, 4, 12, 9, 0));
    touch('#datepicker-time-minute-up', 'touchstart');
    vi.advanceTimersByTime(250);
    touch('#datepicker-time-minute-up', 'touchcancel');
    vi.advanceTimersByTime(1000);
    expect(picker.date.getMinutes()).toBe(3);
  });
});

describe('the picker of the routing screen', () => {
  function host(date: Date): TimePickerHost & { setRoutingStartTime: Mock<(date: Date) => void> } {
    return {
      routingStartDate: date,
      isDeparture: true,
      dialog: new Dialog(),
      setRoutingStartTime: vi.fn<(date: Date) => void>(),
    };
  }

  test('done hands over the date and the choice, and closes the dialog', () => {
    const app = host(new Date(2024, 4, 12, 9, 0));
    openRoutingTimePicker(app);
    expect(popup().open).toBe(true);
    tap('#arrival-button');
    run('fifteen');
    tap('#datepicker-submit');
    expect(app.setRoutingStartTime).toHaveBeenCalledWith(new Date(2024, 4, 12, 10, 15, 20));
    expect(app.isDeparture).toBe(false);
    expect(popup().open).toBe(false);
  });

  test('cancel after arrow changes leaves the start date and the choice', () => {
    const start = new Date(2024, 4, 12, 9, 0);
    const app = host(start);
    app.isDeparture = false;
    openRoutingTimePicker(app);
    run('minute-up');
    run('next');
    tap('#departure-button');
    tap('#datepicker-cancel');
    expect(app.setRoutingStartTime).not.toHaveBeenCalled();
    expect(app.routingStartDate).toEqual(new Date(2024, 4, 12, 9, 0));
    expect(app.isDeparture).toBe(false);
    expect(popup().open).toBe(false);
  });

  test('a new opening after a choice of arrival shows departure; done untouched hands over true', async () => {
    const app = host(new Date(2024, 4, 12, 9, 0));
    openRoutingTimePicker(app);
    tap('#arrival-button');
    tap('#datepicker-submit');
    expect(app.isDeparture).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    openRoutingTimePicker(app);
    expect(find('#departure-button')?.classList.contains('active')).toBe(true);
    expect(find('#arrival-button')?.classList.contains('active')).toBe(false);
    tap('#datepicker-submit');
    expect(app.isDeparture).toBe(true);
  });

  test('closing the dialog while an arrow is held stops the repeat', async () => {
    const app = host(new Date(2024, 4, 12, 9, 0));
    const picker = openRoutingTimePicker(app);
    touch('#datepicker-time-minute-up', 'touchstart');
    await vi.advanceTimersByTimeAsync(250);
    popup().close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(picker.date.getMinutes()).toBe(3);
    expect(picker.timeRepeatInterval).toBeNull();
  });

  test('a picker that waited behind another message works once it shows', async () => {
    const app = host(new Date(2024, 4, 12, 9, 0));
    app.dialog!.openInfoDialog('Routing', 'vorher');
    const picker = openRoutingTimePicker(app);
    expect(find('#datepicker-container')).toBeNull();
    tap('#dialog-content-close');
    await vi.advanceTimersByTimeAsync(1000);
    expect(find('#datepicker-time-hour')?.textContent).toBe('09');
    run('minute-up');
    expect(picker.date.getMinutes()).toBe(1);
    tap('#datepicker-submit');
    expect(app.setRoutingStartTime).toHaveBeenCalledWith(new Date(2024, 4, 12, 9, 1));
  });
});
