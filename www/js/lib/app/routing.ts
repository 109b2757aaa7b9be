import type { LatLngBounds, LatLngLiteral } from 'leaflet';
import type { Location } from '../model/location';
import type { ServiceProvider } from '../model/service-provider';
import type { RoutingDetailRecord, RoutingOverviewRecord } from '../model/routing-records';
import type { PlacedGeocodeRecord } from '../services/geocodeservice';
import type { RoutingService } from '../services/routingservice';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import type { AppCtor } from './app';
import * as request from './routing-request';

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

/** The routing screen, the routing request and its results. */
export const RoutingMixin = <B extends AppCtor>(Base: B) => {
  abstract class RoutingPart extends Base {
    routingService: RoutingService | null = null;
    activeRouteBounds: LatLngBounds | null = null;
    arrival: Location | null = null;
    departure: Location | null = null;
    refreshRouteOverviewInProgress = false;
    routingTypes: string[] = [];
    routingCostsTypes: string[] = [];
    serviceProvider: ServiceProvider | null = null;
    routingMapIsActive = false;
    storedRoutingLocations: Location[] = [];
    isDeparture = true;
    startTime: number | null = null;
    routeLocation: string | null = null;
    /** Counts the routing requests, so that answers of an earlier one change nothing. */
    routeRequestGeneration = 0;
    routingStartTime: number | null = null;
    routingDataOverview: RoutingOverviewRecord | null = null;
    routingReady = false;
    isFirstCallForRefreshRouteOverview = true;
    /** The chosen journey's id; the first value is read by nothing. */
    selectedJourneyId: string | 0 = 0;

    // The routing screen's views arrive with the routing feature.
    initRouting(service: RoutingService): void {
      this.routingService = service;
      this.storedRoutingLocations = readStoredLocations();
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
