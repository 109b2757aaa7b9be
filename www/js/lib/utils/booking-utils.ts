/** The backend's booking page for sharing vehicles, opened in the in-app browser. */
import { Config } from '../../config';
import { getBridge } from '../../platform/bridge';
import { LocalStorageUtils } from './local-storage-utils';
import { isServerPath } from './readers';

const WINDOW_NAME = 'booking-window';
const WINDOW_OPTIONS = 'location=no,enableViewportScale=yes';

function pageAddress(): string | null {
  const page = Config.routeBookingUrl;
  if (!isServerPath(page)) {
    logger.debug('BookingUtils: no usable routeBookingUrl, the booking page is not opened');
    return null;
  }
  return Config.domain + page;
}

function encodeValue(value: string | null | undefined): string {
  return encodeURIComponent(value ?? '');
}

function openPage(query: string): boolean {
  const page = pageAddress();
  if (!page) return false;
  getBridge().browser.open(`${page}?${query}`, WINDOW_NAME, WINDOW_OPTIONS);
  return true;
}

function userQuery(): string {
  const userId = LocalStorageUtils.getStoredUserId();
  return `lang=${encodeValue(Config.language)}&userId=${encodeValue(userId)}`;
}

export const BookingUtils = {
  /**
   * Opens the booking page for one sharing vehicle; `address` comes encoded already. False when
   * no booking page is configured.
   */
  openRouteBooking(
    bookingId: string,
    operatorId: string,
    bookingCode: string,
    address: string,
    timeFrom: string,
    timeTo: string,
  ): boolean {
    return openPage(
      `${userQuery()}&sharingId=${encodeValue(bookingId)}&operatorId=${encodeValue(operatorId)}` +
        `&toDo=booking&sharingCode=${encodeValue(bookingCode)}&sharingPosition=${address}` +
        `&timeFrom=${encodeValue(timeFrom)}&timeTo=${encodeValue(timeTo)}`,
    );
  },

  /** Opens the booking page in its cancel mode; false when no booking page is configured. */
  openRouteBookingCancel(): boolean {
    return openPage(`${userQuery()}&toDo=selectCancel`);
  },

  /** The booking address, or null when no usable `lbsBookingUriPrefix` is configured. */
  getLbsBookingUrl(): string | null {
    const prefix = Config.lbsBookingUriPrefix;
    if (!isServerPath(prefix)) {
      logger.debug('BookingUtils: no usable lbsBookingUriPrefix');
      return null;
    }
    return Config.domain + prefix;
  },
};
