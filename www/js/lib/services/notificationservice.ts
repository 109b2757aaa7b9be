/**
 * The push registration service. Sends nothing yet: the registration request comes with the
 * push feature.
 */
import type { TralvoConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';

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

export class NotificationService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  registerDeviceToken(_record: PushTokenRecord): void {
    logger.debug('registerDeviceToken');
  }
}
