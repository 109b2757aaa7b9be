import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import { Popup, loaderElement, type Scroller } from '../../platform/kit';
import { ownMarkup } from './own-markup';
import {
  appendSiteOverlay,
  handleFocus,
  initHorizontalScroll,
  initPlusMinusButton,
  initVerticalScroll,
  openInfoPopup,
  removeSiteOverlay,
  showSpinner,
} from './page-utils';
import { Utils } from './utils';

const layer = () => document.getElementById('overlay');
const overlayButtons = () => document.querySelectorAll('.overlay-hide-button[data-site-overlay]');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  Config.siteOverlayBottom = undefined;
});

describe('page overlay', () => {
  test.each([
    { siteOverlayBottom: false, order: ['overlay-hide-button', 'overlay', 'page', 'ui-loader'] },
    { siteOverlayBottom: true, order: ['page', 'ui-loader', 'overlay', 'overlay-hide-button'] },
  ])(
    'with siteOverlayBottom $siteOverlayBottom it goes where the setting says',
    ({ siteOverlayBottom, order }) => {
      const page = document.createElement('div');
      page.id = 'page';
      document.body.append(page);
      loaderElement();
      Config.siteOverlayBottom = siteOverlayBottom;

      appendSiteOverlay();

      const names = [...document.body.children].map(
        (element) => element.id || element.classList[0],
      );
      expect(names).toEqual(order);
      expect(layer()!.classList.contains('overlay-bottom')).toBe(siteOverlayBottom);
      expect(overlayButtons()[0].classList.contains('overlay-bottom')).toBe(siteOverlayBottom);
      expect(layer()!.style.height).toMatch(/^\d+px$/);
    },
  );

  test.each([false, true])(
    'over an open popup goes into a top-layer host of its own (bottom %s), and out again',
    (siteOverlayBottom) => {
      Config.siteOverlayBottom = siteOverlayBottom;
      const message = document.createElement('dialog');
      document.body.append(message);
      Popup.of(message).open();
      const loader = loaderElement();

      appendSiteOverlay();
      const host = document.querySelector('dialog.site-overlay-host') as HTMLDialogElement;
      expect(host.open).toBe(true);
      expect([layer(), overlayButtons()[0], loader].map((e) => e?.parentElement)).toEqual([
        host,
        host,
        host,
      ]);

      removeSiteOverlay();
      expect(document.querySelector('dialog.site-overlay-host')).toBeNull();
      expect(loader.parentElement).toBe(document.body);
      expect(message.open).toBe(true);
    },
  );

  test('a second append replaces the first', () => {
    appendSiteOverlay();
    appendSiteOverlay();
    expect(document.querySelectorAll('#overlay')).toHaveLength(1);
    expect(overlayButtons()).toHaveLength(1);
  });

  test('the cancel button removes the overlay first, then cancels, and suppresses the default', () => {
    const seenOnCancel: Array<boolean> = [];
    appendSiteOverlay(() => seenOnCancel.push(layer() === null));
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });

    overlayButtons()[0].dispatchEvent(tap);

    expect(tap.defaultPrevented).toBe(true);
    expect(seenOnCancel).toEqual([true]);
    expect(overlayButtons()).toHaveLength(0);
  });

  test('removal leaves another element with the button class alone', () => {
    const imageClose = document.createElement('a');
    imageClose.className = 'overlay-hide-button';
    document.body.append(imageClose);
    appendSiteOverlay();

    removeSiteOverlay();
    vi.advanceTimersByTime(500);

    expect(layer()).toBeNull();
    expect([...document.querySelectorAll('.overlay-hide-button')]).toEqual([imageClose]);
  });

  test("removal taps the open popup's cancel control", () => {
    const dialog = document.createElement('dialog');
    const cancel = document.createElement('a');
    cancel.className = 'button-cancel';
    dialog.append(cancel);
    document.body.append(dialog);
    const popup = Popup.of(dialog);
    cancel.addEventListener('click', () => popup.close());
    popup.open();
    appendSiteOverlay();

    removeSiteOverlay();

    expect(popup.isOpen).toBe(false);
  });

  test('removal without an overlay or popup does nothing harmful', () => {
    expect(() => {
      removeSiteOverlay();
      vi.advanceTimersByTime(500);
    }).not.toThrow();
  });

  describe('the re-check 500 ms after a removal', () => {
    test('keeps an overlay appended 100 ms after the removal', () => {
      const cancel = vi.fn();
      appendSiteOverlay();
      removeSiteOverlay();
      vi.advanceTimersByTime(100);
      appendSiteOverlay(cancel);

      vi.advanceTimersByTime(400);

      expect(layer()).not.toBeNull();
      expect(overlayButtons()).toHaveLength(1);
      overlayButtons()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(cancel).toHaveBeenCalledOnce();
    });

    test('takes what is left of the overlay it removed', () => {
      appendSiteOverlay();
      const leftOver = [layer()!, overlayButtons()[0]];
      removeSiteOverlay();
      document.body.prepend(...leftOver);

      vi.advanceTimersByTime(499);
      expect(layer()).not.toBeNull();
      vi.advanceTimersByTime(1);

      expect(layer()).toBeNull();
      expect(overlayButtons()).toHaveLength(0);
    });

    test('of an earlier removal keeps the overlay a later show put up', () => {
      // hideLoading, showLoading, hideLoading, showLoading in quick succession
      appendSiteOverlay();
      removeSiteOverlay();
      vi.advanceTimersByTime(200);
      appendSiteOverlay();
      removeSiteOverlay();
      vi.advanceTimersByTime(100);
      appendSiteOverlay();

      vi.advanceTimersByTime(1000);

      expect(document.querySelectorAll('#overlay')).toHaveLength(1);
    });
  });
});

describe('handleFocus', () => {
  const press = (element: Element, type: 'touchstart' | 'pointerdown') =>
    element.dispatchEvent(new Event(type, { bubbles: true }));

  test.each(['touchstart', 'pointerdown'] as const)(
    'delegated: %s marks a matching element added later; the click unmarks it',
    (type) => {
      const list = document.createElement('ul');
      document.body.append(list);
      handleFocus('li a', list);
      list.innerHTML = '<li><a><span>Home</span></a></li><li><b>plain</b></li>';
      const link = list.querySelector('a')!;

      press(link.querySelector('span')!, type);
      press(list.querySelector('b')!, type);

      expect(link.classList.contains('focus')).toBe(true);
      expect(list.querySelector('.focus')).toBe(link);
      link.click();
      expect(link.classList.contains('focus')).toBe(false);
    },
  );

  test('delegated: a match outside the container is left alone', () => {
    document.body.innerHTML = '<section class="row"><div id="inner"><i>x</i></div></section>';
    handleFocus('.row', document.getElementById('inner'));

    press(document.querySelector('i')!, 'pointerdown');

    expect(document.querySelector('.focus')).toBeNull();
  });

  test('without a container it binds the elements there are now', () => {
    document.body.innerHTML = '<button class="go">a</button>';
    handleFocus('.go');
    const later = document.createElement('button');
    later.className = 'go';
    document.body.append(later);

    document.querySelectorAll('.go').forEach((button) => press(button, 'touchstart'));

    expect([...document.querySelectorAll('.focus')]).toEqual([document.querySelector('.go')]);
  });
});

describe('scrollers', () => {
  test.each([
    { init: initVerticalScroll, size: 'height', given: 250, expected: '250px' },
    { init: initVerticalScroll, size: 'height', given: undefined, expected: '100%' },
    { init: initHorizontalScroll, size: 'width', given: 320, expected: '320px' },
    { init: initHorizontalScroll, size: 'width', given: null, expected: '100%' },
  ] as const)(
    '$init.name($given) sets the $size to $expected',
    ({ init, size, given, expected }) => {
      const container = document.createElement('div');
      init(container, given);
      expect(container.style[size]).toBe(expected);
    },
  );

  test.each([
    { init: initVerticalScroll, scrollbars: undefined, bars: true },
    { init: initVerticalScroll, scrollbars: false, bars: false },
    { init: initHorizontalScroll, scrollbars: undefined, bars: false },
    { init: initHorizontalScroll, scrollbars: true, bars: true },
  ])('$init.name with scrollbars $scrollbars shows bars: $bars', ({ init, scrollbars, bars }) => {
    const container = document.createElement('div');
    const scroller = init(container, 100, scrollbars);
    expect(scroller.element).toBe(container);
    expect(container.classList.contains('ui-scroller-nobars')).toBe(!bars);
  });
});

describe('initPlusMinusButton', () => {
  const DELAY = 300;

  function setUp(click?: (event: MouseEvent) => void) {
    const container = document.createElement('div');
    container.innerHTML = '<div class="plus-minus-button-container"></div>';
    document.body.append(container);
    const scrollStart = vi.fn<(scroller: Scroller) => void>();
    const scrollEnd = vi.fn<(scroller: Scroller) => void>();
    const [scroller] = initPlusMinusButton(container, scrollStart, scrollEnd, DELAY, click);
    const strip = container.querySelector<HTMLElement>('.plus-minus-button-wrapper')!;
    return { container, scroller, strip, scrollStart, scrollEnd };
  }

  const pointer = (target: Element, type: string, clientY: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));

  test('builds the sign and the 40 px strip into the slot', () => {
    const { container, strip } = setUp();
    const slot = container.querySelector('.plus-minus-button-container')!;
    expect(slot.querySelector('.plus-minus-button > #plus-button')!.textContent).toBe('±');
    expect(strip.parentElement).toBe(slot);
    expect(strip.querySelector('.plus-minus-button-scroll')).not.toBeNull();
    expect(strip.style.height).toBe('40px');
  });

  test('a drag repeats scrollStart every delay, the first after delay, until it ends', () => {
    const { strip, scroller, scrollStart, scrollEnd } = setUp();
    pointer(strip, 'pointerdown', 100);
    pointer(strip, 'pointermove', 70);

    vi.advanceTimersByTime(DELAY - 1);
    expect(scrollStart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollStart).toHaveBeenCalledExactlyOnceWith(scroller);
    expect(scroller.directionY).toBe(1);
    vi.advanceTimersByTime(2 * DELAY);
    expect(scrollStart).toHaveBeenCalledTimes(3);

    pointer(strip, 'pointerup', 70);
    expect(scrollEnd).toHaveBeenCalledExactlyOnceWith(scroller);
    expect(scroller.y).toBe(0);
    vi.advanceTimersByTime(10 * DELAY);
    expect(scrollStart).toHaveBeenCalledTimes(3);
  });

  test('a null scrollEnd is skipped', () => {
    const container = document.createElement('div');
    container.innerHTML = '<div class="plus-minus-button-container"></div>';
    const scrollStart = vi.fn();
    initPlusMinusButton(container, scrollStart, null, DELAY);
    const strip = container.querySelector('.plus-minus-button-wrapper')!;

    pointer(strip, 'pointerdown', 100);
    pointer(strip, 'pointermove', 130);
    vi.advanceTimersByTime(DELAY);
    expect(() => pointer(strip, 'pointerup', 130)).not.toThrow();
    vi.advanceTimersByTime(DELAY);
    expect(scrollStart).toHaveBeenCalledOnce();
  });

  test.each([
    { gap: 300, calls: 1 },
    { gap: 400, calls: 1 },
    { gap: 401, calls: 2 },
  ])('a second click $gap ms after an accepted one: $calls call(s)', ({ gap, calls }) => {
    const click = vi.fn();
    const { strip } = setUp(click);
    strip.click();
    vi.advanceTimersByTime(gap);
    strip.click();
    expect(click).toHaveBeenCalledTimes(calls);
    expect(click.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
  });

  test('ignored clicks do not move the 400 ms window on', () => {
    const click = vi.fn();
    const { strip } = setUp(click);
    for (const wait of [0, 300, 101]) {
      vi.advanceTimersByTime(wait);
      strip.click();
    }
    expect(click).toHaveBeenCalledTimes(2);
  });

  test.each(['touchstart', 'mousedown', 'pointerdown'])('%s stops at the control', (type) => {
    const { container, strip } = setUp();
    const seen = vi.fn();
    container.addEventListener(type, seen);
    strip.dispatchEvent(new Event(type, { bubbles: true }));
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('showSpinner', () => {
  test('puts the spinner into the target, where it can be stopped', () => {
    const target = document.createElement('div');
    const spinner = showSpinner(target);
    const element = target.querySelector<HTMLElement>('.spinner')!;
    expect(element).toBe(spinner.el);
    expect(element.style).toMatchObject({ top: '50%', left: '94%', zIndex: '10' });
    spinner.stop();
    expect(target.querySelector('.spinner')).toBeNull();
  });
});

describe('openInfoPopup', () => {
  test('opens the content after a close button that closes it', () => {
    const mapElement = document.createElement('div');
    document.body.append(mapElement);
    const map = L.map(mapElement).setView([52.5, 13.4], 12);
    const content = document.createTextNode('<b>not markup</b>');

    const popup = openInfoPopup([52.5, 13.4], content, map);

    const body = popup.getContent() as HTMLElement;
    expect(body.firstElementChild!.className).toBe('info-popup-close');
    expect(body.lastChild).toBe(content);
    expect(map.hasLayer(popup)).toBe(true);
    body.querySelector<HTMLElement>('.info-popup-close')!.click();
    expect(map.hasLayer(popup)).toBe(false);
    map.remove();
  });

  test.each([
    ['a text, as text', '<img src=x onerror="alert(1)">', null, '<img src=x onerror="alert(1)">'],
    ['our own markup, as markup', ownMarkup('<b>own</b>'), 'B', 'own'],
  ])('puts %s into the popup', (_case, content, element, text) => {
    const mapElement = document.createElement('div');
    document.body.append(mapElement);
    const map = L.map(mapElement).setView([52.5, 13.4], 12);
    const body = openInfoPopup([52.5, 13.4], content, map).getContent() as HTMLElement;
    expect(body.lastElementChild?.tagName ?? null).toBe(element ?? 'BUTTON');
    expect(body.lastChild?.textContent).toBe(text);
    map.remove();
  });
});

test('the overlay cancel and the popup close are named in the language in force', () => {
  setUpTexts('en');
  appendSiteOverlay();
  expect(overlayButtons()[0]!.getAttribute('aria-label')).toBe('Cancel');
  const mapElement = document.createElement('div');
  document.body.append(mapElement);
  const map = L.map(mapElement).setView([52.5, 13.4], 12);
  const body = openInfoPopup([52.5, 13.4], 'x', map).getContent() as HTMLElement;
  expect(body.querySelector('.info-popup-close')!.getAttribute('aria-label')).toBe('Close');
  map.remove();
  setUpTexts('de');
});

test('Utils carries the page helpers', () => {
  expect(Utils).toMatchObject({
    appendSiteOverlay,
    removeSiteOverlay,
    handleFocus,
    initVerticalScroll,
    initHorizontalScroll,
    initPlusMinusButton,
    showSpinner,
    openInfoPopup,
  });
});
