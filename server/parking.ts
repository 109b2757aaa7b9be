import { readFileSync } from 'node:fs';
import type { PoiRecord } from '../www/js/lib/model/records.js';
import { isRecord, jsonError } from './http.js';
import { projectFile } from './paths.js';
import { testIdOf, type StandinState, type TestState } from './state.js';
import type { RouteHandler } from './switches.js';

/** Where the stand-in serves its parking collection (the GeoJSON overlay's `collection`). */
export const parkingPath = '/parking/areas';

/** The fixture's items, each with a shape or a point near the start location. */
export const parkingItems: readonly PoiRecord[] = readParking(
  projectFile('server/fixtures/parking.json'),
);

/** The collection's first Last-Modified; each change moves it on by a minute. */
const FIRST_MODIFIED = Date.parse('2025-05-06T06:00:00Z');
const CHANGE_STEP_MS = 60_000;
/** How far north a change moves an item, in degrees of latitude (about 55 m). */
const MOVE_NORTH = 0.0005;

interface Entry {
  item: PoiRecord;
  changedAt: number;
  removed: boolean;
}

interface Collection {
  modifiedAt: number;
  entries: Entry[];
}

// Per test, so that a change in one test changes nothing in another; gone with the test's state.
const collections = new WeakMap<TestState, Collection>();

function collectionOf(test: TestState): Collection {
  let collection = collections.get(test);
  if (!collection) {
    const entries = parkingItems.map((item) => ({
      item: structuredClone(item),
      changedAt: FIRST_MODIFIED,
      removed: false,
    }));
    collection = { modifiedAt: FIRST_MODIFIED, entries };
    collections.set(test, collection);
  }
  return collection;
}

/** What one change did, for the test that asked for it. */
export interface ParkingChange {
  lastModified: string;
  moved: string | null;
  removed: string | null;
}

/**
 * Moves the first live item north, marks the last other live item removed and moves the
 * collection's Last-Modified on.
 */
export function changeParking(test: TestState): ParkingChange {
  const collection = collectionOf(test);
  collection.modifiedAt += CHANGE_STEP_MS;
  const live = collection.entries.filter((entry) => !entry.removed);
  const moved = live[0];
  const removed = live.length > 1 ? live[live.length - 1] : undefined;
  if (moved) {
    for (const geometry of [moved.item.geometry, moved.item.location]) {
      if (geometry) geometry.coordinates = movedNorth(geometry.coordinates);
    }
    moved.changedAt = collection.modifiedAt;
  }
  if (removed) {
    removed.removed = true;
    removed.changedAt = collection.modifiedAt;
  }
  return {
    lastModified: httpDate(collection.modifiedAt),
    moved: moved ? String(moved.item.id) : null,
    removed: removed ? String(removed.item.id) : null,
  };
}

/**
 * The collection with "detail=HIGH": without If-Modified-Since its live items; to an older
 * time the items changed since, a removed one marked `removed`; to a time not older a 304.
 */
export function parkingHandler(state: StandinState): RouteHandler {
  return (c) => {
    if (c.req.query('detail') !== 'HIGH') {
      return jsonError(c, 400, 'invalid_request', { detail: 'detail=HIGH is required' });
    }
    const collection = collectionOf(state.forTest(testIdOf(c)));
    const operators = c.req.query('operators')?.split(',').filter(Boolean);
    const since = Date.parse(c.req.header('If-Modified-Since') ?? '');
    c.header('Last-Modified', httpDate(collection.modifiedAt));
    if (Number.isFinite(since) && since >= collection.modifiedAt) return c.body(null, 304);
    const items = collection.entries
      .filter((entry) => (Number.isFinite(since) ? entry.changedAt > since : !entry.removed))
      .filter((entry) => !operators || operators.includes(entry.item.operatorId ?? ''))
      .map((entry) => (entry.removed ? { ...entry.item, removed: true } : entry.item));
    return c.json(items);
  };
}

function httpDate(time: number): string {
  return new Date(time).toUTCString();
}

/** Positions (at any depth of nesting) moved north. */
function movedNorth(coordinates: unknown[]): unknown[] {
  if (typeof coordinates[0] === 'number' && typeof coordinates[1] === 'number') {
    return [coordinates[0], Math.round((coordinates[1] + MOVE_NORTH) * 1e6) / 1e6];
  }
  return coordinates.map((inner) => (Array.isArray(inner) ? movedNorth(inner) : inner));
}

function readParking(file: string): PoiRecord[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed) || !parsed.every(isParkingItem)) {
    throw new Error(`${file}: a list of items with an id, a uri and a location`);
  }
  return parsed;
}

function isParkingItem(value: unknown): value is PoiRecord {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.uri === 'string' &&
    isRecord(value.location) &&
    Array.isArray(value.location.coordinates)
  );
}
