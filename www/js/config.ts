/**
 * The static configuration `Config`, shared by reference: the app object, every service and every
 * static reader hold this one object. At start the build overrides (config-ext.ts) are merged into
 * it in place, then the stored per-user overlay replaces whole top-level keys. A path that begins
 * with "/" is joined to `domain`; any other address is used as it is.
 */
import { settings } from './settings';

/** A position as [latitude, longitude], in this order. */
export type LatLng = [lat: number, lng: number];

export interface MapConfig {
  minZoom: number;
  maxZoom: number;
}

/** The road-map tile layer. */
export interface RoadMapConfig {
  url: string;
  zIndex: number;
  maxZoom: number;
  attributionControl: boolean;
  /** Markup text with the linked credits of the tile service and the map data. */
  attribution: string;
  name: string;
  useCache: boolean;
  /** ms */
  cacheMaxAge: number;
  tileSize: number;
  detectRetina: boolean;
  zoomOffset: number;
  tms: boolean;
}

/** The single-sign-on token endpoint and the app's client there. */
export interface SsoConfig {
  tokenUrl: string;
  client_id: string;
  client_secret: string;
  grant_type: string;
  /** Only a per-user overlay sets it; without it no hash token is registered. */
  hashTokenUrl?: string;
}

export interface SentryConfig {
  /** The crash-report address in the protocol's form: https://PUBLIC_KEY@HOST/PROJECT */
  url: string;
}

/** One group of the layer panel. */
export interface LayerControlGroup {
  /** 'geojson' groups come only from a per-user overlay, with `geojsonTypeMap`. */
  type: 'poi' | 'net' | 'geojson';
  /** Layer keys: of `dataTypeMap` for 'poi', of `netTypeMap` for 'net'. */
  layers: string[];
  inputType: 'checkbox' | 'radio';
}

/** One net layer, keyed in `netTypeMap` by its layer key. */
export interface NetTypeEntry {
  wmsLayers: string[];
}

/**
 * One point-of-interest kind, keyed in `dataTypeMap` by its layer key. `dataTypes` and
 * `collections` correspond by position: a record's details come from the collection at the
 * position of its data type. Kinds listed only by the radius search have `endPoint` (a resource
 * path under `lbsUriPrefix`) instead of collections. A member the kind lacks is absent.
 */
export interface DataTypeEntry {
  wmsLayerActive: boolean;
  wmsLayers?: string[];
  collections?: string[];
  endPoint?: string;
  dataTypes?: string[];
  operators?: string[];
  /** Radius-search limits and start value, metres. */
  lbsListMinRadius: number;
  lbsListStandardRadius: number;
  lbsListMaxRadius: number;
}

export interface TseIndicator {
  valueKey: string;
  textDetail: string;
  unit: string;
  accuracy: number;
  classification: string;
}

export interface TseDataType {
  /** WebSocket address with the placeholders {valueKeys} and {token}. */
  url: string;
  indicators: Record<string, TseIndicator>;
}

export interface TseDataServiceConfig {
  domain: string;
  wsDomain: string;
  /** Per link kind (LINK), per data kind (TRAFFIC). */
  types: Record<string, Record<string, TseDataType>>;
}

export interface TseLinkLayerOptions {
  attribution: string;
  minZoom: number;
  maxZoom: number;
}

/** A vector-tile layer of the road links, with the placeholders {z}, {x}, {y} and {token}. */
export interface TseLinkLayer {
  url: string;
  options: TseLinkLayerOptions;
}

export interface TseZoomStyle {
  /** Key of `linkLayer`. */
  netOffset: string;
  /** Line weight, pixels. */
  weight: number;
}

export interface TseLinkIndicator {
  name: string;
  /** Path into `dataService.types`: link kind, data kind, indicator. */
  data: string;
  aggrInterval: number;
}

export interface TseWebsocketConfig {
  /** ms */
  checkConnectInterval: number;
  /** ms */
  pingInterval: number;
}

/** The road-link traffic-state map, whose scripts the page does not load. */
export interface TseConfig {
  tseService: Record<string, unknown>;
  dataService: TseDataServiceConfig;
  /** Keyed by net offset. */
  linkLayer: Record<string, TseLinkLayer>;
  /** Keyed by zoom, plus `standard` for any other zoom. */
  zoom2netOffset: Record<string, TseZoomStyle>;
  link_indicators: Record<string, TseLinkIndicator>;
  websocket: TseWebsocketConfig;
}

/** The trigger-line settings; the values the plugin takes have the plugin's meaning and units. */
export interface BackgroundInfopointsConfig {
  distanceGps: number;
  distanceGpsVehicle: number;
  distanceMode1: number;
  distanceMode2: number;
  distanceMode3: number;
  gpsMode: number;
  localNotificationTitle: string;
  localNotificationBody: string;
  unlockDistance: number;
  startGui: boolean;
  /** The plugin's own debug switch, not the logger's. */
  debug: boolean;
  debugRecipient: string;
  /** ms */
  reloadTriggerLinesInterval?: number;
  /** ms */
  reachedTriggerLineTTL?: number;
  triggerLineWidth: number;
  triggerLinesUrl: string;
}

/** Settings of the older trigger-line plugin; meaning and units are the plugin's. */
export interface BackgroundTriggerlineConfig {
  gpsmode?: unknown;
  sleepDistance?: unknown;
  nearPoiDistance?: unknown;
  approxPoi?: unknown;
  closestPoiVehicle?: unknown;
  closestPoi?: unknown;
  /** Where the plugin loads the lines from; a path beginning with "/" is joined to `domain`. */
  url?: string;
  language?: unknown;
  triggerlineTypes?: unknown;
  startGui?: unknown;
}

/** Settings of the background-geolocation plugin, handed on unchanged, and the line loading. */
export interface BackgroundLocationConfigGroup {
  desiredAccuracy?: number;
  desiredOdometerAccuracy?: number;
  deferTime?: number;
  heartbeatInterval?: number;
  notificationTitle?: string;
  notificationText?: string;
  notificationPriority?: number;
  preventSuspend?: boolean;
  foregroundService?: boolean;
  forceReloadOnHeartbeat?: boolean;
  forceReloadOnBoot?: boolean;
  stationaryRadius?: number;
  distanceFilter?: number;
  disableElasticity?: boolean;
  locationUpdateInterval?: number;
  minimumActivityRecognitionConfidence?: number;
  fastestLocationUpdateInterval?: number;
  activityRecognitionInterval?: number;
  stopDetectionDelay?: number;
  stopTimeout?: number;
  activityType?: number;
  debug?: boolean;
  forceReloadOnLocationChange?: boolean;
  forceReloadOnMotionChange?: boolean;
  forceReloadOnGeofence?: boolean;
  stopOnTerminate?: boolean;
  startOnBoot?: boolean;
  locationAuthorizationRequest?: string;
  backgroundPermissionRationale?: Record<string, unknown>;
  /** ms */
  reloadTriggerLinesInterval?: number;
  triggerLinesUrl?: string;
  /** ms */
  loadTriggerLinesTimeout?: number;
}

/** Line and area style of a GeoJSON overlay. */
export interface GeojsonPathStyle {
  color?: string;
  weight?: number;
  opacity?: number;
  fillColor?: string;
  fillOpacity?: number;
}

/** The dormant MQTT client's settings, from a per-user overlay only. */
export interface MqttConfig {
  /** host of the broker */
  url: string;
  port: number;
  /** WebSocket path on the broker */
  path: string;
  /** seconds */
  timeout: number;
  useSSL: boolean;
  /** ms between a failed connect and the next attempt */
  reconnectTimeout: number;
  userName?: string;
  password?: string;
  userManagementUrl: string;
  /** Bearer token of the user-management endpoint. */
  userManagementAuth: string;
}

/** One GeoJSON overlay, keyed in `geojsonTypeMap` by its overlay key. */
export interface GeojsonTypeEntry {
  layerActive: boolean;
  collection: string;
  operators?: string[];
  refresh: 'if-modified' | 'no';
  /** seconds */
  interval: number;
  minZoom: number;
  maxZoom: number;
  legend?: string;
  style?: GeojsonPathStyle;
  standardIcon?: string;
  detailAddress?: string;
}

/** Weather requests; only from the per-user overlay. */
export interface WeatherConfig {
  /** Path with a query part of its own. */
  currentUrl: string;
  /** Path with a query part of its own. */
  forecastUrl: string;
  radius: number;
}

/** Airport flight requests; only from the per-user overlay. */
export interface FlightConfig {
  flightListUrl: string;
  departureEndpoint: string;
  arrivalEndpoint: string;
  /** ms */
  flightRequestTimePeriod: number;
  /** By airport key: [lng, lat]. */
  airportCoordinates: Record<string, [lng: number, lat: number]>;
  defaultLanguage: string;
  /** ms */
  loadFlightsTimeout: number;
  /** ms */
  loadAllFlightsInterval: number;
  /** ms */
  loadModifiedFlightsInterval: number;
}

export interface TralvoConfig {
  /** Base of every backend path: scheme and host, no trailing slash; set by the build overrides. */
  domain: string;

  // Backend paths
  projectName: string;
  lbsUriPrefix: string;
  loadConfigUrl: string;
  centralConfigurationUrl: string;
  appSettingsAndroidUrl: string;
  appSettingsIosUrl: string;
  wmsPoiUrl: string;
  netTseUrl: string;
  netUpdateUrl: string;
  netImmisUrl: string;
  forwardGeocodeUrl: string;
  reverseGeocodeUrl: string;
  proposalGeocodeUrl: string;
  routingUrl: string;
  bulkUrl: string;
  coachDepartureCollection: string;
  urbanPublicTransportDepartures: string;
  popupIncidentsCollection: string;
  fuelStationParkingLotsEndpoint: string;
  urbanPublicTransportDepartureCollection: string;
  linkDataUrl: string;

  // Map, overlays and region
  map: MapConfig;
  roadMap: RoadMapConfig;
  enableWms: boolean;
  wmsAggregationZoomLevel: number;
  wmsPoiInterval: number;
  wmsNetInterval: number;
  enableWmsPoiLayerRefresh: boolean;
  enableWmsNetLayerRefresh: boolean;
  useTseV1: boolean;
  useTseLegendV1: boolean;
  wmsNetTileStyleParams: string[];
  /** Groups of the layer panel, in panel order. */
  layerControl: Record<string, LayerControlGroup>;
  netTypeMap: Record<string, NetTypeEntry>;
  dataTypeMap: Record<string, DataTypeEntry>;
  enableMapCache: boolean;
  enableMapClickBounds: boolean;
  /** The service region: "west,south,east,north" in degrees. */
  bbox: string;
  startLocation: LatLng;

  // Position
  currentLocationTimeout: number;
  currentLocationAge: number;
  maxCurrentLocationCheckCounter: number;
  positionAccuracyLimit: number;

  // Routing and place search
  routingMaxResults: number;
  routingTimeout: number;
  imrAsync: boolean;
  imrAsyncTimeout: number;
  /** minutes */
  activeRouteExpirationTime: number;
  routeOverviewClickable: boolean;
  /** seconds */
  startTripInSec: number;
  useGeocodeBbox: boolean;
  enableGeocodeProposals: boolean;
  geocodeProposalMaxResult: number;

  // Points of interest, departures and incidents
  /** hours */
  coachDeparturePeriod: number;
  /** hours */
  urbanPublicTransportDeparturePeriod: number;
  popupIncidentsRadius: number;
  loadPopupIncidents: boolean;
  /** Incidents layer; only from the per-user overlay. */
  incidentsUrl?: string;
  /** ms */
  incidentsInterval?: number;
  weather?: WeatherConfig;
  flights?: FlightConfig;
  showFuelStationParkingLots: boolean;
  fuelStationParkingLotsRadius: number;
  enableChargingBooking: boolean;
  enableLbsMobility: boolean;

  // Preferences and providers (comma-separated identifiers)
  serviceProviderOev: string;
  serviceProviderCarsharing: string;
  serviceProviderBikesharing: string;
  serviceProviderScootersharing: string;
  serviceProviderCharging: string;
  serviceProviderParking: string;
  resetPreferences: string;
  showHelpOnFirstStart: boolean;
  enableGeoPosition: boolean;

  // Start-up, services and texts
  loadConfig: boolean;
  loadCentralConfiguration: boolean;
  localStorageClear: boolean;
  /** Read once, when the logger is built, before the merge. */
  debug: boolean;
  language: string;
  sso: SsoConfig;
  /** Absent when the build has no crash-report address: no crash reports. */
  sentry?: SentryConfig;
  enablePushNotification: boolean;
  pushNotificationSenderId: string;
  contactMail: string;

  // Dormant or unread
  tse: TseConfig;
  loadConfigTimeout: number;
  routingImagesTimeout: number;
  wmsPoiTimerDelay: number;
  wmsNetTimerDelay: number;
  poiDetailInfoMore: boolean;
  mapCacheSize: number;
  enableImageCache: boolean;
  enableWmsNetLayer: boolean;

  // Set only by a per-user overlay. An absent flag counts as off, but for `checkAppVersion` and
  // `handleSso`, which count as on.
  checkAppVersion?: boolean;
  handleSso?: boolean;
  keepAwake?: boolean;
  /** ms */
  keepAwakeInterval?: number;
  loadAppImagesDynamically?: boolean;
  appImagesUrl?: string;
  /** Layer key to resource paths, used when the central layer configuration is not loaded. */
  lbsResourcesMap?: Record<string, string>;
  siteOverlayBottom?: boolean;
  geojsonTypeMap?: Record<string, GeojsonTypeEntry>;
  routerName?: string;
  modalRouting?: boolean;
  debugRouting?: boolean;
  saveRouteUrl?: string;
  observeUrl?: string;
  questionaryUrl?: string;
  /** minutes; absent means 1 */
  departureDelay?: number;
  routeBookingUrl?: string;
  lbsBookingUriPrefix?: string;
  backgroundinfopoints?: BackgroundInfopointsConfig;
  /** ms */
  loadTriggerLinesTimeout?: number;
  triggerlineFeedback?: boolean;
  backgroundtriggerline?: BackgroundTriggerlineConfig;
  backgroundLocation?: BackgroundLocationConfigGroup;
  locationsUrl?: string;
  locationsConfigUrl?: string;
  reachedTriggerUrl?: string;
  reportTriggerUrl?: string;
  deviceTokenUrl?: string;
  notificationHandlerUrl?: string;
  geoPositionUrl?: string;
  /** ms */
  geoPositionSaveInterval?: number;
  /** ms */
  geoPositionSendInterval?: number;
  /** ms */
  geoPositionAccelerationUpdateInterval?: number;
  backgroundServiceEnabled?: boolean;
  mqtt?: MqttConfig;
  /** Address of the event-stream registration. */
  registerUrl?: string;
  /** Address of the event stream, with "{userId}" and "{deviceId}". */
  sourceUrl?: string;
}

// Development hosts of the dormant road-link traffic-state map.
const tseWsUrl =
  'wss://tse.dev.example.invalid/kafka/wrapper/wss/ws/ksql?stream=TSE_FUSION_LOS_TABLE' +
  '&attributes=timestamp,linkId,fromNodeId,removed,{valueKeys}&access_token={token}';
const tseTileUrl = (netOffset: number): string =>
  `https://tiles.dev.example.invalid/qxtraffic/v2/maps/quorin_detailnetz_offset_${netOffset}-VL` +
  '/{z}/{x}/{y}.pbf?x={x}&y={y}&z={z}&access_token={token}';

export const Config: TralvoConfig = {
  domain: '',

  projectName: 'Tralvo',
  lbsUriPrefix: '/lbs/v3',
  loadConfigUrl: '/app-settings/configurations/',
  centralConfigurationUrl: '/app-settings/layers',
  // The Android path has two slashes after its first word; the backend serves it so.
  appSettingsAndroidUrl: '/app-settings//versions/56094e442cdc0130cdc7be85',
  appSettingsIosUrl: '/app-settings/versions/56094e7e2cdc0130cdc7be86',
  wmsPoiUrl: '/wms/cache',
  netTseUrl: '/tse/cache?S=TQ&wmsVersion=3',
  netUpdateUrl: '/tse/legend',
  netImmisUrl: '/wms/immis',
  forwardGeocodeUrl: '/geocoding/forward',
  reverseGeocodeUrl: '/geocoding/reverse',
  proposalGeocodeUrl: '/geocoding/proposal',
  routingUrl: '/nb/routing/v2/intermodal',
  bulkUrl: '/bulk/',
  coachDepartureCollection: '/departures/coach',
  urbanPublicTransportDepartures: '/departures/hafas/TKV/search',
  popupIncidentsCollection: '/tralvo/popupIncidents',
  fuelStationParkingLotsEndpoint: '/Resources/Parking/Special',
  urbanPublicTransportDepartureCollection: '/departures/urbanPublicTransport',
  linkDataUrl: 'https://dev.example.invalid/app-settings/tsefusionlos',

  map: { minZoom: 9, maxZoom: 19 },
  roadMap: {
    url: '/maptiles',
    zIndex: 0,
    maxZoom: 19,
    attributionControl: false,
    attribution:
      '© <a href="https://www.mapbox.com/about/maps/">Mapbox</a> ' +
      '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>',
    name: 'KEO-Roadmap',
    useCache: false,
    cacheMaxAge: 315360000000,
    tileSize: 256,
    detectRetina: false,
    zoomOffset: 0,
    tms: false,
  },
  enableWms: true,
  wmsAggregationZoomLevel: 13,
  wmsPoiInterval: 15000,
  wmsNetInterval: 60000,
  enableWmsPoiLayerRefresh: true,
  enableWmsNetLayerRefresh: true,
  useTseV1: true,
  useTseLegendV1: true,
  wmsNetTileStyleParams: ['style3'],
  layerControl: {
    services: {
      type: 'poi',
      layers: ['carsharing', 'scootersharing', 'bikesharing', 'parking', 'fuelstation'],
      inputType: 'checkbox',
    },
    netinformations: { type: 'net', layers: ['los', 'pm10', 'no2'], inputType: 'radio' },
    messages: {
      type: 'poi',
      layers: ['trafficmessage', 'publictransportmessage'],
      inputType: 'checkbox',
    },
    stations: {
      type: 'poi',
      layers: ['publictransportstation', 'coachstation'],
      inputType: 'checkbox',
    },
  },
  netTypeMap: {
    los: { wmsLayers: ['los'] },
    pm10: { wmsLayers: ['pm10'] },
    no2: { wmsLayers: ['no2'] },
  },
  dataTypeMap: {
    carsharing: {
      wmsLayerActive: true,
      wmsLayers: ['sharenow', 'flinkster'],
      collections: ['/carsharing/cars', '/carsharing/stations'],
      dataTypes: ['carsharingCar', 'carsharingStation'],
      operators: ['ShareNow', 'FlinksterDB'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 500,
      lbsListMaxRadius: 5000,
    },
    scootersharing: {
      wmsLayerActive: true,
      wmsLayers: ['emmy'],
      collections: ['/scootersharing/scooters'],
      dataTypes: ['scootersharingScooter'],
      operators: ['emmy'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 500,
      lbsListMaxRadius: 5000,
    },
    bikesharing: {
      wmsLayerActive: true,
      wmsLayers: ['nextbike', 'callabike'],
      collections: ['/bikesharing/stations', '/bikesharing/bikes'],
      dataTypes: ['bikesharingStation', 'bikesharingBike'],
      operators: ['NextBike', 'CallABike'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 500,
      lbsListMaxRadius: 5000,
    },
    parking: {
      wmsLayerActive: true,
      wmsLayers: ['parking_car', 'parkingbr'],
      // Pairs by position with dataTypes: the bike-park collection has no data type of its own.
      collections: ['/parking/cars', '/parking/bikes'],
      dataTypes: ['parkingCar'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1000,
      lbsListMaxRadius: 5000,
    },
    fuelstation: {
      wmsLayerActive: true,
      wmsLayers: ['vattenfall', 'allego'],
      collections: ['/EVCharging/stations'],
      dataTypes: ['EVChargingStation'],
      operators: ['Vattenfall', 'Allego'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1000,
      lbsListMaxRadius: 5000,
    },
    trafficmessage: {
      wmsLayerActive: true,
      wmsLayers: ['trafficmessage'],
      collections: ['/incidents/streets'],
      dataTypes: ['incidentStreet'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1000,
      lbsListMaxRadius: 5000,
    },
    publictransportmessage: {
      wmsLayerActive: true,
      wmsLayers: ['pt_message'],
      collections: ['/incidents/publicTransport'],
      dataTypes: ['incidentPublicTransport'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1000,
      lbsListMaxRadius: 5000,
    },
    publictransportstation: {
      wmsLayerActive: true,
      wmsLayers: ['pt_station'],
      collections: ['/publicTransport/stations'],
      dataTypes: ['urbanPublicTransportStation'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 500,
      lbsListMaxRadius: 2000,
    },
    coachstation: {
      wmsLayerActive: true,
      wmsLayers: ['pt_station_coach'],
      collections: ['/coaches/stations'],
      dataTypes: ['coachStation'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1000,
      lbsListMaxRadius: 5000,
    },
    trafficinfo: {
      wmsLayerActive: false,
      collections: ['/qx/webcams'],
      dataTypes: ['trafficInformationCamera'],
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1500,
      lbsListMaxRadius: 25000,
    },
    taxi: {
      wmsLayerActive: false,
      endPoint: '/Resources/TaxiService/Taxis',
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1000,
      lbsListMaxRadius: 5000,
    },
    petrolstation: {
      wmsLayerActive: false,
      endPoint: '/Resources/PetrolStation/Stations',
      lbsListMinRadius: 100,
      lbsListStandardRadius: 1000,
      lbsListMaxRadius: 5000,
    },
  },
  enableMapCache: false,
  enableMapClickBounds: false,
  bbox: '12.03,51.6146,14.6063,53.462',
  startLocation: [52.52, 13.39],

  currentLocationTimeout: 5000,
  currentLocationAge: 60000,
  maxCurrentLocationCheckCounter: 5,
  positionAccuracyLimit: 200,

  routingMaxResults: 10,
  routingTimeout: 300000,
  imrAsync: true,
  imrAsyncTimeout: 120000,
  activeRouteExpirationTime: 60,
  routeOverviewClickable: true,
  startTripInSec: 120,
  useGeocodeBbox: true,
  enableGeocodeProposals: true,
  geocodeProposalMaxResult: 50,

  coachDeparturePeriod: 2,
  urbanPublicTransportDeparturePeriod: 1,
  popupIncidentsRadius: 50000,
  loadPopupIncidents: true,
  showFuelStationParkingLots: false,
  fuelStationParkingLotsRadius: 17,
  enableChargingBooking: false,
  enableLbsMobility: true,

  serviceProviderOev: 'TKV',
  serviceProviderCarsharing: 'ShareNow,FlinksterDB',
  serviceProviderBikesharing: 'NextBike,CallABike',
  serviceProviderScootersharing: 'emmy',
  serviceProviderCharging: 'Vattenfall,Allego',
  serviceProviderParking: 'P,PR',
  resetPreferences: 'deliveryParking,deliveryFuelstation,electricVehicle,ignoreBusinessBoundaries',
  showHelpOnFirstStart: false,
  enableGeoPosition: false,

  loadConfig: true,
  loadCentralConfiguration: true,
  localStorageClear: false,
  debug: true,
  language: 'de',
  sso: {
    tokenUrl: settings.ssoTokenUrl,
    client_id: 'Tralvo',
    client_secret: settings.ssoClientSecret,
    grant_type: 'client_credentials',
  },
  // Without a crash-report address the key is absent, so the crash reporter stays off.
  ...(settings.sentryUrl ? { sentry: { url: settings.sentryUrl } } : {}),
  enablePushNotification: false,
  pushNotificationSenderId: '000000000000',
  contactMail: 'kontakt@tralvo.example',

  tse: {
    tseService: {},
    dataService: {
      domain: '{domain}',
      wsDomain: '{wsDomain}',
      types: {
        LINK: {
          TRAFFIC: {
            url: tseWsUrl,
            indicators: {
              LOS: {
                valueKey: 'los',
                textDetail: 'Verkehrsqualität',
                unit: 'LOS',
                accuracy: 0,
                classification: 'iv_los',
              },
            },
          },
        },
      },
    },
    linkLayer: {
      2: { url: tseTileUrl(2), options: { attribution: '', minZoom: 18, maxZoom: 19 } },
      10: { url: tseTileUrl(10), options: { attribution: '', minZoom: 11, maxZoom: 17 } },
    },
    zoom2netOffset: {
      standard: { netOffset: '10', weight: 4 },
      9: { netOffset: '10', weight: 2 },
      10: { netOffset: '10', weight: 2 },
      11: { netOffset: '10', weight: 2 },
      12: { netOffset: '10', weight: 2 },
      13: { netOffset: '10', weight: 3 },
      14: { netOffset: '10', weight: 3 },
      15: { netOffset: '10', weight: 4 },
      16: { netOffset: '10', weight: 6 },
      17: { netOffset: '10', weight: 6 },
      18: { netOffset: '2', weight: 8 },
      19: { netOffset: '2', weight: 8 },
    },
    link_indicators: {
      iv_los: { name: 'Verkehrsqualität (LOS)', data: 'LINK.TRAFFIC.LOS', aggrInterval: 15 },
    },
    websocket: { checkConnectInterval: 20000, pingInterval: 3600000 },
  },
  loadConfigTimeout: 10000,
  routingImagesTimeout: 120000,
  wmsPoiTimerDelay: 5000,
  wmsNetTimerDelay: 10000,
  poiDetailInfoMore: true,
  mapCacheSize: 315360000000,
  enableImageCache: true,
  enableWmsNetLayer: true,
};
