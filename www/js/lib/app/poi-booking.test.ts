import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { fakeFetch, json } from '../../platform/testing/fake-fetch';
import { PoiService } from '../services/poiservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { AjaxService } from '../utils/ajaxservice';

const config: TralvoConfig = { ...Config, domain: 'https://backend.example' };
const token = { access_token: 'tok', expires_in: 300, refresh_token: 'r', refresh_expires_in: 600 };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function bookingApp() {
  document.body.innerHTML = `<div id="map"><button type="button" class="back-button"></button></div>`;
  const app = new TralvoApp();
  const ajax = new AjaxService(config, { headers: {} }, null, vi.fn(), null, null, {
    jwtToken: token,
  });
  app.poiService = new PoiService(config, ajax);
  const error = vi.fn();
  app.dialog = { openErrorDialog: error } as unknown as NonNullable<TralvoApp['dialog']>;
  const hidden = vi.spyOn(app, 'hideLoading');
  const back = vi.fn();
  document.querySelector('.back-button')!.addEventListener('click', back);
  return { app, error, hidden, back };
}

const unknown = 'common.error-unknown';

describe('charging booking requests of the app', () => {
  test.each([
    ['400 with the message', json({ message: 'taken' }, { status: 400 }), ': taken'],
    ['500 alone', json({ message: 'x' }, { status: 500 }), ''],
    ['an answer that is no booking', json('booked'), ''],
  ])('a booking failure: %s', async (_name, answer, suffix) => {
    fakeFetch(() => answer);
    const { app, error, hidden } = bookingApp();
    const held = vi.fn();
    app.bookPoiChargingStationDispenser('/b', 'u', null, null, null, null, held);
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(held).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(`${app.text(unknown)}${suffix}`);
  });

  test('a dispenser list 404 presses back and shows the not-found text', async () => {
    fakeFetch(() => json({}, { status: 404 }));
    const { app, error, hidden, back } = bookingApp();
    const listed = vi.fn();
    app.loadPoiChargingStationDispensers('/l', listed);
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(back).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(app.text('poidetail.charging-dispenser-not-found'));
    expect(listed).not.toHaveBeenCalled();
  });

  test('a list answer without resources is handed on as none', async () => {
    fakeFetch(() => json({ other: [] }));
    const { app, hidden } = bookingApp();
    const listed = vi.fn();
    app.loadPoiChargingStationDispensers('/l', listed);
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled());
    expect(listed).toHaveBeenCalledWith(null);
  });
});
