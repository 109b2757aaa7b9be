/**
 * The short and the long view of a journey on the routing screen, and the one table builder
 * behind both. Loaded with the first detail view, so the start carries neither it nor the
 * sanitiser of the guiding-point instructions.
 */
import dayjs from 'dayjs';
import type { TextKey } from '../../locales/i18n';
import type { Location } from '../model/location';
import type {
  GuidingPointRecord,
  JourneyPartRecord,
  JourneyRecord,
  PartEndRecord,
  RoutingDetailRecord,
  RoutingOverviewRecord,
  TransitPointRecord,
} from '../model/routing-records';
import { isPlainRecord, member, readFiniteNumber, readList, readText } from '../utils/readers';
import { RoutingUtils } from '../utils/routing-utils';
import { Utils } from '../utils/utils';
import type { App } from './app';
import { sanitisedInstruction } from './guiding-markup';
import { iconElement, LIST_HOLDER_CLASS, LONG_VIEW_ID, SHORT_VIEW_ID } from './routing-list';
import { keptDetail, takeDetailFromOverview } from './routing-request';
import { setShown, outerHeight } from '../utils/elements';

/**
 * Each view's table id also yields its holder's id: getRoutingDetailsTable adds "-container", and
 * both views look the holder up under that name to make it scroll. The pair must therefore change
 * together.
 */
const SHORT_TABLE_ID = 'routing-overview-list';
const LONG_TABLE_ID = 'routing-details-list';
const SELECT_BUTTON_ID = 'routing-overview-select-button';
/** Room the short view leaves under its table for the buttons and hints. */
const SHORT_SCROLL_LESS = 140;
/**
 * Pixels taken off the free height in the long view; the short view takes off more because its
 * buttons and hints stand below the table.
 */
const LONG_SCROLL_LESS = 20;
/**
 * Matches a block element that carries a style attribute. instructionLink uses it to decide
 * whether an instruction needs a line break of its own after it.
 */
const STYLED_BLOCK = 'div[style], p[style], ul[style], ol[style], li[style]';
/**
 * A max-height, not a height: the icons take the room they need up to this bound, and
 * COLLAPSED_HEIGHT cuts them off after 40 px.
 */
const EXPANDED_HEIGHT = '1000px';
const GUIDING_ROWS_PER_BODY = 20;
const COLLAPSED_HEIGHT = '40px';

/** Place texts are shown without country suffixes and with spaced slashes. */
function placeText(text: string): string {
  // The order matters to the result: the description is cleaned first, and the slashes are spaced
  // in what is left of it.
  return RoutingUtils.prepareSlashes(RoutingUtils.prepareLocationDescription(text));
}

/** The same for every text of a tree, leaving its elements as they are. */
function preparePlaceTexts(root: Node): void {
  // Walks text nodes only, so tags, attributes and nesting stay untouched. Rewriting nodeValue
  // changes the node in place, which is why the walk can go on from it.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    node.nodeValue = placeText(node.nodeValue ?? '');
  }
}

// ---- small readers over the answer's records ----

function text(value: unknown): string {
  // Gives an empty string where readText finds no text, so callers can join the result, test it
  // with || or put it in a cell without a null check.
  return readText(value) ?? '';
}

/**
 * Costs arrive as records holding their number under "value". Null means that no number was found
 * and differs from a real 0, which some callers do show.
 */
function costValue(value: unknown): number | null {
  return isPlainRecord(value) ? readFiniteNumber(member(value, 'value')) : null;
}

/**
 * The costs are taken as unknown, although the record type declares them, because they come from
 * the answer and may be absent or of another shape. Any such case ends in null.
 */
function costOf(part: JourneyPartRecord, key: 'distance' | 'price' | 'co2'): number | null {
  const costs: unknown = part.costs;
  return isPlainRecord(costs) ? costValue(member(costs, key)) : null;
}

/**
 * Only the first transit point of an end describes its station or vehicle here. The result is
 * Partial because nothing but its being a record has been checked; each field still goes through
 * text().
 */
function firstPoint(end: PartEndRecord): Partial<TransitPointRecord> | null {
  const first: unknown = readList(end.transitPoints)?.[0];
  return isPlainRecord(first) ? first : null;
}

function pointId(end: PartEndRecord): string {
  return text(firstPoint(end)?.id);
}

/** The number plate when there is one, else the name. */
function plateOrName(point: Partial<TransitPointRecord> | null): string {
  // Uses || and not ??, because text() gives an empty string for a missing plate and that must
  // fall through to the name as well.
  return text(point?.registrationNumber) || text(point?.name);
}

/** The operator, a space and the name; nothing without a point. */
function operatorAnd(point: Partial<TransitPointRecord> | null, name: string): string {
  return point ? `${text(point.operatorId)} ${name}` : '';
}

const POINT_LABELS: Readonly<Record<string, TextKey>> = {
  parkingCar: 'poidetail.parking-lot',
  EVChargingStation: 'poidetail.charging-dispenser',
  carsharingStation: 'poidetail.station',
  bikesharingStation: 'poidetail.station',
};

function pointLabel(app: App, point: Partial<TransitPointRecord> | null): string {
  const dataType = text(point?.dataType);
  // Asking for an own key keeps a data type such as "constructor" from finding something inherited
  // from Object. Types outside the table get no label.
  const key = Object.hasOwn(POINT_LABELS, dataType) ? POINT_LABELS[dataType] : undefined;
  return key ? app.text(key) : '';
}

/** The journey's legs that can be shown: records with both ends; anything else is left out. */
function readParts(parts: unknown): JourneyPartRecord[] {
  const list = readList(parts) ?? [];
  // Both ends are checked here once, which is why the code further down reads part.departure and
  // part.arrival without guards. The fields inside them are still unchecked and go through the
  // readers.
  const read = list.filter(
    (part): part is JourneyPartRecord =>
      isPlainRecord(part) &&
      isPlainRecord(member(part, 'departure')) &&
      isPlainRecord(member(part, 'arrival')),
  );
  if (read.length < list.length) {
    logger.debug(`route details: left out ${list.length - read.length} legs without both ends`);
  }
  return read;
}

// ---- elements ----

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  ...content: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  // append turns strings into text nodes, so names and descriptions from the answer show as
  // written and are never parsed as markup.
  made.append(...content);
  return made;
}

function cell(className?: string, ...content: (Node | string)[]): HTMLTableCellElement {
  return element('td', className, ...content);
}

function spanningCell(columns: number, ...content: (Node | string)[]): HTMLTableCellElement {
  const made = cell(undefined, ...content);
  made.colSpan = columns;
  return made;
}

function row(className: string | undefined, ...cells: HTMLTableCellElement[]): HTMLTableRowElement {
  return element('tr', className, ...cells);
}

// ---- the parts of one leg ----

function formatTime(ms: number | null): string {
  // Hours and minutes on a 24-hour clock in the device's time zone. A missing time gives an empty
  // cell.
  return ms === null ? '' : dayjs(ms).format('HH:mm');
}

/** Minutes between the two times, each cut to its whole minute; empty without both. */
function legMinutes(part: JourneyPartRecord): string {
  const from = readFiniteNumber(part.departure.time);
  const to = readFiniteNumber(part.arrival.time);
  if (from === null || to === null) return '';
  // Cutting the seconds first makes the duration agree with the two times on show. From 08:00:50
  // to 08:10:10 is 9 min 20 s, but the rows read 08:00 and 08:10, so this gives "10 min".
  const minute = (ms: number) => dayjs(ms).second(0).millisecond(0).valueOf();
  return `${Math.round((minute(to) - minute(from)) / 60_000)} min`;
}

/** The time cell's and the delay cell's texts of one end. */
function endTimes(part: JourneyPartRecord, end: PartEndRecord): [string, string] {
  const time = readFiniteNumber(end.time);
  const scheduled = readFiniteNumber(end.scheduledTime);
  // A late public transport leg shows the planned time in the time cell and the expected one
  // beside it: planned 08:05 and expected 08:07 give ["08:05", "08:07"]. On time, early, without a
  // planned time or in another mode, the time stands alone and the delay cell is empty.
  if (RoutingUtils.isPublicTransportPart(part) && time !== null && scheduled !== null) {
    if (time - scheduled > 0) return [formatTime(scheduled), formatTime(time)];
  }
  return [formatTime(time), ''];
}

function iconCell(app: App, part: JourneyPartRecord, short: boolean): HTMLElement {
  const images = app.appImage;
  const icon = (image: string) => iconElement(part, image);
  // Missing points, missing image ids and an absent app.appImage all end in an empty image name,
  // so an icon element is still made and the layout of the block stays the same.
  const pointIcon = (end: PartEndRecord) =>
    element(
      'span',
      'routing-station-traffictype',
      icon(images?.getAppImage(text(firstPoint(end)?.imageId)) ?? ''),
    );
  const modeIcon = () => icon(images?.getTrafficTypeImage(text(part.trafficType)) ?? '');
  const block = (...content: HTMLElement[]) =>
    element('div', short ? undefined : 'routing-station-traffictype-container', ...content);
  // The test for stations at both ends comes first, so a leg that passes it gets both point icons
  // around the mode icon. A leg that passes none of the three tests shows its own image without
  // the surrounding block.
  if (RoutingUtils.isFromStationToStationPart(part)) {
    return block(pointIcon(part.departure), modeIcon(), pointIcon(part.arrival));
  }
  if (RoutingUtils.isFromStationPart(part)) return block(pointIcon(part.departure), modeIcon());
  if (RoutingUtils.isToStationPart(part)) return block(modeIcon(), pointIcon(part.arrival));
  return icon(images?.getAppImage(text(part.imageId)) ?? '');
}

function arrowImage(): HTMLImageElement {
  const arrow = element('img', 'direction');
  arrow.src = 'img/svg/arrow_right.svg';
  arrow.width = 12;
  arrow.height = 12;
  // An empty alternative text marks the arrow as decoration, so screen readers pass over it
  // between line and direction.
  arrow.alt = '';
  return arrow;
}

/**
 * Returns the content of the description cell as pieces for element(), since public transport
 * needs an image between two texts. The first matching test wins, so the station tests must stay
 * ahead of the general sharing tests; moved down, a leg that passes both would be described by its
 * starting point.
 */
function legDescription(app: App, part: JourneyPartRecord): (Node | string)[] {
  const from = firstPoint(part.departure);
  const to = firstPoint(part.arrival);
  const spaced = RoutingUtils.prepareSlashes;
  const U = RoutingUtils;
  // A trip between two stations is described by the point at its arrival, one that only starts at
  // a station by the point at its departure.
  if (U.isBikeFromStationToStationPart(part)) return [operatorAnd(to, spaced(text(to?.name)))];
  if (U.isBikeFromStationPart(part)) return [operatorAnd(from, spaced(text(from?.name)))];
  if (U.isBikeToStationPart(part)) return [operatorAnd(to, spaced(text(to?.name)))];
  if (U.isBikeSharingPart(part)) return [operatorAnd(from, text(from?.name))];
  if (U.isCarFromStationToStationPart(part)) return [operatorAnd(to, spaced(plateOrName(to)))];
  if (U.isCarFromStationPart(part)) return [operatorAnd(from, spaced(plateOrName(from)))];
  if (U.isCarToStationPart(part)) {
    const dataType = text(to?.dataType);
    // For parking lots and charging stations the arrival cell already gives label and name through
    // stationText, so the description stays empty instead of naming the place twice.
    if (dataType === 'parkingCar' || dataType === 'EVChargingStation') return [''];
    return [operatorAnd(to, spaced(plateOrName(to)))];
  }
  if (U.isCarSharingPart(part) || U.isScooterPart(part)) {
    return [operatorAnd(from, spaced(plateOrName(from)))];
  }
  if (U.isPublicTransportPart(part)) {
    return [text(part.line), arrowImage(), spaced(text(part.direction))];
  }
  const modeTexts: Readonly<Record<string, TextKey>> = {
    walk: 'routing.walkpart',
    bike: 'routing.bikepart',
    car: 'routing.carpart',
  };
  // Reached by legs that none of the tests above claimed. A traffic type outside these three gives
  // an empty description, and the own-key test keeps inherited names out.
  const key = Object.hasOwn(modeTexts, part.trafficType) ? modeTexts[part.trafficType] : null;
  return [key ? app.text(key) : ''];
}

/**
 * What a tap on a place needs to open the map. A null coordinate means the position is unknown,
 * and placeLink then makes no link.
 */
interface PlaceLink {
  lng: number | null;
  lat: number | null;
  description: string;
  pointId: string;
}

/**
 * Written by placeLink and searched for by onPlaceLinkTap; the two find each other through this
 * class alone.
 */
const LINK_CLASS = 'routing-place-link';

/** The link text alone in the short form; in the long form a link that keeps its values. */
function placeLink(short: boolean, place: PlaceLink, content: (Node | string)[]): Node {
  // Strings are cleaned here, nodes are taken as they come. A caller that passes nodes has to
  // prepare their texts itself, as instructionLink does.
  const shown = content.map((part) => (typeof part === 'string' ? placeText(part) : part));
  const holder = element('span', undefined, ...shown);
  // A place without text or without a position has nothing to show on the map.
  if (short || place.lng === null || place.lat === null || !holder.textContent?.trim()) {
    return holder;
  }
  // The nodes are moved from the span into the link, not copied, so the span is empty afterwards
  // and is dropped.
  const link = element('a', LINK_CLASS, ...Array.from(holder.childNodes));
  link.href = '#';
  // Data attributes hold strings only; onPlaceLinkTap turns these two back into numbers. Null was
  // ruled out above, so the text "null" cannot get in here.
  link.dataset.lng = String(place.lng);
  link.dataset.lat = String(place.lat);
  link.dataset.description = RoutingUtils.prepareLocationDescription(place.description);
  link.dataset.pointId = place.pointId;
  return link;
}

function coordinatesOf(value: unknown): { lng: number | null; lat: number | null } {
  // The pair is ordered longitude first: [13.4, 52.5] is lng 13.4 and lat 52.5. A missing list or
  // a short one leaves null, which stops placeLink from making a link.
  const pair = readList(value);
  return { lng: readFiniteNumber(pair?.[0]), lat: readFiniteNumber(pair?.[1]) };
}

function endLink(app: App, short: boolean, part: JourneyPartRecord, end: PartEndRecord): Node {
  const description = text(end.description);
  const content: (Node | string)[] = [description];
  if (RoutingUtils.isPublicTransportPart(part)) {
    const platform = readText(end.platform);
    if (platform) {
      // The platform goes into the visible content on a line of its own, but not into the
      // description, so the text handed to the map names the stop without it.
      content.push(document.createElement('br'), `${app.text('routing.platform')} ${platform}`);
    }
  }
  return placeLink(
    short,
    { ...coordinatesOf(end.coordinates), description, pointId: pointId(end) },
    content,
  );
}

/**
 * Shows the place the traveller searched for, with x as longitude and y as latitude, while the
 * point id still comes from the leg's end in the answer. A null place gives an empty span without
 * a link.
 */
function searchPlaceLink(short: boolean, place: Location | null, end: PartEndRecord): Node {
  const description = text(place?.description);
  return placeLink(
    short,
    {
      lng: readFiniteNumber(place?.x),
      lat: readFiniteNumber(place?.y),
      description,
      pointId: pointId(end),
    },
    [description],
  );
}

interface Ends {
  departure: Node | string;
  arrival: Node | string;
}

/**
 * Chooses what stands at the two ends of a leg. Sharing stations and car stations become plain
 * label and name, public transport stops become links, and for the other legs the journey's outer
 * ends use the searched places. As the transport test comes earlier, a journey that begins with a
 * bus shows the stop and not the searched start.
 */
function endTexts(
  app: App,
  part: JourneyPartRecord,
  short: boolean,
  first: boolean,
  last: boolean,
  start: Location | null,
  destination: Location | null,
): Ends {
  const U = RoutingUtils;
  const from = firstPoint(part.departure);
  const to = firstPoint(part.arrival);
  const stationText = (point: Partial<TransitPointRecord> | null) =>
    `${pointLabel(app, point)} ${U.prepareSlashes(text(point?.name))}`;
  const spacedEnd = (end: PartEndRecord) => U.prepareSlashes(text(end.description));
  if (U.isBikeFromStationToStationPart(part) || U.isCarFromStationToStationPart(part)) {
    return { departure: stationText(from), arrival: stationText(to) };
  }
  if (U.isBikeFromStationPart(part) || U.isCarFromStationPart(part)) {
    return { departure: stationText(from), arrival: spacedEnd(part.arrival) };
  }
  if (U.isCarToStationPart(part)) {
    return { departure: spacedEnd(part.departure), arrival: stationText(to) };
  }
  if (U.isPublicTransportPart(part)) {
    return {
      departure: endLink(app, short, part, part.departure),
      arrival: endLink(app, short, part, part.arrival),
    };
  }
  // Only the first departure and the last arrival are the searched places; the ends between them
  // come from the answer. A journey of one leg uses both.
  return {
    departure: first
      ? searchPlaceLink(short, start, part.departure)
      : endLink(app, short, part, part.departure),
    arrival: last
      ? searchPlaceLink(short, destination, part.arrival)
      : endLink(app, short, part, part.arrival),
  };
}

/** One row per guiding point: the instruction as a place link and the next stretch's length. */
function guidingPointTable(part: JourneyPartRecord): HTMLTableElement | null {
  if (RoutingUtils.isPublicTransportPart(part)) return null;
  const points = readList(part.guidingPoints);
  if (!points?.length) return null;
  const table = element('table', 'guiding-points');
  // Rows always go into the newest body. It changes at index 20, 40 and so on, so 45 points give
  // bodies of 20, 20 and 5 rows.
  let body = element('tbody');
  table.append(body);
  points.forEach((value, index) => {
    // Bodies of a few rows: those out of sight skip their layout, so a long leg shows at once.
    if (index > 0 && index % GUIDING_ROWS_PER_BODY === 0) {
      body = element('tbody');
      table.append(body);
    }
    // A left-out point keeps its place in the count, so the look ahead to index + 1 below still
    // reads the true neighbour.
    if (!isPlainRecord(value)) {
      logger.debug('route details: a guiding point is no record; left out');
      return;
    }
    const point = value as Partial<GuidingPointRecord>;
    // The length of a stretch is stored with the point that ends it, so each row looks one ahead.
    // With distances 0, 120 and 300 on three points, the rows show 120, 300 and nothing. A zero or
    // unreadable length leaves the cell empty too.
    const next: unknown = points[index + 1];
    const stretch =
      isPlainRecord(next) && isPlainRecord(member(next, 'costs'))
        ? costValue(member(member(next, 'costs') as Record<string, unknown>, 'distance'))
        : null;
    const distance = cell(
      'distance',
      stretch !== null && stretch > 0 ? RoutingUtils.getFormattedDistance(stretch) : '',
    );
    body.append(row(undefined, cell(undefined, instructionLink(point)), distance));
  });
  return table;
}

function instructionLink(point: Partial<GuidingPointRecord>): Node | string {
  const markup = readText(point.description);
  if (!markup) return '';
  const instruction = sanitisedInstruction(markup);
  // The sanitiser's own inert parse gives the text: what a script or style held is gone with it.
  const description = instruction.textContent ?? '';
  // Asked before the instruction is handed on. Without a styled block in it, a line break is added
  // behind the text.
  const styledBlock = instruction.querySelector(STYLED_BLOCK) !== null;
  // Must come after the description was read: this rewrites the texts for display, while the link
  // keeps the earlier wording and has it cleaned by placeLink.
  preparePlaceTexts(instruction);
  const content: Node[] = [instruction];
  if (!styledBlock) content.push(document.createElement('br'));
  const { lng, lat } = coordinatesOf(point.coordinates);
  return placeLink(false, { lng, lat, description, pointId: '' }, content);
}

function co2Line(grams: number): HTMLElement {
  // The formatter writes the subscript two as markup; here it is a character of the text.
  return element('div', 'part-co2', RoutingUtils.getCo2Costs(grams).replace('&#8322;', '\u2082'));
}

function priceLine(euros: number): HTMLElement {
  // Two decimals of the nearest value, an exact half going upward.
  const shown = (Math.round(Number(`${euros}e2`)) / 100).toFixed(2);
  return element('div', 'part-price', `${shown} EUR`);
}

/** The short form's costs under a leg's icon. */
function shortCosts(part: JourneyPartRecord, mixed: boolean, multiplePT: boolean): HTMLElement[] {
  // Walking never shows costs. In a journey of mixed types a leg shows its price if above zero and
  // its CO2 whenever known, even 0. Otherwise CO2 appears only with several public transport legs
  // and only above 1, and no price is shown.
  if (part.trafficType === 'walk') return [];
  const price = costOf(part, 'price');
  const co2 = costOf(part, 'co2');
  if (mixed) {
    const lines: HTMLElement[] = [];
    if (price !== null && price > 0) lines.push(priceLine(price));
    if (co2 !== null) lines.push(co2Line(co2));
    return lines;
  }
  return multiplePT && co2 !== null && co2 > 1 ? [co2Line(co2)] : [];
}

/**
 * The table of a journey's legs with its holder: the compact short form, or the long form with
 * flags, guiding points and place links.
 */
export function getRoutingDetailsTable(
  app: App,
  journeyParts: unknown,
  short: boolean,
  start: Location | null,
  destination: Location | null,
): HTMLElement {
  const id = short ? SHORT_TABLE_ID : LONG_TABLE_ID;
  // Filtered before anything is counted, so "first" and "last" below mean the legs on show and the
  // arrival flag lands on a row that exists.
  const parts = readParts(journeyParts);
  const table = element('table', 'dotted routing-details-table');
  table.id = id;
  const body = element('tbody');
  table.append(body);
  // Both answers concern the whole journey, so they are found once here and passed to shortCosts
  // for each leg.
  const mixed = RoutingUtils.isJournyPartsTypeDifferent(parts);
  const multiplePT = RoutingUtils.isJournyPartsTypeMultiplePT(parts);
  if (!short && parts.length > 0) {
    body.append(
      row('first-row', cell(undefined, element('span', 'routing-departure-icon')), spanningCell(3)),
    );
  }
  parts.forEach((part, index) => {
    const last = index === parts.length - 1;
    const ends = endTexts(app, part, short, index === 0, last, start, destination);
    const [departureTime, departureDelay] = endTimes(part, part.departure);
    const [arrivalTime, arrivalDelay] = endTimes(part, part.arrival);
    const minutes = legMinutes(part);
    const description = legDescription(app, part);
    if (short) {
      // The short form puts each leg in one outer row of icon, inner table and distance. The inner
      // table has its own grid, so its times line up without widening the outer columns.
      const inner = element(
        'table',
        undefined,
        element(
          'tbody',
          undefined,
          row(
            undefined,
            cell(undefined, element('span', 'part-description', minutes)),
            cell(),
            cell(undefined, element('span', 'part-description', ...description)),
          ),
          row('departure-row', cell(undefined, departureTime), cell('delay', departureDelay)),
          row('arrival-row', cell(undefined, arrivalTime), cell('delay', arrivalDelay)),
        ),
      );
      // Row 0 holds minutes and description, row 1 the departure and row 2 the arrival. The ends
      // may be nodes, which can stand in one place only, so each is added exactly once.
      inner.rows[1]?.append(cell('address', ends.departure));
      inner.rows[2]?.append(cell('address', ends.arrival));
      // Unknown leaves the cell empty, while a known 0 is still formatted.
      const distance = costOf(part, 'distance');
      body.append(
        row(
          undefined,
          cell(undefined, iconCell(app, part, true), ...shortCosts(part, mixed, multiplePT)),
          cell(undefined, inner),
          cell(
            'part-description',
            distance === null ? '' : RoutingUtils.getFormattedDistance(distance),
          ),
        ),
      );
      return;
    }
    body.append(
      row(
        undefined,
        cell(undefined, iconCell(app, part, false)),
        cell('part-description', minutes),
        cell(),
        cell('part-description', ...description),
      ),
      row(
        'departure-row',
        cell(),
        cell(undefined, departureTime),
        cell('delay', departureDelay),
        cell('address', ends.departure),
      ),
    );
    // Stands between the departure and the arrival row, so the instructions read in travel order.
    // Public transport legs and legs without guiding points get no such row.
    const guiding = guidingPointTable(part);
    if (guiding) body.append(row(undefined, cell(), spanningCell(3, guiding)));
    body.append(
      row(
        'last-row arrival-row',
        cell(undefined, last ? element('span', 'routing-arrival-icon') : ''),
        cell(undefined, arrivalTime),
        cell('delay', arrivalDelay),
        cell('address', ends.arrival),
      ),
    );
  });
  const holder = element('div', undefined, table);
  holder.id = `${id}-container`;
  return holder;
}

// ---- the views ----

function routingPage(): HTMLElement | null {
  return document.getElementById('routing');
}

/** Room between the routing page's header and footer, less the given pixels. */
function freeHeight(less: number): number {
  // With a body of 844 px, a header of 112, a footer of 60 and 140 to spare, the table gets 532
  // px.
  const page = routingPage();
  return (
    document.body.clientHeight -
    outerHeight(page?.querySelector('[data-role="header"]')) -
    outerHeight(page?.querySelector('[data-role="footer"]')) -
    less
  );
}

function setTitle(app: App, key: TextKey): void {
  const title = routingPage()?.querySelector('.page-title');
  if (title) title.textContent = app.text(key);
}

function showBackButton(): void {
  // The style sheet hides the back button; only a block display shows it.
  const back = routingPage()?.querySelector<HTMLElement>('.back-button');
  if (back) back.style.display = 'block';
  // The back button takes the place of the main navigation button, so the two are switched
  // together.
  setShown(document.getElementById('main-navigation-button-on'), false);
}

function hintsOf(overview: RoutingOverviewRecord | null, journey: JourneyRecord): HTMLElement {
  const hints = element('span', 'routing-alternative-details-hints');
  const keys = readList(journey.helpfulHints) ?? [];
  const meta: unknown = overview?.metaInformation;
  const entries = (isPlainRecord(meta) ? readList(member(meta, 'helpfulHints')) : null) ?? [];
  // Joins the journey's hint keys with the texts in the overview's meta information. The order
  // follows the journey's keys, ids must match exactly as strings, and a key without an entry adds
  // nothing. Without readable meta information the span stays empty.
  for (const key of keys) {
    if (typeof key !== 'string') continue;
    for (const entry of entries) {
      if (!isPlainRecord(entry) || member(entry, 'id') !== key) continue;
      for (const line of readList(member(entry, 'de')) ?? []) {
        if (typeof line === 'string') hints.append(line, document.createElement('br'));
      }
    }
  }
  return hints;
}

function button(id: string, label: string): HTMLAnchorElement {
  const made = element('a', 'ui-btn', label);
  made.id = id;
  made.href = '#';
  return made;
}

/**
 * Remembers the listener on each element so that setTap can remove it. The keys are held weakly,
 * so elements thrown away with an old view can be collected with their listeners.
 */
const boundTaps = new WeakMap<Element, EventListener>();

/** Gives the element this one tap handler, replacing the one given here before. */
function setTap(target: Element | null, handler: (event: Event) => void): void {
  if (!target) return;
  const earlier = boundTaps.get(target);
  if (earlier) target.removeEventListener('click', earlier);
  const listener: EventListener = (event) => {
    // The buttons built here are links to "#"; without this a tap would also change the address
    // and jump to the top of the page.
    event.preventDefault();
    handler(event);
  };
  target.addEventListener('click', listener);
  boundTaps.set(target, listener);
}

interface ScrollerLike {
  refresh(): void;
}

/**
 * The app's scroller field may be empty or hold something else, so the one method needed is
 * checked before it is called.
 */
function isScroller(value: unknown): value is ScrollerLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ScrollerLike>).refresh === 'function'
  );
}

/** Toggles the entry's expand control as a tap on it does; an entry without one is left. */
function toggleEntry(app: App, entry: HTMLElement, journeyId: string): void {
  const control = entry.querySelector('.routing-part-expand');
  if (!control) return;
  // toggle returns the new state, which then sets the height too, so class and height cannot drift
  // apart. The list's scroller is refreshed afterwards because the entry's height has changed.
  const expanded = control.classList.toggle('routing-part-expanded');
  const icons = entry.querySelector<HTMLElement>('.routing-parts-container');
  if (icons) icons.style.maxHeight = expanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT;
  const scroll = app.routingAlternativesListScroll;
  if (isScroller(scroll)) scroll.refresh();
  logger.debug(`route entry ${journeyId} ${expanded ? 'expanded' : 'collapsed'}`);
}

/** A copy of the entry's content, without its ids, which stay the list's own. */
function copyOfEntry(entry: HTMLElement | null): HTMLElement {
  const parts = element('div', 'routing-alternative-parts');
  if (!entry) return parts;
  for (const child of Array.from(entry.childNodes)) parts.append(child.cloneNode(true));
  // Ids have to stay unique in the page: otherwise getElementById could find the copy in place of
  // the list's entry. Listeners are not cloned, so the copy takes no taps of its own.
  parts.querySelectorAll('[id]').forEach((copied) => copied.removeAttribute('id'));
  const icons = parts.querySelector<HTMLElement>('.routing-parts-container');
  // The copy always shows its icons in full, whichever way the entry in the list was just toggled.
  if (icons) icons.style.maxHeight = EXPANDED_HEIGHT;
  return parts;
}

function shortHolder(): HTMLElement | null {
  // Made at the first opening and reused later, placed right after the list when there is one.
  // Null means the page has no content area, and the short view then does not open.
  let holder = document.getElementById(SHORT_VIEW_ID);
  if (holder) return holder;
  const area = document.getElementById('content-container');
  if (!area) return null;
  holder = element('div');
  holder.id = SHORT_VIEW_ID;
  const list = area.querySelector(`.${LIST_HOLDER_CLASS}`);
  if (list) list.after(holder);
  else area.append(holder);
  return holder;
}

/** Opens the short view of the journey, by default the one at `selectedRouteIndex`. */
export function showRouteDetailShort(app: App, given?: JourneyRecord): void {
  const journey = given ?? app.routingDataOverview?.journeys[app.selectedRouteIndex];
  if (!isPlainRecord(journey)) {
    logger.debug(`showRouteDetailShort: no journey at ${app.selectedRouteIndex}`);
    return;
  }
  app.routeDetailViewIsActive = true;
  const holder = shortHolder();
  if (!holder) return;
  // The holder outlives each opening, so the former journey is cleared before the new one is
  // built.
  holder.replaceChildren();
  setShown(holder, true);
  document
    .querySelectorAll<HTMLElement>(`.${LIST_HOLDER_CLASS}`)
    .forEach((list) => setShown(list, false));

  showBackButton();
  setTitle(app, 'title.routingoverview');
  app.bindRouteDetailShortBackButton();

  const table = getRoutingDetailsTable(app, journey.parts, true, app.departure, app.arrival);
  const buttons = element(
    'div',
    'clear routing-overview-button-container',
    button('routing-overview-details-button', app.text('routing.showdetail')),
    button('routing-overview-map-button', app.text('routing.showmap')),
  );
  const preparedId = RoutingUtils.getPreparedRouteId(text(journey.id));
  const details = element(
    'div',
    undefined,
    table,
    buttons,
    hintsOf(app.routingDataOverview, journey),
  );
  details.id = 'routing-alternative-details';
  details.setAttribute('for', `route${preparedId}`);

  // The list entry is found by app.selectedJourneyId, not by the journey passed in, so the
  // selection must be set before this view opens. Without a matching entry the copied part is just
  // empty.
  const entryId = `route${RoutingUtils.getPreparedRouteId(String(app.selectedJourneyId))}`;
  const entry = document.getElementById(entryId);
  if (entry) toggleEntry(app, entry, entryId);
  // Everything below looks its elements up by id in the document, so the new content has to be
  // attached first. The entry is toggled before it is copied, so the copy takes over the new state
  // of its expand control.
  holder.append(copyOfEntry(entry), details);

  const container = document.getElementById(`${SHORT_TABLE_ID}-container`);
  if (container) Utils.initVerticalScroll(container, freeHeight(SHORT_SCROLL_LESS));

  setTap(document.getElementById('routing-overview-map-button'), () =>
    app.showMapForRouteAlternative(),
  );
  setTap(document.getElementById('routing-overview-details-button'), () =>
    app.showRouteDetailLong(),
  );
  // This button is not built here, so it can outlive several openings; setTap keeps it from
  // gathering one handler per opening. The journey is read at the moment of the tap, following the
  // index selected by then.
  setTap(document.getElementById(SELECT_BUTTON_ID), () => {
    const selected = app.routingDataOverview?.journeys[app.selectedRouteIndex];
    if (selected) app.selectRoute(selected);
  });
}

/** The long view's links hand their kept values to the route map. */
function onPlaceLinkTap(app: App, event: Event): void {
  // One listener on the holder serves all links of the long table. closest climbs from whatever
  // was hit inside the link, and a target without that method, or a tap outside a link, does
  // nothing.
  const link = (event.target as Element | null)?.closest?.(`a.${LINK_CLASS}`);
  if (!(link instanceof HTMLAnchorElement)) return;
  event.preventDefault();
  const { lng, lat, description, pointId } = link.dataset;
  app.showRoutingPart(Number(lng), Number(lat), description ?? '', pointId ?? '');
}

function showDetailHolder(app: App, record: RoutingDetailRecord): void {
  // Hidden only now, so that a failed request leaves the traveller on the short view.
  setShown(document.getElementById(SHORT_VIEW_ID), false);
  setShown(document.getElementById('routing-input'), false);
  document
    .querySelectorAll<HTMLElement>(`.${LIST_HOLDER_CLASS}`)
    .forEach((list) => setShown(list, false));
  setShown(document.getElementById('routing-overview-preferences'), false);
  showBackButton();
  setTitle(app, 'title.routingdetail');
  app.bindRouteDetailLongBackButton();
  // Stored before the table is built, so the app holds the same record that the view shows.
  app.routingDataDetail = record;

  // The long view shows the first journey of the record; further ones are not read.
  const journey: unknown = readList(record.journeys)?.[0];
  const parts = isPlainRecord(journey) ? readParts(member(journey, 'parts')) : [];
  // The old view goes even if no new one can be built, so an answer without usable legs never
  // leaves the former journey on screen. Its click listener goes with it.
  document.getElementById(LONG_VIEW_ID)?.remove();
  const area = document.getElementById('content-container');
  if (parts.length > 0 && area && isPlainRecord(journey)) {
    const holder = element('div');
    holder.id = LONG_VIEW_ID;
    holder.addEventListener('click', (event) => onPlaceLinkTap(app, event));
    area.append(holder);
    // A journey marked as not possible still shows its legs, with the failure text above them.
    if (member(journey, 'notPossible') === true) {
      holder.append(
        element(
          'div',
          'route-failure-container',
          element('span', 'route-failure', app.text('routing.route-failure')),
        ),
      );
    }
    // Measured before the table is in: a layout of the long table just for this would be wasted.
    const height = freeHeight(LONG_SCROLL_LESS);
    holder.append(getRoutingDetailsTable(app, parts, false, app.departure, app.arrival));
    // Found by id, so this must follow the append above. The height was taken earlier and is
    // merely applied here.
    const container = document.getElementById(`${LONG_TABLE_ID}-container`);
    if (container) Utils.initVerticalScroll(container, height);
  }
  window.scrollTo({ top: 0, behavior: 'instant' });
}

/** Opens the long view of the chosen journey, asking the backend for it in the async mode. */
export function showRouteDetailLong(app: App): void {
  // Runs ahead of keptDetail, so that a detail taken over from the overview can count as kept.
  takeDetailFromOverview(app);
  app.showRoutingView();
  setShown(document.getElementById('main-navigation-button-on'), false);

  const kept = keptDetail(app);
  if (kept) {
    showDetailHolder(app, kept);
    return;
  }
  app.showLoading();
  // The switch of views happens in the callback, once a record has arrived. Until then the current
  // view stays, under the loading display.
  app.routeDetail((record) => showDetailHolder(app, record));
}
