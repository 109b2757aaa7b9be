/**
 * The request service: every backend request of the app goes through `ajax`, which makes sure
 * the token is fresh, adds the bearer token and the language, runs the global callbacks and
 * merges the caller's settings deeply over the defaults.
 */
import type { TralvoConfig } from '../../config';
import { deepMerge } from '../../platform/merge';
import {
  HttpRequest,
  request,
  type CompleteCallback,
  type ErrorCallback,
  type Headers,
  type HttpSettings,
  type StatusText,
  type SuccessCallback,
} from '../../platform/http';
import type { TokenRecord } from '../model/records';
import type { Jwt } from './jwt';
import { Utils } from './utils';

/** What a service needs of the request service: one call per request, answers by callback. */
export interface RequestService {
  ajax<T = unknown>(
    context: unknown,
    options: HttpSettings<T>,
    success?: SuccessCallback<T> | null,
    error?: ErrorCallback | null,
    complete?: CompleteCallback | null,
    disableAuthorization?: boolean,
  ): void;
}

export type GlobalSuccessCallback = (
  data: unknown,
  statusText: StatusText,
  req: HttpRequest,
) => void;
export type GlobalErrorCallback = (
  req: HttpRequest,
  statusText: StatusText,
  errorText: string,
  context: unknown,
) => void;
export type GlobalCompleteCallback = (
  req: HttpRequest,
  startTime: number,
  endTime: number,
  serverStartTime: number | null,
  serverEndTime: number | null,
) => void;

/** A request that cannot be sent ends with this outcome instead. */
export interface RequestErrorInfo {
  status: number;
  statusText: StatusText;
  errorText: string;
}

/** Decides when a request's sending steps run: at once, or after a new token. */
export type AjaxWrapper = (send: () => void, fail: (failure: RequestErrorInfo) => void) => void;

/** Where the bearer token comes from: the token holder's last stored token. */
export interface TokenSource {
  readonly jwtToken: TokenRecord | null;
}

/** Default settings of every request: the language header. */
export interface AjaxDefaults {
  headers: Headers;
}

const TOKEN_MARGIN_MS = 10000;

/**
 * The bearer token goes only to the backend: an address on the origin of `domain`, or on the
 * page's own origin when `domain` is empty. The address is resolved as the browser will resolve
 * it, so "//host" or "/\host" forms cannot carry it elsewhere. Package files never see it.
 */
export function isBackendAddress(config: TralvoConfig, url: string | undefined): boolean {
  if (!url) return false;
  // Without a domain the backend shares the page's origin with the package files, which are
  // addressed relative to the page: only a path from the root, or a full address, is the backend.
  if (!config.domain && !url.startsWith('/') && !/^[a-z][a-z0-9+.-]*:/i.test(url)) return false;
  const backend = originOf(config.domain || location.href);
  return backend !== null && originOf(url, location.href) === backend;
}

/** The origin of an address; null when it cannot be read or is opaque ("null"). */
function originOf(url: string, base?: string): string | null {
  let origin: string;
  try {
    origin = new URL(url, base).origin;
  } catch {
    return null;
  }
  return origin === 'null' ? null : origin;
}

function withoutAuthorization(headers: Headers | undefined): void {
  if (!headers) return;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') delete headers[name];
  }
}

function serverTime(req: HttpRequest, name: string): number | null {
  const value = req.getResponseHeader(name);
  const time = value === null ? NaN : Number(value);
  return Number.isFinite(time) ? time : null;
}

export class AjaxService implements RequestService {
  constructor(
    readonly config: TralvoConfig,
    readonly options: AjaxDefaults,
    readonly globalSuccess: GlobalSuccessCallback | null,
    readonly globalError: GlobalErrorCallback | null,
    readonly globalComplete: GlobalCompleteCallback | null,
    readonly ajaxWrapper: AjaxWrapper | null,
    private readonly tokens: TokenSource | null = null,
  ) {}

  ajax<T = unknown>(
    context: unknown,
    options: HttpSettings<T>,
    success?: SuccessCallback<T> | null,
    error?: ErrorCallback | null,
    complete?: CompleteCallback | null,
    disableAuthorization = false,
  ): void {
    const send = () => this.send(context, options, success, error, complete, disableAuthorization);
    if (!this.ajaxWrapper) {
      send();
      return;
    }
    const startTime = Date.now();
    this.ajaxWrapper(send, (failure) =>
      this.endUnsent(context, options, failure, startTime, error, complete),
    );
  }

  private send<T>(
    context: unknown,
    options: HttpSettings<T>,
    success: SuccessCallback<T> | null | undefined,
    error: ErrorCallback | null | undefined,
    complete: CompleteCallback | null | undefined,
    disableAuthorization: boolean,
  ): void {
    // A JSON copy, so that nothing one request adds reaches the defaults.
    const settings = JSON.parse(JSON.stringify(this.options)) as HttpSettings<T>;
    settings.headers ??= {};
    const token = this.tokens?.jwtToken;
    if (token) settings.headers.Authorization = `Bearer ${token.access_token}`;
    const callerOptions: HttpSettings<T> = { ...options, headers: { ...options.headers } };
    if (disableAuthorization) {
      withoutAuthorization(settings.headers);
      withoutAuthorization(callerOptions.headers);
    }

    let startTime = 0;
    let endTime = 0;
    let serverStart: number | null = null;
    let serverEnd: number | null = null;
    settings.beforeSend = () => {
      startTime = Date.now();
    };
    settings.success = (data, statusText, req) => {
      success?.(data, statusText, req);
      this.globalSuccess?.(data, statusText, req);
      endTime = Date.now();
      serverStart = serverTime(req, 'ServerStart');
      serverEnd = serverTime(req, 'ServerEnd');
      if (serverStart === null || serverEnd === null) serverStart = serverEnd = null;
    };
    settings.error = (req, statusText, errorText) => {
      this.globalError?.(req, statusText, errorText, context);
      error?.(req, statusText, errorText);
      endTime = Date.now();
    };
    settings.complete = (req, statusText) => {
      complete?.(req, statusText);
      this.globalComplete?.(req, startTime, endTime, serverStart, serverEnd);
    };

    const merged = deepMerge(settings, callerOptions);
    if (!isBackendAddress(this.config, merged.url)) withoutAuthorization(merged.headers);
    request(merged);
  }

  /**
   * Ends a request whose token could not be had: it is not sent, but its callbacks run. A cancel
   * (status text "abort") is no failure to report: only the caller hears of it.
   */
  private endUnsent<T>(
    context: unknown,
    options: HttpSettings<T>,
    failure: RequestErrorInfo,
    startTime: number,
    error: ErrorCallback | null | undefined,
    complete: CompleteCallback | null | undefined,
  ): void {
    const req = new HttpRequest(options.method);
    req.url = options.url ?? '';
    req.status = failure.status;
    req.statusText = failure.statusText;
    const cancelled = failure.statusText === 'abort';
    if (!cancelled) this.globalError?.(req, failure.statusText, failure.errorText, context);
    error?.(req, failure.statusText, failure.errorText);
    complete?.(req, failure.statusText);
    if (!cancelled) this.globalComplete?.(req, startTime, Date.now(), null, null);
  }
}

/** Fetches a new token first when the stored one expires within 10 s (unless `handleSso` is false). */
export function createAjaxWrapper(config: TralvoConfig, jwt: Jwt): AjaxWrapper {
  return (send, fail) => {
    if (config.handleSso === false || !jwt.isDue(TOKEN_MARGIN_MS)) {
      send();
      return;
    }
    jwt.getToken(null, null, send, (req, statusText, errorText) =>
      fail({ status: req.status, statusText, errorText }),
    );
  };
}

/** What the global error callback needs of the app object. */
export interface GlobalErrorHost {
  readonly dialog?: { openErrorDialog(content: string): void } | null;
  hideLoading(): void;
  /** The text of a key in the app's language; the key itself until texts are loaded. */
  text?(key: 'common.error-offline'): string;
}

/** The global error callback: the offline message, or one log line by status; always hides the overlay. */
export function createGlobalError(host: GlobalErrorHost): GlobalErrorCallback {
  return (req, statusText) => {
    if (Utils.isConnectionOffline()) {
      logger.debug('offline');
      const key = 'common.error-offline';
      host.dialog?.openErrorDialog(host.text ? host.text(key) : key);
    } else {
      const line = errorLine(req.status, statusText);
      if (line !== null) logger.error(line);
    }
    host.hideLoading();
  };
}

function errorLine(status: number, statusText: StatusText): string | null {
  if (status === 401) return 'Session expired';
  if (statusText === 'timeout') return 'timeout';
  if (status === 0) return 'unknown';
  if (status === 403) return 'no authorization';
  if (status !== 200 && status !== 201) return String(status);
  return null;
}
