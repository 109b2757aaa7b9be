// How the build splits the first load: the map library in a script of its own that the start
// does not load, the styles in one sheet in their old order, the compile hint on the first load.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { COMPILE_HINT } from './compile-hints.js';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
/** Only the map library's own set-up code holds this text. */
const MAP_LIBRARY_MARK = 'urn:schemas-microsoft-com:vml';

let outDir = '';
let page = '';

const read = (path: string) => readFile(join(outDir, path), 'utf8');
const linked = (pattern: RegExp) => [...page.matchAll(pattern)].map((match) => match[1]);
const scripts = () => linked(/<script type="module"[^>]*src="\/([^"]+)"/g);
const sheets = () => linked(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g);

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tralvo-chunks-'));
  await promisify(execFile)(
    process.execPath,
    [viteBin, 'build', '--mode', 'standin', '--outDir', outDir, '--logLevel', 'error'],
    { cwd: projectRoot },
  );
  page = await read('index.html');
}, 120_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('the map library comes in a script of its own, which the start does not load', async () => {
  const files = scripts();
  const entry = files.find((file) => /\/main-[\w-]+\.js$/.test(file));
  expect(entry).toBeDefined();
  // Neither a script nor a preload of the page: the library loads when a map is first needed.
  expect(page).not.toMatch(/leaflet-[\w-]+\.js/);
  const assets = await readdir(join(outDir, 'assets'));
  const library = assets.find((file) => /^leaflet-[\w-]+\.js$/.test(file));
  expect(library).toBeDefined();
  // Its set-up throws and catches an error: the entry's code must not be on that stack.
  expect(await read(`assets/${library}`)).toContain(MAP_LIBRARY_MARK);
  expect(await read(entry!)).not.toContain(MAP_LIBRARY_MARK);
});

test("the map library's styles stay in the one sheet, after the app's own", async () => {
  const files = sheets();
  expect(files).toHaveLength(1);
  const css = await read(files[0]);
  expect(css.indexOf('.leaflet-pane')).toBeGreaterThan(css.indexOf('#map_canvas'));
});

test("the page's scripts carry the compile hint; those loaded later do not", async () => {
  const first = scripts();
  expect(first.length).toBeGreaterThan(0);
  for (const file of first) expect((await read(file)).startsWith(`${COMPILE_HINT}\n`)).toBe(true);
  const later = (await readdir(join(outDir, 'assets')))
    .filter((file) => file.endsWith('.js') && !first.includes(`assets/${file}`))
    .map((file) => `assets/${file}`);
  // The map library, its marker parts, the crash client, the trip details, the test page.
  expect(later.length).toBeGreaterThanOrEqual(4);
  for (const file of later) expect(await read(file)).not.toContain(COMPILE_HINT);
});
