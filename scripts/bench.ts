/**
 * Times cold starts of the built app on a throttled phone-sized page, against the stand-in:
 *
 *   npm run bench
 *
 * start:  navigation start until the app marks the routing input view as shown (the start-up
 *         done), and the first paint after that mark;
 * floor:  the same for a bare page, served by the stand-in, that only fetches a token and writes
 *         a line of text;
 * where the start's time goes: script load and evaluation, the bootstrap up to the token
 *         request, the first token, the texts, the start-up steps and the first paint;
 * map tiles: showing the map screen until the first tile asked after the show has loaded;
 * point overlay: the same for the first point-overlay image;
 * list redraw: a shown list of ten journeys drawn again from a new answer that reorders them,
 *         timed around the app's own drawing, as a ratio to the floor;
 * long view: building and showing a journey's long view with 300 guiding points (a long
 *         cycling leg), once its module is loaded, until the first paint after it;
 * typing redraw: one key in the routing start with 30 stored places and a 50-row proposal answer,
 *         from the key's list rebuild to the next paint (a run's median of five keys), as a
 *         ratio to the floor;
 * radius search: a tap on the car-sharing type until its 500 rows (a stand-in switch answers
 *         them) are in the page and painted, as a ratio to the floor too;
 * trip road: the submit with both places set, the stand-in answering a poll script of three
 *         answers (partial, not modified, complete), until the first alternatives are drawn and
 *         painted, and until the complete list is painted; then the tap on an alternative and
 *         its DETAIL until the long view, with the journey's detail request, is painted;
 * point tap: a tap on the map over a car (the map's own click, at zoom 16) until its detail
 *         popup's rows are in the page and painted, the bulk query and the detail answered by
 *         the stand-in at once, as a ratio to the floor;
 * first-load JS: every script the start loads, by file.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from '@playwright/test';
import { projectFile, projectRoot } from '../server/paths.js';
import type {
  GuidingPointRecord,
  RoutingOverviewRecord,
} from '../www/js/lib/model/routing-records.js';
import { StartMark } from '../www/js/lib/utils/start-marks.js';
import { findChromium } from './find-chromium.js';

const RUNS = 10;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const START_TIMEOUT_MS = 30_000;
const MAP_TIMEOUT_MS = 10_000;
/** The start's scripts are those loaded until no new one came for this long after its end. */
const SCRIPTS_QUIET_MS = 2_000;
const FLOOR_PATH = '/__standin/bench-floor.html';
const FLOOR_MARK = 'tralvo:floor-shown';
const FLOOR_FAILED = 'the floor page got no token';
/** The bench's own mark: the first paint after the page's end mark. */
const PAINT_MARK = 'bench:first-paint';

interface Standin {
  child: ChildProcess;
  origin: string;
}

function startStandin(): Promise<Standin> {
  // PORT=0 lets the system pick a free port; the stand-in names it in its start line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  process.once('exit', () => child.kill());
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(error);
    };
    const timer = setTimeout(
      () => fail(new Error(`the stand-in did not start:\n${output}`)),
      30_000,
    );
    child.once('error', fail);
    child.once('exit', (code) =>
      fail(new Error(`the stand-in stopped (exit ${code}) before it was ready:\n${output}`)),
    );
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /Tralvo stand-in at (http:\/\/[^/\s]+)/.exec(output)?.[1];
      if (origin) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve({ child, origin });
      }
    });
  });
}

async function stopStandin(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

function tokenPath(): string {
  const env = parseEnv(readFileSync(projectFile('.env.standin'), 'utf8'));
  return new URL(env.VITE_SSO_TOKEN_URL ?? '', 'http://127.0.0.1').pathname;
}

declare global {
  interface Window {
    /** Resolves in the task after the next frame: the bench's "painted". */
    benchNextPaint?: () => Promise<void>;
  }
}

/**
 * Runs in the page before its scripts. It gives the page `benchNextPaint`: a frame callback
 * queues a task, which runs once that frame is painted. And when the page sets its end mark,
 * the next frame is asked for in the same task, and the task after that frame marks the paint.
 */
function installPaintMarks({ endMark, paintMark }: { endMark: string; paintMark: string }) {
  window.benchNextPaint = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === endMark) {
      void window.benchNextPaint!().then(() => {
        mark(paintMark);
        // Told through the console, so the bench runs nothing in the page while it starts.
        console.debug(paintMark);
      });
    }
    return entry;
  };
}

/** A page in a context of its own, so nothing is cached from an earlier run. */
async function coldPage(browser: Browser, endMark: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  await page.addInitScript(installPaintMarks, { endMark, paintMark: PAINT_MARK });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The times of the page's own marks and of the bench's paint mark, from navigation start. */
interface Ends {
  end: number;
  paint: number;
}

async function waitForEnds(page: Page, endMark: string): Promise<Ends> {
  const message = await page.waitForEvent('console', {
    predicate: (line) => line.text() === PAINT_MARK || line.text() === FLOOR_FAILED,
    timeout: START_TIMEOUT_MS,
  });
  if (message.text() === FLOOR_FAILED) throw new Error(FLOOR_FAILED);
  return page.evaluate(
    ([end, paint]) => ({
      end: performance.getEntriesByName(end, 'mark')[0].startTime,
      paint: performance.getEntriesByName(paint, 'mark')[0].startTime,
    }),
    [endMark, PAINT_MARK],
  );
}

/** Where one start's time went, in ms; the parts add up to its first paint. */
interface Breakdown {
  'script load': number;
  'script evaluation': number;
  'bootstrap until the token request': number;
  'first token': number;
  texts: number;
  'start-up steps': number;
  'first paint': number;
}

async function breakdown(page: Page, token: string): Promise<Breakdown> {
  const raw = await page.evaluate(
    ({ marks, token, paintMark }) => {
      // No named helpers here: the bench's compiler would wrap them in a function the page lacks.
      const times: Record<string, number> = {};
      for (const name of [...Object.values(marks), paintMark]) {
        times[name] = performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN;
      }
      const boot = times[marks.boot];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scriptsLoaded = Math.max(
        ...resources
          .filter((entry) => /\.js(\?|$)/.test(entry.name) && entry.responseEnd <= boot)
          .map((entry) => entry.responseEnd),
      );
      const tokenEntry = resources.find((entry) => new URL(entry.name).pathname === token);
      return {
        scriptsLoaded,
        boot,
        tokenRequest: tokenEntry?.startTime ?? NaN,
        firstToken: times[marks.firstToken],
        texts: times[marks.texts],
        shown: times[marks.routingInputShown],
        paint: times[paintMark],
      };
    },
    { marks: StartMark, token, paintMark: PAINT_MARK },
  );
  return {
    'script load': raw.scriptsLoaded,
    'script evaluation': raw.boot - raw.scriptsLoaded,
    'bootstrap until the token request': raw.tokenRequest - raw.boot,
    'first token': raw.firstToken - raw.tokenRequest,
    texts: raw.texts - raw.firstToken,
    'start-up steps': raw.shown - raw.texts,
    'first paint': raw.paint - raw.shown,
  };
}

interface Script {
  url: string;
  body: Buffer;
}

/** Every script the page loads until none came for a while after the start's end. */
function collectScripts(page: Page): () => Promise<Script[]> {
  const bodies: Promise<Script>[] = [];
  let lastAt = Date.now();
  const collect = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    lastAt = Date.now();
    bodies.push(response.body().then((body) => ({ url: response.url(), body })));
  };
  page.on('response', collect);
  return async () => {
    lastAt = Date.now();
    while (Date.now() - lastAt < SCRIPTS_QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    page.off('response', collect);
    return Promise.all(bodies);
  };
}

interface AppRun {
  ends: Ends;
  parts: Breakdown;
  map: MapFigure;
  /** ms of one redraw of the alternatives list. */
  redraw: number;
  longView: number;
  /** ms of one key's redraw of the suggestion list, until the next paint. */
  typing: number;
  /** ms from the type tap to the painted rows, or null when they never came. */
  lbs: number | null;
  road: RoadFigure;
  /** ms from a map tap on a car to its painted detail popup, or null when none came. */
  poiTap: number | null;
}

async function appRun(
  browser: Browser,
  origin: string,
  token: string,
  scripts?: Script[],
): Promise<AppRun> {
  const page = await coldPage(browser, StartMark.routingInputShown);
  try {
    const collected = scripts ? collectScripts(page) : null;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const ends = await waitForEnds(page, StartMark.routingInputShown);
    const parts = await breakdown(page, token);
    if (collected) scripts!.push(...(await collected()));
    const typing = await typingRun(page);
    const map = await mapRun(page);
    // Before the road: run after it, the tap's popup did not come in every run.
    const poiTap = await poiTapRun(page);
    const road = await roadRun(page);
    return {
      ends,
      parts,
      typing,
      map,
      road,
      redraw: await redrawRun(page),
      longView: await longViewRun(page),
      lbs: await lbsRun(page),
      poiTap,
    };
  } finally {
    await page.context().close();
  }
}

interface MapFigure {
  /** ms from the show to the first tile asked after it, or why there is none. */
  tile: number | 'no map' | 'no tile';
  /** ms from the show to the first point-overlay image asked after it, or why there is none. */
  points: number | 'no map' | 'no tile';
  /** Tiles asked before the map screen showed. */
  before: number;
}

async function mapRun(page: Page): Promise<MapFigure> {
  const { shownAt, before } = await page.evaluate(() => {
    const at = performance.now();
    const earlier = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/maptiles').length;
    window.tralvoTestKit!.changePage('map');
    return { shownAt: at, before: earlier };
  });
  // The first image of a kind asked after the show, as the page reports it: nothing polls it.
  const firstAfterShow = (kind: 'road' | 'points') =>
    page.evaluate(
      ([since, timeout, which]) =>
        new Promise<number | null>((resolve) => {
          const timer = setTimeout(() => resolve(null), timeout);
          new PerformanceObserver((list, observer) => {
            const ends = (list.getEntries() as PerformanceResourceTiming[])
              .filter((e) => {
                const url = new URL(e.name);
                const ofKind =
                  which === 'road'
                    ? url.pathname === '/maptiles'
                    : url.pathname === '/wms/cache' &&
                      /^getmap$/i.test(url.searchParams.get('REQUEST') ?? '');
                return ofKind && e.startTime >= since;
              })
              .map((e) => e.responseEnd);
            if (ends.length === 0) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve(Math.min(...ends));
          }).observe({ type: 'resource', buffered: true });
        }),
      [shownAt, MAP_TIMEOUT_MS, kind] as const,
    );
  const [roadAt, pointsAt] = await Promise.all([firstAfterShow('road'), firstAfterShow('points')]);
  const hasMap = await page.evaluate(
    () => !!document.querySelector('#map_canvas.leaflet-container, #map_canvas .leaflet-container'),
  );
  const since = (at: number | null) => (at !== null ? at - shownAt : hasMap ? 'no tile' : 'no map');
  return { tile: since(roadAt), points: since(pointsAt), before };
}

// ---- a tap on a point ----

/** The car "Auto Hauptweg" of the point fixture; no other point lies within the pick radius. */
const TAPPED_CAR = { lat: 52.51835, lng: 13.38818 };
const POI_TAP_TIMEOUT_MS = 10_000;

/**
 * The map screen shown, the view on the car at zoom 16; then the map's click there, timed until
 * the popup's detail rows are in the page and the next paint. The click is the map's own event:
 * the bench grants no position, and its message could lie over the canvas.
 */
async function poiTapRun(page: Page): Promise<number | null> {
  await page.evaluate(
    ({ lat, lng }) => window.app!.map?.setView([lat, lng], 16, { animate: false }),
    TAPPED_CAR,
  );
  try {
    await page.waitForFunction(() => window.app!.loadPoints, null, { timeout: MAP_TIMEOUT_MS });
  } catch {
    return null;
  }
  return page.evaluate(
    ([{ lat, lng }, timeout]) =>
      new Promise<number | null>((resolve) => {
        const map = window.app!.map;
        const popup = document.getElementById('map_popup');
        if (!map || !popup) {
          resolve(null);
          return;
        }
        const timer = setTimeout(() => resolve(null), timeout);
        let start = 0;
        const observer = new MutationObserver(() => {
          if (popup.style.display !== 'block' || !popup.querySelector('.poi-detail-wrapper tr')) {
            return;
          }
          observer.disconnect();
          void window.benchNextPaint!().then(() => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          });
        });
        observer.observe(popup, { childList: true, subtree: true, attributes: true });
        start = performance.now();
        map.fire('click', {
          latlng: { lat, lng },
          originalEvent: new MouseEvent('click', { bubbles: true, cancelable: true }),
        });
      }),
    [TAPPED_CAR, POI_TAP_TIMEOUT_MS] as const,
  );
}

// ---- the alternatives list ----

const REDRAW_JOURNEYS = 10;

/** Ten journeys from the frozen complete answer, the later ones copies under ids of their own. */
function redrawAnswers(): [RoutingOverviewRecord, RoutingOverviewRecord] {
  const frozen = JSON.parse(
    readFileSync(projectFile('server/fixtures/routing/routing-poll-complete.json'), 'utf8'),
  ) as RoutingOverviewRecord;
  const journeys = Array.from({ length: REDRAW_JOURNEYS }, (_, index) => {
    const journey = frozen.journeys[index % frozen.journeys.length]!;
    return { ...journey, id: `${journey.id}-${index}` };
  });
  return [
    { ...frozen, journeys },
    { ...frozen, id: `${frozen.id}-next`, journeys: [...journeys].reverse() },
  ];
}

/** Shows the list of the first answer, then times its redraw from the second. */
async function redrawRun(page: Page): Promise<number> {
  return page.evaluate(async ([shown, next]) => {
    window.tralvoTestKit!.changePage('routing');
    const app = window.app!;
    app.isFirstCallForRefreshRouteOverview = true;
    app.showRouteAlternatives(shown, true);
    // The list is on the screen before the next answer comes, as it is while polling.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    app.showRouteAlternatives(next, true);
    return performance.now() - start;
  }, redrawAnswers());
}

// ---- the trip road ----

interface RoadFigure {
  /** ms from the submit to the first paint with the first alternatives drawn. */
  first: number;
  /** ms from the submit to the first paint with the complete list drawn. */
  complete: number;
  /** ms from the tap on an alternative, its DETAIL tapped at once, to the long view painted. */
  longView: number;
}

/** The road from the submit to the long view, over the stand-in's poll script. */
async function roadRun(page: Page): Promise<RoadFigure> {
  return page.evaluate(async () => {
    // No named helpers here: the bench's compiler would wrap them in a function the page lacks.
    const script = { answer: { polls: ['routing-poll-partial', 304, 'routing-poll-complete'] } };
    await fetch('/__standin/switches/routing', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...script, times: 1 }),
    });
    window.tralvoTestKit!.changePage('routing');
    const app = window.app!;
    app.setRouteInactive();
    app.departure = { x: 13.3889, y: 52.517, description: 'Lindenweg 7' };
    app.arrival = { x: 13.4081, y: 52.5186, description: 'Velmar Rathaus' };
    (document.getElementById('routing-start') as HTMLInputElement).value = 'Lindenweg 7';
    (document.getElementById('routing-end') as HTMLInputElement).value = 'Velmar Rathaus';
    const entries = '#routing-alternatives-list > li';
    const started = performance.now();
    document.getElementById('routing-submit')!.click();
    while (document.querySelectorAll(entries).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await window.benchNextPaint!();
    const first = performance.now() - started;
    while (!app.routingReady || document.querySelector(`${entries}.not-completed`)) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await window.benchNextPaint!();
    const complete = performance.now() - started;

    const tapped = performance.now();
    document.querySelector<HTMLElement>(`${entries} .routing-costs`)!.click();
    while (!document.getElementById('routing-overview-details-button')) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    document.getElementById('routing-overview-details-button')!.click();
    while (!document.querySelector('#routing-details-list tr')) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await window.benchNextPaint!();
    const longView = performance.now() - tapped;
    // Back to the input view, with nothing left polling, for the figures after this one.
    app.setRouteInactive();
    window.tralvoTestKit!.changePage('routing');
    return { first, complete, longView };
  });
}

// ---- the long view of a journey ----

const GUIDING_POINTS = 300;

/** A synchronous answer of one cycling leg with that many guiding points, as the backend words them. */
function longCyclingAnswer(): RoutingOverviewRecord {
  const start = Date.parse('2026-05-12T10:00:00+02:00');
  const points: GuidingPointRecord[] = Array.from({ length: GUIDING_POINTS }, (_, index) => ({
    coordinates: [13.36 + index / 5000, 52.51 + (index % 7) / 5000],
    description:
      index === GUIDING_POINTS - 1
        ? '<div style="font-weight: bold">Ziel erreicht: Am Markt 1/2, Velmar</div>'
        : `Nach ${40 + (index % 9) * 10} m <b>links</b> abbiegen auf <b>Weg ${index}/Nord</b>`,
    costs: { distance: { value: 40 + (index % 9) * 10 } },
    meter: index * 80,
  }));
  const end = (time: number, description: string) => ({
    time,
    coordinates: [13.36, 52.51] as [number, number],
    lat: 52.51,
    lng: 13.36,
    description,
    transitPoints: [],
  });
  return {
    id: 'bench-answer',
    requestId: 'bench-request',
    timestamp: '2026-05-12T10:00:00+02:00',
    isCompleted: true,
    journeys: [
      {
        id: 'bench-bike',
        routers: ['bike'],
        isCompleted: true,
        departure: { coordinates: [13.36, 52.51] },
        arrival: { coordinates: [13.42, 52.51] },
        parts: [
          {
            trafficType: 'bike',
            routers: ['bike'],
            imageId: '',
            costs: { distance: { value: 24_000 } },
            departure: end(start, 'Lindenweg 5, Velmar, Deutschland'),
            arrival: end(start + 5_400_000, 'Am Markt 1/2, Velmar, Deutschland'),
            guidingPoints: points,
          },
        ],
      },
    ],
  };
}

/** ms from the call of the long view until the first paint after its table is there. */
async function longViewRun(page: Page): Promise<number> {
  return page.evaluate(
    async ({ answer, rows }) => {
      // No named helpers here: the bench's compiler would wrap them in a function the page lacks.
      window.tralvoTestKit!.changePage('routing');
      const app = window.app!;
      app.config.imrAsync = false;
      app.departure = { x: 13.36, y: 52.51, description: 'Lindenweg 5, Velmar' };
      app.arrival = { x: 13.42, y: 52.51, description: 'Am Markt 1/2, Velmar' };
      app.routingDataOverview = answer;
      app.selectedRouteIndex = 0;
      app.selectedRoutingResponseId = answer.requestId;
      app.selectedJourneyId = answer.journeys[0]!.id;
      const selector = '#routing-details-list .guiding-points tr';
      // The first opening loads the views' module; the figure is the second.
      app.showRouteDetailLong();
      while (document.querySelectorAll(selector).length < rows) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The opening replaces this view; without it the wait below would see the old table.
      document.getElementById('routing-details-container')?.remove();
      const started = performance.now();
      app.showRouteDetailLong();
      while (document.querySelectorAll(selector).length < rows) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      await window.benchNextPaint!();
      return performance.now() - started;
    },
    { answer: longCyclingAnswer(), rows: GUIDING_POINTS },
  );
}

/**
 * One key in the routing start: the list is emptied and rebuilt from 30 stored places and a
 * 50-row proposal answer (handed over at once, so the network stays out), then painted. Of eight
 * keys typed in a row, the first three warm up; the run's figure is the median of the other five.
 */
async function typingRun(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const app = window.app!;
    const service = app.geocodeService!;
    const input = document.getElementById('routing-start') as HTMLInputElement;
    const list = document.getElementById('routing-suggestions')!;
    app.storedRoutingLocations = Array.from({ length: 30 }, (_, i) => ({
      x: 13.39,
      y: 52.52,
      description: `Lindenweg ${i + 1}, 10117 Velmar, Deutschland`,
    }));
    const records = Array.from({ length: 50 }, (_, i) => ({
      name: `Lindenweg ${i + 1} (10117 Velmar)`,
      category: i % 5 ? 'housenumber' : 'STOP',
      location: { type: 'Point', coordinates: [13.39, 52.52] as [number, number] },
      address: { postalCode: '10117' },
    }));
    const original = service.loadRoutingSuggestionRemote;
    service.loadRoutingSuggestionRemote = ((
      _flag: boolean,
      _params: unknown,
      success,
      complete,
    ) => {
      success(records, 'success', null as never);
      complete?.();
    }) as typeof original;
    const took: number[] = [];
    // Three keys warm up; the median of the next five is the figure.
    for (const text of ['l', 'li', 'lin', 'lind', 'linde', 'linden', 'lindenw', 'lindenwe']) {
      input.value = text;
      const start = performance.now();
      list.replaceChildren();
      app.handleRoutingSuggestionLocal(input);
      app.handleRoutingSuggestionAjaxLoader(input, true);
      app.handleRoutingSuggestionRemote(input);
      await window.benchNextPaint!();
      took.push(performance.now() - start);
    }
    service.loadRoutingSuggestionRemote = original;
    list.replaceChildren();
    const timed = took.slice(3).sort((a, b) => a - b);
    return timed[2];
  });
}

const LBS_ROWS = 500;
const LBS_TIMEOUT_MS = 20_000;

/** Car-sharing records around the bench's position, as the backend sends them. */
function carSharingRecords(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `bench-car-${index}`,
    uri: `/carsharing/cars/bench-car-${index}`,
    dataType: 'carsharingCar',
    name: `Auto ${index}`,
    operatorId: index % 2 ? 'ShareNow' : 'FlinksterDB',
    registrationNumber: `V-TR ${1000 + index}`,
    carModel: 'Kompakt',
    fuelLevel: { value: index % 100, unit: 'percentage' },
    fuelType: index % 3 ? 'petrol' : 'electricity',
    address: {
      street: 'Hauptweg',
      houseNo: String(index + 1),
      postalCode: '10115',
      city: 'Velmar',
    },
    location: {
      type: 'Point',
      coordinates: [13.39 + ((index * 37) % 100) / 25000, 52.52 + ((index * 53) % 100) / 40000],
    },
  }));
}

/** Both car-sharing collections of the bench's own test: the long list and an empty one. */
async function answerCarSharing(origin: string): Promise<void> {
  const put = (route: string, answer: unknown) =>
    fetch(`${origin}/__standin/switches/${route}`, {
      method: 'PUT',
      body: JSON.stringify({ answer }),
    });
  await put('lbs-carsharing-cars', carSharingRecords(LBS_ROWS));
  await put('lbs-carsharing-stations', []);
}

/**
 * The radius search once shown (its first list is the same long one), then a tap on the
 * car-sharing type timed until its rows are in the page and the next paint.
 */
async function lbsRun(page: Page): Promise<number | null> {
  // The bench grants no position: a fresh one is put in place, as a fix would.
  const setPosition = () =>
    page.evaluate(() => {
      window.app!.currentLocation = { x: 13.39, y: 52.52, time: Date.now() };
    });
  await setPosition();
  await page.evaluate(() => window.tralvoTestKit!.changePage('mobility'));
  const table = page.locator('#mobility-carsharing-table > tbody > tr');
  try {
    await table.nth(LBS_ROWS - 1).waitFor({ state: 'attached', timeout: LBS_TIMEOUT_MS });
  } catch {
    return null;
  }
  await setPosition();
  return page.evaluate(
    ([rows, timeout]) =>
      new Promise<number | null>((resolve) => {
        const area = document.querySelector('.mobility-content')!;
        const button = document.getElementById('mobility-carsharing-button')!;
        const timer = setTimeout(() => resolve(null), timeout);
        let start = 0;
        const observer = new MutationObserver(() => {
          if (area.querySelectorAll('#mobility-carsharing-table > tbody > tr').length < rows)
            return;
          observer.disconnect();
          void window.benchNextPaint!().then(() => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          });
        });
        observer.observe(area, { childList: true, subtree: true });
        start = performance.now();
        button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }),
    [LBS_ROWS, LBS_TIMEOUT_MS] as const,
  );
}

async function floorRun(browser: Browser, origin: string): Promise<Ends> {
  const page = await coldPage(browser, FLOOR_MARK);
  try {
    await page.goto(`${origin}${FLOOR_PATH}`, { waitUntil: 'commit' });
    return await waitForEnds(page, FLOOR_MARK);
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => Math.round(value);

function figure(name: string, values: number[]): string {
  return (
    `${name}: median ${ms(median(values))} ms ` +
    `(spread ${ms(Math.min(...values))}–${ms(Math.max(...values))}, n=${values.length})`
  );
}

/** The median as a ratio to the floor's median, with the spread of the runs. */
function ratioToFloor(values: number[], floor: number, digits: number): string {
  const ratio = (value: number) => (value / floor).toFixed(digits);
  return (
    `${ratio(median(values))} ` +
    `(spread ${ratio(Math.min(...values))}–${ratio(Math.max(...values))})`
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printScripts(scripts: Script[]): void {
  const gzipped = scripts.map((script) => ({
    file: new URL(script.url).pathname.split('/').pop() ?? script.url,
    raw: script.body.length,
    gzip: gzipSync(script.body).length,
  }));
  const sum = (list: typeof gzipped, key: 'raw' | 'gzip') =>
    list.reduce((total, entry) => total + entry[key], 0);
  console.log(
    `first-load JS: ${kb(sum(gzipped, 'gzip'))} gzip ` +
      `(${gzipped.length} files, ${kb(sum(gzipped, 'raw'))} raw)`,
  );
  for (const entry of gzipped) console.log(`  ${entry.file}: ${kb(entry.gzip)} gzip`);
  // The hook is imported statically, so it stands before the first screen starts.
  console.log(
    "  the stand-in build's entry also carries the browser tests' hook; a real build drops it",
  );
}

async function main(): Promise<void> {
  const token = tokenPath();
  const { child, origin } = await startStandin();
  let browser: Browser | undefined;
  try {
    await answerCarSharing(origin);
    browser = await chromium.launch({ executablePath: findChromium('The bench'), headless: true });
    const floors: Ends[] = [];
    const apps: AppRun[] = [];
    const scripts: Script[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating keeps a slow spell of the machine from landing on one side only.
      floors.push(await floorRun(browser, origin));
      apps.push(await appRun(browser, origin, token, run === 0 ? scripts : undefined));
    }

    console.log(
      `Tralvo bench: ${RUNS} cold starts each, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${VIEWPORT.width}×${VIEWPORT.height}, ${origin}`,
    );
    const starts = apps.map((run) => run.ends.end);
    const floorEnds = floors.map((run) => run.end);
    console.log(figure('start (routing input view shown)', starts));
    console.log(
      figure(
        'start, first paint after it',
        apps.map((run) => run.ends.paint),
      ),
    );
    console.log(figure('floor (line shown)', floorEnds));
    console.log(
      figure(
        'floor, first paint after it',
        floors.map((run) => run.paint),
      ),
    );
    console.log(
      `ratio start/floor: ${(median(starts) / median(floorEnds)).toFixed(1)} ` +
        `(at first paint: ${(
          median(apps.map((run) => run.ends.paint)) / median(floors.map((run) => run.paint))
        ).toFixed(1)})`,
    );

    console.log('where the start goes (medians):');
    for (const part of Object.keys(apps[0].parts) as (keyof Breakdown)[]) {
      console.log(`  ${part}: ${ms(median(apps.map((run) => run.parts[part])))} ms`);
    }

    const typing = apps.map((run) => run.typing);
    console.log(
      `${figure('typing redraw (30 stored places, 50 proposals, to the next paint)', typing)}; ` +
        `ratio to the floor: ${ratioToFloor(typing, median(floorEnds), 2)}`,
    );

    const mapFigure = (name: string, of: (figure: MapFigure) => MapFigure['tile']) => {
      const values = apps.flatMap((run) => {
        const value = of(run.map);
        return typeof value === 'number' ? [value] : [];
      });
      const missing = apps.map((run) => of(run.map)).find((value) => typeof value !== 'number');
      if (missing === 'no map') console.log(`${name}: n/a (no map)`);
      else if (missing) console.log(`${name}: n/a (nothing within ${MAP_TIMEOUT_MS / 1000} s)`);
      else console.log(figure(name, values));
      return missing ? null : median(values);
    };
    const road = mapFigure('map tiles, show to first tile asked after it', (m) => m.tile);
    const points = mapFigure('point overlay, show to first image asked after it', (m) => m.points);
    if (road !== null && points !== null) {
      console.log(`ratio point overlay/map tiles: ${(points / road).toFixed(1)}`);
    }
    console.log(
      `tiles asked before the map screen showed: ${Math.max(...apps.map((r) => r.map.before))}`,
    );
    const redraws = apps.map((run) => run.redraw);
    console.log(figure(`list redraw (${REDRAW_JOURNEYS} journeys, new answer)`, redraws));
    console.log(`ratio list redraw/floor: ${ratioToFloor(redraws, median(floorEnds), 2)}`);
    const longViews = apps.map((run) => run.longView);
    console.log(figure(`long view with ${GUIDING_POINTS} guiding points`, longViews));
    console.log(`ratio long view/floor: ${ratioToFloor(longViews, median(floorEnds), 1)}`);
    const lbsTimes = apps.flatMap((run) => (run.lbs === null ? [] : [run.lbs]));
    if (lbsTimes.length < apps.length) {
      console.log(`radius search, type tap to ${LBS_ROWS} rows shown: n/a (no rows in some runs)`);
    } else {
      console.log(figure(`radius search, type tap to ${LBS_ROWS} rows shown`, lbsTimes));
      console.log(
        `ratio radius search/floor: ${(median(lbsTimes) / median(floorEnds)).toFixed(1)}`,
      );
    }
    for (const [name, key] of [
      ['road: submit to first alternatives painted', 'first'],
      ['road: submit to complete list painted (three answers)', 'complete'],
      ['road: alternative tap to long view painted', 'longView'],
    ] as const) {
      const values = apps.map((run) => run.road[key]);
      console.log(
        `${figure(name, values)}; ratio to the floor: ${ratioToFloor(values, median(floorEnds), 1)}`,
      );
    }
    const poiTaps = apps.flatMap((run) => (run.poiTap === null ? [] : [run.poiTap]));
    if (poiTaps.length < apps.length) {
      console.log('point tap, map tap to detail popup shown: n/a (no popup in some runs)');
    } else {
      console.log(figure('point tap, map tap to detail popup shown', poiTaps));
      console.log(`ratio point tap/floor: ${(median(poiTaps) / median(floorEnds)).toFixed(2)}`);
    }
    printScripts(scripts);
  } finally {
    await browser?.close();
    await stopStandin(child);
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
