/**
 * The map library, loaded when a map is first needed: the start shows the routing input view,
 * which has no map, so the library's code stays out of the first load.
 */
import type * as Leaflet from 'leaflet';
import type { RotatedMarker } from '../ext/rotated-marker';

export interface MapLibrary {
  L: typeof Leaflet;
  RotatedMarker: typeof RotatedMarker;
}

let library: MapLibrary | null = null;
let loading: Promise<MapLibrary> | null = null;

/** Loads the library once; a failed load is tried again at the next call. */
export function loadMapLibrary(): Promise<MapLibrary> {
  loading ??= import('./map-library-parts').then(
    (parts) => {
      library = { L: parts.L, RotatedMarker: parts.RotatedMarker };
      return library;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function isMapLibraryLoaded(): boolean {
  return library !== null;
}

/** The loaded library; only code that runs once a map exists calls this. */
export function mapLibrary(): MapLibrary {
  if (!library) throw new Error('the map library is not loaded yet');
  return library;
}

/** The map library's namespace, once loaded. */
export function leaflet(): typeof Leaflet {
  return mapLibrary().L;
}
