import { describe, expect, test } from 'vitest';
import catalogueText from '../../../public/js/lib/data/appimages.json?raw';
import { Config, type TralvoConfig } from '../../config';
import { HttpRequest, type ErrorCallback, type HttpSettings } from '../../platform/http';
import { AppImageService } from '../services/appimageservice';
import type { RequestService } from './ajaxservice';
import { AppImage, type ImageRecord, type ImageRendition } from './appimage';
import { IMAGE_ATTRIBUTE_KEYS, ImageAttributes } from './image-attributes';

interface SentRequest {
  options: HttpSettings;
  answer(data: unknown): void;
  fail: ErrorCallback;
}

/** A request service that records each request and lets the test answer it. */
function fakeRequestService(): { ajaxService: RequestService; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const ajaxService: RequestService = {
    ajax(_context, options, success, error) {
      sent.push({
        options: options as HttpSettings,
        answer: (data) => success?.(data as never, 'success', new HttpRequest()),
        fail: (request, statusText, errorText) => error?.(request, statusText, errorText),
      });
    },
  };
  return { ajaxService, sent };
}

const config: TralvoConfig = {
  ...Config,
  domain: 'https://api.example.test',
  appImagesUrl: '/app-settings/appimages',
};

/** An AppImage whose one load has been answered with the given catalogue. */
function loadedWith(catalogue: unknown): AppImage {
  const { ajaxService, sent } = fakeRequestService();
  const appImage = new AppImage(config, ajaxService);
  appImage.loadAppImages();
  sent[0]!.answer(catalogue);
  return appImage;
}

const svg = (content: string): ImageRendition => ({
  contentType: 'image/svg+xml',
  contentEncoding: 'base64',
  content,
});
const png = (content: string): ImageRendition => ({
  contentType: 'image/png',
  contentEncoding: 'base64',
  content,
  size: 'medium',
  width: 22,
  height: 22,
});

function record(
  id: string,
  images: ImageRendition[],
  fields: Partial<ImageRecord> = {},
): ImageRecord {
  return {
    id,
    name: id,
    timestamp: '2030-01-01T08:00:00+01:00',
    images,
    moreImageIds: [],
    ...fields,
  };
}

// Traffic-type identifiers computed by an independent MD5 of {"trafficType":"BUS"} and of
// {"networkId":"ABC","trafficType":"BUS"}.
const BUS = 'ffc61ae6f85ea4a86a658e9eea31334c';
const BUS_OF_ABC = '8008eb79a1c7c01f265ac522dbc0c967';

const catalogue: ImageRecord[] = [
  record('plain', [png('P1'), png('P2'), svg('PLAIN')]),
  record('plain', [svg('SECOND-PLAIN')]),
  record('two-svg', [svg('FIRST'), png('P'), svg('LAST')]),
  record('png-only', [png('P1'), png('P2')]),
  record('future', [svg('FUTURE')], { moreImageIds: ['plain', 'two-svg'] }),
  record('dangling', [svg('DANGLING')], { moreImageIds: ['absent'] }),
  record(BUS, [svg('BUS')], { trafficType: 'BUS' }),
  record(BUS_OF_ABC, [svg('BUS-ABC')], { networkId: 'ABC', trafficType: 'BUS' }),
  record('op-1', [svg('OP-FIRST')], { operatorId: 'ShareNow' }),
  record('op-2', [svg('OP-SECOND')], { operatorId: 'ShareNow' }),
];

const address = (content: string) => `data:image/svg+xml;base64,${content}`;

describe('AppImage loading', () => {
  test.each<[string, Partial<TralvoConfig>, string]>([
    ['no switch', {}, 'js/lib/data/appimages.json'],
    ['the switch off', { loadAppImagesDynamically: false }, 'js/lib/data/appimages.json'],
    [
      'the switch on',
      { loadAppImagesDynamically: true },
      'https://api.example.test/app-settings/appimages?detail=HIGH',
    ],
  ])('with %s, loads from %s', (_, overrides, url) => {
    const { ajaxService, sent } = fakeRequestService();
    const appImage = new AppImage({ ...config, ...overrides }, ajaxService);
    expect(appImage.appImageService).toBeNull();
    appImage.loadAppImages();
    expect(appImage.appImageService).toBeInstanceOf(AppImageService);
    expect(sent.map((request) => request.options.url)).toEqual([url]);
  });

  test('keeps the answered list as it came and its service across loads', () => {
    const { ajaxService, sent } = fakeRequestService();
    const appImage = new AppImage(config, ajaxService);
    appImage.loadAppImages();
    const service = appImage.appImageService;
    sent[0]!.answer(catalogue);
    expect(appImage.appImages).toBe(catalogue);
    appImage.loadAppImages();
    expect(appImage.appImageService).toBe(service);
  });
});

describe('AppImage lookups', () => {
  const loaded = loadedWith(catalogue);

  test.each<[string, (appImage: AppImage) => string, string]>([
    ['the first record of an id, its SVG', (a) => a.getAppImage('plain'), address('PLAIN')],
    ['the last of several SVG renditions', (a) => a.getAppImage('two-svg'), address('LAST')],
    ['a record without SVG', (a) => a.getAppImage('png-only'), ''],
    ['an unknown id', (a) => a.getAppImage('absent'), ''],
    ['no id', (a) => a.getAppImage(undefined), ''],
    ['the first record of an operator', (a) => a.getOperatorImage('ShareNow'), address('OP-FIRST')],
    ['an operator in another letter case', (a) => a.getOperatorImage('sharenow'), ''],
    ['a traffic type alone', (a) => a.getTrafficTypeImage('BUS'), address('BUS')],
    ['a traffic type and network', (a) => a.getTrafficTypeImage('BUS', 'ABC'), address('BUS-ABC')],
    ['a traffic type, empty network', (a) => a.getTrafficTypeImage('BUS', ''), address('BUS')],
    ['a traffic type, null network', (a) => a.getTrafficTypeImage('BUS', null), address('BUS')],
    ['an unknown network', (a) => a.getTrafficTypeImage('BUS', 'XYZ'), ''],
    ['the first alternative', (a) => a.getAppAlternativeImage('future'), address('PLAIN')],
    ['no alternative: itself', (a) => a.getAppAlternativeImage('two-svg'), address('LAST')],
    ['an alternative not held', (a) => a.getAppAlternativeImage('dangling'), ''],
    ['the alternative of an unknown id', (a) => a.getAppAlternativeImage('absent'), ''],
    ['a field of another type', (a) => a.findAppImage('trafficType', ['BUS']), ''],
    ['a missing field', (a) => a.findAppImage('state', undefined), ''],
  ])('%s', (_, lookup, expected) => {
    expect(lookup(loaded)).toBe(expected);
  });

  test('operators are never found on records that carry none', () => {
    const withoutOperators = loadedWith(catalogue.filter((r) => r.operatorId === undefined));
    expect(withoutOperators.getOperatorImage('ShareNow')).toBe('');
    expect(withoutOperators.getAppImage('plain')).toBe(address('PLAIN'));
  });

  const lookups: [string, (appImage: AppImage) => string][] = [
    ['getAppImage', (a) => a.getAppImage('plain')],
    ['getOperatorImage', (a) => a.getOperatorImage('ShareNow')],
    ['getTrafficTypeImage', (a) => a.getTrafficTypeImage('BUS')],
    ['getAppAlternativeImage', (a) => a.getAppAlternativeImage('future')],
  ];

  test.each(lookups)('%s gives the empty text before the catalogue has arrived', (_, lookup) => {
    const appImage = new AppImage(config, fakeRequestService().ajaxService);
    expect(lookup(appImage)).toBe('');
    appImage.loadAppImages();
    expect(lookup(appImage)).toBe('');
  });

  test.each(lookups)('%s gives the empty text after a failed load', (_, lookup) => {
    const { ajaxService, sent } = fakeRequestService();
    const appImage = new AppImage(config, ajaxService);
    appImage.loadAppImages();
    sent[0]!.fail(new HttpRequest(), 'error', 'Internal Server Error');
    expect(appImage.appImages).toBeNull();
    expect(lookup(appImage)).toBe('');
  });

  test('a malformed catalogue gives the empty text where it is broken, and never throws', () => {
    const broken = loadedWith([
      null,
      7,
      'plain',
      { id: 'no-images' },
      { id: 'images-not-a-list', images: 'PLAIN' },
      { id: 'broken-renditions', images: [null, 3, { contentType: 'image/svg+xml' }] },
      { id: 'sound', images: [null, svg('SOUND')], moreImageIds: 'sound' },
    ]);
    expect(broken.getAppImage('no-images')).toBe('');
    expect(broken.getAppImage('images-not-a-list')).toBe('');
    expect(broken.getAppImage('sound')).toBe(address('SOUND'));
    expect(broken.getAppAlternativeImage('sound')).toBe(address('SOUND'));
    expect(broken.getOperatorImage('x')).toBe('');
    expect(broken.getAppImage('broken-renditions')).toBe('');
  });

  test('a catalogue that is not a list is never stored', () => {
    expect(loadedWith({ id: 'plain', images: [svg('PLAIN')] }).appImages).toBeNull();
  });

  test('a held catalogue that is not a list gives the empty text', () => {
    const held = loadedWith([]);
    held.appImages = { id: 'plain' } as never;
    expect(held.getAppImage('plain')).toBe('');
  });
});

describe('the package catalogue', () => {
  const records = JSON.parse(catalogueText) as ImageRecord[];
  const packaged = loadedWith(records);

  function attributesOf(record: ImageRecord): ImageAttributes {
    const attributes = new ImageAttributes();
    attributes.setOperatorId(record.operatorId ?? null);
    attributes.setNetworkId(record.networkId ?? null);
    attributes.setImageDataType(record.imageDataType ?? null);
    attributes.setTrafficType(record.trafficType ?? null);
    attributes.setState(record.state ?? null);
    attributes.setFuelType(record.fuelType ?? null);
    attributes.setProperties(record.properties ? [...record.properties] : null);
    return attributes;
  }

  type Attributes = Pick<ImageRecord, (typeof IMAGE_ATTRIBUTE_KEYS)[number]>;
  /** The record with exactly these attributes. */
  const idOf = (attributes: Attributes) =>
    records.find((r) =>
      IMAGE_ATTRIBUTE_KEYS.every(
        (key) => JSON.stringify(r[key]) === JSON.stringify(attributes[key]),
      ),
    )?.id;

  test.each(records.map((r) => [r.name, r] as const))('%s is a consistent record', (_, r) => {
    const attributeKeys = IMAGE_ATTRIBUTE_KEYS.filter((key) => key in r);
    expect(Object.keys(r)).toEqual([
      'id',
      'name',
      'timestamp',
      ...attributeKeys,
      'images',
      'moreImageIds',
    ]);
    expect(r.id).toBe(attributesOf(r).getMd5());
    expect(r.name).toBe(attributeKeys.flatMap((key) => r[key] ?? []).join('@'));
    expect(r.properties ?? []).toEqual([...(r.properties ?? [])].sort());
    expect(r.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    const [medium, large, picture] = r.images;
    expect(r.images.map((i) => [i.contentType, i.contentEncoding, i.size])).toEqual([
      ['image/png', 'base64', 'medium'],
      ['image/png', 'base64', 'large'],
      ['image/svg+xml', 'base64', undefined],
    ]);
    for (const rendition of [medium!, large!]) {
      expect(pngSize(rendition.content)).toEqual([rendition.width, rendition.height]);
    }
    expect([large!.width, large!.height]).toEqual([medium!.width! * 2, medium!.height! * 2]);
    const svgText = new TextDecoder().decode(bytesOf(picture!.content));
    expect(svgText).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" [^>]*>.*<\/svg>$/s);
    expect(r.images.reduce((size, i) => size + i.content.length, 0)).toBeLessThan(4096);

    expect(packaged.getAppImage(r.id)).toBe(`data:image/svg+xml;base64,${picture!.content}`);
  });

  test('identifiers are unique and alternatives point to held records', () => {
    const ids = records.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const r of records) expect(ids).toEqual(expect.arrayContaining(r.moreImageIds));
  });

  test('future incidents fall back to the future street incident, the others to the plain one', () => {
    const plain = idOf({ imageDataType: 'incidentStreet' });
    const future = idOf({ imageDataType: 'incidentStreet', properties: ['future'] });
    expect(plain).toBe('ffca5ba1f29711c2977f6c0df2a997ab');
    expect(idOf({ imageDataType: 'incidentStreet', properties: ['accident'] })).toBe(
      '106c4abc8fefe318748a31f5f4b88522',
    );
    for (const r of records) {
      const isIncident = r.imageDataType?.startsWith('incident') ?? false;
      const fallback = r.properties?.includes('future') ? future : plain;
      expect(r.moreImageIds).toEqual(isIncident && r.id !== fallback ? [fallback] : []);
    }
  });

  test('the plain street incident gives an SVG address', () => {
    expect(packaged.getAppImage('ffca5ba1f29711c2977f6c0df2a997ab')).toMatch(
      /^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/,
    );
  });

  test('holds an icon for every point data type and configured provider', () => {
    const dataTypes = Object.values(Config.dataTypeMap).flatMap((entry) => entry.dataTypes ?? []);
    const operators = [
      Config.serviceProviderOev,
      Config.serviceProviderCarsharing,
      Config.serviceProviderBikesharing,
      Config.serviceProviderScootersharing,
      Config.serviceProviderCharging,
      Config.serviceProviderParking,
    ].flatMap((list) => list.split(','));
    expect(dataTypes.length).toBeGreaterThan(0);
    for (const imageDataType of dataTypes) expect(idOf({ imageDataType })).toBeDefined();
    for (const operatorId of operators) expect(packaged.getOperatorImage(operatorId)).not.toBe('');
  });

  test.each(['walk', 'bike', 'car', 'scooter', 'BUS', 'TRAM', 'METRO', 'CITY_TRAIN', 'FERRY'])(
    'holds an icon for the traffic type %s',
    (trafficType) => {
      expect(packaged.getTrafficTypeImage(trafficType)).toMatch(/^data:image\/svg\+xml;base64,/);
    },
  );
});

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(base64: string): [number, number] {
  const bytes = bytesOf(base64);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(new TextDecoder().decode(bytes.subarray(12, 16))).toBe('IHDR');
  const view = new DataView(bytes.buffer);
  return [view.getUint32(16), view.getUint32(20)];
}
