/**
 * The data of the radius search: the extra query per type, the position rule, the list
 * requests and the merging of their answers, the filters and the sort orders.
 */
import type { TralvoConfig } from '../../config';
import type { StatusText } from '../../platform/http';
import type { Location } from '../model/location';
import type { PoiRecord } from '../model/records';
import { isPlainRecord } from '../utils/readers';
import { compareStrings } from '../utils/utils';
import type { App } from './app';
import { distanceTo } from './lbs-rows';

/** Which configured provider list a type sends as `operators`. */
const OPERATOR_KEYS: Readonly<Record<string, keyof TralvoConfig>> = {
  carsharing: 'serviceProviderCarsharing',
  bikesharing: 'serviceProviderBikesharing',
  scootersharing: 'serviceProviderScootersharing',
  fuelstation: 'serviceProviderCharging',
  parking: 'serviceProviderParking',
  publictransportstation: 'serviceProviderOev',
};

const SUCCEEDED: ReadonlySet<StatusText> = new Set(['success', 'nocontent', 'notmodified']);
const CITY = 'Velmar';

/** The extra query of a type: its provider list unencoded, the price order, or nothing. */
export function buildAddParams(config: TralvoConfig, type: string): string | null {
  if (type === 'petrolstation') return '&sorting=price';
  const key = Object.hasOwn(OPERATOR_KEYS, type) ? OPERATOR_KEYS[type] : undefined;
  const operators: unknown = key ? config[key] : undefined;
  return typeof operators === 'string' && operators !== '' ? `&operators=${operators}` : null;
}

/** Whether the known position may be used: younger than the configured age. */
export function isPositionFresh(location: Location | null, now: number, age: number): boolean {
  return typeof location?.time === 'number' && location.time + age > now;
}

/** The km value shown for a radius in metres: at most one decimal, none for whole km. */
export function radiusText(metres: number): string {
  return String(Math.round(metres / 100) / 10);
}

/** The radius in whole metres of a shown km value, or null when it does not read as one. */
export function radiusFromText(text: string | null | undefined): number | null {
  const km = Number.parseFloat(text ?? '');
  return Number.isFinite(km) && km > 0 ? Math.round(km * 1000) : null;
}

/** The records of an answer body: a list's plain objects; anything else adds nothing. */
export function readLbsRecords(body: unknown, what: string): PoiRecord[] {
  if (!Array.isArray(body)) {
    logger.debug(`radius search ${what}: the answer is no list`);
    return [];
  }
  const records = body.filter((item): item is PoiRecord => isPlainRecord(item));
  if (records.length < body.length) {
    logger.debug(`radius search ${what}: ${body.length - records.length} items are no records`);
  }
  return records;
}

/** Asks a fresh position when the known one is too old; null reaches `go` when none came. */
function withPosition(app: App, go: (position: Location | null) => void): void {
  if (isPositionFresh(app.currentLocation, Date.now(), app.config.currentLocationAge)) {
    go(app.currentLocation);
    return;
  }
  app.getCurrentLocation((location) => {
    if (location) app.currentLocation = location;
    go(location);
  }, true);
}

/**
 * Obtains the position and the type's list, then calls `callback` once: with the merged records,
 * or null when the list could not be had (no body, or every request failed).
 */
export function getLbsData(
  app: App,
  type: string,
  callback: (records: PoiRecord[] | null) => void,
): void {
  const service = app.lbsService;
  const entry = Object.hasOwn(app.config.dataTypeMap, type)
    ? app.config.dataTypeMap[type]
    : undefined;
  if (!service) return;
  app.showLoading();
  const addParams = buildAddParams(app.config, type);
  withPosition(app, (position) => {
    if (!position || typeof position.x !== 'number' || typeof position.y !== 'number') {
      app.hideLoading();
      app.dialog?.openInfoDialog(
        app.text('title.mobility'),
        app.text('routing.currentlocation-notfound'),
      );
      return;
    }
    const headers: Record<string, string> = { MAX_BBOX: app.config.bbox };
    const token = app.jwt?.ssoTokenData?.access_token;
    if (token) headers.Authorization = `Bearer ${token}`;
    const radius = Object.hasOwn(app.lbsListRadius, type) ? app.lbsListRadius[type]! : null;
    const { x: lng, y: lat } = position;
    if (entry?.endPoint) {
      let body: unknown = null;
      service.loadLbsData(
        type,
        lat,
        lng,
        radius,
        addParams,
        headers,
        null,
        (data) => (body = data),
        (_req, statusText) => {
          app.hideLoading();
          const answered = SUCCEEDED.has(statusText) && body !== undefined && body !== null;
          callback(answered ? readLbsRecords(body, type) : null);
        },
      );
      return;
    }
    const collections = entry?.collections ?? [];
    if (collections.length === 0) {
      app.hideLoading();
      callback([]);
      return;
    }
    const merged: PoiRecord[] = [];
    let pending = collections.length;
    let answered = 0;
    for (const collection of collections) {
      service.loadLbsData(
        type,
        lat,
        lng,
        radius,
        addParams,
        headers,
        collection,
        (data) => merged.push(...readLbsRecords(data, collection)),
        (_req, statusText) => {
          if (SUCCEEDED.has(statusText)) answered += 1;
          pending -= 1;
          if (pending > 0) return;
          app.hideLoading();
          callback(answered > 0 ? merged : null);
        },
      );
    }
  });
}

function cityOf(place: unknown): string | null {
  if (!isPlainRecord(place) || !isPlainRecord(place.address)) return null;
  const city = place.address.city;
  return typeof city === 'string' ? city : null;
}

/** Removes in place what the type's filter drops; a null or empty list is left alone. */
export function filterData(data: PoiRecord[] | null, type: string): void {
  if (!data || data.length === 0) return;
  let keep: ((record: PoiRecord) => boolean) | null = null;
  if (type === 'trafficinfo') {
    keep = (camera) => camera.status === 'inService' && camera.public === true;
  } else if (type === 'ride') {
    // Rides from outside into the city are dropped.
    keep = (ride) => {
      const from = cityOf(ride.departure);
      const to = cityOf(ride.arrival);
      return !(from !== null && !from.includes(CITY) && to !== null && to.includes(CITY));
    };
  }
  if (!keep) return;
  const kept = data.filter(keep);
  data.splice(0, data.length, ...kept);
}

/** Nearest first with a position, else by name; what cannot be compared counts as equal. */
export function sortMobilityContentByDistanceOrName(
  data: PoiRecord[],
  position: Location | null,
): void {
  if (position) {
    // Each distance once, not once per comparison.
    const distances = new Map(data.map((record) => [record, distanceTo(record, position)]));
    data.sort((a, b) => {
      const left = distances.get(a) ?? null;
      const right = distances.get(b) ?? null;
      return left === null || right === null ? 0 : left - right;
    });
    return;
  }
  data.sort((a, b) =>
    typeof a.name === 'string' && typeof b.name === 'string' ? compareStrings(a.name, b.name) : 0,
  );
}

/** The arrival value of a taxi; one without comes last. */
function arrivalValue(record: PoiRecord): number {
  const eta = record.estimatedTimeOfArrival;
  const value: unknown = isPlainRecord(eta) ? eta.value : undefined;
  const number = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : Infinity;
}

/** Soonest arrival first; equal arrivals nearest first when the position is known. */
export function sortMobilityContentByTimeAndDistance(
  data: PoiRecord[],
  position: Location | null,
): void {
  data.sort((a, b) => {
    const left = arrivalValue(a);
    const right = arrivalValue(b);
    if (left !== right) return left < right ? -1 : 1;
    if (!position) return 0;
    const near = distanceTo(a, position);
    const far = distanceTo(b, position);
    return near === null || far === null ? 0 : near - far;
  });
}
