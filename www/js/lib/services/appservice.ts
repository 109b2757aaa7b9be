/**
 * The app-settings service: the per-user configuration overlay, the store's version record and
 * the central layer configuration. Every request is a GET for JSON with caching off, through
 * the request service.
 */
import type { TralvoConfig } from '../../config';
import type { ErrorCallback } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';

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

/** Logs a failure; an aborted request goes silently. */
function logFailure(name: string): ErrorCallback {
  return (_req, statusText, errorText) => {
    if (statusText !== 'abort') logger.debug(`${name} error: ${statusText} ${errorText}`);
  };
}

export class AppService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  private url(path: string): string {
    return Utils.constructUrl(this.config.domain, path, null);
  }

  /** The overlay list of the user; null for a 204 or another answer without content. */
  loadAppConfig(uuid: string, success: (data: unknown[] | null) => void): void {
    this.ajaxService.ajax<unknown[]>(
      null,
      {
        method: 'GET',
        url: this.url(this.config.loadConfigUrl + encodeURIComponent(uuid)),
        dataType: 'json',
        cache: false,
      },
      (data, _statusText, req) => success(req.status === 200 ? (data ?? null) : null),
      logFailure('loadAppConfig'),
    );
  }

  /** The version record of the platform ("android" or "ios"), only when one came. */
  loadAppSettings(
    platform: 'android' | 'ios' | string,
    success: (record: VersionSettingsRecord) => void,
  ): void {
    const path =
      platform === 'android'
        ? this.config.appSettingsAndroidUrl
        : platform === 'ios'
          ? this.config.appSettingsIosUrl
          : null;
    if (path === null) {
      logger.debug(`loadAppSettings: no version record for platform ${platform}`);
      return;
    }
    this.ajaxService.ajax<VersionSettingsRecord>(
      null,
      { method: 'GET', url: this.url(path), dataType: 'json', cache: false, timeout: 30000 },
      (data, statusText, req) => {
        if (req.status === 200 && data && typeof data === 'object') success(data);
        else logger.debug(`loadAppSettings: ${req.status} ${statusText}`);
      },
      logFailure('loadAppSettings'),
    );
  }

  /** The central layer configuration, only when a list came. */
  loadCentralConfiguration(success: (list: LayerConfigRecord[]) => void): void {
    this.ajaxService.ajax<LayerConfigRecord[]>(
      null,
      {
        method: 'GET',
        url: this.url(this.config.centralConfigurationUrl),
        dataType: 'json',
        cache: false,
        timeout: 30000,
      },
      (data, statusText, req) => {
        if (req.status === 200 && Array.isArray(data)) success(data);
        else logger.debug(`loadCentralConfiguration: ${req.status} ${statusText}`);
      },
      logFailure('loadCentralConfiguration'),
    );
  }
}
