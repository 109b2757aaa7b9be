/**
 * Whether a record's validities put it in force now: only visible entries count, the last of
 * them decides, both bounds inclusive. A bound that does not read as a server time puts the
 * record out of force; what no visible entry means is the caller's to say.
 */

/** One window of a record: shown to the traveller (`visible`) or the record's own period. */
export interface ValidityRecord {
  visible: boolean;
  /** Server time "YYYY-MM-DDTHH:mm:ssZ". */
  timeFrom?: string | null;
  timeTo?: string | null;
}

// Date and time, optional fraction, and a zone: "Z", "+01:00" or "+0100".
const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|([+-])(\d{2}):?(\d{2}))$/;

/** A server time text as ms since 1970-01-01 UTC; null when it does not read as one. */
export function readServerTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = SERVER_TIME.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls "02-30" over into March: a date that moved is no date.
  const check = new Date(utc);
  if (
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const fraction = match[7] ? Math.floor(Number(match[7]) * 1000) : 0;
  if (match[8] === 'Z') return utc + fraction;
  const offsetHours = Number(match[10]);
  const offsetMinutes = Number(match[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (offsetHours * 60 + offsetMinutes) * 60000 * (match[9] === '-' ? -1 : 1);
  return utc + fraction - offset;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a `validities` field; anything but a list has none. */
function entriesOf(validities: unknown): Record<string, unknown>[] {
  return Array.isArray(validities) ? validities.filter(isObject) : [];
}

/** The last entry with `visible` true, or null. */
export function lastVisibleValidity(validities: unknown): Record<string, unknown> | null {
  const visible = entriesOf(validities).filter((entry) => entry.visible === true);
  return visible.length > 0 ? visible[visible.length - 1]! : null;
}

/** The entries that are not shown as windows (`visible` anything but true), in list order. */
export function hiddenValidities(validities: unknown): Record<string, unknown>[] {
  return entriesOf(validities).filter((entry) => entry.visible !== true);
}

/**
 * Whether the last visible validity holds `now`. A missing bound does not read as a time either,
 * so such a window is never in force.
 */
export function isInForce(
  validities: unknown,
  whenNoneVisible: boolean,
  now = Date.now(),
): boolean {
  const last = lastVisibleValidity(validities);
  if (!last) return whenNoneVisible;
  const from = readServerTime(last.timeFrom);
  const to = readServerTime(last.timeTo);
  return from !== null && to !== null && from <= now && now <= to;
}
