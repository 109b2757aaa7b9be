/** Display texts of point records, and the map header's back button while a popup shows. */
import type { TralvoConfig } from '../../config';
import { builtText, hasText, t, type TextKey } from '../../locales/i18n';
import { isPlainRecord, member } from './readers';
import { offTap, offTaps, replaceTaps } from './tap-actions';
import { constructUrl } from './utils';

/** The display name of a provider id; an id holding "P_" counts as a parking provider. */
export function getServiceProviderName(id: unknown): string {
  if (typeof id !== 'string') return '';
  const name = id.includes('P_') ? 'p' : id.toLowerCase();
  return hasText(`serviceprovider.${name}`) ? builtText('serviceprovider.', name) : id;
}

/** Line feeds, CR LF and the two characters backslash-n, in any mix, as one break. */
const LINE_BREAKS = /(?:\r\n|\n|\\n)+/g;

/**
 * A record value as text: empty for none, null or "null"; the unknown text for "UNKNOWN";
 * numbers in their shortest form; each run of line breaks made one `lineBreak`.
 */
export function handleNullString(value: unknown, lineBreak = ' '): string {
  if (value === undefined || value === null || value === 'null') return '';
  if (value === 'UNKNOWN') return t('common.unknown');
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else return '';
  return text.replace(LINE_BREAKS, () => lineBreak);
}

/**
 * The whole number at the start of the value's text (sign, digits; the fraction cut off); 0 for
 * none or null, NaN when the text does not start with digits.
 */
export function handleNullNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string' && typeof value !== 'number') return Number.NaN;
  const digits = /^[+-]?\d+/.exec(String(value));
  return digits ? Number(digits[0]) : Number.NaN;
}

export function handleBoolean(value: unknown): string {
  if (value === true) return t('common.yes');
  if (value === false) return t('common.no');
  return '';
}

const UNITS: Readonly<Record<string, string>> = {
  meter: 'm',
  kilometer: 'km',
  percentage: '%',
  ampere: 'A',
  minute: 'min',
  euro: 'Euro',
};

/** A fixed table's text for a word; empty text for a word outside it. */
function lookUpWord(table: Readonly<Record<string, TextKey>>, word: unknown): string {
  return typeof word === 'string' && Object.hasOwn(table, word) ? t(table[word]!) : '';
}

export function handleUnit(word: unknown): string {
  return typeof word === 'string' && Object.hasOwn(UNITS, word) ? UNITS[word]! : '';
}

/**
 * "street houseNo, zip city"; each part only when it is not empty, the comma only after a
 * street. A house number without a street is joined to the postal code by a blank.
 */
export function handleAddress(address: unknown): string {
  if (!isPlainRecord(address)) return '';
  const part = (key: string) => handleNullString(member(address, key));
  const street = part('street');
  const houseNo = part('houseNo');
  const postal = part('zip') || part('postalCode');
  const city = part('city');
  let text = street;
  if (houseNo) text += text ? ` ${houseNo}` : houseNo;
  if (street && (postal || city)) text += ', ';
  else if (houseNo && (postal || city)) text += ' ';
  if (postal) text += `${postal} `;
  return text + city;
}

export const AVAILABILITY_KEYS: Readonly<Record<string, TextKey>> = {
  free: 'poidetail.availability-free',
  inUse: 'poidetail.availability-inuse',
  defective: 'poidetail.availability-defective',
  closed: 'poidetail.availability-closed',
  occupied: 'poidetail.availability-occupied',
  available: 'poidetail.availability-available',
  reserved: 'poidetail.availability-reserved',
  inService: 'poidetail.availability-inService',
  outOfService: 'poidetail.availability-outOfService',
  other: 'poidetail.availability-other',
  unknown: 'poidetail.availability-unknown',
};

/** The text of an availability word; empty text for another word. */
export function handleAvailability(word: unknown): string {
  return lookUpWord(AVAILABILITY_KEYS, word);
}

export function handleState(word: unknown): string {
  return lookUpWord(
    {
      veryGood: 'poidetail.state-verygood',
      good: 'poidetail.state-good',
      neutral: 'poidetail.state-neutral',
      bad: 'poidetail.state-bad',
      veryBad: 'poidetail.state-verybad',
    },
    word,
  );
}

export function handleTransmission(word: unknown): string {
  return lookUpWord(
    { manual: 'poidetail.sharing-manual', automatic: 'poidetail.sharing-automatic' },
    word,
  );
}

export const FUEL_TYPE_KEYS: Readonly<Record<string, TextKey>> = {
  petrol: 'poidetail.sharing-gasoline',
  diesel: 'poidetail.sharing-diesel',
  lpg: 'poidetail.sharing-lpg',
  hydrogen: 'poidetail.sharing-hydrogen',
  electricity: 'poidetail.sharing-electricity',
  hybrid: 'poidetail.sharing-hybrid',
};

export function handleFuelType(word: unknown): string {
  return lookUpWord(FUEL_TYPE_KEYS, word);
}

export function handleDispenserType(word: unknown): string {
  return lookUpWord(
    {
      chargingPillar: 'poidetail.charging-pillar',
      lamppost: 'poidetail.charging-lamppost',
      wallbox: 'poidetail.charging-wallbox',
    },
    word,
  );
}

/** The text of the built key, else the word itself; empty text without a word. */
function guardedText(prefix: string, word: unknown): string {
  const text = handleNullString(word);
  return text ? builtText(prefix, text, true) : '';
}

export function handleSize(word: unknown): string {
  return guardedText('poidetail.size-', word);
}

export function handleLotType(word: unknown): string {
  return guardedText('poidetail.parking-', word);
}

export function handleTrafficType(words: unknown): string {
  if (Array.isArray(words)) {
    return words.map((word) => guardedText('poidetail.traffictype-', word)).join(', ');
  }
  return guardedText('poidetail.traffictype-', words);
}

/** Every plug's type of every dispenser, in order, underscores made blanks. */
export function handlePlugTypes(dispensers: unknown): string {
  if (!Array.isArray(dispensers)) return '';
  const types: string[] = [];
  for (const dispenser of dispensers) {
    const plugs = isPlainRecord(dispenser) ? member(dispenser, 'plugs') : undefined;
    if (!Array.isArray(plugs)) continue;
    for (const plug of plugs) {
      const type = isPlainRecord(plug) ? handleNullString(member(plug, 'plugType')) : '';
      if (type) types.push(type.replaceAll('_', ' '));
    }
  }
  return types.join(', ');
}

/** `timeFrom` of the last validity whose visibility is the flag; null when there is none. */
export function handleIncidentValidity(record: unknown, visible: boolean): string | null {
  const validities = isPlainRecord(record) ? member(record, 'validities') : undefined;
  if (!Array.isArray(validities)) return null;
  let found: string | null = null;
  for (const validity of validities) {
    if (!isPlainRecord(validity) || Boolean(member(validity, 'visible')) !== visible) continue;
    const from = member(validity, 'timeFrom');
    found = typeof from === 'string' ? from : null;
  }
  return found;
}

/** The address with a fresh "timer" value, so that no cache answers the picture. */
export function getWebcamUrl(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}timer=${Date.now()}`;
}

/** The base of the location-based-services paths. */
export function getLbsPoiUrl(config: Pick<TralvoConfig, 'domain' | 'lbsUriPrefix'>): string {
  return constructUrl(config.domain, config.lbsUriPrefix, null);
}

/**
 * Gives the map header's back button one tap action that closes the popup, takes the close
 * button's own tap actions off, runs pageBack and then takes itself off, so that it acts once.
 */
export function bindMapBackButton(
  _caller: object,
  closePopup: () => void,
  pageBack?: (() => void) | null,
): void {
  const backButton = document.querySelector('#map .back-button');
  if (!backButton) return;
  const listener = replaceTaps(backButton, (event) => {
    event.preventDefault();
    closePopup();
    offTaps(document.getElementById('close-popup-button'));
    pageBack?.();
    // Only itself: the close may have bound the route map's back action meanwhile.
    offTap(backButton, listener);
  });
}

/** Presses the map header's back button, as the traveller would. */
export function pressMapBack(): void {
  document.querySelector<HTMLElement>('#map .back-button')?.click();
}

const POI_MAX_DISTANCE_M: Readonly<Record<number, number>> = {
  20: 5,
  19: 10,
  18: 20,
  17: 40,
  16: 70,
  15: 120,
  14: 300,
  13: 400,
  12: 500,
  11: 600,
  10: 700,
  9: 800,
  8: 1500,
};

/** The pick radius in metres at a whole zoom level, or null for a level without one. */
export function getPoiMaxDistance(zoom: number): number | null {
  return Object.hasOwn(POI_MAX_DISTANCE_M, zoom) ? POI_MAX_DISTANCE_M[zoom]! : null;
}

/** A point placed by its GeoJSON coordinates (longitude, latitude). */
interface PlacedPoint {
  id?: unknown;
  location?: { coordinates?: readonly unknown[] | null } | null;
}

/** Latitude and longitude of a record, or null when it has no readable coordinates. */
export function readPoiLatLng(point: PlacedPoint | null | undefined): [number, number] | null {
  const coordinates = point?.location?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const [lng, lat] = coordinates as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return [lat, lng];
}

/**
 * The position (latitude, longitude) of the point with the id: of the last such entry in a longer
 * list, of the only entry whatever its id; null when none is found or it has no coordinates.
 */
export function getPoiPosition(
  id: unknown,
  pointsOver: readonly PlacedPoint[] | null | undefined,
): [number, number] | null {
  if (!pointsOver || pointsOver.length === 0) return null;
  if (pointsOver.length === 1) return readPoiLatLng(pointsOver[0]);
  let found: PlacedPoint | undefined;
  for (const point of pointsOver) if (point.id === id) found = point;
  return readPoiLatLng(found);
}

/** "operator_id_unit", the operator alone without a unit, empty text without an operator. */
export function getPointId(operatorId?: string | null, unitId?: string | number | null): string {
  if (!operatorId) return '';
  return unitId === undefined || unitId === null || unitId === ''
    ? operatorId
    : `${operatorId}_id_${unitId}`;
}

/** The name with its first hyphen-minus made non-breaking, so a row does not wrap there. */
export function nonBreakingFirstHyphen(name: string | null | undefined): string {
  return (name ?? '').replace('-', '\u2011');
}

export const PoiUtils = {
  handleNullString,
  handleNullNumber,
  handleBoolean,
  handleUnit,
  handleAddress,
  handleAvailability,
  handleState,
  handleTransmission,
  handleFuelType,
  handleDispenserType,
  handleSize,
  handleLotType,
  handleTrafficType,
  handlePlugTypes,
  handleIncidentValidity,
  getServiceProviderName,
  getWebcamUrl,
  getLbsPoiUrl,
  bindMapBackButton,
  getPoiMaxDistance,
  getPoiPosition,
  getPointId,
} as const;
