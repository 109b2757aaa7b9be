import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { resetHttp } from '../../platform/http';
import { fakeFetch } from '../../platform/testing/fake-fetch';
import { AjaxService } from './ajaxservice';
import { LocalStorageUtils } from './local-storage-utils';
import { Sse, type EventStream } from './sse';

/** A stream that records its address and listeners and lets the test fire them. */
class FakeStream implements EventStream {
  static opened: FakeStream[] = [];
  readyState = 0;
  closed = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  fire(type: string, data = ''): void {
    const event = new MessageEvent(type, { data });
    if (type === 'message') this.onmessage?.(event);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

const config: TralvoConfig = {
  ...Config,
  domain: 'https://api.example.test',
  registerUrl: '/sse/registrations',
  sourceUrl: '/sse/stream/{userId}/{deviceId}',
};

function newSse(changes: Partial<TralvoConfig> = {}): Sse {
  const merged = { ...config, ...changes };
  return new Sse(
    merged,
    new AjaxService(merged, { headers: {} }, null, null, null, null),
    FakeStream,
  );
}

const last = (): FakeStream => FakeStream.opened[FakeStream.opened.length - 1]!;

beforeEach(() => {
  FakeStream.opened = [];
  localStorage.clear();
  LocalStorageUtils.storeUserId('stored-user');
  LocalStorageUtils.storeDeviceId('device-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetHttp();
});

describe('connect', () => {
  test('opens the stream for the stored user and device by default', () => {
    newSse().connect();
    expect(last().url).toBe('https://api.example.test/sse/stream/stored-user/device-1');
  });

  test('identifiers are encoded into the address', () => {
    newSse().connect('a/b?c=$&');
    expect(last().url).toBe('https://api.example.test/sse/stream/a%2Fb%3Fc%3D%24%26/device-1');
  });

  test('a new connect closes the stream it replaces', () => {
    const sse = newSse();
    sse.connect('u1');
    const first = last();
    sse.connect('u2');
    expect(first.closed).toBe(true);
    expect(FakeStream.opened).toHaveLength(2);
  });

  test('without sourceUrl nothing is opened', () => {
    newSse({ sourceUrl: undefined }).connect('u1');
    expect(FakeStream.opened).toEqual([]);
  });
});

describe('silence timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  test('15 s of silence reopens the stream with the kept user id', () => {
    const sse = newSse();
    sse.connect('given-user');
    vi.advanceTimersByTime(14999);
    expect(FakeStream.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeStream.opened).toHaveLength(2);
    expect(FakeStream.opened[0]!.closed).toBe(true);
    expect(last().url).toContain('/sse/stream/given-user/');
    vi.advanceTimersByTime(15000);
    expect(FakeStream.opened).toHaveLength(3);
  });

  test.each([
    ['an unnamed message', 'message', 1],
    ['a keepalive', 'keepalive', 1],
    ['a listener-map event', 'incident', 2],
  ])('%s (%s) 10 s in: %i stream(s) opened after 20 s', (_name, type, streams) => {
    const sse = newSse();
    sse.addEventListeners({ incident: vi.fn() });
    sse.connect('u1');
    vi.advanceTimersByTime(10000);
    last().fire(type, '{}');
    vi.advanceTimersByTime(10000);
    expect(FakeStream.opened).toHaveLength(streams);
  });
});

test('a new listener map acts at the next connect', () => {
  const first = vi.fn();
  const second = vi.fn();
  const sse = newSse();
  sse.addEventListeners({ incident: first });
  sse.connect('u1');
  sse.addEventListeners({ incident: second });
  last().fire('incident', 'a');
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).not.toHaveBeenCalled();
  sse.connect('u1');
  last().fire('incident', 'b');
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);
});

test('a stream error is only logged', () => {
  const debug = vi.spyOn(logger, 'debug');
  const sse = newSse();
  sse.connect('u1');
  last().readyState = 0;
  last().onerror?.(new Event('error'));
  expect(debug).toHaveBeenCalledWith('sse onError: {"type":"error"}');
  expect(debug).toHaveBeenCalledWith('sse readyState: 0');
  expect(FakeStream.opened).toHaveLength(1);
});

describe('register', () => {
  test.each([
    ['https://api.example.test/sse/registrations/r-17', 'r-17'],
    ['/sse/registrations/', ''],
  ])('Location %s gives the id "%s"', async (location, id) => {
    const sent = fakeFetch(
      () => new Response(null, { status: 201, headers: { Location: location } }),
    );
    const success = vi.fn();
    const failure = vi.fn();
    newSse().register(success, failure);
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(id));
    expect(failure).not.toHaveBeenCalled();
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.url).toBe('https://api.example.test/sse/registrations');
    expect(sent[0]?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(sent[0]?.body).toBeUndefined();
  });

  test.each([
    ['a failure', () => new Response('{"error":"x"}', { status: 500 })],
    ['an answer without Location', () => new Response(null, { status: 201 })],
  ])('%s reaches the failure callback', async (_name, answer) => {
    fakeFetch(answer);
    const success = vi.fn();
    const failure = vi.fn();
    newSse().register(success, failure);
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1));
    expect(success).not.toHaveBeenCalled();
  });
});
