/** The geocoding service: place descriptions for positions and places for a searched text. */
import type { TralvoConfig } from '../../config';
import type { FormFields, HttpRequest, StatusText } from '../../platform/http';
import type { AddressRecord } from '../model/records';
import type { RequestService } from '../utils/ajaxservice';
import { isPlainRecord, member, readText } from '../utils/readers';
import { readAddress } from '../utils/routing-utils';
import { Utils, type PlaceXY } from '../utils/utils';

/** A geocoding result as the backend sends it. */
export interface GeocodeRecord {
  name?: string;
  category?: string;
  description?: string | null;
  /** A GeoJSON point: `coordinates` are [longitude, latitude]. */
  location?: { type?: string; coordinates: [number, number] };
  address?: AddressRecord;
}

/** A record with a place: two finite coordinates. */
export type PlacedGeocodeRecord = GeocodeRecord & {
  location: { type?: string; coordinates: [number, number] };
};

/** A text member of a record, or undefined for anything else. */
function textOf(record: Record<string, unknown>, key: string): string | undefined {
  return readText(member(record, key)) ?? undefined;
}

/**
 * A geocoding result read by its types: texts only when they are texts, a place only with two
 * finite coordinates; null for anything that is no record.
 */
export function readGeocodeRecord(value: unknown): GeocodeRecord | null {
  if (!isPlainRecord(value)) return null;
  const record: GeocodeRecord = {};
  const name = textOf(value, 'name');
  const category = textOf(value, 'category');
  const description = textOf(value, 'description');
  if (name !== undefined) record.name = name;
  if (category !== undefined) record.category = category;
  if (description !== undefined) record.description = description;
  const location = member(value, 'location');
  if (isPlainRecord(location) && Array.isArray(location.coordinates)) {
    const [lng, lat] = location.coordinates as unknown[];
    if (
      location.coordinates.length >= 2 &&
      typeof lng === 'number' &&
      typeof lat === 'number' &&
      Number.isFinite(lng) &&
      Number.isFinite(lat)
    ) {
      const type = textOf(location, 'type');
      record.location = { ...(type !== undefined && { type }), coordinates: [lng, lat] };
    }
  }
  const address = readAddress(member(value, 'address'));
  if (address) {
    record.address = address;
  }
  return record;
}

export function hasPlace(record: GeocodeRecord | null): record is PlacedGeocodeRecord {
  return record?.location !== undefined;
}

/** The centre and radius (m) of the box "west,south,east,north"; null when it reads as no box. */
export function bboxCircle(bbox: string): { lat: number; lng: number; radius: number } | null {
  const edges = String(bbox).split(',').map(Number);
  if (edges.length !== 4 || !edges.every(Number.isFinite)) return null;
  const [west, south, east, north] = edges;
  const lat = (south + north) / 2;
  const lng = (west + east) / 2;
  return { lat, lng, radius: Utils.computeDistanceBetween(lat, lng, south, west) };
}

/** The reference of the proposals' order: the known position, else the configured start. */
function sortReference(config: TralvoConfig, current: PlaceXY | null | undefined): PlaceXY {
  if (Number.isFinite(current?.x) && Number.isFinite(current?.y)) return current!;
  const [lat, lng] = config.startLocation;
  return { x: lng, y: lat };
}

/** The named query values of a proposal request, in the order they are sent. */
export interface ProposalQuery {
  text: string;
  maxResultSize: number;
  /** The postal code that narrows the proposals; empty for none. */
  zip: string;
  lat?: number;
  lng?: number;
}

export type ProposalSuccess = (
  records: GeocodeRecord[],
  statusText: StatusText,
  req: HttpRequest,
) => void;

/** Each proposal as it was received: the house-number request sends it back whole. */
const receivedProposals = new WeakMap<GeocodeRecord, FormFields>();

/** The proposals of an answer read by type, each remembering what was received. */
function readProposals(list: readonly unknown[]): GeocodeRecord[] {
  const records: GeocodeRecord[] = [];
  for (const value of list) {
    const record = readGeocodeRecord(value);
    if (!record) {
      logger.debug('proposals: an entry that is no record was left out');
      continue;
    }
    receivedProposals.set(record, value as FormFields);
    records.push(record);
  }
  return records;
}

const PROPOSAL_TIMEOUT_MS = 5000;
/** What the proposal backend expects to be told, although the request carries a form. */
const PROPOSAL_CONTENT_TYPE = 'application/json; charset=utf-8';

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

  /**
   * The forward search of the text: the success action gets the places found, nearest to the
   * current position (else to the configured start) first. The traveller's position is not sent.
   */
  geocode(
    text: string,
    currentLocation: PlaceXY | null,
    success?: (records: PlacedGeocodeRecord[]) => void,
    complete?: () => void,
  ): void {
    const url = Utils.constructUrl(this.config.domain, this.config.forwardGeocodeUrl, null);
    let query = `text=${encodeURIComponent(text)}&detail=low`;
    if (this.config.useGeocodeBbox) {
      const circle = bboxCircle(this.config.bbox);
      if (circle) query += `&lat=${circle.lat}&lng=${circle.lng}&radius=${circle.radius}`;
      else logger.debug(`geocode: bbox "${this.config.bbox}" is no box; searching without it`);
    }
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: url + (url.includes('?') ? '&' : '?') + query,
        dataType: 'json',
        timeout: 30000,
        headers: { 'Accept-Language': this.app.language },
      },
      (data) => {
        const list = Array.isArray(data) ? data : [];
        const records = list.map(readGeocodeRecord).filter(hasPlace);
        if (records.length < list.length) {
          logger.debug(`geocode: left out ${list.length - records.length} results without a place`);
        }
        success?.(Utils.sortByDistance(records, sortReference(this.config, currentLocation)));
      },
      (req, statusText) => {
        if (statusText !== 'abort') logger.debug(`geocode error: ${req.status} ${statusText}`);
      },
      () => complete?.(),
    );
  }

  /**
   * The proposals for a typed text or, with the house-number flag, the house numbers of a chosen
   * proposal. A 200 gives its list, any other success an empty one; a failure is only logged.
   */
  loadRoutingSuggestionRemote(
    houseNumber: false,
    params: ProposalQuery,
    success: ProposalSuccess,
    complete?: () => void,
  ): void;
  loadRoutingSuggestionRemote(
    houseNumber: true,
    params: GeocodeRecord,
    success: ProposalSuccess,
    complete?: () => void,
  ): void;
  loadRoutingSuggestionRemote(
    houseNumber: boolean,
    params: ProposalQuery | GeocodeRecord,
    success: ProposalSuccess,
    complete?: () => void,
  ): void {
    const path = this.config.proposalGeocodeUrl + (houseNumber ? '/houseNr' : '');
    const data = houseNumber
      ? (receivedProposals.get(params as GeocodeRecord) ?? (params as FormFields))
      : proposalQuery(params as ProposalQuery);
    const kind = houseNumber ? 'house numbers' : 'proposals';
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: houseNumber ? 'POST' : 'GET',
        url: Utils.constructUrl(this.config.domain, path, null),
        data,
        contentType: PROPOSAL_CONTENT_TYPE,
        dataType: 'json',
        timeout: PROPOSAL_TIMEOUT_MS,
        headers: { 'Accept-Language': this.app.language },
      },
      (body, statusText, req) => {
        if (req.status !== 200) {
          success([], statusText, req);
        } else if (Array.isArray(body)) {
          success(readProposals(body), statusText, req);
        } else {
          logger.debug(`${kind}: the answer is no list; the rows stay`);
        }
      },
      (req, statusText) => {
        if (statusText !== 'abort') logger.debug(`${kind} error: ${req.status} ${statusText}`);
      },
      () => complete?.(),
    );
  }
}

/** The query values in their order; a missing postal code is sent empty, a missing position not. */
function proposalQuery(query: ProposalQuery): FormFields {
  const fields: Record<string, string | number> = {
    text: query.text,
    maxResultSize: query.maxResultSize,
    zip: query.zip,
  };
  if (query.lat !== undefined && query.lng !== undefined) {
    fields.lat = query.lat;
    fields.lng = query.lng;
  }
  return fields;
}
