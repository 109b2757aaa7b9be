import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config, type TralvoConfig } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import { getBridge, setBridgeForTests } from '../../platform/bridge';
import { HttpRequest, type HttpSettings, type StatusText } from '../../platform/http';
import { Location } from '../model/location';
import type { JourneyPartRecord, JourneyRecord } from '../model/routing-records';
import { RoutingService } from '../services/routingservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { RequestService } from '../utils/ajaxservice';
import { Dialog } from '../utils/dialog';
import { LocalStorageUtils } from '../utils/local-storage-utils';

interface SentRequest {
  options: HttpSettings;
  success?: ((data: unknown, statusText: StatusText, req: HttpRequest) => void) | null;
  error?: ((req: HttpRequest, statusText: StatusText, errorText: string) => void) | null;
}

function requestDouble(): RequestService & { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  return {
    sent,
    ajax(_context, options, success, error) {
      sent.push({ options, success, error } as SentRequest);
    },
  };
}

const DOMAIN = 'https://backend.example';
const DEPARTURE = 'Lindenweg 7, Velmar & Co';
const ARRIVAL = 'Rathaus';
const savedConfig = { ...Config };

function leg(
  attributes: string[] | undefined,
  description: string,
  from: number,
): JourneyPartRecord {
  const end = { time: from, coordinates: [13.4, 52.5] as [number, number], lat: 52.5, lng: 13.4 };
  return {
    trafficType: 'car',
    imageId: 'car',
    costs: { distance: { value: 100 } },
    departure: {
      ...end,
      description,
      location: { description },
      transitPoints: attributes
        ? [
            {
              id: `car ${from}`,
              operatorId: 'op',
              operator: 'Share & Go',
              name: 'B-XY 12',
              imageId: 'car',
              attributes,
            },
          ]
        : [],
    },
    arrival: { ...end, time: from + 600_000, description: 'Ziel' },
  };
}

function journey(id: string, parts: JourneyPartRecord[] = []): JourneyRecord {
  return {
    id,
    routers: [],
    departure: { coordinates: [13.4, 52.5] },
    arrival: { coordinates: [13.41, 52.51] },
    parts,
  };
}

function setUp(overrides: Partial<TralvoConfig> = {}) {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="routing"></div>
    <a id="map-control-routing-select-button"></a>`;
  const config: TralvoConfig = {
    ...Config,
    domain: DOMAIN,
    saveRouteUrl: '/trip/save',
    observeUrl: 'https://observer.example/observe?mode=live',
    questionaryUrl: '/questionary',
    routingTimeout: 300000,
    ...overrides,
  };
  const ajax = requestDouble();
  const app = new TralvoApp();
  app.config = config;
  app.language = 'de';
  app.dialog = new Dialog();
  app.routingService = new RoutingService(config, ajax, app);
  app.departure = new Location(13.39, 52.52, DEPARTURE);
  app.arrival = new Location(13.4, 52.5, ARRIVAL);
  app.selectedRouteIndex = 2;
  app.selectedRoutingResponseId = 'req 1';
  return { app, ajax };
}

const urls = (ajax: ReturnType<typeof requestDouble>) => ajax.sent.map((sent) => sent.options.url);

beforeEach(() => {
  vi.useFakeTimers();
  setUpTexts('de');
  localStorage.clear();
  LocalStorageUtils.storeUserId('user/1');
  setBridgeForTests(null);
  Object.assign(Config, { domain: DOMAIN, language: 'de', routeBookingUrl: '/booking/page' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(Config, savedConfig);
  delete Config.routeBookingUrl;
  setBridgeForTests(null);
  localStorage.clear();
});

describe('selecting a journey', () => {
  test('sends the four reports in order, each value encoded once', () => {
    const { app, ajax } = setUp();
    app.selectRoute(journey('j&1'));
    const dep = 'Lindenweg%207%2C%20Velmar%20%26%20Co';
    expect(urls(ajax)).toEqual([
      `${DOMAIN}/trip/save?saveTrip=true&dep=${dep}&arr=Rathaus&requestId=req%201` +
        '&routeId=j%261&userid=user%2F1&city=VLM',
      `${DOMAIN}/trip/save?saveTripInDb=true&requestId=req%201&routeId=j%261&userid=user%2F1` +
        '&city=VLM',
      'https://observer.example/observe?mode=live&requestId=req%201&routeId=j%261&userid=user%2F1',
      `${DOMAIN}/questionary?saveTrip=true&dep=${dep}&arr=Rathaus&requestId=req%201` +
        '&routeId=j%261&userid=user%2F1&city=VLM',
    ]);
    for (const { options } of ajax.sent) {
      expect(options).toMatchObject({
        method: 'GET',
        contentType: 'application/json',
        cache: false,
        timeout: 300000,
      });
      expect(options.data).toBeUndefined();
    }
  });

  test.each([
    ['saveRouteUrl', undefined, ['observe', 'questionary']],
    ['saveRouteUrl', '', ['observe', 'questionary']],
    ['observeUrl', undefined, ['saveTrip=', 'saveTripInDb', 'questionary']],
    ['questionaryUrl', undefined, ['saveTrip=', 'saveTripInDb', 'observe']],
  ] as const)('with %s %j its calls are not sent', (key, value, left) => {
    const { app, ajax } = setUp({ [key]: value });
    app.selectRoute(journey('j1'));
    expect(urls(ajax)).toHaveLength(left.length);
    left.forEach((part, index) => expect(urls(ajax)[index]).toContain(part));
  });

  test('the same journey twice is appended twice and reported again', () => {
    const { app, ajax } = setUp();
    app.selectRoute(journey('j1'));
    app.selectRoute(journey('j1'));
    expect(app.selectedRoutes).toEqual([2, 2]);
    expect(ajax.sent).toHaveLength(8);
    expect(urls(ajax).slice(4)).toEqual(urls(ajax).slice(0, 4));
  });

  test('disables the map select button', () => {
    const { app } = setUp();
    app.selectRoute(journey('j1'));
    const button = document.getElementById('map-control-routing-select-button');
    expect(button?.classList.contains('ui-state-disabled')).toBe(true);
  });

  test('confirms after 2000 ms, also when every call fails', async () => {
    const { app, ajax } = setUp();
    app.selectRoute(journey('j1'));
    expect(document.getElementById('overlay')).not.toBeNull();
    for (const { error } of ajax.sent) error?.(new HttpRequest(), 'error', 'Internal Server Error');
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.dialog!.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const dialog = document.getElementById('message-dialog')!;
    expect(dialog.querySelector('h1')?.textContent).toBe('Routing');
    expect(dialog.textContent).toContain('Route ausgewählt');
    expect(document.getElementById('overlay')).toBeNull();
  });
});

describe('the booking pages of a selected journey', () => {
  function opened() {
    return vi.spyOn(getBridge().browser, 'open').mockReturnValue(undefined as never);
  }
  const T = 1_700_000_000_000;

  test('two bookable legs open two pages in leg order, the place encoded once', () => {
    const open = opened();
    const { app } = setUp();
    app.selectRoute(
      journey('j1', [
        leg(['bookable'], 'A, B', T),
        leg([], 'walk', T + 1),
        leg(['electric', 'bookable'], 'C & D', T + 2),
        leg(undefined, 'stop', T + 3),
      ]),
    );
    expect(open.mock.calls.map((call) => call[0])).toEqual([
      `${DOMAIN}/booking/page?lang=de&userId=user%2F1&sharingId=car%20${T}` +
        '&operatorId=Share%20%26%20Go&toDo=booking&sharingCode=B-XY%2012' +
        `&sharingPosition=A%2C%20B&timeFrom=${T}&timeTo=${T + 600_000}`,
      `${DOMAIN}/booking/page?lang=de&userId=user%2F1&sharingId=car%20${T + 2}` +
        '&operatorId=Share%20%26%20Go&toDo=booking&sharingCode=B-XY%2012' +
        `&sharingPosition=C%20%26%20D&timeFrom=${T + 2}&timeTo=${T + 2 + 600_000}`,
    ]);
  });

  test.each([
    ['no bookable leg', journey('j1', [leg(['electric'], 'A', T), leg([], 'B', T)])],
    ['no transit points', journey('j1', [leg(undefined, 'A', T)])],
    ['no parts', { ...journey('j1'), parts: undefined } as unknown as JourneyRecord],
    ['parts that are no list', { ...journey('j1'), parts: 'x' } as unknown as JourneyRecord],
    [
      'a leg without departure',
      { ...journey('j1'), parts: [null, { trafficType: 'car' }] } as unknown as JourneyRecord,
    ],
  ])('a journey with %s opens no booking page and is still reported', (_name, selected) => {
    const open = opened();
    const { app, ajax } = setUp();
    app.selectRoute(selected);
    expect(open).not.toHaveBeenCalled();
    expect(ajax.sent).toHaveLength(4);
  });
});
