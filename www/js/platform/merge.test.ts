import { afterEach, describe, expect, it, test } from 'vitest';
import { deepMerge } from './merge';

afterEach(() => {
  delete (Object.prototype as Record<string, unknown>).polluted;
});

describe('deep merge', () => {
  it('merges objects key by key and lists element by element, copying what it takes', () => {
    const source = { a: { b: 1, list: [1, { c: 2 }] } };
    const merged = deepMerge({ a: { keep: true, list: [9, 9, 9] } }, source);
    expect(merged).toEqual({ a: { keep: true, b: 1, list: [1, { c: 2 }, 9] } });
    expect(merged.a.list[1]).not.toBe(source.a.list[1]);
  });

  test.each([
    ['at the top', '{"__proto__":{"polluted":"yes"}}'],
    ['nested', '{"data":{"__proto__":{"polluted":"yes"}}}'],
    ['through constructor', '{"constructor":{"prototype":{"polluted":"yes"}}}'],
    ['nested through constructor', '{"data":{"constructor":{"prototype":{"polluted":"yes"}}}}'],
  ])('leaves every prototype alone for a key %s', (_case, text) => {
    const merged = deepMerge({ data: {} }, JSON.parse(text));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(merged.data)).toBe(Object.prototype);
    for (const key of ['__proto__', 'constructor']) {
      expect(Object.hasOwn(merged, key) || Object.hasOwn(merged.data, key)).toBe(false);
    }
  });

  it('merges into own members only, never into an inherited one', () => {
    const base = { shared: { a: 1 } };
    const target = Object.create(base) as { shared: Record<string, number> };
    deepMerge(target, { shared: { b: 2 } });
    expect(base.shared).toEqual({ a: 1 });
    expect(target.shared).toEqual({ b: 2 });
  });
});
