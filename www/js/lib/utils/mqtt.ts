/**
 * The messaging registry: one broker connection per topic, subscribing, unsubscribing and
 * publishing by topic, and the request for the MQTT user's password.
 */
import type { MqttConfig, TralvoConfig } from '../../config';
import type { MqttMessage } from '../../platform/mqtt-client';
import { MqttService } from '../services/mqttservice';
import type { RequestService } from './ajaxservice';
import { HashTable } from './hashtable';
import { Utils } from './utils';

export type MqttConfigured = TralvoConfig & { mqtt: MqttConfig };

export type MqttMessageCallback = (topic: string, payload: string) => void;

const DEFAULT_TIMEOUT_MS = 300000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Mqtt {
  readonly mqttServices = new HashTable<MqttService>();

  constructor(
    readonly config: MqttConfigured,
    readonly ajaxService: RequestService,
  ) {}

  mqttSubscribe(topics: readonly string[], callback: MqttMessageCallback): void {
    for (const topic of topics) {
      if (this.mqttServices.hasItem(topic)) {
        logger.debug(`subscription already done for topic: ${topic}`);
        continue;
      }
      const service = new MqttService(this.config.mqtt);
      this.mqttServices.setItem(topic, service);
      service.subscribe(
        topic,
        () => undefined,
        (message) => this.mqttOnMessage(message, callback),
      );
    }
  }

  mqttUnsubscribe(topics: readonly string[]): void {
    for (const topic of topics) {
      const service = this.mqttServices.getItem(topic);
      if (service) {
        try {
          service.unsubscribe(topic, () => {
            try {
              service.disconnect();
            } catch (error) {
              logger.debug(`catched error:${errorText(error)}`);
            }
          });
        } catch (error) {
          logger.debug(`catched error:${errorText(error)}`);
        }
      }
      this.mqttServices.removeItem(topic);
    }
  }

  mqttUnsubscribeAll(): void {
    for (const topic of this.mqttServices.keys()) this.mqttUnsubscribe([topic]);
  }

  mqttPublish(topic: string, payload: string): void {
    let service = this.mqttServices.getItem(topic);
    if (!service) {
      service = new MqttService(this.config.mqtt);
      this.mqttServices.setItem(topic, service);
    }
    service.publish(topic, payload);
  }

  mqttOnMessage(message: MqttMessage | null | undefined, callback: MqttMessageCallback): void {
    if (message) callback(message.destinationName, message.payloadString);
  }

  /**
   * The user's password comes as the header `userpassword` of a 201 without body, which reaches
   * the failure path as unreadable JSON. Every other outcome hands on none.
   */
  mqttGetUserCredentials(callback: (password: string | null) => void): void {
    const { userManagementUrl, userManagementAuth, userName } = this.config.mqtt;
    if (!userName) {
      logger.debug('Error mqttGetUserCredentials: no userName configured');
      callback(null);
      return;
    }
    this.ajaxService.ajax(
      null,
      {
        method: 'POST',
        url: Utils.constructUrl(
          this.config.domain,
          `${userManagementUrl}/${encodeURIComponent(userName)}`,
        ),
        headers: { Authorization: `Bearer ${userManagementAuth}` },
        dataType: 'json',
        timeout: this.config.routingTimeout || DEFAULT_TIMEOUT_MS,
      },
      () => {
        logger.debug('Error mqttGetUserCredentials: unexpected answer');
        callback(null);
      },
      (req, statusText, error) => {
        if (req.status !== 201) {
          logger.debug(`Error mqttGetUserCredentials: ${error || statusText}`);
          callback(null);
          return;
        }
        const password = req.getResponseHeader('userpassword');
        if (!password) {
          logger.debug('Error mqttGetUserCredentials userPassword empty');
          callback(null);
          return;
        }
        callback(password);
      },
    );
  }
}
