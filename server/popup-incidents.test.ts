// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { popupIncidentVersions } from './popup-incidents.js';
import { bearerFor, newStandin } from './test-support.js';

const QUERY = 'detail=high&lat=52.52&lng=13.39&radius=50000';

async function harness(testId: string) {
  const standin = newStandin();
  const authorization = await bearerFor(standin);
  const headers = { Authorization: authorization, 'X-Test-Id': testId };
  return {
    ask: (since?: string, query = QUERY) =>
      Promise.resolve(
        standin.app.request(`/tralvo/popupIncidents?${query}&_=1`, {
          headers: since === undefined ? headers : { ...headers, 'If-Modified-Since': since },
        }),
      ),
    select: (version: unknown) =>
      Promise.resolve(
        standin.app.request('/__standin/popup-incidents', {
          method: 'PUT',
          headers: { 'X-Test-Id': testId },
          body: JSON.stringify({ version }),
        }),
      ),
  };
}

describe('popup incidents', () => {
  test('without a chosen version there are none', async () => {
    const { ask } = await harness('none');
    expect((await ask()).status).toBe(204);
  });

  test('a version answers its list with its Last-Modified, then 304 for that time', async () => {
    const { ask, select } = await harness('versions');
    expect((await select(1)).status).toBe(200);
    const first = await ask();
    expect(first.status).toBe(200);
    const lastModified = first.headers.get('Last-Modified');
    expect(lastModified).toBe(popupIncidentVersions[1].lastModified);
    expect(await first.json()).toEqual(popupIncidentVersions[1].incidents);

    const again = await ask(lastModified!);
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');

    await select(2);
    const changed = await ask(lastModified!);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('Last-Modified')).toBe(popupIncidentVersions[2].lastModified);
    const withdrawn = ((await changed.json()) as { id: string; removed: boolean }[]).filter(
      (incident) => incident.removed,
    );
    expect(withdrawn.map((incident) => incident.id)).toEqual(['incident-1']);
  });

  test('the choice is the calling test\u2019s own', async () => {
    const one = await harness('one');
    await one.select(1);
    const other = await harness('other');
    expect((await other.ask()).status).toBe(204);
  });

  test.each([
    ['an upper-case detail', 'detail=HIGH&lat=52.52&lng=13.39&radius=50000'],
    ['no radius', 'detail=high&lat=52.52&lng=13.39'],
    ['a latitude that is no number', 'detail=high&lat=north&lng=13.39&radius=50000'],
  ])('%s is refused with 400', async (_case, query) => {
    const { ask, select } = await harness('bad');
    await select(1);
    expect((await ask(undefined, query)).status).toBe(400);
  });

  test.each([3, '1', {}])('the version %j is refused', async (version) => {
    const { select } = await harness('bad-version');
    expect((await select(version)).status).toBe(400);
  });
});

describe('push registration', () => {
  async function post(body: string, contentType: string) {
    const standin = newStandin();
    const authorization = await bearerFor(standin);
    return standin.app.request('/push/devices', {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': contentType },
      body,
    });
  }

  const record = { deviceType: 'Android', pushToken: 't-1', identifier: 'd-1', type: 'pushToken' };

  test('a record as JSON text under the form content type is taken', async () => {
    const answer = await post(JSON.stringify(record), 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({});
  });

  test.each([
    ['form fields', new URLSearchParams(record).toString()],
    ['a record without a token', JSON.stringify({ ...record, pushToken: undefined })],
  ])('%s: refused with 400', async (_case, body) => {
    expect((await post(body, 'application/x-www-form-urlencoded')).status).toBe(400);
  });
});
