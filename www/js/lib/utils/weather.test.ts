import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { resetHttp } from '../../platform/http';
import { fakeFetch, json, type Sent } from '../../platform/testing/fake-fetch';
import { AjaxService } from './ajaxservice';
import { roundTemperature, Weather } from './weather';

const config = (): TralvoConfig => ({
  ...Config,
  domain: 'https://api.example.test',
  weather: {
    currentUrl: '/weather?kind=current',
    forecastUrl: '/weather?kind=forecast',
    radius: 5000,
  },
});

const period = (from: string, to: string, condition: string, value: number) => ({
  from,
  to,
  condition,
  details: { temperature: { value } },
});

const FORECAST = {
  days: [
    {
      day: '2026-06-02',
      periods: [
        period('2026-06-02T06:00:00Z', '2026-06-02T12:00:00Z', 'sunny', 20),
        period('2026-06-02T12:00:00Z', '2026-06-02T18:00:00Z', 'cloudy', 18),
      ],
    },
    {
      day: '2026-06-02',
      periods: [period('2026-06-02T00:00:00Z', '2026-06-02T23:59:59Z', 'rain', 9)],
    },
  ],
};

test.each([
  [21.5, 22],
  [-2.5, -2],
  [-2.6, -3],
  [21.4, 21],
])('%d rounds to %d', (value, rounded) => {
  expect(roundTemperature(value)).toBe(rounded);
});

describe('getWeatherForecastPeriod', () => {
  const weather = new Weather(
    config(),
    new AjaxService(config(), { headers: {} }, null, null, null, null),
  );
  test.each<[string, string, string | null]>([
    ['inside the first period', '2026-06-02T08:00:00Z', 'sunny'],
    ['at the `to` of a period that is also the next `from`', '2026-06-02T12:00:00Z', 'sunny'],
    ['at the last `to`', '2026-06-02T18:00:00Z', 'cloudy'],
    [
      'outside every period of the first matching day, not in the second',
      '2026-06-02T20:00:00Z',
      null,
    ],
    ['no matching day', '2026-06-03T08:00:00Z', null],
    ['the day is the local one (Berlin: already the next)', '2026-06-02T23:30:00Z', null],
  ])('%s', (_case, date, condition) => {
    const found = weather.getWeatherForecastPeriod(FORECAST, new Date(date));
    expect(found?.condition ?? null).toBe(condition);
  });
});

describe('Weather display', () => {
  let answers: Response[];
  let sent: Sent[];
  let container: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    resetHttp();
    answers = [];
    sent = fakeFetch(() => answers.shift() ?? new Response(null, { status: 500 }));
    container = document.createElement('div');
    container.innerHTML = '<span class="temperature"></span><span class="icon"></span>';
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function shown(count: number) {
    await vi.waitFor(() => expect(sent.length).toBe(count));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return {
      temperature: container.querySelector('.temperature')?.textContent ?? null,
      icon: container.querySelector('.icon')?.className ?? null,
    };
  }

  function start(current: boolean, date = '2026-06-02T08:00:00Z') {
    const weather = new Weather(
      config(),
      new AjaxService(config(), { headers: {} }, null, null, null, null),
    );
    weather.initWeather();
    weather.startShortWeather(52.5, 13.4, new Date(date), container, current);
    return weather;
  }

  test('current weather: the address, then every hour again with a new condition in place of the old', async () => {
    answers.push(json([{ condition: 'sunny', details: { temperature: { value: 21.5 } } }]));
    start(true);
    expect(await shown(1)).toEqual({ temperature: '22°C', icon: 'icon sunny' });
    const url = new URL(sent[0]!.url);
    expect(url.pathname).toBe('/weather');
    expect(url.search).toMatch(/^\?kind=current&lat=52\.5&lng=13\.4&radius=5000&_=\d+$/);

    answers.push(json([{ condition: 'rain', details: { temperature: { value: -2.5 } } }]));
    vi.advanceTimersByTime(3600000);
    expect(await shown(2)).toEqual({ temperature: '-2°C', icon: 'icon rain' });
  });

  test('a condition with a blank adds no class; an empty or failed answer keeps the display', async () => {
    answers.push(json([{ condition: 'heavy rain', details: { temperature: { value: 3 } } }]));
    start(true);
    expect(await shown(1)).toEqual({ temperature: '3°C', icon: 'icon' });
    answers.push(json([]));
    answers.push(json({ not: 'a list' }));
    answers.push(new Response('{}', { status: 500 }));
    vi.advanceTimersByTime(3 * 3600000);
    expect(await shown(4)).toEqual({ temperature: '3°C', icon: 'icon' });
  });

  test('a forecast day without a matching period empties the container; the next hour shows again', async () => {
    answers.push(json([FORECAST]));
    start(false, '2026-06-02T20:00:00Z');
    expect(await shown(1)).toEqual({ temperature: null, icon: null });
    expect(new URL(sent[0]!.url).search).toMatch(/^\?kind=forecast&/);
    answers.push(
      json([
        {
          days: [
            {
              day: '2026-06-02',
              periods: [period('2026-06-02T19:00:00Z', '2026-06-02T21:00:00Z', 'fog', 7)],
            },
          ],
        },
      ]),
    );
    vi.advanceTimersByTime(3600000);
    expect(await shown(2)).toEqual({ temperature: '7°C', icon: 'icon fog' });
  });

  test('a new start and the clearing stop the earlier repeat', async () => {
    const weather = start(true);
    weather.startShortWeather(52.5, 13.4, new Date(), container, true);
    await shown(2);
    vi.advanceTimersByTime(3600000);
    await shown(3);
    weather.clearShortWeatherTimer();
    vi.advanceTimersByTime(3600000);
    expect((await shown(3)).icon).toBe('icon');
  });
});
