/**
 * The departures table of a station's detail popup: the next departures of a public-transport or
 * coach station, minutes from now, late ones marked.
 */
import dayjs from 'dayjs';
import { labelElement } from '../../locales/i18n';
import type { PoiRecord } from '../model/records';
import { isPlainRecord, readText } from '../utils/readers';
import { Utils } from '../utils/utils';
import type { App } from './app';
import { isStation } from './poi-detail-content';
import { element } from '../utils/elements';

export const COACH_STATION = 'coachStation';
/** Coach departures into the city itself are left out. */
const CITY_NAME = 'Velmar';
const ICON_PX = 22;
const MINUTE_MS = 60_000;

/** One departure as the backend sends it; the expected time is filled in from the timetable. */
export interface DepartureRecord {
  line?: unknown;
  trafficType?: unknown;
  networkId?: unknown;
  scheduled?: { direction?: unknown; departureTime?: unknown } | null;
  expected?: { departureTime?: unknown } | null;
  [member: string]: unknown;
}

function instant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

function scheduledOf(record: DepartureRecord): Record<string, unknown> | null {
  return isPlainRecord(record.scheduled) ? record.scheduled : null;
}

function expectedTime(record: DepartureRecord): unknown {
  return isPlainRecord(record.expected) ? record.expected.departureTime : undefined;
}

/** A record without a forecast gets the timetable time as its expected time, in the record. */
function fillExpected(record: DepartureRecord): void {
  const expected = expectedTime(record);
  if (expected !== undefined && expected !== null) return;
  const scheduled = scheduledOf(record)?.departureTime;
  if (isPlainRecord(record.expected)) record.expected.departureTime = scheduled;
  else record.expected = { departureTime: scheduled };
}

/** Minutes to the departure, halves rounded up (-0.5 gives 0). */
export function departureMinutes(expected: number, now: number): number {
  return Math.round((expected - now) / MINUTE_MS);
}

/** The first "/" of a direction spaced; later ones stay. */
export function spaceFirstSlash(direction: string): string {
  return direction.replace('/', ' / ');
}

/** The lateness threshold: `departureDelay` minutes when set (0 too), else one minute. */
export function lateThresholdMs(departureDelay: unknown): number {
  return typeof departureDelay === 'number' && Number.isFinite(departureDelay)
    ? departureDelay * MINUTE_MS
    : MINUTE_MS;
}

function icon(src: string, className?: string): HTMLImageElement {
  const image = element('img', { src, alt: '', width: String(ICON_PX), height: String(ICON_PX) });
  if (className) image.className = className;
  return image;
}

/** The popup header of a station: close button, icon and name. */
function stationHeader(app: App, station: PoiRecord): HTMLElement {
  const header = element('div', { class: 'poi-detail-header' });
  const close = element('a', { href: '#', id: 'close-popup-button', role: 'button' });
  close.append(element('span', { class: 'visually-hidden' }, app.text('common.close')));
  const heading = element('h2', { class: 'poi-detail-headline' });
  heading.append(icon(app.appImage?.getAppImage(readText(station.imageId)) ?? ''));
  heading.append(document.createTextNode(readText(station.name) ?? ''));
  header.append(close, heading);
  return header;
}

/** The first cell of a departure row: the coach network as text, else the traffic-type icon. */
export function getDepartureTrafficTypeImage(app: App, record: DepartureRecord): Node | null {
  const trafficType = readText(record.trafficType);
  if (!trafficType) return null;
  const networkId = readText(record.networkId);
  if (trafficType === 'coach') return document.createTextNode(networkId ?? '');
  const src = app.appImage?.getTrafficTypeImage(trafficType, networkId) ?? '';
  return src ? icon(src, 'poi-detail-departure-icon') : null;
}

function notFoundLine(app: App, dataType: string): HTMLElement {
  const hours =
    dataType === COACH_STATION
      ? app.config.coachDeparturePeriod
      : app.config.urbanPublicTransportDeparturePeriod;
  return element(
    'p',
    { class: 'departure-not-found' },
    `${app.text('departures.not-found-prefix')}${hours * 60}${app.text('departures.not-found-suffix')}`,
  );
}

interface Row {
  record: DepartureRecord;
  expected: number;
  scheduled: number;
}

function headerRow(app: App): HTMLTableRowElement {
  const row = element('tr');
  row.append(element('th', { scope: 'col' }));
  for (const key of ['departures.line', 'departures.direction', 'departures.departure'] as const) {
    row.append(element('th', { scope: 'col' }, app.text(key)));
  }
  return row;
}

function departureRow(app: App, { record, expected, scheduled }: Row, threshold: number) {
  const minutes = departureMinutes(expected, Date.now());
  if (minutes < 0) return null;
  const row = element('tr');
  const kind = element('td');
  const cell = getDepartureTrafficTypeImage(app, record);
  if (cell) kind.append(cell);
  const direction = readText(scheduledOf(record)?.direction) ?? '';
  const time = element('td', { class: 'departure-time' });
  if (minutes === 0) {
    time.textContent = app.text('poidetail.departure-now');
  } else {
    time.textContent = String(minutes);
    if (expected - scheduled > threshold) time.classList.add('departure-delay');
  }
  row.append(
    kind,
    element('td', {}, readText(record.line) ?? ''),
    element('td', {}, spaceFirstSlash(direction)),
    time,
  );
  return row;
}

/** The "from" line: the time of now and the reload button. */
function fromLine(app: App): HTMLElement {
  const line = element('p', { class: 'departure-from' }, `${app.text('departures.from')} `);
  line.append(element('span', { class: 'departure-timeFrom' }, dayjs().format('HH:mm')));
  const reload = element('a', {
    href: '#',
    id: 'reload-departure-button',
    role: 'button',
    class: 'reload-button',
  });
  labelElement(reload, 'departures.reload');
  line.append(reload);
  return line;
}

/**
 * The content of a station's popup: its header and the table of its next departures, or the
 * not-found line. Records are read by type; one whose times do not read gives no row.
 */
export function getParsedPoiDeparturesContent(
  app: App,
  station: PoiRecord,
  list: readonly unknown[] | null,
  dataType: string,
): DocumentFragment {
  const content = document.createDocumentFragment();
  content.append(stationHeader(app, station));
  const records = (list ?? []).filter((item): item is DepartureRecord => {
    if (isPlainRecord(item)) return true;
    logger.debug('getParsedPoiDeparturesContent: a departure that is no record was skipped');
    return false;
  });
  const shown =
    dataType === COACH_STATION
      ? records.filter(
          (record) => !(readText(scheduledOf(record)?.direction) ?? '').includes(CITY_NAME),
        )
      : records;
  const container = element('div', { id: 'departure-table-container' });
  if (shown.length === 0) {
    container.append(notFoundLine(app, dataType));
    content.append(container);
    return content;
  }
  content.append(fromLine(app));
  const table = element('table', { id: 'departure-table' });
  table.append(headerRow(app));
  const rows: Row[] = [];
  for (const record of shown) {
    fillExpected(record);
    const expected = instant(expectedTime(record));
    const scheduled = instant(scheduledOf(record)?.departureTime);
    if (expected === null || scheduled === null) {
      logger.debug('getParsedPoiDeparturesContent: a departure without readable times');
      continue;
    }
    rows.push({ record, expected, scheduled });
  }
  rows.sort((a, b) => a.expected - b.expected);
  const threshold = lateThresholdMs(app.config.departureDelay);
  for (const row of rows) {
    const tr = departureRow(app, row, threshold);
    if (tr) table.append(tr);
  }
  container.append(table);
  content.append(container);
  return content;
}

/** The popup's height less this is the departures table's scroll height. */
const TABLE_HEIGHT_LESS_PX = 220;

/**
 * Asks the open station's departures again. New departures rebuild the popup's content; a failed
 * or empty answer keeps the table and its "from" time, so old minutes never pass for new ones.
 */
export function reloadDepartures(app: App): void {
  const station = app.pointsOver?.[0];
  if (!station || !isStation(station)) return;
  app.showLoading();
  app.loadPoiDetail(
    station,
    (data) => {
      const popup = document.getElementById('map_popup');
      if (!popup) return;
      if (Array.isArray(data) && data.length > 0) {
        popup.replaceChildren(app.getParsedPoiDetailContent(station, data));
        const table = popup.querySelector<HTMLElement>('#departure-table-container');
        if (table && popup.querySelector('#departure-table')) {
          Utils.initVerticalScroll(table, popup.clientHeight - TABLE_HEIGHT_LESS_PX);
        }
        Utils.handleFocus(
          '#map_popup .poi-detail-popup-footer a, #map_popup #reload-departure-button',
        );
        // The new route buttons act on the open station; kept ones keep their one binding.
        app.bindPoiDetailRouteButtons(station, station);
      }
      document.dispatchEvent(new CustomEvent(app.departuresReloadedEvent));
    },
    () => app.hideLoading(),
  );
}
