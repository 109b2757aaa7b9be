/**
 * The app's HTTP client: the one module that calls `fetch`. It keeps the request semantics the
 * rest of the app relies on: form encoding of named values, the "_" cache-buster, conditional
 * requests keyed by address, 204/304 as data-less successes, the status texts "timeout" and
 * "abort", default hooks that a request may replace, one global failure event, and global
 * events for the start and the end of every request.
 */
import { Hold } from './hold';
import { deepMerge } from './merge';

/** A value of named request data; nested objects and lists are encoded in bracket form. */
export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly FormValue[]
  | { readonly [member: string]: FormValue };

export type FormFields = { readonly [name: string]: FormValue };

export type DataType = 'json' | 'text';

/** Status texts handed to the callbacks and kept in `HttpRequest.statusText`. */
export type StatusText =
  'success' | 'nocontent' | 'notmodified' | 'error' | 'timeout' | 'abort' | 'parsererror';

export type SuccessCallback<T = unknown> = (
  data: T | undefined,
  statusText: StatusText,
  request: HttpRequest,
) => void;
export type ErrorCallback = (
  request: HttpRequest,
  statusText: StatusText,
  errorText: string,
) => void;
export type CompleteCallback = (request: HttpRequest, statusText: StatusText) => void;
export type BeforeSendHook = (request: HttpRequest, settings: HttpSettings) => void;

/** Request headers; a header whose value is absent leaves the default of the same name. */
export type Headers = { [name: string]: string | undefined };

export interface HttpSettings<T = unknown> {
  url?: string;
  /** Method; "GET" when absent. */
  method?: string;
  headers?: Headers;
  /** Content type of a body; `false` sends none. */
  contentType?: string | false;
  /** Named values (form-encoded) or a raw text body (JSON text, form text). */
  data?: FormFields | string;
  /** How a body is read; without it, by the answer's content type. */
  dataType?: DataType;
  /** Time-out in ms; 0, a negative or non-finite value, or none waits for ever. */
  timeout?: number;
  /** `false` adds "_" with the time in ms to a GET's address. */
  cache?: boolean;
  /** Sends "If-Modified-Since" and "If-None-Match" from the last answer to the same address. */
  ifModified?: boolean;
  /** Sends cookies and credentials to other origins too. */
  withCredentials?: boolean;
  beforeSend?: BeforeSendHook;
  success?: SuccessCallback<T>;
  error?: ErrorCallback;
  complete?: CompleteCallback;
}

/** Detail of the global failure event, raised once for every failed request. */
export interface HttpFailure {
  request: HttpRequest;
  statusText: StatusText;
  errorText: string;
}

export const REQUEST_FAILED_EVENT = 'requestfailed';
/** Raised once for every request as it is sent, after its `beforeSend`. */
export const REQUEST_STARTED_EVENT = 'requeststarted';
/** Raised once for every request however it ended, before its callbacks and its failure event. */
export const REQUEST_ENDED_EVENT = 'requestended';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** One request under way or done; the callbacks get it, `abort` ends it. */
export class HttpRequest {
  /** HTTP status; 0 until an answer comes and when none came. */
  status = 0;
  statusText: StatusText | '' = '';
  responseText = '';
  /** The parsed body: the data of a success, or a JSON error body. */
  responseJSON: unknown = undefined;
  /** Method, address and body as sent. */
  method: string;
  url = '';
  body: string | undefined = undefined;
  /** Resolves once the request has ended and every callback has run. */
  readonly finished: Promise<void>;

  private response: Response | undefined;
  private readonly controller = new AbortController();
  private endReason: 'abort' | 'timeout' | undefined;
  private resolveFinished!: () => void;

  constructor(method = 'GET') {
    this.method = method.toUpperCase();
    this.finished = new Promise((resolve) => (this.resolveFinished = resolve));
  }

  getResponseHeader(name: string): string | null {
    return this.response?.headers.get(name) ?? null;
  }

  /** Ends the request; its error callback gets the status text "abort". */
  abort(): void {
    this.stop('abort');
  }

  /** @internal */
  stop(reason: 'abort' | 'timeout'): void {
    if (this.endReason || this.statusText) return;
    this.endReason = reason;
    this.controller.abort();
  }

  /** @internal */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** @internal */
  get stoppedBy(): 'abort' | 'timeout' | undefined {
    return this.endReason;
  }

  /** @internal */
  setResponse(response: Response): void {
    this.response = response;
    this.status = response.status;
  }

  /** @internal */
  markFinished(): void {
    this.resolveFinished();
  }
}

let defaults: HttpSettings = {};
const globalEvents = new EventTarget();
/** Validators of earlier answers, by address without the "_" pair. */
const lastModified = new Map<string, string>();
const etags = new Map<string, string>();

/** Deep-merges settings into the defaults of every later request (hooks among them). */
export function setDefaults(settings: HttpSettings): void {
  defaults = deepMerge({}, defaults, settings);
}

/** Forgets the defaults and the validators of earlier answers; sends what was held. */
export function resetHttp(): void {
  defaults = {};
  lastModified.clear();
  etags.clear();
  releaseRequests();
}

/** Sends of requests asked while held, in the order asked. */
const held = new Hold();

/**
 * Holds the sending of new requests back until `releaseRequests`, at the latest for `ms`: each
 * send costs the page time that a screen about to be painted would rather have.
 */
export function holdRequests(ms: number): void {
  held.start(ms);
}

export function releaseRequests(): void {
  held.release();
}

/** Listens to the failure of every request; gives back the call that stops listening. */
export function onRequestFailure(listener: (failure: HttpFailure) => void): () => void {
  return onGlobalEvent(REQUEST_FAILED_EVENT, listener);
}

function onGlobalEvent<T>(name: string, listener: (detail: T) => void): () => void {
  const handler = (event: Event) => listener((event as CustomEvent<T>).detail);
  globalEvents.addEventListener(name, handler);
  return () => globalEvents.removeEventListener(name, handler);
}

/** Listens to the start of every request; gives back the call that stops listening. */
export function onRequestStart(listener: (request: HttpRequest) => void): () => void {
  return onGlobalEvent(REQUEST_STARTED_EVENT, listener);
}

/** Listens to the end of every request; gives back the call that stops listening. */
export function onRequestEnd(listener: (request: HttpRequest) => void): () => void {
  return onGlobalEvent(REQUEST_ENDED_EVENT, listener);
}

/** Form-encodes named values: a blank as "+", members as `a[b]`, list elements as `a[b][]`. */
export function encodeForm(fields: FormFields): string {
  const pairs: string[] = [];
  const add = (name: string, value: FormValue) => {
    const text = value === null || value === undefined ? '' : String(value);
    pairs.push(`${encodeFormPart(name)}=${encodeFormPart(text)}`);
  };
  for (const [name, value] of Object.entries(fields)) addField(name, value, add);
  return pairs.join('&');
}

function addField(prefix: string, value: FormValue, add: (name: string, value: FormValue) => void) {
  if (Array.isArray(value)) {
    value.forEach((item: FormValue, index) => {
      const nested = item !== null && typeof item === 'object';
      addField(`${prefix}[${nested ? index : ''}]`, item, add);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [member, item] of Object.entries(value)) addField(`${prefix}[${member}]`, item, add);
  } else if (value !== undefined) {
    add(prefix, value);
  }
}

function encodeFormPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The address without its fragment, and the fragment with its "#" (or ""). */
function splitFragment(url: string): [address: string, fragment: string] {
  const at = url.indexOf('#');
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)];
}

/** Adds the pairs to the query, which comes before any fragment. */
function appendQuery(url: string, query: string): string {
  if (!query) return url;
  const [address, fragment] = splitFragment(url);
  return address + (address.includes('?') ? '&' : '?') + query + fragment;
}

const CACHE_BUSTER_PAIR = /([?&])_=[^&#]*/;

/** Adds or replaces the "_" pair that keeps caches from answering. */
function withCacheBuster(url: string): string {
  const stamp = `_=${Date.now()}`;
  const [address, fragment] = splitFragment(url);
  const replaced = address.replace(CACHE_BUSTER_PAIR, `$1${stamp}`);
  return replaced !== address ? replaced + fragment : appendQuery(url, stamp);
}

/** The address under which validators are kept: every "_" pair varies, so none counts. */
function validatorKeyOf(url: string): string {
  const [address, fragment] = splitFragment(url);
  const queryAt = address.indexOf('?');
  if (queryAt < 0) return url;
  const pairs = address
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pair !== '_' && !pair.startsWith('_='));
  const path = address.slice(0, queryAt);
  return (pairs.length ? `${path}?${pairs.join('&')}` : path) + fragment;
}

/** Longest delay a browser timer keeps; a longer one would fire at once. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** The time-out in ms, or null for none. */
function timeoutOf(value: number | undefined): number | null {
  if (value === undefined || !Number.isFinite(value) || value <= 0) return null;
  return Math.min(value, MAX_TIMER_DELAY);
}

function hasBody(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD';
}

/** Sends one request; the callbacks of the merged settings report its end. */
export function request<T = unknown>(settings: HttpSettings<T>): HttpRequest {
  const merged = deepMerge({}, defaults, settings) as HttpSettings<T>;
  const req = new HttpRequest(merged.method);
  const data = typeof merged.data === 'string' ? merged.data : encodeForm(merged.data ?? {});

  let url = merged.url ?? location.href;
  if (!hasBody(req.method)) url = appendQuery(url, data);
  const validatorKey = validatorKeyOf(url);
  if (merged.cache === false && !hasBody(req.method)) url = withCacheBuster(url);
  req.url = url;
  req.body = hasBody(req.method) && data !== '' ? data : undefined;

  const headers = new globalThis.Headers();
  const contentType = merged.contentType ?? FORM_CONTENT_TYPE;
  if (contentType !== false && (req.body !== undefined || settings.contentType)) {
    headers.set('Content-Type', contentType);
  }
  if (merged.ifModified) {
    const since = lastModified.get(validatorKey);
    const etag = etags.get(validatorKey);
    if (since) headers.set('If-Modified-Since', since);
    if (etag) headers.set('If-None-Match', etag);
  }
  for (const [name, value] of Object.entries(merged.headers ?? {})) {
    if (value !== undefined && value !== null) headers.set(name, value);
  }

  merged.beforeSend?.(req, merged as HttpSettings);
  const go = () => {
    globalEvents.dispatchEvent(new CustomEvent(REQUEST_STARTED_EVENT, { detail: req }));
    void send(req, merged, headers, validatorKey);
  };
  // A request stopped while held still ends through its send, which finds it aborted.
  held.run(go);
  return req;
}

async function send<T>(
  req: HttpRequest,
  settings: HttpSettings<T>,
  headers: globalThis.Headers,
  validatorKey: string,
): Promise<void> {
  const timeout = timeoutOf(settings.timeout);
  const timer = timeout === null ? null : setTimeout(() => req.stop('timeout'), timeout);
  let response: Response | undefined;
  let failure: unknown;
  try {
    // Stopped while held: it never goes out.
    if (req.stoppedBy) throw new DOMException('The request was stopped.', 'AbortError');
    response = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.body,
      credentials: settings.withCredentials ? 'include' : 'same-origin',
      signal: req.signal,
    });
    req.setResponse(response);
    req.responseText = await response.text();
  } catch (caught) {
    failure = caught;
  } finally {
    if (timer) clearTimeout(timer);
  }
  // Callbacks run outside the try, so a throwing callback is not mistaken for a failed request.
  const reason = req.stoppedBy;
  if (reason) {
    req.status = 0;
    finish(req, settings, reason, reason);
  } else if (failure !== undefined || !response) {
    finish(req, settings, 'error', req.status ? errorMessage(failure) : '');
  } else {
    if (settings.ifModified && isSuccess(response.status)) rememberValidators(req, validatorKey);
    settle(req, settings, response);
  }
}

function rememberValidators(req: HttpRequest, key: string): void {
  const modified = req.getResponseHeader('Last-Modified');
  const etag = req.getResponseHeader('ETag');
  if (modified) lastModified.set(key, modified);
  if (etag) etags.set(key, etag);
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function settle<T>(req: HttpRequest, settings: HttpSettings<T>, response: Response): void {
  const { status } = response;
  if (!isSuccess(status)) {
    req.responseJSON = parseJsonQuietly(req, settings);
    finish(req, settings, 'error', response.statusText || String(status));
    return;
  }
  if (status === 204 || status === 304 || req.method === 'HEAD') {
    finish(req, settings, status === 304 ? 'notmodified' : 'nocontent', '', undefined);
    return;
  }
  let data: unknown;
  try {
    data = readsAsJson(req, settings) ? JSON.parse(req.responseText) : req.responseText;
  } catch (failure) {
    finish(req, settings, 'parsererror', errorMessage(failure));
    return;
  }
  req.responseJSON = data;
  finish(req, settings, 'success', '', data as T);
}

function readsAsJson(req: HttpRequest, settings: Pick<HttpSettings, 'dataType'>): boolean {
  if (settings.dataType) return settings.dataType === 'json';
  return /json/i.test(req.getResponseHeader('Content-Type') ?? '');
}

function parseJsonQuietly(req: HttpRequest, settings: Pick<HttpSettings, 'dataType'>): unknown {
  if (!req.responseText || !readsAsJson(req, settings)) return undefined;
  try {
    return JSON.parse(req.responseText);
  } catch {
    return undefined;
  }
}

function finish<T>(
  req: HttpRequest,
  settings: HttpSettings<T>,
  statusText: StatusText,
  errorText: string,
  data?: T,
): void {
  req.statusText = statusText;
  const failed = statusText === 'error' || statusText === 'parsererror' || req.stoppedBy;
  globalEvents.dispatchEvent(new CustomEvent(REQUEST_ENDED_EVENT, { detail: req }));
  try {
    if (failed) {
      // The global failure event is raised whatever the caller's own handling does.
      try {
        settings.error?.(req, statusText, errorText);
      } catch (thrown) {
        // Without the query, which may carry what a log must not keep.
        const path = req.url.split(/[?#]/)[0];
        console.error(`The error callback of ${req.method} ${path} threw:`, thrown);
      }
      const detail: HttpFailure = { request: req, statusText, errorText };
      globalEvents.dispatchEvent(new CustomEvent(REQUEST_FAILED_EVENT, { detail }));
    } else {
      settings.success?.(data, statusText, req);
    }
  } finally {
    try {
      settings.complete?.(req, statusText);
    } finally {
      req.markFinished();
    }
  }
}

function errorMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Requests that a cancel must be able to stop. Callers join a request explicitly; it leaves the
 * pool when it ends, however it ends.
 */
export class RequestPool {
  private readonly requests = new Set<HttpRequest>();

  join(req: HttpRequest): void {
    this.requests.add(req);
    void req.finished.then(() => this.requests.delete(req));
  }

  get size(): number {
    return this.requests.size;
  }

  /** Aborts every pooled request and leaves the pool empty. */
  abortAll(): void {
    const pooled = [...this.requests];
    this.requests.clear();
    for (const req of pooled) req.abort();
  }
}
