import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, test, vi, type Mock } from 'vitest';
import type { PoiRecord } from '../model/records';
import type { PoiService } from '../services/poiservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { Dialog } from '../utils/dialog';
import { moveCoordinatesByMetres, Utils } from '../utils/utils';

const LAT = 52.52;
const LNG = 13.39;

/** A bulk service whose answers the test gives, one per request, in any order. */
function fakeBulk(app: TralvoApp) {
  const requests: Array<{
    body: string;
    headers: Record<string, string>;
    answer: (data: unknown) => void;
  }> = [];
  app.poiService = {
    loadPoisForMap: (body: string, headers: Record<string, string>, answer: (d: unknown) => void) =>
      requests.push({ body, headers, answer }),
  } as unknown as PoiService;
  return requests;
}

function mapApp(zoom = 16): TralvoApp {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="map">
      <div data-role="header"><button type="button" class="back-button"></button>
        <h1 class="page-title">title.map</h1></div>
      <div data-role="content"></div></div>
    <div id="map_popup" class="poi-detail-popup"></div>
    <div id="map_canvas"></div>`;
  const canvas = document.getElementById('map_canvas')!;
  Object.defineProperty(canvas, 'clientWidth', { value: 390 });
  Object.defineProperty(canvas, 'clientHeight', { value: 600 });
  const app = new TralvoApp();
  app.dialog = new Dialog();
  app.initMap();
  app.map!.setView([LAT, LNG], zoom, { animate: false });
  return app;
}

/** A record at (north, east) metres from the tap. */
const point = (id: string, north: number, east = 0, name = `Point ${id}`): PoiRecord => {
  const [lat, lng] = moveCoordinatesByMetres([LAT, LNG], [north, east]);
  return { id, name, imageId: 'img', location: { type: 'Point', coordinates: [lng, lat] } };
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the bulk query', () => {
  test.each<[string, string[], number, string[]]>([
    [
      'parking without operators, car sharing with them, radius 300 at zoom 14',
      ['parking', 'carsharing'],
      14,
      [
        '/parking/cars?lng=13.39&lat=52.52&radius=300',
        '/parking/bikes?lng=13.39&lat=52.52&radius=300',
        '/carsharing/cars?lng=13.39&lat=52.52&radius=300&operators=ShareNow,FlinksterDB',
        '/carsharing/stations?lng=13.39&lat=52.52&radius=300&operators=ShareNow,FlinksterDB',
      ],
    ],
    [
      'traffic messages with the 24-hour window in local time',
      ['trafficmessage'],
      16,
      [
        '/incidents/streets?lng=13.39&lat=52.52&radius=70' +
          '&timeFrom=2025-05-06T10:00:00+02:00&timeTo=2025-05-07T10:00:00+02:00',
      ],
    ],
    ['only keys without lines: an empty body', ['trafficinfo', 'taxi', 'nosuchkey'], 16, []],
  ])('%s', (_case, keys, zoom, lines) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-06T08:00:00Z'));
    const app = mapApp(zoom);
    const requests = fakeBulk(app);
    app.loadPoisForMap(LAT, LNG, keys, true);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.body).toBe(lines.join('\n'));
  });

  test.each<[string, unknown, Record<string, string>]>([
    [
      'with the single-sign-on token',
      { ssoTokenData: { access_token: 'sso' } },
      { Authorization: 'Bearer sso' },
    ],
    ['without one', { ssoTokenData: null }, {}],
  ])('sends the explicit bearer header %s', (_case, jwt, headers) => {
    const app = mapApp();
    app.jwt = jwt as TralvoApp['jwt'];
    const requests = fakeBulk(app);
    app.loadPoisForMap(LAT, LNG, ['parking'], true);
    expect(requests[0]!.headers).toEqual(headers);
  });

  it('draws a dashed box of the query when asked to, and keeps it', () => {
    const app = mapApp();
    app.config = { ...app.config, enableMapClickBounds: true };
    fakeBulk(app);
    app.loadPoisForMap(LAT, LNG, ['parking'], false);
    const boxes: L.Rectangle[] = [];
    app.map!.eachLayer((layer) => {
      if (layer instanceof L.Rectangle) boxes.push(layer);
    });
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.options.dashArray).toBeTruthy();
    const bounds = boxes[0]!.getBounds();
    const [west, south, east, north] = Utils.computeBoundingBoxForDistance(LAT, LNG, 70, false)
      .split(',')
      .map(Number);
    expect([bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()]).toEqual([
      west,
      south,
      east,
      north,
    ]);
  });

  it('asks nothing at the aggregation zoom and empties the points', () => {
    const app = mapApp(13);
    const requests = fakeBulk(app);
    app.mapPois = [point('a', 0)];
    app.loadPoisForMap(LAT, LNG, ['parking'], true);
    expect(requests).toHaveLength(0);
    expect(app.mapPois).toEqual([]);
  });

  it('asks nothing at a zoom without a pick radius, with a log line', () => {
    const app = mapApp();
    const requests = fakeBulk(app);
    vi.spyOn(app.map!, 'getZoom').mockReturnValue(16.5);
    const debug = vi.spyOn(logger, 'debug');
    app.loadPoisForMap(LAT, LNG, ['parking'], true);
    expect(requests).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith('loadPoisForMap: no pick radius at zoom 16.5');
  });

  test.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', { items: [point('b', 0)] }],
    ['no content', undefined],
  ])('an answer of %s keeps the points and sends no event', (_case, answer) => {
    const app = mapApp();
    const requests = fakeBulk(app);
    const before = [point('a', 0)];
    app.mapPois = before;
    const loaded = vi.fn();
    app.map!.on(app.poisForMapLoadedEvent, loaded);
    app.loadActivePoisForMap(LAT, LNG, true);
    requests[0]!.answer(answer);
    expect(app.mapPois).toBe(before);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('skips an answer item that is no record, with a log line, and keeps the rest', () => {
    const app = mapApp();
    const requests = fakeBulk(app);
    const debug = vi.spyOn(logger, 'debug');
    app.loadActivePoisForMap(LAT, LNG, true);
    requests[0]!.answer([null, 'x', point('a', 0)]);
    expect(app.mapPois.map((p) => p.id)).toEqual(['a']);
    expect(debug).toHaveBeenCalledWith(
      'loadPoisForMap: an answer item that is no record was skipped',
    );
  });

  it('loads every active key in the configuration order, or nothing without one', () => {
    const app = mapApp();
    const requests = fakeBulk(app);
    app.loadAllPoisForMap(LAT, LNG);
    const collections = requests[0]!.body.split('\n').map((line) => line.split('?')[0]);
    expect(collections).toEqual(
      Object.values(app.config.dataTypeMap)
        .filter((entry) => entry.wmsLayerActive)
        .flatMap((entry) => entry.collections ?? []),
    );
    app.config = {
      ...app.config,
      dataTypeMap: { taxi: { ...app.config.dataTypeMap.taxi!, wmsLayerActive: false } },
    };
    app.loadAllPoisForMap(LAT, LNG);
    expect(requests).toHaveLength(1);
  });

  it('a load at the aggregation zoom also makes an earlier answer stale', () => {
    const app = mapApp();
    const requests = fakeBulk(app);
    const loaded = vi.fn();
    app.map!.on(app.poisForMapLoadedEvent, loaded);
    app.loadPoisForMap(LAT, LNG, ['parking'], true);
    app.map!.setZoom(13, { animate: false });
    app.loadPoisForMap(LAT, LNG, ['parking'], true);
    app.map!.setZoom(16, { animate: false });
    requests[0]!.answer([point('old', 0)]);
    expect(requests).toHaveLength(1);
    expect(app.mapPois).toEqual([]);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('handles only the latest load: an older answer changes nothing', () => {
    const app = mapApp();
    const requests = fakeBulk(app);
    const loaded = vi.fn();
    app.map!.on(app.poisForMapLoadedEvent, loaded);
    app.loadPoisForMap(LAT, LNG, ['parking'], true);
    app.loadPoisForMap(LAT, LNG, ['parking'], true);
    requests[0]!.answer([point('old', 0)]);
    expect(app.mapPois).toEqual([]);
    expect(loaded).not.toHaveBeenCalled();
    requests[1]!.answer([point('new', 0)]);
    expect(app.mapPois.map((p) => p.id)).toEqual(['new']);
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe('the pick', () => {
  let app: TralvoApp;
  let opened: Mock<(point: PoiRecord, pageBack?: (() => void) | null) => void>;
  beforeEach(() => {
    app = mapApp();
    opened = vi.fn<(point: PoiRecord, pageBack?: (() => void) | null) => void>();
    app.openPoiDetail = opened;
  });

  /** A load answered with the records, picked by the tap's listener. */
  const tapWith = (records: unknown[]) => {
    const requests = fakeBulk(app);
    app.map!.on(app.poisForMapLoadedEvent, () => app.handlePoiContextMenu(LAT, LNG, true));
    app.loadActivePoisForMap(LAT, LNG, true);
    requests[0]!.answer(records);
  };

  it('opens one point within the radius, with a back action that does nothing', () => {
    // The haversine gives no point exactly 70 m away: the distances are set instead.
    const exact = point('exact', 70);
    const inside = point('inside', 69.999);
    const metres = new Map([
      [exact.location!.coordinates[1], 70],
      [inside.location!.coordinates[1], 69.999],
    ]);
    vi.spyOn(Utils, 'computeDistanceBetween').mockImplementation((lat) => metres.get(lat) ?? 1e6);
    tapWith([exact, inside, { id: 'bare', name: 'no place' }]);
    expect(app.pointsOver).toEqual([inside]);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0]![0]).toBe(inside);
    expect(() => opened.mock.calls[0]![1]!()).not.toThrow();
  });

  it('lists several points in the answer order; a row opens its point, back reopens the list', () => {
    tapWith([point('b', 30, 0, 'Bike-Station-Nord'), point('a', 5, 0, '<b>A</b>')]);
    const rows = () => [
      ...document.querySelectorAll(
        '#poi-contextmenu-container.popup-content #poi-contextmenu a.menu_row',
      ),
    ];
    expect(rows().map((row) => row.textContent)).toEqual(['Bike\u2011Station-Nord', '<b>A</b>']);
    expect(document.querySelector('#poi-contextmenu b')).toBeNull();
    const icon = rows()[0]!.querySelector('img')!;
    expect([icon.width, icon.height]).toEqual([22, 22]);
    (rows()[1] as HTMLElement).click();
    expect(opened.mock.calls[0]![0].id).toBe('a');
    document.getElementById('map_popup')!.replaceChildren();
    opened.mock.calls[0]![1]!();
    expect(rows().map((row) => row.textContent)).toEqual(['Bike\u2011Station-Nord', '<b>A</b>']);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('hides the point layer when a map popup opens after a choice list', () => {
    const hide = vi.spyOn(app, 'hideWmsPoiLayer');
    tapWith([point('a', 5), point('b', 10)]);
    expect(hide).toHaveBeenCalled();
    app.removeMapPopupOpenedHandlers();
    hide.mockClear();
    document.dispatchEvent(new CustomEvent(app.mapPopupOpenedEvent));
    expect(hide).not.toHaveBeenCalled();
  });

  it('an answer that comes after zooming out to 13 empties the points, sends the event, picks none', () => {
    const requests = fakeBulk(app);
    const loaded = vi.fn(() => app.handlePoiContextMenu(LAT, LNG, true));
    app.map!.on(app.poisForMapLoadedEvent, loaded);
    app.loadActivePoisForMap(LAT, LNG, true);
    app.map!.setZoom(13, { animate: false });
    requests[0]!.answer([point('a', 1)]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(app.mapPois).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });
});
