import { describe, expect, test } from 'vitest';
import { getGeocodeDescription } from '../utils/routing-utils';
import type { GeocodeRecord } from './geocodeservice';

const lindenweg = { street: 'Lindenweg', houseNo: '7', postalCode: '12345', city: 'Velmar' };

describe('getGeocodeDescription', () => {
  test.each<[string, GeocodeRecord, string]>([
    [
      'a street keeps its description',
      { category: 'streets', description: 'Hauptweg, Velmar' },
      'Hauptweg, Velmar',
    ],
    [
      'a stop keeps its description',
      { category: 'publicTransport', description: 'Velmar Markt', address: lindenweg },
      'Velmar Markt',
    ],
    [
      'a street without a description shows its address',
      { category: 'streets', description: '', address: lindenweg },
      'Lindenweg 7, 12345 Velmar',
    ],
    [
      'another category shows its address',
      { category: 'poi', description: 'Café', address: lindenweg },
      'Lindenweg 7, 12345 Velmar',
    ],
    [
      'a house number needs its street',
      { address: { houseNo: '7', postalCode: '12345', city: 'Velmar' } },
      '12345 Velmar',
    ],
    [
      'no postal code, no comma',
      { address: { street: 'Lindenweg', city: 'Velmar' } },
      'Lindenweg Velmar',
    ],
    ['only a country code', { address: { houseNo: '7', countryCode: 'DE' } }, 'DE'],
    ['a house number alone', { category: 'address', address: { houseNo: '7' } }, ''],
    ['an address of a country code alone', { address: { countryCode: 'DE' } }, 'DE'],
    [
      'a street with an empty description and no address',
      { category: 'streets', description: '' },
      '',
    ],
    [
      'the English country name twice',
      { category: 'streets', description: 'Hauptweg, Germany, Velmar, Germany' },
      'Hauptweg, Velmar',
    ],
    [
      'a description that is no text shows the address',
      { category: 'streets', description: 5, address: lindenweg } as unknown as GeocodeRecord,
      'Lindenweg 7, 12345 Velmar',
    ],
    [
      'address fields that are no text are left out',
      { address: { street: 12, houseNo: 7, postalCode: 12345, city: 'Velmar' } } as never,
      'Velmar',
    ],
    ['neither description nor address', { category: 'streets' }, ''],
    [
      'a trailing country name goes',
      { category: 'streets', description: 'Hauptweg, Velmar, Deutschland' },
      'Hauptweg, Velmar',
    ],
    [
      'the English country name goes',
      { category: 'publicTransport', description: 'Velmar Markt, Germany' },
      'Velmar Markt',
    ],
    [
      'a lower-case country name stays',
      { category: 'streets', description: 'Hauptweg, deutschland' },
      'Hauptweg, deutschland',
    ],
  ])('%s', (_case, record, text) => {
    expect(getGeocodeDescription(record)).toBe(text);
  });
});
