import { connect as connectLibrary } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import type { MqttConfig } from '../www/js/config.js';
import { Config } from '../www/js/config.js';
import { MqttService } from '../www/js/lib/services/mqttservice.js';
import type { RequestService } from '../www/js/lib/utils/ajaxservice.js';
import { Logger } from '../www/js/lib/utils/logger.js';
import { Mqtt } from '../www/js/lib/utils/mqtt.js';
import { closeBroker, startBroker, type TestBroker } from './mqtt-broker.js';

// The app's static helpers pull in the map library, which needs a page; these tests have none.
vi.mock('leaflet', () => ({}));

const userName = 'traveller-7';
const password = 'broker-pass-91';
let broker: TestBroker;
let printed: string[];

const noRequests: RequestService = { ajax: () => undefined };

function mqttConfig(changes: Partial<MqttConfig> = {}): MqttConfig {
  return {
    url: '127.0.0.1',
    port: broker.port,
    path: '/mqtt',
    timeout: 2,
    useSSL: false,
    reconnectTimeout: 200,
    userName,
    password,
    userManagementUrl: '/mqtt/users',
    userManagementAuth: 'management-token',
    ...changes,
  };
}

const newMqtt = (changes: Partial<MqttConfig> = {}) =>
  new Mqtt({ ...Config, mqtt: mqttConfig(changes) }, noRequests);

/** Resolves when the broker has taken `count` more subscriptions. */
function subscriptions(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const seen = () => {
      left -= 1;
      if (left > 0) return;
      broker.broker.off('subscribe', seen);
      resolve();
    };
    broker.broker.on('subscribe', seen);
  });
}

function brokerPublish(topic: string, payload: string): void {
  broker.broker.publish(
    { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
    () => undefined,
  );
}

const services: MqttService[] = [];
function tracked(service: MqttService): MqttService {
  services.push(service);
  return service;
}

beforeAll(async () => {
  broker = await startBroker(userName, password);
});

afterAll(async () => {
  await closeBroker(broker);
});

beforeEach(() => {
  printed = [];
  globalThis.logger = new Logger({ debug: true });
  vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  broker.logins.length = 0;
});

afterEach(() => {
  for (const service of services.splice(0)) service.mqttClient.reset();
  vi.restoreAllMocks();
});

test('a subscription receives what is published on its topic, an empty payload as empty text', async () => {
  const mqtt = newMqtt();
  const received = vi.fn();
  const subscribed = subscriptions(1);
  mqtt.mqttSubscribe(['trip/1'], received);
  tracked(mqtt.mqttServices.getItem('trip/1')!);
  await subscribed;
  brokerPublish('trip/1', 'hello');
  brokerPublish('trip/1', '');
  await vi.waitFor(() => expect(received).toHaveBeenCalledTimes(2));
  expect(received.mock.calls).toEqual([
    ['trip/1', 'hello'],
    ['trip/1', ''],
  ]);
  expect(printed).toContain('MQTT SUBSCRIBE SUCCESS');
});

test('the broker sees the configured user and password, and no log line shows them', async () => {
  const mqtt = newMqtt();
  const subscribed = subscriptions(1);
  mqtt.mqttSubscribe(['trip/2'], vi.fn());
  tracked(mqtt.mqttServices.getItem('trip/2')!);
  await subscribed;
  await vi.waitFor(() => expect(printed).toContain('MQTT SUBSCRIBE SUCCESS'));
  expect(broker.logins).toEqual([{ userName, password }]);
  expect(printed.join('\n')).not.toContain(password);
  expect(printed.join('\n')).not.toContain('management-token');
});

test('a second subscription to a topic only logs', async () => {
  const mqtt = newMqtt();
  const subscribed = subscriptions(1);
  mqtt.mqttSubscribe(['trip/3'], vi.fn());
  const first = tracked(mqtt.mqttServices.getItem('trip/3')!);
  await subscribed;
  await vi.waitFor(() => expect(printed).toContain('MQTT SUBSCRIBE SUCCESS'));
  mqtt.mqttSubscribe(['trip/3'], vi.fn());
  expect(mqtt.mqttServices.getItem('trip/3')).toBe(first);
  expect(mqtt.mqttServices.length).toBe(1);
  expect(printed).toContain('subscription already done for topic: trip/3');
});

test('unsubscribing disconnects each topic its own client; an unknown topic changes nothing', async () => {
  const mqtt = newMqtt();
  const subscribed = subscriptions(2);
  mqtt.mqttSubscribe(['a', 'b', 'c'], vi.fn());
  const [a, b, c] = ['a', 'b', 'c'].map((topic) => tracked(mqtt.mqttServices.getItem(topic)!));
  await subscribed;
  await vi.waitFor(() => expect(c!.isConnected()).toBe(true));
  const ids = new Set([a, b, c].map((service) => service!.mqttClient.clientId));
  expect(ids.size).toBe(3);

  mqtt.mqttUnsubscribe(['unknown']);
  expect(mqtt.mqttServices.keys()).toEqual(['a', 'b', 'c']);

  const gone: string[] = [];
  broker.broker.on('clientDisconnect', (client) => gone.push(client.id));
  mqtt.mqttUnsubscribe(['a', 'b']);
  expect(mqtt.mqttServices.keys()).toEqual(['c']);
  await vi.waitFor(() =>
    expect(gone.sort()).toEqual([a!.mqttClient.clientId, b!.mqttClient.clientId].sort()),
  );
  expect(printed.filter((line) => line === 'MQTT UNSUBSCRIBE SUCCESS')).toHaveLength(2);
  expect(c!.isConnected()).toBe(true);
  mqtt.mqttUnsubscribeAll();
  expect(mqtt.mqttServices.length).toBe(0);
  await vi.waitFor(() => expect(gone).toContain(c!.mqttClient.clientId));
});

test('publishes while disconnected are all sent, in order, a second after the connection', async () => {
  const observer = connectLibrary(`ws://127.0.0.1:${broker.port}/mqtt`, {
    username: userName,
    password,
    reconnectPeriod: 0,
  });
  const arrived: { payload: string; at: number }[] = [];
  observer.on('message', (_topic, payload) =>
    arrived.push({ payload: payload.toString(), at: Date.now() }),
  );
  await observer.subscribeAsync('news');
  try {
    const mqtt = newMqtt();
    let connectedAt = 0;
    broker.broker.once('client', () => {
      connectedAt = Date.now();
    });
    mqtt.mqttPublish('news', 'one');
    mqtt.mqttPublish('news', 'two');
    tracked(mqtt.mqttServices.getItem('news')!);
    await vi.waitFor(() => expect(arrived).toHaveLength(2), { timeout: 4000 });
    expect(arrived.map((each) => each.payload)).toEqual(['one', 'two']);
    expect(arrived[0]!.at - connectedAt).toBeGreaterThanOrEqual(900);
    expect(printed).toContain('MQTT Message Delivered: news one');
  } finally {
    await observer.endAsync();
  }
});

test('a connect refused while the broker is down is retried until it is up', async () => {
  await broker.stop();
  const connected = vi.fn();
  const service = tracked(new MqttService(mqttConfig()));
  service.connect(connected);
  await vi.waitFor(
    () =>
      expect(
        printed.filter((line) => line.startsWith('MqttService connection failed: ')).length,
      ).toBeGreaterThanOrEqual(2),
    { timeout: 3000 },
  );
  expect(connected).not.toHaveBeenCalled();
  await broker.start();
  await vi.waitFor(() => expect(connected).toHaveBeenCalledTimes(1), { timeout: 3000 });
  expect(service.isConnected()).toBe(true);
});

test('a connect while connected does nothing and calls nothing', async () => {
  const onConnect = vi.fn();
  const first = vi.fn();
  const second = vi.fn();
  const service = tracked(new MqttService(mqttConfig(), onConnect));
  service.connect(first);
  await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
  const clientsBefore = broker.broker.connectedClients;
  service.connect(second);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(second).not.toHaveBeenCalled();
  expect(onConnect).toHaveBeenCalledTimes(1);
  expect(broker.broker.connectedClients).toBe(clientsBefore);
});

test('clients made within one millisecond get client ids of their own', () => {
  vi.spyOn(Date, 'now').mockReturnValue(4102444800000);
  const ids = [1, 2, 3].map(() => new MqttService(mqttConfig()).mqttClient.clientId);
  expect(ids).toEqual(['app_4102444800000', 'app_4102444800001', 'app_4102444800002']);
});

test('an unsubscribe while disconnected connects first, then unsubscribes', async () => {
  const done = vi.fn();
  const service = tracked(new MqttService(mqttConfig()));
  service.unsubscribe('trip/9', done);
  await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  expect(service.isConnected()).toBe(true);
  expect(printed).toContain('MQTT UNSUBSCRIBE SUCCESS');
});
