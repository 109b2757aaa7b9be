/**
 * The routing screen's input view for the routing mixin: its showing, the list of stored
 * connections, the bindings of the inputs and buttons, and the minute scroller.
 */
import type { TextKey } from '../../locales/i18n';
import { enhance, onSwipe, refreshCheckbox, type Scroller } from '../../platform/kit';
import type { Location } from '../model/location';
import type { GeocodeRecord } from '../services/geocodeservice';
import { isPlainRecord, member, readText } from '../utils/readers';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { App } from './app';
import type { PreferenceFields } from './features';
import type { StoredRoutingConnection } from './routing';
import { outerHeight, rebinder, setShown } from '../utils/elements';

/** What the input view needs of the routing mixin beyond the declared features. */
export interface InputViewHost extends App {
  routeDetailViewIsActive: boolean;
  routingPreferencesScroll: Scroller | null;
  storedRoutingConnections: StoredRoutingConnection[];
  routingSuggestion: GeocodeRecord | null;
  isRoutingSuggestionsScrollActive: boolean;
  routingStartDate: Date;
  bindGPSButtons(): void;
  onRoutingSubmit(event: Event): void;
  onRoutingTimeClick(event: Event): void;
  setRoutingStartTime(date: Date): void;
}

/** The connections list is this much shorter than the room between header and footer. */
const CONNECTIONS_SCROLL_LESS = 143;
const MINUTE_REPEAT_MS = 300;

interface RoutingEnd {
  inputId: string;
  gpsId: string;
  containerClass: string;
  placeholder: TextKey;
  isStart: boolean;
}

const ENDS: readonly RoutingEnd[] = [
  {
    inputId: 'routing-start',
    gpsId: 'routing-start-gps',
    containerClass: 'routing-start-input-container',
    placeholder: 'routing.departure',
    isStart: true,
  },
  {
    inputId: 'routing-end',
    gpsId: 'routing-end-gps',
    containerClass: 'routing-end-input-container',
    placeholder: 'routing.arrival',
    isStart: false,
  },
];

const MODE_TOGGLES: readonly [string, keyof PreferenceFields][] = [
  ['checkbox-routing-car-mini', 'modeCar'],
  ['checkbox-routing-bike-mini', 'modeBike'],
  ['checkbox-routing-pt-mini', 'modePT'],
  ['checkbox-routing-carsharing-mini', 'flexCar'],
  ['checkbox-routing-scootersharing-mini', 'flexScooter'],
  ['checkbox-routing-bikesharing-mini', 'flexBike'],
  ['checkbox-routing-delivery-parking-mini', 'deliveryParking'],
  ['checkbox-routing-delivery-fuelstation-mini', 'deliveryFuelstation'],
];

/** Binds the handler, replacing the one bound here earlier for the event. */
export const rebind = rebinder();

function inputOf(end: RoutingEnd): HTMLInputElement | null {
  const input = document.getElementById(end.inputId);
  return input instanceof HTMLInputElement ? input : null;
}

function deleteButtonOf(end: RoutingEnd): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${end.containerClass} .delete`);
}

/** A stored place's description as shown: cleaned, and nothing when it has none. */
function shownDescription(place: unknown): string {
  const text = isPlainRecord(place) ? readText(member(place, 'description')) : null;
  return RoutingUtils.prepareLocationDescription(text);
}

/** Shows the input view (steps in the order the screen relies on). */
export function showRoutingInput(app: InputViewHost): void {
  app.routeDetailViewIsActive = false;
  app.hideRouteOverviewStatusbar();
  const page = document.getElementById('routing');
  setShown(page?.querySelector<HTMLElement>('.back-button'), false);
  const title = page?.querySelector('.page-title');
  if (title) title.textContent = app.text('title.routing');
  setShown(document.getElementById('routing-preferences-mini-wrapper'), true);
  setShown(document.getElementById('routing-input'), true);
  if (!app.isRouteActive()) app.setRouteInactive();

  const toggleRow = document.getElementById('routing-preferences-mini-wrapper');
  if (app.routingPreferencesScroll === null && toggleRow) {
    app.routingPreferencesScroll = Utils.initHorizontalScroll(toggleRow);
  }

  const places: readonly (Location | null)[] = [app.departure, app.arrival];
  ENDS.forEach((end, index) => {
    const input = inputOf(end);
    if (!input) return;
    if (places[index] === null) {
      input.value = '';
      input.placeholder = app.text(end.placeholder);
    } else {
      input.dispatchEvent(new FocusEvent('blur'));
    }
  });

  fillRoutingConnections(app);
  const container = document.getElementById('routing-connections-container');
  if (container) sizeConnectionsAtFrame(container, Utils.initVerticalScroll(container, null));

  markSubmitWhileTouched();
  app.bindGPSButtons();
  bindRoutingInputControls(app);

  const view = document.getElementById('routing-input');
  if (view) enhance(view);
  setShown(document.getElementById('routing-suggestions-container'), false);
  setShown(container, true);

  for (const [id, field] of MODE_TOGGLES) {
    const toggle = document.getElementById(id);
    if (!(toggle instanceof HTMLInputElement)) continue;
    toggle.checked = app[field] === true;
    refreshCheckbox(toggle);
  }
}

/** The connections list whose height waits for the next frame, with its newest scroller. */
let sizing: { container: HTMLElement; scroller: Scroller } | null = null;

/**
 * The connections list gets the room between header and footer, less a margin, measured in the
 * frame that draws the view, and its scroller takes in the new size there: either, in the
 * showing, laid the first screen out in the middle of the start's steps, and the rest of the
 * start waited for it.
 */
function sizeConnectionsAtFrame(container: HTMLElement, scroller: Scroller): void {
  const waiting = sizing?.container === container;
  sizing = { container, scroller };
  if (waiting) return;
  requestAnimationFrame(() => {
    const newest = sizing!.scroller;
    sizing = null;
    // Unless another screen came first: its header and footer are not this view's. The view's
    // next showing measures again.
    if (container.closest('.ui-page-active')) {
      const free =
        document.body.clientHeight -
        outerHeight(document.querySelector('#routing [data-role="header"]')) -
        outerHeight(document.querySelector('#routing .page-footer')) -
        CONNECTIONS_SCROLL_LESS;
      container.style.height = `${Math.max(0, free)}px`;
    }
    newest.refresh();
  });
}

const touchMarked = new WeakSet<Element>();

function markSubmitWhileTouched(): void {
  const submit = document.getElementById('routing-submit');
  if (!submit || touchMarked.has(submit)) return;
  touchMarked.add(submit);
  Utils.handleFocus('#routing-submit');
}

/** One entry of the connections list: icon, start, a line break, destination, delete button. */
function connectionEntry(connection: StoredRoutingConnection, deleteLabel: string): HTMLElement {
  const icon = document.createElement('span');
  icon.className = 'routing-connection-icon';
  icon.setAttribute('aria-hidden', 'true');
  const from = document.createElement('span');
  from.className = 'routing-connection-departure';
  from.textContent = shownDescription(connection.departure);
  const to = document.createElement('span');
  to.className = 'routing-connection-arrival';
  to.textContent = shownDescription(connection.arrival);
  const choice = document.createElement('button');
  choice.type = 'button';
  choice.className = 'routing-connection-choice';
  choice.append(icon, from, document.createElement('br'), to);

  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'delete';
  remove.setAttribute('aria-label', deleteLabel);

  const entry = document.createElement('li');
  entry.className = 'routing-connection';
  entry.append(choice, remove);
  return entry;
}

/** Rebuilds the connections list from the stored connections, in their stored order. */
function fillRoutingConnections(app: InputViewHost): void {
  const list = document.getElementById('routing-connections');
  if (!list) return;
  const deleteLabel = app.text('routing.delete-connection');
  // While a deletion is being asked, no entry and no delete button takes a tap.
  const taps = { entries: true, deletes: true };
  const entries = app.storedRoutingConnections.map((connection) => {
    const entry = connectionEntry(connection, deleteLabel);
    entry.addEventListener('click', () => {
      if (!taps.entries) return;
      app.setRouteInactive();
      app.handleRoutingConnectionClick(entry);
    });
    entry.querySelector('.delete')?.addEventListener('click', (event) => {
      event.stopPropagation();
      if (!taps.deletes) return;
      taps.entries = false;
      taps.deletes = false;
      const answered = () => {
        taps.entries = true;
        taps.deletes = true;
      };
      app.deleteConnection(entry, answered, answered);
    });
    onSwipe(entry, (direction) => {
      if (direction !== 'left') return;
      taps.deletes = false;
      app.handleRoutingConnectionSwipeLeft(entry, () => (taps.deletes = true));
    });
    return entry;
  });
  list.replaceChildren(...entries);
}

/** A non-empty text shows the input's delete button in place of its GPS button. */
function toggleInputButtons(end: RoutingEnd, input: HTMLInputElement): void {
  const filled = input.value !== '';
  setShown(document.getElementById(end.gpsId), !filled);
  const remove = deleteButtonOf(end);
  if (remove) remove.style.display = filled ? 'block' : '';
}

function wantsProposals(app: InputViewHost, input: HTMLInputElement): boolean {
  return input.value !== '' && app.config.enableGeocodeProposals;
}

function onInputTap(app: InputViewHost, input: HTMLInputElement): void {
  document.getElementById('routing-suggestions')?.replaceChildren();
  app.setRouteInactive();
  app.handleRoutingSuggestionLocal(input);
  if (!wantsProposals(app, input)) return;
  app.handleRoutingSuggestionAjaxLoader(input, true);
  app.handleRoutingSuggestionRemote(input);
}

function onInputKeyUp(app: InputViewHost, end: RoutingEnd, input: HTMLInputElement): void {
  document.getElementById('routing-suggestions')?.replaceChildren();
  app.handleRoutingSuggestionAjaxLoader(input, true);
  app.handleRoutingSuggestionLocal(input);
  if (wantsProposals(app, input)) app.handleRoutingSuggestionRemote(input);
  toggleInputButtons(end, input);
}

function onInputBlur(app: InputViewHost): void {
  if (app.isRoutingSuggestionsScrollActive) return;
  setShown(document.getElementById('routing-suggestions-container'), false);
  setShown(document.getElementById('routing-connections-container'), true);
  for (const end of ENDS) {
    setShown(document.getElementById(end.gpsId), true);
    const remove = deleteButtonOf(end);
    if (remove) remove.style.display = '';
  }
}

/** The input view's controls; each binding replaces the earlier one. */
export function bindRoutingInputControls(app: InputViewHost): void {
  for (const end of ENDS) {
    const input = inputOf(end);
    if (!input) continue;
    const dropPlace = () => {
      if (end.isStart) app.departure = null;
      else app.arrival = null;
    };
    rebind(input, 'input', dropPlace);
    rebind(input, 'click', () => onInputTap(app, input));
    rebind(input, 'keyup', () => onInputKeyUp(app, end, input));
    rebind(input, 'focus', () => toggleInputButtons(end, input));
    rebind(input, 'blur', () => onInputBlur(app));

    const remove = deleteButtonOf(end);
    if (!remove) continue;
    // Acts on the press, before the input loses the focus; the place stays until typing.
    const clear = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      input.value = '';
      input.click();
      input.focus();
      // An input that had the focus already gets no focus event: its buttons follow the text.
      toggleInputButtons(end, input);
      app.routingSuggestion = null;
    };
    rebind(remove, 'touchstart', clear, { passive: false });
    rebind(remove, 'mousedown', clear);
  }

  // A press on a suggestion keeps the focus in the input, so its blur does not hide the list
  // before the tap arrives; the chosen suggestion takes the focus away itself.
  const suggestions = document.getElementById('routing-suggestions-container');
  if (suggestions) rebind(suggestions, 'mousedown', (event) => event.preventDefault());

  const swap = document.getElementById('routing-switch-direction');
  if (swap) {
    rebind(swap, 'click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      app.switchDirection();
      app.setRouteInactive();
    });
  }
  const submit = document.getElementById('routing-submit');
  if (submit) rebind(submit, 'click', (event) => app.onRoutingSubmit(event));
}

/** The plus/minus control that moves the start time by minutes while dragged. */
export function initMinuteScroll(app: InputViewHost): void {
  const container = document.querySelector('.routing-button-container');
  if (!container) return;
  Utils.initPlusMinusButton(
    container,
    (scroller) => {
      const step = Math.sign(scroller.directionY);
      if (scroller.y === 0 || step === 0) return;
      const date = new Date(app.routingStartDate.getTime());
      date.setMinutes(date.getMinutes() + step);
      app.setRoutingStartTime(date);
    },
    null,
    MINUTE_REPEAT_MS,
    (event) => app.onRoutingTimeClick(event),
  );
}

/** Fixes the start time the given minutes from now. */
export function onRoutingMinutesChange(app: InputViewHost, minutes: number): void {
  app.setRoutingStartTime(new Date(Date.now() + minutes * 60_000));
}
