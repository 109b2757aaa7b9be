import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config } from '../../config';
import { getStoredItem, LocalStorageUtils, removeItem, storeItem } from './local-storage-utils';

const projectName = Config.projectName;

beforeEach(() => localStorage.clear());
afterEach(() => {
  Config.projectName = projectName;
  vi.restoreAllMocks();
});

describe('stored items', () => {
  it('writes JSON text under the project name and a dot', () => {
    storeItem('language', 'de');
    expect(localStorage.getItem('Tralvo.language')).toBe('"de"');
    expect(getStoredItem('language')).toBe('de');
  });

  it('takes the prefix from the live configuration at every access', () => {
    Config.projectName = '';
    storeItem('userId', 'u1');
    expect(localStorage.getItem('userId')).toBe('"u1"');
    Config.projectName = 'Other';
    storeItem('userId', 'u2');
    expect(localStorage.getItem('Other.userId')).toBe('"u2"');
    removeItem('userId');
    expect(localStorage.getItem('Other.userId')).toBeNull();
    expect(localStorage.getItem('userId')).toBe('"u1"');
  });

  test.each([
    ['a JSON object', '{"a":1}', { a: 1 }],
    ['a bare text', 'de', 'de'],
    ['JSON null', 'null', null],
    ['zero', '0', 0],
    ['false', 'false', false],
    ['an empty text', '', ''],
  ])('reads %s back', (_case, stored, expected) => {
    localStorage.setItem('Tralvo.item', stored);
    expect(getStoredItem('item')).toEqual(expected);
  });

  it('reads a missing item as null', () => {
    expect(getStoredItem('missing')).toBeNull();
  });

  it('logs a write the web view refuses and goes on', () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full);
    const debug = vi.spyOn(logger, 'debug');
    expect(() => storeItem('language', 'de')).not.toThrow();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('storeItem language'));
  });
});

describe('LocalStorageUtils', () => {
  it('keeps the preference record under its established item name', () => {
    LocalStorageUtils.storePreferences({ language: 'de' } as never);
    expect(localStorage.getItem('Tralvo.storedPeferences')).toBe('{"language":"de"}');
  });

  test.each([
    ['missing', null],
    ['an empty list', '[]'],
    ['a record without fields', '{}'],
    ['a stray text', 'oops'],
  ])('reads stored routing lists that are %s as empty', (_case, stored) => {
    if (stored !== null) localStorage.setItem('Tralvo.storedRoutingLocations', stored);
    expect(LocalStorageUtils.getStoredRoutingLocations()).toEqual([]);
    expect(LocalStorageUtils.getStoredRoutingConnections()).toEqual([]);
  });

  it('gives null for the other items when missing', () => {
    expect(LocalStorageUtils.getStoredUserId()).toBeNull();
    expect(LocalStorageUtils.getStoredGeoPosition()).toBeNull();
    expect(LocalStorageUtils.getStoredPreferences()).toBeNull();
  });
});
