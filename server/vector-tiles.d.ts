// The vector-tile packages ship no types; these cover what the stand-in and its tests use.

declare module 'geojson-vt' {
  import type { FeatureCollection } from 'geojson';

  export interface GeoJsonVtTile {
    features: unknown[];
  }

  export interface GeoJsonVtOptions {
    maxZoom?: number;
    indexMaxZoom?: number;
    indexMaxPoints?: number;
    tolerance?: number;
    extent?: number;
    buffer?: number;
  }

  export interface GeoJsonVtIndex {
    getTile(z: number, x: number, y: number): GeoJsonVtTile | null;
  }

  export default function geojsonvt(
    data: FeatureCollection,
    options?: GeoJsonVtOptions,
  ): GeoJsonVtIndex;
}

declare module 'vt-pbf' {
  import type { GeoJsonVtTile } from 'geojson-vt';

  const vtpbf: {
    fromGeojsonVt(
      layers: Record<string, GeoJsonVtTile>,
      options?: { version?: number; extent?: number },
    ): Uint8Array;
  };
  export default vtpbf;
}

declare module 'pbf' {
  export default class Pbf {
    constructor(buffer?: Uint8Array);
  }
}

declare module '@mapbox/vector-tile' {
  import type Pbf from 'pbf';

  export interface VectorTileFeature {
    type: number;
    properties: Record<string, string | number | boolean>;
    loadGeometry(): { x: number; y: number }[][];
  }

  export interface VectorTileLayer {
    length: number;
    extent: number;
    feature(index: number): VectorTileFeature;
  }

  const vectorTile: {
    VectorTile: new (pbf: Pbf) => { layers: Record<string, VectorTileLayer> };
  };
  export default vectorTile;
}
