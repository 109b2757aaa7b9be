/**
 * Opening one point: its detail record (a station's departures instead), the map popup with the
 * content, the camera picture's reload, the free parking near a charger and the route buttons.
 */
import { leaflet } from './map-library';
import { t } from '../../locales/i18n';
import type { PoiRecord } from '../model/records';
import { readGeocodeRecord } from '../services/geocodeservice';
import { getPoiPosition, getWebcamUrl, readPoiLatLng } from '../utils/poi-utils';
import { isPlainRecord, isServerPath, member, readFiniteNumber } from '../utils/readers';
import { getGeocodeDescription } from '../utils/routing-utils';
import { offTap, onTap } from '../utils/tap-actions';
import type { App } from './app';
import { isStation, labelledRow } from './poi-detail-content';

/** How often a camera popup asks for a new picture, ms. */
export const WEBCAM_RELOAD_MS = 20000;

/** The point as a record, or null (with a log line) for anything else. */
function readPoint(value: unknown): PoiRecord | null {
  if (isPlainRecord(value)) return value as PoiRecord;
  logger.debug('openPoiDetail: the point is no record');
  return null;
}

/**
 * The collection of a data type: of the last `dataTypeMap` entry that lists it, at its index;
 * null when none does.
 */
export function collectionOfDataType(
  dataTypeMap: App['config']['dataTypeMap'],
  dataType: unknown,
): string | null {
  let found: string | null = null;
  for (const entry of Object.values(dataTypeMap)) {
    const index = typeof dataType === 'string' ? (entry.dataTypes ?? []).indexOf(dataType) : -1;
    if (index >= 0) found = entry.collections?.[index] ?? null;
  }
  return found;
}

/** An address part as text: a text, or a number written out; empty for anything else. */
function addressPart(address: Record<string, unknown>, key: string): string {
  const value = member(address, key);
  if (typeof value === 'string') return value;
  const number = readFiniteNumber(value);
  if (number !== null) return String(number);
  if (value !== undefined && value !== null) logger.debug(`address: the ${key} is no text`);
  return '';
}

/** The place text of a record with street and city; null when one of them is empty. */
export function routePlaceText(address: unknown): string | null {
  if (!isPlainRecord(address)) return null;
  const street = addressPart(address, 'street');
  const city = addressPart(address, 'city');
  if (street === '' || city === '') return null;
  const houseNo = addressPart(address, 'houseNo');
  const postalCode = addressPart(address, 'postalCode');
  let text = street;
  if (houseNo !== '') text += ` ${houseNo}`;
  if (postalCode !== '') text += `, ${postalCode} `;
  return `${text} ${city}`;
}

/** The position of the requested point, else of the record's entry in `pointsOver`. */
function positionOf(
  app: App,
  data: PoiRecord,
  pointOver?: PoiRecord | null,
): [number, number] | null {
  return (pointOver && readPoiLatLng(pointOver)) ?? getPoiPosition(data.id, app.pointsOver);
}

export function openPoiDetail(app: App, value: unknown, pageBack?: (() => void) | null): void {
  const point = readPoint(value);
  if (!point) return;
  app.pointsOver = [point];
  app.showLoading();
  const station = isStation(point);
  const opened = (data: unknown) => {
    app.stopLocate();
    const record = (isPlainRecord(data) ? data : {}) as PoiRecord;
    app.addMapPopupOpenedHandler(() => {
      app.hideWmsPoiLayer();
      app.bindPoiDetailRouteButtons(station ? point : record, point);
      app.removeMapPopupOpenedHandlers();
      if (station) return;
      if (app.config.enableChargingBooking) {
        app.handlePoiChargingStationDispenserBooking(record, () => app.closeMapPopup(), pageBack);
      }
      const coordinates = record.location?.coordinates;
      if (
        record.dataType === 'EVChargingStation' &&
        app.config.showFuelStationParkingLots &&
        Array.isArray(coordinates) &&
        coordinates.length >= 2
      ) {
        showFreeParkingLots(app, coordinates[1], coordinates[0]);
      }
    });
    if (app.routingMapIsActive) {
      const header = document.getElementById('routing-map-header');
      if (header) header.style.display = 'none';
      app.resizeMapIfVisible();
    }
    app.openPoiDetailPopup(station ? data : record, pageBack, () => app.closeMapPopup(), point);
  };
  app.loadPoiDetail(
    point,
    (data) => {
      if (station || isPlainRecord(data)) opened(data);
      else logger.debug('loadPoiDetail: the answer is no record');
    },
    () => app.hideLoading(),
  );
}

/** The detail record of a point, a station's departures instead, to `callback`. */
export function loadPoiDetail(
  app: App,
  pointOver: PoiRecord,
  callback: (data: unknown) => void,
  complete: () => void,
): void {
  if (isStation(pointOver)) {
    app.loadPoiDepartures(pointOver, callback, complete);
    return;
  }
  const service = app.poiService;
  // A record must not send the app, and its token, to another host.
  if (!service || !isServerPath(pointOver.uri)) {
    logger.debug(`loadPoiDetail: refused the uri ${String(pointOver.uri)}`);
    complete();
    return;
  }
  const headers: Record<string, string> = {
    collection: String(collectionOfDataType(app.config.dataTypeMap, pointOver.dataType)),
  };
  const token = app.jwt?.ssoTokenData?.access_token;
  if (token) headers.Authorization = `Bearer ${token}`;
  service.loadPoiDetail(
    pointOver.uri,
    headers,
    (data) => {
      if (!isPlainRecord(data)) {
        callback(data);
        return;
      }
      const address = member(data, 'address');
      const position = readPoiLatLng(pointOver);
      // Only an address without a place text to route to is completed from the position.
      if (!isPlainRecord(address) || routePlaceText(address) !== null || !position) {
        callback(data);
        return;
      }
      app.reverseGeocode(
        position[0],
        position[1],
        (records) => {
          const first = Array.isArray(records) ? readGeocodeRecord(records[0]) : null;
          callback(first?.address ? { ...data, address: first.address } : data);
        },
        () => callback(data),
      );
    },
    complete,
  );
}

export function openPoiDetailPopup(
  app: App,
  data: unknown,
  pageBack: (() => void) | null | undefined,
  closePopup: () => void,
  pointOver?: PoiRecord | null,
): void {
  if (!app.pointsOver || app.pointsOver.length === 0) return;
  const record = (isPlainRecord(data) ? data : {}) as PoiRecord;
  const requested = pointOver ?? app.pointsOver[0]!;
  const content = app.getParsedPoiDetailContent(requested, data);
  const position = isStation(requested)
    ? readPoiLatLng(requested)
    : positionOf(app, record, pointOver);
  if (!position) {
    logger.debug('openPoiDetailPopup: the point has no position');
    return;
  }
  const picture = content.querySelector<HTMLImageElement>('img.thumb');
  const address = record.pictureUrl;
  if (record.type === 'webcam' && picture && typeof address === 'string') {
    startWebcamReload(picture, address);
  }
  app.openMapDetailPopup(
    position[0],
    position[1],
    content,
    'poi-detail-popup',
    pageBack,
    closePopup,
  );
}

/** Reloads the picture every 20 s while the popup shows it; the first tick after stops. */
function startWebcamReload(picture: HTMLImageElement, address: string): void {
  const timer = window.setInterval(() => {
    const popup = document.getElementById('map_popup');
    if (!picture.isConnected || !popup?.contains(picture) || popup.style.display !== 'block') {
      window.clearInterval(timer);
      return;
    }
    picture.src = getWebcamUrl(address);
  }, WEBCAM_RELOAD_MS);
}

export function bindPoiDetailRouteButtons(
  app: App,
  data: unknown,
  pointOver?: PoiRecord | null,
): void {
  const record = (isPlainRecord(data) ? data : {}) as PoiRecord;
  const position = positionOf(app, record, pointOver);
  const bind = (id: string, start: boolean) => {
    const button = document.getElementById(id);
    if (!button || !position) return;
    const listener = onTap(button, (event) => {
      event.preventDefault();
      event.stopPropagation();
      offTap(button, listener);
      app.closeMapPopup();
      const place = leaflet().latLng(position[0], position[1]);
      const routeHere = (text: string) => app.handleRouteHere(place, start, text);
      const text = routePlaceText(record.address);
      if (text !== null) {
        routeHere(text);
        return;
      }
      const name = typeof record.name === 'string' ? record.name : '';
      app.reverseGeocode(
        position[0],
        position[1],
        (records) => {
          const first: unknown = Array.isArray(records) ? records[0] : undefined;
          routeHere((first !== undefined && getGeocodeDescription(first)) || name);
        },
        () => routeHere(name),
      );
    });
  };
  bind('map-route-from-here-link', true);
  bind('map-route-to-here-link', false);
}

/** The number of items of a parking answer and of those "FREE"; null without items. */
export function countFreeParkingLots(data: unknown): { free: number; all: number } | null {
  const resources = isPlainRecord(data) ? member(data, 'resources') : undefined;
  if (!Array.isArray(resources) || resources.length === 0) return null;
  const free = resources.filter(
    (item) => isPlainRecord(item) && member(item, 'availability') === 'FREE',
  ).length;
  return { free, all: resources.length };
}

/** Adds the free parking places near the charger as the detail table's last row. */
function showFreeParkingLots(app: App, lat: unknown, lng: unknown): void {
  if (typeof lat !== 'number' || typeof lng !== 'number') return;
  const table = document.querySelector('#map_popup .poi-detail-wrapper table');
  app.poiService?.loadFuelStationParkingLots(lat, lng, (data) => {
    const counted = countFreeParkingLots(data);
    // The popup may show another point by now.
    if (!counted || !table?.isConnected) return;
    const body = table.querySelector('tbody') ?? table;
    body.append(
      labelledRow(
        t('poidetail.charging-free-parkings'),
        `${counted.free} ${t('poidetail.charging-of')} ${counted.all}`,
      ),
    );
  });
}
