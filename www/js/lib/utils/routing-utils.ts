/** Static helpers of the routing and place search. */
import type { GeocodeRecord } from '../services/geocodeservice';

/** Categories whose own description is the best display text. */
const DESCRIBED_CATEGORIES = new Set(['publicTransport', 'streets']);

// The place search refines which country names are dropped; these two are the ones seen so far.
const TRAILING_COUNTRY = /, (?:Deutschland|Germany)$/;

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

/** The text a geocoding result is shown as. */
export function getGeocodeDescription(record: GeocodeRecord): string {
  const text =
    DESCRIBED_CATEGORIES.has(record.category ?? '') && record.description
      ? record.description
      : addressText(record);
  return text.replace(TRAILING_COUNTRY, '');
}

export const RoutingUtils = {
  getGeocodeDescription,
};
