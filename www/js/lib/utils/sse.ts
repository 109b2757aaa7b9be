/**
 * The event-stream client: registers with the event backend and keeps a stream of server-sent
 * events open for the user and the device, opening it anew after 15 s of silence.
 */
import type { TralvoConfig } from '../../config';
import type { RequestService } from './ajaxservice';
import { LocalStorageUtils } from './local-storage-utils';
import { Utils } from './utils';

/** What the client uses of an event stream; the browser's `EventSource` has it. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

export type EventStreamConstructor = new (url: string) => EventStream;

export type SseListener = (event: MessageEvent) => void;

const REGISTER_TIMEOUT_MS = 30000;

/** The parts of an event worth a log line; an event's own members do not become JSON. */
function eventJson(event: Event): string {
  const message = event as Partial<MessageEvent>;
  return JSON.stringify({
    type: event.type,
    ...(message.data !== undefined ? { data: message.data as unknown } : {}),
    ...(message.lastEventId ? { lastEventId: message.lastEventId } : {}),
  });
}

/** The registration id: the text after the last "/" of the `Location` header. */
export function registrationId(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

export class Sse {
  eventSource: EventStream | null = null;
  eventListeners: Record<string, SseListener> = {};
  readonly keepaliveSecs = 15;
  keepaliveTimer: ReturnType<typeof setTimeout> | null = null;
  userId: string | null = null;

  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
    private readonly EventStreamClass: EventStreamConstructor = EventSource,
  ) {}

  /** Replaces the listener map; the next connect attaches it. */
  addEventListeners(listeners: Record<string, SseListener>): void {
    this.eventListeners = listeners;
  }

  register(success: (registrationId: string) => void, failure: () => void): void {
    const path = this.config.registerUrl;
    if (!path) {
      logger.debug('register error: no registerUrl configured');
      failure();
      return;
    }
    this.ajaxService.ajax(
      null,
      {
        method: 'POST',
        url: Utils.constructUrl(this.config.domain, path),
        contentType: 'application/json; charset=utf-8',
        timeout: REGISTER_TIMEOUT_MS,
      },
      (_data, _statusText, req) => {
        const location = req.getResponseHeader('Location');
        if (location === null) {
          logger.debug('register error: the answer has no Location');
          failure();
          return;
        }
        logger.debug('register success');
        success(registrationId(location));
      },
      (_req, statusText, errorText) => {
        logger.debug(`register error: ${errorText || statusText}`);
        failure();
      },
    );
  }

  connect(userId?: string | null): void {
    this.gotActivity();
    this.userId = userId ?? LocalStorageUtils.getStoredUserId();
    const path = this.config.sourceUrl;
    if (!path) {
      logger.debug('sse connect: no sourceUrl configured');
      return;
    }
    // Functions, so that "$" in an identifier is not read as a replacement pattern.
    const address = path
      .replace('{userId}', () => encodeURIComponent(this.userId ?? ''))
      .replace('{deviceId}', () => encodeURIComponent(LocalStorageUtils.getStoredDeviceId() ?? ''));
    this.eventSource?.close();
    const stream = new this.EventStreamClass(Utils.constructUrl(this.config.domain, address));
    this.eventSource = stream;
    stream.onopen = (event) => this.onOpen(event);
    stream.onmessage = (event) => this.onMessage(event);
    stream.onerror = (event) => this.onError(event);
    this.bindEvents();
  }

  onOpen(event: Event): void {
    logger.debug(`sse onOpen: ${eventJson(event)}`);
  }

  onMessage(event: MessageEvent): void {
    this.gotActivity();
    logger.debug(`sse onMessage: ${eventJson(event)}`);
  }

  onError(event: Event): void {
    logger.debug(`sse onError: ${eventJson(event)}`);
    logger.debug(`sse readyState: ${this.eventSource?.readyState ?? 'none'}`);
  }

  onKeepAlive(event: MessageEvent): void {
    this.gotActivity();
    logger.debug(`sse onKeepAlive: ${eventJson(event)}`);
  }

  bindEvents(): void {
    const stream = this.eventSource;
    if (!stream) return;
    for (const [name, listener] of Object.entries(this.eventListeners)) {
      stream.addEventListener(name, listener);
    }
    stream.addEventListener('keepalive', (event) => this.onKeepAlive(event));
  }

  /** Restarts the one-shot silence timer; when it runs out the stream is opened anew. */
  gotActivity(): void {
    if (this.keepaliveTimer !== null) clearTimeout(this.keepaliveTimer);
    this.keepaliveTimer = setTimeout(() => {
      this.keepaliveTimer = null;
      logger.debug('keepalive timer run');
      this.connect(this.userId);
    }, this.keepaliveSecs * 1000);
  }
}
