import type { LatLngBounds } from 'leaflet';
import type { Location } from '../model/location';
import type { ServiceProvider } from '../model/service-provider';
import type { RoutingService } from '../services/routingservice';
import type { AppCtor } from './app';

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
    /** A journey is shown on the route map; the route map arrives with its own feature. */
    routingMapIsActive = false;

    // The routing screen's views arrive with the routing feature.
    initRouting(service: RoutingService): void {
      this.routingService = service;
    }

    showRoutingPage(inputView: boolean, _resetActiveRoute?: boolean): void {
      logger.debug(`showRoutingPage ${inputView}`);
    }

    // The active route arrives with the route on the map.
    setRouteInactive(): void {
      logger.debug('setRouteInactive');
    }
  }
  return RoutingPart;
};
