// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  backgroundLocationPaths as paths,
  geofenceLines,
  geofenceLinesLastModified,
  olderTriggerlinesPath,
} from './backgroundlocation.js';
import { bearerFor, newStandin } from './test-support.js';

async function harness() {
  const standin = newStandin();
  const authorization = await bearerFor(standin);
  const bearer = { Authorization: authorization };
  return (path: string, init: RequestInit = {}) =>
    Promise.resolve(
      standin.app.request(path, {
        ...init,
        headers: { ...bearer, ...(init.headers as Record<string, string>) },
      }),
    );
}

describe('background-location routes', () => {
  test.each([
    ['GET', olderTriggerlinesPath],
    ['GET', paths.triggerLinesUrl],
    ['POST', paths.locationsUrl],
    ['GET', `${paths.locationsConfigUrl}?uuid=a`],
    ['POST', paths.reachedTriggerUrl],
    ['POST', paths.reportTriggerUrl],
  ])('%s %s wants a bearer', async (method, path) => {
    const standin = newStandin();
    expect((await standin.app.request(path, { method })).status).toBe(401);
  });

  test('geofence lines answer 200 with Last-Modified, then 304 for that time', async () => {
    const ask = await harness();
    const first = await ask(paths.triggerLinesUrl);
    expect(first.headers.get('Last-Modified')).toBe(geofenceLinesLastModified);
    expect(await first.json()).toEqual(geofenceLines);
    const again = await ask(paths.triggerLinesUrl, {
      headers: { 'If-Modified-Since': geofenceLinesLastModified },
    });
    expect(again.status).toBe(304);
  });

  test('a reach report gets 201 without body, a trigger report text', async () => {
    const ask = await harness();
    const reached = await ask(paths.reachedTriggerUrl, { method: 'POST', body: '{}' });
    expect(reached.status).toBe(201);
    expect(await reached.text()).toBe('');
    const report = await ask(paths.reportTriggerUrl, { method: 'POST', body: '{}' });
    expect(report.headers.get('Content-Type')).toMatch(/^text\/plain/);
  });

  test('the settings want a uuid', async () => {
    const ask = await harness();
    expect((await ask(paths.locationsConfigUrl)).status).toBe(400);
    expect((await ask(`${paths.locationsConfigUrl}?uuid=x`)).status).toBe(200);
  });
});
