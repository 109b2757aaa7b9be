// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { newStandin, settings } from './test-support.js';

const event = { event_id: 'e1', message: 'Zürich – boom\nsecond line' };
const eventText = JSON.stringify(event);

function lines(...parts: string[]): string {
  return parts.join('\n');
}

function send(standin: ReturnType<typeof newStandin>, body: string, testId = 'default') {
  return standin.app.request(settings.sentryTunnelPath, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', 'X-Test-Id': testId },
    body,
  });
}

async function reportsOf(standin: ReturnType<typeof newStandin>, testId = 'default') {
  const response = await standin.app.request('/__standin/crash-reports', {
    headers: { 'X-Test-Id': testId },
  });
  return response.json();
}

describe('the crash-report sink', () => {
  test('parses an envelope with length-delimited, line-delimited and raw payloads', async () => {
    const standin = newStandin();
    const body = lines(
      JSON.stringify({ event_id: 'e1', dsn: 'https://key@127.0.0.1/1' }),
      // The byte length, not the character count: the payload has non-ASCII text and a newline.
      JSON.stringify({ type: 'event', length: Buffer.byteLength(eventText) }),
      eventText,
      JSON.stringify({ type: 'session' }),
      '{"status":"ok"}',
      JSON.stringify({ type: 'attachment', length: 9 }),
      'plain log',
      '',
    );
    const response = await send(standin, body);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
    expect(await reportsOf(standin)).toEqual([
      {
        header: { event_id: 'e1', dsn: 'https://key@127.0.0.1/1' },
        items: [
          { header: { type: 'event', length: Buffer.byteLength(eventText) }, payload: event },
          { header: { type: 'session' }, payload: { status: 'ok' } },
          { header: { type: 'attachment', length: 9 }, payload: 'plain log' },
        ],
      },
    ]);
  });

  test('keeps reports per test id until they are cleared', async () => {
    const standin = newStandin();
    await send(standin, '{"n":1}', 'a');
    await send(standin, '{"n":2}', 'a');
    await send(standin, '{"n":3}', 'b');
    expect(await reportsOf(standin, 'a')).toEqual([
      { header: { n: 1 }, items: [] },
      { header: { n: 2 }, items: [] },
    ]);
    await standin.app.request('/__standin/crash-reports', {
      method: 'DELETE',
      headers: { 'X-Test-Id': 'a' },
    });
    expect(await reportsOf(standin, 'a')).toEqual([]);
    expect(await reportsOf(standin, 'b')).toHaveLength(1);
  });

  test.each([
    ['an empty body', ''],
    ['an envelope header that is not JSON', lines('not json', '{"type":"event"}', '{}')],
    ['an envelope header that is not an object', lines('[1]', '{"type":"event"}', '{}')],
    ['an item header that is not JSON', lines('{}', '{type:event}', '{}')],
    ['a length past the end', lines('{}', '{"type":"event","length":50}', '{}')],
    ['a payload longer than its length', lines('{}', '{"type":"event","length":2}', '{}}')],
    ['a negative length', lines('{}', '{"type":"event","length":-1}', '{}')],
  ])('refuses %s with a JSON error and keeps nothing', async (_, body) => {
    const standin = newStandin();
    const response = await send(standin, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid_envelope' });
    expect(await reportsOf(standin)).toEqual([]);
  });
});
