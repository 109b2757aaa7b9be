/**
 * Network tiles: a JSON list of the road links of one zoom-14 tile, read through an injected
 * asynchronous loader so the package runs in a web view and in Node alike.
 */
import {
  log,
  readNetworkTile,
  TILE_ZOOM,
  type NetworkTile,
} from './triggerline_node_plugin_geometry';

/** Gives the body text of the tile file of an identifier. */
export type TileLoader = (tileId: string) => Promise<string>;

export const TILE_FOLDER = 'lambda-data/static/osm/tiles/';

const TILE_ID = new RegExp(`^\\d+_\\d+_${TILE_ZOOM}$`);

/** The tile file name of an identifier; anything but "column_row_14" never becomes a path. */
export function tileFileName(tileId: string): string {
  if (!TILE_ID.test(tileId)) throw new Error(`not a tile identifier: ${JSON.stringify(tileId)}`);
  return `osm_tile_${tileId}.json`;
}

/**
 * A loader over the tile folder of a storage address; `getText` is the caller's HTTP client and
 * answers the body text of an address.
 */
export function storageTileLoader(
  storageAddress: string,
  getText: (address: string) => Promise<string>,
): TileLoader {
  const base = storageAddress.endsWith('/') ? storageAddress : `${storageAddress}/`;
  return async (tileId) => {
    const address = base + TILE_FOLDER + tileFileName(tileId);
    log(`read from ${address}`);
    return getText(address);
  };
}

export interface NetworkNearOfCoordinate {
  id: string;
  network: NetworkTile;
}

/** The tile of an identifier. A body that is not JSON rejects with the parse error. */
export async function getNetworkNearOfCoordinate(
  tileId: string,
  loadTile: TileLoader,
): Promise<NetworkNearOfCoordinate> {
  const body = await loadTile(tileId);
  return { id: tileId, network: readNetworkTile(JSON.parse(body)) };
}
