/**
 * A thin MQTT-over-WebSocket client on MQTT.js with the call shape the messaging service uses:
 * connect with handlers, subscribe and unsubscribe with a success handler, send, and handlers for
 * arrived and delivered messages and a lost connection. It never reconnects by itself.
 */
import { connect as connectLibrary, type MqttClient as LibraryClient } from 'mqtt';

/** A message as it arrives or is sent: destination topic and payload text. */
export interface MqttMessage {
  destinationName: string;
  payloadString: string;
  qos: 0;
}

export interface MqttConnectOptions {
  /** seconds */
  timeout: number;
  useSSL: boolean;
  userName?: string;
  password?: string;
  onSuccess: () => void;
  onFailure: (failure: { errorMessage: string }) => void;
}

export interface MqttCallOptions {
  onSuccess: () => void;
}

interface Attempt {
  client: LibraryClient;
  handlers: Pick<MqttConnectOptions, 'onSuccess' | 'onFailure'>[];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MqttClient {
  onMessageArrived: ((message: MqttMessage) => void) | null = null;
  onMessageDelivered: ((message: MqttMessage) => void) | null = null;
  onConnectionLost: ((failure: { errorMessage: string }) => void) | null = null;

  private client: LibraryClient | null = null;
  private attempt: Attempt | null = null;

  constructor(
    readonly host: string,
    readonly port: number,
    readonly path: string,
    readonly clientId: string,
  ) {}

  isConnected(): boolean {
    return this.client?.connected === true;
  }

  /**
   * A connect while one is under way waits for that one's outcome; a connect while connected is
   * refused, as the library's own state would refuse it.
   */
  connect(options: MqttConnectOptions): void {
    const handlers = { onSuccess: options.onSuccess, onFailure: options.onFailure };
    if (this.attempt) {
      this.attempt.handlers.push(handlers);
      return;
    }
    if (this.isConnected()) throw new Error('already connected');
    this.client?.end(true);
    const path = this.path.startsWith('/') ? this.path : `/${this.path}`;
    const url = `${options.useSSL ? 'wss' : 'ws'}://${this.host}:${this.port}${path}`;
    const client = connectLibrary(url, {
      clientId: this.clientId,
      connectTimeout: options.timeout * 1000,
      reconnectPeriod: 0,
      clean: true,
      ...(options.userName !== undefined ? { username: options.userName } : {}),
      ...(options.password !== undefined ? { password: options.password } : {}),
    });
    const attempt: Attempt = { client, handlers: [handlers] };
    this.client = client;
    this.attempt = attempt;
    let lastError = '';
    const settle = (failure: string | null) => {
      if (this.attempt !== attempt) return;
      this.attempt = null;
      for (const each of attempt.handlers) {
        if (failure === null) each.onSuccess();
        else each.onFailure({ errorMessage: failure });
      }
    };
    client.on('connect', () => settle(null));
    client.on('error', (error) => {
      lastError = errorText(error);
      if (this.attempt === attempt) {
        settle(lastError);
        client.end(true);
      }
    });
    client.on('close', () => {
      if (this.attempt === attempt) {
        settle(lastError || 'connection closed');
      } else if (this.client === client && !client.disconnecting) {
        this.client = null;
        this.onConnectionLost?.({ errorMessage: lastError || 'connection lost' });
      }
    });
    client.on('message', (topic, payload) => {
      if (this.client !== client) return;
      this.onMessageArrived?.({
        destinationName: topic,
        payloadString: payload.toString(),
        qos: 0,
      });
    });
  }

  /** Drops the library client, connected or not, so that the next connect starts afresh. */
  reset(): void {
    const client = this.client;
    this.client = null;
    this.attempt = null;
    client?.end(true);
  }

  subscribe(topic: string, options: MqttCallOptions): void {
    this.connected().subscribe(topic, { qos: 0 }, (error) => {
      if (error) logger.debug(`MqttClient subscribe failed: ${errorText(error)}`);
      else options.onSuccess();
    });
  }

  unsubscribe(topic: string, options: MqttCallOptions): void {
    this.connected().unsubscribe(topic, (error) => {
      if (error) logger.debug(`MqttClient unsubscribe failed: ${errorText(error)}`);
      else options.onSuccess();
    });
  }

  send(message: MqttMessage): void {
    this.connected().publish(
      message.destinationName,
      message.payloadString,
      { qos: 0 },
      (error) => {
        if (error) logger.debug(`MqttClient send failed: ${errorText(error)}`);
        else this.onMessageDelivered?.(message);
      },
    );
  }

  disconnect(): void {
    const client = this.connected();
    // A wanted disconnect is a lost connection too, as the handler set for it expects.
    client.end(false, {}, () => {
      if (this.client === client) this.client = null;
      this.onConnectionLost?.({ errorMessage: 'disconnected' });
    });
  }

  private connected(): LibraryClient {
    if (!this.client?.connected) throw new Error('not connected');
    return this.client;
  }
}
