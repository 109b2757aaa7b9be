import { beforeAll, describe, expect, it, test, vi } from 'vitest';
import { setUpTexts } from '../../locales/i18n';
import {
  getLbsPoiUrl,
  getServiceProviderName,
  getWebcamUrl,
  handleAddress,
  handleAvailability,
  handleBoolean,
  handleDispenserType,
  handleFuelType,
  handleIncidentValidity,
  handleLotType,
  handleNullNumber,
  handleNullString,
  handlePlugTypes,
  handleSize,
  handleState,
  handleTrafficType,
  handleTransmission,
  handleUnit,
} from './poi-utils';

beforeAll(() => setUpTexts('de'));

describe('handleNullString', () => {
  test.each<[string, unknown, string]>([
    ['none', undefined, ''],
    ['null', null, ''],
    ['the text "null"', 'null', ''],
    ['"UNKNOWN"', 'UNKNOWN', 'Unbekannt'],
    ['0', 0, '0'],
    ['a number in its shortest form', 1.5, '1.5'],
    ['a run of mixed line breaks', 'a\r\n\n\\nb\nc', 'a b c'],
    ['an object', { a: 1 }, ''],
    ['markup', '<b>x</b>', '<b>x</b>'],
  ])('%s', (_case, value, text) => {
    expect(handleNullString(value)).toBe(text);
  });

  it('puts the given line-break text for each run', () => {
    expect(handleNullString('a\n\nb\\nc', '|')).toBe('a|b|c');
  });
});

describe('handleNullNumber', () => {
  test.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [32.7, 32],
    ['999.9', 999],
    ['-4.5', -4],
    ['+12 km', 12],
    ['abc', Number.NaN],
    [' 5', Number.NaN],
  ])('%j gives %d', (value, number) => {
    expect(handleNullNumber(value)).toBe(number);
  });
});

describe('the word tables', () => {
  test.each<[string, (word: unknown) => string, unknown, string]>([
    ['yes', handleBoolean, true, 'JA'],
    ['no', handleBoolean, false, 'NEIN'],
    ['no flag', handleBoolean, 'true', ''],
    ['meter', handleUnit, 'meter', 'm'],
    ['euro', handleUnit, 'euro', 'Euro'],
    ['another unit', handleUnit, 'inch', ''],
    ['an inherited key', handleUnit, 'toString', ''],
    ['free', handleAvailability, 'free', 'Frei'],
    ['inService', handleAvailability, 'inService', 'In Betrieb'],
    ['another availability', handleAvailability, 'FREE', ''],
    ['veryBad', handleState, 'veryBad', 'Sehr schlecht'],
    ['automatic', handleTransmission, 'automatic', 'Automatik'],
    ['petrol', handleFuelType, 'petrol', 'Benzin'],
    ['wallbox', handleDispenserType, 'wallbox', 'Wallbox'],
    ['a size with text', handleSize, 'extraLarge', 'Sehr groß'],
    ['a size without', handleSize, 'huge', 'huge'],
    ['no size', handleSize, undefined, ''],
    ['a lot type', handleLotType, 'undergroundCarPark', 'Tiefgarage'],
    ['a lot type without text', handleLotType, 'roof', 'roof'],
    ['a traffic type', handleTrafficType, 'TRAM', 'TRAM'],
    ['traffic types', handleTrafficType, ['BUS', 'TRAM'], 'BUS, TRAM'],
  ])('%s', (_case, handle, word, text) => {
    expect(handle(word)).toBe(text);
  });
});

describe('handleAddress', () => {
  test.each<[string, unknown, string]>([
    ['none', undefined, ''],
    [
      'all parts, zip before postalCode',
      { street: 'Gasse 5', houseNo: 86, zip: '10117', postalCode: '99999', city: 'Velmar' },
      'Gasse 5 86, 10117 Velmar',
    ],
    ['only a city', { city: 'Velmar' }, 'Velmar'],
    [
      'street, house number and postal code without city',
      { street: 'Gasse 5', houseNo: '86', postalCode: '10117' },
      'Gasse 5 86, 10117 ',
    ],
    [
      'a house number without street',
      { houseNo: '5', postalCode: '10115', city: 'Velmar' },
      '5 10115 Velmar',
    ],
    ['a street of "null"', { street: 'null', city: 'Velmar' }, 'Velmar'],
  ])('%s', (_case, address, text) => {
    expect(handleAddress(address)).toBe(text);
  });
});

describe('the other value texts', () => {
  it('lists the plug types of every dispenser in order, underscores made blanks', () => {
    expect(
      handlePlugTypes([
        { plugs: [{ plugType: 'Type_2' }] },
        { plugs: [{ plugType: 'CCS' }, { plugType: 'Type_2' }] },
        { plugs: null },
        'no dispenser',
      ]),
    ).toBe('Type 2, CCS, Type 2');
    expect(handlePlugTypes(undefined)).toBe('');
  });

  it('gives the start of the last validity of the asked visibility', () => {
    const record = {
      validities: [
        { visible: false, timeFrom: 't1' },
        { visible: true, timeFrom: 't2' },
        { visible: false, timeFrom: 't3' },
      ],
    };
    expect(handleIncidentValidity(record, false)).toBe('t3');
    expect(handleIncidentValidity(record, true)).toBe('t2');
    expect(handleIncidentValidity({ validities: null }, false)).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ['a provider without a text key', 'ShareNow', 'ShareNow'],
    ['a provider with one, in any case', 'FlinksterDB', 'Flinkster'],
    ['an id holding P_', 'DE_P_17', 'Öffentlicher Parkplatz'],
    ['no id', undefined, ''],
  ])('getServiceProviderName: %s', (_case, id, name) => {
    expect(getServiceProviderName(id)).toBe(name);
  });

  test.each([
    ['http://cam.example/p.jpg?size=2', 'http://cam.example/p.jpg?size=2&timer=1234'],
    ['http://cam.example/p.jpg', 'http://cam.example/p.jpg?timer=1234'],
  ])('getWebcamUrl(%s)', (address, url) => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    expect(getWebcamUrl(address)).toBe(url);
  });

  it('getLbsPoiUrl joins the domain and the prefix', () => {
    expect(getLbsPoiUrl({ domain: 'https://b.example', lbsUriPrefix: '/lbs/v3' })).toBe(
      'https://b.example/lbs/v3',
    );
  });
});
