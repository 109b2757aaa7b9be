import type { TileLayer } from 'leaflet';
import type { WmsService } from '../services/wmsservice';
import type { AppCtor } from './app';

/** The live WMS overlays of points and nets and the layer panel. */
export const WmsMixin = <B extends AppCtor>(Base: B) => {
  abstract class WmsPart extends Base {
    wmsService: WmsService | null = null;
    mapLayer: TileLayer | null = null;
    activeWmsPoiLayers: string[] = [];
    activeWmsNetLayers: string[] = [];
    loadNet = false;
    geojsonLayers: Record<string, unknown> | null = null;

    // The overlays arrive with the map layers; until then they show nothing.
    initWms(service: WmsService): void {
      this.wmsService = service;
    }

    addWmsLayerControl(): void {
      logger.debug('addWmsLayerControl');
    }

    activateWmsPoiLayer(_layers?: string[], _store?: boolean): void {
      logger.debug('activateWmsPoiLayer');
    }

    initWmsPreferences(): void {
      logger.debug('initWmsPreferences');
    }

    hideWmsPoiLayer(): void {
      logger.debug('hideWmsPoiLayer');
    }

    showWmsPoiLayer(): void {
      logger.debug('showWmsPoiLayer');
    }

    hideWmsNetLayer(): void {
      logger.debug('hideWmsNetLayer');
    }

    showWmsNetLayer(): void {
      logger.debug('showWmsNetLayer');
    }

    hideGeojsonLayer(): void {
      logger.debug('hideGeojsonLayer');
    }

    showGeojsonLayer(): void {
      logger.debug('showGeojsonLayer');
    }

    removeWmsLayerControl(): void {
      logger.debug('removeWmsLayerControl');
    }
  }
  return WmsPart;
};
