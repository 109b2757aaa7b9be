import type { GeocodeRecord, GeocodeService } from '../services/geocodeservice';
import type { AppCtor } from './app';

/** Forward and reverse geocoding with the choice among proposals. */
export const GeocodeMixin = <B extends AppCtor>(Base: B) => {
  abstract class GeocodePart extends Base {
    geocodeService: GeocodeService | null = null;

    initGeocode(service: GeocodeService): void {
      this.geocodeService = service;
    }

    // The lookup arrives with the place search; until then no answer comes.
    reverseGeocode(
      _lat: number,
      _lng: number,
      _success?: (records: GeocodeRecord[] | undefined) => void,
      _error?: () => void,
      _suppressLoading?: boolean,
    ): void {
      logger.debug('reverseGeocode');
    }
  }
  return GeocodePart;
};
