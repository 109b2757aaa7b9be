/*
 * Pins what callers of the table can rely on: the order of iteration, the entry count and the
 * values given back by changes. The order cases follow from how JavaScript orders object keys, so
 * they would fail if the entries moved to a Map.
 */
import { describe, expect, it } from 'vitest';
import { HashTable } from './hashtable';

describe('HashTable', () => {
  it('iterates whole-number keys in numeric order first, then the others as first set', () => {
    const table = new HashTable<number>();
    ['10', '2', 'b', 'a'].forEach((key, index) => table.setItem(key, index));
    expect(table.keys()).toEqual(['2', '10', 'b', 'a']);

    // Removing and setting "b" again moves it behind "a", while overwriting "10" changes its value
    // but not its place.
    table.removeItem('b');
    table.setItem('b', 9);
    table.setItem('10', 7);
    expect(table.keys()).toEqual(['2', '10', 'a', 'b']);
    expect(table.values()).toEqual([1, 7, 3, 9]);
    const visited: string[] = [];
    table.each((key, value) => visited.push(`${key}=${value}`));
    expect(visited).toEqual(['2=1', '10=7', 'a=3', 'b=9']);
  });

  it('keeps numbers beyond the index range, signs and leading zeros in insertion order', () => {
    const table = new HashTable();
    // 4294967294 is the largest index key, so it comes first although it was set fourth; one more
    // already counts as ordinary text.
    for (const key of ['4294967295', '01', '-1', 4294967294, '1.5']) table.setItem(key, key);
    expect(table.keys()).toEqual(['4294967294', '4294967295', '01', '-1', '1.5']);
  });

  it('counts new keys only, and gives back the earlier value', () => {
    const table = new HashTable<string>();
    // A new key gives null, whereas removing an absent key gives undefined.
    expect(table.setItem('k', 'one')).toBeNull();
    expect(table.setItem('k', 'two')).toBe('one');
    expect(table.length).toBe(1);
    expect(table.removeItem('absent')).toBeUndefined();
    expect(table.length).toBe(1);
    expect(table.removeItem('k')).toBe('two');
    expect([table.length, table.hasItem('k'), table.getItem('k')]).toEqual([0, false, undefined]);
  });

  it('treats "__proto__" and non-text keys as ordinary entries', () => {
    const table = new HashTable<string>();
    table.setItem('__proto__', 'x');
    // The number 7 and the text "7" name the same entry.
    table.setItem(7, 'seven');
    expect(table.getItem('__proto__')).toBe('x');
    expect(table.getItem('7')).toBe('seven');
    expect(table.length).toBe(2);
    table.clear();
    expect([table.length, table.keys()]).toEqual([0, []]);
  });

  it('takes over a serialized table as it is', () => {
    // The count of 5 is taken over, not recounted from the single entry.
    const table = new HashTable({ length: 5, items: { a: 1 } });
    expect([table.length, table.getItem('a')]).toEqual([5, 1]);
  });
});
