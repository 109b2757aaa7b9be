/*
 * Exercises the HTTP client against faked answers and compares both sides of each exchange: what
 * went out (address, headers, body) and how the request ended for its caller. Most tests install a
 * fake fetch, send through the run helper and then look at the recorded requests or the returned
 * outcome. Tests that need the request before it ends, or that check default hooks, call request
 * directly. The client keeps its defaults, validators and held sends at module level, so a reset
 * runs before each test. Listeners for the global events are not part of that reset, so the tests
 * that add them also stop them.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import {
  encodeForm,
  holdRequests,
  onRequestEnd,
  onRequestFailure,
  onRequestStart,
  releaseRequests,
  request,
  RequestPool,
  resetHttp,
  setDefaults,
  type HttpRequest,
  type HttpSettings,
  type HttpFailure,
  type StatusText,
} from './http';
import { fakeFetch, json } from './testing/fake-fetch';

interface Outcome {
  kind: 'success' | 'error';
  data?: unknown;
  statusText: StatusText;
  errorText?: string;
  req: HttpRequest;
  completeText?: StatusText;
}

/** Sends one request and resolves with how it ended. */
async function run(settings: HttpSettings): Promise<Outcome> {
  // The "!" is sound because the success or error callback has run before finished resolves; the
  // compiler cannot see that assignment inside a callback.
  let outcome!: Outcome;
  const req = request({
    ...settings,
    // These callbacks stand after the spread, so they replace callbacks passed in the settings as
    // well as default ones. A test about hooks therefore cannot use this helper.
    success: (data, statusText, r) => (outcome = { kind: 'success', data, statusText, req: r }),
    error: (r, statusText, errorText) =>
      (outcome = { kind: 'error', statusText, errorText, req: r }),
    complete: (_r, statusText) => (outcome.completeText = statusText),
  });
  // The client resolves finished only after the complete callback, so completeText is filled in as
  // well by the time the outcome is returned.
  await req.finished;
  return outcome;
}

// Defaults and ETags left by one test would otherwise change the headers of the next. The reset
// also releases held sends, so a test that stops in the middle of a hold does not block later
// ones.
beforeEach(() => resetHttp());
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // A fake clock left running would stall later tests that wait on real timers.
  vi.useRealTimers();
});

describe('form encoding', () => {
  // Null becomes an empty value while undefined drops the pair altogether. In a list, plain items
  // get empty brackets, but an object item gets its index, so that members of the same row stay
  // together: rows[0][id]=7.
  test.each([
    [{ q: 'Main Street 1' }, 'q=Main+Street+1'],
    [{ a: 1, b: true, c: null }, 'a=1&b=true&c='],
    [{ p: { m: 'x' } }, 'p%5Bm%5D=x'],
    [{ p: { list: ['a', 'b'] } }, 'p%5Blist%5D%5B%5D=a&p%5Blist%5D%5B%5D=b'],
    [{ rows: [{ id: 7 }] }, 'rows%5B0%5D%5Bid%5D=7'],
    [{ skip: undefined, keep: 'ü&=' }, 'keep=%C3%BC%26%3D'],
  ])('%j encodes as %s', (fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
  });

  // The GET address already holds a "?", so the pairs join with "&". It has no body and names no
  // content type, so no Content-Type goes out; the POST gets the form type by default.
  it('appends data to a GET address and sends it as the body otherwise', async () => {
    const sent = fakeFetch(() => json({}));
    await run({ url: '/a?x=1', data: { q: 'a b' } });
    await run({ url: '/a', method: 'POST', data: { q: 'a b' } });
    expect(sent[0].url).toBe('/a?x=1&q=a+b');
    expect(sent[0].headers.has('Content-Type')).toBe(false);
    expect(sent[1].url).toBe('/a');
    expect(sent[1].body).toBe('q=a+b');
    expect(sent[1].headers.get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
  });

  // A server never sees what follows "#", so pairs added after it would be lost. In the last row
  // the data is appended first, giving /a?_=1&q=1, and then the stamp replaces the old "_" value
  // where it stands.
  test.each([
    ['/a#top', { q: 1 }, undefined, '/a?q=1#top'],
    ['/a?x=1#top', { q: 1 }, undefined, '/a?x=1&q=1#top'],
    ['/a#top', {}, false, '/a?_=1700000000000#top'],
    ['/a?_=1#top', { q: 1 }, false, '/a?_=1700000000000&q=1#top'],
  ] as const)(
    'puts the query of %s with %j before the fragment',
    async (url, data, cache, expected) => {
      // The client stamps addresses with Date.now(), so a fixed clock is what lets the expected
      // address be written out in full.
      vi.useFakeTimers({ now: 1_700_000_000_000 });
      const sent = fakeFetch(() => json({}));
      await run({ url, data, ...(cache === undefined ? {} : { cache }) });
      expect(sent[0].url).toBe(expected);
    },
  );

  // Data given as a string skips form encoding, so the caller has to name the matching content
  // type; otherwise the form type would be sent with it.
  it('sends a text body as it is, under the content type given', async () => {
    const sent = fakeFetch(() => json({}));
    await run({ url: '/a', method: 'POST', data: '{"a":1}', contentType: 'application/json' });
    expect(sent[0].body).toBe('{"a":1}');
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
  });
});

describe('settings and hooks', () => {
  it('merges settings deeply: a header replaces its default, an absent one leaves it', async () => {
    const sent = fakeFetch(() => json({}));
    // The first request overrides Authorization and passes undefined for the language. The second
    // passes neither, so seeing "Bearer old" there proves that the override did not leak into the
    // defaults.
    setDefaults({ headers: { 'Accept-Language': 'de', Authorization: 'Bearer old' } });
    await run({
      url: '/a',
      headers: { Authorization: 'Bearer new', 'Accept-Language': undefined },
    });
    await run({ url: '/a', headers: { collection: 'parking' } });
    expect(sent[0].headers.get('Authorization')).toBe('Bearer new');
    expect(sent[0].headers.get('Accept-Language')).toBe('de');
    expect(sent[1].headers.get('Authorization')).toBe('Bearer old');
    expect(sent[1].headers.get('collection')).toBe('parking');
  });

  it('runs the default send and complete hooks unless a request brings its own', async () => {
    fakeFetch(() => json({}));
    const calls: string[] = [];
    setDefaults({
      beforeSend: () => calls.push('default send'),
      complete: () => calls.push('default complete'),
    });
    // Sent without the run helper, whose own complete callback would replace the default hook
    // under test.
    await request({ url: '/a' }).finished;
    await request({
      url: '/b',
      beforeSend: () => calls.push('own send'),
      complete: () => calls.push('own complete'),
    }).finished;
    expect(calls).toEqual(['default send', 'default complete', 'own send', 'own complete']);
  });

  it('keeps what one request adds out of the defaults', async () => {
    fakeFetch(() => json({}));
    setDefaults({ headers: { A: '1' } });
    await run({ url: '/a', headers: { B: '2' } });
    // A second fake gives a new record, so index 0 is the request sent without header B.
    const sent = fakeFetch(() => json({}));
    await run({ url: '/a' });
    expect(sent[0].headers.has('B')).toBe(false);
  });
});

describe('answers', () => {
  it('hands parsed JSON and the request with its headers to success', async () => {
    fakeFetch(() => json({ a: 1 }, { headers: { ServerStart: '5' } }));
    const outcome = await run({ url: '/a', dataType: 'json' });
    expect(outcome).toMatchObject({ kind: 'success', data: { a: 1 }, statusText: 'success' });
    expect(outcome.req.status).toBe(200);
    // Header names compare without regard to case, so the lower-case name finds ServerStart.
    expect(outcome.req.getResponseHeader('serverstart')).toBe('5');
    expect(outcome.completeText).toBe('success');
  });

  // With dataType "json" an empty text would fail to parse. These two statuses are settled before
  // the parsing step, which is why they still count as successes.
  test.each([
    [204, 'nocontent'],
    [304, 'notmodified'],
  ] as const)('delivers %i as a success without data', async (status, statusText) => {
    // The Response constructor throws when one of these statuses comes with a body, even an empty
    // string, so null is required.
    fakeFetch(() => new Response(null, { status }));
    const outcome = await run({ url: '/a', dataType: 'json' });
    expect(outcome).toMatchObject({ kind: 'success', data: undefined, statusText });
    expect(outcome.req.status).toBe(status);
  });

  // An empty text is not valid JSON, so a 201 without content fails where a 204 succeeds. The
  // status stays as received, since only a stopped request has it set back to 0.
  test.each([
    ['an unreadable body', () => new Response('{"a":', { status: 200 })],
    ['an empty 201', () => new Response('', { status: 201 })],
  ])('counts %s as a failure with its own status', async (_case, answer) => {
    fakeFetch(answer);
    const outcome = await run({ url: '/a', dataType: 'json' });
    expect(outcome.kind).toBe('error');
    expect(outcome.statusText).toBe('parsererror');
    expect(outcome.req.status).toBe(answer().status);
  });

  it('reads text as text and guesses JSON by content type', async () => {
    fakeFetch(() => json({ a: 1 }));
    expect((await run({ url: '/a', dataType: 'text' })).data).toBe('{"a":1}');
    // Without a dataType the client looks for "json" in the answer's Content-Type header and
    // parses only if it finds it.
    expect((await run({ url: '/a' })).data).toEqual({ a: 1 });
  });

  it('gives an HTTP failure its status and a JSON error body', async () => {
    fakeFetch(() => json({ error: 'invalid_token' }, { status: 401, statusText: 'Unauthorized' }));
    const outcome = await run({ url: '/a', dataType: 'json' });
    expect(outcome).toMatchObject({
      kind: 'error',
      statusText: 'error',
      errorText: 'Unauthorized',
    });
    expect(outcome.req.status).toBe(401);
    // The body of a failed answer is parsed too, but quietly: text that is not JSON would leave
    // responseJSON undefined and the status text "error".
    expect(outcome.req.responseJSON).toEqual({ error: 'invalid_token' });
  });

  it('reports a network failure with status 0', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const outcome = await run({ url: '/a' });
    expect(outcome).toMatchObject({ kind: 'error', statusText: 'error' });
    // A rejected fetch brings no response, so the status keeps its initial 0. That is how a caller
    // tells an unreachable server from an HTTP error.
    expect(outcome.req.status).toBe(0);
  });
});

describe('ending early', () => {
  it('ends an aborted request with the status text "abort"', async () => {
    fakeFetch(() => 'hang');
    let outcome: Outcome | undefined;
    const req = request({
      url: '/a',
      error: (r, statusText, errorText) =>
        (outcome = { kind: 'error', statusText, errorText, req: r }),
    });
    // Stopping records the reason and aborts the signal. The pending fetch then rejects, and the
    // recorded reason, not the rejection itself, decides the status text.
    req.abort();
    await req.finished;
    expect(outcome).toMatchObject({ statusText: 'abort', errorText: 'abort' });
    expect(req.status).toBe(0);
  });

  it('ends a request with no answer in time with the status text "timeout"', async () => {
    vi.useFakeTimers();
    fakeFetch(() => 'hang');
    const pending = run({ url: '/a', timeout: 30000 });
    // The async form also lets promise callbacks run between timers, which the request needs to
    // get from the fired time-out to its error callback.
    await vi.advanceTimersByTimeAsync(30000);
    const outcome = await pending;
    expect(outcome).toMatchObject({ kind: 'error', statusText: 'timeout', errorText: 'timeout' });
  });

  it('aborts every pooled request and lets finished ones leave the pool', async () => {
    fakeFetch((sent) => (sent.url === '/done' ? json({}) : 'hang'));
    const pool = new RequestPool();
    const done = request({ url: '/done' });
    pool.join(done);
    await done.finished;
    // The pool drops a request in a promise callback on finished, so this gives that callback a
    // turn before the size is read.
    await Promise.resolve();
    expect(pool.size).toBe(0);

    const texts: StatusText[] = [];
    const hanging = ['/a', '/b'].map((url) =>
      request({ url, error: (_r, statusText) => texts.push(statusText) }),
    );
    hanging.forEach((req) => pool.join(req));
    pool.abortAll();
    await Promise.all(hanging.map((req) => req.finished));
    expect(texts).toEqual(['abort', 'abort']);
    expect(pool.size).toBe(0);
    // Aborting an empty pool must do nothing and must not throw.
    pool.abortAll();
  });
});

describe('caching and conditional requests', () => {
  it('adds "_" with the time to a GET when the cache is off', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const sent = fakeFetch(() => json({}));
    await run({ url: '/a?_=1&b=2', cache: false });
    await run({ url: '/a', method: 'POST', cache: false });
    // The caller's own "_" pair is replaced in place, so b=2 keeps its position and no second "_"
    // appears.
    expect(sent[0].url).toBe('/a?_=1700000000000&b=2');
    expect(sent[1].url).toBe('/a');
  });

  it('sends the validators of the last answer to the same address', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    let round = 0;
    const sent = fakeFetch(() => {
      round += 1;
      if (round === 1)
        return json([], { headers: { 'Last-Modified': 'Mon, 01 Jan 2024', ETag: '"v1"' } });
      return new Response(null, { status: 304 });
    });
    await run({ url: '/lines', ifModified: true, cache: false });
    // Moving the clock changes the "_" stamp, so the two addresses sent differ. The validators are
    // still found because their key is built without that pair.
    vi.setSystemTime(1_700_000_005_000);
    const second = await run({ url: '/lines', ifModified: true, cache: false });
    await run({ url: '/other', ifModified: true });
    expect(sent[0].headers.has('If-Modified-Since')).toBe(false);
    expect(sent[1].headers.get('If-Modified-Since')).toBe('Mon, 01 Jan 2024');
    expect(sent[1].headers.get('If-None-Match')).toBe('"v1"');
    expect(second.statusText).toBe('notmodified');
    expect(sent[2].headers.has('If-None-Match')).toBe(false);
  });
});

describe('validators', () => {
  /** Answers the rounds in turn and gives back the If-None-Match header of each request. */
  async function conditionalRounds(urls: readonly string[], answers: Response[]) {
    // Once the listed answers run out, further requests get a 304 without an ETag, which leaves
    // the stored validators as they are.
    const sent = fakeFetch(() => answers.shift() ?? new Response(null, { status: 304 }));
    // One after another on purpose: each request can only send validators that the answer before
    // it has already stored.
    for (const url of urls) await run({ url, ifModified: true });
    return sent.map((entry) => entry.headers.get('If-None-Match'));
  }
  const tagged = (status: number, etag: string) =>
    new Response(status === 304 ? null : '[]', { status, headers: { ETag: etag } });

  // The first two addresses share the key /l and the last two share /l?a=1, wherever "_" stands.
  // So the third request finds nothing stored, and the fourth sends the tag of the third.
  it('keeps them by address without the caller\'s own "_" pair', async () => {
    const seen = await conditionalRounds(
      ['/l?_=1', '/l?_=2', '/l?a=1&_=3', '/l?_=4&a=1'],
      [tagged(200, '"v1"'), tagged(304, '"v1"'), tagged(200, '"a1"')],
    );
    expect(seen).toEqual([null, '"v1"', null, '"a1"']);
  });

  test.each([
    [404, '"v1"'],
    [500, '"v1"'],
    [304, '"v2"'],
    [204, '"v2"'],
  ])('after a %i answer sends %s', async (status, expected) => {
    const seen = await conditionalRounds(
      ['/l', '/l', '/l'],
      [tagged(200, '"v1"'), tagged(status, '"v2"')],
    );
    // The third request shows which tag survived the second answer. An error page's tag must not
    // replace the one belonging to the good answer, whereas a 304 may bring a newer one.
    expect(seen[2]).toBe(expected);
  });

  it('keeps none from a failed first answer', async () => {
    const seen = await conditionalRounds(['/l', '/l'], [tagged(500, '"err"')]);
    expect(seen).toEqual([null, null]);
  });
});

describe('time-outs', () => {
  // The first three values mean no timer at all. 2 ** 31 is one more than a browser timer can hold
  // and would fire at once, so it is cut to 2147483647 ms, about 24.8 days.
  test.each([-1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31])(
    'waits for ever with a time-out of %d',
    async (timeout) => {
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fakeFetch(() => 'hang');
      const texts: StatusText[] = [];
      const req = request({ url: '/a', timeout, error: (_r, text) => texts.push(text) });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(texts).toEqual([]);
      // Ends the hanging request, and the single "abort" text shows that no time-out had ended it
      // before.
      req.abort();
      await req.finished;
      expect(texts).toEqual(['abort']);
    },
  );
});

describe('global failure event', () => {
  it('is raised once for every failed request, with what was sent', async () => {
    fakeFetch((sent) => (sent.url === '/ok' ? json({}) : json({}, { status: 500 })));
    const seen: HttpFailure[] = [];
    const stop = onRequestFailure((failure) => seen.push(failure));
    await run({ url: '/ok' });
    await run({ url: '/bad', method: 'POST', data: { a: 1 } });
    stop();
    // Fails after the listener was removed, so a length of 1 covers both claims: one event for the
    // POST and none after stopping.
    await run({ url: '/bad' });
    expect(seen).toHaveLength(1);
    expect(seen[0].request).toMatchObject({
      method: 'POST',
      url: '/bad',
      body: 'a=1',
      status: 500,
    });
  });

  // A throw from the caller's callback is caught and logged on its own, so the failure event, the
  // complete callback and finished still follow. Without that, the await below would never return.
  it("is raised when the caller's error callback throws, and the throw is logged", async () => {
    fakeFetch(() => json({}, { status: 500 }));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: HttpFailure[] = [];
    const stop = onRequestFailure((failure) => seen.push(failure));
    const completed = vi.fn();
    const thrown = new Error('caller fault');
    const req = request({
      url: '/bad',
      error: () => {
        throw thrown;
      },
      complete: completed,
    });
    await req.finished;
    stop();
    expect(seen).toHaveLength(1);
    expect(completed).toHaveBeenCalledOnce();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('GET /bad'), thrown);
  });
});

describe('held requests', () => {
  it('sends nothing while held, then everything in the order asked', async () => {
    const sent = fakeFetch(() => json({}));
    holdRequests(5000);
    const first = run({ url: '/first' });
    const second = run({ url: '/second', method: 'POST', data: { a: 1 } });
    await Promise.resolve();
    // The requests already exist at this point; only their sends are waiting in the hold.
    expect(sent).toEqual([]);
    releaseRequests();
    expect((await first).kind).toBe('success');
    expect((await second).kind).toBe('success');
    expect(sent.map((entry) => entry.url)).toEqual(['/first', '/second']);
    // After a release the hold is over, so a new request goes out without a second release.
    await run({ url: '/later' });
    expect(sent).toHaveLength(3);
  });

  it('ends a request stopped while held as aborted, without sending it', async () => {
    const sent = fakeFetch(() => json({}));
    holdRequests(5000);
    let outcome: StatusText | undefined;
    const req = request({ url: '/a', error: (_r, statusText) => (outcome = statusText) });
    // The stop only marks the request. Its send still runs on release, finds the mark before
    // calling fetch and ends it as aborted, so finished resolves although nothing went out.
    req.abort();
    releaseRequests();
    await req.finished;
    expect(outcome).toBe('abort');
    expect(sent).toEqual([]);
  });

  it('lets them go by itself when nobody releases them', async () => {
    vi.useFakeTimers();
    const sent = fakeFetch(() => json({}));
    holdRequests(5000);
    request({ url: '/a' });
    // One millisecond short of the limit, so the two steps pin the automatic release to 5000 ms
    // exactly.
    vi.advanceTimersByTime(4999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });
});

describe('global start and end events', () => {
  it('are raised once for every request however it ends, the end before its callbacks and failure', async () => {
    fakeFetch((sent) =>
      sent.url === '/ok' ? json({}) : sent.url === '/bad' ? json({}, { status: 500 }) : 'hang',
    );
    // Events and callbacks write to the same list, so the comparison at the end checks their order
    // relative to each other and not just their number.
    const seen: string[] = [];
    const stopStarts = onRequestStart((req) => seen.push(`start ${req.method} ${req.url}`));
    const stopEnds = onRequestEnd((req) => seen.push(`end ${req.method} ${req.url} ${req.status}`));
    const stopFailures = onRequestFailure((failure) => seen.push(`failure ${failure.request.url}`));
    const note = (url: string) => ({
      url,
      success: () => seen.push(`success ${url}`),
      error: () => seen.push(`error ${url}`),
    });
    await request(note('/ok')).finished;
    await request({ ...note('/bad'), method: 'POST' }).finished;
    const hanging = request(note('/hang'));
    hanging.abort();
    await hanging.finished;
    stopStarts();
    stopEnds();
    stopFailures();
    // With the three listeners removed, this request adds only its own success entry, the last one
    // expected.
    await request(note('/ok')).finished;
    expect(seen).toEqual([
      'start GET /ok',
      'end GET /ok 200',
      'success /ok',
      'start POST /bad',
      'end POST /bad 500',
      'error /bad',
      'failure /bad',
      'start GET /hang',
      'end GET /hang 0',
      'error /hang',
      'failure /hang',
      'success /ok',
    ]);
  });
});
