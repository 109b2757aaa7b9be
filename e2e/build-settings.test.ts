import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));

test('a build for a real backend without its settings stops and names them', () => {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  // A mode without a settings file; should the check fail, the build goes elsewhere.
  const outDir = mkdtempSync(join(tmpdir(), 'tralvo-build-'));
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'no-such-settings', '--outDir', outDir],
    { cwd: root, env, encoding: 'utf8' },
  );
  rmSync(outDir, { recursive: true, force: true });
  expect(build.status).not.toBe(0);
  expect(build.stderr + build.stdout).toContain(
    'missing VITE_SSO_CLIENT_SECRET, VITE_SSO_TOKEN_URL, VITE_DOMAIN',
  );
});
