/**
 * The routing request and the poll of its result, for the routing mixin: the query, the answers
 * of the backend, the poll chain with its time limit, and the footer's status bar.
 */
import type { HttpRequest, StatusText } from '../../platform/http';
import type { RoutingDetailRecord, RoutingOverviewRecord } from '../model/routing-records';
import type { ServiceProvider } from '../model/service-provider';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { isPlainRecord, member } from '../utils/readers';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { App } from './app';

export const LOCATION_EMPTY_TEXT = 'Error Routing: location empty!';
/** Pause after an answer has been handled before the next poll. */
const POLL_PAUSE_MS = 1000;

type ChosenCategory = Exclude<keyof ServiceProvider, 'oev'>;

/** The chosen ids of the category, refilled in place with every configured id when empty. */
function chosenProviders(app: App, category: ChosenCategory): string[] | null {
  const chosen = app.preferencesServiceProvider?.[category] ?? null;
  if (chosen && chosen.length === 0) {
    RoutingUtils.initializeServiceProvider(app.serviceProvider?.[category] ?? null, chosen);
  }
  return chosen;
}

/** The query of a routing request, its pairs always in the same order. */
export function getRoutingParams(app: App): string {
  const pairs: string[] = [];
  const add = (key: string, value: string | number | boolean) => pairs.push(`${key}=${value}`);
  add('departure', `${app.departure?.y},${app.departure?.x}`);
  add('arrival', `${app.arrival?.y},${app.arrival?.x}`);
  add('sorting', app.routingCostsTypes.join(',').toLowerCase());
  add('ownCar', app.modeCar);
  add('ownBike', app.modeBike);
  if (app.modeBike) {
    add('bikeAndRide', app.parkBikePT);
    add('carryBike', app.carryBikePT);
    if (app.maxBikeDistance !== null) add('maxBikeDistance', app.maxBikeDistance);
  }
  if (app.maxFootDistance !== null) add('maxWalkDistance', app.maxFootDistance);
  const time = encodeURIComponent(Utils.date2Sulka(app.startTime ?? Date.now()));
  add(app.isDeparture ? 'departureTime' : 'arrivalTime', time);
  if (app.modePT) add('availableTickets', app.ticket);

  const sharing = app.flexCar || app.flexScooter || app.flexBike;
  const chargingOwnVehicle = app.deliveryFuelstation && (app.modeBike || app.modeCar);
  if (sharing && !chargingOwnVehicle) {
    add('onlyElectricVehicles', app.deliveryFuelstation ? true : app.electricVehicle);
  }
  if (sharing) add('ignoreServiceProviderBusinessArea', app.ignoreBusinessBoundaries);

  const providers: string[] = [];
  const append = (list: readonly string[] | null) => {
    if (list) providers.push(...list);
  };
  if (app.flexCar) append(chosenProviders(app, 'carsharing'));
  if (app.flexScooter) append(chosenProviders(app, 'scootersharing'));
  if (app.modePT) append(app.serviceProvider?.oev ?? null);
  if (app.flexBike) append(chosenProviders(app, 'bikesharing'));
  if (app.deliveryParking) append(chosenProviders(app, 'parking'));
  if (app.deliveryFuelstation) {
    append(chosenProviders(app, 'charging'));
    if (chargingOwnVehicle) add('onlyElectricVehicles', true);
  }
  if (app.storedPreferences && app.preferencesServiceProvider) {
    app.storedPreferences.serviceProvider = app.preferencesServiceProvider;
    LocalStorageUtils.storePreferences(app.storedPreferences);
  }
  if (providers.length > 0) add('serviceProviders', providers.join(','));
  add('maxResults', app.config.routingMaxResults);
  return pairs.join('&');
}

/** Whether an answer still belongs to the latest request. */
function isCurrent(app: App, generation: number): boolean {
  return generation === app.routeRequestGeneration;
}

function showRouteNotFound(app: App): void {
  app.hideLoading();
  app.showRoutingPage(true, true);
  app.dialog?.openInfoDialog(app.text('routing.header'), app.text('routing.route-not-found'));
}

export function routeOverview(app: App): void {
  if (!app.departure || !app.arrival) {
    logger.debug('routeOverview: start or destination missing');
    app.hideLoading();
    return;
  }
  app.setRouteInactive();
  app.routingStartTime = null;
  app.routingDataOverview = null;
  // A poll chain of an earlier request ends here; its answers are dropped.
  app.routeRequestGeneration += 1;
  app.refreshRouteOverviewInProgress = false;
  if (app.config.imrAsync) app.routeOverviewAsync();
  else app.routeOverviewSync();
}

export function routeOverviewAsync(app: App): void {
  const service = app.routingService;
  if (!service) return;
  const generation = app.routeRequestGeneration;
  service.routeOverviewAsync(app.getRoutingParams(), (req, statusText) => {
    if (!isCurrent(app, generation) || statusText === 'abort') return;
    const location = req.status === 201 ? req.getResponseHeader('Location') : null;
    if (req.status === 404 || (req.status === 201 && location === null)) {
      showRouteNotFound(app);
    } else if (location !== null) {
      app.routeLocation = location;
      app.routingStartTime = Date.now();
      app.isFirstCallForRefreshRouteOverview = true;
      app.refreshRouteOverview(location, 0);
    } else {
      logger.debug(`routeOverviewAsync failed: ${req.status} ${statusText}`);
      app.hideLoading();
    }
  });
}

export function routeOverviewSync(app: App): void {
  const service = app.routingService;
  if (!service) return;
  const generation = app.routeRequestGeneration;
  service.routeOverviewSync(
    app.getRoutingParams(),
    (record) => {
      if (!isCurrent(app, generation)) return;
      app.hideLoading();
      app.routingReady = true;
      app.showRouteAlternatives(record, true);
      app.isFirstCallForRefreshRouteOverview = true;
    },
    (req, statusText) => {
      if (!isCurrent(app, generation) || statusText === 'abort') return;
      if (req.status === 404) {
        showRouteNotFound(app);
        return;
      }
      // The request service has hidden the overlay, but not for a 200 that is no overview.
      logger.debug(`routeOverviewSync failed: ${req.status} ${statusText}`);
      app.hideLoading();
    },
  );
}

/** Schedules one poll of the result address; a missing or negative delay is none. */
export function refreshRouteOverview(app: App, location: string, delay?: number): void {
  app.refreshRouteOverviewInProgress = true;
  if (!location) {
    app.dialog?.openErrorDialog(LOCATION_EMPTY_TEXT);
    app.refreshRouteOverviewInProgress = false;
    return;
  }
  const generation = app.routeRequestGeneration;
  const wait = delay !== undefined && Number.isFinite(delay) && delay > 0 ? delay : 0;
  app.setTimeout(() => poll(app, location, generation), wait);
}

function poll(app: App, location: string, generation: number): void {
  const service = app.routingService;
  if (!isCurrent(app, generation)) return;
  if (!service) {
    app.refreshRouteOverviewInProgress = false;
    return;
  }
  service.refreshRouteOverview(
    location,
    (record, req) => {
      if (isCurrent(app, generation)) onPollAnswer(app, record, req);
    },
    (req, statusText) => {
      if (isCurrent(app, generation)) onPollFailure(app, req, statusText);
    },
  );
}

function withinTimeLimit(app: App): boolean {
  return Date.now() <= (app.routingStartTime ?? 0) + app.config.imrAsyncTimeout;
}

function pollAgain(app: App): void {
  app.refreshRouteOverview(app.routeLocation ?? '', POLL_PAUSE_MS);
}

function onPollAnswer(app: App, record: RoutingOverviewRecord | undefined, req: HttpRequest): void {
  if (app.dialog?.isOpen) app.dialog.closeDialog();
  app.routingReady = record?.isCompleted === true;
  if (app.routingReady) app.setRouteActive();
  if (!record) {
    if (withinTimeLimit(app)) pollAgain(app);
    else onTimeLimitPassed(app, undefined);
    return;
  }
  if (req.status === 200 && app.config.routeOverviewClickable) app.hideLoading();
  addRouteOverviewStatusbar(app);
  if (app.routingReady) {
    app.refreshRouteOverviewInProgress = false;
    app.hideLoading();
    app.hideRouteOverviewStatusbar();
    if (record.journeys.length === 0) {
      app.showRoutingPage(true, true);
      app.dialog?.openInfoDialog(app.text('routing.header'), app.text('routing.route-not-found'));
      return;
    }
  } else if (withinTimeLimit(app)) {
    pollAgain(app);
    statusbar()?.removeAttribute('hidden');
  } else {
    onTimeLimitPassed(app, record);
    return;
  }
  app.showRouteAlternatives(record, app.routingReady);
}

function onTimeLimitPassed(app: App, record: RoutingOverviewRecord | undefined): void {
  app.routingReady = true;
  app.refreshRouteOverviewInProgress = false;
  if (record) app.showRouteAlternatives(record, true);
  app.dialog?.openErrorDialog(app.text('routing.route-abort'));
  app.hideRouteOverviewStatusbar();
  app.hideLoading();
  // Without any answer with content there is no list to trim.
  if (app.routingDataOverview) app.clearNotCompletedRoutes();
}

function onPollFailure(app: App, req: HttpRequest, statusText: StatusText): void {
  app.refreshRouteOverviewInProgress = false;
  app.hideLoading();
  app.hideRouteOverviewStatusbar();
  if (statusText === 'abort') return;
  if (req.status === 404) {
    app.showRoutingPage(true, true);
    app.dialog?.openInfoDialog(app.text('routing.header'), app.text('routing.route-not-found'));
    return;
  }
  logger.debug(`refreshRouteOverview failed: ${req.status} ${statusText}`);
}

/** Ends the poll and drops the answers of the request under way, for the app's abort. */
export function stopRouteRequest(app: App): void {
  app.routeRequestGeneration += 1;
  if (!app.refreshRouteOverviewInProgress) return;
  app.refreshRouteOverviewInProgress = false;
  app.hideLoading();
  app.hideRouteOverviewStatusbar();
}

/** Keeps the complete journeys, one per id, a later one at the earlier one's place. */
export function clearNotCompletedRoutes(app: App): void {
  const overview = app.routingDataOverview;
  if (!overview) return;
  const byId = new Map<string, RoutingOverviewRecord['journeys'][number]>();
  for (const journey of overview.journeys) {
    if (journey.isCompleted === true) byId.set(journey.id, journey);
  }
  overview.journeys = [...byId.values()];
  document
    .querySelectorAll('#routing-alternatives-list .not-completed')
    .forEach((entry) => entry.remove());
}

/** In the synchronous mode the overview holds whole journeys: the chosen one is the detail. */
export function takeDetailFromOverview(app: App): void {
  if (app.config.imrAsync) return;
  const overview = app.routingDataOverview;
  const journey = overview?.journeys[app.selectedRouteIndex];
  if (!overview || !journey) return;
  app.routingDataDetail = { ...overview, id: overview.requestId, journeys: [journey] };
  app.selectedJourneyId = journey.id;
}

/** The kept detail when it is the chosen journey of the current answer, else null. */
export function keptDetail(app: App): RoutingDetailRecord | null {
  const detail = app.routingDataDetail;
  const journey: unknown = detail?.journeys[0];
  const matches =
    detail?.id !== undefined &&
    detail.id === app.selectedRoutingResponseId &&
    isPlainRecord(journey) &&
    member(journey, 'id') === app.selectedJourneyId;
  return matches ? detail : null;
}

export function routeDetail(
  app: App,
  callback: (record: RoutingDetailRecord) => void,
  failed?: () => void,
): void {
  const service = app.routingService;
  const showNotFound = () =>
    app.dialog?.openInfoDialog(app.text('routing.header'), app.text('routing.route-not-found'));
  if (!service || !app.routeLocation) {
    showNotFound();
    app.hideLoading();
    failed?.();
    return;
  }
  service.routeDetail(
    app.routeLocation,
    String(app.selectedJourneyId),
    callback,
    (_req, statusText) => {
      if (statusText !== 'abort') showNotFound();
      failed?.();
    },
    () => app.hideLoading(),
  );
}

const STATUSBAR_ID = 'refresh-route-loader';
const PROVIDER_BLOCK_ID = 'routing-overview-preferences';

function statusbar(): HTMLElement | null {
  return document.getElementById(STATUSBAR_ID);
}

function routingFooter(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#routing [data-role="footer"]');
}

/** A provider id as a class name: lower case, without blanks. */
function providerClass(id: string): string {
  return `serviceprovider-${id.toLowerCase().replace(/\s+/g, '-')}`;
}

function providerRow(app: App): HTMLElement {
  const row = document.createElement('div');
  row.id = 'serviceprovider-container';
  const categories: [ChosenCategory, boolean][] = [
    ['carsharing', app.flexCar],
    ['scootersharing', app.flexScooter],
    ['bikesharing', app.flexBike],
    ['charging', app.deliveryFuelstation],
  ];
  for (const [category, on] of categories) {
    const chosen = app.preferencesServiceProvider?.[category] ?? [];
    for (const id of app.serviceProvider?.[category] ?? []) {
      const item = document.createElement('span');
      item.className = `serviceprovider ${providerClass(id)}`;
      if (on && chosen.includes(id)) item.classList.add('active');
      row.append(item);
    }
  }
  return row;
}

/** Puts the status bar and the provider block before the footer's content, each once. */
export function addRouteOverviewStatusbar(app: App): void {
  const footer = routingFooter();
  if (!footer) return;
  let bar = statusbar();
  if (!bar) {
    bar = document.createElement('div');
    bar.id = STATUSBAR_ID;
    bar.hidden = true;
    const text = document.createElement('span');
    text.className = 'refresh-route-text';
    text.textContent = app.text('routing.refresh-route');
    const animation = document.createElement('span');
    animation.className = 'refresh-route-animation';
    animation.setAttribute('aria-hidden', 'true');
    bar.append(text, animation);
    footer.prepend(bar);
  }
  if (!document.getElementById(PROVIDER_BLOCK_ID)) {
    const block = document.createElement('div');
    block.id = PROVIDER_BLOCK_ID;
    block.append(providerRow(app));
    bar.after(block);
  }
}

export function hideRouteOverviewStatusbar(): void {
  const bar = statusbar();
  if (bar) bar.hidden = true;
  document.querySelectorAll<HTMLElement>('.loader').forEach((loader) => (loader.hidden = true));
  document.getElementById(PROVIDER_BLOCK_ID)?.remove();
}
