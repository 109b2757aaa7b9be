/** The short weather display: temperature and condition picture, renewed every hour. */
import type { TralvoConfig } from '../../config';
import { WeatherService, type WeatherForecastPeriod } from '../services/weatherservice';
import type { RequestService } from './ajaxservice';
import { isPlainRecord, member, readFiniteNumber, readList, readText } from './readers';

const HOUR_MS = 3600000;
/** Only such a condition can be a class name; anything else would make `classList.add` throw. */
const CLASS_NAME = /^[A-Za-z0-9_-]+$/;
/** The condition class each container got last, so a new one takes its place. */
const addedClasses = new WeakMap<Element, string>();

const pad = (value: number) => String(value).padStart(2, '0');
const localDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Halves round upwards, also below zero (-2.5 gives -2). */
export const roundTemperature = (value: number): number => Math.floor(value + 0.5);

/** The element of the class in the container, made again when an earlier emptying took it. */
function part(container: Element, className: string): Element {
  const found = container.querySelector(`.${className}`);
  if (found) return found;
  const made = container.ownerDocument.createElement('span');
  made.className = className;
  container.append(made);
  return made;
}

export class Weather {
  weatherService: WeatherService | null = null;
  private shortWeatherTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly config: TralvoConfig,
    readonly ajaxService: RequestService,
  ) {}

  initWeather(): void {
    this.weatherService = new WeatherService(
      this.config.weather,
      this.ajaxService,
      this.config.domain,
    );
  }

  startShortWeather(
    latitude: number,
    longitude: number,
    date: Date,
    container: Element,
    current: boolean,
  ): void {
    this.clearShortWeatherTimer();
    this.shortWeather(latitude, longitude, date, container, current);
    this.shortWeatherTimer = setInterval(
      () => this.shortWeather(latitude, longitude, date, container, current),
      HOUR_MS,
    );
  }

  shortWeather(
    latitude: number,
    longitude: number,
    date: Date,
    container: Element,
    current: boolean,
  ): void {
    this.weatherService?.getWeather(latitude, longitude, current, (list) => {
      const entry: unknown = list[0];
      const source = current ? entry : this.getWeatherForecastPeriod(entry, date);
      const condition = isPlainRecord(source) ? readText(member(source, 'condition')) : null;
      const details = isPlainRecord(source) ? member(source, 'details') : undefined;
      if (condition !== null && isPlainRecord(details)) {
        this.showShortWeather(condition, details, container);
      } else {
        container.replaceChildren();
        addedClasses.delete(container);
      }
    });
  }

  showShortWeather(condition: string, details: unknown, container: Element): void {
    const temperature = isPlainRecord(details) ? member(details, 'temperature') : undefined;
    const value = isPlainRecord(temperature)
      ? readFiniteNumber(member(temperature, 'value'))
      : null;
    part(container, 'temperature').textContent =
      value === null ? '' : `${roundTemperature(value)}°C`;
    const icon = part(container, 'icon');
    const previous = addedClasses.get(container);
    if (previous) icon.classList.remove(previous);
    addedClasses.delete(container);
    if (CLASS_NAME.test(condition)) {
      icon.classList.add(condition);
      addedClasses.set(container, condition);
    } else {
      logger.debug('Weather: the condition is no class name');
    }
  }

  clearShortWeatherTimer(): void {
    if (this.shortWeatherTimer !== null) clearInterval(this.shortWeatherTimer);
    this.shortWeatherTimer = null;
  }

  /** The first day of the date's local day only; both bounds of a period belong to it. */
  getWeatherForecastPeriod(forecast: unknown, date: Date): WeatherForecastPeriod | null {
    const days = isPlainRecord(forecast) ? readList(member(forecast, 'days')) : null;
    const wanted = localDay(date);
    const day = days?.find((entry) => isPlainRecord(entry) && member(entry, 'day') === wanted);
    const periods = isPlainRecord(day) ? readList(member(day, 'periods')) : null;
    const time = date.getTime();
    const found = periods?.find((period) => {
      if (!isPlainRecord(period)) return false;
      const from = Date.parse(readText(member(period, 'from')) ?? '');
      const to = Date.parse(readText(member(period, 'to')) ?? '');
      return from <= time && time <= to;
    });
    return isPlainRecord(found) ? (found as WeatherForecastPeriod) : null;
  }

  /** Kept for callers; does nothing. */
  getWeatherForecastDay(_forecast: unknown, _date: Date): void {}
}
