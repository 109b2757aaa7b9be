/*
 * Checks the routing input screen through a real TralvoApp on the markup of the app's own page.
 * Before each test the page is loaded anew and the clock is fixed at 08:30 on 15 January 2024;
 * afterwards timers and spies are put back. Many tests show the view twice on purpose, since a
 * second showing must not bind handlers again. Spies on the app's methods tell which action a tap,
 * key or swipe led to, and the elements tell what the traveller would see.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi, type MockInstance } from 'vitest';
import page from '../../../index.html?raw';
import { Config, type TralvoConfig } from '../../config';
import { Location } from '../model/location';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { StoredRoutingConnection } from './routing';

function loadPage(): void {
  // Inert markup: its style sheets and scripts are taken out before it goes into the page.
  const template = document.createElement('template');
  // Markup parsed into a template is inert: no script runs and no image loads before the unwanted
  // nodes have been removed.
  template.innerHTML = page;
  template.content.querySelectorAll('script, link, meta, title').forEach((node) => node.remove());
  // Replacing all of the body's children gives each test new elements, so listeners bound by an
  // earlier test are gone with the old ones. The body itself stays the same object.
  document.body.replaceChildren(template.content.cloneNode(true));
}

function newApp(overrides: Partial<TralvoConfig> = {}): TralvoApp {
  const app = new TralvoApp();
  // A fresh copy for each app, so an override in one test does not reach the shared Config or
  // another test.
  app.config = { ...Config, ...overrides };
  // Texts come back as their own keys, so expectations name keys such as "routing.departure" and
  // hold whatever the translations say.
  app.text = (key) => key;
  // A fresh position: the GPS buttons are bound at once and no fix is asked for.
  app.currentLocation = new Location(13.4, 52.5, null, Date.now());
  return app;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: string) => byId<HTMLInputElement>(id);
/**
 * Looks at the inline display only, not at style sheets, and a missing element counts as shown. It
 * fits elements that are hidden with an inline "none".
 */
const shown = (element: HTMLElement | null) => element?.style.display !== 'none';
const deleteOf = (which: 'start' | 'end') =>
  document.querySelector<HTMLElement>(`.routing-${which}-input-container .delete`)!;
const entries = () => [...document.querySelectorAll<HTMLElement>('#routing-connections > li')];

/**
 * The ends are unknown and the result is cast, so tests can store broken connections that the type
 * would forbid.
 */
const connection = (from: unknown, to: unknown): StoredRoutingConnection =>
  ({ departure: from, arrival: to, frequency: 1, timestamp: 1 }) as StoredRoutingConnection;

beforeEach(() => {
  vi.useFakeTimers();
  // Built from local date parts, with month 0 for January, so the expected labels hold in any time
  // zone.
  vi.setSystemTime(new Date(2024, 0, 15, 8, 30, 0));
  loadPage();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the connections list', () => {
  it('shows each stored connection as text, cleaned, in stored order', () => {
    const app = newApp();
    app.storedRoutingConnections = [
      connection(
        new Location(13.39, 52.52, 'Lindenweg 7, 10117 Velmar, Deutschland'),
        new Location(13.4, 52.5, '<img src=x onerror=alert(1)>'),
      ),
      connection(new Location(13.3, 52.4), null),
      connection('broken', { description: 42 }),
    ];
    app.showRoutingInput();

    const texts = entries().map((entry) => [
      entry.querySelector('.routing-connection-departure')!.textContent,
      entry.querySelector('.routing-connection-arrival')!.textContent,
    ]);
    expect(texts).toEqual([
      ['Lindenweg 7, 10117 Velmar', '<img src=x onerror=alert(1)>'],
      ['', ''],
      ['', ''],
    ]);
    // The markup in the second place was compared as text above; this makes sure that no element
    // came of it.
    expect(document.querySelector('#routing-connections img')).toBeNull();
    const first = entries()[0]!;
    expect(first.querySelector('.routing-connection-choice > br')).not.toBeNull();
    expect(first.querySelector('.routing-connection-icon')).not.toBeNull();
    expect(first.querySelector('button.delete')!.getAttribute('aria-label')).toBe(
      'routing.delete-connection',
    );
  });

  describe('its scroller, 143 px short of the free height', () => {
    // Sets a fixed height in place of a real layout. The property is configurable so that a test
    // can set it again, as the one below does when the footer grows to 80 px.
    const height = (element: Element, px: number) =>
      Object.defineProperty(element, 'offsetHeight', { configurable: true, value: px });
    let frames: FrameRequestCallback[];
    // splice empties the queue before the callbacks run, so a frame asked for during painting
    // waits for the next paint.
    const paint = () => frames.splice(0).forEach((callback) => callback(performance.now()));
    const container = () => byId('routing-connections-container');

    beforeEach(() => {
      frames = [];
      // Frames are collected instead of run, which lets a test look at the page between showing
      // the view and drawing it.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      Object.defineProperty(document.body, 'clientHeight', { configurable: true, value: 844 });
      height(document.querySelector('#routing [data-role="header"]')!, 112);
      height(document.querySelector('#routing .page-footer')!, 60);
      // The measuring in the frame depends on this class: the last test of this group removes it
      // and expects no measuring.
      byId('routing').classList.add('ui-page-active');
    });

    it('is rebuilt at each showing and measured once, in the frame that draws it', () => {
      // The real method is kept before the spy takes its place; calling it through Utils inside
      // the mock would call the mock again without end.
      const make = Utils.initVerticalScroll.bind(Utils);
      const refreshes: MockInstance[] = [];
      vi.spyOn(Utils, 'initVerticalScroll').mockImplementation((element, ...rest) => {
        const scroller = make(element, ...rest);
        refreshes.push(vi.spyOn(scroller, 'refresh'));
        return scroller;
      });
      const app = newApp();
      app.storedRoutingConnections = [connection(new Location(1, 2, 'A'), new Location(3, 4, 'B'))];
      app.showRoutingInput();
      app.storedRoutingConnections.push(
        connection(new Location(1, 2, 'C'), new Location(3, 4, 'D')),
      );
      app.showRoutingInput();

      expect(entries()).toHaveLength(2);
      // Nothing of the layout is read while the view is shown.
      expect(container().style.height).toBe('100%');
      // Two showings have asked for one frame between them, so the layout is measured once and not
      // once per showing.
      expect(frames).toHaveLength(1);
      expect(refreshes.some((refresh) => refresh.mock.calls.length > 0)).toBe(false);
      paint();
      // 844 - 112 - 60 - 143 leaves 529 px.
      expect(container().style.height).toBe(`${844 - 112 - 60 - 143}px`);
      // Only the newest scroller takes in the new size.
      expect(refreshes.map((refresh) => refresh.mock.calls.length)).toEqual([0, 1]);
      expect(shown(container())).toBe(true);
      expect(shown(byId('routing-suggestions-container'))).toBe(false);

      // A later showing measures anew: with the footer at 80 px the height falls from 529 to 509
      // px.
      app.showRoutingInput();
      height(document.querySelector('#routing .page-footer')!, 80);
      paint();
      expect(container().style.height).toBe(`${844 - 112 - 80 - 143}px`);
    });

    it('is not measured when another screen came before the frame', () => {
      newApp().showRoutingInput();
      byId('routing').classList.remove('ui-page-active');
      paint();
      // The full height set at showing stays, because the page was no longer active when the frame
      // ran.
      expect(container().style.height).toBe('100%');
    });
  });

  it('an entry takes its connection; its delete button asks, and both wait for the answer', () => {
    const app = newApp();
    app.storedRoutingConnections = [
      connection(new Location(1, 2, 'A'), new Location(3, 4, 'B')),
      connection(new Location(1, 2, 'C'), new Location(3, 4, 'D')),
    ];
    const take = vi.spyOn(app, 'handleRoutingConnectionClick');
    const inactive = vi.spyOn(app, 'setRouteInactive');
    let answer: (() => void) | undefined;
    // The question is held open by keeping its "no" callback and calling neither answer, so the
    // test decides when the traveller replies.
    const ask = vi.spyOn(app, 'deleteConnection').mockImplementation((_row, _yes, no) => {
      answer = no;
    });
    // The second showing rebuilds the entries; the single calls expected below show that one tap
    // still has one effect.
    app.showRoutingInput();
    app.showRoutingInput();
    const [first, second] = entries();

    // Showing the view may itself have called this, so the count starts again just before the tap.
    inactive.mockClear();
    second!.querySelector<HTMLElement>('.routing-connection-choice')!.click();
    expect(take.mock.calls).toEqual([[second]]);
    expect(inactive).toHaveBeenCalledOnce();

    first!.querySelector<HTMLElement>('.delete')!.click();
    expect(ask).toHaveBeenCalledOnce();
    expect(ask.mock.calls[0]![0]).toBe(first);
    expect(take).toHaveBeenCalledTimes(1);
    // While the question is open nothing else takes a tap.
    second!.querySelector<HTMLElement>('.delete')!.click();
    second!.click();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(take).toHaveBeenCalledTimes(1);

    // Answering "no" ends the waiting, and the delete button of another entry can ask again.
    answer!();
    second!.querySelector<HTMLElement>('.delete')!.click();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('a swipe to the left asks through the swipe; the delete buttons work again when done', () => {
    const app = newApp();
    app.storedRoutingConnections = [connection(new Location(1, 2, 'A'), new Location(3, 4, 'B'))];
    let done: (() => void) | undefined;
    const swipe = vi
      .spyOn(app, 'handleRoutingConnectionSwipeLeft')
      .mockImplementation((_row, finished) => (done = finished));
    const ask = vi.spyOn(app, 'deleteConnection');
    app.showRoutingInput();
    const entry = entries()[0]!;
    const pointer = (type: string, x: number) =>
      entry.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: 10, isPrimary: true, pointerType: 'mouse' }),
      );
    // From x 300 to x 200 at the same height is a movement of 100 px straight to the left.
    pointer('pointerdown', 300);
    pointer('pointerup', 200);
    expect(swipe.mock.calls[0]![0]).toBe(entry);

    // The swipe has not finished, so the delete button must not open a second question.
    entry.querySelector<HTMLElement>('.delete')!.click();
    expect(ask).not.toHaveBeenCalled();
    done!();
    entry.querySelector<HTMLElement>('.delete')!.click();
    expect(ask).toHaveBeenCalledOnce();
  });
});

describe('the inputs', () => {
  test.each([
    // text, proposals on, remote asked
    ['', true, false],
    ['Linden', true, true],
    ['Linden', false, false],
  ])('a tap with the text "%s", proposals %s: remote %s', (text, proposals, remote) => {
    // The remote search needs both a text and the setting: an empty field asks the local
    // suggestions alone even with proposals on.
    const app = newApp({ enableGeocodeProposals: proposals });
    const local = vi.spyOn(app, 'handleRoutingSuggestionLocal');
    const far = vi.spyOn(app, 'handleRoutingSuggestionRemote');
    const loader = vi.spyOn(app, 'handleRoutingSuggestionAjaxLoader');
    const inactive = vi.spyOn(app, 'setRouteInactive');
    app.showRoutingInput();
    app.showRoutingInput();
    // A leftover suggestion, so that the empty list expected below proves the tap has cleared it.
    byId('routing-suggestions').append(document.createElement('li'));
    inactive.mockClear();
    input('routing-end').value = text;
    input('routing-end').click();

    expect(byId('routing-suggestions').children).toHaveLength(0);
    expect(inactive).toHaveBeenCalledOnce();
    expect(local.mock.calls).toEqual([[input('routing-end')]]);
    expect(far).toHaveBeenCalledTimes(remote ? 1 : 0);
    // On a tap the loader starts only along with a remote search. The key test below differs:
    // there it is called for each of the three cases.
    expect(loader.mock.calls).toEqual(remote ? [[input('routing-end'), true]] : []);
  });

  test.each([
    ['', true, false],
    ['Linden', true, true],
    ['Linden', false, false],
  ])('a key released with "%s", proposals %s: remote %s', (text, proposals, remote) => {
    const app = newApp({ enableGeocodeProposals: proposals });
    const local = vi.spyOn(app, 'handleRoutingSuggestionLocal');
    const far = vi.spyOn(app, 'handleRoutingSuggestionRemote');
    const loader = vi.spyOn(app, 'handleRoutingSuggestionAjaxLoader');
    app.showRoutingInput();
    app.showRoutingInput();
    input('routing-start').value = text;
    input('routing-start').dispatchEvent(new KeyboardEvent('keyup', { key: 'n' }));

    expect(loader.mock.calls).toEqual([[input('routing-start'), true]]);
    expect(local).toHaveBeenCalledOnce();
    expect(far).toHaveBeenCalledTimes(remote ? 1 : 0);
    expect(shown(byId('routing-start-gps'))).toBe(text === '');
    // Compared directly and not through shown(): at rest this button has an empty inline display,
    // which shown() would count as visible.
    expect(deleteOf('start').style.display).toBe(text === '' ? '' : 'block');
  });

  it('focus toggles the buttons by the text; blur resets them unless the list scrolls', () => {
    const app = newApp();
    app.showRoutingInput();
    input('routing-end').value = 'Markt';
    input('routing-end').dispatchEvent(new FocusEvent('focus'));
    expect(shown(byId('routing-end-gps'))).toBe(false);
    expect(deleteOf('end').style.display).toBe('block');
    // Sets up the state in which the suggestions stand in place of the connections, which the blur
    // is to turn back.
    byId('routing-suggestions-container').style.display = '';
    byId('routing-connections-container').style.display = 'none';

    // While the suggestions are being scrolled, a blur must not close them, so everything stays as
    // the focus left it.
    app.isRoutingSuggestionsScrollActive = true;
    input('routing-end').dispatchEvent(new FocusEvent('blur'));
    expect(shown(byId('routing-suggestions-container'))).toBe(true);
    expect(deleteOf('end').style.display).toBe('block');

    app.isRoutingSuggestionsScrollActive = false;
    input('routing-end').dispatchEvent(new FocusEvent('blur'));
    expect(shown(byId('routing-suggestions-container'))).toBe(false);
    expect(shown(byId('routing-connections-container'))).toBe(true);
    expect(shown(byId('routing-end-gps'))).toBe(true);
    expect(deleteOf('end').style.display).toBe('');
  });

  test.each(['touchstart', 'mousedown'])(
    'the delete button (%s) empties the text and keeps the place; typing drops it',
    (press) => {
      const app = newApp();
      const place = new Location(13.4, 52.5, 'Markt 1');
      app.departure = place;
      app.routingSuggestion = { name: 'Markt' } as never;
      const local = vi.spyOn(app, 'handleRoutingSuggestionLocal');
      app.showRoutingInput();
      app.showRoutingInput();
      input('routing-start').value = 'Markt 1';
      input('routing-start').focus();
      expect(deleteOf('start').style.display).toBe('block');
      // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
      // does.
      const event = new Event(press, { bubbles: true, cancelable: true });
      deleteOf('start').dispatchEvent(event);

      expect(event.defaultPrevented).toBe(true);
      expect(input('routing-start').value).toBe('');
      // The field keeps the focus through the press, so the traveller can type on at once.
      expect(document.activeElement).toBe(input('routing-start'));
      expect(deleteOf('start').style.display).toBe('');
      expect(shown(byId('routing-start-gps'))).toBe(true);
      expect(local).toHaveBeenCalledOnce();
      expect(app.routingSuggestion).toBeNull();
      // Emptying the text leaves the very same departure object in place; it is the typing below
      // that sets it to null.
      expect(app.departure).toBe(place);

      input('routing-start').value = 'B';
      // Setting value from code fires no event, so the typing is completed by hand.
      input('routing-start').dispatchEvent(new Event('input', { bubbles: true }));
      expect(app.departure).toBeNull();
    },
  );

  it('the swap button swaps once and ends the active route', () => {
    const app = newApp();
    const swap = vi.spyOn(app, 'switchDirection');
    const inactive = vi.spyOn(app, 'setRouteInactive');
    app.showRoutingInput();
    app.showRoutingInput();
    inactive.mockClear();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    byId('routing-switch-direction').dispatchEvent(event);
    expect(swap).toHaveBeenCalledOnce();
    expect(inactive).toHaveBeenCalledOnce();
    // The call order is counted across all mocks, so the two numbers can be compared: the swap has
    // to come before the route is ended.
    expect(swap.mock.invocationCallOrder[0]).toBeLessThan(inactive.mock.invocationCallOrder[0]!);
    expect(event.defaultPrevented).toBe(true);
  });

  it('an input with no place is emptied with its placeholder; one with a place keeps its text', () => {
    const app = newApp();
    // Only the arrival has a place. The text typed into the start field belongs to no place and is
    // dropped when the view is shown.
    app.arrival = new Location(13.4, 52.5, 'Markt 1');
    input('routing-start').value = 'typed';
    input('routing-end').value = 'Markt 1';
    app.showRoutingInput();
    expect(input('routing-start').value).toBe('');
    expect(input('routing-start').placeholder).toBe('routing.departure');
    expect(input('routing-end').value).toBe('Markt 1');
    expect(input('routing-end').placeholder).toBe('');
  });

  it('makes the toggle row scroller once and marks the submit while touched', () => {
    const app = newApp();
    const rowScroll = vi.spyOn(Utils, 'initHorizontalScroll');
    const focus = vi.spyOn(Utils, 'handleFocus');
    app.showRoutingInput();
    app.showRoutingInput();
    expect(rowScroll).toHaveBeenCalledOnce();
    expect(rowScroll.mock.calls[0]![0]).toBe(byId('routing-preferences-mini-wrapper'));
    expect(app.routingPreferencesScroll).not.toBeNull();
    // handleFocus may be called for other elements too, so only the calls for the submit button
    // are counted; two showings must give one.
    expect(focus.mock.calls.filter(([selector]) => selector === '#routing-submit')).toHaveLength(1);
    byId('routing-submit').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(byId('routing-submit').classList.contains('focus')).toBe(true);
  });
});

describe('the start time by minutes', () => {
  const label = () => byId('routing-starttime-label').textContent;

  it('moves the minutes by the drag direction while off rest; a tap opens the picker', () => {
    const app = newApp();
    // The loaded page has no minute control, as the next test relies on, so it is added here by
    // hand.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="routing-button-container"><div class="plus-minus-button-container"></div></div>',
    );
    const plusMinus = vi.spyOn(Utils, 'initPlusMinusButton');
    const picker = vi.spyOn(app, 'onRoutingTimeClick').mockImplementation(() => undefined);
    app.startRoutingClockIfOpen();
    // One minute before midnight, so a single step forward must carry the date along as well.
    app.routingStartDate = new Date(2024, 0, 15, 23, 59, 0);
    app.initMinuteScroll();

    // The arguments handed to the spied helper are taken apart, so the test can call the step and
    // tap callbacks itself without real dragging.
    const [container, step, , delay, tap] = plusMinus.mock.calls[0]!;
    expect(container).toBe(document.querySelector('.routing-button-container'));
    expect(delay).toBe(300);
    const drag = (y: number, directionY: number) => step({ y, directionY } as never);
    drag(-12, 1);
    expect(label()).toBe('16.01.24, 00:00');
    // At y 0 the control is at rest and nothing moves. The two steps back then lead from 00:00 on
    // the 16th to 23:58 on the 15th.
    drag(0, 1);
    drag(8, -1);
    drag(8, -1);
    expect(app.routingStartDate).toEqual(new Date(2024, 0, 15, 23, 58, 0));
    expect(byId<HTMLInputElement>('routing-starttime-input').value).toBe('2024-01-15T23:58:00');
    tap!(new MouseEvent('click'));
    expect(picker).toHaveBeenCalledOnce();
  });

  it('leaves the page alone where it holds no minute control', () => {
    const plusMinus = vi.spyOn(Utils, 'initPlusMinusButton');
    newApp().initMinuteScroll();
    expect(plusMinus).not.toHaveBeenCalled();
  });

  it('fixes the start time the given minutes from now', () => {
    const app = newApp();
    app.startRoutingClockIfOpen();
    app.onRoutingMinutesChange(null, 45);
    expect(app.routingStartDate).toEqual(new Date(2024, 0, 15, 9, 15, 0));
    expect(label()).toBe('15.01.24, 09:15');
    // 08:30 plus 45 minutes is 09:15, and it has to stay so. Were the clock still writing the
    // current time, these five seconds could bring the label back to 08:30.
    vi.advanceTimersByTime(5000);
    expect(label()).toBe('15.01.24, 09:15');
  });
});

describe('hideRoutingInput', () => {
  it('hides the input view and shows the new-route button', () => {
    // The button is added already hidden, so its being shown afterwards can only come from the
    // call under test.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button id="routing-new-button" style="display: none"></button>',
    );
    RoutingUtils.hideRoutingInput();
    expect(shown(byId('routing-input'))).toBe(false);
    expect(shown(byId('routing-new-button'))).toBe(true);
  });
});
