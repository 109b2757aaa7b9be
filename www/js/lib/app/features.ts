/**
 * The members that one feature calls or reads on another feature's mixin, declared once so that
 * every call across features is checked by name. `App` implements none of them; the mixins do.
 */
import type {
  CircleMarker,
  LatLngBounds,
  LatLngLiteral,
  Map as LeafletMap,
  Marker,
  Polyline,
  TileLayer,
} from 'leaflet';
import type {
  GeoPosition,
  GeoPositionError,
  GeoPositionOptions,
  InfopointTrigger,
} from '../../platform/bridge';
import type { HttpRequest } from '../../platform/http';
import type { Location } from '../model/location';
import type { AddressRecord, PoiRecord } from '../model/records';
import type { Preferences } from '../model/preferences';
import type {
  JourneyPartRecord,
  JourneyRecord,
  RoutingDetailRecord,
  RoutingOverviewRecord,
  TransitPointRecord,
} from '../model/routing-records';
import type { ServiceProvider } from '../model/service-provider';
import type {
  GeocodeRecord,
  GeocodeService,
  PlacedGeocodeRecord,
} from '../services/geocodeservice';
import type { LbsService } from '../services/lbsservice';
import type { PoiService } from '../services/poiservice';
import type { RoutingService } from '../services/routingservice';
import type { WmsService } from '../services/wmsservice';
import type { Scroller } from '../../platform/kit';
import type { OwnMarkup } from '../utils/own-markup';
import type { GeocodeProposalCallback } from './geocode';
import type { MapPopupContent } from './map';
import type {
  LocalSuggestionChoice,
  RemoteSuggestionChoice,
  StoredRoutingConnection,
} from './routing';
import type { GeojsonOverlay } from './wms';
import type { HeldChargingBooking } from './charging-booking';
import type { DepartureRecord } from './poi-departures';
import type { DispenserBookingRecord, ResourceListRecord } from '../model/booking-records';

export interface MapFeatures {
  map: LeafletMap | null;
  defaultZoom: number;
  watchGPS: boolean;
  currentLocation: Location | null;
  showMap(): void;
  /** Hides and shows again the point, net and GeoJSON overlays. */
  rebuildOverlays(): void;
  refreshMap(): void;
  resizeMapIfVisible(): void;
  locate(): void;
  handleMapClickEvent(
    mapEvent: { originalEvent?: Event } & Record<string, unknown>,
    pageEvent: { timeStamp: number },
    action: () => void,
  ): void;
  bindMapEvents(): void;
  initMap(setView?: boolean, addSearchControl?: boolean, locationIcon?: unknown): void;
  /** Runs the action once the map is built; `load` (default) starts building it. */
  whenMapReady(action: () => void, load?: boolean, key?: string): void;
  /** Shows the map at the point and zoom (a geo link). */
  setMapView(lat: number, lng: number, zoom: number): void;
  showMapView(): void;
  stopLocate(): void;
  setWatchGPS(watch: boolean): void;
  checkGPS(): void;
  stopCheckGPS(): void;
  handleMapContextMenu(lat: number, lng: number): void;
  closeMapPopup(): void;
  /** The marker of the last searched place, or none. */
  mapSearchMarker: CircleMarker | null;
  /** The marker of the point under the map popup, or none. */
  mapCircleMarker: CircleMarker | null;
  mapPopupOpenedEvent: string;
  /** Switches to the map at (y, x) and opens the point's detail, or else the content, there. */
  showMapInfo(
    x: number,
    y: number,
    content: MapPopupContent | null,
    data: unknown,
    pageBack?: (() => void) | null,
  ): void;
  openMapDetailPopup(
    lat: number,
    lng: number,
    content: MapPopupContent,
    className?: string,
    pageBack?: (() => void) | null,
    closePopup?: (() => void) | null,
    top?: number,
    title?: string | null,
  ): void;
}

export interface WmsFeatures {
  /** The road-map tile layer. */
  mapLayer: TileLayer | null;
  /** Keys of the shown point layers. */
  activeWmsPoiLayers: string[];
  /** Keys of the shown net layers; the first is the one drawn. */
  activeWmsNetLayers: string[];
  /** Whether the net overlay is to be loaded. */
  loadNet: boolean;
  /** Whether the point overlay is shown. */
  loadPoints: boolean;
  /** The GeoJSON overlays by key; none while WMS is off. */
  geojsonLayers: Map<string, GeojsonOverlay> | null;
  initWms(service: WmsService): void;
  addWmsLayerControl(): void;
  /** Shows the chosen point layers; with `store` also keeps the choice. */
  activateWmsPoiLayer(store?: boolean): void;
  initWmsPreferences(): void;
  hideWmsPoiLayer(): void;
  showWmsPoiLayer(): void;
  hideWmsNetLayer(): void;
  showWmsNetLayer(): void;
  /** Switches the net and its legend on; with `store` also keeps the choice. */
  activateWmsNetLayer(store?: boolean): void;
  /** Switches the net and its legend off; with `store` also keeps the empty choice. */
  deactivateWmsNetLayer(store?: boolean): void;
  hideGeojsonLayer(): void;
  showGeojsonLayer(): void;
  removeWmsLayerControl(): void;
  /** Switches the point overlay off; with `store` also keeps the empty choice. */
  deactivateWmsPoiLayer(store?: boolean): void;
}

/** The preferences that have a setter, with the value each holds. */
export interface PreferenceFields {
  costDuration: boolean;
  costPrice: boolean;
  costEco: boolean;
  modeCar: boolean;
  modeBike: boolean;
  modePT: boolean;
  flexCar: boolean;
  flexScooter: boolean;
  flexBike: boolean;
  deliveryFuelstation: boolean;
  deliveryParking: boolean;
  electricVehicle: boolean;
  ignoreBusinessBoundaries: boolean;
  parkBikePT: boolean;
  carryBikePT: boolean;
  /** The public-transport ticket held ("AB", "BC", "ABC"); empty for none. */
  ticket: string;
  /** Longest walk, m; null until the preferences are set up or when the record has none. */
  maxFootDistance: number | null;
  /** Longest ride on the own bike, m; null as for the walk. */
  maxBikeDistance: number | null;
  startTriggerline: boolean;
  msgAll: boolean;
  msgDisruption: boolean;
  msgParking: boolean;
}

export interface PreferencesFeatures extends PreferenceFields {
  /** The loaded preference record; null until the preferences are set up. */
  storedPreferences: Preferences | null;
  defaultMaxFootDistance: number;
  defaultMaxBikeDistance: number;
  /** Whether the preferences screen has been shown in this run. */
  preferencesPageFirstShow: boolean;
  /** The chosen providers per category; the record's `serviceProvider` once set up. */
  preferencesServiceProvider: ServiceProvider | null;
  bindPreferencesEvents(): void;
  initPreferences(): void;
  resetPreferences(): void;
  /** Adds the routing type to `routingTypes` (once) or removes it. */
  handleRoutingType(isActive: boolean, value: string): void;
  // Each setter sets the field, stores the whole record and keeps the routing lists in step.
  setCostDuration(value: boolean): void;
  setCostPrice(value: boolean): void;
  setCostEco(value: boolean): void;
  setModeCar(value: boolean): void;
  setModeBike(value: boolean): void;
  setModePT(value: boolean): void;
  setFlexCar(value: boolean): void;
  setFlexScooter(value: boolean): void;
  setFlexBike(value: boolean): void;
  setDeliveryFuelstation(value: boolean): void;
  setDeliveryParking(value: boolean): void;
  setElectricVehicle(value: boolean): void;
  setIgnoreBusinessBoundaries(value: boolean): void;
  setParkBikePT(value: boolean): void;
  setCarryBikePT(value: boolean): void;
  setTicket(value: string): void;
  setMaxFootDistance(metres: number): void;
  setMaxBikeDistance(metres: number): void;
  setStartTriggerline(value: boolean): void;
  setMsgAll(value: boolean): void;
  setMsgDisruption(value: boolean): void;
  setMsgParking(value: boolean): void;
  storeUserId(): void;
  storeDeviceId(): void;
  // The preferences screen.
  /** Presses the tab after ("left") or before (any other direction) the active one. */
  onPreferencesPageSwipe(direction: string): void;
  /** Enables or disables the list "select-routing-" + type and greys its label. */
  togglePreferencesSelectListState(type: string, enabled: boolean): void;
  showBikePreferences(enabled: boolean): void;
  showCarSharingPreferences(enabled: boolean): void;
  addOperatorIconsToSelect(category: string): void;
  /** Takes the list's selection into the chosen providers and stores the record. */
  handlePreferencesServiceProvider(select: HTMLSelectElement, category: string): void;
  initMaxFootDistanceScroll(): void;
  initMaxBikeDistanceScroll(): void;
}

export interface RoutingFeatures {
  /** Bounds of the journey drawn on the map, or none. */
  activeRouteBounds: LatLngBounds | null;
  arrival: Location | null;
  departure: Location | null;
  refreshRouteOverviewInProgress: boolean;
  routingTypes: string[];
  routingCostsTypes: string[];
  serviceProvider: ServiceProvider | null;
  /** A journey is shown on the route map: the layer panel then applies its choice unstored. */
  routingMapIsActive: boolean;
  initRouting(service: RoutingService): void;
  routingService: RoutingService | null;
  /** The start time is a departure time (false: an arrival time). */
  isDeparture: boolean;
  /** The chosen start time, ms since the epoch. */
  startTime: number | null;
  /** Result address of the latest accepted request. */
  routeLocation: string | null;
  routeRequestGeneration: number;
  /** When that result address arrived, ms. */
  routingStartTime: number | null;
  routingDataOverview: RoutingOverviewRecord | null;
  routingReady: boolean;
  isFirstCallForRefreshRouteOverview: boolean;
  selectedJourneyId: string | 0;
  /** Starts a routing request for `departure` and `arrival`. */
  routeOverview(): void;
  routeOverviewAsync(): void;
  routeOverviewSync(): void;
  /** Polls the result address once after the delay (ms). */
  refreshRouteOverview(location: string, delay?: number): void;
  clearNotCompletedRoutes(): void;
  /** Loads the chosen journey's details; `failed` runs when the request fails or is aborted. */
  routeDetail(callback: (record: RoutingDetailRecord) => void, failed?: () => void): void;
  getRoutingParams(): string;
  hideRouteOverviewStatusbar(): void;
  /** Shows the answer in the alternatives list and keeps it as `routingDataOverview`. */
  showRouteAlternatives(answer: RoutingOverviewRecord | null | undefined, ready: boolean): void;
  // The alternatives list and the back button of the result views.
  /** The list's vertical scroller, or none. */
  routingAlternativesListScroll: Scroller | null;
  /** The short view of a journey is shown; a redraw keeps the list hidden. */
  routeDetailViewIsActive: boolean;
  /** The chosen journey's place in the kept answer's `journeys`. */
  selectedRouteIndex: number;
  selectedRoutingResponseId: string | 0;
  /** Markup of one icon of a leg or a transit point. */
  getRoutingPartIcon(record: JourneyPartRecord | TransitPointRecord, image: string): OwnMarkup;
  onRouteAlternativeClick(entry: HTMLElement): void;
  bindRouteAlternativesBackButton(): void;
  bindRouteDetailShortBackButton(): void;
  bindRouteDetailLongBackButton(): void;
  /** Opens the short view of the journey, by default the one at `selectedRouteIndex`. */
  showRouteDetailShort(journey?: JourneyRecord): void;
  /** Makes the completed route the active one. */
  setRouteActive(): void;
  showRoutingPage(inputView: boolean, resetActiveRoute?: boolean): void;
  /** Ends the active route, so that the next search asks the backend anew. */
  setRouteInactive(): void;
  /** A completed route is active and still within its lifetime. */
  isRouteActive(): boolean;
  /** Shows the kept alternatives of the active route again. */
  showActiveRoute(): void;
  /** Ends a running routing request and its poll; their late answers are dropped. */
  stopRouteRequest(): void;
  /** The stored places, newest last. */
  storedRoutingLocations: Location[];
  /** Routes from (start true) or to the position. */
  handleRouteHere(position: LatLngLiteral, start: boolean, description?: string | null): void;
  bindRoutingMapBackButton(): void;
  /** Fills the start (isStart) or destination input with the current position. */
  fillRoutingInputWithCurrentPosition(input: HTMLInputElement, isStart: boolean): void;
  handleRoutingSuggestionLocal(
    input: HTMLInputElement,
    container?: HTMLElement,
    list?: HTMLElement,
    choice?: LocalSuggestionChoice,
  ): void;
  handleRoutingSuggestionRemote(
    input: HTMLInputElement,
    list?: HTMLElement,
    answer?: () => void,
    choice?: RemoteSuggestionChoice,
  ): void;
  /** Takes the journey as the trip: reports it, confirms it and opens its bookings. */
  selectRoute(journey: JourneyRecord): void;
  saveTrip(journeyId: string): void;
  saveRoute(journeyId: string): void;
  observeRoute(journeyId: string): void;
  triggerQuestionary(journeyId: string): void;
  // The journey on the map and the active route.
  /** The drawn route's lines, two per leg with a line. */
  polylines: Polyline[];
  /** The drawn route's flags, bubbles and traffic-type markers. */
  routeMarkers: Marker[];
  /** The answer whose single journey is drawn or shown in the long details. */
  routingDataDetail: RoutingDetailRecord | null;
  selectedRoutes: number[];
  routeActive: boolean;
  /** When the route became active, ms; null while inactive. */
  activeRouteCreateTime: number | null;
  /** Counts drawings and clearings: a timer or answer of an earlier one does nothing. */
  routeDrawingMark: number;
  /** The route map waits for its drawing (timer or detail request). */
  routeDrawingPending: boolean;
  showMapForRouteAlternative(callback?: () => void): void;
  showRoutingMap(): void;
  showRoute(
    answer: RoutingDetailRecord,
    callback?: () => void,
    colour?: string,
    trafficTypeMarkers?: boolean,
  ): void;
  drawRoute(): void;
  clearRoute(): void;
  removeRouteFromMap(): void;
  /** A place link of the long details: the route map centred on it, with its point or place. */
  showRoutingPart(lng: number, lat: number, description: string, pointId: string): void;
  showRouteDetailLong(): void;
  // The detail views of a journey and what they call.
  /** Map canvas and list holders hidden, the result area shown. */
  showRoutingView(): void;
  /** The legs' table in its holder, in the short or the long form. */
  getRoutingDetailsTable(
    parts: readonly JourneyPartRecord[],
    short: boolean,
    start: Location | null,
    destination: Location | null,
  ): Promise<HTMLElement>;
  // Stored places and connections, suggestions and the current position.
  storedRoutingConnections: StoredRoutingConnection[];
  maxStoredRoutingLocations: number;
  maxStoredRoutingConnections: number;
  /** The remote proposal tapped last; an input's delete button forgets it. */
  routingSuggestion: GeocodeRecord | null;
  routingSuggestionsScroll: unknown;
  isRoutingSuggestionsScrollActive: boolean;
  isKeyboardActive: boolean;
  /** Switches the input's loading mark on (show) or off. */
  handleRoutingSuggestionAjaxLoader(input: HTMLInputElement, show: boolean): void;
  /** Exchanges the texts and places of start and destination. */
  switchDirection(): void;
  /** Takes both places of the stored connection that the row shows. */
  handleRoutingConnectionClick(row: HTMLElement): void;
  /** Asks, then deletes the stored connection that the row shows. */
  deleteConnection(row: HTMLElement, deleted?: () => void, cancelled?: () => void): void;
  handleRoutingConnectionSwipeLeft(row: HTMLElement, done: () => void): void;
}

export interface GeocodeFeatures {
  geocodeService: GeocodeService | null;
  initGeocode(service: GeocodeService): void;
  reverseGeocode(
    lat: number,
    lng: number,
    success?: (records: GeocodeRecord[] | undefined) => void,
    error?: (req: HttpRequest) => void,
    suppressLoading?: boolean,
  ): void;
  geocode(text: string, callback?: GeocodeProposalCallback): void;
  showGeocodeProposals(
    records: readonly PlacedGeocodeRecord[],
    callback?: GeocodeProposalCallback,
  ): void;
  selectGeocodeProposal(x: number, y: number, description: string): void;
  /** Resolves the text of the start (index 0) or destination (index 1) into its place. */
  searchLocation(text: string, index: number): void;
  /** The routing end that the next chosen proposal fills: 0 the start, 1 the destination. */
  geocodeIndex: number;
  selectGeocodeProposalEvent: string;
}

export interface PoiFeatures {
  poiService: PoiService | null;
  mapPois: PoiRecord[];
  pointsOver: PoiRecord[] | null;
  bookedPoiChargingStationDispenser: HeldChargingBooking | null;
  bookedDispenserMapMarker: L.CircleMarker | null;
  poisForMapLoadedEvent: string;
  departuresReloadedEvent: string;
  /** The listeners of the map popup's opening, all taken off by a detail popup. */
  mapPopupOpenedHandlers: EventListener[];
  addMapPopupOpenedHandler(handler: () => void): void;
  removeMapPopupOpenedHandlers(): void;
  initPoi(service: PoiService): void;
  loadPoiDepartures(
    station: PoiRecord,
    callback: (list: unknown[] | null) => void,
    complete?: () => void,
  ): void;
  getParsedPoiDeparturesContent(
    station: PoiRecord,
    list: readonly unknown[] | null,
    dataType: string,
  ): DocumentFragment;
  getDepartureTrafficTypeImage(record: DepartureRecord): Node | null;
  handlePoiChargingStationDispenserBooking(
    data: PoiRecord,
    closePopup: () => void,
    pageBack?: (() => void) | null,
  ): void;
  loadPoiChargingStationDispensers(
    url: string,
    callback: (list: ResourceListRecord | null) => void,
  ): void;
  bookPoiChargingStationDispenser(
    url: string,
    userId: string | null,
    password: string | null,
    secret: string | null,
    fromTime: string | null,
    toTime: string | null,
    callback: (booking: DispenserBookingRecord) => void,
  ): void;
  cancelBookingPoiChargingStationDispenser(
    url: string,
    userId: string | null,
    processId: string,
    callback: () => void,
  ): void;
  reloadDepartures(): void;
  loadActivePoisForMap(lat: number, lng: number, bubble: boolean): void;
  loadActivePoisForMapByLayers(lat: number, lng: number, keys: readonly string[]): void;
  loadAllPoisForMap(lat: number, lng: number): void;
  loadPoisForMap(lat: number, lng: number, keys: readonly string[], bubble: boolean): void;
  handlePoiContextMenu(
    lat: number,
    lng: number,
    enableWmsAggregationZoomLevel: boolean,
    pointsOver?: PoiRecord[] | null,
  ): void;
  openPoiContextMenu(closePopup: () => void, choose?: (point: PoiRecord) => void): void;
  /** Opens the detail popup of a point; `pageBack` runs after the popup has closed. */
  openPoiDetail(pointOver: unknown, pageBack?: (() => void) | null, top?: number): void;
  /** Hands the point's detail record to `callback`; `complete` runs when the request ended. */
  loadPoiDetail(
    pointOver: PoiRecord,
    callback: (data: unknown) => void,
    complete: () => void,
  ): void;
  /** Opens the popup of the record; `pointOver` is the point whose detail was asked for. */
  openPoiDetailPopup(
    data: unknown,
    pageBack: (() => void) | null | undefined,
    closePopup: () => void,
    pointOver?: PoiRecord | null,
  ): void;
  bindPoiDetailRouteButtons(data: unknown, pointOver?: PoiRecord | null): void;
  getParsedPoiDetailContent(
    pointOver: PoiRecord | null | undefined,
    data: unknown,
  ): DocumentFragment;
}

export interface LbsFeatures {
  lbsService: LbsService | null;
  /** The list radius per type key, whole metres. */
  lbsListRadius: Record<string, number>;
  /** The records of the list last built, in row order. */
  lbsData: PoiRecord[];
  initLbs(service: LbsService): void;
  bindLbsEvents(): void;
  handleMobilityContent(type: string, forceRefresh?: boolean): void;
}

export interface TriggerlineFeatures {
  initBackgroundInfopoints(): void;
  startBackgroundInfopoints(): void;
  stopBackgroundInfopoints(): void;
  /** Switches the drawing of the trigger lines on the map. */
  setShowTriggerlines(show: boolean): void;
  // Extension points: no class of the app defines them.
  notifyTriggerReached?(trigger: InfopointTrigger): void;
  notifyTriggerlineUpdated?(trigger: InfopointTrigger): void;
  notifyTriggerlineRemoved?(trigger: InfopointTrigger | null): void;
  notifyTriggerlineClicked?(trigger: InfopointTrigger): void;
}

export interface GeopositionFeatures {
  fcd: boolean;
  setFcd(on: boolean): void;
}

export interface LocationFeatures {
  watchPositionPool: number[];
  getCurrentPosition(
    success: (fix: GeoPosition) => void,
    error: (failure: GeoPositionError) => void,
    options: GeoPositionOptions,
  ): void;
  getCurrentLocation(callback: (location: Location | null) => void, checkAccuracy?: boolean): void;
  getCurrentLocationDescription(
    lat: number,
    lng: number,
    callback: (description: string | null, address: AddressRecord | null) => void,
  ): void;
  checkPositionAccuracy(fix: GeoPosition, title: string): void;
  /** One position fix and the out-of-region notice; then the callback, when given. */
  checkPosition(callback?: () => void): void;
  clearWatchPositionCalls(): void;
}

export interface AppFeatures
  extends
    MapFeatures,
    WmsFeatures,
    PreferencesFeatures,
    RoutingFeatures,
    GeocodeFeatures,
    PoiFeatures,
    LbsFeatures,
    TriggerlineFeatures,
    GeopositionFeatures,
    LocationFeatures {
  /** The partner radio links of the imprint. */
  handleKFOLinks(): void;
}
