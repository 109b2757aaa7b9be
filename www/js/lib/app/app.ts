/**
 * The app object's base class: the start-up in its fixed order, pause and resume, the deep links
 * and the push glue. The features come from the mixins; the start calls them by name.
 */
import { Config, type TralvoConfig } from '../../config';
import { setUpTexts, t, tableLanguage, translateElements, type TextKey } from '../../locales/i18n';
import { mergeConfigExt } from '../../config-ext';
import {
  DialerError,
  getBridge,
  getInfopointsPlugin,
  type PushMessage,
} from '../../platform/bridge';
import {
  changePage,
  getActivePage,
  hideLoader,
  loaderElement,
  Popup,
  setHashListening,
  showLoader,
} from '../../platform/kit';
import { Location } from '../model/location';
import { AppService } from '../services/appservice';
import { GeocodeService } from '../services/geocodeservice';
import { LbsService } from '../services/lbsservice';
import type { PushTokenRecord } from '../services/notificationservice';
import { PoiService } from '../services/poiservice';
import { RoutingService } from '../services/routingservice';
import { WmsService } from '../services/wmsservice';
import {
  AjaxService,
  createAjaxWrapper,
  createGlobalError,
  type GlobalErrorHost,
} from '../utils/ajaxservice';
import { afterNextPaint } from '../utils/after-paint';
import { AppImage } from '../utils/appimage';
import { Dialog } from '../utils/dialog';
import { initDistanceScroll } from '../utils/distance-picker';
import { urlParam } from '../utils/extensions';
import { Jwt } from '../utils/jwt';
import {
  clearStorage,
  getStoredItem,
  LocalStorageUtils,
  storeItem,
  removeItem,
} from '../utils/local-storage-utils';
import { Notification } from '../utils/notifications';
import { PopupIncident } from '../utils/popupincidents';
import { isUnsafeKey, readList, readRecord, readText } from '../utils/readers';
import { abortAll } from '../utils/requestpool';
import { RoutingUtils } from '../utils/routing-utils';
import { UserService } from '../utils/userservice';
import { Utils } from '../utils/utils';
import type { AppFeatures } from './features';
import type { TSE } from '../tralvoapp/tse/tse';
import { initSentry } from './crash-reporter';
import { checkOverlay } from './overlay';
import {
  bindPageEvents,
  handleFullscreenImage,
  initHelpPage,
  onBackButton,
  onDeveloperModeOn,
} from './page-events';

/** The screens of the page, the only targets of a page deep link. */
export const SCREENS = [
  'routing',
  'map',
  'routing-preferences',
  'mobility',
  'dse',
  'imprint',
  'terms',
] as const;

export type ScreenId = (typeof SCREENS)[number];

export type AppCtor = abstract new (...args: any[]) => App; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A deep link read from the page address; outside input, so checked before use. */
export interface DeepLink {
  coordinates: { lat: number; lng: number } | null;
  mode: string | null;
  page: string | null;
}

// A text counts by its leading numeric part, as a page address carries it.
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/**
 * A place in degrees from outside (the page address, the native side): both parts finite and in
 * range, else null.
 */
export function readCoordinates(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const place = { lat: coordinate(lat), lng: coordinate(lng) };
  const valid =
    Number.isFinite(place.lat) &&
    Number.isFinite(place.lng) &&
    Math.abs(place.lat) <= 90 &&
    Math.abs(place.lng) <= 180;
  return valid ? place : null;
}

/** Reads `lat`, `lng`, `mode` and `page`; coordinates count only when both read as places. */
export function readDeepLink(address: string): DeepLink {
  const text = (name: string): string | null => {
    const value = urlParam(name, address);
    return typeof value === 'string' && value !== '' ? value : null;
  };
  return {
    coordinates: readCoordinates(text('lat'), text('lng')),
    mode: text('mode'),
    page: text('page'),
  };
}

/** Letters, digits and "-", as a language tag (and a request header) can carry it. */
const LANGUAGE_TAG = /^[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*$/;

/** The language code when it is a language tag; German otherwise. */
export function readLanguage(value: unknown): string {
  if (typeof value === 'string' && LANGUAGE_TAG.test(value)) return value;
  logger.debug(`language ${JSON.stringify(value)} is no language tag: German instead`);
  return 'de';
}

function isScreen(page: string): page is ScreenId {
  return (SCREENS as readonly string[]).includes(page);
}

// The features' members are declared on App, so every call across features is type-checked,
// while the mixins implement them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface App extends AppFeatures {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class App implements GlobalErrorHost {
  ajaxService: AjaxService | null = null;
  appService: AppService | null = null;
  language = '';
  config: TralvoConfig = Config;
  userService: UserService | null = null;
  sessionId = '';
  developerModeCount = 0;
  developerMode = false;
  lbsResourcesMap: Record<string, string> = {};
  loadingInterval: number | null = null;
  currentEvent: Event | null = null;
  contentScroll: unknown = null;
  readonly FULLSCREEN_IMAGE_LOADED_EVENT = 'FULLSCREEN_IMAGE_LOADED_EVENT';
  readonly FULLSCREEN_IMAGE_UNLOADED_EVENT = 'FULLSCREEN_IMAGE_UNLOADED_EVENT';
  showDialogOutOfRegion = true;
  cancelExecution = false;
  timeoutPool: number[] = [];
  versionNumber = '';
  versionCode = '';
  packageName = '';
  appName = '';
  appImage: AppImage | null = null;
  dialog: Dialog | null = null;
  weather: unknown = null;
  popupIncident: PopupIncident | null = null;
  notification: Notification | null = null;
  jwt: Jwt | null = null;
  incident: unknown = null;
  pushDeviceToken?: string;
  pushDeviceType?: string;
  /** The road-link map, when the test page started it. */
  tse: TSE | null = null;

  protected readonly bridge = getBridge();

  /** The shipped values of the keys that the stored overlay replaced at this start. */
  private overlayReplaced: Array<{ key: string; shipped: boolean; value: unknown }> = [];

  // ---- start-up -------------------------------------------------------------------------------

  init(): void {
    this.handleAppConfig();
    this.bridge.onDeviceReady(() =>
      this.startStep(() => {
        this.onDeviceReady();
        this.bridge.on('pause', (event) => this.onPause(event));
        this.bridge.on('resume', (event) => this.onResume(event));
      }),
    );
  }

  /**
   * The build overrides, then the stored per-user overlay key by key, into the one `Config`. Only
   * keys that pass the overlay check replace their values.
   */
  handleAppConfig(): void {
    mergeConfigExt(Config);
    const target = Config as unknown as Record<string, unknown>;
    this.overlayReplaced = [];
    for (const [key, value] of checkOverlay(Config, getStoredItem('appConfig'))) {
      this.overlayReplaced.push({ key, shipped: Object.hasOwn(target, key), value: target[key] });
      target[key] = value;
    }
    this.config = Config;
    logger.debug(Config);
  }

  /** Runs a step of the start; when it throws, the overlay goes before the error goes on. */
  protected startStep(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.dropOverlayAfterFailedStart();
      throw error;
    }
  }

  /**
   * A start that failed with the per-user overlay applied must not fail for it again: the stored
   * overlay is removed (the next good start fetches it anew) and the shipped values are back in
   * `Config`, so a retry in this run uses them too.
   */
  dropOverlayAfterFailedStart(): void {
    if (this.overlayReplaced.length === 0) return;
    logger.debug('the start failed with the per-user overlay applied: overlay removed');
    removeItem('appConfig');
    const target = Config as unknown as Record<string, unknown>;
    for (const { key, shipped, value } of this.overlayReplaced.reverse()) {
      if (shipped) target[key] = value;
      else delete target[key];
    }
    this.overlayReplaced = [];
  }

  onDeviceReady(): void {
    logger.debug('onDeviceReady');
    this.getVersionNumber((number) => {
      const target = document.getElementById('appversion-number');
      if (target) target.textContent = number;
    });
    this.getVersionCode((code) => {
      const target = document.getElementById('appversion-code');
      if (target) target.textContent = `(${code})`;
    });
    this.getPackageName();
    this.getAppName();
    this.bridge.orientation.lock('portrait');
    if (this.isIos() && Number.parseFloat(this.bridge.device.version) >= 9) setHashListening(false);
    this.userService = new UserService(this.config);
    this.jwt = new Jwt(this.config, this.userService);
    this.appendPlatformCss();
    // Cross-origin requests need no switch: the HTTP client always asks in CORS mode.
    const messageDialog = document.getElementById('message-dialog');
    if (messageDialog instanceof HTMLDialogElement) Popup.of(messageDialog, { overlayTheme: 'b' });
    this.setTimeout(() => this.bridge.splashScreen.hide(), 5000);
    if (!LocalStorageUtils.getStoredUserId()) this.storeUserId();
    if (!LocalStorageUtils.getStoredDeviceId()) this.storeDeviceId();
    if (this.config.localStorageClear) clearStorage();
    this.createSessionId();
  }

  getVersionNumber(callback?: (versionNumber: string) => void): void {
    void this.bridge.getVersionNumber().then((number) => {
      this.versionNumber = number;
      callback?.(number);
    });
  }

  getVersionCode(callback?: (versionCode: string) => void): void {
    void this.bridge.getVersionCode().then((code) => {
      this.versionCode = code;
      if (this.isAndroid()) callback?.(code);
    });
  }

  getPackageName(): void {
    void this.bridge.getPackageName().then((name) => (this.packageName = name));
  }

  getAppName(): void {
    void this.bridge.getAppName().then((name) => (this.appName = name));
  }

  protected platform(): string {
    return this.bridge.device.platform.toLowerCase();
  }

  protected isAndroid(): boolean {
    return this.platform() === 'android';
  }

  protected isIos(): boolean {
    return this.platform() === 'ios';
  }

  appendPlatformCss(): void {
    const sheets = this.isAndroid()
      ? ['app_android']
      : this.isIos()
        ? Number.parseFloat(this.bridge.device.version) < 9
          ? ['app_ios', 'app_ios8']
          : ['app_ios']
        : [];
    for (const sheet of sheets) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = `css/app/${sheet}.css`;
      document.head.append(link);
    }
  }

  createSessionId(): void {
    this.sessionId = Utils.generateGuid();
  }

  initApp(): void {
    logger.debug('initApp');
    const jwt = this.jwt!;
    this.ajaxService = new AjaxService(
      this.config,
      { headers: { 'Accept-Language': this.language } },
      null,
      createGlobalError(this),
      () => {},
      createAjaxWrapper(this.config, jwt),
      jwt,
    );
    this.appImage = new AppImage(this.config, this.ajaxService);
    this.dialog = new Dialog((key) => this.text(key));
    this.popupIncident = new PopupIncident(this.config, this.ajaxService);
    this.notification = new Notification(this.config);
    this.initServices();
    if (this.config.checkAppVersion !== false) this.checkAppVersion();
    const userId = LocalStorageUtils.getStoredUserId();
    if (this.config.loadConfig && userId) {
      this.loadAppConfig((data) => this.storeAppConfig(data), userId);
    }
    if (this.config.loadCentralConfiguration) this.loadCentralConfiguration();
    else this.lbsResourcesMap = { ...(this.config.lbsResourcesMap ?? {}) };
    // The routing input view shows no catalogue icon: its request waits for the first paint.
    const appImage = this.appImage;
    afterNextPaint(() => appImage.loadAppImages());
    // Pinning the icons reads the styles of every screen's icon elements: after the first paint,
    // as the icons shown by then are drawn already.
    afterNextPaint(() => Utils.reRenderAppElementsBackgroundImage());
    this.bindEvents();
    this.bindPreferencesEvents();
    this.bindMapEvents();
    this.initPreferences();
    this.initMap();
    if (this.config.enableWms) this.initWmsPreferences();
    this.startTriggerLines();
    if (this.showDialogOutOfRegion) this.checkPosition();
    this.followDeepLink(readDeepLink(window.location.href));
    if (this.config.sentry) this.initSentry();
    const page = getActivePage();
    if (page) page.style.minHeight = `${window.innerHeight}px`;
    this.bridge.statusBar.hide();
    window.setTimeout(() => this.bridge.statusBar.show(), 500);
    if (this.config.keepAwake) this.keepAwake();
  }

  private startTriggerLines(): void {
    if (!getInfopointsPlugin()) return;
    if (!this.config.backgroundinfopoints) {
      logger.debug('infopoints present, but no backgroundinfopoints settings: trigger lines off');
      return;
    }
    this.initBackgroundInfopoints();
    if (this.startTriggerline) window.setTimeout(() => this.startBackgroundInfopoints(), 1000);
  }

  private followDeepLink(link: DeepLink): void {
    if (link.coordinates) {
      const { lat, lng } = link.coordinates;
      if (link.mode === 'geo') this.handleGeoLink(lat, lng);
      else if (link.mode === 'navigation') this.handleNavigationLink(lat, lng);
    } else if (link.page !== null) {
      this.handlePageLink(link.page);
    } else if (this.config.loadPopupIncidents) {
      this.popupIncident?.showPopupIncident((text) => this.dialog?.openIncidentDialog(text));
    }
  }

  initServices(): void {
    const ajax = this.ajaxService!;
    this.appService = new AppService(this.config, ajax);
    if (this.config.enableWms) this.initWms(new WmsService(this.config, ajax));
    this.initRouting(new RoutingService(this.config, ajax, this));
    this.initPoi(new PoiService(this.config, ajax));
    this.initLbs(new LbsService(this.config, ajax));
    this.initGeocode(new GeocodeService(this.config, ajax, this));
  }

  initSentry(): void {
    initSentry(this.config, {
      deviceId: LocalStorageUtils.getStoredDeviceId(),
      versionNumber: this.versionNumber,
    });
  }

  // ---- deep links -----------------------------------------------------------------------------

  handlePageLink(page: string): void {
    if (!isScreen(page)) {
      logger.debug(`handlePageLink: no screen "${page}"`);
      return;
    }
    changePage(page);
  }

  /** A place from the page address or the native side (degrees, checked here). */
  handleGeoLink(latitude: unknown, longitude: unknown): void {
    const place = readCoordinates(latitude, longitude);
    if (!place) {
      logger.debug('handleGeoLink: no place in the given coordinates');
      return;
    }
    // A link at the start comes before the map exists: it waits for the map to be built.
    this.whenMapReady(() => this.showGeoLink(place.lat, place.lng));
  }

  private showGeoLink(lat: number, lng: number): void {
    this.stopLocate();
    // Following would take the map away from the linked point at the next fix.
    this.setWatchGPS(false);
    this.setMapView(lat, lng, this.defaultZoom);
    changePage('map');
    this.setTimeout(() => this.handleMapContextMenu(lat, lng), 1000);
  }

  /** A destination from the page address or the native side (degrees, checked here). */
  handleNavigationLink(latitude: unknown, longitude: unknown): void {
    const place = readCoordinates(latitude, longitude);
    if (!place) {
      logger.debug('handleNavigationLink: no place in the given coordinates');
      return;
    }
    const { lat, lng } = place;
    changePage('routing');
    const arrival = new Location(lng, lat);
    this.arrival = arrival;
    const input = document.getElementById('routing-end');
    const show = (text: string) => {
      if (input instanceof HTMLInputElement) input.value = text;
    };
    this.reverseGeocode(
      lat,
      lng,
      (records) => {
        const first = RoutingUtils.firstGeocodeResult(records);
        if (first) {
          arrival.description = first.description;
          show(arrival.description);
        } else {
          // The input never shows a place other than the destination.
          show('');
          this.dialog?.openInfoDialog(
            this.text('routing.header'),
            this.text('routing.address-not-found'),
          );
        }
      },
      () => {
        logger.debug('handleNavigationLink: reverse geocoding failed');
        show('');
      },
    );
  }

  onNewIntentWithPage(page: string): void {
    this.handlePageLink(page);
  }

  onNewIntentWithGeoCoords(lat: unknown, lng: unknown): void {
    this.handleGeoLink(lat, lng);
  }

  onNewIntentWithNavigationCoords(lat: unknown, lng: unknown): void {
    this.handleNavigationLink(lat, lng);
  }

  // ---- pause and resume -----------------------------------------------------------------------

  onPause(_event?: Event): void {
    logger.debug('onPause');
    // A pause during the first token request comes before any record is loaded.
    if (this.storedPreferences) {
      this.storedPreferences.watchGPS = this.watchGPS;
      LocalStorageUtils.storePreferences(this.storedPreferences);
    }
    if (this.watchGPS) this.setWatchGPS(false);
    if (getActivePage()?.id === 'map') {
      this.hideWmsPoiLayer();
      this.hideWmsNetLayer();
      this.hideGeojsonLayer();
      this.stopCheckGPS();
    }
  }

  onResume(_event?: Event): void {
    logger.debug('onResume');
    const stored = LocalStorageUtils.getStoredPreferences();
    if (stored && typeof stored === 'object' && stored.watchGPS) this.setWatchGPS(true);
    if (getActivePage()?.id === 'map') {
      if (this.config.enableWms) this.rebuildOverlays();
      this.checkGPS();
    }
  }

  // ---- push and keep-awake --------------------------------------------------------------------

  registerDeviceToken(pushDeviceToken: string): void {
    this.pushDeviceToken = pushDeviceToken;
    this.pushDeviceType = this.bridge.device.platform;
    const record: PushTokenRecord = {
      deviceType: this.pushDeviceType,
      pushToken: pushDeviceToken,
      identifier: this.bridge.device.uuid,
      type: 'pushToken',
    };
    this.notification?.notificationService?.registerDeviceToken(record);
  }

  showNotification(data: PushMessage): void {
    const { message, title, count, sound, image, additionalData } = data;
    logger.debug({ message, title, count, sound, image, additionalData });
    // A push message is outside text: shown as text, never as markup.
    this.dialog?.openNotificationDialog(String(message ?? ''));
  }

  keepAwake(): void {
    const interval = Number(this.config.keepAwakeInterval);
    this.bridge.keepAwake();
    if (interval > 0) window.setInterval(() => this.bridge.keepAwake(), interval);
  }

  // ---- configuration (per-user overlay, version, central layers) ------------------------------

  loadAppConfig(callback: (data: unknown[] | null) => void, uuid: string): void {
    this.appService?.loadAppConfig(uuid, callback);
  }

  storeAppConfig(data: unknown): void {
    if (Array.isArray(data) && data.length > 0) storeItem('appConfig', data[0]);
    else removeItem('appConfig');
  }

  loadAppSettings(callback: Parameters<AppService['loadAppSettings']>[1]): void {
    this.appService?.loadAppSettings(this.platform(), callback);
  }

  /** Shows a notice when the store holds a newer version of this app. */
  checkAppVersion(): void {
    this.loadAppSettings((record) => {
      logger.debug(`versionCode: ${record.versionCode}`);
      if (record.appName !== this.appName) return;
      if (isNewerVersion(record.versionNumber, this.versionNumber)) {
        this.dialog?.openInfoDialog(
          this.text('common.notification'),
          this.text('common.appversion-low'),
        );
      }
    });
  }

  loadCentralConfiguration(): void {
    this.appService?.loadCentralConfiguration((data) => this.handleCentralConfiguration(data));
  }

  /**
   * Layer key to its radius-search resources, with their query filters. `data` is the backend's
   * list of `LayerConfigRecord`, read here: a malformed record is skipped with a log line.
   */
  handleCentralConfiguration(data: unknown): void {
    const layers = readRecord(this.config.dataTypeMap) ?? {};
    (readList(data) ?? []).forEach((item, index) => {
      const read = readLayerEntry(item, layers);
      if (typeof read === 'string') {
        logger.debug(`handleCentralConfiguration: record ${index} skipped: ${read}`);
        return;
      }
      const { layer, entry } = read;
      const earlier = this.lbsResourcesMap[layer];
      this.lbsResourcesMap[layer] = earlier === undefined ? entry : `${earlier},${entry}`;
    });
    logger.debug(this.lbsResourcesMap);
  }

  // ---- texts and language ---------------------------------------------------------------------

  /** A hook before the language is chosen. */
  handleLanguage(callback: () => void): void {
    callback();
  }

  /** Chooses the language (a stored choice, else the configuration's) and sets up the texts. */
  i18nInit(callback: () => void): void {
    const stored = getStoredItem<string>('language');
    // The code goes into a request header: only a language tag is taken.
    this.language = readLanguage(
      typeof stored === 'string' && stored !== '' ? stored : this.config.language,
    );
    document.documentElement.lang = tableLanguage(this.language);
    setUpTexts(this.language);
    this.onI18nInit(callback);
  }

  /** Gives the page's marked elements their texts, then goes on. */
  onI18nInit(callback: () => void): void {
    translateElements(document.body);
    callback.call(this);
  }

  /** Switches the language for this and later runs. */
  setLanguage(language: string): void {
    this.language = readLanguage(language);
    storeItem('language', this.language);
    this.i18nInit(() => {});
    if (this.ajaxService) this.ajaxService.options.headers['Accept-Language'] = this.language;
  }

  /** The text of a key in the app's language. */
  text(key: TextKey): string {
    return t(key);
  }

  // ---- page events ----------------------------------------------------------------------------

  bindEvents(): void {
    bindPageEvents(this);
  }

  onBackButton(event: Event): void {
    onBackButton(this, event);
  }

  onDeveloperModeOn(): void {
    onDeveloperModeOn(this);
  }

  handleFullscreenImage(image: HTMLImageElement, page: HTMLElement): void {
    handleFullscreenImage(this, image, page);
  }

  initHelpPage(): void {
    initHelpPage();
  }

  // ---- loading overlay, cancel and pooled timeouts -------------------------------------------

  /** Shows the dimmed page with its cancel button and the animated loader. */
  showLoading(): void {
    this.cancelExecution = false;
    Utils.appendSiteOverlay(() => {
      this.hideLoading();
      this.abort(true);
    });
    showLoader();
    const loader = loaderElement();
    const frame = (n: number) => `img/svg/loading_animation_${n}.svg`;
    const picture = (n: number, hidden: boolean) => {
      // Decorative: the overlay's cancel button is what a screen reader needs.
      const img = Object.assign(document.createElement('img'), {
        src: frame(n),
        alt: '',
        width: 220,
        height: 220,
      });
      img.hidden = hidden;
      return img;
    };
    // Every frame is loaded before the animation needs it.
    const shown = picture(1, false);
    loader.replaceChildren(...LOADING_FRAMES.map((n) => picture(n, true)), shown);
    if (this.loadingInterval !== null) window.clearInterval(this.loadingInterval);
    let counter = 1;
    this.loadingInterval = window.setInterval(() => {
      counter = (counter % LOADING_FRAMES.length) + 1;
      shown.src = frame(counter);
    }, 120);
  }

  hideLoading(): void {
    Utils.removeSiteOverlay();
    hideLoader();
    if (this.loadingInterval !== null) window.clearInterval(this.loadingInterval);
    this.loadingInterval = null;
  }

  /** Stops pooled work: the direct requests, pooled timeouts and position watches. */
  abort(abortExecution = false): void {
    abortAll();
    // Requests of the request service are not in the pool: a routing answer still under way
    // would start the poll again, so the routing request is ended as well.
    this.stopRouteRequest();
    this.clearTimeoutCalls();
    this.clearWatchPositionCalls();
    if (abortExecution) this.abortExecution();
  }

  /** Sets the cancel flag and ends the handler that asked for it. */
  abortExecution(): never {
    this.cancelExecution = true;
    throw new Error('The running execution is being aborted.');
  }

  /** Runs the function once after the delay; `clearTimeoutCalls` drops every pending one. */
  setTimeout(fn: () => void, delay: number): void {
    const handle = window.setTimeout(() => {
      fn();
      const index = this.timeoutPool.indexOf(handle);
      if (index >= 0) this.timeoutPool.splice(index, 1);
    }, delay);
    this.timeoutPool.push(handle);
  }

  clearTimeoutCalls(): void {
    for (const handle of this.timeoutPool) window.clearTimeout(handle);
    this.timeoutPool = [];
  }

  initDistanceScroll(
    container: HTMLElement,
    valueContainer: HTMLElement,
    scrollEnd: (() => void) | null,
    min: number,
    max: number,
    headline: string,
    unit: string,
    sumValue?: number,
  ): void {
    initDistanceScroll(
      this,
      container,
      valueContainer,
      scrollEnd,
      min,
      max,
      headline,
      unit,
      sumValue,
    );
  }

  /** Asks, then hands the number to the phone's dialer. */
  dial(number: string): void {
    const notice = (key: TextKey) =>
      this.dialog?.openInfoDialog(this.text('common.notification'), this.text(key));
    // The number comes from a server record: only a plain phone number is dialled.
    if (!PHONE_NUMBER.test(number)) {
      notice('common.unknown-phonenumber');
      return;
    }
    const question = document.createDocumentFragment();
    question.append(
      this.text('common.confirm-dial'),
      document.createElement('br'),
      document.createElement('br'),
      number,
    );
    this.dialog?.confirm(question, (yes) => {
      if (!yes) return;
      this.bridge.dialer.call(number).catch((error: unknown) => {
        const reason = error instanceof DialerError ? error.reason : '';
        if (reason === 'feature') notice('common.feature-not-supported');
        else if (reason === 'empty') notice('common.unknown-phonenumber');
      });
    });
  }
}

const LOADING_FRAMES = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Whether the store's version is newer: by the first part; or, the first being equal, by the
 * second when both have one; or, the first two equal, by the third when both have one.
 */
export function isNewerVersion(store: string, app: string): boolean {
  // A part counts only when it is all digits ("3rc1" is no 3).
  const parts = (version: string) =>
    String(version ?? '')
      .split('.')
      .map((part) => (/^[0-9]+$/.test(part) ? Number(part) : Number.NaN));
  const [s1, s2, s3] = parts(store);
  const [a1, a2, a3] = parts(app);
  if (s1 > a1) return true;
  if (s1 !== a1) return false;
  if (s2 === undefined || a2 === undefined) return false;
  if (s2 > a2) return true;
  if (s2 !== a2) return false;
  if (s3 === undefined || a3 === undefined) return false;
  return s3 > a3;
}

/** Digits with the usual separators, an optional leading "+" and brackets, as in "(030) 202020". */
const PHONE_NUMBER = /^\+?\(?[0-9][0-9 ()/.-]{1,30}$/;

/** One layer's entry of a central configuration record, or why the record counts for nothing. */
function readLayerEntry(
  item: unknown,
  layers: Record<string, unknown>,
): { layer: string; entry: string } | string {
  const record = readRecord(item);
  if (!record) return 'not an object';
  const layer = readText(record.wms_layer);
  if (layer === null || isUnsafeKey(layer) || !Object.hasOwn(layers, layer)) {
    return 'no layer key of dataTypeMap';
  }
  const resource = readText(record.lbs_resource);
  if (!resource) return 'no lbs_resource';
  const filter = record.lbs_query_filter;
  if (filter === undefined || filter === null) return { layer, entry: resource };
  const filters = readRecord(filter);
  if (!filters) return 'lbs_query_filter is not an object';
  const parts: string[] = [];
  for (const [name, values] of Object.entries(filters)) {
    const list = readList(values);
    if (!list || !list.every((value) => typeof value === 'string')) {
      return `the values of filter "${name}" are not a list of texts`;
    }
    parts.push(`${parts.length === 0 ? '?' : '&'}${name}=${list.join(',')}`);
  }
  return { layer, entry: resource + parts.join('') };
}
