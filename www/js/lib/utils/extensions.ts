/**
 * Small extensions of built-in types: list membership and angle conversions on the prototypes,
 * and the page-address parameter reader.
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
