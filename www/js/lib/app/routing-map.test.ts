/*
 * Checks how a journey record turns into bubbles, lines and markers, and how the map enters and
 * leaves route mode. The first suites call the pure helpers with small hand-built records. The
 * later ones build a real app over a minimal page and a Leaflet map, replace the routing service
 * with a recorder, and move fake time forward. Control there runs through a 2000 ms wait, a detail
 * request that the test answers itself, the drawing, and a further 1000 ms before the fit or a
 * callback. Timers, pages and the bridge are shared state, so they are reset around each test.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type DataTypeEntry, type TralvoConfig } from '../../config';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { changePage, getActivePage, resetPages } from '../../platform/kit';
import type { HttpRequest } from '../../platform/http';
import { Location } from '../model/location';
import type { Preferences } from '../model/preferences';
import type {
  JourneyPartRecord,
  JourneyRecord,
  PartEndRecord,
  RoutingDetailRecord,
  RoutingOverviewRecord,
  TransitPointRecord,
} from '../model/routing-records';
import type { RoutingService } from '../services/routingservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { bindPageEvents } from './page-events';
import {
  bubbleEntries,
  bubbleLayerKeys,
  linePoints,
  mergeBubbles,
  trafficTypeMarkerPosition,
  type BubbleEntry,
} from './routing-map';

// ---- records ----

const point = (
  id: string,
  lng: number,
  lat: number,
  dataType = 'urbanPublicTransportStation',
): TransitPointRecord => ({
  id,
  dataType,
  operatorId: 'TKV',
  operator: 'tkv',
  name: id,
  imageId: `img-${id}`,
  location: { coordinates: [lng, lat], lng, lat },
});

/**
 * With no points given the list is empty, which makes a vehicle leg count as the traveller's own
 * at that end. The pair and the separate `lng` and `lat` agree, so either source gives the same
 * position.
 */
const end = (lng: number, lat: number, points: TransitPointRecord[] = []): PartEndRecord => ({
  time: 0,
  coordinates: [lng, lat],
  lng,
  lat,
  description: '',
  transitPoints: points,
});

/**
 * `extra` is spread last, so a case can add `line`, `routers` or a geometry, or replace a default.
 * Without `wayPoints` or `guidingPoints` the leg yields no line.
 */
const leg = (
  trafficType: string,
  departure: PartEndRecord,
  arrival: PartEndRecord,
  extra: Partial<JourneyPartRecord> = {},
): JourneyPartRecord => ({
  trafficType,
  imageId: `leg-${trafficType}`,
  costs: { distance: { value: 100 } },
  departure,
  arrival,
  ...extra,
});

/**
 * Needs at least one leg, because the journey's ends are taken from the first departure and the
 * last arrival. Bubbles that lie exactly on these ends are suppressed, so the legs passed in also
 * decide which bubbles survive.
 */
const journey = (parts: JourneyPartRecord[], id = 'j1'): JourneyRecord => ({
  id,
  routers: [],
  isCompleted: true,
  departure: { coordinates: parts[0]!.departure.coordinates },
  arrival: { coordinates: parts.at(-1)!.arrival.coordinates },
  parts,
});

/**
 * The points sit slightly off the leg ends used below (13.1 and 13.2 against 13 and 14). The
 * longitude in a result therefore tells whether a place came from the transit point or from the
 * leg's end.
 */
const A = point('a', 13.1, 52.1);
const B = point('b', 13.2, 52.2);
const C = point('c', 13.3, 52.3);
/**
 * Same coordinates as the first two points but another `dataType`, so a change in the outcome
 * comes from the kind and not from the place.
 */
const STATION_A = point('sa', 13.1, 52.1, 'bikesharingStation');
const STATION_B = point('sb', 13.2, 52.2, 'bikesharingStation');

/** Each entry as the record's id (or "leg") and the location's longitude. */
const shape = (entries: BubbleEntry[]) =>
  entries.map(({ record, location }) => [
    'trafficType' in record ? 'leg' : record.id,
    location.lng,
  ]);

describe('bubble entries', () => {
  // Each row gives a leg and the expected entries in order, departure before arrival. A scooter
  // with a point only at its arrival starts with the leg itself at 13 and then has `b` at 13.2. A
  // bike with a point only at its departure gets no arrival entry. Missing locations and malformed
  // lists drop their own entry without losing the other end.
  test.each<[string, JourneyPartRecord, (string | number)[][]]>([
    [
      'public transport',
      leg('TRAM', end(13, 52, [A]), end(14, 53, [B]), { line: 'M1' }),
      [
        ['a', 13.1],
        ['b', 13.2],
      ],
    ],
    [
      'station to station',
      leg('bike', end(13, 52, [STATION_A]), end(14, 53, [STATION_B])),
      [
        ['sa', 13.1],
        ['sb', 13.2],
      ],
    ],
    [
      'car with points at both ends',
      leg('car', end(13, 52, [A]), end(14, 53, [B])),
      [
        ['a', 13.1],
        ['b', 13.2],
      ],
    ],
    [
      'scooter with a point at the arrival only',
      leg('scooter', end(13, 52), end(14, 53, [B])),
      [
        ['leg', 13],
        ['b', 13.2],
      ],
    ],
    ['bike picked up only', leg('bike', end(13, 52, [A]), end(14, 53)), [['a', 13.1]]],
    [
      'own car',
      leg('car', end(13, 52), end(14, 53)),
      [
        ['leg', 13],
        ['leg', 14],
      ],
    ],
    ['walking', leg('walk', end(13, 52, [A]), end(14, 53, [B])), []],
    ['taxi', leg('car', end(13, 52), end(14, 53), { routers: ['taxi'] }), []],
    [
      'a transit point without location',
      leg('TRAM', end(13, 52, [{ ...A, location: undefined }]), end(14, 53, [B]), { line: 'M1' }),
      [['b', 13.2]],
    ],
    [
      'a transit point list that is no list',
      leg(
        'TRAM',
        { ...end(13, 52), transitPoints: 'x' as unknown as TransitPointRecord[] },
        end(14, 53, [B]),
        { line: 'M1' },
      ),
      [['b', 13.2]],
    ],
  ])('%s', (_name, part, expected) => {
    expect(shape(bubbleEntries(part))).toEqual(expected);
  });
});

describe('merging bubbles', () => {
  // Record and location share one position here, but merging compares `location` alone.
  const at = (id: string, lng: number, lat: number): BubbleEntry => ({
    record: point(id, lng, lat),
    location: { coordinates: [lng, lat], lng, lat },
  });
  // Runs from 13, 52 to 14, 53. Entries in the other tests stay away from both places, so that the
  // suppression at the journey's ends can't hide a merge result.
  const trip = journey([leg('walk', end(13, 52), end(14, 53))]);
  const ids = (entries: BubbleEntry[]) =>
    mergeBubbles(entries, trip).map((bubble) =>
      bubble.records.map((record) => ('id' in record ? record.id : 'leg')).join('+'),
    );

  it('floors both coordinates to four decimals before comparing', () => {
    expect(ids([at('x', 7.12345, 50.1), at('y', 7.123459, 50.1)])).toEqual(['x+y']);
    expect(ids([at('x', 7.12345, 50.1), at('y', 7.12355, 50.1)])).toEqual(['x', 'y']);
  });

  it('merges the last two entries and leaves the one before single', () => {
    // `x` differs from `y` and stands alone. `y` and `z` agree because 50.00001 is cut to 50, and
    // the loop then skips `z` so that it doesn't get a second bubble.
    expect(ids([at('x', 7.2, 50), at('y', 7.3, 50), at('z', 7.3, 50.00001)])).toEqual(['x', 'y+z']);
  });

  it('places none where the journey starts or ends', () => {
    // The check against the journey's ends compares the raw coordinates exactly, unlike the
    // merging, which compares cut values.
    expect(ids([at('start', 13, 52), at('x', 13.5, 52.5), at('end', 14, 53)])).toEqual(['x']);
  });

  it('gives a single entry a single bubble', () => {
    expect(ids([at('x', 7.2, 50)])).toEqual(['x']);
  });
});

describe('line and marker positions', () => {
  const guiding = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      coordinates: [10 + i, 50 + i] as [number, number],
    }));

  it('puts the marker at the ends’ mean with two guiding points and at index 2 with five', () => {
    const part = (n: number) =>
      leg('bike', end(13, 52), end(14, 53), { guidingPoints: guiding(n) });
    // The middle guiding point is used only when there are more than two. With two, the ends' mean
    // applies: (52 + 53) / 2 = 52.5 and (13 + 14) / 2 = 13.5, latitude first.
    expect(trafficTypeMarkerPosition(part(2))).toEqual([52.5, 13.5]);
    // Index floor(5 / 2) = 2 holds [12, 52], which is swapped to latitude first.
    expect(trafficTypeMarkerPosition(part(5))).toEqual([52, 12]);
  });

  it('draws from the way points before the guiding points', () => {
    const part = leg('bike', end(13, 52), end(14, 53), {
      guidingPoints: guiding(3),
      wayPoints: { coordinates: [[1, 2], 'broken' as unknown as [number, number], [3, 4]] },
    });
    // The entry that is no pair is dropped and the line goes on with its neighbours. Each
    // remaining pair changes from longitude first, as in the records, to latitude first, as
    // Leaflet takes it.
    expect(linePoints(part)).toEqual([
      [2, 1],
      [4, 3],
    ]);
    // An empty way point list counts as none, so the guiding points take over instead of the leg
    // losing its line.
    expect(linePoints({ ...part, wayPoints: { coordinates: [] } })).toEqual([
      [50, 10],
      [51, 11],
      [52, 12],
    ]);
    expect(linePoints({ ...part, wayPoints: undefined, guidingPoints: [] })).toEqual([]);
  });
});

describe('bubble layer keys', () => {
  // The radii are zero because choosing the layer keys reads only the active flag and the data
  // types.
  const entry = (wmsLayerActive: boolean, dataTypes: string[]): DataTypeEntry => ({
    wmsLayerActive,
    dataTypes,
    lbsListMinRadius: 0,
    lbsListStandardRadius: 0,
    lbsListMaxRadius: 0,
  });
  const map: Record<string, DataTypeEntry> = {
    bikesharing: entry(true, ['bikesharingStation']),
    publictransportstation: entry(true, ['urbanPublicTransportStation']),
    taxi: entry(false, ['taxiStand']),
  };

  // A kind held by a layer wins even when that layer is switched off, as the taxi row shows. An
  // unknown kind, and a leg, which is asked for no kind at all, fall back to the layers that are
  // switched on.
  test.each<[string, TransitPointRecord | JourneyPartRecord, string[]]>([
    ['a point of a known kind', STATION_A, ['bikesharing']],
    [
      'a point of a kind no layer holds',
      point('x', 1, 1, 'unknownKind'),
      ['bikesharing', 'publictransportstation'],
    ],
    ['a leg', leg('car', end(1, 1), end(2, 2)), ['bikesharing', 'publictransportstation']],
    ['a switched-off kind', point('t', 1, 1, 'taxiStand'), ['taxi']],
  ])('%s', (_name, record, keys) => {
    expect(bubbleLayerKeys(map, record)).toEqual(keys);
  });
});

// ---- the app on the map ----

interface DetailRequest {
  /**
   * The callbacks of one detail request, kept so that a test can answer at a moment of its
   * choosing, even after route mode has ended.
   */
  success: (record: RoutingDetailRecord) => void;
  failure: (req: HttpRequest, statusText: string, errorText: string) => void;
  complete: () => void;
}

/**
 * Returns an app standing on the routing screen with a chosen journey, plus the list of detail
 * requests made so far. The page markup must be in place before the app starts its map, and it
 * carries the elements that route mode looks up by id or class.
 */
function mapApp(overrides: Partial<TralvoConfig> = {}) {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="routing"><div data-role="header">
      <button type="button" class="back-button"></button><h1 class="page-title"></h1>
      <button type="button" id="main-navigation-button-on"></button></div>
      <div id="routing-preferences-mini-wrapper"></div>
      <div id="content-container"><div id="routing-alternative-container"></div>
        <div id="routing-details-container"></div></div>
      <div id="routing-input"><input id="routing-start"><input id="routing-end">
        <button id="routing-submit"><span class="search-button-label-container"></span>
        <span class="route-button-label-container"></span></button></div>
      <div data-role="footer"><div id="routing-overview-preferences"></div></div></div>
    <div data-role="page" id="map">
      <div class="page-header" data-role="header"><button type="button" class="back-button"></button>
        <h1 class="page-title">title.map</h1></div>
      <div data-role="content"></div></div>
    <div id="map_popup"></div>
    <div id="map_canvas"></div>`;
  const canvas = document.getElementById('map_canvas')!;
  // Leaflet takes the map's size from these two properties of its container and remembers it, so
  // they are fixed before `initMap`. Fitting and centring need a size other than zero.
  Object.defineProperty(canvas, 'clientWidth', { value: 390 });
  Object.defineProperty(canvas, 'clientHeight', { value: 600 });
  const app = new TralvoApp();
  // The overrides come last, so a test can turn off the asynchronous mode set here.
  app.config = { ...Config, enableWms: true, imrAsync: true, ...overrides };
  app.dialog = new Dialog();
  app.initMap();
  // Gives the map a view at once. Leaflet's `whenReady` then runs its callback immediately, so the
  // fit delay counts from the drawing itself.
  app.map!.setView([52.5, 13.4], 14, { animate: false });
  app.departure = new Location(13, 52, 'Lindenweg 5, Velmar, Deutschland');
  app.arrival = new Location(14, 53, 'Rathaus, Velmar, Deutschland');
  app.routeLocation = '/results/r1';
  app.selectedJourneyId = 'j1';
  app.selectedRoutingResponseId = 'req-1';
  const details: DetailRequest[] = [];
  // Stands in for the service and never answers on its own. The length of `details` is thus the
  // number of requests sent.
  app.routingService = {
    routeDetail: (
      _location: string,
      _id: string,
      success: DetailRequest['success'],
      failure: DetailRequest['failure'],
      complete: DetailRequest['complete'],
    ) => details.push({ success, failure, complete }),
  } as unknown as RoutingService;
  // No nets but one point layer, so leaving route mode takes both branches: the nets are
  // deactivated and the points are activated again.
  app.storedPreferences = { nets: [], points: ['sharing'] } as unknown as Preferences;
  changePage('routing');
  return { app, details };
}

const req = (status: number) => ({ status }) as HttpRequest;
/**
 * `showRoute` accepts an answer only when it holds exactly one journey.
 */
const answer = (trip: JourneyRecord): RoutingDetailRecord => ({ journeys: [trip] });
const walkTrip = () =>
  journey([
    leg('walk', end(13, 52), end(14, 53), {
      wayPoints: {
        coordinates: [
          [13, 52],
          [13.5, 52.5],
          [14, 53],
        ],
      },
    }),
  ]);
/** A tram and a bus, changing at one stop, with walks to and from them. */
const tramTrip = () =>
  journey([
    leg('walk', end(13, 52), end(13.1, 52.1, [A]), {
      guidingPoints: [{ coordinates: [13, 52] }, { coordinates: [13.1, 52.1] }],
    }),
    leg('TRAM', end(13.1, 52.1, [A]), end(13.2, 52.2, [B]), {
      line: 'M1',
      wayPoints: {
        coordinates: [
          [13.1, 52.1],
          [13.2, 52.2],
        ],
      },
    }),
    leg('BUS', end(13.2, 52.2, [B]), end(13.3, 52.3, [C]), {
      line: '100',
      guidingPoints: [{ coordinates: [13.2, 52.2] }, { coordinates: [13.3, 52.3] }],
    }),
    leg('walk', end(13.3, 52.3, [C]), end(14, 53), {
      guidingPoints: [{ coordinates: [13.3, 52.3] }, { coordinates: [14, 53] }],
    }),
  ]);

/**
 * Two entries per leg with a line, in drawing order: the white edge first, the coloured line above
 * it. A solid line shows as null.
 */
const dashes = (app: TralvoApp) => app.polylines.map((line) => line.options.dashArray ?? null);
/**
 * The traffic-type markers share the first class, so `bubble` is needed to leave them out.
 */
const bubbles = () => document.querySelectorAll('#map_canvas .routing-route-marker.bubble');

// Fake timers start before an app exists, so that the waits it arms later run on fake time. The
// cleared storage keeps one test's preferences from reaching the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setBridgeForTests(createBrowserBridge());
});
afterEach(() => {
  vi.useRealTimers();
  resetPages();
  setBridgeForTests(null);
});

describe('drawing a journey', () => {
  it('draws a single walking leg as two dotted lines with one marker and no bubble', () => {
    const { app } = mapApp();
    app.showRoute(answer(walkTrip()));
    expect(dashes(app)).toEqual(['0.5,10', '0.5,10']);
    expect(app.polylines.map((line) => [line.options.color, line.options.weight])).toEqual([
      ['#fff', 10],
      ['#3388CC', 5],
    ]);
    expect(bubbles()).toHaveLength(0);
    expect(document.querySelectorAll('#map_canvas .routing-route-marker')).toHaveLength(1);
    expect(
      document.querySelectorAll('.routing-part-departure, .routing-part-arrival'),
    ).toHaveLength(2);
    // Two flags and one traffic-type marker. A walking leg adds no bubble entries, and the flags
    // don't carry the route marker class counted above.
    expect(app.routeMarkers).toHaveLength(3);
    expect(app.map!.hasLayer(app.polylines[0]!)).toBe(true);
  });

  it('shows the cleaned places in the header and the stations as bubbles', () => {
    const { app } = mapApp();
    // The tram gives the entries `a`, `b` and the bus `b`, `c`, while the walks give none in spite
    // of their transit points. The run a, b, b, c becomes three bubbles, none of them at the
    // journey's ends.
    app.showRoute(answer(tramTrip()));
    const lines = [
      ...document.querySelectorAll('#map .page-header .routing-map-header-content > div'),
    ];
    expect(lines.map((line) => line.textContent)).toEqual([
      'Lindenweg 5, Velmar',
      'Rathaus, Velmar',
    ]);
    // The stop where the tram's arrival meets the bus's departure gets one double bubble.
    expect([...bubbles()].map((bubble) => bubble.classList.contains('double'))).toEqual([
      false,
      true,
      false,
    ]);
    // Four legs make eight lines. Only those of the two walks are dotted.
    expect(dashes(app)).toEqual(['0.5,10', '0.5,10', null, null, null, null, '0.5,10', '0.5,10']);
    // The bounds grow over every line drawn, so their south-west corner is the start of the first
    // walk.
    expect(app.activeRouteBounds?.getSouthWest()).toEqual(L.latLng(52, 13));
  });

  it('fits the map 1000 ms after the drawing, but not a route removed before', () => {
    const { app } = mapApp();
    changePage('map');
    const fit = vi.spyOn(app.map!, 'fitBounds');
    app.showRoute(answer(walkTrip()));
    vi.advanceTimersByTime(999);
    expect(fit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fit).toHaveBeenCalledOnce();

    fit.mockClear();
    app.showRoute(answer(walkTrip()));
    vi.advanceTimersByTime(500);
    // The removal raises the drawing mark and clears the bounds. The fit's timer was armed 500 ms
    // earlier and may still fire within the next second, but it finds another mark and does
    // nothing.
    app.removeRouteFromMap();
    vi.advanceTimersByTime(1000);
    expect(fit).not.toHaveBeenCalled();
    expect(app.activeRouteBounds).toBeNull();
  });

  it('draws flags of a journey without lines and fits nothing', () => {
    const { app } = mapApp();
    const fit = vi.spyOn(app.map!, 'fitBounds');
    // Without way points or guiding points no line is made, and `drawRoute` returns before it sets
    // bounds or arms a fit. The flags don't depend on the lines.
    app.showRoute(answer(journey([leg('walk', end(13, 52), end(14, 53))])));
    vi.advanceTimersByTime(2000);
    expect(app.polylines).toEqual([]);
    expect(app.activeRouteBounds).toBeNull();
    expect(document.querySelectorAll('.routing-part-departure')).toHaveLength(1);
    expect(fit).not.toHaveBeenCalled();
  });

  it('leads back to the input view when the answer holds no single journey', () => {
    const { app } = mapApp();
    changePage('map');
    // Set by hand because `showRoute` is called directly, without the entry into route mode that
    // would set it.
    app.routingMapIsActive = true;
    app.showRoute({ journeys: [walkTrip(), walkTrip()] });
    expect(getActivePage()?.id).toBe('routing');
    expect(app.routingMapIsActive).toBe(false);
    expect(document.querySelector('#message-dialog')?.textContent).toContain(
      'routing.route-not-found',
    );
  });

  it('opens the points under a bubble through the tap guard', () => {
    const { app } = mapApp();
    const query = vi.spyOn(app, 'loadActivePoisForMapByLayers').mockImplementation(() => {});
    const pick = vi.spyOn(app, 'handlePoiContextMenu').mockImplementation(() => {});
    app.showRoute(answer(tramTrip()));
    // Bubbles are placed after the flags and the traffic-type markers, so the list has to be
    // searched. The first hit is the bubble of stop `a`.
    const marker = app.routeMarkers.find((m) => m.getElement()?.querySelector('.bubble'))!;
    const tap = (timeStamp: number) =>
      marker.fire('click', { latlng: marker.getLatLng(), originalEvent: { timeStamp } });
    tap(1000);
    // Only 300 ms after the first tap, so it must not start a second query.
    tap(1300);
    expect(query).toHaveBeenCalledOnce();
    expect(query).toHaveBeenCalledWith(52.1, 13.1, ['publictransportstation']);
    app.map!.fire(app.poisForMapLoadedEvent);
    // The listener removes itself after its first run, so a later load event, such as one from
    // another query, doesn't open the points again.
    app.map!.fire(app.poisForMapLoadedEvent);
    expect(pick).toHaveBeenCalledOnce();
    expect(pick).toHaveBeenCalledWith(52.1, 13.1, false);
  });
});

describe('route mode', () => {
  it('turns the overlays off and the stored choice back on, storing nothing', () => {
    const { app, details } = mapApp();
    const store = vi.spyOn(LocalStorageUtils, 'storePreferences');
    // The active list is now the very array held in the preferences. Entering route mode must
    // assign a new list, since emptying this one would erase the stored choice too.
    app.activeWmsPoiLayers = app.storedPreferences!.points!;
    app.loadNet = true;
    app.showMapForRouteAlternative();
    expect(app.activeWmsPoiLayers).toEqual([]);
    expect(app.storedPreferences!.points).toEqual(['sharing']);
    expect(app.loadNet).toBe(false);
    expect(app.routingMapIsActive).toBe(true);
    expect(getActivePage()?.id).toBe('map');
    // No detail request exists before the 2000 ms wait is over, so `details[0]` can be used only
    // after this step.
    vi.advanceTimersByTime(2000);
    details[0]!.success(answer(walkTrip()));
    expect(document.getElementById('routing-map-header')).not.toBeNull();

    // Set after the drawing, so that calls made while entering route mode don't count towards the
    // exit.
    const netOff = vi.spyOn(app, 'deactivateWmsNetLayer');
    const pointsOn = vi.spyOn(app, 'activateWmsPoiLayer');
    const panel = vi.spyOn(app, 'addWmsLayerControl');
    document.querySelector<HTMLElement>('#routing-map-header .delete')!.click();
    expect(netOff).toHaveBeenCalledWith(false);
    expect(pointsOn).toHaveBeenCalledWith(false);
    expect(app.loadNet).toBe(false);
    expect(app.loadPoints).toBe(true);
    expect(app.activeWmsPoiLayers).toEqual(['sharing']);
    expect(app.routingMapIsActive).toBe(false);
    expect(panel).toHaveBeenCalled();
    expect(document.getElementById('routing-map-header')).toBeNull();
    expect(app.polylines).toEqual([]);
    expect(store).not.toHaveBeenCalled();
  });

  it('draws nothing when the details arrive after route mode ended', () => {
    const { app, details } = mapApp();
    app.showMapForRouteAlternative();
    vi.advanceTimersByTime(2000);
    // On the map screen this leaves route mode and raises the drawing mark. The answer that
    // arrives next compares its older mark and is dropped, otherwise it would draw a route nobody
    // is looking at.
    app.setRouteInactive();
    details[0]!.success(answer(walkTrip()));
    expect(app.polylines).toEqual([]);
    expect(app.routingMapIsActive).toBe(false);
    expect(document.getElementById('routing-map-header')).toBeNull();
  });

  it('draws the copy of the synchronous mode without a detail request', () => {
    const { app, details } = mapApp({ imrAsync: false });
    const overview: RoutingOverviewRecord = {
      id: 'answer-1',
      requestId: 'req-1',
      timestamp: '',
      journeys: [walkTrip(), tramTrip()],
    };
    // Both trips are built with the id `j1`, so the second needs its own to show which one was
    // chosen.
    overview.journeys[1]!.id = 'j2';
    app.routingDataOverview = overview;
    app.selectedRouteIndex = 1;
    app.showMapForRouteAlternative();
    vi.advanceTimersByTime(2000);
    expect(details).toHaveLength(0);
    expect(app.selectedJourneyId).toBe('j2');
    // The kept detail carries the request's id, not the overview's `answer-1`.
    expect(app.routingDataDetail).toMatchObject({ id: 'req-1', journeys: [{ id: 'j2' }] });
    expect(app.polylines).toHaveLength(8);
  });

  // Each exit starts right after route mode was entered and moves time on itself, which lets it
  // strike during the wait, during the request or after the drawing. The shared checks then expect
  // the same end state.
  const exits: [string, (app: TralvoApp, details: DetailRequest[]) => void][] = [
    [
      'a detail answer 500',
      (_app, details) => {
        vi.advanceTimersByTime(2000);
        details[0]!.failure(req(500), 'error', 'Internal Server Error');
      },
    ],
    [
      'the cancel while the details load',
      (app, details) => {
        vi.advanceTimersByTime(2000);
        expect(() => app.abort(true)).toThrow();
        // The aborted request still reports its failure. Route mode has already ended by then, so
        // this late call must change nothing.
        details[0]!.failure(req(0), 'abort', '');
      },
    ],
    [
      'the cancel in the wait',
      (app) => {
        vi.advanceTimersByTime(1000);
        expect(() => app.abort(true)).toThrow();
        // Runs well past the 2000 ms wait, to show that the cancelled drawing neither sends a
        // request nor comes back.
        vi.advanceTimersByTime(5000);
      },
    ],
    [
      'the end of the active route on the map screen',
      (app, details) => {
        vi.advanceTimersByTime(2000);
        details[0]!.success(answer(walkTrip()));
        app.setRouteInactive();
      },
    ],
  ];

  test.each(exits)('ends with %s', (_name, exit) => {
    const { app, details } = mapApp();
    const inactive = vi.spyOn(app, 'setRouteInactive');
    app.showMapForRouteAlternative();
    exit(app, details);
    expect(app.routingMapIsActive).toBe(false);
    expect(app.activeWmsPoiLayers).toEqual(['sharing']);
    expect(app.loadPoints).toBe(true);
    expect(app.polylines).toEqual([]);
    expect(document.getElementById('routing-map-header')).toBeNull();
    expect(details.length).toBeLessThanOrEqual(1);
    // Only the exit that is itself the end of the active route calls it.
    expect(inactive.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('goes back to the short details, keeping the route, and the next footer tap shows input', () => {
    const { app, details } = mapApp();
    vi.spyOn(app, 'locate').mockImplementation(() => {});
    // Binds the screens' show handlers, which call `showRoutingPage` with the flag checked below.
    bindPageEvents(app);
    const shortBack = vi.spyOn(app, 'bindRouteDetailShortBackButton');
    const page = vi.spyOn(app, 'showRoutingPage').mockImplementation(() => {});
    app.showMapForRouteAlternative();
    vi.advanceTimersByTime(2000);
    details[0]!.success(answer(walkTrip()));
    document.querySelector<HTMLElement>('#map .back-button')!.click();
    expect(getActivePage()?.id).toBe('routing');
    // False keeps the route view. The back button stores its tap as the current event before it
    // changes the screen, and the show handler relies on that order.
    expect(page).toHaveBeenLastCalledWith(false);
    expect(shortBack).toHaveBeenCalledOnce();
    expect(document.getElementById('routing-details-container')).toBeNull();
    expect(document.querySelector('#routing .page-title')?.textContent).toBe(
      'title.routingoverview',
    );
    expect(app.routingMapIsActive).toBe(true);
    expect(app.polylines).toHaveLength(2);

    // This return to the routing screen comes without the map's back tap, so the handler asks for
    // the input view again.
    changePage('map');
    changePage('routing');
    expect(page).toHaveBeenLastCalledWith(true);
  });

  it('centres a place link and opens its popup, whose back leads to the long details', () => {
    const { app, details } = mapApp();
    const long = vi.spyOn(app, 'showRouteDetailLong');
    // The empty id selects the popup instead of a point query. Longitude comes first here, unlike
    // in the calls to the map.
    app.showRoutingPart(13.5, 52.5, '<b>Markt</b>', '');
    vi.advanceTimersByTime(2000);
    details[0]!.success(answer(walkTrip()));
    vi.advanceTimersByTime(1000);
    // The fit and the callback wait the same 1000 ms, but the fit is armed first. The callback's
    // `setView` therefore comes last and the place stays centred.
    expect(app.map!.getCenter().lat).toBeCloseTo(52.5, 4);
    expect(app.map!.getCenter().lng).toBeCloseTo(13.5, 4);
    expect(document.getElementById('routing-map-header')?.style.display).toBe('none');
    vi.advanceTimersByTime(1000);
    const popup = document.getElementById('map_popup')!;
    expect(popup.querySelector('img')?.getAttribute('src')).toBe('img/svg/routing_blue.svg');
    expect(popup.querySelector('h2')?.textContent).toBe('Routing');
    // The description is set as text, so its tags appear literally and create no elements.
    expect(popup.querySelector('td')?.textContent).toBe('<b>Markt</b>');
    expect(popup.querySelector('b')).toBeNull();
    // The popup binds the back button once its opening has run through.
    vi.advanceTimersByTime(10);
    document.querySelector<HTMLElement>('#map .back-button')!.click();
    expect(getActivePage()?.id).toBe('routing');
    expect(long).toHaveBeenCalledOnce();
    expect(app.routingMapIsActive).toBe(true);
  });

  it('picks the point of a place link with an id among all drawn layers', () => {
    const { app, details } = mapApp();
    const query = vi.spyOn(app, 'loadAllPoisForMap').mockImplementation(() => {});
    const pick = vi.spyOn(app, 'handlePoiContextMenu').mockImplementation(() => {});
    app.showRoutingPart(13.5, 52.5, 'Markt', 'tkv-markt');
    vi.advanceTimersByTime(2000);
    details[0]!.success(answer(walkTrip()));
    vi.advanceTimersByTime(1000);
    // The id itself isn't passed on: it only decides that points are looked up at the position,
    // latitude first.
    expect(query).toHaveBeenCalledWith(52.5, 13.5);
    app.map!.fire(app.poisForMapLoadedEvent);
    expect(pick).toHaveBeenCalledWith(52.5, 13.5, false);
  });
});

describe('active route', () => {
  const labels = () =>
    ['.search-button-label-container', '.route-button-label-container'].map(
      (selector) =>
        document.querySelector<HTMLElement>(`#routing-submit ${selector}`)!.style.display,
    );

  it('lasts exactly the configured minutes and switches the submit label', () => {
    const { app } = mapApp();
    vi.setSystemTime(new Date('2026-05-12T10:00:00Z'));
    app.setRouteActive();
    expect(labels()).toEqual(['none', 'block']);
    vi.setSystemTime(new Date('2026-05-12T10:30:00Z'));
    // A second call while the route is active keeps the first start time. If it restarted the
    // clock, the route would still be active at 11:01.
    app.setRouteActive();
    vi.setSystemTime(new Date('2026-05-12T11:00:00Z'));
    // Exactly 60 minutes after the start still counts, because the comparison includes the limit.
    // One minute more ends it.
    expect(app.isRouteActive()).toBe(true);
    vi.setSystemTime(new Date('2026-05-12T11:01:00Z'));
    expect(app.isRouteActive()).toBe(false);
    // The expiry check only compares times and clears nothing, so the start time and the label
    // change with this call.
    app.setRouteInactive();
    expect(app.activeRouteCreateTime).toBeNull();
    expect(labels()).toEqual(['', 'none']);
  });

  it('keeps the route on the map when it ends while another screen shows', () => {
    const { app, details } = mapApp();
    app.showMapForRouteAlternative();
    vi.advanceTimersByTime(2000);
    details[0]!.success(answer(walkTrip()));
    // Ending the active route takes the drawing off only while the map screen is the active one.
    // From here it resets the active state and the label, and both lines of the walk stay.
    changePage('routing');
    app.setRouteInactive();
    expect(app.routingMapIsActive).toBe(true);
    expect(app.polylines).toHaveLength(2);
  });
});
