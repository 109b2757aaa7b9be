/**
 * Times cold starts of the built app on a throttled phone-sized page, against the stand-in:
 *
 *   npm run bench
 *
 * start:  navigation start until the routing input view is ready (the app's start-up done);
 * floor:  the same for a bare page that only fetches a token and writes a line of text;
 * map tiles: showing the map screen until its first road-map tile has loaded;
 * point overlay: showing the map screen until its first point-overlay image has loaded;
 * first-load JS: the gzip size of the scripts loaded up to the start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { findChromium } from './find-chromium.js';
import { gzipSync } from 'node:zlib';
import { chromium, errors, type Browser, type Page, type Response } from '@playwright/test';
import { projectFile, projectRoot } from '../server/paths.js';

const RUNS = 10;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const POLL_MS = 10;
const START_TIMEOUT_MS = 30_000;
const MAP_TIMEOUT_MS = 10_000;
const FLOOR_PATH = '/__bench/floor.html';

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

function floorPage(): string {
  const env = parseEnv(readFileSync(projectFile('.env.standin'), 'utf8'));
  const tokenPath = new URL(env.VITE_SSO_TOKEN_URL ?? '', 'http://127.0.0.1').pathname;
  const secret = env.VITE_SSO_CLIENT_SECRET ?? '';
  if (!secret) throw new Error('.env.standin has no VITE_SSO_CLIENT_SECRET');
  return readFileSync(projectFile('scripts/bench-floor.html'), 'utf8')
    .replaceAll('%TOKEN_PATH%', () => tokenPath)
    .replaceAll('%CLIENT_SECRET%', () => secret);
}

/** A page in a context of its own, so nothing is cached from an earlier run. */
async function coldPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Polls as often as the bench can without swamping the throttled page. */
async function pageTime(page: Page, done: () => number | null, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(done, undefined, { polling: POLL_MS, timeout });
  return (await handle.jsonValue()) as number;
}

// Each check answers the page's clock at the moment it first holds, measured from navigation start.
const appStarted = () =>
  window.app?.ajaxService && window.app.language !== '' ? performance.now() : null;
const tileLoaded = () =>
  document.querySelector('#map_canvas img.leaflet-tile-loaded[src*="/maptiles"]')
    ? performance.now()
    : null;
const pointTileLoaded = () =>
  document.querySelector('#map_canvas img.leaflet-tile-loaded[src*="REQUEST=GetMap"]')
    ? performance.now()
    : null;
const floorShown = () => {
  const state = document.body?.dataset.state;
  if (state === 'failed') throw new Error('the floor page got no token');
  return state === 'shown' ? performance.now() : null;
};

type MapFigure = number | 'no map' | 'no tile';

interface AppRun {
  start: number;
  map: MapFigure;
  points: MapFigure;
}

async function appRun(browser: Browser, origin: string, scripts?: Buffer[]): Promise<AppRun> {
  const page = await coldPage(browser);
  try {
    const bodies: Promise<Buffer>[] = [];
    const collect = (response: Response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.body());
    };
    if (scripts) page.on('response', collect);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const start = await pageTime(page, appStarted, START_TIMEOUT_MS);
    if (scripts) {
      page.off('response', collect);
      scripts.push(...(await Promise.all(bodies)));
    }
    return { start, ...(await mapRun(page)) };
  } finally {
    await page.context().close();
  }
}

async function mapRun(page: Page): Promise<Pick<AppRun, 'map' | 'points'>> {
  const shownAt = await page.evaluate(() => {
    const at = performance.now();
    window.tralvoTestKit!.changePage('map');
    return at;
  });
  const since = async (loaded: () => number | null): Promise<MapFigure> => {
    try {
      return (await pageTime(page, loaded, MAP_TIMEOUT_MS)) - shownAt;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
      const hasMap = await page.evaluate(
        () =>
          !!document.querySelector('#map_canvas.leaflet-container, #map_canvas .leaflet-container'),
      );
      return hasMap ? 'no tile' : 'no map';
    }
  };
  // Watched side by side, so that whichever comes first is timed when it comes.
  const [map, points] = await Promise.all([since(tileLoaded), since(pointTileLoaded)]);
  return { map, points };
}

/** A figure line, or why there is none. */
function mapFigure(name: string, values: number[], missing: MapFigure | undefined): string {
  if (missing === 'no map') return `${name}: n/a (no map)`;
  if (missing) return `${name}: n/a (no tile within ${MAP_TIMEOUT_MS / 1000} s)`;
  return figure(name, values);
}

async function floorRun(browser: Browser, origin: string, html: string): Promise<number> {
  const page = await coldPage(browser);
  try {
    // Served by the bench on the stand-in's origin, so the token request is same-origin too.
    await page.route(`${origin}${FLOOR_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.goto(`${origin}${FLOOR_PATH}`, { waitUntil: 'commit' });
    return await pageTime(page, floorShown, START_TIMEOUT_MS);
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function figure(name: string, values: number[]): string {
  const ms = (value: number) => Math.round(value);
  return (
    `${name}: median ${ms(median(values))} ms ` +
    `(spread ${ms(Math.min(...values))}–${ms(Math.max(...values))}, n=${values.length})`
  );
}

async function main(): Promise<void> {
  const html = floorPage();
  const { child, origin } = await startStandin();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium('The bench'), headless: true });
    const starts: number[] = [];
    const floors: number[] = [];
    const maps: number[] = [];
    const pointMaps: number[] = [];
    let mapMissing: MapFigure | undefined;
    let pointsMissing: MapFigure | undefined;
    const scripts: Buffer[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating keeps a slow spell of the machine from landing on one side only.
      floors.push(await floorRun(browser, origin, html));
      const { start, map, points } = await appRun(browser, origin, run === 0 ? scripts : undefined);
      starts.push(start);
      if (typeof map === 'number') maps.push(map);
      else mapMissing ??= map;
      if (typeof points === 'number') pointMaps.push(points);
      else pointsMissing ??= points;
    }

    console.log(
      `Tralvo bench: ${RUNS} cold starts each, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${VIEWPORT.width}×${VIEWPORT.height}, ${origin}`,
    );
    console.log(figure('start', starts));
    console.log(figure('floor', floors));
    console.log(`ratio start/floor: ${(median(starts) / median(floors)).toFixed(1)}`);
    console.log(mapFigure('map tiles', maps, mapMissing));
    console.log(mapFigure('point overlay', pointMaps, pointsMissing));
    if (!mapMissing && !pointsMissing) {
      console.log(
        `ratio point overlay/map tiles: ${(median(pointMaps) / median(maps)).toFixed(1)}`,
      );
    }
    const gzipBytes = scripts.reduce((sum, body) => sum + gzipSync(body).length, 0);
    const rawBytes = scripts.reduce((sum, body) => sum + body.length, 0);
    console.log(
      `first-load JS: ${(gzipBytes / 1024).toFixed(1)} KB gzip ` +
        `(${scripts.length} files, ${(rawBytes / 1024).toFixed(1)} KB raw)`,
    );
  } finally {
    await browser?.close();
    await stopStandin(child);
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
