import { afterEach, expect, test } from 'vitest';
import { createBrowserBridge } from './browser-bridge';
import { createNativeBridge } from './native-bridge';
import { isServiceRunning, serviceErrorText } from './position-service';
import { installTestHook } from './test-hook';

const noop = () => undefined;
const complete = {
  startService: noop,
  setConfiguration: noop,
  enableTimer: noop,
  stopService: noop,
};

function shell(plugins?: { geopositionservice?: unknown }) {
  return Object.assign(new EventTarget(), {
    document: new EventTarget(),
    navigator: {},
    screen: {},
    ...(plugins === undefined ? {} : { plugins }),
  });
}

afterEach(() => {
  delete window.tralvoTestHook;
  delete window.tralvoTestSetup;
});

test.each([
  ['no plugin namespace', undefined, false],
  ['no service in it', {}, false],
  ['a service without enableTimer', { geopositionservice: { ...complete, enableTimer: 1 } }, false],
  ['a complete service', { geopositionservice: complete }, true],
])('the native bridge with %s gives the service: %s', (_case, plugins, found) => {
  const service = createNativeBridge(shell(plugins)).positionService();
  expect(service).toBe(found ? complete : null);
});

test.each([
  [{ ServiceRunning: true }, true],
  [{ ServiceRunning: 'true' }, false],
  [{}, false],
  [null, false],
  ['running', false],
])('the answer %j says the service runs: %s', (answer, running) => {
  expect(isServiceRunning(answer)).toBe(running);
});

test.each([
  [{ ErrorMessage: 'GPS off' }, 'GPS off'],
  ['GPS off', 'GPS off'],
  [{ ErrorMessage: 7 }, ''],
  [undefined, ''],
])('the failure %j reads as the text "%s"', (error, text) => {
  expect(serviceErrorText(error)).toBe(text);
});

test('a browser has no service until the test setup asks for the simulated one', async () => {
  expect(createBrowserBridge().positionService()).toBeNull();
  expect(installTestHook(createBrowserBridge()).positionService).toBeUndefined();

  window.tralvoTestSetup = { positionService: true };
  const bridge = createBrowserBridge();
  const hook = installTestHook(bridge);
  const service = bridge.positionService()!;
  expect(service).toBe(hook.positionService!.service);

  const answers: unknown[] = [];
  service.startService((answer) => answers.push(answer), noop);
  hook.positionService!.failWith('GPS off');
  service.enableTimer(1000, noop, (error) => answers.push(error));
  await Promise.resolve();
  expect(answers).toEqual([{ ServiceRunning: true }, { ErrorMessage: 'GPS off' }]);
  expect(hook.positionService!.calls).toEqual([
    { operation: 'startService' },
    { operation: 'enableTimer', argument: 1000 },
  ]);
});
