import { beforeEach, describe, expect, it, vi } from 'vitest';
import { disableCheckbox, enhance, refreshCheckbox } from './enhance';
import { POPUP_CLOSED, Popup } from './popup';
import { createDragScroller, createScroller } from './scroller';

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('popup', () => {
  it('reports closed after a tap on the dimmed page, and not after a tap inside', () => {
    document.body.innerHTML = '<dialog id="message-dialog"><p>hello</p></dialog>';
    const element = document.getElementById('message-dialog') as HTMLDialogElement;
    const popup = Popup.of(element, { overlayTheme: 'b' });
    const closed = vi.fn();
    element.addEventListener(POPUP_CLOSED, closed);
    popup.open();
    expect(popup.isOpen).toBe(true);
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 100, 300, 200));

    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 50, clientY: 150 }));
    expect(popup.isOpen).toBe(true);
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(popup.isOpen).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(Popup.of(element)).toBe(popup);
  });

  it('takes options given after the first call, and keeps them when none are given', () => {
    document.body.innerHTML = '<dialog id="message-dialog"><p>hello</p></dialog>';
    const element = document.getElementById('message-dialog') as HTMLDialogElement;
    Popup.of(element, { overlayTheme: 'b' });
    const popup = Popup.of(element, { dismissible: false, overlayTheme: 'a' });
    Popup.of(element);
    expect([...element.classList]).toEqual(['ui-popup', 'ui-overlay-a']);

    popup.open();
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 100, 300, 200));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
    const cancel = new Event('cancel', { cancelable: true });
    element.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(popup.isOpen).toBe(true);

    Popup.of(element, { dismissible: true });
    const laterCancel = new Event('cancel', { cancelable: true });
    element.dispatchEvent(laterCancel);
    expect(laterCancel.defaultPrevented).toBe(false);
  });
});

describe('widgets', () => {
  it('sets up markup added later once, and shows a box state changed by code', () => {
    document.body.innerHTML = `<div id="c"><ul data-role="listview"><li>a</li></ul>
      <input type="checkbox" id="box"><label for="box">car</label></div>`;
    const container = document.getElementById('c')!;
    enhance(container);
    enhance(container);
    const box = document.getElementById('box') as HTMLInputElement;
    const label = container.querySelector('label')!;
    expect(container.querySelector('li')!.classList.contains('ui-li')).toBe(true);
    expect(label.className).toBe('ui-checkbox-off');

    box.checked = true;
    refreshCheckbox(box);
    disableCheckbox(box);
    expect(label.classList.contains('ui-checkbox-on')).toBe(true);
    expect(label.classList.contains('ui-state-disabled')).toBe(true);
  });
});

describe('scrollers', () => {
  const pointer = (type: string, clientY: number) =>
    new PointerEvent(type, { bubbles: true, pointerId: 1, clientY });

  it('reports drag start, direction and offset, and 0 at rest after the end', () => {
    document.body.innerHTML = '<div id="strip"><div class="plus-minus-button-scroll"></div></div>';
    const strip = document.getElementById('strip')!;
    const scroller = createDragScroller(strip, { direction: 'vertical', scrollbars: false });
    const seen: string[] = [];
    scroller.on('scrollStart', (s) => seen.push(`start ${s.directionY} ${s.y}`));
    scroller.on('scrollEnd', (s) => seen.push(`end ${s.y}`));

    strip.dispatchEvent(pointer('pointerdown', 100));
    strip.dispatchEvent(pointer('pointermove', 98));
    expect(seen).toEqual([]);
    strip.dispatchEvent(pointer('pointermove', 80));
    expect(scroller.directionY).toBe(1);
    strip.dispatchEvent(pointer('pointermove', 130));
    expect([scroller.directionY, scroller.y]).toEqual([-1, 30]);
    strip.dispatchEvent(pointer('pointerup', 130));
    expect(seen).toEqual(['start 1 -20', 'end 0']);
    expect([scroller.directionX, scroller.directionY]).toEqual([0, 0]);

    const click = vi.fn();
    strip.addEventListener('click', click);
    strip.click();
    strip.click();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('gives the container and its content their own styles back when destroyed', () => {
    document.body.innerHTML =
      '<div id="strip" style="touch-action: pan-x"><div class="plus-minus-button-scroll"></div></div>';
    const strip = document.getElementById('strip')!;
    const content = strip.firstElementChild as HTMLElement;
    const scroller = createDragScroller(strip, { direction: 'vertical', scrollbars: false });
    strip.dispatchEvent(pointer('pointerdown', 100));
    strip.dispatchEvent(pointer('pointermove', 60));
    expect(content.style.transform).toBe('translateY(-40px)');
    scroller.destroy();
    expect(strip.style.touchAction).toBe('pan-x');
    expect(content.style.transform).toBe('');
  });

  it('replaces an earlier scroller of the same container', () => {
    document.body.innerHTML = '<div id="list"></div>';
    const list = document.getElementById('list')!;
    createScroller(list, { direction: 'vertical', scrollbars: false });
    createScroller(list, { direction: 'horizontal', scrollbars: true });
    expect([...list.classList]).toEqual(['ui-scroller', 'ui-scroller-x']);
  });
});
