/** Static helpers of the routing and place search. */
import type { AddressRecord } from '../model/records';
import { isPlainRecord, member, readText } from './readers';
import type { Location } from '../model/location';

/** Categories whose own description is the best display text. */
const DESCRIBED_CATEGORIES = new Set(['publicTransport', 'streets']);

/** Country suffixes that place descriptions are shown without, in the order they are cut. */
const COUNTRY_SUFFIXES = [', Deutschland', ', Germany', ', USA'];

const ADDRESS_FIELDS = [
  'street',
  'houseNo',
  'postalCode',
  'zip',
  'city',
  'district',
  'countryCode',
] as const satisfies readonly (keyof AddressRecord)[];

/** Appends a part after the separator, or alone while the text is still empty. */
function join(text: string, separator: string, part: string | null | undefined): string {
  if (!part) return text;
  return text ? text + separator + part : part;
}

/** The text fields of a geocoding result's address; a field of another type is left out. */
export function readAddress(value: unknown): AddressRecord | null {
  if (!isPlainRecord(value)) return null;
  const address: AddressRecord = {};
  for (const field of ADDRESS_FIELDS) {
    const text = readText(member(value, field));
    if (text !== null) address[field] = text;
  }
  return address;
}

function addressText(address: AddressRecord | null): string {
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
  if (typeof description !== 'string') return '';
  return COUNTRY_SUFFIXES.reduce((text, suffix) => text.split(suffix).join(''), description);
}

/** The text a geocoding result is shown as; a field that is not a text counts as absent. */
export function getGeocodeDescription(record: unknown): string {
  if (!isPlainRecord(record)) return '';
  const category = readText(member(record, 'category'));
  const description = readText(member(record, 'description'));
  const text =
    category !== null && DESCRIBED_CATEGORIES.has(category) && description
      ? description
      : addressText(readAddress(member(record, 'address')));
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

/** What the first geocoding result of an answer is shown as, with its address. */
export interface GeocodeResult {
  description: string;
  address: AddressRecord | null;
}

/**
 * The first result of a geocoding answer, or null when there is none to show: no list, an empty
 * one, or a first entry that is no record or gives no text.
 */
export function firstGeocodeResult(records: unknown): GeocodeResult | null {
  if (!Array.isArray(records) || records.length === 0) return null;
  const first: unknown = records[0];
  if (!isPlainRecord(first)) {
    logger.debug('geocoding: the first result is no record; skipped');
    return null;
  }
  const description = getGeocodeDescription(first);
  if (!description) return null;
  return { description, address: readAddress(member(first, 'address')) };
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

/** Hides the input view and shows the button for a new route, where the page holds one. */
export function hideRoutingInput(): void {
  const view = document.getElementById('routing-input');
  if (view) view.style.display = 'none';
  const button = document.getElementById('routing-new-button');
  if (button) button.style.display = 'block';
}

export const RoutingUtils = {
  findStoredRoutingLocation,
  initializeServiceProvider,
  getGeocodeDescription,
  prepareLocationDescription,
  firstGeocodeResult,
  hideRoutingInput,
};
