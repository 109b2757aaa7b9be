/**
 * The map screen's layer panel: the point, net and GeoJSON keys in the configured groups, each
 * with a tick. Taps only change the ticks; Ready applies them, Cancel puts them back.
 */
import { outerHeight } from '../utils/elements';
import type { TralvoConfig } from '../../config';
import { builtText, hasText, labelElement, t } from '../../locales/i18n';
import { loaderElement, type Scroller } from '../../platform/kit';
import { isPlainObject } from '../../platform/merge';
import { Utils } from '../utils/utils';
import { ownEntry } from '../utils/wms-utils';

export const LAYER_CONTROL_ID = 'map-control-wmslayer';
export const LAYER_CONTROL_BUTTON_ID = 'map-control-wmslayer-button';
export const LAYER_PANEL_ID = 'map-control-wmslayer-container';
export const LAYER_MENU_ID = 'map-control-wmslayer-menu';
export const LAYER_ITEM_ID_PREFIX = 'wms-layer-checkbox-';
const LAYER_SLOT_ID = 'map-control-btn-layer';
const MENU_CONTAINER_ID = 'map-control-wmslayer-menu-container';
const READY_ID = 'map-control-wmslayer-ready';
const CANCEL_ID = 'map-control-wmslayer-cancel';
const TITLE_ID = 'map-control-wmslayer-title';
const HEADER_CLASS = 'map-control-wmslayer-header';

export const TICKED_CLASS = 'ui-checkbox-on';
export const UNTICKED_CLASS = 'ui-checkbox-off';
/** Not a layer: its tick switches the drawing of the trigger lines. */
const TRIGGERLINE_KEY = 'triggerline';
/** The room the button bar takes below the list. */
const BUTTON_BAR_ROOM = 52;

/** What the panel reads and calls on the app object. */
export interface LayerPanelHost {
  readonly config: TralvoConfig;
  activeWmsPoiLayers: string[];
  activeWmsNetLayers: string[];
  activeGeojsonLayers: string[];
  wmsLayerControlScroll: Scroller | null;
  readonly routingMapIsActive: boolean;
  deactivateWmsNetLayer(store?: boolean): void;
  hideWmsNetLayer(): void;
  activateWmsNetLayer(store?: boolean): void;
  hideWmsPoiLayer(): void;
  activateWmsPoiLayer(store?: boolean): void;
  deactivateWmsPoiLayer(store?: boolean): void;
  showGeojsonLayer(): void;
  setShowTriggerlines(show: boolean): void;
}

/** The active list of a group type; none for a type the panel does not know. */
function activeListOf(host: LayerPanelHost, type: string | undefined): string[] | null {
  switch (type) {
    case 'poi':
      return host.activeWmsPoiLayers;
    case 'net':
      return host.activeWmsNetLayers;
    case 'geojson':
      return host.activeGeojsonLayers;
    default:
      return null;
  }
}

/** A per-user type or input type may hold blanks, which a class name cannot. */
function addClassToken(element: Element, token: string): void {
  if (token !== '' && !/\s/.test(token)) element.classList.add(token);
}

function linkOf(item: HTMLElement): HTMLElement | null {
  return item.querySelector('a');
}

function keyOf(item: HTMLElement): string {
  return item.dataset.layerKey ?? '';
}

function isTicked(item: HTMLElement): boolean {
  return linkOf(item)?.classList.contains(TICKED_CLASS) ?? false;
}

function setTick(item: HTMLElement, ticked: boolean): void {
  const link = linkOf(item);
  link?.classList.toggle(TICKED_CLASS, ticked);
  link?.classList.toggle(UNTICKED_CLASS, !ticked);
  item.setAttribute('aria-selected', String(ticked));
}

function itemsOf(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('li[data-layer-key]')];
}

function divider(groupKey: string): HTMLElement {
  const entry = document.createElement('li');
  entry.className = 'list-divider';
  entry.setAttribute('role', 'presentation');
  entry.textContent = builtText('layercontrol.', groupKey);
  return entry;
}

interface ItemForm {
  key: string;
  type: string;
  ticked: boolean;
  /** Grouped items carry their group's input type and an icon. */
  inputType?: string;
}

function layerItem({ key, type, ticked, inputType }: ItemForm): HTMLElement {
  const item = document.createElement('li');
  item.id = LAYER_ITEM_ID_PREFIX + key;
  item.dataset.layerKey = key;
  item.dataset.layerType = type;
  item.setAttribute('role', 'option');
  item.tabIndex = 0;
  if (inputType !== undefined) {
    item.classList.add('grouped');
    item.dataset.inputType = inputType;
  }
  addClassToken(item, `layer-${type}`);
  if (inputType !== undefined) {
    addClassToken(item, inputType);
    const icon = document.createElement('span');
    icon.className = 'icon-white';
    icon.setAttribute('aria-hidden', 'true');
    item.append(icon);
  }
  const link = document.createElement('a');
  link.className = ticked ? TICKED_CLASS : UNTICKED_CLASS;
  // Only texts of our own tables go in as markup (the NO2 subscript); any other key as text.
  const textKey = `layer.${key}`;
  if (hasText(textKey)) link.innerHTML = builtText('layer.', key);
  else link.textContent = textKey;
  item.append(link);
  if (!ticked) item.setAttribute('aria-selected', 'false');
  return item;
}

/** The text keys of a group's layer list; a group without a list has no items. */
function groupLayers(groupKey: string, layers: unknown): string[] {
  if (!Array.isArray(layers)) {
    logger.debug(`addWmsLayerControl: the group ${groupKey} has no layer list`);
    return [];
  }
  const keys = layers.filter((key): key is string => typeof key === 'string');
  if (keys.length !== layers.length) {
    logger.debug(`addWmsLayerControl: the group ${groupKey} holds keys that are not texts`);
  }
  return keys;
}

function fillGrouped(host: LayerPanelHost, menu: HTMLElement, groups: Record<string, unknown>) {
  for (const groupKey of Object.keys(groups)) {
    const group = groups[groupKey];
    if (!isPlainObject(group)) {
      logger.debug(`addWmsLayerControl: the group ${groupKey} is no record`);
      continue;
    }
    menu.append(divider(groupKey));
    const type = typeof group.type === 'string' ? group.type : '';
    const inputType = typeof group.inputType === 'string' ? group.inputType : '';
    const active = activeListOf(host, type);
    if (!active) logger.debug(`Unsupported layer control type: ${String(group.type)}`);
    for (const key of groupLayers(groupKey, group.layers)) {
      menu.append(layerItem({ key, type, inputType, ticked: active?.includes(key) ?? false }));
    }
  }
}

function fillFlat(host: LayerPanelHost, menu: HTMLElement): void {
  const { netTypeMap, dataTypeMap } = host.config;
  for (const key of Object.keys(isPlainObject(netTypeMap) ? netTypeMap : {})) {
    menu.append(layerItem({ key, type: 'net', ticked: host.activeWmsNetLayers.includes(key) }));
  }
  for (const key of Object.keys(isPlainObject(dataTypeMap) ? dataTypeMap : {})) {
    if (!ownEntry(dataTypeMap, key)?.wmsLayerActive) continue;
    menu.append(layerItem({ key, type: 'poi', ticked: host.activeWmsPoiLayers.includes(key) }));
  }
}

function fillMenu(host: LayerPanelHost, menu: HTMLElement): void {
  const groups: unknown = host.config.layerControl;
  if (groups === undefined || groups === null) fillFlat(host, menu);
  else if (isPlainObject(groups)) fillGrouped(host, menu, groups);
  else {
    logger.debug('addWmsLayerControl: layerControl is no record');
    fillFlat(host, menu);
  }
}

/** The radio rule across every item of the tapped one's type, then the tapped item turns over. */
function tapItem(menu: HTMLElement, item: HTMLElement): void {
  const ticked = isTicked(item);
  if (!ticked && item.classList.contains('grouped') && item.dataset.inputType === 'radio') {
    for (const other of itemsOf(menu)) {
      if (other.dataset.layerType === item.dataset.layerType) setTick(other, false);
    }
  }
  setTick(item, !ticked);
}

function applyChoice(host: LayerPanelHost, menu: HTMLElement): void {
  const store = !host.routingMapIsActive;
  host.deactivateWmsNetLayer(store);
  const items = itemsOf(menu);
  if (items.some((item) => keyOf(item) === TRIGGERLINE_KEY)) host.setShowTriggerlines(false);
  const nets: string[] = [];
  const points: string[] = [];
  const geojson: string[] = [];
  for (const item of items) {
    if (!isTicked(item)) continue;
    const key = keyOf(item);
    if (key === TRIGGERLINE_KEY) {
      host.setShowTriggerlines(true);
      continue;
    }
    const type = item.dataset.layerType;
    if (type === 'net') nets.push(key);
    else if (type === 'poi') points.push(key);
    else if (type === 'geojson') geojson.push(key);
    else logger.debug('Unsupported layer control type');
  }
  host.activeWmsNetLayers = nets;
  host.activeWmsPoiLayers = points;
  host.activeGeojsonLayers = geojson;
  if (nets.length > 0) {
    host.hideWmsNetLayer();
    host.activateWmsNetLayer(store);
  } else {
    host.deactivateWmsNetLayer(store);
  }
  if (points.length > 0) {
    host.hideWmsPoiLayer();
    host.activateWmsPoiLayer(store);
  } else {
    host.deactivateWmsPoiLayer(store);
  }
  // The GeoJSON choice is applied, never kept.
  host.showGeojsonLayer();
}

function resetTicks(host: LayerPanelHost, menu: HTMLElement): void {
  for (const item of itemsOf(menu)) {
    const active = activeListOf(host, item.dataset.layerType);
    setTick(item, active?.includes(keyOf(item)) ?? false);
  }
}

function openPanel(host: LayerPanelHost, panel: HTMLElement, container: HTMLElement): void {
  panel.hidden = false;
  const height =
    document.body.clientHeight -
    outerHeight(panel.querySelector(`.${HEADER_CLASS}`)) -
    BUTTON_BAR_ROOM;
  host.wmsLayerControlScroll?.destroy();
  host.wmsLayerControlScroll = Utils.initVerticalScroll(container, height);
  panel.focus();
}

function closePanel(panel: HTMLElement): void {
  panel.hidden = true;
  document.getElementById(LAYER_CONTROL_BUTTON_ID)?.focus();
}

function textButton(id: string, className: string, text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = className;
  button.textContent = text;
  return button;
}

function buildPanel(): { panel: HTMLElement; container: HTMLElement; menu: HTMLElement } {
  const panel = document.createElement('div');
  panel.id = LAYER_PANEL_ID;
  panel.className = 'map-control-wmslayer-listbox';
  panel.hidden = true;
  panel.tabIndex = -1;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', TITLE_ID);

  const header = document.createElement('div');
  header.className = `${HEADER_CLASS} page-header`;
  const bar = document.createElement('div');
  bar.className = 'header-bar';
  const title = document.createElement('h1');
  title.id = TITLE_ID;
  title.className = 'page-title';
  title.textContent = t('layer.headline');
  bar.append(title);
  header.append(bar);

  const container = document.createElement('div');
  container.id = MENU_CONTAINER_ID;
  const menu = document.createElement('ul');
  menu.id = LAYER_MENU_ID;
  menu.setAttribute('role', 'listbox');
  menu.setAttribute('aria-multiselectable', 'true');
  menu.setAttribute('aria-labelledby', TITLE_ID);
  container.append(menu);

  const buttons = document.createElement('div');
  buttons.className = 'map-control-wmslayer-buttons';
  buttons.append(
    textButton(READY_ID, 'button-ready', t('common.ready')),
    textButton(CANCEL_ID, 'button-cancel', t('common.cancel')),
  );
  panel.append(header, container, buttons);
  return { panel, container, menu };
}

function bindPanel(
  host: LayerPanelHost,
  button: HTMLElement,
  { panel, container, menu }: ReturnType<typeof buildPanel>,
): void {
  button.addEventListener('click', (event) => {
    event.preventDefault();
    openPanel(host, panel, container);
  });
  const onItem = (event: Event) => {
    const item = (event.target as Element | null)?.closest?.<HTMLElement>('li[data-layer-key]');
    if (!item || !menu.contains(item)) return;
    event.preventDefault();
    tapItem(menu, item);
  };
  menu.addEventListener('click', onItem);
  menu.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') onItem(event);
  });
  panel.querySelector(`#${READY_ID}`)?.addEventListener('click', () => {
    applyChoice(host, menu);
    closePanel(panel);
  });
  panel.querySelector(`#${CANCEL_ID}`)?.addEventListener('click', () => {
    resetTicks(host, menu);
    closePanel(panel);
  });
}

/** Builds the layers button and the closed panel from the active lists; replaces earlier ones. */
export function addLayerControl(host: LayerPanelHost): void {
  removeLayerControl();
  const wrapper = document.createElement('div');
  wrapper.id = LAYER_CONTROL_ID;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = LAYER_CONTROL_BUTTON_ID;
  labelElement(button, 'preferences.maplayer');
  wrapper.append(button);
  document.getElementById(LAYER_SLOT_ID)?.replaceChildren(wrapper);

  const parts = buildPanel();
  loaderElement().after(parts.panel);
  fillMenu(host, parts.menu);
  bindPanel(host, button, parts);
}

export function removeLayerControl(): void {
  document.getElementById(LAYER_CONTROL_ID)?.remove();
  document.getElementById(LAYER_PANEL_ID)?.remove();
}
