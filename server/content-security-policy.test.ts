import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { afterAll, expect, test } from 'vitest';
import { contentSecurityPolicyHeader } from '../scripts/content-security-policy.js';
import { readBuildSettings } from '../www/js/settings.js';
import { projectFile } from './paths.js';
import { newStandin } from './test-support.js';

const root = mkdtempSync(join(tmpdir(), 'standin-csp-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tralvo</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const standinPolicy = contentSecurityPolicyHeader(
  readBuildSettings(parseEnv(readFileSync(projectFile('.env.standin'), 'utf8'))),
);

test.each(['/', '/index.html', '/no/such/route'])(
  '%s carries the stand-in build policy and forbids framing',
  async (path) => {
    const answer = await newStandin(root).app.request(path);
    const policy = answer.headers.get('Content-Security-Policy');
    expect(policy).toBe(standinPolicy);
    expect(policy).toMatch(/; frame-ancestors 'none'$/);
  },
);
