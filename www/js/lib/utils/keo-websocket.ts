/**
 * A stream connection that keeps itself open: a check every `checkConnectInterval` ms opens a
 * new connection when there is none or it has closed, and a "ping" goes out every
 * `pingInterval` ms. Named apart from the browser's `WebSocket`, which it uses.
 */
import type { TseWebsocketConfig } from '../../config';
import { redactedText } from './logger';

/** The browser's connection, as far as the wrapper uses it. */
export interface StreamSocket {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => StreamSocket;

const OPEN = 1;
const CLOSED = 3;

export class KeoWebSocket {
  url: string | null;
  id: string;
  checkConnectInterval: number;
  pingInterval: number;
  onMessageFunction: (data: unknown) => void;
  socket: StreamSocket | null = null;
  checkConnectTimer: ReturnType<typeof setInterval> | null = null;
  pingTimer: ReturnType<typeof setInterval> | null = null;
  /** When set, each connect takes its address from here (one carrying the current token). */
  urlBuilder: (() => string | null) | null = null;

  constructor(
    settings: TseWebsocketConfig,
    url: string | null,
    id: string,
    onMessage: (data: unknown) => void,
    private readonly createSocket: SocketFactory = (address) => new WebSocket(address),
  ) {
    this.url = url;
    this.id = id;
    this.checkConnectInterval = settings.checkConnectInterval;
    this.pingInterval = settings.pingInterval;
    this.onMessageFunction = onMessage;
  }

  private log(text: string): void {
    logger.debug(`websocket > ${this.id} > ${text}`);
  }

  start(url?: string | null): void {
    this.log('start');
    if (url) this.url = url;
    if (this.socket) this.close();
    this.connect();
    this.checkConnectTimer = setInterval(() => {
      if (!this.socket) {
        this.log('check connection > no connection available');
        this.connect();
      } else if (this.socket.readyState === CLOSED) {
        this.log('check connection > connection is closed');
        this.connect();
      }
    }, this.checkConnectInterval);
    this.pingTimer = setInterval(() => {
      if (this.socket?.readyState !== OPEN) return;
      this.log('ping');
      this.socket.send('ping');
    }, this.pingInterval);
  }

  close(): void {
    this.log('close connection');
    if (this.checkConnectTimer !== null) clearInterval(this.checkConnectTimer);
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.checkConnectTimer = null;
    this.pingTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // A closed wrapper hears nothing more from its old connection.
      socket.onmessage = null;
      socket.close();
    }
  }

  connect(): void {
    this.log('try to connect');
    if (this.socket && this.socket.readyState !== CLOSED) return;
    if (this.urlBuilder) this.url = this.urlBuilder();
    const url = this.url;
    if (!url) return;
    let socket: StreamSocket;
    try {
      socket = this.createSocket(url);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.error(
        `error in websocket connection to ${redactedText(url)} > ${redactedText(reason)}`,
      );
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.log(`connected > ${redactedText(url)}`);
    socket.onclose = () => this.log('connection closed');
    socket.onerror = () => this.log('an error is occured');
    socket.onmessage = (event) => {
      this.log('onMessage');
      this.onMessageFunction(event.data);
    };
  }
}

/** Puts the wrapper into the page's namespace `KEO`, which is frozen: it gets a copy with it. */
export function exposeKeoWebSocket(win: Window = window): void {
  if (!win.KEO || 'WebSocket' in win.KEO) return;
  win.KEO = Object.freeze({ ...win.KEO, WebSocket: KeoWebSocket });
}

exposeKeoWebSocket();
