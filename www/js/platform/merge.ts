/** A value that deep merging walks into: a plain object or a list. */
type Mergeable = Record<string, unknown> | unknown[];

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isMergeable(value: unknown): value is Mergeable {
  return Array.isArray(value) || isPlainObject(value);
}

function emptyLike(value: Mergeable): Mergeable {
  return Array.isArray(value) ? [] : {};
}

/**
 * Merges each source into the target in place and returns the target. Plain objects merge key by
 * key and lists element by element; any other value replaces the target's; an undefined value is
 * skipped. Merged-in objects are copied, so the result never shares them with a source. The keys
 * "__proto__", "constructor" and "prototype" are skipped, so outside data cannot reach a prototype.
 */
export function deepMerge<T extends object>(target: T, ...sources: readonly unknown[]): T {
  for (const source of sources) {
    if (!isMergeable(source)) continue;
    mergeInto(target as Mergeable, source);
  }
  return target;
}

/** Keys that would reach an object's prototype instead of a member of its own. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function mergeInto(target: Mergeable, source: Mergeable): void {
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined || value === target || UNSAFE_KEYS.has(key)) continue;
    if (isMergeable(value)) {
      // An inherited member is no base: merging into it would change every object sharing it.
      const current = Object.hasOwn(into, key) ? into[key] : undefined;
      const base =
        isMergeable(current) && Array.isArray(current) === Array.isArray(value)
          ? current
          : emptyLike(value);
      mergeInto(base, value);
      into[key] = base;
    } else {
      into[key] = value;
    }
  }
}
