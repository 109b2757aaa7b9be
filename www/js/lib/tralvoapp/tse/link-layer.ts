/** The link layers on the vector-tile layer kind, which extends the global `L` when it loads. */
import './leaflet-global';
import 'leaflet.vectorgrid';
import type * as L from 'leaflet';
import type { LinkLayer, LinkLayerFactory, LinkLayerOptions } from './tse';

interface VectorGridGlobal {
  vectorGrid: {
    protobuf(url: string, options: Record<string, unknown>): LinkLayer & L.Layer;
  };
  canvas: { tile: unknown };
}

/** A protobuf vector-tile layer drawn on a canvas per tile. */
export const vectorGridLinkLayer: LinkLayerFactory = (url: string, options: LinkLayerOptions) => {
  const global = window.L as unknown as VectorGridGlobal;
  return global.vectorGrid.protobuf(url, { ...options, rendererFactory: global.canvas.tile });
};
