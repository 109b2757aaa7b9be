/**
 * Booking a charging point from a station's detail popup: the station's button in book or cancel
 * mode, the list of its free charging points, the booking and its cancellation.
 */
import type { DispenserBookingRecord, ResourceItem } from '../model/booking-records';
import type { PoiRecord } from '../model/records';
import { BookingUtils } from '../utils/booking-utils';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import {
  bindMapBackButton,
  getPoiPosition,
  handleAddress,
  handlePlugTypes,
  pressMapBack,
  readPoiLatLng,
} from '../utils/poi-utils';
import { isServerPath } from '../utils/readers';
import { replaceTaps } from '../utils/tap-actions';
import { getMapCircle } from '../utils/utils';
import type { App } from './app';

/** A booking made in this run, with the position of its station. */
export interface HeldChargingBooking {
  bookingResponse: DispenserBookingRecord;
  /** The station's position; none when the station had no readable one. */
  lat: number | null;
  lng: number | null;
}

const BUTTON_ID = 'charging-booking-button';
/** The address a booking button asks; absent when the server gave no usable path. */
const ADDRESS_ATTRIBUTE = 'data-url';

type BackAction = (() => void) | null | undefined;

/** Now within the booking's window, bounds inside; a booking without both bounds holds. */
function holds(booking: DispenserBookingRecord, now: number): boolean {
  if (booking.timeFrom === null || booking.timeTo === null) return true;
  return Date.parse(booking.timeFrom) <= now && now <= Date.parse(booking.timeTo);
}

/** The free count as the flow reads it; station records carry it as `freeDispenserCount`. */
function freeCount(data: PoiRecord): unknown {
  return data.dispenserFree !== undefined ? data.dispenserFree : data.freeDispenserCount;
}

function lbsAddress(app: App, path: unknown): string | null {
  return isServerPath(path) ? app.config.domain + app.config.lbsUriPrefix + path : null;
}

function bookingAddress(path: unknown): string | null {
  if (!isServerPath(path)) {
    logger.debug('charging booking: the server path does not begin with one "/"');
    return null;
  }
  const prefix = BookingUtils.getLbsBookingUrl();
  return prefix === null ? null : prefix + path;
}

function setAddress(button: Element, address: string | null): void {
  if (address === null) button.removeAttribute(ADDRESS_ATTRIBUTE);
  else button.setAttribute(ADDRESS_ATTRIBUTE, address);
}

function forgetBooking(app: App): void {
  app.bookedPoiChargingStationDispenser = null;
  if (app.bookedDispenserMapMarker) {
    app.map?.removeLayer(app.bookedDispenserMapMarker);
    app.bookedDispenserMapMarker = null;
  }
}

function unknownError(app: App): void {
  app.dialog?.openErrorDialog(app.text('common.error-unknown'));
}

function row(...cells: (string | Node)[]): HTMLTableRowElement {
  const tr = document.createElement('tr');
  for (const content of cells) {
    const td = document.createElement('td');
    td.append(content);
    tr.append(td);
  }
  return tr;
}

function bookingButton(app: App, className: string | null, address: string | null): HTMLElement {
  const button = document.createElement('a');
  button.setAttribute('role', 'button');
  button.href = '#';
  if (className) button.className = className;
  button.textContent = app.text('common.booking');
  setAddress(button, address);
  return button;
}

/** Prepares the popup of the opened record: expiry, then the station's button and its mode. */
export function handlePoiChargingStationDispenserBooking(
  app: App,
  data: PoiRecord,
  closePopup: () => void,
  pageBack?: BackAction,
): void {
  const held = app.bookedPoiChargingStationDispenser;
  if (held && !holds(held.bookingResponse, Date.now())) forgetBooking(app);
  const booking = app.bookedPoiChargingStationDispenser;
  const booked = booking !== null && booking.bookingResponse.stationId === String(data.id);

  if (booked && freeCount(data) === 0) {
    const table = document.querySelector('#poi-detail-content #poi-detail-wrapper table');
    const button = bookingButton(app, null, lbsAddress(app, data.uriMore));
    button.id = BUTTON_ID;
    table?.append(row(button));
  }

  const button = document.getElementById(BUTTON_ID);
  if (!button) return;
  const listAddress = button.getAttribute(ADDRESS_ATTRIBUTE);
  let cancelMode = false;
  if (booked) {
    cancelMode = true;
    setAddress(button, booking.bookingResponse.uriCancel);
    button.textContent = app.text('common.cancel-booking');
  }
  replaceTaps(button, (event) => {
    event.preventDefault();
    if (!cancelMode) {
      showDispensers(app, data, button, closePopup, pageBack);
      return;
    }
    cancelBooking(app, () => {
      cancelMode = false;
      setAddress(button, listAddress);
      button.textContent = app.text('common.booking');
    });
  });
}

/** The charging container in place of the detail wrapper, made once, emptied at each showing. */
function chargingWrapper(): HTMLElement | null {
  const content = document.getElementById('poi-detail-content');
  if (!content) return null;
  document.getElementById('poi-detail-wrapper')?.style.setProperty('display', 'none');
  let container = document.getElementById('poi-detail-charging-container');
  let wrapper = document.getElementById('poi-detail-charging-wrapper');
  if (!container) {
    container = document.createElement('div');
    container.id = 'poi-detail-charging-container';
    content.append(container);
  }
  if (!wrapper || !container.contains(wrapper)) {
    wrapper?.remove();
    wrapper = document.createElement('div');
    wrapper.id = 'poi-detail-charging-wrapper';
    container.append(wrapper);
  }
  container.style.removeProperty('display');
  wrapper.replaceChildren();
  return wrapper;
}

function showDispensers(
  app: App,
  data: PoiRecord,
  button: HTMLElement,
  closePopup: () => void,
  pageBack: BackAction,
): void {
  const wrapper = chargingWrapper();
  const back = document.querySelector('#map .back-button');
  if (back) {
    replaceTaps(back, (event) => {
      event.preventDefault();
      document.getElementById('poi-detail-wrapper')?.style.removeProperty('display');
      document
        .getElementById('poi-detail-charging-container')
        ?.style.setProperty('display', 'none');
      bindMapBackButton(app, closePopup, pageBack);
    });
  }
  const url = button.getAttribute(ADDRESS_ATTRIBUTE);
  if (url === null) {
    logger.debug('charging booking: the station has no usable list address');
    unknownError(app);
    return;
  }
  app.loadPoiChargingStationDispensers(url, (list) => {
    if (!wrapper) return;
    if (list === null) {
      wrapper.textContent = app.text('poidetail.charging-dispenser-not-found');
      return;
    }
    if (list.resources.length === 0) {
      app.dialog?.openErrorDialog(app.text('poidetail.charging-dispenser-not-found'));
      pressMapBack();
      return;
    }
    list.resources.forEach((resource, index) => {
      if (resource.availability !== 'FREE') return;
      wrapper.append(dispenserTable(app, data, resource, index === 0));
    });
  });
}

function dispenserTable(
  app: App,
  data: PoiRecord,
  resource: ResourceItem,
  first: boolean,
): HTMLTableElement {
  const table = document.createElement('table');
  if (first) {
    table.append(row(app.text('poidetail.location'), handleAddress(data.address)), row('', ''));
  }
  if (resource.dispensers !== null) {
    table.append(
      row(app.text('poidetail.charging-plugtypes'), handlePlugTypes(resource.dispensers)),
    );
  }
  if (resource.plugAmperage !== null) {
    const whole = Math.trunc(resource.plugAmperage.value ?? 0);
    table.append(
      row(app.text('poidetail.charging-plugamperages'), `${whole} ${resource.plugAmperage.unit}`),
    );
  }
  const address = isServerPath(resource.uri) ? bookingAddress(`${resource.uri}/booking`) : null;
  const button = bookingButton(app, 'charging-dispenser-booking-button', address);
  replaceTaps(button, (event) => {
    event.preventDefault();
    book(app, data, address);
  });
  table.append(row(button));
  return table;
}

function book(app: App, data: PoiRecord, url: string | null): void {
  if (url === null) {
    logger.debug('charging booking: no usable booking address, nothing is sent');
    unknownError(app);
    return;
  }
  const userId = LocalStorageUtils.getStoredUserId();
  app.bookPoiChargingStationDispenser(url, userId, null, null, null, null, (booking) => {
    const position = getPoiPosition(data.id, app.pointsOver) ?? readPoiLatLng(data);
    forgetBooking(app);
    if (position) {
      const [lat, lng] = position;
      app.bookedPoiChargingStationDispenser = { bookingResponse: booking, lat, lng };
      const marker = getMapCircle(app.map, lat, lng);
      if (app.map) marker.addTo(app.map);
      app.bookedDispenserMapMarker = marker;
    } else {
      logger.debug('charging booking: the station has no position, no marker is shown');
      app.bookedPoiChargingStationDispenser = { bookingResponse: booking, lat: null, lng: null };
    }
    pressMapBack();
    app.dialog?.openInfoDialog(
      app.text('booking.header'),
      app.text('poidetail.charging-dispenserfree-booked'),
    );
  });
}

function cancelBooking(app: App, done: () => void): void {
  const held = app.bookedPoiChargingStationDispenser;
  const url = held ? bookingAddress(held.bookingResponse.uriCancel) : null;
  if (!held || url === null) {
    logger.debug('charging booking: no usable cancellation address, nothing is sent');
    unknownError(app);
    return;
  }
  const userId = LocalStorageUtils.getStoredUserId();
  app.cancelBookingPoiChargingStationDispenser(url, userId, held.bookingResponse.processId, () => {
    forgetBooking(app);
    done();
    app.dialog?.openInfoDialog(
      app.text('booking.header'),
      app.text('poidetail.charging-dispenserfree-canceled'),
    );
  });
}
