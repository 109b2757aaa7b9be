/**
 * The app's stored items: every key is the configured project name, a dot and the item name
 * (the bare name without a project name); every value is JSON text.
 */
import { Config } from '../../config';
import type { Preferences } from '../model/preferences';
import './logger';

// The web view may refuse storage altogether (private mode); reads then find nothing.
function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The key prefix from the live configuration: the project name and a dot, or nothing. */
export function getProjectPrefix(): string {
  const projectName = (Config as { projectName?: unknown } | undefined)?.projectName;
  return typeof projectName === 'string' && projectName !== '' ? `${projectName}.` : '';
}

function keyOf(name: string): string {
  return getProjectPrefix() + name;
}

/** Writes the value as JSON text. A write the web view refuses (full, private) is logged only. */
export function storeItem(name: string, value: unknown): void {
  try {
    storage()?.setItem(keyOf(name), JSON.stringify(value));
  } catch (error) {
    logger.debug(`storeItem ${name} refused: ${error instanceof Error ? error.message : error}`);
  }
}

/** The stored value parsed; the raw text when it is not JSON; null when missing or JSON null. */
export function getStoredItem<T = unknown>(name: string): T | string | null {
  const text = storage()?.getItem(keyOf(name)) ?? null;
  if (text === null) return null;
  try {
    return JSON.parse(text) as T | null;
  } catch {
    return text;
  }
}

export function removeItem(name: string): void {
  storage()?.removeItem(keyOf(name));
}

/** Removes every item of the storage, with or without the project prefix. */
export function clearStorage(): void {
  storage()?.clear();
}

/** A list item; anything else (missing, an empty record, a stray text) reads as no entries. */
function storedList<T>(name: string): T[] {
  const value = getStoredItem<T[]>(name);
  return Array.isArray(value) ? value : [];
}

/** The named items that several features share. */
export const LocalStorageUtils = {
  storeUserId: (id: string): void => storeItem('userId', id),
  getStoredUserId: (): string | null => getStoredItem<string>('userId') as string | null,
  storeDeviceId: (id: string): void => storeItem('deviceId', id),
  getStoredDeviceId: (): string | null => getStoredItem<string>('deviceId') as string | null,
  // The item name's spelling is what devices already hold.
  storePreferences: (record: Preferences): void => storeItem('storedPeferences', record),
  getStoredPreferences: (): Preferences | null =>
    getStoredItem<Preferences>('storedPeferences') as Preferences | null,
  storeGeoPosition: (list: readonly unknown[]): void => storeItem('geoPosition', list),
  getStoredGeoPosition: <T = unknown>(): T[] | null =>
    getStoredItem<T[]>('geoPosition') as T[] | null,
  storeRoutingLocations: (list: readonly unknown[]): void =>
    storeItem('storedRoutingLocations', list),
  getStoredRoutingLocations: <T = unknown>(): T[] => storedList<T>('storedRoutingLocations'),
  storeRoutingConnections: (list: readonly unknown[]): void =>
    storeItem('storedRoutingConnections', list),
  getStoredRoutingConnections: <T = unknown>(): T[] => storedList<T>('storedRoutingConnections'),
} as const;
