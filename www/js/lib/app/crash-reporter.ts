/**
 * The crash reporter: uncaught errors, and one message per failed request with what was sent.
 * The client is loaded only when a crash-report address is configured.
 */
import type { TralvoConfig } from '../../config';
import { onRequestFailure, type RequestFailure } from '../../platform/http';
import { settings } from '../../settings';
import { afterNextPaint } from '../utils/after-paint';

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

/** Requests to the single-sign-on server carry tokens in their data and answers. */
function isSsoRequest(config: TralvoConfig, url: string): boolean {
  const { tokenUrl, hashTokenUrl } = config.sso;
  const base = (address: string) => address.split('?')[0];
  return base(url) === base(tokenUrl) || (!!hashTokenUrl && base(url) === base(hashTokenUrl));
}

export function requestErrorReport(
  config: TralvoConfig,
  failure: RequestFailure,
): RequestErrorReport {
  const { request: req, statusText, errorText } = failure;
  const sso = isSsoRequest(config, req.url);
  const report: RequestErrorReport = {
    type: req.method,
    url: req.url,
    status: req.status,
    error: errorText || statusText,
    response: sso ? '' : req.responseText.slice(0, 100),
  };
  if (!sso && req.body !== undefined) report.data = req.body;
  return report;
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
        // Reports only: no session pings.
        integrations: (defaults) => defaults.filter((i) => i.name !== 'BrowserSession'),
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
