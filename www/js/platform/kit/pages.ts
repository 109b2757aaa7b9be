/**
 * Screens of the one page: one shows at a time. A change fires, on the screens concerned and in
 * this order: init (once per screen, before its first showing), before-hide on the screen left,
 * before-show on the screen entered, hide, show. Changes come by link (`#id`), by code and by
 * history back; there are no transitions and no screens loaded by requests.
 */
import { enhance } from './enhance';

export const PageEvent = {
  init: 'page:init',
  beforeShow: 'page:beforeshow',
  show: 'page:show',
  beforeHide: 'page:beforehide',
  hide: 'page:hide',
} as const;

export type PageEventName = (typeof PageEvent)[keyof typeof PageEvent];

/** Detail of every page event: the screen left (none at the first showing) and the one entered. */
export interface PageChange {
  fromPage: HTMLElement | null;
  toPage: HTMLElement;
}

export type PageEventHandler = (event: CustomEvent<PageChange>) => void;

const PAGE_SELECTOR = '[data-role="page"]';
const ACTIVE_CLASS = 'ui-page-active';

let activePage: HTMLElement | null = null;
let hashListening = true;
let started = false;
const initialised = new WeakSet<HTMLElement>();
let changing = false;
const queued: Array<() => void> = [];
/** Screens left, newest last, for `back()` while hash listening is off and history has no entries. */
const screenHistory: HTMLElement[] = [];

function pages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(PAGE_SELECTOR)];
}

function pageById(id: string): HTMLElement | null {
  const element = id ? document.getElementById(id) : null;
  return element?.matches(PAGE_SELECTOR) ? element : null;
}

function fire(page: HTMLElement, name: PageEventName, change: PageChange): void {
  page.dispatchEvent(new CustomEvent<PageChange>(name, { bubbles: true, detail: change }));
}

/** Listens to a page event on one screen (by id or element), or on every screen. */
export function onPage(
  name: PageEventName,
  handler: PageEventHandler,
  page?: string | HTMLElement,
): () => void {
  const listener = (event: Event) => {
    const change = event as CustomEvent<PageChange>;
    const target = typeof page === 'string' ? pageById(page) : page;
    if (!target || event.target === target) handler(change);
  };
  document.addEventListener(name, listener);
  return () => document.removeEventListener(name, listener);
}

export function getActivePage(): HTMLElement | null {
  return activePage;
}

/**
 * Stops (or resumes) following the page address's hash: changes then leave no history entries,
 * and the kit keeps its own list of screens for `back()`.
 */
export function setHashListening(on: boolean): void {
  hashListening = on;
  screenHistory.length = 0;
}

export interface ChangeOptions {
  /** Leaves a history entry (`#id`) so that history back returns; on by default. */
  changeHash?: boolean;
}

/** Shows the given screen; a screen that is already showing, or no screen at all, changes nothing. */
export function changePage(target: string | HTMLElement, options: ChangeOptions = {}): void {
  const page = typeof target === 'string' ? pageById(target.replace(/^#/, '')) : target;
  if (!page || !page.matches(PAGE_SELECTOR)) return;
  // A handler that changes the screen during a change waits for the change to end.
  if (changing) {
    queued.push(() => changePage(page, options));
    return;
  }
  if (page === activePage) return;
  changing = true;
  try {
    const left = activePage;
    show(page);
    if (options.changeHash !== false) {
      if (hashListening) history.pushState({ page: page.id }, '', `#${page.id}`);
      else if (left) screenHistory.push(left);
    }
  } finally {
    changing = false;
  }
  queued.splice(0).forEach((next) => next());
}

function show(page: HTMLElement): void {
  const change: PageChange = { fromPage: activePage, toPage: page };
  if (!initialised.has(page)) {
    initialised.add(page);
    enhance(page);
    fire(page, PageEvent.init, change);
  }
  if (change.fromPage) fire(change.fromPage, PageEvent.beforeHide, change);
  fire(page, PageEvent.beforeShow, change);
  change.fromPage?.classList.remove(ACTIVE_CLASS);
  page.classList.add(ACTIVE_CLASS);
  activePage = page;
  if (change.fromPage) fire(change.fromPage, PageEvent.hide, change);
  fire(page, PageEvent.show, change);
}

/**
 * Goes one step back: in the history, where the screen follows from the address, or with hash
 * listening off to the screen shown before. With no earlier screen it stays, rather than leave
 * the page.
 */
export function back(): void {
  if (hashListening) {
    history.back();
    return;
  }
  const earlier = screenHistory.pop();
  if (earlier) changePage(earlier, { changeHash: false });
}

function onPopState(): void {
  if (!hashListening) return;
  // An address without a hash is the start's own entry; a hash naming no screen is no change.
  const named = location.href.includes('#');
  const page = named ? pageById(location.hash.slice(1)) : pages()[0];
  if (page) changePage(page, { changeHash: false });
}

function onLinkClick(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0) return;
  const link = (event.target as Element | null)?.closest?.('a');
  if (!link) return;
  if (link.dataset.rel === 'back') {
    event.preventDefault();
    back();
    return;
  }
  const href = link.getAttribute('href');
  if (!href?.startsWith('#')) return;
  // A bare "#" is a link that code handles; following it would change the address only.
  if (href === '#') {
    event.preventDefault();
    return;
  }
  const page = pageById(href.slice(1));
  if (!page) return;
  event.preventDefault();
  changePage(page);
}

/** Starts the screens: the first screen of the page shows (and gets its init) whatever the hash. */
export function startPages(): void {
  if (started) return;
  started = true;
  window.addEventListener('popstate', onPopState);
  document.addEventListener('click', onLinkClick);
  const first = pages()[0];
  if (!first) return;
  if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  changePage(first, { changeHash: false });
}

/** Forgets every screen's state; for tests that build pages anew. */
export function resetPages(): void {
  window.removeEventListener('popstate', onPopState);
  document.removeEventListener('click', onLinkClick);
  activePage?.classList.remove(ACTIVE_CLASS);
  activePage = null;
  hashListening = true;
  started = false;
  changing = false;
  queued.length = 0;
  screenHistory.length = 0;
}
