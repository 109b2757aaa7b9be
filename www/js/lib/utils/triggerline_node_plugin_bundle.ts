/**
 * The trigger-line geometry package: one entry holding the main module's operations and the four
 * geometry modules with their cloud-function entries. The page does not load it.
 */
import {
  addTriggerlineGeometryToTriggerPoint,
  createTriggerLines,
  crossTriggerLine,
  decideHit,
  getLinearDistance,
  getNetworkNearOfCoordinateIdentifier,
  isCurrentLocationNearOfNetwork,
  log,
} from './triggerline_node_plugin_geometry';
import { getConfig, getConfigStationary } from './triggerline_node_plugin_config';
import { getNetworkNearOfCoordinate } from './triggerline_node_plugin_network';
import {
  createNearOfNetworkHandler,
  createTriggerLinesHandler,
  crossLinesHandler,
  linearDistanceHandler,
} from './triggerline_node_plugin_handlers';

export type {
  NetworkLink,
  NetworkTile,
  Position,
  TriggerLine,
  TriggerLineRecord,
} from './triggerline_node_plugin_geometry';
export type { BackgroundLocationConfig } from './triggerline_node_plugin_config';
export type { NetworkNearOfCoordinate, TileLoader } from './triggerline_node_plugin_network';
export type { HandlerContext } from './triggerline_node_plugin_handlers';
export { storageTileLoader } from './triggerline_node_plugin_network';
export {
  addTriggerlineGeometryToTriggerPoint,
  createTriggerLines,
  crossTriggerLine,
  decideHit,
  getConfig,
  getConfigStationary,
  getLinearDistance,
  getNetworkNearOfCoordinate,
  getNetworkNearOfCoordinateIdentifier,
  isCurrentLocationNearOfNetwork,
};

/** The main module's operations. */
export const triggerlineNodePlugin = {
  addTriggerlineGeometryToTriggerPoint,
  getLinearDistance,
  crossTriggerLine,
  decideHit,
  getNetworkNearOfCoordinateIdentifier,
  getNetworkNearOfCoordinate,
  isCurrentLocationNearOfNetwork,
  getConfig,
  getConfigStationary,
} as const;

export const createtriggerlinesfromtriggerpointlist = {
  createTriggerLines,
  handler: createTriggerLinesHandler,
} as const;

export const crosslines = { crossTriggerLine, handler: crossLinesHandler } as const;

export const lineardistance = { getLinearDistance, handler: linearDistanceHandler } as const;

/** Its entry reads network tiles, so it is built over the caller's tile loader. */
export const nearofnetwork = {
  isCurrentLocationNearOfNetwork,
  createHandler: createNearOfNetworkHandler,
} as const;

/** Three sample results, written once when the package is loaded. */
function logSamples(): void {
  const sample = addTriggerlineGeometryToTriggerPoint({
    id: 'sample',
    location: { type: 'Point', coordinates: [13.39, 52.52] },
    bearing: 90,
    width: 20,
  });
  log(`sample trigger line: ${JSON.stringify(sample.geometry)}`);
  log(`sample bearing test 350/5: ${decideHit(350, 5)}`);
  const distance = getLinearDistance(
    { location: { type: 'Point', coordinates: [13.39, 52.52] } },
    { location: { type: 'Point', coordinates: [13.4, 52.52] } },
  );
  log(`sample distance: ${distance}`);
}

logSamples();
