// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { newStandin } from './test-support.js';

const { app } = newStandin();

/** The slippy-map tile that holds the point. */
function tileAt(lat: number, lng: number, z: number): { x: number; y: number } {
  const phi = (lat * Math.PI) / 180;
  const n = 2 ** z;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * n),
  };
}

function tile(z: number, lat: number, lng: number, resolution = 256, init?: RequestInit) {
  const { x, y } = tileAt(lat, lng, z);
  return Promise.resolve(
    app.request(`/maptiles?resolution=${resolution}&z=${z}&x=${x}&y=${y}`, init),
  );
}

/** The path data of the drawn roads, by kind. */
function roads(svg: string): Map<string, string> {
  const found = [...svg.matchAll(/<path class="road (\w+)" d="([^"]*)"/g)];
  return new Map(found.map(([, kind, d]) => [kind, d]));
}

describe('road-map tiles', () => {
  test('a tile is an SVG of the asked size, cacheable for a day, with no token', async () => {
    for (const resolution of [256, 512]) {
      const answer = await tile(12, 52.52, 13.39, resolution);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(answer.headers.get('cache-control')).toBe('public, max-age=86400');
      const svg = await answer.text();
      expect(svg).toMatch(
        new RegExp(
          `^<svg xmlns="http://www.w3.org/2000/svg" width="${resolution}" height="${resolution}"`,
        ),
      );
      expect(svg).toContain('viewBox="0 0 256 256"');
    }
    const first = await tile(12, 52.52, 13.39);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await tile(12, 52.52, 13.39, 256, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
  });

  test('the start location has roads, drawn within the tile; a far place has none', async () => {
    const start = roads(await (await tile(16, 52.52, 13.39)).text());
    expect([...start.keys()]).toEqual(expect.arrayContaining(['motorway', 'primary', 'minor']));
    const coordinates = [...start.values()]
      .join(' ')
      .match(/-?[\d.]+/g)!
      .map(Number);
    expect(coordinates.length).toBeGreaterThan(8);
    for (const value of coordinates) {
      expect(value).toBeGreaterThanOrEqual(-24);
      expect(value).toBeLessThanOrEqual(280);
    }

    // Fewer kinds at a low zoom: the side streets are left out.
    const low = roads(await (await tile(10, 52.52, 13.39)).text());
    expect(low.has('motorway')).toBe(true);
    expect(low.has('minor')).toBe(false);

    const far = await (await tile(16, 0.5, 0.5)).text();
    expect(far).toContain('<svg');
    expect(roads(far).size).toBe(0);
  });

  test.each([
    '',
    'resolution=256&z=3&x=1',
    'resolution=300&z=3&x=1&y=1',
    'resolution=256&z=1.5&x=0&y=0',
    'resolution=256&z=23&x=0&y=0',
    'resolution=256&z=-1&x=0&y=0',
    'resolution=256&z=2&x=4&y=0',
    'resolution=256&z=2&x=0&y=-1',
    'resolution=256&z=2&x=a&y=0',
  ])('?%s is refused with a JSON error', async (query) => {
    const answer = await app.request(`/maptiles?${query}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });
});
