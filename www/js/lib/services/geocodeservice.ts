/** The geocoding service: place descriptions for positions (and, with the place search, more). */
import type { TralvoConfig } from '../../config';
import type { HttpRequest } from '../../platform/http';
import type { AddressRecord } from '../model/records';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';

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

  /**
   * The reverse search: the success action gets the results, best match first (nothing for an
   * answer without content); an aborted request calls only the completion.
   */
  reverseGeocode(
    lat: number,
    lng: number,
    success?: (records: GeocodeRecord[] | undefined) => void,
    error?: (req: HttpRequest) => void,
    complete?: () => void,
  ): void {
    const path = this.config.reverseGeocodeUrl;
    const query = `lang=${this.config.language}&lat=${lat}&lng=${lng}`;
    const url = Utils.constructUrl(this.config.domain, path, null);
    this.ajaxService.ajax<GeocodeRecord[]>(
      null,
      {
        method: 'GET',
        url: url + (url.includes('?') ? '&' : '?') + query,
        dataType: 'json',
        timeout: 30000,
        headers: { 'Accept-Language': this.app.language },
      },
      (data) => success?.(Array.isArray(data) ? data : undefined),
      (req, statusText) => {
        if (statusText === 'abort') return;
        if (error) error(req);
        else logger.debug(`reverseGeocode error: ${req.status} ${statusText}`);
      },
      () => complete?.(),
    );
  }
}
