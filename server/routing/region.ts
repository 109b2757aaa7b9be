/**
 * The planner's picture of the fixture region, read once: the road graph, the public-transport
 * network, the sharing and parking points and the addresses that name places.
 */
import { readFileSync } from 'node:fs';
import { Config } from '../../www/js/config.js';
import type {
  HelpfulHintRecord,
  TransitPointRecord,
} from '../../www/js/lib/model/routing-records.js';
import type { GeocodeRecord } from '../../www/js/lib/services/geocodeservice.js';
import { projectFile } from '../paths.js';
import type { RoadRecord } from '../tiles.js';
import { distanceM, type Box, type LatLng } from './geo.js';
import { RoadGraph, type Snap } from './road-graph.js';
import { Timetable, type TimetableFixture } from './timetable.js';

export interface StopFixture {
  id: string;
  name: string;
  point: LatLng;
  /** Fare zone. */
  zone: string;
}

export interface LineFixture {
  line: string;
  /** As the icon catalogue names the mode, e.g. "TRAM". */
  trafficType: string;
  /** The way the line runs, through every stop. */
  path: LatLng[];
  /** In the forward direction; `platforms` are [forward, backward]. */
  stops: { stop: string; minutes: number; platforms?: [string, string] }[];
  timetable: TimetableFixture;
  /** Keys of the network's hints that apply to journeys on this line. */
  helpfulHints?: string[];
}

export interface TransitFixture {
  network: string;
  operatorId: string;
  operator: string;
  timeZone: string;
  /** Least minutes between arriving at a stop and leaving it on another line. */
  changeMinutes: number;
  stops: StopFixture[];
  /** Tickets by the zones they cover, e.g. "AB". */
  fares: { zones: string; price: number }[];
  helpfulHints: HelpfulHintRecord[];
  lines: LineFixture[];
}

/** A sharing or parking point as the fixture holds it: the icon by name, the place as [lat, lng]. */
export interface SharingFixture extends Omit<TransitPointRecord, 'imageId' | 'location'> {
  image: string;
  point: LatLng;
  /** A car that can be charged. */
  electric?: boolean;
}

export interface Stop extends StopFixture {
  snap: Snap;
  record: TransitPointRecord;
}

export interface LineStop {
  stop: Stop;
  minutes: number;
  platforms?: [string, string];
  /** Metres along the line's path. */
  along: number;
}

export interface Line extends Omit<LineFixture, 'stops' | 'timetable'> {
  stops: LineStop[];
  timetable: Timetable;
  /** Total minutes from one end to the other. */
  minutes: number;
}

export interface SharingPoint {
  record: TransitPointRecord;
  point: LatLng;
  snap: Snap;
  electric: boolean;
}

export interface Region {
  box: Box;
  graph: RoadGraph;
  transit: TransitFixture;
  stops: Map<string, Stop>;
  lines: Line[];
  sharing: SharingPoint[];
  imageId(name: string): string;
  /** The description of the nearest address within reach, else the coordinates as text. */
  describe(point: LatLng): string;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(projectFile(path), 'utf8')) as T;
}

/** The app's configured region, "west,south,east,north". */
function configuredBox(): Box {
  const [west, south, east, north] = Config.bbox.split(',').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  return { west, south, east, north };
}

// An end further than this from every address is named by its coordinates.
const ADDRESS_REACH_M = 500;

let region: Region | undefined;

/** The region, built on first use. */
export function theRegion(): Region {
  region ??= buildRegion();
  return region;
}

function buildRegion(): Region {
  const graph = new RoadGraph(readJson<RoadRecord[]>('server/fixtures/roads.json'));
  const images = new Map(
    readJson<{ id: string; name: string }[]>('www/public/js/lib/data/appimages.json').map(
      (image) => [image.name, image.id],
    ),
  );
  const imageId = (name: string) => {
    const id = images.get(name);
    if (id === undefined) throw new Error(`the icon catalogue has no icon "${name}"`);
    return id;
  };
  const transit = readJson<TransitFixture>('server/fixtures/transit.json');
  const stops = new Map<string, Stop>(
    transit.stops.map((stop) => [
      stop.id,
      {
        ...stop,
        snap: graph.snap(stop.point),
        record: {
          id: stop.id,
          dataType: 'urbanPublicTransportStation',
          operatorId: transit.operatorId,
          operator: transit.operator,
          name: stop.name,
          imageId: imageId('urbanPublicTransportStation'),
          location: positionOf(stop.point),
        },
      },
    ]),
  );
  const lines = transit.lines.map((fixture) => buildLine(fixture, stops, transit.timeZone));
  const sharing = readJson<SharingFixture[]>('server/fixtures/sharing.json').map(
    ({ image, point, electric, ...rest }) => ({
      record: { ...rest, imageId: imageId(image), location: positionOf(point) },
      point,
      snap: graph.snap(point),
      electric: electric ?? false,
    }),
  );
  const addresses = readJson<GeocodeRecord[]>('server/fixtures/addresses.json').flatMap(
    (address) => {
      const [lng, lat] = address.location?.coordinates ?? [];
      const description = address.description;
      return lat !== undefined && lng !== undefined && description
        ? [{ point: [lat, lng] as LatLng, description }]
        : [];
    },
  );
  const describe = (point: LatLng) => {
    let best: { description: string; distance: number } | undefined;
    for (const address of addresses) {
      const distance = distanceM(point, address.point);
      if (distance <= ADDRESS_REACH_M && (!best || distance < best.distance)) {
        best = { description: address.description, distance };
      }
    }
    return best?.description ?? `${point[0].toFixed(5)}, ${point[1].toFixed(5)}`;
  };
  return { box: configuredBox(), graph, transit, stops, lines, sharing, imageId, describe };
}

export function positionOf([lat, lng]: LatLng) {
  return { coordinates: [lng, lat] as [number, number], lat, lng };
}

function buildLine(fixture: LineFixture, stops: Map<string, Stop>, timeZone: string): Line {
  const { stops: lineStops, timetable, ...rest } = fixture;
  let searchFrom = 0;
  const resolved = lineStops.map(({ stop: id, minutes, platforms }) => {
    const stop = stops.get(id);
    if (!stop) throw new Error(`line ${fixture.line} names the unknown stop ${id}`);
    const along = alongPath(fixture.path, stop.point, searchFrom);
    searchFrom = along;
    return { stop, minutes, along, ...(platforms ? { platforms } : {}) };
  });
  return {
    ...rest,
    stops: resolved,
    timetable: new Timetable(timetable, timeZone),
    minutes: resolved.at(-1)?.minutes ?? 0,
  };
}

/** Metres along the path to its vertex at the point, searched from `from` metres on. */
function alongPath(path: readonly LatLng[], point: LatLng, from: number): number {
  let along = 0;
  let best: { along: number; distance: number } | undefined;
  for (let i = 0; i < path.length; i++) {
    if (i > 0) along += distanceM(path[i - 1]!, path[i]!);
    const distance = distanceM(path[i]!, point);
    if (along >= from && (!best || distance < best.distance)) best = { along, distance };
  }
  if (!best || best.distance > 1) throw new Error(`a stop at ${point.join(',')} is off its line`);
  return best.along;
}

/** The part of the path between two distances along it. */
export function slicePath(path: readonly LatLng[], from: number, to: number): LatLng[] {
  const [low, high] = from <= to ? [from, to] : [to, from];
  const points: LatLng[] = [];
  let along = 0;
  for (let i = 0; i < path.length; i++) {
    if (i > 0) along += distanceM(path[i - 1]!, path[i]!);
    if (along >= low - 0.5 && along <= high + 0.5) points.push(path[i]!);
  }
  return from <= to ? points : points.reverse();
}
