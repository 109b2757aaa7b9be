import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Answers a JSON error `{ error, ...detail }`. */
export function jsonError(
  c: Context,
  status: ContentfulStatusCode,
  error: string,
  detail: Record<string, unknown> = {},
): Response {
  return c.json({ error, ...detail }, status);
}

/**
 * Reads fields from a raw body: a form, or a JSON object (some clients send JSON under a form
 * content type).
 */
export function parseFields(body: string): URLSearchParams {
  const trimmed = body.trim();
  if (trimmed.startsWith('{')) {
    const parsed = tryParseJson(trimmed);
    if (isRecord(parsed)) return new URLSearchParams(stringValues(parsed));
  }
  return new URLSearchParams(body);
}

export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringValues(record: Record<string, unknown>): [string, string][] {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
}
