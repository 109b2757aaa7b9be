/**
 * The stand-in build's test page: the shipped page whose bootstrap script also loads the modules
 * that the shipped page leaves out. www/test-page.html holds only a note; this plugin puts the
 * shipped page in its place, so the two pages never drift apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const TEST_PAGE = 'test-page.html';

const MAIN_SCRIPT = '<script type="module" src="./js/main.ts"></script>';
const TEST_PAGE_SCRIPT = '<script type="module" src="./js/test-page.ts"></script>';

/** The shipped page with the test page's script in place of the bootstrap. */
export function testPageHtml(indexHtml: string): string {
  if (!indexHtml.includes(MAIN_SCRIPT)) {
    throw new Error(`index.html has no ${MAIN_SCRIPT} for the test page to replace`);
  }
  return indexHtml.replace(MAIN_SCRIPT, TEST_PAGE_SCRIPT);
}

/** Writes the test page from the shipped page of the web root; other pages pass unchanged. */
export function testPagePlugin(webRoot: string): Plugin {
  return {
    name: 'tralvo-test-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!context.filename.endsWith(`/${TEST_PAGE}`)) return html;
        return testPageHtml(readFileSync(join(webRoot, 'index.html'), 'utf8'));
      },
    },
  };
}
