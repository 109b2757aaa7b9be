import type { LatLngBounds, LatLngLiteral } from 'leaflet';
import type { Location } from '../model/location';
import type { ServiceProvider } from '../model/service-provider';
import type { RoutingDetailRecord, RoutingOverviewRecord } from '../model/routing-records';
import type { PlacedGeocodeRecord } from '../services/geocodeservice';
import type { RoutingService } from '../services/routingservice';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import type { AppCtor } from './app';
import * as request from './routing-request';
import * as startTime from './routing-time';

/** A tapped row of a suggestion list, with the input it belongs to. */
export type LocalSuggestionChoice = (row: HTMLElement, input: HTMLInputElement) => void;
export type RemoteSuggestionChoice = (record: PlacedGeocodeRecord, input: HTMLInputElement) => void;

/** The stored places as far as they read as places; anything else is left out. */
function readStoredLocations(): Location[] {
  const stored = LocalStorageUtils.getStoredRoutingLocations<unknown>();
  const places = stored.filter(
    (entry): entry is Location =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
  if (places.length < stored.length) {
    logger.debug(`storedRoutingLocations: left out ${stored.length - places.length} entries`);
  }
  return places;
}

/** A start and destination pair searched before, as stored. */
export interface StoredRoutingConnection {
  departure: Location;
  arrival: Location;
  frequency: number;
  timestamp: number;
}

/** The stored connections as far as they read as records; anything else is left out. */
function readStoredConnections(): StoredRoutingConnection[] {
  const stored = LocalStorageUtils.getStoredRoutingConnections<unknown>();
  const connections = stored.filter(
    (entry): entry is StoredRoutingConnection =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
  if (connections.length < stored.length) {
    logger.debug(
      `storedRoutingConnections: left out ${stored.length - connections.length} entries`,
    );
  }
  return connections;
}

/** The routing screen, the routing request and its results. */
export const RoutingMixin = <B extends AppCtor>(Base: B) => {
  abstract class RoutingPart extends Base {
    routingService: RoutingService | null = null;
    /** Horizontal scroller of the mode-toggle row, made once. */
    routingPreferencesScroll: unknown = null;
    storedRoutingLocations: Location[] = [];
    storedRoutingConnections: StoredRoutingConnection[] = [];
    isDeparture = true;
    departure: Location | null = null;
    arrival: Location | null = null;
    polylines: unknown[] = [];
    routeMarkers: unknown[] = [];
    routingDataOverview: RoutingOverviewRecord | null = null;
    routingDataDetail: RoutingDetailRecord | null = null;
    selectedRouteIndex = 0;
    /** The chosen journey's id; the first value is read by nothing. */
    selectedJourneyId: string | 0 = 0;
    /** The request id of the chosen journey's answer; the first value is read by nothing. */
    selectedRoutingResponseId: string | 0 = 0;
    routingCostsTypes: string[] = [];
    routingTypes: string[] = [];
    serviceProvider: ServiceProvider | null = null;
    startTime: number | null = null;
    maxStoredRoutingLocations = 30;
    maxStoredRoutingConnections = 15;
    routingStartDate: Date = new Date();
    selectedRoutes: number[] = [];
    routeLocation: string | null = null;
    routingStartTime: number | null = null;
    routingReady = false;
    refreshRouteOverviewInProgress = false;
    routingMapIsActive = false;
    routeDetailViewIsActive = false;
    activeRouteBounds: LatLngBounds | null = null;
    isKeyboardActive = false;
    routingSuggestionsScroll: unknown = null;
    routingAlternativesListScroll: unknown = null;
    isRoutingSuggestionsScrollActive = false;
    isFirstCallForRefreshRouteOverview = true;
    routingSubmitTime: number | null = null;
    routingSuggestion: PlacedGeocodeRecord | null = null;
    routeActive = false;
    activeRouteCreateTime: number | null = null;
    currentRoutingLocationCheckCounter: number | null = null;
    refreshRoutingTimeInterval: ReturnType<typeof setInterval> | null = null;
    /** Counts the routing requests, so that answers of an earlier one change nothing. */
    routeRequestGeneration = 0;
    /** Kept from the configuration; nothing reads it yet. */
    startTripInSec = 120;

    initRouting(service: RoutingService): void {
      this.routingService = service;
      this.startTripInSec = this.config.startTripInSec;
      this.storedRoutingLocations = readStoredLocations();
      this.storedRoutingConnections = readStoredConnections();
      this.currentRoutingLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
    }

    // ---- the routing request and the poll of its result ----

    routeOverview(): void {
      request.routeOverview(this);
    }

    routeOverviewAsync(): void {
      request.routeOverviewAsync(this);
    }

    routeOverviewSync(): void {
      request.routeOverviewSync(this);
    }

    refreshRouteOverview(location: string, delay?: number): void {
      request.refreshRouteOverview(this, location, delay);
    }

    clearNotCompletedRoutes(): void {
      request.clearNotCompletedRoutes(this);
    }

    routeDetail(callback: (record: RoutingDetailRecord) => void): void {
      request.routeDetail(this, callback);
    }

    getRoutingParams(): string {
      return request.getRoutingParams(this);
    }

    hideRouteOverviewStatusbar(): void {
      request.hideRouteOverviewStatusbar();
    }

    /** Ends a running request and its poll: later answers of it are dropped. */
    stopRouteRequest(): void {
      request.stopRouteRequest(this);
    }

    // The alternatives list arrives with its own feature; until then the answer is only kept.
    showRouteAlternatives(answer: RoutingOverviewRecord, ready: boolean): void {
      logger.debug(`showRouteAlternatives ${answer.journeys.length} ${ready}`);
      this.routingDataOverview = answer;
    }

    // The route on the map arrives with its own feature.
    setRouteActive(): void {
      logger.debug('setRouteActive');
    }

    showRoutingPage(inputView: boolean, _resetActiveRoute?: boolean): void {
      logger.debug(`showRoutingPage ${inputView}`);
    }

    // ---- the start time ----

    setRoutingStartTime(date: Date): void {
      startTime.setRoutingStartTime(this, date);
    }

    /** Starts the live clock, unless a time has been fixed. */
    startRoutingClockIfOpen(): void {
      if (!startTime.isStartTimeOpen()) return;
      startTime.resetStartTimeInput();
      this.routingStartDate = new Date();
      startTime.startRoutingClock(this);
    }

    // The date picker arrives with its own feature; until then the tap only stays here.
    onRoutingTimeClick(event: Event): void {
      event.preventDefault();
      event.stopPropagation();
      logger.debug('onRoutingTimeClick');
    }

    // The active route arrives with the route on the map.
    setRouteInactive(): void {
      logger.debug('setRouteInactive');
    }

    handleRouteHere(position: LatLngLiteral, start: boolean, _description?: string | null): void {
      logger.debug(`handleRouteHere ${position.lat} ${position.lng} ${start}`);
    }

    bindRoutingMapBackButton(): void {
      logger.debug('bindRoutingMapBackButton');
    }

    handleRoutingSuggestionLocal(
      _input: HTMLInputElement,
      _container?: HTMLElement,
      _list?: HTMLElement,
      _choice?: LocalSuggestionChoice,
    ): void {
      logger.debug('handleRoutingSuggestionLocal');
    }

    handleRoutingSuggestionRemote(
      _input: HTMLInputElement,
      _list?: HTMLElement,
      answer?: () => void,
      _choice?: RemoteSuggestionChoice,
    ): void {
      logger.debug('handleRoutingSuggestionRemote');
      answer?.();
    }
  }
  return RoutingPart;
};
