/**
 * The app-settings service: the per-user configuration overlay, the store's version record and
 * the central layer configuration. Answers nothing yet: the three requests come with the
 * app-settings feature.
 */
import type { TralvoConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';

/** The backend's version record of one platform. */
export interface VersionSettingsRecord {
  /** Compared with the app's name from the bridge. */
  appName: string;
  /** Dotted parts, such as major.minor.patch. */
  versionNumber: string;
  /** Only logged. */
  versionCode: string;
}

/** One element of the central layer configuration; a record may lack any of its members. */
export interface LayerConfigRecord {
  /** A layer key of `dataTypeMap`. */
  wms_layer?: string;
  /** A resource path of the radius search. */
  lbs_resource?: string;
  /** Filter name to its values. */
  lbs_query_filter?: Record<string, string[]> | null;
}

/** The per-user overlay: top-level configuration keys that replace the shipped values whole. */
export type AppConfigOverlay = Partial<TralvoConfig> & Record<string, unknown>;

export class AppService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  loadAppConfig(_uuid: string, _success: (data: unknown[] | null) => void): void {
    logger.debug('loadAppConfig');
  }

  loadAppSettings(
    _platform: 'android' | 'ios' | string,
    _success: (record: VersionSettingsRecord) => void,
  ): void {
    logger.debug('loadAppSettings');
  }

  loadCentralConfiguration(_success: (list: LayerConfigRecord[]) => void): void {
    logger.debug('loadCentralConfiguration');
  }
}
