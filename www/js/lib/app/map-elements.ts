/**
 * The elements the map screen builds (the search box, its suggestion list, the place menu) and
 * the header and buttons its popup switches.
 */
import type { TextKey } from '../../locales/i18n';
import { element } from '../utils/elements';

type Text = (key: TextKey) => string;

/** The map's buttons that the popup's detail mode hides. */
export const MAP_CONTROLS = '.map-control-gps, .map-control-search, #map-control-wmslayer-button';

export function setDisplay(selector: string, display: string): void {
  for (const found of document.querySelectorAll<HTMLElement>(selector)) {
    found.style.display = display;
  }
}

export function setMapTitle(title: string): void {
  const heading = document.querySelector('#map .page-title');
  if (heading) heading.textContent = title;
}

export interface SearchBox {
  box: HTMLElement;
  input: HTMLInputElement;
  /** Marked with "ajax-loader" while suggestions load. */
  clear: HTMLElement;
}

/** The search box `map-search` with its input `map-search-input`. */
export function searchBox(text: Text): SearchBox {
  const box = element('div', { id: 'map-search', role: 'search' });
  const label = element('label', { for: 'map-search-input' }, text('map.search-address'));
  const field = element('div', { class: 'map-search-field' });
  const input = element('input', {
    type: 'search',
    id: 'map-search-input',
    placeholder: text('map.search-street'),
    autocomplete: 'off',
    enterkeyhint: 'search',
  });
  // The input's own clear control clears it; this mark turns while suggestions load.
  const clear = element('span', { class: 'ui-input-clear', 'aria-hidden': 'true' });
  field.append(input, clear);
  box.append(label, field);
  return { box, input, clear };
}

/** The scroll container `mapsearch-suggestions-container` with the list `mapsearch-suggestions`. */
export function suggestionContainer(): { container: HTMLElement; list: HTMLElement } {
  const container = element('div', { id: 'mapsearch-suggestions-container' });
  const list = element('ul', { id: 'mapsearch-suggestions', 'data-role': 'listview' });
  container.append(list);
  return { container, list };
}

export interface PlaceMenu {
  content: DocumentFragment;
  /** The location cell, filled with the address when it arrives. */
  cell: HTMLElement;
  from: HTMLElement;
  to: HTMLElement;
}

/** The place menu: close button, the location row and the two route buttons. */
export function placeMenu(text: Text): PlaceMenu {
  const header = element('div', { class: 'poi-detail-header' });
  const close = element('a', { href: '#', id: 'close-popup-button', role: 'button' });
  close.append(element('span', { class: 'visually-hidden' }, text('common.close')));
  header.append(close);

  const body = element('div', { class: 'map-context-menu poi-detail-content' });
  const wrapper = element('div', { class: 'poi-detail-wrapper' });
  const table = element('table', { role: 'presentation' });
  const row = table.insertRow();
  row.append(element('td', {}, `${text('poidetail.location')}:`));
  const cell = element('td', { id: 'map-route-from-here-location' });
  row.append(cell);
  wrapper.append(table);
  body.append(wrapper);

  const footer = element('div', { class: 'poi-detail-popup-footer' });
  const from = element(
    'a',
    { href: '#', id: 'map-route-from-here-link', 'data-role': 'button' },
    text('routing.route-from-here'),
  );
  const to = element(
    'a',
    { href: '#', id: 'map-route-to-here-link', 'data-role': 'button' },
    text('routing.route-to-here'),
  );
  footer.append(from, to);

  const content = document.createDocumentFragment();
  content.append(header, body, footer);
  return { content, cell, from, to };
}
