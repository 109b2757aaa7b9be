/** The weather service: current weather or forecast near a position. */
import type { WeatherConfig } from '../../config';
import type { RequestService } from '../utils/ajaxservice';
import { readList } from '../utils/readers';
import { Utils } from '../utils/utils';

/** The details of a weather entry; `temperature.value` in degrees Celsius. */
export interface WeatherDetails {
  temperature?: { value?: unknown };
}

export interface WeatherRecord {
  condition?: unknown;
  details?: unknown;
}

export interface WeatherForecastPeriod extends WeatherRecord {
  from?: unknown;
  to?: unknown;
}

export interface WeatherForecastRecord {
  days?: unknown;
}

const TIMEOUT_MS = 30000;

export class WeatherService {
  constructor(
    readonly config: WeatherConfig | undefined,
    readonly ajaxService: RequestService,
    readonly domain: string = '',
  ) {}

  /** `callback` gets the answer's list only when it is a non-empty list. */
  getWeather(
    latitude: number,
    longitude: number,
    current: boolean,
    callback: (list: unknown[]) => void,
  ): void {
    const config = this.config;
    if (!config) {
      logger.debug('WeatherService: no weather configured');
      return;
    }
    const path = current ? config.currentUrl : config.forecastUrl;
    const url =
      `${Utils.constructUrl(this.domain, path)}&lat=${latitude}&lng=${longitude}` +
      `&radius=${config.radius}`;
    this.ajaxService.ajax<unknown>(
      null,
      { method: 'GET', url, dataType: 'json', timeout: TIMEOUT_MS, cache: false },
      (data) => {
        const list = readList(data);
        if (list && list.length > 0) callback(list);
        else logger.debug('WeatherService: getWeather - no data available.');
      },
      (req, statusText, errorText) => {
        if (statusText === 'abort') logger.debug('WeatherService: getWeather aborted.');
        else
          logger.debug(
            `WeatherService: getWeather error: ${req.status} > ${errorText} > ${req.responseText}`,
          );
      },
    );
  }
}
