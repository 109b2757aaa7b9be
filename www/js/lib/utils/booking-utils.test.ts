import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../config';
import { getBridge, setBridgeForTests } from '../../platform/bridge';
import { BookingUtils } from './booking-utils';
import { LocalStorageUtils } from './local-storage-utils';

const saved = { ...Config };

beforeEach(() => {
  setBridgeForTests(null);
  Object.assign(Config, {
    domain: 'https://backend.example',
    language: 'de',
    routeBookingUrl: '/booking/page',
    lbsBookingUriPrefix: '/lbs/booking',
  });
  LocalStorageUtils.storeUserId('user 1');
});

afterEach(() => {
  Object.assign(Config, saved);
  delete Config.routeBookingUrl;
  delete Config.lbsBookingUriPrefix;
  localStorage.clear();
  vi.restoreAllMocks();
  setBridgeForTests(null);
});

function opened() {
  return vi.spyOn(getBridge().browser, 'open').mockReturnValue(undefined as never);
}

describe('BookingUtils', () => {
  test('the booking page: keys in order, values encoded once, the position as handed over', () => {
    const open = opened();
    const position = encodeURIComponent('Hauptstr. 1, Mitte');
    expect(BookingUtils.openRouteBooking('a&b=1', 'op 7', 'c#1', position, '10:00', '11:00')).toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith(
      'https://backend.example/booking/page?lang=de&userId=user%201&sharingId=a%26b%3D1' +
        '&operatorId=op%207&toDo=booking&sharingCode=c%231' +
        '&sharingPosition=Hauptstr.%201%2C%20Mitte&timeFrom=10%3A00&timeTo=11%3A00',
      'booking-window',
      'location=no,enableViewportScale=yes',
    );
  });

  test('the cancel page', () => {
    const open = opened();
    BookingUtils.openRouteBookingCancel();
    expect(open).toHaveBeenCalledWith(
      'https://backend.example/booking/page?lang=de&userId=user%201&toDo=selectCancel',
      'booking-window',
      'location=no,enableViewportScale=yes',
    );
  });

  test.each([
    ['missing', undefined],
    ['without "/"', 'booking/page'],
    ['another host', '//evil.example/page'],
  ])('a booking page %s opens nothing', (_name, page) => {
    const open = opened();
    if (page === undefined) delete Config.routeBookingUrl;
    else Config.routeBookingUrl = page;
    expect(BookingUtils.openRouteBookingCancel()).toBe(false);
    expect(BookingUtils.openRouteBooking('1', '2', '3', '4', '5', '6')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  test('the booking address, none without a usable prefix', () => {
    expect(BookingUtils.getLbsBookingUrl()).toBe('https://backend.example/lbs/booking');
    Config.lbsBookingUriPrefix = 'lbs';
    expect(BookingUtils.getLbsBookingUrl()).toBeNull();
  });
});
