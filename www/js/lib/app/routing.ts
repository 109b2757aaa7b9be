import type { LatLngBounds, LatLngLiteral } from 'leaflet';
import { changePage } from '../../platform/kit';
import { Location } from '../model/location';
import type { ServiceProvider } from '../model/service-provider';
import type { RoutingDetailRecord, RoutingOverviewRecord } from '../model/routing-records';
import type { PlacedGeocodeRecord } from '../services/geocodeservice';
import type { RoutingService } from '../services/routingservice';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { RoutingUtils } from '../utils/routing-utils';
import type { AppCtor } from './app';
import * as request from './routing-request';
import * as startTime from './routing-time';
import type { TextKey } from '../../locales/i18n';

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

/** Taps within this time of an accepted submit are dropped. */
const SUBMIT_GUARD_MS = 500;
export const GEOCODE_PROPOSAL_SELECTED = 'GEOCODE_PROPOSAL_SELECTED';

const GPS_RETRY_MS = 2000;

function setShown(element: HTMLElement | null, shown: boolean): void {
  if (element) element.style.display = shown ? '' : 'none';
}
const GPS_DISABLED_CLASS = 'routing-gps-disabled';

function gpsButtons(): HTMLElement[] {
  return ['routing-start-gps', 'routing-end-gps']
    .map((id) => document.getElementById(id))
    .filter((button): button is HTMLElement => button !== null);
}

const boundHandlers = new WeakMap<Element, Map<string, EventListener>>();

/** Binds the handler, replacing the one bound here earlier for the event. */
function rebind(element: Element, type: string, handler: EventListener): void {
  const handlers = boundHandlers.get(element) ?? new Map<string, EventListener>();
  const earlier = handlers.get(type);
  if (earlier) element.removeEventListener(type, earlier);
  element.addEventListener(type, handler);
  handlers.set(type, handler);
  boundHandlers.set(element, handlers);
}

function routingInput(id: string): HTMLInputElement | null {
  const input = document.getElementById(id);
  return input instanceof HTMLInputElement ? input : null;
}

/** Ticked boxes of the name add their value to the list, unticked ones take it out. */
function alignWithTickBoxes(name: string, list: string[]): void {
  document.querySelectorAll<HTMLInputElement>(`#routing input[name="${name}"]`).forEach((box) => {
    const at = list.indexOf(box.value);
    if (box.checked && at < 0) list.push(box.value);
    if (!box.checked && at >= 0) list.splice(at, 1);
  });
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
    bindGPSButtonTimer: ReturnType<typeof setTimeout> | null = null;
    /** The one listener for the destination's turn in the place search. */
    geocodeProposalListener: EventListener | null = null;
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

    // ---- the page and its input view ----

    showRoutingPage(inputView: boolean, resetActiveRoute?: boolean): void {
      this.showRoutingView();
      if (resetActiveRoute === true) this.setRouteInactive();
      if (!this.routeActive || inputView) {
        document.getElementById('routing-details-container')?.remove();
        this.showRoutingInput();
        setShown(document.getElementById('content-container'), false);
        if (!this.routeActive) this.startRoutingClockIfOpen();
      }
      this.bindRoutingEvents();
    }

    showRoutingView(): void {
      setShown(document.getElementById('map_canvas'), false);
      document
        .querySelectorAll<HTMLElement>('.routing-part-container')
        .forEach((holder) => setShown(holder, false));
      setShown(document.getElementById('content-container'), true);
      setShown(document.getElementById('main-navigation-button-on'), true);
    }

    showRoutingInput(): void {
      this.routeDetailViewIsActive = false;
      this.hideRouteOverviewStatusbar();
      const page = document.getElementById('routing');
      setShown(page?.querySelector<HTMLElement>('.back-button') ?? null, false);
      const title = page?.querySelector('.page-title');
      if (title) title.textContent = this.text('title.routing');
      setShown(document.getElementById('routing-preferences-mini-wrapper'), true);
      setShown(document.getElementById('routing-input'), true);
      if (!this.isRouteActive()) this.setRouteInactive();
      const ends: [HTMLInputElement | null, Location | null, TextKey][] = [
        [routingInput('routing-start'), this.departure, 'routing.departure'],
        [routingInput('routing-end'), this.arrival, 'routing.arrival'],
      ];
      for (const [input, place, placeholder] of ends) {
        if (!input) continue;
        if (place === null) {
          input.value = '';
          input.placeholder = this.text(placeholder);
        } else {
          input.dispatchEvent(new FocusEvent('blur'));
        }
      }
      this.bindGPSButtons();
      this.bindRoutingInputControls();
      setShown(document.getElementById('routing-suggestions-container'), false);
      setShown(document.getElementById('routing-connections-container'), true);
      const toggles: [string, boolean][] = [
        ['checkbox-routing-car-mini', this.modeCar],
        ['checkbox-routing-bike-mini', this.modeBike],
        ['checkbox-routing-pt-mini', this.modePT],
        ['checkbox-routing-carsharing-mini', this.flexCar],
        ['checkbox-routing-scootersharing-mini', this.flexScooter],
        ['checkbox-routing-bikesharing-mini', this.flexBike],
        ['checkbox-routing-delivery-parking-mini', this.deliveryParking],
        ['checkbox-routing-delivery-fuelstation-mini', this.deliveryFuelstation],
      ];
      for (const [id, on] of toggles) {
        const toggle = routingInput(id);
        if (toggle) toggle.checked = on;
      }
    }

    /** The input view's own controls; each binding replaces the earlier one. */
    bindRoutingInputControls(): void {
      const start = routingInput('routing-start');
      const end = routingInput('routing-end');
      if (start) rebind(start, 'input', () => (this.departure = null));
      if (end) rebind(end, 'input', () => (this.arrival = null));
      const submit = document.getElementById('routing-submit');
      if (submit) rebind(submit, 'click', (event) => this.onRoutingSubmit(event));
    }

    bindRoutingEvents(): void {
      for (const id of ['routing-time-button', 'routing-calendar-button']) {
        const button = document.getElementById(id);
        if (button) rebind(button, 'click', (event) => this.onRoutingTimeClick(event));
      }
    }

    // ---- the GPS buttons ----

    /** Binds the GPS buttons once a fresh position is known, retrying a few fixes. */
    bindGPSButtons(): void {
      const max = this.config.maxCurrentLocationCheckCounter;
      if (this.bindGPSButtonTimer !== null) clearTimeout(this.bindGPSButtonTimer);
      this.bindGPSButtonTimer = null;
      if ((this.currentRoutingLocationCheckCounter ?? max) <= 0) {
        this.currentRoutingLocationCheckCounter = max;
        return;
      }
      const known = this.currentLocation;
      if (known?.time !== undefined && known.time + this.config.currentLocationAge > Date.now()) {
        this.bindGPSButtonTaps();
        return;
      }
      gpsButtons().forEach((button) => button.classList.add(GPS_DISABLED_CLASS));
      this.getCurrentLocation((location) => {
        this.currentLocation = location;
        if (location) {
          this.bindGPSButtonTaps();
          return;
        }
        this.bindGPSButtonTimer = setTimeout(() => {
          this.bindGPSButtonTimer = null;
          this.currentRoutingLocationCheckCounter =
            (this.currentRoutingLocationCheckCounter ?? max) - 1;
          this.bindGPSButtons();
        }, GPS_RETRY_MS);
      });
    }

    bindGPSButtonTaps(): void {
      this.currentRoutingLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
      const bind = (id: string, isStart: boolean) => {
        const button = document.getElementById(id);
        const input = routingInput(isStart ? 'routing-start' : 'routing-end');
        if (!button || !input) return;
        rebind(button, 'click', () => this.fillRoutingInputWithCurrentPosition(input, isStart));
      };
      bind('routing-start-gps', true);
      bind('routing-end-gps', false);
      gpsButtons().forEach((button) => button.classList.remove(GPS_DISABLED_CLASS));
    }

    // ---- the submit ----

    /** The submit tap: checks in order, then the place search through `handleRoutingSubmit`. */
    onRoutingSubmit(event: Event): void {
      event.preventDefault();
      this.bridge.keyboard.close();
      const start = routingInput('routing-start');
      const end = routingInput('routing-end');
      start?.blur();
      end?.blur();
      if (this.isRouteActive()) {
        this.showActiveRoute();
        return;
      }
      if (!start?.value || !end?.value) {
        this.showRoutingMessage('routing.routing-address-minimum');
        return;
      }
      const now = Date.now();
      if (this.routingSubmitTime !== null && now - this.routingSubmitTime <= SUBMIT_GUARD_MS) {
        return;
      }
      this.routingSubmitTime = now;
      this.showLoading();
      this.handleRoutingSubmit();
    }

    handleRoutingSubmit(): void {
      this.selectedRoutes = [];
      alignWithTickBoxes('routing-type', this.routingTypes);
      alignWithTickBoxes('routing-cost', this.routingCostsTypes);
      const startText = routingInput('routing-start')?.value ?? '';
      const endText = routingInput('routing-end')?.value ?? '';
      const refusal: TextKey | null =
        startText === endText
          ? 'routing.start-equals-end'
          : this.routingTypes.length === 0
            ? 'routing.routing-types-minimum'
            : this.routingCostsTypes.length === 0
              ? 'routing.routing-costs-types-minimum'
              : null;
      if (refusal) {
        this.hideLoading();
        this.showRoutingMessage(refusal);
        return;
      }
      this.setRoutingStartTime(this.routingStartDate);
      this.startTime = startTime.readStartTime();

      const page = document.getElementById('routing');
      if (this.geocodeProposalListener) {
        page?.removeEventListener(GEOCODE_PROPOSAL_SELECTED, this.geocodeProposalListener);
      }
      const listener = () => {
        page?.removeEventListener(GEOCODE_PROPOSAL_SELECTED, listener);
        this.geocodeProposalListener = null;
        this.searchLocation(endText, 1);
      };
      this.geocodeProposalListener = listener;
      page?.addEventListener(GEOCODE_PROPOSAL_SELECTED, listener);
      this.searchLocation(startText, 0);
    }

    showRoutingMessage(key: TextKey): void {
      this.dialog?.openInfoDialog(this.text('routing.header'), this.text(key));
    }

    // The route on the map and its lifetime arrive with their own feature.
    isRouteActive(): boolean {
      return false;
    }

    // The alternatives list arrives with its own feature.
    showActiveRoute(): void {
      logger.debug('showActiveRoute');
    }

    // The active route arrives with the route on the map.
    setRouteInactive(): void {
      logger.debug('setRouteInactive');
    }

    /** Takes the map position as start or destination on the routing screen. */
    handleRouteHere(position: LatLngLiteral, start: boolean, description?: string | null): void {
      const startText = routingInput('routing-start')?.value ?? '';
      const endText = routingInput('routing-end')?.value ?? '';
      this.setRouteInactive();
      changePage('routing');
      document
        .querySelector('#routing .routing-button')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      const startInput = routingInput('routing-start');
      const endInput = routingInput('routing-end');
      if (startInput) startInput.value = startText;
      if (endInput) endInput.value = endText;

      const setPlace = (text: string) => {
        const place = new Location(position.lng, position.lat, text);
        const input = start ? startInput : endInput;
        if (start) this.departure = place;
        else this.arrival = place;
        if (input) input.value = text;
        if (!start && startText === '' && this.currentLocation !== null && startInput) {
          this.fillRoutingInputWithCurrentPosition(startInput, true);
        }
      };
      if (description) {
        setPlace(description);
        return;
      }
      this.reverseGeocode(position.lat, position.lng, (records) => {
        const first = records?.[0];
        if (first === undefined) {
          this.showRoutingMessage('routing.address-not-found');
          return;
        }
        setPlace(RoutingUtils.getGeocodeDescription(first));
      });
    }

    // The stored places and the current position arrive with their own feature.
    fillRoutingInputWithCurrentPosition(input: HTMLInputElement, isStart: boolean): void {
      logger.debug(`fillRoutingInputWithCurrentPosition ${input.id} ${isStart}`);
    }

    bindRoutingMapBackButton(): void {
      logger.debug('bindRoutingMapBackButton');
    }

    // The route on the map arrives with its own feature.
    clearRoute(): void {
      logger.debug('clearRoute');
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
