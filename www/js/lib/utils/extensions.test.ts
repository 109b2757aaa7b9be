/*
 * Covers list membership, angle conversions, the address reader and the rotation animation.
 * Importing the module already puts the methods on the built-in prototypes, so the tests call them
 * directly without any setup. Tables of cases pin the pure functions, while the rotation runs on
 * faked animation frames, so that its angle can be checked at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { animateRotate, installExtensions, urlParam } from './extensions';

describe('contains', () => {
  // Shared by two rows: the same object is found, while an equal copy of it is not, because
  // objects compare by identity.
  const record = { id: 1 };
  // The rows mark off strict equality: "2" is not 2, false is not 0, undefined is not null, and
  // NaN is not even equal to itself.
  test.each([
    { list: [1, 2, 3], obj: 2, found: true },
    { list: [1, 2, 3], obj: '2', found: false },
    { list: [0], obj: false, found: false },
    { list: [null], obj: undefined, found: false },
    { list: [NaN], obj: NaN, found: false },
    { list: [record], obj: record, found: true },
    { list: [record], obj: { id: 1 }, found: false },
    { list: [], obj: undefined, found: false },
  ])('$list contains $obj: $found', ({ list, obj, found }) => {
    // The rows mix element types, so the list is widened to unknown to accept any obj.
    expect((list as unknown[]).contains(obj)).toBe(found);
  });

  // The read-only type needs its own declaration of contains, though at run time both kinds of
  // list share Array.prototype.
  test('works on read-only lists', () => {
    const list: readonly string[] = ['de', 'en'];
    expect(list.contains('en')).toBe(true);
  });
});

describe('angle conversions', () => {
  test.each([
    { degrees: 0, radians: 0 },
    { degrees: 180, radians: Math.PI },
    { degrees: -45, radians: -Math.PI / 4 },
    { degrees: 52.5, radians: 0.916297857297023 },
  ])('$degrees° is $radians rad', ({ degrees, radians }) => {
    // Floating-point results are compared within a tolerance. It is wider for degrees, where the
    // same angle is a number about 57 times larger.
    expect(degrees.toRad()).toBeCloseTo(radians, 12);
    expect(radians.toDegrees()).toBeCloseTo(degrees, 10);
  });
});

describe('installing the extensions', () => {
  test('no for…in loop and no key list sees them', () => {
    const seen: string[] = [];
    // A for…in loop also walks inherited enumerable keys, so an enumerable contains would turn up
    // here after "0" and "1".
    for (const key in ['a', 'b']) seen.push(key);
    expect(seen).toEqual(['0', '1']);
    expect(Object.keys(Array.prototype)).not.toContain('contains');
    expect(Object.keys(Number.prototype)).toEqual([]);
  });

  // The import has installed the members once already, so these calls are repeats. Writable and
  // configurable let other code replace or remove a member later.
  test('may run again without harm, leaving replaceable, hidden members', () => {
    installExtensions();
    installExtensions();
    for (const [prototype, name] of [
      [Array.prototype, 'contains'],
      [Number.prototype, 'toDegrees'],
      [Number.prototype, 'toRad'],
    ] as const) {
      expect(Object.getOwnPropertyDescriptor(prototype, name)).toMatchObject({
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
    expect([1, 2].contains(2)).toBe(true);
    expect((90).toRad()).toBeCloseTo(Math.PI / 2, 12);
  });
});

// A name counts only directly after "?" or "&" and directly before "=", which rules out alat and
// latitude when lat is asked for. The same rule finds "&lat=" behind a fragment but not "#lat=".
// The value runs up to the next "&" or "#" and is returned undecoded. The first match wins, null
// means no match, and an empty value gives the number 0.
describe('urlParam', () => {
  test.each([
    {
      case: 'a plain value',
      address: 'https://t.example/index.html?lat=52.5&lng=13.4',
      name: 'lng',
      value: '13.4',
    },
    {
      case: 'a missing parameter',
      address: 'https://t.example/?lat=52.5',
      name: 'zoom',
      value: null,
    },
    {
      case: 'an address without query',
      address: 'https://t.example/index.html',
      name: 'lat',
      value: null,
    },
    {
      case: 'an empty value before another',
      address: 'https://t.example/?lat=&lng=1',
      name: 'lat',
      value: 0,
    },
    {
      case: 'an empty value at the end',
      address: 'https://t.example/?lat=',
      name: 'lat',
      value: 0,
    },
    {
      case: 'an encoded value',
      address: 'https://t.example/?q=M%C3%BCnchen%20Hbf',
      name: 'q',
      value: 'M%C3%BCnchen%20Hbf',
    },
    { case: 'a plus sign', address: 'https://t.example/?q=a+b', name: 'q', value: 'a+b' },
    {
      case: 'a value ending at "#"',
      address: 'https://t.example/?lat=52.5#map',
      name: 'lat',
      value: '52.5',
    },
    {
      case: 'a query inside the fragment',
      address: 'https://t.example/#map?lat=52.5',
      name: 'lat',
      value: '52.5',
    },
    {
      case: 'a parameter after the fragment',
      address: 'https://t.example/?a=1#routing&lat=52.5',
      name: 'lat',
      value: '52.5',
    },
    {
      case: 'a name directly after "#"',
      address: 'https://t.example/#lat=52.5',
      name: 'lat',
      value: null,
    },
    { case: 'a name in the path', address: 'https://t.example/lat=52.5', name: 'lat', value: null },
    {
      case: 'a longer name ending in the name',
      address: 'https://t.example/?alat=1&lat=2',
      name: 'lat',
      value: '2',
    },
    {
      case: 'only a longer name ending in the name',
      address: 'https://t.example/?alat=1',
      name: 'lat',
      value: null,
    },
    {
      case: 'only a longer name starting with the name',
      address: 'https://t.example/?latitude=1',
      name: 'lat',
      value: null,
    },
    {
      case: 'a repeated parameter',
      address: 'https://t.example/?lat=1&lat=2',
      name: 'lat',
      value: '1',
    },
    {
      case: 'a name with a full stop, literally',
      address: 'https://t.example/?aXb=1&a.b=2',
      name: 'a.b',
      value: '2',
    },
  ])('$case', ({ address, name, value }) => {
    // toBe keeps the three outcomes apart: a text, 0 for an empty value and null for a missing
    // name. In the row with a full stop, an unescaped "." would match aXb first and give "1".
    expect(urlParam(name, address)).toBe(value);
  });

  test("reads the page's own address by default", () => {
    // Changes the address without loading a page. The "#" also ends the last value, so routing
    // does not become part of it.
    history.replaceState(null, '', '/index.html?from=deeplink&to=%2Fmap#routing');
    expect(urlParam('to')).toBe('%2Fmap');
    expect(urlParam('missing')).toBeNull();
  });
});

describe('animateRotate', () => {
  // The fake clock runs an animation frame every 16 ms, so times given in frames land exactly on
  // one.
  const FRAME = 16;
  // Reads the angle back from the inline style. The pattern allows exponents, as very small
  // numbers are written with one; text that does not match gives NaN, which fails the comparison.
  const angleOf = (element: HTMLElement) =>
    Number(/^rotate\((-?[\d.e-]+)deg\)$/.exec(element.style.transform)?.[1]);

  beforeEach(() => {
    // Only the frame functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  // For the 180 degree turn, a quarter of the time gives 45 degrees with linear, but only about
  // 26.4 with swing, which starts slowly.
  test.each([
    { easing: 'swing', quarter: 0.5 - Math.cos(Math.PI / 4) / 2 },
    { easing: 'linear', quarter: 0.25 },
  ] as const)('$easing: a quarter of the time in', ({ easing, quarter }) => {
    const element = document.createElement('div');
    animateRotate(element, 180, 20 * FRAME, easing);
    // The first frame only sets the start time, so progress is 0 there. Five more frames make 80
    // of 320 ms, which is a quarter.
    vi.advanceTimersByTime(FRAME);
    expect(element.style.transform).toBe('rotate(0deg)');
    vi.advanceTimersByTime(5 * FRAME);
    expect(angleOf(element)).toBeCloseTo(180 * quarter, 6);
  });

  test('turns every element to the angle in 400 ms, then calls complete with each', () => {
    document.body.innerHTML = '<i></i><i></i>';
    const elements = document.querySelectorAll<HTMLElement>('i');
    const complete = vi.fn();
    // The undefined arguments select the defaults, 400 ms and swing.
    animateRotate(elements, -90, undefined, undefined, complete);

    // The first frame, 16 ms in, starts the clock.
    vi.advanceTimersByTime(400);
    // At 400 ms the clock has run 384 ms since the first frame, a progress of 0.96. The next
    // frame, at 416 ms, completes the turn.
    expect(complete).not.toHaveBeenCalled();
    expect(angleOf(elements[0])).toBeGreaterThan(-90);
    vi.advanceTimersByTime(FRAME);

    // The last frame writes the angle itself rather than an eased product, so the text can be
    // compared exactly.
    expect([...elements].map((element) => element.style.transform)).toEqual([
      'rotate(-90deg)',
      'rotate(-90deg)',
    ]);
    expect(complete.mock.calls).toEqual([[elements[0]], [elements[1]]]);
    // No frame is requested after completion, so more time brings no further calls.
    vi.advanceTimersByTime(10 * FRAME);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  test('is a hidden method of page elements as well', () => {
    const element = document.createElement('button');
    const complete = vi.fn();
    // A duration of 0 counts as finished at the first frame, which avoids a division by zero. The
    // turn still waits for that frame instead of happening inside the call.
    element.animateRotate(180, 0, 'linear', complete);
    vi.advanceTimersByTime(FRAME);

    expect(element.style.transform).toBe('rotate(180deg)');
    expect(complete).toHaveBeenCalledExactlyOnceWith(element);
    expect(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animateRotate')).toMatchObject({
      enumerable: false,
    });
  });
});
