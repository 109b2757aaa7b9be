import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import page from '../../../index.html?raw';
import { Config, type TralvoConfig } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import { changePage, resetPages } from '../../platform/kit';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import type { AppImage } from '../utils/appimage';
import { bikeDistanceText, footDistanceText } from './preferences';

// The screen's page handlers stay on the document; each test's are taken off after it.
const pageHandlers = vi.hoisted(() => [] as Array<() => void>);
vi.mock('../../platform/kit/pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/kit/pages')>();
  return {
    ...actual,
    onPage: (...args: Parameters<typeof actual.onPage>) => {
      const off = actual.onPage(...args);
      pageHandlers.push(off);
      return off;
    },
  };
});

const KEY = 'Tralvo.storedPeferences';
const storedRecord = () =>
  JSON.parse(localStorage.getItem(KEY) ?? 'null') as Record<string, unknown>;

function loadPage(extra = ''): void {
  // Inert markup: its style sheets and scripts are taken out before it goes into the page.
  const template = document.createElement('template');
  template.innerHTML = page;
  template.content.querySelectorAll('script, link, meta, title').forEach((node) => node.remove());
  document.body.replaceChildren(template.content.cloneNode(true));
  document
    .getElementById('routing-preferences-mini-container')!
    .insertAdjacentHTML('beforeend', extra);
}

let app: TralvoApp;
let routeEnds: ReturnType<typeof vi.fn>;

/** The page, the app with its screen bound and its record loaded from what is stored. */
function startApp(changes: Partial<TralvoConfig> = {}, extraMarkup = ''): TralvoApp {
  loadPage(extraMarkup);
  app = new TralvoApp();
  app.config = { ...Config, ...changes };
  app.language = 'de';
  routeEnds = vi.fn();
  app.setRouteInactive = routeEnds as () => void;
  app.bindPreferencesEvents();
  app.initPreferences();
  return app;
}

function showScreen(): void {
  changePage('map');
  changePage('routing-preferences');
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const box = (id: string) => byId<HTMLInputElement>(id);
const activeTab = () => document.querySelector('#routing-pref-button-list li.active a')?.id;

function flip(id: string): boolean {
  const element = box(id);
  element.checked = !element.checked;
  element.dispatchEvent(new Event('change', { bubbles: true }));
  return element.checked;
}

/** Whether each control is disabled: a box, or a list's button with its label greyed. */
function disabledStates(ids: readonly string[]): boolean[] {
  return ids.map((id) => {
    if (id.startsWith('select-')) {
      const greyed = byId(`${id}-button`).matches(':disabled');
      const label = document.querySelector(`label[for="${id}"]`)!;
      expect(label.classList.contains('label-disable')).toBe(greyed);
      return greyed;
    }
    return box(id).disabled;
  });
}

const listItems = (id: string) => [
  ...byId(`${id}-listbox-popup`).querySelectorAll<HTMLElement>('li[role="option"]'),
];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setUpTexts('de');
  setBridgeForTests(createBrowserBridge());
});
afterEach(() => {
  pageHandlers.splice(0).forEach((off) => off());
  resetPages();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBridgeForTests(null);
  document.body.innerHTML = '';
});

describe('the boxes', () => {
  // Box, its twin in the routing screen's bar, the field, the controls it enables, route ended.
  test.each([
    ['checkbox-routing-cost-price', null, 'costPrice', [], true],
    ['checkbox-routing-cost-eco', null, 'costEco', [], true],
    ['checkbox-routing-car', 'checkbox-routing-car-mini', 'modeCar', [], true],
    [
      'checkbox-routing-bike',
      'checkbox-routing-bike-mini',
      'modeBike',
      ['checkbox-routing-parkbikept', 'checkbox-routing-carrybikept'],
      true,
    ],
    ['checkbox-routing-oev', 'checkbox-routing-pt-mini', 'modePT', ['select-routing-ticket'], true],
    [
      'checkbox-routing-carsharing',
      'checkbox-routing-carsharing-mini',
      'flexCar',
      [
        'checkbox-routing-electricvehicle',
        'checkbox-routing-ignorebb',
        'select-routing-serviceprovider-carsharing',
      ],
      true,
    ],
    [
      'checkbox-routing-scootersharing',
      'checkbox-routing-scootersharing-mini',
      'flexScooter',
      ['select-routing-serviceprovider-scootersharing'],
      true,
    ],
    [
      'checkbox-routing-bikesharing',
      'checkbox-routing-bikesharing-mini',
      'flexBike',
      ['select-routing-serviceprovider-bikesharing'],
      true,
    ],
    [
      'checkbox-routing-delivery-parking',
      'checkbox-routing-delivery-parking-mini',
      'deliveryParking',
      ['select-routing-serviceprovider-parking'],
      true,
    ],
    [
      'checkbox-routing-delivery-fuelstation',
      'checkbox-routing-delivery-fuelstation-mini',
      'deliveryFuelstation',
      ['select-routing-serviceprovider-charging'],
      true,
    ],
    ['checkbox-routing-electricvehicle', null, 'electricVehicle', [], true],
    ['checkbox-routing-ignorebb', null, 'ignoreBusinessBoundaries', [], true],
    ['checkbox-routing-parkbikept', null, 'parkBikePT', [], true],
    ['checkbox-routing-carrybikept', null, 'carryBikePT', [], true],
    ['checkbox-starttriggerline', null, 'startTriggerline', [], false],
    ['checkbox-fcd', null, 'fcd', [], false],
  ] as const)('%s sets %s', (id, twin, field, controls, endsRoute) => {
    startApp();
    showScreen();
    const fields = app as unknown as Record<string, unknown>;
    const before = disabledStates(controls);
    const on = flip(id);
    expect(fields[field]).toBe(on);
    // The floating-car-data flag is the logging's own; the others are stored at once.
    if (field !== 'fcd') expect(storedRecord()[field]).toBe(on);
    expect(disabledStates(controls)).toEqual(controls.map(() => !on));
    expect(routeEnds).toHaveBeenCalledTimes(endsRoute ? 1 : 0);

    if (!twin) return;
    const restored = flip(id);
    expect(disabledStates(controls)).toEqual(before);
    // The routing screen sets its bar from the fields.
    box(twin).checked = restored;
    expect(flip(twin)).toBe(!restored);
    expect(fields[field]).toBe(!restored);
    expect(storedRecord()[field]).toBe(!restored);
    expect(disabledStates(controls)).toEqual(before);
    expect(routeEnds).toHaveBeenCalledTimes(3);
  });

  it('takes the fields over at each show, the floating-car-data box aside', () => {
    startApp();
    box('checkbox-fcd').checked = true;
    app.setModeCar(false);
    app.setFcd(false);
    showScreen();
    expect([box('checkbox-routing-car').checked, box('checkbox-routing-bike').checked]).toEqual([
      false,
      true,
    ]);
    expect(box('checkbox-fcd').checked).toBe(true);
  });

  it('starts the trigger lines when switched on and stops them when switched off', () => {
    startApp();
    showScreen();
    const calls: string[] = [];
    vi.spyOn(app, 'startBackgroundInfopoints').mockImplementation(() => calls.push('start'));
    vi.spyOn(app, 'stopBackgroundInfopoints').mockImplementation(() => calls.push('stop'));
    flip('checkbox-starttriggerline');
    flip('checkbox-starttriggerline');
    expect(calls).toEqual(['stop', 'start']);
  });
});

describe('the last-cost rule', () => {
  const twin = '<input type="checkbox" id="checkbox-routing-cost-duration-mini" checked />';

  test.each([
    ['the screen box', 'checkbox-routing-cost-duration'],
    ['its twin', 'checkbox-routing-cost-duration-mini'],
  ])('keeps duration, the only criterion, when %s is unticked', (_case, id) => {
    startApp({}, twin);
    showScreen();
    expect(flip(id)).toBe(true);
    expect(box(id).checked).toBe(true);
    expect(app.costDuration).toBe(true);
    expect(app.routingCostsTypes).toEqual(['DURATION']);
    expect(storedRecord().costDuration).toBe(true);
    expect(routeEnds).not.toHaveBeenCalled();
  });

  test.each([
    ['the screen box', 'checkbox-routing-cost-duration'],
    ['its twin', 'checkbox-routing-cost-duration-mini'],
  ])('lets duration go through %s while price is chosen', (_case, id) => {
    startApp({}, twin);
    showScreen();
    flip('checkbox-routing-cost-price');
    expect(flip(id)).toBe(false);
    expect(app.routingCostsTypes).toEqual(['PRICE']);
    expect(routeEnds).toHaveBeenCalledTimes(2);
  });
});

describe('the tabs', () => {
  test.each([
    ['routing-costs-button', 'right', 'routing-costs-button'],
    ['routing-costs-button', 'left', 'routing-oev-button'],
    ['routing-oev-button', 'right', 'routing-costs-button'],
    ['routing-oev-button', 'up', 'routing-costs-button'],
    ['routing-charging-button', 'left', 'routing-commonprefs-button'],
    ['routing-commonprefs-button', 'left', 'routing-commonprefs-button'],
  ])('from %s a swipe %s shows %s', (from, direction, to) => {
    startApp();
    showScreen();
    byId(from).click();
    app.onPreferencesPageSwipe(direction);
    expect(activeTab()).toBe(to);
    const section = to.replace(/^routing-(.*)-button$/, '$1').replace('costs', 'cost');
    expect(byId(`controlgroup-routing-${section}-wrapper`).style.display).toBe('block');
    expect(
      [...document.querySelectorAll<HTMLElement>('.controlgroup-routing-wrapper')].filter(
        (wrapper) => wrapper.style.display === 'block',
      ),
    ).toHaveLength(1);
  });

  it('moves one tab per swipe over the content after several shows', () => {
    startApp();
    showScreen();
    showScreen();
    const content = document.querySelector<HTMLElement>('#routing-preferences [role="main"]')!;
    const mouse = (type: string, clientX: number) =>
      content.dispatchEvent(
        new PointerEvent(type, { pointerType: 'mouse', isPrimary: true, clientX, clientY: 300 }),
      );
    mouse('pointerdown', 300);
    mouse('pointerup', 100);
    expect(activeTab()).toBe('routing-oev-button');
  });

  it('opens on the cost section whatever tab was active before', () => {
    startApp();
    showScreen();
    byId('routing-parking-button').click();
    showScreen();
    expect(activeTab()).toBe('routing-costs-button');
    expect(byId('controlgroup-routing-parking-wrapper').style.display).toBe('none');
  });
});

describe('the distance pickers', () => {
  type PickerArgs = Parameters<TralvoApp['initDistanceScroll']>;

  function pickers(): Map<string, PickerArgs> {
    const seen = new Map<string, PickerArgs>();
    vi.spyOn(TralvoApp.prototype, 'initDistanceScroll').mockImplementation(function (...args) {
      seen.set(args[0].id, args);
    });
    startApp();
    return seen;
  }

  test.each([
    ['container-routing-max-foot-distance', 50, 'max. Fußweg', 'setMaxFootDistance'],
    ['container-routing-max-bike-distance', 250, 'max. Radweg', 'setMaxBikeDistance'],
  ] as const)('%s gives whole metres for every value up to %s km', (id, max, headline, setter) => {
    const [, value, onEnd, min, top, text, unit] = pickers().get(id)!;
    expect([min, top, text, unit]).toEqual([0.1, max, headline, 'km']);
    const store = vi.spyOn(app, setter);
    for (let tenths = 1; tenths <= max * 10; tenths += 1) {
      // The strip writes the short form (16.1), the chooser the fixed one (16.0).
      for (const shown of [String(tenths / 10), (tenths / 10).toFixed(1)]) {
        value.textContent = shown;
        onEnd!();
        expect(store).toHaveBeenLastCalledWith(tenths * 100);
      }
    }
    expect(routeEnds).not.toHaveBeenCalled();
    store.mockClear();
    value.textContent = 'x';
    onEnd!();
    expect(store).not.toHaveBeenCalled();
  });

  test.each([
    [1000, 25000, '1.0', '25'],
    [500, 16100, '0.5', '16.1'],
    [null, null, '', ''],
  ])('%s m and %s m show as %s and %s km', (foot, bike, footText, bikeText) => {
    expect([footDistanceText(foot), bikeDistanceText(bike)]).toEqual([footText, bikeText]);
  });

  it('shows the stored limits at each show', () => {
    startApp();
    showScreen();
    expect(byId('routing-max-foot-distance-value').textContent).toBe('1.0');
    expect(byId('routing-max-bike-distance-value').textContent).toBe('25');
  });
});

describe('the enabling at a show', () => {
  test.each([
    ['setFlexBike', ['select-routing-serviceprovider-bikesharing']],
    ['setModeBike', ['checkbox-routing-parkbikept', 'checkbox-routing-carrybikept']],
    ['setModePT', ['select-routing-ticket']],
    [
      'setFlexCar',
      [
        'checkbox-routing-electricvehicle',
        'checkbox-routing-ignorebb',
        'select-routing-serviceprovider-carsharing',
      ],
    ],
  ] as const)('%s(false) disables %s, true enables it again', (setter, controls) => {
    startApp();
    app[setter](false);
    showScreen();
    expect(disabledStates(controls)).toEqual(controls.map(() => true));
    app[setter](true);
    showScreen();
    expect(disabledStates(controls)).toEqual(controls.map(() => false));
  });
});

describe('the provider lists', () => {
  const LIST = 'select-routing-serviceprovider-carsharing';

  function openList(record?: Record<string, unknown>): HTMLSelectElement {
    if (record) localStorage.setItem(KEY, JSON.stringify(record));
    startApp();
    app.appImage = {
      getOperatorImage: (id: string | null | undefined) =>
        id === 'ShareNow' ? 'data:image/svg+xml;base64,PHN2Zy8+' : '',
    } as unknown as AppImage;
    showScreen();
    byId(`${LIST}-button`).click();
    expect(byId<HTMLDialogElement>(`${LIST}-listbox-popup`).open).toBe(true);
    return byId<HTMLSelectElement>(LIST);
  }

  const chosenRecord = { costDuration: true, serviceProvider: { carsharing: ['FlinksterDB'] } };

  it('takes Ready in the order of choosing and ignores the placeholder', () => {
    const select = openList(chosenRecord);
    expect(byId(`${LIST}-button`).textContent).toBe('Flinkster');
    expect(document.getElementById('overlay')).not.toBeNull();
    listItems(LIST)[0].click();
    select.options[0].selected = true;
    byId(`${LIST}-listbox-popup-ready`).click();
    expect(app.preferencesServiceProvider!.carsharing).toEqual(['FlinksterDB', 'ShareNow']);
    expect(storedRecord().serviceProvider).toMatchObject({
      carsharing: ['FlinksterDB', 'ShareNow'],
    });
    expect(routeEnds).toHaveBeenCalledTimes(1);
    expect(byId<HTMLDialogElement>(`${LIST}-listbox-popup`).open).toBe(false);
    expect(document.getElementById('overlay')).toBeNull();
  });

  test.each([
    ['Cancel', () => byId(`${LIST}-listbox-popup-cancel`).click()],
    [
      'the overlay cancel',
      () => document.querySelector<HTMLElement>('.overlay-hide-button')!.click(),
    ],
    ['a close from outside', () => byId<HTMLDialogElement>(`${LIST}-listbox-popup`).close()],
  ])('%s restores the selection and removes the overlay', (_case, cancel) => {
    const select = openList(chosenRecord);
    listItems(LIST)[0].click();
    listItems(LIST)[1].click();
    expect(byId(`${LIST}-button`).textContent).toBe('ShareNow');
    cancel();
    expect([...select.selectedOptions].map((option) => option.value)).toEqual(['FlinksterDB']);
    expect(byId(`${LIST}-button`).textContent).toBe('Flinkster');
    expect(app.preferencesServiceProvider!.carsharing).toEqual(['FlinksterDB']);
    expect(byId<HTMLDialogElement>(`${LIST}-listbox-popup`).open).toBe(false);
    expect(document.querySelectorAll('#overlay, .overlay-hide-button')).toHaveLength(0);
    expect(listItems(LIST)[0].querySelector('img.op-icon-in-select')).not.toBeNull();
    expect(routeEnds).not.toHaveBeenCalled();
  });

  it('cancels a list left open when the screen is left', () => {
    const select = openList(chosenRecord);
    listItems(LIST)[0].click();
    changePage('map');
    expect(byId<HTMLDialogElement>(`${LIST}-listbox-popup`).open).toBe(false);
    expect([...select.selectedOptions].map((option) => option.value)).toEqual(['FlinksterDB']);
    expect(document.querySelectorAll('#overlay, .overlay-hide-button')).toHaveLength(0);
  });

  it('shows operator icons as pictures, and none where the catalogue has none', () => {
    openList();
    const [shareNow, flinkster] = listItems(LIST);
    expect(shareNow.querySelector('img.op-icon-in-select')!.getAttribute('src')).toMatch(/^data:/);
    expect(flinkster.querySelector('img')).toBeNull();
    expect(byId(`${LIST}-listbox-popup`).querySelector('h2')!.textContent).toBe(
      'Anbietereinstellungen',
    );
  });

  it('shows an unnamed provider by its identifier, as text, and an empty category alone', () => {
    startApp({ serviceProviderCarsharing: 'ShareNow,<img src=x>', serviceProviderParking: '' });
    showScreen();
    expect([...byId<HTMLSelectElement>(LIST).options].map((option) => option.text)).toEqual([
      'Kein Anbieter ausgewählt',
      'ShareNow',
      '<img src=x>',
    ]);
    expect(byId(`${LIST}-listbox-popup`).querySelector('img')).toBeNull();
    const parking = byId<HTMLSelectElement>('select-routing-serviceprovider-parking');
    expect(parking.options).toHaveLength(1);
    expect(byId('select-routing-serviceprovider-parking-button').textContent).toBe(
      'Kein Anbieter ausgewählt',
    );
  });
});

describe('the ticket list', () => {
  test.each([
    ['', 'tkv-ticket-no', 'Kein TKV-Ticket'],
    ['ABC', 'tkv-ticket-abc', 'Velmar ABC'],
    ['XY', null, ''],
    [7, null, ''],
  ])('a stored ticket %s checks %s and shows "%s"', (ticket, checked, shown) => {
    localStorage.setItem(KEY, JSON.stringify({ costDuration: true, ticket }));
    startApp();
    showScreen();
    const radios = [...document.querySelectorAll<HTMLInputElement>('input[name="ticket-select"]')];
    expect(radios.filter((radio) => radio.checked).map((radio) => radio.id)).toEqual(
      checked ? [checked] : [],
    );
    expect(byId('select-routing-ticket-button').textContent).toBe(shown);
  });

  it('keeps the ticket on Ready without a choice', () => {
    localStorage.setItem(KEY, JSON.stringify({ costDuration: true, ticket: 'XY' }));
    startApp();
    showScreen();
    byId('select-routing-ticket-button').click();
    byId('select-routing-ticket-listbox-popup-ready').click();
    expect([app.ticket, storedRecord().ticket]).toEqual(['XY', 'XY']);
    expect(routeEnds).not.toHaveBeenCalled();
    expect(document.getElementById('overlay')).toBeNull();
  });
});

describe('the booking cancel link', () => {
  const link = '<a id="booking-cancel-link" href="#">cancel</a>';

  test('opens the cancel page in the booking window', () => {
    const bridge = createBrowserBridge();
    const open = vi.spyOn(bridge.browser, 'open').mockReturnValue(undefined as never);
    setBridgeForTests(bridge);
    const keep = { domain: Config.domain, routeBookingUrl: Config.routeBookingUrl };
    Object.assign(Config, { domain: 'https://backend.example', routeBookingUrl: '/booking/page' });
    try {
      startApp({}, link);
      byId('booking-cancel-link').click();
      expect(open).toHaveBeenCalledWith(
        expect.stringMatching(
          /^https:\/\/backend\.example\/booking\/page\?lang=.*&toDo=selectCancel$/,
        ),
        'booking-window',
        'location=no,enableViewportScale=yes',
      );
    } finally {
      Object.assign(Config, keep);
      if (keep.routeBookingUrl === undefined) delete Config.routeBookingUrl;
      setBridgeForTests(null);
    }
  });

  test('without a booking page shows the unknown error', () => {
    startApp({}, link);
    const error = vi.fn();
    app.dialog = { openErrorDialog: error } as unknown as NonNullable<TralvoApp['dialog']>;
    byId('booking-cancel-link').click();
    expect(error).toHaveBeenCalledWith(app.text('common.error-unknown'));
  });
});
