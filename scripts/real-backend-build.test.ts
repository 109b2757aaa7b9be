// A build for a real backend, made the way a release is: it must not carry the browser tests' hook.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, test } from 'vitest';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');

let outDir = '';
let files: Array<{ name: string; text: string }> = [];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tralvo-real-build-'));
  // Nothing of the test run or the stand-in may leak into the build's settings.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE') && name !== 'NODE_ENV'),
  );
  await promisify(execFile)(
    process.execPath,
    [viteBin, 'build', '--mode', 'production', '--outDir', outDir, '--logLevel', 'error'],
    {
      cwd: projectRoot,
      env: {
        ...env,
        VITE_DOMAIN: 'https://backend.example',
        VITE_SSO_TOKEN_URL: 'https://sso.example/token',
        VITE_SSO_CLIENT_SECRET: 'dummy-client-secret',
      },
    },
  );
  const names = await readdir(outDir, { recursive: true, withFileTypes: true });
  files = await Promise.all(
    names
      .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return { name: path.slice(outDir.length + 1), text: await readFile(path, 'utf8') };
      }),
  );
}, 120_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('is built from the settings given', () => {
  expect(files.some((file) => file.text.includes('https://backend.example'))).toBe(true);
});

test.each(['tralvoTestHook', 'tralvoTestSetup', 'tralvoTestKit', 'test-hook'])(
  'carries nothing named %s',
  (name) => {
    const carrying = files.filter((file) => file.name.includes(name) || file.text.includes(name));
    expect(carrying.map((file) => file.name)).toEqual([]);
  },
);
