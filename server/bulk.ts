import type { PoiRecord } from '../www/js/lib/model/records.js';
import type { RouteHandler } from './switches.js';
import { points } from './wms.js';
import { coordinatesOf, distanceMetres, validWithin } from './geometry.js';

/** Where the app asks for the points near a map tap, for several collections at once. */
export const bulkPath = '/bulk/';

/** Every fixture point, the ones the point overlay draws, so that icons and taps agree. */
const allPoints: readonly PoiRecord[] = Object.values(points).flat();

/**
 * The query of one line, read by hand: URLSearchParams would turn the "+" of a zone offset into
 * a space.
 */
function readQuery(query: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const piece of query.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    const key = piece.slice(0, at);
    let value = piece.slice(at + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // Kept as sent.
    }
    fields.set(key, value);
  }
  return fields;
}

/** The records of one query line, or none for a line it cannot read. */
export function answerLine(line: string): PoiRecord[] {
  const at = line.indexOf('?');
  const collection = (at < 0 ? line : line.slice(0, at)).replace(/\/+$/, '');
  if (!collection.startsWith('/')) return [];
  const query = readQuery(at < 0 ? '' : line.slice(at + 1));
  const lat = Number(query.get('lat'));
  const lng = Number(query.get('lng'));
  const radius = Number(query.get('radius'));
  if (![lat, lng, radius].every(Number.isFinite)) return [];
  const operators = query.get('operators')?.split(',');
  const from = query.has('timeFrom') ? Date.parse(query.get('timeFrom')!) : NaN;
  const to = query.has('timeTo') ? Date.parse(query.get('timeTo')!) : NaN;
  return allPoints.filter((record) => {
    if (typeof record.uri !== 'string' || !record.uri.startsWith(`${collection}/`)) return false;
    if (operators && !operators.includes(record.operatorId ?? '')) return false;
    const position = coordinatesOf(record);
    if (!position || distanceMetres(lat, lng, position[1], position[0]) >= radius) return false;
    if (collection.startsWith('/incidents/') && (query.has('timeFrom') || query.has('timeTo'))) {
      return validWithin(
        record,
        Number.isNaN(from) ? -Infinity : from,
        Number.isNaN(to) ? Infinity : to,
      );
    }
    return true;
  });
}

/** POST /bulk/: one collection query a line; the records of all lines, in line order. */
export const bulkHandler: RouteHandler = async (c) => {
  const body = await c.req.text();
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  return c.json(lines.flatMap((line) => answerLine(line.trim())));
};
