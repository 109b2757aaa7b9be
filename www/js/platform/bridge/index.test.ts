import { afterEach, expect, test } from 'vitest';
import { createBrowserBridge, getBridge, setBridgeForTests } from './index';

afterEach(() => {
  setBridgeForTests(null);
  Reflect.deleteProperty(window, 'cordova');
});

test.each([
  { shell: { platformId: 'android' }, platform: 'Android' },
  { shell: undefined, platform: 'browser' },
])('with window.cordova $shell the bridge is the one for $platform', ({ shell, platform }) => {
  if (shell) Reflect.set(window, 'cordova', shell);
  expect(getBridge().device.platform).toBe(platform);
  expect(getBridge()).toBe(getBridge());
});

test('a bridge put in place for tests is the one handed out', () => {
  const bridge = createBrowserBridge({ exitApp: () => undefined });
  setBridgeForTests(bridge);
  expect(getBridge()).toBe(bridge);
});
