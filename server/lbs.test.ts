// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { PoiRecord } from '../www/js/lib/model/records.js';
import { lbsRouteName } from './lbs.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';

const standin = newStandin();
const { app } = standin;

let bearer = '';
beforeAll(async () => {
  bearer = await bearerFor(standin);
});

async function get(path: string): Promise<Response> {
  return app.request(path, { headers: { Authorization: bearer } });
}

async function ids(path: string): Promise<string[]> {
  const response = await get(path);
  expect(response.status).toBe(200);
  return ((await response.json()) as PoiRecord[]).map((record) => String(record.id));
}

const around = 'detail=HIGH&lat=52.52&lng=13.39';

describe('the radius-search lists', () => {
  test.each([
    [
      'car sharing within 500 m',
      `/carsharing/cars?${around}&radius=500`,
      ['sharenow-1', 'sharenow-2'],
    ],
    [
      'only the operators asked, sent unencoded',
      `/carsharing/stations?${around}&radius=500&operators=FlinksterDB,Other`,
      ['flinkster-1', 'flinkster-2'],
    ],
    ['an operator no record has', `/carsharing/stations?${around}&radius=500&operators=X`, []],
    [
      'the stops of the network the app asks for',
      `/publicTransport/stations?${around}&radius=500&operators=TKV`,
      ['pt_station-1', 'pt_station-2'],
    ],
    [
      'taxis within 1 km',
      `/lbs/v3/Resources/TaxiService/Taxis?${around}&radius=1000`,
      ['taxi-1', 'taxi-2', 'taxi-3'],
    ],
    [
      'petrol stations in price order, the one without a price last',
      `/lbs/v3/Resources/PetrolStation/Stations?${around}&radius=1000&sorting=price`,
      ['petrol-2', 'petrol-1', 'petrol-3'],
    ],
    [
      'petrol stations without the price order in fixture order',
      `/lbs/v3/Resources/PetrolStation/Stations?${around}&radius=1000`,
      ['petrol-1', 'petrol-2', 'petrol-3'],
    ],
    [
      'every camera, whatever its state',
      `/qx/webcams?${around}&radius=1500`,
      ['cam-1', 'cam-2', 'cam-3'],
    ],
  ])('%s', async (_case, path, expected) => {
    expect(await ids(path)).toEqual(expected);
  });

  test('a street incident outside the time window is left out', async () => {
    const inside = encodeURIComponent('2025-05-06T10:00:00+02:00');
    const later = encodeURIComponent('2025-05-07T10:00:00+02:00');
    const path = `/incidents/streets?${around}&radius=1000`;
    expect(await ids(`${path}&timeFrom=${inside}&timeTo=${later}`)).toContain('trafficmessage-1');
    const after = encodeURIComponent('2025-06-01T10:00:00+02:00');
    expect(await ids(`${path}&timeFrom=${after}&timeTo=${after}`)).not.toContain(
      'trafficmessage-1',
    );
  });

  test('camera pictures are absolute addresses of the picture route, drawn with the time', async () => {
    const response = await get(`/qx/webcams?${around}&radius=1500`);
    const [first] = (await response.json()) as PoiRecord[];
    const picture = new URL(String(first!.pictureUrl));
    expect(picture.protocol).toBe('http:');
    expect(picture.pathname).toBe('/webcams/live/cam-1.svg');
    const image = await app.request(picture.pathname);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
    expect(await image.text()).toMatch(/cam-1\.svg.*\d{4}-\d\d-\d\dT/s);
  });

  test.each([
    ['no position', '/carsharing/cars?detail=HIGH&radius=500'],
    ['a radius that is no number', `/carsharing/cars?${around}&radius=far`],
  ])('%s answers 400', async (_case, path) => {
    const response = await get(path);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid_request' });
  });

  test('each collection has its own switch', async () => {
    await putSwitch(standin, lbsRouteName('/carsharing/cars'), { status: 503 });
    expect((await get(`/carsharing/cars?${around}&radius=500`)).status).toBe(503);
    expect((await get(`/carsharing/stations?${around}&radius=500`)).status).toBe(200);
    await app.request(`/__standin/switches/${lbsRouteName('/carsharing/cars')}`, {
      method: 'DELETE',
    });
  });
});
