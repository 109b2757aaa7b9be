/** Display texts of point records, and the map header's back button while a popup shows. */
import { builtText, hasText, t } from '../../locales/i18n';
import { offTap, offTaps, replaceTaps } from './tap-actions';

/** The display name of a provider id; an id holding "P_" counts as a parking provider. */
export function getServiceProviderName(id: string): string {
  const name = id.includes('P_') ? 'p' : id.toLowerCase();
  return hasText(`serviceprovider.${name}`) ? builtText('serviceprovider.', name) : id;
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

const LINE_BREAKS = /(?:\r\n|\n|\\n)+/g;

/**
 * A record value as text: empty for none or "null", the unknown word for "UNKNOWN", line-break
 * runs made one `lineBreak` (a blank by default).
 */
export function handleNullString(value: unknown, lineBreak = ' '): string {
  if (value === undefined || value === null || value === 'null') return '';
  if (value === 'UNKNOWN') return t('common.unknown');
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
    return '';
  }
  return String(value).replace(LINE_BREAKS, lineBreak);
}

function member(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** "street houseNo, zip city", each part left out when empty. */
export function handleAddress(address: unknown): string {
  if (typeof address !== 'object' || address === null) return '';
  const part = (key: string) => handleNullString(member(address, key));
  const street = part('street');
  const houseNo = part('houseNo');
  const zip = part('zip');
  const postalCode = part('postalCode');
  const city = part('city');
  let text = street;
  if (houseNo) text += ` ${houseNo}`;
  if (street && (zip || postalCode || city)) text += ', ';
  if (zip) text += `${zip} `;
  else if (postalCode) text += `${postalCode} `;
  if (city) text += city;
  return text;
}

/** The plug types of every dispenser in order, underscores made blanks, joined by ", ". */
export function handlePlugTypes(dispensers: unknown): string {
  if (!Array.isArray(dispensers)) return '';
  const types: string[] = [];
  for (const dispenser of dispensers) {
    const plugs: unknown =
      typeof dispenser === 'object' && dispenser !== null ? member(dispenser, 'plugs') : null;
    if (!Array.isArray(plugs)) continue;
    for (const plug of plugs) {
      const type: unknown =
        typeof plug === 'object' && plug !== null ? member(plug, 'plugType') : null;
      if (typeof type === 'string') types.push(type.replaceAll('_', ' '));
    }
  }
  return types.join(', ');
}

export const PoiUtils = {
  getServiceProviderName,
  bindMapBackButton,
  getPoiMaxDistance,
  getPoiPosition,
  getPointId,
  handleNullString,
  handleAddress,
  handlePlugTypes,
} as const;
