import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { projectFile } from '../server/paths.js';
import { testPageHtml } from './test-page.js';

const page = '<html><body>\n    <script type="module" src="./js/main.ts"></script>\n</body></html>';

describe('testPageHtml', () => {
  it('puts the test page script in place of the bootstrap', () => {
    expect(testPageHtml(page)).toBe(
      '<html><body>\n    <script type="module" src="./js/test-page.ts"></script>\n</body></html>',
    );
  });

  it('refuses a page whose bootstrap it cannot find', () => {
    expect(() => testPageHtml('<html><body></body></html>')).toThrow(/index\.html has no/);
  });
});

// Texts that only the modules the shipped page leaves out hold.
const DORMANT = [
  'load GeoJson data',
  'getTileAnswer',
  'Stromsparemodus 1',
  'Success sendTriggerlineData',
  'startNewLinkIndicator: ',
];

async function buildApp(mode: string): Promise<Rollup.OutputBundle[string][]> {
  const result = (await build({
    configFile: projectFile('vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput;
  return result.output;
}

/** The code a page loads at its start: its entry chunk and every chunk that imports statically. */
function pageCode(output: Rollup.OutputBundle[string][], page: string): string {
  const html = output.find((file) => file.fileName === page);
  if (html?.type !== 'asset') throw new Error(`the build wrote no ${page}`);
  const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(String(html.source))?.[1];
  const chunks = new Map(
    output.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    chunks.get(name)?.imports.forEach(visit);
  };
  if (entry) visit(entry);
  return [...seen].map((name) => chunks.get(name)?.code ?? '').join('\n');
}

afterEach(() => vi.unstubAllEnvs());

describe('the builds', () => {
  it('give the stand-in build a test page with the modules the shipped page does not load', async () => {
    const output = await buildApp('standin');
    const shipped = pageCode(output, 'index.html');
    const tested = pageCode(output, 'test-page.html');
    for (const text of DORMANT) {
      expect(shipped).not.toContain(text);
      expect(tested).toContain(text);
    }
    const html = output.find((file) => file.fileName === 'test-page.html');
    expect(String(html?.type === 'asset' && html.source)).toMatch(
      /<meta http-equiv="Content-Security-Policy"[\s\S]*id="map_canvas"/,
    );
  }, 60_000);

  it('give a build for a real backend no test page and none of those modules', async () => {
    vi.stubEnv('VITE_DOMAIN', 'https://backend.example');
    vi.stubEnv('VITE_SSO_TOKEN_URL', 'https://sso.example/token');
    vi.stubEnv('VITE_SSO_CLIENT_SECRET', 'secret');
    const output = await buildApp('production');
    expect(output.map((file) => file.fileName)).not.toContain('test-page.html');
    const code = output.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
    for (const text of DORMANT) expect(code).not.toContain(text);
  }, 60_000);
});
