import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { Config, type GeojsonTypeEntry, type TralvoConfig } from '../../config';
import { setUpTexts } from '../../locales/i18n';
import { createBrowserBridge, setBridgeForTests } from '../../platform/bridge';
import type { Preferences } from '../model/preferences';
import { WmsService } from '../services/wmsservice';
import { TralvoApp } from '../tralvoapp/tralvoapp';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { Utils } from '../utils/utils';
import { registerGeojsonLayer, type GeojsonOverlay } from './wms';

const POINT_KEYS = [
  'carsharing',
  'scootersharing',
  'bikesharing',
  'parking',
  'fuelstation',
  'trafficmessage',
  'publictransportmessage',
  'publictransportstation',
  'coachstation',
];
const STORED = 'Tralvo.storedPeferences';

function panelApp(changes: Partial<TralvoConfig> = {}) {
  document.body.innerHTML = `<dialog id="message-dialog"></dialog>
    <div data-role="page" id="map"><div data-role="content">
      <div id="map-control-btn-gps"></div><div id="map-control-btn-search"></div>
      <div id="map-control-btn-layer"><span class="placeholder"></span></div></div></div>
    <div id="map_canvas" style="width:360px;height:560px"></div>`;
  const app = new TralvoApp();
  app.config = { ...Config, ...changes };
  app.initWms(new WmsService(app.config, { ajax: () => {} }));
  app.initMap();
  app.storedPreferences = {
    points: app.activeWmsPoiLayers,
    nets: app.activeWmsNetLayers,
    geojson: app.activeGeojsonLayers,
  } as unknown as Preferences;
  LocalStorageUtils.storePreferences(app.storedPreferences);
  return app;
}

const byId = (id: string) => document.getElementById(id)!;
const panel = () => byId('map-control-wmslayer-container');
const menu = () => byId('map-control-wmslayer-menu');
const items = () => [...menu().querySelectorAll<HTMLElement>('li[data-layer-key]')];
const itemOf = (key: string) => items().find((item) => item.dataset.layerKey === key)!;
const tap = (key: string) => itemOf(key).querySelector('a')!.click();
const ticked = () => items().filter((item) => item.querySelector('a.ui-checkbox-on'));
const tickedKeys = () => ticked().map((item) => item.dataset.layerKey);
const openPanel = () => byId('map-control-wmslayer-button').click();
const ready = () => byId('map-control-wmslayer-ready').click();
const cancel = () => byId('map-control-wmslayer-cancel').click();
const stored = () => JSON.parse(localStorage.getItem(STORED)!) as Record<string, unknown>;

/** Wraps the overlay operations so a test sees their order, arguments and the lists then. */
function recordCalls(app: TralvoApp) {
  const calls: string[] = [];
  const names = [
    'deactivateWmsNetLayer',
    'hideWmsNetLayer',
    'activateWmsNetLayer',
    'hideWmsPoiLayer',
    'activateWmsPoiLayer',
    'deactivateWmsPoiLayer',
    'showGeojsonLayer',
    'setShowTriggerlines',
  ] as const;
  for (const name of names) {
    const original = (app[name] as (arg?: boolean) => void).bind(app);
    (app as unknown as Record<string, unknown>)[name] = (arg?: boolean) => {
      const lists = `${app.activeWmsNetLayers.join('+')}|${app.activeWmsPoiLayers.length}`;
      calls.push(arg === undefined ? `${name} [${lists}]` : `${name}(${arg}) [${lists}]`);
      original(arg);
    };
  }
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
  setBridgeForTests(createBrowserBridge());
  localStorage.clear();
  setUpTexts('de');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBridgeForTests(null);
  registerGeojsonLayer(null);
});

describe('the build', () => {
  it('puts the button into the slot and the closed panel right after the loader', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    const slot = byId('map-control-btn-layer');
    expect([...slot.children].map((child) => child.id)).toEqual(['map-control-wmslayer']);
    const button = byId('map-control-wmslayer-button');
    expect(button.parentElement!.id).toBe('map-control-wmslayer');
    expect(button.getAttribute('aria-label')).toBe('Kartenebenen');
    expect(panel().previousElementSibling!.className).toBe('ui-loader');
    expect(panel().classList).toContain('map-control-wmslayer-listbox');
    expect(panel().hidden).toBe(true);
    expect(panel().querySelector('h1')!.textContent).toBe('Ebenen');
    expect(menu().parentElement!.id).toBe('map-control-wmslayer-menu-container');
    const readyButton = byId('map-control-wmslayer-ready');
    const cancelButton = byId('map-control-wmslayer-cancel');
    expect([readyButton.className, readyButton.textContent]).toEqual(['button-ready', 'FERTIG']);
    expect([cancelButton.className, cancelButton.textContent]).toEqual([
      'button-cancel',
      'ABBRECHEN',
    ]);
  });

  it('lists the shipped groups with the defaults ticked', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    const groups: [string, number][] = [];
    for (const entry of menu().children) {
      if (entry.classList.contains('list-divider')) groups.push([entry.textContent!, 0]);
      else groups.at(-1)![1] += 1;
    }
    expect(groups).toEqual([
      ['Services', 5],
      ['Netzinformationen', 3],
      ['Meldungen', 2],
      ['Haltestellen', 2],
    ]);
    expect(byId('wms-layer-checkbox-los').className).toBe('grouped layer-net radio');
    expect(byId('wms-layer-checkbox-carsharing').className).toBe('grouped layer-poi checkbox');
    expect(itemOf('carsharing').firstElementChild!.className).toBe('icon-white');
    expect(tickedKeys()).toEqual([...POINT_KEYS.slice(0, 5), 'los', ...POINT_KEYS.slice(5)]);
    for (const key of ['pm10', 'no2']) {
      expect(itemOf(key).querySelector('a')!.className).toBe('ui-checkbox-off');
      expect(itemOf(key).getAttribute('aria-selected')).toBe('false');
    }
    expect(itemOf('los').hasAttribute('aria-selected')).toBe(false);
    // The NO2 label is markup of our own table.
    expect(itemOf('no2').querySelector('a sub')!.textContent).toBe('2');
  });

  it('builds the flat form without layerControl: nets, then point keys, no dividers', () => {
    const app = panelApp({ layerControl: undefined as never });
    app.addWmsLayerControl();
    expect(menu().querySelector('.list-divider')).toBeNull();
    expect(menu().querySelector('.icon-white')).toBeNull();
    expect(items().map((item) => [item.dataset.layerKey, item.className])).toEqual([
      ['los', 'layer-net'],
      ['pm10', 'layer-net'],
      ['no2', 'layer-net'],
      ...POINT_KEYS.map((key) => [key, 'layer-poi']),
    ]);
  });

  it('gives a group without a layer list its divider and no items', () => {
    const app = panelApp({
      layerControl: {
        broken: { type: 'poi', inputType: 'checkbox' },
        stations: Config.layerControl.stations,
      } as unknown as TralvoConfig['layerControl'],
    });
    app.addWmsLayerControl();
    expect([...menu().children].map((entry) => entry.textContent)).toEqual([
      'layercontrol.broken',
      'Haltestellen',
      'Haltestellen',
      'Fernbus',
    ]);
  });

  it('replaces an earlier build, and its handlers with it', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    const first = panel();
    app.addWmsLayerControl();
    expect(first.isConnected).toBe(false);
    expect(document.querySelectorAll('#map-control-wmslayer-container')).toHaveLength(1);
    expect(document.querySelectorAll('#map-control-wmslayer-button')).toHaveLength(1);
    openPanel();
    expect(panel().hidden).toBe(false);
  });

  it('is removed open or not, and the next build is closed', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    openPanel();
    app.removeWmsLayerControl();
    expect(document.getElementById('map-control-wmslayer')).toBeNull();
    expect(document.getElementById('map-control-wmslayer-container')).toBeNull();
    app.addWmsLayerControl();
    expect(panel().hidden).toBe(true);
  });
});

describe('taps', () => {
  it('keeps one net in a radio group, and a second tap leaves none', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    tap('pm10');
    expect(['los', 'pm10', 'no2'].filter((key) => tickedKeys().includes(key))).toEqual(['pm10']);
    expect(itemOf('los').getAttribute('aria-selected')).toBe('false');
    expect(itemOf('pm10').getAttribute('aria-selected')).toBe('true');
    tap('pm10');
    expect(tickedKeys()).toEqual(POINT_KEYS);
    expect(itemOf('pm10').getAttribute('aria-selected')).toBe('false');
    expect(app.activeWmsNetLayers).toEqual(['los']);
  });

  it('turns check-box and flat items over alone', () => {
    const app = panelApp({ layerControl: undefined as never });
    app.addWmsLayerControl();
    tap('pm10');
    tap('carsharing');
    expect(tickedKeys()).toEqual(['los', 'pm10', ...POINT_KEYS.slice(1)]);
  });

  it('turns an item over by the keyboard too', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    for (const key of ['Enter', ' ']) {
      itemOf('no2').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(tickedKeys()).toEqual(POINT_KEYS);
  });
});

describe('opening', () => {
  it('sizes the list to the free height and leaves one scroller after a second opening', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    vi.spyOn(document.body, 'clientHeight', 'get').mockReturnValue(844);
    const header = panel().querySelector<HTMLElement>('.map-control-wmslayer-header')!;
    vi.spyOn(header, 'offsetHeight', 'get').mockReturnValue(56);
    const made = vi.spyOn(Utils, 'initVerticalScroll');
    openPanel();
    const first = app.wmsLayerControlScroll!;
    const destroy = vi.spyOn(first, 'destroy');
    const container = byId('map-control-wmslayer-menu-container');
    expect(made).toHaveBeenCalledWith(container, 844 - 56 - 52);
    expect(container.style.height).toBe('736px');
    cancel();
    openPanel();
    expect(destroy).toHaveBeenCalled();
    expect(made).toHaveBeenCalledTimes(2);
    expect(app.wmsLayerControlScroll).not.toBe(first);
    expect(container.classList).toContain('ui-scroller');
  });

  it('shows the ticks as left after a close without Ready or Cancel', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    openPanel();
    tap('no2');
    openPanel();
    expect(tickedKeys()).toContain('no2');
  });
});

describe('Ready', () => {
  it('switches the net off first, replaces the lists, then nets, points and GeoJSON', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    const calls = recordCalls(app);
    openPanel();
    tap('carsharing');
    tap('no2');
    ready();
    expect(calls).toEqual([
      'deactivateWmsNetLayer(true) [los|9]',
      'hideWmsNetLayer [los|9]',
      'hideWmsNetLayer [no2|8]',
      'activateWmsNetLayer(true) [no2|8]',
      'hideWmsPoiLayer [no2|8]',
      'activateWmsPoiLayer(true) [no2|8]',
      'showGeojsonLayer [no2|8]',
    ]);
    expect(app.activeWmsPoiLayers).toEqual(POINT_KEYS.slice(1));
    expect(stored()).toMatchObject({ nets: ['no2'], points: POINT_KEYS.slice(1) });
    expect(app.wmsNetLayer!.wmsParams.layers).toBe('no2');
    expect(app.wmsPoiLayer!.wmsParams.layers).not.toMatch(/sharenow|flinkster/);
    expect(panel().hidden).toBe(true);
  });

  it('switches off what has no tick and stores the empty lists', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    const calls = recordCalls(app);
    openPanel();
    tap('los');
    for (const key of POINT_KEYS) tap(key);
    ready();
    expect(calls.filter((call) => !call.startsWith('hide'))).toEqual([
      'deactivateWmsNetLayer(true) [los|9]',
      'deactivateWmsNetLayer(true) [|0]',
      'deactivateWmsPoiLayer(true) [|0]',
      'showGeojsonLayer [|0]',
    ]);
    expect(stored()).toMatchObject({ nets: [], points: [] });
    expect(app.loadNet).toBe(false);
    expect(app.loadPoints).toBe(false);
    expect(document.getElementById('net-legend')).toBeNull();
  });

  it('applies the choice but keeps the record while a journey is on the route map', () => {
    const app = panelApp();
    app.routingMapIsActive = true;
    app.addWmsLayerControl();
    const before = localStorage.getItem(STORED);
    const calls = recordCalls(app);
    openPanel();
    tap('pm10');
    tap('parking');
    ready();
    expect(calls).toContain('activateWmsNetLayer(false) [pm10|8]');
    expect(calls).toContain('activateWmsPoiLayer(false) [pm10|8]');
    expect(localStorage.getItem(STORED)).toBe(before);
    expect(app.storedPreferences!.nets).toEqual(['los']);
    expect(app.wmsNetLayer!.wmsParams.layers).toBe('pm10');
  });

  it('with nothing changed switches the net off and on, rebuilds the points and stores both', () => {
    const app = panelApp();
    app.activateWmsNetLayer();
    app.showWmsPoiLayer();
    const [net, points] = [app.wmsNetLayer, app.wmsPoiLayer];
    localStorage.removeItem(STORED);
    app.addWmsLayerControl();
    openPanel();
    ready();
    expect(app.wmsNetLayer).not.toBe(net);
    expect(app.wmsPoiLayer).not.toBe(points);
    expect(app.map!.hasLayer(net!)).toBe(false);
    expect(app.map!.hasLayer(points!)).toBe(false);
    expect(document.getElementById('net-legend')).not.toBeNull();
    expect(stored()).toMatchObject({ nets: ['los'], points: POINT_KEYS });
  });

  it('puts two ticked nets of the flat form into the net list', () => {
    const app = panelApp({ layerControl: undefined as never });
    app.addWmsLayerControl();
    openPanel();
    tap('pm10');
    ready();
    expect(app.activeWmsNetLayers).toEqual(['los', 'pm10']);
    expect(app.wmsNetLayer!.wmsParams.layers).toBe('los,pm10');
  });
});

describe('Cancel', () => {
  it('puts every tick back from the active lists and changes no overlay', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    const calls = recordCalls(app);
    openPanel();
    tap('no2');
    tap('carsharing');
    tap('coachstation');
    tap('coachstation');
    tap('parking');
    cancel();
    expect(tickedKeys()).toEqual([...POINT_KEYS.slice(0, 5), 'los', ...POINT_KEYS.slice(5)]);
    expect(ticked().every((item) => item.getAttribute('aria-selected') === 'true')).toBe(true);
    expect(itemOf('no2').getAttribute('aria-selected')).toBe('false');
    expect(calls).toEqual([]);
    expect(app.activeWmsNetLayers).toEqual(['los']);
    expect(panel().hidden).toBe(true);
  });
});

describe('configured groups beyond the shipped ones', () => {
  it('shows a group of an unknown type unticked and puts its items into no list', () => {
    const debug = vi.spyOn(logger, 'debug');
    const app = panelApp({
      layerControl: {
        odd: { type: 'foo', layers: ['carsharing', 'bar'], inputType: 'checkbox' },
      } as unknown as TralvoConfig['layerControl'],
    });
    app.addWmsLayerControl();
    expect(byId('wms-layer-checkbox-carsharing').className).toBe('grouped layer-foo checkbox');
    expect(tickedKeys()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Unsupported layer control type: foo');
    openPanel();
    tap('bar');
    ready();
    expect(debug).toHaveBeenCalledWith('Unsupported layer control type');
    expect([app.activeWmsPoiLayers, app.activeWmsNetLayers]).toEqual([[], []]);
    tap('bar');
    cancel();
    expect(tickedKeys()).toEqual([]);
  });

  it('switches the trigger lines off before the walk and on when their item is ticked', () => {
    const app = panelApp({
      layerControl: {
        lines: { type: 'poi', layers: ['triggerline', 'parking'], inputType: 'checkbox' },
      } as unknown as TralvoConfig['layerControl'],
    });
    app.addWmsLayerControl();
    const calls = recordCalls(app);
    openPanel();
    ready();
    expect(calls.filter((call) => call.startsWith('setShow'))).toEqual([
      'setShowTriggerlines(false) [los|9]',
    ]);
    expect(calls[0]).toBe('deactivateWmsNetLayer(true) [los|9]');
    calls.length = 0;
    openPanel();
    tap('triggerline');
    ready();
    expect(calls.filter((call) => call.startsWith('setShow'))).toEqual([
      'setShowTriggerlines(false) [|1]',
      'setShowTriggerlines(true) [|1]',
    ]);
    expect(app.activeWmsPoiLayers).toEqual(['parking']);
    cancel();
    expect(tickedKeys()).toEqual(['parking']);
  });

  it('calls no trigger-line switch when no item names the trigger lines', () => {
    const app = panelApp();
    app.addWmsLayerControl();
    const calls = recordCalls(app);
    openPanel();
    ready();
    expect(calls.some((call) => call.startsWith('setShow'))).toBe(false);
  });

  it('ticks GeoJSON items from their list, starts and stops overlays, and never stores', () => {
    const made: string[] = [];
    class FakeOverlay implements GeojsonOverlay {
      isActive = true;
      constructor(readonly key: string) {
        made.push(`new ${key}`);
      }
      init = () => void made.push(`init ${this.key}`);
      restart = () => void made.push(`restart ${this.key}`);
      stop = () => {
        this.isActive = false;
        made.push(`stop ${this.key}`);
      };
      show = () => {};
    }
    registerGeojsonLayer(FakeOverlay);
    const entry = { layerActive: true } as GeojsonTypeEntry;
    const app = panelApp({
      geojsonTypeMap: { parks: entry, lanes: { ...entry, layerActive: false } },
      layerControl: {
        areas: { type: 'geojson', layers: ['parks', 'lanes'], inputType: 'checkbox' },
      } as unknown as TralvoConfig['layerControl'],
    });
    app.showGeojsonLayer();
    app.addWmsLayerControl();
    expect(tickedKeys()).toEqual(['parks']);
    openPanel();
    tap('parks');
    tap('lanes');
    ready();
    expect(app.activeGeojsonLayers).toEqual(['lanes']);
    expect(made).toEqual(['new parks', 'init parks', 'stop parks', 'new lanes', 'init lanes']);
    expect(stored().geojson).toEqual(['parks']);
    openPanel();
    tap('parks');
    cancel();
    expect(tickedKeys()).toEqual(['lanes']);
  });

  test.each([
    ['markup', '<b>x</b>'],
    ['blanks and quotes', `a "b" 'c'`],
  ])('builds, ticks and applies a key with %s, its label as plain text', (_case, key) => {
    const app = panelApp({
      layerControl: {
        odd: { type: 'poi', layers: [key, 'parking'], inputType: 'radio' },
        'type with blanks': { type: 'p o i', layers: ['taxi'], inputType: 'check box' },
      } as unknown as TralvoConfig['layerControl'],
    });
    app.addWmsLayerControl();
    const item = itemOf(key);
    expect(item.id).toBe(`wms-layer-checkbox-${key}`);
    expect(item.querySelector('a')!.textContent).toBe(`layer.${key}`);
    expect(item.querySelector('b')).toBeNull();
    expect(itemOf('taxi').className).toBe('grouped');
    openPanel();
    tap(key);
    expect(tickedKeys()).toEqual([key]);
    ready();
    expect(app.activeWmsPoiLayers).toEqual([key]);
    expect(stored().points).toEqual([key]);
    tap('parking');
    cancel();
    expect(tickedKeys()).toEqual([key]);
  });
});
