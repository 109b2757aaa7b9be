/** The radius-search service: one list request per call, around a position. */
import type { TralvoConfig } from '../../config';
import type { CompleteCallback } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';

const LBS_TIMEOUT_MS = 30000;
/** The time window of message lists: one day from now. */
const MESSAGE_WINDOW_MS = 86400000;

/**
 * The address of one list request. Query keys stand in a fixed order; `addParams` is appended
 * as built (its operator list unencoded), the message window percent-encoded.
 */
export function buildLbsUrl(
  config: Pick<TralvoConfig, 'domain' | 'lbsUriPrefix' | 'dataTypeMap'>,
  type: string,
  lat: number | null,
  lng: number | null,
  radius: number | null,
  addParams: string | null,
  collection: string | null,
  now: number,
): string {
  const entry = Object.hasOwn(config.dataTypeMap, type) ? config.dataTypeMap[type] : undefined;
  const path = entry?.endPoint
    ? `${config.lbsUriPrefix}${entry.endPoint}`
    : (collection ?? entry?.collections?.[0] ?? '');
  let query = 'detail=HIGH';
  if (lat !== null) query += `&lat=${String(lat)}`;
  if (lng !== null) query += `&lng=${String(lng)}`;
  if (radius !== null) query += `&radius=${String(radius)}`;
  if (addParams !== null) query += addParams;
  if (type.includes('message')) {
    query += `&timeFrom=${encodeURIComponent(Utils.date2Sulka(now))}`;
    query += `&timeTo=${encodeURIComponent(Utils.date2Sulka(now + MESSAGE_WINDOW_MS))}`;
  }
  return `${config.domain}${path}?${query}`;
}

export class LbsService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  /**
   * Sends one GET of a type's list. The body goes unread to `successCallback`; a failure is only
   * logged; `completeCallback` follows either, with the request's status text.
   */
  loadLbsData(
    type: string,
    lat: number | null,
    lng: number | null,
    radius: number | null,
    addParams: string | null,
    headers: Record<string, string>,
    collection: string | null,
    successCallback?: ((data: unknown) => void) | null,
    completeCallback?: CompleteCallback | null,
  ): void {
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: buildLbsUrl(this.config, type, lat, lng, radius, addParams, collection, Date.now()),
        headers,
        contentType: 'application/json; charset=utf-8',
        dataType: 'json',
        timeout: LBS_TIMEOUT_MS,
        cache: false,
      },
      (data) => successCallback?.(data),
      (_req, statusText, errorText) => {
        if (statusText === 'abort') return;
        logger.debug(`loadLbsData ${type} ERROR: ${errorText || statusText}`);
      },
      (req, statusText) => completeCallback?.(req, statusText),
    );
  }
}
