/** Readers for what arrives from outside: a value counts only when it has the expected type. */

/** A plain object (not a list, not null), whose own members can be read. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text, or null for anything that is not a text. */
export function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An own member of a record; inherited members (`__proto__`, `constructor`) are never read. */
export function member(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
