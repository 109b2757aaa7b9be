import type { HttpRequest } from '../../platform/http';
import type { GeocodeRecord, GeocodeService } from '../services/geocodeservice';
import type { AppCtor } from './app';

/** Forward and reverse geocoding with the choice among proposals. */
export const GeocodeMixin = <B extends AppCtor>(Base: B) => {
  abstract class GeocodePart extends Base {
    geocodeService: GeocodeService | null = null;

    initGeocode(service: GeocodeService): void {
      this.geocodeService = service;
    }

    /** The reverse search under the loading overlay, unless that is suppressed. */
    reverseGeocode(
      lat: number,
      lng: number,
      success?: (records: GeocodeRecord[] | undefined) => void,
      error?: (req: HttpRequest) => void,
      suppressLoading = false,
    ): void {
      if (!suppressLoading) this.showLoading();
      this.geocodeService?.reverseGeocode(lat, lng, success, error, () => {
        if (!suppressLoading) this.hideLoading();
      });
    }
  }
  return GeocodePart;
};
