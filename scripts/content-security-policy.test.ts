import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, test } from 'vitest';
import { readBuildSettings } from '../www/js/settings.js';
import { projectFile } from '../server/paths.js';
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
  contentSecurityPolicyPlugin,
  type PolicySettings,
} from './content-security-policy.js';

const standin = readBuildSettings(parseEnv(readFileSync(projectFile('.env.standin'), 'utf8')));

const realBackend: PolicySettings = {
  domain: 'https://api.other.example',
  ssoTokenUrl: 'https://login.other.example:8443/auth/realms/x/protocol/openid-connect/token',
  sentryUrl: 'https://0123abcd@errors.other.example/7',
};

/** The directives of a policy text, by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the policy text', () => {
  test('for the stand-in build everything is same-origin', () => {
    expect(contentSecurityPolicy(standin)).toBe(
      "default-src 'self' gap:; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https:; connect-src 'self' https: wss:; " +
        "object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  test('for a real backend it names the backend, sign-on and crash-report hosts', () => {
    expect(contentSecurityPolicy(realBackend)).toBe(
      "default-src 'self' gap:; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https:; connect-src 'self' https: wss: " +
        'https://api.other.example https://login.other.example:8443 https://errors.other.example; ' +
        "object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  test.each([
    ['a plain-http backend', { domain: 'http://backend.test:8080' }, ['http://backend.test:8080']],
    [
      'sign-on on the backend host',
      { domain: 'https://api.other.example', ssoTokenUrl: 'https://api.other.example/auth' },
      ['https://api.other.example'],
    ],
    [
      'crash reports through the tunnel',
      { sentryUrl: 'https://key@errors.other.example/7', sentryTunnel: '/crash-reports' },
      [],
    ],
    ['paths only', { ssoTokenUrl: '/auth/token' }, []],
  ])('connect-src with %s', (_case, overrides, hosts) => {
    const settings = { domain: '', ssoTokenUrl: '', ...overrides };
    expect(directives(contentSecurityPolicy(settings)).get('connect-src')).toEqual([
      "'self'",
      'https:',
      'wss:',
      ...hosts,
    ]);
  });

  test('the crash-report key stays out of the page', () => {
    expect(contentSecurityPolicy(realBackend)).not.toContain('0123abcd');
  });

  test.each([
    ['a separator in the host', 'https://api.other.example;script-src'],
    ['a quote in the host', 'https://api"other.example'],
    ['another scheme', 'ftp://api.other.example'],
  ])('a backend address with %s stops the build', (_case, domain) => {
    expect(() => contentSecurityPolicy({ domain, ssoTokenUrl: '' })).toThrow(/VITE_DOMAIN/);
  });

  test("only the dev server's page may open a plain WebSocket", () => {
    const dev = directives(contentSecurityPolicy(standin, { devServer: true }));
    expect(dev.get('connect-src')).toContain('ws:');
    expect(directives(contentSecurityPolicy(standin)).get('connect-src')).not.toContain('ws:');
    expect(dev.get('script-src')).toEqual(["'self'"]);
  });

  test('the header adds what a meta element cannot carry', () => {
    expect(contentSecurityPolicyHeader(standin)).toBe(
      `${contentSecurityPolicy(standin)}; frame-ancestors 'none'`,
    );
  });
});

describe('the plugin', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** Builds a one-script page with the plugin in the given mode and gives back its index.html. */
  async function builtPage(env: Record<string, string>, html: string): Promise<string> {
    const root = mkdtempSync(join(tmpdir(), 'tralvo-csp-'));
    folders.push(root);
    writeFileSync(join(root, 'index.html'), html);
    writeFileSync(join(root, 'main.js'), 'document.title = "x";\n');
    const lines = Object.entries(env).map(([key, value]) => `${key}=${value}`);
    writeFileSync(join(root, '.env.check'), `${lines.join('\n')}\n`);
    const output = (await build({
      configFile: false,
      root,
      envDir: root,
      mode: 'check',
      logLevel: 'silent',
      plugins: [contentSecurityPolicyPlugin()],
      build: { write: false },
    })) as Rollup.RollupOutput;
    const page = output.output.find((file) => file.fileName === 'index.html');
    if (page?.type !== 'asset') throw new Error('the build wrote no index.html');
    return String(page.source);
  }

  const page =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>x</title>\n' +
    '  </head>\n  <body>\n    <script type="module" src="./main.js"></script>\n  </body>\n</html>\n';

  test('writes the policy of the build settings right after the character set', async () => {
    const html = await builtPage(
      {
        VITE_DOMAIN: realBackend.domain,
        VITE_SSO_TOKEN_URL: realBackend.ssoTokenUrl,
        VITE_SENTRY_URL: realBackend.sentryUrl!,
      },
      page,
    );
    const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(realBackend)}" />`;
    expect(html).toContain(`<meta charset="utf-8" />\n    ${meta}\n    <title>`);
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<script'));
  });

  test('a page without a character set gets the policy first in its head', async () => {
    const html = await builtPage({}, page.replace('    <meta charset="utf-8" />\n', ''));
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head).toMatch(/^<meta http-equiv="Content-Security-Policy" content="default-src /);
  });
});
