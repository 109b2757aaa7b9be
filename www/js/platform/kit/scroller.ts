/**
 * Scrollers behind the app's touch-scroller calls. Content scrolls natively (overflow); the
 * plus/minus strip uses a drag scroller that reports where a drag goes and springs back.
 * Offsets follow the touch-scroller convention: 0 at rest, negative as the content moves on;
 * a direction is 1 when the content moves on (the finger goes up or left), -1 back, 0 at rest.
 */

export type ScrollerEvent = 'scrollStart' | 'scrollEnd';

export interface Scroller {
  readonly element: HTMLElement;
  readonly x: number;
  readonly y: number;
  readonly directionX: number;
  readonly directionY: number;
  on(event: ScrollerEvent, handler: (scroller: Scroller) => void): () => void;
  /** Takes in a changed size of the content or the container. */
  refresh(): void;
  scrollToElement(target: Element | string): void;
  destroy(): void;
}

export interface ScrollerOptions {
  direction: 'vertical' | 'horizontal';
  scrollbars: boolean;
}

const scrollers = new WeakMap<HTMLElement, Scroller>();

/** An earlier scroller of the container is destroyed first, its scrollbar with it. */
function replaceIn(container: HTMLElement, make: () => Scroller): Scroller {
  scrollers.get(container)?.destroy();
  const scroller = make();
  scrollers.set(container, scroller);
  return scroller;
}

type Handlers = Record<ScrollerEvent, Set<(scroller: Scroller) => void>>;

abstract class BaseScroller implements Scroller {
  x = 0;
  y = 0;
  directionX = 0;
  directionY = 0;
  protected readonly handlers: Handlers = { scrollStart: new Set(), scrollEnd: new Set() };

  constructor(readonly element: HTMLElement) {}

  on(event: ScrollerEvent, handler: (scroller: Scroller) => void): () => void {
    this.handlers[event].add(handler);
    return () => this.handlers[event].delete(handler);
  }

  protected emit(event: ScrollerEvent): void {
    for (const handler of [...this.handlers[event]]) handler(this);
  }

  refresh(): void {}

  scrollToElement(target: Element | string): void {
    const element =
      typeof target === 'string' ? this.element.querySelector(target) : (target as Element);
    element?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  destroy(): void {
    this.handlers.scrollStart.clear();
    this.handlers.scrollEnd.clear();
  }
}

const SCROLL_END_DELAY = 150;

class NativeScroller extends BaseScroller {
  private scrolling = false;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onScroll = () => this.track();

  constructor(element: HTMLElement, options: ScrollerOptions) {
    super(element);
    const vertical = options.direction === 'vertical';
    element.classList.add('ui-scroller', vertical ? 'ui-scroller-y' : 'ui-scroller-x');
    element.classList.toggle('ui-scroller-nobars', !options.scrollbars);
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private track(): void {
    const x = -this.element.scrollLeft;
    const y = -this.element.scrollTop;
    this.directionX = Math.sign(this.x - x);
    this.directionY = Math.sign(this.y - y);
    this.x = x;
    this.y = y;
    if (!this.scrolling) {
      this.scrolling = true;
      this.emit('scrollStart');
    }
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => {
      this.scrolling = false;
      this.emit('scrollEnd');
    }, SCROLL_END_DELAY);
  }

  override refresh(): void {
    this.x = -this.element.scrollLeft;
    this.y = -this.element.scrollTop;
  }

  override destroy(): void {
    super.destroy();
    clearTimeout(this.endTimer);
    this.element.removeEventListener('scroll', this.onScroll);
    this.element.classList.remove(
      'ui-scroller',
      'ui-scroller-y',
      'ui-scroller-x',
      'ui-scroller-nobars',
    );
  }
}

/** A scroller over native overflow scrolling; taps on its content stay ordinary clicks. */
export function createScroller(container: HTMLElement, options: ScrollerOptions): Scroller {
  return replaceIn(container, () => new NativeScroller(container, options));
}

/** Movement below this many px is a tap, not a drag. */
const DRAG_THRESHOLD = 4;

class DragScroller extends BaseScroller {
  private startX = 0;
  private startY = 0;
  private pointerId: number | null = null;
  private dragging = false;
  private readonly content: HTMLElement | null;
  private readonly listeners: Array<[string, EventListener, EventTarget]> = [];
  /** The container's own touch-action, given back on destroy. */
  private readonly ownTouchAction: string;

  constructor(
    element: HTMLElement,
    private readonly options: ScrollerOptions,
  ) {
    super(element);
    this.content = element.firstElementChild as HTMLElement | null;
    element.classList.add('ui-drag-scroller');
    this.ownTouchAction = element.style.touchAction;
    element.style.touchAction = 'none';
    this.listen(element, 'pointerdown', (event) => this.down(event as PointerEvent));
    this.listen(element, 'pointermove', (event) => this.move(event as PointerEvent));
    this.listen(element, 'pointerup', (event) => this.up(event as PointerEvent));
    this.listen(element, 'pointercancel', (event) => this.up(event as PointerEvent));
    // A drag is not a tap: swallow the click that follows it.
    this.listen(element, 'click', (event) => this.swallowClickAfterDrag(event), true);
  }

  private listen(target: EventTarget, name: string, listener: EventListener, capture = false) {
    target.addEventListener(name, listener, capture);
    this.listeners.push([name, listener, target]);
  }

  private justDragged = false;

  private down(event: PointerEvent): void {
    this.pointerId = event.pointerId;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.dragging = false;
    this.justDragged = false;
    this.element.setPointerCapture?.(event.pointerId);
  }

  private move(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    const vertical = this.options.direction === 'vertical';
    const delta = vertical ? event.clientY - this.startY : event.clientX - this.startX;
    if (!this.dragging && Math.abs(delta) < DRAG_THRESHOLD) return;
    const direction = Math.sign(-delta);
    if (vertical) {
      this.y = delta;
      this.directionY = direction;
    } else {
      this.x = delta;
      this.directionX = direction;
    }
    if (this.content) {
      this.content.style.transform = vertical ? `translateY(${delta}px)` : `translateX(${delta}px)`;
    }
    if (!this.dragging) {
      this.dragging = true;
      this.emit('scrollStart');
    }
  }

  private up(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = null;
    if (!this.dragging) return;
    this.dragging = false;
    this.justDragged = true;
    this.x = 0;
    this.y = 0;
    this.directionX = 0;
    this.directionY = 0;
    if (this.content) this.content.style.transform = '';
    this.emit('scrollEnd');
  }

  private swallowClickAfterDrag(event: Event): void {
    if (!this.justDragged) return;
    this.justDragged = false;
    event.stopPropagation();
    event.preventDefault();
  }

  override destroy(): void {
    super.destroy();
    for (const [name, listener, target] of this.listeners) {
      target.removeEventListener(name, listener, true);
      target.removeEventListener(name, listener, false);
    }
    this.element.classList.remove('ui-drag-scroller');
    this.element.style.touchAction = this.ownTouchAction;
    if (this.content) this.content.style.transform = '';
  }
}

/** A scroller that follows a finger drag and springs back to rest when it ends. */
export function createDragScroller(container: HTMLElement, options: ScrollerOptions): Scroller {
  return replaceIn(container, () => new DragScroller(container, options));
}
