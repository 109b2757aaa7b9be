/*
 * Checks the rows of a radius-search list through the DOM they produce: value lines, buttons,
 * distance and camera pictures, as well as the text helpers behind them. Some tests build a single
 * row straight from a record, others build whole lists and hand an old table back so its rows are
 * filled in again. The row module holds looked-up texts and spare rows between calls, so the tests
 * share that state and depend on its being reset. Expected texts are German unless a test switches
 * the language, and such a test has to switch back and empty the kept texts before it ends.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { setUpTexts } from '../../locales/i18n';
import { Location } from '../model/location';
import type { PoiRecord } from '../model/records';
import { moveCoordinatesByMetres } from '../utils/utils';
import {
  buildLbsRow,
  buildLbsRows,
  distanceText,
  keepRowsOf,
  getAddress,
  getAttribute,
  getCity,
  thumbnailAddress,
  withTimer,
} from './lbs-rows';

/**
 * Longitude comes first here: x is 13.39 and y is 52.52, and the distance code reads y as
 * latitude. Swapping them would change every expected distance.
 */
const HERE = new Location(13.39, 52.52, 'here', 0);

/** A point `north` metres north of the position. */
function at(north: number): PoiRecord['location'] {
  // The helper takes and returns latitude before longitude, while a record's point holds longitude
  // first, so the pair is turned round when the point is built.
  const [lat, lng] = moveCoordinatesByMetres([52.52, 13.39], [north, 0]);
  return { type: 'Point', coordinates: [lng, lat] };
}

// Labels, units and the text for unknown values all come from the language set here, so it must be
// in place before the first row is built.
beforeAll(() => setUpTexts('de'));

/** The rows' lines as "label value" texts, and the button classes. */
function shown(record: PoiRecord, type: string) {
  // Building one row directly does not empty the remembered texts; only building a list does. A
  // language left over from an earlier test would therefore show up here.
  const row = buildLbsRow(record, 0, type, HERE);
  // Only lines of the inner table are read, so the outer row and its button cell stay out. Label
  // and value cells are joined by one space, and a line break inside an address survives as "\n".
  const lines = [...row.querySelectorAll('.lbs-list-element-table tr')].map((line) =>
    [...line.querySelectorAll('td')].map((cell) => cell.textContent).join(' '),
  );
  const buttons = [...row.querySelectorAll('button')].map((button) => button.className);
  return { lines, buttons };
}

const address = { street: 'Lindenweg', houseNo: '7', postalCode: '10115', city: 'Velmar' };

describe('the lines per type key', () => {
  // Each case gives a name, the list's type key, the record, the expected lines in order and the
  // expected button classes. Buttons depend on the record having a location, except the call
  // button, which needs a phone number. The camera and ride cases have a location yet expect no
  // distance line. The ride's 08:30 UTC appears as 10:30, which holds only where local time is two
  // hours ahead of UTC.
  test.each<[string, string, PoiRecord, string[], string[]]>([
    [
      'a shared car',
      'carsharing',
      {
        dataType: 'carsharingCar',
        operatorId: 'ShareNow',
        address,
        registrationNumber: 'V-TR 12',
        carModel: 'Kompakt',
        fuelLevel: { value: 80, unit: 'percentage' },
        fuelType: 'electricity',
        location: at(100),
      },
      [
        'Anbieter: ShareNow',
        'Standort: Lindenweg 7\n10115 Velmar',
        'Fahrzeug: V-TR 12',
        'Modell: Kompakt',
        'Füllstand: 80 %',
        'Antrieb: Elektro',
        'Entfernung: 100 m',
      ],
      ['mobility-map-button', 'mobility-routing-button'],
    ],
    [
      'a car-sharing station',
      'carsharing',
      {
        dataType: 'carsharingStation',
        operatorId: 'FlinksterDB',
        name: 'Am Markt',
        freeCarCount: 3,
        location: at(1540),
      },
      ['Anbieter: Flinkster', 'Station: Am Markt', 'Frei: 3 Autos', 'Entfernung: 1.5 km'],
      ['mobility-map-button', 'mobility-routing-button'],
    ],
    [
      'a scooter: provider as sent, fuel level through the value text',
      'scootersharing',
      {
        operatorId: 'emmy',
        registrationNumber: 'R 1',
        scooterModel: 'E 2',
        fuelLevel: { value: 40, unit: 'meter' },
      },
      ['Anbieter: emmy', 'Fahrzeug: R 1', 'Modell: E 2', 'Füllstand: 40 meter'],
      [],
    ],
    [
      'a car park with its kind',
      'parking',
      { dataType: 'parkingCar', name: 'Kirchplatz', type: 'carPark', capacity: 0, location: at(0) },
      [
        'Name: Kirchplatz',
        'Art des Parkplatzes: Parkhaus',
        'Stellplätze gesamt: 0',
        'Entfernung: 0 m',
      ],
      ['mobility-map-button', 'mobility-routing-button'],
    ],
    [
      'a parking kind without a text shows its key',
      'parking',
      { dataType: 'parkingCar', name: 'Hof', type: 'roof' },
      ['Name: Hof', 'Art des Parkplatzes: poidetail.parking-roof'],
      [],
    ],
    [
      'a parking space with its state',
      'parking',
      { dataType: 'parkingSpace', operatorId: 'P', state: 'free' },
      ['Anbieter: P', 'Status: Frei'],
      [],
    ],
    [
      'another parking kind: no lines',
      'parking',
      { dataType: 'parkingHandicapped', name: 'X' },
      [],
      [],
    ],
    [
      'a traffic message by its first word',
      'trafficmessage',
      {
        properties: ['roadwork', 'blockage'],
        streets: 'Feldweg',
        section: 'Nord',
        location: at(10),
      },
      ['Art der Meldung: Baustelle', 'Straße: Feldweg', 'Abschnitt: Nord', 'Entfernung: 10 m'],
      ['mobility-map-button'],
    ],
    [
      'a public-transport message',
      'publictransportmessage',
      { name: 'M4', section: 'Hafenkai' },
      ['Art der Meldung: Defekt', 'Linie: M4', 'Abschnitt: Hafenkai'],
      [],
    ],
    [
      'a radio message',
      'kfomessage',
      { name: 'Stau', streets: 'A1', section: 'Süd' },
      ['Art der Meldung: Stau', 'Straße: A1', 'Abschnitt: Süd'],
      [],
    ],
    [
      'a stop',
      'coachstation',
      { name: 'Fernbushalt', location: at(999.4) },
      ['Name: Fernbushalt', 'Entfernung: 999 m'],
      ['mobility-map-button', 'mobility-routing-button'],
    ],
    [
      'a camera: no distance, no routing',
      'trafficinfo',
      { name: 'Brücke', location: at(50) },
      ['Webcam: Brücke'],
      ['mobility-map-button'],
    ],
    [
      'a taxi with a phone',
      'taxi',
      {
        dataType: 'taxi',
        operatorId: 'TaxiRuf',
        estimatedTimeOfArrival: { value: 5, unit: 'minute' },
        carModel: 'Kombi',
        phoneNumber: '+49 30 1',
        location: at(999.6),
      },
      ['Anbieter: TaxiRuf', 'Ankunft in: 5 min', 'Fahrzeugmodell: Kombi', 'Entfernung: 1000 m'],
      ['mobility-map-button', 'mobility-tel-button'],
    ],
    [
      'a taxi without a phone',
      'taxi',
      { dataType: 'taxi', operatorId: 'T', location: at(1020) },
      ['Anbieter: T', 'Entfernung: 1 km'],
      ['mobility-map-button'],
    ],
    ['another record in a taxi list', 'taxi', { dataType: 'taxiRank', operatorId: 'T' }, [], []],
    [
      'a petrol station with its first price',
      'petrolstation',
      {
        operatorId: 'Kestland',
        address: { street: 'Hafenkai', city: 'Velmar' },
        prices: [
          { priceType: 'e10', price: { value: 1.829, unit: 'euro' } },
          { priceType: 'diesel', price: { value: 1.689, unit: 'euro' } },
        ],
      },
      ['Anbieter: Kestland', 'Standort: Hafenkai \nVelmar', 'Preis: 1.829 Euro (e10)'],
      [],
    ],
    [
      'a ride between two places with times',
      'ride',
      {
        operatorId: 'Mitfahrt',
        departure: {
          address: { postalCode: '10115', city: 'Velmar' },
          time: Date.parse('2025-05-06T08:30:00Z'),
        },
        arrival: { address: { city: 'Kestland', district: 'Nord' } },
        location: at(10),
      },
      [
        'Anbieter: Mitfahrt',
        'Von: 10115 Velmar',
        'Abfahrt: 10:30 - 06.05.25',
        'Nach: Kestland, Nord',
      ],
      [],
    ],
    ['a ride without an arrival: no lines', 'ride', { operatorId: 'M', departure: {} }, [], []],
  ])('%s', (_case, type, record, lines, buttons) => {
    // Whole arrays are compared, so an extra line, a missing one or a changed order fails the
    // case, not just a wrong value.
    expect(shown(record, type)).toEqual({ lines, buttons });
  });
});

describe('the rows of one list', () => {
  // A list comes as table bodies of up to four rows each. Stepping through the children flattens
  // them; searching for every table row would also catch the lines of the nested tables.
  const rowsOf = (fragment: DocumentFragment) =>
    [...fragment.children].flatMap((body) => [...body.children]);
  // Reduces a row to what decides whether rows can share a shape: its labels and its buttons with
  // their spoken names. The values are left out on purpose.
  const labelsAndButtons = (fragment: DocumentFragment) =>
    rowsOf(fragment).map((row) => [
      [...row.querySelectorAll('.lbs-list-key')].map((label) => label.textContent).join(' '),
      [...row.querySelectorAll('button')]
        .map((button) => `${button.className} ${button.getAttribute('aria-label')}`)
        .join(', '),
    ]);
  // The first two cars have a location but differ in one line, vehicle against model. The last two
  // have no location, so they get neither distance nor buttons and share one shape.
  const cars: PoiRecord[] = [
    {
      dataType: 'carsharingCar',
      operatorId: 'ShareNow',
      registrationNumber: 'V-TR 1',
      location: at(100),
    },
    { dataType: 'carsharingCar', operatorId: 'ShareNow', carModel: 'Kompakt', location: at(200) },
    { dataType: 'carsharingCar', operatorId: 'ShareNow', registrationNumber: 'V-TR 3' },
    { dataType: 'carsharingCar', operatorId: 'ShareNow', registrationNumber: 'V-TR 4' },
  ];

  test('rows of other lines or buttons each keep their own', () => {
    // A cloned shape must fit its row exactly, as values are filled in by line order. If the
    // vehicle and model rows shared one shape, a model would appear under the vehicle label.
    expect(labelsAndButtons(buildLbsRows(cars, 'carsharing', HERE))).toEqual([
      [
        'Anbieter: Fahrzeug: Entfernung:',
        'mobility-map-button Auf der Karte zeigen, mobility-routing-button Route hierher',
      ],
      [
        'Anbieter: Modell: Entfernung:',
        'mobility-map-button Auf der Karte zeigen, mobility-routing-button Route hierher',
      ],
      ['Anbieter: Fahrzeug:', ''],
      ['Anbieter: Fahrzeug:', ''],
    ]);
    // Without a position: the same lines, with buttons and without.
    expect(labelsAndButtons(buildLbsRows([cars[0]!, cars[2]!], 'carsharing', null))).toEqual([
      [
        'Anbieter: Fahrzeug:',
        'mobility-map-button Auf der Karte zeigen, mobility-routing-button Route hierher',
      ],
      ['Anbieter: Fahrzeug:', ''],
    ]);
  });

  test('the values and index of each row are its own, in rows of one shape', () => {
    // Each shape is used twice, so the second row of a pair is a clone of the same skeleton. The
    // repeated record shows that the index follows the place in the list and not the record.
    const fragment = buildLbsRows([cars[2]!, cars[3]!, cars[0]!, cars[0]!], 'carsharing', HERE);
    const rows = rowsOf(fragment);
    // The value beside the vehicle label.
    expect(rows.map((row) => row.querySelectorAll('.lbs-list-key + td')[1]?.textContent)).toEqual([
      'V-TR 3',
      'V-TR 4',
      'V-TR 1',
      'V-TR 1',
    ]);
    // The rows without a location have no buttons and so no index. The third and fourth rows carry
    // their index on both buttons, giving 2 twice and then 3 twice.
    expect(
      rows.map((row) => [...row.querySelectorAll('button')].map((b) => b.dataset.lbsIndex)),
    ).toEqual([[], [], ['2', '2'], ['3', '3']]);
  });

  // Rows are kept by walking from a table to its bodies to their rows, so the fragment has to sit
  // in a real table first.
  const listOf = (records: PoiRecord[], type: string) => {
    const table = document.createElement('table');
    table.append(buildLbsRows(records, type, HERE));
    return table;
  };

  // Reversed cars take over rows that still hold other cars' values and indexes, so all of these
  // must be overwritten. Stations have other labels and must not take car rows. Camera rows are
  // not kept for reuse, or the previous picture would stay beside the new one.
  test.each<[string, PoiRecord[], string, PoiRecord[], string]>([
    ['cars after cars', cars, 'carsharing', [...cars].reverse(), 'carsharing'],
    ['stations after cars', cars, 'carsharing', cars, 'publictransportstation'],
    [
      'cameras after cameras',
      [{ name: 'A', pictureUrl: 'https://cam.example/a.jpg', location: at(10) }],
      'trafficinfo',
      [{ name: 'B', pictureUrl: 'https://cam.example/b.jpg', location: at(20) }],
      'trafficinfo',
    ],
  ])('a list after %s shows what a list of its own would', (_case, before, type, records, next) => {
    // The reference is taken while no spare rows exist, because building a list drops them at its
    // end. It is saved as text, so later reuse of rows cannot alter it.
    const fresh = listOf(records, next).outerHTML;
    // The old table is built in full before its rows are kept. The other way round, building it
    // would use up or drop the spares.
    keepRowsOf(listOf(before, type));
    expect(listOf(records, next).outerHTML).toBe(fresh);
  });

  test('a change of language shows in a list that takes the rows of the one before', () => {
    // German rows are kept before the switch. Shapes are named by the displayed texts, so an
    // English row finds no match among them and is made anew.
    keepRowsOf(listOf(cars, 'carsharing'));
    try {
      setUpTexts('en');
      expect(labelsAndButtons(buildLbsRows([cars[0]!, cars[2]!], 'carsharing', HERE))).toEqual([
        [
          'Provider: Vehicle: Distance:',
          'mobility-map-button Show on the map, mobility-routing-button Route to here',
        ],
        ['Provider: Vehicle:', ''],
      ]);
    } finally {
      setUpTexts('de');
      // Building an empty list clears the remembered English texts and any spare rows. Later tests
      // that build single rows would otherwise still see English.
      buildLbsRows([], 'carsharing', HERE);
    }
  });

  test('a change of language shows in the next list', () => {
    try {
      setUpTexts('en');
      // No rows were kept beforehand, so this row is made from scratch and both its labels and its
      // button names come from fresh lookups.
      expect(labelsAndButtons(buildLbsRows([cars[0]!], 'carsharing', HERE))).toEqual([
        [
          'Provider: Vehicle: Distance:',
          'mobility-map-button Show on the map, mobility-routing-button Route to here',
        ],
      ]);
    } finally {
      setUpTexts('de');
      // The texts a list looked up are kept until the next list.
      buildLbsRows([], 'carsharing', HERE);
    }
  });
});

describe('counts', () => {
  // The singular is chosen only by strict equality with the number 1. The text "1" and the
  // measured value of 1 display a one but are not that number, so both take the plural. Zero is a
  // real count and keeps its line.
  test.each<[string, unknown, string | null]>([
    ['one bike: singular', 1, 'Frei: 1 Rad'],
    ['two bikes: plural', 2, 'Frei: 2 Räder'],
    ['none: zero with the plural', 0, 'Frei: 0 Räder'],
    ['the text 1 is no number: plural', '1', 'Frei: 1 Räder'],
    [
      'a measured count always takes the plural',
      { value: 1, unit: 'piece' },
      'Frei: 1 piece Räder',
    ],
    ['UNKNOWN drops the line', 'UNKNOWN', null],
  ])('%s', (_case, freeBikeCount, expected) => {
    const { lines } = shown({ dataType: 'bikesharingStation', freeBikeCount }, 'bikesharing');
    // A search without a hit gives undefined; turning it into null lets the table state a dropped
    // line as null.
    expect(lines.find((line) => line.startsWith('Frei')) ?? null).toBe(expected);
  });
});

describe('getAttribute', () => {
  // Only the unit "percentage" becomes a symbol here; "minute" stays as sent, unlike the taxi's
  // arrival time, which goes through the unit helper and shows "min". The "Unbekannt" case works
  // because that is the current language's text for unknown.
  test.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a measured value', { value: 80, unit: 'percentage' }, '80 %'],
    ['a measured value of another unit', { value: 3, unit: 'minute' }, '3 minute'],
    ['a measured value without a value', { value: null, unit: 'minute' }, ''],
    ['the empty text', '', ''],
    ['UNKNOWN', 'UNKNOWN', ''],
    ['the unknown text', 'Unbekannt', ''],
    ['zero', 0, '0'],
    ['a text', 'Kombi', 'Kombi'],
  ])('%s', (_case, value, expected) => {
    expect(getAttribute(value)).toBe(expected);
  });

  test('an empty value gives no line, markup shows as text', () => {
    const row = (name: string) =>
      buildLbsRow({ dataType: 'coachStation', name }, 0, 'coachstation', null);
    // With an empty name and no location, nothing is left to show, so the inner table exists but
    // has no lines.
    expect(row('').querySelector('.lbs-list-element-table tr')).toBeNull();
    const line = row('<img src=x onerror=alert(1)>').querySelector('.lbs-list-element-table tr')!;
    // Values are written into an existing text node and never parsed as markup, so the tag creates
    // no element and appears letter for letter.
    expect(line.querySelector('img')).toBeNull();
    expect(line.lastElementChild!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(line.firstElementChild!.className).toBe('lbs-list-key');
  });
});

describe('getAddress', () => {
  // A street or city line counts only when longer than one character: "7" alone is dropped, while
  // "Lindenweg 7" stays. The separator belongs to the street line, so it remains at the end when
  // no city follows. Objects in place of text count as empty.
  test.each<[string, unknown, string, string | null]>([
    ['no address', {}, '\n', null],
    ['street, number, postal code and city', { address }, '\n', 'Lindenweg 7\n10115 Velmar'],
    [
      'the zip when there is no postal code',
      { address: { zip: '10117', city: 'Velmar' } },
      '\n',
      '10117 Velmar',
    ],
    [
      'a one-digit number alone is no street line',
      { address: { houseNo: '7', city: 'Velmar' } },
      '\n',
      'Velmar',
    ],
    [
      'only a street line: the separator closes it',
      { address: { street: 'Lindenweg', houseNo: '7' } },
      ', ',
      'Lindenweg 7, ',
    ],
    ['nothing usable', { address: { houseNo: '7' } }, ', ', null],
    [
      'values that are no text are left out',
      { address: { street: { x: 1 }, city: 'Velmar' } },
      ', ',
      'Velmar',
    ],
  ])('%s', (_case, record, separator, expected) => {
    expect(getAddress(record, separator)).toBe(expected);
  });

  // A district takes precedence over the postal code, which is why the "1" in the first case does
  // not appear. An address without usable fields gives null, not an empty text.
  test.each<[string, unknown, string | null]>([
    [
      'a city with its district',
      { address: { city: 'Velmar', district: 'Mitte', postalCode: '1' } },
      'Velmar, Mitte',
    ],
    [
      'a postal code and city',
      { address: { postalCode: '10115', city: 'Velmar' } },
      '10115 Velmar',
    ],
    ['no address', {}, null],
    ['an empty address', { address: {} }, null],
  ])('getCity: %s', (_case, place, expected) => {
    expect(getCity(place)).toBe(expected);
  });
});

describe('distanceText', () => {
  // The choice of unit comes before rounding: 999.6 is below 1000, stays in metres and rounds to
  // 1000 m. Kilometres are rounded to tenths, so 1550 becomes 15.5, then 16, then 1.6. Negative
  // input falls through to 0 m.
  test.each([
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1 km'],
    [1540, '1.5 km'],
    [1550, '1.6 km'],
    [0, '0 m'],
    [-3, '0 m'],
  ])('%s m shows %s', (metres, expected) => {
    expect(distanceText(metres)).toBe(expected);
  });
});

describe('camera pictures', () => {
  // An existing timer is found by its marker, and the address is cut there before the new value is
  // written. Repeated ticks therefore do not lengthen the address, and anything after the old
  // timer goes too, as the x=1 in the last case shows.
  test.each([
    [
      'an address without a query',
      'https://cam.example/a.jpg',
      'https://cam.example/a.jpg?timer=5',
    ],
    [
      'an address with a query',
      'https://cam.example/a.jpg?id=1',
      'https://cam.example/a.jpg?id=1&timer=5',
    ],
    [
      'a later tick replaces the value',
      'https://cam.example/a.jpg?id=1&timer=3',
      'https://cam.example/a.jpg?id=1&timer=5',
    ],
    [
      'a timer as the first key',
      'https://cam.example/a.jpg?timer=3&x=1',
      'https://cam.example/a.jpg?timer=5',
    ],
  ])('%s', (_case, address, expected) => {
    expect(withTimer(address, 5)).toBe(expected);
  });

  // An accepted address is returned exactly as given. The relative path is refused because it
  // cannot be parsed without a base, the script address because of its scheme, and the number
  // because it is not text.
  test.each([
    ['https://cam.example/a.jpg', 'https://cam.example/a.jpg'],
    [
      'http://127.0.0.1:8080/webcams/pictures/cam-1.svg',
      'http://127.0.0.1:8080/webcams/pictures/cam-1.svg',
    ],
    ['javascript:alert(1)', null],
    ['/webcams/pictures/cam-1.svg', null],
    [12, null],
  ])('thumbnail of %s', (value, expected) => {
    expect(thumbnailAddress(value)).toBe(expected);
  });

  test('a camera row shows its picture unchanged; a bad address gives none', () => {
    const good = buildLbsRow(
      { name: 'A', pictureUrl: 'https://cam.example/a.jpg?id=1' },
      0,
      'trafficinfo',
      HERE,
    );
    // The attribute is read as written, which shows that the row adds no timer when it is first
    // built.
    expect(good.querySelector('img.thumb')!.getAttribute('src')).toBe(
      'https://cam.example/a.jpg?id=1',
    );
    // Other lines have a label cell and a value cell; the picture's single cell has to span both
    // columns.
    expect(good.querySelector('img.thumb')!.closest('td')!.colSpan).toBe(2);
    const bad = buildLbsRow(
      { name: 'B', pictureUrl: 'javascript:alert(1)' },
      0,
      'trafficinfo',
      HERE,
    );
    expect(bad.querySelector('img')).toBeNull();
  });
});
