/**
 * Trigger lines as circular geofences of the background-geolocation plugin, for both generations
 * of its interface: the lines loaded and kept in step with the plugin, entries reported, the
 * accuracy switched at outer zones, the temporary id renewed at a dwell, and with `debug` the
 * drawings, position uploads and backend settings. The two variant files add what differs.
 * Nothing in the page loads them.
 */
import type * as L from 'leaflet';
import { leaflet } from './map-library';
import type { BackgroundLocationConfigGroup } from '../../config';
import type {
  GeofenceEvent,
  GeolocationCommon,
  PluginGeofence,
  PluginLocation,
  PluginSettings,
} from '../../platform/bridge';
import type { HttpRequest } from '../../platform/http';
import { Location } from '../model/location';
import type { TriggerLineRecord } from '../model/triggerline';
import type { BackgroundLocationService } from '../services/backgroundlocationservice';
import { HashTable } from '../utils/hashtable';
import { getStoredItem, storeItem } from '../utils/local-storage-utils';
import { isPlainRecord, readFiniteNumber, readList, readText } from '../utils/readers';
import { Utils } from '../utils/utils';
import { isInForce } from '../utils/validity';
import type { AppCtor } from './app';

/** The settings keys of the plugin, each taken from the configuration group's key of that name. */
export const BACKGROUND_LOCATION_KEYS = [
  'desiredAccuracy',
  'desiredOdometerAccuracy',
  'deferTime',
  'heartbeatInterval',
  'notificationTitle',
  'notificationText',
  'notificationPriority',
  'preventSuspend',
  'foregroundService',
  'forceReloadOnHeartbeat',
  'forceReloadOnBoot',
  'stationaryRadius',
  'distanceFilter',
  'disableElasticity',
  'locationUpdateInterval',
  'minimumActivityRecognitionConfidence',
  'fastestLocationUpdateInterval',
  'activityRecognitionInterval',
  'stopDetectionDelay',
  'stopTimeout',
  'activityType',
  'debug',
  'forceReloadOnLocationChange',
  'forceReloadOnMotionChange',
  'forceReloadOnGeofence',
  'stopOnTerminate',
  'startOnBoot',
  'locationAuthorizationRequest',
  'backgroundPermissionRationale',
] as const satisfies readonly (keyof BackgroundLocationConfigGroup)[];

export type BackgroundLocationKey = (typeof BACKGROUND_LOCATION_KEYS)[number];
export type BackgroundLocationConfig = Partial<
  Pick<BackgroundLocationConfigGroup, BackgroundLocationKey>
>;

/** The kind of value each settings key takes; a backend value of another kind is dropped. */
const KEY_KINDS: Readonly<
  Record<BackgroundLocationKey, 'number' | 'boolean' | 'string' | 'object'>
> = {
  desiredAccuracy: 'number',
  desiredOdometerAccuracy: 'number',
  deferTime: 'number',
  heartbeatInterval: 'number',
  notificationTitle: 'string',
  notificationText: 'string',
  notificationPriority: 'number',
  preventSuspend: 'boolean',
  foregroundService: 'boolean',
  forceReloadOnHeartbeat: 'boolean',
  forceReloadOnBoot: 'boolean',
  stationaryRadius: 'number',
  distanceFilter: 'number',
  disableElasticity: 'boolean',
  locationUpdateInterval: 'number',
  minimumActivityRecognitionConfidence: 'number',
  fastestLocationUpdateInterval: 'number',
  activityRecognitionInterval: 'number',
  stopDetectionDelay: 'number',
  stopTimeout: 'number',
  activityType: 'number',
  debug: 'boolean',
  forceReloadOnLocationChange: 'boolean',
  forceReloadOnMotionChange: 'boolean',
  forceReloadOnGeofence: 'boolean',
  stopOnTerminate: 'boolean',
  startOnBoot: 'boolean',
  locationAuthorizationRequest: 'string',
  backgroundPermissionRationale: 'object',
};

/** How many geofence events the event log keeps. */
export const MAX_REACHED_TRIGGER_LINES = 200;
const LOITERING_DELAY_MS = 30000;
const FIX_EVENTS_KEPT_BACK = new Set([
  'activitychange',
  'providerchange',
  'geofence',
  'geofenceschange',
  'http',
  'heartbeat',
  'schedule',
]);

/** The `TriggerlineDataRecord` posted at an entry. */
export interface TriggerlineDataRecord {
  temporaryUuid: string | null;
  triggerlineId: string;
  uuid?: string;
}

/** The position record posted for a geofence event with `debug`. */
export interface LocationDataRecord {
  location: { type: 'Point'; coordinates: [unknown, unknown] };
  config?: unknown;
  isMoving: unknown;
  event: unknown;
  uuid: string;
  tempId: string | null;
  ts: string;
  accuracy: unknown;
  speed: unknown;
  heading: unknown;
  altitude: unknown;
  activityType: unknown;
  acitivityConfidence: unknown;
  batteryLevel: unknown;
  odometer: unknown;
}

/** What the two variants do differently. */
export interface GeofenceVariant<P extends GeolocationCommon> {
  /** Put before every log line but the start failure. */
  prefix: string;
  /** Whether the first-use notice shows on Android. */
  notice: boolean;
  settingsKeys: readonly BackgroundLocationKey[];
  plugin(): P | null;
  /** Starts tracking and calls `started` once it runs; `failed` gets a start failure. */
  start(plugin: P, started: () => void, failed: (error: unknown) => void): void;
  /** Binds the three handlers to the app's steps. */
  bind(plugin: P, steps: GeofenceSteps): void;
}

/** The steps a variant's handlers call. */
export interface GeofenceSteps {
  fix(location: PluginLocation): void;
  /** A failure the fix source reports. */
  fixFailure(error: unknown): void;
  geofence(event: GeofenceEvent): void;
  motion(isMoving: unknown, location: PluginLocation | undefined): void;
}

/** A line as the steps use it, read by type; null when it has no id. */
interface ReadLine {
  id: string;
  record: TriggerLineRecord;
}

function readLineId(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The geofence of a line; null when radius or position do not read as numbers. */
export function geofenceOf(line: TriggerLineRecord): PluginGeofence | null {
  const id = readLineId(line.id);
  const radius = readFiniteNumber(line.radius);
  const coordinates = isPlainRecord(line.location) ? readList(line.location.coordinates) : null;
  const longitude = readFiniteNumber(coordinates?.[0]);
  const latitude = readFiniteNumber(coordinates?.[1]);
  if (id === null || radius === null || latitude === null || longitude === null) return null;
  return {
    identifier: id,
    radius,
    latitude,
    longitude,
    notifyOnEntry: true,
    notifyOnExit: true,
    notifyOnDwell: true,
    loiteringDelay: LOITERING_DELAY_MS,
    extras: { name: line.name, geometry: line.geometry, operatorId: line.operatorId },
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** A settings value of the key's kind; a plain object for an object-valued key. */
function ofKind(key: BackgroundLocationKey, value: unknown): boolean {
  const kind = KEY_KINDS[key];
  if (kind === 'object') return isPlainRecord(value);
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === kind;
}

export function geofenceMixin<P extends GeolocationCommon>(variant: GeofenceVariant<P>) {
  const log = (text: string) => logger.debug(`${variant.prefix}${text}`);

  return <B extends AppCtor>(Base: B) => {
    abstract class BackgroundLocationPart extends Base {
      backgroundLocationService: BackgroundLocationService | null = null;
      backgroundLocation: P | null = null;
      triggerLineCache = new HashTable<TriggerLineRecord>();
      triggerLinesLastModified: string | null = null;
      activeTriggerLines: string[] = [];
      reachedTriggerLines: string[] = [];
      reloadTriggerLinesTimer: ReturnType<typeof setInterval> | null = null;
      handleTriggerLines = true;
      triggerLineMapLayer = new HashTable<L.Circle>();
      triggerLineMapMarker = new HashTable<L.Marker>();
      tempId: string | null = null;
      triggerlineBigRadius = 1000;
      triggerlineDesiredAccuracyLow = 1000;
      triggerlineDesiredAccuracyHigh = 0;
      /** The plugin the three handlers are bound to: they are bound once per plugin. */
      private handlersBoundTo: P | null = null;

      declare onBackgroundLocationFound?: (location: PluginLocation) => void;
      declare onBackgroundMotionChange?: (isMoving: unknown, location: PluginLocation) => void;

      /** The plugin; without one a step only logs. */
      private pluginOrLog(): P | null {
        if (!this.backgroundLocation) log('backgroundLocation is null');
        return this.backgroundLocation;
      }

      // ---- binding and configuring ----

      openBackgroundLocationPermissionDialog(continuation: () => void): void {
        const platform = String(this.bridge.device.platform).toLowerCase();
        if (
          !variant.notice ||
          platform !== 'android' ||
          getStoredItem('backgroundLocationPermission') !== null
        ) {
          continuation();
          return;
        }
        const content = document.createDocumentFragment();
        const heading = document.createElement('h1');
        heading.textContent = this.text('backgroundlocation.headline');
        const message = document.createElement('p');
        message.textContent = this.text('backgroundlocation.permission');
        const ok = document.createElement('a');
        ok.href = '#';
        ok.id = 'dialog-content-close';
        ok.setAttribute('data-role', 'button');
        ok.textContent = 'OK';
        content.append(heading, message, ok);
        // Stored at once: a traveller who leaves the app before "OK" is not asked again.
        storeItem('backgroundLocationPermission', true);
        // The dialog closes itself on its "OK"; the binder runs once the notice shows.
        this.dialog?.openDialog(content, false, (root) => {
          let done = false;
          root.querySelector('#dialog-content-close')?.addEventListener('click', () => {
            if (done) return;
            done = true;
            continuation();
          });
        });
      }

      initbackgroundLocation(service: BackgroundLocationService, start?: () => void): void {
        this.openBackgroundLocationPermissionDialog(() => {
          this.backgroundLocationService = service;
          this.backgroundLocation = variant.plugin();
          const plugin = this.pluginOrLog();
          if (!plugin) return;
          plugin.setLogLevel(plugin.LOG_LEVEL_VERBOSE, () => log('Changed logLevel success'));
          this.configureBackgroundLocation(start);
          this.tempId = Utils.generateGuid();
        });
      }

      /** The plugin settings from the configuration group, each key unchanged. */
      backgroundLocationConfig(): BackgroundLocationConfig {
        const group = this.config.backgroundLocation ?? {};
        const settings: Record<string, unknown> = {};
        for (const key of variant.settingsKeys) settings[key] = group[key];
        return settings as BackgroundLocationConfig;
      }

      configureBackgroundLocation(start?: () => void): void {
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        plugin.configure(
          this.backgroundLocationConfig() as PluginSettings,
          (state) => {
            log(`BackgroundGeolocation is configured and ready to use: ${JSON.stringify(state)}`);
            start?.();
          },
          (error) => log(`BackgroundGeolocation config error: ${errorText(error)}`),
        );
      }

      // ---- tracking ----

      startBackgroundLocation(): void {
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        variant.start(
          plugin,
          () => {
            log('BackgroundLocation tracking started');
            if (this.handlersBoundTo !== plugin) {
              this.handlersBoundTo = plugin;
              variant.bind(plugin, {
                fix: (location) => this.handleFix(location),
                fixFailure: (error) =>
                  log(`BackgroundGeoLocation on location error: ${errorText(error)}`),
                geofence: (event) => this.handleGeofenceEvent(event),
                motion: (isMoving, location) => this.handleMotion(isMoving, location),
              });
            }
            if (!this.handleTriggerLines) return;
            this.loadTriggerLines(true);
            if (this.reloadTriggerLinesTimer !== null) clearInterval(this.reloadTriggerLinesTimer);
            const interval = this.config.backgroundLocation?.reloadTriggerLinesInterval;
            if (typeof interval !== 'number' || !(interval > 0)) {
              log('no reloadTriggerLinesInterval: the trigger lines are not reloaded');
              this.reloadTriggerLinesTimer = null;
              return;
            }
            this.reloadTriggerLinesTimer = setInterval(() => this.reloadTick(), interval);
          },
          // The start failure is the one line without the prefix: the plugin's error unchanged.
          (error) => logger.debug(error),
        );
      }

      stopBackgroundLocation(continuation?: () => void): void {
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        plugin.stop(() => {
          log('BackgroundLocation tracking stopped');
          continuation?.();
        });
      }

      private handleFix(location: PluginLocation): void {
        const latitude = readFiniteNumber(location?.coords?.latitude);
        const longitude = readFiniteNumber(location?.coords?.longitude);
        if (latitude === null || longitude === null) {
          log('BackgroundGeoLocation on location: a fix without coordinates is skipped');
          return;
        }
        log(`BackgroundGeoLocation on location coords: ${latitude}:${longitude}`);
        log(`BackgroundGeoLocation on location success: ${String(location.timestamp)}`);
        log(`BackgroundGeoLocation on location is_moving: ${String(location.is_moving)}`);
        log(`BackgroundGeoLocation on location activity type: ${String(location.activity?.type)}`);
        const stamp = location.timestamp;
        const given =
          typeof stamp === 'string' || typeof stamp === 'number' ? new Date(stamp).getTime() : NaN;
        // A time that does not read as one is taken as now, as a missing one is.
        const time = Number.isFinite(given) ? given : Date.now();
        this.currentLocation = new Location(longitude, latitude, null, time);
        this.onLocation(location);
      }

      private handleMotion(isMoving: unknown, location: PluginLocation | undefined): void {
        if (!location) {
          log('onMotionChange: an event without a location is skipped');
          return;
        }
        this.onMotionChange(isMoving, location);
      }

      onLocation(location: PluginLocation): void {
        log('onLocation');
        const event = location.event;
        if (!(typeof event === 'string' && FIX_EVENTS_KEPT_BACK.has(event))) {
          this.onBackgroundLocationFound?.(location);
        }
      }

      onMotionChange(isMoving: unknown, location: PluginLocation): void {
        log('onMotionChange');
        this.onBackgroundMotionChange?.(isMoving, location);
      }

      // ---- the trigger lines ----

      /** A reload tick: lines whose window has ended lose their geofence, then a load. */
      private reloadTick(): void {
        for (const id of this.triggerLineCache.keys()) {
          const line = this.triggerLineCache.getItem(id);
          if (line && !this.isTriggerValid(line)) {
            this.triggerLineCache.removeItem(id);
            this.removeTriggerLine(id);
          }
        }
        this.loadTriggerLines(false);
      }

      loadTriggerLines(reset: boolean): void {
        if (reset) this.triggerLinesLastModified = null;
        const headers: Record<string, string> = {};
        if (this.triggerLinesLastModified !== null) {
          headers['If-Modified-Since'] = this.triggerLinesLastModified;
        }
        const token = this.jwt?.ssoTokenData?.access_token;
        if (token) headers.Authorization = `Bearer ${token}`;
        this.backgroundLocationService?.loadTriggerLines(headers, (lines, answer: HttpRequest) => {
          this.triggerLinesLastModified = answer.getResponseHeader('Last-Modified');
          const list = readList(lines);
          if (!list) {
            log('loadTriggerLines: the answer is no list and changes nothing');
            return;
          }
          this.storeTriggerLines(list, reset);
        });
      }

      private readLines(lines: readonly unknown[]): ReadLine[] {
        const read: ReadLine[] = [];
        for (const line of lines) {
          const id = isPlainRecord(line) ? readLineId(line.id) : null;
          if (id === null) {
            log('storeTriggerLines: a line without an id is skipped');
            continue;
          }
          read.push({ id, record: line as unknown as TriggerLineRecord });
        }
        return read;
      }

      storeTriggerLines(lines: readonly unknown[], reset: boolean): void {
        log(`storeTriggerLines: ${lines.length}`);
        const removedIds: string[] = [];
        for (const { id, record } of this.readLines(lines)) {
          if (record.removed === true) {
            this.triggerLineCache.removeItem(id);
            this.removeTriggerLine(id);
            removedIds.push(id);
            continue;
          }
          const cached = this.triggerLineCache.hasItem(id);
          if (!this.isTriggerValid(record)) {
            // A cached line no longer in force loses its geofence, as withdrawn lines do.
            if (cached) {
              this.triggerLineCache.removeItem(id);
              this.removeTriggerLine(id);
              removedIds.push(id);
            }
            continue;
          }
          const geofence = geofenceOf(record);
          if (!geofence) {
            log(`storeTriggerLines: line ${id} has no readable radius or position`);
            continue;
          }
          // The new geofence waits for the removal's answer, so a late removal cannot take it.
          if (cached) this.removeTriggerLine(id, () => this.addTriggerLine(geofence));
          else this.addTriggerLine(geofence);
          this.triggerLineCache.setItem(id, record);
        }
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        plugin.getGeofences(
          (geofences) => {
            for (const geofence of readList(geofences) ?? []) {
              const id = isPlainRecord(geofence) ? readLineId(geofence.identifier) : null;
              if (id !== null && !this.triggerLineCache.hasItem(id)) this.removeTriggerLine(id);
            }
            if (!this.config.debug) return;
            if (reset) {
              this.showTriggerlinesOnMap();
              return;
            }
            removedIds.forEach((id) => this.removeTriggerlineOnMap(id));
            this.triggerLineCache.values().forEach((line) => this.showTriggerlineOnMap(line));
          },
          (error) => log(`Error getTrigger: ${errorText(error)}`),
        );
      }

      addTriggerLine(geofence: PluginGeofence): void {
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        plugin.addGeofence(
          geofence,
          () => log(`Successfully added geofence: ${geofence.identifier}`),
          (error) => log(`Failed to add geofence: ${errorText(error)}`),
        );
      }

      /** Removes the plugin's geofence; `answered` runs after its success or failure. */
      removeTriggerLine(id: string, answered?: () => void): void {
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        plugin.removeGeofence(
          id,
          () => {
            log(`Successfully removed geofence: ${id}`);
            const at = this.activeTriggerLines.indexOf(id);
            if (at >= 0) this.activeTriggerLines.splice(at, 1);
            answered?.();
          },
          (error) => {
            log(`Failed to remove geofence: ${errorText(error)}`);
            answered?.();
          },
        );
      }

      isTriggerValid(line: TriggerLineRecord): boolean {
        const valid = isInForce(line.validities, true);
        log('isTriggerValid');
        log(`trigger validity: ${valid}`);
        return valid;
      }

      // ---- geofence events ----

      private handleGeofenceEvent(event: GeofenceEvent): void {
        try {
          this.onGeofence(event);
        } catch (error) {
          log(`An error occurred in my application code: ${errorText(error)}`);
        }
      }

      /** Steps of one event; a failure ends them (the handler's guard logs it). */
      onGeofence(event: GeofenceEvent): void {
        const id = readLineId(event?.identifier);
        const action = readText(event?.action);
        if (id === null || action === null)
          throw new Error('a geofence event without identifier or action');
        log('onGeofence');
        log(`A geofence has been crossed: ${id}`);
        log(`ENTER, EXIT OR DWELL?: ${action}`);
        log(`location: ${JSON.stringify(event.location)}`);
        this.reachedTriggerLines.push([id, action, Utils.now2Sulka()].join(', '));
        if (this.reachedTriggerLines.length > MAX_REACHED_TRIGGER_LINES) {
          this.reachedTriggerLines.splice(
            0,
            this.reachedTriggerLines.length - MAX_REACHED_TRIGGER_LINES,
          );
        }
        const outerZone = event.radius === this.triggerlineBigRadius;
        if (action === 'ENTER') {
          if (outerZone) this.setDesiredAccuracy(this.triggerlineDesiredAccuracyHigh);
          const record: TriggerlineDataRecord = { temporaryUuid: this.tempId, triggerlineId: id };
          if (this.config.debug) record.uuid = String(this.bridge.device.uuid);
          this.backgroundLocationService?.sendTriggerlineData(record);
        } else if (action === 'EXIT') {
          if (outerZone) this.setDesiredAccuracy(this.triggerlineDesiredAccuracyLow);
        } else if (action === 'DWELL') {
          this.tempId = Utils.generateGuid();
          // Without a kept push token there is nothing to register again.
          if (this.pushDeviceToken) this.registerDeviceToken(this.pushDeviceToken);
        }
        if (this.config.debug) this.debugGeofenceEvent(id, action, event.location);
      }

      private setDesiredAccuracy(value: number): void {
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        plugin.setConfig(
          { desiredAccuracy: value },
          () => log(`backgroundLocation set desiredAccuracy ${value}`),
          () => log(`backgroundLocation failed set desiredAccuracy ${value}`),
        );
      }

      private debugGeofenceEvent(id: string, action: string, location: PluginLocation | undefined) {
        if (!location) throw new Error('a geofence event without a location');
        const tempId = this.tempId ?? '';
        this.backgroundLocationService?.getConfig(tempId, null, (settings) =>
          this.setBackgroundLocationConfig(settings),
        );
        this.backgroundLocationService?.sendLocationData(this.getLocationData(location));
        const circle = this.triggerLineMapLayer.getItem(id);
        if (!circle) throw new Error(`no circle drawn for ${id}`);
        if (action === 'ENTER') {
          circle.setStyle({ weight: 6 });
          this.activeTriggerLines.push(id);
        } else {
          circle.setStyle({ weight: 1 });
          const at = this.activeTriggerLines.indexOf(id);
          if (at >= 0) this.activeTriggerLines.splice(at, 1);
        }
      }

      // ---- debug aids ----

      showTriggerlinesOnMap(): void {
        log('showTriggerlinesOnMap');
        this.removeTriggerlinesOnMap();
        this.triggerLineCache.values().forEach((line) => this.showTriggerlineOnMap(line));
      }

      removeTriggerlinesOnMap(): void {
        log('removeTriggerlinesOnMap');
        for (const id of this.triggerLineMapLayer.keys()) {
          const circle = this.triggerLineMapLayer.getItem(id);
          const marker = this.triggerLineMapMarker.getItem(id);
          if (circle) this.map?.removeLayer(circle);
          if (marker) this.map?.removeLayer(marker);
        }
        this.triggerLineMapLayer.clear();
        this.triggerLineMapMarker.clear();
      }

      showTriggerlineOnMap(line: TriggerLineRecord): void {
        log('showTriggerlineOnMap');
        const geofence = geofenceOf(line);
        if (!geofence) return;
        const id = geofence.identifier;
        this.removeTriggerlineOnMap(id);
        const map = this.map;
        if (!map) return;
        const at: L.LatLngExpression = [geofence.latitude, geofence.longitude];
        const weight = this.activeTriggerLines.includes(id) ? 3 : 1;
        const circle = leaflet().circle(at, { radius: geofence.radius, weight }).addTo(map);
        const label = document.createElement('div');
        label.textContent = id;
        const marker = leaflet()
          .marker(at, {
            icon: leaflet().divIcon({
              className: 'triggerline-text',
              html: label,
              iconSize: [500, 20],
            }),
            interactive: false,
          })
          .addTo(map);
        this.triggerLineMapLayer.setItem(id, circle);
        this.triggerLineMapMarker.setItem(id, marker);
      }

      removeTriggerlineOnMap(id: string): void {
        log('removeTriggerlineOnMap');
        const circle = this.triggerLineMapLayer.removeItem(id);
        const marker = this.triggerLineMapMarker.removeItem(id);
        if (circle) this.map?.removeLayer(circle);
        if (marker) this.map?.removeLayer(marker);
      }

      getLocationData(location: PluginLocation): LocationDataRecord {
        log('getLocationData');
        const coords = location.coords ?? {};
        const config = this.backgroundLocation?.config;
        return {
          location: { type: 'Point', coordinates: [coords.longitude, coords.latitude] },
          ...(config === undefined || config === null ? {} : { config }),
          isMoving: location.is_moving,
          event: location.event,
          uuid: String(this.bridge.device.uuid),
          tempId: this.tempId,
          ts: Utils.now2Sulka(),
          accuracy: coords.accuracy,
          speed: coords.speed,
          heading: coords.heading,
          altitude: coords.altitude,
          activityType: location.activity?.type,
          acitivityConfidence: location.activity?.confidence,
          batteryLevel: location.battery?.level,
          odometer: location.odometer,
        };
      }

      addConsoleData(location: PluginLocation): void {
        log('addConsoleData');
        const write = (id: string, text: string) => {
          const element = document.getElementById(id);
          if (element) element.textContent = text;
        };
        const coords = location.coords ?? {};
        write('console-uuid', String(this.bridge.device.uuid));
        write('console-tempid', this.tempId ?? '');
        const post = document.getElementById('console-postdata');
        if (post) {
          post.replaceChildren();
          const lines = [
            `location: ${String(coords.longitude)},${String(coords.latitude)}`,
            `isMoving: ${String(location.is_moving)}`,
            `event: ${String(location.event)}`,
            `ts: ${Utils.now2Sulka()}`,
            `accuracy: ${String(coords.accuracy)}`,
            `heading: ${String(coords.heading)}`,
            `altitude: ${String(coords.altitude)}`,
            `acitivityConfidence: ${String(location.activity?.confidence)}`,
            `batteryLevel: ${String(location.battery?.level)}`,
            `odometer: ${String(location.odometer)}`,
          ];
          lines.forEach((line, index) => {
            if (index > 0) post.append(document.createElement('br'));
            post.append(document.createTextNode(line));
          });
        }
        write('console-intl', this.activeTriggerLines.join(','));
        const reached = document.getElementById('console-reachedtl');
        if (reached) {
          reached.replaceChildren();
          this.reachedTriggerLines.forEach((entry, index) => {
            if (index > 0) reached.append(document.createElement('br'));
            reached.append(document.createTextNode(entry));
          });
        }
        write('console-activitytype', String(location.activity?.type));
      }

      /**
       * Applies settings the backend sent. Only the plugin's own keys with a value of their kind
       * are taken: unread, they could switch on any plugin feature.
       */
      setBackgroundLocationConfig(settings: unknown): void {
        if (!isPlainRecord(settings)) return;
        const plugin = this.pluginOrLog();
        if (!plugin) return;
        log('set backgroundLocation config');
        const taken: PluginSettings = {};
        for (const [key, value] of Object.entries(settings)) {
          if (
            (BACKGROUND_LOCATION_KEYS as readonly string[]).includes(key) &&
            ofKind(key as BackgroundLocationKey, value)
          ) {
            taken[key] = value;
          } else {
            log(`set backgroundLocation config: the key ${JSON.stringify(key)} is dropped`);
          }
        }
        plugin.config = taken;
        plugin.setConfig(
          taken,
          () => {
            storeItem('backgroundLocationConfig', plugin.config);
            log('set backgroundLocation config success');
          },
          () => log('set backgroundLocation config failed'),
        );
      }
    }
    return BackgroundLocationPart;
  };
}
