/** Static helpers of the WMS overlays: layer names, addresses, the point layer and its timers. */
import L from 'leaflet';
import { Config, type TralvoConfig } from '../../config';
import { stopTimers } from './named-timers';
import { Utils } from './utils';

export const WMS_POI_ADD_TIMER = 'wmsPoiAddTimer';
export const WMS_POI_REMOVE_TIMER = 'wmsPoiRemoveTimer';
export const WMS_NET_ADD_TIMER = 'wmsNetAddTimer';
export const WMS_NET_REMOVE_TIMER = 'wmsNetRemoveTimer';

/** z-index of the point overlay, above the road map and the net overlay. */
export const WMS_POI_LAYER_INDEX = 3;

type Table = Readonly<Record<string, unknown>>;

function isTable(value: unknown): value is Table {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a configuration table (from the per-user overlay too) has the key as its own. */
export function hasOwnKey(table: unknown, key: string): boolean {
  return isTable(table) && Object.hasOwn(table, key);
}

/** A table's own entry for the key when it is a record; never an inherited member. */
export function ownEntry<T extends object>(
  table: Readonly<Record<string, T>> | null | undefined,
  key: string,
): Partial<T> | undefined {
  if (!hasOwnKey(table, key)) return undefined;
  const entry: unknown = table![key];
  return isTable(entry) ? (entry as Partial<T>) : undefined;
}

/** The WMS layer names of one point key; none when its entry has no list of names. */
function layerNamesOf(config: TralvoConfig, key: string): string[] {
  const names: unknown = ownEntry(config.dataTypeMap, key)?.wmsLayers;
  if (!Array.isArray(names)) return [];
  return names.filter((name): name is string => typeof name === 'string' && name !== '');
}

/** The LAYERS value of the point keys: their WMS layer names in list order, joined by ",". */
export function constructActiveWmsPoiLayerNames(
  activeWmsPoiLayers: readonly string[],
  config: TralvoConfig = Config,
): string {
  if (!isTable(config.dataTypeMap)) return activeWmsPoiLayers.join(',');
  return activeWmsPoiLayers.flatMap((key) => layerNamesOf(config, key)).join(',');
}

/** The extra address parameters of the point layer; the zoom takes no part. */
export function getWmsPoiLayerUrParams(_zoom: number, addParams?: string): string {
  return addParams ?? '';
}

export function getWmsPoiLayerUrl(
  zoom: number,
  addParams?: string,
  config: TralvoConfig = Config,
): string {
  const base = Utils.constructUrl(config.domain, config.wmsPoiUrl, null);
  return `${base}?${getWmsPoiLayerUrParams(zoom, addParams)}`;
}

/** Aggregated badges at and below the aggregation zoom; twice the detail on a dense screen. */
export function getWmsPoiLayerStyles(zoom: number, config: TralvoConfig = Config): string {
  const base = zoom <= config.wmsAggregationZoomLevel ? 'aggr2' : 'sorted';
  return `${base},drawBubble,drawbubbleTip${window.devicePixelRatio > 1 ? ',res2' : ''}`;
}

/** A new point overlay for the keys at the zoom; none when the keys give no layer names. */
export function getWmsPoiLayer(
  index: number,
  activeWmsPoiLayers: readonly string[],
  zoom: number,
  addParams?: string,
  config: TralvoConfig = Config,
): L.TileLayer.WMS | null {
  const layers = constructActiveWmsPoiLayerNames(activeWmsPoiLayers, config);
  if (layers === '') return null;
  return L.tileLayer.wms(getWmsPoiLayerUrl(zoom, addParams, config), {
    layers,
    styles: getWmsPoiLayerStyles(zoom, config),
    format: 'image/png',
    transparent: true,
    version: '1.1.0',
    crs: L.CRS.EPSG4326,
    uppercase: true,
    // 256 px tiles, asked at 512 px on a dense screen.
    detectRetina: true,
    zIndex: index,
    maxZoom: 20,
  });
}

export function stopWmsPoiAddTimer(): void {
  stopTimers(WMS_POI_ADD_TIMER);
}

export function stopWmsPoiRemoveTimer(): void {
  stopTimers(WMS_POI_REMOVE_TIMER);
}

export function stopWmsNetAddTimer(): void {
  stopTimers(WMS_NET_ADD_TIMER);
}

export function stopWmsNetRemoveTimer(): void {
  stopTimers(WMS_NET_REMOVE_TIMER);
}

export const WmsUtils = {
  constructActiveWmsPoiLayerNames,
  getWmsPoiLayerUrParams,
  getWmsPoiLayerUrl,
  getWmsPoiLayerStyles,
  getWmsPoiLayer,
  stopWmsPoiAddTimer,
  stopWmsPoiRemoveTimer,
  stopWmsNetAddTimer,
  stopWmsNetRemoveTimer,
} as const;
