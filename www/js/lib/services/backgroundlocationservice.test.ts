import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  backgroundLocationPaths,
  backgroundLocationSettings,
  geofenceLines,
  geofenceLinesLastModified,
} from '../../../../server/backgroundlocation';
import { newStandin, putSwitch, requestToken } from '../../../../server/test-support';
import type { Standin } from '../../../../server/app';
import { Config, type TralvoConfig } from '../../config';
import { resetHttp, type HttpRequest } from '../../platform/http';
import { fakeFetch, type Sent } from '../../platform/testing/fake-fetch';
import type { TokenRecord } from '../model/records';
import { AjaxService, createGlobalError } from '../utils/ajaxservice';
import { BackgroundLocationService } from './backgroundlocationservice';

const DOMAIN = 'https://api.example.test';
const TEST_ID = 'background-location';

let standin: Standin;
let token: TokenRecord;
let sent: Sent[];
let errors: string[];

/** Every request of the app goes to the in-process stand-in, under this file's test id. */
function routeToStandin(): void {
  sent = fakeFetch(async (request) => {
    const url = new URL(request.url);
    const headers = new Headers(request.headers);
    headers.set('X-Test-Id', TEST_ID);
    return standin.app.request(`${url.pathname}${url.search}`, {
      method: request.method,
      headers,
      ...(request.body === undefined ? {} : { body: request.body }),
    });
  });
}

function service(changes: Partial<TralvoConfig> = {}): BackgroundLocationService {
  const config: TralvoConfig = {
    ...Config,
    domain: DOMAIN,
    backgroundLocation: {
      triggerLinesUrl: backgroundLocationPaths.triggerLinesUrl,
      loadTriggerLinesTimeout: 5000,
    },
    locationsUrl: backgroundLocationPaths.locationsUrl,
    locationsConfigUrl: backgroundLocationPaths.locationsConfigUrl,
    reachedTriggerUrl: backgroundLocationPaths.reachedTriggerUrl,
    reportTriggerUrl: backgroundLocationPaths.reportTriggerUrl,
    ...changes,
  };
  const globalError = createGlobalError({
    dialog: { openErrorDialog: (content) => errors.push(content) },
    hideLoading: () => undefined,
  });
  return new BackgroundLocationService(
    config,
    new AjaxService(config, { headers: {} }, null, globalError, null, null, { jwtToken: token }),
  );
}

const switchRoute = (route: string, body: unknown) => putSwitch(standin, route, body, TEST_ID);

beforeEach(async () => {
  standin = newStandin();
  token = (await (await requestToken(standin)).json()) as TokenRecord;
  errors = [];
  routeToStandin();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetHttp();
});

describe('loadTriggerLines', () => {
  test('a 200 answer reaches the callback with the lines and the Last-Modified', async () => {
    const callback = vi.fn();
    service().loadTriggerLines({ 'X-Extra': 'ja' }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    const [lines, answer] = callback.mock.calls[0] as [unknown, HttpRequest];
    expect(lines).toEqual(geofenceLines);
    expect(answer.getResponseHeader('Last-Modified')).toBe(geofenceLinesLastModified);
    expect(sent[0]?.url).toMatch(
      /^https:\/\/api\.example\.test\/backgroundlocation\/triggerlines\?_=\d+$/,
    );
    expect(sent[0]?.headers.get('X-Extra')).toBe('ja');
  });

  test('extra headers win over the defaults', async () => {
    const callback = vi.fn();
    service().loadTriggerLines({ Authorization: 'Bearer other' }, callback);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.headers.get('Authorization')).toBe('Bearer other');
  });

  test.each([
    ['304', { 'If-Modified-Since': geofenceLinesLastModified }, null, 'triggerLines: not modified'],
    ['204', {}, { status: 204 }, 'triggerLines: no content found'],
  ])('a %s answer reaches no callback', async (_name, header, switched, line) => {
    if (switched) await switchRoute('geofence-lines', switched);
    const debug = vi.spyOn(logger, 'debug');
    const callback = vi.fn();
    service().loadTriggerLines(header, callback);
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(line));
    expect(callback).not.toHaveBeenCalled();
  });

  test('a 200 body that is not JSON is a failure', async () => {
    await switchRoute('geofence-lines', { malformed: true });
    const debug = vi.spyOn(logger, 'debug');
    const callback = vi.fn();
    service().loadTriggerLines(null, callback);
    await vi.waitFor(() =>
      expect(
        debug.mock.calls.some(([text]) => String(text).startsWith('Error loadTriggerLines: ')),
      ).toBe(true),
    );
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('sendTriggerlineData', () => {
  const record = { id: 101, type: 'ENTER' };

  test.each([
    ['201 without body', null],
    ['201 with JSON', { status: 201 }],
  ])('an answer %s is a success', async (_name, switched) => {
    if (switched) await switchRoute('reached-trigger', switched);
    const success = vi.fn();
    const error = vi.fn();
    service().sendTriggerlineData(record, null, success, error);
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith());
    expect(error).not.toHaveBeenCalled();
    expect(sent[0]?.body).toBe(JSON.stringify(record));
    expect(sent[0]?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
  });

  test('a 200 answer whose body is not JSON runs the error callback', async () => {
    await switchRoute('reached-trigger', { malformed: true });
    const success = vi.fn();
    const error = vi.fn();
    service().sendTriggerlineData(record, null, success, error);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith());
    expect(success).not.toHaveBeenCalled();
  });
});

describe('sendLocationData', () => {
  test('a 200 JSON answer runs the continuation', async () => {
    const callback = vi.fn();
    service().sendLocationData({ uuid: 'a' }, null, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith());
  });

  test('an answer 201 runs no continuation', async () => {
    await switchRoute('locations', { status: 201 });
    const debug = vi.spyOn(logger, 'debug');
    const callback = vi.fn();
    service().sendLocationData({ uuid: 'a' }, null, callback);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(callback).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalledWith('Success sendLocationData');
  });
});

test('a position upload answered with a body that is not JSON is logged as a failure', async () => {
  await switchRoute('locations', { malformed: true });
  const debug = vi.spyOn(logger, 'debug');
  const callback = vi.fn();
  service().sendLocationData({ uuid: 'a' }, null, callback);
  await vi.waitFor(() =>
    expect(
      debug.mock.calls.some(([text]) =>
        String(text).startsWith('Error sendLocationData: parsererror '),
      ),
    ).toBe(true),
  );
  expect(callback).not.toHaveBeenCalled();
});

describe('getConfig', () => {
  test('the settings reach the continuation parsed, asked by the id unchanged', async () => {
    const callback = vi.fn();
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    service().getConfig(id, null, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(backgroundLocationSettings));
    expect(sent[0]?.url).toBe(`${DOMAIN}/backgroundlocation/config?uuid=${id}`);
  });

  test('a body that is not JSON is a failure', async () => {
    await switchRoute('locations-config', { malformed: true });
    const debug = vi.spyOn(logger, 'debug');
    const callback = vi.fn();
    service().getConfig('x', null, callback);
    await vi.waitFor(() =>
      expect(
        debug.mock.calls.some(([text]) =>
          String(text).startsWith('Error getBackgroundLocationConfig: parsererror '),
        ),
      ).toBe(true),
    );
    expect(callback).not.toHaveBeenCalled();
  });
});

test('sendTriggerlineReport reads the answer as text', async () => {
  const debug = vi.spyOn(logger, 'debug');
  service().sendTriggerlineReport({ id: 101 });
  await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('Success sendTriggerlineReport'));
});

test('a path without "/" at its start is used as the whole address', async () => {
  const callback = vi.fn();
  service({
    locationsUrl: 'https://api.example.test/backgroundlocation/locations',
  }).sendLocationData({}, null, callback);
  await vi.waitFor(() => expect(callback).toHaveBeenCalled());
  expect(sent[0]?.url).toBe(`${DOMAIN}/backgroundlocation/locations`);
});

test('offline, every failing request shows the offline dialog', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  await switchRoute('geofence-lines', { status: 500 });
  await switchRoute('locations', { status: 500 });
  await switchRoute('locations-config', { status: 500 });
  await switchRoute('reached-trigger', { status: 500 });
  await switchRoute('trigger-report', { status: 500 });
  const target = service();
  target.loadTriggerLines(null, vi.fn());
  target.sendLocationData({}, null, vi.fn());
  target.getConfig('x', null, vi.fn());
  target.sendTriggerlineData({}, null, vi.fn(), vi.fn());
  target.sendTriggerlineReport({});
  await vi.waitFor(() => expect(errors).toHaveLength(5));
  expect(new Set(errors)).toEqual(new Set(['common.error-offline']));
});
