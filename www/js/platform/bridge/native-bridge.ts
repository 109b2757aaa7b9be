/**
 * The bridge in a native shell: the Cordova-style plugin globals, read when used. A plugin that
 * is missing falls back to the browser's way, or to nothing where a browser has none.
 */
import type {
  Acceleration,
  Bridge,
  BridgeEvent,
  DeviceInfo,
  InAppBrowserWindow,
  PushEvents,
  PushMessage,
  PushRegistration,
} from './bridge';
import { DialerError } from './bridge';
import { createBrowserBridge } from './browser-bridge';
import { toConnectionType } from './connection';
import {
  nativeWindow,
  type AppVersionPlugin,
  type InAppBrowserRef,
  type NativeWindow,
  type PushPluginInstance,
} from './globals';
import { screenOrientation } from './orientation';
import { asText, isRecord, quietly, settle } from './plugin-call';
import { asPositionService } from './position-service';
import { readySignal } from './ready';
import { WatchRegistry } from './watches';

/** Where the shell raises each bridge event, and under which name. */
const NATIVE_EVENTS: Readonly<Record<BridgeEvent, { on: 'document' | 'window'; name: string }>> = {
  pause: { on: 'document', name: 'pause' },
  resume: { on: 'document', name: 'resume' },
  backbutton: { on: 'document', name: 'backbutton' },
  online: { on: 'document', name: 'online' },
  offline: { on: 'document', name: 'offline' },
  keyboardshow: { on: 'window', name: 'keyboardDidShow' },
  keyboardhide: { on: 'window', name: 'keyboardDidHide' },
  orientationchange: { on: 'window', name: 'orientationchange' },
};

/** The device plugin's platform names, for a shell that lacks the device plugin. */
const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' };

export function createNativeBridge(
  win: NativeWindow = nativeWindow(),
  fallback: Bridge = createBrowserBridge(),
): Bridge {
  // The shell replays "deviceready" to late listeners, so starting unready is safe.
  const ready = readySignal(win.document, 'deviceready', false);
  const positionWatches = new WatchRegistry();
  const motionWatches = new WatchRegistry();

  const appInfo = (name: keyof AppVersionPlugin, otherwise: () => Promise<string>) => {
    const plugin = win.cordova?.getAppVersion;
    const call = plugin?.[name];
    if (!plugin || typeof call !== 'function') return otherwise();
    return settle((resolve, reject) => call.call(plugin, resolve, reject)).then((value) =>
      asText(value),
    );
  };

  return {
    get device() {
      return deviceOf(win, fallback);
    },
    getVersionNumber: () => appInfo('getVersionNumber', () => fallback.getVersionNumber()),
    getVersionCode: () => appInfo('getVersionCode', () => fallback.getVersionCode()),
    getPackageName: () => appInfo('getPackageName', () => fallback.getPackageName()),
    getAppName: () => appInfo('getAppName', () => fallback.getAppName()),
    onDeviceReady: (handler) => ready.whenReady(handler),
    on(event, handler) {
      const source = NATIVE_EVENTS[event];
      const target = source.on === 'document' ? win.document : win;
      target.addEventListener(source.name, handler);
      return () => target.removeEventListener(source.name, handler);
    },
    splashScreen: { hide: () => win.navigator.splashscreen?.hide() },
    statusBar: { hide: () => win.StatusBar?.hide(), show: () => win.StatusBar?.show() },
    orientation: screenOrientation(win),
    network: {
      connectionType() {
        const connection = win.navigator.connection;
        if (!connection) return fallback.network.connectionType();
        return toConnectionType(connection.type, win.Connection);
      },
    },
    browser: {
      open(url, windowName, options) {
        const inAppBrowser = win.cordova?.InAppBrowser;
        if (!inAppBrowser) return fallback.browser.open(url, windowName, options);
        const ref = inAppBrowser.open(url, windowName, options);
        return ref ? inAppWindow(ref) : null;
      },
      openSystem(url) {
        const inAppBrowser = win.cordova?.InAppBrowser;
        if (inAppBrowser) inAppBrowser.open(url, '_system');
        else fallback.browser.openSystem(url);
      },
    },
    appAvailability: {
      check(idOrScheme) {
        const plugin = win.appAvailability;
        if (!plugin) return fallback.appAvailability.check(idOrScheme);
        // The plugin's failure callback is its "not installed" answer; a throw is the error.
        return new Promise((resolve) =>
          plugin.check(
            idOrScheme,
            () => resolve(true),
            () => resolve(false),
          ),
        );
      },
    },
    dialer: {
      call(number) {
        const plugin = win.plugins?.CallNumber;
        if (!plugin) return fallback.dialer.call(number);
        return new Promise((resolve, reject) => {
          const fail = (error: unknown) => reject(new DialerError(dialerReason(error)));
          try {
            plugin.callNumber(() => resolve(), fail, number, true);
          } catch (error) {
            fail(error);
          }
        });
      },
    },
    keepAwake() {
      const insomnia = win.plugins?.insomnia;
      if (insomnia) insomnia.keepAwake();
      else fallback.keepAwake();
    },
    allowSleep() {
      const insomnia = win.plugins?.insomnia;
      if (insomnia) insomnia.allowSleepAgain();
      else fallback.allowSleep();
    },
    keyboard: {
      close() {
        const keyboard = win.Keyboard;
        const olderKeyboard = win.cordova?.plugins?.Keyboard;
        if (keyboard?.hide) keyboard.hide();
        else if (olderKeyboard?.close) olderKeyboard.close();
        else fallback.keyboard.close();
      },
    },
    exitApp() {
      const app = win.navigator.app;
      if (app?.exitApp) app.exitApp();
      else fallback.exitApp();
    },
    historyBack() {
      const app = win.navigator.app;
      if (app?.backHistory) app.backHistory();
      else fallback.historyBack();
    },
    geolocation: {
      watchPosition(success, error, options) {
        const geolocation = win.navigator.geolocation;
        if (!geolocation) {
          const id = fallback.geolocation.watchPosition(success, error, options);
          return positionWatches.add(() => fallback.geolocation.clearWatch(id));
        }
        const id = geolocation.watchPosition(success, error, options);
        return positionWatches.add(() => geolocation.clearWatch(id));
      },
      clearWatch: (id) => positionWatches.clear(id),
    },
    positionService: () => asPositionService(win.plugins?.geopositionservice),
    accelerometer: {
      watch(success, error, options) {
        const accelerometer = win.navigator.accelerometer;
        if (!accelerometer) {
          const id = fallback.accelerometer.watch(success, error, options);
          return motionWatches.add(() => fallback.accelerometer.clearWatch(id));
        }
        const id = accelerometer.watchAcceleration(
          (reading) => success(toAcceleration(reading)),
          () => error({ message: 'The accelerometer failed.' }),
          { frequency: options.frequency },
        );
        return motionWatches.add(() => quietly(() => accelerometer.clearWatch(id)));
      },
      clearWatch: (id) => motionWatches.clear(id),
    },
    push: {
      init(options) {
        const push = win.PushNotification?.init({
          android: { senderID: options.android.senderId },
          // The plugin reads its iOS switches as texts.
          ios: {
            alert: String(options.ios.alert),
            badge: String(options.ios.badge),
            sound: String(options.ios.sound),
          },
        });
        return push ? pushRegistration(push) : null;
      },
    },
  };
}

function deviceOf(win: NativeWindow, fallback: Bridge): DeviceInfo {
  const device = win.device;
  if (!device) {
    const platformId = win.cordova?.platformId ?? '';
    const platform = PLATFORM_NAMES[platformId] ?? (platformId || fallback.device.platform);
    return { ...fallback.device, platform };
  }
  const uuid = asText(device.uuid);
  return {
    platform: asText(device.platform),
    version: asText(device.version),
    uuid: uuid === '' ? null : uuid,
    manufacturer: asText(device.manufacturer),
    model: asText(device.model),
  };
}

function inAppWindow(ref: InAppBrowserRef): InAppBrowserWindow {
  return {
    close: () => ref.close(),
    on: (event, handler) => ref.addEventListener(event, handler),
  };
}

/** The dialer plugin reports a bare word; other shapes are narrowed to a text. */
function dialerReason(error: unknown): string {
  if (isRecord(error)) return asText(error.message, 'unknown');
  return asText(error, 'unknown');
}

function toAcceleration(reading: unknown): Acceleration {
  const value = isRecord(reading) ? reading : {};
  const number = (member: unknown) => (typeof member === 'number' ? member : 0);
  return {
    x: number(value.x),
    y: number(value.y),
    z: number(value.z),
    timestamp: typeof value.timestamp === 'number' ? value.timestamp : Date.now(),
  };
}

const PUSH_PAYLOADS: { readonly [K in keyof PushEvents]: (data: unknown) => PushEvents[K] } = {
  registration: (data) => asText(isRecord(data) ? data.registrationId : undefined),
  notification: toPushMessage,
  error: (data) => (data instanceof Error ? data : new Error(asText(data, 'Push failed.'))),
};

/** A push payload as the app reads it; a missing message reads as empty text. */
export function toPushMessage(data: unknown): PushMessage {
  const value = isRecord(data) ? data : {};
  const optional = (member: unknown) => (member === undefined ? undefined : asText(member));
  return {
    message: asText(value.message),
    title: optional(value.title),
    count: optional(value.count),
    sound: optional(value.sound),
    image: optional(value.image),
    additionalData: isRecord(value.additionalData) ? value.additionalData : {},
  };
}

function pushRegistration(push: PushPluginInstance): PushRegistration {
  return {
    on(event, handler) {
      push.on(event, (data) => handler(PUSH_PAYLOADS[event](data)));
    },
  };
}
