/** Static helpers of the WMS overlays: layer names, addresses, the layers, legends and timers. */
import type * as L from 'leaflet';
import { leaflet } from '../app/map-library';
import { Config, type TralvoConfig } from '../../config';
import { builtText, t, type TextKey } from '../../locales/i18n';
import type { NetTimestamp } from '../model/records';
import { stopTimers } from './named-timers';
import { Utils } from './utils';

export const WMS_POI_ADD_TIMER = 'wmsPoiAddTimer';
export const WMS_POI_REMOVE_TIMER = 'wmsPoiRemoveTimer';
export const WMS_NET_ADD_TIMER = 'wmsNetAddTimer';
export const WMS_NET_REMOVE_TIMER = 'wmsNetRemoveTimer';

/** z-index of the point overlay, above the road map and the net overlay. */
export const WMS_POI_LAYER_INDEX = 3;
/** z-index of the net overlay: over the road map, under the points. */
export const WMS_NET_LAYER_INDEX = 1;

/** The traffic net: its own base path, and in its first form a fixed address and legend. */
export const LOS_NET_KEY = 'los';
/** The page element of the legend strip. */
export const NET_LEGEND_ID = 'net-legend';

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
  return leaflet().tileLayer.wms(getWmsPoiLayerUrl(zoom, addParams, config), {
    layers,
    styles: getWmsPoiLayerStyles(zoom, config),
    format: 'image/png',
    transparent: true,
    version: '1.1.0',
    crs: leaflet().CRS.EPSG4326,
    uppercase: true,
    // 256 px tiles, asked at 512 px on a dense screen.
    detectRetina: true,
    zIndex: index,
    maxZoom: 20,
  });
}

/** The net base of a key (`domain` and its base path); none when the path is not configured. */
export function getNetBaseUrl(layer: string, config: TralvoConfig = Config): string | null {
  const path: unknown = layer === LOS_NET_KEY ? config.netTseUrl : config.netImmisUrl;
  if (typeof path !== 'string' || path === '') return null;
  return Utils.constructUrl(config.domain, path, null);
}

/**
 * The tile address of the net key: the traffic net's first form is configured whole, every other
 * net asks its base's "/tile" with a fresh time so that no cache answers a reload.
 */
export function getWmsNetTileUrl(
  layer: string | undefined,
  config: TralvoConfig = Config,
  now: number = Date.now(),
): string | null {
  if (layer === undefined) return null;
  if (layer === LOS_NET_KEY && config.useTseV1) {
    const path: unknown = config.netTseUrl;
    return typeof path === 'string' && path !== ''
      ? Utils.constructUrl(config.domain, path, null)
      : null;
  }
  const base = getNetBaseUrl(layer, config);
  return base === null ? null : `${base}/tile?t=${now}`;
}

function getWmsNetTileStyles(config: TralvoConfig): string {
  const styles: unknown = config.wmsNetTileStyleParams;
  if (!Array.isArray(styles)) return '';
  return styles.filter((style): style is string => typeof style === 'string').join(',');
}

/** A new net overlay of the keys at the address. */
export function getWmsNetLayer(
  index: number,
  activeWmsNetLayers: readonly string[],
  url: string,
  config: TralvoConfig = Config,
): L.TileLayer.WMS {
  return leaflet().tileLayer.wms(url, {
    layers: activeWmsNetLayers.join(','),
    styles: getWmsNetTileStyles(config),
    format: 'image/png',
    transparent: true,
    version: '1.1.0',
    crs: leaflet().CRS.EPSG4326,
    uppercase: true,
    detectRetina: true,
    opacity: 0.8,
    zIndex: index,
    maxZoom: 20,
  });
}

function isTimestamp(value: unknown): value is NetTimestamp {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The data time of a timestamp answer: `dataTimestamp`, or the traffic record's
 * `LegendData.lastIntervalStart`; null when the answer has none.
 */
export function readNetTimestamp(answer: unknown, fromLegendData: boolean): NetTimestamp | null {
  const holder: unknown = fromLegendData && isTable(answer) ? answer.LegendData : answer;
  if (!isTable(holder)) return null;
  const value = fromLegendData ? holder.lastIntervalStart : holder.dataTimestamp;
  return isTimestamp(value) ? value : null;
}

const TRAFFIC_LEGEND: readonly (readonly [className: string, key: TextKey])[] = [
  ['legend-tse-free', 'legend.free'],
  ['legend-tse-severe', 'legend.dense'],
  ['legend-tse-heavy', 'legend.congested'],
  ['legend-tse-closed', 'legend.blocked'],
  ['legend-tse-unknown', 'legend.unknown'],
];

function legendStrip(): HTMLElement {
  const strip = document.createElement('div');
  strip.id = NET_LEGEND_ID;
  return strip;
}

/** The fixed traffic legend for `los`; none for any other key. */
export function getNetLegend(layer: string): HTMLElement | null {
  if (layer !== LOS_NET_KEY) return null;
  const strip = legendStrip();
  for (const [className, key] of TRAFFIC_LEGEND) {
    const span = document.createElement('span');
    span.className = className;
    span.textContent = t(key);
    strip.append(span);
  }
  strip.append(' ');
  return strip;
}

/** A legend member as it shows: a text, or a number in its own digits; null for anything else. */
function legendText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The rgb() colour of three whole numbers from 0 to 255, or none. */
export function netLegendColour(rgbColor: unknown): string | null {
  if (typeof rgbColor !== 'string') return null;
  const parts = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(rgbColor);
  if (!parts) return null;
  const channels = parts.slice(1).map(Number);
  return channels.every((channel) => channel <= 255) ? `rgb(${channels.join(', ')})` : null;
}

function rangeText(layer: string, range: Readonly<Record<string, unknown>>): string {
  if (layer === LOS_NET_KEY) {
    const value = legendText(range.value);
    return value === null ? '' : builtText('legend.', value);
  }
  const from = legendText(range.valueFrom);
  const to = legendText(range.valueTo);
  if (from !== null && to !== null) return `${from}-${to}`;
  if (to !== null) return `<${to}`;
  if (from !== null) return `>${from}`;
  return '';
}

/** The legend strip of a server legend answer; every server text goes in as text. */
export function buildNetLegend(layer: string, answer: unknown): HTMLElement {
  const strip = legendStrip();
  const legend: unknown = isTable(answer) ? answer.legend : undefined;
  if (!isTable(legend)) return strip;
  if (layer !== LOS_NET_KEY) {
    const name = legendText(legend.shortDescription) ?? '';
    strip.append(`${name} (${legendText(legend.unit) ?? ''}): `);
  }
  const ranges: unknown = legend.ranges;
  if (!Array.isArray(ranges)) return strip;
  for (const range of ranges as unknown[]) {
    if (!isTable(range)) {
      logger.debug(`getNetLegend: skipped a range of ${layer} that is no record`);
      continue;
    }
    const span = document.createElement('span');
    const colour = netLegendColour(range.rgbColor);
    if (colour !== null) span.style.color = colour;
    span.textContent = rangeText(layer, range);
    strip.append(span);
  }
  return strip;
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
  getNetBaseUrl,
  getWmsNetTileUrl,
  getWmsNetLayer,
  readNetTimestamp,
  getNetLegend,
  buildNetLegend,
  stopWmsPoiAddTimer,
  stopWmsPoiRemoveTimer,
  stopWmsNetAddTimer,
  stopWmsNetRemoveTimer,
} as const;
