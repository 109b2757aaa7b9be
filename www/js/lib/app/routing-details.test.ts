/*
 * Checks how a journey's legs are turned into a table, in a short and a long form, and how the two
 * views place that table in the page. The table tests assemble legs from small record builders,
 * render them and read icons, texts and attributes back from the DOM. The view tests start from a
 * page skeleton, put routing data and a selection on a new app object, open a view and then
 * inspect both the document and the app. They share the document body, which is refilled as tests
 * go along, and the German texts loaded once before the first test, on which the expected wording
 * depends.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, test, vi } from 'vitest';
import detailAnswer from '../../../../server/fixtures/routing/routing-journey-detail.json';
import syncAnswer from '../../../../server/fixtures/routing/routing-sync.json';
import { Config, type TralvoConfig } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import { Location } from '../model/location';
import type {
  JourneyPartRecord,
  JourneyRecord,
  PartEndRecord,
  RoutingDetailRecord,
  RoutingOverviewRecord,
  TransitPointRecord,
} from '../model/routing-records';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { AppImage } from '../utils/appimage';
import {
  getRoutingDetailsTable,
  showRouteDetailLong,
  showRouteDetailShort,
} from './routing-details';

// The sanitiser needs a browser's DOM (happy-dom is not one it can trust): its allow-list is
// tested in Chromium. Here the instruction goes through unchanged.
vi.mock('./guiding-markup', () => ({
  // Parsing through a template returns a fragment of real nodes, so bold text or a styled block in
  // an instruction reaches the table as elements. The expectations on the inner HTML of the
  // guiding points rely on that; a plain string or text node would show up escaped.
  sanitisedInstruction: (markup: string) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    return template.content;
  },
}));

/**
 * The two addresses end in different country names, and the second contains a slash. The place
 * tests can thus see both endings dropped and 1/2 displayed as 1 / 2.
 */
const START = new Location(13.36, 52.51, 'Lindenweg 5, Velmar, Deutschland');
const DESTINATION = new Location(13.39, 52.49, 'Am Markt 1/2, Velmar, Germany');

/** Icon addresses that name what was looked up. */
const images = {
  // The two lookups answer with different prefixes, so a test can tell a picture found by image id
  // from one found by traffic type: a bike leg from a station yields id:img-bikesharingStation and
  // then mode:bike.
  getAppImage: (id: string) => `id:${id}`,
  getTrafficTypeImage: (type: string, network?: string) => `mode:${type}${network ?? ''}`,
} as unknown as AppImage;

/**
 * The configuration is copied before the overrides go in, so one test's settings do not reach the
 * shared Config object. Routing data and the selected journey are not set here; tests of the views
 * add them before opening.
 */
function newApp(overrides: Partial<TralvoConfig> = {}): TralvoApp {
  const app = new TralvoApp();
  app.config = { ...Config, ...overrides };
  app.appImage = images;
  app.departure = START;
  app.arrival = DESTINATION;
  return app;
}

/**
 * The offset is fixed, so 10:00:00 is 08:00 UTC whatever the machine's zone. Expected texts such
 * as 10:01 therefore hold only if the times are formatted in a zone that is two hours ahead of UTC
 * on that day.
 */
const at = (clock: string) => Date.parse(`2026-05-12T${clock}+02:00`);

/**
 * The name holds a slash so that tests can see where it is spaced out and where it stays as it is.
 * The extras are spread last and win over the defaults; without them, two points of the same type
 * have the same id.
 */
function point(dataType: string, extra: Partial<TransitPointRecord> = {}): TransitPointRecord {
  return {
    id: `p-${dataType}`,
    dataType,
    operatorId: 'OP',
    operator: 'op',
    name: 'Nord/Süd',
    imageId: `img-${dataType}`,
    ...extra,
  };
}

/**
 * The position is given twice, as a longitude-first pair and as separate fields. Overriding the
 * pair through the extras leaves lat and lng as they were, which the test of places without a
 * position makes use of.
 */
function end(
  clock: string,
  points: TransitPointRecord[] = [],
  extra: Partial<PartEndRecord> = {},
): PartEndRecord {
  return {
    time: at(clock),
    coordinates: [13.4, 52.5],
    lat: 52.5,
    lng: 13.4,
    description: `Ort ${clock}, Deutschland`,
    transitPoints: points,
    ...extra,
  };
}

/**
 * Without extras a leg runs for ten minutes over 1250 m and has its traffic type as its sole
 * router. The taxi case depends on overriding that router while the type stays car.
 */
function leg(trafficType: string, extra: Partial<JourneyPartRecord> = {}): JourneyPartRecord {
  return {
    trafficType,
    routers: [trafficType],
    imageId: `leg-${trafficType}`,
    costs: { distance: { value: 1250 } },
    departure: end('10:00:00'),
    arrival: end('10:10:00'),
    ...extra,
  };
}

/** The table of the legs, searched by the returned helpers. */
function build(parts: JourneyPartRecord[], short: boolean, app = newApp()) {
  const holder = getRoutingDetailsTable(app, parts, short, START, DESTINATION);
  // Replacing the body's children drops the table of an earlier call from the document. The
  // returned element stays searchable even when detached, so tests query it rather than the
  // document.
  document.body.replaceChildren(holder);
  return holder;
}

/**
 * A missing element gives null and an empty one gives an empty string, so expecting an empty
 * string also proves that the element exists.
 */
const textOf = (node: Element | null | undefined) => node?.textContent ?? null;

// The result of the call is returned to Vitest, which waits for it if it is a promise, so no test
// runs before the texts are there.
beforeAll(() => setUpTexts('de'));
afterEach(() => vi.useRealTimers());

describe('the icon cell and the leg description', () => {
  const station = (kind: string) => [point(kind)];
  // The columns are the case name, the leg, the expected picture addresses in order and the
  // expected description. A station at the departure puts its picture before the mode, one at the
  // arrival after it; shared vehicles picked up on the street, and legs without a station, show
  // the leg's own picture. A registration number, where present, replaces the point's name in the
  // description.
  test.each([
    [
      'bike station to station',
      leg('bike', {
        departure: end('10:00:00', station('bikesharingStation')),
        arrival: end('10:10:00', station('bikesharingStation')),
      }),
      ['id:img-bikesharingStation', 'mode:bike', 'id:img-bikesharingStation'],
      'OP Nord / Süd',
    ],
    [
      'car from a station',
      leg('car', { departure: end('10:00:00', station('carsharingStation')) }),
      ['id:img-carsharingStation', 'mode:car'],
      'OP Nord / Süd',
    ],
    [
      'car to a car-sharing station',
      leg('car', {
        arrival: end('10:10:00', [point('carsharingStation', { registrationNumber: 'B-XY 1' })]),
      }),
      ['mode:car', 'id:img-carsharingStation'],
      'OP B-XY 1',
    ],
    [
      'car to a parking place',
      leg('car', { arrival: end('10:10:00', station('parkingCar')) }),
      ['mode:car', 'id:img-parkingCar'],
      '',
    ],
    [
      'car to a charger',
      leg('car', { arrival: end('10:10:00', station('EVChargingStation')) }),
      ['mode:car', 'id:img-EVChargingStation'],
      '',
    ],
    [
      'free-floating bike sharing, name unchanged',
      leg('bike', { departure: end('10:00:00', station('bikesharingBike')) }),
      ['id:leg-bike'],
      'OP Nord/Süd',
    ],
    [
      'car sharing from a car, plate first',
      leg('car', {
        departure: end('10:00:00', [point('carsharingCar', { registrationNumber: 'B/1' })]),
      }),
      ['id:leg-car'],
      'OP B / 1',
    ],
    [
      'scooter',
      leg('scooter', { departure: end('10:00:00', station('scootersharingScooter')) }),
      ['id:leg-scooter'],
      'OP Nord / Süd',
    ],
    ['walk', leg('walk'), ['id:leg-walk'], 'Fußweg'],
    ['own bike', leg('bike'), ['id:leg-bike'], 'Fahrradweg'],
    ['taxi', leg('car', { routers: ['taxi'] }), ['id:leg-car'], 'Autostrecke'],
    ['other mode', leg('ferry'), ['id:leg-ferry'], ''],
  ])('%s', (_name, part, icons, description) => {
    // The same pictures and description are expected in both forms; just the class names and the
    // position of the cells differ.
    for (const short of [true, false]) {
      const table = build([part], short);
      // The long form puts a row with the departure flag ahead of the first leg, so the leg's row
      // is the first one without that class.
      const first = table.querySelector<HTMLTableRowElement>('tbody > tr:not(.first-row)')!;
      const iconCell = first.cells[0]!;
      expect(
        Array.from(iconCell.querySelectorAll('img')).map((img) => img.getAttribute('src')),
      ).toEqual(icons);
      const block = iconCell.firstElementChild!;
      // Several pictures share a container, and only those of stations get the station class.
      // Station to station by bike has three pictures, two of them starting with id:, so two
      // elements are expected. The mode picture is not counted.
      if (icons.length > 1) {
        expect(block.tagName).toBe('DIV');
        expect(block.className).toBe(short ? '' : 'routing-station-traffictype-container');
        expect(block.querySelectorAll('.routing-station-traffictype')).toHaveLength(
          icons.filter((icon) => icon.startsWith('id:')).length,
        );
      } else {
        expect(block.className).toMatch(/^routing-part/);
      }
      // In the short form the first part-description of the table is the duration, so the leg's
      // description is the second. The long form has it in the fourth cell.
      const descriptionCell = short
        ? first.querySelectorAll('.part-description')[1]
        : first.cells[3];
      expect(textOf(descriptionCell)).toBe(description);
    }
  });

  it('writes the line, our own arrow and the spaced direction of a public-transport leg', () => {
    const table = build([leg('TRAM', { line: 'M1', direction: 'Hof/Nord' })], false);
    const description =
      table.querySelector<HTMLTableRowElement>('tbody > tr:nth-child(2)')!.cells[3]!;
    // The picture between the two texts adds nothing to the text content, so the line M1 and the
    // direction run together here.
    expect(description.textContent).toBe('M1Hof / Nord');
    const arrow = description.querySelector('img.direction')!;
    expect(arrow.getAttribute('src')).toBe('img/svg/arrow_right.svg');
    expect([arrow.getAttribute('width'), arrow.getAttribute('height')]).toEqual(['12', '12']);
  });

  it('gives a point outside the label table an end text that begins with a space', () => {
    const part = leg('bike', { departure: end('10:00:00', [point('bikesharingStation')]) });
    const fromStation = build([part], true).querySelector('.departure-row .address');
    // The point's name takes precedence over the search address, which the first departure of a
    // walk would show. This type has the label Station, joined to the name by a space.
    expect(fromStation?.textContent).toBe('Station Nord / Süd');
    const both = leg('car', {
      departure: end('10:00:00', [point('carsharingCar')]),
      arrival: end('10:10:00', [point('parkingSpace')]),
    });
    const table = build([both], true);
    // These two types have an empty label, but the joining space remains, giving a leading space.
    // The comparison does not trim, so removing the space in the renderer would fail here.
    expect(textOf(table.querySelector('.departure-row .address'))).toBe(' Nord / Süd');
    expect(textOf(table.querySelector('.arrival-row .address'))).toBe(' Nord / Süd');
  });
});

describe('times and delays', () => {
  // Seconds are cut from both times before subtracting. One second from 10:00:59 to 10:01:00
  // counts as 1 min, while 59 seconds inside the same minute count as 0 min. Rounding the real
  // difference would give the opposite in both rows, so the duration agrees with the clock times
  // on display.
  test.each([
    ['10:00:59', '10:01:00', '1 min'],
    ['10:00:00', '10:00:59', '0 min'],
    ['09:59:30', '10:30:10', '31 min'],
  ])('%s to %s is %s', (from, to, minutes) => {
    const table = build([leg('walk', { departure: end(from), arrival: end(to) })], true);
    expect(textOf(table.querySelector('.part-description'))).toBe(minutes);
  });

  // The real departure is 10:01 in all three cases. If the timetable says 10:00, that time comes
  // first and the real one goes in the delay cell. If they agree, or there is no timetable time,
  // 10:01 comes first and the delay cell stays empty.
  test.each([
    ['60 s late', '10:00:00', ['10:00', '10:01']],
    ['on time', '10:01:00', ['10:01', '']],
    ['without timetable time', undefined, ['10:01', '']],
  ])('a public-transport departure %s', (_name, scheduled, cells) => {
    const departure = end('10:01:00', [point('stop')]);
    if (scheduled !== undefined) departure.scheduledTime = at(scheduled);
    const table = build([leg('BUS', { line: '142', departure })], false);
    const row = table.querySelector<HTMLTableRowElement>('.departure-row')!;
    expect([textOf(row.cells[1]), textOf(row.cells[2])]).toEqual(cells);
    // The cell keeps its class even when it is empty, so the class alone does not indicate a
    // delay.
    expect(row.cells[2]!.className).toBe('delay');
  });
});

describe('places, flags and short-form costs', () => {
  it('links the first departure and last arrival to the search places, the rest to the legs', () => {
    const parts = [
      leg('walk', { arrival: end('10:05:00', [], { description: 'Halt A/B, Germany' }) }),
      leg('walk', { departure: end('10:05:00', [point('stop', { id: 'stop-1' })]) }),
    ];
    const table = build(parts, false);
    const links = Array.from(table.querySelectorAll<HTMLAnchorElement>('a.routing-place-link'));
    expect(links.map((link) => link.textContent)).toEqual([
      'Lindenweg 5, Velmar',
      'Halt A / B',
      'Ort 10:05:00, Deutschland'.replace(', Deutschland', ''),
      'Am Markt 1 / 2, Velmar',
    ]);
    const kept = (link: HTMLElement) =>
      ['lng', 'lat', 'description', 'point-id'].map((name) => link.getAttribute(`data-${name}`));
    // The kept description loses the country but keeps its slash as delivered: Halt A/B here, Halt
    // A / B on screen. The point id comes from the end's transit point, which just the third place
    // has; the others keep an empty string, not a missing attribute.
    expect(links.map(kept)).toEqual([
      ['13.36', '52.51', 'Lindenweg 5, Velmar', ''],
      ['13.4', '52.5', 'Halt A/B', ''],
      ['13.4', '52.5', 'Ort 10:05:00', 'stop-1'],
      ['13.39', '52.49', 'Am Markt 1/2, Velmar', ''],
    ]);
    // The short form shows the same texts without links.
    const short = build(parts, true);
    expect(short.querySelector('a')).toBeNull();
    expect(textOf(short.querySelector('.departure-row .address'))).toBe('Lindenweg 5, Velmar');
  });

  it('shows a place without text or position as text, not as a link', () => {
    const app = newApp();
    // Of the four places, the first departure has no text, the first arrival has an empty
    // coordinate pair and the last arrival has no position. That leaves the second leg's departure
    // as the one link. The first arrival still has lat and lng, so the empty pair is enough to
    // prevent a link.
    const table = getRoutingDetailsTable(
      app,
      [
        leg('walk', {
          arrival: end('10:05:00', [], { coordinates: [] as unknown as [number, number] }),
        }),
        leg('walk'),
      ],
      false,
      new Location(13.36, 52.51, ''),
      new Location(undefined, undefined, 'Am Markt'),
    );
    expect(table.querySelectorAll('a')).toHaveLength(1);
    expect(textOf(table.querySelector('.last-row .address'))).toBe('Ort 10:05:00');
    // The last-row class marks the arrival of each of the two legs, not just the end of the
    // journey, so the second match belongs to the second leg.
    expect(textOf(table.querySelectorAll('.last-row .address')[1])).toBe('Am Markt');
  });

  it('hands a tapped link its kept values, never script text', async () => {
    const app = newApp({ imrAsync: false });
    // The quote and bracket would end the argument of a click handler written as a string. The
    // value has to travel as data and reach the method character for character.
    const tricky = "x'); alert(1); ('";
    const part = leg('walk', {
      guidingPoints: [{ coordinates: [13.41, 52.52], description: `<b>${tricky}</b>` }],
    });
    // The request id of this answer matches the selected one set next. With the asynchronous mode
    // off, the view draws from this data before it returns, so the link can be looked up straight
    // away.
    app.routingDataOverview = overviewOf([journeyOf([part])]);
    app.selectedRoutingResponseId = 'request-1';
    document.body.innerHTML = '<div id="content-container"></div>';
    const showRoutingPart = vi.spyOn(app, 'showRoutingPart');
    showRouteDetailLong(app);
    const link = document.querySelector<HTMLAnchorElement>('.guiding-points a')!;
    expect(link.getAttribute('onclick')).toBeNull();
    link.click();
    // The bold markup around the instruction is gone and its text is passed on whole. A guiding
    // point has no transit point, hence the empty last argument.
    expect(showRoutingPart).toHaveBeenCalledWith(13.41, 52.52, tricky, '');
  });

  it('shows the platform of a public-transport end on a line of its own', () => {
    const departure = end('10:00:00', [point('stop', { id: 'tkv-1' })], { platform: '3' });
    const table = build([leg('TRAM', { line: 'M1', departure })], false);
    const link = table.querySelector<HTMLAnchorElement>('.departure-row a')!;
    // This is the first departure of the journey, yet it shows the leg's own place and not the
    // search address: a public-transport end keeps its stop and point id, unlike the walking legs
    // above.
    expect(link.innerHTML).toBe('Ort 10:00:00<br>Gleis 3');
    expect(link.dataset.pointId).toBe('tkv-1');
  });

  it('gives a one-leg journey both flags in the long form', () => {
    const table = build([leg('walk')], false);
    expect(table.querySelector('.first-row .routing-departure-icon')).not.toBeNull();
    const rows = table.querySelectorAll('tr.last-row.arrival-row');
    // A single leg is both first and last, and its arrival row must carry both classes at once
    // rather than be split into two rows.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.querySelector('.routing-arrival-icon')).not.toBeNull();
    expect(build([leg('walk')], true).querySelector('.routing-departure-icon')).toBeNull();
  });

  // Passing null leaves the entry out of the record, so a missing cost can be tested apart from a
  // cost of 0.
  const costs = (price: number | null, co2: number | null) => ({
    distance: { value: 500 },
    ...(price === null ? {} : { price: { value: price } }),
    ...(co2 === null ? {} : { co2: { value: co2 } }),
  });
  // Selecting direct rows of the outer list gives one array per leg and skips rows of nested
  // tables, so an empty array means a leg without cost lines.
  const costLines = (table: HTMLElement) =>
    Array.from(table.querySelectorAll('#routing-overview-list > tbody > tr')).map((row) =>
      Array.from(row.querySelectorAll('.part-price, .part-co2')).map((line) => line.textContent),
    );

  it('shows no price or CO2 for walking, and in one network CO2 only above 1 g', () => {
    const bus = (co2: number) => leg('BUS', { line: '1', network: 'TKV', costs: costs(2.5, co2) });
    const table = build(
      [leg('walk', { costs: costs(3, 100) }), bus(1), bus(1.5), leg('walk')],
      true,
    );
    // Walking stays empty although its record has a price and CO2. Both buses belong to one
    // network, so their price of 2.5 is left out; exactly 1 g is not shown, while 1.5 g is,
    // rounded to 2g.
    expect(costLines(table)).toEqual([[], [], ['2g CO\u2082'], []]);
  });

  it('shows price above 0 and CO2 for each leg of a mixed journey', () => {
    const table = build(
      [
        leg('car', { costs: costs(12.5, 1000) }),
        leg('bike', { costs: costs(0, null) }),
        leg('walk', { costs: costs(3, 100) }),
      ],
      true,
    );
    // Without a common network the price appears with two decimals, and 1000 g turns into 1.0kg.
    // The bike's price of 0 gives no line, and walking stays empty here too.
    expect(costLines(table)).toEqual([['12.50 EUR', '1.0kg CO\u2082'], [], []]);
    expect(textOf(table.querySelector('tbody > tr > td.part-description'))).toBe('500 m');
  });
});

describe('guiding points', () => {
  const withPoints = (descriptions: (string | undefined)[]) =>
    leg('bike', {
      guidingPoints: descriptions.map((description, index) => ({
        coordinates: [13.4 + index / 100, 52.5],
        ...(description === undefined ? {} : { description }),
        costs: { distance: { value: index * 100 } },
      })),
    });

  it('puts a line break after every instruction but a styled block, with the next distance', () => {
    const table = build(
      [withPoints(['Links auf <b>Weg/Pfad</b>', '<div style="color: red">Ziel</div>', 'Ende'])],
      false,
    );
    const rows = Array.from(table.querySelectorAll('.guiding-points tr'));
    // The slash is spaced in the text inside the bold element, but closing tags are untouched, so
    // the replacement has to work on text and not on the markup string. The styled block already
    // starts a new line and gets no extra break.
    expect(rows.map((row) => row.querySelector('a')!.innerHTML)).toEqual([
      'Links auf <b>Weg / Pfad</b><br>',
      '<div style="color: red">Ziel</div>',
      'Ende<br>',
    ]);
    // A row shows the distance stored with the point after it. The points hold 0, 100 and 200 m,
    // so the first row shows 100 m and the last, with no successor, an empty cell.
    expect(rows.map((row) => textOf(row.querySelector('.distance')))).toEqual([
      '100 m',
      '200 m',
      '',
    ]);
    expect(build([withPoints(['a'])], true).querySelector('.guiding-points')).toBeNull();
  });

  it('leaves the instruction of a point without description empty', () => {
    const table = build([withPoints([undefined, 'Ende'])], false);
    const rows = table.querySelectorAll('.guiding-points tr');
    // Without a description there is nothing to tap, so the row has no link, but it still shows
    // the distance to the next point.
    expect(rows[0]!.querySelector('a')).toBeNull();
    expect(textOf(rows[0]!.querySelector('.distance'))).toBe('100 m');
  });
});

function journeyOf(parts: JourneyPartRecord[], extra: Partial<JourneyRecord> = {}): JourneyRecord {
  return {
    id: 'journey:1',
    routers: [],
    departure: { coordinates: [13.36, 52.51] },
    arrival: { coordinates: [13.39, 52.49] },
    parts,
    ...extra,
  };
}

function overviewOf(
  journeys: JourneyRecord[],
  extra: Partial<RoutingOverviewRecord> = {},
): RoutingOverviewRecord {
  return { id: 'answer-1', requestId: 'request-1', timestamp: '', journeys, ...extra };
}

/**
 * Element ids contain the journey id without its colon: journey:1 becomes routejourney1. The entry
 * starts collapsed, with an inline height of 40px and no expanded class, and the back button
 * starts hidden.
 */
const PAGE = `<div id="routing">
  <div data-role="header"><button id="main-navigation-button-on"></button>
    <button class="back-button" style="display: none"></button><h1 class="page-title"></h1></div>
  <div id="content-container">
    <div class="routing-part-container"><ul id="routing-alternatives-list">
      <li id="routejourney1"><div class="routing-parts-container" id="routing-parts-containerjourney1"
        style="max-height: 40px"></div>
        <div class="routing-part-expand-container"><span class="routing-part-expand"></span></div>
        <div class="routing-part-cost-container"><span class="routing-costs">12 min</span></div></li>
    </ul></div>
  </div>
  <div id="routing-input"></div>
  <div data-role="footer"><div id="routing-overview-preferences"></div></div>
</div>`;

describe('the short view', () => {
  // The views hide, move and add elements, so each test needs a new copy of the page; otherwise it
  // would begin with an opened view.
  beforeEach(() => {
    document.body.innerHTML = PAGE;
  });

  // The hints cover one with two lines, one without German text and one with a single line. The
  // selected id is taken from the journey passed in, so a caller can supply its own.
  function openedApp(journey = journeyOf([leg('walk')])): TralvoApp {
    const app = newApp();
    app.routingDataOverview = overviewOf([journey], {
      metaInformation: {
        helpfulHints: [
          { id: 'h1', de: ['Erste Zeile', 'Zweite Zeile'] },
          { id: 'h2' },
          { id: 'h3', de: ['Dritte'] },
        ],
      },
    });
    app.selectedJourneyId = journey.id;
    return app;
  }

  it('shows the table, the two buttons and the hints after the list, with the title', () => {
    const app = openedApp(
      journeyOf([leg('walk')], { helpfulHints: ['h3', 'unknown', 'h2', 'h1'] }),
    );
    const bound = vi.spyOn(app, 'bindRouteDetailShortBackButton');
    showRouteDetailShort(app);

    const holder = document.getElementById('routing-alternative-container')!;
    expect(holder.previousElementSibling?.className).toBe('routing-part-container');
    // The list is hidden and stays in the document, so it is still there to be shown again.
    expect((holder.previousElementSibling as HTMLElement).style.display).toBe('none');
    expect(app.routeDetailViewIsActive).toBe(true);
    expect(textOf(document.querySelector('.page-title'))).toBe('Routenansicht');
    expect(document.querySelector<HTMLElement>('.back-button')!.style.display).toBe('block');
    expect(document.getElementById('main-navigation-button-on')!.style.display).toBe('none');
    expect(bound).toHaveBeenCalledOnce();
    const details = document.getElementById('routing-alternative-details')!;
    expect(details.getAttribute('for')).toBe('routejourney1');
    expect(Array.from(details.children).map((child) => child.id || child.className)).toEqual([
      'routing-overview-list-container',
      'clear routing-overview-button-container',
      'routing-alternative-details-hints',
    ]);
    // The order follows the journey's list, not the answer's: h3 comes before h1. An id without an
    // entry and a hint without German text are skipped without leaving an empty line, and each
    // line ends with a break.
    expect(details.querySelector('.routing-alternative-details-hints')!.innerHTML).toBe(
      'Dritte<br>Erste Zeile<br>Zweite Zeile<br>',
    );
    expect(textOf(document.getElementById('routing-overview-details-button'))).toBe('DETAIL');
    expect(textOf(document.getElementById('routing-overview-map-button'))).toBe('KARTE');
    const copy = holder.querySelector('.routing-alternative-parts')!;
    expect(copy.querySelector('.routing-costs')?.textContent).toBe('12 min');
    expect(copy.querySelector<HTMLElement>('.routing-parts-container')!.style.maxHeight).toBe(
      '1000px',
    );
    // The entry shown above the table is a copy. Ids left in it would exist twice in the document,
    // and lookups by id could then find the wrong element.
    expect(copy.querySelector('[id]')).toBeNull();
  });

  it('expands the collapsed entry on the first opening and collapses it on the second', () => {
    const app = openedApp();
    // Both elements are fetched before the first opening, so the checks below prove that the
    // list's own entry changes, not just the copy.
    const control = document.querySelector('#routejourney1 .routing-part-expand')!;
    const icons = document.querySelector<HTMLElement>('#routejourney1 .routing-parts-container')!;
    showRouteDetailShort(app);
    expect(control.classList.contains('routing-part-expanded')).toBe(true);
    expect(icons.style.maxHeight).toBe('1000px');
    showRouteDetailShort(app);
    expect(control.classList.contains('routing-part-expanded')).toBe(false);
    // The height returns to the 40px the page came with, so the value replaced by 1000px has to
    // survive between the two calls.
    expect(icons.style.maxHeight).toBe('40px');
    // Opening twice without closing must replace the earlier container, since its id may occur
    // only once.
    expect(document.querySelectorAll('#routing-alternative-container')).toHaveLength(1);
    expect(document.querySelectorAll('.routing-alternative-parts')).toHaveLength(1);
  });

  it('opens the long view and the map from its buttons, and nothing for a missing journey', () => {
    const app = openedApp();
    // The long view is stubbed so that the click does not draw over this page. The spy on the map
    // method still runs the real method.
    const long = vi.spyOn(app, 'showRouteDetailLong').mockImplementation(() => undefined);
    const map = vi.spyOn(app, 'showMapForRouteAlternative');
    showRouteDetailShort(app);
    document.getElementById('routing-overview-details-button')!.click();
    document.getElementById('routing-overview-map-button')!.click();
    expect(long).toHaveBeenCalledOnce();
    // The empty argument list matters: passing the method directly as a listener would hand it the
    // click event as its first argument.
    expect(map).toHaveBeenCalledWith();

    document.body.innerHTML = PAGE;
    // The answer has a single journey, so index 3 finds none. The page was reset just before, so a
    // container from the first opening cannot affect the check.
    app.selectedRouteIndex = 3;
    showRouteDetailShort(app);
    expect(document.getElementById('routing-alternative-container')).toBeNull();
  });
});

describe('the long view', () => {
  beforeEach(() => {
    document.body.innerHTML = PAGE;
  });

  it('shows the synchronous answer at once, tagged with its request id', () => {
    const app = newApp({ imrAsync: false });
    const answer = syncAnswer as unknown as RoutingOverviewRecord;
    app.routingDataOverview = answer;
    // The journey is chosen by its position in the answer; the view then stores that journey's id,
    // pt-1, as the selected one.
    app.selectedRouteIndex = 4;
    app.selectedRoutingResponseId = answer.requestId;
    const request = vi.spyOn(app, 'routeDetail');
    showRouteDetailLong(app);
    expect(request).not.toHaveBeenCalled();
    expect(app.selectedJourneyId).toBe('pt-1');
    // The stored detail has the request id as its own id. The matcher ignores extra fields but
    // compares array lengths, so exactly one journey must be stored.
    expect(app.routingDataDetail).toMatchObject({
      id: answer.requestId,
      journeys: [{ id: 'pt-1' }],
    });
    expect(textOf(document.querySelector('.page-title'))).toBe('Routendetail');
    expect(document.getElementById('routing-input')!.style.display).toBe('none');
    expect(document.getElementById('routing-overview-preferences')!.style.display).toBe('none');
    const list = document.querySelector('#routing-details-container #routing-details-list')!;
    const delays = Array.from(list.querySelectorAll('.delay'), (delay) => delay.textContent);
    // The tram leaves 3 min late and arrives 3 min late.
    expect(delays.filter(Boolean)).toEqual(['08:13', '08:19']);
    expect(list.querySelectorAll('.guiding-points tr').length).toBeGreaterThan(0);
  });

  it('asks for the journey at every opening in the asynchronous mode', () => {
    const app = newApp();
    const detail: RoutingDetailRecord = {
      journeys: [{ ...(detailAnswer as unknown as JourneyRecord), notPossible: true }],
    };
    const loading = vi.spyOn(app, 'showLoading').mockImplementation(() => undefined);
    // The stub answers inside the call, so the page is complete when the view function returns and
    // nothing has to be awaited.
    const request = vi.spyOn(app, 'routeDetail').mockImplementation((callback) => callback(detail));
    app.selectedJourneyId = 'pt-1';
    app.selectedRoutingResponseId = 'request-1';
    showRouteDetailLong(app);
    showRouteDetailLong(app);
    // The detail from the first opening is still on the app, but the second one asks again, so a
    // journey's current state is fetched and not an earlier copy.
    expect(request).toHaveBeenCalledTimes(2);
    expect(loading).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('#routing-details-container')).toHaveLength(1);
    expect(textOf(document.querySelector('.route-failure-container .route-failure'))).toBe(
      'Verspätung oder Ausfall, Anschluss gefährdet',
    );
    // The comparison is by identity: the answer is stored as received, without copying.
    expect(app.routingDataDetail).toBe(detail);
  });

  it('shows only the title for a journey without legs', () => {
    const app = newApp();
    vi.spyOn(app, 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(app, 'routeDetail').mockImplementation((callback) =>
      callback({ journeys: [journeyOf([])] }),
    );
    showRouteDetailLong(app);
    expect(textOf(document.querySelector('.page-title'))).toBe('Routendetail');
    // The title is set before the legs are looked at, and a journey with an empty list adds no
    // container, not even an empty one.
    expect(document.getElementById('routing-details-container')).toBeNull();
  });
});
