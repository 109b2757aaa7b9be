import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { HttpRequest, type HttpSettings, type StatusText } from '../../platform/http';
import { Location } from '../model/location';
import type { Preferences } from '../model/preferences';
import type { JourneyRecord, RoutingOverviewRecord } from '../model/routing-records';
import { ServiceProvider } from '../model/service-provider';
import { RoutingService } from '../services/routingservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { RequestService } from '../utils/ajaxservice';
import { Dialog } from '../utils/dialog';
import { LocalStorageUtils } from '../utils/local-storage-utils';

/** One request as the service handed it to the request service. */
interface SentRequest {
  options: HttpSettings;
  success?: ((data: unknown, statusText: StatusText, req: HttpRequest) => void) | null;
  error?: ((req: HttpRequest, statusText: StatusText, errorText: string) => void) | null;
  complete?: ((req: HttpRequest, statusText: StatusText) => void) | null;
}

/** A double of the request service that keeps each request for the test to answer. */
function requestDouble(): RequestService & { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  return {
    sent,
    ajax(_context, options, success, error, complete) {
      sent.push({ options, success, error, complete } as SentRequest);
    },
  };
}

function answerOf(status: number, headers: Record<string, string> = {}): HttpRequest {
  const req = new HttpRequest();
  if (status > 0) req.setResponse(new Response(null, { status, headers }));
  return req;
}

function succeed(request: SentRequest, status: number, data?: unknown, headers = {}): void {
  const req = answerOf(status, headers);
  const statusText = status === 304 ? 'notmodified' : status === 204 ? 'nocontent' : 'success';
  request.success?.(data, statusText, req);
  request.complete?.(req, statusText);
}

function fail(request: SentRequest, status: number, statusText: StatusText = 'error'): void {
  const req = answerOf(status);
  request.error?.(req, statusText, '');
  request.complete?.(req, statusText);
}

const journey = (id: string, isCompleted: boolean): JourneyRecord => ({
  id,
  routers: [],
  isCompleted,
  departure: { coordinates: [13.39, 52.52] },
  arrival: { coordinates: [13.4, 52.5] },
  parts: [],
});

const overview = (isCompleted: boolean, journeys: JourneyRecord[]): RoutingOverviewRecord => ({
  id: 'answer',
  requestId: 'request',
  timestamp: '2024-01-15T08:30:00+01:00',
  isCompleted,
  journeys,
});

const START = new Date('2024-01-15T08:30:00+01:00').getTime();
const LOCATION = '/nb/routing/v2/intermodal/results/r1';

interface Setup {
  app: TralvoApp;
  ajax: ReturnType<typeof requestDouble>;
  config: TralvoConfig;
}

function setUp(overrides: Partial<TralvoConfig> = {}): Setup {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="routing"><div data-role="footer"><div data-role="navbar"></div></div>
    <ul id="routing-alternatives-list"></ul></div>`;
  localStorage.clear();
  const config: TralvoConfig = { ...Config, domain: 'https://backend.example', ...overrides };
  const ajax = requestDouble();
  const app = new TralvoApp();
  app.config = config;
  app.language = 'de';
  app.dialog = new Dialog();
  app.routingService = new RoutingService(config, ajax, app);
  app.departure = new Location(13.39, 52.52, 'Start');
  app.arrival = new Location(13.4, 52.5, 'Ziel');
  app.startTime = START;
  app.routingCostsTypes = ['DURATION'];
  app.maxFootDistance = 1000;
  app.maxBikeDistance = 25000;
  app.serviceProvider = new ServiceProvider(
    ['TKV'],
    ['ShareNow', 'FlinksterDB'],
    ['emmy'],
    ['NextBike', 'CallABike'],
    ['P', 'PR'],
    ['Vattenfall', 'Allego'],
  );
  app.preferencesServiceProvider = new ServiceProvider(
    [],
    ['ShareNow', 'FlinksterDB'],
    ['emmy'],
    ['NextBike', 'CallABike'],
    ['P', 'PR'],
    ['Vattenfall', 'Allego'],
  );
  app.storedPreferences = {
    serviceProvider: app.preferencesServiceProvider,
  } as unknown as Preferences;
  return { app, ajax, config };
}

const DEFAULT_QUERY =
  'departure=52.52,13.39&arrival=52.5,13.4&sorting=duration&ownCar=true&ownBike=true' +
  '&bikeAndRide=false&carryBike=false&maxBikeDistance=25000&maxWalkDistance=1000' +
  '&departureTime=2024-01-15T08%3A30%3A00%2B01%3A00&availableTickets=' +
  '&onlyElectricVehicles=false&ignoreServiceProviderBusinessArea=false' +
  '&serviceProviders=ShareNow,FlinksterDB,emmy,TKV,NextBike,CallABike&maxResults=10';

const dialogText = () => document.querySelector('#message-dialog .dialog-content')?.textContent;
const statusbar = () => document.getElementById('refresh-route-loader');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getRoutingParams', () => {
  test.each<[string, Partial<TralvoApp>, string]>([
    ['the defaults', {}, DEFAULT_QUERY],
    [
      'charging with an own car and no sharing',
      {
        modeBike: false,
        modePT: false,
        flexCar: false,
        flexScooter: false,
        flexBike: false,
        deliveryFuelstation: true,
      },
      'departure=52.52,13.39&arrival=52.5,13.4&sorting=duration&ownCar=true&ownBike=false' +
        '&maxWalkDistance=1000&departureTime=2024-01-15T08%3A30%3A00%2B01%3A00' +
        '&onlyElectricVehicles=true&serviceProviders=Vattenfall,Allego&maxResults=10',
    ],
    [
      'charging with an own car and car sharing',
      {
        modeBike: false,
        modePT: false,
        flexScooter: false,
        flexBike: false,
        deliveryFuelstation: true,
      },
      'departure=52.52,13.39&arrival=52.5,13.4&sorting=duration&ownCar=true&ownBike=false' +
        '&maxWalkDistance=1000&departureTime=2024-01-15T08%3A30%3A00%2B01%3A00' +
        '&ignoreServiceProviderBusinessArea=false&onlyElectricVehicles=true' +
        '&serviceProviders=ShareNow,FlinksterDB,Vattenfall,Allego&maxResults=10',
    ],
    [
      'charging with car sharing only sends it at the sharing place',
      {
        modeCar: false,
        modeBike: false,
        modePT: false,
        flexScooter: false,
        flexBike: false,
        deliveryFuelstation: true,
      },
      'departure=52.52,13.39&arrival=52.5,13.4&sorting=duration&ownCar=false&ownBike=false' +
        '&maxWalkDistance=1000&departureTime=2024-01-15T08%3A30%3A00%2B01%3A00' +
        '&onlyElectricVehicles=true&ignoreServiceProviderBusinessArea=false' +
        '&serviceProviders=ShareNow,FlinksterDB,Vattenfall,Allego&maxResults=10',
    ],
    [
      'an arrival time, two cost criteria, a ticket, parking, no limits',
      {
        isDeparture: false,
        routingCostsTypes: ['DURATION', 'PRICE'],
        modeCar: false,
        modeBike: false,
        flexCar: false,
        flexScooter: false,
        flexBike: false,
        ticket: 'AB',
        deliveryParking: true,
        maxFootDistance: null,
      },
      'departure=52.52,13.39&arrival=52.5,13.4&sorting=duration,price&ownCar=false' +
        '&ownBike=false&arrivalTime=2024-01-15T08%3A30%3A00%2B01%3A00&availableTickets=AB' +
        '&serviceProviders=TKV,P,PR&maxResults=10',
    ],
  ])('%s', (_case, fields, query) => {
    const { app } = setUp();
    Object.assign(app, fields);
    expect(app.getRoutingParams()).toBe(query);
  });

  it('refills an empty chosen list in place, sends it and stores it in the record', () => {
    const { app } = setUp();
    app.preferencesServiceProvider!.carsharing = [];
    app.preferencesServiceProvider!.oev = [];
    app.storedPreferences = {} as Preferences;
    const store = vi.spyOn(LocalStorageUtils, 'storePreferences').mockImplementation(() => {});
    Object.assign(app, { modeBike: false, modePT: true, flexScooter: false, flexBike: false });
    expect(app.getRoutingParams()).toContain('&serviceProviders=ShareNow,FlinksterDB,TKV&');
    expect(app.preferencesServiceProvider!.carsharing).toEqual(['ShareNow', 'FlinksterDB']);
    // Public transport always comes from the configuration; its chosen list stays empty.
    expect(app.preferencesServiceProvider!.oev).toEqual([]);
    expect(store).toHaveBeenCalledTimes(1);
    const [record] = store.mock.calls[0]!;
    expect(record.serviceProvider).toBe(app.preferencesServiceProvider);
    expect(record.serviceProvider.carsharing).toEqual(['ShareNow', 'FlinksterDB']);
  });
});

describe('the requests', () => {
  it('posts with the router first, the language and the time-out, expecting any text', () => {
    const { app, ajax } = setUp({ routerName: 'fast' });
    app.routeOverview();
    const [post] = ajax.sent;
    expect(post!.options).toMatchObject({
      method: 'POST',
      url: `https://backend.example/nb/routing/v2/intermodal?router=fast&${DEFAULT_QUERY}`,
      dataType: 'text',
      timeout: 300000,
      headers: { 'Accept-Language': 'de' },
    });
  });

  it('polls the result address uncached and conditionally, a whole address unchanged', () => {
    const { app, ajax } = setUp();
    app.refreshRouteOverview('https://other.example/results/r1', 0);
    vi.advanceTimersByTime(0);
    expect(ajax.sent[0]!.options).toMatchObject({
      method: 'GET',
      url: 'https://other.example/results/r1?detail=LOW',
      cache: false,
      ifModified: true,
      timeout: 300000,
    });
  });

  it('asks for a journey id percent-encoded', () => {
    const { app, ajax } = setUp();
    app.routeLocation = LOCATION;
    app.selectedJourneyId = 'a/b#c';
    const callback = vi.fn();
    app.routeDetail(callback);
    expect(ajax.sent[0]!.options).toMatchObject({
      url: `https://backend.example${LOCATION}/journeys/a%2Fb%23c?detail=HIGH`,
      cache: false,
    });
    const detail = journey('a/b#c', true);
    succeed(ajax.sent[0]!, 200, detail);
    expect(callback).toHaveBeenCalledWith({ journeys: [detail] });
  });

  test.each<[string, Partial<TralvoApp>, string]>([
    ['both own modes', { modeCar: true, modeBike: true }, '/car'],
    ['only the bike', { modeCar: false, modeBike: true }, '/bike'],
    ['neither', { modeCar: false, modeBike: false }, ''],
  ])('modalRouting with %s', (_case, fields, suffix) => {
    const { app, ajax } = setUp({ imrAsync: false, modalRouting: true });
    Object.assign(app, fields);
    app.routeOverview();
    const url = ajax.sent[0]!.options.url!;
    expect(url).toMatch(new RegExp(`intermodal${suffix}\\?detail=high&departure=`));
    expect(url).not.toMatch(/ownCar|ownBike/);
  });
});

/** Starts a request and answers its POST with 201 and the result address. */
function accepted(setup: Setup): SentRequest {
  setup.app.routeOverview();
  succeed(setup.ajax.sent[0]!, 201, '', { Location: LOCATION });
  vi.advanceTimersByTime(0);
  return setup.ajax.sent[1]!;
}

const lastSent = (setup: Setup) => setup.ajax.sent[setup.ajax.sent.length - 1]!;

describe('the poll', () => {
  it('polls once at once after the 201 and 1000 ms after each empty answer', () => {
    const setup = setUp();
    const first = accepted(setup);
    expect(setup.app.refreshRouteOverviewInProgress).toBe(true);
    expect(setup.app.routingStartTime).toBe(START);
    succeed(first, 204);
    vi.advanceTimersByTime(999);
    expect(setup.ajax.sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(setup.ajax.sent).toHaveLength(3);
    expect(setup.app.refreshRouteOverviewInProgress).toBe(true);
  });

  it('an answer at exactly the limit polls once more, one a ms later gives up', () => {
    const setup = setUp();
    const first = accepted(setup);
    vi.setSystemTime(START + 120000);
    succeed(first, 304);
    vi.advanceTimersByTime(1000);
    expect(setup.ajax.sent).toHaveLength(3);
    vi.setSystemTime(START + 120001);
    succeed(lastSent(setup), 304);
    vi.advanceTimersByTime(5000);
    expect(setup.ajax.sent).toHaveLength(3);
    expect(dialogText()).toContain('routing.route-abort');
    expect(setup.app.refreshRouteOverviewInProgress).toBe(false);
    expect(setup.app.routingReady).toBe(true);
    // Only empty answers: no list was built.
    expect(setup.app.routingDataOverview).toBe(null);
  });

  it('at the limit an answer with a complete and a provisional journey shows the complete one', () => {
    const setup = setUp();
    const active = vi.spyOn(setup.app, 'setRouteActive');
    const first = accepted(setup);
    vi.setSystemTime(START + 120001);
    succeed(first, 200, overview(false, [journey('A', true), journey('B', false)]));
    expect(setup.app.routingDataOverview?.journeys.map((j) => j.id)).toEqual(['A']);
    expect(dialogText()).toContain('routing.route-abort');
    expect(active).not.toHaveBeenCalled();
    expect(setup.app.refreshRouteOverviewInProgress).toBe(false);
  });

  test.each([
    [true, false],
    [false, true],
  ])('routeOverviewClickable %s: overlay still up after the first 200: %s', (clickable, up) => {
    const setup = setUp({ routeOverviewClickable: clickable });
    const hide = vi.spyOn(setup.app, 'hideLoading');
    const first = accepted(setup);
    hide.mockClear();
    succeed(first, 200, overview(false, [journey('A', false)]));
    expect(hide.mock.calls.length > 0).toBe(!up);
    expect(statusbar()?.hidden).toBe(false);
    vi.advanceTimersByTime(1000);
    succeed(lastSent(setup), 200, overview(true, [journey('A', true)]));
    expect(hide).toHaveBeenCalled();
  });

  it('a complete answer makes the route active, hides the status bar and ends the poll', () => {
    const setup = setUp();
    const active = vi.spyOn(setup.app, 'setRouteActive');
    const shown = vi.spyOn(setup.app, 'showRouteAlternatives');
    const first = accepted(setup);
    succeed(first, 200, overview(false, [journey('A', false)]));
    vi.advanceTimersByTime(1000);
    const answer = overview(true, [journey('A', true)]);
    succeed(lastSent(setup), 200, answer);
    expect(active).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenLastCalledWith(answer, true);
    expect(statusbar()?.hidden).toBe(true);
    expect(document.getElementById('routing-overview-preferences')).toBe(null);
    expect(setup.app.refreshRouteOverviewInProgress).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(setup.ajax.sent).toHaveLength(3);
  });

  test.each<[string, (setup: Setup, poll: SentRequest) => void, string | undefined]>([
    [
      'complete without journeys',
      (_setup, poll) => succeed(poll, 200, overview(true, [])),
      'routing.route-not-found',
    ],
    ['a 404', (_setup, poll) => fail(poll, 404), 'routing.route-not-found'],
    ['a failure', (_setup, poll) => fail(poll, 502), undefined],
    ['an answer that is no overview', (_setup, poll) => succeed(poll, 200, { x: 1 }), undefined],
    ['an abort of the poll request', (_setup, poll) => fail(poll, 0, 'abort'), undefined],
    ['an abort while the next poll is scheduled', (setup) => setup.app.abort(false), undefined],
  ])('%s ends the poll', (_case, end, message) => {
    const setup = setUp();
    const first = accepted(setup);
    succeed(first, 200, overview(false, [journey('A', false)]));
    const shownBefore = setup.app.routingDataOverview;
    const page = vi.spyOn(setup.app, 'showRoutingPage');
    const hide = vi.spyOn(setup.app, 'hideLoading');
    if (_case.startsWith('an abort while')) {
      end(setup, first);
    } else {
      vi.advanceTimersByTime(1000);
      end(setup, lastSent(setup));
    }
    const sent = setup.ajax.sent.length;
    vi.advanceTimersByTime(5000);
    expect(setup.ajax.sent).toHaveLength(sent);
    expect(setup.app.refreshRouteOverviewInProgress).toBe(false);
    expect(hide).toHaveBeenCalled();
    expect(statusbar()?.hidden).toBe(true);
    if (message) {
      expect(dialogText()).toContain(message);
      expect(page).toHaveBeenCalledWith(true, true);
    } else {
      expect(dialogText()).toBeUndefined();
      expect(setup.app.routingDataOverview).toBe(shownBefore);
    }
  });

  it('an empty result address gives the error and no poll', () => {
    const setup = setUp();
    setup.app.routeOverview();
    succeed(setup.ajax.sent[0]!, 201, '', { Location: '' });
    vi.advanceTimersByTime(5000);
    expect(setup.ajax.sent).toHaveLength(1);
    expect(dialogText()).toContain('Error Routing: location empty!');
    expect(setup.app.refreshRouteOverviewInProgress).toBe(false);
  });

  test.each([
    ['404', 404, {}],
    ['201 without Location', 201, {}],
  ])('a POST answered %s shows not found and sends no poll', (_case, status, headers) => {
    const setup = setUp();
    const page = vi.spyOn(setup.app, 'showRoutingPage');
    setup.app.routeOverview();
    if (status === 404) fail(setup.ajax.sent[0]!, 404);
    else succeed(setup.ajax.sent[0]!, status, '', headers);
    vi.advanceTimersByTime(5000);
    expect(setup.ajax.sent).toHaveLength(1);
    expect(dialogText()).toContain('routing.route-not-found');
    expect(page).toHaveBeenCalledWith(true, true);
  });

  it('an answer of an earlier request changes nothing', () => {
    const setup = setUp();
    const shown = vi.spyOn(setup.app, 'showRouteAlternatives');
    const earlierPoll = accepted(setup);
    // A second request while the first one's poll is under way.
    setup.app.routeOverview();
    const secondPost = lastSent(setup);
    succeed(secondPost, 201, '', { Location: '/nb/routing/v2/intermodal/results/r2' });
    vi.advanceTimersByTime(0);
    const laterPoll = lastSent(setup);
    succeed(earlierPoll, 200, overview(true, [journey('old', true)]));
    expect(shown).not.toHaveBeenCalled();
    expect(setup.app.routeLocation).toBe('/nb/routing/v2/intermodal/results/r2');
    expect(setup.app.refreshRouteOverviewInProgress).toBe(true);
    succeed(laterPoll, 200, overview(true, [journey('new', true)]));
    expect(setup.app.routingDataOverview?.journeys.map((j) => j.id)).toEqual(['new']);
  });

  it('a POST answer after the cancel starts no poll', () => {
    const setup = setUp();
    setup.app.routeOverview();
    setup.app.abort(false);
    succeed(setup.ajax.sent[0]!, 201, '', { Location: LOCATION });
    vi.advanceTimersByTime(5000);
    expect(setup.ajax.sent).toHaveLength(1);
  });
});

describe('the synchronous request and the journey details', () => {
  it('shows a synchronous result as ready and never makes the route active', () => {
    const setup = setUp({ imrAsync: false });
    const shown = vi.spyOn(setup.app, 'showRouteAlternatives');
    const active = vi.spyOn(setup.app, 'setRouteActive');
    setup.app.isFirstCallForRefreshRouteOverview = false;
    setup.app.routeOverview();
    const answer = overview(true, [journey('A', true)]);
    succeed(setup.ajax.sent[0]!, 200, answer);
    expect(shown).toHaveBeenCalledWith(answer, true);
    expect(setup.app.routingReady).toBe(true);
    expect(setup.app.isFirstCallForRefreshRouteOverview).toBe(true);
    expect(active).not.toHaveBeenCalled();
  });

  test.each<[string, number, StatusText, string | undefined]>([
    ['a 404', 404, 'error', 'routing.route-not-found'],
    ['a time-out', 0, 'timeout', undefined],
    ['an abort', 0, 'abort', undefined],
  ])('a synchronous request ending in %s', (_case, status, statusText, message) => {
    const setup = setUp({ imrAsync: false });
    setup.app.routeOverview();
    fail(setup.ajax.sent[0]!, status, statusText);
    if (message) expect(dialogText()).toContain(message);
    else expect(dialogText()).toBeUndefined();
  });

  test.each<[string, number, StatusText, boolean]>([
    ['a failure', 502, 'error', true],
    ['an abort', 0, 'abort', false],
  ])('journey details ending in %s', (_case, status, statusText, notFound) => {
    const { app, ajax } = setUp();
    app.routeLocation = LOCATION;
    app.selectedJourneyId = 'A';
    const hide = vi.spyOn(app, 'hideLoading');
    const callback = vi.fn();
    app.routeDetail(callback);
    fail(ajax.sent[0]!, status, statusText);
    expect(callback).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(dialogText() !== undefined).toBe(notFound);
  });
});

describe('clearNotCompletedRoutes', () => {
  it('keeps the complete journeys, one per id, a later one at the earlier place', () => {
    const { app } = setUp();
    const list = document.getElementById('routing-alternatives-list')!;
    list.innerHTML = '<li class="done"></li><li class="not-completed"></li>';
    const later = { ...journey('a', true), routers: ['later'] };
    app.routingDataOverview = overview(false, [journey('a', true), journey('b', false), later]);
    app.clearNotCompletedRoutes();
    expect(app.routingDataOverview.journeys).toEqual([later]);
    expect(list.querySelectorAll('li')).toHaveLength(1);
    expect(list.querySelector('.not-completed')).toBe(null);
  });
});

describe('the footer', () => {
  it('adds the status bar and the provider row once, before the footer content', () => {
    const setup = setUp();
    Object.assign(setup.app, { flexScooter: false, deliveryFuelstation: false });
    setup.app.preferencesServiceProvider!.bikesharing = ['NextBike'];
    const first = accepted(setup);
    succeed(first, 200, overview(false, [journey('A', false)]));
    vi.advanceTimersByTime(1000);
    succeed(lastSent(setup), 200, overview(false, [journey('A', false)]));
    const footer = document.querySelector('#routing [data-role="footer"]')!;
    expect(
      [...footer.children].map((child) => child.id || child.getAttribute('data-role')),
    ).toEqual(['refresh-route-loader', 'routing-overview-preferences', 'navbar']);
    expect(statusbar()?.textContent).toBe('routing.refresh-route');
    const items = [...document.querySelectorAll('#serviceprovider-container > *')];
    expect(items.map((item) => item.className)).toEqual([
      'serviceprovider serviceprovider-sharenow active',
      'serviceprovider serviceprovider-flinksterdb active',
      'serviceprovider serviceprovider-emmy',
      'serviceprovider serviceprovider-nextbike active',
      'serviceprovider serviceprovider-callabike',
      'serviceprovider serviceprovider-vattenfall',
      'serviceprovider serviceprovider-allego',
    ]);
  });
});
