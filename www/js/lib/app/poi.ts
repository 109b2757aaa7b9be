import type { PoiRecord } from '../model/records';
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

    // The detail popup and the departures arrive with the point details.
    openPoiDetail(_pointOver: PoiRecord, _pageBack: (() => void) | null): void {
      logger.debug('openPoiDetail');
    }

    reloadDepartures(): void {
      logger.debug('reloadDepartures');
    }
  }
  return PoiPart;
};
