/** The map-overlay service: the point overlay's change probe, the nets' timestamps and legends. */
import type { TralvoConfig } from '../../config';
import type { ErrorCallback, SuccessCallback } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import type { HashTable } from '../utils/hashtable';
import { Utils } from '../utils/utils';
import { getNetBaseUrl } from '../utils/wms-utils';

/** Probe key to the last ETag the backend gave for it; null for an answer without one. */
export type EtagTable = HashTable<string | null>;

const PROBE_TIMEOUT_MS = 5000;
const NET_TIMEOUT_MS = 30000;

/** Gets a parsed JSON answer, unread: the caller reads it by its type. */
export type NetAnswerCallback = (answer: unknown) => void;

/** The debug line of a failed net request, under its own name ("TSE UPDATE", "NET LEGEND"). */
function netFailure(name: string): ErrorCallback {
  return (_req, statusText, errorText) => {
    if (statusText === 'abort') logger.debug(`${name} aborted.`);
    else logger.debug(`${name} ERROR: ${errorText}`);
  };
}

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

  /** The traffic net's legend record of its first form, which carries its interval start. */
  updateTse(success: NetAnswerCallback): void {
    const path: unknown = this.config.netUpdateUrl;
    if (typeof path !== 'string' || path === '') {
      logger.debug('updateTse: no netUpdateUrl');
      return;
    }
    this.getNetJson(Utils.constructUrl(this.config.domain, path, null), success, 'TSE UPDATE');
  }

  /** The data time of the net `layer`. */
  updateNet(layer: string, success: NetAnswerCallback): void {
    const url = this.netUrl(layer, 'timestamp');
    if (url === null) logger.debug(`updateNet: no net base for ${layer}`);
    else this.getNetJson(url, success, 'NET UPDATE');
  }

  /** The legend record of the net `layer`. */
  getNetLegend(layer: string, success: NetAnswerCallback): void {
    const url = this.netUrl(layer, 'legend');
    if (url === null) logger.debug(`getNetLegend: no net base for ${layer}`);
    else this.getNetJson(url, success, 'NET LEGEND');
  }

  private netUrl(layer: string, what: 'timestamp' | 'legend'): string | null {
    const base = getNetBaseUrl(layer, this.config);
    return base === null ? null : `${base}/${what}?layer=${encodeURIComponent(layer)}`;
  }

  private getNetJson(url: string, success: NetAnswerCallback, name: string): void {
    this.ajaxService.ajax<unknown>(
      null,
      { method: 'GET', url, dataType: 'json', cache: false, timeout: NET_TIMEOUT_MS },
      (data) => success(data),
      netFailure(name),
    );
  }
}
