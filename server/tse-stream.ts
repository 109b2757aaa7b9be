/**
 * The live stream of link-state changes: a WebSocket per client, opened with a live access token
 * in the address. Tests push records to their own sockets, drop them and read what the client
 * sent (its "ping"s) through `/__standin/tse-stream`.
 */
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Hono } from 'hono';
import { parse as parseCookie } from 'hono/utils/cookie';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { isLoopbackOrigin } from './app.js';
import { controlPrefix } from './log.js';
import {
  testIdCookie,
  testIdHeader,
  testIdOf,
  type StandinState,
  type TestState,
} from './state.js';

export const tseStreamPath = '/tse-stream/ksql';
/** The only stream the stand-in has. */
export const tseStreamName = 'TSE_FUSION_LOS_TABLE';
export const tseStreamControlPath = `${controlPrefix}/tse-stream`;
/** How many received messages a test keeps; older ones are dropped first. */
export const maxReceivedMessages = 500;
/** A client's message is a "ping"; anything near this size is a fault. */
const maxPayloadBytes = 64 * 1024;
/** How long a dropped socket may take over its closing handshake before it is cut. */
const closeTimeoutMs = 2000;

export interface ReceivedMessage {
  /** Milliseconds since the epoch. */
  time: number;
  text: string;
}

interface StreamLog {
  /** Sockets the test has opened, in all. */
  opened: number;
  received: ReceivedMessage[];
}

// Per test state, so that DELETE /__standin/state forgets them too.
const logs = new WeakMap<TestState, StreamLog>();

function logOf(test: TestState): StreamLog {
  let log = logs.get(test);
  if (!log) {
    log = { opened: 0, received: [] };
    logs.set(test, log);
  }
  return log;
}

export class TseStreams {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: maxPayloadBytes });
  private readonly open = new Map<string, Set<WebSocket>>();

  constructor(private readonly state: StandinState) {}

  /**
   * Takes an upgrade request of the HTTP server. Answers false, leaving the socket alone, for
   * any other path, so that another listener (the dev server's module reloading) can take it.
   */
  handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== tseStreamPath) return false;
    socket.on('error', () => socket.destroy());
    const testId = upgradeTestId(request);
    this.state.forTest(testId).record({
      time: Date.now(),
      method: request.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headerRecord(request),
      body: '',
    });
    // Browsers send no CORS preflight for a WebSocket: the origin is checked here instead.
    const origin = request.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      refuse(socket, 403, 'forbidden_origin');
      return true;
    }
    const token = url.searchParams.get('access_token');
    if (token === null || !this.state.tokens.isAccessValid(token)) {
      refuse(socket, 401, 'invalid_token');
      return true;
    }
    if (url.searchParams.get('stream') !== tseStreamName) {
      refuse(socket, 404, 'unknown_stream');
      return true;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(testId, ws));
    return true;
  };

  /** The control routes, under `tseStreamControlPath`; each acts on the caller's test. */
  controlRoutes(): Hono {
    const control = new Hono();
    control.get('/', (c) => {
      const log = logOf(this.state.forTest(testIdOf(c)));
      return c.json({ open: this.socketsOf(testIdOf(c)).length, opened: log.opened });
    });
    control.get('/messages', (c) => c.json(logOf(this.state.forTest(testIdOf(c))).received));
    // The body's text goes out unchanged as one message, so a test can send a broken record too.
    control.post('/records', async (c) => {
      const text = await c.req.text();
      const sockets = this.socketsOf(testIdOf(c));
      await Promise.all(sockets.map((ws) => send(ws, text)));
      return c.json({ sent: sockets.length });
    });
    control.post('/drop', async (c) => {
      const sockets = this.socketsOf(testIdOf(c));
      await Promise.all(sockets.map(drop));
      return c.json({ closed: sockets.length });
    });
    return control;
  }

  /** Cuts every socket, for the server's shutdown. */
  closeAll(): void {
    for (const sockets of this.open.values()) for (const ws of sockets) ws.terminate();
    this.open.clear();
  }

  private accept(testId: string, ws: WebSocket): void {
    const sockets = this.open.get(testId) ?? new Set<WebSocket>();
    this.open.set(testId, sockets);
    sockets.add(ws);
    logOf(this.state.forTest(testId)).opened += 1;
    ws.on('message', (data) => {
      const { received } = logOf(this.state.forTest(testId));
      received.push({ time: Date.now(), text: rawText(data) });
      if (received.length > maxReceivedMessages) {
        received.splice(0, received.length - maxReceivedMessages);
      }
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => sockets.delete(ws));
  }

  private socketsOf(testId: string): WebSocket[] {
    return [...(this.open.get(testId) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN);
  }
}

/** The test of an upgrade request: its header, else its cookie, else "default". */
function upgradeTestId(request: IncomingMessage): string {
  const header = request.headers[testIdHeader.toLowerCase()];
  const fromHeader = (Array.isArray(header) ? header[0] : header)?.trim();
  const cookie = request.headers.cookie;
  const fromCookie = cookie ? parseCookie(cookie, testIdCookie)[testIdCookie]?.trim() : undefined;
  return fromHeader || fromCookie || 'default';
}

function headerRecord(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** Answers the upgrade request with a JSON error and closes the connection. */
function refuse(socket: Duplex, status: number, error: string): void {
  const body = JSON.stringify({ error });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Connection: close',
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n'),
  );
}

function send(ws: WebSocket, text: string): Promise<void> {
  return new Promise((resolve) => ws.send(text, () => resolve()));
}

function drop(ws: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => ws.terminate(), closeTimeoutMs);
    ws.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
    ws.close(1001, 'dropped by the stand-in');
  });
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}
