/** One broker connection serving one topic; it connects on demand and retries a failed connect. */
import type { MqttConfig } from '../../config';
import { MqttClient, type MqttConnectOptions, type MqttMessage } from '../../platform/mqtt-client';

export type MqttMessageHandler = (message: MqttMessage) => void;

interface WaitingPublish {
  topic: string;
  payload: string;
  callback: (() => void) | undefined;
}

const PUBLISH_DELAY_MS = 1000;

let lastClientMs = 0;

/** "app_" and the time in ms; clients made in one ms take the next ms, as the broker drops a twin. */
function newClientId(): string {
  lastClientMs = Math.max(Date.now(), lastClientMs + 1);
  return `app_${lastClientMs}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MqttService {
  topic: string | null = null;
  readonly onConnectCallbackSuccessEvent = 'ON_CONNECT_SUCCESS_EVENT';
  readonly mqttClient: MqttClient;
  /** Announces each connection success to the publishes waiting for it. */
  private readonly events = new EventTarget();
  private readonly waiting: WaitingPublish[] = [];

  constructor(
    readonly config: MqttConfig,
    readonly onConnectCallback?: () => void,
  ) {
    this.mqttClient = new MqttClient(config.url, config.port, config.path, newClientId());
  }

  isConnected(): boolean {
    return this.mqttClient.isConnected();
  }

  connect(callback?: () => void): void {
    if (this.isConnected()) {
      logger.debug('MqttService already connected');
      return;
    }
    const options: MqttConnectOptions = {
      timeout: this.config.timeout,
      useSSL: this.config.useSSL,
      ...(this.config.userName !== undefined ? { userName: this.config.userName } : {}),
      ...(this.config.password !== undefined ? { password: this.config.password } : {}),
      onSuccess: () => {
        logger.debug('MQTT CONNECT SUCCESS');
        this.onConnectCallback?.();
        callback?.();
        this.events.dispatchEvent(new Event(this.onConnectCallbackSuccessEvent));
      },
      onFailure: (failure) => {
        logger.debug(`MqttService connection failed: ${failure.errorMessage}Retrying`);
        setTimeout(() => this.tryConnect(options), this.config.reconnectTimeout);
      },
    };
    this.tryConnect(options);
  }

  disconnect(): void {
    this.mqttClient.onConnectionLost = () => logger.debug('MqttService connection lost');
    this.mqttClient.disconnect();
  }

  subscribe(topic: string, success: () => void, onMessage: MqttMessageHandler): void {
    this.topic = topic;
    this.mqttClient.onMessageArrived = onMessage;
    const subscribe = () =>
      this.mqttClient.subscribe(topic, {
        onSuccess: () => {
          logger.debug('MQTT SUBSCRIBE SUCCESS');
          success();
        },
      });
    if (this.isConnected()) subscribe();
    else this.connect(subscribe);
  }

  unsubscribe(topic: string, success: () => void): void {
    const unsubscribe = () =>
      this.mqttClient.unsubscribe(topic, {
        onSuccess: () => {
          logger.debug('MQTT UNSUBSCRIBE SUCCESS');
          success();
        },
      });
    if (this.isConnected()) {
      unsubscribe();
      return;
    }
    this.mqttClient.reset();
    this.connect(unsubscribe);
  }

  /** Publishes that wait for the connection are all sent, in order, 1000 ms after it. */
  publish(topic: string, payload: string, callback?: () => void): void {
    this.mqttClient.onMessageDelivered = (message) =>
      logger.debug(`MQTT Message Delivered: ${message.destinationName} ${message.payloadString}`);
    try {
      if (this.isConnected() && this.waiting.length === 0) {
        this.send(topic, payload, callback);
        return;
      }
      if (this.waiting.length === 0) {
        this.events.addEventListener(
          this.onConnectCallbackSuccessEvent,
          () => setTimeout(() => this.sendWaiting(), PUBLISH_DELAY_MS),
          { once: true },
        );
      }
      this.waiting.push({ topic, payload, callback });
      this.connect();
    } catch (error) {
      logger.debug(`MqttService publish error: ${errorText(error)}`);
    }
  }

  private send(topic: string, payload: string, callback: (() => void) | undefined): void {
    this.mqttClient.send({ destinationName: topic, payloadString: payload, qos: 0 });
    callback?.();
  }

  private sendWaiting(): void {
    for (const { topic, payload, callback } of this.waiting.splice(0)) {
      try {
        this.send(topic, payload, callback);
      } catch (error) {
        logger.debug(`MqttService publish error: ${errorText(error)}`);
      }
    }
  }

  private tryConnect(options: MqttConnectOptions): void {
    try {
      this.mqttClient.connect(options);
    } catch (error) {
      logger.debug(`MqttService connect error: ${errorText(error)}`);
    }
  }
}
