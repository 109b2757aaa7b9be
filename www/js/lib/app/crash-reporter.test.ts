/*
 * Checks the crash reporter in two ways: its two pure functions by tables of input and result, and
 * the started reporter against a mocked client. In the second part requests go through the real
 * HTTP module with a stubbed `fetch`, whose start, end and failure hooks feed the reporter, which
 * then imports the mock. Each of those tests acts first, then awaits `settle`, and only then reads
 * what reached the client. The mock's call lists and its `kept` array are shared by these tests,
 * so they are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../config';
import { HttpRequest, request, resetHttp } from '../../platform/http';
import { changePage, resetPages, startPages } from '../../platform/kit';
import {
  initSentry,
  keepBreadcrumb,
  requestErrorReport,
  type RequestErrorReport,
} from './crash-reporter';

/**
 * Builds a real request and overwrites the fields an answer would set. `errorText` is empty, so
 * the report falls back to `statusText`, which is why the expected reports say `error: 'error'`.
 */
function failed(method: string, url: string, body: string | undefined, responseText: string) {
  const request = new HttpRequest(method);
  Object.assign(request, { url, body, status: 500, responseText });
  return { request, statusText: 'error' as const, errorText: '' };
}

// The crash client stands in for the whole file; only its calls are seen. Its breadcrumbs pass the
// filter it was started with, as in the client.
const sentry = vi.hoisted(() => {
  type Filter = (breadcrumb: unknown) => unknown;
  // Passes everything until `init` puts the configured filter here. Clearing the mocks does not
  // reset it.
  let filter: Filter = (breadcrumb) => breadcrumb;
  // Holds breadcrumbs as they come out of the filter, while the call list of `addBreadcrumb` holds
  // them as they went in.
  const kept: unknown[] = [];
  return {
    kept,
    init: vi.fn((options: { beforeBreadcrumb: Filter }) => (filter = options.beforeBreadcrumb)),
    setUser: vi.fn(),
    setTag: vi.fn(),
    addBreadcrumb: vi.fn((breadcrumb: unknown) => {
      const crumb = filter(breadcrumb);
      if (crumb) kept.push(crumb);
    }),
    captureMessage: vi.fn(),
    captureException: vi.fn(),
  };
});
// Vitest moves this call above the imports, so the object it returns must exist by then;
// `vi.hoisted` sees to that.
vi.mock('@sentry/browser', () => sentry);

describe('reports of failed requests', () => {
  // Longer than the 100 characters a report keeps of an answer, so the cut shows in the first
  // case.
  const long = 'x'.repeat(150);

  test.each([
    [
      'a backend request',
      failed('POST', '/nb/routing', 'a=1', long),
      {
        type: 'POST',
        url: '/nb/routing',
        data: 'a=1',
        status: 500,
        error: 'error',
        response: 'x'.repeat(100),
      },
    ],
    [
      'a GET with its data in the address',
      failed('GET', '/geocoding/reverse?lat=1', undefined, ''),
      { type: 'GET', url: '/geocoding/reverse?lat=1', status: 500, error: 'error', response: '' },
    ],
    [
      'a token request, whose data and answer hold tokens',
      failed('POST', Config.sso.tokenUrl, 'grant_type=client_credentials', '{"access_token":"t"}'),
      { type: 'POST', url: Config.sso.tokenUrl, status: 500, error: 'error', response: '' },
    ],
  ])('for %s', (_case, failure, expected) => {
    // `toEqual` treats a missing property and an undefined one alike, so `data` may be either
    // where it is not listed; a string there fails.
    expect(requestErrorReport(Config, failure)).toEqual(expected);
  });

  test.each([
    ['a path', '/push/devices', '/push/devices'],
    ['a path under the domain', '/push/devices', 'https://api.example/push/devices'],
  ])('for the push registration by %s, without its body', (_case, path, url) => {
    // The domain is fixed so that the second case's full address equals domain plus path, the
    // other form in which a private address is recognised.
    const config = { ...Config, domain: 'https://api.example', deviceTokenUrl: path };
    // Used as both body and answer, so the test fails if either one gets into the report.
    const body = '{"pushToken":"p","identifier":"d","type":"pushToken"}';
    expect(requestErrorReport(config, failed('POST', url, body, body))).toEqual({
      type: 'POST',
      url,
      status: 500,
      error: 'error',
      response: '',
    });
  });
});

describe('breadcrumbs of a report', () => {
  // The second value is the expected result, with null for a dropped breadcrumb. Size and body
  // fall away from requests because only method, address and status are copied.
  test.each([
    [{ category: 'console', message: 'debug line', data: { arguments: ['x'] } }, null],
    [{ category: 'ui.click', message: 'a#yes' }, null],
    [{ category: 'sentry.event', message: 'earlier' }, null],
    [{ message: 'no category' }, null],
    [
      { category: 'navigation', data: { from: '/#routing', to: '/#map' } },
      { category: 'navigation', data: { from: '/#routing', to: '/#map' } },
    ],
    [
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'POST', url: '/x', status_code: 500, request_body_size: 9, body: 's' },
      },
      { category: 'fetch', type: 'http', data: { method: 'POST', url: '/x', status_code: 500 } },
    ],
    [
      { category: 'xhr', data: { method: 'GET', url: '/y', status_code: 200, body: 'b' } },
      { category: 'xhr', data: { method: 'GET', url: '/y', status_code: 200 } },
    ],
  ])('%o is kept as %o', (breadcrumb, kept) => {
    expect(keepBreadcrumb(breadcrumb)).toEqual(kept);
  });
});

/**
 * Without an address `initSentry` returns before it adds a listener, and nothing below would be
 * reported.
 */
const CONFIG = { ...Config, sentry: { url: 'https://key@reports.example/1' } };
const START = Date.UTC(2027, 0, 1, 10);

/** Answers 500 for addresses with "bad", 200 for the others. */
function answerByAddress(): void {
  // Each call builds a new `Response`, because a body can be read only once.
  vi.stubGlobal('fetch', (url: string) =>
    Promise.resolve(new Response('{}', { status: url.includes('bad') ? 500 : 200 })),
  );
}

async function send(url: string): Promise<void> {
  // Failing addresses are awaited without a catch too, so `finished` has to resolve after a 500 as
  // well.
  await request({ url, dataType: 'json' }).finished;
}

/** Lets a started client import resolve and its callback run. */
async function settle(): Promise<void> {
  // The import has to resolve first; advancing the fake clock by nothing then lets the pending
  // callbacks run, in which the client is started and the queue is emptied.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

function uncaught(error: Error): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
}

function unhandled(reason: unknown): void {
  // The reporter reads only `reason`, so a plain event carrying that property is enough.
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
}

/** The order in which the client was handed reports and breadcrumbs. */
function handedOver(): string[] {
  // Vitest numbers calls across all mocks with one counter, so separate call lists can be merged
  // by it: breadcrumbs numbered 4 and 6 and messages numbered 5 and 7 come out alternating.
  const calls = [
    ...sentry.addBreadcrumb.mock.calls.map(([crumb], i) => [
      sentry.addBreadcrumb.mock.invocationCallOrder[i],
      `breadcrumb ${(crumb as { data: { url?: string } }).data.url ?? 'screen'}`,
    ]),
    ...sentry.captureMessage.mock.calls.map(([, context], i) => [
      sentry.captureMessage.mock.invocationCallOrder[i],
      `message ${(context as { extra: RequestErrorReport }).extra.url}`,
    ]),
    ...sentry.captureException.mock.calls.map(([exception, hint], i) => [
      sentry.captureException.mock.invocationCallOrder[i],
      `exception ${String(exception)} ${(hint as { mechanism: { type: string } }).mechanism.type}`,
    ]),
  ] as Array<[number, string]>;
  return calls.sort(([a], [b]) => a - b).map(([, call]) => call);
}

describe('the crash client', () => {
  let stop: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
    // Clears the recorded calls but keeps the implementations, so `init` still installs the
    // filter.
    vi.clearAllMocks();
    // Emptied in place, because the mock goes on pushing into this same array.
    sentry.kept.length = 0;
    answerByAddress();
    stop = initSentry(CONFIG, { deviceId: 'd-1', versionNumber: '1.0.0' });
  });
  afterEach(() => {
    // Takes this test's listeners off the window and the HTTP and page hooks; otherwise its
    // reporter would also react to the next test's errors.
    stop();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    resetHttp();
    resetPages();
  });

  test('is not loaded at start, nor by requests that go well', async () => {
    await send('/nb/ok');
    // Gives a load started by a timer the time to show up.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(sentry.init).not.toHaveBeenCalled();
  });

  test('is loaded once by the first failures, started as configured, and then gets them in order', async () => {
    // Both are under way together, so the second failure can arrive while the client is loading;
    // it must join the queue and not start another load.
    const first = send('/nb/bad-1');
    const second = send('/nb/bad-2');
    await Promise.all([first, second]);
    await settle();
    expect(sentry.init).toHaveBeenCalledOnce();
    const [options] = sentry.init.mock.calls[0]! as unknown as [Record<string, unknown>];
    expect(options).toMatchObject({ dsn: CONFIG.sentry.url, release: '1.0.0' });
    expect(options.beforeBreadcrumb).toBe(keepBreadcrumb);
    // The option is a function from the default integrations to the ones kept. The two that remain
    // are needed: they record breadcrumbs and catch errors once the reporter's early listeners are
    // gone.
    const integrations = options.integrations as (all: { name: string }[]) => { name: string }[];
    const names = ['Breadcrumbs', 'BrowserSession', 'Dedupe', 'Console', 'GlobalHandlers'];
    expect(integrations(names.map((name) => ({ name }))).map((i) => i.name)).toEqual([
      'Breadcrumbs',
      'GlobalHandlers',
    ]);
    expect(sentry.setUser).toHaveBeenCalledWith({ id: 'd-1' });
    expect(sentry.setTag).toHaveBeenCalledWith('version', '1.0.0');
    // The failure hook stays on after the load, so this still gives a message.
    await send('/nb/bad-3');
    await settle();
    expect(sentry.init).toHaveBeenCalledOnce();
    // Each report gets the breadcrumbs that came before it; the client records later ones itself.
    expect(handedOver()).toEqual([
      'breadcrumb /nb/bad-1',
      'message /nb/bad-1',
      'breadcrumb /nb/bad-2',
      'message /nb/bad-2',
      'message /nb/bad-3',
    ]);
  });

  test('reports uncaught errors and rejections before the load once, in arrival order, then leaves them to the client', async () => {
    // An uncaught error starts the load by itself, without a failed request.
    uncaught(new Error('first'));
    unhandled('second');
    await send('/nb/bad');
    await settle();
    expect(sentry.init).toHaveBeenCalledOnce();
    const reports = () => handedOver().filter((call) => !call.startsWith('breadcrumb'));
    expect(reports()).toEqual([
      'exception Error: first auto.browser.global_handlers.onerror',
      'exception second auto.browser.global_handlers.onunhandledrejection',
      'message /nb/bad',
    ]);
    // The client's own handlers report these now.
    uncaught(new Error('later'));
    unhandled('later');
    await settle();
    // The mock has no error handlers, so a fourth report could only come from a window listener
    // left in place.
    expect(reports()).toHaveLength(3);
  });

  test('hands over the screen changes and requests before the load, with their times, before the report', async () => {
    document.body.innerHTML = ['routing', 'map']
      .map((id) => `<div data-role="page" id="${id}">`)
      .join('');
    // Screen breadcrumbs are built from the current path and query, so these are set to give
    // `/#routing`.
    history.replaceState(null, '', '/');
    startPages();
    // Moves the clock so that the times show when each breadcrumb was recorded, not when it was
    // handed over.
    await vi.advanceTimersByTimeAsync(1000);
    changePage('map');
    await send('/nb/ok?lat=1&access_token=t-1');
    await vi.advanceTimersByTimeAsync(1000);
    await send('/nb/bad');
    await settle();
    expect(sentry.kept).toEqual([
      {
        category: 'navigation',
        data: { from: '/#routing', to: '/#map' },
        timestamp: START / 1000 + 1,
      },
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'GET', url: '/nb/ok?lat=1&access_token=[Filtered]', status_code: 200 },
        timestamp: START / 1000 + 1,
      },
      {
        category: 'fetch',
        type: 'http',
        level: 'error',
        data: { method: 'GET', url: '/nb/bad', status_code: 500 },
        timestamp: START / 1000 + 2,
      },
    ]);
    expect(handedOver().at(-1)).toBe('message /nb/bad');
    // The client records what comes later itself.
    changePage('routing');
    await send('/nb/ok');
    expect(sentry.addBreadcrumb).toHaveBeenCalledTimes(3);
  });

  test('records the end of a request sent before the load that ends after it, and none later', async () => {
    let answerSlow: (answer: Response) => void = () => {};
    vi.stubGlobal('fetch', (url: string) =>
      url === '/nb/slow'
        ? new Promise<Response>((resolve) => (answerSlow = resolve))
        : Promise.resolve(new Response('{}', { status: url.includes('bad') ? 500 : 200 })),
    );
    // Not awaited: it must still be open when the client arrives, so that its end is left to the
    // reporter.
    const slow = request({ url: '/nb/slow' }).finished;
    await send('/nb/bad');
    await settle();
    expect(sentry.init).toHaveBeenCalledOnce();
    // The client sees this one itself.
    await send('/nb/ok');
    // The end hook outlives the load while such a request is open. This breadcrumb goes straight
    // to the client, and the hook is then removed.
    answerSlow(new Response('{}', { status: 200 }));
    await slow;
    expect(handedOver()).toEqual(['breadcrumb /nb/bad', 'message /nb/bad', 'breadcrumb /nb/slow']);
  });

  test('keeps the latest breadcrumbs before the load, as many as the client', async () => {
    for (let i = 0; i < 120; i++) await send(`/nb/ok?n=${i}`);
    await send('/nb/bad');
    await settle();
    const urls = sentry.kept.map((crumb) => (crumb as { data: { url: string } }).data.url);
    expect(urls).toHaveLength(100);
    // 121 requests leave 121 breadcrumbs; with room for 100 the oldest 21, n=0 to n=20, are
    // dropped.
    expect(urls[0]).toBe('/nb/ok?n=21');
    expect(urls.at(-1)).toBe('/nb/bad');
  });

  test('records requests without an answer, and no body or headers of any', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await request({
      url: Config.sso.tokenUrl,
      method: 'POST',
      data: 'grant_type=client_credentials',
      headers: { Authorization: 'Basic c2VjcmV0' },
    }).finished;
    await settle();
    // The filter leaves `status_code` present but undefined here, which `toEqual` accepts as
    // absent.
    expect(sentry.kept).toEqual([
      {
        category: 'fetch',
        type: 'http',
        level: 'error',
        data: { method: 'POST', url: Config.sso.tokenUrl },
        timestamp: START / 1000,
      },
    ]);
  });

  test('is tried once: a client that does not start takes nothing more, and that is logged', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Throws inside the import's callback, so it ends in the same catch as a failed load. It
    // applies once, and later tests start normally.
    sentry.init.mockImplementationOnce(() => {
      throw new Error('no start');
    });
    await send('/nb/bad-1');
    await settle();
    uncaught(new Error('later'));
    await send('/nb/bad-2');
    await settle();
    expect(sentry.init).toHaveBeenCalledOnce();
    // The first report was already waiting, but the catch empties the queue and replaces `send`
    // with a function that does nothing, so the second failure is dropped too.
    expect(handedOver()).toEqual([]);
    expect(logged).toHaveBeenCalledOnce();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('no start'));
  });
});
