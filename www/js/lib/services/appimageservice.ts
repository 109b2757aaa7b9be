/**
 * Fetches the icon catalogue: the file the package carries, or the backend's copy when the
 * configuration asks for it.
 */
import type { TralvoConfig } from '../../config';
import type { ErrorCallback, HttpSettings } from '../../platform/http';
import type { ImageRecord } from '../utils/appimage';
import type { RequestService } from '../utils/ajaxservice';
import { Utils } from '../utils/utils';

/** Where the package's catalogue is served, relative to the page. */
export const PACKAGE_APP_IMAGES_URL = 'js/lib/data/appimages.json';

export type AppImagesCallback = (appImages: ImageRecord[]) => void;

export class AppImageService {
  config: TralvoConfig;
  ajaxService: RequestService;

  constructor(config: TralvoConfig, ajaxService: RequestService) {
    this.config = config;
    this.ajaxService = ajaxService;
  }

  loadAppImages(success: AppImagesCallback): void {
    this.load('loadAppImages', { url: PACKAGE_APP_IMAGES_URL, cache: false }, success);
  }

  loadDynamicAppImages(success: AppImagesCallback): void {
    const path = Utils.constructUrl(this.config.domain, this.config.appImagesUrl ?? '', null);
    this.load('loadDynamicAppImages', { url: `${path}?detail=HIGH` }, success);
  }

  private load(name: string, settings: HttpSettings, success: AppImagesCallback): void {
    this.ajaxService.ajax(
      null,
      { ...settings, method: 'GET', dataType: 'json' },
      (data) => {
        // An answer that is not a list (an empty 204, say) cannot be searched: the catalogue
        // stays absent, as after a failure.
        if (Array.isArray(data)) success(data as ImageRecord[]);
        else logger.debug(`Error ${name}: the answer is not a list`);
      },
      failureLogger(name),
      null,
    );
  }
}

function failureLogger(name: string): ErrorCallback {
  return (_request, statusText, errorText) => {
    if (statusText === 'abort') logger.debug(`${name} aborted.`);
    else logger.debug(`Error ${name}: ${errorText}`);
  };
}
