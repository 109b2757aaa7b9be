import { isRecord } from './http.js';

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The payload as JSON when it parses, else its text. */
  payload: unknown;
}

/** A crash-report envelope: a header, then items of a header and a payload each. */
export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export class EnvelopeError extends Error {}

const newline = 0x0a;

/** Parses an envelope; an item header's `length` is its payload's length in bytes. */
export function parseEnvelope(body: string): Envelope {
  const reader = new LineReader(Buffer.from(body, 'utf8'));
  const header = parseHeader(reader.line(), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (!reader.done) {
    const line = reader.line();
    // A trailing newline after the last item is allowed.
    if (line.length === 0 && reader.done) break;
    const itemHeader = parseHeader(line, `header of item ${items.length + 1}`);
    const payload = readPayload(reader, itemHeader.length, items.length + 1);
    items.push({ header: itemHeader, payload: parsePayload(payload.toString('utf8')) });
  }
  return { header, items };
}

class LineReader {
  #position = 0;

  constructor(readonly bytes: Buffer) {}

  get done(): boolean {
    return this.#position >= this.bytes.length;
  }

  get remaining(): number {
    return this.bytes.length - this.#position;
  }

  /** The bytes up to the next newline (or the end); the newline is consumed. */
  line(): Buffer {
    const end = this.bytes.indexOf(newline, this.#position);
    const line = this.take((end === -1 ? this.bytes.length : end) - this.#position);
    this.skipNewline();
    return line;
  }

  take(count: number): Buffer {
    const chunk = this.bytes.subarray(this.#position, this.#position + count);
    this.#position += chunk.length;
    return chunk;
  }

  skipNewline(): boolean {
    if (this.bytes[this.#position] !== newline) return false;
    this.#position += 1;
    return true;
  }
}

function readPayload(reader: LineReader, length: unknown, itemNumber: number): Buffer {
  if (length === undefined) return reader.line();
  if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) {
    throw new EnvelopeError(`item ${itemNumber}: length is not a byte count`);
  }
  if (length > reader.remaining) {
    throw new EnvelopeError(`item ${itemNumber}: length ${length} runs past the end`);
  }
  const payload = reader.take(length);
  if (!reader.done && !reader.skipNewline()) {
    throw new EnvelopeError(`item ${itemNumber}: payload is longer than its length ${length}`);
  }
  return payload;
}

function parseHeader(line: Buffer, what: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line.toString('utf8'));
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (!isRecord(parsed)) throw new EnvelopeError(`${what} is not a JSON object`);
  return parsed;
}

function parsePayload(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
