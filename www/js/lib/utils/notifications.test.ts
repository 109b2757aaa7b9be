import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import {
  createBrowserBridge,
  setBridgeForTests,
  type PushEvents,
  type PushOptions,
} from '../../platform/bridge';
import { resetHttp } from '../../platform/http';
import { fakeFetch, json, type Sent } from '../../platform/testing/fake-fetch';
import { NotificationService } from '../services/notificationservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { AjaxService } from './ajaxservice';
import { Dialog } from './dialog';
import { Notification } from './notifications';

type Handlers = { [K in keyof PushEvents]?: (payload: PushEvents[K]) => void };

let handlers: Handlers;
let initPush: ReturnType<typeof vi.fn<(options: PushOptions) => unknown>>;
let debug: ReturnType<typeof vi.spyOn>;

function onPlatform(platform: string): void {
  handlers = {};
  initPush = vi.fn(() => ({
    on: <K extends keyof PushEvents>(event: K, handler: (payload: PushEvents[K]) => void) => {
      (handlers as Record<K, typeof handler>)[event] = handler;
    },
  }));
  setBridgeForTests(
    createBrowserBridge({
      device: { platform, version: '14', uuid: 'device-1', manufacturer: '', model: '' },
      initPush: initPush as never,
    }),
  );
}

const config: TralvoConfig = {
  ...Config,
  domain: 'https://api.example.test',
  enablePushNotification: true,
  pushNotificationSenderId: '123456789012',
  deviceTokenUrl: '/push/devices',
};

beforeEach(() => {
  debug = vi.spyOn(logger, 'debug');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setBridgeForTests(null);
  resetHttp();
});

describe('initPushNotification', () => {
  test.each(['browser', 'Windows', ''])('on the platform %j the plugin is not touched', (name) => {
    onPlatform(name);
    const notification = new Notification(config);
    const service = new NotificationService(config, { ajax: vi.fn() });
    notification.initPushNotification(service, vi.fn(), vi.fn());
    expect(initPush).not.toHaveBeenCalled();
    expect(notification.notificationService).toBeNull();
    expect(debug).toHaveBeenCalledWith(`PushNotification not enabled for platform: ${name}`);
  });

  test.each(['Android', 'iOS', 'android'])('on %s the plugin is set up', (name) => {
    onPlatform(name);
    const notification = new Notification(config);
    const service = new NotificationService(config, { ajax: vi.fn() });
    notification.initPushNotification(service, vi.fn(), vi.fn());
    expect(initPush).toHaveBeenCalledWith({
      android: { senderId: '123456789012' },
      ios: { alert: true, badge: true, sound: true },
    });
    expect(notification.notificationService).toBe(service);
    expect(notification.pushNotification).not.toBeNull();
  });

  test('a plugin failure is only logged', () => {
    onPlatform('Android');
    const registered = vi.fn();
    const message = vi.fn();
    new Notification(config).initPushNotification(
      new NotificationService(config, { ajax: vi.fn() }),
      registered,
      message,
    );
    handlers.error?.(new Error('SERVICE_NOT_AVAILABLE'));
    expect(debug).toHaveBeenCalledWith('PushNotification error: SERVICE_NOT_AVAILABLE');
    expect(registered).not.toHaveBeenCalled();
    expect(message).not.toHaveBeenCalled();
  });
});

describe('push through the app', () => {
  let sent: Sent[];

  function pushApp(): TralvoApp {
    const app = new TralvoApp();
    app.config = config;
    app.dialog = new Dialog();
    app.ajaxService = new AjaxService(config, { headers: {} }, null, null, null, null);
    app.notification = new Notification(config);
    app.initServices();
    return app;
  }

  beforeEach(() => {
    document.body.innerHTML = '<dialog id="message-dialog"></dialog>';
    sent = fakeFetch(() => json({}));
    onPlatform('Android');
  });

  test('each registration posts the record as JSON text, form-typed, with credentials', async () => {
    const app = pushApp();
    handlers.registration?.('token-1');
    handlers.registration?.('token-1');
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    for (const request of sent) {
      expect(request.method).toBe('POST');
      expect(request.url).toBe('https://api.example.test/push/devices');
      expect(request.headers.get('Content-Type')).toBe(
        'application/x-www-form-urlencoded; charset=UTF-8',
      );
      expect(request.credentials).toBe('include');
      expect(JSON.parse(request.body!)).toEqual({
        deviceType: 'Android',
        pushToken: 'token-1',
        identifier: 'device-1',
        type: 'pushToken',
      });
    }
    expect(app.pushDeviceToken).toBe('token-1');
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('registerDeviceToken success'));
  });

  test('a failed registration is only logged', async () => {
    sent = fakeFetch(() => new Response('{}', { status: 500, statusText: 'Server Error' }));
    pushApp();
    handlers.registration?.('token-1');
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('registerDeviceToken error: Server Error'),
    );
  });

  test.each([
    ['a message', { message: '<b>Hinweis</b>' }, '<b>Hinweis</b>'],
    ['no message', {}, ''],
  ])('%s reaches the notification dialog as text', (_case, payload, text) => {
    pushApp();
    handlers.notification?.({ additionalData: {}, ...payload } as PushEvents['notification']);
    const content = document.querySelector('#message-dialog .notification-content');
    expect(content?.textContent).toBe(text);
    expect(content?.querySelector('b')).toBeNull();
  });

  test('without enablePushNotification the plugin is not set up', () => {
    const app = new TralvoApp();
    app.config = { ...config, enablePushNotification: false };
    app.ajaxService = new AjaxService(config, { headers: {} }, null, null, null, null);
    app.notification = new Notification(app.config);
    app.initServices();
    expect(initPush).not.toHaveBeenCalled();
  });
});
