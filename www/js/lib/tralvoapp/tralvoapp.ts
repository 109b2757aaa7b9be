/** The app object of this page: the ten features over `App`, and its five additions. */
import { onPage, PageEvent } from '../../platform/kit';
import { App } from '../app/app';
import { BackgroundTriggerlineMixin } from '../app/backgroundinfopoints';
import { GeocodeMixin } from '../app/geocode';
import { GeopositionMixin } from '../app/geoposition';
import { LbsMixin } from '../app/lbs';
import { LocationMixin } from '../app/location';
import { keepMapCanvasForMapScreen, MapMixin } from '../app/map';
import { PoiMixin } from '../app/poi';
import { fillPartnerLinks } from '../app/page-events';
import { PreferencesMixin } from '../app/preferences';
import { RoutingMixin } from '../app/routing';
import { WmsMixin } from '../app/wms';
import { NotificationService } from '../services/notificationservice';
import { holdRequests, releaseRequests } from '../../platform/http';
import { afterNextPaint } from '../utils/after-paint';
import { markStart, StartMark } from '../utils/start-marks';
import { showStartFailure } from './start-failure';

/** What the start holds back waits at most this long, should the start never end. */
const START_HOLD_MS = 5000;

export class TralvoApp extends GeocodeMixin(
  LocationMixin(
    GeopositionMixin(
      LbsMixin(
        MapMixin(
          PoiMixin(PreferencesMixin(RoutingMixin(WmsMixin(BackgroundTriggerlineMixin(App))))),
        ),
      ),
    ),
  ),
) {
  init(): void {
    super.init();
  }

  onDeviceReady(): void {
    super.onDeviceReady();
    this.requestFirstToken();
  }

  /** Nothing of the start goes on before the first token is stored. */
  private requestFirstToken(): void {
    this.jwt!.getToken(
      null,
      null,
      () => {
        markStart(StartMark.firstToken);
        this.startStep(() => this.handleLanguage(() => this.i18nInit(() => this.initApp())));
      },
      () => {
        // The overlay may be what keeps the token away; the retry goes without it.
        this.dropOverlayAfterFailedStart();
        logger.release();
        showScreens();
        showStartFailure(() => this.requestFirstToken());
      },
    );
  }

  initApp(): void {
    markStart(StartMark.texts);
    showScreens();
    // The start's requests (configuration, version, incidents, position check) go out once the
    // routing input view has painted: none of their answers is needed for it.
    holdRequests(START_HOLD_MS);
    super.initApp();
    this.showRoutingPage(true);
    markStart(StartMark.routingInputShown);
    afterNextPaint(() => {
      releaseRequests();
      logger.release();
    });
    // A deep link that went to the map screen keeps the map canvas the routing view hides.
    keepMapCanvasForMapScreen(() => this.showMap());
  }

  bindEvents(): void {
    super.bindEvents();
    onPage(PageEvent.show, () => this.handleKFOLinks(), 'imprint');
  }

  initServices(): void {
    super.initServices();
    if (this.config.enablePushNotification) {
      this.notification?.initPushNotification(
        new NotificationService(this.config, this.ajaxService!),
        (token) => this.registerDeviceToken(token),
        (message) => this.showNotification(message),
      );
    }
  }

  /** The partner radio links of the imprint, filled afresh at every showing. */
  handleKFOLinks(): void {
    fillPartnerLinks(this);
  }
}

/** The page's screens, kept out of the layout while the start waits for its texts. */
function showScreens(): void {
  document.documentElement.removeAttribute('data-starting');
}
