/** The airport flights service: departures or arrivals of a time window, cached by flight. */
import dayjs from 'dayjs';
import type { FlightConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';
import { HashTable } from '../utils/hashtable';
import { isPlainRecord, member, readFiniteNumber, readList, readText } from '../utils/readers';
import { Utils } from '../utils/utils';

/** One flight of the backend's answer; fields other than these are kept unread. */
export interface FlightRecord {
  id: string | number;
  removed?: boolean;
  scheduled?: { departureTime?: string; arrivalTime?: string };
  [field: string]: unknown;
}

/** Gets the cached flights after an answer 200, null after a failed request. */
export type FlightsCallback = (flights: FlightRecord[] | null) => void;

const SERVER_TIME = 'YYYY-MM-DDTHH:mm:ssZ';

function readFlight(value: unknown): FlightRecord | null {
  const id = isPlainRecord(value) ? member(value, 'id') : undefined;
  if (!isPlainRecord(value) || !(typeof id === 'string' || readFiniteNumber(id) !== null)) {
    logger.debug('flight without an id skipped');
    return null;
  }
  return value as FlightRecord;
}

function scheduledTime(flight: FlightRecord, isDeparture: boolean): number {
  const scheduled: unknown = member(flight, 'scheduled');
  if (!isPlainRecord(scheduled)) return NaN;
  const time = readText(member(scheduled, isDeparture ? 'departureTime' : 'arrivalTime'));
  return time === null ? NaN : Date.parse(time);
}

/** Sorts in place by scheduled time, ascending; equal or unreadable times compare as equal. */
export function sortFlightsByScheduledTime(
  flights: FlightRecord[],
  isDeparture: boolean,
): FlightRecord[] {
  return flights.sort((a, b) => {
    const difference = scheduledTime(a, isDeparture) - scheduledTime(b, isDeparture);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

export class FlightService {
  /** One list whatever airport, direction or language a call names. */
  flightCache = new HashTable<FlightRecord>();
  lastModified = '';
  loadAllFlightsTimer: ReturnType<typeof setInterval> | null = null;
  loadModifiedFlightsTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly config: FlightConfig,
    readonly ajaxService: RequestService,
    readonly domain: string = '',
  ) {}

  getFlights(
    airport: string,
    isDeparture: boolean,
    language: string | null,
    timeFrom: number,
    callback: FlightsCallback,
  ): void {
    if (!this.isFlightStoreEmpty(language)) {
      callback(this.flightCache.values());
      return;
    }
    this.loadFlights(airport, isDeparture, language, timeFrom, null, callback);
    this.startLoadAllFlightsTimer(airport, isDeparture, language, callback);
    this.startLoadModifiedFlightsTimer(airport, isDeparture, language, timeFrom, callback);
  }

  loadFlights(
    airport: string,
    isDeparture: boolean,
    language: string | null,
    timeFrom: number,
    lastModified: string | null,
    callback?: FlightsCallback | null,
  ): void {
    const config = this.config;
    const position = Object.hasOwn(config.airportCoordinates, airport)
      ? config.airportCoordinates[airport]
      : undefined;
    if (!position) {
      logger.error(`Error loadFlights: no coordinates for the airport ${airport}`);
      callback?.(null);
      return;
    }
    const time = (ms: number) => encodeURIComponent(dayjs(ms).format(SERVER_TIME));
    const endpoint = isDeparture ? config.departureEndpoint : config.arrivalEndpoint;
    const url =
      `${Utils.constructUrl(this.domain, config.flightListUrl)}${endpoint}` +
      `?timeFrom=${time(timeFrom)}&timeTo=${time(timeFrom + config.flightRequestTimePeriod)}` +
      `&lat=${position[1]}&lng=${position[0]}&radius=1000&detail=HIGH`;
    const headers: Record<string, string> = {
      'Accept-Language': language ?? config.defaultLanguage,
    };
    if (lastModified) headers['If-Modified-Since'] = lastModified;
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url,
        headers,
        dataType: 'json',
        timeout: config.loadFlightsTimeout,
        cache: false,
      },
      (data, _statusText, req) => {
        if (req.status === 200) {
          const list = readList(data);
          if (!list) {
            logger.debug('loadFlights: the answer is not a list');
            return;
          }
          this.lastModified = req.getResponseHeader('Last-Modified') ?? '';
          this.storeFlights(language, list);
          callback?.(this.flightCache.values());
        } else if (req.status === 204) {
          logger.debug('loadFlights: no content found');
        } else if (req.status === 304) {
          logger.debug('loadFlights: not modified');
        } else {
          logger.debug(`loadFlights: unsupported xhr status ${req.status}`);
        }
      },
      (_req, _statusText, errorText) => {
        logger.error(`Error loadFlights: ${errorText}`);
        callback?.(null);
      },
    );
  }

  storeFlights(_language: string | null, flights: readonly unknown[]): void {
    for (const flight of flights.map(readFlight)) {
      if (!flight) continue;
      if (flight.removed === true) this.flightCache.removeItem(flight.id);
      else this.flightCache.setItem(flight.id, flight);
    }
  }

  /** Every period a reload from now; its 200 or failure moves the conditional reload to that start. */
  startLoadAllFlightsTimer(
    airport: string,
    isDeparture: boolean,
    language: string | null,
    callback: FlightsCallback,
  ): void {
    this.stopTimer('loadAllFlightsTimer');
    this.loadAllFlightsTimer = setInterval(() => {
      const timeFrom = Date.now();
      this.flightCache.clear();
      this.loadFlights(airport, isDeparture, language, timeFrom, null, (flights) => {
        this.startLoadModifiedFlightsTimer(airport, isDeparture, language, timeFrom, callback);
        callback(flights);
      });
    }, this.config.loadAllFlightsInterval);
  }

  startLoadModifiedFlightsTimer(
    airport: string,
    isDeparture: boolean,
    language: string | null,
    timeFrom: number,
    callback: FlightsCallback,
  ): void {
    this.stopTimer('loadModifiedFlightsTimer');
    this.loadModifiedFlightsTimer = setInterval(
      () => this.loadFlights(airport, isDeparture, language, timeFrom, this.lastModified, callback),
      this.config.loadModifiedFlightsInterval,
    );
  }

  /** The stored "Last-Modified" value stays. */
  clearFlights(): void {
    this.stopTimer('loadAllFlightsTimer');
    this.stopTimer('loadModifiedFlightsTimer');
    this.flightCache.clear();
  }

  isFlightStoreEmpty(_language: string | null): boolean {
    return this.flightCache.length === 0;
  }

  sortFlightsByScheduledTime(flights: FlightRecord[], isDeparture: boolean): FlightRecord[] {
    return sortFlightsByScheduledTime(flights, isDeparture);
  }

  private stopTimer(name: 'loadAllFlightsTimer' | 'loadModifiedFlightsTimer'): void {
    const timer = this[name];
    if (timer !== null) clearInterval(timer);
    this[name] = null;
  }
}
