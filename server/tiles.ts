import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { jsonError } from './http.js';
import { projectFile } from './paths.js';
import type { RouteHandler } from './switches.js';

export type RoadKind = 'river' | 'minor' | 'secondary' | 'primary' | 'motorway';

export interface RoadRecord {
  name: string;
  kind: RoadKind;
  points: [lat: number, lng: number][];
}

/** A road in world units: x and y run from 0 to 1 across the Web Mercator square. */
interface WorldRoad {
  kind: RoadKind;
  xs: number[];
  ys: number[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface RoadStyle {
  minZoom: number;
  colour: string;
  /** Stroke width at zoom 16, in pixels of a 256 tile. */
  width: number;
  casing?: string;
}

const styles: Record<RoadKind, RoadStyle> = {
  river: { minZoom: 7, colour: '#b8d5e5', width: 22 },
  minor: { minZoom: 14, colour: '#ffffff', width: 5, casing: '#d6cdbf' },
  secondary: { minZoom: 12, colour: '#ffffff', width: 7, casing: '#d4cbbb' },
  primary: { minZoom: 9, colour: '#fbe6ad', width: 9, casing: '#dfc27f' },
  motorway: { minZoom: 6, colour: '#f6c688', width: 11, casing: '#d9a060' },
};

// Later kinds are drawn over earlier ones; the river lies under every road.
const roadKinds: RoadKind[] = ['minor', 'secondary', 'primary', 'motorway'];

const MAX_ZOOM = 22;
const resolutions = new Set([256, 512]);
/** Drawing units of a tile; a 512 tile is the same picture at twice the density. */
const TILE = 256;
// Wide enough that no stroke ending just outside the tile is cut off at its edge.
const MARGIN = 24;
const GRID_STEP = 64;

const roads = (
  JSON.parse(readFileSync(projectFile('server/fixtures/roads.json'), 'utf8')) as RoadRecord[]
).map(toWorld);

function worldX(lng: number): number {
  return (lng + 180) / 360;
}

function worldY(lat: number): number {
  const phi = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

function toWorld(record: RoadRecord): WorldRoad {
  const xs = record.points.map(([, lng]) => worldX(lng));
  const ys = record.points.map(([lat]) => worldY(lat));
  return {
    kind: record.kind,
    xs,
    ys,
    minX: Math.min(...xs),
    minY: Math.min(...ys),
    maxX: Math.max(...xs),
    maxY: Math.max(...ys),
  };
}

interface TileAddress {
  z: number;
  x: number;
  y: number;
  resolution: number;
}

/** The road-map tile: an SVG with the fixture region's roads, cacheable for a day. */
export const tilesHandler: RouteHandler = (c) => {
  const parsed = parseTileAddress((name) => c.req.query(name));
  if ('problem' in parsed) return jsonError(c, 400, 'invalid_request', { detail: parsed.problem });
  const svg = renderTile(parsed);
  const etag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 22)}"`;
  c.header('Cache-Control', 'public, max-age=86400');
  c.header('ETag', etag);
  if (matchesEtag(c.req.header('if-none-match'), etag)) return c.body(null, 304);
  c.header('Content-Type', 'image/svg+xml');
  return c.body(svg);
};

function parseTileAddress(
  query: (name: string) => string | undefined,
): TileAddress | { problem: string } {
  const [z, x, y, resolution] = ['z', 'x', 'y', 'resolution'].map((name) =>
    wholeNumber(query(name)),
  );
  if (resolution === undefined || !resolutions.has(resolution)) {
    return { problem: 'resolution is 256 or 512' };
  }
  if (z === undefined || z > MAX_ZOOM) return { problem: `z is an integer from 0 to ${MAX_ZOOM}` };
  const size = 2 ** z;
  if (x === undefined || y === undefined || x >= size || y >= size) {
    return { problem: `x and y are integers from 0 to ${size - 1} at zoom ${z}` };
  }
  return { z, x, y, resolution };
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,8}$/.test(text) ? Number(text) : undefined;
}

export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .some((part) => part === etag || part === '*');
}

function renderTile({ z, x, y, resolution }: TileAddress): string {
  const scale = TILE * 2 ** z;
  const view: View = { scale, left: x * TILE, top: y * TILE };
  const margin = MARGIN / scale;
  const near = roads.filter(
    (road) =>
      road.maxX >= x / 2 ** z - margin &&
      road.minX <= (x + 1) / 2 ** z + margin &&
      road.maxY >= y / 2 ** z - margin &&
      road.minY <= (y + 1) / 2 ** z + margin,
  );
  const pathsOf = (kind: RoadKind) =>
    z < styles[kind].minZoom
      ? ''
      : near
          .filter((road) => road.kind === kind)
          .map((road) => roadPath(road, view))
          .join('');

  const layers: string[] = [];
  const river = pathsOf('river');
  if (river) layers.push(stroke('road river', river, styles.river.colour, widthAt(z, 'river')));
  const drawn = roadKinds.map((kind) => [kind, pathsOf(kind)] as const).filter(([, d]) => d);
  for (const [kind, d] of drawn) {
    const { casing } = styles[kind];
    const width = widthAt(z, kind);
    // Thin lines at low zooms read better without an outline.
    if (casing && width >= 2) layers.push(stroke(`casing ${kind}`, d, casing, width + 1.5));
  }
  for (const [kind, d] of drawn) {
    layers.push(stroke(`road ${kind}`, d, styles[kind].colour, widthAt(z, kind)));
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${resolution}" height="${resolution}" ` +
    `viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="#f4f1ea"/>` +
    `<path class="grid" d="${gridPath}" fill="none" stroke="#8c8273" stroke-opacity="0.12" ` +
    `stroke-width="0.5"/>` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${layers.join('')}</g></svg>`
  );
}

// Only the lines at 0 and inside, so that neighbouring tiles do not draw their shared edge twice.
const gridPath = Array.from({ length: TILE / GRID_STEP }, (_, i) => i * GRID_STEP)
  .map((at) => `M0 ${at}H${TILE}M${at} 0V${TILE}`)
  .join('');

function widthAt(z: number, kind: RoadKind): number {
  const width = styles[kind].width * 2 ** ((Math.min(z, 17) - 16) / 2.5);
  return Math.max(0.6, Math.round(width * 10) / 10);
}

function stroke(className: string, d: string, colour: string, width: number): string {
  return `<path class="${className}" d="${d}" stroke="${colour}" stroke-width="${width}"/>`;
}

interface View {
  scale: number;
  left: number;
  top: number;
}

/** The road's parts inside the tile and its margin, as path data in tile units. */
function roadPath(road: WorldRoad, view: View): string {
  let d = '';
  let penAtEnd = false;
  const px = (i: number) => road.xs[i] * view.scale - view.left;
  const py = (i: number) => road.ys[i] * view.scale - view.top;
  for (let i = 0; i + 1 < road.xs.length; i++) {
    const clipped = clip(px(i), py(i), px(i + 1), py(i + 1));
    if (!clipped) {
      penAtEnd = false;
      continue;
    }
    const [ax, ay, bx, by, startCut, endCut] = clipped;
    d +=
      penAtEnd && !startCut
        ? `L${num(bx)} ${num(by)}`
        : `M${num(ax)} ${num(ay)}L${num(bx)} ${num(by)}`;
    penAtEnd = !endCut;
  }
  return d;
}

type Clipped = [ax: number, ay: number, bx: number, by: number, startCut: boolean, endCut: boolean];

/** Liang–Barsky: the part of a segment inside the tile plus its margin, or none. */
function clip(ax: number, ay: number, bx: number, by: number): Clipped | undefined {
  const low = -MARGIN;
  const high = TILE + MARGIN;
  const dx = bx - ax;
  const dy = by - ay;
  let t0 = 0;
  let t1 = 1;
  const edges: [p: number, q: number][] = [
    [-dx, ax - low],
    [dx, high - ax],
    [-dy, ay - low],
    [dy, high - ay],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > t1) return undefined;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return undefined;
      if (t < t1) t1 = t;
    }
  }
  return [ax + t0 * dx, ay + t0 * dy, ax + t1 * dx, ay + t1 * dy, t0 > 0, t1 < 1];
}

function num(value: number): string {
  return String(Math.round(value * 10) / 10);
}
