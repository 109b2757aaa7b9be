// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { TokenRecord } from '../www/js/lib/model/records.js';
import { appImagesPath } from './app.js';
import { newStandin, putSwitch, requestToken } from './test-support.js';

const packageCatalogue = JSON.parse(
  readFileSync(new URL('../www/public/js/lib/data/appimages.json', import.meta.url), 'utf8'),
) as unknown;

async function withToken() {
  const standin = newStandin();
  const { access_token } = (await (await requestToken(standin)).json()) as TokenRecord;
  const get = (query: string, headers: Record<string, string> = {}) =>
    Promise.resolve(
      standin.app.request(`${appImagesPath}${query}`, {
        headers: { Authorization: `Bearer ${access_token}`, ...headers },
      }),
    );
  return { standin, get };
}

describe('the icon catalogue route', () => {
  test('answers the package catalogue as JSON for full detail', async () => {
    const { get } = await withToken();
    const response = await get('?detail=HIGH');
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toContain('application/json');
    expect(await response.json()).toEqual(packageCatalogue);
  });

  test.each([
    ['no detail', ''],
    ['another detail', '?detail=LOW'],
    ['a lower-case detail', '?detail=high'],
  ])('refuses %s with a JSON error', async (_, query) => {
    const { get } = await withToken();
    const response = await get(query);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: 'invalid_request',
      detail: 'detail=HIGH is required',
    });
  });

  test('needs a bearer token', async () => {
    const { app } = newStandin();
    const response = await app.request(`${appImagesPath}?detail=HIGH`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'invalid_token' });
  });

  test('is under the failure switches as "appimages"', async () => {
    const { standin, get } = await withToken();
    await putSwitch(standin, 'appimages', { status: 503, times: 1 });
    expect((await get('?detail=HIGH')).status).toBe(503);
    await putSwitch(standin, 'appimages', { answer: [] });
    expect(await (await get('?detail=HIGH')).json()).toEqual([]);
  });
});
