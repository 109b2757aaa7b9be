import type * as L from 'leaflet';
import { leaflet, mapLibrary } from './map-library';
import type { TralvoConfig } from '../../config';
import {
  getInfopointsPlugin,
  infopointsEventNames,
  type InfopointsConfig,
  type InfopointsPlugin,
  type InfopointsState,
  type InfopointTrigger,
} from '../../platform/bridge';
import type { HttpRequest } from '../../platform/http';
import type { ReachedTriggerLine, TriggerLineRecord } from '../model/triggerline';
import { HashTable } from '../utils/hashtable';
import { isPlainRecord, readFiniteNumber, readList, readText } from '../utils/readers';
import { Utils } from '../utils/utils';
import { isInForce, lastVisibleValidity, readServerTime } from '../utils/validity';
import type { AppCtor } from './app';

export type TriggerLinesCallback = (triggers: InfopointTrigger[] | null) => void;

const REACHED_ITEM = 'reachedTriggerLine';
const MARKER_RETRY_MS = 2000;
const HIGHLIGHT_MS = 2000;

/** The feedback box's fixed texts per positioning mode; other modes are shown as they come. */
const MODE_TEXTS: Readonly<Record<string, string>> = {
  GPS: 'GPS Modus',
  STOPPED: 'Ortungsdienst aus',
  MODE_1: 'Energiesparmodus 1',
  MODE_2: 'Energiesparmodus 2',
  MODE_3: 'Energiesparmodus 3',
  MODE_4: 'Energiesparmodus 4',
  WAIT_FOR_ACTIVITY: 'Ortungsdienst aus (Stationärbetrieb)',
};

export function modeText(mode: string): string {
  return Object.hasOwn(MODE_TEXTS, mode) ? MODE_TEXTS[mode]! : mode;
}

function readId(value: unknown): string | number | null {
  if (typeof value === 'string' && value !== '') return value;
  return readFiniteNumber(value);
}

/** A line record of the answer, or null (logged) when it has no id or readable coordinates. */
export function readTriggerLineRecord(value: unknown): TriggerLineRecord | null {
  const id = isPlainRecord(value) ? readId(value.id) : null;
  if (!isPlainRecord(value) || id === null) {
    logger.debug('triggerLines: a record without id skipped');
    return null;
  }
  if (value.removed === true) return { id, removed: true };
  const location = isPlainRecord(value.location) ? value.location : null;
  const coordinates = readList(location?.coordinates) ?? [];
  const lng = readFiniteNumber(coordinates[0]);
  const lat = readFiniteNumber(coordinates[1]);
  if (lng === null || lat === null) {
    logger.debug(`triggerLines: record ${id} without readable coordinates skipped`);
    return null;
  }
  return {
    id,
    removed: false,
    location: { type: 'Point', coordinates: [lng, lat] },
    bearing: readFiniteNumber(value.bearing) ?? 0,
    name: readText(value.name) ?? '',
    validities: (readList(value.validities) ?? []) as TriggerLineRecord['validities'],
  };
}

/** The start settings, each taken unchanged from the group's key. */
export function infopointsConfigOf(
  group: NonNullable<TralvoConfig['backgroundinfopoints']>,
): InfopointsConfig {
  return {
    distance_gps: group.distanceGps,
    distance_gps_vehicle: group.distanceGpsVehicle,
    distance_mode_1: group.distanceMode1,
    distance_mode_2: group.distanceMode2,
    distance_mode_3: group.distanceMode3,
    gpsmode: group.gpsMode,
    ios: {
      local_notification_title: group.localNotificationTitle,
      local_notification_body: group.localNotificationBody,
    },
    unlock_distance: group.unlockDistance,
    startgui: group.startGui,
    debug: group.debug,
    debug_recipient: group.debugRecipient,
  };
}

function readReachedTriggerLine(value: unknown): ReachedTriggerLine | null {
  if (!isPlainRecord(value) || !isPlainRecord(value.trigger)) return null;
  const timestamp = readFiniteNumber(value.timestamp);
  const id = readId(value.trigger.id);
  if (timestamp === null || id === null) return null;
  return { trigger: { ...value.trigger, id }, timestamp };
}

function readTriggers(value: unknown): InfopointTrigger[] {
  const list = readList(value);
  if (!list) return [];
  return list.filter(
    (entry): entry is InfopointTrigger =>
      isPlainRecord(entry) &&
      readId(entry.id) !== null &&
      readFiniteNumber(entry.latitude) !== null &&
      readFiniteNumber(entry.longitude) !== null,
  );
}

const errorText = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : typeof error === 'string'
      ? error
      : JSON.stringify(error);

/** Trigger lines kept in step with the native trigger-line plugin. */
export const BackgroundTriggerlineMixin = <B extends AppCtor>(Base: B) => {
  abstract class TriggerlinePart extends Base {
    backgroundInfopoints: InfopointsPlugin | null = null;
    backgroundInfopointsConfig: InfopointsConfig | null = null;
    currentTriggerlineMarkers: L.Marker[] | null = null;
    triggerLinesLastModified: string | null = null;
    triggerLineCache = new HashTable<InfopointTrigger>();
    reloadTriggerLinesTimer: number | null = null;
    reachedTriggerLine: ReachedTriggerLine | null = null;
    /** The validities of each cached line, so that a line out of force leaves the plugin. */
    private triggerLineValidities = new Map<string, unknown>();
    private triggerlineMarkerRetry: number | null = null;
    private triggerlinesShown = true;
    private triggerlineIcon: L.Icon | null = null;

    private get infopointsSettings(): NonNullable<TralvoConfig['backgroundinfopoints']> | null {
      return this.config.backgroundinfopoints ?? null;
    }

    initBackgroundInfopoints(): void {
      const plugin = getInfopointsPlugin();
      const settings = this.infopointsSettings;
      if (!plugin || !settings) return;
      this.reachedTriggerLine = readReachedTriggerLine(Utils.getStoredItem(REACHED_ITEM));
      this.checkReachedTriggerLineValidity();
      this.backgroundInfopoints = plugin;
      this.backgroundInfopointsConfig = this.getBackgroundInfopointsConfig();
      for (const event of infopointsEventNames) {
        plugin.addEventListener(event, (error: unknown, payload?: unknown) => {
          if (error) {
            logger.debug(`${event} error: ${errorText(error)}`);
            return;
          }
          this.onInfopointsEvent(event, payload);
        });
      }
    }

    private onInfopointsEvent(event: string, payload: unknown): void {
      switch (event) {
        case 'triggerreached':
          this.triggerReached(null, payload);
          break;
        case 'statechange':
          if (this.config.triggerlineFeedback) {
            if (!document.getElementById('triggerline-feedback')) appendFeedbackBox();
            document.getElementById('triggerline-feedback-container')?.removeAttribute('hidden');
            this.onStateChanged(isPlainRecord(payload) ? payload : {});
          }
          break;
        case 'locationchange':
          this.notifyNewLocation(payload);
          break;
        default:
          logger.debug(`${event}: ${JSON.stringify(payload ?? null)}`);
      }
    }

    getBackgroundInfopointsConfig(): InfopointsConfig {
      const settings = this.infopointsSettings;
      if (!settings) throw new Error('No backgroundinfopoints settings.');
      return infopointsConfigOf(settings);
    }

    startBackgroundInfopoints(): void {
      const plugin = this.backgroundInfopoints;
      const config = this.backgroundInfopointsConfig;
      if (!plugin || !config) return;
      plugin.start(
        config,
        () => {
          const draw = () => this.showTriggerlinesOnMap();
          this.loadTriggerLines(true, draw);
          // A start after a failed stop must not run a second reload.
          if (this.reloadTriggerLinesTimer !== null) {
            window.clearInterval(this.reloadTriggerLinesTimer);
            this.reloadTriggerLinesTimer = null;
          }
          const interval = this.infopointsSettings?.reloadTriggerLinesInterval;
          if (typeof interval === 'number' && interval > 0) {
            this.reloadTriggerLinesTimer = window.setInterval(() => {
              this.removeEndedTriggerLines();
              this.loadTriggerLines(false, draw);
            }, interval);
          }
        },
        (error) => logger.debug(`infopoints start error: ${errorText(error)}`),
      );
    }

    stopBackgroundInfopoints(): void {
      const plugin = this.backgroundInfopoints;
      if (!plugin) return;
      plugin.stop(
        () => {
          this.removeTriggerlinesOnMap();
          if (this.reloadTriggerLinesTimer !== null) {
            window.clearInterval(this.reloadTriggerLinesTimer);
          }
          this.reloadTriggerLinesTimer = null;
          if (this.triggerlineMarkerRetry !== null) {
            window.clearTimeout(this.triggerlineMarkerRetry);
          }
          this.triggerlineMarkerRetry = null;
        },
        (error) => logger.debug(`infopoints stop error: ${errorText(error)}`),
      );
    }

    loadTriggerLines(reset: boolean, callback?: TriggerLinesCallback): void {
      const settings = this.infopointsSettings;
      const service = this.ajaxService;
      if (!settings || !service) return;
      if (reset) this.triggerLinesLastModified = null;
      const lastModified = this.triggerLinesLastModified;
      const timeout = this.config.loadTriggerLinesTimeout;
      service.ajax<unknown>(
        null,
        {
          method: 'GET',
          url: Utils.constructUrl(this.config.domain, settings.triggerLinesUrl),
          dataType: 'json',
          cache: false,
          headers: lastModified ? { 'If-Modified-Since': lastModified } : {},
          ...(typeof timeout === 'number' ? { timeout } : {}),
        },
        (data, _statusText, req) => this.onTriggerLines(data, req, callback),
        (_req, statusText, error) => {
          if (statusText === 'abort') return;
          logger.debug(`Error loadTriggerLines: ${error || statusText}`);
          callback?.(null);
        },
      );
    }

    private onTriggerLines(data: unknown, req: HttpRequest, callback?: TriggerLinesCallback): void {
      switch (req.status) {
        case 200: {
          const list = readList(data);
          if (!list) {
            logger.debug('Error loadTriggerLines: the answer is not a list');
            callback?.(null);
            return;
          }
          this.triggerLinesLastModified = req.getResponseHeader('Last-Modified');
          const records = list.map(readTriggerLineRecord).filter((record) => record !== null);
          this.storeTriggerLines(records, callback);
          return;
        }
        case 204:
          logger.debug('triggerLines: no content found');
          return;
        case 304:
          logger.debug('triggerLines: not modified');
          callback?.(this.triggerLineCache.values());
          return;
        default:
          logger.debug(`triggerLines: unsupported xhr status ${req.status}`);
      }
    }

    storeTriggerLines(
      records: readonly TriggerLineRecord[],
      callback?: TriggerLinesCallback,
    ): void {
      const plugin = this.backgroundInfopoints;
      const settings = this.infopointsSettings;
      if (!plugin || !settings) return;
      this.checkReachedTriggerLineValidity();
      const reachedId = this.reachedTriggerLine ? String(this.reachedTriggerLine.trigger.id) : null;
      for (const record of records) {
        const key = String(record.id);
        if (record.removed) {
          if (this.notifyTriggerlineRemoved && reachedId === key) {
            this.notifyTriggerlineRemoved(this.triggerLineCache.getItem(key) ?? null);
          }
          this.forgetTriggerLine(record.id);
        } else if (this.isTriggerValid(record)) {
          const [lng, lat] = record.location!.coordinates;
          const trigger: InfopointTrigger = {
            id: record.id,
            latitude: lat,
            longitude: lng,
            direction: record.bearing ?? 0,
            width: settings.triggerLineWidth,
            message: record.name ?? '',
          };
          if (this.triggerLineCache.hasItem(key)) {
            if (this.notifyTriggerlineUpdated && reachedId === key) {
              this.notifyTriggerlineUpdated(trigger);
            }
            this.removeTrigger(record.id);
          }
          this.addTrigger(trigger);
          this.triggerLineCache.setItem(key, trigger);
          this.triggerLineValidities.set(key, record.validities);
        } else if (this.triggerLineCache.hasItem(key)) {
          // Out of force: it must stop firing, not wait for the backend to withdraw it.
          this.forgetTriggerLine(record.id);
        }
      }
      plugin.getTrigger(
        (answer) => {
          for (const trigger of readTriggers(answer)) {
            if (!this.triggerLineCache.hasItem(String(trigger.id))) this.removeTrigger(trigger.id);
          }
          callback?.(this.triggerLineCache.values());
        },
        (error) => logger.debug(`Error getTrigger: ${errorText(error)}`),
      );
    }

    private forgetTriggerLine(id: string | number): void {
      this.triggerLineCache.removeItem(String(id));
      this.triggerLineValidities.delete(String(id));
      this.removeTrigger(id);
    }

    /** Takes from the plugin and the cache every line whose last visible window has ended. */
    private removeEndedTriggerLines(now = Date.now()): void {
      for (const [key, validities] of [...this.triggerLineValidities]) {
        const last = lastVisibleValidity(validities);
        const to = last ? readServerTime(last.timeTo) : null;
        if (to !== null && to < now) {
          const trigger = this.triggerLineCache.getItem(key);
          this.forgetTriggerLine(trigger ? trigger.id : key);
        }
      }
    }

    isTriggerValid(record: TriggerLineRecord): boolean {
      return isInForce(record.validities, true);
    }

    checkReachedTriggerLineValidity(): void {
      const reached = this.reachedTriggerLine;
      if (!reached) return;
      const ttl = this.infopointsSettings?.reachedTriggerLineTTL ?? 0;
      if (reached.timestamp + ttl < Date.now()) this.reachedTriggerLine = null;
    }

    triggerReached(error: unknown, trigger: unknown): void {
      if (error) {
        logger.debug(`triggerreached error: ${errorText(error)}`);
        return;
      }
      const id = isPlainRecord(trigger) ? readId(trigger.id) : null;
      if (!isPlainRecord(trigger) || id === null) {
        logger.debug('triggerreached without a trigger id');
        return;
      }
      this.checkReachedTriggerLineValidity();
      const reported = { ...trigger, id } as ReachedTriggerLine['trigger'];
      const remembered = this.reachedTriggerLine;
      if (
        this.notifyTriggerlineUpdated &&
        remembered &&
        String(remembered.trigger.id) === String(id)
      ) {
        this.notifyTriggerlineUpdated(reported as unknown as InfopointTrigger);
      } else {
        this.notifyTriggerReached?.(reported as unknown as InfopointTrigger);
      }
      this.reachedTriggerLine = { trigger: reported, timestamp: Date.now() };
      Utils.storeItem(REACHED_ITEM, this.reachedTriggerLine);
    }

    addTrigger(trigger: InfopointTrigger): void {
      this.backgroundInfopoints?.addTrigger(
        trigger,
        (message) => logger.debug(`addTrigger ${trigger.id}: ${errorText(message)}`),
        (error) => logger.debug(`addTrigger ${trigger.id} error: ${errorText(error)}`),
      );
    }

    removeTrigger(id: string | number): void {
      this.backgroundInfopoints?.removeTrigger(
        id,
        (message) => logger.debug(`removeTrigger ${id}: ${errorText(message)}`),
        (error) => logger.debug(`removeTrigger ${id} error: ${errorText(error)}`),
      );
    }

    showTriggerlinesOnMap(): void {
      const plugin = this.backgroundInfopoints;
      if (!plugin || !this.triggerlinesShown) return;
      plugin.getTrigger(
        (answer) => {
          const triggers = readTriggers(answer);
          if (triggers.length === 0) {
            if (this.triggerlineMarkerRetry !== null) {
              window.clearTimeout(this.triggerlineMarkerRetry);
            }
            this.triggerlineMarkerRetry = window.setTimeout(() => {
              this.triggerlineMarkerRetry = null;
              this.showTriggerlinesOnMap();
            }, MARKER_RETRY_MS);
            return;
          }
          // Hidden meanwhile: the answer of an earlier ask draws nothing.
          if (!this.triggerlinesShown) return;
          this.drawTriggerlineMarkers(triggers);
        },
        (error) => logger.debug(`Error getTrigger: ${errorText(error)}`),
      );
    }

    private drawTriggerlineMarkers(triggers: readonly InfopointTrigger[]): void {
      this.removeTriggerlinesOnMap();
      const map = this.map;
      if (!map) {
        // Drawn when the map is built; a later drawing replaces these.
        this.whenMapReady(
          () => this.drawTriggerlineMarkers(triggers),
          false,
          'drawTriggerlineMarkers',
        );
        return;
      }
      this.triggerlineIcon ??= leaflet().icon({
        iconUrl: 'img/arrow_small.png',
        iconRetinaUrl: 'img/arrow.png',
        iconSize: [12, 32],
        iconAnchor: [6, 24],
        popupAnchor: [0, 0],
      });
      const markers: L.Marker[] = [];
      for (const trigger of triggers) {
        const marker = new (mapLibrary().RotatedMarker)([trigger.latitude, trigger.longitude], {
          icon: this.triggerlineIcon,
          rotationAngle: readFiniteNumber(trigger.direction) ?? 0,
          alt: readText(trigger.message) ?? '',
        });
        if (this.notifyTriggerlineClicked) {
          marker.on('click', (event: L.LeafletMouseEvent) => {
            const mapEvent = event as unknown as { originalEvent?: Event } & Record<
              string,
              unknown
            >;
            this.handleMapClickEvent(mapEvent, event.originalEvent, () =>
              this.notifyTriggerlineClicked?.(trigger),
            );
          });
        } else {
          const text = document.createElement('span');
          text.textContent = readText(trigger.message) || '-';
          marker.bindPopup(text);
        }
        marker.addTo(map);
        markers.push(marker);
      }
      this.currentTriggerlineMarkers = markers;
    }

    removeTriggerlinesOnMap(): void {
      for (const marker of this.currentTriggerlineMarkers ?? []) marker.remove();
      this.currentTriggerlineMarkers = [];
    }

    setShowTriggerlines(show: boolean): void {
      this.triggerlinesShown = show;
      if (show) this.showTriggerlinesOnMap();
      else this.removeTriggerlinesOnMap();
    }

    onStateChanged(state: InfopointsState): void {
      const box = document.getElementById('triggerline-feedback');
      if (!box) return;
      box.classList.add('active');
      window.setTimeout(() => box.classList.remove('active'), HIGHLIGHT_MS);
      const mode = readText(state.mode);
      const current = document.getElementById('current-state');
      if (mode && current) current.textContent = modeText(mode);
    }

    notifyNewLocation(location: unknown): void {
      logger.debug(JSON.stringify(location ?? null));
    }

    getTriggers(): void {
      this.backgroundInfopoints?.getTrigger(
        (triggers) => logger.debug(`getTrigger: ${JSON.stringify(triggers)}`),
        (error) => logger.debug(`Error getTrigger: ${errorText(error)}`),
      );
    }

    getState(): void {
      this.getTriggers();
    }
  }
  return TriggerlinePart;
};

/** The feedback box, hidden until the first state change; appended to the map screen's content. */
export function appendFeedbackBox(): void {
  const content = document.querySelector('#map .ui-content');
  if (!content) return;
  const container = document.createElement('div');
  container.id = 'triggerline-feedback-container';
  container.hidden = true;
  const box = document.createElement('div');
  box.id = 'triggerline-feedback';
  box.setAttribute('role', 'status');
  for (const id of ['current-state', 'closest']) {
    const part = document.createElement('div');
    part.id = id;
    box.append(part);
  }
  container.append(box);
  content.append(container);
}
