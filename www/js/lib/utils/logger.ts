/**
 * The app's logger. Debug lines are written only when the configuration it was built from had
 * `debug` set; error lines always, prefixed "ERROR ". Secrets inside a logged object (client
 * secrets, tokens, passwords) are written as "***", whoever logs them.
 */

const SECRET_KEYS = new Set([
  'client_secret',
  'secret',
  'access_token',
  'refresh_token',
  'password',
  'authorization',
]);

const REDACTED = '***';

/** JSON text of a record or list with its secrets masked; cycles are cut. */
export function redactedJson(value: object): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(value, function (key, item: unknown) {
    if (key !== '' && SECRET_KEYS.has(key.toLowerCase()) && item != null) return REDACTED;
    if (typeof item === 'object' && item !== null) {
      if (seen.has(item)) return '[Circular]';
      seen.add(item);
    }
    return item;
  });
}

function format(message: unknown): string {
  if (typeof message === 'object' && message !== null) {
    try {
      return redactedJson(message);
    } catch {
      // Some values (BigInt members) cannot become JSON; their plain form holds no members.
      return String(message);
    }
  }
  return String(message);
}

export class Logger {
  readonly isDebug: boolean;

  constructor(config: { readonly debug?: boolean }) {
    this.isDebug = config.debug === true;
  }

  debug(message: unknown): void {
    if (this.isDebug) globalThis.console?.log(format(message));
  }

  error(message: unknown): void {
    globalThis.console?.error(`ERROR ${format(message)}`);
  }
}

declare global {
  // The one logger of the page, built by the bootstrap.
  var logger: Logger;
}
