import type * as L from 'leaflet';
import { leaflet } from './map-library';
import { changePage } from '../../platform/kit';
import type { PoiRecord } from '../model/records';
import type { HttpRequest } from '../../platform/http';
import type { DispenserBookingRecord, ResourceListRecord } from '../model/booking-records';
import { readBookingRecord, readResourceList } from '../model/booking-records';
import type { PoiService } from '../services/poiservice';
import {
  getPoiMaxDistance,
  nonBreakingFirstHyphen,
  pressMapBack,
  readPoiLatLng,
} from '../utils/poi-utils';
import { isPlainRecord } from '../utils/readers';
import { Utils } from '../utils/utils';
import type { AppCtor } from './app';
import {
  bindPoiDetailRouteButtons,
  loadPoiDetail,
  openPoiDetail,
  openPoiDetailPopup,
} from './poi-detail';
import { isStation, poiDetailContent, poiRouteFooter } from './poi-detail-content';
import {
  getDepartureTrafficTypeImage,
  getParsedPoiDeparturesContent,
  reloadDepartures,
  type DepartureRecord,
} from './poi-departures';
import {
  handlePoiChargingStationDispenserBooking,
  type HeldChargingBooking,
} from './charging-booking';

/** Each query line's time window. */
const MESSAGE_WINDOW_MS = 86400000;
const MENU_ICON_PX = 22;

/** The bulk query: one line per collection of each shown layer key, in order. */
export function buildBulkPoiQuery(
  dataTypeMap: Readonly<
    Record<string, { wmsLayerActive?: boolean; collections?: string[]; operators?: string[] }>
  >,
  keys: readonly string[],
  lat: number,
  lng: number,
  radius: number,
  now: number,
): string {
  const lines: string[] = [];
  for (const key of keys) {
    const entry = Object.hasOwn(dataTypeMap, key) ? dataTypeMap[key] : undefined;
    if (!entry?.wmsLayerActive) continue;
    for (const collection of entry.collections ?? []) {
      let line = `${collection}?lng=${String(lng)}&lat=${String(lat)}&radius=${Math.round(radius)}`;
      if (entry.operators) line += `&operators=${entry.operators.join(',')}`;
      if (key.includes('message')) {
        line += `&timeFrom=${Utils.date2Sulka(now)}&timeTo=${Utils.date2Sulka(now + MESSAGE_WINDOW_MS)}`;
      }
      lines.push(line);
    }
  }
  return lines.join('\n');
}

/** The dialog text of a failed booking: 400 carries the server's message, 500 none. */
export function bookingFailureText(req: HttpRequest, errorText: string, unknown: string): string {
  if (req.status === 500) return unknown;
  if (req.status === 400) {
    let body: unknown;
    try {
      body = JSON.parse(req.responseText) as unknown;
    } catch {
      body = undefined;
    }
    const message =
      typeof body === 'object' && body !== null && 'message' in body ? body.message : undefined;
    return `${unknown}: ${typeof message === 'string' ? message : errorText}`;
  }
  return `${unknown}: ${errorText}`;
}

/** The points under a map tap, their details and departures. */
export const PoiMixin = <B extends AppCtor>(Base: B) => {
  abstract class PoiPart extends Base {
    poiService: PoiService | null = null;
    /** The points of the last bulk answer with points; the only list the pick searches. */
    mapPois: PoiRecord[] = [];
    /** The points of the open detail popup or choice list. */
    pointsOver: PoiRecord[] | null = null;
    /** The charging booking made in this run, while it holds. */
    bookedPoiChargingStationDispenser: HeldChargingBooking | null = null;
    bookedDispenserMapMarker: L.CircleMarker | null = null;
    /** Sent on the map view when a tap's query brought at least one point. */
    poisForMapLoadedEvent = 'EVENT_POIS_FOR_MAP_LOADED';
    departuresReloadedEvent = 'EVENT_DEPARTURES_RELOADED';
    /** The page's listeners of the map popup's opening, so that a detail can take them all off. */
    mapPopupOpenedHandlers: EventListener[] = [];
    /** Counts the bulk loads: only the latest one's answer is handled. */
    private poiLoadSequence = 0;

    /** Requests a station's dispenser list; null goes to `callback` for an answer without one. */
    loadPoiChargingStationDispensers(
      url: string,
      callback: (list: ResourceListRecord | null) => void,
    ): void {
      this.showLoading();
      this.poiService?.loadPoiChargingStationDispensers(
        url,
        (data) => callback(readResourceList(data)),
        (req, _statusText, errorText) => {
          if (req.status === 404) {
            pressMapBack();
            this.dialog?.openErrorDialog(this.text('poidetail.charging-dispenser-not-found'));
          } else {
            this.dialog?.openErrorDialog(`${this.text('common.error-unknown')}: ${errorText}`);
          }
        },
        () => this.hideLoading(),
      );
    }

    /** Books a charging point; an answer that is not a booking counts as a failure. */
    bookPoiChargingStationDispenser(
      url: string,
      userId: string | null,
      password: string | null,
      secret: string | null,
      fromTime: string | null,
      toTime: string | null,
      callback: (booking: DispenserBookingRecord) => void,
    ): void {
      this.showLoading();
      this.poiService?.bookPoiChargingStationDispenser(
        url,
        { userId, password, secret, fromTime, toTime },
        (data) => {
          const booking = readBookingRecord(data);
          if (booking) callback(booking);
          else this.dialog?.openErrorDialog(this.text('common.error-unknown'));
        },
        (req, _statusText, errorText) =>
          this.dialog?.openErrorDialog(
            bookingFailureText(req, errorText, this.text('common.error-unknown')),
          ),
        () => this.hideLoading(),
      );
    }

    cancelBookingPoiChargingStationDispenser(
      url: string,
      userId: string | null,
      processId: string,
      callback: () => void,
    ): void {
      this.showLoading();
      this.poiService?.cancelBookingPoiChargingStationDispenser(
        url,
        { userId, processId },
        () => callback(),
        (_req, _statusText, errorText) =>
          this.dialog?.openErrorDialog(`${this.text('common.error-unknown')}: ${errorText}`),
        () => this.hideLoading(),
      );
    }

    /** Readies a detail popup's charging booking: its button in book or cancel mode. */
    handlePoiChargingStationDispenserBooking(
      data: PoiRecord,
      closePopup: () => void,
      pageBack?: (() => void) | null,
    ): void {
      handlePoiChargingStationDispenserBooking(this, data, closePopup, pageBack);
    }

    /** The station's next departures to `callback`, null after a failure; then `complete`. */
    loadPoiDepartures(
      station: PoiRecord,
      callback: (list: unknown[] | null) => void,
      complete?: () => void,
    ): void {
      const position = readPoiLatLng(station);
      if (!position || !this.poiService) {
        logger.debug('loadPoiDepartures: the station has no position');
        callback(null);
        complete?.();
        return;
      }
      const [lat, lng] = position;
      this.poiService.loadPoiDepartures(
        lat,
        lng,
        station,
        callback,
        () => callback(null),
        complete,
      );
    }

    getParsedPoiDeparturesContent(
      station: PoiRecord,
      list: readonly unknown[] | null,
      dataType: string,
    ): DocumentFragment {
      return getParsedPoiDeparturesContent(this, station, list, dataType);
    }

    getDepartureTrafficTypeImage(record: DepartureRecord): Node | null {
      return getDepartureTrafficTypeImage(this, record);
    }

    initPoi(service: PoiService): void {
      this.poiService = service;
    }

    loadActivePoisForMap(lat: number, lng: number, bubble: boolean): void {
      this.loadPoisForMap(lat, lng, this.activeWmsPoiLayers, bubble);
    }

    loadActivePoisForMapByLayers(lat: number, lng: number, keys: readonly string[]): void {
      this.loadPoisForMap(lat, lng, keys, false);
    }

    loadAllPoisForMap(lat: number, lng: number): void {
      const map = this.config.dataTypeMap;
      const keys = Object.keys(map).filter((key) => map[key]?.wmsLayerActive);
      if (keys.length > 0) this.loadPoisForMap(lat, lng, keys, true);
    }

    /** Asks the backend for the points of the layers near the position, in one request. */
    loadPoisForMap(lat: number, lng: number, keys: readonly string[], bubble: boolean): void {
      const map = this.map;
      const service = this.poiService;
      if (!map || !service) return;
      // Even a load that asks nothing makes the earlier answers stale.
      this.poiLoadSequence += 1;
      const sequence = this.poiLoadSequence;
      const aggregation = this.config.wmsAggregationZoomLevel;
      if (map.getZoom() <= aggregation) {
        this.mapPois = [];
        return;
      }
      const radius = getPoiMaxDistance(map.getZoom());
      if (radius === null) {
        logger.debug(`loadPoisForMap: no pick radius at zoom ${map.getZoom()}`);
        return;
      }
      if (this.config.enableMapClickBounds) {
        const [west, south, east, north] = Utils.computeBoundingBoxForDistance(
          lat,
          lng,
          radius,
          bubble,
        )
          .split(',')
          .map(Number);
        leaflet()
          .rectangle(
            [
              [south!, west!],
              [north!, east!],
            ],
            { dashArray: '4 4', weight: 1, fill: false, interactive: false },
          )
          .addTo(map);
      }
      const body = buildBulkPoiQuery(this.config.dataTypeMap, keys, lat, lng, radius, Date.now());
      const headers: Record<string, string> = {};
      const token = this.jwt?.ssoTokenData?.access_token;
      if (token) headers.Authorization = `Bearer ${token}`;
      service.loadPoisForMap(body, headers, (data) => {
        // An answer to an earlier tap would be picked around this tap's position.
        if (sequence !== this.poiLoadSequence) return;
        if (!Array.isArray(data) || data.length === 0) return;
        const records = data.filter((item): item is PoiRecord => {
          if (item !== null && typeof item === 'object' && !Array.isArray(item)) return true;
          logger.debug('loadPoisForMap: an answer item that is no record was skipped');
          return false;
        });
        this.mapPois = this.map && this.map.getZoom() <= aggregation ? [] : records;
        this.map?.fire(this.poisForMapLoadedEvent);
      });
    }

    /** The pick at the position: the given list, else the points of `mapPois` within the radius. */
    handlePoiContextMenu(
      lat: number,
      lng: number,
      enableWmsAggregationZoomLevel: boolean,
      pointsOver?: PoiRecord[] | null,
    ): void {
      const zoom = this.map?.getZoom();
      if (
        enableWmsAggregationZoomLevel &&
        zoom !== undefined &&
        zoom <= this.config.wmsAggregationZoomLevel
      ) {
        this.mapPois = [];
      }
      if (pointsOver) {
        this.pointsOver = pointsOver;
      } else {
        const radius = zoom === undefined ? null : getPoiMaxDistance(zoom);
        this.pointsOver =
          radius === null
            ? []
            : this.mapPois.filter((point) => {
                const position = readPoiLatLng(point);
                return (
                  position !== null &&
                  Utils.computeDistanceBetween(position[0], position[1], lat, lng) < radius
                );
              });
      }
      const found = this.pointsOver;
      if (found.length === 0) return;
      if (found.length === 1) {
        this.openPoiDetail(found[0], () => {});
        return;
      }
      this.addMapPopupOpenedHandler(() => this.hideWmsPoiLayer());
      this.openPoiContextMenu(
        () => this.closeMapPopup(),
        (point) => {
          this.openPoiDetail(point, () =>
            this.handlePoiContextMenu(lat, lng, enableWmsAggregationZoomLevel, found),
          );
        },
      );
    }

    /** Opens the choice list of `pointsOver` at its first entry's position. */
    openPoiContextMenu(closePopup: () => void, choose?: (point: PoiRecord) => void): void {
      const points = this.pointsOver ?? [];
      const first = points[0];
      const position = readPoiLatLng(first);
      if (!first || !position) return;
      const container = document.createElement('div');
      container.id = 'poi-contextmenu-container';
      container.className = 'popup-content';
      const list = document.createElement('ul');
      list.id = 'poi-contextmenu';
      points.forEach((point) => {
        const row = document.createElement('li');
        const link = document.createElement('a');
        link.href = '#';
        link.className = 'menu_row';
        const icon = document.createElement('img');
        icon.width = MENU_ICON_PX;
        icon.height = MENU_ICON_PX;
        icon.alt = '';
        icon.src = this.appImage?.getAppImage(point.imageId) ?? '';
        link.append(icon, document.createTextNode(nonBreakingFirstHyphen(point.name)));
        link.addEventListener('click', (event) => {
          event.preventDefault();
          if (choose) choose(point);
          else
            this.openPoiDetail(point, () => {
              this.pointsOver = points;
              this.openPoiContextMenu(closePopup);
            });
        });
        row.append(link);
        list.append(row);
      });
      container.append(list);
      this.openMapDetailPopup(
        position[0],
        position[1],
        container,
        undefined,
        () => changePage('map'),
        closePopup,
      );
    }

    /** Keeps a listener of the map popup's opening in the registry. */
    addMapPopupOpenedHandler(handler: () => void): void {
      const listener: EventListener = () => handler();
      this.mapPopupOpenedHandlers.push(listener);
      document.addEventListener(this.mapPopupOpenedEvent, listener);
    }

    /** Takes every listener of the map popup's opening off. */
    removeMapPopupOpenedHandlers(): void {
      for (const listener of this.mapPopupOpenedHandlers) {
        document.removeEventListener(this.mapPopupOpenedEvent, listener);
      }
      this.mapPopupOpenedHandlers = [];
    }

    openPoiDetail(pointOver: unknown, pageBack?: (() => void) | null, _top?: number): void {
      openPoiDetail(this, pointOver, pageBack);
    }

    loadPoiDetail(
      pointOver: PoiRecord,
      callback: (data: unknown) => void,
      complete: () => void,
    ): void {
      loadPoiDetail(this, pointOver, callback, complete);
    }

    openPoiDetailPopup(
      data: unknown,
      pageBack: (() => void) | null | undefined,
      closePopup: () => void,
      pointOver?: PoiRecord | null,
    ): void {
      openPoiDetailPopup(this, data, pageBack, closePopup, pointOver);
    }

    bindPoiDetailRouteButtons(data: unknown, pointOver?: PoiRecord | null): void {
      bindPoiDetailRouteButtons(this, data, pointOver);
    }

    /** The popup content of a point: a station's departures, else the rows of its record. */
    getParsedPoiDetailContent(
      pointOver: PoiRecord | null | undefined,
      data: unknown,
    ): DocumentFragment {
      const iconOf = (imageId: unknown) =>
        typeof imageId === 'string' ? (this.appImage?.getAppImage(imageId) ?? '') : '';
      if (pointOver && isStation(pointOver)) {
        const list = Array.isArray(data) ? data : null;
        const content = this.getParsedPoiDeparturesContent(
          pointOver,
          list,
          String(pointOver.dataType),
        );
        content.append(poiRouteFooter());
        return content;
      }
      return poiDetailContent((isPlainRecord(data) ? data : {}) as PoiRecord, iconOf);
    }

    /** Renews the open station's departures in its popup. */
    reloadDepartures(): void {
      reloadDepartures(this);
    }
  }
  return PoiPart;
};
