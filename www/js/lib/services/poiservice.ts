/** The points-of-interest service. Its other requests come with the points feature. */
import type { TralvoConfig } from '../../config';
import type { CompleteCallback, ErrorCallback } from '../../platform/http';
import type { DispenserBookingRequest, DispenserCancelRequest } from '../model/booking-records';
import type { PoiRecord } from '../model/records';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';

const COLLECTION_TIMEOUT_MS = 30000;
const BULK_TIMEOUT_MS = 30000;
const DISPENSERS_TIMEOUT_MS = 10000;
const DETAIL_TIMEOUT_MS = 30000;
const PARKING_LOTS_TIMEOUT_MS = 30000;
const BOOKING_TIMEOUT_MS = 30000;
const DEPARTURES_TIMEOUT_MS = 30000;
const HOUR_MS = 3600000;

/**
 * The items of a collection answer, unread (an answer without content gives none), and the
 * answer's Last-Modified value, or null.
 */
export type CollectionSuccess = (items: unknown[], lastModified: string | null) => void;

export class PoiService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  /**
   * Loads a whole collection, past any cache; with `lastModified` only what changed since. An
   * answer that is not a list is logged and handed to no one.
   */
  loadPois(
    uri: string,
    lastModified: string | null,
    success: CollectionSuccess,
    complete?: () => void,
  ): void {
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: Utils.constructUrl(this.config.domain, uri, null),
        headers: lastModified ? { 'If-Modified-Since': lastModified } : {},
        contentType: 'application/json; charset=utf-8',
        dataType: 'json',
        timeout: COLLECTION_TIMEOUT_MS,
        cache: false,
      },
      (data, statusText, req) => {
        const modified = req.getResponseHeader('Last-Modified');
        if (statusText === 'notmodified' || statusText === 'nocontent') {
          success([], modified);
        } else if (Array.isArray(data)) {
          success(data, modified);
        } else {
          logger.debug(`loadPois: the answer of ${uri} is no list`);
        }
      },
      (_req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('loadPois aborted.');
        else logger.debug(`loadPois ERROR: ${errorText}`);
      },
      () => complete?.(),
    );
  }

  /**
   * Posts the query lines (one collection a line) and hands the parsed answer on; a failure is
   * left to the request service's own handling and logged here.
   */
  loadPoisForMap(
    body: string,
    headers: Record<string, string>,
    success: (data: unknown) => void,
  ): void {
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'POST',
        url: `${this.config.domain}${this.config.bulkUrl}?timer=${Date.now()}`,
        headers,
        data: body,
        contentType: 'application/json; charset=utf-8',
        dataType: 'json',
        timeout: BULK_TIMEOUT_MS,
      },
      (data) => success(data),
      (_req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('loadPoisForMap aborted.');
        else logger.debug(`loadPoisForMap ERROR: ${errorText}`);
      },
    );
  }

  /**
   * Loads a point's detail record, past any cache. Only a 200 answer goes, unread, to `success`;
   * a failure is left to the request service's own handling and logged here.
   */
  loadPoiDetail(
    uri: string,
    headers: Record<string, string>,
    success: (data: unknown) => void,
    complete: () => void,
  ): void {
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: `${Utils.constructUrl(this.config.domain, uri, null)}?detail=HIGH&time=${Date.now()}`,
        headers,
        dataType: 'json',
        timeout: DETAIL_TIMEOUT_MS,
      },
      (data, _statusText, req) => {
        if (req.status === 200) success(data);
        else logger.debug(`loadPoiDetail: an answer of status ${req.status} shows nothing`);
      },
      (_req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('loadPoiDetail aborted.');
        else logger.debug(`loadPoiDetail error:${errorText}`);
      },
      () => complete(),
    );
  }

  /** Loads the parking places near a charging station; the answer goes unread to `success`. */
  loadFuelStationParkingLots(lat: number, lng: number, success: (data: unknown) => void): void {
    const { domain, lbsUriPrefix, fuelStationParkingLotsEndpoint, fuelStationParkingLotsRadius } =
      this.config;
    const base = Utils.constructUrl(domain, lbsUriPrefix + fuelStationParkingLotsEndpoint, null);
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: `${base}?lat=${lat}&lng=${lng}&radius=${fuelStationParkingLotsRadius}&detail=HIGH`,
        contentType: 'application/json; charset=utf-8',
        dataType: 'json',
        timeout: PARKING_LOTS_TIMEOUT_MS,
        cache: false,
      },
      (data) => success(data),
    );
  }

  /** Loads a charging station's dispenser list; the answer goes unread to `success`. */
  loadPoiChargingStationDispensers(
    url: string,
    success: (data: unknown) => void,
    error: ErrorCallback,
    complete: CompleteCallback,
  ): void {
    this.ajaxService.ajax<unknown>(
      null,
      { method: 'GET', url, dataType: 'json', timeout: DISPENSERS_TIMEOUT_MS, cache: false },
      (data) => success(data),
      error,
      complete,
    );
  }

  bookPoiChargingStationDispenser(
    url: string,
    data: DispenserBookingRequest,
    success: (data: unknown) => void,
    error: ErrorCallback,
    complete: CompleteCallback,
  ): void {
    this.sendJson('POST', url, data, success, error, complete);
  }

  cancelBookingPoiChargingStationDispenser(
    url: string,
    data: DispenserCancelRequest,
    success: (data: unknown) => void,
    error: ErrorCallback,
    complete: CompleteCallback,
  ): void {
    this.sendJson('DELETE', url, data, success, error, complete);
  }

  private sendJson(
    method: 'POST' | 'DELETE',
    url: string,
    body: DispenserBookingRequest | DispenserCancelRequest,
    success: (data: unknown) => void,
    error: ErrorCallback,
    complete: CompleteCallback,
  ): void {
    this.ajaxService.ajax<unknown>(
      null,
      {
        method,
        url,
        data: JSON.stringify(body),
        contentType: 'application/json; charset=utf-8',
        dataType: 'json',
        timeout: BOOKING_TIMEOUT_MS,
        cache: false,
      },
      (data) => success(data),
      error,
      complete,
    );
  }

  /**
   * The next departures of a public-transport or coach station: a list (empty for an empty
   * answer or one that is no list), null after a failure. Other data types ask nothing.
   */
  loadPoiDepartures(
    lat: number,
    lng: number,
    station: PoiRecord,
    success: (list: unknown[] | null) => void,
    error: (none: null) => void,
    complete?: CompleteCallback,
  ): void {
    const { domain } = this.config;
    let url: string;
    if (station.dataType === 'coachStation') {
      const now = Date.now();
      const until = now + this.config.coachDeparturePeriod * HOUR_MS;
      url =
        `${domain}${this.config.coachDepartureCollection}?detail=HIGH` +
        `&lat=${String(lat)}&lng=${String(lng)}&radius=10` +
        `&timeFrom=${encodeURIComponent(Utils.date2Sulka(now))}` +
        `&timeTo=${encodeURIComponent(Utils.date2Sulka(until))}`;
    } else if (station.dataType === 'urbanPublicTransportStation') {
      // Percent-encoded, so that an identifier cannot add pairs of its own.
      const stationId = encodeURIComponent(String(station.id ?? ''));
      url =
        `${domain}${this.config.urbanPublicTransportDepartures}?detail=HIGH` +
        `&stationId=${stationId}` +
        `&departurePeriod=${this.config.urbanPublicTransportDeparturePeriod}`;
    } else {
      logger.debug('Error: Unsupported departure type.');
      success(null);
      return;
    }
    this.ajaxService.ajax<unknown>(
      null,
      { method: 'GET', url, dataType: 'json', timeout: DEPARTURES_TIMEOUT_MS, cache: false },
      (data) => {
        if (Array.isArray(data)) {
          success([...data]);
          return;
        }
        if (!Utils.isEmpty(data)) {
          logger.debug('loadPoiDepartures: the answer is no list and counts as empty');
        }
        success([]);
      },
      () => error(null),
      complete,
    );
  }
}
