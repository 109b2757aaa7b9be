/**
 * Address proposals while typing and the house numbers of a chosen street, over the address
 * fixture: streets, stops and house numbers, matched word by word.
 */
import { readFileSync } from 'node:fs';
import type { GeocodeRecord } from '../www/js/lib/services/geocodeservice.js';
import type { AddressFixture } from './geocoding.js';
import { jsonError } from './http.js';
import { projectFile } from './paths.js';
import { distanceM } from './routing/geo.js';
import type { RouteHandler } from './switches.js';

export const proposalPath = '/geocoding/proposal';
export const houseNumberPath = '/geocoding/proposal/houseNr';

type ProposalCategory = 'street' | 'stop' | 'housenumber';

interface Proposal extends GeocodeRecord {
  category: ProposalCategory;
  location: { type: 'Point'; coordinates: [number, number] };
  /** Lower-cased text the typed words are looked up in. */
  words: string;
}

const fixtures = JSON.parse(
  readFileSync(projectFile('server/fixtures/addresses.json'), 'utf8'),
) as AddressFixture[];

/** "Lindenweg 7 (10117 Velmar)": the part in parentheses is what the app cuts off when tapped. */
function withPlace(name: string, address: AddressFixture['address']): string {
  const place = [address?.postalCode, address?.city].filter(Boolean).join(' ');
  return place ? `${name} (${place})` : name;
}

function proposal(
  fixture: AddressFixture,
  category: ProposalCategory,
  name: string,
  label: string,
): Proposal {
  const address = fixture.address ?? {};
  return {
    name: label,
    category,
    location: fixture.location,
    address,
    words: [name, address.postalCode, address.city].filter(Boolean).join(' ').toLowerCase(),
  };
}

function houseNumber(fixture: AddressFixture): Proposal {
  const name = fixture.name ?? '';
  return proposal(fixture, 'housenumber', name, withPlace(name, fixture.address));
}

/** One proposal per street: a street record of the fixture, else the street's first house. */
function streets(): Proposal[] {
  const found = new Map<string, Proposal>();
  for (const fixture of fixtures) {
    if (fixture.category !== 'streets' && fixture.category !== 'address') continue;
    const street = fixture.category === 'streets' ? fixture.name : fixture.address?.street;
    if (!street || (found.has(street) && fixture.category !== 'streets')) continue;
    const address = { ...fixture.address, street };
    delete address.houseNo;
    const label = withPlace(street, { city: address.city });
    found.set(street, proposal({ ...fixture, address }, 'street', street, label));
  }
  return [...found.values()];
}

const proposals: Proposal[] = [
  ...streets(),
  ...fixtures
    .filter((fixture) => fixture.category === 'publicTransport')
    .map((fixture) => proposal(fixture, 'stop', fixture.name ?? '', fixture.name ?? '')),
  ...fixtures.filter((fixture) => fixture.category === 'address').map(houseNumber),
];

function answerOf(entry: Proposal): GeocodeRecord {
  const record: Partial<Proposal> = { ...entry };
  delete record.words;
  return record;
}

function isWhole(text: string | undefined, min: number): boolean {
  return text !== undefined && /^\d+$/.test(text) && Number(text) >= min;
}

/**
 * The proposals holding every word typed (case-insensitive), of the postal code `zip` when it is
 * not empty, nearest to `lat`/`lng` first when both are given, at most `maxResultSize`.
 */
export const proposalHandler: RouteHandler = (c) => {
  const words = (c.req.query('text') ?? '')
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  if (words.length === 0)
    return jsonError(c, 400, 'invalid_request', { detail: 'text is required' });
  const max = c.req.query('maxResultSize');
  if (max !== undefined && !isWhole(max, 1)) {
    return jsonError(c, 400, 'invalid_request', { detail: 'maxResultSize is a whole number' });
  }
  const [latText, lngText] = [c.req.query('lat'), c.req.query('lng')];
  const [lat, lng] = [Number(latText), Number(lngText)];
  const positioned = latText !== undefined || lngText !== undefined;
  if (positioned && (!latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng))) {
    return jsonError(c, 400, 'invalid_request', {
      detail: 'lat and lng are numbers, both or none',
    });
  }
  const zip = c.req.query('zip') ?? '';
  let found = proposals.filter(
    (entry) =>
      words.every((word) => entry.words.includes(word)) &&
      (zip === '' || entry.address?.postalCode === zip),
  );
  if (positioned) {
    const away = (entry: Proposal) => {
      const [x, y] = entry.location.coordinates;
      return distanceM([lat, lng], [y, x]);
    };
    found = found
      .map((entry) => ({ entry, distance: away(entry) }))
      .sort((a, b) => a.distance - b.distance)
      .map(({ entry }) => entry);
  }
  return c.json(found.slice(0, max === undefined ? 50 : Number(max)).map(answerOf));
};

/** A house number of the fixture in numeric order: "7" before "12", "7a" after "7". */
function houseOrder(a: Proposal, b: Proposal): number {
  const [x, y] = [a.address?.houseNo ?? '', b.address?.houseNo ?? ''];
  return Number.parseInt(x, 10) - Number.parseInt(y, 10) || x.localeCompare(y);
}

/**
 * The house numbers of the chosen proposal's street. The body is read as a form whatever its
 * content type says: the app declares JSON but sends the proposal form-encoded.
 */
export const houseNumberHandler: RouteHandler = async (c) => {
  const form = new URLSearchParams(await c.req.text());
  const street = form.get('address[street]') ?? '';
  if (!street) {
    return jsonError(c, 400, 'invalid_request', { detail: 'address[street] is required' });
  }
  const houses = proposals
    .filter((entry) => entry.category === 'housenumber' && entry.address?.street === street)
    .sort(houseOrder)
    .map(answerOf);
  return c.json(houses);
};
