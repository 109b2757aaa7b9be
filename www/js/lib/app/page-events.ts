/**
 * The page's navigation: page show and hide handling, the footer bar, the side menu, the header
 * and hardware back buttons, links that leave the app, the keyboard, developer mode, the
 * partner radio links and the full-screen picture.
 */
import { outerHeight, rebinder } from '../utils/elements';
import { getBridge } from '../../platform/bridge';
import { labelElement } from '../../locales/i18n';
import {
  back,
  changePage,
  getActivePage,
  onPage,
  PageEvent,
  type PageChange,
} from '../../platform/kit';
import { LocalStorageUtils } from '../utils/local-storage-utils';
import { Utils } from '../utils/utils';
import type { App } from './app';
import {
  helpPicture,
  isLandscapeAngle,
  isOpenableAddress,
  mailLink,
  PARTNER_APPS,
  partnerAddress,
} from './navigation';

export const DEVELOPER_MODE_ON = 'developerModeOn';

const bridge = () => getBridge();

/** One tap handler per element, replacing the one bound before. */
const rebind = rebinder();

function rebindTap(element: Element | null | undefined, handler: (event: Event) => void): void {
  if (element) rebind(element, 'click', handler);
}

function closestFromEvent(event: Event, selector: string): HTMLElement | null {
  const target = event.target;
  return target instanceof Element ? (target.closest(selector) as HTMLElement | null) : null;
}

function headerBackButton(page: Element | null): HTMLElement | null {
  return (
    page?.querySelector<HTMLElement>('[data-role="header"] .back-button, header .back-button') ??
    null
  );
}

function isShown(element: HTMLElement | null): element is HTMLElement {
  return !!element && element.isConnected && getComputedStyle(element).display !== 'none';
}

export function bindPageEvents(app: App): void {
  onPage(PageEvent.show, (event) => onPageShow(app, event.detail));
  // The first screen showed before these bindings.
  const first = getActivePage();
  if (first) markFooterButton(first);
  onPage(
    PageEvent.beforeHide,
    () => {
      if (app.refreshRouteOverviewInProgress) {
        app.abort(false);
        app.refreshRouteOverviewInProgress = false;
      }
    },
    'routing',
  );
  onPage(
    PageEvent.hide,
    () => {
      if (app.config.enableWms) {
        app.hideWmsPoiLayer();
        app.hideWmsNetLayer();
        app.hideGeojsonLayer();
      }
      app.stopLocate();
      app.stopCheckGPS();
      app.removeWmsLayerControl();
    },
    'map',
  );
  // The page itself never moves; only the scrollers and the map do.
  document.body.addEventListener(
    'touchmove',
    (event) => {
      if (
        !closestFromEvent(event, '.ui-scroller, .ui-drag-scroller, #map_canvas, .leaflet-container')
      ) {
        event.preventDefault();
      }
    },
    { passive: false },
  );
  bridge().on('backbutton', (event) => app.onBackButton(event));
  if (app.config.enableLbsMobility) app.bindLbsEvents();
  document.body.addEventListener(DEVELOPER_MODE_ON, () => app.onDeveloperModeOn());
  document.body.addEventListener('click', (event) => onBodyClick(app, event));
  document.addEventListener('focusin', (event) => {
    if (!closestFromEvent(event, 'input, textarea')) return;
    const header = document.querySelector<HTMLElement>('[data-role="header"], header');
    window.scrollTo({ top: header?.offsetTop ?? 0, behavior: 'instant' });
  });
  bridge().on('keyboardshow', () => {
    app.setTimeout(() => {
      window.scrollTo(0, document.body.scrollTop);
      setFootersShown(false);
    }, 0);
    if (getActivePage()?.id === 'map') {
      app.setTimeout(() => {
        const canvas = document.getElementById('map_canvas');
        if (canvas) canvas.style.height = `${canvas.offsetHeight + 100}px`;
        app.map?.invalidateSize();
      }, 100);
    }
  });
  bridge().on('keyboardhide', () => {
    app.setTimeout(() => {
      window.scrollTo(0, document.body.scrollTop);
      setFootersShown(true);
    }, 0);
    // The map gives back the room it took while the keyboard was open.
    if (getActivePage()?.id === 'map') app.setTimeout(() => app.resizeMapIfVisible(), 100);
  });
  Utils.handleFocus('li, a', document.body);
}

function setFootersShown(shown: boolean): void {
  for (const footer of document.querySelectorAll<HTMLElement>('.page-footer')) {
    footer.style.display = shown ? '' : 'none';
  }
}

/** The delegated taps of the page: in the order of their binding. */
function onBodyClick(app: App, event: MouseEvent): void {
  if (closestFromEvent(event, '#developermode')) {
    event.preventDefault();
    countDeveloperTap(app);
  }
  const external = closestFromEvent(event, '.external');
  if (external instanceof HTMLAnchorElement) {
    event.preventDefault();
    openOutside(external.getAttribute('href') ?? '', external.classList.contains('kfo-link'));
  }
  const footerLink = closestFromEvent(event, '.page-footer a');
  if (footerLink) {
    event.preventDefault();
    app.closeMapPopup();
    const target = footerLink.getAttribute('href') ?? '';
    if (target.slice(1) !== getActivePage()?.id) changePage(target);
  }
  if (closestFromEvent(event, '#reload-departure-button')) app.reloadDepartures();
  const menuButton = closestFromEvent(event, '#main-navigation-button-on');
  const menu = document.querySelector<HTMLElement>('.subnavigation');
  if (menuButton) {
    if (menu) menu.style.display = 'block';
    buildContactLink(app);
  } else if (menu) {
    menu.style.display = '';
  }
}

function countDeveloperTap(app: App): void {
  if (app.developerModeCount > 5) return;
  app.developerModeCount += 1;
  if (app.developerModeCount === 5) {
    app.developerMode = true;
    document.body.dispatchEvent(new CustomEvent(DEVELOPER_MODE_ON));
  }
}

/**
 * Opens an address outside the page: on iOS (and for the partner links everywhere) with the
 * system, elsewhere in the in-app browser. Only safe schemes are opened.
 */
export function openOutside(address: string, withSystem = false): void {
  if (!isOpenableAddress(address)) {
    logger.debug(`refused to open an address with this scheme: ${address.split(':')[0]}`);
    return;
  }
  if (withSystem || bridge().device.platform.toLowerCase() === 'ios') {
    bridge().browser.openSystem(address);
  } else {
    bridge().browser.open(address, 'external-window', 'location=no,closebuttoncaption=Fertig');
  }
}

function buildContactLink(app: App): void {
  const link = document.querySelector<HTMLAnchorElement>('#menu-contact a');
  if (!link) return;
  const device = bridge().device;
  link.href = mailLink({
    contactMail: app.config.contactMail,
    subject: app.text('common.mail-subject'),
    deviceLabel: app.text('common.device'),
    device,
    appVersionLabel: app.text('common.appversion'),
    versionNumber: app.versionNumber,
  });
}

function onPageShow(app: App, change: PageChange): void {
  const page = change.toPage;
  Utils.reRenderAppElementsBackgroundImage();
  const backButton = headerBackButton(page);
  if (backButton) backButton.style.display = page.classList.contains('sub-page') ? 'block' : '';
  for (const touched of document.querySelectorAll('a.focus, li.focus')) {
    touched.classList.remove('focus');
  }
  for (const id of ['terms', 'imprint']) {
    rebindTap(headerBackButton(document.getElementById(id)), (event) => {
      event.preventDefault();
      changePage('routing');
    });
  }
  rebindTap(headerBackButton(document.getElementById('dse')), (event) => {
    event.preventDefault();
    back();
  });
  if (page.id === 'map') app.showMapView();
  if (page.id === 'routing') {
    const target = app.currentEvent?.target;
    // A recorded tap counts only for the page change it caused.
    app.currentEvent = null;
    const fromBack = target instanceof Element && target.closest('.back-button') !== null;
    app.showRoutingPage(!fromBack);
  }
  if (page.classList.contains('scrollable-page')) app.contentScroll = scrollContent(page);
  markFooterButton(page);
}

/** Marks in every footer the button of the shown screen, and only that one. */
function markFooterButton(page: HTMLElement): void {
  for (const link of document.querySelectorAll<HTMLElement>('.page-footer a')) {
    link.classList.toggle('ui-btn-active', link.getAttribute('href') === `#${page.id}`);
  }
}

/** Wraps a scrollable screen's content once and puts a vertical scroller of the free height on it. */
function scrollContent(page: HTMLElement) {
  let wrapper = page.querySelector<HTMLElement>('.ui-content-wrapper');
  if (!wrapper) {
    const content = page.querySelector<HTMLElement>('[data-role="content"], .ui-content, main');
    wrapper = document.createElement('div');
    wrapper.className = 'ui-content-wrapper';
    if (content) {
      content.replaceWith(wrapper);
      wrapper.append(content);
    }
  }
  const header = page.querySelector('[data-role="header"], header');
  const footer = page.querySelector('.page-footer');
  const free =
    document.body.clientHeight -
    outerHeight(header) -
    (page.classList.contains('without-footer') ? 0 : outerHeight(footer));
  return Utils.initVerticalScroll(wrapper, free);
}

/** The hardware back button. */
export function onBackButton(app: App, event: Event): void {
  if (app.dialog?.isOpen) {
    app.dialog.closeDialog();
    return;
  }
  const backButton = headerBackButton(getActivePage());
  if (isShown(backButton)) {
    backButton.click();
    return;
  }
  if (getActivePage()?.id === 'routing') {
    event.preventDefault();
    app.dialog?.confirm(app.text('common.exit-app'), (yes) => {
      if (yes) bridge().exitApp();
    });
    return;
  }
  bridge().historyBack();
}

export function onDeveloperModeOn(app: App): void {
  const section = document.querySelector<HTMLElement>('.developermode-content');
  if (section) section.style.display = 'block';
  const target = document.getElementById('developermode-uuid');
  if (!target) return;
  target.replaceChildren(
    `UUID: ${LocalStorageUtils.getStoredUserId() ?? ''}`,
    document.createElement('br'),
    `Pushdevicetoken: ${app.pushDeviceToken ?? ''}`,
  );
}

let partnerGeneration = 0;

/** Fills the partner radio links afresh; answers of an earlier showing are dropped. */
export function fillPartnerLinks(app: App): void {
  const container = document.getElementById('kfo-container');
  if (!container) return;
  container.replaceChildren();
  const generation = ++partnerGeneration;
  const platform = bridge().device.platform.toLowerCase();
  for (const partner of PARTNER_APPS) {
    const id = platform === 'android' ? partner.androidPackage : partner.scheme;
    bridge()
      .appAvailability.check(id)
      .catch(() => false)
      .then((installed) => {
        if (generation !== partnerGeneration) return;
        const link = document.createElement('a');
        link.className = 'external kfo-link';
        link.href = partnerAddress(partner, installed, platform);
        const icon = Object.assign(document.createElement('img'), {
          src: partner.icon,
          width: 96,
          height: 96,
          alt: partner.name,
        });
        link.append(icon);
        container.append(link, document.createElement('br'), document.createElement('br'));
        (app.contentScroll as { refresh?: () => void } | null)?.refresh?.();
      });
  }
}

/** Shows a picture full screen on the given screen until its close button. */
export function handleFullscreenImage(app: App, image: HTMLImageElement, page: HTMLElement): void {
  bridge().orientation.unlock();
  document.getElementById('fullscreen-img-container')?.remove();
  const container = document.createElement('div');
  container.id = 'fullscreen-img-container';
  const picture = Object.assign(document.createElement('img'), { src: image.src, alt: '' });
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'overlay-hide-button';
  labelElement(close, 'common.close');
  close.textContent = '×';
  container.append(picture, close);
  document.body.prepend(container);
  const size = () =>
    picture.classList.toggle('landscape', isLandscapeAngle(bridge().orientation.angle()));
  size();
  const stop = bridge().on('orientationchange', size);
  page.dispatchEvent(new CustomEvent(app.FULLSCREEN_IMAGE_LOADED_EVENT, { bubbles: true }));
  close.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    container.remove();
    bridge().orientation.lock('portrait');
    stop();
    page.dispatchEvent(new CustomEvent(app.FULLSCREEN_IMAGE_UNLOADED_EVENT, { bubbles: true }));
  });
}

/** The help carousel: twelve pictures, swiped left and right. Nothing in this page opens it. */
export function initHelpPage(): void {
  const navigator = document.getElementById('help-navigator');
  const holder = document.getElementById('help-image-container');
  if (!navigator || !holder) return;
  let current = 1;
  const dots = Array.from({ length: 12 }, (_, index) => {
    const dot = document.createElement('a');
    dot.href = '#';
    dot.dataset.name = `help${index + 1}`;
    dot.addEventListener('click', (event) => event.preventDefault());
    return dot;
  });
  navigator.replaceChildren(...dots);
  const picture = document.createElement('img');
  holder.replaceChildren(picture);
  const show = () => {
    picture.src = helpPicture(current);
    picture.width = document.body.clientWidth;
    dots.forEach((dot, index) => dot.classList.toggle('help-slide', index + 1 === current));
  };
  let startX: number | null = null;
  holder.addEventListener('pointerdown', (event) => (startX = event.clientX));
  holder.addEventListener('pointerup', (event) => {
    if (startX === null) return;
    const delta = event.clientX - startX;
    startX = null;
    if (Math.abs(delta) < 30) return;
    current = delta < 0 ? (current % 12) + 1 : ((current + 10) % 12) + 1;
    show();
  });
  show();
}
