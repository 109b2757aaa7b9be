/**
 * The geocoding service. Answers nothing yet: the reverse geocoding request comes with the
 * place-search feature.
 */
import type { TralvoConfig } from '../../config';
import type { AddressRecord } from '../model/records';
import type { RequestService } from '../utils/ajaxservice';

/** A geocoding result as the backend sends it. */
export interface GeocodeRecord {
  name?: string;
  category?: string;
  description?: string | null;
  /** A GeoJSON point: `coordinates` are [longitude, latitude]. */
  location?: { type?: string; coordinates: [number, number] };
  address?: AddressRecord;
}

export class GeocodeService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
    /** The app object, whose language the requests send. */
    readonly app: { language?: string },
  ) {}

  /** The success action gets the results, best match first, or nothing for an empty answer. */
  reverseGeocode(
    _lat: number,
    _lng: number,
    _success?: (records: GeocodeRecord[] | undefined) => void,
    _error?: () => void,
    _complete?: () => void,
  ): void {
    logger.debug('reverseGeocode');
  }
}
