import { afterEach, describe, expect, test, vi } from 'vitest';
import { DialerError } from './bridge';
import { createBrowserBridge } from './browser-bridge';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Lets every pending promise chain run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function stubConnection(onLine: boolean, type?: string): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  Object.defineProperty(navigator, 'connection', {
    value: type === undefined ? undefined : { type },
    configurable: true,
  });
}

describe('network', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'connection');
  });

  test.each([
    { onLine: false, type: 'wifi', expected: 'none' },
    { onLine: true, type: undefined, expected: 'unknown' },
    { onLine: true, type: 'wifi', expected: 'wifi' },
    { onLine: true, type: 'cellular', expected: 'cellular' },
    { onLine: true, type: 'bluetooth', expected: 'unknown' },
  ])('online $onLine with connection $type is "$expected"', ({ onLine, type, expected }) => {
    stubConnection(onLine, type);
    expect(createBrowserBridge().network.connectionType()).toBe(expected);
  });

  test.each(['online', 'offline'] as const)('the window event "%s" reaches handlers', (event) => {
    const handler = vi.fn();
    createBrowserBridge().on(event, handler);
    window.dispatchEvent(new Event(event));
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ type: event }));
  });
});

describe('device ready', () => {
  test('waits for DOMContentLoaded while the page loads', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const handler = vi.fn();
    createBrowserBridge().onDeviceReady(handler);

    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('runs soon, not during the call, once the page has loaded', async () => {
    const handler = vi.fn();
    createBrowserBridge().onDeviceReady(handler);
    expect(handler).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['hidden', 'pause'],
  ['visible', 'resume'],
] as const)('the page becoming %s is "%s"', (visibility, event) => {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
  const bridge = createBrowserBridge();
  const pause = vi.fn();
  const resume = vi.fn();
  bridge.on('pause', pause);
  bridge.on('resume', resume);

  document.dispatchEvent(new Event('visibilitychange'));

  expect({ pause: pause.mock.calls.length, resume: resume.mock.calls.length }).toEqual({
    pause: event === 'pause' ? 1 : 0,
    resume: event === 'resume' ? 1 : 0,
  });
});

test('the keyboard counts as shown when the visual viewport shrinks by more than 150 px', () => {
  const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
  vi.stubGlobal('visualViewport', viewport);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  const bridge = createBrowserBridge();
  const seen: string[] = [];
  bridge.on('keyboardshow', (event) => seen.push(event.type));
  bridge.on('keyboardhide', (event) => seen.push(event.type));

  for (const height of [700, 500, 450, 800]) {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  }

  expect(seen).toEqual(['keyboardshow', 'keyboardhide']);
});

describe('dialer', () => {
  test.each(['', '  ', '()-'])('the number %j rejects with "empty"', async (number) => {
    const error: unknown = await createBrowserBridge()
      .dialer.call(number)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DialerError);
    expect((error as DialerError).reason).toBe('empty');
  });

  test.each([
    ['+49 (89) 12-34', 'tel:+49891234'],
    ['*31# 0301234', 'tel:*31%230301234'],
    ['089 1234,5#', 'tel:0891234,5%23'],
  ])('opens a tel: link with the dialling characters of %j', async (number, expected) => {
    const hrefs: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      hrefs.push(this.href);
    });
    await createBrowserBridge().dialer.call(number);
    expect(hrefs).toEqual([expected]);
    expect(new URL(hrefs[0]!).hash).toBe('');
  });
});

describe('in-app browser', () => {
  /** A stand-in for the window that `window.open` gives back. */
  function fakeWindow() {
    return { opener: window as unknown, closed: false, close: vi.fn() };
  }

  test('cuts the opened window off from the app, keeping its handle', () => {
    vi.useFakeTimers();
    const opened = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const exit = vi.fn();

    const handle = createBrowserBridge().browser.open(
      'https://example.org/',
      'external-window',
      'location=no',
    );
    handle?.on('exit', exit);
    expect(open).toHaveBeenCalledWith('https://example.org/', 'external-window');
    expect(opened.opener).toBeNull();
    handle?.close();
    expect(opened.close).toHaveBeenCalledOnce();
    opened.closed = true;
    vi.advanceTimersByTime(500);
    expect(exit).toHaveBeenCalledOnce();
  });

  test('still gives the handle when the window shows another origin already', () => {
    const opened = fakeWindow();
    Object.defineProperty(opened, 'opener', {
      get: () => null,
      set: () => {
        throw new DOMException('Blocked a frame with origin', 'SecurityError');
      },
    });
    vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    expect(
      createBrowserBridge().browser.open('https://example.org/', 'external-window', 'location=no'),
    ).not.toBeNull();
  });
});

test('keep-awake holds a screen wake lock and takes it again when the page returns', async () => {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(() => {
    const sentinel = { released: false, release: vi.fn(() => Promise.resolve()) };
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  const bridge = createBrowserBridge();

  bridge.keepAwake();
  await settled();
  sentinels[0]!.released = true;
  document.dispatchEvent(new Event('visibilitychange'));
  await settled();
  bridge.allowSleep();

  expect(request.mock.calls).toEqual([['screen'], ['screen']]);
  expect(sentinels[1]?.release).toHaveBeenCalled();
  Reflect.deleteProperty(navigator, 'wakeLock');
});

test('the accelerometer reports the latest motion reading at the asked frequency', () => {
  vi.useFakeTimers();
  const bridge = createBrowserBridge();
  const success = vi.fn();
  const id = bridge.accelerometer.watch(success, vi.fn(), { frequency: 100 });

  const motion = Object.assign(new Event('devicemotion'), {
    accelerationIncludingGravity: { x: 0.1, y: null, z: 9.8 },
  });
  window.dispatchEvent(motion);
  vi.advanceTimersByTime(250);
  bridge.accelerometer.clearWatch(id);
  vi.advanceTimersByTime(500);

  expect(success).toHaveBeenCalledTimes(2);
  expect(success).toHaveBeenLastCalledWith(expect.objectContaining({ x: 0.1, y: 0, z: 9.8 }));
});

test('what a browser lacks has fixed answers', async () => {
  const bridge = createBrowserBridge();
  expect(bridge.device).toEqual({
    platform: 'browser',
    version: '',
    uuid: null,
    manufacturer: '',
    model: '',
  });
  expect(await bridge.appAvailability.check('com.example.radio')).toBe(false);
  expect(
    bridge.push.init({
      android: { senderId: '1' },
      ios: { alert: true, badge: true, sound: true },
    }),
  ).toBeNull();
});
