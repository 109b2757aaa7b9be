/**
 * The nets of the map's net overlay: the traffic net's first form (`/tse/...`) and the net base
 * `/wms/immis` of PM10, NO2 and the traffic net, each with its images, data time and legend.
 * A test moves a net's time with the `answer` switch of its time route; the images follow it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type {
  NetLegendRecord,
  NetTimestampRecord,
  TseLegendRecord,
} from '../www/js/lib/model/records.js';
import { isRecord, jsonError } from './http.js';
import { projectFile } from './paths.js';
import { testIdOf, type StandinState, type TestState } from './state.js';
import { takeAnswer, type RouteHandler, type StandinContext } from './switches.js';
import { blend, readGetMap, type Box, type Rgb } from './wms.js';

export const tseMapPath = '/tse/cache';
export const tseLegendPath = '/tse/legend';
/** The net base of every net; `/tile`, `/timestamp` and `/legend` follow it. */
export const netPath = '/wms/immis';

type NetKey = 'pm10' | 'no2' | 'los';
const netKeys: readonly NetKey[] = ['pm10', 'no2', 'los'];
/** The traffic net's first form keeps its own time. */
type TimeKey = NetKey | 'tse';

interface Timestamps {
  tse: TseLegendRecord;
  pm10: NetTimestampRecord;
  no2: NetTimestampRecord;
  los: NetTimestampRecord;
}

export const netLegends = readFixture<Record<NetKey, NetLegendRecord>>(
  'server/fixtures/net-legends.json',
  netKeys,
);
export const netTimestamps = readFixture<Timestamps>('server/fixtures/net-timestamps.json', [
  'tse',
  ...netKeys,
]);

// Per test, so that a time moved in one test moves nothing in another.
const movedTimes = new WeakMap<TestState, Map<TimeKey, unknown>>();

function defaultTime(key: TimeKey): unknown {
  return key === 'tse'
    ? netTimestamps.tse.LegendData?.lastIntervalStart
    : netTimestamps[key].dataTimestamp;
}

/** The time the test's net images are drawn for. */
export function netTime(test: TestState, key: TimeKey): unknown {
  const moved = movedTimes.get(test);
  return moved?.has(key) ? moved.get(key) : defaultTime(key);
}

function moveTime(test: TestState, key: TimeKey, time: unknown): void {
  if (time === undefined) return;
  const moved = movedTimes.get(test) ?? new Map<TimeKey, unknown>();
  moved.set(key, time);
  movedTimes.set(test, moved);
}

function isNetKey(value: string | undefined): value is NetKey {
  return netKeys.includes(value as NetKey);
}

/** The `layer` of a time or legend request; a JSON 4xx answer for a missing or unknown one. */
function readLayer(layer: string | undefined): NetKey | { status: 400 | 404; detail: string } {
  if (!layer) return { status: 400, detail: 'layer is required' };
  if (!isNetKey(layer)) return { status: 404, detail: `no net ${layer}` };
  return layer;
}

/** The traffic net's legend record: its interval start, or the switch's answer (which moves it). */
export function tseLegendHandler(state: StandinState): RouteHandler {
  return (c) => {
    const test = state.forTest(testIdOf(c));
    const answer = takeAnswer(c);
    if (answer) {
      const data = isRecord(answer.value) ? answer.value.LegendData : undefined;
      moveTime(test, 'tse', isRecord(data) ? data.lastIntervalStart : undefined);
      return c.json(answer.value as object);
    }
    const record: TseLegendRecord = {
      ...netTimestamps.tse,
      LegendData: {
        ...netTimestamps.tse.LegendData,
        lastIntervalStart: netTime(test, 'tse') as number,
      },
    };
    return c.json(record);
  };
}

export function netTimestampHandler(state: StandinState): RouteHandler {
  return (c) => {
    const layer = readLayer(c.req.query('layer'));
    if (typeof layer !== 'string') return jsonError(c, layer.status, 'unknown_layer', layer);
    const test = state.forTest(testIdOf(c));
    const answer = takeAnswer(c);
    if (answer) {
      moveTime(test, layer, isRecord(answer.value) ? answer.value.dataTimestamp : undefined);
      return c.json(answer.value as object);
    }
    const record: NetTimestampRecord = { dataTimestamp: netTime(test, layer) as string };
    return c.json(record);
  };
}

export const netLegendHandler: RouteHandler = (c) => {
  const layer = readLayer(c.req.query('layer'));
  if (typeof layer !== 'string') return jsonError(c, layer.status, 'unknown_layer', layer);
  return c.json(netLegends[layer]);
};

// The classes of the traffic images, in the colours of the app's fixed traffic legend.
const trafficColours: Rgb[] = [
  [119, 147, 60],
  [255, 192, 0],
  [128, 0, 0],
  [0, 0, 0],
  [128, 128, 128],
];
/** Most roads flow; a few are slow, jammed, closed or unknown. */
const trafficClassOf = [0, 0, 0, 0, 0, 1, 1, 2, 3, 4];

interface RoadRecord {
  name: string;
  kind: string;
  points: [lat: number, lng: number][];
}

const roads = (
  JSON.parse(readFileSync(projectFile('server/fixtures/roads.json'), 'utf8')) as RoadRecord[]
).filter((road) => road.kind !== 'river');

/** Stroke widths in pixels of a 256 image. */
const roadWidths: Record<string, number> = { motorway: 5, primary: 4, secondary: 3, minor: 2 };
/** Minor roads only in views smaller than this, in degrees of longitude. */
const MINOR_ROAD_VIEW = 0.05;

function hashByte(text: string): number {
  return createHash('sha1').update(text).digest()[0];
}

/** The traffic class of a road at a time: fixed for one time, shifted by the next. */
export function trafficClass(road: string, time: unknown): number {
  return trafficClassOf[hashByte(`${road}|${JSON.stringify(time)}`) % trafficClassOf.length];
}

/** The traffic net's first form: the fixture roads in their traffic colours at the test's time. */
export function tseMapHandler(state: StandinState): RouteHandler {
  return (c) => {
    const request = readGetMap(c);
    if (request instanceof Response) return request;
    const time = netTime(state.forTest(testIdOf(c)), 'tse');
    const image = renderRoads(request.box, request.width, request.height, time);
    return pngAnswer(c, image);
  };
}

/** The net base's images: translucent cells in the colours of each net's legend. */
export function netTileHandler(state: StandinState): RouteHandler {
  return (c) => {
    const request = readGetMap(c);
    if (request instanceof Response) return request;
    const unknown = request.names.filter((name) => !isNetKey(name));
    if (unknown.length > 0) {
      return jsonError(c, 400, 'invalid_request', { detail: `unknown layers ${unknown}` });
    }
    const test = state.forTest(testIdOf(c));
    const png = new PNG({ width: request.width, height: request.height });
    for (const name of request.names as NetKey[]) {
      drawCells(png, request.box, name, netTime(test, name));
    }
    return pngAnswer(c, PNG.sync.write(png));
  };
}

// The reload asks the very same address again, so no cache may answer it.
function pngAnswer(c: StandinContext, image: Buffer): Response {
  c.header('Content-Type', 'image/png');
  c.header('Cache-Control', 'no-store');
  return c.body(new Uint8Array(image));
}

export function renderRoads(box: Box, width: number, height: number, time: unknown): Buffer {
  const png = new PNG({ width, height });
  const scale = width / 256;
  const toPixel = ([lat, lng]: [number, number]): [number, number] => [
    ((lng - box.west) / (box.east - box.west)) * width,
    ((box.north - lat) / (box.north - box.south)) * height,
  ];
  const wide = box.east - box.west >= MINOR_ROAD_VIEW;
  for (const road of roads) {
    if (road.kind === 'minor' && wide) continue;
    const colour = trafficColours[trafficClass(road.name, time)];
    const half = ((roadWidths[road.kind] ?? 2) * scale) / 2;
    const pixels = road.points.map(toPixel);
    for (let i = 0; i + 1 < pixels.length; i++)
      segment(png, pixels[i], pixels[i + 1], half, colour);
  }
  return PNG.sync.write(png);
}

/** A round-capped stroke from a to b. */
function segment(
  png: PNG,
  [ax, ay]: [number, number],
  [bx, by]: [number, number],
  half: number,
  colour: Rgb,
): void {
  const left = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
  const right = Math.min(png.width - 1, Math.ceil(Math.max(ax, bx) + half + 1));
  const top = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
  const bottom = Math.min(png.height - 1, Math.ceil(Math.max(ay, by) + half + 1));
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  for (let py = top; py <= bottom; py++) {
    for (let px = left; px <= right; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      const along = length2 === 0 ? 0 : ((x - ax) * dx + (y - ay) * dy) / length2;
      const t = Math.min(1, Math.max(0, along));
      const distance = Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
      blend(png, px, py, colour, Math.min(1, Math.max(0, half + 0.5 - distance)));
    }
  }
}

/** Cells of a fixed grid in degrees, so neighbouring images agree on them. */
const CELL_LNG = 0.01;
const CELL_LAT = 0.006;
const CELL_ALPHA = 0.55;
/** The region of the fixture data, west, south, east, north. */
const REGION: Box = { west: 12.03, south: 51.6146, east: 14.6063, north: 53.462 };
const CENTRE = { lng: 13.4, lat: 52.52 };

function rangeColours(name: NetKey): Rgb[] {
  return (netLegends[name].legend?.ranges ?? []).map(({ rgbColor }) => {
    const parts = (rgbColor ?? '').split(',').map(Number);
    return parts.length === 3 && parts.every((n) => n >= 0 && n <= 255)
      ? (parts as Rgb)
      : [128, 128, 128];
  });
}

/** Worse near the centre, better outside, with a little noise that the net's time shifts. */
export function cellClass(name: NetKey, time: unknown, column: number, row: number): number {
  const classes = rangeColours(name).length;
  const lng = (column + 0.5) * CELL_LNG;
  const lat = (row + 0.5) * CELL_LAT;
  const distance = Math.hypot((lng - CENTRE.lng) * 0.61, lat - CENTRE.lat);
  const base = (1 - Math.min(distance / 0.25, 1)) * (classes - 1);
  const noise = (hashByte(`${name}|${JSON.stringify(time)}|${column}|${row}`) / 255 - 0.5) * 1.5;
  return Math.min(classes - 1, Math.max(0, Math.round(base + noise)));
}

function drawCells(png: PNG, box: Box, name: NetKey, time: unknown): void {
  const colours = rangeColours(name);
  if (colours.length === 0) return;
  const cells = new Map<string, Rgb>();
  for (let py = 0; py < png.height; py++) {
    const lat = box.north - ((py + 0.5) / png.height) * (box.north - box.south);
    if (lat < REGION.south || lat > REGION.north) continue;
    const row = Math.floor(lat / CELL_LAT);
    for (let px = 0; px < png.width; px++) {
      const lng = box.west + ((px + 0.5) / png.width) * (box.east - box.west);
      if (lng < REGION.west || lng > REGION.east) continue;
      const column = Math.floor(lng / CELL_LNG);
      const key = `${column}:${row}`;
      let colour = cells.get(key);
      if (!colour) {
        colour = colours[cellClass(name, time, column, row)];
        cells.set(key, colour);
      }
      blend(png, px, py, colour, CELL_ALPHA);
    }
  }
}

function readFixture<T>(file: string, keys: readonly string[]): T {
  const parsed: unknown = JSON.parse(readFileSync(projectFile(file), 'utf8'));
  if (!isRecord(parsed) || !keys.every((key) => isRecord(parsed[key]))) {
    throw new Error(`${file}: an object with a record for each of ${keys.join(', ')}`);
  }
  return parsed as T;
}
