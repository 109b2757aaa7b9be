import dayjs from 'dayjs';
import * as L from 'leaflet';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBrowserBridge, setBridgeForTests, type ConnectionType } from '../../platform/bridge';
import { HashTable, type SerializedHashTable } from './hashtable';
import { getProjectPrefix, getStoredItem, removeItem, storeItem } from './local-storage-utils';
import { Utils } from './utils';

// Times are written for Europe/Berlin, the zone the test configuration pins.

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setBridgeForTests(null);
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('identifiers', () => {
  test('generateGuid gives 36 lower-case hex digits with hyphens at places 9, 14, 19 and 24', () => {
    for (let draw = 0; draw < 200; draw += 1) {
      const guid = Utils.generateGuid();
      expect(guid).toHaveLength(36);
      expect([guid[8], guid[13], guid[18], guid[23]]).toEqual(['-', '-', '-', '-']);
      expect(guid).toMatch(GUID_FORM);
    }
  });

  test('generateGuid joins eight hex digits of four draws, filling short fractions with "0"', () => {
    const draws = [0x89abcdef / 2 ** 32, 0x01234567 / 2 ** 32, 0.5, 0];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    expect(Utils.generateGuid()).toBe('89abcdef-0123-4567-8000-000000000000');
  });

  test.each([
    { device: { uuid: 'a1b2-device' }, own: true },
    { device: { uuid: null }, own: false },
    { device: { uuid: '' }, own: false },
    { device: {}, own: false },
    { device: null, own: false },
  ])('getDeviceUuid of $device gives its own id: $own', ({ device, own }) => {
    const id = Utils.getDeviceUuid(device);
    if (own) expect(id).toBe('a1b2-device');
    else expect(id).toMatch(GUID_FORM);
  });

  test.each([
    { id: 0, secondsAgo: 0, result: 2097152 },
    { id: 1, secondsAgo: 2.5, result: 3 * 2097152 + 4096 },
    { id: 511, secondsAgo: 10, result: 11 * 2097152 + 511 * 4096 },
  ])('generateRandomNumber($id) $secondsAgo s after the seed', ({ id, secondsAgo, result }) => {
    const now = 1_700_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    expect(Utils.generateRandomNumber(id, now - secondsAgo * 1000)).toBe(result);
  });

  test.each([
    { id: -1, seed: 0 },
    { id: 512, seed: 0 },
    { id: NaN, seed: 0 },
    { id: '3' as unknown as number, seed: 0 },
    { id: 0, seed: -1 },
    { id: 0, seed: Date.now() + 60_000 },
    { id: 0, seed: NaN },
  ])('generateRandomNumber($id, $seed) raises', ({ id, seed }) => {
    expect(() => Utils.generateRandomNumber(id, seed)).toThrow();
  });
});

describe('value tests', () => {
  test.each([
    { value: undefined, defined: false, empty: true },
    { value: null, defined: false, empty: true },
    { value: '', defined: true, empty: true },
    { value: [], defined: true, empty: true },
    { value: {}, defined: true, empty: true },
    { value: 0, defined: true, empty: false },
    { value: false, defined: true, empty: false },
    { value: NaN, defined: true, empty: false },
    { value: ' ', defined: true, empty: false },
    { value: [undefined], defined: true, empty: false },
    { value: { a: undefined }, defined: true, empty: false },
    { value: new Date(0), defined: true, empty: false },
  ])('$value: defined $defined, empty $empty', ({ value, defined, empty }) => {
    expect(Utils.isDefined(value)).toBe(defined);
    expect(Utils.isEmpty(value)).toBe(empty);
  });
});

describe('isInBoundingBox', () => {
  const bbox = '12.03,51.6146,14.6063,53.462';
  test.each([
    { lat: 52.5, lon: 13.4, inside: true },
    { lat: 51.6146, lon: 12.03, inside: true },
    { lat: 53.462, lon: 14.6063, inside: true },
    { lat: 52.5, lon: 12.03, inside: true },
    { lat: 53.462, lon: 13.4, inside: true },
    { lat: 53.4621, lon: 13.4, inside: false },
    { lat: 51.6145, lon: 13.4, inside: false },
    { lat: 52.5, lon: 12.0299, inside: false },
    { lat: 52.5, lon: 14.6064, inside: false },
    { lat: 13.4, lon: 52.5, inside: false },
  ])('($lat, $lon): $inside', ({ lat, lon, inside }) => {
    expect(Utils.isInBoundingBox(lat, lon, bbox)).toBe(inside);
  });

  test.each(['12.03,51.6146,14.6063', 'west,south,east,north', ''])(
    'a malformed box "%s" holds nothing',
    (malformed) => {
      expect(Utils.isInBoundingBox(52.5, 13.4, malformed)).toBe(false);
    },
  );
});

describe('isVelmar', () => {
  test.each([
    { lat: 52.5, lng: 13.4, inside: true },
    { lat: 52.224, lng: 12.845, inside: true },
    { lat: 52.777, lng: 13.972, inside: true },
    { lat: 52.778, lng: 13.4, inside: false },
    { lat: 52.5, lng: 12.844, inside: false },
    { lat: 13.4, lng: 52.5, inside: false },
    { lat: null, lng: 13.4, inside: false },
    { lat: 52.5, lng: undefined, inside: false },
  ])('($lat, $lng): $inside', ({ lat, lng, inside }) => {
    expect(Utils.isVelmar(lat, lng)).toBe(inside);
  });
});

describe('isLocationInsidePolygon', () => {
  // First number latitude, second longitude: a strip 2 high and 10 wide.
  const strip = [
    [0, 0],
    [0, 10],
    [2, 10],
    [2, 0],
  ] as const;
  // An L: the square 0..4 × 0..4 without its upper right quarter.
  const ell = [
    [0, 0],
    [0, 4],
    [2, 4],
    [2, 2],
    [4, 2],
    [4, 0],
  ] as const;
  test.each([
    { name: 'strip', polygon: strip, lat: 1, lng: 5, inside: true },
    { name: 'strip', polygon: strip, lat: 5, lng: 1, inside: false },
    { name: 'strip', polygon: strip, lat: -1, lng: 5, inside: false },
    { name: 'ell', polygon: ell, lat: 1, lng: 3, inside: true },
    { name: 'ell', polygon: ell, lat: 3, lng: 1, inside: true },
    { name: 'ell', polygon: ell, lat: 3, lng: 3, inside: false },
  ])('($lat, $lng) in $name: $inside', ({ polygon, lat, lng, inside }) => {
    expect(Utils.isLocationInsidePolygon(lat, lng, polygon)).toBe(inside);
  });
});

describe('connection over the phone bridge', () => {
  const types: ConnectionType[] = ['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'cellular'];
  const withConnection = (type: ConnectionType) => {
    const bridge = createBrowserBridge();
    setBridgeForTests({ ...bridge, network: { connectionType: () => type } });
  };

  test.each(types)('"%s" is reported and counts as online', (type) => {
    withConnection(type);
    expect(Utils.getConnectionType()).toBe(type);
    expect(Utils.isConnectionOffline()).toBe(false);
  });

  test('"none" counts as offline', () => {
    withConnection('none');
    expect(Utils.getConnectionType()).toBe('none');
    expect(Utils.isConnectionOffline()).toBe(true);
  });

  test('a browser that has lost its network is offline', () => {
    setBridgeForTests(createBrowserBridge());
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(Utils.isConnectionOffline()).toBe(true);
  });
});

describe('toFixedWithoutRound', () => {
  test.each([
    { num: 2.3, count: 2, result: 2.3 },
    { num: 1.13, count: 2, result: 1.13 },
    { num: 0.29, count: 2, result: 0.29 },
    { num: 4.35, count: 1, result: 4.3 },
    { num: 1.2399, count: 2, result: 1.23 },
    { num: 1.005, count: 2, result: 1 },
    { num: 123.456, count: 5, result: 123.456 },
    { num: 5, count: 2, result: 5 },
    { num: 2.7, count: 0, result: 2 },
    { num: -1.2345, count: 2, result: -1.24 },
    { num: -1.2, count: 2, result: -1.2 },
    { num: -2.7, count: 0, result: -3 },
    { num: -0.001, count: 2, result: -0.01 },
    { num: 1e-7, count: 2, result: 0 },
    { num: -1e-7, count: 2, result: -0.01 },
    { num: 1.5e-7, count: 8, result: 1.5e-7 },
    { num: 1.5e21, count: 2, result: 1.5e21 },
  ])('($num, $count) gives $result', ({ num, count, result }) => {
    expect(Utils.toFixedWithoutRound(num, count)).toBe(result);
  });

  test.each([Infinity, -Infinity, NaN])('%s stays as it is', (num) => {
    expect(Utils.toFixedWithoutRound(num, 2)).toBe(num);
  });
});

describe('sorting by name', () => {
  test.each([
    { a: 'a', b: 'B', result: -1 },
    { a: 'Abc', b: 'aBC', result: 0 },
    { a: 'Z', b: 'a', result: 1 },
    { a: 'ä', b: 'z', result: 1 },
    { a: 'b', b: 'ba', result: -1 },
  ])('compareStrings($a, $b) gives $result', ({ a, b, result }) => {
    expect(Utils.compareStrings(a, b)).toBe(result);
  });

  test('sortByName orders in place, ignoring case', () => {
    const list = [{ name: 'Zoo' }, { name: 'bahnhof' }, { name: 'Apotheke' }];
    expect(Utils.sortByName(list)).toBe(list);
    expect(list.map((item) => item.name)).toEqual(['Apotheke', 'bahnhof', 'Zoo']);
  });

  test('items without a name neither raise nor get lost', () => {
    const nameless = [{ name: null }, {}];
    const list: { name?: string | null }[] = [{ name: 'b' }, { name: 'A' }, ...nameless];
    Utils.sortByName(list);
    expect(list.slice(0, 2)).toEqual([{ name: 'A' }, { name: 'b' }]);
    expect(list).toHaveLength(4);
    expect(list).toEqual(expect.arrayContaining(nameless));
  });
});

describe('computeDistanceBetween', () => {
  test.each([
    { from: [0, 0], to: [0, 1], metres: 111318.8 },
    { from: [0, 1], to: [0, 0], metres: 111318.8 },
    { from: [0, 0], to: [1, 0], metres: 111318.8 },
    { from: [0, 0], to: [0, 180], metres: 20037392.1 },
    { from: [60, 0], to: [60, 1], metres: 55658.9 },
    { from: [52.5, 13.4], to: [52.5, 13.4], metres: 0 },
  ])('from $from to $to: $metres m', ({ from, to, metres }) => {
    expect(Utils.computeDistanceBetween(from[0], from[1], to[0], to[1])).toBeCloseTo(metres, 1);
  });
});

describe('sortByDistance', () => {
  // Latitude 52.5, longitude 13.4: a tenth of a degree east is nearer than a tenth north.
  const here = { x: 13.4, y: 52.5 };
  const north = { id: 'north', location: { coordinates: [13.4, 52.6] } };
  const east = { id: 'east', location: { coordinates: [13.5, 52.5] } };
  const near = { id: 'near', location: { coordinates: [13.401, 52.5] } };

  test('orders nearest first, reading coordinates as longitude, latitude', () => {
    const list = [north, east, near];
    expect(Utils.sortByDistance(list, here)).toBe(list);
    expect(list.map((item) => item.id)).toEqual(['near', 'east', 'north']);
  });

  test('items without coordinates neither raise nor get lost', () => {
    const unplaced = [
      { id: 'none' },
      { id: 'empty', location: null },
      { id: 'bare', location: {} },
    ];
    const list: { id: string; location?: { coordinates?: number[] } | null }[] = [
      north,
      near,
      ...unplaced,
    ];
    Utils.sortByDistance(list, here);
    expect(list.slice(0, 2).map((item) => item.id)).toEqual(['near', 'north']);
    expect(list).toEqual(expect.arrayContaining(unplaced));
  });
});

describe('boxes and offsets', () => {
  const edgesOf = (box: string) => {
    const [west, south, east, north] = box.split(',').map(Number);
    return { west, south, east, north };
  };

  test('the box reaches the distance from the point to each side', () => {
    const box = edgesOf(Utils.computeBoundingBoxForDistance(52.5, 13.4, 1000, false));
    expect(Utils.computeDistanceBetween(52.5, 13.4, box.north, 13.4)).toBeCloseTo(1000, 1);
    expect(Utils.computeDistanceBetween(52.5, 13.4, box.south, 13.4)).toBeCloseTo(1000, 1);
    expect(Utils.computeDistanceBetween(52.5, 13.4, 52.5, box.east)).toBeCloseTo(1000, 1);
    expect(Utils.computeDistanceBetween(52.5, 13.4, 52.5, box.west)).toBeCloseTo(1000, 1);
  });

  test.each([
    { offset: [999, 0], inside: true },
    { offset: [-999, 999], inside: true },
    { offset: [1001, 0], inside: false },
    { offset: [0, -1001], inside: false },
  ] as const)('a point moved by $offset m is inside: $inside', ({ offset, inside }) => {
    const box = Utils.computeBoundingBoxForDistance(52.5, 13.4, 1000, false);
    const [lat, lng] = Utils.moveCoordinatesByMetres([52.5, 13.4], offset);
    expect(Utils.isInBoundingBox(lat, lng, box)).toBe(inside);
  });

  test('with a bubble the box runs from 2.5 offsets below up to the point', () => {
    const plain = edgesOf(Utils.computeBoundingBoxForDistance(52.5, 13.4, 1000, false));
    const bubble = edgesOf(Utils.computeBoundingBoxForDistance(52.5, 13.4, 1000, true));
    expect(bubble.north).toBe(52.5);
    expect(52.5 - bubble.south).toBeCloseTo(2.5 * (plain.north - 52.5), 12);
    expect([bubble.west, bubble.east]).toEqual([plain.west, plain.east]);
  });

  const degreeOfArc = (6378137 * Math.PI) / 180;
  test.each([
    { from: [0, 0], offset: [0, 0], to: [0, 0] },
    { from: [0, 0], offset: [degreeOfArc, 0], to: [1, 0] },
    { from: [0, 0], offset: [0, -degreeOfArc], to: [0, -1] },
    { from: [60, 10], offset: [0, degreeOfArc], to: [60, 12] },
    { from: [52.5, 13.4], offset: [-degreeOfArc / 2, 0], to: [52, 13.4] },
  ] as const)('moveCoordinatesByMetres($from, $offset) gives $to', ({ from, offset, to }) => {
    const [lat, lng] = Utils.moveCoordinatesByMetres(from, offset);
    expect(lat).toBeCloseTo(to[0], 9);
    expect(lng).toBeCloseTo(to[1], 9);
  });
});

describe('scale', () => {
  // A window of 430 × 330 leaves 400 × 300 for the frame.
  test.each([
    { size: [100, 100], result: { width: 100, height: 100 } },
    { size: [388, 288], result: { width: 388, height: 288 } },
    { size: [788, 88], result: { width: 388, height: 38 } },
    { size: [188, 588], result: { width: 88, height: 288 } },
    { size: [788, 888], result: { width: 800 / 3 - 12, height: 288 } },
  ])('a size of $size inside 5 px padding and 1 px border', ({ size, result }) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(430);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(330);
    const scaled = Utils.scale(size[0], size[1], 5, 1);
    expect(scaled.width).toBeCloseTo(result.width, 9);
    expect(scaled.height).toBeCloseTo(result.height, 9);
  });
});

describe('map helpers', () => {
  test('getMapCircle gives a styled circle marker at the point, on no map', () => {
    const map = L.map(document.createElement('div'));
    const circle = Utils.getMapCircle(map, 52.5, 13.4);
    expect(circle).toBeInstanceOf(L.CircleMarker);
    expect(circle.getLatLng()).toEqual(L.latLng(52.5, 13.4));
    expect(circle.options).toMatchObject({
      radius: 7,
      fillColor: '#3388CC',
      fillOpacity: 1,
      color: '#fff',
      opacity: 1,
      weight: 2,
    });
    expect(map.hasLayer(circle)).toBe(false);
  });

  test('point2LatLng and latLng2Point turn longitude, latitude pairs round', () => {
    const latLng = Utils.point2LatLng([13.4, 52.5]);
    expect(latLng).toBeInstanceOf(L.LatLng);
    expect([latLng.lat, latLng.lng]).toEqual([52.5, 13.4]);
    expect(Utils.latLng2Point(L.latLng(52.5, 13.4))).toEqual([13.4, 52.5]);
  });
});

describe('server time format', () => {
  test('the tests run in the pinned zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });

  test.each([
    { utc: Date.UTC(2024, 0, 5, 6, 8, 9), text: '2024-01-05T07:08:09+01:00' },
    { utc: Date.UTC(2024, 6, 31, 21, 59, 0), text: '2024-07-31T23:59:00+02:00' },
    // The hour that the change back to winter time gives twice, once in each offset.
    { utc: Date.UTC(2024, 9, 27, 0, 30, 15), text: '2024-10-27T02:30:15+02:00' },
    { utc: Date.UTC(2024, 9, 27, 1, 30, 15), text: '2024-10-27T02:30:15+01:00' },
  ])('date2Sulka writes $text and reads it back', ({ utc, text }) => {
    expect(Utils.date2Sulka(new Date(utc))).toBe(text);
    expect(Utils.date2Sulka(utc)).toBe(text);
    expect(Utils.sulka2Date(text).getTime()).toBe(utc);
  });

  test.each([
    {
      text: '2024-03-01T10:05:00+01:00',
      utc: Date.UTC(2024, 2, 1, 9, 5, 0),
      print: '01.03.2024 10:05',
    },
    {
      text: '2024-07-01T00:30:00+02:00',
      utc: Date.UTC(2024, 5, 30, 22, 30, 0),
      print: '01.07.2024 00:30',
    },
    {
      text: '2024-03-01T10:05:00-05:30',
      utc: Date.UTC(2024, 2, 1, 15, 35, 0),
      print: '01.03.2024 16:35',
    },
    {
      text: '2024-07-01T10:05:00Z',
      utc: Date.UTC(2024, 6, 1, 10, 5, 0),
      print: '01.07.2024 12:05',
    },
  ])('$text is read with its offset and prints as "$print"', ({ text, utc, print }) => {
    expect(Utils.sulka2Date(text).getTime()).toBe(utc);
    const parsed = Utils.sulka2Dayjs(text);
    expect(dayjs.isDayjs(parsed)).toBe(true);
    expect(parsed.valueOf()).toBe(utc);
    expect(Utils.sulka2Print(text)).toBe(print);
  });

  test.each([
    { now: Date.UTC(2024, 0, 15, 11, 0, 30, 999), text: '2024-01-15T12:00:30+01:00' },
    { now: Date.UTC(2024, 6, 1, 10, 0, 30, 999), text: '2024-07-01T12:00:30+02:00' },
  ])('now2Sulka writes the current time as $text', ({ now, text }) => {
    vi.useFakeTimers({ now });
    expect(Utils.now2Sulka()).toBe(text);
  });

  test.each([
    { date: new Date(2024, 2, 1, 10, 5), print: '01.03.2024 10:05', input: '2024-03-01T10:05:00' },
    {
      date: new Date(Date.UTC(2024, 7, 1, 22, 0, 7)),
      print: '02.08.2024 00:00',
      input: '2024-08-02T00:00:07',
    },
    {
      date: new Date(999, 11, 31, 0, 0, 7),
      print: '31.12.0999 00:00',
      input: '0999-12-31T00:00:07',
    },
  ])('$date prints as "$print" and fills a date input as "$input"', ({ date, print, input }) => {
    expect(Utils.date2Print(date)).toBe(print);
    expect(Utils.date2Print(date.getTime())).toBe(print);
    expect(Utils.getHtml5DateInputString(date)).toBe(input);
  });
});

describe('constructUrl', () => {
  test.each([
    {
      domain: '',
      url: '/api/poi?access_token={token}',
      token: 'T',
      result: '/api/poi?access_token=T',
    },
    {
      domain: 'https://b.example',
      url: '/api/poi',
      token: 'T',
      result: 'https://b.example/api/poi',
    },
    { domain: null, url: '/api/poi', token: 'T', result: '/api/poi' },
    {
      domain: 'https://b.example',
      url: 'https://o.example/x',
      token: 'T',
      result: 'https://o.example/x',
    },
    { domain: 'https://b.example', url: 'api/poi', token: 'T', result: 'api/poi' },
    {
      domain: 'https://b.example',
      url: '/p?access_token={token}',
      token: undefined,
      result: 'https://b.example/p?',
    },
    { domain: '', url: '/p?access_token={token}', token: '', result: '/p?' },
    { domain: '', url: '/p?a=1&access_token={token}&b=2', token: null, result: '/p?a=1&&b=2' },
    {
      domain: '',
      url: '/p?a=access_token={token}&b=access_token={token}',
      token: 'T',
      result: '/p?a=access_token=T&b=access_token={token}',
    },
    {
      domain: '',
      url: '/p?access_token={token}&access_token={token}',
      token: null,
      result: '/p?&access_token={token}',
    },
    {
      domain: '',
      url: '/p?access_token={token}',
      token: 'a$&b$1',
      result: '/p?access_token=a$&b$1',
    },
  ])('($domain, $url, $token) gives $result', ({ domain, url, token, result }) => {
    expect(Utils.constructUrl(domain, url, token)).toBe(result);
  });
});

describe('re-rendering background images', () => {
  test('sets the shown image inline on the listed elements only', () => {
    document.head.innerHTML = '<style>.bg { background-image: url(icon.svg) }</style>';
    document.body.innerHTML = `
      <div id="routing-preferences-mini-container"><label class="bg" data-hit></label></div>
      <label class="bg"></label>
      <div class="page-footer"><ul><li><a class="bg"><span class="bg" data-hit></span></a></li></ul></div>
      <ul id="mobility-button-list"><li><a class="bg" data-hit></a></li></ul>
      <ul id="routing-pref-button-list"><li><a class="bg" data-hit></a><span class="bg"></span></li></ul>
      <a id="main-navigation-button-on" class="bg" data-hit></a>
      <a id="main-navigation-button-off" class="bg" data-hit></a>
      <a id="routing-calendar-button" class="bg" data-hit></a>
      <a class="back-button bg" data-hit></a><a class="back-button bg" data-hit></a>
      <div id="imprint-logo" class="bg" data-hit></div>
      <div id="imprint-logo-text" class="bg"></div>`;
    Utils.reRenderAppElementsBackgroundImage();
    const withInlineImage = [...document.querySelectorAll<HTMLElement>('.bg')].map((element) =>
      element.style.backgroundImage.includes('icon.svg'),
    );
    const listed = [...document.querySelectorAll('.bg')].map((element) =>
      element.hasAttribute('data-hit'),
    );
    expect(withInlineImage).toEqual(listed);
  });

  test('leaves an element without an image unpinned, and an inline image as it is', () => {
    document.body.innerHTML =
      '<div id="imprint-logo"></div><a class="back-button" style="background-image: url(b.png)"></a>';
    Utils.reRenderAppElementsBackgroundImage();
    expect(document.getElementById('imprint-logo')?.style.backgroundImage).toBe('');
    expect(document.querySelector<HTMLElement>('.back-button')?.style.backgroundImage).toContain(
      'b.png',
    );
    expect(() => Utils.reRenderAppElementBackgroundImage(null)).not.toThrow();
  });
});

describe('unserializeHashTable', () => {
  test('sets every entry anew, so the count is right and the order is the table order', () => {
    const table = Utils.unserializeHashTable({ length: 99, items: { b: 1, a: 2, 10: 3, 2: 4 } });
    expect(table).toBeInstanceOf(HashTable);
    expect(table.length).toBe(4);
    expect(table.keys()).toEqual(['2', '10', 'b', 'a']);
    expect(table.getItem('a')).toBe(2);
  });

  test('takes back the JSON form of a table', () => {
    const original = new HashTable<{ etag: string }>();
    original.setItem('wms', { etag: 'W/"1"' });
    original.setItem('poi', { etag: 'W/"2"' });
    const copy = Utils.unserializeHashTable<{ etag: string }>(
      JSON.parse(JSON.stringify(original)) as SerializedHashTable<{ etag: string }>,
    );
    expect(copy.length).toBe(2);
    expect(copy.values()).toEqual([{ etag: 'W/"1"' }, { etag: 'W/"2"' }]);
  });
});

describe('getClassification', () => {
  const table = {
    noise: {
      day: [
        { value: 50, label: 'loud' },
        { value: 0, label: 'quiet' },
        { value: 70, label: 'harmful' },
      ],
    },
  };
  test.each([
    { value: 0, label: 'quiet' },
    { value: 49.9, label: 'quiet' },
    { value: 50, label: 'loud' },
    { value: 69, label: 'loud' },
    { value: 120, label: 'harmful' },
    { value: -1, label: null },
  ])('noise by day at $value: $label', ({ value, label }) => {
    expect(Utils.getClassification('noise', 'day', value, table)?.label ?? null).toBe(label);
  });

  test.each([
    { indicator: 'noise', type: 'night', table },
    { indicator: 'air', type: 'day', table },
    { indicator: 'noise', type: 'day', table: undefined },
  ])('$indicator by $type without classes gives null', ({ indicator, type, table }) => {
    expect(Utils.getClassification(indicator, type, 60, table)).toBeNull();
  });
});

describe('promiseForEach', () => {
  test('starts each step after the previous one has finished', async () => {
    const log: string[] = [];
    const waits = [15, 0, 5];
    await Utils.promiseForEach(waits, async (wait, index) => {
      log.push(`start ${index}`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      log.push(`end ${index}`);
    });
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  test('a failing step stops the run and fails it', async () => {
    const seen: number[] = [];
    const run = Utils.promiseForEach([1, 2, 3], (item) => {
      seen.push(item);
      if (item === 2) return Promise.reject(new Error('step failed'));
      return Promise.resolve();
    });
    await expect(run).rejects.toThrow('step failed');
    expect(seen).toEqual([1, 2]);
  });
});

describe('sleep', () => {
  test('waits until the time has passed', () => {
    const start = performance.now();
    Utils.sleep(20);
    expect(performance.now() - start).toBeGreaterThanOrEqual(19);
  });

  test('gives up after ten million passes when the clock stands still', () => {
    const realNow = Date.now;
    let reads = 0;
    Date.now = () => {
      reads += 1;
      return 0;
    };
    try {
      Utils.sleep(1000);
    } finally {
      Date.now = realNow;
    }
    expect(reads).toBeGreaterThanOrEqual(10_000_000);
    expect(reads).toBeLessThanOrEqual(10_000_001);
  });
});

test('the storage members are those of the storage module', () => {
  expect(Utils).toMatchObject({ getProjectPrefix, storeItem, getStoredItem, removeItem });
});
