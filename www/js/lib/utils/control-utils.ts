/** The markup of the map's GPS and search controls; the style sheet draws their icons. */
import { labelElement, type TextKey } from '../../locales/i18n';

function control(className: string, name: TextKey): HTMLElement {
  const block = document.createElement('div');
  block.className = className;
  const link = document.createElement('a');
  link.href = '#';
  labelElement(link, name);
  block.append(link);
  return block;
}

export function getGPSControl(active: boolean): HTMLElement {
  logger.debug('getGPSControl');
  return control(
    active ? 'map-control-gps map-control-gps-active-watch' : 'map-control-gps',
    'map.gps-control',
  );
}

export function getSearchControl(): HTMLElement {
  logger.debug('getSearchControl');
  return control('map-control-search', 'map.search-control');
}

export const ControlUtils = { getGPSControl, getSearchControl } as const;
