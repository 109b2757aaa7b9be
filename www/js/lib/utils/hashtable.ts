/**
 * A table of values by text key with an entry count. Keys iterate as object keys do: whole-number
 * keys (below 2^32 - 1, in plain decimal form) in ascending order first, then the other keys in
 * the order they were first set. A key that is not text is used in its text form.
 */

export interface SerializedHashTable<V> {
  length: number;
  items: Record<string, V>;
}

const has = (items: object, key: string) => Object.prototype.hasOwnProperty.call(items, key);

export class HashTable<V = unknown> {
  length: number;
  // No prototype, so that a key like "__proto__" is an ordinary entry.
  items: Record<string, V>;

  /** An empty table, or one that takes over a serialized table's count and entries as they are. */
  constructor(serialized?: SerializedHashTable<V>) {
    this.items = Object.assign(Object.create(null) as Record<string, V>, serialized?.items);
    this.length = serialized ? serialized.length : 0;
  }

  /** Sets the value; gives back the earlier one, or null for a new key. */
  setItem(key: unknown, value: V): V | null {
    const name = String(key);
    if (has(this.items, name)) {
      const previous = this.items[name];
      this.items[name] = value;
      return previous;
    }
    this.length += 1;
    this.items[name] = value;
    return null;
  }

  getItem(key: unknown): V | undefined {
    const name = String(key);
    return has(this.items, name) ? this.items[name] : undefined;
  }

  hasItem(key: unknown): boolean {
    return has(this.items, String(key));
  }

  /** Removes the key and gives back its value; nothing changes for an absent key. */
  removeItem(key: unknown): V | undefined {
    const name = String(key);
    if (!has(this.items, name)) return undefined;
    const previous = this.items[name];
    delete this.items[name];
    this.length -= 1;
    return previous;
  }

  keys(): string[] {
    return Object.keys(this.items);
  }

  values(): V[] {
    return this.keys().map((key) => this.items[key]);
  }

  each(fn: (key: string, value: V) => void): void {
    for (const key of this.keys()) fn(key, this.items[key]);
  }

  clear(): void {
    this.items = Object.create(null) as Record<string, V>;
    this.length = 0;
  }

  /** Kept for callers of the table's old interface; does nothing. */
  init(_arg?: unknown): void {}
}
