// Test support: a fetch stand-in that records what is sent and answers from a handler.
import { vi } from 'vitest';

export interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

/** An answer, or 'hang' for one that never comes (until the request is aborted). */
export type Answer = Response | 'hang';

export function fakeFetch(answer: (sent: Sent) => Answer | Promise<Answer>): Sent[] {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const entry: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body as string | undefined,
      credentials: init.credentials,
    };
    sent.push(entry);
    const reply = await answer(entry);
    if (reply !== 'hang') return reply;
    return new Promise<Response>((_, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (init.signal?.aborted) abort();
      else init.signal?.addEventListener('abort', abort);
    });
  });
  vi.stubGlobal('fetch', fetch);
  return sent;
}

export const json = (body: unknown, init: ResponseInit = {}) =>
  new Response(JSON.stringify(body), {
    status: 200,
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
