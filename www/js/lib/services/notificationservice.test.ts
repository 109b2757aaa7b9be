import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { resetHttp } from '../../platform/http';
import { fakeFetch, json } from '../../platform/testing/fake-fetch';
import { AjaxService } from '../utils/ajaxservice';
import { NotificationService, type PushTokenRecord } from './notificationservice';

const record: PushTokenRecord = {
  deviceType: 'iOS',
  pushToken: 't',
  identifier: null,
  type: 'pushToken',
};

function service(changes: Partial<TralvoConfig>): NotificationService {
  const config = { ...Config, domain: 'https://api.example.test', ...changes };
  return new NotificationService(
    config,
    new AjaxService(config, { headers: {} }, null, null, null, null),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetHttp();
});

describe('handleNotification', () => {
  test('fetches the message by its id, uncached, with credentials', async () => {
    const sent = fakeFetch(() => json({ text: 'Hinweis' }));
    const success = vi.fn();
    service({ notificationHandlerUrl: '/push/message' }).handleNotification('m 1&x', success);
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ text: 'Hinweis' }));
    expect(sent[0]?.url).toMatch(
      /^https:\/\/api\.example\.test\/push\/message\?messageId=m\+1%26x&_=\d+$/,
    );
    expect(sent[0]?.credentials).toBe('include');
  });

  test('a failure is logged and calls nothing back', async () => {
    fakeFetch(() => new Response(null, { status: 404, statusText: 'Not Found' }));
    const debug = vi.spyOn(logger, 'debug');
    const success = vi.fn();
    service({ notificationHandlerUrl: '/push/message' }).handleNotification('m1', success);
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('handleNotification error: Not Found'),
    );
    expect(success).not.toHaveBeenCalled();
  });
});

test.each<[string, (target: NotificationService) => void]>([
  ['registerDeviceToken', (target) => target.registerDeviceToken(record)],
  ['handleNotification', (target) => target.handleNotification('m1', vi.fn())],
])('%s without its address in the configuration sends nothing', (_name, call) => {
  const sent = fakeFetch(() => json({}));
  call(service({ deviceTokenUrl: undefined, notificationHandlerUrl: undefined }));
  expect(sent).toEqual([]);
});
