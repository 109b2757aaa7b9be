/*
 * Runs the address entry of the routing page against a small hand-written page and a stubbed
 * geocode service. The stub answers nothing by itself: it records the requests, and a test answers
 * them through their callbacks in whatever order it wants to examine. Timers are faked throughout,
 * so slides and delays advance only when a test moves the clock, and one group also queues
 * animation frames by hand. Results are read from the rows and inputs in the DOM, from the app's
 * fields, and from what local storage gives back.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { changePage, resetPages, startPages } from '../../platform/kit';
import { Location } from '../model/location';
import type { GeocodeRecord, GeocodeService } from '../services/geocodeservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { Utils } from '../utils/utils';

/**
 * The ids and classes here are what the tests look up, so renaming one breaks them. The yes and
 * cancel buttons are not part of it, because they exist only once a question has been opened in
 * the message dialog. The map page is there so that a test can leave the routing page.
 */
const PAGE = `
  <div data-role="page" id="routing">
    <div class="routing-field routing-start-input-container">
      <input id="routing-start" /><button class="delete"></button><button id="routing-start-gps"></button>
    </div>
    <div class="routing-field routing-end-input-container">
      <input id="routing-end" /><button class="delete"></button><button id="routing-end-gps"></button>
    </div>
    <button id="routing-switch-direction"></button>
    <button id="routing-submit"></button>
    <div id="routing-suggestions-container"><ul id="routing-suggestions"></ul></div>
    <div id="routing-connections-container"><ul id="routing-connections"></ul></div>
  </div>
  <div data-role="page" id="map"></div>
  <dialog id="message-dialog"></dialog>`;

/**
 * One recorded geocode call with its callbacks still open. Calling success plays an answer, and
 * calling complete without success plays a failed request.
 */
interface Request {
  houseNumber: boolean;
  params: unknown;
  success: (records: GeocodeRecord[]) => void;
  complete?: () => void;
}

/**
 * The body is replaced before the app and its dialog are created, so both find fresh elements, and
 * listeners bound to elements of an earlier test go with those elements.
 */
function newApp() {
  document.body.innerHTML = PAGE;
  const app = new TralvoApp();
  app.dialog = new Dialog();
  const requests: Request[] = [];
  const loadRoutingSuggestionRemote = vi.fn(
    (houseNumber: boolean, params: unknown, success: Request['success'], complete?: () => void) => {
      requests.push({ houseNumber, params, success, complete });
    },
  );
  // Only one method is stubbed, hence the double cast. A test that leads the app to another
  // geocode method fails there with a TypeError.
  app.geocodeService = { loadRoutingSuggestionRemote } as unknown as GeocodeService;
  return { app, requests };
}

/**
 * The cast hides a null, so a mistyped id shows up only when the result is first used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: 'routing-start' | 'routing-end') => byId<HTMLInputElement>(id);
const rowTexts = (selector: string) =>
  [...document.querySelectorAll(`#routing-suggestions ${selector}`)].map((e) => e.textContent);
/**
 * Empty until something has been opened, which the swipe test relies on to show that the question
 * has not come yet.
 */
const dialogText = () => byId('message-dialog').textContent ?? '';
/**
 * The button is looked up at the moment of the call, so a question must already be open.
 */
const answerYes = () => byId('yes').click();
const answerNo = () => byId('cancel').click();

// Several tests count stored places and connections, so entries left by an earlier test would
// falsify them. The fake clock must be in place before the app sets any timer.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
// Spies on shared objects such as Utils and window would otherwise reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('searchLocation', () => {
  const place = new Location(13.4, 52.5, 'Lindenweg 7');
  // Index 0 is the departure and 1 the destination. Two set places route at once. If only the end
  // named by the index is set, the event is fired, and if that end is missing it is searched for:
  // with only the departure set, index 0 gives the event and index 1 gives a search for 1.
  test.each([
    [true, true, 0, 'route'],
    [true, true, 1, 'route'],
    [true, false, 0, 'event'],
    [true, false, 1, 'search 1'],
    [false, true, 0, 'search 0'],
    [false, true, 1, 'event'],
    [false, false, 0, 'search 0'],
    [false, false, 1, 'search 1'],
  ])('start %s, destination %s, index %i: %s', (start, end, index, outcome) => {
    const { app } = newApp();
    app.departure = start ? place : null;
    app.arrival = end ? new Location(13.41, 52.51, 'Velmar Hauptbahnhof') : null;
    // Starts at the opposite end, so an outcome of "search 1" proves that searchLocation moved the
    // index before it called geocode.
    app.geocodeIndex = 1 - index;
    const done: string[] = [];
    vi.spyOn(app, 'geocode').mockImplementation(() => done.push(`search ${app.geocodeIndex}`));
    vi.spyOn(app, 'routeOverview').mockImplementation(() => done.push('route'));
    const shown = vi.spyOn(app, 'showLoading');
    byId('routing').addEventListener('GEOCODE_PROPOSAL_SELECTED', () => done.push('event'));
    app.searchLocation('typed', index);
    // All three outcomes write to the same list, so this also proves that the other two did not
    // happen.
    expect(done).toEqual([outcome]);
    expect(shown).not.toHaveBeenCalled();
    if (outcome === 'route') {
      expect(app.storedRoutingLocations).toHaveLength(2);
      expect(app.storedRoutingConnections).toHaveLength(1);
    }
  });

  it('a chosen proposal fills its end; with both set it stores, shows the overlay and routes', () => {
    const { app } = newApp();
    const route = vi.spyOn(app, 'routeOverview').mockImplementation(() => undefined);
    const shown = vi.spyOn(app, 'showLoading').mockImplementation(() => undefined);
    const event = vi.fn();
    byId('routing').addEventListener('GEOCODE_PROPOSAL_SELECTED', event);
    // The index alone decides which end the chosen proposal fills, so it has to be set before each
    // choice.
    app.geocodeIndex = 0;
    app.selectGeocodeProposal(13.3889, 52.517, 'Lindenweg 7, 10117 Velmar, Deutschland');
    // The input drops the trailing country, while the departure below keeps the full description.
    expect(input('routing-start').value).toBe('Lindenweg 7, 10117 Velmar');
    expect(app.departure).toEqual(
      new Location(13.3889, 52.517, 'Lindenweg 7, 10117 Velmar, Deutschland'),
    );
    expect(event).toHaveBeenCalledOnce();
    expect(route).not.toHaveBeenCalled();

    app.geocodeIndex = 1;
    app.selectGeocodeProposal(13.3695, 52.5251, 'Velmar Hauptbahnhof');
    expect(input('routing-end').value).toBe('Velmar Hauptbahnhof');
    // Still one call, from the first choice: once both ends are set, routing takes the place of
    // the event.
    expect(event).toHaveBeenCalledOnce();
    expect(shown).toHaveBeenCalledOnce();
    expect(route).toHaveBeenCalledOnce();
    expect(LocalStorageUtils.getStoredRoutingLocations()).toHaveLength(2);
    expect(LocalStorageUtils.getStoredRoutingConnections()).toHaveLength(1);
  });
});

describe('remote rows', () => {
  // Coordinates are longitude first, then latitude, the same order the Location constructor takes.
  // The category key is left out entirely when none is given, rather than set to undefined.
  const record = (name: string, category?: string): GeocodeRecord => ({
    name,
    ...(category !== undefined && { category }),
    location: { type: 'Point', coordinates: [13.4, 52.5] },
    address: { postalCode: '10117' },
  });

  // Plays one key press in order: the stored rows are listed first, then the loading mark goes on,
  // then the remote request leaves. Proposal rows are appended after the stored ones, so the
  // listing has to come first.
  function typed(text: string) {
    const setup = newApp();
    setup.app.storedRoutingLocations = [new Location(13.4, 52.5, 'Lindenweg 7, 10117 Velmar')];
    const start = input('routing-start');
    start.value = text;
    // The traveller types in it: the input has the focus.
    start.focus();
    setup.app.handleRoutingSuggestionLocal(start);
    setup.app.handleRoutingSuggestionAjaxLoader(start, true);
    setup.app.handleRoutingSuggestionRemote(start);
    return { ...setup, start };
  }

  it('asks with the text, the size, the tapped postal code and the position', () => {
    const { app, requests } = typed('Linden weg');
    // No suggestion has been tapped yet, so the postal code is empty. There is no current position
    // either, and toEqual would treat missing and undefined coordinates alike.
    expect(requests[0]!.params).toEqual({ text: 'Linden weg', maxResultSize: 50, zip: '' });
    // The postal code of the next request comes from the address of this suggestion, here 10117.
    app.routingSuggestion = record('Lindenweg (Velmar)');
    app.currentLocation = new Location(13.41, 52.51, null);
    app.handleRoutingSuggestionRemote(input('routing-start'));
    expect(requests[1]!.params).toEqual({
      text: 'Linden weg',
      maxResultSize: 50,
      zip: '10117',
      lat: 52.51,
      lng: 13.41,
    });
  });

  it('come after the local rows, names as text, the type class from the lower-cased category', () => {
    const { requests } = typed('lin');
    // The three records cover a name holding markup, an ordinary street, and a record without a
    // category, whose row gets only the base type class.
    requests[0]!.success([
      record('<b>Halt</b>', 'STOP'),
      record('Lindenweg (Velmar)', 'street'),
      record('x'),
    ]);
    const rows = [...document.querySelectorAll('#routing-suggestions li')];
    expect(rows.map((row) => row.className)).toEqual([
      'routing-suggestion-local',
      'routing-suggestion-remote',
      'routing-suggestion-remote',
      'routing-suggestion-remote',
    ]);
    expect(rows[1]!.querySelector('.routing-input-proposal-type')!.className).toBe(
      'routing-input-proposal-type routing-input-proposal-stop',
    );
    expect(rows[3]!.querySelector('.routing-input-proposal-type')!.className).toBe(
      'routing-input-proposal-type',
    );
    expect(rowTexts('.routing-suggestion-remote .routing-input-proposal-name')[0]).toBe(
      '<b>Halt</b>',
    );
    expect(document.querySelector('#routing-suggestions b')).toBeNull();
    // The delete mark of the stored row is hidden too as soon as proposals arrive, along with the
    // list of connections.
    const deletes = [...document.querySelectorAll<HTMLElement>('#routing-suggestions .delete')];
    expect(deletes.every((icon) => icon.style.display === 'none')).toBe(true);
    expect(byId('routing-connections-container').style.display).toBe('none');
  });

  it('leave out the type class of a category with a blank, which no class name can hold', () => {
    const { requests } = typed('vel');
    // classList.add throws on a token with a blank. The second record shows that the rows after
    // such a category are still built.
    requests[0]!.success([record('Velmar Hauptbahnhof', 'public transport'), record('x', 'STOP')]);
    const types = [
      ...document.querySelectorAll('.routing-suggestion-remote .routing-input-proposal-type'),
    ];
    expect(types.map((type) => type.className)).toEqual([
      'routing-input-proposal-type',
      'routing-input-proposal-type routing-input-proposal-stop',
    ]);
  });

  it('of an older request are dropped once a newer one has gone out', () => {
    const { app, requests, start } = typed('lin');
    start.value = 'lind';
    app.handleRoutingSuggestionRemote(start);
    // The newer request answers first. The late answer to the older one must neither replace its
    // rows nor, through complete, switch off the loading mark that now belongs to the newer
    // request.
    requests[1]!.success([record('Lindenweg (Velmar)')]);
    requests[0]!.success([record('Lindau')]);
    requests[0]!.complete?.();
    expect(byId('routing-start-gps').classList.contains('ajax-loader')).toBe(true);
    requests[1]!.complete?.();
    expect(rowTexts('.routing-suggestion-remote .routing-input-proposal-name')).toEqual([
      'Lindenweg (Velmar)',
    ]);
    expect(byId('routing-start-gps').classList.contains('ajax-loader')).toBe(false);
  });

  it('are cleared by an empty answer (a 204) and left by a failed request', () => {
    const { app, requests, start } = typed('lin');
    requests[0]!.success([record('Lindenweg (Velmar)')]);
    app.handleRoutingSuggestionRemote(start);
    // Complete without success is a failure, so the row from the first answer stays. Only a
    // successful empty answer removes it, and then the stored row remains.
    requests[1]!.complete?.();
    expect(rowTexts('.routing-suggestion-remote')).toHaveLength(1);
    app.handleRoutingSuggestionRemote(start);
    requests[2]!.success([]);
    expect(rowTexts('.routing-suggestion-remote')).toEqual([]);
    expect(rowTexts('.routing-suggestion-local .routing-input-proposal-title')).toEqual([
      'Lindenweg 7, 10117 Velmar',
    ]);
  });

  it('are not asked for while the device is offline, and no mark is left on', () => {
    // Has to be set before typed runs, since the request would leave inside that helper.
    vi.spyOn(Utils, 'isConnectionOffline').mockReturnValue(true);
    const { requests } = typed('lin');
    expect(requests).toEqual([]);
    expect(byId('routing-start-gps').classList.contains('ajax-loader')).toBe(false);
    expect(rowTexts('.routing-suggestion-local')).toHaveLength(1);
  });

  it('that come after the input lost the focus are dropped and the list stays closed', () => {
    const { requests, start } = typed('Linden');
    // Here the input has lost the focus and the list is closed as well. In the next test only the
    // focus is gone and the list is still open, and there the answer is shown.
    start.blur();
    const container = document.getElementById('routing-suggestions-container')!;
    container.style.display = 'none';
    requests[0]!.success([record('Lindenweg (Velmar)', 'street')]);
    expect(rowTexts('.routing-suggestion-remote')).toEqual([]);
    expect(container.style.display).toBe('none');
  });

  it('that come while the open list scrolls with the input left are shown', () => {
    const { requests, start } = typed('Linden');
    start.blur();
    requests[0]!.success([record('Lindenweg (Velmar)', 'street')]);
    expect(rowTexts('.routing-suggestion-remote')).toEqual(['Lindenweg (Velmar)']);
  });

  it('a tap takes the place and shortened name, lists anew, then asks for the house numbers', () => {
    const { app, requests, start } = typed('haupt');
    // Listens for the click that a tapped row passes on to the input, and asks again as a key
    // press would. That makes request 1 the new search and request 2 the one for house numbers.
    const tapped = vi.fn(() => app.handleRoutingSuggestionRemote(start));
    start.addEventListener('click', tapped);
    const chosen = record('Hauptweg (Nord) (Velmar)', 'street');
    requests[0]!.success([chosen]);
    document.querySelector<HTMLElement>('.routing-suggestion-remote')!.click();
    // The input keeps the name up to its first bracket, so "Hauptweg (Nord) (Velmar)" becomes
    // "Hauptweg", while the departure keeps the whole name.
    expect(start.value).toBe('Hauptweg');
    expect(app.departure).toEqual(new Location(13.4, 52.5, 'Hauptweg (Nord) (Velmar)'));
    expect(app.routingSuggestion).toBe(chosen);
    expect(tapped).toHaveBeenCalledOnce();
    // The new search already carries 10117, so the tapped suggestion must be remembered before the
    // input is clicked.
    expect(requests.slice(1).map((r) => [r.houseNumber, r.params])).toEqual([
      [false, { text: 'Hauptweg', maxResultSize: 50, zip: '10117' }],
      [true, chosen],
    ]);
    // The house numbers fill the rows whichever answers last.
    requests[2]!.success([record('Hauptweg 1 (10117 Velmar)', 'housenumber')]);
    // The ordinary search answers after the house numbers here, and its rows must not replace
    // them.
    requests[1]!.success([record('Hauptwache')]);
    expect(rowTexts('.routing-suggestion-remote .routing-input-proposal-name')).toEqual([
      'Hauptweg 1 (10117 Velmar)',
    ]);
  });
});

describe('local rows', () => {
  const stored = () => [
    new Location(13.1, 52.1, 'Lindenweg 7, 12345 Velmar'),
    new Location(13.2, 52.2, 'Hauptweg 12, 10178 Velmar'),
    new Location(13.3, 52.3, 'Lindenplatz 1, 10117 Velmar'),
    new Location(13.4, 52.4, 'Am Seeufer 3, 14467 Kestland'),
  ];

  // Lists stored rows only, with the text as filter. An empty text lists all four places.
  function listed(text: string) {
    const setup = newApp();
    setup.app.storedRoutingLocations = stored();
    const start = input('routing-start');
    start.value = text;
    setup.app.handleRoutingSuggestionLocal(start);
    return { ...setup, start };
  }

  it('deleting the second row of a filtered list asks first, then removes exactly that place', () => {
    const { app } = listed('linden');
    // The rows come in a different order from the stored places: the second row, Lindenweg 7, is
    // the first stored entry. Deleting by row position would therefore remove the wrong place.
    expect(rowTexts('.routing-input-proposal-title')).toEqual([
      'Lindenplatz 1, 10117 Velmar',
      'Lindenweg 7, 12345 Velmar',
    ]);
    const second = document.querySelectorAll<HTMLElement>('#routing-suggestions li')[1]!;
    second.querySelector<HTMLElement>('.delete')!.click();
    expect(second.classList.contains('active')).toBe(true);
    expect(dialogText()).toContain('common.confirm-delete');
    expect(app.storedRoutingLocations).toHaveLength(4);
    answerYes();
    expect(second.isConnected).toBe(false);
    const left = [
      'Hauptweg 12, 10178 Velmar',
      'Lindenplatz 1, 10117 Velmar',
      'Am Seeufer 3, 14467 Kestland',
    ];
    // The remaining places keep their stored order, and the shortened list is written to local
    // storage as well.
    expect(app.storedRoutingLocations.map((p) => p.description)).toEqual(left);
    expect(
      LocalStorageUtils.getStoredRoutingLocations<Location>().map((p) => p.description),
    ).toEqual(left);
  });

  test.each([
    ['yes', answerYes],
    ['no', answerNo],
  ])('rows take no taps while asking and take them again after %s', (_, answer) => {
    const { app, start } = listed('');
    // Watches the setter, so a tap counts as soon as it writes a departure, whatever the value.
    const choose = vi.spyOn(app, 'departure', 'set');
    const rows = () => document.querySelectorAll<HTMLElement>('#routing-suggestions li a');
    document.querySelector<HTMLElement>('#routing-suggestions .delete')!.click();
    // A different row from the one being asked about, which shows that taps are held off for the
    // whole list.
    rows()[1]!.click();
    expect(choose).not.toHaveBeenCalled();
    answer();
    vi.advanceTimersByTime(1000);
    // The rows are queried again because after a yes the first one has gone, and index 1 then
    // means another place.
    rows()[1]!.click();
    expect(choose).toHaveBeenCalledOnce();
    expect(start.value).not.toBe('');
  });

  it('a swipe to the left on a row slides it out and asks; on no it comes back and takes taps', () => {
    const { app } = listed('');
    const row = document.querySelectorAll<HTMLElement>('#routing-suggestions li')[1]!;
    const press = (type: string, clientX: number) =>
      row.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX,
          clientY: 10,
          pointerType: 'mouse',
          isPrimary: true,
        }),
      );
    // A move of 100 px to the left at the same height counts as a swipe. The row slides out for
    // 600 ms before the question is read, and a no slides it back within 400 ms.
    press('pointerdown', 300);
    press('pointerup', 200);
    expect(row.style.transition).toBe('transform 600ms');
    vi.advanceTimersByTime(600);
    expect(dialogText()).toContain('common.confirm-delete');
    answerNo();
    vi.advanceTimersByTime(400);
    expect(row.style.transform).toBe('');
    const choose = vi.spyOn(app, 'departure', 'set');
    row.querySelector('a')!.click();
    expect(choose).toHaveBeenCalledOnce();
    expect(app.storedRoutingLocations).toHaveLength(4);
  });

  it('a tap fills the input and the end with the stored place, or null when it has vanished', () => {
    const { app, start } = listed('see');
    const row = document.querySelector<HTMLElement>('#routing-suggestions li a')!;
    row.click();
    expect(start.value).toBe('Am Seeufer 3, 14467 Kestland');
    expect(app.departure).toEqual(new Location(13.4, 52.4, 'Am Seeufer 3, 14467 Kestland'));
    expect(byId('routing-suggestions-container').style.display).toBe('none');
    app.storedRoutingLocations = [];
    // The place is looked up at the time of the tap, not when the row was built, so a row that
    // outlives its place sets null.
    row.click();
    expect(app.departure).toBeNull();
  });

  it('shows the markup of a stored description as text', () => {
    const { app } = newApp();
    app.storedRoutingLocations = [new Location(1, 2, '<img src=x onerror=alert(1)>')];
    app.handleRoutingSuggestionLocal(input('routing-end'));
    expect(rowTexts('.routing-input-proposal-title')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('#routing-suggestions img')).toBeNull();
  });

  it('gets a scroller short of the page by 120 px; scrolling blurs the input and keeps the list', () => {
    const { app, start } = listed('');
    const container = byId('routing-suggestions-container');
    // In a window 768 px high this gives 648 px.
    expect(container.style.maxHeight).toBe(`${window.innerHeight - 120}px`);
    start.focus();
    container.dispatchEvent(new Event('scroll'));
    // The flag stays up for a moment after a scroll event and is down again 200 ms later.
    expect(app.isRoutingSuggestionsScrollActive).toBe(true);
    expect(document.activeElement).not.toBe(start);
    vi.advanceTimersByTime(200);
    expect(app.isRoutingSuggestionsScrollActive).toBe(false);
  });

  it('binds Enter to the submit only while the routing screen shows', () => {
    const { app } = listed('');
    const submit = vi.fn();
    byId('routing-submit').addEventListener('click', submit);
    resetPages();
    startPages();
    const enter = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    enter();
    expect(submit).toHaveBeenCalledOnce();
    // Listing again replaces the handler rather than adding one.
    app.handleRoutingSuggestionLocal(input('routing-start'));
    changePage('map');
    // The count must stay at one: on the map page the key no longer reaches the submit button.
    enter();
    expect(submit).toHaveBeenCalledOnce();
    resetPages();
  });
});

describe('a key that lists the rows again', () => {
  let frames: FrameRequestCallback[];
  // The queue is emptied before its callbacks run, so a frame requested during this one waits for
  // the next call, as in a browser.
  const nextFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
  const places = (count: number) =>
    Array.from({ length: count }, (_, i) => new Location(13.4, 52.5, `Lindenweg ${i + 1}`));
  // Gives null for a row without a style attribute, which tells styles that were removed
  // completely from ones that were merely emptied.
  const rowStyles = () =>
    [...document.querySelectorAll('#routing-suggestions li')].map((row) =>
      row.getAttribute('style'),
    );

  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
  });

  function typed(count: number) {
    const setup = newApp();
    setup.app.storedRoutingLocations = places(count);
    const start = input('routing-start');
    start.value = 'linden';
    setup.app.handleRoutingSuggestionLocal(start);
    return { ...setup, start };
  }

  // The test page has no bars: the box is the window less 120 px, and a row at least 48 px.
  const inView = () => Math.ceil((window.innerHeight - 120) / 48);

  // In a window 768 px high, 648 / 48 = 13.5 is rounded up to 14 rows, so 17 rows are listed, 14
  // visible and 3 held back.
  it('renders the rows the box shows in their first frame and the others from the next one', () => {
    typed(inView() + 3);
    const shown = 'content-visibility: visible';
    const later = 'display: none';
    expect(rowStyles()).toEqual([
      ...Array<string>(inView()).fill(shown),
      ...Array<string>(3).fill(later),
    ]);
    // Frame callbacks run before the browser paints. Releasing the rows in the first callback
    // would put them all into the first paint, so they are released in the second.
    nextFrame();
    expect(rowStyles()).toContain(later);
    nextFrame();
    expect(rowStyles()).toEqual(Array(inView() + 3).fill(null));
  });

  it('counts proposal rows on from the stored rows, and leaves a style given since', () => {
    const { app, requests, start } = typed(2);
    start.focus();
    app.handleRoutingSuggestionRemote(start);
    requests[0]!.success(
      Array.from({ length: inView() }, (_, i) => ({
        name: `Lindenweg ${i + 1} (Velmar)`,
        location: { type: 'Point', coordinates: [13.4, 52.5] },
      })),
    );
    // Two stored rows use up part of the box. With room for 14, 12 of the 14 proposals are visible
    // and the last two are held back.
    const styles = rowStyles();
    expect(styles.filter((style) => style === 'content-visibility: visible')).toHaveLength(
      inView(),
    );
    expect(styles.at(-1)).toBe('display: none');
    const last = document.querySelector<HTMLElement>('#routing-suggestions li:last-child')!;
    // Stands for a swipe that starts while the row is still held back. Afterwards only the display
    // value may go, since removing the whole attribute would lose the slide.
    last.style.transform = 'translateX(-10px)';
    nextFrame();
    nextFrame();
    expect(rowStyles().slice(0, -1)).toEqual(Array(inView() + 1).fill(null));
    expect(last.getAttribute('style')).toBe('transform: translateX(-10px);');
  });

  it('holds its own rows for their first frame, whatever frame an earlier key waits for', () => {
    const { app, start } = typed(inView() + 1);
    nextFrame();
    // Listing only appends rows, so the old ones are taken out here to leave just those of the
    // second key.
    byId('routing-suggestions').replaceChildren();
    app.handleRoutingSuggestionLocal(start);
    // The earlier key's rows are given back now; this key's rows are drawn in this frame.
    nextFrame();
    expect(rowStyles().at(-1)).toBe('display: none');
    nextFrame();
    expect(rowStyles().at(-1)).toBeNull();
  });

  it('binds no listener anew and keeps the scroller of the input; the other input gets its own', () => {
    const { app, start } = typed(3);
    const scroller = app.routingSuggestionsScroll;
    const container = byId('routing-suggestions-container');
    const documentBinds = vi.spyOn(document, 'addEventListener');
    const containerBinds = vi.spyOn(container, 'addEventListener');
    app.handleRoutingSuggestionLocal(start);
    expect(app.routingSuggestionsScroll).toBe(scroller);
    expect(documentBinds).not.toHaveBeenCalled();
    expect(containerBinds).not.toHaveBeenCalled();
    const end = input('routing-end');
    app.handleRoutingSuggestionLocal(end);
    expect(app.routingSuggestionsScroll).not.toBe(scroller);
    end.focus();
    // The input that was listed last is the one a scroll now blurs.
    container.dispatchEvent(new Event('scroll'));
    expect(document.activeElement).not.toBe(end);
    expect(container.style.maxHeight).toBe(`${window.innerHeight - 120}px`);
  });

  it('shows again the delete marks a proposal answer hid, and takes the label of its language', () => {
    const { app, requests, start } = typed(2);
    start.focus();
    app.handleRoutingSuggestionRemote(start);
    // Even an empty answer hides the delete marks of the stored rows.
    requests[0]!.success([]);
    const marks = () => [...document.querySelectorAll<HTMLElement>('#routing-suggestions .delete')];
    expect(marks().map((mark) => mark.style.display)).toEqual(['none', 'none']);
    vi.spyOn(app, 'text').mockReturnValue('Ort löschen');
    app.handleRoutingSuggestionLocal(start);
    // Four marks for two places, because listing appends. The older two are shown again but keep
    // the label they were built with, and only the new rows take the new text.
    expect(marks().map((mark) => mark.style.display)).toEqual(['', '', '', '']);
    expect(marks().map((mark) => mark.getAttribute('aria-label'))).toEqual([
      'routing.delete-suggestion',
      'routing.delete-suggestion',
      'Ort löschen',
      'Ort löschen',
    ]);
  });
});

describe('the current position', () => {
  const NOW = 1_700_000_000_000;
  // The two ages lie on either side of one minute. Without a usable position the typed text is
  // wiped and the destination becomes null.
  test.each([
    ['a last position 59 s old stands in', 59_000, 'Lindenweg 7', true],
    ['a last position 61 s old does not', 61_000, '', false],
    ['no position at all gives the message', null, '', false],
  ])('%s', (_, age, text, used) => {
    vi.setSystemTime(NOW);
    const { app } = newApp();
    app.currentLocation =
      age === null ? null : new Location(13.4, 52.5, 'Lindenweg 7', NOW - age, null);
    vi.spyOn(app, 'getCurrentLocation').mockImplementation((callback) => callback(null));
    const end = input('routing-end');
    end.value = 'typed';
    app.fillRoutingInputWithCurrentPosition(end, false);
    expect(end.value).toBe(text);
    // The destination is a new location without the time, although the last known position carries
    // one.
    expect(app.arrival).toEqual(used ? new Location(13.4, 52.5, 'Lindenweg 7') : null);
    expect(dialogText()).toContain(
      used
        ? 'routing.currentlocation-notfound routing.last-known-currentlocation-used'
        : 'routing.currentlocation-notfound',
    );
    // The shorter message is contained in the longer one, so the check above would pass for both.
    if (!used) expect(dialogText()).not.toContain('last-known');
    expect(byId('routing-end-gps').classList.contains('ajax-loader')).toBe(false);
  });

  it('a fix fills the input with its description and becomes the current position', () => {
    const { app } = newApp();
    const fix = new Location(13.41, 52.51, 'Hauptweg 12, 10178 Velmar', 5, { city: 'Velmar' });
    // These expectations run inside the call, so the loading mark must already be on when the
    // position is requested.
    vi.spyOn(app, 'getCurrentLocation').mockImplementation((callback, checkAccuracy) => {
      expect(checkAccuracy).toBe(true);
      expect(byId('routing-start-gps').classList.contains('ajax-loader')).toBe(true);
      callback(fix);
    });
    app.fillRoutingInputWithCurrentPosition(input('routing-start'), true);
    expect(input('routing-start').value).toBe('Hauptweg 12, 10178 Velmar');
    expect(app.departure).toEqual(new Location(13.41, 52.51, 'Hauptweg 12, 10178 Velmar'));
    // The current position is the fix itself, with its time and address, whereas the departure
    // holds only coordinates and description.
    expect(app.currentLocation).toBe(fix);
  });
});

describe('switchDirection', () => {
  const a = new Location(1, 1, 'A');
  const b = new Location(2, 2, 'B');
  // The texts of the inputs decide, not the places: in the last row both places are set, yet
  // nothing moves because both inputs are empty.
  test.each([
    ['both filled are exchanged', ['A', 'B'], [a, b], ['B', 'A'], [b, a]],
    ['only the destination moves to the start', ['', 'B'], [null, b], ['B', ''], [b, null]],
    ['only the start moves to the destination', ['A', ''], [a, null], ['', 'A'], [null, a]],
    ['nothing moves when both are empty', ['', ''], [a, b], ['', ''], [a, b]],
  ])('%s', (_, texts, places, wantedTexts, wantedPlaces) => {
    const { app } = newApp();
    input('routing-start').value = texts[0]!;
    input('routing-end').value = texts[1]!;
    [app.departure, app.arrival] = places as [Location | null, Location | null];
    app.switchDirection();
    expect([input('routing-start').value, input('routing-end').value]).toEqual(wantedTexts);
    expect([app.departure, app.arrival]).toEqual(wantedPlaces);
  });
});

describe('stored connections', () => {
  function withConnections() {
    const setup = newApp();
    const connection = (from: string, to: string) => ({
      departure: new Location(1, 1, from),
      arrival: new Location(2, 2, to),
      frequency: 1,
      timestamp: 1,
    });
    setup.app.storedRoutingConnections = [connection('A, Deutschland', 'B'), connection('C', 'D')];
    // The rows are written by hand in the order of the stored connections, since a row is matched
    // to its entry by position.
    byId('routing-connections').innerHTML = '<li>A B</li><li>C D</li>';
    const rows = [...document.querySelectorAll<HTMLElement>('#routing-connections li')];
    return { ...setup, rows };
  }

  it('a tap takes both places of the entry at the row position', () => {
    const { app, rows } = withConnections();
    app.handleRoutingConnectionClick(rows[0]!);
    expect(input('routing-start').value).toBe('A');
    expect(input('routing-end').value).toBe('B');
    // The same object is taken over, not a copy, and its description still has the country that
    // the input leaves out.
    expect(app.departure).toBe(app.storedRoutingConnections[0]!.departure);
    expect(app.arrival).toBe(app.storedRoutingConnections[0]!.arrival);
  });

  it('a swipe slides the row out, asks, and on no slides it back and is done', () => {
    const { app, rows } = withConnections();
    const done = vi.fn();
    app.handleRoutingConnectionSwipeLeft(rows[1]!, done);
    expect(rows[1]!.style.transition).toBe('transform 600ms');
    expect(dialogText()).toBe('');
    vi.advanceTimersByTime(600);
    answerNo();
    expect(rows[1]!.style.transition).toBe('transform 400ms');
    // The callback waits for the slide back to finish, 400 ms after the no.
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(done).toHaveBeenCalledOnce();
    expect(app.storedRoutingConnections).toHaveLength(2);

    // Called directly, the deletion asks without any slide. The second row stands for the
    // connection from C to D, so the first one remains.
    app.deleteConnection(rows[1]!);
    answerYes();
    expect(app.storedRoutingConnections.map((c) => c.departure.description)).toEqual([
      'A, Deutschland',
    ]);
    expect(LocalStorageUtils.getStoredRoutingConnections()).toHaveLength(1);
  });
});
