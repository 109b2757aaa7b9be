/** The backend of background location: trigger lines, position records, settings, reports. */
import type { TralvoConfig } from '../../config';
import type { Headers, HttpRequest } from '../../platform/http';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';

const TIMEOUT_MS = 30000;
const JSON_CONTENT = 'application/json; charset=utf-8';

/** Gets the parsed list and the answer, from which the caller reads Last-Modified. */
export type TriggerLinesLoaded = (triggerLines: unknown, answer: HttpRequest) => void;

export class BackgroundLocationService {
  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  private url(path: string | undefined): string {
    return Utils.constructUrl(this.config.domain, path ?? '');
  }

  loadTriggerLines(header: Headers | null | undefined, callback: TriggerLinesLoaded): void {
    logger.debug('loadTriggerLines');
    const group = this.config.backgroundLocation;
    const timeout = group?.loadTriggerLinesTimeout;
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        url: this.url(group?.triggerLinesUrl),
        headers: { ...header },
        cache: false,
        dataType: 'json',
        ...(typeof timeout === 'number' ? { timeout } : {}),
      },
      (data, _statusText, req) => {
        if (req.status === 200) callback(data, req);
        else if (req.status === 204) logger.debug('triggerLines: no content found');
        else if (req.status === 304) logger.debug('triggerLines: not modified');
        else logger.debug(`triggerLines: unsupported xhr status ${req.status}`);
      },
      (_req, _statusText, errorText) => logger.debug(`Error loadTriggerLines: ${errorText}`),
    );
  }

  sendLocationData(data: unknown, header?: Headers | null, callback?: () => void): void {
    logger.debug('sendLocationData: ');
    logger.debug(data);
    this.ajaxService.ajax<unknown>(
      null,
      this.post(this.config.locationsUrl, data, header),
      (_data, _statusText, req) => {
        if (req.status !== 200) return;
        logger.debug('Success sendLocationData');
        callback?.();
      },
      (_req, statusText, errorText) =>
        logger.debug(`Error sendLocationData: ${statusText} ${errorText}`),
    );
  }

  getConfig(id: string, header: Headers | null | undefined, callback: (config: unknown) => void) {
    logger.debug('getBackgroundLocationConfig: ');
    this.ajaxService.ajax<unknown>(
      null,
      {
        method: 'GET',
        // A GUID text needs no encoding.
        url: `${this.url(this.config.locationsConfigUrl)}?uuid=${id}`,
        headers: { ...header },
        dataType: 'json',
        timeout: TIMEOUT_MS,
      },
      (data, _statusText, req) => {
        if (req.status !== 200) return;
        logger.debug('Success receive config');
        callback(data);
      },
      (_req, statusText, errorText) =>
        logger.debug(`Error getBackgroundLocationConfig: ${statusText} ${errorText}`),
    );
  }

  sendTriggerlineData(
    data: unknown,
    header?: Headers | null,
    success?: () => void,
    error?: () => void,
  ): void {
    logger.debug('sendTriggerlineData: ');
    logger.debug(data);
    const succeed = () => {
      logger.debug('Success sendTriggerlineData');
      success?.();
    };
    this.ajaxService.ajax<unknown>(
      null,
      this.post(this.config.reachedTriggerUrl, data, header),
      (_data, _statusText, req) => {
        if (req.status === 200 || req.status === 201) succeed();
      },
      (req, statusText, errorText) => {
        // A 201 without a JSON body comes here as a parse failure; the report did arrive.
        if (req.status === 201 && statusText === 'parsererror') {
          succeed();
          return;
        }
        logger.debug(`Error sendTriggerlineData: ${statusText} ${errorText}`);
        error?.();
      },
    );
  }

  sendTriggerlineReport(data: unknown): void {
    logger.debug('sendTriggerlineReport: ');
    logger.debug(data);
    this.ajaxService.ajax<unknown>(
      null,
      { ...this.post(this.config.reportTriggerUrl, data, null), dataType: 'text' },
      () => logger.debug('Success sendTriggerlineReport'),
      (_req, statusText, errorText) =>
        logger.debug(`Error sendTriggerlineReport: ${statusText} ${errorText}`),
    );
  }

  private post(path: string | undefined, data: unknown, header: Headers | null | undefined) {
    return {
      method: 'POST',
      url: this.url(path),
      headers: { ...header },
      contentType: JSON_CONTENT,
      data: JSON.stringify(data),
      dataType: 'json' as const,
      timeout: TIMEOUT_MS,
    };
  }
}
