/**
 * The suggestion lists under the routing inputs (stored places, address proposals and house
 * numbers), the deletion of stored places and connections, the stored connection's tap, the
 * current position as a routing end and the swap of start and destination, for the routing mixin.
 */
import { outerHeight } from '../utils/elements';
import { getBridge } from '../../platform/bridge';
import { getActivePage, onSwipe, type Scroller } from '../../platform/kit';
import { Location } from '../model/location';
import { hasPlace, type GeocodeRecord, type ProposalQuery } from '../services/geocodeservice';
import { animateRotate } from '../utils/extensions';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { App } from './app';
import type { LocalSuggestionChoice, RemoteSuggestionChoice } from './routing';

const SUGGESTIONS_ID = 'routing-suggestions';
const SUGGESTIONS_CONTAINER_ID = 'routing-suggestions-container';
const CONNECTIONS_CONTAINER_ID = 'routing-connections-container';
const LOCAL_ROW = 'routing-suggestion-local';
const REMOTE_ROW = 'routing-suggestion-remote';
const NAME_CLASS = 'routing-input-proposal-name';
const LOADER_CLASS = 'ajax-loader';
export const GPS_DISABLED_CLASS = 'routing-gps-disabled';
const ENTER_KEY_CODE = 13;
/** Room the suggestion list leaves below itself, and what the Android keyboard gives back. */
const SCROLL_MARGIN_PX = 120;
const ANDROID_KEYBOARD_PX = 300;
const SWIPE_OUT_MS = 600;
const SWIPE_BACK_MS = 400;

/** What a suggestion list keeps between its requests and taps. */
interface ListState {
  /** Counts the remote requests, so an answer to an older one changes nothing. */
  generation: number;
  /** Set while a deletion asks or a swipe runs: the rows take no taps meanwhile. */
  locked: boolean;
  /** The row a touch or press began on, for the swipe that may follow. */
  pressed: HTMLElement | null;
  /** Rows put in since the last frame began: the frame after next gives them back to the list. */
  held: HTMLElement[] | null;
}

/** What a row does when tapped, when its delete mark is tapped and when swiped to the left. */
interface RowActions {
  tap: () => void;
  remove?: () => void;
  swipe?: () => void;
}

const listStates = new WeakMap<HTMLElement, ListState>();
const rowActions = new WeakMap<HTMLElement, RowActions>();
/** The stored place each local row shows, so a deletion removes exactly that one. */
const rowPlaces = new WeakMap<HTMLElement, Location>();
/** Apps whose keyboard flag follows the bridge's events already. */
const keyboardBound = new WeakSet<App>();
/** GPS buttons whose position request is under way. */
const locating = new WeakSet<HTMLElement>();
/** The input each suggestion scroller blurs when it scrolls. */
const scrollerInputs = new WeakMap<Scroller, HTMLInputElement>();
/** The app whose submit the Enter key presses; null until the key is first bound. */
let enterKeyApp: App | null = null;

function rowOf(list: HTMLElement, target: EventTarget | null): HTMLElement | null {
  const row = target instanceof Element ? target.closest('li') : null;
  return row && list.contains(row) ? row : null;
}

/**
 * The list's one set of listeners, bound at its first use: taps, delete marks and swipes of its
 * rows are handed to each row's actions, so a key that redraws the list binds nothing anew.
 */
function bindList(list: HTMLElement, state: ListState): void {
  list.addEventListener('click', (event) => {
    const row = rowOf(list, event.target);
    const actions = row ? rowActions.get(row) : undefined;
    if (!actions) return;
    event.preventDefault();
    if (state.locked) return;
    const onDelete = event.target instanceof Element && event.target.closest('.delete');
    if (onDelete) actions.remove?.();
    else actions.tap();
  });
  const press = (event: Event) => (state.pressed = rowOf(list, event.target));
  list.addEventListener('touchstart', press, { passive: true, capture: true });
  list.addEventListener('pointerdown', press, { passive: true, capture: true });
  onSwipe(list, (direction) => {
    const row = state.pressed;
    if (direction === 'left' && row?.isConnected && !state.locked) rowActions.get(row)?.swipe?.();
  });
}

function stateOf(list: HTMLElement): ListState {
  let state = listStates.get(list);
  if (!state) {
    state = { generation: 0, locked: false, pressed: null, held: null };
    listStates.set(list, state);
    bindList(list, state);
  }
  return state;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(element: Element | null | undefined, display: string | false): void {
  if (element instanceof HTMLElement) element.style.display = display === false ? 'none' : display;
}

function isStartInput(input: HTMLInputElement): boolean {
  return input.id === 'routing-start';
}

function isRoutingInput(input: HTMLInputElement): boolean {
  return input.id === 'routing-start' || input.id === 'routing-end';
}

function routingInput(id: string): HTMLInputElement | null {
  const input = byId(id);
  return input instanceof HTMLInputElement ? input : null;
}

function gpsButton(start: boolean): HTMLElement | null {
  return byId(start ? 'routing-start-gps' : 'routing-end-gps');
}

function deleteIcon(start: boolean): HTMLElement | null {
  const container = start ? 'routing-start-input-container' : 'routing-end-input-container';
  return document.querySelector<HTMLElement>(`.${container} .delete`);
}

function setEnd(app: App, start: boolean, place: Location | null): void {
  if (start) app.departure = place;
  else app.arrival = place;
}

function span(className: string, text?: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

function deleteButton(label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'delete';
  button.setAttribute('aria-label', label);
  return button;
}

/** The position of the row among the rows of its list. */
function rowIndex(row: HTMLElement): number {
  const parent = row.parentElement;
  if (!parent) return -1;
  return [...parent.children].filter((child) => child.tagName === 'LI').indexOf(row);
}

// ---- the loading mark, the scroller, the keyboard and the Enter key ----

/** The loading mark of the start input, or of the destination for any other input. */
export function handleRoutingSuggestionAjaxLoader(input: HTMLInputElement, show: boolean): void {
  const start = isStartInput(input);
  const gps = gpsButton(start);
  const clear = deleteIcon(start);
  if (show) {
    gps?.classList.add(LOADER_CLASS);
    setShown(gps, '');
    setShown(clear, false);
  } else {
    setShown(clear, 'block');
    gps?.classList.remove(LOADER_CLASS);
    setShown(gps, false);
  }
}

/** The end of a request ends the mark of a routing input; other callers keep their own mark. */
function endLoadingMark(input: HTMLInputElement): void {
  if (isRoutingInput(input)) handleRoutingSuggestionAjaxLoader(input, false);
}

/** The routing screen's header and footer heights, px, measured once until they may change. */
let barsHeight: number | null = null;
let barsWatched = false;

// Measuring at every key would lay out the page anew at every key.
function routingBarsHeight(): number {
  if (!barsWatched) {
    barsWatched = true;
    window.addEventListener('resize', () => (barsHeight = null));
  }
  if (barsHeight === null) {
    const page = byId('routing');
    barsHeight =
      outerHeight(page?.querySelector('.page-header')) +
      outerHeight(page?.querySelector('.page-footer'));
  }
  return barsHeight;
}

export function bindRoutingSuggestionsKeyboardEvent(app: App): void {
  if (keyboardBound.has(app)) return;
  keyboardBound.add(app);
  const bridge = getBridge();
  // The footers hide while the keyboard shows, so the bars are measured again.
  bridge.on('keyboardshow', () => {
    app.isKeyboardActive = true;
    barsHeight = null;
  });
  bridge.on('keyboardhide', () => {
    app.isKeyboardActive = false;
    barsHeight = null;
  });
}

function suggestionsHeight(app: App): number {
  const height = window.innerHeight - (routingBarsHeight() + SCROLL_MARGIN_PX);
  const android = getBridge().device.platform.toLowerCase() === 'android';
  return android && app.isKeyboardActive ? height + ANDROID_KEYBOARD_PX : height;
}

/** The app's scroller when it still scrolls this container for this input. */
function currentScroller(app: App, input: HTMLInputElement, container: HTMLElement) {
  const scroller = app.routingSuggestionsScroll as Scroller | null;
  const same =
    scroller?.element === container &&
    scrollerInputs.get(scroller) === input &&
    container.classList.contains('ui-scroller');
  return same ? scroller : null;
}

export function initRoutingSuggestionsScroll(
  app: App,
  input: HTMLInputElement,
  container: HTMLElement | null = byId(SUGGESTIONS_CONTAINER_ID),
): void {
  // Every key lists the rows again: the scroller of the same input and list is kept, and only
  // its height follows the keyboard, without binding its listeners anew.
  if (container && currentScroller(app, input, container)) {
    container.style.maxHeight = `${suggestionsHeight(app)}px`;
    return;
  }
  const earlier = app.routingSuggestionsScroll as { destroy?: () => void } | null;
  earlier?.destroy?.();
  app.routingSuggestionsScroll = null;
  if (!container) return;
  bindRoutingSuggestionsKeyboardEvent(app);
  const scroller = Utils.initVerticalScroll(container, suggestionsHeight(app));
  // A short list keeps its own height, so the box leaves the map under it free for taps.
  container.style.maxHeight = container.style.height;
  container.style.height = '';
  scrollerInputs.set(scroller, input);
  scroller.on('scrollStart', () => {
    // Set first: the blur that closes the keyboard keeps the list open while it scrolls.
    app.isRoutingSuggestionsScrollActive = true;
    input.blur();
  });
  scroller.on('scrollEnd', () => (app.isRoutingSuggestionsScrollActive = false));
  app.routingSuggestionsScroll = scroller;
}

/**
 * Enter presses the submit of the app that listed last, while the routing screen shows. The one
 * listener is bound at the first list: binding it at every key cost more than the key's rows.
 */
function bindEnterKey(app: App): void {
  const bound = enterKeyApp !== null;
  enterKeyApp = app;
  if (bound) return;
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.keyCode !== ENTER_KEY_CODE) return;
    if (getActivePage()?.id !== 'routing' || enterKeyApp?.dialog?.isOpen) return;
    byId('routing-submit')?.click();
  });
}

// ---- the first frame of a key's rows ----

/** The listview's least row height, px (its min-height): no more rows than this fill the box. */
const ROW_MIN_PX = 48;

/** The style of a row in view for its first frame, and of a row past the box for that frame. */
const SHOWN_STYLE = 'content-visibility: visible';
const LATER_STYLE = 'display: none';

function releaseRow(row: HTMLElement): void {
  if (!row.isConnected) return;
  // Read first, so that a row styled since (a swipe) keeps the rest of its style.
  const style = row.getAttribute('style');
  if (style === SHOWN_STYLE || style === LATER_STYLE) {
    row.removeAttribute('style');
    return;
  }
  // Nothing else sets either on a row.
  row.style.removeProperty('content-visibility');
  row.style.removeProperty('display');
}

/**
 * A key puts up to 80 rows in at once. Left to the list's lazy rendering (content-visibility:
 * auto, which renders far past the box), its first frame would style and lay out all of them,
 * render twice the rows the box shows and lay out again those it finds near. So for that frame
 * the rows the box can show are rendered outright and the others wait out of the layout; from
 * the next frame on, all are the list's lazy rows again.
 */
function holdForFirstFrame(
  state: ListState,
  rows: readonly HTMLElement[],
  before: number,
  container: HTMLElement | null,
): void {
  const height = Number.parseFloat(container?.style.maxHeight ?? '');
  if (!Number.isFinite(height) || rows.length === 0) return;
  const inView = Math.ceil(height / ROW_MIN_PX);
  // New rows have no style of their own yet.
  rows.forEach((row, index) => {
    row.setAttribute('style', before + index < inView ? SHOWN_STYLE : LATER_STYLE);
  });
  if (!state.held) {
    const batch: HTMLElement[] = (state.held = []);
    // The first callback runs as the rows' own frame begins, the second as the next one does.
    requestAnimationFrame(() => {
      if (state.held === batch) state.held = null;
      requestAnimationFrame(() => batch.forEach(releaseRow));
    });
  }
  state.held.push(...rows);
}

// ---- local rows ----

/** The empty rows that each row is cloned from: a key builds up to 80 of them. */
let localTemplate: { row: HTMLLIElement; label: string } | null = null;
let remoteTemplate: HTMLLIElement | null = null;

function emptyLocalRow(deleteLabel: string): HTMLLIElement {
  if (localTemplate?.label !== deleteLabel) {
    const row = document.createElement('li');
    row.className = LOCAL_ROW;
    const link = document.createElement('a');
    link.href = '#';
    const name = span(NAME_CLASS);
    name.hidden = true;
    link.append(name, span('routing-input-proposal-title'));
    row.append(link, deleteButton(deleteLabel));
    localTemplate = { row, label: deleteLabel };
  }
  return localTemplate.row.cloneNode(true) as HTMLLIElement;
}

function localRow(place: Location, deleteLabel: string): HTMLLIElement {
  const row = emptyLocalRow(deleteLabel);
  const name = row.firstElementChild!.firstElementChild!;
  name.textContent = place.description ?? '';
  name.nextElementSibling!.textContent = RoutingUtils.storedPlaceDescription(place.description);
  rowPlaces.set(row, place);
  return row;
}

/** The stored places that match the input, newest first, with their taps, deletes and swipes. */
export function handleRoutingSuggestionLocal(
  app: App,
  input: HTMLInputElement,
  container: HTMLElement | null = byId(SUGGESTIONS_CONTAINER_ID),
  list: HTMLElement | null = byId(SUGGESTIONS_ID),
  choice?: LocalSuggestionChoice,
): void {
  setShown(byId(CONNECTIONS_CONTAINER_ID), false);
  setShown(container, false);
  if (!list) return;
  const state = stateOf(list);
  const places = RoutingUtils.filterStoredRoutingLocations(input.value, app.storedRoutingLocations);
  // Set up before the rows go in: its height is read while the page has little to lay out.
  initRoutingSuggestionsScroll(app, input, container);
  const rows: HTMLLIElement[] = [];
  const deleteLabel = app.text('routing.delete-suggestion');
  const unlock = () => (state.locked = false);
  for (const place of places) {
    const row = localRow(place, deleteLabel);
    rowActions.set(row, {
      tap: () => (choice ? choice(row, input) : handleRoutingSuggestionClick(app, row, input)),
      remove: () => {
        state.locked = true;
        deleteSuggestion(app, row, list, unlock, unlock);
      },
      swipe: () => {
        state.locked = true;
        handleRoutingSuggestionSwipeLeft(app, row, list, unlock);
      },
    });
    rows.push(row);
  }
  holdForFirstFrame(state, rows, list.childElementCount, container);
  // New rows show their marks already: only the rows there before, hidden by a proposal
  // answer, have theirs shown again.
  list.querySelectorAll<HTMLElement>('.delete').forEach((icon) => {
    if (icon.style.display) setShown(icon, '');
  });
  // Built off the page and put in at once: typing redraws the list at every key.
  list.append(...rows);
  setShown(container, '');
  endLoadingMark(input);
  if (!choice) bindEnterKey(app);
}

/** A tapped stored place fills the input and its routing end. */
export function handleRoutingSuggestionClick(
  app: App,
  row: HTMLElement,
  input: HTMLInputElement,
): void {
  const description = row.querySelector(`.${NAME_CLASS}`)?.textContent ?? '';
  input.value = RoutingUtils.prepareLocationDescription(description);
  const place =
    description === app.text('routing.currentlocation')
      ? app.currentLocation
      : RoutingUtils.findStoredRoutingLocation(description, app.storedRoutingLocations);
  setEnd(app, isStartInput(input), place);
  input.blur();
  setShown(byId(SUGGESTIONS_CONTAINER_ID), false);
}

// ---- remote rows ----

/** The proposals for the input's text, narrowed by the postal code of the last tapped proposal. */
export function handleRoutingSuggestionRemote(
  app: App,
  input: HTMLInputElement,
  list?: HTMLElement,
  answer?: () => void,
  choice?: RemoteSuggestionChoice,
): void {
  if (Utils.isConnectionOffline()) {
    // No request that can only fail: the local rows stay, and no mark is left on.
    logger.debug('proposals: no connection; nothing asked');
    endLoadingMark(input);
    answer?.();
    return;
  }
  const params: ProposalQuery = {
    text: input.value,
    maxResultSize: app.config.geocodeProposalMaxResult,
    zip: app.routingSuggestion?.address?.postalCode ?? '',
  };
  const current = app.currentLocation;
  if (Number.isFinite(current?.x) && Number.isFinite(current?.y)) {
    params.lat = current!.y;
    params.lng = current!.x;
  }
  getRoutingSuggestionRemote(app, input, params, false, list, answer, choice);
}

function emptyRemoteRow(): HTMLLIElement {
  if (!remoteTemplate) {
    const row = document.createElement('li');
    row.className = REMOTE_ROW;
    const link = document.createElement('a');
    link.href = '#';
    link.append(span('routing-input-proposal-type'), span(NAME_CLASS));
    const hidden = span('delete');
    hidden.style.display = 'none';
    row.append(link, hidden);
    remoteTemplate = row;
  }
  return remoteTemplate.cloneNode(true) as HTMLLIElement;
}

function remoteRow(record: GeocodeRecord): HTMLLIElement {
  const row = emptyRemoteRow();
  const type = row.firstElementChild!.firstElementChild!;
  const category = record.category?.toLowerCase();
  // A class name cannot hold a blank: the browser would throw and the answer's rows be lost.
  if (category && !/\s/.test(category)) type.classList.add(`routing-input-proposal-${category}`);
  type.nextElementSibling!.textContent = record.name ?? '';
  return row;
}

/** The remote rows of one answer replace those of the answer before. */
function showRemoteRows(
  app: App,
  input: HTMLInputElement,
  list: HTMLElement,
  records: readonly GeocodeRecord[],
  choice?: RemoteSuggestionChoice,
): void {
  // The list's taps are bound at its first use.
  const state = stateOf(list);
  list.querySelectorAll(`.${REMOTE_ROW}`).forEach((row) => row.remove());
  list.querySelectorAll<HTMLElement>('.delete').forEach((icon) => {
    if (icon.style.display !== 'none') setShown(icon, false);
  });
  const rows = records.map((record) => {
    const row = remoteRow(record);
    rowActions.set(row, {
      tap: () => {
        if (!choice) handleRoutingSuggestionRemoteClick(app, record, input);
        // The box's own actions need a place to go to.
        else if (hasPlace(record)) choice(record, input);
      },
    });
    return row;
  });
  const container = byId(`${list.id}-container`);
  holdForFirstFrame(state, rows, list.childElementCount, container);
  list.append(...rows);
  setShown(byId(CONNECTIONS_CONTAINER_ID), false);
  setShown(container, '');
  const scroller = app.routingSuggestionsScroll as Scroller | null;
  // The scroller of this key's list is kept as it is: native scrolling takes in new rows by
  // itself, and measuring now would lay out the whole list at once.
  if (scroller?.element !== container) initRoutingSuggestionsScroll(app, input, container);
}

/** The proposal request, or with the flag the house-number request, and its rows. */
export function getRoutingSuggestionRemote(
  app: App,
  input: HTMLInputElement,
  params: ProposalQuery | GeocodeRecord,
  houseNumber: boolean,
  list: HTMLElement | null = byId(SUGGESTIONS_ID),
  answer?: () => void,
  choice?: RemoteSuggestionChoice,
): void {
  const service = app.geocodeService;
  if (!service || !list) {
    endLoadingMark(input);
    return;
  }
  const state = stateOf(list);
  const generation = ++state.generation;
  const current = () => generation === state.generation;
  const success = (records: GeocodeRecord[]) => {
    if (!current()) {
      logger.debug('proposals: a newer request has gone out; this answer is dropped');
      return;
    }
    // The traveller has left the input (a suggestion taken, the submit) and the list has
    // closed: it stays closed. A list scrolled with the keyboard down is still open.
    const closed = byId(SUGGESTIONS_CONTAINER_ID)?.style.display === 'none';
    if (list.id === SUGGESTIONS_ID && document.activeElement !== input && closed) {
      logger.debug('proposals: the input has lost the focus; this answer is dropped');
      return;
    }
    answer?.();
    showRemoteRows(app, input, list, records, choice);
  };
  const complete = () => {
    if (current()) endLoadingMark(input);
  };
  if (houseNumber) {
    service.loadRoutingSuggestionRemote(true, params as GeocodeRecord, success, complete);
  } else {
    service.loadRoutingSuggestionRemote(false, params as ProposalQuery, success, complete);
  }
}

/** A tapped proposal: its place and shortened name, a new list for it, and its house numbers. */
export function handleRoutingSuggestionRemoteClick(
  app: App,
  record: GeocodeRecord,
  input: HTMLInputElement,
): void {
  app.routingSuggestion = record;
  const place = hasPlace(record)
    ? new Location(record.location.coordinates[0], record.location.coordinates[1], record.name)
    : null;
  const start = isStartInput(input);
  setEnd(app, start, place);
  const text = RoutingUtils.shortenProposalName(record.name);
  const target = routingInput(start ? 'routing-start' : 'routing-end');
  if (target) target.value = text;
  // The input's tap lists the rows for the new text; the house numbers go out after it.
  target?.click();
  handleRoutingSuggestionRemoteHouseNumber(app, target ?? input, record);
}

export function handleRoutingSuggestionRemoteHouseNumber(
  app: App,
  input: HTMLInputElement,
  record: GeocodeRecord,
): void {
  getRoutingSuggestionRemote(app, input, record, true);
}

// ---- deleting stored places and connections ----

function confirmDelete(app: App, row: HTMLElement, yes: () => void, cancelled?: () => void): void {
  row.classList.remove('focus');
  if (!app.dialog) {
    row.classList.remove('active');
    cancelled?.();
    return;
  }
  app.dialog.confirmAndDelete(
    row,
    app.text('routing.header'),
    app.text('common.confirm-delete'),
    yes,
    () => cancelled?.(),
  );
}

/** Asks, then removes the row and the stored place it shows. */
export function deleteSuggestion(
  app: App,
  row: HTMLElement,
  list: HTMLElement,
  deleted?: () => void,
  cancelled?: () => void,
): void {
  confirmDelete(
    app,
    row,
    () => {
      row.remove();
      const place = rowPlaces.get(row);
      const at = place ? app.storedRoutingLocations.lastIndexOf(place) : -1;
      if (at >= 0) app.storedRoutingLocations.splice(at, 1);
      else logger.debug(`deleteSuggestion: no stored place for the row in ${list.id}`);
      LocalStorageUtils.storeRoutingLocations(app.storedRoutingLocations);
      deleted?.();
    },
    cancelled,
  );
}

/** Asks, then removes the row and the stored connection at its position. */
export function deleteConnection(
  app: App,
  row: HTMLElement,
  deleted?: () => void,
  cancelled?: () => void,
): void {
  confirmDelete(
    app,
    row,
    () => {
      const at = rowIndex(row);
      row.remove();
      if (at >= 0 && at < app.storedRoutingConnections.length) {
        app.storedRoutingConnections.splice(at, 1);
      }
      LocalStorageUtils.storeRoutingConnections(app.storedRoutingConnections);
      deleted?.();
    },
    cancelled,
  );
}

function slide(row: HTMLElement, offset: number, ms: number): void {
  row.style.transition = `transform ${ms}ms`;
  row.style.transform = offset ? `translateX(${offset}px)` : '';
}

/** Slides the row out, asks, and slides it back on no; `done` runs once it is answered. */
function swipeAndAsk(
  row: HTMLElement,
  ask: (deleted: () => void, cancelled: () => void) => void,
  done: () => void,
): void {
  slide(row, -row.offsetWidth, SWIPE_OUT_MS);
  window.setTimeout(() => {
    ask(done, () => {
      slide(row, 0, SWIPE_BACK_MS);
      window.setTimeout(done, SWIPE_BACK_MS);
    });
  }, SWIPE_OUT_MS);
}

export function handleRoutingSuggestionSwipeLeft(
  app: App,
  row: HTMLElement,
  list: HTMLElement,
  done: () => void,
): void {
  swipeAndAsk(
    row,
    (deleted, cancelled) => deleteSuggestion(app, row, list, deleted, cancelled),
    done,
  );
}

export function handleRoutingConnectionSwipeLeft(
  app: App,
  row: HTMLElement,
  done: () => void,
): void {
  swipeAndAsk(row, (deleted, cancelled) => deleteConnection(app, row, deleted, cancelled), done);
}

/** The stored connection at the row's position fills both ends. */
export function handleRoutingConnectionClick(app: App, row: HTMLElement): void {
  const connection = app.storedRoutingConnections[rowIndex(row)];
  if (!connection) {
    logger.debug('handleRoutingConnectionClick: no stored connection at the row');
    return;
  }
  app.departure = connection.departure;
  app.arrival = connection.arrival;
  const start = routingInput('routing-start');
  const end = routingInput('routing-end');
  if (start)
    start.value = RoutingUtils.prepareLocationDescription(connection.departure.description);
  if (end) end.value = RoutingUtils.prepareLocationDescription(connection.arrival.description);
}

// ---- the current position and the swap ----

function stopLocating(button: HTMLElement | null): void {
  button?.classList.remove(LOADER_CLASS);
}

/**
 * Fills the input and its end with the current position; when no fix comes, with the last known
 * one while it is at most `currentLocationAge` old. `takeTaps` binds the GPS button again.
 */
export function fillRoutingInputWithCurrentPosition(
  app: App,
  input: HTMLInputElement,
  isStart: boolean,
  takeTaps: (button: HTMLElement) => void,
): void {
  const button = gpsButton(isStart);
  if (button && locating.has(button)) return;
  app.setRouteInactive();
  if (button) {
    locating.add(button);
    button.classList.add(LOADER_CLASS);
  }
  input.value = '';
  setShown(deleteIcon(isStart), false);
  const current = app.text('routing.currentlocation');
  const title = app.text('routing.header');
  const notFound = app.text('routing.currentlocation-notfound');
  const finish = () => {
    stopLocating(button);
    if (!button) return;
    locating.delete(button);
    button.classList.remove(GPS_DISABLED_CLASS);
    takeTaps(button);
  };

  app.getCurrentLocation((fix) => {
    if (fix) {
      input.value = RoutingUtils.prepareLocationDescription(fix.description) || current;
      setEnd(app, isStart, new Location(fix.x, fix.y, fix.description));
      app.currentLocation = fix;
      finish();
      return;
    }
    const known = app.currentLocation;
    if (!known) {
      app.dialog?.openInfoDialog(title, notFound);
      finish();
      return;
    }
    const fresh =
      typeof known.time === 'number' && known.time + app.config.currentLocationAge >= Date.now();
    if (!fresh) {
      app.dialog?.openInfoDialog(title, notFound);
      stopLocating(gpsButton(true));
      stopLocating(gpsButton(false));
      finish();
      return;
    }
    const place = new Location(known.x, known.y, known.description);
    setEnd(app, isStart, place);
    app.dialog?.openInfoDialog(
      title,
      `${notFound} ${app.text('routing.last-known-currentlocation-used')}`,
    );
    input.value = current;
    if (!known.description || known.description === current) {
      app.getCurrentLocationDescription(known.y!, known.x!, (description) => {
        const text = description || current;
        input.value = RoutingUtils.prepareLocationDescription(text);
        known.description = text;
        place.description = text;
        finish();
      });
      return;
    }
    input.value = RoutingUtils.prepareLocationDescription(known.description);
    finish();
  }, true);
}

/** Turns the switch icon and exchanges the texts and places of start and destination. */
export function switchDirection(app: App): void {
  const icon = byId('routing-switch-direction');
  if (icon) animateRotate(icon, 180);
  const start = routingInput('routing-start');
  const end = routingInput('routing-end');
  if (!start || !end || (!start.value && !end.value)) return;
  const [startText, endText] = [start.value, end.value];
  const [departure, arrival] = [app.departure, app.arrival];
  if (startText && endText) {
    start.value = endText;
    end.value = startText;
    app.departure = arrival;
    app.arrival = departure;
  } else if (endText) {
    start.value = endText;
    app.departure = arrival;
    end.value = '';
    app.arrival = null;
  } else {
    end.value = startText;
    app.arrival = departure;
    start.value = '';
    app.departure = null;
  }
}
