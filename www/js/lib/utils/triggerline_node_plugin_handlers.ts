/**
 * Cloud-function entries of the geometry modules: each copies its event through JSON text, logs
 * it, computes and answers through `context.succeed`.
 */
import type { Feature, LineString } from 'geojson';
import { member, readList, readRecord } from './readers';
import {
  createTriggerLines,
  crossTriggerLine,
  distanceInMetres,
  getNetworkNearOfCoordinateIdentifier,
  isNearOfNetwork,
  log,
  readLineCoordinates,
  toNumber,
} from './triggerline_node_plugin_geometry';
import { getNetworkNearOfCoordinate, type TileLoader } from './triggerline_node_plugin_network';

export interface HandlerContext {
  succeed(answer: unknown): void;
}

/** A plain copy of the event, so nothing the caller holds is read twice or changed. */
function copiedEvent(name: string, event: unknown): unknown {
  const text = JSON.stringify(event) as string | undefined;
  log(`${name} event=${text ?? 'none'}`);
  return text === undefined ? null : (JSON.parse(text) as unknown);
}

function eventBody(event: unknown): Record<string, unknown> | null {
  const record = readRecord(event);
  return record && readRecord(member(record, 'body'));
}

export function createTriggerLinesHandler(event: unknown, context: HandlerContext): void {
  const body = eventBody(copiedEvent('createtriggerlinesfromtriggerpointlist', event));
  if (body === null) log('createtriggerlinesfromtriggerpointlist: no trigger points in the event');
  const lines = createTriggerLines(body);
  log(`out: ${JSON.stringify(lines)}`);
  context.succeed(lines);
}

/** The trigger lines of the event that its movement `line1` crosses in their direction. */
export function crossLinesHandler(event: unknown, context: HandlerContext): void {
  const body = eventBody(copiedEvent('crosslines', event));
  const movement = body && readRecord(member(body, 'line1'));
  const movementGeometry = movement && readRecord(member(movement, 'geometry'));
  const positions =
    movementGeometry && readLineCoordinates(member(movementGeometry, 'coordinates'));
  const collection = body && readRecord(member(body, 'lines'));
  const lines = collection && readList(member(collection, 'features'));
  if (!positions || !lines) {
    log('crosslines: no movement or no trigger lines in the event');
    context.succeed([]);
    return;
  }
  const [last, current] = positions;
  const crossed = lines.filter((item): item is Feature<LineString> => {
    const line = readRecord(item);
    const properties = line && readRecord(member(line, 'properties'));
    if (!line) return false;
    const passage = properties ? member(properties, 'bearing') : undefined;
    return crossTriggerLine(current, last, {
      geometry: member(line, 'geometry'),
      bearing: passage,
    });
  });
  context.succeed(crossed);
}

function distanceOf(item: unknown): number {
  const record = readRecord(item);
  const read = (key: string): number => (record ? toNumber(member(record, key)) : NaN);
  const values = [read('fromLng'), read('fromLat'), read('toLng'), read('toLat')];
  if (!values.every(Number.isFinite)) {
    log(`lineardistance: no distance for ${JSON.stringify(item) ?? 'nothing'}`);
    return NaN;
  }
  const [fromLng, fromLat, toLng, toLat] = values;
  return distanceInMetres([fromLng, fromLat], [toLng, toLat]);
}

/** Distances in metres: a list for a list of pairs, one number for one pair. */
export function linearDistanceHandler(event: unknown, context: HandlerContext): void {
  const copy = copiedEvent('lineardistance', event);
  const list = readList(copy);
  context.succeed(list ? list.map(distanceOf) : distanceOf(copy));
}

/**
 * The near-network entry over a tile loader: whether the event's position lies nearer than its
 * `maxDistance` to a link that is not ignored, tested against the tile that holds the position.
 */
export function createNearOfNetworkHandler(
  loadTile: TileLoader,
): (event: unknown, context: HandlerContext) => Promise<void> {
  return async (event, context) => {
    const record = readRecord(copiedEvent('nearofnetwork', event));
    const read = (key: string): number => (record ? toNumber(member(record, key)) : NaN);
    const lng = read('lng');
    const lat = read('lat');
    const maxDistance = read('maxDistance');
    if (![lng, lat, maxDistance].every(Number.isFinite)) {
      log('nearofnetwork: no position or no maxDistance in the event');
      context.succeed(false);
      return;
    }
    const tile = await getNetworkNearOfCoordinate(
      getNetworkNearOfCoordinateIdentifier(lat, lng),
      loadTile,
    );
    const near = isNearOfNetwork(lat, lng, tile.network, maxDistance);
    log(`out: ${near}`);
    context.succeed(near);
  };
}
