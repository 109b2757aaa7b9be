import type { PushTokenRecord } from '../www/js/lib/services/notificationservice.js';
import { isRecord, jsonError, tryParseJson } from './http.js';
import type { RouteHandler } from './switches.js';

/** Where the test overlay's `deviceTokenUrl` points. */
export const pushDevicesPath = '/push/devices';

function isPushTokenRecord(value: unknown): value is PushTokenRecord {
  return (
    isRecord(value) &&
    value.type === 'pushToken' &&
    typeof value.pushToken === 'string' &&
    typeof value.deviceType === 'string' &&
    (typeof value.identifier === 'string' || value.identifier === null)
  );
}

/** The app sends the record as JSON text under a form content type: the body is read as JSON. */
export const pushDevicesHandler: RouteHandler = async (c) => {
  if (!isPushTokenRecord(tryParseJson(await c.req.text()))) {
    return jsonError(c, 400, 'invalid_request', { detail: 'the body is a PushTokenRecord' });
  }
  return c.json({});
};
