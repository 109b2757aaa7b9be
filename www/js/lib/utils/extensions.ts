/**
 * Small extensions of built-in types: list membership and angle conversions on the prototypes,
 * the page-address parameter reader and the rotation animation of page elements.
 */

declare global {
  interface Array<T> {
    /** True when an element is strictly equal to obj. */
    contains(obj: T): boolean;
  }
  interface ReadonlyArray<T> {
    contains(obj: T): boolean;
  }
  interface Number {
    /** The number, taken as radians, in degrees. */
    toDegrees(): number;
    /** The number, taken as degrees, in radians. */
    toRad(): number;
  }
  interface HTMLElement {
    /** Turns the element from 0 to angle degrees; see `animateRotate`. */
    animateRotate(
      angle: number,
      duration?: number,
      easing?: RotateEasing,
      complete?: (element: HTMLElement) => void,
    ): void;
  }
}

function contains(this: readonly unknown[], obj: unknown): boolean {
  // indexOf compares strictly, unlike includes, which finds NaN.
  return this.indexOf(obj) !== -1;
}

function toDegrees(this: number): number {
  return (this * 180) / Math.PI;
}

function toRad(this: number): number {
  return (this * Math.PI) / 180;
}

// Not enumerable, so that for…in loops over lists and records never meet them.
function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}

/** Puts the extensions on the prototypes; calling it again changes nothing. */
export function installExtensions(): void {
  define(Array.prototype, 'contains', contains);
  define(Number.prototype, 'toDegrees', toDegrees);
  define(Number.prototype, 'toRad', toRad);
  // The server's tests load no page.
  if (typeof HTMLElement !== 'undefined') {
    define(HTMLElement.prototype, 'animateRotate', animateRotateMethod);
  }
}

installExtensions();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value of the parameter name in the address, as written there (not decoded): null when the
 * address has none, 0 when its value is empty.
 */
export function urlParam(name: string, address: string = window.location.href): string | 0 | null {
  const match = new RegExp(`[?&]${escapeRegExp(name)}=([^&#]*)`).exec(address);
  if (!match) return null;
  return match[1] || 0;
}

export type RotateEasing = 'swing' | 'linear';

const EASINGS: Record<RotateEasing, (progress: number) => number> = {
  swing: (progress) => 0.5 - Math.cos(progress * Math.PI) / 2,
  linear: (progress) => progress,
};

/** Elements with an inline style. */
export type RotatableElement = Element & ElementCSSInlineStyle;

function rotateOne<E extends RotatableElement>(
  element: E,
  angle: number,
  duration: number,
  ease: (progress: number) => number,
  complete?: (element: E) => void,
): void {
  let start: number | undefined;
  const frame = (time: number) => {
    start ??= time;
    const progress = duration > 0 ? Math.min((time - start) / duration, 1) : 1;
    element.style.transform = `rotate(${progress < 1 ? angle * ease(progress) : angle}deg)`;
    if (progress < 1) requestAnimationFrame(frame);
    else complete?.(element);
  };
  requestAnimationFrame(frame);
}

/**
 * Turns each element from 0 to angle degrees over duration ms, setting its transform at every
 * animation frame, and calls complete with each element when its turn ends.
 */
export function animateRotate<E extends RotatableElement>(
  elements: E | Iterable<E> | ArrayLike<E>,
  angle: number,
  duration = 400,
  easing: RotateEasing = 'swing',
  complete?: (element: E) => void,
): void {
  const list = elements instanceof Element ? [elements] : Array.from(elements);
  for (const element of list) rotateOne(element, angle, duration, EASINGS[easing], complete);
}

function animateRotateMethod(
  this: HTMLElement,
  angle: number,
  duration?: number,
  easing?: RotateEasing,
  complete?: (element: HTMLElement) => void,
): void {
  animateRotate(this, angle, duration, easing, complete);
}
