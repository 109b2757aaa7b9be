/** The map-overlay service: the change probe of the point overlay. */
import type { TralvoConfig } from '../../config';
import type { SuccessCallback } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import type { HashTable } from '../utils/hashtable';

/** Probe key to the last ETag the backend gave for it; null for an answer without one. */
export type EtagTable = HashTable<string | null>;

const PROBE_TIMEOUT_MS = 5000;

export class WmsService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  /**
   * Asks whether the view of the probe key changed since the ETag stored for it. `success` gets
   * every 2xx answer and 304 (status text "notmodified"); a failure is only logged.
   */
  updateWms(etagUrl: string, etagTable: EtagTable, success: SuccessCallback<string>): void {
    this.ajaxService.ajax<string>(
      null,
      {
        method: 'GET',
        url: `${etagUrl}&TIME=${Date.now()}`,
        dataType: 'text',
        timeout: PROBE_TIMEOUT_MS,
        headers: {
          'If-None-Match': etagTable.getItem(etagUrl) || 'no',
          MAX_BBOX: this.config.bbox,
        },
      },
      success,
      (req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('startWmsPoiAddTimer aborted.');
        else
          logger.debug(`WMS TIMER > ETag Check > Error in call tile: ${errorText} ${req.status}`);
      },
    );
  }
}
