import type { PoiService } from '../services/poiservice';
import type { AppCtor } from './app';

/** The points under a map tap, their details and departures. */
export const PoiMixin = <B extends AppCtor>(Base: B) => {
  abstract class PoiPart extends Base {
    poiService: PoiService | null = null;
    mapPois: unknown[] = [];

    initPoi(service: PoiService): void {
      this.poiService = service;
    }

    // Departures arrive with the point details.
    reloadDepartures(): void {
      logger.debug('reloadDepartures');
    }
  }
  return PoiPart;
};
