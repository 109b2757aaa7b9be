/** The popup-incident service: the one conditional request for the incidents around the city. */
import type { TralvoConfig } from '../../config';
import type { HttpRequest } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';
import type { ValidityRecord } from '../utils/validity';

/** One incident as the backend sends it, plus the app's own `displayed` mark. */
export interface PopupIncidentRecord {
  id: string | number;
  removed: boolean;
  name: string;
  description: string;
  validities: ValidityRecord[];
  /** Shown once; false for every incident taken from an answer. */
  displayed: boolean;
}

/** What the backend sends of an incident; `displayed` is the app's. */
export type PopupIncidentAnswerRecord = Omit<PopupIncidentRecord, 'displayed'>;

/**
 * Gets the incidents of a 200 answer and the answer itself (for its headers), or null for any
 * other success (204, 304) and for a body that is not a list.
 */
export type PopupIncidentsSuccess = (
  incidents: PopupIncidentRecord[] | null,
  answer: HttpRequest | null,
) => void;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const timeText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function readValidity(value: unknown): ValidityRecord | null {
  if (!isObject(value)) return null;
  return {
    visible: value.visible === true,
    timeFrom: timeText(value.timeFrom),
    timeTo: timeText(value.timeTo),
  };
}

/**
 * An incident from an answer or from storage; null, with a log line, for one without an
 * identifier, which nothing could match.
 */
export function readPopupIncident(value: unknown): PopupIncidentRecord | null {
  const id = isObject(value) ? value.id : undefined;
  if (!isObject(value) || !(typeof id === 'string' || (typeof id === 'number' && isFinite(id)))) {
    logger.debug('popup incident without an id skipped');
    return null;
  }
  const validities = Array.isArray(value.validities) ? value.validities : [];
  return {
    id,
    removed: value.removed === true,
    name: text(value.name),
    description: text(value.description),
    validities: validities.map(readValidity).filter((entry) => entry !== null),
    displayed: value.displayed === true,
  };
}

/** The readable incidents of a list, in list order. */
export function readPopupIncidents(list: readonly unknown[]): PopupIncidentRecord[] {
  return list.map(readPopupIncident).filter((incident) => incident !== null);
}

const TIMEOUT_MS = 10000;

export class PopupIncidentService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  /** A failed request is logged and `success` is not called. */
  loadPopupIncidents(success: PopupIncidentsSuccess, lastModified: string | null): void {
    const { domain, popupIncidentsCollection, startLocation, popupIncidentsRadius } = this.config;
    const [lat, lng] = startLocation;
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: Utils.constructUrl(domain, popupIncidentsCollection),
        data: { detail: 'high', lat, lng, radius: popupIncidentsRadius },
        headers: lastModified ? { 'If-Modified-Since': lastModified } : {},
        dataType: 'json',
        timeout: TIMEOUT_MS,
        cache: false,
      },
      (data, _statusText, req) => {
        if (req.status !== 200) {
          success(null, null);
        } else if (!Array.isArray(data)) {
          logger.debug('loadPopupIncidents: the answer is not a list');
          success(null, null);
        } else {
          success(readPopupIncidents(data), req);
        }
      },
      (req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('loadPopupIncidents aborted.');
        else logger.debug(`loadPopupIncidents error: ${req.status} ${errorText || statusText}`);
      },
    );
  }
}
