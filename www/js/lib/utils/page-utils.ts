/**
 * Static helpers that need the page: the page overlay behind the loading indicator, the touched
 * mark of controls, touch scrollers, the plus/minus control, the spinner and the map's info popup.
 */
import type * as L from 'leaflet';
import { leaflet } from '../app/map-library';
import { Spinner } from 'spin.js';
import 'spin.js/spin.css';
import { Config } from '../../config';
import { labelElement } from '../../locales/i18n';
import {
  createDragScroller,
  createScroller,
  loaderElement,
  openPopup,
  type Scroller,
} from '../../platform/kit';
import { fill, type PageContent } from './own-markup';

// ---- page overlay ----

const OVERLAY_ID = 'overlay';
const OVERLAY_BUTTON_CLASS = 'overlay-hide-button';
const OVERLAY_BOTTOM_CLASS = 'overlay-bottom';
/** Marks the overlay's own layer and button with the generation of the append that made them. */
const GENERATION_ATTRIBUTE = 'data-site-overlay';
const OVERLAY_RECHECK_DELAY = 500;

/** Holds the overlay in the top layer when it comes over an open popup. */
const OVERLAY_HOST_CLASS = 'site-overlay-host';

const OWN_OVERLAY_SELECTOR = [
  `#${OVERLAY_ID}`,
  `.${OVERLAY_BUTTON_CLASS}[${GENERATION_ATTRIBUTE}]`,
  `dialog.${OVERLAY_HOST_CLASS}[${GENERATION_ATTRIBUTE}]`,
].join(', ');

let overlayGeneration = 0;

function documentHeight(): number {
  const root = document.documentElement;
  return Math.max(root.scrollHeight, root.offsetHeight, document.body.scrollHeight);
}

// A layer without the mark (one written into the page) counts as the oldest generation.
function generationOf(element: Element): number {
  return Number(element.getAttribute(GENERATION_ATTRIBUTE) ?? 0) || 0;
}

function removeOverlayElements(upToGeneration = Infinity): void {
  document.querySelectorAll(OWN_OVERLAY_SELECTOR).forEach((element) => {
    if (generationOf(element) > upToGeneration) return;
    // The kit's loader goes back into the page before its host goes.
    const loader = element.classList.contains(OVERLAY_HOST_CLASS)
      ? element.querySelector('.ui-loader')
      : null;
    if (loader) document.body.append(loader);
    element.remove();
  });
}

/**
 * An open popup is modal: everything outside it is inert and under its backdrop. The overlay
 * then goes into a modal host of its own, opened after the popup and so above it.
 */
function overlayHost(generation: string): HTMLDialogElement {
  const host = document.createElement('dialog');
  host.className = OVERLAY_HOST_CLASS;
  host.setAttribute(GENERATION_ATTRIBUTE, generation);
  // Only the cancel button ends the overlay.
  host.addEventListener('cancel', (event) => event.preventDefault());
  host.addEventListener('close', () => {
    if (host.isConnected) host.showModal();
  });
  return host;
}

/**
 * Lays the translucent page overlay, with its cancel button top right, over the page. A tap on
 * the button removes the overlay and then calls cancel.
 */
export function appendSiteOverlay(cancel?: (() => void) | null): void {
  // One overlay at a time: a second append replaces the first.
  removeOverlayElements();
  overlayGeneration += 1;
  const generation = String(overlayGeneration);

  const layer = document.createElement('div');
  layer.id = OVERLAY_ID;
  layer.setAttribute(GENERATION_ATTRIBUTE, generation);

  const button = document.createElement('button');
  button.type = 'button';
  button.className = OVERLAY_BUTTON_CLASS;
  button.setAttribute(GENERATION_ATTRIBUTE, generation);
  button.textContent = '×';
  labelElement(button, 'common.cancel');
  button.addEventListener('click', (event) => {
    event.preventDefault();
    removeSiteOverlay();
    cancel?.();
  });

  const host = openPopup() ? overlayHost(generation) : null;
  if (host) document.body.append(host);
  if (Config.siteOverlayBottom) {
    layer.classList.add(OVERLAY_BOTTOM_CLASS);
    button.classList.add(OVERLAY_BOTTOM_CLASS);
    const loader = loaderElement();
    host?.append(loader);
    loader.after(layer, button);
  } else if (host) {
    host.append(button, layer, loaderElement());
  } else {
    document.body.prepend(button, layer);
  }
  layer.style.height = `${documentHeight()}px`;
  host?.showModal();
}

/**
 * Takes the page overlay and its own cancel button away and closes an open popup through its
 * cancel control. A re-check 500 ms later takes what is left of this overlay, but never an
 * overlay appended after this removal.
 */
export function removeSiteOverlay(): void {
  const seenGeneration = overlayGeneration;
  removeOverlayElements();
  openPopup()?.element.querySelector<HTMLElement>('.button-cancel')?.click();
  window.setTimeout(() => removeOverlayElements(seenGeneration), OVERLAY_RECHECK_DELAY);
}

// ---- touched controls ----

const FOCUS_CLASS = 'focus';

/**
 * Marks a control as touched: class "focus" from touch start until the click. With a container
 * the listeners sit on it and serve matching elements added later as well.
 */
export function handleFocus(selector: string, container?: Element | Document | null): void {
  const mark = (element: Element | null) => element?.classList.add(FOCUS_CLASS);
  const unmark = (element: Element | null) => element?.classList.remove(FOCUS_CLASS);

  if (!container) {
    document.querySelectorAll(selector).forEach((element) => {
      element.addEventListener('touchstart', () => mark(element), { passive: true });
      element.addEventListener('pointerdown', () => mark(element));
      element.addEventListener('click', () => unmark(element));
    });
    return;
  }

  const matchIn = (event: Event): Element | null => {
    const target = event.target instanceof Element ? event.target : null;
    const match = target?.closest(selector) ?? null;
    return match && container.contains(match) ? match : null;
  };
  container.addEventListener('touchstart', (event) => mark(matchIn(event)), { passive: true });
  container.addEventListener('pointerdown', (event) => mark(matchIn(event)));
  container.addEventListener('click', (event) => unmark(matchIn(event)));
}

// ---- scrollers ----

function cssSize(px: number | null | undefined): string {
  return typeof px === 'number' ? `${px}px` : '100%';
}

/** A vertical scroller on the container, height px high (100 % without); scrollbars unless false. */
export function initVerticalScroll(
  container: HTMLElement,
  height?: number | null,
  scrollbars?: boolean | null,
): Scroller {
  container.style.height = cssSize(height);
  return createScroller(container, { direction: 'vertical', scrollbars: scrollbars !== false });
}

/** A horizontal scroller on the container, width px wide (100 % without); scrollbars only if true. */
export function initHorizontalScroll(
  container: HTMLElement,
  width?: number | null,
  scrollbars?: boolean | null,
): Scroller {
  container.style.width = cssSize(width);
  return createScroller(container, { direction: 'horizontal', scrollbars: scrollbars === true });
}

// ---- plus/minus control ----

const PLUS_MINUS_SLOT = 'plus-minus-button-container';
const PLUS_MINUS_STRIP_HEIGHT = 40;
/** Clicks must be further apart than this to count, so a double tap opens one chooser. */
const PLUS_MINUS_CLICK_GAP = 400;

export type PlusMinusStep = (scroller: Scroller) => void;

function buildPlusMinusControl(slot: Element): HTMLElement {
  const sign = document.createElement('span');
  sign.id = 'plus-button';
  sign.textContent = '±';
  const button = document.createElement('div');
  button.className = 'plus-minus-button';
  button.append(sign);

  const scroll = document.createElement('div');
  scroll.className = 'plus-minus-button-scroll';
  const strip = document.createElement('div');
  strip.className = 'plus-minus-button-wrapper';
  strip.append(scroll);
  // The slot's width by the style sheet, which stays right when the page is hidden at set-up.
  strip.style.width = '100%';
  strip.style.height = `${PLUS_MINUS_STRIP_HEIGHT}px`;

  slot.replaceChildren(button, strip);
  return strip;
}

/**
 * Builds the plus/minus control into every slot of class "plus-minus-button-container" in the
 * container. While the strip is dragged, scrollStart runs every delay ms (first after delay);
 * when the drag ends scrollEnd runs. A click on the strip calls click, but not within 400 ms of
 * the last one that did. Gives back the strips' scrollers.
 */
export function initPlusMinusButton(
  container: Element,
  scrollStart: PlusMinusStep,
  scrollEnd: PlusMinusStep | null | undefined,
  delay: number,
  click?: ((event: MouseEvent) => void) | null,
): Scroller[] {
  const slots = [...container.querySelectorAll(`.${PLUS_MINUS_SLOT}`)];
  if (container.classList.contains(PLUS_MINUS_SLOT)) slots.unshift(container);

  return slots.map((slot) => {
    const strip = buildPlusMinusControl(slot);
    // An enclosing scroller must not move with the strip.
    for (const name of ['touchstart', 'mousedown', 'pointerdown']) {
      slot.addEventListener(name, (event) => event.stopPropagation());
    }

    const scroller = createDragScroller(strip, { direction: 'vertical', scrollbars: false });
    let repeat: number | undefined;
    scroller.on('scrollStart', () => {
      window.clearInterval(repeat);
      repeat = window.setInterval(() => scrollStart(scroller), delay);
    });
    scroller.on('scrollEnd', () => {
      window.clearInterval(repeat);
      repeat = undefined;
      scrollEnd?.(scroller);
    });

    if (click) {
      let lastAccepted = -Infinity;
      strip.addEventListener('click', (event) => {
        const now = Date.now();
        const elapsed = now - lastAccepted;
        logger.debug(`plus/minus click, ${elapsed} ms after the last`);
        if (elapsed <= PLUS_MINUS_CLICK_GAP) return;
        lastAccepted = now;
        click(event);
      });
    }
    return scroller;
  });
}

// ---- spinner ----

/**
 * A small spinner centred 50 % from the top and 94 % from the left of the target. The
 * "quick" fade lets each line fade out over 60 % of a turn.
 */
export function showSpinner(target: HTMLElement): Spinner {
  return new Spinner({
    lines: 13,
    length: 5,
    width: 2,
    radius: 6,
    scale: 1,
    corners: 1,
    rotate: 0,
    direction: 1,
    color: '#000',
    speed: 1,
    animation: 'spinner-line-fade-quick',
    shadow: 'none',
    className: 'spinner',
    zIndex: 10,
    top: '50%',
    left: '94%',
    position: 'absolute',
  }).spin(target);
}

// ---- map ----

/** Plain text, a built node, or our own markup (`ownMarkup`). */
export type InfoPopupContent = PageContent;

/** Opens a map popup at the position with a close button before the content. */
export function openInfoPopup(
  latlng: L.LatLngExpression,
  content: InfoPopupContent,
  map: L.Map,
): L.Popup {
  const body = document.createElement('div');
  body.className = 'info-popup';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'info-popup-close';
  close.textContent = '×';
  labelElement(close, 'common.close');
  body.append(close);
  const holder = fill(document.createElement('div'), content);
  body.append(...holder.childNodes);

  const popup = leaflet().popup({ closeButton: false }).setLatLng(latlng).setContent(body);
  close.addEventListener('click', () => map.closePopup(popup));
  return popup.openOn(map);
}
