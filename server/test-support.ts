import { createStandinApp, type Standin } from './app.js';
import type { StandinSettings } from './settings.js';

export const settings: StandinSettings = {
  tokenPath: '/sso/token',
  clientId: 'Tralvo',
  clientSecret: 'test-secret',
  sentryTunnelPath: '/tunnel',
};

export function basic(id: string, secret: string): string {
  return `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
}

export const clientAuthorization = basic(settings.clientId, settings.clientSecret);

export function newStandin(staticRoot?: string): Standin {
  return createStandinApp({ settings, ...(staticRoot ? { staticRoot } : {}) });
}

/** Sends a token request as the app does; `fields` form the body. */
export function requestToken(
  { app }: Standin,
  fields: Record<string, string> = { grant_type: 'client_credentials' },
  headers: Record<string, string> = { Authorization: clientAuthorization },
): Promise<Response> {
  return Promise.resolve(
    app.request(settings.tokenPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    }),
  );
}

/** The Authorization header of a fresh token of the stand-in. */
export async function bearerFor(standin: Standin): Promise<string> {
  const token = (await (await requestToken(standin)).json()) as { access_token: string };
  return `Bearer ${token.access_token}`;
}

export function putSwitch(
  { app }: Standin,
  route: string,
  body: unknown,
  testId = 'default',
): Promise<Response> {
  return Promise.resolve(
    app.request(`/__standin/switches/${route}`, {
      method: 'PUT',
      headers: { 'X-Test-Id': testId },
      body: JSON.stringify(body),
    }),
  );
}
