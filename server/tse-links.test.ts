// @vitest-environment node
import { createHash } from 'node:crypto';
import vectorTile from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { TokenRecord } from '../www/js/lib/model/records.js';
import { newStandin, putSwitch, requestToken } from './test-support.js';
import { tseLinks } from './tse-links.js';
import type { Standin } from './app.js';

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

async function accessToken(standin: Standin): Promise<string> {
  return ((await (await requestToken(standin)).json()) as TokenRecord).access_token;
}

/** The tile of a zoom that holds a point. */
function tileOf(lng: number, lat: number, z: number): { x: number; y: number } {
  const size = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * size);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * size);
  return { x, y };
}

function tilePath(z: number, x: number, y: number, digest: string, offset = '10'): string {
  const query = new URLSearchParams({ x: String(x), y: String(y), z: String(z) });
  query.set('access_token', digest);
  return `/tse-tiles/offset_${offset}/${z}/${x}/${y}.pbf?${query.toString()}`;
}

function decode(bytes: ArrayBuffer) {
  return new vectorTile.VectorTile(new Pbf(new Uint8Array(bytes))).layers;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the link list', () => {
  test('answers a state for every fixture link with one, keyed apart by start node', async () => {
    const standin = newStandin();
    const response = await standin.app.request('/app-settings/tsefusionlos', {
      headers: { Authorization: `Bearer ${await accessToken(standin)}` },
    });
    expect(response.status).toBe(200);
    const records = (await response.json()) as Record<string, unknown>[];
    expect(records.map((record) => `${record.linkId}_${record.fromNodeId}`)).toEqual([
      'L1_N1',
      'L1_N2',
      'L2_N1',
      'L3_N2',
    ]);
    expect(records[0]).toEqual({
      linkId: 'L1',
      fromNodeId: 'N1',
      timestamp: '2027-01-01T12:00:00+01:00',
      removed: false,
      los: 'free',
    });
    expect(records.map((record) => record.los)).toEqual(['free', 'congested', 'dense', 'blocked']);
  });

  test('answers 401 without a bearer token', async () => {
    const response = await newStandin().app.request('/app-settings/tsefusionlos');
    expect(response.status).toBe(401);
  });
});

describe('the link tiles', () => {
  test.each(tseLinks.map((link) => [`${link.linkId}_${link.fromNode}`, link] as const))(
    "the tile under the start of %s holds it in its offset's source layer, where it lies",
    async (key, link) => {
      const standin = newStandin();
      const digest = md5(await accessToken(standin));
      const [lng, lat] = link.coordinates[0]!;
      const { x, y } = tileOf(lng, lat, 16);
      const response = await standin.app.request(tilePath(16, x, y, digest));
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('application/x-protobuf');
      const layers = decode(await response.arrayBuffer());
      expect(Object.keys(layers)).toEqual(['Detailnetz-Offset10-VL']);
      for (const name of Object.keys(layers)) {
        const layer = layers[name]!;
        const features = Array.from({ length: layer.length }, (_, index) => layer.feature(index));
        const feature = features.find(
          ({ properties }) => `${properties.linkId}_${properties.fromNode}` === key,
        );
        expect(feature?.properties).toEqual({ linkId: link.linkId, fromNode: link.fromNode });
        // The line's first point, back in degrees, is the fixture's first point.
        const start = feature!.loadGeometry()[0]![0]!;
        const size = 2 ** 16;
        const startLng = ((x + start.x / layer.extent) / size) * 360 - 180;
        const n = Math.PI - (2 * Math.PI * (y + start.y / layer.extent)) / size;
        const startLat = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
        expect(startLng).toBeCloseTo(link.coordinates[0]![0], 4);
        expect(startLat).toBeCloseTo(link.coordinates[0]![1], 4);
      }
    },
  );

  test('a tile without links is empty and decodes to no layers', async () => {
    const standin = newStandin();
    const digest = md5(await accessToken(standin));
    const response = await standin.app.request(tilePath(16, 0, 0, digest, '2'));
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('application/x-protobuf');
    const bytes = await response.arrayBuffer();
    expect(bytes.byteLength).toBe(0);
    expect(decode(bytes)).toEqual({});
  });

  test('takes the standard MD5 hex digest of the token', async () => {
    const standin = newStandin();
    standin.state.tokens.issueAccess('abc', 300);
    const response = await standin.app.request(
      tilePath(16, 0, 0, '900150983cd24fb0d6963f7d28e17f72'),
    );
    expect(response.status).toBe(200);
  });

  test.each([
    ['no digest', () => ''],
    ['a wrong digest', () => md5('someone-else')],
    ['the token itself', (token: string) => token],
  ])('answers 401 for %s', async (_, digestOf) => {
    const standin = newStandin();
    const digest = digestOf(await accessToken(standin));
    const path = digest ? tilePath(16, 0, 0, digest) : '/tse-tiles/offset_10/16/0/0.pbf';
    const response = await standin.app.request(path);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'invalid_token' });
  });

  test('answers 401 once the token has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const standin = newStandin();
    const digest = md5(await accessToken(standin));
    vi.advanceTimersByTime(301_000);
    expect((await standin.app.request(tilePath(16, 0, 0, digest))).status).toBe(401);
  });

  test.each([
    ['an unknown offset', '/tse-tiles/offset_7/16/0/0.pbf', 404],
    ['a tile outside its zoom', '/tse-tiles/offset_10/2/4/0.pbf', 404],
    ['a zoom beyond the map', '/tse-tiles/offset_10/20/0/0.pbf', 404],
    ['a path without .pbf', '/tse-tiles/offset_10/16/0/0', 404],
    ['a query that differs from the path', '/tse-tiles/offset_10/16/0/0.pbf?z=15', 400],
  ])('answers %s with %s', async (_, path, status) => {
    const standin = newStandin();
    const digest = md5(await accessToken(standin));
    const separator = path.includes('?') ? '&' : '?';
    const response = await standin.app.request(`${path}${separator}access_token=${digest}`);
    expect(response.status).toBe(status);
  });
});

describe('the failure switches', () => {
  test.each([
    ['tse-links', '/app-settings/tsefusionlos'],
    ['tse-tiles', '/tse-tiles/offset_10/16/0/0.pbf'],
  ])('%s answers the switched status', async (route, path) => {
    const standin = newStandin();
    const token = await accessToken(standin);
    expect((await putSwitch(standin, route, { status: 503 })).status).toBe(200);
    const separator = path.includes('?') ? '&' : '?';
    const response = await standin.app.request(`${path}${separator}access_token=${md5(token)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(503);
  });

  test('an answer switch replaces the link list', async () => {
    const standin = newStandin();
    await putSwitch(standin, 'tse-links', { answer: [] });
    const response = await standin.app.request('/app-settings/tsefusionlos', {
      headers: { Authorization: `Bearer ${await accessToken(standin)}` },
    });
    expect(await response.json()).toEqual([]);
  });
});
