import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { projectFile } from './paths.js';

export interface StandinSettings {
  /** Path of the single-sign-on token endpoint. */
  tokenPath: string;
  /** The app's static client id. */
  clientId: 'Tralvo';
  clientSecret: string;
  /** Path of the crash-report tunnel. */
  sentryTunnelPath: string;
}

const defaultFile = projectFile('.env.standin');

export function readStandinSettings(file: URL | string = defaultFile): StandinSettings {
  const env = parseEnv(readFileSync(file, 'utf8'));
  return {
    tokenPath: pathOf(required(env, 'VITE_SSO_TOKEN_URL')),
    clientId: 'Tralvo',
    clientSecret: required(env, 'VITE_SSO_CLIENT_SECRET'),
    sentryTunnelPath: pathOf(required(env, 'VITE_SENTRY_TUNNEL')),
  };
}

function required(env: NodeJS.Dict<string>, key: string): string {
  const value = env[key]?.trim();
  if (!value) throw new Error(`.env.standin: ${key} is missing or empty`);
  return value;
}

// The app may be given a full address; the stand-in serves only its path, on its own origin.
function pathOf(value: string): string {
  return new URL(value, 'http://127.0.0.1').pathname;
}

/** The port to listen on, from `PORT` (0 picks a free one). */
export function portFromEnv(value: string | undefined, fallback = 8080): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}
