/** The markup of the map's GPS and search controls; the style sheet draws their icons. */

function control(className: string): HTMLElement {
  const block = document.createElement('div');
  block.className = className;
  const link = document.createElement('a');
  link.href = '#';
  block.append(link);
  return block;
}

export function getGPSControl(active: boolean): HTMLElement {
  logger.debug('getGPSControl');
  return control(active ? 'map-control-gps map-control-gps-active-watch' : 'map-control-gps');
}

export function getSearchControl(): HTMLElement {
  logger.debug('getSearchControl');
  return control('map-control-search');
}

export const ControlUtils = { getGPSControl, getSearchControl } as const;
