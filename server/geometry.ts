import type { PoiRecord } from '../www/js/lib/model/records.js';

/** The earth's radius the backend's point queries use. */
const EARTH_RADIUS_KM = 6378.1;

/** Great-circle distance by haversine, metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const halfLat = Math.sin(rad(lat2 - lat1) / 2);
  const halfLng = Math.sin(rad(lng2 - lng1) / 2);
  const a = halfLat * halfLat + halfLng * halfLng * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1000;
}

/** A record's point as [longitude, latitude], or null without numeric coordinates. */
export function coordinatesOf(record: PoiRecord): [lng: number, lat: number] | null {
  const coordinates = (record.location as { coordinates?: unknown } | undefined)?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const [lng, lat] = coordinates as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' ? [lng, lat] : null;
}

/** Whether an incident is valid at some time of the window; one without validities always is. */
export function validWithin(record: PoiRecord, from: number, to: number): boolean {
  const validities = record.validities;
  if (!Array.isArray(validities) || validities.length === 0) return true;
  return validities.some((validity: unknown) => {
    if (validity === null || typeof validity !== 'object') return false;
    const { timeFrom, timeTo } = validity as { timeFrom?: unknown; timeTo?: unknown };
    const start = typeof timeFrom === 'string' ? Date.parse(timeFrom) : -Infinity;
    const end = typeof timeTo === 'string' ? Date.parse(timeTo) : Infinity;
    return start <= to && end >= from;
  });
}
