/** The push service of the backend: the device's registration and a message by its id. */
import type { TralvoConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';

/** The body that announces a push registration to the backend. */
export interface PushTokenRecord {
  /** The platform name as the bridge reports it, not lower-cased. */
  deviceType: string;
  /** The registration token of the push service. */
  pushToken: string;
  /** The device identifier from the bridge. */
  identifier: string | null;
  type: 'pushToken';
}

const TIMEOUT_MS = 30000;

export class NotificationService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  /**
   * Posts the record as JSON text under the client's default form content type, which is what
   * the backend reads. Success and failure are only logged.
   */
  registerDeviceToken(record: PushTokenRecord): void {
    logger.debug('registerDeviceToken');
    const path = this.config.deviceTokenUrl;
    if (!path) {
      logger.debug('registerDeviceToken: no deviceTokenUrl configured');
      return;
    }
    this.ajaxService.ajax(
      null,
      {
        method: 'POST',
        url: Utils.constructUrl(this.config.domain, path),
        data: JSON.stringify(record),
        dataType: 'json',
        timeout: TIMEOUT_MS,
        cache: false,
        withCredentials: true,
      },
      () => logger.debug('registerDeviceToken success'),
      (_req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('registerDeviceToken aborted.');
        else logger.debug(`registerDeviceToken error: ${errorText || statusText}`);
      },
    );
  }

  /** Fetches a message by its id; `success` gets the answer, a failure is only logged. */
  handleNotification(messageId: string, success: (answer: unknown) => void): void {
    logger.debug('handleNotification');
    const path = this.config.notificationHandlerUrl;
    if (!path) {
      logger.debug('handleNotification: no notificationHandlerUrl configured');
      return;
    }
    this.ajaxService.ajax(
      null,
      {
        method: 'GET',
        url: Utils.constructUrl(this.config.domain, path),
        data: { messageId },
        dataType: 'json',
        timeout: TIMEOUT_MS,
        cache: false,
        withCredentials: true,
      },
      (data) => success(data),
      (_req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('handleNotification aborted.');
        else logger.debug(`handleNotification error: ${errorText || statusText}`);
      },
    );
  }
}
