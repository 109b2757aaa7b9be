/**
 * The alternatives list of a routing result, for the routing mixin: its drawing from each overview
 * answer, the tap on an entry, the list shown again for the active route, and the header back
 * button of the list, the short view and the long view.
 */
import { enhance } from '../../platform/kit';
import type { Scroller } from '../../platform/kit';
import type {
  JourneyPartRecord,
  JourneyRecord,
  RoutingOverviewRecord,
  TransitPointRecord,
} from '../model/routing-records';
import { OwnMarkup, ownMarkup } from '../utils/own-markup';
import { isPlainRecord, member, readList, readText } from '../utils/readers';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { App } from './app';
import { setShown, outerHeight } from '../utils/elements';

export const LIST_ID = 'routing-alternatives-list';
export const LIST_HOLDER_CLASS = 'routing-part-container';
/** The holders of a journey's short and long view, made by the detail views. */
export const SHORT_VIEW_ID = 'routing-alternative-container';
export const LONG_VIEW_ID = 'routing-details-container';
const RESULT_AREA_ID = 'content-container';
const ICON_ROW_CLASS = 'routing-parts-container';
const EXPAND_CLASS = 'routing-part-expand';
const EXPANDED_CLASS = 'routing-part-expanded';
/** The icon row is cut at this height by the style sheet; its content above the next gets a control. */
const ICON_ROW_HEIGHT = 40;
const EXPAND_THRESHOLD = ICON_ROW_HEIGHT + 10;
const EXPANDED_HEIGHT = 1000;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function routingPage(): HTMLElement | null {
  return byId('routing');
}

function backButton(): HTMLElement | null {
  return routingPage()?.querySelector<HTMLElement>('[data-role="header"] .back-button') ?? null;
}

/** The style sheet hides the header buttons; code shows them with an inline block. */
function setHeaderButtonShown(element: HTMLElement | null, shown: boolean): void {
  if (element) element.style.display = shown ? 'block' : 'none';
}

function setTitle(app: App, key: 'title.routinglist' | 'title.routingoverview'): void {
  const title = routingPage()?.querySelector('[data-role="header"] .page-title');
  if (title) title.textContent = app.text(key);
}

function listHolder(): HTMLElement | null {
  return byId(RESULT_AREA_ID)?.querySelector<HTMLElement>(`.${LIST_HOLDER_CLASS}`) ?? null;
}

function list(): HTMLElement | null {
  return byId(LIST_ID);
}

function entriesOf(list: HTMLElement): HTMLElement[] {
  return [...list.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
}

/** Scrolls the page without animation; nothing is scrolled (and no event sent) when already there. */
function scrollPageTo(top: number): void {
  if (window.scrollY !== top) window.scrollTo({ top, behavior: 'instant' });
}

// ---- the header back button ----

/**
 * Gives the routing page's back button its one tap handler. It is the element's own click
 * handler, so whichever view binds last is the one that answers, whoever bound before.
 */
function setRoutingBackButtonHandler(handler: () => void): void {
  const button = backButton();
  if (!button) return;
  button.onclick = (event) => {
    event.preventDefault();
    handler();
  };
}

export function bindRouteAlternativesBackButton(app: App): void {
  setRoutingBackButtonHandler(() => {
    app.routingMapIsActive = false;
    app.showRoutingPage(true);
    // Ends a running poll: its pooled timeout and the answer under way.
    app.abort(false);
  });
}

export function bindRouteDetailShortBackButton(app: App): void {
  setRoutingBackButtonHandler(() => {
    app.routeDetailViewIsActive = false;
    setHeaderButtonShown(byId('main-navigation-button-on'), false);
    setHeaderButtonShown(backButton(), true);
    setTitle(app, 'title.routinglist');
    setShown(listHolder(), true);
    byId(SHORT_VIEW_ID)?.remove();
    app.bindRouteAlternativesBackButton();
    updateExpandControls(app);
    listScroller(app)?.refresh();
  });
}

export function bindRouteDetailLongBackButton(app: App): void {
  setRoutingBackButtonHandler(() => {
    setHeaderButtonShown(byId('main-navigation-button-on'), false);
    setHeaderButtonShown(backButton(), true);
    setTitle(app, 'title.routingoverview');
    byId(LONG_VIEW_ID)?.remove();
    setShown(byId(SHORT_VIEW_ID), true);
    app.bindRouteDetailShortBackButton();
  });
}

function listScroller(app: App): Scroller | null {
  return app.routingAlternativesListScroll;
}

// ---- icons ----

type IconRecord = JourneyPartRecord | TransitPointRecord;

export function iconElement(record: IconRecord, image: string): HTMLElement {
  const icon = document.createElement('span');
  const isLeg = isPlainRecord(record) && readText(member(record, 'trafficType')) !== null;
  if (isLeg && RoutingUtils.isFromStationToStationPart(record as JourneyPartRecord)) {
    icon.className = 'routing-part-shared';
  } else if (isLeg) {
    icon.className = 'routing-part';
  }
  const picture = document.createElement('img');
  picture.width = 24;
  picture.height = 24;
  picture.alt = '';
  picture.setAttribute('src', image);
  picture.setAttribute(
    'imageid',
    readText(isPlainRecord(record) ? member(record, 'imageId') : null) ?? '',
  );
  icon.append(picture);
  return icon;
}

/** Markup of one icon of a leg or a transit point; the record's texts are escaped in it. */
export function getRoutingPartIcon(record: IconRecord, image: string): OwnMarkup {
  return ownMarkup(iconElement(record, typeof image === 'string' ? image : '').outerHTML);
}

function catalogueImage(app: App, record: unknown): string {
  const imageId = isPlainRecord(record) ? readText(member(record, 'imageId')) : null;
  return imageId === null ? '' : (app.appImage?.getAppImage(imageId) ?? '');
}

function firstTransitPoint(
  part: JourneyPartRecord,
  end: 'departure' | 'arrival',
): TransitPointRecord {
  const place = member(part as unknown as Record<string, unknown>, end);
  const points = isPlainRecord(place) ? readList(member(place, 'transitPoints')) : null;
  return points?.[0] as TransitPointRecord;
}

function separator(): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'routing-part-separator';
  return mark;
}

/** The icons of one leg, by the first rule that applies. */
function legIcons(app: App, part: JourneyPartRecord): HTMLElement[] {
  const icon = (record: IconRecord) => iconElement(record, catalogueImage(app, record));
  if (RoutingUtils.isCarFromStationToStationPart(part)) {
    const from = firstTransitPoint(part, 'departure');
    const to = firstTransitPoint(part, 'arrival');
    return [icon(from), separator(), icon(to)];
  }
  if (RoutingUtils.isCarToStationPart(part)) {
    return [icon(part), separator(), icon(firstTransitPoint(part, 'arrival'))];
  }
  if (RoutingUtils.isCarFromStationPart(part)) {
    return [icon(firstTransitPoint(part, 'departure')), separator(), icon(part)];
  }
  return [icon(part)];
}

/** The legs of a journey that read as records; any other is left out with a log line. */
function legsOf(journey: JourneyRecord): JourneyPartRecord[] {
  const parts = readList(member(journey as unknown as Record<string, unknown>, 'parts')) ?? [];
  const legs = parts.filter((part): part is JourneyPartRecord => isPlainRecord(part));
  if (legs.length < parts.length) {
    logger.debug(`journey ${journey.id}: left out ${parts.length - legs.length} legs`);
  }
  return legs;
}

function textsOf(value: unknown): string[] {
  return (readList(value) ?? []).map((item) => readText(item) ?? String(item));
}

// ---- one entry ----

function debugBlock(journey: JourneyRecord, legs: readonly JourneyPartRecord[]): HTMLElement {
  const block = document.createElement('div');
  block.className = 'debug-info';
  const record = journey as unknown as Record<string, unknown>;
  block.append(
    `Journey-ID: ${journey.id} > Routers: ${textsOf(member(record, 'routers')).join(',')}` +
      ` > Completed: ${String(journey.isCompleted === true)}`,
    document.createElement('br'),
    legs
      .map(
        (leg) =>
          `${textsOf(member(leg as unknown as Record<string, unknown>, 'routers')).join(',')} > `,
      )
      .join(''),
  );
  return block;
}

function iconRow(app: App, preparedId: string, legs: readonly JourneyPartRecord[]): HTMLElement {
  const row = document.createElement('div');
  row.className = ICON_ROW_CLASS;
  row.id = `${ICON_ROW_CLASS}${preparedId}`;
  legs.forEach((leg, index) => {
    if (index > 0) row.append(separator());
    row.append(...legIcons(app, leg));
  });
  return row;
}

function costBlock(app: App, journey: JourneyRecord, ready: boolean): HTMLElement {
  const block = document.createElement('div');
  block.className = 'routing-part-cost-container';
  if (!ready && journey.isCompleted === false) {
    const loader = document.createElement('div');
    loader.className = 'loader';
    block.append(loader);
  } else {
    const line = document.createElement('small');
    line.className = 'routing-costs';
    // Only numbers formatted by the helper and fixed texts: our own markup.
    line.innerHTML = RoutingUtils.getFormattedCosts(journey.costs, app.routingCostsTypes);
    block.append(line);
  }
  if (journey.notPossible === true) {
    const failure = document.createElement('div');
    failure.className = 'route-failure';
    failure.textContent = app.text('routing.route-failure');
    block.append(failure);
  }
  return block;
}

/** Builds the entry of the journey and puts it in place of the entry of that id, or at the end. */
function drawEntry(app: App, target: HTMLElement, journey: JourneyRecord, ready: boolean): string {
  const preparedId = RoutingUtils.getPreparedRouteId(journey.id);
  const entry = document.createElement('li');
  entry.id = `route${preparedId}`;
  entry.className = journey.isCompleted === true ? 'completed' : 'not-completed';
  entry.dataset.journeyId = journey.id;
  // Reachable by keyboard as well as by a tap, and so is a list taller than its scroller.
  entry.tabIndex = 0;
  // By id lookup, not a selector: prepared ids keep white space.
  const found = byId(entry.id);
  const earlier =
    found?.parentElement === target
      ? found
      : entriesOf(target).find((candidate) => candidate.id === entry.id);
  if (earlier) earlier.replaceWith(entry);
  else target.append(entry);

  const legs = legsOf(journey);
  if (app.config.debugRouting === true) entry.append(debugBlock(journey, legs));
  const expand = document.createElement('div');
  expand.className = 'routing-part-expand-container';
  entry.append(iconRow(app, preparedId, legs), expand, costBlock(app, journey, ready));
  return entry.id;
}

function toggleExpand(app: App, control: HTMLElement, row: HTMLElement): void {
  const expanded = control.classList.toggle(EXPANDED_CLASS);
  row.style.maxHeight = `${expanded ? EXPANDED_HEIGHT : ICON_ROW_HEIGHT}px`;
  listScroller(app)?.refresh();
}

function expandControl(app: App, row: HTMLElement): HTMLElement {
  const control = document.createElement('span');
  control.className = EXPAND_CLASS;
  control.addEventListener('click', (event) => {
    // The tap opens or closes the row, not the journey.
    event.preventDefault();
    event.stopPropagation();
    toggleExpand(app, control, row);
  });
  return control;
}

/**
 * Gives each entry whose icons are taller than the cut row its expand control. All heights are
 * read first and the controls added afterwards, so the page is laid out once, not once per entry.
 */
function updateExpandControls(app: App): void {
  const target = list();
  if (!target) return;
  const rows = entriesOf(target).map((entry) => ({
    row: entry.querySelector<HTMLElement>(`.${ICON_ROW_CLASS}`),
    slot: entry.querySelector<HTMLElement>('.routing-part-expand-container'),
  }));
  const heights = rows.map(({ row }) => row?.scrollHeight ?? 0);
  rows.forEach(({ row, slot }, index) => {
    // A hidden list measures nothing; its controls are set when it shows again.
    if (!row || !slot || slot.querySelector(`.${EXPAND_CLASS}`) || !row.isConnected) return;
    if ((heights[index] ?? 0) > EXPAND_THRESHOLD) slot.append(expandControl(app, row));
  });
}

// ---- the list ----

function ensureList(): { holder: HTMLElement; target: HTMLElement } | null {
  const area = byId(RESULT_AREA_ID);
  if (!area) return null;
  let target = list();
  let holder = target?.closest<HTMLElement>(`.${LIST_HOLDER_CLASS}`) ?? listHolder();
  if (!holder) {
    holder = document.createElement('div');
    holder.className = LIST_HOLDER_CLASS;
    area.append(holder);
  }
  if (!target) {
    target = document.createElement('ul');
    target.id = LIST_ID;
    target.dataset.role = 'listview';
    holder.append(target);
  }
  return { holder, target };
}

function requestDebugBlock(answer: RoutingOverviewRecord): HTMLElement {
  const block = document.createElement('div');
  block.className = 'debug-info routing-request-debug-info';
  const record = answer as unknown as Record<string, unknown>;
  const text = (key: string) => {
    const value = member(record, key);
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  block.append(
    `Request-ID: ${text('requestId')}`,
    document.createElement('br'),
    `Response-ID: ${text('id')}`,
    document.createElement('br'),
    text('timestamp'),
    document.createElement('hr'),
  );
  return block;
}

/** The first drawing of a request: the list view in place of the input view. */
function setUpListView(app: App, answer: RoutingOverviewRecord): void {
  byId(SHORT_VIEW_ID)?.remove();
  setShown(byId('routing-input'), false);
  setHeaderButtonShown(byId('main-navigation-button-on'), false);
  setShown(byId('routing-preferences-mini-wrapper'), false);
  setHeaderButtonShown(backButton(), true);
  setTitle(app, 'title.routinglist');
  setShown(byId('routing-overview-preferences'), true);
  app.bindRouteAlternativesBackButton();
  app.isFirstCallForRefreshRouteOverview = false;
  if (!app.routingMapIsActive) setShown(byId('map_canvas'), false);
  const area = byId(RESULT_AREA_ID);
  setShown(area, true);
  if (area && app.config.debugRouting === true) {
    area.querySelector('.routing-request-debug-info')?.remove();
    area.prepend(requestDebugBlock(answer));
  }
}

function tapTarget(event: Event, target: HTMLElement): HTMLElement | null {
  const tapped = event.target instanceof Element ? event.target : null;
  const entry = tapped?.closest('li');
  return entry instanceof HTMLElement && entry.parentElement === target ? entry : null;
}

/**
 * The room between the routing page's header and footer, less the padding of the content area
 * around the list, so that the area does not scroll a second time around the list's scroller.
 */
function listHeight(holder: HTMLElement): number {
  const page = routingPage();
  const area = holder.closest<HTMLElement>('[role="main"]');
  const style = area ? getComputedStyle(area) : null;
  const padding =
    (Number.parseFloat(style?.paddingTop ?? '') || 0) +
    (Number.parseFloat(style?.paddingBottom ?? '') || 0);
  return (
    document.body.clientHeight -
    outerHeight(page?.querySelector('[data-role="header"]')) -
    outerHeight(page?.querySelector('[data-role="footer"]')) -
    padding
  );
}

const tapBound = new WeakSet<HTMLElement>();

/** Draws the kept answer (the given one first kept) into the list. */
export function showRouteAlternatives(
  app: App,
  answer: RoutingOverviewRecord | null | undefined,
  ready: boolean,
): void {
  if (answer) app.routingDataOverview = answer;
  const kept = app.routingDataOverview;
  if (!kept) {
    logger.debug('showRouteAlternatives: no answer to draw');
    return;
  }
  if (app.isFirstCallForRefreshRouteOverview) setUpListView(app, kept);
  const made = ensureList();
  if (!made) return;
  const { holder, target } = made;
  if (!app.routeDetailViewIsActive) setShown(holder, true);

  const journeys = Array.isArray(kept.journeys) ? kept.journeys : [];
  const shown: string[] = [];
  for (const journey of journeys) shown.push(drawEntry(app, target, journey, ready));
  const order = new Map<string, number>();
  shown.forEach((id, index) => {
    if (!order.has(id)) order.set(id, index);
  });
  const entries = entriesOf(target);
  for (const entry of entries) if (!order.has(entry.id)) entry.remove();
  const remaining = entries.filter((entry) => order.has(entry.id));
  remaining.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  target.append(...remaining);
  enhance(target);
  setShown(target, true);
  updateExpandControls(app);
  scrollPageTo(0);

  if (ready) app.hideLoading();
  listScroller(app)?.destroy();
  app.routingAlternativesListScroll = Utils.initVerticalScroll(holder, listHeight(holder));

  if (!tapBound.has(target)) {
    tapBound.add(target);
    target.addEventListener('click', (event) => {
      const entry = tapTarget(event, target);
      if (!entry) return;
      event.preventDefault();
      app.onRouteAlternativeClick(entry);
    });
    target.addEventListener('keydown', (event) => {
      const entry = tapTarget(event, target);
      if (!entry || event.target !== entry || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      app.onRouteAlternativeClick(entry);
    });
  }
}

/** A tap on an entry: the journey it shows is the chosen one, opened in the short view. */
export function onRouteAlternativeClick(app: App, entry: HTMLElement): void {
  const kept = app.routingDataOverview;
  const journeyId = entry.dataset.journeyId;
  const journeys = kept && Array.isArray(kept.journeys) ? kept.journeys : [];
  // By id, not by place: two journeys can share one entry.
  const index = journeys.findIndex((journey) => journey.id === journeyId);
  if (!kept || journeyId === undefined || index < 0) {
    logger.debug(`onRouteAlternativeClick: no journey for ${entry.id}`);
    return;
  }
  app.selectedRouteIndex = index;
  app.selectedRoutingResponseId = kept.requestId;
  app.selectedJourneyId = journeyId;
  app.showRouteDetailShort();
  scrollPageTo(entry.offsetTop);
}

/** Shows the kept list again, as it was last drawn. */
export function showActiveRoute(app: App): void {
  setShown(byId('routing-input'), false);
  setShown(byId('routing-preferences-mini-wrapper'), false);
  setHeaderButtonShown(byId('main-navigation-button-on'), false);
  setHeaderButtonShown(backButton(), true);
  setTitle(app, 'title.routinglist');
  setShown(byId(RESULT_AREA_ID), true);
  setShown(listHolder(), true);
  byId(SHORT_VIEW_ID)?.remove();
  updateExpandControls(app);
  listScroller(app)?.refresh();
  app.bindRouteAlternativesBackButton();
}
