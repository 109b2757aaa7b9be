/**
 * The journey on the map and the active route, for the routing mixin: route mode of the map
 * (overlays off, header, flags, lines, bubbles, traffic-type markers, the fit), its way back to
 * the routing screen, the place links of the long details, and the lifetime of a completed answer.
 */
import type * as L from 'leaflet';
import { leaflet } from './map-library';
import type { DataTypeEntry } from '../../config';
import { changePage, getActivePage } from '../../platform/kit';
import type {
  JourneyPartRecord,
  JourneyRecord,
  RoutingDetailRecord,
  TransitPointRecord,
} from '../model/routing-records';
import { isPlainRecord, isUnsafeKey, member, readFiniteNumber, readList } from '../utils/readers';
import { RoutingUtils } from '../utils/routing-utils';
import { replaceTaps } from '../utils/tap-actions';
import { Utils } from '../utils/utils';
import type { App } from './app';
import { setDisplay, setMapTitle } from './map-elements';
import { LONG_VIEW_ID } from './routing-list';
import { keptDetail, takeDetailFromOverview } from './routing-request';

export const ROUTE_COLOUR = '#3388CC';
/** The wait after the change to the map screen, so that the screen is laid out first. */
const DRAW_DELAY_MS = 2000;
const FIT_DELAY_MS = 1000;
const CALLBACK_DELAY_MS = 1000;
const WALK_DASHES = '0.5,10';
const ICON_PX = 24;
const DEFAULT_EXPIRATION_MINUTES = 60;
const HEADER_ID = 'routing-map-header';
const ZOOM_CONTROL = '.leaflet-control-zoom';

/** A place on the map as the bubbles compare and place it. */
export interface RoutePosition {
  coordinates: [lng: number, lat: number];
  lng: number;
  lat: number;
}

/** What a bubble stands for: a transit point, or the leg itself for an own vehicle. */
export type BubbleRecord = TransitPointRecord | JourneyPartRecord;

export interface BubbleEntry {
  record: BubbleRecord;
  location: RoutePosition;
}

export interface Bubble {
  records: [BubbleRecord] | [BubbleRecord, BubbleRecord];
  position: RoutePosition;
}

// ---- reading the answer ----

/** A [longitude, latitude] pair of finite numbers, or null. */
function readPair(value: unknown): [number, number] | null {
  const list = readList(value);
  if (!list || list.length < 2) return null;
  const lng = readFiniteNumber(list[0]);
  const lat = readFiniteNumber(list[1]);
  return lng === null || lat === null ? null : [lng, lat];
}

/** A position from its `coordinates`, with `lng` and `lat` where given, else from the pair. */
export function readPosition(value: unknown): RoutePosition | null {
  if (!isPlainRecord(value)) return null;
  const pair = readPair(member(value, 'coordinates'));
  if (!pair) return null;
  return {
    coordinates: pair,
    lng: readFiniteNumber(member(value, 'lng')) ?? pair[0],
    lat: readFiniteNumber(member(value, 'lat')) ?? pair[1],
  };
}

function transitPoints(end: unknown): unknown[] | null {
  return isPlainRecord(end) ? readList(member(end, 'transitPoints')) : null;
}

/** The first transit point of a leg's end when it is a record, else null. */
function firstTransitPoint(end: unknown): TransitPointRecord | null {
  const first = transitPoints(end)?.[0];
  return isPlainRecord(first) ? (first as unknown as TransitPointRecord) : null;
}

function hasTransitPoints(end: unknown): boolean {
  return (transitPoints(end)?.length ?? 0) > 0;
}

/** A car (not a taxi), bike or scooter leg with both ends. */
function isVehiclePart(part: JourneyPartRecord): boolean {
  return (
    RoutingUtils.isCarPart(part) ||
    RoutingUtils.isBikePart(part) ||
    RoutingUtils.isScooterPart(part)
  );
}

/** A leg's vehicle of its own: no transit point at either end. */
function isOwnVehiclePart(part: JourneyPartRecord): boolean {
  return (
    isVehiclePart(part) && !hasTransitPoints(part.departure) && !hasTransitPoints(part.arrival)
  );
}

/** The leg's bubble entries in order; a record or place that is missing gives no entry. */
export function bubbleEntries(part: JourneyPartRecord): BubbleEntry[] {
  const entries: BubbleEntry[] = [];
  const add = (record: BubbleRecord | null, place: unknown) => {
    const location = readPosition(place);
    if (record && location) entries.push({ record, location });
    else logger.debug('route bubble: transit point or its location missing; left out');
  };
  const pointAt = (end: unknown) => {
    const point = firstTransitPoint(end);
    return {
      point,
      place: point ? member(point as unknown as Record<string, unknown>, 'location') : null,
    };
  };
  const departure = pointAt(part.departure);
  const arrival = pointAt(part.arrival);
  if (RoutingUtils.isFromStationToStationPart(part) || RoutingUtils.isPublicTransportPart(part)) {
    add(departure.point, departure.place);
    add(arrival.point, arrival.place);
  } else if (isVehiclePart(part)) {
    const atDeparture = hasTransitPoints(part.departure);
    const atArrival = hasTransitPoints(part.arrival);
    if (atDeparture && atArrival) {
      add(departure.point, departure.place);
      add(arrival.point, arrival.place);
    } else if (atArrival) {
      add(part, part.departure);
      add(arrival.point, arrival.place);
    } else if (atDeparture) {
      add(departure.point, departure.place);
    } else {
      add(part, part.departure);
      add(part, part.arrival);
    }
  }
  return entries;
}

const floor4 = (value: number) => Utils.toFixedWithoutRound(value, 4);

function samePlace(a: RoutePosition, b: RoutePosition): boolean {
  return floor4(a.lng) === floor4(b.lng) && floor4(a.lat) === floor4(b.lat);
}

function isJourneyEnd(position: RoutePosition, ends: readonly (RoutePosition | null)[]): boolean {
  const [lng, lat] = position.coordinates;
  return ends.some(
    (end) => end !== null && end.coordinates[0] === lng && end.coordinates[1] === lat,
  );
}

/** Single and double bubbles of the entries; none where the journey starts or ends. */
export function mergeBubbles(entries: readonly BubbleEntry[], journey: JourneyRecord): Bubble[] {
  const ends = [readPosition(journey.departure), readPosition(journey.arrival)];
  const bubbles: Bubble[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    const next = entries[i + 1];
    const bubble: Bubble =
      next && samePlace(entry.location, next.location)
        ? { records: [entry.record, next.record], position: entry.location }
        : { records: [entry.record], position: entry.location };
    if (bubble.records.length === 2) i += 1;
    if (!isJourneyEnd(bubble.position, ends)) bubbles.push(bubble);
  }
  return bubbles;
}

/** The leg's line as map points: its way points, else its guiding points, else none. */
export function linePoints(part: JourneyPartRecord): L.LatLngTuple[] {
  const toPoints = (list: unknown[] | null) =>
    (list ?? [])
      .map(readPair)
      .filter((pair): pair is [number, number] => pair !== null)
      .map(([lng, lat]): L.LatLngTuple => [lat, lng]);
  const wayPoints = isPlainRecord(part.wayPoints)
    ? readList(member(part.wayPoints, 'coordinates'))
    : null;
  if (wayPoints && wayPoints.length > 0) return toPoints(wayPoints);
  const guiding = readList(part.guidingPoints);
  if (guiding && guiding.length > 0) {
    return toPoints(guiding.map((point) => (isPlainRecord(point) ? point.coordinates : null)));
  }
  return [];
}

/** Where the traffic-type marker stands: the middle guiding point, else the ends' mean. */
export function trafficTypeMarkerPosition(part: JourneyPartRecord): L.LatLngTuple | null {
  const guiding = readList(part.guidingPoints);
  if (guiding && guiding.length > 2) {
    const middle = guiding[Math.floor(guiding.length / 2)];
    const pair = isPlainRecord(middle) ? readPair(member(middle, 'coordinates')) : null;
    return pair ? [pair[1], pair[0]] : null;
  }
  const from = readPosition(part.departure);
  const to = readPosition(part.arrival);
  if (!from || !to) return null;
  return [
    (from.coordinates[1] + to.coordinates[1]) / 2,
    (from.coordinates[0] + to.coordinates[0]) / 2,
  ];
}

/** The layer keys a bubble's point query asks: those of its point's kind, else every shown one. */
export function bubbleLayerKeys(
  dataTypeMap: Readonly<Record<string, DataTypeEntry>>,
  record: BubbleRecord,
): string[] {
  const keys = Object.keys(dataTypeMap).filter((key) => !isUnsafeKey(key));
  const found =
    'trafficType' in record
      ? null
      : member(record as unknown as Record<string, unknown>, 'dataType');
  const dataType = typeof found === 'string' ? found : null;
  if (dataType !== null) {
    const matching = keys.filter((key) => dataTypeMap[key]?.dataTypes?.includes(dataType));
    if (matching.length > 0) return matching;
  }
  return keys.filter((key) => dataTypeMap[key]?.wmsLayerActive === true);
}

// ---- the markers ----

function image(address: string, imageId?: string): HTMLImageElement {
  const picture = document.createElement('img');
  if (address) picture.src = address;
  picture.width = ICON_PX;
  picture.height = ICON_PX;
  picture.alt = '';
  if (imageId !== undefined) picture.setAttribute('imageid', imageId);
  return picture;
}

function imageIdOf(record: BubbleRecord): string {
  const id = member(record as unknown as Record<string, unknown>, 'imageId');
  return typeof id === 'string' ? id : '';
}

function addMarker(app: App, marker: L.Marker): void {
  app.routeMarkers.push(marker);
  if (app.map) marker.addTo(app.map);
}

function flag(position: RoutePosition | null, className: string): L.Marker | null {
  if (!position) return null;
  const [lng, lat] = position.coordinates;
  return leaflet().marker([lat, lng], {
    icon: leaflet().divIcon({ className, iconSize: [16, 16], html: '' }),
    interactive: false,
    keyboard: false,
  });
}

/** Bubble sizes as the style sheet draws them, so that the anchor is the middle. */
const BUBBLE_SIZE: L.PointTuple = [34, 34];
const DOUBLE_BUBBLE_SIZE: L.PointTuple = [62, 34];

function placeBubble(app: App, bubble: Bubble): void {
  const badge = document.createElement('div');
  badge.className = 'routing-route-marker bubble';
  if (bubble.records.length === 2) badge.classList.add('double');
  for (const record of bubble.records) {
    badge.append(image(app.appImage?.getAppImage(imageIdOf(record)) ?? ''));
  }
  const [lng, lat] = bubble.position.coordinates;
  const marker = leaflet().marker([lat, lng], {
    icon: leaflet().divIcon({
      className: 'routing-route-marker-icon',
      html: badge,
      iconSize: bubble.records.length === 2 ? DOUBLE_BUBBLE_SIZE : BUBBLE_SIZE,
    }),
    keyboard: false,
  });
  marker.on('click', (event: L.LeafletMouseEvent) => {
    const mapEvent = event as unknown as { originalEvent?: Event } & Record<string, unknown>;
    app.handleMapClickEvent(mapEvent, event.originalEvent, () =>
      openPointsAt(app, lat, lng, () =>
        app.loadActivePoisForMapByLayers(
          lat,
          lng,
          bubbleLayerKeys(app.config.dataTypeMap, bubble.records[0]),
        ),
      ),
    );
  });
  addMarker(app, marker);
}

function placeTrafficTypeMarker(app: App, part: JourneyPartRecord): void {
  const position = trafficTypeMarkerPosition(part);
  if (!position) return;
  const holder = document.createElement('div');
  holder.className = 'routing-route-marker';
  const span = document.createElement('span');
  span.className = 'routing-part';
  span.append(image(app.appImage?.getTrafficTypeImage(part.trafficType) ?? '', imageIdOf(part)));
  holder.append(span);
  addMarker(
    app,
    leaflet().marker(position, {
      icon: leaflet().divIcon({
        className: 'routing-route-marker-icon',
        html: holder,
        iconSize: [32, 32],
      }),
      interactive: false,
      keyboard: false,
    }),
  );
}

/** Opens the points found at the position, as a map tap does, after the given query. */
function openPointsAt(app: App, lat: number, lng: number, query: () => void): void {
  const map = app.map;
  if (!map) return;
  const name = app.poisForMapLoadedEvent;
  // A listener of an earlier tap whose query found nothing must not answer for this one.
  map.off(name);
  map.on(name, () => {
    app.handlePoiContextMenu(lat, lng, false);
    map.off(name);
  });
  query();
}

function addLines(app: App, part: JourneyPartRecord, colour: string): void {
  const points = linePoints(part);
  if (points.length === 0) return;
  const dashes = part.trafficType === 'walk' ? { dashArray: WALK_DASHES } : {};
  app.polylines.push(
    leaflet().polyline(points, {
      color: '#fff',
      opacity: 1,
      lineCap: 'round',
      weight: 10,
      ...dashes,
    }),
    leaflet().polyline(points, {
      color: colour,
      opacity: 1,
      lineCap: 'round',
      weight: 5,
      ...dashes,
    }),
  );
}

// ---- the route header ----

function routeHeader(app: App): HTMLElement | null {
  const existing = document.getElementById(HEADER_ID);
  if (existing) return existing;
  const pageHeader = document.querySelector('#map .page-header, #map [data-role="header"]');
  if (!pageHeader) return null;
  const header = document.createElement('div');
  header.id = HEADER_ID;
  const icon = document.createElement('span');
  icon.className = 'routing-connections-icon';
  icon.setAttribute('aria-hidden', 'true');
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'delete';
  remove.setAttribute('aria-label', app.text('routing.remove-route'));
  remove.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    removeRouteFromMap(app);
  });
  const lines = document.createElement('div');
  lines.className = 'routing-map-header-content';
  lines.append(document.createElement('div'), document.createElement('div'));
  header.append(icon, remove, lines);
  pageHeader.append(header);
  return header;
}

function fillRouteHeader(app: App, header: HTMLElement | null): void {
  const [from, to] = header?.querySelectorAll('.routing-map-header-content > div') ?? [];
  if (from) from.textContent = RoutingUtils.prepareLocationDescription(app.departure?.description);
  if (to) to.textContent = RoutingUtils.prepareLocationDescription(app.arrival?.description);
}

// ---- route mode ----

/** Opens the map in route mode and draws the chosen alternative after the screen change. */
export function showMapForRouteAlternative(app: App, callback?: () => void): void {
  // The route's markers and lines need the map library: the first route map waits for it.
  if (!app.map) {
    app.whenMapReady(() => showMapForRouteAlternative(app, callback));
    return;
  }
  app.loadNet = false;
  // A new list: the old one may be the stored choice itself, which stays as it is.
  app.activeWmsPoiLayers = [];
  clearRoute(app);
  app.routingMapIsActive = true;
  const select = document.getElementById('map-control-routing-select-button');
  if (select instanceof HTMLButtonElement) {
    select.disabled = app.selectedRoutes.includes(app.selectedRouteIndex);
  }
  takeDetailFromOverview(app);
  showRoutingMap(app);
  setDisplay('#routing-overview-preferences', 'none');
  app.showLoading();
  // Armed after the change to the map screen: the routing screen's hide may abort pooled timers.
  const mark = (app.routeDrawingMark += 1);
  app.routeDrawingPending = true;
  app.setTimeout(() => {
    if (mark !== app.routeDrawingMark) return;
    const detail = keptDetail(app);
    if (detail) {
      app.routeDrawingPending = false;
      showRoute(app, detail, callback);
      app.hideLoading();
      return;
    }
    app.routeDetail(
      (record) => {
        if (mark !== app.routeDrawingMark) return;
        app.routeDrawingPending = false;
        showRoute(app, record, callback);
        app.hideLoading();
      },
      () => {
        if (mark !== app.routeDrawingMark) return;
        app.routeDrawingPending = false;
        leaveRouteMode(app, false);
      },
    );
  }, DRAW_DELAY_MS);
}

/** The app's abort cleared the drawing's timer or its request: route mode ends with it. */
export function dropPendingRouteDrawing(app: App): void {
  if (!app.routeDrawingPending) return;
  app.routeDrawingPending = false;
  app.routeDrawingMark += 1;
  leaveRouteMode(app, false);
}

export function showRoutingMap(app: App): void {
  app.hideWmsPoiLayer();
  changePage('map');
  setDisplay('#map .back-button', 'block');
  setMapTitle(app.text('title.map'));
  app.bindRoutingMapBackButton();
}

/** Draws the answer's single journey; the callback runs 1000 ms after the drawing. */
export function showRoute(
  app: App,
  answer: RoutingDetailRecord,
  callback?: () => void,
  colour: string = ROUTE_COLOUR,
  trafficTypeMarkers = true,
): void {
  app.closeMapPopup();
  app.stopLocate();
  app.setWatchGPS(false);
  setDisplay('#map .back-button', 'block');
  takeRouteOffMap(app);
  const journeys = readList(answer?.journeys) ?? [];
  const journey = journeys[0];
  if (journeys.length !== 1 || !isPlainRecord(journey)) {
    logger.debug(`showRoute: ${journeys.length} journeys instead of one`);
    notFound(app);
    return;
  }
  app.routingDataDetail = answer;
  const record = journey as unknown as JourneyRecord;
  const mark = (app.routeDrawingMark += 1);
  const header = routeHeader(app);
  const parts = (readList(record.parts) ?? []).filter((part): part is JourneyPartRecord => {
    if (isPlainRecord(part)) return true;
    logger.debug('showRoute: a leg that is no record was left out');
    return false;
  });
  if (parts.length > 0) {
    fillRouteHeader(app, header);
    for (const [position, className] of [
      [readPosition(record.departure), 'routing-part-departure'],
      [readPosition(record.arrival), 'routing-part-arrival'],
    ] as const) {
      const marker = flag(position, className);
      if (marker) addMarker(app, marker);
    }
    const entries: BubbleEntry[] = [];
    const ends = [readPosition(record.departure), readPosition(record.arrival)];
    for (const part of parts) {
      entries.push(...bubbleEntries(part));
      const arrival = readPosition(part.arrival);
      if (isOwnVehiclePart(part) && arrival && !isJourneyEnd(arrival, ends)) {
        placeBubble(app, { records: [part], position: arrival });
      }
      addLines(app, part, colour);
      if (trafficTypeMarkers && typeof part.trafficType === 'string' && part.trafficType) {
        placeTrafficTypeMarker(app, part);
      }
    }
    for (const bubble of mergeBubbles(entries, record)) placeBubble(app, bubble);
  }
  drawRoute(app);
  app.refreshMap();
  setDisplay(ZOOM_CONTROL, 'none');
  if (callback) {
    app.setTimeout(() => {
      if (mark === app.routeDrawingMark) callback();
    }, CALLBACK_DELAY_MS);
  }
}

function notFound(app: App): void {
  app.hideLoading();
  leaveRouteMode(app, false);
  changePage('routing');
  app.showRoutingPage(true);
  app.dialog?.openInfoDialog(app.text('routing.header'), app.text('routing.route-not-found'));
}

/** Adds the lines to the map and fits it to them once the map is ready and 1000 ms passed. */
export function drawRoute(app: App): void {
  const map = app.map;
  if (!map || app.polylines.length === 0) return;
  let bounds: L.LatLngBounds | null = null;
  for (const line of app.polylines) {
    line.addTo(map);
    bounds = bounds
      ? bounds.extend(line.getBounds())
      : leaflet().latLngBounds([]).extend(line.getBounds());
  }
  app.activeRouteBounds = bounds;
  const mark = app.routeDrawingMark;
  map.whenReady(() =>
    app.setTimeout(() => {
      const drawn = app.activeRouteBounds;
      if (mark === app.routeDrawingMark && drawn) map.fitBounds(drawn);
    }, FIT_DELAY_MS),
  );
}

function takeRouteOffMap(app: App): void {
  const map = app.map;
  for (const layer of [...app.polylines, ...app.routeMarkers]) map?.removeLayer(layer);
  app.polylines = [];
  app.routeMarkers = [];
}

export function clearRoute(app: App): void {
  takeRouteOffMap(app);
  // A fit or callback still waiting belongs to the route taken off.
  app.routeDrawingMark += 1;
  app.activeRouteBounds = null;
  document.getElementById(HEADER_ID)?.remove();
  setMapTitle(app.text('title.map'));
  setDisplay(ZOOM_CONTROL, '');
  if (app.config.enableWms) {
    app.hideWmsNetLayer();
    app.showWmsNetLayer();
    app.hideWmsPoiLayer();
    app.showWmsPoiLayer();
  }
  app.resizeMapIfVisible();
}

/** The stored keys of a layer choice; anything that is not a list of texts counts as none. */
function storedKeys(value: unknown): string[] {
  return (readList(value) ?? []).filter((key): key is string => typeof key === 'string');
}

/**
 * Ends route mode as the header's delete does: the overlays back as the stored choice has them
 * (storing nothing), the route off the map, the layer panel rebuilt; `endActiveRoute` also ends
 * the active route.
 */
export function leaveRouteMode(app: App, endActiveRoute: boolean): void {
  // A drawing still waiting would bring route mode back.
  app.routeDrawingPending = false;
  app.routeDrawingMark += 1;
  const stored = app.storedPreferences;
  app.activeWmsNetLayers = storedKeys(stored?.nets);
  if (app.activeWmsNetLayers.length > 0) {
    app.hideWmsNetLayer();
    app.activateWmsNetLayer(false);
  } else {
    app.deactivateWmsNetLayer(false);
  }
  app.activeWmsPoiLayers = storedKeys(stored?.points);
  if (app.activeWmsPoiLayers.length > 0) {
    app.hideWmsPoiLayer();
    app.activateWmsPoiLayer(false);
  } else {
    app.deactivateWmsPoiLayer(false);
  }
  app.clearRoute();
  app.routingMapIsActive = false;
  if (endActiveRoute) app.setRouteInactive();
  if (app.config.enableWms) {
    app.removeWmsLayerControl();
    app.addWmsLayerControl();
  }
}

export function removeRouteFromMap(app: App): void {
  leaveRouteMode(app, true);
}

function setShown(selector: string, shown: boolean): void {
  setDisplay(selector, shown ? 'block' : 'none');
}

/** The map's back button: to the short details of the chosen alternative; the route stays. */
export function bindRoutingMapBackButton(app: App): void {
  const button = document.querySelector('#map .back-button');
  if (!button) return;
  replaceTaps(button, (event) => {
    event.preventDefault();
    // The routing screen's show handler keeps the route view for this tap.
    app.currentEvent = event;
    changePage('routing');
    setDisplay('#main-navigation-button-on', 'none');
    setDisplay('#routing-input', 'none');
    setDisplay('#routing-preferences-mini-wrapper', 'none');
    setShown('#routing .back-button', true);
    const title = document.querySelector('#routing .page-title');
    if (title) title.textContent = app.text('title.routingoverview');
    document.getElementById(LONG_VIEW_ID)?.remove();
    setShown('#routing-alternative-container', true);
    setDisplay('#map_canvas', 'none');
    setDisplay('#content-container', '');
    app.bindRouteDetailShortBackButton();
  });
}

/** The place popup: close button, icon, heading, the description and an empty footer. */
function placePopup(app: App, description: string): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'routing-part-popup';
  const header = document.createElement('div');
  header.className = 'poi-detail-header routing-part-popup-header';
  const icon = document.createElement('img');
  icon.src = 'img/svg/routing_blue.svg';
  icon.width = 22;
  icon.height = 22;
  icon.alt = '';
  const heading = document.createElement('h2');
  heading.textContent = 'Routing';
  const close = document.createElement('a');
  close.href = '#';
  close.id = 'close-popup-button';
  close.setAttribute('role', 'button');
  const closeLabel = document.createElement('span');
  closeLabel.className = 'visually-hidden';
  closeLabel.textContent = app.text('common.close');
  close.append(closeLabel);
  header.append(icon, heading, close);
  const body = document.createElement('div');
  body.className = 'poi-detail-content';
  const wrapper = document.createElement('div');
  wrapper.className = 'poi-detail-wrapper';
  const table = document.createElement('table');
  table.setAttribute('role', 'presentation');
  table.insertRow().insertCell().textContent = description;
  wrapper.append(table);
  body.append(wrapper);
  const footer = document.createElement('div');
  footer.className = 'poi-detail-popup-footer';
  holder.append(header, body, footer);
  return holder;
}

/** A place link of the long details: the route map, then the point or place there. */
export function showRoutingPart(
  app: App,
  lng: number,
  lat: number,
  description: string,
  pointId: string,
): void {
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) {
    logger.debug('showRoutingPart: the place has no position');
    return;
  }
  showMapForRouteAlternative(app, () => {
    app.map?.setView([lat, lng], app.defaultZoom);
    if (pointId) {
      openPointsAt(app, lat, lng, () => app.loadAllPoisForMap(lat, lng));
      return;
    }
    app.showMapInfo(lng, lat, placePopup(app, description ?? ''), null, () => {
      app.routingMapIsActive = true;
      changePage('routing');
      app.showRouteDetailLong();
      setDisplay('#routing-preferences-mini-wrapper', 'none');
    });
    setDisplay(`#${HEADER_ID}`, 'none');
    app.resizeMapIfVisible();
  });
}

// ---- the active route ----

function showSubmitLabel(route: boolean): void {
  setDisplay('#routing-submit .route-button-label-container', route ? 'block' : 'none');
  setDisplay('#routing-submit .search-button-label-container', route ? 'none' : '');
}

export function setRouteActive(app: App): void {
  if (!app.routeActive) {
    app.routeActive = true;
    app.activeRouteCreateTime = Date.now();
  }
  showSubmitLabel(true);
}

export function setRouteInactive(app: App): void {
  if (app.routeActive) {
    app.routeActive = false;
    app.activeRouteCreateTime = null;
  }
  if (getActivePage()?.id === 'map') {
    // A route left on the map screen takes route mode with it.
    if (app.routingMapIsActive) leaveRouteMode(app, false);
    else clearRoute(app);
    setDisplay('#map .back-button', '');
  }
  showSubmitLabel(false);
}

export function isRouteActive(app: App): boolean {
  const created = app.activeRouteCreateTime;
  if (created === null) return false;
  const minutes =
    readFiniteNumber(app.config.activeRouteExpirationTime) ?? DEFAULT_EXPIRATION_MINUTES;
  return created >= Date.now() - minutes * 60000;
}
