import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { createBrowserBridge, setBridgeForTests, type GeoPosition } from '../../platform/bridge';
import { GeocodeService, type GeocodeRecord } from '../services/geocodeservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { RequestService } from '../utils/ajaxservice';
import { Dialog } from '../utils/dialog';
import {
  getGeocodeDescription,
  prepareLocationDescription,
  storedPlaceDescription,
} from '../utils/routing-utils';

interface Watch {
  success: (fix: GeoPosition) => void;
  error: (failure: { code: number; message: string }) => void;
  cleared: boolean;
}

let watches: Watch[];

function fix(latitude: number, longitude: number, accuracy?: number): GeoPosition {
  return { coords: { latitude, longitude, accuracy } as GeoPosition['coords'], timestamp: 0 };
}

/** An app over a fake position service; reverse geocoding answers with the given records. */
function app(records: GeocodeRecord[] | 'fail' = []): TralvoApp {
  const created = new TralvoApp();
  created.dialog = new Dialog();
  const ajax: RequestService = {
    ajax(_c, _o, success, error, complete) {
      if (records === 'fail') error?.({ status: 500 } as never, 'error', '');
      else success?.(records as never, 'success', {} as never);
      complete?.({} as never, 'success');
    },
  };
  created.initGeocode(new GeocodeService(created.config, ajax, created));
  return created;
}

const notice = () =>
  document.querySelector('#message-dialog .message-dialog-message')?.textContent ?? null;

beforeEach(() => {
  document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
  watches = [];
  const bridge = createBrowserBridge();
  bridge.geolocation.watchPosition = (success, error) => {
    watches.push({ success, error: error as Watch['error'], cleared: false });
    return watches.length;
  };
  bridge.geolocation.clearWatch = (id) => {
    if (watches[id - 1]) watches[id - 1].cleared = true;
  };
  setBridgeForTests(bridge);
});
afterEach(() => setBridgeForTests(null));

describe('one fix', () => {
  it('reports the first of two fixes once and ends its watch', () => {
    const a = app();
    const success = vi.fn();
    a.getCurrentPosition(success, vi.fn(), { enableHighAccuracy: true, timeout: 10 });
    watches[0].success(fix(52.5, 13.4));
    watches[0].success(fix(52.6, 13.5));
    expect(success).toHaveBeenCalledTimes(1);
    expect(watches[0].cleared).toBe(true);
    expect(a.watchPositionPool).toEqual([1]);
  });

  it('ends the watch of a position service that answers inside its own watch call', () => {
    const bridge = createBrowserBridge();
    const cleared: number[] = [];
    bridge.geolocation.watchPosition = (success) => {
      success(fix(52.5, 13.4));
      return 7;
    };
    bridge.geolocation.clearWatch = (id) => void cleared.push(id);
    setBridgeForTests(bridge);
    const success = vi.fn();
    app().getCurrentPosition(success, vi.fn(), { enableHighAccuracy: true, timeout: 10 });
    expect(success).toHaveBeenCalledTimes(1);
    expect(cleared).toEqual([7]);
  });

  it('runs nothing for a watch cleared before its fix', () => {
    const a = app();
    const callback = vi.fn();
    a.getCurrentLocation(callback);
    a.clearWatchPositionCalls();
    watches[0].success(fix(52.5, 13.4));
    watches[0].error({ code: 3, message: 'timeout' });
    expect(callback).not.toHaveBeenCalled();
    expect(a.watchPositionPool).toEqual([]);
  });
});

describe('the current place', () => {
  it('gives a Location with the description and address of the first result', () => {
    const a = app([
      { category: 'address', address: { street: 'Lindenweg', houseNo: '7', city: 'Velmar' } },
    ]);
    const callback = vi.fn();
    a.getCurrentLocation(callback);
    watches[0].success(fix(52.5, 13.4));
    expect(callback.mock.calls[0][0]).toMatchObject({
      x: 13.4,
      y: 52.5,
      description: 'Lindenweg 7 Velmar',
    });
    expect(callback.mock.calls[0][0].time).toEqual(expect.any(Number));
  });

  test.each([[[]], ['fail' as const]])('still gives a Location after %j', (records) => {
    const callback = vi.fn();
    app(records).getCurrentLocation(callback);
    watches[0].success(fix(52.5, 13.4));
    expect(callback.mock.calls[0][0]).toMatchObject({ x: 13.4, y: 52.5, description: null });
  });

  test.each([
    [200, 'common.position-accuracy-low'],
    [199.9, null],
    [undefined, null],
  ])('with accuracy %s warns %s, before the place arrives', (accuracy, warning) => {
    const a = app();
    let warnedFirst: string | null = 'unset';
    a.getCurrentLocation(() => (warnedFirst = notice()), true);
    watches[0].success(fix(52.5, 13.4, accuracy));
    expect(notice()).toBe(warning);
    expect(warnedFirst).toBe(warning);
  });
});

// Answers as a backend might send them, with fields of the wrong type.
const MALFORMED: [string, unknown[], string | null][] = [
  ['a description that is a number', [{ category: 'streets', description: 5 }], null],
  ['a street that is a number', [{ category: 'address', address: { street: 12 } }], null],
  ['only a postal code, as a number', [{ address: { postalCode: 10117 } }], null],
  [
    'a postal code as a number beside a street',
    [{ address: { street: 'Lindenweg', postalCode: 10117, city: 'Velmar' } }],
    'Lindenweg Velmar',
  ],
  ['an address that is a text', [{ address: 'Lindenweg 7' }], null],
  ['a first entry that is null', [null, { category: 'streets', description: 'Hauptweg' }], null],
  ['a first entry that is a text', ['Lindenweg 7'], null],
];

describe('a malformed geocoding answer', () => {
  test.each(MALFORMED)('with %s still gives the place', (_case, records, description) => {
    const callback = vi.fn();
    app(records as GeocodeRecord[]).getCurrentLocation(callback);
    watches[0].success(fix(52.5, 13.4));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toMatchObject({ x: 13.4, y: 52.5, description });
  });

  test.each(MALFORMED)('with %s fills the destination or says none', (_case, records, text) => {
    document.body.innerHTML =
      '<dialog id="message-dialog"></dialog><input id="routing-end" value="Alter Ort">';
    const a = app(records as GeocodeRecord[]);
    a.handleNavigationLink(52.5, 13.4);
    expect((document.getElementById('routing-end') as HTMLInputElement).value).toBe(text ?? '');
    expect(a.arrival).toMatchObject({ x: 13.4, y: 52.5, description: text ?? undefined });
    expect(notice()).toBe(text === null ? 'routing.address-not-found' : null);
  });

  it('keeps only the text fields of the address', () => {
    const callback = vi.fn();
    app([
      { category: 'address', address: { street: 'Lindenweg', houseNo: 7, city: 'Velmar' } },
    ] as never).getCurrentLocation(callback);
    watches[0].success(fix(52.5, 13.4));
    expect(callback.mock.calls[0][0].address).toEqual({ street: 'Lindenweg', city: 'Velmar' });
  });
});

describe('a navigation link', () => {
  test.each([
    ['finds nothing', [] as GeocodeRecord[]],
    ['fails', 'fail' as const],
  ])('empties a destination shown before when the lookup %s', (_case, records) => {
    document.body.innerHTML =
      '<dialog id="message-dialog"></dialog><input id="routing-end" value="Alter Ort">';
    app(records).handleNavigationLink(52.5, 13.4);
    expect((document.getElementById('routing-end') as HTMLInputElement).value).toBe('');
  });
});

describe('the region check', () => {
  test.each([
    [51.6146, 12.03, false],
    [53.462, 14.6063, false],
    [50.0, 13.4, true],
  ])('a fix at %s, %s shows the notice: %s', (lat, lng, shown) => {
    const a = app();
    a.checkPosition();
    watches[0].success(fix(lat, lng));
    expect(notice()).toBe(shown ? 'common.out-of-region' : null);
    expect(a.showDialogOutOfRegion).toBe(!shown);
  });

  it('hides the loading overlay before the notice opens', () => {
    const a = app();
    const order: string[] = [];
    vi.spyOn(a, 'hideLoading').mockImplementation(() => void order.push('hideLoading'));
    vi.spyOn(a.dialog!, 'openInfoDialog').mockImplementation(() => void order.push('notice'));
    a.checkPosition();
    watches[0].success(fix(48, 11));
    expect(order).toEqual(['hideLoading', 'notice']);
  });

  it('shows the notice once; its action runs on OK; a second check acts at once', () => {
    const a = app();
    const action = vi.fn();
    a.checkPosition(action);
    watches[0].success(fix(48, 11));
    expect(action).not.toHaveBeenCalled();
    (document.getElementById('dialog-content-close') as HTMLElement).click();
    expect(action).toHaveBeenCalledTimes(1);
    const again = vi.fn();
    a.checkPosition(again);
    watches[1].success(fix(48, 11));
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('skips one action after a cancel, and clears the flag', () => {
    const a = app();
    a.cancelExecution = true;
    const action = vi.fn();
    a.checkPosition(action);
    watches[0].error({ code: 1, message: 'denied' });
    expect(action).not.toHaveBeenCalled();
    expect(a.cancelExecution).toBe(false);
  });
});

describe('descriptions', () => {
  test.each([
    ['Velmar Hbf, Deutschland', 'Velmar Hbf'],
    ['A, Germany, B, USA', 'A, B'],
    ['Lindenweg, deutschland', 'Lindenweg, deutschland'],
    [null, ''],
  ])('%j is shown as %j, the second time for a stored place too', (text, shown) => {
    expect(prepareLocationDescription(text)).toBe(shown);
    expect([storedPlaceDescription(text), storedPlaceDescription(text)]).toEqual([shown, shown]);
  });

  it('takes the description of stops and streets, the address otherwise', () => {
    expect(
      getGeocodeDescription({ category: 'streets', description: 'Hauptweg, Deutschland' }),
    ).toBe('Hauptweg');
    expect(
      getGeocodeDescription({
        category: 'address',
        address: { street: 'Lindenweg', houseNo: '7', postalCode: '12345', city: 'Velmar' },
      }),
    ).toBe('Lindenweg 7, 12345 Velmar');
  });
});
