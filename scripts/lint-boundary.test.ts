// The lint rule that keeps www/js/lib off the network, the phone and the layers' internals.
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

const BOUNDARY_RULES = [
  'no-restricted-globals',
  'no-restricted-properties',
  'no-restricted-syntax',
  'no-restricted-imports',
];

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The boundary rules that fire on the code as a file at the path. */
async function boundaryFindings(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  const fatal = result!.messages.filter((message) => message.fatal);
  expect(fatal).toEqual([]);
  return result!.messages
    .map((message) => message.ruleId ?? '')
    .filter((rule) => BOUNDARY_RULES.includes(rule));
}

describe('the boundary of www/js/lib', () => {
  test.each([
    "void fetch('/x');",
    "void globalThis.fetch('/x');",
    "void self.fetch('/x');",
    "void window.fetch('/x');",
    'const { fetch: send } = globalThis;\nvoid send;',
    'void new XMLHttpRequest();',
    'void new window.XMLHttpRequest();',
    'void navigator.geolocation;',
    'void window.navigator.geolocation;',
    'void globalThis.navigator.geolocation;',
    'void window.cordova;',
    'void globalThis.cordova;',
    'void (globalThis as unknown as { cordova: unknown }).cordova;',
    "import { installTestHook } from '../../platform/bridge/test-hook';\nvoid installTestHook;",
    "void import('../../platform/bridge/test-hook');",
    "void import('../../platform/kit/popup');",
    'void import(`../../platform/kit/popup`);',
  ])('stops %s', async (code) => {
    expect(await boundaryFindings(code, 'www/js/lib/app/probe.ts')).not.toEqual([]);
    // The platform layers themselves may.
    expect(await boundaryFindings(code, 'www/js/platform/probe.ts')).toEqual([]);
  });

  test.each([
    "import { getBridge } from '../../platform/bridge';\nvoid getBridge().geolocation;",
    "void import('../../platform/kit');",
    "void import('@sentry/browser');",
    'void window.navigator.onLine;',
    'void globalThis.console;',
  ])('lets %s pass', async (code) => {
    expect(await boundaryFindings(code, 'www/js/lib/app/probe.ts')).toEqual([]);
  });
});
