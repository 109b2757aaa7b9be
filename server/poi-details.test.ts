// @vitest-environment node
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it, test } from 'vitest';
import type { PoiRecord } from '../www/js/lib/model/records.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';
import { points } from './wms.js';

const standin = newStandin();
const { app } = standin;

let bearer = '';
beforeAll(async () => {
  bearer = await bearerFor(standin);
});

function ask(path: string, headers: Record<string, string> = {}) {
  return Promise.resolve(
    app.request(`http://127.0.0.1:4000${path}`, {
      headers: { Authorization: bearer, collection: '/carsharing/cars', ...headers },
    }),
  );
}

describe('point details', () => {
  test.each(Object.values(points).flat())('$uri answers its full record', async (record) => {
    const response = await ask(`${record.uri}?detail=HIGH&time=1`);
    expect(response.status).toBe(200);
    const detail = (await response.json()) as PoiRecord;
    if (record.dataType === 'trafficInformationCamera') {
      expect(detail).toMatchObject({ id: record.id, dataType: 'webcam', type: 'webcam' });
    } else {
      expect(detail).toEqual(record);
    }
  });

  it('gives a camera the address of its picture on the asking origin', async () => {
    const detail = (await (await ask('/qx/webcams/webcam-1?detail=HIGH')).json()) as PoiRecord;
    expect(detail.pictureUrl).toBe('http://127.0.0.1:4000/webcams/pictures/webcam-1.png');
    const picture = await ask('/webcams/pictures/webcam-1.png?timer=123', { Authorization: '' });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    expect([png.width, png.height]).toEqual([320, 180]);
    expect((await ask('/webcams/pictures/nosuch.png')).status).toBe(404);
  });

  it('answers the radius search’s cameras too, with their live picture on the asking origin', async () => {
    const detail = (await (await ask('/qx/webcams/cam-1?detail=HIGH')).json()) as PoiRecord;
    expect(detail).toMatchObject({ id: 'cam-1', type: 'webcam', name: 'Kreuzung Hafenkai' });
    expect(detail.pictureUrl).toBe('http://127.0.0.1:4000/webcams/live/cam-1.svg');
  });

  it('keeps one record without a city, at a fixture address, for the completion', () => {
    const records = Object.values(points).flat();
    const cityless = records.filter(
      (record) => (record.address as { city?: string } | undefined)?.city === '',
    );
    expect(cityless.map((record) => record.id)).toEqual(['sharenow-2']);
  });

  test.each([
    ['an unknown item', '/carsharing/cars/nosuch?detail=HIGH', 404],
    ['no detail=HIGH', '/carsharing/cars/sharenow-1', 400],
  ])('answers %s with an error', async (_case, path, status) => {
    expect((await ask(path)).status).toBe(status);
  });

  it('answers 204 by switch', async () => {
    await putSwitch(standin, 'poi-detail', { status: 204, times: 1 }, 'detail-204');
    const response = await ask('/carsharing/cars/sharenow-1?detail=HIGH', {
      'X-Test-Id': 'detail-204',
    });
    expect(response.status).toBe(204);
  });
});

describe('parking places near a charger', () => {
  it('answers five places, three free', async () => {
    const response = await ask('/lbs/v3/Resources/Parking/Special?lat=52.52&lng=13.39&radius=17');
    const { resources } = (await response.json()) as { resources: { availability: string }[] };
    expect(resources).toHaveLength(5);
    expect(resources.filter((item) => item.availability === 'FREE')).toHaveLength(3);
  });

  it('refuses a request without its position', async () => {
    expect((await ask('/lbs/v3/Resources/Parking/Special?radius=17')).status).toBe(400);
  });
});
