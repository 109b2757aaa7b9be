// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import type { TokenRecord } from '../www/js/lib/model/records.js';
import { createHash } from 'node:crypto';
import { newStandin, requestToken } from './test-support.js';
import type { Standin } from './app.js';
import type { LogEntry } from './state.js';

let standin: Standin;
let server: ServerType;
let port: number;
let token: string;
const opened: WebSocket[] = [];

beforeAll(async () => {
  standin = newStandin();
  await new Promise<void>((resolve) => {
    server = serve({ fetch: standin.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      port = (info as AddressInfo).port;
      resolve();
    });
  });
  // As main.ts wires it.
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!standin.tseStreams.handleUpgrade(request, socket, head)) socket.destroy();
  });
  token = ((await (await requestToken(standin)).json()) as TokenRecord).access_token;
});

afterEach(() => {
  for (const ws of opened.splice(0)) {
    // Cutting a refused socket, still connecting, raises an error of its own.
    ws.on('error', () => undefined);
    ws.terminate();
  }
});

afterAll(async () => {
  standin.tseStreams.closeAll();
  await new Promise((resolve) => server.close(resolve));
});

function streamUrl(accessToken: string | null, stream = 'TSE_FUSION_LOS_TABLE'): string {
  const query = new URLSearchParams({
    stream,
    attributes: 'timestamp,linkId,fromNodeId,removed,los',
  });
  if (accessToken !== null) query.set('access_token', accessToken);
  return `ws://127.0.0.1:${port}/tse-stream/ksql?${query.toString()}`;
}

/** Opens a socket of the test (by its cookie, as a browser sends it); resolves once open. */
function connect(testId: string, url = streamUrl(token)): Promise<WebSocket> {
  const ws = new WebSocket(url, { headers: { Cookie: `tralvo-test-id=${testId}` } });
  opened.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_request, response) => {
      reject(new Error(`refused with ${response.statusCode}`));
    });
    ws.once('error', reject);
  });
}

function nextMessage(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => {
    ws.once('message', (data: Buffer) => resolve(data.toString('utf8')));
  });
}

function control(path: string, testId: string, init: RequestInit = {}): Promise<Response> {
  return Promise.resolve(
    standin.app.request(`/__standin/tse-stream${path}`, {
      ...init,
      headers: { 'X-Test-Id': testId },
    }),
  );
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('never came true');
}

describe('opening the stream', () => {
  test.each([
    ['no token', () => streamUrl(null), 401],
    ['an unknown token', () => streamUrl('standin-access-unknown'), 401],
    ['the digest instead of the token', () => streamUrl(md5(token)), 401],
    ['an unknown stream', () => streamUrl(token, 'OTHER_TABLE'), 404],
  ])('is refused with %s', async (_, url, status) => {
    await expect(connect('refused', url())).rejects.toThrow(`refused with ${status}`);
  });

  test('is refused from a page of another origin', async () => {
    const ws = new WebSocket(streamUrl(token), { origin: 'https://evil.example' });
    opened.push(ws);
    const status = await new Promise<number | undefined>((resolve) => {
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode));
      ws.once('open', () => resolve(undefined));
    });
    expect(status).toBe(403);
  });

  test('is accepted with a live token, counted and logged for the test', async () => {
    await connect('accepted');
    expect(await (await control('', 'accepted')).json()).toEqual({ open: 1, opened: 1 });
    const log = (await (
      await standin.app.request('/__standin/log', { headers: { 'X-Test-Id': 'accepted' } })
    ).json()) as LogEntry[];
    expect(log.at(-1)).toMatchObject({
      method: 'GET',
      path: '/tse-stream/ksql',
      query: { stream: 'TSE_FUSION_LOS_TABLE', access_token: token },
    });
  });
});

describe('the control routes', () => {
  test("a pushed record reaches the caller's sockets only, unchanged", async () => {
    const mine = [await connect('push'), await connect('push')];
    const other = await connect('push-other');
    const otherMessages: string[] = [];
    other.on('message', (data: Buffer) => otherMessages.push(data.toString('utf8')));
    const record = '{"linkId":"L1","fromNodeId":"N1","timestamp":1,"removed":false,"los":"dense"}';
    const arriving = mine.map(nextMessage);
    const response = await control('/records', 'push', { method: 'POST', body: record });
    expect(await response.json()).toEqual({ sent: 2 });
    expect(await Promise.all(arriving)).toEqual([record, record]);
    // Not JSON either: a test can send a broken record.
    const broken = nextMessage(mine[0]!);
    await control('/records', 'push', { method: 'POST', body: 'not json' });
    expect(await broken).toBe('not json');
    expect(otherMessages).toEqual([]);
  });

  test("each ping is recorded for the socket's test", async () => {
    const ws = await connect('pings');
    ws.send('ping');
    ws.send('ping');
    await until(
      async () => ((await (await control('/messages', 'pings')).json()) as []).length > 1,
    );
    const received = (await (await control('/messages', 'pings')).json()) as {
      time: number;
      text: string;
    }[];
    expect(received.map(({ text }) => text)).toEqual(['ping', 'ping']);
    expect(received[0]!.time).toBeGreaterThan(0);
    expect(await (await control('/messages', 'other')).json()).toEqual([]);
  });

  test("drop closes the caller's sockets, and a new one can open", async () => {
    const ws = await connect('drop');
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    const response = await control('/drop', 'drop', { method: 'POST' });
    expect(await response.json()).toEqual({ closed: 1 });
    expect(await closed).toBe(1001);
    expect(ws.readyState).toBe(WebSocket.CLOSED);
    expect(await (await control('', 'drop')).json()).toEqual({ open: 0, opened: 1 });
    await connect('drop');
    expect(await (await control('', 'drop')).json()).toEqual({ open: 1, opened: 2 });
  });

  test("the test's state reset forgets its pings", async () => {
    const ws = await connect('reset');
    ws.send('ping');
    await until(
      async () => ((await (await control('/messages', 'reset')).json()) as []).length > 0,
    );
    await standin.app.request('/__standin/state', {
      method: 'DELETE',
      headers: { 'X-Test-Id': 'reset' },
    });
    expect(await (await control('/messages', 'reset')).json()).toEqual([]);
  });
});

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}
