/**
 * Grows the stand-in's address fixture, server/fixtures/addresses.json: house numbers along the
 * city's streets and every public-transport stop, beside the records written by hand. Run
 *
 *   npx tsx scripts/make-addresses.ts
 *
 * after changing roads.json, transit.json or a hand-written address. Records written by hand are
 * kept as they are and first; a generated record is left out where a hand-written one has its
 * name or lies within a few metres. A run without changes leaves the file as it is.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import type { AddressFixture } from '../server/geocoding.js';
import type { RoadRecord } from '../server/tiles.js';
import type { TransitFixture } from '../server/routing/region.js';
import { bearingDeg, distanceM, lerp, pathLengthM, type LatLng } from '../server/routing/geo.js';

const FIXTURES = new URL('../server/fixtures/', import.meta.url);
export const ADDRESSES = new URL('addresses.json', FIXTURES);

/** Streets that get house numbers. */
const STREET_KINDS = new Set(['secondary', 'minor']);
/** Metres between two generated houses of one street, on alternate sides. */
const SPACING_M = 140;
/** How far a house stands from the middle of its street. */
const SETBACK_M = 12;
/** A generated record this close to a hand-written one would shadow it in reverse geocoding. */
const KEEP_CLEAR_M = 25;

const CITY = 'Velmar';
const CENTRE: LatLng = [52.52, 13.39];

/** Postal codes of the city by quarter; places outside the city keep their own. */
function postalCode(point: LatLng): string {
  if (distanceM(point, CENTRE) < 800) return '10117';
  const north = point[0] >= CENTRE[0];
  const east = point[1] >= CENTRE[1];
  if (north) return east ? '10405' : '10115';
  return east ? '10967' : '10785';
}

function offset(point: LatLng, bearing: number, metres: number): LatLng {
  const rad = (bearing * Math.PI) / 180;
  const dLat = (metres * Math.cos(rad)) / 111320;
  const dLng = (metres * Math.sin(rad)) / (111320 * Math.cos((point[0] * Math.PI) / 180));
  return [round5(point[0] + dLat), round5(point[1] + dLng)];
}

function round5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

function record(
  name: string,
  category: 'address' | 'publicTransport',
  description: string,
  [lat, lng]: LatLng,
  address: AddressFixture['address'],
): AddressFixture {
  return {
    name,
    category,
    description,
    location: { type: 'Point', coordinates: [lng, lat] },
    address,
    translations: {
      en: { name, description: description.replace(/, Deutschland$/, ', Germany') },
    },
  };
}

/** Houses every few metres along the street, odd numbers on the left, even on the right. */
function houses(road: RoadRecord): AddressFixture[] {
  const length = pathLengthM(road.points);
  const found: AddressFixture[] = [];
  for (let along = SPACING_M / 2, k = 0; along < length; along += SPACING_M, k++) {
    let rest = along;
    for (let i = 1; i < road.points.length; i++) {
      const a = road.points[i - 1]!;
      const b = road.points[i]!;
      const piece = distanceM(a, b);
      if (rest > piece) {
        rest -= piece;
        continue;
      }
      const onStreet = lerp(a, b, rest / piece);
      const left = k % 2 === 0;
      const side = bearingDeg(a, b) + (left ? -90 : 90);
      const houseNo = String(2 * Math.floor(along / 25) + (left ? 1 : 2));
      const point = offset(onStreet, side, SETBACK_M);
      const code = postalCode(point);
      found.push(
        record(
          `${road.name} ${houseNo}`,
          'address',
          `${road.name} ${houseNo}, ${code} ${CITY}, Deutschland`,
          point,
          {
            street: road.name,
            houseNo,
            postalCode: code,
            city: CITY,
            countryCode: 'DE',
          },
        ),
      );
      break;
    }
  }
  return found;
}

function nearestStreet(roads: readonly RoadRecord[], point: LatLng): string {
  let best = { name: '', distance: Infinity };
  for (const road of roads.filter((r) => r.kind !== 'river')) {
    for (const vertex of road.points) {
      const distance = distanceM(vertex, point);
      if (distance < best.distance) best = { name: road.name, distance };
    }
  }
  return best.name;
}

/** Stops in the city are named with it; those in fare zone C are places of their own. */
function stops(transit: TransitFixture, roads: readonly RoadRecord[]): AddressFixture[] {
  return transit.stops.map((stop) => {
    const ownPlace = stop.zone === 'C';
    const city = ownPlace ? stop.name : CITY;
    const inCity = ownPlace || stop.name.startsWith(`${CITY} `);
    const description = inCity ? `${stop.name}, Deutschland` : `${stop.name}, ${CITY}, Deutschland`;
    return record(stop.name, 'publicTransport', description, stop.point, {
      street: nearestStreet(roads, stop.point),
      postalCode: ownPlace
        ? stop.point[1] < CENTRE[1]
          ? '14612'
          : '15366'
        : postalCode(stop.point),
      city,
      countryCode: 'DE',
    });
  });
}

function pointOf(address: AddressFixture): LatLng {
  const [lng, lat] = address.location.coordinates;
  return [lat, lng];
}

/** The hand-written records, then the generated ones that do not clash with them. */
export function grownAddresses(
  existing: readonly AddressFixture[],
  roads: readonly RoadRecord[],
  transit: TransitFixture,
): AddressFixture[] {
  const generated = [
    ...stops(transit, roads),
    ...roads.filter((road) => STREET_KINDS.has(road.kind)).flatMap(houses),
  ];
  const handWritten = existing.filter(
    (address) => !generated.some((candidate) => isDeepStrictEqual(candidate, address)),
  );
  const names = new Set(handWritten.map((address) => address.name));
  const kept = generated.filter(
    (candidate) =>
      !names.has(candidate.name) &&
      handWritten.every(
        (address) => distanceM(pointOf(address), pointOf(candidate)) > KEEP_CLEAR_M,
      ),
  );
  return [...handWritten, ...kept];
}

function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, FIXTURES), 'utf8')) as T;
}

/** The file's text as the script writes it. */
export async function grownAddressesText(): Promise<string> {
  const grown = grownAddresses(
    readFixture<AddressFixture[]>('addresses.json'),
    readFixture<RoadRecord[]>('roads.json'),
    readFixture<TransitFixture>('transit.json'),
  );
  const options = (await prettier.resolveConfig(ADDRESSES)) ?? {};
  return prettier.format(JSON.stringify(grown), { ...options, filepath: ADDRESSES.pathname });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const text = await grownAddressesText();
  writeFileSync(ADDRESSES, text);
  console.log(`${JSON.parse(text).length} addresses in ${ADDRESSES.pathname}`);
}
