/** Distances and directions on the fixture region; points are [lat, lng] as the fixtures hold them. */

export type LatLng = [lat: number, lng: number];

const EARTH_RADIUS_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceM([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.sin(rad(lng2 - lng1) / 2) ** 2 * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function pathLengthM(points: readonly LatLng[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += distanceM(points[i - 1]!, points[i]!);
  return length;
}

/** Compass bearing from a to b, degrees clockwise from north. */
export function bearingDeg([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const y = Math.sin(rad(lng2 - lng1)) * Math.cos(rad(lat2));
  const x =
    Math.cos(rad(lat1)) * Math.sin(rad(lat2)) -
    Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lng2 - lng1));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

// A flat projection is exact enough for crossings and nearest points inside the region.
const M_PER_DEG_LAT = 111320;
const M_PER_DEG_LNG = 111320 * Math.cos(rad(52.5));

export interface Flat {
  x: number;
  y: number;
}

export function flat([lat, lng]: LatLng): Flat {
  return { x: lng * M_PER_DEG_LNG, y: lat * M_PER_DEG_LAT };
}

export function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** Where on segment a–b the point p is nearest: the fraction t and the distance there. */
export function nearestOnSegment(p: LatLng, a: LatLng, b: LatLng): { t: number; distance: number } {
  const fp = flat(p);
  const fa = flat(a);
  const fb = flat(b);
  const dx = fb.x - fa.x;
  const dy = fb.y - fa.y;
  const squared = dx * dx + dy * dy;
  const t =
    squared === 0
      ? 0
      : Math.min(1, Math.max(0, ((fp.x - fa.x) * dx + (fp.y - fa.y) * dy) / squared));
  return { t, distance: Math.hypot(fa.x + dx * t - fp.x, fa.y + dy * t - fp.y) };
}

/** The fractions along a–b and c–d where the two segments cross, if they do. */
export function crossing(a: LatLng, b: LatLng, c: LatLng, d: LatLng): [number, number] | null {
  const p = flat(a);
  const r = { x: flat(b).x - p.x, y: flat(b).y - p.y };
  const q = flat(c);
  const s = { x: flat(d).x - q.x, y: flat(d).y - q.y };
  const denominator = r.x * s.y - r.y * s.x;
  if (Math.abs(denominator) < 1e-9) return null;
  const qp = { x: q.x - p.x, y: q.y - p.y };
  const t = (qp.x * s.y - qp.y * s.x) / denominator;
  const u = (qp.x * r.y - qp.y * r.x) / denominator;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? [t, u] : null;
}

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

export function inBox([lat, lng]: LatLng, box: Box): boolean {
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}
