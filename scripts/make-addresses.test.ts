// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { AddressFixture } from '../server/geocoding.js';
import type { TransitFixture } from '../server/routing/region.js';
import type { RoadRecord } from '../server/tiles.js';
import { ADDRESSES, grownAddresses, grownAddressesText } from './make-addresses.js';

const street: RoadRecord = {
  name: 'Teststraße',
  kind: 'minor',
  points: [
    [52.52, 13.38],
    [52.52, 13.39],
  ],
};
const transit = {
  stops: [{ id: 's', name: 'Teststraße Mitte', point: [52.52, 13.385], zone: 'A' }],
} as TransitFixture;

function hand(name: string, lat: number, lng: number): AddressFixture {
  return { name, category: 'address', location: { type: 'Point', coordinates: [lng, lat] } };
}

describe('grownAddresses', () => {
  test('keeps hand-written records first and adds houses on both sides and the stops', () => {
    const grown = grownAddresses([hand('Am Rand 1', 52.6, 13.5)], [street], transit);
    expect(grown[0]).toEqual(hand('Am Rand 1', 52.6, 13.5));
    expect(grown.map((address) => address.name)).toContain('Teststraße Mitte');
    const houses = grown.filter(
      (address) => address.address?.street === 'Teststraße' && address.address.houseNo,
    );
    expect(houses.length).toBeGreaterThan(3);
    const sides = new Set(houses.map((house) => Math.sign(house.location.coordinates[1] - 52.52)));
    expect(sides).toEqual(new Set([1, -1]));
    expect(houses[0]?.description).toMatch(/^Teststraße \d+, \d{5} Velmar, Deutschland$/);
    expect(houses[0]?.translations?.en?.description).toMatch(/, Germany$/);
  });

  test('leaves out a generated record that would shadow or repeat a hand-written one', () => {
    const first = grownAddresses([], [street], transit);
    const house = first.find((address) => address.address?.houseNo)!;
    const [lng, lat] = house.location.coordinates;
    const grown = grownAddresses(
      [hand('Eckhaus', lat + 0.0001, lng), hand('Teststraße Mitte', 52.7, 13.5)],
      [street],
      transit,
    );
    const names = grown.map((address) => address.name);
    expect(names).not.toContain(house.name);
    expect(names.filter((name) => name === 'Teststraße Mitte')).toHaveLength(1);
  });

  test('gives the same records when run over its own output', () => {
    const once = grownAddresses([hand('Am Rand 1', 52.6, 13.5)], [street], transit);
    expect(grownAddresses(once, [street], transit)).toEqual(once);
  });
});

test('the address fixture is what the script writes (run npx tsx scripts/make-addresses.ts)', async () => {
  expect(readFileSync(ADDRESSES, 'utf8')).toBe(await grownAddressesText());
});
