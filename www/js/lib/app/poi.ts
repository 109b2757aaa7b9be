import type { PoiService } from '../services/poiservice';
import type { AppCtor } from './app';

/** The points under a map tap, their details and departures. */
export const PoiMixin = <B extends AppCtor>(Base: B) => {
  abstract class PoiPart extends Base {
    poiService: PoiService | null = null;
    mapPois: unknown[] = [];
    /** Sent on the map view when a tap's query brought at least one point. */
    poisForMapLoadedEvent = 'EVENT_POIS_FOR_MAP_LOADED';

    initPoi(service: PoiService): void {
      this.poiService = service;
    }

    // The point query, the pick and the details arrive with the points feature.
    loadActivePoisForMap(lat: number, lng: number, bubble: boolean): void {
      logger.debug(`loadActivePoisForMap ${lat} ${lng} ${bubble}`);
    }

    handlePoiContextMenu(lat: number, lng: number, aggregate: boolean): void {
      logger.debug(`handlePoiContextMenu ${lat} ${lng} ${aggregate}`);
    }

    openPoiDetail(_data: unknown, _pageBack?: (() => void) | null, _top?: number): void {
      logger.debug('openPoiDetail');
    }

    // Departures arrive with the point details.
    reloadDepartures(): void {
      logger.debug('reloadDepartures');
    }
  }
  return PoiPart;
};
