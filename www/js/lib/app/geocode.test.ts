import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocodeService, PlacedGeocodeRecord } from '../services/geocodeservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';

const place = (name: string, lng: number, lat: number): PlacedGeocodeRecord => ({
  name,
  location: { type: 'Point', coordinates: [lng, lat] },
});

function app(): TralvoApp {
  document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
  const tralvo = new TralvoApp();
  tralvo.dialog = new Dialog();
  return tralvo;
}

const dialog = () => document.getElementById('message-dialog') as HTMLDialogElement;
const rows = () => [...document.querySelectorAll<HTMLAnchorElement>('#routing-proposals a')];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the proposal dialog', () => {
  it('shows the heading, one row per proposal as text in the given order, and the cancel', () => {
    const tralvo = app();
    tralvo.showGeocodeProposals([
      place('Hauptweg, Velmar, Deutschland', 13.41, 52.53),
      place('<img src=x onerror=alert(1)>', 13.4, 52.5),
    ]);
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('h1')?.textContent).toBe('routing.did-you-mean');
    expect(document.querySelector('#routing-proposals-container #routing-proposals')).not.toBe(
      null,
    );
    expect(rows().map((row) => row.textContent)).toEqual([
      'Hauptweg, Velmar',
      '<img src=x onerror=alert(1)>',
    ]);
    expect(dialog().querySelector('img')).toBe(null);
    expect(document.getElementById('dialog-content-close')?.textContent).toBe('common.cancel');
    document.getElementById('dialog-content-close')!.click();
    expect(dialog().open).toBe(false);
  });

  it('hands the tapped proposal to the callback and leaves the closing to it', () => {
    const tralvo = app();
    const chosen = vi.fn();
    const select = vi.spyOn(tralvo, 'selectGeocodeProposal');
    const records = [place('first', 13.1, 52.1), place('second', 13.2, 52.2)];
    tralvo.showGeocodeProposals(records, chosen);
    rows()[1]!.click();
    expect(chosen.mock.calls).toEqual([[records[1]]]);
    expect(select).not.toHaveBeenCalled();
    expect(dialog().open).toBe(true);
  });

  it('without a callback chooses the routing place by longitude, latitude and the raw name', () => {
    const tralvo = app();
    const select = vi.spyOn(tralvo, 'selectGeocodeProposal');
    tralvo.showGeocodeProposals([place('Lindenweg 7, Deutschland', 13.3889, 52.517)]);
    rows()[0]!.click();
    expect(select.mock.calls).toEqual([[13.3889, 52.517, 'Lindenweg 7, Deutschland']]);
  });

  it('gives the list its 250 px scroller 1000 ms after it shows, also after a wait in the queue', () => {
    const tralvo = app();
    tralvo.dialog!.openInfoDialog('first', 'before');
    tralvo.showGeocodeProposals([place('only', 13.1, 52.1)]);
    document.getElementById('dialog-content-close')!.click();
    vi.advanceTimersByTime(1000);
    const container = document.getElementById('routing-proposals-container')!;
    expect(container.style.height).toBe('');
    vi.advanceTimersByTime(999);
    expect(container.style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(container.style.height).toBe('250px');
    const select = vi.spyOn(tralvo, 'selectGeocodeProposal');
    rows()[0]!.click();
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('without a proposal shows the address-not-found notice', () => {
    app().showGeocodeProposals([]);
    expect(dialog().querySelector('h1')?.textContent).toBe('routing.header');
    expect(dialog().querySelector('.message-dialog-message')?.textContent).toBe(
      'routing.address-not-found',
    );
    expect(document.getElementById('routing-proposals')).toBe(null);
  });
});

describe('geocode', () => {
  it('searches from the current position and hides the overlay when the request ends', () => {
    const tralvo = app();
    const hide = vi.spyOn(tralvo, 'hideLoading');
    const show = vi.spyOn(tralvo, 'showLoading');
    let ended: (() => void) | undefined;
    let answer: ((records: PlacedGeocodeRecord[]) => void) | undefined;
    const geocode = vi.fn<GeocodeService['geocode']>((_text, _current, success, complete) => {
      answer = success;
      ended = complete;
    });
    tralvo.geocodeService = { geocode } as unknown as GeocodeService;
    tralvo.currentLocation = { x: 13.4, y: 52.5 };
    const chosen = vi.fn();
    tralvo.geocode('Lindenweg', chosen);
    expect(geocode.mock.calls[0]!.slice(0, 2)).toEqual(['Lindenweg', { x: 13.4, y: 52.5 }]);
    answer!([place('Lindenweg 7', 13.3889, 52.517)]);
    ended!();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
    rows()[0]!.click();
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});
