/** Static helpers of the routing and place search. */
import type { Location } from '../model/location';
import type { GeocodeRecord } from '../services/geocodeservice';

/** Categories whose own description is the best display text. */
const DESCRIBED_CATEGORIES = new Set(['publicTransport', 'streets']);

/** Country suffixes that place descriptions are shown without, in the order they are cut. */
const COUNTRY_SUFFIXES = [', Deutschland', ', Germany', ', USA'];

/** Appends a part after the separator, or alone while the text is still empty. */
function join(text: string, separator: string, part: string | null | undefined): string {
  if (!part) return text;
  return text ? text + separator + part : part;
}

function addressText(record: GeocodeRecord): string {
  const address = record.address;
  if (!address) return '';
  let text = address.street ?? '';
  // A house number without its street says nothing.
  if (text) text = join(text, ' ', address.houseNo);
  text = join(text, ', ', address.postalCode);
  text = join(text, ' ', address.city);
  return text || (address.countryCode ?? '');
}

/** A description cleaned of the country suffixes; places and requests keep the uncleaned text. */
export function prepareLocationDescription(description: string | null | undefined): string {
  if (description === null || description === undefined) return '';
  return COUNTRY_SUFFIXES.reduce((text, suffix) => text.split(suffix).join(''), description);
}

/** The text a geocoding result is shown as. */
export function getGeocodeDescription(record: GeocodeRecord): string {
  const text =
    DESCRIBED_CATEGORIES.has(record.category ?? '') && record.description
      ? record.description
      : addressText(record);
  return prepareLocationDescription(text);
}

/** Appends the providers, in order, to the target and gives back the target; null adds none. */
export function initializeServiceProvider(
  providers: readonly string[] | null,
  target: string[],
): string[] {
  if (providers) target.push(...providers);
  return target;
}

/** The last stored place shown as the description, or null. */
export function findStoredRoutingLocation(
  description: string,
  locations: readonly Location[],
): Location | null {
  for (let index = locations.length - 1; index >= 0; index -= 1) {
    const location = locations[index];
    if (location?.description === description) return location;
  }
  return null;
}

export const RoutingUtils = {
  findStoredRoutingLocation,
  initializeServiceProvider,
  getGeocodeDescription,
  prepareLocationDescription,
};
