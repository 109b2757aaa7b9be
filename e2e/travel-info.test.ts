import { expect, started, test, showMapScreen } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-06-02T10:00:00+02:00') });
  await page.goto('/test-page.html');
  await started(page);
  await showMapScreen(page);
  await page.waitForFunction(() => !!window.app?.map);
});

test('the incidents layer shows a marker per located incident and drops the withdrawn one', async ({
  page,
}) => {
  await page.evaluate(() => {
    const { Incident, IncidentsService } = window.tralvoDormant!;
    const config = {
      ...window.app!.config,
      incidentsUrl: '/tralvo/incidents',
      incidentsInterval: 30000,
    };
    const incident = new Incident(config);
    const service = new IncidentsService(config, window.app!.ajaxService!);
    incident.initIncidents(service, 'de', window.app!.map!, () => {});
  });
  const markers = page.locator('#map_canvas .leaflet-marker-pane img[src^="img/sulka/"]');
  await expect(markers).toHaveCount(5);
  await expect(page.locator('img[title="closure"]')).toHaveAttribute(
    'src',
    'img/sulka/Closure_22.png',
  );
  await expect(page.locator('img[title="attention"]')).toHaveAttribute(
    'src',
    'img/sulka/Attention_22.png',
  );
  await page.request.put('/__standin/travel-info', { data: { incidents: 2 } });
  const polled = page.waitForResponse((r) => r.url().includes('/tralvo/incidents?'));
  await page.clock.fastForward(30_000);
  expect((await polled).status()).toBe(200);
  await expect(markers).toHaveCount(4);
  await expect(page.locator('img[title="roadworks"]')).toHaveCount(0);
});

test('the weather display writes the temperature and the condition class as text', async ({
  page,
}) => {
  await page.evaluate(() => {
    const container = document.createElement('div');
    container.id = 'weather-probe';
    container.innerHTML = '<span class="temperature"></span><span class="icon"></span>';
    document.body.append(container);
    const weather = new window.tralvoDormant!.Weather(
      {
        ...window.app!.config,
        weather: {
          currentUrl: '/tralvo/weather/current?unit=c',
          forecastUrl: '/tralvo/weather/forecast?unit=c',
          radius: 5000,
        },
      },
      window.app!.ajaxService!,
    );
    weather.initWeather();
    weather.startShortWeather(52.52, 13.39, new Date(), container, true);
  });
  await expect(page.locator('#weather-probe .temperature')).toHaveText('22°C');
  await expect(page.locator('#weather-probe .icon')).toHaveClass('icon sunny');
});
