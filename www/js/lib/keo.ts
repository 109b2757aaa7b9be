/**
 * The namespace `KEO`: the app's classes and static helpers in one object, for the native side
 * and the console. Modules import what they use; nothing in the app reads this object.
 */
import { Config } from '../config';
import { ConfigExt } from '../config-ext';
import { App } from './app/app';
import { BackgroundTriggerlineMixin } from './app/backgroundinfopoints';
import { GeocodeMixin } from './app/geocode';
import { GeopositionMixin } from './app/geoposition';
import { LbsMixin } from './app/lbs';
import { LocationMixin } from './app/location';
import { MapMixin } from './app/map';
import { PoiMixin } from './app/poi';
import { PreferencesMixin } from './app/preferences';
import { RoutingMixin } from './app/routing';
import { WmsMixin } from './app/wms';
import { Location } from './model/location';
import { Point } from './model/point';
import { Preferences } from './model/preferences';
import { ServiceProvider } from './model/service-provider';
import { AppImageService } from './services/appimageservice';
import { AppService } from './services/appservice';
import { GeocodeService } from './services/geocodeservice';
import { LbsService } from './services/lbsservice';
import { NotificationService } from './services/notificationservice';
import { PoiService } from './services/poiservice';
import { RoutingService } from './services/routingservice';
import { WmsService } from './services/wmsservice';
import { TralvoApp } from './tralvoapp/tralvoapp';
import { AjaxService } from './utils/ajaxservice';
import { AppImage } from './utils/appimage';
import { ControlUtils } from './utils/control-utils';
import { Dialog } from './utils/dialog';
import { HashTable } from './utils/hashtable';
import { ImageAttributes } from './utils/image-attributes';
import { Jwt } from './utils/jwt';
import { LocalStorageUtils } from './utils/local-storage-utils';
import { Logger } from './utils/logger';
import { Notification } from './utils/notifications';
import { OwnMarkup } from './utils/own-markup';
import { PoiUtils } from './utils/poi-utils';
import { PopupIncident } from './utils/popupincidents';
import { RoutingUtils } from './utils/routing-utils';
import { UserService } from './utils/userservice';
import { Utils } from './utils/utils';

export const KEO = Object.freeze({
  Config,
  ConfigExt,
  App,
  TralvoApp,
  BackgroundTriggerlineMixin,
  GeocodeMixin,
  GeopositionMixin,
  LbsMixin,
  LocationMixin,
  MapMixin,
  PoiMixin,
  PreferencesMixin,
  RoutingMixin,
  WmsMixin,
  Location,
  Point,
  Preferences,
  ServiceProvider,
  AppImageService,
  AppService,
  GeocodeService,
  LbsService,
  NotificationService,
  PoiService,
  RoutingService,
  WmsService,
  AjaxService,
  AppImage,
  Dialog,
  HashTable,
  ImageAttributes,
  Jwt,
  Logger,
  OwnMarkup,
  Notification,
  PopupIncident,
  UserService,
  Utils,
  LocalStorageUtils,
  RoutingUtils,
  PoiUtils,
  ControlUtils,
});

export type KeoNamespace = typeof KEO;

declare global {
  interface Window {
    KEO?: KeoNamespace;
  }
}
