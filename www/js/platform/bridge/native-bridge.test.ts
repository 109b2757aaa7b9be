import { afterEach, describe, expect, test, vi } from 'vitest';
import { DialerError, type Bridge, type BridgeEvent } from './bridge';
import { createBrowserBridge } from './browser-bridge';
import type { NativeWindow, PluginNavigator } from './globals';
import { createNativeBridge } from './native-bridge';

type ShellParts = Partial<Omit<NativeWindow, 'navigator' | 'document'>> & {
  navigator?: PluginNavigator;
};

/** A native shell's window with only the given plugins. */
function fakeShell(parts: ShellParts = {}): NativeWindow {
  return Object.assign(new EventTarget(), {
    document: new EventTarget(),
    navigator: {},
    screen: {},
    ...parts,
  });
}

const fallbackAppData = {
  versionNumber: 'browser-number',
  versionCode: 'browser-code',
  packageName: 'browser-package',
  appName: 'browser-name',
};

function bridgeOn(shell: NativeWindow, fallback: Bridge = createBrowserBridge()): Bridge {
  return createNativeBridge(shell, fallback);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device', () => {
  test.each([
    {
      name: 'the device plugin',
      parts: {
        device: {
          platform: 'Android',
          version: '14',
          uuid: 'a1b2',
          manufacturer: 'Acme',
          model: 'Phone 3',
        },
      },
      expected: {
        platform: 'Android',
        version: '14',
        uuid: 'a1b2',
        manufacturer: 'Acme',
        model: 'Phone 3',
      },
    },
    {
      name: 'an empty identifier',
      parts: { device: { platform: 'iOS', version: '17.2', uuid: '' } },
      expected: { platform: 'iOS', version: '17.2', uuid: null, manufacturer: '', model: '' },
    },
    {
      name: 'no device plugin, the shell platform',
      parts: { cordova: { platformId: 'ios' } },
      expected: { platform: 'iOS', version: '', uuid: null, manufacturer: '', model: '' },
    },
    {
      name: 'no device plugin, no shell platform',
      parts: { cordova: {} },
      expected: { platform: 'browser', version: '', uuid: null, manufacturer: '', model: '' },
    },
  ])('$name', ({ parts, expected }) => {
    expect(bridgeOn(fakeShell(parts)).device).toEqual(expected);
  });

  test('is read at each access', () => {
    const shell = fakeShell({ device: { platform: 'Android', version: '13' } });
    const bridge = bridgeOn(shell);
    shell.device = { platform: 'Android', version: '14' };
    expect(bridge.device.version).toBe('14');
  });
});

describe('app data', () => {
  const methods = ['getVersionNumber', 'getVersionCode', 'getPackageName', 'getAppName'] as const;

  test.each([
    {
      form: 'callback',
      answer: (value: unknown) => (success?: (v: unknown) => void) => success?.(value),
    },
    { form: 'promise', answer: (value: unknown) => () => Promise.resolve(value) },
  ])('each value arrives in the $form form', async ({ answer }) => {
    const getAppVersion = {
      getVersionNumber: answer('2.4.1'),
      getVersionCode: answer(20401),
      getPackageName: answer('org.example.tralvo'),
      getAppName: answer('Tralvo'),
    };
    const bridge = bridgeOn(fakeShell({ cordova: { getAppVersion } }));
    expect(await Promise.all(methods.map((method) => bridge[method]()))).toEqual([
      '2.4.1',
      '20401',
      'org.example.tralvo',
      'Tralvo',
    ]);
  });

  test('a failing plugin call rejects', async () => {
    const getAppVersion = {
      getVersionNumber: (_: unknown, failure?: (error: unknown) => void) => failure?.('denied'),
    };
    const bridge = bridgeOn(fakeShell({ cordova: { getAppVersion } }));
    await expect(bridge.getVersionNumber()).rejects.toBe('denied');
  });

  test('without the plugin, the browser answers', async () => {
    const bridge = bridgeOn(
      fakeShell({ cordova: {} }),
      createBrowserBridge({ appData: fallbackAppData }),
    );
    expect(await Promise.all(methods.map((method) => bridge[method]()))).toEqual(
      Object.values(fallbackAppData),
    );
  });
});

describe('events', () => {
  test.each<[BridgeEvent, 'document' | 'window', string]>([
    ['pause', 'document', 'pause'],
    ['resume', 'document', 'resume'],
    ['backbutton', 'document', 'backbutton'],
    ['online', 'document', 'online'],
    ['offline', 'document', 'offline'],
    ['keyboardshow', 'window', 'keyboardDidShow'],
    ['keyboardhide', 'window', 'keyboardDidHide'],
    ['orientationchange', 'window', 'orientationchange'],
  ])('%s comes from the %s event "%s"', (event, on, name) => {
    const shell = fakeShell();
    const handler = vi.fn();
    const off = bridgeOn(shell).on(event, handler);
    const target = on === 'document' ? shell.document : shell;
    const raised = new Event(name);

    target.dispatchEvent(raised);
    off();
    target.dispatchEvent(new Event(name));

    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(raised);
  });

  test('device ready runs waiting handlers on "deviceready", later ones soon after', async () => {
    const shell = fakeShell();
    const bridge = bridgeOn(shell);
    const early = vi.fn();
    const late = vi.fn();

    bridge.onDeviceReady(early);
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();

    shell.document.dispatchEvent(new Event('deviceready'));
    bridge.onDeviceReady(late);
    await Promise.resolve();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('dialer', () => {
  test('hands the number to the plugin, dialling at once', async () => {
    const callNumber = vi.fn((success: () => void) => success());
    const bridge = bridgeOn(fakeShell({ plugins: { CallNumber: { callNumber } } }));
    await bridge.dialer.call('+49 89 1234');
    expect(callNumber).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      '+49 89 1234',
      true,
    );
  });

  test.each([
    ['feature', 'feature'],
    ['empty', 'empty'],
    [{ message: 'busy' }, 'busy'],
    [undefined, 'unknown'],
  ])('the plugin failure %j rejects with reason "%s"', async (failure, reason) => {
    const callNumber = (_: unknown, fail: (error: unknown) => void) => fail(failure);
    const bridge = bridgeOn(fakeShell({ plugins: { CallNumber: { callNumber } } }));
    const error: unknown = await bridge.dialer.call('110').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DialerError);
    expect((error as DialerError).reason).toBe(reason);
  });
});

describe('app availability', () => {
  test.each([
    { name: 'success means installed', check: (_: string, ok: () => void) => ok(), expected: true },
    {
      name: 'failure means not installed',
      check: (_: string, _ok: () => void, fail: () => void) => fail(),
      expected: false,
    },
  ])('$name', async ({ check, expected }) => {
    const bridge = bridgeOn(fakeShell({ appAvailability: { check } }));
    expect(await bridge.appAvailability.check('com.example.radio')).toBe(expected);
  });

  test('a throwing plugin rejects', async () => {
    const check = () => {
      throw new Error('no activity');
    };
    const bridge = bridgeOn(fakeShell({ appAvailability: { check } }));
    await expect(bridge.appAvailability.check('radio://')).rejects.toThrow('no activity');
  });
});

describe('connection type', () => {
  const Connection = {
    UNKNOWN: 'unknown',
    ETHERNET: 'ethernet',
    WIFI: 'wifi',
    CELL_2G: '2g',
    CELL_3G: '3g',
    CELL_4G: '4g',
    CELL: 'cellular',
    NONE: 'none',
  };

  test.each([
    ['none', 'none'],
    ['wifi', 'wifi'],
    ['4g', '4g'],
    ['cellular', 'cellular'],
    ['5g', 'unknown'],
  ])('the plugin type "%s" is "%s"', (type, expected) => {
    const bridge = bridgeOn(fakeShell({ Connection, navigator: { connection: { type } } }));
    expect(bridge.network.connectionType()).toBe(expected);
  });

  test('without the plugin, the browser tells', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(bridgeOn(fakeShell()).network.connectionType()).toBe('none');
  });
});

describe('in-app browser', () => {
  test('opens through the plugin and reports the exit', () => {
    const exit = vi.fn();
    const ref = { close: vi.fn(), addEventListener: vi.fn() };
    const open = vi.fn(() => ref);
    const bridge = bridgeOn(fakeShell({ cordova: { InAppBrowser: { open } } }));

    const opened = bridge.browser.open('https://example.org/', 'external-window', 'location=no');
    opened?.on('exit', exit);
    bridge.browser.openSystem('https://example.org/radio');

    expect(open.mock.calls).toEqual([
      ['https://example.org/', 'external-window', 'location=no'],
      ['https://example.org/radio', '_system'],
    ]);
    expect(ref.addEventListener).toHaveBeenCalledWith('exit', exit);
  });
});

describe('watches', () => {
  test('position watches get numeric ids and end the plugin watch they stand for', () => {
    const geolocation = { watchPosition: vi.fn(() => 'uuid-7'), clearWatch: vi.fn() };
    const bridge = bridgeOn(fakeShell({ navigator: { geolocation } }));

    const id = bridge.geolocation.watchPosition(vi.fn(), vi.fn(), { enableHighAccuracy: true });
    bridge.geolocation.clearWatch(id);

    expect(typeof id).toBe('number');
    expect(geolocation.clearWatch).toHaveBeenCalledWith('uuid-7');
  });

  test('accelerometer readings arrive narrowed, at the asked frequency', () => {
    const success = vi.fn();
    const accelerometer = {
      watchAcceleration: vi.fn((report: (reading: unknown) => void, ..._rest: unknown[]) => {
        report({ x: 0.5, y: 'bad', z: 9.8, timestamp: 1000 });
        return 'acc-1';
      }),
      clearWatch: vi.fn(),
    };
    const bridge = bridgeOn(fakeShell({ navigator: { accelerometer } }));

    bridge.accelerometer.clearWatch(
      bridge.accelerometer.watch(success, vi.fn(), { frequency: 200 }),
    );

    expect(success).toHaveBeenCalledWith({ x: 0.5, y: 0, z: 9.8, timestamp: 1000 });
    expect(accelerometer.watchAcceleration.mock.calls[0]?.[2]).toEqual({ frequency: 200 });
    expect(accelerometer.clearWatch).toHaveBeenCalledWith('acc-1');
  });
});

describe('push', () => {
  test('registers with the plugin options and reports token, message and error', () => {
    const handlers = new Map<string, (data: unknown) => void>();
    const init = vi.fn(() => ({
      on: (event: string, handler: (data: unknown) => void) => handlers.set(event, handler),
    }));
    const push = bridgeOn(fakeShell({ PushNotification: { init } })).push.init({
      android: { senderId: '1234' },
      ios: { alert: true, badge: true, sound: true },
    });
    const seen: unknown[] = [];
    push?.on('registration', (token) => seen.push(token));
    push?.on('notification', (message) => seen.push(message));
    push?.on('error', (error) => seen.push(error.message));

    handlers.get('registration')?.({ registrationId: 'tok-1', registrationType: 'FCM' });
    handlers.get('notification')?.({ message: 'Road closed', title: 'Notice', count: 2 });
    handlers.get('error')?.(new Error('no service'));

    expect(init).toHaveBeenCalledWith({
      android: { senderID: '1234' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    });
    expect(seen).toEqual([
      'tok-1',
      {
        message: 'Road closed',
        title: 'Notice',
        count: '2',
        sound: undefined,
        image: undefined,
        additionalData: {},
      },
      'no service',
    ]);
  });
});

describe('missing plugins', () => {
  test.each<[string, (bridge: Bridge) => unknown]>([
    ['splash screen', (bridge) => bridge.splashScreen.hide()],
    ['status bar', (bridge) => (bridge.statusBar.hide(), bridge.statusBar.show())],
    ['orientation', (bridge) => (bridge.orientation.lock('portrait'), bridge.orientation.unlock())],
    ['keep-awake', (bridge) => (bridge.keepAwake(), bridge.allowSleep())],
    ['keyboard', (bridge) => bridge.keyboard.close()],
    ['exit', (bridge) => bridge.exitApp()],
    ['history', (bridge) => bridge.historyBack()],
    ['system browser', (bridge) => bridge.browser.openSystem('https://example.org/')],
  ])('%s does not throw', (_name, use) => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(history, 'back').mockReturnValue(undefined);
    expect(() => use(bridgeOn(fakeShell({ cordova: {} })))).not.toThrow();
  });

  test('the dialer, availability and push fall back to the browser answers', async () => {
    const bridge = bridgeOn(fakeShell({ cordova: {} }));
    await expect(bridge.dialer.call('')).rejects.toMatchObject({ reason: 'empty' });
    expect(await bridge.appAvailability.check('com.example.radio')).toBe(false);
    expect(
      bridge.push.init({
        android: { senderId: '1' },
        ios: { alert: true, badge: true, sound: true },
      }),
    ).toBeNull();
    expect(bridge.orientation.angle()).toBe(0);
  });
});
