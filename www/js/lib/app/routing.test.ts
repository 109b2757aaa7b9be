/*
 * Runs the routing part of the app against small hand-written pages and checks what reaches the
 * fields, the inputs and the spied methods. A real app object does the work, while spies either
 * just watch a method or replace a slow step such as the place search or the position fix, whose
 * answer the test then plays itself. Groups that depend on time use fake timers, so clock ticks,
 * retries and tap gaps are stepped exactly. The expected numbers sit on the limits of the code,
 * one millisecond either side where a limit is compared.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { Location } from '../model/location';
import { RoutingService } from '../services/routingservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { RoutingUtils } from '../utils/routing-utils';
import { readStartTime } from './routing-time';

/**
 * Each test gets its own app, so spies set on it end with it. The settings are copied before the
 * overrides go in, which leaves the shared Config unchanged; the copy is shallow, so a nested
 * object in it would still be shared.
 */
function newApp(overrides: Partial<TralvoConfig> = {}): TralvoApp {
  const app = new TralvoApp();
  app.config = { ...Config, ...overrides };
  return app;
}

/**
 * The ajax function does nothing, so a request sent through this service would never be answered.
 */
const service = (app: TralvoApp) => new RoutingService(app.config, { ajax: () => undefined }, app);

describe('initRouting', () => {
  // Stored lists outlast a single test, so they are emptied first; otherwise the test for empty
  // lists would depend on the order of the tests.
  beforeEach(() => localStorage.clear());

  it('takes the settings and both stored lists, leaving out what is no record', () => {
    const start = new Location(13.39, 52.52, 'Start');
    const end = new Location(13.4, 52.5, 'Ziel');
    // Entries of the wrong kind stand between and before good ones, which shows that each entry is
    // judged alone and that the good ones keep their order.
    LocalStorageUtils.storeRoutingLocations([start, 'broken', end]);
    LocalStorageUtils.storeRoutingConnections([
      null,
      { departure: start, arrival: end, frequency: 2, timestamp: 5 },
      7,
    ]);
    // Both values are chosen for the test; 300 also differs from the field's initial 120, so the
    // check fails if initRouting does not copy the setting.
    const app = newApp({ startTripInSec: 300, maxCurrentLocationCheckCounter: 3 });
    app.initRouting(service(app));

    expect(app.startTripInSec).toBe(300);
    expect(app.currentRoutingLocationCheckCounter).toBe(3);
    expect(app.storedRoutingLocations).toEqual([start, end]);
    expect(app.storedRoutingConnections).toEqual([
      { departure: start, arrival: end, frequency: 2, timestamp: 5 },
    ]);
  });

  // Nothing stored must read as an empty list, not as null, because the readers map over the
  // result at once.
  it('starts with empty lists when nothing is stored', () => {
    const app = newApp();
    app.initRouting(service(app));
    expect(app.storedRoutingLocations).toEqual([]);
    expect(app.storedRoutingConnections).toEqual([]);
    expect(app.routingService).not.toBeNull();
  });
});

describe('start time', () => {
  const label = () => document.getElementById('routing-starttime-label')!.textContent;
  // The markup of this group has no such input, so the code under test has to make it. Looking it
  // up at each call, after the clock has started, finds the element that is really in use.
  const field = () => document.getElementById('routing-starttime-input') as HTMLInputElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 15 January, thirty seconds before midnight; a short advance
    // then changes both the day and the minute.
    vi.setSystemTime(new Date(2024, 0, 15, 23, 59, 30));
    document.body.innerHTML = `<div class="routing-starttime-container">
      <button id="routing-time-button"><span id="routing-starttime-label"></span></button></div>`;
  });
  afterEach(() => vi.useRealTimers());

  it('runs the clock every second, past midnight, until a time is fixed', () => {
    const app = newApp();
    app.startRoutingClockIfOpen();
    expect(label()).toBe('15.01.24, 23:59');
    // An empty field is the sign that no time is fixed, even though the label already shows the
    // running time.
    expect(field().value).toBe('');

    // Thirty ticks lead from 23:59:30 to 00:00:00 of the next day. The start date must move along
    // with the label, since the submit takes its time from there.
    vi.advanceTimersByTime(30_000);
    expect(label()).toBe('16.01.24, 00:00');
    expect(app.routingStartDate).toEqual(new Date(2024, 0, 16, 0, 0, 0));

    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9));
    expect(label()).toBe('03.02.24, 07:05');
    expect(field().value).toBe('2024-02-03T07:05:09');
    // Two minutes would change the label if the interval were still running, so the unchanged text
    // shows that fixing a time stops the clock.
    vi.advanceTimersByTime(120_000);
    expect(label()).toBe('03.02.24, 07:05');
    expect(app.routingStartDate).toEqual(new Date(2024, 1, 3, 7, 5, 9));
  });

  it('is not restarted while the hidden field holds a time', () => {
    const app = newApp();
    app.startRoutingClockIfOpen();
    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9));
    // The second start must leave the chosen time alone. A timer count of 0 shows more than the
    // label does: the first interval was cleared and no new one was made.
    app.startRoutingClockIfOpen();
    vi.advanceTimersByTime(5000);
    expect(field().value).toBe('2024-02-03T07:05:09');
    expect(label()).toBe('03.02.24, 07:05');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the active route when a time is chosen', () => {
    const app = newApp();
    // The spy still calls the real method. No route is active here, so the call is expected
    // whenever a time is set, not just when there is something to end.
    const inactive = vi.spyOn(app, 'setRouteInactive');
    app.startRoutingClockIfOpen();
    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9));
    expect(inactive).toHaveBeenCalledOnce();
  });

  it('reads the start time back in whole seconds', () => {
    const app = newApp();
    app.startRoutingClockIfOpen();
    // The field holds its time down to seconds, so the 750 ms are lost on the way and 07:05:09.750
    // reads back as 07:05:09.000.
    app.setRoutingStartTime(new Date(2024, 1, 3, 7, 5, 9, 750));
    expect(readStartTime()).toBe(new Date(2024, 1, 3, 7, 5, 9).getTime());
    // Text that is no date must give null instead of NaN, which lets callers test for a missing
    // time.
    field().value = 'not a time';
    expect(readStartTime()).toBeNull();
  });
});

describe('submit', () => {
  // One refused or diverted submit. Left-out types or costs keep the one-entry lists of the
  // set-up, and a null message means that no dialog opens. The loadingHidden flag tells where the
  // submit ends: true for the checks in handleRoutingSubmit, which run after the loading sign is
  // shown, false for the earlier ones in onRoutingSubmit.
  interface Case {
    name: string;
    active?: boolean;
    start: string;
    end: string;
    types?: string[];
    costs?: string[];
    message: string | null;
    loadingHidden: boolean;
  }

  // Prepares a submit that would pass the mode and cost checks. The page has no tick boxes, so
  // aligning with them changes neither list and a case can empty one directly. The text function
  // returns its key, which makes messages comparable without any language, and the running clock
  // supplies a start date.
  function setUpSubmit(): { app: TralvoApp; info: ReturnType<typeof vi.fn> } {
    document.body.innerHTML = `<div data-role="page" id="routing">
      <input id="routing-start"><input id="routing-end">
      <div class="routing-starttime-container"><span id="routing-starttime-label"></span></div>
      <button id="routing-submit"></button></div>`;
    const app = newApp();
    app.text = (key) => key;
    const info = vi.fn();
    app.dialog = new Dialog();
    app.dialog.openInfoDialog = info;
    app.routingTypes = ['CAR'];
    app.routingCostsTypes = ['DURATION'];
    app.startRoutingClockIfOpen();
    return { app, info };
  }

  const fill = (start: string, end: string) => {
    (document.getElementById('routing-start') as HTMLInputElement).value = start;
    (document.getElementById('routing-end') as HTMLInputElement).value = end;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 15, 8, 30, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The cases follow the order of the checks. The later ones use different texts, 'A' and 'B',
  // because equal texts would be refused before modes and costs are looked at.
  test.each<Case>([
    {
      name: 'an active route shows the kept list',
      active: true,
      start: '',
      end: '',
      message: null,
      loadingHidden: false,
    },
    {
      name: 'an empty start',
      start: '',
      end: 'Ziel',
      message: 'routing.routing-address-minimum',
      loadingHidden: false,
    },
    {
      name: 'an empty destination',
      start: 'Start',
      end: '',
      message: 'routing.routing-address-minimum',
      loadingHidden: false,
    },
    {
      name: 'equal texts',
      start: 'Platz',
      end: 'Platz',
      message: 'routing.start-equals-end',
      loadingHidden: true,
    },
    {
      name: 'no mode',
      start: 'A',
      end: 'B',
      types: [],
      message: 'routing.routing-types-minimum',
      loadingHidden: true,
    },
    {
      name: 'no cost criterion',
      start: 'A',
      end: 'B',
      costs: [],
      message: 'routing.routing-costs-types-minimum',
      loadingHidden: true,
    },
  ])('$name sends nothing', ({ active, start, end, types, costs, message, loadingHidden }) => {
    const { app, info } = setUpSubmit();
    // Both places carry the same name in every case, yet only the case with equal input texts is
    // refused for it: the comparison reads the inputs, not the places.
    app.departure = new Location(13.39, 52.52, 'Platz');
    app.arrival = new Location(13.4, 52.5, 'Platz');
    if (types) app.routingTypes = types;
    if (costs) app.routingCostsTypes = costs;
    // Replacing the query sets the route state for the submit without building a real route.
    vi.spyOn(app, 'isRouteActive').mockReturnValue(active ?? false);
    const shown = vi.spyOn(app, 'showActiveRoute');
    const hidden = vi.spyOn(app, 'hideLoading');
    const search = vi.spyOn(app, 'searchLocation');
    fill(start, end);
    app.onRoutingSubmit(new Event('click', { cancelable: true }));

    expect(search).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledTimes(active ? 1 : 0);
    if (message) expect(info).toHaveBeenCalledWith('routing.header', message);
    else expect(info).not.toHaveBeenCalled();
    // A refusal after the loading sign has appeared must take it away again, or it would stay on
    // the screen.
    expect(hidden).toHaveBeenCalledTimes(loadingHidden ? 1 : 0);
  });

  it('fixes the start time and searches the start, then the destination once', () => {
    const { app } = setUpSubmit();
    const search = vi.spyOn(app, 'searchLocation').mockImplementation(() => undefined);
    fill('Start', 'Ziel');
    // The clock ticks at 8:30:01 and 8:30:02 and the tap comes at 8:30:02.5, so the start time is
    // that of the last tick.
    vi.advanceTimersByTime(2500);
    app.onRoutingSubmit(new Event('click', { cancelable: true }));

    expect(app.startTime).toBe(new Date(2024, 0, 15, 8, 30, 2).getTime());
    expect(search.mock.calls).toEqual([['Start', 0]]);
    const page = document.getElementById('routing')!;
    // The gap is longer than the 500 ms guard, so the second submit is accepted. It has to replace
    // the waiting listener of the first one.
    vi.advanceTimersByTime(1000);
    app.onRoutingSubmit(new Event('click', { cancelable: true }));
    // The replaced search raises no event, so the test plays the selection of the start itself.
    // Two events give just one search for 'Ziel': a leftover listener would add another at the
    // first event, and one that stayed bound would add another at the second.
    page.dispatchEvent(new Event('GEOCODE_PROPOSAL_SELECTED'));
    page.dispatchEvent(new Event('GEOCODE_PROPOSAL_SELECTED'));
    expect(search.mock.calls).toEqual([
      ['Start', 0],
      ['Start', 0],
      ['Ziel', 1],
    ]);
  });

  // The guard includes its limit: at 500 ms the tap is still dropped, at 501 ms it counts as a new
  // submit.
  test.each([
    [400, 1],
    [500, 1],
    [501, 2],
  ])('a second tap %i ms later: %i requests', (gap, count) => {
    const { app } = setUpSubmit();
    // With the second half of the submit replaced, the count depends on the guard alone.
    const submit = vi.spyOn(app, 'handleRoutingSubmit').mockImplementation(() => undefined);
    fill('Start', 'Ziel');
    app.onRoutingSubmit(new Event('click', { cancelable: true }));
    vi.advanceTimersByTime(gap);
    app.onRoutingSubmit(new Event('click', { cancelable: true }));
    expect(submit).toHaveBeenCalledTimes(count);
  });
});

describe('handleRouteHere', () => {
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  // The map gives latitude and longitude by name, whereas Location takes the longitude first,
  // hence 13.4 before 52.5 in the expected places.
  const position = { lat: 52.5, lng: 13.4 };

  // Builds the screen with texts already typed in. It has no routing button, so the click that
  // handleRouteHere sends finds no target here.
  function setUpHere(start: string, end: string) {
    document.body.innerHTML = `<div data-role="page" id="routing">
      <input id="routing-start" value="${start}"><input id="routing-end" value="${end}"></div>`;
    const app = newApp();
    app.text = (key) => key;
    const info = vi.fn();
    app.dialog = new Dialog();
    app.dialog.openInfoDialog = info;
    // The page change empties the inputs, as the input view does for places not set.
    vi.spyOn(app, 'setRouteInactive').mockImplementation(() => {
      input('routing-start').value = '';
      input('routing-end').value = '';
    });
    const fillCurrent = vi.spyOn(app, 'fillRoutingInputWithCurrentPosition');
    return { app, info, fillCurrent };
  }

  it('sets the start from the description and puts the other text back', () => {
    const { app } = setUpHere('Alt', 'Ziel');
    // The true picks the start, so 'Alt' gives way to the description, while 'Ziel' has to survive
    // the emptying of the inputs.
    app.handleRouteHere(position, true, 'Markt 1');
    expect(app.departure).toEqual(new Location(13.4, 52.5, 'Markt 1'));
    expect(input('routing-start').value).toBe('Markt 1');
    expect(input('routing-end').value).toBe('Ziel');
  });

  it('takes the first address of the reverse search without a description', () => {
    const { app } = setUpHere('', '');
    const record = { name: 'Hauptstraße 5, Berlin' };
    // The answer arrives within the call, so the result can be checked straight away. The second
    // record is there to show that it is ignored.
    vi.spyOn(app, 'reverseGeocode').mockImplementation((_lat, _lng, success) =>
      success?.([record, { name: 'other' }] as never),
    );
    app.handleRouteHere(position, false);
    const text = RoutingUtils.getGeocodeDescription(record);
    expect(app.arrival).toEqual(new Location(13.4, 52.5, text));
    expect(input('routing-end').value).toBe(text);
  });

  it('says so and sets no place when the reverse search finds nothing', () => {
    const { app, info } = setUpHere('', 'Ziel');
    // An empty list stands for a search without a hit; the typed destination must then still be in
    // its input.
    vi.spyOn(app, 'reverseGeocode').mockImplementation((_lat, _lng, success) => success?.([]));
    app.handleRouteHere(position, false);
    expect(info).toHaveBeenCalledWith('routing.header', 'routing.address-not-found');
    expect(app.arrival).toBeNull();
    expect(input('routing-end').value).toBe('Ziel');
  });

  // Both cases know the current position, so only the start text decides whether the start is
  // filled as well.
  test.each([
    ['empty', '', true],
    ['holding text', 'Bahnhof', false],
  ])('to a destination with the start %s', (_name, startText, filled) => {
    const { app, fillCurrent } = setUpHere(startText, '');
    app.currentLocation = new Location(13.3, 52.4, 'here', Date.now());
    app.handleRouteHere(position, false, 'Markt 1');
    expect(fillCurrent).toHaveBeenCalledTimes(filled ? 1 : 0);
    if (filled) expect(fillCurrent).toHaveBeenCalledWith(input('routing-start'), true);
    expect(input('routing-start').value).toBe(startText);
  });
});

describe('GPS buttons', () => {
  const startGps = () => document.getElementById('routing-start-gps')!;

  // The real initRouting runs here because it loads the counter of fix attempts from the settings.
  function setUpGps() {
    document.body.innerHTML = `<input id="routing-start"><input id="routing-end">
      <button id="routing-start-gps"></button><button id="routing-end-gps"></button>`;
    const app = newApp();
    app.initRouting(service(app));
    const fill = vi.spyOn(app, 'fillRoutingInputWithCurrentPosition');
    return { app, fill };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 15, 8, 30, 0));
  });
  afterEach(() => vi.useRealTimers());

  // A position must be younger than the limit. At 59 999 ms one millisecond is left and the
  // buttons are bound; at 60 000 ms the sum equals the present time, which no longer passes, so a
  // fix is asked for.
  test.each([
    [59_999, 0],
    [60_000, 1],
  ])('a position %i ms old asks for %i fixes', (age, fixes) => {
    const { app, fill } = setUpGps();
    app.currentLocation = new Location(13.4, 52.5, 'here', Date.now() - age);
    // This fix never answers, which holds the buttons in the disabled state; the click then
    // reaches no handler.
    const fix = vi.spyOn(app, 'getCurrentLocation').mockImplementation(() => undefined);
    app.bindGPSButtons();
    expect(fix).toHaveBeenCalledTimes(fixes);
    expect(startGps().classList.contains('routing-gps-disabled')).toBe(fixes > 0);
    startGps().click();
    expect(fill).toHaveBeenCalledTimes(fixes > 0 ? 0 : 1);
  });

  it('asks for at most five fixes 2000 ms apart, and five again at the next showing', () => {
    const { app } = setUpGps();
    // Each fix fails at once, so the count shows the retry timing alone: tries at 0, 2, 4, 6 and 8
    // seconds, then none.
    const fix = vi.spyOn(app, 'getCurrentLocation').mockImplementation((done) => done(null));
    app.bindGPSButtons();
    expect(fix).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1999);
    expect(fix).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fix).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(60_000);
    expect(fix).toHaveBeenCalledTimes(5);
    expect(startGps().classList.contains('routing-gps-disabled')).toBe(true);

    // The spent counter was refilled when the tries stopped, so a new showing gets its five tries:
    // 5 + 5 = 10.
    app.bindGPSButtons();
    vi.advanceTimersByTime(60_000);
    expect(fix).toHaveBeenCalledTimes(10);
  });

  it('binds the buttons once, however often the view shows, after a fix', () => {
    const { app, fill } = setUpGps();
    const here = new Location(13.4, 52.5, 'here', Date.now());
    vi.spyOn(app, 'getCurrentLocation').mockImplementation((done) => done(here));
    app.bindGPSButtons();
    // The second call finds the fresh position from the first and binds again. One click must
    // still fill once, so the new handler has to replace the old one.
    app.bindGPSButtons();
    expect(app.currentLocation).toBe(here);
    expect(startGps().classList.contains('routing-gps-disabled')).toBe(false);
    startGps().click();
    expect(fill).toHaveBeenCalledOnce();
    expect(fill).toHaveBeenCalledWith(document.getElementById('routing-start'), true);
  });
});

describe('showRoutingPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The two boxes start out opposite to the preferences that the toggle test sets, so both must
    // be changed for it to pass.
    document.body.innerHTML = `<div data-role="page" id="routing">
      <h1 class="page-title"></h1><div id="content-container"></div>
      <div id="routing-details-container"></div>
      <div id="routing-input"><input id="routing-start"><input id="routing-end">
      <input type="checkbox" id="checkbox-routing-car-mini">
      <input type="checkbox" id="checkbox-routing-pt-mini" checked>
      <div class="routing-starttime-container"><span id="routing-starttime-label"></span></div>
      <button id="routing-submit"></button></div></div>`;
  });
  afterEach(() => vi.useRealTimers());

  test.each([
    // route active, input view, reset, input shown, clock started
    [false, false, false, true, true],
    [false, true, true, true, true],
    [true, false, false, false, false],
    [true, true, false, true, false],
    // The reset ends the route, so the input view shows.
    [true, false, true, true, true],
  ])('active %s, input view %s, reset %s', (active, inputView, reset, shown, clock) => {
    const app = newApp();
    app.routeActive = active;
    app.activeRouteCreateTime = active ? Date.now() : null;
    const input = vi.spyOn(app, 'showRoutingInput');
    // This spy lets the real method run, which the last case needs: only then is the route no
    // longer active when the view is chosen.
    const inactive = vi.spyOn(app, 'setRouteInactive');
    app.showRoutingPage(inputView, reset);
    expect(input).toHaveBeenCalledTimes(shown ? 1 : 0);
    // The long detail view is removed exactly when the input view is shown.
    expect(document.getElementById('routing-details-container') === null).toBe(shown);
    expect(app.refreshRoutingTimeInterval !== null).toBe(clock);
    if (reset) expect(inactive).toHaveBeenCalled();
  });

  it('sets the toggles from the preferences and lets typing drop the place', () => {
    const app = newApp();
    app.modeCar = true;
    app.modePT = false;
    app.departure = new Location(13.4, 52.5, 'Markt');
    app.showRoutingPage(true);
    // Showing the page twice would double the submit handler if bindings added up.
    app.showRoutingPage(true);
    expect((document.getElementById('checkbox-routing-car-mini') as HTMLInputElement).checked).toBe(
      true,
    );
    expect((document.getElementById('checkbox-routing-pt-mini') as HTMLInputElement).checked).toBe(
      false,
    );
    // The spy is set after the binding and still sees the click, so the handler must look the
    // method up on the app at tap time.
    const submit = vi.spyOn(app, 'onRoutingSubmit');
    document.getElementById('routing-submit')!.click();
    expect(submit).toHaveBeenCalledOnce();
    // Typed text no longer matches the chosen place, so the place has to go.
    document.getElementById('routing-start')!.dispatchEvent(new Event('input'));
    expect(app.departure).toBeNull();
  });
});
