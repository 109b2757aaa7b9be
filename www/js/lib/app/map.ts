import type { Map as LeafletMap } from 'leaflet';
import type { AppCtor } from './app';

/** The map screen: the map view, locating and GPS following. */
export const MapMixin = <B extends AppCtor>(Base: B) => {
  abstract class MapPart extends Base {
    map: LeafletMap | null = null;
    defaultZoom = 16;
    watchGPS = false;

    // The map view, its controls and following arrive with the map screen.
    bindMapEvents(): void {
      logger.debug('bindMapEvents');
    }

    initMap(_setView?: boolean, _addSearchControl?: boolean, _locationIcon?: unknown): void {
      logger.debug('initMap');
    }

    setMapView(lat: number, lng: number, zoom: number): void {
      this.map?.setView([lat, lng], zoom);
    }

    showMapView(): void {
      logger.debug('showMapView');
    }

    stopLocate(): void {
      logger.debug('stopLocate');
    }

    setWatchGPS(watch: boolean): void {
      this.watchGPS = watch;
    }

    checkGPS(): void {
      logger.debug('checkGPS');
    }

    stopCheckGPS(): void {
      logger.debug('stopCheckGPS');
    }

    handleMapContextMenu(_lat: number, _lng: number): void {
      logger.debug('handleMapContextMenu');
    }

    closeMapPopup(): void {
      logger.debug('closeMapPopup');
    }
  }
  return MapPart;
};
