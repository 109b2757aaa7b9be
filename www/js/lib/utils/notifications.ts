/**
 * The push wrapper. Keeps the registration service; the registration with the push plugin, and
 * so every registration and message action, comes with the push feature.
 */
import type { TralvoConfig } from '../../config';
import type { PushMessage } from '../../platform/bridge';
import type { NotificationService } from '../services/notificationservice';

export class Notification {
  notificationService: NotificationService | null = null;

  constructor(readonly config: TralvoConfig) {}

  initPushNotification(
    service: NotificationService,
    _onRegistration: (token: string) => void,
    _onMessage: (message: PushMessage) => void,
  ): void {
    this.notificationService = service;
    logger.debug('initPushNotification');
  }
}
