/**
 * The earlier trigger-line mixin, for the older native plugin that loads the lines itself. It
 * would take the live mixin's place, so it is never in the app's chain and the page does not
 * load it.
 */
import type * as L from 'leaflet';
import { leaflet, mapLibrary } from './map-library';
import type { TralvoConfig } from '../../config';
import {
  getBackgroundTriggerlinePlugin,
  type BackgroundTrigger,
  type BackgroundTriggerlinePlugin,
  type BackgroundTriggerlineSettings,
  type BackgroundTriggerlineState,
} from '../../platform/bridge';
import { isPlainRecord, readFiniteNumber, readList, readText } from '../utils/readers';
import { Utils } from '../utils/utils';
import type { AppCtor } from './app';
import { appendFeedbackBox } from './backgroundinfopoints';

const MARKER_RETRY_MS = 2000;
const HIGHLIGHT_MS = 2000;
const RELOAD_AFTER_START_MS = 2000;
const NO_LINES_NEAR_M = 10000000;

const ACCURACY_TEXTS: Readonly<Record<string, string>> = {
  closest_poi: 'GPS-Mode',
  closest_poi_vehicle: 'GPS-Mode (Car)',
  approx_poi: 'Stromsparemodus 1',
  near_poi_distance: 'Stromsparemodus 2',
  sleep_distance: 'Ortungsdienst pausiert',
  far_distance: 'Ortungsdienst aus',
  stationary: 'Ortungsdienst aus (Stationärbetrieb)',
};

export function accuracyText(accuracy: string): string {
  return Object.hasOwn(ACCURACY_TEXTS, accuracy) ? ACCURACY_TEXTS[accuracy]! : accuracy;
}

/** The distance to the closest line, in metres; "-" when missing, 0 or not a number. */
export function closestText(closest: unknown): string {
  const distance = readFiniteNumber(closest);
  if (distance === null || distance === 0) return '-';
  if (distance > NO_LINES_NEAR_M) return 'Keine Triggerlines in der Nähe.';
  if (distance > 1000) return `Entfernung: ${distance / 1000}km`;
  return `Entfernung: ${distance}m`;
}

/** The plugin settings, each taken unchanged from the group's key; `url` joined to `domain`. */
export function backgroundTriggerlineSettingsOf(
  group: NonNullable<TralvoConfig['backgroundtriggerline']>,
  domain: string,
): BackgroundTriggerlineSettings {
  return {
    gpsmode: group.gpsmode,
    sleep_distance: group.sleepDistance,
    near_poi_distance: group.nearPoiDistance,
    approx_poi: group.approxPoi,
    closest_poi_vehicle: group.closestPoiVehicle,
    closest_poi: group.closestPoi,
    url: Utils.constructUrl(domain, group.url ?? ''),
    language: group.language,
    triggerlineTypes: group.triggerlineTypes,
    startGui: group.startGui,
  };
}

/** The triggers with readable coordinates; a list that is not a list counts as empty. */
function readTriggers(value: unknown): BackgroundTrigger[] {
  return (readList(value) ?? []).filter(
    (entry): entry is BackgroundTrigger =>
      isPlainRecord(entry) &&
      readFiniteNumber(entry.latitude) !== null &&
      readFiniteNumber(entry.longitude) !== null,
  );
}

function firstMessageText(trigger: BackgroundTrigger): string {
  const first = readList(trigger.messages)?.[0];
  return (isPlainRecord(first) ? readText(first.text) : null) || '-';
}

const errorText = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : typeof error === 'string'
      ? error
      : JSON.stringify(error ?? null);

type ReachedHook = { notifyTriggerReached?: (triggers: unknown) => void };

export const BackgroundTriggerlineMixin = <B extends AppCtor>(Base: B) => {
  abstract class OlderTriggerlinePart extends Base {
    backgroundTriggerline: BackgroundTriggerlinePlugin | null = null;
    currentTriggerlineMarkers: L.Marker[] | null = null;
    private olderMarkerRetry: number | null = null;
    private olderTriggerlineIcon: L.Icon | null = null;

    initBackgroundTriggerline(): void {
      const plugin = getBackgroundTriggerlinePlugin();
      if (!plugin) return;
      this.backgroundTriggerline = plugin;
      plugin.onPluginReady(() => {
        const group = this.config.backgroundtriggerline ?? {};
        plugin.configure(
          backgroundTriggerlineSettingsOf(group, this.config.domain),
          (message) => logger.debug(`backgroundTriggerline.configure: ${errorText(message)}`),
          (error) => logger.debug(`backgroundTriggerline.configure error: ${errorText(error)}`),
        );
        plugin.addTriggerlineReachedCallback(
          'MAP',
          (reached) =>
            (this as unknown as ReachedHook).notifyTriggerReached?.(readList(reached) ?? []),
          (error) => logger.debug(`backgroundTriggerline.reached error: ${errorText(error)}`),
        );
        plugin.addStateChangedCallback(
          'appCallback',
          (state) => {
            if (!this.config.triggerlineFeedback) return;
            if (!document.getElementById('triggerline-feedback')) appendFeedbackBox();
            document.getElementById('triggerline-feedback-container')?.removeAttribute('hidden');
            this.onStateChanged(isPlainRecord(state) ? state : {});
          },
          (error) => logger.debug(`backgroundTriggerline.state error: ${errorText(error)}`),
        );
        plugin.addNewLocationCallback(
          'MAP',
          (location) => this.notifyNewLocation(location),
          (error) => logger.debug(`backgroundTriggerline.location error: ${errorText(error)}`),
        );
      });
    }

    startBackgroundTriggerline(): void {
      const plugin = this.backgroundTriggerline;
      if (!plugin) return;
      plugin.start(
        (message) => {
          logger.debug(`backgroundTriggerline.start: ${errorText(message)}`);
          window.setTimeout(() => this.reloadTriggerlines(), RELOAD_AFTER_START_MS);
        },
        (error) => logger.debug(`backgroundTriggerline.start error: ${errorText(error)}`),
      );
    }

    stopBackgroundTriggerline(): void {
      this.backgroundTriggerline?.stop(
        (message) => logger.debug(`backgroundTriggerline.stop: ${errorText(message)}`),
        (error) => logger.debug(`backgroundTriggerline.stop error: ${errorText(error)}`),
      );
    }

    reloadTriggerlines(): void {
      this.backgroundTriggerline?.loadTriggerlinesFromServer(
        () => this.showTriggerlinesOnMap(),
        (error) =>
          logger.debug(`backgroundTriggerline.loadTriggerlinesFromServer: ${errorText(error)}`),
      );
    }

    showTriggerlinesOnMap(): void {
      const plugin = this.backgroundTriggerline;
      if (!plugin) return;
      plugin.getTriggerlines(
        (answer) => {
          const triggers = readTriggers(answer);
          if (triggers.length === 0) {
            if (this.olderMarkerRetry !== null) window.clearTimeout(this.olderMarkerRetry);
            this.olderMarkerRetry = window.setTimeout(() => {
              this.olderMarkerRetry = null;
              this.showTriggerlinesOnMap();
            }, MARKER_RETRY_MS);
            return;
          }
          this.drawOlderTriggerlineMarkers(triggers);
        },
        (error) => logger.debug(`backgroundTriggerline.getTriggerlines: ${errorText(error)}`),
      );
    }

    private drawOlderTriggerlineMarkers(triggers: readonly BackgroundTrigger[]): void {
      for (const marker of this.currentTriggerlineMarkers ?? []) marker.remove();
      this.currentTriggerlineMarkers = [];
      const map = this.map;
      if (!map) {
        // Drawn when the map is built; a later drawing replaces these.
        this.whenMapReady(
          () => this.drawOlderTriggerlineMarkers(triggers),
          false,
          'drawOlderTriggerlineMarkers',
        );
        return;
      }
      this.olderTriggerlineIcon ??= leaflet().icon({
        iconUrl: 'img/arrow_small.png',
        iconRetinaUrl: 'img/arrow.png',
        iconSize: [12, 32],
        iconAnchor: [6, 16],
        popupAnchor: [0, 0],
      });
      for (const trigger of triggers) {
        const marker = new (mapLibrary().RotatedMarker)([trigger.latitude, trigger.longitude], {
          icon: this.olderTriggerlineIcon,
          rotationAngle: 5 * (readFiniteNumber(trigger.direction) ?? 0),
        });
        const text = document.createElement('span');
        text.textContent = firstMessageText(trigger);
        marker.bindPopup(text);
        marker.addTo(map);
        this.currentTriggerlineMarkers.push(marker);
      }
    }

    onStateChanged(state: BackgroundTriggerlineState): void {
      const box = document.getElementById('triggerline-feedback');
      if (!box) return;
      box.classList.add('active');
      window.setTimeout(() => box.classList.remove('active'), HIGHLIGHT_MS);
      const current = document.getElementById('current-state');
      if (state.accuracy !== undefined && state.accuracy !== null && current) {
        current.textContent = accuracyText(String(state.accuracy));
      }
      const closest = document.getElementById('closest');
      if (closest) closest.textContent = closestText(state.closest);
    }

    notifyNewLocation(location: unknown): void {
      logger.debug(JSON.stringify(location ?? null));
      if (location === 'OK') return;
      const coords =
        isPlainRecord(location) && isPlainRecord(location.coords) ? location.coords : {};
      logger.debug(
        `backgroundTriggerline.newLocationCallBack: ${String(coords.latitude)},${String(coords.longitude)}`,
      );
    }
  }
  return OlderTriggerlinePart;
};
