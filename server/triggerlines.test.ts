// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bearerFor, newStandin } from './test-support.js';
import { triggerLineVersions } from './triggerlines.js';

async function harness(testId: string) {
  const standin = newStandin();
  const authorization = await bearerFor(standin);
  const headers = { Authorization: authorization, 'X-Test-Id': testId };
  return {
    ask: (since?: string) =>
      Promise.resolve(
        standin.app.request('/triggerlines?_=1', {
          headers: since === undefined ? headers : { ...headers, 'If-Modified-Since': since },
        }),
      ),
    select: (version: unknown) =>
      Promise.resolve(
        standin.app.request('/__standin/triggerlines', {
          method: 'PUT',
          headers: { 'X-Test-Id': testId },
          body: JSON.stringify({ version }),
        }),
      ),
  };
}

describe('trigger lines', () => {
  test('answers the first version with its Last-Modified, then 304 for that time', async () => {
    const { ask } = await harness('first');
    const first = await ask();
    expect(first.status).toBe(200);
    const lastModified = first.headers.get('Last-Modified');
    expect(lastModified).toBe(triggerLineVersions[1].lastModified);
    expect(await first.json()).toEqual(triggerLineVersions[1].lines);
    expect((await ask(lastModified!)).status).toBe(304);
  });

  test('the second version withdraws one line and changes another, under a later time', async () => {
    const { ask, select } = await harness('second');
    expect((await select(2)).status).toBe(200);
    const answer = await ask(triggerLineVersions[1].lastModified);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Last-Modified')).toBe(triggerLineVersions[2].lastModified);
    const lines = (await answer.json()) as { id: string; removed?: boolean }[];
    expect(lines.map((line) => [line.id, line.removed === true])).toEqual([
      ['tl-innenring-nord', true],
      ['tl-innenring-sued', false],
    ]);
  });

  test('refuses a version it does not have', async () => {
    const { select } = await harness('bad');
    expect((await select(3)).status).toBe(400);
  });
});
