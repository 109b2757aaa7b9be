/*
 * Checks the popup content of points that are no stations on three levels: the row lists of the
 * data types, the short texts for ranges and headlines, and the finished elements. Texts are set
 * up in German while the module loads, because the case tables further down already resolve their
 * labels at that moment. The row cases reduce rows to pairs and compare complete lists, so order
 * and absent rows count as much as the values. The element tests build the content into a detached
 * host with a stub for the icons and look at it through selectors.
 */
import { describe, expect, it, test } from 'vitest';
import { builtText, setUpTexts } from '../../locales/i18n';
import type { PoiRecord } from '../model/records';
import {
  poiDetailContent,
  poiDetailRows,
  poiHeadline,
  rangeText,
  type DetailRow,
} from './poi-detail-content';

// At load: the tables below are built with the texts.
setUpTexts('de');

/**
 * The street already ends in a number and `houseNo` brings another, so the address text is
 * expected to carry both.
 */
const ADDRESS = { street: 'Gasse 5', houseNo: '86', postalCode: '10117', city: 'Velmar' };
/**
 * The text expected from ADDRESS: street, then house number, a comma, postal code and city. The
 * "5" belongs to the street and "86" is the house number.
 */
const PLACE = 'Gasse 5 86, 10117 Velmar';

/** [label key, value] for a labelled row, ['', value] for an empty label, ['full', value]. */
type Expected = [string, string];

/**
 * Reduces rows to pairs that `toEqual` can compare in one go. The `removeOnError` flag of a
 * picture is lost here, so the row cases do not check it; the error test at the end covers it for
 * a sight.
 */
function shown(rows: DetailRow[]): Expected[] {
  return rows.map((row) => {
    if (row.kind === 'label') return [row.label, row.value];
    if (row.kind === 'empty') return ['', row.value];
    if (row.kind === 'full') return ['full', row.value];
    // Only the picture kind is left after the three checks, which is why `src` can be read without
    // a cast. A further kind without `src` would fail type checking here.
    return ['picture', row.src];
  });
}

/**
 * Looks the label up with the same call as `Rows.label`, so the cases check which key is chosen
 * and not how the text is worded. It runs while the tables are built, hence after `setUpTexts`.
 */
const label = (key: string, value: string): Expected => [builtText('', key), value];

/**
 * Both incident cases expect "06.05.2025 10:30", the start of the second entry, although the first
 * one starts earlier at 09:00.
 */
const validities = [
  { visible: true, timeFrom: '2025-05-06T09:00:00+02:00' },
  { visible: false, timeFrom: '2025-05-06T10:30:00+02:00' },
];

// Each case is a title, a record and all rows expected from it, so a row that must stay away is
// tested by its absence. The car's name equals its registration "V-SN 1" and gets no row, nor does
// the exterior "unknownWord", while 0 seats still show as "0". At the charging station 32.7 ampere
// becomes "32 A", and the null and "n/a" entries drop out. The car park's probability 30 prints as
// 100 - 30 = 70%, and its state row is then missing.
test.each<[string, PoiRecord, Expected[]]>([
  [
    'scootersharingScooter',
    {
      dataType: 'scootersharingScooter',
      name: 'Roller 7',
      registrationNumber: '107-VLR',
      address: ADDRESS,
      scooterModel: 'E 45',
      fuelType: 'electricity',
      fuelLevel: { value: 80, unit: 'percentage' },
    },
    [
      label('poidetail.sharing-vehicle', '107-VLR'),
      label('poidetail.name', 'Roller 7'),
      label('poidetail.location', PLACE),
      label('poidetail.sharing-model', 'E 45'),
      label('poidetail.sharing-fueltype', 'Elektro'),
      label('poidetail.sharing-fuellevel', '80 %'),
    ],
  ],
  [
    'carsharingCar',
    {
      dataType: 'carsharingCar',
      name: 'V-SN 1',
      registrationNumber: 'V-SN 1',
      address: ADDRESS,
      carModel: 'Kombi',
      fuelType: 'diesel',
      seats: 0,
      transmission: 'manual',
      expectedRange: { value: 1500, unit: 'meter' },
      fuelLevel: { value: 80, unit: 'meter' },
      interior: 'good',
      exterior: 'unknownWord',
    },
    [
      label('poidetail.sharing-vehicle', 'V-SN 1'),
      label('poidetail.location', PLACE),
      label('poidetail.sharing-model', 'Kombi'),
      label('poidetail.sharing-fueltype', 'Diesel'),
      label('poidetail.sharing-seats', '0'),
      label('poidetail.sharing-transmission', 'Schaltgetriebe'),
      label('poidetail.sharing-range', '1.5 km'),
      label('poidetail.sharing-fuellevel', '80 m'),
      label('poidetail.sharing-stateinterior', 'Gut'),
    ],
  ],
  [
    'carsharingStation',
    { dataType: 'carsharingStation', name: 'Station', address: ADDRESS, freeCarCount: 2 },
    [
      label('poidetail.name', 'Station'),
      label('poidetail.location', PLACE),
      label('poidetail.sharing-carunitfree', '2'),
    ],
  ],
  [
    'taxiRank',
    { dataType: 'taxiRank', name: 'Taxistand', address: ADDRESS },
    [label('poidetail.name', 'Taxistand'), label('poidetail.location', PLACE)],
  ],
  [
    'bikesharingStation',
    { dataType: 'bikesharingStation', name: 'Rad', bikeCapacity: 20, freeBikeCount: 'UNKNOWN' },
    [
      label('poidetail.name', 'Rad'),
      label('poidetail.sharing-bikeunitcapacity', '20'),
      label('poidetail.sharing-bikeunitfree', 'Unbekannt'),
    ],
  ],
  [
    'EVChargingStation',
    {
      dataType: 'EVChargingStation',
      name: 'Lader',
      dispenserCapacity: 4,
      freeDispenserCount: 2,
      dispenserType: 'chargingPillar',
      dispensers: [{ plugs: [{ plugType: 'Type_2' }] }, { plugs: [{ plugType: 'CCS' }] }],
      possibleCurrent: [null, { value: 32.7, unit: 'ampere' }, { value: 'n/a', unit: 'ampere' }],
    },
    [
      label('poidetail.name', 'Lader'),
      label('poidetail.charging-dispensercapacity', '4'),
      label('poidetail.charging-dispenserfree', '2'),
      label('poidetail.charging-dispensertype', 'Ladesäule'),
      label('poidetail.charging-plugtypes', 'Type 2, CCS'),
      label('poidetail.charging-plugamperages', '32 A'),
    ],
  ],
  [
    'parkingCar with a prediction',
    {
      dataType: 'parkingCar',
      name: 'Parkhaus',
      address: ADDRESS,
      description: 'Einfahrt Gasse 5',
      capacity: 420,
      free: 0,
      quantitySpacesReservedForWomen: 20,
      quantitySpacesReservedForMobilityImpairedPersons: 8,
      feeInformation: '2 Euro',
      securityInformation: 'Video',
      occupancy: {
        prediction: { parkingProbability: 30 },
        timestamp: '2025-05-06T10:00:00+02:00',
      },
      state: 'free',
      size: 'large',
      usage: 'öffentlich',
      type: 'carPark',
    },
    [
      label('poidetail.name', 'Parkhaus'),
      label('poidetail.location', PLACE),
      ['', 'Einfahrt Gasse 5'],
      label('poidetail.parking-capacity', '420'),
      label('poidetail.parking-free', '0'),
      label('poidetail.parking-womenonly', '20'),
      label('poidetail.parking-handicapped', '8'),
      label('poidetail.parking-fees', '2 Euro'),
      label('poidetail.parking-security', 'Video'),
      label('poidetail.parking-probability', '70% - 06.05.2025 10:00'),
      label('poidetail.parking-size', 'Groß'),
      label('poidetail.parking-usage', 'öffentlich'),
      label('poidetail.parking-lottype', 'Parkhaus'),
    ],
  ],
  [
    'parkingBike without a prediction, and no lot type',
    { dataType: 'parkingBike', name: 'Bügel', capacity: 40, state: 'occupied', type: 'bike' },
    [
      label('poidetail.name', 'Bügel'),
      label('poidetail.parking-capacity', '40'),
      label('poidetail.parking-state', 'Belegt'),
    ],
  ],
  [
    'incidentStreet in the city, from KFO',
    {
      dataType: 'incidentStreet',
      name: 'Baustelle',
      address: { street: 'Feldweg', city: 'Velmar' },
      section: 'Höhe 5',
      source: 'KFO',
      validities,
      description: 'Fahrbahn\nverengt',
    },
    [
      label('poidetail.name', 'Baustelle'),
      label('poidetail.location', 'Feldweg'),
      label('poidetail.news-section', 'Höhe 5'),
      label('poidetail.news-source', 'KFO'),
      label('poidetail.news-timefrom', '06.05.2025 10:30'),
      ['full', 'Fahrbahn verengt'],
    ],
  ],
  [
    'incidentEvent of another source, without description',
    { dataType: 'incidentEvent', name: 'Fest', source: 'Stadt' },
    [label('poidetail.name', 'Fest'), ['full', '']],
  ],
  [
    'incidentPublicTransport keeps ", Velmar"',
    {
      dataType: 'incidentPublicTransport',
      name: 'Störung',
      address: { street: 'Hafenkai', city: 'Velmar' },
      section: 'Hafenkai',
      validities,
      line: 'M4',
      direction: 'Bahnhof',
      reason: { summary: 'Weichenstörung' },
      source: 'KFO',
      consequence: { description: 'Verspätungen' },
    },
    [
      label('poidetail.name', 'Störung'),
      label('poidetail.location', 'Hafenkai, Velmar'),
      label('poidetail.news-section', 'Hafenkai'),
      label('poidetail.news-timefrom', '06.05.2025 10:30'),
      label('poidetail.news-line', 'M4'),
      label('poidetail.news-direction', 'Bahnhof'),
      label('poidetail.news-reason', 'Weichenstörung'),
      label('poidetail.news-source', 'KFO'),
      ['full', 'Verspätungen'],
    ],
  ],
  [
    'webcam with an http picture',
    { dataType: 'webcam', name: 'Kamera', pictureUrl: 'http://cam.example/1.png' },
    [
      ['picture', expect.stringMatching(/^http:\/\/cam\.example\/1\.png\?timer=\d+$/) as string],
      label('poidetail.name', 'Kamera'),
    ],
  ],
  [
    'webcam with a picture that is no web address',
    { dataType: 'webcam', name: 'Kamera', pictureUrl: 'javascript:alert(1)' },
    [label('poidetail.name', 'Kamera')],
  ],
  [
    'taxi',
    {
      dataType: 'taxi',
      name: 'Taxi 4',
      address: ADDRESS,
      estimatedTimeOfArrival: { value: 4, unit: 'minute' },
    },
    [
      label('poidetail.name', 'Taxi 4'),
      label('poidetail.taxi-time', '4 min'),
      label('poidetail.location', PLACE),
    ],
  ],
  ['ride', { dataType: 'ride', name: 'Fahrt' }, [['full', '-']]],
  [
    'carRental',
    { dataType: 'carRental', name: 'Miete', description: 'Mo–Fr' },
    [label('poidetail.name', 'Miete'), ['', 'Mo–Fr']],
  ],
  [
    'sight with a plain picture name',
    {
      dataType: 'sight',
      name: 'Tor',
      pictureId: 'stadt_tor-1',
      description: 'Alt',
      copyright: 'Velmar',
    },
    [
      ['picture', 'img/poi/stadt_tor-1.png'],
      ['full', 'Alt'],
      label('poidetail.copyright', 'Velmar'),
    ],
  ],
  [
    'sight with a picture name that is a path',
    { dataType: 'sight', pictureId: '../x', description: 'Alt' },
    [['full', 'Alt']],
  ],
  [
    'fuelStation',
    {
      dataType: 'fuelStation',
      name: 'Tanke',
      operatorId: 'Velmar Tank',
      isOpen: false,
      prices: [
        { priceType: 'e5', price: { value: 1.859, unit: 'euro' } },
        { priceType: 'lpg', price: null },
      ],
    },
    [
      label('poidetail.name', 'Tanke'),
      label('poidetail.provider', 'Velmar Tank'),
      label('poidetail.petrol-isopen', 'NEIN'),
      label('poidetail.petrol-e5', '1.859 Euro'),
      ['poidetail.petrol-lpg', ' '],
    ],
  ],
  ['trafficInformationCamera', { dataType: 'trafficInformationCamera', name: 'Kamera' }, []],
  ['parkingHandicapped', { dataType: 'parkingHandicapped', name: 'P', capacity: 2 }, []],
])('the rows of %s', (_case, record, rows) => {
  // The whole list is compared, so moving a row in `poiDetailRows` fails here. The last two types
  // expect an empty list because the switch has no case for them. The webcam address needs a
  // pattern, as its timer digits are not fixed, and the "lpg" price shows its bare key because no
  // text exists for it.
  expect(shown(poiDetailRows(record))).toEqual(rows);
});

// The limit is exclusive: 1500 turns into 1.5 km, but exactly 1000 keeps its unit. 999.9 is cut
// and not rounded, 185000 is divided even though its unit is already kilometer, and text without
// leading digits gives an empty range.
test.each([
  [1500, 'meter', '1.5 km'],
  [1000, 'meter', '1000 m'],
  [999.9, 'meter', '999 m'],
  [185000, 'kilometer', '185 km'],
  ['abc', 'meter', ''],
])('the range of %j %s is "%s"', (value, unit, text) => {
  expect(rangeText({ value, unit })).toBe(text);
});

// Headlines keep the space between their two halves even when one half is empty, so "
// Fahrradparken" starts with it and "Autovermietung " ends with it. The bike park and the street
// incident carry an operator id that must not appear.
test.each<[string, PoiRecord, string]>([
  ['a bike park', { dataType: 'parkingBike', operatorId: 'PR' }, ' Fahrradparken'],
  [
    'a provider without a text key',
    { dataType: 'carsharingCar', operatorId: 'ShareNow' },
    'ShareNow Carsharing',
  ],
  [
    'a provider id with P_',
    { dataType: 'EVChargingStation', operatorId: 'X_P_1' },
    'Öffentlicher Parkplatz Ladestation',
  ],
  ['a street incident', { dataType: 'incidentStreet', operatorId: 'KFO' }, ' Straßenverkehr'],
  ['a car rental', { dataType: 'carRental' }, 'Autovermietung '],
  ['a sight', { dataType: 'sight', name: 'Stadttor' }, 'Stadttor '],
  ['a station', { dataType: 'urbanPublicTransportStation', operatorId: 'TKV' }, 'TKV ÖPNV'],
])('the headline of %s', (_case, record, headline) => {
  // An exact comparison, so a trimmed headline would fail the cases with an empty half.
  expect(poiHeadline(record)).toBe(headline);
});

describe('the content', () => {
  // Puts the fragment into a host that never joins the document, so the fixed ids of one test
  // cannot meet those of another. The icon stub knows only "icon" and answers everything else with
  // empty text, which is how the test of a missing icon gets its case.
  const build = (record: PoiRecord) => {
    const host = document.createElement('div');
    host.append(
      poiDetailContent(record, (id) => (id === 'icon' ? 'data:image/png;base64,AA' : '')),
    );
    return host;
  };

  // Name and operator id contain markup on purpose: it has to come out as visible characters and
  // must not turn into elements.
  it('has the header, the two-column table and the route buttons, every value as text', () => {
    const host = build({
      dataType: 'carsharingStation',
      imageId: 'icon',
      operatorId: '<i>op</i>',
      name: '<img src=x onerror=alert(1)>',
      freeCarCount: 1,
    });
    const header = host.querySelector('.poi-detail-header')!;
    expect(header.querySelector('#close-popup-button')).not.toBeNull();
    const icon = header.querySelector('img')!;
    // `width` and `height` are read as numbers here although the header sets them as attribute
    // strings; `src` is read as the attribute to get the text exactly as it was set.
    expect([icon.width, icon.height, icon.getAttribute('src')]).toEqual([
      22,
      22,
      'data:image/png;base64,AA',
    ]);
    expect(header.querySelector('h2')!.textContent).toBe('<i>op</i> Carsharing');
    // Turns the table into one list of cell texts per row, so a labelled row reads as [label,
    // value].
    const cells = [
      ...host.querySelectorAll('#poi-detail-content .poi-detail-wrapper table tr'),
    ].map((row) => [...row.children].map((cell) => cell.textContent));
    // The colon is not part of the label text; `rowElement` adds it.
    expect(cells[0]).toEqual(['Name:', '<img src=x onerror=alert(1)>']);
    // The header icon is the one image allowed. A second would mean that the name was parsed as
    // markup.
    expect(host.querySelectorAll('img')).toHaveLength(1);
    expect(host.querySelector('i')).toBeNull();
    const footer = host.querySelector('.poi-detail-popup-footer')!;
    // Checks ids, texts and order together: start first, then destination.
    expect([...footer.querySelectorAll('a')].map((a) => [a.id, a.textContent])).toEqual([
      ['map-route-from-here-link', 'ALS START'],
      ['map-route-to-here-link', 'ALS ZIEL'],
    ]);
  });

  // The camera and the ride show that the footer is the default: a type keeps the buttons unless
  // it is a webcam or an incident, even when it has no rows of its own.
  test.each([
    ['incidentStreet', false],
    ['incidentPublicTransportExtended', false],
    ['webcam', false],
    ['trafficInformationCamera', true],
    ['ride', true],
  ])('%s has the route buttons: %s', (dataType, footer) => {
    expect(build({ dataType }).querySelector('.poi-detail-popup-footer') !== null).toBe(footer);
  });

  it('an icon the catalogue lacks stays empty; a full-width row spans both columns', () => {
    const host = build({ dataType: 'ride', imageId: 'nosuch' });
    // Asks for the attribute and not the `src` property, because the property reads as empty text
    // both for a missing and for an empty attribute.
    expect(host.querySelector('.poi-detail-header img')!.hasAttribute('src')).toBe(false);
    // A ride has a single row, so the first cell found is the full-width one.
    expect(host.querySelector('td')!.getAttribute('colspan')).toBe('2');
  });

  it('takes a sight picture away when it does not load', () => {
    const host = build({ dataType: 'sight', pictureId: 'stadttor', description: 'Alt' });
    const picture = host.querySelector('img.thumb')!;
    // The event is sent by hand and handled synchronously, so no file has to be loaded and the
    // next line can already look for the missing picture.
    picture.dispatchEvent(new Event('error'));
    expect(host.querySelector('img.thumb')).toBeNull();
  });
});
