/** The page and widget kit: what the app uses of it. */
export {
  PageEvent,
  back,
  changePage,
  getActivePage,
  onPage,
  resetPages,
  setHashListening,
  startPages,
  type PageChange,
  type PageEventHandler,
  type PageEventName,
} from './pages';
export { POPUP_CLOSED, POPUP_OPENED, Popup, openPopup, type PopupOptions } from './popup';
export { hideLoader, isLoaderShown, loaderElement, showLoader } from './loader';
export { disableCheckbox, enableCheckbox, enhance, refreshCheckbox } from './enhance';
export {
  createDragScroller,
  createScroller,
  type Scroller,
  type ScrollerEvent,
  type ScrollerOptions,
} from './scroller';
export {
  SELECT_MENU_BEFORE_OPEN,
  SELECT_MENU_DISMISSED,
  SelectMenu,
  type SelectMenuOptions,
} from './selectmenu';
export { onSwipe, type SwipeDirection } from './swipe';
