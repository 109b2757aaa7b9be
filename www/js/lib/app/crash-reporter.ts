/**
 * The crash reporter: uncaught errors, and one message per failed request with what was sent.
 * The client is loaded only when a crash-report address is configured, and then only at the
 * first report: it is a large part of the script a start would load, and most starts report
 * nothing. Until then small listeners of our own keep the reports, and the screen changes and
 * requests before them, for the client.
 */
import type { Breadcrumb } from '@sentry/browser';
import type { TralvoConfig } from '../../config';
import {
  onRequestEnd,
  onRequestFailure,
  onRequestStart,
  type HttpFailure,
  type HttpRequest,
} from '../../platform/http';
import { onPage, PageEvent, type PageChange } from '../../platform/kit';
import { settings } from '../../settings';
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

/** Names of address pairs whose values the client does not collect either. */
const SECRET_NAME =
  /auth|token|secret|session|passw|pwd|key|jwt|bearer|sso|saml|csrf|xsrf|credential|sid|identity|cookie/i;

function withoutSecrets(url: string): string {
  return url.replace(/([?&#])([^=&#]+)=[^&#]*/g, (pair, lead: string, name: string) =>
    SECRET_NAME.test(name) ? `${lead}${name}=[Filtered]` : pair,
  );
}

/** A request as the client records one: method, address and status, never body or headers. */
function requestBreadcrumb(req: HttpRequest): Breadcrumb {
  const data = { method: req.method, url: withoutSecrets(req.url) };
  // Without an answer (no connection, abort, time-out) there is no status.
  if (req.status === 0) return { category: 'fetch', type: 'http', level: 'error', data };
  const level = req.status >= 500 ? 'error' : req.status >= 400 ? 'warning' : undefined;
  return {
    category: 'fetch',
    type: 'http',
    ...(level && { level }),
    data: { ...data, status_code: req.status },
  };
}

/** A screen change as an address change, the way the client records history changes. */
function screenBreadcrumb({ fromPage, toPage }: PageChange): Breadcrumb | null {
  // The first screen is the start, not a change.
  if (!fromPage) return null;
  const address = withoutSecrets(location.pathname + location.search);
  return {
    category: 'navigation',
    data: { from: `${address}#${fromPage.id}`, to: `${address}#${toPage.id}` },
  };
}

/** As many as the client keeps by default. */
const EARLY_BREADCRUMBS = 100;

type Report =
  | { message: string; extra: RequestErrorReport }
  | { exception: unknown; handler: 'onerror' | 'onunhandledrejection' };

export interface CrashContext {
  deviceId: string | null;
  versionNumber: string;
}

/**
 * Starts reporting failed requests, uncaught errors and unhandled rejections; those that come
 * earlier are not. Gives back the call that removes our listeners (tests start several).
 */
export function initSentry(config: TralvoConfig, context: CrashContext): () => void {
  const dsn = config.sentry?.url;
  if (!dsn) return () => {};
  // Breadcrumbs and reports in arrival order, so that each report gets only what came before it.
  const waiting: Array<Report | { breadcrumb: Breadcrumb }> = [];
  let breadcrumbCount = 0;
  let send: ((report: Report) => void) | null = null;
  let addBreadcrumb: ((breadcrumb: Breadcrumb) => void) | null = null;
  let loading = false;

  const remember = (breadcrumb: Breadcrumb | null) => {
    if (!breadcrumb) return;
    const stamped = { ...breadcrumb, timestamp: Date.now() / 1000 };
    if (addBreadcrumb) return addBreadcrumb(stamped);
    waiting.push({ breadcrumb: stamped });
    // Past what the client would keep, the oldest goes.
    if (++breadcrumbCount > EARLY_BREADCRUMBS) {
      const oldest = waiting.findIndex((item) => 'breadcrumb' in item);
      waiting.splice(oldest, 1);
      breadcrumbCount--;
    }
  };
  const onError = (event: ErrorEvent) =>
    report({ exception: event.error ?? event.message, handler: 'onerror' });
  const onRejection = (event: PromiseRejectionEvent) =>
    report({ exception: event.reason, handler: 'onunhandledrejection' });
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  // The client sees the requests sent once it is there; the ends of those sent before are ours.
  const sentBefore = new Set<HttpRequest>();
  const stopEnds = onRequestEnd((req) => {
    if (!sentBefore.delete(req) && addBreadcrumb) return;
    remember(requestBreadcrumb(req));
    if (addBreadcrumb && sentBefore.size === 0) stopEnds();
  });
  // Until the client is there; then its own handlers see these, and nothing comes twice.
  const early = [
    onRequestStart((req) => sentBefore.add(req)),
    onPage(PageEvent.show, (event) => remember(screenBreadcrumb(event.detail))),
    () => window.removeEventListener('error', onError),
    () => window.removeEventListener('unhandledrejection', onRejection),
  ];
  const stopEarly = () => early.splice(0).forEach((stop) => stop());
  const stopFailures = onRequestFailure((failure) => {
    const extra = requestErrorReport(config, failure);
    report({ message: extra.error, extra });
  });

  function report(item: Report): void {
    if (send) return send(item);
    waiting.push(item);
    if (loading) return;
    loading = true;
    // The import stays one expression with its use, so the build keeps only the parts used.
    import('@sentry/browser')
      .then((Sentry) => {
        Sentry.init({
          dsn,
          release: context.versionNumber,
          ...(settings.sentryTunnel ? { tunnel: settings.sentryTunnel } : {}),
          integrations: (defaults) => defaults.filter((i) => !LEFT_OUT_INTEGRATIONS.has(i.name)),
          beforeBreadcrumb: keepBreadcrumb,
        });
        Sentry.setUser(context.deviceId ? { id: context.deviceId } : null);
        Sentry.setTag('version', context.versionNumber);
        stopEarly();
        addBreadcrumb = (breadcrumb) => Sentry.addBreadcrumb(breadcrumb);
        if (sentBefore.size === 0) stopEnds();
        send = (item) => {
          if ('message' in item) {
            Sentry.captureMessage(item.message, { extra: { ...item.extra } });
          } else {
            const type = `auto.browser.global_handlers.${item.handler}`;
            Sentry.captureException(item.exception, { mechanism: { handled: false, type } });
          }
        };
        for (const item of waiting.splice(0)) {
          // A breadcrumb passes the client's filter, as those it records itself do.
          if ('breadcrumb' in item) Sentry.addBreadcrumb(item.breadcrumb);
          else send(item);
        }
      })
      .catch((failure: unknown) => {
        // One try only: a client that did not load or start takes nothing more.
        stopEarly();
        stopEnds();
        waiting.length = 0;
        send = () => {};
        logger.error(`The crash-report client did not load: ${String(failure)}`);
      });
  }

  return () => {
    stopEarly();
    stopEnds();
    stopFailures();
  };
}
