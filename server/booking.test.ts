// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bookingWindowMs, lbsBookingUriPrefix, routeBookingUrl } from './booking.js';
import { bearerFor, newStandin, putSwitch } from './test-support.js';
import type { Standin } from './app.js';

async function harness(standin: Standin = newStandin()) {
  const authorization = await bearerFor(standin);
  const bearer = { Authorization: authorization };
  return (path: string, init: RequestInit = {}) =>
    Promise.resolve(standin.app.request(path, { ...init, headers: bearer }));
}

const json = (method: string, body: unknown): RequestInit => ({
  method,
  body: JSON.stringify(body),
});

describe('charging booking routes', () => {
  test('list, book and cancel round trip', async () => {
    const ask = await harness();
    const list = (await (await ask('/lbs/v3/stations/charging-4711/resources')).json()) as {
      resources: { availability: string; uri: string }[];
    };
    const free = list.resources.find((item) => item.availability === 'FREE');
    expect(free).toBeDefined();
    const before = Date.now();
    const booked = await ask(
      `${lbsBookingUriPrefix}${free?.uri}/booking`,
      json('POST', { userId: 'u1', password: null, secret: null, fromTime: null, toTime: null }),
    );
    expect(booked.status).toBe(200);
    const record = (await booked.json()) as Record<string, string>;
    expect(record.stationId).toBe('charging-4711');
    const window = Date.parse(record.timeTo ?? '') - Date.parse(record.timeFrom ?? '');
    expect(window).toBe(bookingWindowMs);
    expect(Date.parse(record.timeFrom ?? '')).toBeGreaterThanOrEqual(before - 1000);
    const canceled = await ask(
      `${lbsBookingUriPrefix}${record.uriCancel}`,
      json('DELETE', { userId: 'u1', processId: record.processId }),
    );
    expect(canceled.status).toBe(200);
  });

  test('a booking without a user id gets 400 with a message', async () => {
    const ask = await harness();
    const answer = await ask(
      `${lbsBookingUriPrefix}/resources/4711-2/booking`,
      json('POST', { userId: null }),
    );
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ message: 'userId is required' });
  });

  test.each([404, 500])('the list switch gives %i', async (status) => {
    const standin = newStandin();
    const ask = await harness(standin);
    await putSwitch(standin, 'charging-dispensers', { status });
    expect((await ask('/lbs/v3/stations/charging-4711/resources')).status).toBe(status);
  });

  test('an unknown station answers 404', async () => {
    const ask = await harness();
    expect((await ask('/lbs/v3/stations/none/resources')).status).toBe(404);
  });

  test('the booking page shows its query as text', async () => {
    const standin = newStandin();
    const page = await standin.app.request(
      `${routeBookingUrl}?lang=de&sharingId=${encodeURIComponent('a&<b>')}`,
    );
    const text = await page.text();
    expect(text).toContain('a&#38;&#60;b&#62;');
    expect(text).not.toContain('<b>a');
  });
});
