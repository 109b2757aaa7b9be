/**
 * Selecting a journey as the trip the traveller takes: it is remembered, reported to the backend
 * in four calls, confirmed, and every leg that starts at a bookable sharing vehicle opens the
 * booking page.
 */
import type { TextKey } from '../../locales/i18n';
import type { JourneyRecord } from '../model/routing-records';
import type { RoutingService } from '../services/routingservice';
import { BookingUtils } from '../utils/booking-utils';
import type { Dialog } from '../utils/dialog';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { member, readFiniteNumber, readList, readRecord, readText } from '../utils/readers';

/** The confirmation follows this long after the selection, whatever the calls answer. */
export const ROUTE_SELECTED_DELAY_MS = 2000;
const SELECT_BUTTON_ID = 'map-control-routing-select-button';

/** What the selection needs of the routing mixin. */
export interface SelectionHost {
  selectedRoutes: number[];
  selectedRouteIndex: number;
  selectedRoutingResponseId: string | 0;
  departure: { description?: string | null } | null;
  arrival: { description?: string | null } | null;
  routingService: RoutingService | null;
  readonly dialog: Dialog | null;
  text(key: TextKey): string;
  showLoading(): void;
  hideLoading(): void;
  setTimeout(fn: () => void, delay: number): void;
  saveTrip(journeyId: string): void;
  saveRoute(journeyId: string): void;
  observeRoute(journeyId: string): void;
  triggerQuestionary(journeyId: string): void;
}

/** The booking page's values of one leg that starts at a bookable sharing vehicle. */
export interface LegBooking {
  id: string;
  operator: string;
  name: string;
  description: string;
  timeFrom: string;
  timeTo: string;
}

function textOf(record: Record<string, unknown>, key: string): string {
  return readText(member(record, key)) ?? '';
}

/** A leg's end time as the booking page takes it; empty when the end has none. */
function endTime(end: Record<string, unknown> | null): string {
  const time = end ? readFiniteNumber(member(end, 'time')) : null;
  return time === null ? '' : String(time);
}

/** The booking of a leg whose departure's first transit point is "bookable"; null otherwise. */
function legBooking(leg: unknown, index: number): LegBooking | null {
  const part = readRecord(leg);
  const departure = part ? readRecord(member(part, 'departure')) : null;
  const first = departure ? readRecord(readList(member(departure, 'transitPoints'))?.[0]) : null;
  if (!part || !departure || !first) return null;
  if (!readList(member(first, 'attributes'))?.includes('bookable')) return null;
  const id = readText(member(first, 'id'));
  if (id === null) {
    logger.debug(`selectRoute: the bookable point of leg ${index} has no id, no booking`);
    return null;
  }
  const location = readRecord(member(departure, 'location'));
  return {
    id,
    operator: textOf(first, 'operator'),
    name: textOf(first, 'name'),
    description: location ? textOf(location, 'description') : '',
    timeFrom: endTime(departure),
    timeTo: endTime(readRecord(member(part, 'arrival'))),
  };
}

export function selectRoute(host: SelectionHost, journey: JourneyRecord): void {
  const journeyId = readText(member(journey as unknown as Record<string, unknown>, 'id'));
  if (journeyId === null) {
    logger.debug('selectRoute: the journey has no id, nothing selected');
    return;
  }
  host.selectedRoutes.push(host.selectedRouteIndex);
  document.getElementById(SELECT_BUTTON_ID)?.classList.add('ui-state-disabled');

  host.showLoading();
  host.setTimeout(() => {
    host.hideLoading();
    host.dialog?.openInfoDialog(host.text('routing.header'), host.text('routing.route-selected'));
  }, ROUTE_SELECTED_DELAY_MS);

  host.saveTrip(journeyId);
  host.saveRoute(journeyId);
  host.observeRoute(journeyId);
  host.triggerQuestionary(journeyId);

  const legs = readList(member(journey as unknown as Record<string, unknown>, 'parts')) ?? [];
  legs.forEach((leg, index) => {
    const booking = legBooking(leg, index);
    if (!booking) return;
    // The booking page encodes every value but the position itself.
    BookingUtils.openRouteBooking(
      booking.id,
      booking.operator,
      booking.name,
      encodeURIComponent(booking.description),
      booking.timeFrom,
      booking.timeTo,
    );
  });
}

/** The values every report carries: the answer's request id and the stored user. */
function reportValues(host: SelectionHost): { requestId: string; userId: string } {
  return {
    requestId: String(host.selectedRoutingResponseId),
    userId: readText(LocalStorageUtils.getStoredUserId()) ?? '',
  };
}

function places(host: SelectionHost): [string, string] {
  return [host.departure?.description ?? '', host.arrival?.description ?? ''];
}

export function saveTrip(host: SelectionHost, journeyId: string): void {
  const { requestId, userId } = reportValues(host);
  host.routingService?.saveTrip(...places(host), requestId, journeyId, userId);
}

export function saveRoute(host: SelectionHost, journeyId: string): void {
  const { requestId, userId } = reportValues(host);
  host.routingService?.saveRoute(requestId, journeyId, userId);
}

export function observeRoute(host: SelectionHost, journeyId: string): void {
  const { requestId, userId } = reportValues(host);
  host.routingService?.observeRoute(requestId, journeyId, userId);
}

export function triggerQuestionary(host: SelectionHost, journeyId: string): void {
  const { requestId, userId } = reportValues(host);
  host.routingService?.triggerQuestionary(...places(host), requestId, journeyId, userId);
}
