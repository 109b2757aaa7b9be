/**
 * The crash reporter: uncaught errors, and one message per failed request with what was sent.
 * The client is loaded only when a crash-report address is configured.
 */
import type { Breadcrumb } from '@sentry/browser';
import type { TralvoConfig } from '../../config';
import { onRequestFailure, type HttpFailure } from '../../platform/http';
import { settings } from '../../settings';
import { afterNextPaint } from '../utils/after-paint';
import { Utils } from '../utils/utils';

/** The extra data of the report of a failed request. */
export interface RequestErrorReport {
  type: string;
  url: string;
  data?: string;
  status: number;
  error: string;
  response: string;
}

type CaptureMessage = (message: string, report: RequestErrorReport) => void;

/**
 * Requests whose data and answers carry secrets or identifiers: the single-sign-on ones (tokens)
 * and the push registration (push token, device id).
 */
function isPrivateRequest(config: TralvoConfig, url: string): boolean {
  const base = (address: string) => address.split('?')[0];
  const optional = [config.sso.hashTokenUrl, config.deviceTokenUrl].filter(
    (address): address is string => typeof address === 'string' && address !== '',
  );
  const addresses = [config.sso.tokenUrl, ...optional]
    .flatMap((address) => [address, Utils.constructUrl(config.domain, address, null)])
    .map(base);
  return addresses.includes(base(url));
}

export function requestErrorReport(config: TralvoConfig, failure: HttpFailure): RequestErrorReport {
  const { request: req, statusText, errorText } = failure;
  const hidden = isPrivateRequest(config, req.url);
  const report: RequestErrorReport = {
    type: req.method,
    url: req.url,
    status: req.status,
    error: errorText || statusText,
    response: hidden ? '' : req.responseText.slice(0, 100),
  };
  if (!hidden && req.body !== undefined) report.data = req.body;
  return report;
}

/**
 * Integrations left out: session pings (only reports are sent), de-duplication (each failed
 * request is a report of its own, even with the same status text) and console breadcrumbs
 * (every debug line would travel with each report).
 */
const LEFT_OUT_INTEGRATIONS: ReadonlySet<string> = new Set(['BrowserSession', 'Dedupe', 'Console']);

const KEPT_BREADCRUMBS: ReadonlySet<string> = new Set(['navigation', 'fetch', 'xhr']);

/** Keeps only the screen changes and requests, and of a request only its method, address and status. */
export function keepBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (!breadcrumb.category || !KEPT_BREADCRUMBS.has(breadcrumb.category)) return null;
  if (breadcrumb.category === 'navigation') return breadcrumb;
  const { method, url, status_code } = breadcrumb.data ?? {};
  return { ...breadcrumb, data: { method, url, status_code } };
}

export interface CrashContext {
  deviceId: string | null;
  versionNumber: string;
}

/** Sets up the client and starts reporting failed requests; those that fail earlier are not. */
export function initSentry(config: TralvoConfig, context: CrashContext): void {
  const sentry = config.sentry;
  if (!sentry) return;
  // Failures that come while the client loads wait for it.
  const waiting: Array<[string, RequestErrorReport]> = [];
  let capture: CaptureMessage = (message, report) => waiting.push([message, report]);
  onRequestFailure((failure) => {
    const report = requestErrorReport(config, failure);
    capture(report.error, report);
  });
  // The client is loaded once the first screen has painted: the start does not wait for it.
  // The import stays one expression with its use, so the build keeps only the parts used.
  afterNextPaint(() => {
    void import('@sentry/browser').then((Sentry) => {
      Sentry.init({
        dsn: sentry.url,
        release: context.versionNumber,
        ...(settings.sentryTunnel ? { tunnel: settings.sentryTunnel } : {}),
        integrations: (defaults) => defaults.filter((i) => !LEFT_OUT_INTEGRATIONS.has(i.name)),
        beforeBreadcrumb: keepBreadcrumb,
      });
      Sentry.setUser(context.deviceId ? { id: context.deviceId } : null);
      Sentry.setTag('version', context.versionNumber);
      capture = (message, report) => {
        Sentry.captureMessage(message, { extra: { ...report } });
      };
      for (const [message, report] of waiting.splice(0)) capture(message, report);
    });
  });
}
