/** Helpers for calling the untyped plugin edge: answers by callback or promise, narrow values. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return isRecord(value) && typeof value.then === 'function';
}

/** A text from a plugin value; numbers are written out, anything else gives the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Runs a plugin call that answers by callback, by returned promise, or both; the first wins. */
export function settle(
  call: (resolve: (value: unknown) => void, reject: (error: unknown) => void) => unknown,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const returned = call(resolve, reject);
    if (isThenable(returned)) returned.then(resolve, reject);
  });
}

/** Runs a call whose failure changes nothing for the app, thrown or as a rejected promise. */
export function quietly(call: () => unknown): void {
  try {
    const returned = call();
    if (isThenable(returned)) returned.then(undefined, () => undefined);
  } catch {
    // The platform refused (a browser may forbid an orientation lock); nothing to act on.
  }
}
