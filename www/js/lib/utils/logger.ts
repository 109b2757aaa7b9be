/**
 * The app's logger. Debug lines are written only when the configuration it was built from had
 * `debug` set; error lines always, prefixed "ERROR ". Secrets inside a logged object or text (client
 * secrets, tokens, passwords, credentials) are written as "***", whoever logs them.
 */
import { Hold } from '../../platform/hold';

/** Member names whose values are secrets, in any case and inside longer names (id_token, clientSecret). */
const SECRET_NAME = /token|secret|password|auth/i;

/** `name=value` pairs with a secret's name, as in addresses and form bodies. */
const SECRET_PAIR = /([\w.-]*(?:token|secret|password|auth)[\w.-]*=)[^&\s#"',;]+/gi;
/** `"name":"value"` pairs with a secret's name, as in JSON text. */
const SECRET_JSON_PAIR =
  /("[\w.-]*(?:token|secret|password|auth)[\w.-]*"\s*:\s*")(?:[^"\\]|\\.)*"/gi;
/** Credentials of an Authorization header value. */
const CREDENTIALS = /\b(Bearer|Basic)\s+[\w~+/.=-]+/gi;

const REDACTED = '***';

/** A text with the secrets it carries masked: secret pairs and header credentials. */
export function redactedText(text: string): string {
  return text
    .replace(SECRET_PAIR, `$1${REDACTED}`)
    .replace(SECRET_JSON_PAIR, `$1${REDACTED}"`)
    .replace(CREDENTIALS, `$1 ${REDACTED}`);
}

/**
 * JSON text of a record or list with its secrets masked. Only a true cycle is cut: a record
 * reached twice on different branches is written both times.
 */
export function redactedJson(value: object): string {
  const ancestors: object[] = [];
  return JSON.stringify(value, function (this: unknown, key, item: unknown) {
    if (key !== '' && SECRET_NAME.test(key) && item != null) return REDACTED;
    if (typeof item === 'string') return redactedText(item);
    if (typeof item !== 'object' || item === null) return item;
    // The members are walked depth first: drop the ancestors this holder is not below.
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(item)) return '[Circular]';
    ancestors.push(item);
    return item;
  });
}

function format(message: unknown): string {
  if (typeof message === 'object' && message !== null) {
    try {
      return redactedJson(message);
    } catch {
      // Some values (BigInt members) cannot become JSON; their plain form holds no members.
      return redactedText(String(message));
    }
  }
  return redactedText(String(message));
}

export class Logger {
  readonly isDebug: boolean;
  /** Debug lines held back, written in order at the release. */
  private readonly held = new Hold();

  constructor(config: { readonly debug?: boolean }) {
    this.isDebug = config.debug === true;
  }

  debug(message: unknown): void {
    if (!this.isDebug) return;
    // Formatted now, so a line shows the value as it was when logged.
    const line = format(message);
    this.held.run(() => globalThis.console?.log(line));
  }

  error(message: unknown): void {
    // What was held comes first, so the lines keep their order.
    this.release();
    globalThis.console?.error(`ERROR ${format(message)}`);
  }

  /**
   * Holds the debug lines back until `release`, at the latest for `ms`: writing a line costs the
   * start time, with a debugger attached above all.
   */
  hold(ms: number): void {
    this.held.start(ms);
  }

  release(): void {
    this.held.release();
  }
}

declare global {
  // The one logger of the page, built by the bootstrap.
  var logger: Logger;
}
