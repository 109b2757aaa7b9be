/**
 * A build step: the scripts of the first load start with the engine's hint that all their
 * functions run at load. Without it the web view compiles each function on the main thread at
 * its first call, and the start called some five hundred of them, a fifth of its time; with it
 * the engine compiles them on its streaming thread while the file still loads. The map library,
 * the crash client and the screens loaded later keep the lazy compilation.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The app's page; the stand-in's test page loads more than the app does and gets no hint. */
const APP_PAGE = 'index.html';

const PAGE_SCRIPT = /<script type="module"[^>]*\ssrc="\/([^"]+)"/g;

export function compileHintsPlugin(): Plugin {
  return {
    name: 'tralvo-compile-hints',
    apply: 'build',
    // On the written files: the build's own last steps still write the entry's first line.
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? '';
      const page = await readFile(join(outDir, APP_PAGE), 'utf8');
      // The page's scripts and what they import statically: what it loads before it starts.
      const firstLoad = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || firstLoad.has(fileName)) return;
        firstLoad.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const [, src] of page.matchAll(PAGE_SCRIPT)) visit(src!);
      if (firstLoad.size === 0) throw new Error(`compile hints: ${APP_PAGE} loads no script`);
      for (const fileName of firstLoad) {
        const file = join(outDir, fileName);
        await writeFile(file, `${COMPILE_HINT}\n${await readFile(file, 'utf8')}`);
      }
    },
  };
}
