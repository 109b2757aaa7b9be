/**
 * The road-link traffic map's backend: the list of link states and the vector tiles of the
 * links, both made from the fixture roads of `fixtures/tse-links.json`.
 */
import { readFileSync } from 'node:fs';
import type { Feature, FeatureCollection, LineString } from 'geojson';
import geojsonvt from 'geojson-vt';
import vtpbf from 'vt-pbf';
import { isRecord, jsonError } from './http.js';
import { projectFile } from './paths.js';
import type { StandinState } from './state.js';
import type { RouteHandler } from './switches.js';

/** The initial list of link states (the app's `linkDataUrl`). */
export const tseLinksPath = '/app-settings/tsefusionlos';
/** Tiles as `/tse-tiles/offset_<offset>/<z>/<x>/<y>.pbf`. */
export const tseTilesPrefix = '/tse-tiles';
export const tseTilesPath = `${tseTilesPrefix}/:offset/:z/:x/:tile`;

/** The source layers of the link tiles; an offset's tiles hold their links in its own layer. */
export const tseSourceLayers = [
  'Detailnetz-Offset2-VL',
  'Detailnetz-Offset5',
  'Detailnetz-Offset10-VL',
  'Detailnetz-Offset20',
] as const;

/** The offsets of the app's link layers. */
export const tseOffsets = ['2', '10'] as const;

/** The deepest zoom that has tiles; the app's map ends at 19. */
const maxTileZoom = 19;

/** One element of the link list, as the backend sends it. */
export interface LinkState {
  linkId: string;
  fromNodeId: string;
  timestamp: string | number;
  removed: false;
  los: string;
}

interface FixtureLink {
  linkId: string;
  fromNode: string;
  /** The link's state in the list; a link without one is in the tiles only. */
  state: { los: string; timestamp: string | number } | null;
  coordinates: [number, number][];
}

export const tseLinks: readonly FixtureLink[] = readLinks(
  projectFile('server/fixtures/tse-links.json'),
);

/** The list's records: every fixture link that has a state. */
export function linkStates(): LinkState[] {
  return tseLinks.flatMap(({ linkId, fromNode, state }) =>
    state
      ? [
          {
            linkId,
            fromNodeId: fromNode,
            timestamp: state.timestamp,
            removed: false,
            los: state.los,
          },
        ]
      : [],
  );
}

export const tseLinksHandler: RouteHandler = (c) => c.json(linkStates());

// The tiles carry only what the app keys links by.
const tileIndex = geojsonvt(
  {
    type: 'FeatureCollection',
    features: tseLinks.map(({ linkId, fromNode, coordinates }): Feature<LineString> => ({
      type: 'Feature',
      properties: { linkId, fromNode },
      geometry: { type: 'LineString', coordinates },
    })),
  } satisfies FeatureCollection,
  { maxZoom: maxTileZoom, indexMaxZoom: 0, tolerance: 1, buffer: 64 },
);

/**
 * One tile of a link layer. The address carries the MD5 hex digest of a live access token in
 * `access_token`, as the app puts it in its tile template; a tile without links is an empty
 * (zero-byte) tile, which decodes as one without layers.
 */
export function tseTileHandler(state: StandinState): RouteHandler {
  return (c) => {
    const digest = c.req.query('access_token');
    if (digest === undefined || !state.tokens.isAccessDigestValid(digest)) {
      return jsonError(c, 401, 'invalid_token');
    }
    const offset = /^offset_(\d+)$/.exec(c.req.param('offset') ?? '')?.[1];
    if (offset === undefined || !(tseOffsets as readonly string[]).includes(offset)) {
      return jsonError(c, 404, 'not_found', { detail: `offsets: ${tseOffsets.join(', ')}` });
    }
    const tile = readTile(c.req.param('z'), c.req.param('x'), c.req.param('tile'));
    if (tile === null) return jsonError(c, 404, 'not_found', { detail: 'no such tile' });
    // The app's template repeats the tile in the query; a mismatch is a fault of the template.
    for (const key of ['z', 'x', 'y'] as const) {
      const given = c.req.query(key);
      if (given !== undefined && given !== String(tile[key])) {
        return jsonError(c, 400, 'invalid_request', { detail: `${key} differs from the path` });
      }
    }
    c.header('Content-Type', 'application/x-protobuf');
    return c.body(tileBytes(offset, tile.z, tile.x, tile.y));
  };
}

/** The source layer of an offset's links, as the real tiles name it. */
export function sourceLayerOf(offset: string): string {
  return (
    tseSourceLayers.find((name) => name === `Detailnetz-Offset${offset}-VL`) ?? tseSourceLayers[0]
  );
}

/**
 * The encoded tile of an offset; empty where no link passes. Each link is in one source layer
 * only, as in the real tiles: a feature key is then one feature of the tile.
 */
export function tileBytes(
  offset: string,
  z: number,
  x: number,
  y: number,
): Uint8Array<ArrayBuffer> {
  const tile = tileIndex.getTile(z, x, y);
  if (!tile || tile.features.length === 0) return new Uint8Array(0);
  const layers = { [sourceLayerOf(offset)]: tile };
  return Uint8Array.from(vtpbf.fromGeojsonVt(layers, { version: 2 }));
}

function readTile(
  z: string | undefined,
  x: string | undefined,
  file: string | undefined,
): { z: number; x: number; y: number } | null {
  const y = /^(\d+)\.pbf$/.exec(file ?? '')?.[1];
  if (!z || !x || y === undefined || !/^\d+$/.test(z) || !/^\d+$/.test(x)) return null;
  const zoom = Number(z);
  const size = 2 ** zoom;
  const tile = { z: zoom, x: Number(x), y: Number(y) };
  return zoom <= maxTileZoom && tile.x < size && tile.y < size ? tile : null;
}

function readLinks(file: string): FixtureLink[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const features = isRecord(parsed) && Array.isArray(parsed.features) ? parsed.features : null;
  if (!features) throw new Error(`${file}: a FeatureCollection is expected`);
  return features.map((feature: unknown, index) => {
    const link = readLink(feature);
    if (!link) throw new Error(`${file}: feature ${index} is no link line`);
    return link;
  });
}

function readLink(feature: unknown): FixtureLink | null {
  if (!isRecord(feature) || !isRecord(feature.properties) || !isRecord(feature.geometry)) {
    return null;
  }
  const { linkId, fromNode, los, timestamp } = feature.properties;
  const { type, coordinates } = feature.geometry;
  if (typeof linkId !== 'string' || typeof fromNode !== 'string' || type !== 'LineString') {
    return null;
  }
  if (!Array.isArray(coordinates) || coordinates.length < 2 || !coordinates.every(isPosition)) {
    return null;
  }
  let state: FixtureLink['state'] = null;
  if (los !== undefined) {
    if (typeof los !== 'string') return null;
    if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return null;
    state = { los, timestamp };
  }
  return { linkId, fromNode, state, coordinates };
}

function isPosition(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((part) => typeof part === 'number' && Number.isFinite(part))
  );
}
