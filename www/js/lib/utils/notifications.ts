/**
 * The push wrapper: registers with the phone's push service on iOS and Android and hands each
 * registration token and message to the app's actions.
 */
import type { TralvoConfig } from '../../config';
import { getBridge, type PushMessage, type PushRegistration } from '../../platform/bridge';
import type { NotificationService } from '../services/notificationservice';

const PUSH_PLATFORMS = new Set(['ios', 'android']);

export class Notification {
  notificationService: NotificationService | null = null;
  /** The push plugin's handle once registered; null before and where there is none. */
  pushNotification: PushRegistration | null = null;

  constructor(readonly config: TralvoConfig) {}

  initPushNotification(
    service: NotificationService,
    onRegistration: (token: string) => void,
    onMessage: (message: PushMessage) => void,
  ): void {
    logger.debug('initPushNotification');
    const bridge = getBridge();
    const platform = bridge.device.platform;
    if (!PUSH_PLATFORMS.has(platform.toLowerCase())) {
      logger.debug(`PushNotification not enabled for platform: ${platform}`);
      return;
    }
    this.notificationService = service;
    this.pushNotification = bridge.push.init({
      android: { senderId: this.config.pushNotificationSenderId },
      ios: { alert: true, badge: true, sound: true },
    });
    if (!this.pushNotification) {
      logger.debug('PushNotification: no push plugin');
      return;
    }
    this.pushNotification.on('registration', (token) => onRegistration(token));
    this.pushNotification.on('notification', (message) => onMessage(message));
    this.pushNotification.on('error', (error) =>
      logger.debug(`PushNotification error: ${error.message}`),
    );
  }
}
