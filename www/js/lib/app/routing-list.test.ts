/*
 * Drives the route list of a `TralvoApp` inside a small routing page and checks what gets drawn,
 * what a tap selects and where the back button leads. `setUp` lays down the page and a fresh app,
 * small builders make the records, and `showRouteAlternatives` turns them into entries that the
 * tests read back from the document and the app's fields. Within one test the app keeps the last
 * answer and the page keeps its entries, so a second drawing checks the update and the order of
 * calls matters. The short detail view is stubbed, so tests that need it set its state and
 * elements by hand.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import type {
  JourneyPartRecord,
  JourneyRecord,
  PartEndRecord,
  RoutingOverviewRecord,
} from '../model/routing-records';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { AppImage, type ImageRecord } from '../utils/appimage';

/**
 * Must match the `icon-car` entry that `setUp` puts in the catalogue: content type, encoding and
 * content joined into one data URL.
 */
const CAR_ICON = 'data:image/svg+xml;base64,Q0FS';

/**
 * With a `dataType` the end has one transit point whose image id derives from it, so `parkingCar`
 * gives `tp-parkingCar`; without one the list is empty and the end has no station to draw.
 */
function end(dataType?: string): PartEndRecord {
  return {
    time: 0,
    coordinates: [13.4, 52.5],
    lat: 52.5,
    lng: 13.4,
    description: 'Ort',
    transitPoints: dataType
      ? [
          {
            id: 'p',
            dataType,
            operatorId: 'o',
            operator: 'O',
            name: 'P',
            imageId: `tp-${dataType}`,
          },
        ]
      : [],
  };
}

/**
 * The traffic type also names the icon, so `leg('walk')` is expected as `icon-walk`. `from` and
 * `to` give the departure and the arrival a station independently of each other.
 */
function leg(trafficType: string, from?: string, to?: string): JourneyPartRecord {
  return {
    trafficType,
    routers: [trafficType],
    imageId: `icon-${trafficType}`,
    costs: { distance: { value: 100 } },
    departure: end(from),
    arrival: end(to),
  };
}

/**
 * `extra` is spread last and replaces whole fields, so `{ costs: undefined }` removes all costs
 * rather than merging. The default costs sit on rounding edges: 2.675 must show as 2.68 and 1150
 * as 1.2 km, while a bare `toFixed` on 2.675 or 1.15 rounds down because of their binary values.
 */
function journey(id: string, extra: Partial<JourneyRecord> = {}): JourneyRecord {
  return {
    id,
    routers: ['foot'],
    isCompleted: true,
    costs: { duration: { value: 600 }, distance: { value: 1150 }, price: { value: 2.675 } },
    departure: { coordinates: [13.39, 52.52] },
    arrival: { coordinates: [13.4, 52.5] },
    parts: [leg('walk')],
    ...extra,
  };
}

/**
 * The request id is the same for each answer made here, so successive drawings look like updates
 * of one request. It is also the value expected in `selectedRoutingResponseId` after a tap.
 */
const answer = (journeys: JourneyRecord[], id = 'answer'): RoutingOverviewRecord => ({
  id,
  requestId: 'request',
  timestamp: '2024-01-15T08:30:00+01:00',
  journeys,
});

/**
 * Replaces the whole body, so no entries survive from an earlier test. The ids and classes in this
 * markup are the ones the drawing code and the assertions look up; renaming one here breaks both.
 */
function setUp(debugRouting = false): TralvoApp {
  document.body.innerHTML = `<div id="map_canvas"></div>
    <div data-role="page" id="routing">
      <div data-role="header"><div class="header-bar">
        <button id="main-navigation-button-on"></button><button class="back-button"></button>
        <h1 class="page-title title">Routing</h1></div>
        <div id="routing-preferences-mini-wrapper"></div></div>
      <div role="main"><div id="content-container"></div><div id="routing-input"></div></div>
      <div data-role="footer"></div>
    </div>`;
  // The expected titles and the failure text in the tests are the German ones.
  setUpTexts('de');
  const app = new TralvoApp();
  app.config = { ...Config, debugRouting };
  app.language = 'de';
  app.routingCostsTypes = ['PRICE'];
  // The `ajax` stub does nothing, so images can come only from the catalogue filled by hand below.
  // It holds `icon-car` alone, which lets a test see what an icon without a catalogue image looks
  // like.
  app.appImage = new AppImage(app.config, { ajax: () => undefined });
  app.appImage.appImages = [
    {
      id: 'icon-car',
      images: [{ contentType: 'image/svg+xml', contentEncoding: 'base64', content: 'Q0FS' }],
    } as unknown as ImageRecord,
  ];
  // A tap still records the selected journey, but the short view is not drawn. Tests count these
  // calls to tell whether an entry was opened.
  vi.spyOn(app, 'showRouteDetailShort').mockImplementation(() => undefined);
  return app;
}

/**
 * Ids in document order, so comparing the array checks the order as well as the set of entries.
 */
const entryIds = () =>
  [...document.querySelectorAll('#routing-alternatives-list > li')].map((entry) => entry.id);
/**
 * Looks up by id rather than by selector, which also works for ids with a space. The `!` only
 * quiets the type checker: a missing entry is still null at run time.
 */
const entry = (id: string) => document.getElementById(id)!;
const backButton = () => document.querySelector<HTMLElement>('#routing .back-button')!;
const title = () => document.querySelector('#routing .page-title')!.textContent;
/**
 * Bubbles, so that a tap on an element inside an entry reaches a listener on the entry itself, as
 * a real click would.
 */
const tap = (element: Element) =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

// Needed above all for the `scrollHeight` spies, which sit on the shared prototype and would
// otherwise change the measured heights in later tests.
afterEach(() => vi.restoreAllMocks());

describe('drawing the list', () => {
  let app: TralvoApp;
  beforeEach(() => (app = setUp()));

  it('sets up the list view at the first drawing of a request, the list made once', () => {
    app.showRouteAlternatives(answer([journey('a')]), true);
    expect(document.getElementById('routing-input')!.style.display).toBe('none');
    expect(document.getElementById('main-navigation-button-on')!.style.display).toBe('none');
    expect(document.getElementById('routing-preferences-mini-wrapper')!.style.display).toBe('none');
    expect(document.getElementById('map_canvas')!.style.display).toBe('none');
    expect(backButton().style.display).toBe('block');
    expect(title()).toBe('Routenauswahl');
    expect(app.isFirstCallForRefreshRouteOverview).toBe(false);

    // Raising the flag again makes the next drawing count as the first of a request while the old
    // list is still on the page. The container must then be reused, not added a second time.
    app.isFirstCallForRefreshRouteOverview = true;
    app.showRouteAlternatives(answer([journey('b')]), true);
    expect(document.querySelectorAll('.routing-part-container')).toHaveLength(1);
    expect(document.querySelectorAll('#routing-alternatives-list')).toHaveLength(1);
    expect(entryIds()).toEqual(['routeb']);
  });

  it('rebuilds entries in place, appends new ones, removes vanished ones, in the answer order', () => {
    app.showRouteAlternatives(answer([journey('a'), journey('b'), journey('c')]), false);
    // Keeps the old element, so the check below can tell a rebuilt entry from one that was merely
    // moved.
    const first = entry('routea');
    // One answer covers all the cases: `b` vanishes, `d` is new, and `c` and `a` trade places. The
    // changed `a` must also show its failure text.
    app.showRouteAlternatives(
      answer([journey('c'), journey('d'), journey('a', { notPossible: true })]),
      true,
    );
    expect(entryIds()).toEqual(['routec', 'routed', 'routea']);
    expect(entry('routea')).not.toBe(first);
    expect(entry('routea').querySelector('.route-failure')?.textContent).toBe(
      'Verspätung oder Ausfall, Anschluss gefährdet',
    );
  });

  it("lets two ids that differ only in removed characters share the first one's entry", () => {
    // `a-1` and `a1` both lead to the entry id `routea1`, so four journeys give three entries, and
    // the shared one keeps the place of the first.
    app.showRouteAlternatives(
      answer([journey('x'), journey('a-1'), journey('a1'), journey('b')]),
      true,
    );
    expect(entryIds()).toEqual(['routex', 'routea1', 'routeb']);

    tap(entry('routeb').querySelector('.routing-costs')!);
    expect(app.selectedJourneyId).toBe('b');
    // The index counts journeys in the answer, not entries in the list: `b` is the third entry but
    // has index 3, because two journeys share the entry before it.
    expect(app.selectedRouteIndex).toBe(3);
    expect(app.selectedRoutingResponseId).toBe('request');
    tap(entry('routea1'));
    // The later journey of the two owns the shared entry, so the tap selects `a1` with index 2 and
    // not `a-1` with index 1.
    expect(app.selectedJourneyId).toBe('a1');
    expect(app.selectedRouteIndex).toBe(2);
    expect(app.showRouteDetailShort).toHaveBeenCalledTimes(2);
  });

  it('opens an entry by keyboard as well', () => {
    app.showRouteAlternatives(answer([journey('a'), journey('b')]), true);
    const second = entry('routeb');
    // A list item takes no keyboard focus by itself; the tab index of 0 puts it in the tab order.
    expect(second.tabIndex).toBe(0);
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(app.selectedJourneyId).toBe('b');
    expect(app.showRouteDetailShort).toHaveBeenCalledTimes(1);
  });

  it('finds entries whose ids keep white space', () => {
    app.showRouteAlternatives(answer([journey('a b'), journey('c')]), true);
    // The reversed order makes the drawing find both existing entries again. As a selector,
    // `#routea b` would mean a `b` element inside `routea` and miss the entry.
    app.showRouteAlternatives(answer([journey('c'), journey('a b')]), true);
    expect(entryIds()).toEqual(['routec', 'routea b']);
  });

  it('redraws the kept answer when none is given', () => {
    app.showRouteAlternatives(answer([journey('a')]), false);
    app.showRouteAlternatives(undefined, true);
    expect(entryIds()).toEqual(['routea']);
    expect(app.routingDataOverview?.journeys[0]?.id).toBe('a');
  });

  it('keeps the list hidden while the short view shows', () => {
    app.showRouteAlternatives(answer([journey('a')]), false);
    app.routeDetailViewIsActive = true;
    // Hidden by hand, since the stubbed short view does not do it. The new answer must still be
    // kept, as the count of two journeys shows, without bringing the list back.
    document.querySelector<HTMLElement>('.routing-part-container')!.style.display = 'none';
    app.showRouteAlternatives(answer([journey('a'), journey('b')]), true);
    expect(document.querySelector<HTMLElement>('.routing-part-container')!.style.display).toBe(
      'none',
    );
    expect(app.routingDataOverview?.journeys).toHaveLength(2);
  });

  // The columns after the name are `ready`, `isCompleted` and whether a loader is expected. The
  // loader needs both an answer that is not ready and an explicit `false`; a missing `isCompleted`
  // marks the entry as not completed but still shows its costs.
  test.each([
    ['a provisional journey of an answer not ready', false, false, true],
    ['a provisional journey of a ready answer', true, false, false],
    ['a journey without isCompleted', false, undefined, false],
  ])('%s shows the loader: %s', (_name, ready, isCompleted, loader) => {
    const shown = journey('a');
    if (isCompleted === undefined) delete shown.isCompleted;
    else shown.isCompleted = isCompleted;
    app.showRouteAlternatives(answer([shown]), ready);
    const drawn = entry('routea');
    expect(drawn.className).toContain('not-completed');
    expect(drawn.querySelector('.loader') !== null).toBe(loader);
    // Loader and costs line exclude each other. The `?? null` turns the undefined of a missing
    // element into the null that the comparison expects. The costs text follows from the defaults
    // in `journey`: 600 gives 10 min.
    expect(drawn.querySelector('.routing-costs')?.textContent ?? null).toBe(
      loader ? null : '10 min|2.68 EUR1.2 km',
    );
  });

  it('marks the chosen criterion and gives a journey without costs an empty line', () => {
    app.showRouteAlternatives(answer([journey('a'), journey('b', { costs: undefined })]), true);
    expect(entry('routea').className).toContain('completed');
    // The price is the active part because `setUp` chooses `PRICE` in `routingCostsTypes`.
    expect(entry('routea').querySelector('.routing-costs .active')?.textContent).toBe('2.68 EUR');
    expect(entry('routeb').querySelector('.routing-costs')?.innerHTML).toBe('');
  });
});

describe('icons', () => {
  let app: TralvoApp;
  beforeEach(() => (app = setUp()));

  // Condenses an icon row into strings: `|` for a separator, otherwise the class and the image id
  // joined by a colon. Station icons have no class, so theirs start with the colon.
  const icons = (id: string) =>
    [...entry(id).querySelectorAll('.routing-parts-container > span')].map((span) =>
      span.className === 'routing-part-separator'
        ? '|'
        : `${span.className}:${span.querySelector('img')?.getAttribute('imageid')}`,
    );

  it('draws station icons for car legs and one shared icon for a bike-sharing leg', () => {
    app.showRouteAlternatives(
      answer([
        journey('a', {
          parts: [
            leg('walk'),
            leg('car', 'carsharingStation', 'parkingCar'),
            leg('bike', 'bikesharingStation', 'bikesharingStation'),
          ],
        }),
        journey('b', { parts: [leg('car', undefined, 'fuelStation'), leg('car', 'parkingCar')] }),
      ]),
      true,
    );
    // The car leg has a station at both ends, and these two icons stand in for the car icon. The
    // bike leg also has two stations, yet it gives a single icon with the shared class.
    expect(icons('routea')).toEqual([
      'routing-part:icon-walk',
      '|',
      ':tp-carsharingStation',
      '|',
      ':tp-parkingCar',
      '|',
      'routing-part-shared:icon-bike',
    ]);
    // With a station at one end only, the car icon stays and the station goes on its side: after
    // the car for an arrival, before it for a departure.
    expect(icons('routeb')).toEqual([
      'routing-part:icon-car',
      '|',
      ':tp-fuelStation',
      '|',
      ':tp-parkingCar',
      '|',
      'routing-part:icon-car',
    ]);
  });

  it('takes the catalogue image, an empty source without one, and skips a leg that is no record', () => {
    // Three parts but two images: the string in the middle is passed over without stopping the
    // drawing of the leg after it.
    app.showRouteAlternatives(
      answer([journey('a', { parts: [leg('car'), 'broken' as never, leg('walk')] })]),
      true,
    );
    const images = [...entry('routea').querySelectorAll('img')];
    expect(images.map((image) => image.getAttribute('src'))).toEqual([CAR_ICON, '']);
    expect(images.every((image) => image.width === 24 && image.height === 24)).toBe(true);
  });

  it('gives the icon markup with the record texts escaped', () => {
    // The image id would close the attribute and the tag if it went in raw. Parsing the markup
    // again must give back the very same text, so the characters have to be escaped, not stripped.
    const markup = app.getRoutingPartIcon(
      { ...leg('walk'), imageId: '"><script>x</script>' },
      '',
    ).markup;
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    expect(holder.querySelector('script')).toBeNull();
    expect(holder.querySelector('img')?.getAttribute('imageid')).toBe('"><script>x</script>');
  });
});

describe('the expand control', () => {
  let app: TralvoApp;
  beforeEach(() => {
    app = setUp();
    // happy-dom lays nothing out: each icon row reports the height its test gives it.
    const heights: Record<string, number> = {
      'routing-parts-containerlow': 50,
      'routing-parts-containerhigh': 51,
    };
    // The rows do not exist yet at this point, so the getter is replaced on the prototype. It must
    // be a plain function, because `this` is the element being measured; elements without a listed
    // height report 0.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return heights[this.id] ?? 0;
    });
  });

  it('shows only above 50 px and toggles the row without opening the journey', () => {
    // The two heights sit on either side of the limit: 50 gets no control, 51 does.
    app.showRouteAlternatives(answer([journey('low'), journey('high')]), true);
    expect(entry('routelow').querySelector('.routing-part-expand')).toBeNull();
    const control = entry('routehigh').querySelector<HTMLElement>('.routing-part-expand')!;
    const row = document.getElementById('routing-parts-containerhigh')!;

    tap(control);
    expect(control.classList.contains('routing-part-expanded')).toBe(true);
    expect(row.style.maxHeight).toBe('1000px');
    tap(control);
    expect(control.classList.contains('routing-part-expanded')).toBe(false);
    expect(row.style.maxHeight).toBe('40px');
    // The control lies inside the entry, so its taps would open the journey if they reached the
    // entry's own listener.
    expect(app.showRouteDetailShort).not.toHaveBeenCalled();
  });

  it('reads every height before it adds a control', () => {
    // Logs reads and writes by turn, later shortened to their first letters. With three entries
    // the pattern demands writes, then exactly three reads in a row, then writes again.
    const order: string[] = [];
    const append = vi.spyOn(HTMLElement.prototype, 'append');
    // Takes over from the heights of `beforeEach`: at 60 each row is above the limit, so all three
    // entries get a control.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      order.push('read');
      return 60;
    });
    app.showRouteAlternatives(answer([journey('a'), journey('b'), journey('c')]), true);
    // Set only after the first drawing, so just the redraw logs its writes. It calls the method of
    // `Element`, because the one on `HTMLElement` is the spy itself and would call back into this
    // function without end.
    append.mockImplementation(function (this: HTMLElement, ...nodes) {
      order.push('write');
      Element.prototype.append.apply(this, nodes);
    });
    // Drops the reads logged by the first drawing.
    order.length = 0;
    app.showRouteAlternatives(answer([journey('a'), journey('b'), journey('c')]), true);
    // One block of reads: no write between two of them forces a layout per entry.
    expect(order.map((step) => step[0]).join('')).toMatch(/^w+rrrw+$/);
  });
});

describe('debug blocks', () => {
  it('puts the server texts in as text', () => {
    const app = setUp(true);
    // Journey id and request id both contain markup, which must come out as visible characters.
    // The absent `isCompleted` is expected to print as `false`.
    app.showRouteAlternatives(
      {
        ...answer([journey('<img src=x>', { routers: ['a', 'b'], isCompleted: undefined })]),
        requestId: '<b>r</b>',
      },
      true,
    );
    const request = document.querySelector('#content-container > .debug-info')!;
    expect(request.textContent).toBe(
      'Request-ID: <b>r</b>Response-ID: answer2024-01-15T08:30:00+01:00',
    );
    const block = document.querySelector('li .debug-info')!;
    expect(block.textContent).toBe(
      'Journey-ID: <img src=x> > Routers: a,b > Completed: falsewalk > ',
    );
    // The icons drawn for the legs carry an `imageid`, so an image without one could only have
    // come from the journey id being parsed as markup.
    expect(document.querySelector('li img:not([imageid])')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('the back button and the active route', () => {
  let app: TralvoApp;
  beforeEach(() => {
    app = setUp();
    app.showRouteAlternatives(answer([journey('a')]), true);
  });

  it('leads from the list to the input view and ends the poll', () => {
    const page = vi.spyOn(app, 'showRoutingPage');
    const abort = vi.spyOn(app, 'abort');
    app.routingMapIsActive = true;
    tap(backButton());
    expect(app.routingMapIsActive).toBe(false);
    expect(page).toHaveBeenCalledWith(true);
    expect(abort).toHaveBeenCalledWith(false);
    // `invocationCallOrder` counts across all mocks, so the two numbers compare directly: the
    // input view has to be shown before the poll is aborted.
    expect(page.mock.invocationCallOrder[0]).toBeLessThan(abort.mock.invocationCallOrder[0]!);
  });

  it('leads from the long view to the short view and from there to the list', () => {
    const area = document.getElementById('content-container')!;
    // Builds by hand the state in which the long view is open: the short view is present but
    // hidden, the long view lies beside it, and the list is hidden too.
    const shortView = Object.assign(document.createElement('div'), {
      id: 'routing-alternative-container',
    });
    shortView.style.display = 'none';
    area.append(
      shortView,
      Object.assign(document.createElement('div'), { id: 'routing-details-container' }),
    );
    document.querySelector<HTMLElement>('.routing-part-container')!.style.display = 'none';
    app.routeDetailViewIsActive = true;

    app.bindRouteDetailLongBackButton();
    tap(backButton());
    expect(document.getElementById('routing-details-container')).toBeNull();
    expect(shortView.style.display).toBe('');
    expect(title()).toBe('Routenansicht');

    // The test binds nothing between the taps, so each step back must itself leave the button
    // bound to the next one: long view, short view, list, input view.
    tap(backButton());
    expect(app.routeDetailViewIsActive).toBe(false);
    expect(document.getElementById('routing-alternative-container')).toBeNull();
    expect(document.querySelector<HTMLElement>('.routing-part-container')!.style.display).toBe('');
    expect(title()).toBe('Routenauswahl');

    const page = vi.spyOn(app, 'showRoutingPage');
    tap(backButton());
    expect(page).toHaveBeenCalledWith(true);
  });

  it('shows the kept list again for the active route, the page padding left alone', () => {
    // Leaves the list for the input view and returns, twice. A padding that was added to on each
    // return would show up as a value other than the 120px set here.
    app.showRoutingPage(true);
    const page = document.getElementById('routing')!;
    page.style.paddingTop = '120px';
    app.showActiveRoute();
    app.showRoutingPage(true);
    app.showActiveRoute();
    expect(page.style.paddingTop).toBe('120px');
    expect(document.getElementById('routing-input')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.routing-part-container')!.style.display).toBe('');
    expect(entryIds()).toEqual(['routea']);
    expect(title()).toBe('Routenauswahl');
    // Spied on only now, so the calls made above do not count and the check rests on the tap
    // alone.
    const routingPage = vi.spyOn(app, 'showRoutingPage');
    tap(backButton());
    expect(routingPage).toHaveBeenCalledWith(true);
  });
});
