// @vitest-environment node
import { beforeAll, expect, test } from 'vitest';
import type { LogEntry } from './state.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';

const standin = newStandin();
const { app } = standin;
const CSV =
  'deviceId;sessionId;lat;lng;accuracy;altitude;altitudeAccuracy;heading;speed;timestamp;ts;type;@';

let bearer = '';
beforeAll(async () => {
  bearer = await bearerFor(standin);
});

function upload(body: string, testId: string, contentType = 'application/json; charset=utf-8') {
  return Promise.resolve(
    app.request('/fcd/positions', {
      method: 'POST',
      headers: { Authorization: bearer, 'Content-Type': contentType, 'X-Test-Id': testId },
      body,
    }),
  );
}

async function log(testId: string): Promise<LogEntry[]> {
  const answer = await app.request('/__standin/log', { headers: { 'X-Test-Id': testId } });
  return (await answer.json()) as LogEntry[];
}

test('a JSON string is taken with 201 and no body, and kept in the log as sent', async () => {
  const body = JSON.stringify(CSV);
  const answer = await upload(body, 'fcd-string');
  expect(answer.status).toBe(201);
  expect(await answer.text()).toBe('');
  expect((await log('fcd-string')).map((entry) => [entry.method, entry.path, entry.body])).toEqual([
    ['POST', '/fcd/positions', body],
  ]);
});

test.each([
  ['an object', JSON.stringify({ csv: CSV }), undefined],
  ['a list', JSON.stringify([CSV]), undefined],
  ['the bare CSV text', CSV, undefined],
  ['an empty body', '', undefined],
  ['a JSON string sent as a form', JSON.stringify(CSV), 'application/x-www-form-urlencoded'],
])('%s is refused with 400 and a JSON error', async (_case, body, contentType) => {
  const answer = await upload(body, 'fcd-refused', contentType);
  expect(answer.status).toBe(400);
  expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
});

test('the failure switch of the route answers in its place', async () => {
  await putSwitch(standin, 'fcd-positions', { status: 503, times: 1 }, 'fcd-switch');
  expect((await upload(JSON.stringify(CSV), 'fcd-switch')).status).toBe(503);
  expect((await upload(JSON.stringify(CSV), 'fcd-switch')).status).toBe(201);
});
