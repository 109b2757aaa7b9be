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

  test('opens a tel: link with the dialling characters', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.href).toBe('tel:+49891234');
    });
    await createBrowserBridge().dialer.call('+49 (89) 12-34');
    expect(click).toHaveBeenCalledTimes(1);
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
