/*
 * Adds the routing screen to an app class: its state sits in instance fields, and many methods
 * hand the app itself to the neighbouring routing modules, which work on those fields. Worked out
 * here are the reading of the stored lists, the choice of view, the retries for a position, the
 * submit checks and the taking of a map position. A submit passes its checks, fixes the start time
 * and searches the start place; an event on the page then sets off the search for the destination.
 * initRouting has to run first, since until then the service is null and the stored lists are
 * empty.
 */
import type { LatLngBounds, LatLngLiteral, Marker, Polyline } from 'leaflet';
import { changePage, type Scroller } from '../../platform/kit';
import { Location } from '../model/location';
import type { ServiceProvider } from '../model/service-provider';
import type {
  JourneyPartRecord,
  JourneyRecord,
  RoutingDetailRecord,
  RoutingOverviewRecord,
  TransitPointRecord,
} from '../model/routing-records';
import type { GeocodeRecord, PlacedGeocodeRecord, ProposalQuery } from '../services/geocodeservice';
import type { RoutingService } from '../services/routingservice';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import type { OwnMarkup } from '../utils/own-markup';
import {
  readStoredConnection,
  readStoredLocation,
  RoutingUtils,
  type StoredRoutingConnection,
} from '../utils/routing-utils';
import type { AppCtor } from './app';
import * as inputs from './routing-input';
import * as alternatives from './routing-list';
import * as routeMap from './routing-map';
import * as request from './routing-request';
import * as selection from './routing-selection';
import * as suggestions from './routing-suggestions';
import * as startTime from './routing-time';
import { openRoutingTimePicker } from './routing-time-picker';
import type { TextKey } from '../../locales/i18n';
import { setShown } from '../utils/elements';

/** A tapped row of a suggestion list, with the input it belongs to. */
export type LocalSuggestionChoice = (row: HTMLElement, input: HTMLInputElement) => void;
/**
 * Unlike the local choice, this one gets the found record itself and not the tapped row.
 */
export type RemoteSuggestionChoice = (record: PlacedGeocodeRecord, input: HTMLInputElement) => void;

/** The stored places as far as they read as places; anything else is left out. */
function readStoredLocations(): Location[] {
  // The entries are typed as unknown because storage may hold anything; readStoredLocation then
  // decides for each one and gives null for what is no place.
  const stored = LocalStorageUtils.getStoredRoutingLocations<unknown>();
  const places = stored.map(readStoredLocation).filter((place) => place !== null);
  // The difference in length is the number of dropped entries, for instance 1 for two places and a
  // stray text. Only the list in memory is shortened; nothing is written back here.
  if (places.length < stored.length) {
    logger.debug(`storedRoutingLocations: left out ${stored.length - places.length} entries`);
  }
  return places;
}

/** The detail views come with their first opening; the start does not carry them. */
function loadDetails(): Promise<typeof import('./routing-details')> {
  // The module is evaluated at the first successful import; later calls get the same module, so
  // calling this before each use is cheap.
  return import('./routing-details');
}

/** Taps within this time of an accepted submit are dropped. */
const SUBMIT_GUARD_MS = 500;
/**
 * Raised on the page element with the id routing, where handleRoutingSubmit waits for it before it
 * searches the destination.
 */
export const GEOCODE_PROPOSAL_SELECTED = 'GEOCODE_PROPOSAL_SELECTED';

/**
 * Pause between a failed position fix and the next try.
 */
const GPS_RETRY_MS = 2000;

/**
 * Gives the buttons that are on the page at this moment, so callers need no check for a missing
 * one and must not keep the list across a rebuilt view.
 */
function gpsButtons(): HTMLElement[] {
  return ['routing-start-gps', 'routing-end-gps']
    .map((id) => document.getElementById(id))
    .filter((button): button is HTMLElement => button !== null);
}

/**
 * A missing element and one that is no input both give null, so callers have one case to handle.
 */
function routingInput(id: string): HTMLInputElement | null {
  const input = document.getElementById(id);
  return input instanceof HTMLInputElement ? input : null;
}

/** Ticked boxes of the name add their value to the list, unticked ones take it out. */
function alignWithTickBoxes(name: string, list: string[]): void {
  // The list is changed in place, because it is the app's own array and the caller gets no result
  // back. Values that have no box on the page stay as they are.
  document.querySelectorAll<HTMLInputElement>(`#routing input[name="${name}"]`).forEach((box) => {
    const at = list.indexOf(box.value);
    // The position is looked up first so that a ticked value is never added twice: ['CAR'] with
    // CAR ticked stays as it is, and with CAR unticked it becomes empty.
    if (box.checked && at < 0) list.push(box.value);
    if (!box.checked && at >= 0) list.splice(at, 1);
  });
}

export type { StoredRoutingConnection };

/** The stored connections as far as they read as connections; anything else is left out. */
function readStoredConnections(): StoredRoutingConnection[] {
  // Works as for the places: a null, a number or another entry that does not read as a connection
  // is dropped and counted, and the rest keep their order.
  const stored = LocalStorageUtils.getStoredRoutingConnections<unknown>();
  const connections = stored.map(readStoredConnection).filter((entry) => entry !== null);
  if (connections.length < stored.length) {
    logger.debug(
      `storedRoutingConnections: left out ${stored.length - connections.length} entries`,
    );
  }
  return connections;
}

/** The routing screen, the routing request and its results. */
export const RoutingMixin = <B extends AppCtor>(Base: B) => {
  // The field values below are set right after the constructor of Base returns, so anything that
  // constructor stored under one of these names would be overwritten.
  abstract class RoutingPart extends Base {
    /**
     * Null until initRouting hands the service over.
     */
    routingService: RoutingService | null = null;
    /** Horizontal scroller of the mode-toggle row, made once. */
    routingPreferencesScroll: Scroller | null = null;
    /**
     * Copies in memory of what storage held when initRouting ran.
     */
    storedRoutingLocations: Location[] = [];
    storedRoutingConnections: StoredRoutingConnection[] = [];
    isDeparture = true;
    /**
     * The place behind the text of the start input. It is null when none is chosen, and typing in
     * that input clears it again, so the text may be there without a place.
     */
    departure: Location | null = null;
    arrival: Location | null = null;
    polylines: Polyline[] = [];
    routeMarkers: Marker[] = [];
    routingDataOverview: RoutingOverviewRecord | null = null;
    routingDataDetail: RoutingDetailRecord | null = null;
    selectedRouteIndex = 0;
    /** The chosen journey's id; the first value is read by nothing. */
    selectedJourneyId: string | 0 = 0;
    /** The request id of the chosen journey's answer; the first value is read by nothing. */
    selectedRoutingResponseId: string | 0 = 0;
    /**
     * This list and the one for the modes are brought in line with the tick boxes at each submit;
     * an empty one stops the search.
     */
    routingCostsTypes: string[] = [];
    routingTypes: string[] = [];
    serviceProvider: ServiceProvider | null = null;
    /**
     * The time of the search in milliseconds, read back at submit from the hidden field and
     * therefore in whole seconds. It is null when that field holds no readable date.
     */
    startTime: number | null = null;
    maxStoredRoutingLocations = 30;
    maxStoredRoutingConnections = 15;
    /**
     * Follows the live clock until a time is fixed and then stays on it.
     */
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
    routingAlternativesListScroll: Scroller | null = null;
    isRoutingSuggestionsScrollActive = false;
    isFirstCallForRefreshRouteOverview = true;
    /**
     * Moment of the last submit tap that was let through, or null before the first; dropped taps
     * do not change it.
     */
    routingSubmitTime: number | null = null;
    routingSuggestion: GeocodeRecord | null = null;
    /**
     * showRoutingPage reads this flag directly, whereas the submit asks isRouteActive.
     */
    routeActive = false;
    activeRouteCreateTime: number | null = null;
    /**
     * Position fixes left for the present showing of the buttons. Null counts as the configured
     * maximum, and the counter is refilled both after a success and when the tries run out.
     */
    currentRoutingLocationCheckCounter: number | null = null;
    /**
     * The interval of the live clock, or null while no clock runs.
     */
    refreshRoutingTimeInterval: ReturnType<typeof setInterval> | null = null;
    /** Counts the routing requests, so that answers of an earlier one change nothing. */
    routeRequestGeneration = 0;
    /**
     * The waiting retry for a position, kept so that a new showing can cancel it.
     */
    bindGPSButtonTimer: ReturnType<typeof setTimeout> | null = null;
    /** The one listener for the destination's turn in the place search. */
    geocodeProposalListener: EventListener | null = null;
    /** Kept from the configuration; nothing reads it yet. */
    startTripInSec = 120;
    routeDrawingMark = 0;
    routeDrawingPending = false;

    /**
     * Fills the fields that depend on settings and storage. A second call would replace both lists
     * with the stored state, dropping whatever had only been added in memory.
     */
    initRouting(service: RoutingService): void {
      this.routingService = service;
      this.startTripInSec = this.config.startTripInSec;
      this.storedRoutingLocations = readStoredLocations();
      this.storedRoutingConnections = readStoredConnections();
      this.currentRoutingLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
    }

    // ---- the routing request and the poll of its result ----

    routeOverview(): void {
      // Like the other short methods of this class, this one passes the app along so that the
      // module can read and change its fields. A spy on the app's method sees calls made through
      // the app, but not those a module makes directly to its own function.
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

    routeDetail(callback: (record: RoutingDetailRecord) => void, failed?: () => void): void {
      request.routeDetail(this, callback, failed);
    }

    getRoutingParams(): string {
      return request.getRoutingParams(this);
    }

    hideRouteOverviewStatusbar(): void {
      request.hideRouteOverviewStatusbar();
    }

    /** Ends a running request and its poll: later answers of it are dropped. */
    stopRouteRequest(): void {
      // The request and a drawing that is still pending belong to different modules, so both are
      // told. Calling the request module alone would leave the pending drawing in place.
      request.stopRouteRequest(this);
      routeMap.dropPendingRouteDrawing(this);
    }

    // ---- the alternatives list ----

    showRouteAlternatives(answer: RoutingOverviewRecord | null | undefined, ready: boolean): void {
      alternatives.showRouteAlternatives(this, answer, ready);
    }

    getRoutingPartIcon(record: JourneyPartRecord | TransitPointRecord, image: string): OwnMarkup {
      return alternatives.getRoutingPartIcon(record, image);
    }

    onRouteAlternativeClick(entry: HTMLElement): void {
      alternatives.onRouteAlternativeClick(this, entry);
    }

    bindRouteAlternativesBackButton(): void {
      alternatives.bindRouteAlternativesBackButton(this);
    }

    bindRouteDetailShortBackButton(): void {
      alternatives.bindRouteDetailShortBackButton(this);
    }

    bindRouteDetailLongBackButton(): void {
      alternatives.bindRouteDetailLongBackButton(this);
    }

    setRouteActive(): void {
      routeMap.setRouteActive(this);
    }

    // ---- the detail views of a journey ----

    showRouteDetailShort(journey?: JourneyRecord): void {
      // The view opens only after the module has loaded, so the caller goes on before anything is
      // shown. A failed load ends in the log and leaves the screen as it was.
      loadDetails().then(
        (details) => details.showRouteDetailShort(this, journey),
        (error: unknown) => logger.error(`route details did not load: ${String(error)}`),
      );
    }

    showRouteDetailLong(): void {
      loadDetails().then(
        (details) => details.showRouteDetailLong(this),
        (error: unknown) => logger.error(`route details did not load: ${String(error)}`),
      );
    }

    async getRoutingDetailsTable(
      parts: readonly JourneyPartRecord[],
      short: boolean,
      start: Location | null,
      destination: Location | null,
    ): Promise<HTMLElement> {
      // Here a failed load is not logged but rejects the returned promise, so the caller has to
      // deal with it.
      const details = await loadDetails();
      return details.getRoutingDetailsTable(this, parts, short, start, destination);
    }

    // ---- the start time ----

    setRoutingStartTime(date: Date): void {
      // Fixes the start time: the live clock stops, the label and the hidden field take the date,
      // and an active route is ended. The submit calls it too, with the time the clock has
      // reached.
      startTime.setRoutingStartTime(this, date);
    }

    /** Starts the live clock, unless a time has been fixed. */
    startRoutingClockIfOpen(): void {
      // A filled hidden field means that a time is fixed, and the clock must not write over it. A
      // field that does not exist yet counts as open.
      if (!startTime.isStartTimeOpen()) return;
      startTime.resetStartTimeInput();
      // Set before the clock starts, so that a date left from an earlier showing is not used up to
      // the first tick.
      this.routingStartDate = new Date();
      startTime.startRoutingClock(this);
    }

    onRoutingTimeClick(event: Event): void {
      // The tap is fully handled here: its default action is stopped and elements further out do
      // not see it.
      event.preventDefault();
      event.stopPropagation();
      openRoutingTimePicker(this);
    }

    // ---- the selection of a journey as the trip ----

    selectRoute(journey: JourneyRecord): void {
      selection.selectRoute(this, journey);
    }

    saveTrip(journeyId: string): void {
      selection.saveTrip(this, journeyId);
    }

    saveRoute(journeyId: string): void {
      selection.saveRoute(this, journeyId);
    }

    observeRoute(journeyId: string): void {
      selection.observeRoute(this, journeyId);
    }

    triggerQuestionary(journeyId: string): void {
      selection.triggerQuestionary(this, journeyId);
    }

    // ---- the page and its input view ----

    showRoutingPage(inputView: boolean, resetActiveRoute?: boolean): void {
      // Comes first because it shows the content container, which the input branch below hides
      // again.
      this.showRoutingView();
      // Must come before the check of routeActive. With an active route, no input view and a
      // reset, the flag is already false at the check, so the inputs appear.
      if (resetActiveRoute === true) this.setRouteInactive();
      // With an active route and inputView false nothing is swapped, and what the content
      // container holds stays in view. An active route with inputView true shows the inputs as
      // well.
      if (!this.routeActive || inputView) {
        document.getElementById(alternatives.LONG_VIEW_ID)?.remove();
        this.showRoutingInput();
        setShown(document.getElementById('content-container'), false);
        // While a route is active the clock stays off, even with the inputs in view, so the start
        // time does not run on under that route.
        if (!this.routeActive) this.startRoutingClockIfOpen();
      }
      // Needed on both paths; repeated showings are fine because each binding replaces the one
      // before.
      this.bindRoutingEvents();
    }

    /**
     * Brings the page to a common starting state: the map and all routing parts are hidden, the
     * content container and the navigation button shown. showRoutingPage builds on this and then
     * hides what the input view does not need.
     */
    showRoutingView(): void {
      setShown(document.getElementById('map_canvas'), false);
      document
        .querySelectorAll<HTMLElement>('.routing-part-container')
        .forEach((holder) => setShown(holder, false));
      setShown(document.getElementById('content-container'), true);
      setShown(document.getElementById('main-navigation-button-on'), true);
    }

    showRoutingInput(): void {
      inputs.showRoutingInput(this);
    }

    /** The input view's own controls; each binding replaces the earlier one. */
    bindRoutingInputControls(): void {
      inputs.bindRoutingInputControls(this);
    }

    initMinuteScroll(): void {
      inputs.initMinuteScroll(this);
    }

    /**
     * Only the minutes count; the event parameter holds the first place in the argument list and
     * is not used.
     */
    onRoutingMinutesChange(_event: Event | null, minutes: number): void {
      inputs.onRoutingMinutesChange(this, minutes);
    }

    bindRoutingEvents(): void {
      for (const id of ['routing-time-button', 'routing-calendar-button']) {
        const button = document.getElementById(id);
        // Both buttons open the same picker, and one that is not on the page is skipped. The
        // method is looked up at tap time.
        if (button) inputs.rebind(button, 'click', (event) => this.onRoutingTimeClick(event));
      }
    }

    // ---- the GPS buttons ----

    /** Binds the GPS buttons once a fresh position is known, retrying a few fixes. */
    bindGPSButtons(): void {
      const max = this.config.maxCurrentLocationCheckCounter;
      // A new call takes the place of the waiting retry, otherwise two chains of retries would use
      // up the same counter.
      if (this.bindGPSButtonTimer !== null) clearTimeout(this.bindGPSButtonTimer);
      this.bindGPSButtonTimer = null;
      // No tries are left: the counter is refilled for the next showing and the chain ends, with
      // the buttons still marked as disabled. With a maximum of five, fixes are asked for at 0, 2,
      // 4, 6 and 8 seconds if each fails at once, and the call at 10 seconds ends here.
      if ((this.currentRoutingLocationCheckCounter ?? max) <= 0) {
        this.currentRoutingLocationCheckCounter = max;
        return;
      }
      const known = this.currentLocation;
      // A position without a time counts as too old. With an age limit of 60 000 ms, one taken 59
      // 999 ms ago still passes, while at exactly 60 000 ms the two sides are equal and a new fix
      // is needed.
      if (known?.time !== undefined && known.time + this.config.currentLocationAge > Date.now()) {
        this.bindGPSButtonTaps();
        return;
      }
      // The buttons are marked before the request goes out, so they look disabled for as long as
      // the answer takes.
      gpsButtons().forEach((button) => button.classList.add(suggestions.GPS_DISABLED_CLASS));
      this.getCurrentLocation((location) => {
        // A failed fix stores null as well, so the outdated position is not kept for other uses,
        // such as the filling of the start in handleRouteHere.
        this.currentLocation = location;
        if (location) {
          this.bindGPSButtonTaps();
          return;
        }
        // The try is counted when the pause ends, not when the fix fails. If the view is shown
        // again within the pause, the timer is cancelled and that try does not count.
        this.bindGPSButtonTimer = setTimeout(() => {
          this.bindGPSButtonTimer = null;
          this.currentRoutingLocationCheckCounter =
            (this.currentRoutingLocationCheckCounter ?? max) - 1;
          this.bindGPSButtons();
        }, GPS_RETRY_MS);
      });
    }

    bindGPSButtonTaps(): void {
      // A success gives the next showing its full number of tries again.
      this.currentRoutingLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
      const bind = (id: string, isStart: boolean) => {
        const button = document.getElementById(id);
        const input = routingInput(isStart ? 'routing-start' : 'routing-end');
        // Each button needs its input, so a pair that is incomplete on the page is left out
        // without affecting the other.
        if (!button || !input) return;
        // Replaces the handler of an earlier showing; with handlers adding up, one tap would fill
        // the input several times.
        inputs.rebind(button, 'click', () =>
          this.fillRoutingInputWithCurrentPosition(input, isStart),
        );
      };
      bind('routing-start-gps', true);
      bind('routing-end-gps', false);
      // Comes after the binding, so a button looks usable only once its tap does something.
      gpsButtons().forEach((button) => button.classList.remove(suggestions.GPS_DISABLED_CLASS));
    }

    // ---- the submit ----

    /** The submit tap: checks in order, then the place search through `handleRoutingSubmit`. */
    onRoutingSubmit(event: Event): void {
      event.preventDefault();
      this.bridge.keyboard.close();
      const start = routingInput('routing-start');
      const end = routingInput('routing-end');
      // Takes the focus from both inputs whatever the checks decide, since the tap may lead to
      // another view or a dialog.
      start?.blur();
      end?.blur();
      // Asked before the inputs are read, so a tap with an active route shows that route even when
      // both inputs are empty.
      if (this.isRouteActive()) {
        this.showActiveRoute();
        return;
      }
      // Stands before the time guard, so a refused tap does not start it, and a correct tap right
      // after filling in the text is accepted.
      if (!start?.value || !end?.value) {
        this.showRoutingMessage('routing.routing-address-minimum');
        return;
      }
      const now = Date.now();
      // The limit is included: after an accepted tap at 0 ms, taps at 400 and 500 ms are dropped
      // and one at 501 ms goes through. A dropped tap does not extend the time.
      if (this.routingSubmitTime !== null && now - this.routingSubmitTime <= SUBMIT_GUARD_MS) {
        return;
      }
      this.routingSubmitTime = now;
      // Shown before the remaining checks, so handleRoutingSubmit has to hide it again when it
      // refuses.
      this.showLoading();
      this.handleRoutingSubmit();
    }

    handleRoutingSubmit(): void {
      // The choice made among earlier results does not apply to the new search.
      this.selectedRoutes = [];
      // Must run before the checks below, because they look at the length of the two lists and the
      // user may have changed the boxes since.
      alignWithTickBoxes('routing-type', this.routingTypes);
      alignWithTickBoxes('routing-cost', this.routingCostsTypes);
      const startText = routingInput('routing-start')?.value ?? '';
      const endText = routingInput('routing-end')?.value ?? '';
      // The first reason that applies wins, so equal texts are reported even if no mode is ticked
      // either. The texts are compared exactly: 'Platz' and 'platz' count as different.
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
      // Stops the clock at its last tick. With ticks at each full second, a tap at 8:30:02.5 fixes
      // 8:30:02; a time the user has already chosen is set again unchanged.
      this.setRoutingStartTime(this.routingStartDate);
      // Read back from the hidden field, so it has to follow the call that fills that field.
      this.startTime = startTime.readStartTime();

      const page = document.getElementById('routing');
      // An earlier submit may still wait for its start place. Its listener holds the old
      // destination text and would start a second search with it.
      if (this.geocodeProposalListener) {
        page?.removeEventListener(GEOCODE_PROPOSAL_SELECTED, this.geocodeProposalListener);
      }
      // Works once: it removes itself before it starts the search, so the selection of the
      // destination does not set off another one. The destination text is the one from the submit,
      // even if the input changes meanwhile.
      const listener = () => {
        page?.removeEventListener(GEOCODE_PROPOSAL_SELECTED, listener);
        this.geocodeProposalListener = null;
        this.searchLocation(endText, 1);
      };
      this.geocodeProposalListener = listener;
      page?.addEventListener(GEOCODE_PROPOSAL_SELECTED, listener);
      // Started last, so that the listener already waits if the event comes during this call. The
      // number tells the two searches apart, 0 for the start and 1 for the destination.
      this.searchLocation(startText, 0);
    }

    /**
     * Does nothing when the app has no dialog yet; the keys are turned into text only when one is
     * there.
     */
    showRoutingMessage(key: TextKey): void {
      this.dialog?.openInfoDialog(this.text('routing.header'), this.text(key));
    }

    isRouteActive(): boolean {
      return routeMap.isRouteActive(this);
    }

    showActiveRoute(): void {
      alternatives.showActiveRoute(this);
    }

    setRouteInactive(): void {
      routeMap.setRouteInactive(this);
    }

    /** Takes the map position as start or destination on the routing screen. */
    handleRouteHere(position: LatLngLiteral, start: boolean, description?: string | null): void {
      // Both texts are read before the route is ended and the page changed, since that can empty
      // the inputs.
      const startText = routingInput('routing-start')?.value ?? '';
      const endText = routingInput('routing-end')?.value ?? '';
      this.setRouteInactive();
      changePage('routing');
      // Sends the click a user would make on the screen's button; it bubbles, so a handler on an
      // outer element gets it too. No button on the page means no click.
      document
        .querySelector('#routing .routing-button')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      // Looked up again, because the inputs may have been rebuilt by the steps before.
      const startInput = routingInput('routing-start');
      const endInput = routingInput('routing-end');
      // Setting the value from code raises no input event, so putting the text back does not clear
      // a chosen place as typing would.
      if (startInput) startInput.value = startText;
      if (endInput) endInput.value = endText;

      const setPlace = (text: string) => {
        // The longitude goes first, the reverse of the usual spoken order; swapped values would
        // still compile.
        const place = new Location(position.lng, position.lat, text);
        const input = start ? startInput : endInput;
        if (start) this.departure = place;
        else this.arrival = place;
        if (input) input.value = text;
        // Choosing a destination also fills the start from the current position, but only if the
        // start was empty when the method began and a position is known. With 'Bahnhof' typed in,
        // it stays.
        if (!start && startText === '' && this.currentLocation !== null && startInput) {
          this.fillRoutingInputWithCurrentPosition(startInput, true);
        }
      };
      // An empty description is treated like a missing one and leads to the reverse search.
      if (description) {
        setPlace(description);
        return;
      }
      this.reverseGeocode(position.lat, position.lng, (records) => {
        // No list and an empty list both end in the message; the place and the texts put back
        // above are then left as they are.
        const first = records?.[0];
        if (first === undefined) {
          this.showRoutingMessage('routing.address-not-found');
          return;
        }
        // Runs when the answer arrives, so place and text appear later than the page change.
        setPlace(RoutingUtils.getGeocodeDescription(first));
      });
    }

    // ---- stored places and connections, suggestions and the current position ----

    fillRoutingInputWithCurrentPosition(input: HTMLInputElement, isStart: boolean): void {
      // The last argument lets the suggestions module bind a button to this same filling again. It
      // goes through rebind, so the button keeps a single handler, and through the app's method,
      // so the input and the side stay the same.
      suggestions.fillRoutingInputWithCurrentPosition(this, input, isStart, (button) =>
        inputs.rebind(button, 'click', () =>
          this.fillRoutingInputWithCurrentPosition(input, isStart),
        ),
      );
    }

    switchDirection(): void {
      suggestions.switchDirection(this);
    }

    handleRoutingConnectionClick(row: HTMLElement): void {
      suggestions.handleRoutingConnectionClick(this, row);
    }

    deleteConnection(row: HTMLElement, deleted?: () => void, cancelled?: () => void): void {
      suggestions.deleteConnection(this, row, deleted, cancelled);
    }

    handleRoutingConnectionSwipeLeft(row: HTMLElement, done: () => void): void {
      suggestions.handleRoutingConnectionSwipeLeft(this, row, done);
    }

    handleRoutingSuggestionAjaxLoader(input: HTMLInputElement, show: boolean): void {
      suggestions.handleRoutingSuggestionAjaxLoader(input, show);
    }

    // ---- the journey on the map ----

    bindRoutingMapBackButton(): void {
      routeMap.bindRoutingMapBackButton(this);
    }

    showMapForRouteAlternative(callback?: () => void): void {
      routeMap.showMapForRouteAlternative(this, callback);
    }

    showRoutingMap(): void {
      routeMap.showRoutingMap(this);
    }

    showRoute(
      answer: RoutingDetailRecord,
      callback?: () => void,
      colour?: string,
      trafficTypeMarkers?: boolean,
    ): void {
      routeMap.showRoute(this, answer, callback, colour, trafficTypeMarkers);
    }

    drawRoute(): void {
      routeMap.drawRoute(this);
    }

    clearRoute(): void {
      routeMap.clearRoute(this);
    }

    removeRouteFromMap(): void {
      routeMap.removeRouteFromMap(this);
    }

    showRoutingPart(lng: number, lat: number, description: string, pointId: string): void {
      routeMap.showRoutingPart(this, lng, lat, description, pointId);
    }

    handleRoutingSuggestionLocal(
      input: HTMLInputElement,
      container?: HTMLElement,
      list?: HTMLElement,
      choice?: LocalSuggestionChoice,
    ): void {
      // Arguments that were left out go on as undefined, so what happens without a container, list
      // or choice is settled in the suggestions module.
      suggestions.handleRoutingSuggestionLocal(this, input, container, list, choice);
    }

    handleRoutingSuggestionRemote(
      input: HTMLInputElement,
      list?: HTMLElement,
      answer?: () => void,
      choice?: RemoteSuggestionChoice,
    ): void {
      suggestions.handleRoutingSuggestionRemote(this, input, list, answer, choice);
    }

    getRoutingSuggestionRemote(
      input: HTMLInputElement,
      params: ProposalQuery | GeocodeRecord,
      houseNumber: boolean,
      list?: HTMLElement,
      answer?: () => void,
      choice?: RemoteSuggestionChoice,
    ): void {
      suggestions.getRoutingSuggestionRemote(
        this,
        input,
        params,
        houseNumber,
        list,
        answer,
        choice,
      );
    }

    handleRoutingSuggestionRemoteClick(record: GeocodeRecord, input: HTMLInputElement): void {
      suggestions.handleRoutingSuggestionRemoteClick(this, record, input);
    }

    handleRoutingSuggestionRemoteHouseNumber(input: HTMLInputElement, record: GeocodeRecord): void {
      suggestions.handleRoutingSuggestionRemoteHouseNumber(this, input, record);
    }

    handleRoutingSuggestionClick(row: HTMLElement, input: HTMLInputElement): void {
      suggestions.handleRoutingSuggestionClick(this, row, input);
    }

    initRoutingSuggestionsScroll(input: HTMLInputElement, container?: HTMLElement): void {
      suggestions.initRoutingSuggestionsScroll(this, input, container);
    }

    bindRoutingSuggestionsKeyboardEvent(): void {
      suggestions.bindRoutingSuggestionsKeyboardEvent(this);
    }

    handleRoutingSuggestionSwipeLeft(row: HTMLElement, list: HTMLElement, done: () => void): void {
      suggestions.handleRoutingSuggestionSwipeLeft(this, row, list, done);
    }

    deleteSuggestion(
      row: HTMLElement,
      list: HTMLElement,
      deleted?: () => void,
      cancelled?: () => void,
    ): void {
      suggestions.deleteSuggestion(this, row, list, deleted, cancelled);
    }
  }
  // The class is abstract and serves as a base for the next one; each call of the mixin makes a
  // separate class on top of the given Base.
  return RoutingPart;
};
