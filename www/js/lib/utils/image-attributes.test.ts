/*
 * Pins how a set of image attributes becomes an identifier. The setters fill the fields, the
 * normalised object drops empty values and puts the rest in a fixed order, and the MD5 of its JSON
 * text is the identifier. Since a different key order or one extra key would change the digest,
 * the tests compare the exact JSON text as well as the result.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ImageAttributes } from './image-attributes';

// Puts the real logger method back, so that a spy does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Runs the setters on a fresh instance and returns it, which lets a table row hold its setup as a
 * function.
 */
function attributesOf(build: (attributes: ImageAttributes) => void): ImageAttributes {
  const attributes = new ImageAttributes();
  build(attributes);
  return attributes;
}

describe('ImageAttributes', () => {
  test('starts with every attribute null and an empty normalised object', () => {
    const attributes = new ImageAttributes();
    expect(attributes).toEqual({
      operatorId: null,
      networkId: null,
      imageDataType: null,
      trafficType: null,
      state: null,
      fuelType: null,
      properties: null,
    });
    // Compared as text because toEqual ignores the order of keys and members that are undefined.
    expect(JSON.stringify(attributes.getNormImageAttributes())).toBe('{}');
  });

  // Digests checked against an independent MD5 of the UTF-8 text.
  test.each<[string, (attributes: ImageAttributes) => void, string, string]>([
    [
      'a street incident with a property',
      (a) => {
        a.setImageDataType('incidentStreet');
        a.addProperty('accident');
      },
      '{"imageDataType":"incidentStreet","properties":["accident"]}',
      '106c4abc8fefe318748a31f5f4b88522',
    ],
    [
      'a plain street incident',
      (a) => a.setImageDataType('incidentStreet'),
      '{"imageDataType":"incidentStreet"}',
      'ffca5ba1f29711c2977f6c0df2a997ab',
    ],
    [
      'a traffic type set before its network',
      (a) => {
        // The setters run in the opposite order to the keys in the expected text, which shows that
        // call order has no influence.
        a.setTrafficType('BUS');
        a.setNetworkId('ABC');
      },
      '{"networkId":"ABC","trafficType":"BUS"}',
      '8008eb79a1c7c01f265ac522dbc0c967',
    ],
    [
      'a traffic type with an empty network',
      (a) => {
        // An empty network is left out, so the text holds the traffic type alone.
        a.setTrafficType('BUS');
        a.setNetworkId('');
      },
      '{"trafficType":"BUS"}',
      'ffc61ae6f85ea4a86a658e9eea31334c',
    ],
    [
      'text beyond ASCII, digested as UTF-8',
      (a) => a.setOperatorId('Straßenbahn'),
      '{"operatorId":"Straßenbahn"}',
      '7cfb82ffdcbfb7cd22874f0afebe21ee',
    ],
    [
      'a quote in a value, with its JSON escape',
      (a) => a.setState('a"b'),
      '{"state":"a\\"b"}',
      'f7248b67c02d57c2c446b47ff5c2a5af',
    ],
  ])('%s gives the text %s', (_, build, text, imageId) => {
    // The spy must be set before getMd5 runs, as the message is logged during that call.
    const debug = vi.spyOn(globalThis.logger, 'debug');
    const attributes = attributesOf(build);
    expect(JSON.stringify(attributes.getNormImageAttributes())).toBe(text);
    expect(attributes.getMd5()).toBe(imageId);
    expect(debug).toHaveBeenCalledWith(`created imageId: ${imageId} for: ${text}`);
  });

  test('writes every attribute in the fixed key order, whatever the order of the setters', () => {
    const attributes = attributesOf((a) => {
      // Setters run from the last key to the first, and the properties are unsorted too, so both
      // orders have to come from the normalisation.
      a.setProperties(['b', 'a']);
      a.setFuelType('diesel');
      a.setState('free');
      a.setTrafficType('car');
      a.setImageDataType('parkingCar');
      a.setNetworkId('N');
      a.setOperatorId('O');
    });
    expect(JSON.stringify(attributes.getNormImageAttributes())).toBe(
      '{"operatorId":"O","networkId":"N","imageDataType":"parkingCar","trafficType":"car",' +
        '"state":"free","fuelType":"diesel","properties":["a","b"]}',
    );
  });

  // Without sorting, the two lists would give different JSON texts and therefore different digests
  // for the same image.
  test('properties added in different orders give the same identifier', () => {
    const ids = [
      ['roadwork', 'blockage', 'future'],
      ['future', 'roadwork', 'blockage'],
    ].map((order) =>
      attributesOf((a) => {
        a.setImageDataType('incidentStreet');
        order.forEach((property) => a.addProperty(property));
      }).getMd5(),
    );
    expect(ids[0]).toBe(ids[1]);
  });

  test('sorts properties by UTF-16 code units and leaves its own list sorted', () => {
    // By code points or by locale "～" (U+FF5E) would come before the bicycle (U+1F6B2).
    const attributes = attributesOf((a) => a.setProperties(['～', 'z', '🚲', 'Z', 'ä']));
    // The bicycle is stored as a surrogate pair starting with D83D, which is below FF5E, so it
    // sorts before "～". Upper case "Z" (5A) comes before "z" (7A), and "ä" (E4) follows both.
    const sorted = ['Z', 'z', 'ä', '🚲', '～'];
    expect(attributes.getNormImageAttributes().properties).toEqual(sorted);
    // The instance's own list is checked after the call, so the sorted order is visible to later
    // readers of the field.
    expect(attributes.properties).toEqual(sorted);
  });

  // Null and values without content disappear, but 0, false and a blank stay. A plain truthiness
  // test would wrongly drop 0 and false.
  test.each<[string, unknown, string]>([
    ['null', null, '{}'],
    ['the empty text', '', '{}'],
    ['the empty list', [], '{}'],
    ['an object without members', {}, '{}'],
    ['zero', 0, '{"state":0}'],
    ['false', false, '{"state":false}'],
    ['a blank', ' ', '{"state":" "}'],
  ])('%s as a value gives %s', (_, value, text) => {
    const attributes = new ImageAttributes();
    // Callers outside the type checker can hand over any value.
    attributes.setState(value as string);
    expect(JSON.stringify(attributes.getNormImageAttributes())).toBe(text);
  });

  // Emptiness is judged on the list as a whole: a list holding one empty text has a member and
  // stays, and that member is not filtered out.
  test('an empty property list and a list of one empty text differ', () => {
    const withEmpty = attributesOf((a) => a.addProperty(''));
    const without = attributesOf((a) => a.setProperties([]));
    expect(JSON.stringify(withEmpty.getNormImageAttributes())).toBe('{"properties":[""]}');
    expect(JSON.stringify(without.getNormImageAttributes())).toBe('{}');
  });
});
