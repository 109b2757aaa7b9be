/**
 * Readers for values that come from outside (server answers, stored items, overlays, the native
 * side): each gives the value only when it is of its kind, so callers check once, at the edge.
 */

/** Keys that would reach an object's prototype when assigned; never copied from outside. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/** A plain object (not a list, not null), whose own members can be read. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text, or null for anything that is not a text. */
export function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A finite number, or null. */
export function readFiniteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A list, or null. */
export function readList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** A plain object (not a list, not null), or null. */
export function readRecord(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as Record<string, unknown>) : null;
}

/** An own member of a record; inherited members (`__proto__`, `constructor`) are never read. */
export function member(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The own entries of a plain object, without the keys that reach a prototype. */
export function safeEntries(record: Record<string, unknown>): [string, unknown][] {
  return Object.entries(record).filter(([key]) => !isUnsafeKey(key));
}

export type ValueKind = 'null' | 'list' | 'object' | 'string' | 'number' | 'boolean' | 'other';

/** The JSON kind of a value: lists and null apart from objects. */
export function kindOf(value: unknown): ValueKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  const type = typeof value;
  return type === 'object' || type === 'string' || type === 'number' || type === 'boolean'
    ? type
    : 'other';
}

/**
 * A path on the backend, to be joined to its address: one that begins with exactly one "/"
 * (a second "/" or a backslash would name another host).
 */
export function isServerPath(value: unknown): value is string {
  return typeof value === 'string' && /^\/(?![/\\])/.test(value);
}
