import type { Control, TileLayer } from 'leaflet';
import type { GeojsonTypeEntry } from '../../config';
import type { Scroller } from '../../platform/kit';
import type { NetTimestamp } from '../model/records';
import type { EtagTable, WmsService } from '../services/wmsservice';
import { HashTable } from '../utils/hashtable';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { startTimer } from '../utils/named-timers';
import { Utils } from '../utils/utils';
import {
  hasOwnKey,
  LOS_NET_KEY,
  NET_LEGEND_ID,
  ownEntry,
  WMS_NET_ADD_TIMER,
  WMS_NET_LAYER_INDEX,
  WMS_POI_ADD_TIMER,
  WMS_POI_LAYER_INDEX,
  WmsUtils,
} from '../utils/wms-utils';
import type { App, AppCtor } from './app';
import { addLayerControl, removeLayerControl } from './wms-layer-control';

/** Raised on `map_canvas` when a probe finds that the points of a known view changed. */
export const WMS_CHANGED_EVENT = 'WMS_CHANGED_EVENT';

/** The ETag table is emptied, not trimmed, once it holds more entries than this. */
const MAX_ETAG_ENTRIES = 500;

/** The messages of the partner broadcaster are offered in the panel, never on by default. */
const NEVER_DEFAULT_POINT_KEY = 'kfomessage';

/** What the overlay hooks ask of a GeoJSON overlay. */
export interface GeojsonOverlay {
  readonly isActive: boolean;
  init(): void;
  restart(isInitial?: boolean): void;
  stop(): void;
  show(zoom: number): void;
}

export type GeojsonOverlayConstructor = new (
  key: string,
  entry: GeojsonTypeEntry,
  app: App,
) => GeojsonOverlay;

let geojsonLayerConstructor: GeojsonOverlayConstructor | null = null;

/** The GeoJSON overlay module registers itself here when it is loaded; the page does not load it. */
export function registerGeojsonLayer(constructor: GeojsonOverlayConstructor | null): void {
  geojsonLayerConstructor = constructor;
}

let probeTimerCount = 0;
let netTimerCount = 0;

/** The text keys of a stored list, or null when the value is no list. */
function storedKeys(value: unknown, name: string): { keys: string[]; skipped: boolean } | null {
  if (!Array.isArray(value)) return null;
  const keys = value.filter((key): key is string => typeof key === 'string');
  const skipped = keys.length !== value.length;
  if (skipped) logger.debug(`initWmsPreferences: stored ${name} holds keys that are not texts`);
  return { keys, skipped };
}

/** The live WMS overlays of points and nets and the layer panel. */
export const WmsMixin = <B extends AppCtor>(Base: B) => {
  abstract class WmsPart extends Base {
    wmsService: WmsService | null = null;
    activeWmsPoiLayers: string[] = [];
    activeWmsNetLayers: string[] = [];
    activeGeojsonLayers: string[] = [];
    loadPoints = false;
    loadNet = false;
    wmsPoiLayer: TileLayer.WMS | null = null;
    wmsNetLayer: TileLayer.WMS | null = null;
    mapLayer: TileLayer | null = null;
    etagTable: EtagTable = new HashTable<string | null>();
    /** The last net timestamp the poll saw; null for an answer that carried none. */
    tseTime: NetTimestamp | null = 0;
    /** Generation of the running net poll: an answer to an earlier one changes nothing. */
    private netPollMark = 0;
    /** Generation of the last legend asked for: a later show or a hide drops its answer. */
    private netLegendMark = 0;
    geojsonLayers: Map<string, GeojsonOverlay> | null = null;
    wmsLayerControlScroll: Scroller | null = null;

    initWms(service: WmsService): void {
      logger.debug('initWms');
      this.wmsService = service;
      const { dataTypeMap, netTypeMap, geojsonTypeMap } = this.config;
      this.activeWmsPoiLayers = Object.keys(dataTypeMap ?? {}).filter(
        (key) =>
          key !== NEVER_DEFAULT_POINT_KEY && ownEntry(dataTypeMap, key)?.wmsLayerActive === true,
      );
      this.activeWmsNetLayers = Object.keys(netTypeMap ?? {}).slice(0, 1);
      this.activeGeojsonLayers = Object.keys(geojsonTypeMap ?? {}).filter(
        (key) => ownEntry(geojsonTypeMap, key)?.layerActive === true,
      );
      this.geojsonLayers = new Map();
      document
        .getElementById('map_canvas')
        ?.addEventListener(WMS_CHANGED_EVENT, () => this.redrawWmsPoiLayer());
    }

    /** Takes the stored layer choice into the active lists; drops keys that are switched off. */
    initWmsPreferences(): void {
      logger.debug('initWmsPreferences');
      const record = this.storedPreferences;
      if (!record || typeof record !== 'object') {
        logger.debug('initWmsPreferences: no preference record');
        return;
      }
      const store = () => LocalStorageUtils.storePreferences(record);
      const { dataTypeMap, netTypeMap, geojsonTypeMap } = this.config;

      const points = storedKeys(record.points, 'points');
      if (points) {
        this.loadPoints = points.keys.length > 0;
        const kept = points.keys.filter((key) => {
          const entry = ownEntry(dataTypeMap, key);
          return !entry || !!entry.wmsLayerActive;
        });
        record.points = kept;
        if (points.skipped || kept.length !== points.keys.length) store();
        this.activeWmsPoiLayers = record.points;
      } else {
        record.points = this.activeWmsPoiLayers;
        store();
      }

      const nets = storedKeys(record.nets, 'nets');
      if (nets) {
        const kept = nets.keys.filter((key) => hasOwnKey(netTypeMap, key));
        record.nets = kept;
        if (nets.skipped || kept.length !== nets.keys.length) store();
        this.activeWmsNetLayers = record.nets;
        if (this.activeWmsNetLayers.length > 0) this.activateWmsNetLayer();
      } else {
        // A record of an older version: its traffic-net switch becomes the net list.
        const tse: unknown = record.tse;
        const hasTse = tse !== undefined && tse !== null;
        record.nets = !hasTse || tse ? this.activeWmsNetLayers : [];
        delete record.tse;
        this.activeWmsNetLayers = record.nets;
        store();
      }

      const geojson = storedKeys(record.geojson, 'geojson');
      if (geojson) {
        const kept = geojson.keys.filter((key) => {
          const entry = ownEntry(geojsonTypeMap, key);
          return !entry || !!entry.layerActive;
        });
        record.geojson = kept;
        if (geojson.skipped || kept.length !== geojson.keys.length) store();
        this.activeGeojsonLayers = record.geojson;
      } else {
        record.geojson = this.activeGeojsonLayers;
        store();
      }
    }

    showWmsPoiLayer(): void {
      logger.debug('showWmsPoiLayer');
      if (this.activeWmsPoiLayers.length === 0) return;
      this.dropEarlierWmsPoiLayer();
      this.loadPoints = true;
      const map = this.map;
      if (!map) return;
      const layer = WmsUtils.getWmsPoiLayer(
        WMS_POI_LAYER_INDEX,
        this.activeWmsPoiLayers,
        map.getZoom(),
        `t=${Date.now()}`,
        this.config,
      );
      this.wmsPoiLayer = layer;
      if (!layer) return;
      map.addLayer(layer);
      if (this.config.enableWmsPoiLayerRefresh) this.startWmsPoiAddTimer();
    }

    /** A show without the hide before it would leave two layers and two probes. */
    private dropEarlierWmsPoiLayer(): void {
      if (this.wmsPoiLayer && this.map?.hasLayer(this.wmsPoiLayer)) {
        this.map.removeLayer(this.wmsPoiLayer);
      }
      WmsUtils.stopWmsPoiAddTimer();
    }

    hideWmsPoiLayer(): void {
      logger.debug('hideWmsPoiLayer');
      this.loadPoints = false;
      if (this.wmsPoiLayer) this.map?.removeLayer(this.wmsPoiLayer);
      this.mapPois = [];
      WmsUtils.stopWmsPoiAddTimer();
      WmsUtils.stopWmsPoiRemoveTimer();
    }

    activateWmsPoiLayer(store?: boolean): void {
      logger.debug('activateWmsPoiLayer');
      this.showWmsPoiLayer();
      if (store && this.storedPreferences) {
        this.storedPreferences.points = this.activeWmsPoiLayers;
        LocalStorageUtils.storePreferences(this.storedPreferences);
      }
    }

    deactivateWmsPoiLayer(store?: boolean): void {
      logger.debug('deactivateWmsPoiLayer');
      this.hideWmsPoiLayer();
      if (store && this.storedPreferences) {
        this.storedPreferences.points = [];
        LocalStorageUtils.storePreferences(this.storedPreferences);
      }
    }

    /** The probe key of the current view: layers, box and canvas size. */
    getEtagUrl(): string {
      const map = this.map;
      if (!map) return '';
      const bounds = map.getBounds();
      const sw = bounds.getSouthWest();
      const ne = bounds.getNorthEast();
      const canvas = document.getElementById('map_canvas');
      // Names from a per-user overlay must not add parameters of their own.
      const layers = WmsUtils.constructActiveWmsPoiLayerNames(this.activeWmsPoiLayers, this.config)
        .split(',')
        .map(encodeURIComponent)
        .join(',');
      const base = Utils.constructUrl(this.config.domain, this.config.wmsPoiUrl, null);
      return (
        `${base}?REQUEST=GetETag&LAYERS=${layers}` +
        `&BBOX=${sw.lng},${sw.lat},${ne.lng},${ne.lat}` +
        `&WIDTH=${canvas?.clientWidth ?? 0}&HEIGHT=${canvas?.clientHeight ?? 0}&`
      );
    }

    startWmsPoiAddTimer(): void {
      logger.debug('startWmsPoiAddTimer');
      const period: unknown = this.config.wmsPoiInterval;
      if (typeof period !== 'number' || !Number.isFinite(period) || period <= 0) return;
      probeTimerCount += 1;
      startTimer(
        WMS_POI_ADD_TIMER,
        String(probeTimerCount),
        () => this.probeWmsPoiLayer(),
        period,
        true,
      );
    }

    /** One tick of the change probe. */
    private probeWmsPoiLayer(): void {
      const map = this.map;
      if (!map || map.getZoom() <= this.config.wmsAggregationZoomLevel) return;
      // Offline, a probe could only fail and open the offline notice once more.
      if (Utils.isConnectionOffline()) return;
      const table = this.etagTable;
      if (table.length > MAX_ETAG_ENTRIES) table.clear();
      const key = this.getEtagUrl();
      this.wmsService?.updateWms(key, table, (_data, _statusText, req) => {
        if (req.status === 304) return;
        if (table.hasItem(key)) {
          document.getElementById('map_canvas')?.dispatchEvent(new CustomEvent(WMS_CHANGED_EVENT));
        }
        table.setItem(key, req.getResponseHeader('ETag'));
      });
    }

    /** Loads every tile of the shown point overlay anew, past any cache. */
    redrawWmsPoiLayer(): void {
      const layer = this.wmsPoiLayer;
      const map = this.map;
      if (!this.loadPoints || !layer || !map) return;
      map.removeLayer(layer);
      this.addNewWmsLayer(
        layer,
        WMS_POI_LAYER_INDEX,
        WmsUtils.getWmsPoiLayerUrl(map.getZoom(), `t=${Date.now()}`, this.config),
      );
    }

    addNewWmsLayer(layer: TileLayer.WMS, index: number, url: string): TileLayer.WMS {
      layer.setZIndex(index);
      layer.setUrl(url, true);
      this.map?.addLayer(layer);
      return layer;
    }

    showGeojsonLayer(): void {
      logger.debug('showGeojsonLayer');
      const overlays = this.geojsonLayers;
      if (!overlays) return;
      const active = this.activeGeojsonLayers;
      for (const [key, overlay] of overlays) if (!active.includes(key)) overlay.stop();
      for (const key of active) {
        const overlay = overlays.get(key);
        if (overlay) {
          if (!overlay.isActive) overlay.restart();
          continue;
        }
        const entry = ownEntry(this.config.geojsonTypeMap, key);
        if (!entry) continue;
        if (!geojsonLayerConstructor) {
          logger.debug(`showGeojsonLayer: no GeoJSON overlay module for ${key}`);
          continue;
        }
        const created = new geojsonLayerConstructor(key, entry as GeojsonTypeEntry, this);
        created.init();
        overlays.set(key, created);
      }
    }

    hideGeojsonLayer(): void {
      logger.debug('hideGeojsonLayer');
      this.geojsonLayers?.forEach((overlay) => overlay.stop());
    }

    activateGeojsonLayer(store?: boolean): void {
      logger.debug('activateGeojsonLayer');
      this.showGeojsonLayer();
      if (store && this.storedPreferences) {
        this.storedPreferences.geojson = this.activeGeojsonLayers;
        LocalStorageUtils.storePreferences(this.storedPreferences);
      }
    }

    deactivateGeojsonLayer(store?: boolean): void {
      logger.debug('deactivateGeojsonLayer');
      this.hideGeojsonLayer();
      if (store && this.storedPreferences) {
        this.storedPreferences.geojson = [];
        LocalStorageUtils.storePreferences(this.storedPreferences);
      }
    }

    activateWmsNetLayer(store?: boolean): void {
      logger.debug('activateWmsNetLayer');
      this.loadNet = true;
      this.showWmsNetLayer();
      this.showNetLegend();
      if (store && this.storedPreferences) {
        this.storedPreferences.nets = this.activeWmsNetLayers;
        LocalStorageUtils.storePreferences(this.storedPreferences);
      }
    }

    deactivateWmsNetLayer(store?: boolean): void {
      logger.debug('deactivateWmsNetLayer');
      this.loadNet = false;
      this.hideWmsNetLayer();
      this.hideNetLegend();
      if (store && this.storedPreferences) {
        this.storedPreferences.nets = [];
        LocalStorageUtils.storePreferences(this.storedPreferences);
      }
    }

    showWmsNetLayer(): void {
      logger.debug('showWmsNetLayer');
      if (!this.loadNet) return;
      this.dropEarlierWmsNetLayer();
      const map = this.map;
      if (!map) {
        // Shown on the map as soon as it is built, as the start shows it on the hidden map.
        this.whenMapReady(() => this.showWmsNetLayer(), false, 'netLayer');
        return;
      }
      const layer = this.getWmsNetLayer(WMS_NET_LAYER_INDEX);
      this.wmsNetLayer = layer;
      if (!layer) return;
      map.addLayer(layer);
      if (this.config.enableWmsNetLayerRefresh) this.startWmsNetAddTimer();
    }

    /** A show without the hide before it would leave two layers and two polls. */
    private dropEarlierWmsNetLayer(): void {
      if (this.wmsNetLayer && this.map?.hasLayer(this.wmsNetLayer)) {
        this.map.removeLayer(this.wmsNetLayer);
      }
      WmsUtils.stopWmsNetAddTimer();
    }

    hideWmsNetLayer(): void {
      logger.debug('hideWmsNetLayer');
      if (this.wmsNetLayer) this.map?.removeLayer(this.wmsNetLayer);
      WmsUtils.stopWmsNetAddTimer();
      WmsUtils.stopWmsNetRemoveTimer();
      this.netPollMark += 1;
    }

    startWmsNetAddTimer(): void {
      logger.debug('startWmsNetAddTimer');
      this.tseTime = 0;
      const period: unknown = this.config.wmsNetInterval;
      if (typeof period !== 'number' || !Number.isFinite(period) || period <= 0) return;
      this.netPollMark += 1;
      const mark = this.netPollMark;
      netTimerCount += 1;
      startTimer(
        WMS_NET_ADD_TIMER,
        String(netTimerCount),
        () => this.pollWmsNetLayer(mark),
        period,
        true,
      );
    }

    /** One tick of the timestamp poll; only the first active key is asked. */
    private pollWmsNetLayer(mark: number): void {
      // Offline, the request could only fail and queue one more offline notice.
      if (Utils.isConnectionOffline()) return;
      const key = this.activeWmsNetLayers[0];
      const service = this.wmsService;
      if (key === undefined || !service) return;
      const fromLegendData = key === LOS_NET_KEY && !!this.config.useTseLegendV1;
      const onAnswer = (answer: unknown) => {
        if (mark !== this.netPollMark || !this.loadNet) return;
        const timestamp = WmsUtils.readNetTimestamp(answer, fromLegendData);
        const changed = timestamp !== this.tseTime;
        this.tseTime = timestamp;
        if (changed) this.reloadWmsNetLayer();
      };
      if (this.config.useTseV1 && key === LOS_NET_KEY) service.updateTse(onAnswer);
      else service.updateNet(key, onAnswer);
    }

    /** Takes the net layer off and adds it again at the current address, so its tiles reload. */
    private reloadWmsNetLayer(): void {
      const layer = this.wmsNetLayer;
      const url = this.getWmsNetTileUrl();
      if (!layer || !this.map || url === null) return;
      this.map.removeLayer(layer);
      this.addNewWmsLayer(layer, WMS_NET_LAYER_INDEX, url);
    }

    getWmsNetTileUrl(): string | null {
      return WmsUtils.getWmsNetTileUrl(this.activeWmsNetLayers[0], this.config);
    }

    getWmsNetLayer(index: number): TileLayer.WMS | null {
      const url = this.getWmsNetTileUrl();
      if (url === null || this.activeWmsNetLayers.length === 0) return null;
      return WmsUtils.getWmsNetLayer(index, this.activeWmsNetLayers, url, this.config);
    }

    showNetLegend(): void {
      logger.debug('showNetLegend');
      this.netLegendMark += 1;
      const mark = this.netLegendMark;
      document.getElementById(NET_LEGEND_ID)?.remove();
      const key = this.activeWmsNetLayers[0];
      if (key === undefined) return;
      this.getNetLegend(key, (legend) => {
        if (mark !== this.netLegendMark) return;
        document.getElementById(NET_LEGEND_ID)?.remove();
        this.placeNetLegend(legend);
      });
    }

    /** Right after the attribution corner, so the strip lies along the map's lower edge. */
    private placeNetLegend(legend: HTMLElement): void {
      const map = this.map;
      if (!map) {
        // The legend asked at the start joins the map when it is built; a later show or hide
        // replaces or drops it.
        const mark = this.netLegendMark;
        this.whenMapReady(
          () => {
            if (mark === this.netLegendMark) this.placeNetLegend(legend);
          },
          false,
          'netLegend',
        );
        return;
      }
      const attribution = (
        map.attributionControl as Control.Attribution | undefined
      )?.getContainer();
      if (attribution) attribution.after(legend);
      else map.getContainer().append(legend);
    }

    hideNetLegend(): void {
      logger.debug('hideNetLegend');
      this.netLegendMark += 1;
      document.getElementById(NET_LEGEND_ID)?.remove();
    }

    getNetLegend(layer: string, callback: (legend: HTMLElement) => void): void {
      logger.debug('getNetLegend');
      if (this.config.useTseV1 && layer === LOS_NET_KEY) {
        const fixed = WmsUtils.getNetLegend(layer);
        if (fixed) callback(fixed);
        return;
      }
      this.wmsService?.getNetLegend(layer, (answer) =>
        callback(WmsUtils.buildNetLegend(layer, answer)),
      );
    }

    addWmsLayerControl(): void {
      logger.debug('addWmsLayerControl');
      addLayerControl(this);
    }

    removeWmsLayerControl(): void {
      logger.debug('removeWmsLayerControl');
      removeLayerControl();
    }
  }
  return WmsPart;
};
