// The decoders the tile tests read tiles with, as the map's vector-tile layer does; untyped.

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
