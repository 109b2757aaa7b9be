/**
 * The messaging backend: the MQTT user's password from user management, the event-stream
 * registration and the event stream itself, whose events the tests send on demand.
 */
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import { isRecord, jsonError, tryParseJson } from './http.js';
import { projectFile } from './paths.js';
import { testIdOf } from './state.js';
import type { RouteHandler } from './switches.js';

export const mqttUsersPath = '/mqtt/users/:name';
export const sseRegistrationsPath = '/sse/registrations';
export const sseStreamPath = '/sse/stream/:userId/:deviceId';
/** Control route: sends `{ event, data }` to every open stream of the caller's test. */
export const sseEventsPath = '/__standin/sse/events';

interface MessagingFixture {
  userManagementAuth: string;
  mqttUsers: Record<string, string>;
}

function readFixture(): MessagingFixture {
  const value = tryParseJson(readFileSync(projectFile('server/fixtures/messaging.json'), 'utf8'));
  if (
    !isRecord(value) ||
    typeof value.userManagementAuth !== 'string' ||
    !isRecord(value.mqttUsers)
  ) {
    throw new Error('server/fixtures/messaging.json is no messaging fixture');
  }
  const mqttUsers: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, password] of Object.entries(value.mqttUsers)) {
    if (typeof password === 'string') mqttUsers[name] = password;
  }
  return { userManagementAuth: value.userManagementAuth, mqttUsers };
}

export const messagingFixture = readFixture();
const fixture = messagingFixture;

/** The password comes back only as a header of a 201 without body, as user management answers. */
export const mqttUsersHandler: RouteHandler = (c) => {
  if (c.req.header('Authorization') !== `Bearer ${fixture.userManagementAuth}`) {
    return jsonError(c, 401, 'invalid_token');
  }
  const name = c.req.param('name') ?? '';
  const password = fixture.mqttUsers[name];
  if (password === undefined) return jsonError(c, 404, 'unknown_user');
  // A user whose password is not set yet gets the 201 without it.
  return c.body(null, 201, password ? { userpassword: password } : {});
};

export interface OpenStream {
  userId: string;
  deviceId: string;
  stream: SSEStreamingApi;
}

/** The open event streams by test id. */
export class SseStreams {
  private registrations = 0;
  private readonly open = new Map<string, Set<OpenStream>>();

  registrationsHandler: RouteHandler = (c) => {
    this.registrations += 1;
    return c.body(null, 201, { Location: `${sseRegistrationsPath}/reg-${this.registrations}` });
  };

  streamHandler: RouteHandler = (c) => {
    const testId = testIdOf(c);
    const entry = { userId: c.req.param('userId') ?? '', deviceId: c.req.param('deviceId') ?? '' };
    return streamSSE(c, async (stream) => {
      const open: OpenStream = { ...entry, stream };
      const streams = this.open.get(testId) ?? new Set<OpenStream>();
      this.open.set(testId, streams);
      streams.add(open);
      await new Promise<void>((resolve) => stream.onAbort(resolve));
      streams.delete(open);
    });
  };

  eventsHandler = async (c: Context): Promise<Response> => {
    const body = tryParseJson(await c.req.text());
    if (!isRecord(body) || typeof body.event !== 'string' || typeof body.data !== 'string') {
      return jsonError(c, 400, 'invalid_request', { detail: 'the body is { event, data }' });
    }
    const streams = [...(this.open.get(testIdOf(c)) ?? [])];
    const { event, data } = body;
    await Promise.all(streams.map(({ stream }) => stream.writeSSE({ event, data })));
    return c.json({ sent: streams.length });
  };

  /** The user and device of each open stream of the test. */
  streamsOf(testId: string): { userId: string; deviceId: string }[] {
    return [...(this.open.get(testId) ?? [])].map(({ userId, deviceId }) => ({ userId, deviceId }));
  }
}
