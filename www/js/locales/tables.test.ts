import { describe, expect, test } from 'vitest';
import { i18nCustomResourceDE } from './de/custom';
import { i18nResourceDE } from './de/translation';
import { i18nResourceEL } from './el/translation';
import { i18nCustomResourceEN } from './en/custom';
import { i18nResourceEN } from './en/translation';
import type { TextFamilies } from './types';

const tables: Record<'de' | 'en' | 'el', TextFamilies> = {
  de: i18nResourceDE.de.translation,
  en: i18nResourceEN.en.translation,
  el: i18nResourceEL.el.translation,
};
const { de, en, el } = tables;

function addresses(table: TextFamilies): string[] {
  return Object.entries(table).flatMap(([family, keys]) =>
    Object.keys(keys).map((key) => `${family}.${key}`),
  );
}

function textOf(table: TextFamilies, address: string): string | undefined {
  const dot = address.indexOf('.');
  const family = table[address.slice(0, dot)];
  const key = address.slice(dot + 1);
  return family && Object.hasOwn(family, key) ? family[key] : undefined;
}

function parse(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

const germanOnly = [
  'routing.search-time',
  'preferences.routingscootersharing',
  'preferences.routingscootersharingshow',
  'preferences.routingscootersharing-hint',
  'poidetail.headline-carrental',
  'poidetail.parking-probability',
  'poidetail.parking-timestamp',
];
const englishOnly = ['serviceprovider.callabike'];

describe('the German and English tables', () => {
  test.each(Object.keys(en))('the English family %s exists in German', (family) => {
    expect(Object.keys(de)).toContain(family);
  });

  test('the two tables differ only by the one-language keys', () => {
    const germanKeys = new Set(addresses(de));
    const englishKeys = new Set(addresses(en));
    expect(addresses(de).filter((key) => !englishKeys.has(key))).toEqual(germanOnly);
    expect(addresses(en).filter((key) => !germanKeys.has(key))).toEqual(englishOnly);
  });

  test.each([
    ...germanOnly.map((key) => [key, 'de', 'en'] as const),
    ...englishOnly.map((key) => [key, 'en', 'de'] as const),
  ])('%s is held by the %s table and not by the %s table', (key, holder, other) => {
    expect(textOf(tables[holder], key)).toBeTruthy();
    expect(textOf(tables[other], key)).toBeUndefined();
  });

  test.each(['de', 'en', 'el'] as const)('no text of the %s table is empty', (language) => {
    const empty = addresses(tables[language]).filter(
      (key) => !textOf(tables[language], key)?.trim(),
    );
    expect(empty).toEqual([]);
  });

  test.each(['de', 'en', 'el'] as const)(
    'the %s table has two levels and no dot in a family name',
    (language) => {
      for (const [family, keys] of Object.entries(tables[language])) {
        expect(family).not.toContain('.');
        for (const text of Object.values(keys)) expect(typeof text).toBe('string');
      }
    },
  );

  test('the override tables are empty in the package', () => {
    expect(i18nCustomResourceDE.de.translation).toEqual({});
    expect(i18nCustomResourceEN.en.translation).toEqual({});
  });
});

describe('key case', () => {
  // Keys are matched exactly: the mixed-case keys exist as written and in no other spelling.
  test.each([
    ['poidetail.availability-inService', 'poidetail.availability-inservice'],
    ['poidetail.availability-outOfService', 'poidetail.availability-outofservice'],
    ['poidetail.availability-inuse', 'poidetail.availability-inUse'],
    ['poidetail.size-extraSmall', 'poidetail.size-extrasmall'],
    ['poidetail.size-extraLarge', 'poidetail.size-extralarge'],
    ['poidetail.parking-carPark', 'poidetail.parking-carpark'],
    ['poidetail.parking-undergroundCarPark', 'poidetail.parking-undergroundcarpark'],
    ['poidetail.parking-parkAndRide', 'poidetail.parking-parkandride'],
    ['poidetail.parking-parkingSpace', 'poidetail.parking-parkingspace'],
    ['routing.departureTime', 'routing.departuretime'],
    ['serviceprovider.flinksterdb', 'serviceprovider.FlinksterDB'],
  ])('%s is held in both languages, %s in neither', (held, other) => {
    for (const table of [de, en]) {
      expect(textOf(table, held)).toBeTruthy();
      expect(textOf(table, other)).toBeUndefined();
    }
  });
});

describe('keys that code builds', () => {
  const built: [string, string[]][] = [
    [
      'radiussearch.',
      [
        'carsharing',
        'bikesharing',
        'scootersharing',
        'fuelstation',
        'parking',
        'trafficmessage',
        'publictransportmessage',
        'publictransportstation',
        'coachstation',
        'trafficinfo',
        'taxi',
        'petrolstation',
      ],
    ],
    ['layercontrol.', ['services', 'netinformations', 'messages', 'stations']],
    [
      'layer.',
      [
        'carsharing',
        'scootersharing',
        'bikesharing',
        'parking',
        'fuelstation',
        'los',
        'pm10',
        'no2',
        'trafficmessage',
        'publictransportmessage',
        'publictransportstation',
        'coachstation',
      ],
    ],
    ['legend.', ['free', 'dense', 'congested', 'blocked', 'unknown']],
    ['serviceprovider.', ['p', 'pr', 'car2go_velmar', 'flinksterdb']],
    ['poidetail.size-', ['extraSmall', 'small', 'medium', 'large', 'extraLarge', 'unknown']],
    [
      'poidetail.parking-',
      [
        'lot',
        'carPark',
        'undergroundCarPark',
        'zone',
        'parkAndRide',
        'bike',
        'bus',
        'parkingSpace',
        'other',
        'unknown',
      ],
    ],
    ['poidetail.petrol-', ['e5', 'e10', 'diesel']],
    [
      'poidetail.news-',
      [
        'defective',
        'blockage',
        'roadwork',
        'event',
        'congestion',
        'accident',
        'incident',
        'danger',
      ],
    ],
  ];

  test.each(built)('every %s key has a text in both languages', (prefix, values) => {
    const missing = values
      .map((value) => prefix + value)
      .filter((key) => !textOf(de, key) || !textOf(en, key));
    expect(missing).toEqual([]);
  });

  test.each([
    ['de', 'Keine Abfahrtszeiten vorhanden für die nächsten 120 Minuten.'],
    ['en', 'No departure times available for the next 120 Minutes.'],
  ] as const)('the %s no-departures notice joins without added blanks', (language, notice) => {
    const table = tables[language];
    const prefix = textOf(table, 'departures.not-found-prefix');
    const suffix = textOf(table, 'departures.not-found-suffix');
    expect(`${prefix}${2 * 60}${suffix}`).toBe(notice);
  });
});

describe('markup texts', () => {
  test.each([
    ['de', 'dse.body'],
    ['en', 'dse.body'],
    ['de', 'terms.body'],
    ['en', 'terms.body'],
    ['de', 'imprint.body'],
    ['en', 'imprint.body'],
    ['de', 'imprint.freepik'],
    ['en', 'imprint.freepik'],
    ['de', 'preferences.costduration-hint'],
    ['en', 'preferences.costduration-hint'],
    ['de', 'layer.no2'],
    ['en', 'layer.no2'],
  ] as const)('the %s text %s holds elements', (language, key) => {
    const text = textOf(tables[language], key) ?? '';
    expect(parse(text).querySelector('*')).not.toBeNull();
  });

  test.each(['de', 'en'] as const)('the %s NO2 layer name has a subscript two', (language) => {
    const sub = parse(textOf(tables[language], 'layer.no2') ?? '').querySelector('sub');
    expect(sub?.textContent).toBe('2');
  });

  test('the German eco criterion writes its subscript two as a character entity', () => {
    const text = textOf(de, 'preferences.costeco') ?? '';
    expect(text).toContain('&#8322;');
    expect(parse(text).textContent).toContain('CO\u2082');
  });

  test.each(['de', 'en'] as const)(
    'the %s imprint holds the developer target and an empty partner container',
    (language) => {
      const imprint = parse(textOf(tables[language], 'imprint.body') ?? '');
      expect(imprint.querySelector('span#developermode')?.textContent?.trim()).toBeTruthy();
      const container = imprint.querySelector('div#kfo-container');
      expect(container).not.toBeNull();
      expect(container?.childNodes.length).toBe(0);
    },
  );

  test.each(['de', 'en'] as const)('the %s icon credit links open outside the app', (language) => {
    const links = parse(textOf(tables[language], 'imprint.freepik') ?? '').querySelectorAll('a');
    expect(links).toHaveLength(2);
    for (const link of links) {
      expect(link.classList.contains('external')).toBe(true);
      expect(link.getAttribute('href')).toMatch(/^https:\/\//);
    }
  });
});

describe('the Greek table', () => {
  const ownKeys = [
    'layer.tse',
    'legend.free-traffic',
    'legend.severe-traffic',
    'legend.heavy-traffic',
    'legend.closed',
  ];

  test('its keys are German keys but for its own five', () => {
    const germanKeys = new Set(addresses(de));
    expect(
      addresses(el)
        .filter((key) => !germanKeys.has(key))
        .sort(),
    ).toEqual([...ownKeys].sort());
  });

  test.each([
    'dse',
    'contact',
    'imprint',
    'privacy',
    'booking',
    'departures',
    'serviceprovider',
    'layercontrol',
  ])('it has no family %s', (family) => {
    expect(Object.keys(el)).not.toContain(family);
  });
});
