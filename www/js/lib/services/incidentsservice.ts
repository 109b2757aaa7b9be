/** The incidents service: the conditional request for the incidents layer. */
import type { TralvoConfig } from '../../config';
import type { ErrorCallback } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import { isPlainRecord, member, readFiniteNumber, readList, readText } from '../utils/readers';
import { Utils } from '../utils/utils';

/** One incident of the backend's answer. */
export interface IncidentRecord {
  id: string | number;
  removed: boolean;
  /** `coordinates` are [lng, lat]. */
  location?: { coordinates: [number, number] };
  properties?: string[];
}

export type IncidentsSuccess = (incidents: IncidentRecord[], lastModified: string | null) => void;

function readLocation(value: unknown): IncidentRecord['location'] {
  if (!isPlainRecord(value)) return undefined;
  const coordinates = readList(member(value, 'coordinates'));
  const lng = readFiniteNumber(coordinates?.[0]);
  const lat = readFiniteNumber(coordinates?.[1]);
  return lng === null || lat === null ? undefined : { coordinates: [lng, lat] };
}

/** An incident of an answer; null, with a log line, for one without an identifier. */
export function readIncident(value: unknown): IncidentRecord | null {
  const id = isPlainRecord(value) ? member(value, 'id') : undefined;
  if (!isPlainRecord(value) || !(typeof id === 'string' || readFiniteNumber(id) !== null)) {
    logger.debug('incident without an id skipped');
    return null;
  }
  const incident: IncidentRecord = {
    id: id as string | number,
    removed: member(value, 'removed') === true,
  };
  const location = readLocation(member(value, 'location'));
  if (location) incident.location = location;
  const properties = readList(member(value, 'properties'));
  if (properties) incident.properties = properties.map(readText).filter((kind) => kind !== null);
  return incident;
}

export class IncidentsService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
    readonly app: unknown = null,
  ) {}

  /** Only an answer 200 with a list reaches `success`; an empty `lastModified` sends no condition. */
  getIncidents(
    language: string,
    lastModified: string | null,
    success: IncidentsSuccess,
    error?: ErrorCallback | null,
  ): void {
    const { domain, incidentsUrl } = this.config;
    if (!incidentsUrl) {
      logger.debug('getIncidents: no incidentsUrl configured');
      return;
    }
    const headers: Record<string, string> = { 'Accept-Language': language };
    if (lastModified) headers['If-Modified-Since'] = lastModified;
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: `${Utils.constructUrl(domain, incidentsUrl)}?detail=HIGH`,
        headers,
        dataType: 'json',
        cache: false,
      },
      (data, _statusText, req) => {
        if (req.status === 200) {
          const list = readList(data);
          if (!list) {
            logger.debug('getIncidents: the answer is not a list');
            return;
          }
          const incidents = list.map(readIncident).filter((incident) => incident !== null);
          success(incidents, req.getResponseHeader('Last-Modified'));
        } else if (req.status === 204) {
          logger.debug('getIncidents: no content found');
        } else if (req.status === 304) {
          logger.debug('getIncidents: not modified');
        } else {
          logger.debug(`getIncidents: unsupported xhr status ${req.status}`);
        }
      },
      error,
    );
  }
}
