import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { MiddlewareHandler } from 'hono';
import { contentSecurityPolicyHeader } from '../scripts/content-security-policy.js';
import { readBuildSettings } from '../www/js/settings.js';
import { projectFile } from './paths.js';

/**
 * Sends the page's policy, as the stand-in build writes it into the page, as a header on every
 * answer, with what only a header can say: the app is never put into another page's frame.
 */
export function contentSecurityPolicy(
  envFile: string = projectFile('.env.standin'),
): MiddlewareHandler {
  const settings = readBuildSettings(parseEnv(readFileSync(envFile, 'utf8')));
  const policy = contentSecurityPolicyHeader(settings);
  return async (c, next) => {
    await next();
    c.header('Content-Security-Policy', policy);
  };
}
