import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Bridge } from './bridge';
import { createBrowserBridge } from './browser-bridge';
import { createNativeBridge } from './native-bridge';
import { installTestHook, type TestHook } from './test-hook';

function hooked(): { bridge: Bridge; hook: TestHook } {
  const bridge = createBrowserBridge();
  return { bridge, hook: installTestHook(bridge) };
}

afterEach(() => {
  vi.restoreAllMocks();
  delete window.tralvoTestHook;
  delete window.tralvoTestSetup;
  Reflect.deleteProperty(window, 'app');
});

test('puts itself on the window', () => {
  const { hook } = hooked();
  expect(window.tralvoTestHook).toBe(hook);
});

test('refuses a bridge that is not the browser one', () => {
  const shell = Object.assign(new EventTarget(), {
    document: new EventTarget(),
    navigator: {},
    screen: {},
  });
  expect(() => installTestHook(createNativeBridge(shell))).toThrow(/browser bridge/);
});

describe('device and app data', () => {
  test('the setters change what the bridge reports', async () => {
    const { bridge, hook } = hooked();
    hook.setPlatform('Android');
    hook.setOsVersion('9');
    hook.setDeviceId('device-1');
    hook.setAppData({ versionNumber: '3.1.0', appName: 'Tralvo' });
    hook.setAppData({ versionCode: '31' });

    expect(bridge.device).toMatchObject({ platform: 'Android', version: '9', uuid: 'device-1' });
    expect(
      await Promise.all([bridge.getVersionNumber(), bridge.getVersionCode(), bridge.getAppName()]),
    ).toEqual(['3.1.0', '31', 'Tralvo']);
  });

  test('the initial setup is in force from the installation on', async () => {
    window.tralvoTestSetup = {
      platform: 'iOS',
      osVersion: '10.3',
      deviceId: null,
      appData: { packageName: 'org.example.tralvo' },
      availability: { 'radio://': true },
      dialerError: 'feature',
    };
    const { bridge } = hooked();

    expect(bridge.device).toMatchObject({ platform: 'iOS', version: '10.3', uuid: null });
    expect(await bridge.getPackageName()).toBe('org.example.tralvo');
    expect(await bridge.appAvailability.check('radio://')).toBe(true);
    await expect(bridge.dialer.call('110')).rejects.toMatchObject({ reason: 'feature' });
  });
});

test.each([
  { answer: true, expected: 'installed' },
  { answer: false, expected: 'missing' },
  { answer: 'error', expected: 'error' },
  { answer: undefined, expected: 'missing' },
] as const)('an availability answer $answer reads as $expected', async ({ answer, expected }) => {
  const { bridge, hook } = hooked();
  if (answer !== undefined) hook.setAvailability('com.example.radio', answer);
  const outcome = await bridge.appAvailability.check('com.example.radio').then(
    (installed) => (installed ? 'installed' : 'missing'),
    () => 'error',
  );
  expect(outcome).toBe(expected);
});

test('the dialer records each number and fails with the word that is set', async () => {
  const { bridge, hook } = hooked();
  await bridge.dialer.call('089 1234');
  hook.setDialerError('empty');
  await expect(bridge.dialer.call('')).rejects.toMatchObject({ reason: 'empty' });
  hook.setDialerError(null);
  await bridge.dialer.call('110');

  expect(hook.dialled).toEqual(['089 1234', '', '110']);
});

describe('events', () => {
  test.each(['backbutton', 'pause', 'resume', 'keyboardshow', 'keyboardhide'] as const)(
    'fire("%s") reaches its handlers',
    (event) => {
      const { bridge, hook } = hooked();
      const handler = vi.fn();
      bridge.on(event, handler);
      hook.fire(event);
      expect(handler).toHaveBeenCalledWith(expect.objectContaining({ type: event }));
    },
  );

  test('a back-button handler can prevent the default, and fire tells', () => {
    const { bridge, hook } = hooked();
    expect(hook.fire('backbutton')).toBe(false);
    bridge.on('backbutton', (event) => event.preventDefault());
    expect(hook.fire('backbutton')).toBe(true);
  });

  test('rotate sets the angle before the orientation handlers run', () => {
    const { bridge, hook } = hooked();
    const angles: number[] = [];
    bridge.on('orientationchange', () => angles.push(bridge.orientation.angle()));
    hook.rotate(90);
    hook.rotate(-90);
    expect(angles).toEqual([90, -90]);
  });
});

test('exitApp and historyBack are counted, and history still goes back', () => {
  const back = vi.spyOn(history, 'back').mockReturnValue(undefined);
  const { bridge, hook } = hooked();
  expect(hook.exited).toBe(false);
  bridge.exitApp();
  bridge.historyBack();
  bridge.historyBack();
  expect({ exited: hook.exited, historyBacks: hook.historyBacks }).toEqual({
    exited: true,
    historyBacks: 2,
  });
  expect(back).toHaveBeenCalledTimes(2);
});

describe('callNative', () => {
  test('calls the entry point on the app object with the arguments', () => {
    const app = {
      lastPage: '',
      onNewIntentWithPage(page: string) {
        this.lastPage = page;
        return 'done';
      },
    };
    Reflect.set(window, 'app', app);
    const { hook } = hooked();
    expect(hook.callNative('onNewIntentWithPage', 'map')).toBe('done');
    expect(app.lastPage).toBe('map');
  });

  test.each([
    ['no app object', undefined],
    ['no such method', { onNewIntentWithPage: 'not a function' }],
  ])('throws a clear error with %s', (_case, app) => {
    Reflect.set(window, 'app', app);
    const { hook } = hooked();
    expect(() => hook.callNative('onNewIntentWithPage', 'map')).toThrow(
      'window.app.onNewIntentWithPage is not a function',
    );
  });
});

describe('the simulated push plugin', () => {
  const options = { android: { senderId: '1' }, ios: { alert: true, badge: true, sound: true } };

  test('without the setup the browser has no push service', () => {
    const { bridge, hook } = hooked();
    expect(hook.push).toBeUndefined();
    expect(bridge.push.init(options)).toBeNull();
  });

  test('with it, the registration hears what the test raises', () => {
    window.tralvoTestSetup = { push: true };
    const { bridge, hook } = hooked();
    expect(() => hook.push!.register('early')).toThrow(/not set up push/);

    const registration = bridge.push.init(options);
    const seen: unknown[] = [];
    registration?.on('registration', (token) => seen.push(token));
    registration?.on('notification', (message) => seen.push(message));
    registration?.on('error', (error) => seen.push(error.message));
    hook.push!.register('token-1');
    hook.push!.notify({ title: 'Hinweis', count: 3 });
    hook.push!.fail('no service');

    expect(hook.push!.options).toEqual([options]);
    expect(seen).toEqual([
      'token-1',
      {
        message: '',
        title: 'Hinweis',
        count: '3',
        sound: undefined,
        image: undefined,
        additionalData: {},
      },
      'no service',
    ]);
  });
});
