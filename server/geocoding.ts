import { readFileSync } from 'node:fs';
import type { GeocodeRecord } from '../www/js/lib/services/geocodeservice.js';
import { distanceMetres } from './geometry.js';
import { jsonError } from './http.js';
import { projectFile } from './paths.js';
import type { RouteHandler } from './switches.js';

export const reverseGeocodePath = '/geocoding/reverse';
export const forwardGeocodePath = '/geocoding/forward';

/** A fixture address: a German record, with its texts in other languages where they differ. */
export interface AddressFixture extends GeocodeRecord {
  location: { type: 'Point'; coordinates: [number, number] };
  translations?: { [lang: string]: Pick<GeocodeRecord, 'name' | 'description'> };
}

const addresses = JSON.parse(
  readFileSync(projectFile('server/fixtures/addresses.json'), 'utf8'),
) as AddressFixture[];

/** The record as the backend answers it in `lang`; German where the fixture has no other text. */
function inLanguage(fixture: AddressFixture, lang: string | undefined): GeocodeRecord {
  const { translations, ...record } = fixture;
  const texts = lang !== undefined && translations && Object.hasOwn(translations, lang);
  return texts ? { ...record, ...translations[lang] } : record;
}

/** Addresses count as found within this distance of the asked point. */
const REACH_M = 500;

/** The fixture addresses near the point, nearest first, in the asked `lang`; an empty list away from them. */
export const reverseGeocodeHandler: RouteHandler = (c) => {
  const lat = Number(c.req.query('lat'));
  const lng = Number(c.req.query('lng'));
  if (
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    !c.req.query('lat') ||
    !c.req.query('lng')
  ) {
    return jsonError(c, 400, 'invalid_request', { detail: 'lat and lng are required numbers' });
  }
  const lang = c.req.query('lang');
  const near = addresses
    .map((fixture) => {
      const [x, y] = fixture.location.coordinates;
      return { fixture, distance: distanceMetres(lat, lng, y, x) };
    })
    .filter((entry) => entry.distance <= REACH_M)
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => inLanguage(entry.fixture, lang));
  return c.json(near);
};

/** The language the app asks in, from the first tag of its Accept-Language header. */
function headerLanguage(header: string | undefined): string | undefined {
  const tag = header?.split(',')[0]?.split(';')[0]?.trim().split('-')[0]?.toLowerCase();
  return tag || undefined;
}

function matches(fixture: AddressFixture, needle: string): boolean {
  const texts = [fixture.name, fixture.description, fixture.address?.street];
  return texts.some((text) => typeof text === 'string' && text.toLowerCase().includes(needle));
}

/**
 * The fixture places whose name, description or street holds the text (case-insensitive), in
 * fixture order; with `lat`, `lng` and `radius` only those within the circle.
 */
export const forwardGeocodeHandler: RouteHandler = (c) => {
  const text = c.req.query('text')?.trim().toLowerCase();
  if (!text) return jsonError(c, 400, 'invalid_request', { detail: 'text is required' });
  const circle = ['lat', 'lng', 'radius'].map((name) => c.req.query(name));
  const given = circle.filter((value) => value !== undefined);
  const [lat, lng, radius] = circle.map((value) => Number(value));
  if (
    given.length !== 0 &&
    (given.length !== 3 ||
      given.includes('') ||
      ![lat, lng, radius].every(Number.isFinite) ||
      radius < 0)
  ) {
    return jsonError(c, 400, 'invalid_request', {
      detail: 'lat, lng and radius are numbers, all three or none',
    });
  }
  const lang = headerLanguage(c.req.header('Accept-Language'));
  const found = addresses
    .filter((fixture) => matches(fixture, text))
    .filter((fixture) => {
      if (given.length === 0) return true;
      const [x, y] = fixture.location.coordinates;
      return distanceMetres(lat, lng, y, x) <= radius;
    })
    .map((fixture) => inLanguage(fixture, lang));
  return c.json(found);
};
