/**
 * The check of the stored per-user overlay before it is laid over the configuration: a stored
 * value that cannot work would otherwise break every start, and the overlay is only ever
 * replaced by a start that got through.
 */
import { isUnsafeKey, kindOf, readRecord, readText } from '../utils/readers';

const SSO_TEXTS = ['tokenUrl', 'client_id', 'client_secret', 'grant_type'] as const;

/** The single-sign-on group counts only whole: its four texts, and a hash-token path if any. */
function isSsoGroup(value: unknown): boolean {
  const group = readRecord(value);
  if (!group) return false;
  if (!SSO_TEXTS.every((key) => readText(group[key]) !== null)) return false;
  return group.hashTokenUrl === undefined || readText(group.hashTokenUrl) !== null;
}

/** Why the overlay's key cannot replace the shipped value, or null when it can. */
function refusal(shipped: Record<string, unknown>, key: string, value: unknown): string | null {
  if (isUnsafeKey(key)) return 'not a configuration key';
  if (key === 'sso') return isSsoGroup(value) ? null : 'not a whole single-sign-on group';
  // A key the shipped object lacks is the overlay's own: taken as it comes.
  if (!Object.hasOwn(shipped, key)) return null;
  const expected = kindOf(shipped[key]);
  const found = kindOf(value);
  return expected === found ? null : `a ${found} where the configuration holds a ${expected}`;
}

/**
 * The keys of the stored overlay that may replace the shipped values whole, in overlay order.
 * A key that fails is left out with a log line; an overlay that is no object gives none.
 */
export function checkOverlay(shipped: object, overlay: unknown): [string, unknown][] {
  if (overlay === null) return [];
  const record = readRecord(overlay);
  if (!record) {
    logger.debug(`appConfig: the stored overlay is a ${kindOf(overlay)}, not an object: ignored`);
    return [];
  }
  const accepted: [string, unknown][] = [];
  for (const [key, value] of Object.entries(record)) {
    const reason = refusal(shipped as Record<string, unknown>, key, value);
    if (reason === null) accepted.push([key, value]);
    else logger.debug(`appConfig: key "${key}" dropped: ${reason}`);
  }
  return accepted;
}
