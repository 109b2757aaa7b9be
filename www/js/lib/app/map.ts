import type * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { enhance, getActivePage } from '../../platform/kit';
import { Location } from '../model/location';
import { getGPSControl, getSearchControl } from '../utils/control-utils';
import { startTimer, stopTimer } from '../utils/named-timers';
import { Utils } from '../utils/utils';
import type { TralvoConfig } from '../../config';
import type { AppCtor } from './app';
import { isMapLibraryLoaded, leaflet, loadMapLibrary } from './map-library';
import { changePage } from '../../platform/kit';
import { readGeocodeRecord } from '../services/geocodeservice';
import { fill, type OwnMarkup } from '../utils/dialog';
import { PoiUtils } from '../utils/poi-utils';
import { RoutingUtils } from '../utils/routing-utils';
import { offTaps } from '../utils/tap-actions';
import {
  MAP_CONTROLS,
  placeMenu,
  searchBox,
  setDisplay,
  setMapTitle,
  suggestionContainer,
} from './map-elements';

/** What the map popup shows: a built node or our own markup, never a markup text. */
export type MapPopupContent = Node | OwnMarkup;

/** The search's delayed steps: the choice to the submit, the submit to the centring. */
const SEARCH_STEP_MS = 500;
/** `showMapInfo` waits this long after the switch to the map screen. */
const MAP_INFO_DELAY_MS = 1000;
/** The popup's point moves down from the middle to 96 % of the map's height. */
const POPUP_PAN_SHARE = 0.46;
const POPUP_PAN_DELAY_MS = 500;

/** The timer label of the GPS check's retry, kept on the document. */
const DOCUMENT_TIMERS = 'document';
const CHECK_GPS_TIMER = 'checkGPSTimer';

/** Taps and fixes closer together than this count as one. */
const REPEAT_MS = 400;

/** The tile layer's options, with those a tile cache would read. */
type RoadMapLayerOptions = L.TileLayerOptions &
  Pick<TralvoConfig['roadMap'], 'name' | 'useCache' | 'cacheMaxAge'>;

/** The resolution the tiles are asked in: twice the tile size on a dense screen, if so set. */
export function roadMapResolution(
  roadMap: Pick<TralvoConfig['roadMap'], 'tileSize' | 'detectRetina'>,
  pixelRatio: number,
): number {
  return roadMap.detectRetina && pixelRatio > 1 ? 512 : roadMap.tileSize;
}

/** A tile address of the road map for the resolution. */
export function roadMapTileUrl(domain: string, path: string, resolution: number): string {
  return `${Utils.constructUrl(domain, path, null)}?resolution=${resolution}&z={z}&x={x}&y={y}`;
}

/** The attribution with links to https addresses and plain text only: an overlay may set it. */
export function safeAttribution(markup: string): string {
  const parsed = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  const out = document.createElement('span');
  const walk = (node: Node, into: HTMLElement) => {
    for (const child of node.childNodes) {
      if (
        child instanceof HTMLAnchorElement &&
        /^https:\/\//i.test(child.getAttribute('href') ?? '')
      ) {
        const link = document.createElement('a');
        link.href = child.getAttribute('href')!;
        link.target = '_blank';
        link.rel = 'noopener';
        link.textContent = child.textContent;
        into.append(link);
      } else if (child.nodeType === Node.TEXT_NODE) {
        into.append(child.textContent ?? '');
      } else {
        walk(child, into);
      }
    }
  };
  walk(parsed.body, out);
  return out.innerHTML;
}

/** The map screen: the map view, the road map, locating and GPS following. */
export const MapMixin = <B extends AppCtor>(Base: B) => {
  abstract class MapPart extends Base {
    map: L.Map | null = null;
    defaultZoom = 16;
    minZoom = 9;
    maxZoom = 17;
    mapViewZoom = 16;
    location: L.Marker | null = null;
    accuracy: L.Circle | null = null;
    watchGPS = false;
    isOffline = false;
    mapLastClickTimestamp: number | null = null;
    mapLastLocationFoundTimestamp: number | null = null;
    currentLocation: Location | null = null;
    mapSearchMarker: L.CircleMarker | null = null;
    firstMapView = true;
    currentMapLocationCheckCounter = 0;
    mapPopupOpenedEvent = 'MAP_POPUP_OPENED_EVENT';
    mapCircleMarker: L.CircleMarker | null = null;

    bindMapEvents(): void {
      const resize = () => this.resizeMapIfVisible();
      window.addEventListener('resize', resize);
      window.addEventListener('orientationchange', resize);
      document.addEventListener('page:show', resize);
      this.bridge.on('offline', () => this.onOffline());
      this.bridge.on('online', () => this.onOnline());
    }

    /** What `initMap` was asked, for the map built when it is first needed. */
    private mapInit: { setView: boolean; locationIcon?: L.Icon } | null = null;
    /** Actions waiting for the map to be built. */
    private mapReadyActions: Array<{ key?: string; action: () => void }> = [];
    /** A showing of the map screen waits for the map to be built. */
    private mapShowWaiting = false;

    initMap(setView = true, addSearchControl = true, locationIcon?: L.Icon): void {
      this.currentMapLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
      if (this.config.map?.minZoom !== undefined) this.minZoom = this.config.map.minZoom;
      if (this.config.map?.maxZoom !== undefined) this.maxZoom = this.config.map.maxZoom;
      this.addGPSControl(document.getElementById('map-control-btn-gps'));
      if (addSearchControl)
        this.addSearchControl(document.getElementById('map-control-btn-search'));
      this.mapInit = { setView, locationIcon };
      // The start has no map on screen: the library loads and the map is built when one is first
      // needed (whenMapReady), unless the library is here already.
      if (isMapLibraryLoaded()) this.buildMap();
    }

    /**
     * Runs the action once the map exists: at once when it does, else after the library has
     * loaded and the map is built, which `load` starts. A waiting action with the same `key`
     * is replaced, so a repeated drawing waits only once.
     */
    whenMapReady(action: () => void, load = true, key?: string): void {
      if (this.map) {
        action();
        return;
      }
      const earlier = key === undefined ? -1 : this.mapReadyActions.findIndex((w) => w.key === key);
      if (earlier >= 0) this.mapReadyActions.splice(earlier, 1);
      this.mapReadyActions.push({ key, action });
      if (load && this.mapInit) this.loadMap();
    }

    private loadMap(): void {
      loadMapLibrary().then(
        () => this.buildMap(),
        (error: unknown) => {
          // The actions stay queued: the next need of the map tries the load again.
          logger.error(`the map library did not load: ${String(error)}`);
        },
      );
    }

    private buildMap(): void {
      const init = this.mapInit;
      if (this.map || !init) return;
      const L = leaflet();
      const { roadMap, startLocation } = this.config;
      const resolution = roadMapResolution(roadMap, window.devicePixelRatio);
      const layer = L.tileLayer(roadMapTileUrl(this.config.domain, roadMap.url, resolution), {
        // The address asks the double density; the map library itself stays at 256 px tiles,
        // since its own retina mode would also ask the next zoom's tiles.
        tileSize: roadMap.tileSize,
        zoomOffset: roadMap.zoomOffset,
        tms: roadMap.tms,
        zIndex: roadMap.zIndex,
        maxZoom: roadMap.maxZoom,
        attribution: safeAttribution(roadMap.attribution),
        // Read by a tile cache; none exists, so the tiles are plain image requests.
        name: roadMap.name,
        useCache: roadMap.useCache,
        cacheMaxAge: roadMap.cacheMaxAge,
      } as RoadMapLayerOptions);
      this.mapLayer = layer;
      const start: L.LatLngTuple = [startLocation[0], startLocation[1]];
      const icon =
        init.locationIcon ??
        L.icon({ iconUrl: 'img/svg-new/pin.svg', iconSize: [25, 41], iconAnchor: [13, 21] });
      this.location = L.marker(start, { icon, interactive: false, draggable: false });
      this.accuracy = L.circle(start, { radius: 1 });
      const canvas = document.getElementById('map_canvas');
      if (!canvas) return;
      // The road map joins the view when the map screen shows (showMap): a hidden canvas would
      // still fetch a tile.
      const map = L.map(canvas, {
        attributionControl: true,
        zoomControl: false,
        dragging: true,
        closePopupOnClick: false,
        crs: L.CRS.EPSG3857,
        minZoom: this.minZoom,
        maxZoom: this.maxZoom,
        zoom: this.defaultZoom,
        layers: [],
      });
      map.attributionControl.setPrefix('');
      this.map = map;
      this.resizeMapIfVisible();
      if (init.setView) map.setView(start, this.defaultZoom);
      map.on('locationfound', (event) => this.onLocationFound(event));
      map.on('locationerror', (event) => this.onLocationError(event));
      map.on('dragend', () => this.onMapDragEnd());
      map.on('zoomend', () => this.onMapZoomEnd());
      map.on('zoomstart', () => this.onMapZoomStart());
      map.on('click', (event) => this.onMapClick(event));
      map.on('contextmenu', (event) => this.onMapContextMenu(event));
      for (const { action } of this.mapReadyActions.splice(0)) action();
    }

    addGPSControl(container: HTMLElement | null): void {
      if (!container) return;
      container.append(getGPSControl(this.watchGPS));
      this.bindControl('.map-control-gps', () => this.onGPSControlClick());
    }

    addSearchControl(container: HTMLElement | null): void {
      if (!container) return;
      container.append(getSearchControl());
      this.bindControl('.map-control-search', () => this.onSearchControlClick());
    }

    private readonly controlTaps = new WeakMap<Element, EventListener>();

    /** One tap action per control, replacing an earlier one. */
    private bindControl(selector: string, action: () => void): void {
      for (const control of document.querySelectorAll(selector)) {
        const earlier = this.controlTaps.get(control);
        if (earlier) control.removeEventListener('click', earlier);
        const listener = (event: Event) => {
          event.preventDefault();
          action();
        };
        control.addEventListener('click', listener);
        this.controlTaps.set(control, listener);
      }
    }

    /** Shows the map at the point (a geo link); the first showing then keeps this view. */
    setMapView(lat: number, lng: number, zoom: number): void {
      if (!this.map) return;
      this.firstMapView = false;
      this.map.setView([lat, lng], zoom);
    }

    showMapView(): void {
      // The box of an earlier showing goes now: one opened while the map is built stays.
      this.removeMapSearch();
      if (!this.map) {
        // The first showing builds the map; a screen left meanwhile shows nothing of it.
        if (this.mapShowWaiting) return;
        this.mapShowWaiting = true;
        this.whenMapReady(() => {
          this.mapShowWaiting = false;
          if (getActivePage()?.id === 'map') this.showBuiltMapView();
        });
        return;
      }
      this.showBuiltMapView();
    }

    private showBuiltMapView(): void {
      const map = this.map;
      if (!map) return;
      if (this.firstMapView) {
        this.handleFirstMapView();
      } else if (this.watchGPS) {
        // Hiding the screen stopped the watch; following goes on where it was.
        this.locate();
      }
      if (this.config.enableWms) this.addWmsLayerControl();
      this.showMap();
      map.invalidateSize();
      this.setTimeout(() => this.nudgeMap(), 300);
      const bounds = this.activeRouteBounds;
      if (bounds) map.whenReady(() => this.setTimeout(() => map.fitBounds(bounds), 1000));
      if (this.config.enableWms) this.rebuildOverlays();
    }

    /** Hides and shows again the point, net and GeoJSON overlays, in this order. */
    rebuildOverlays(): void {
      this.hideWmsPoiLayer();
      this.showWmsPoiLayer();
      this.hideWmsNetLayer();
      this.showWmsNetLayer();
      this.hideGeojsonLayer();
      this.showGeojsonLayer();
    }

    handleFirstMapView(): void {
      this.firstMapView = false;
      if (this.location) this.map?.setView(this.location.getLatLng(), this.defaultZoom);
      this.locate();
    }

    /** Puts the one map canvas into the map screen and shows it. */
    showMap(): void {
      const canvas = document.getElementById('map_canvas');
      const screen = document.getElementById('map');
      const content = screen?.querySelector('[data-role="content"], .ui-content, main') ?? screen;
      if (!canvas || !content || !screen) return;
      if (canvas.parentElement !== content) content.append(canvas);
      enhance(screen);
      canvas.style.display = 'block';
      this.resizeMapIfVisible();
      if (this.map && this.mapLayer && !this.map.hasLayer(this.mapLayer)) {
        this.map.addLayer(this.mapLayer);
      }
    }

    /** A tiny move of the view makes the map library draw it anew. */
    private nudgeMap(): void {
      const map = this.map;
      if (!map) return;
      const centre = map.getCenter();
      map.setView([centre.lat - 0.00001, centre.lng], map.getZoom());
    }

    refreshMap(): void {
      this.resizeMapIfVisible();
      this.map?.invalidateSize();
      this.setTimeout(() => this.nudgeMap(), 300);
    }

    resizeMapIfVisible(): void {
      const canvas = document.getElementById('map_canvas');
      if (!this.map || !canvas || canvas.offsetParent === null) return;
      const screen = document.getElementById('map');
      const header = screen?.querySelector<HTMLElement>('[data-role="header"], header');
      const footer = screen?.querySelector<HTMLElement>('.page-footer');
      const headerHeight = header?.offsetHeight ?? 0;
      canvas.style.height = `${window.innerHeight - headerHeight - (footer?.offsetHeight ?? 0)}px`;
      canvas.style.width = `${window.innerWidth}px`;
      canvas.style.top = `${headerHeight}px`;
      this.map.invalidateSize();
    }

    setWatchGPS(watch: boolean): void {
      this.watchGPS = watch;
      const controls = document.querySelectorAll('.map-control-gps');
      controls.forEach((control) =>
        control.classList.toggle('map-control-gps-active-watch', watch),
      );
      const map = this.map;
      if (!map) return;
      if (watch) {
        map.locate({ watch: true, setView: false, enableHighAccuracy: true });
        if (this.location) map.addLayer(this.location);
        if (this.accuracy) map.addLayer(this.accuracy);
      } else {
        map.stopLocate();
        if (this.location) map.removeLayer(this.location);
        if (this.accuracy) map.removeLayer(this.accuracy);
      }
    }

    locate(): void {
      const map = this.map;
      if (!map) return;
      map.stopLocate();
      if (this.watchGPS) {
        // A single request first gives a faster first fix.
        map.locate({ watch: false, setView: false, enableHighAccuracy: true });
        map.stopLocate();
      }
      map.locate({
        watch: this.watchGPS,
        setView: false,
        enableHighAccuracy: true,
        timeout: this.config.currentLocationTimeout,
      });
    }

    relocate(): void {
      this.stopLocate();
      this.locate();
    }

    stopLocate(): void {
      this.map?.stopLocate();
    }

    onLocationFound(event: L.LocationEvent): void {
      this.currentMapLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
      const last = this.mapLastLocationFoundTimestamp;
      if (last !== null && !(event.timestamp - last > REPEAT_MS)) return;
      this.mapLastLocationFoundTimestamp = event.timestamp;
      this.location?.setLatLng(event.latlng);
      this.currentLocation ??= new Location();
      this.currentLocation.x = event.latlng.lng;
      this.currentLocation.y = event.latlng.lat;
      this.currentLocation.description = null;
      this.currentLocation.time = Date.now();
      this.accuracy?.setLatLng(event.latlng);
      this.accuracy?.setRadius(event.accuracy);
      this.setTimeout(() => this.map?.setView(event.latlng, this.map.getZoom()), 500);
    }

    onLocationError(event: L.ErrorEvent): void {
      if (this.watchGPS && this.currentMapLocationCheckCounter > 0) {
        this.currentMapLocationCheckCounter -= 1;
        return;
      }
      logger.debug(`location error: ${event.message}`);
      this.currentMapLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
      window.setTimeout(() => {
        this.dialog?.openInfoDialog(
          this.text('common.notification'),
          this.text('routing.currentlocation-notfound'),
        );
        if (this.watchGPS) {
          this.stopLocate();
          this.setWatchGPS(false);
        }
      }, 500);
    }

    onGPSControlClick(): void {
      if (this.watchGPS) {
        this.setWatchGPS(false);
        this.stopLocate();
      } else {
        this.setWatchGPS(true);
        this.locate();
      }
    }

    onMapDragEnd(): void {
      this.stopLocate();
      this.setWatchGPS(false);
    }

    onMapZoomStart(): void {
      logger.debug('onMapZoomStart');
    }

    onMapZoomEnd(): void {
      const map = this.map;
      if (!map) return;
      if (this.config.enableWms && this.activeWmsPoiLayers.length > 0) {
        window.setTimeout(() => {
          this.hideWmsPoiLayer();
          this.activateWmsPoiLayer();
        }, 0);
      }
      this.mapViewZoom = map.getZoom();
      this.geojsonLayers?.forEach((overlay) => overlay.show(this.mapViewZoom));
      if (
        this.watchGPS &&
        this.currentLocation?.x !== undefined &&
        this.currentLocation.y !== undefined
      ) {
        map.setView([this.currentLocation.y, this.currentLocation.x], map.getZoom());
      }
    }

    onOffline(): void {
      this.isOffline = true;
    }

    onOnline(): void {
      if (!this.isOffline) return;
      this.relocate();
      // A zoom out and in again loads the tiles that failed while offline.
      this.map?.zoomOut(1, { animate: false });
      this.map?.zoomIn(1, { animate: false });
      this.isOffline = false;
    }

    /** Counts the GPS checks; an answer of an ended check changes nothing. */
    private checkGPSGeneration = 0;

    checkGPS(): void {
      const generation = ++this.checkGPSGeneration;
      const current = () => generation === this.checkGPSGeneration;
      this.getCurrentPosition(
        () => {
          if (current()) this.stopCheckGPS();
        },
        () => {
          if (current()) {
            startTimer(DOCUMENT_TIMERS, CHECK_GPS_TIMER, () => this.checkGPS(), 1000);
          }
        },
        { enableHighAccuracy: true, timeout: 5000 },
      );
    }

    stopCheckGPS(): void {
      // A request still under way ends with its check: its failure starts no retry.
      this.checkGPSGeneration += 1;
      stopTimer(DOCUMENT_TIMERS, CHECK_GPS_TIMER);
    }

    /** Runs a tap's action only when more than 400 ms passed since the last accepted tap. */
    handleMapClickEvent(
      mapEvent: { originalEvent?: Event } & Record<string, unknown>,
      pageEvent: { timeStamp: number },
      action: () => void,
    ): void {
      const last = this.mapLastClickTimestamp;
      if (last !== null && !(pageEvent.timeStamp - last > REPEAT_MS)) return;
      this.mapLastClickTimestamp = pageEvent.timeStamp;
      mapEvent.handled = true;
      action.call(this);
    }

    enableMapInteraction(): void {
      const map = this.map;
      if (!map) return;
      map.dragging.enable();
      map.touchZoom.enable();
      map.scrollWheelZoom.enable();
      map.doubleClickZoom.enable();
      (map as L.Map & { tap?: L.Handler }).tap?.enable();
      map.off('click');
      map.on('click', (event) => this.onMapClick(event));
    }

    disableMapInteraction(): void {
      const map = this.map;
      if (!map) return;
      map.dragging.disable();
      map.touchZoom.disable();
      map.scrollWheelZoom.disable();
      map.doubleClickZoom.disable();
      (map as L.Map & { tap?: L.Handler }).tap?.disable();
      map.off('click');
    }

    // ---- taps, the search box, the place menu and the map popup ----

    /** Counts the popup's openings and closings, so that a late answer finds its popup gone. */
    mapPopupGeneration = 0;
    /** The point-answer listener of the last tap that is still waiting. */
    private mapPoisListener: (() => void) | null = null;
    /** The page-wide tap action of the popup's close button. */
    private closePopupTap: EventListener | null = null;

    onMapClick(event: L.LeafletMouseEvent): void {
      const mapEvent = event as unknown as { originalEvent?: Event } & Record<string, unknown>;
      this.handleMapClickEvent(mapEvent, event.originalEvent, () => {
        const map = this.map;
        if (!this.loadPoints || !map) return;
        const { lat, lng } = event.latlng;
        const name = this.poisForMapLoadedEvent;
        // An earlier tap whose query found nothing must not answer for this one.
        if (this.mapPoisListener) map.off(name, this.mapPoisListener);
        const listener = () => {
          this.handlePoiContextMenu(lat, lng, true);
          map.off(name);
          this.mapPoisListener = null;
        };
        this.mapPoisListener = listener;
        map.on(name, listener);
        this.loadActivePoisForMap(lat, lng, true);
      });
    }

    onMapContextMenu(event: L.LeafletMouseEvent): void {
      this.handleMapContextMenu(event.latlng.lat, event.latlng.lng);
    }

    onSearchControlClick(): void {
      if (this.watchGPS) this.setWatchGPS(false);
      if (document.getElementById('map-search')) {
        this.closeMapSearch();
        return;
      }
      const screen = document.getElementById('map');
      const content = screen?.querySelector('[data-role="content"], .ui-content, main') ?? screen;
      if (!content) return;
      const { box, input, clear } = searchBox((key) => this.text(key));
      content.append(box);
      enhance(box);
      const suggestions = () => document.getElementById('mapsearch-suggestions-container');
      const hideSuggestions = () => {
        const container = suggestions();
        if (container) container.style.display = 'none';
      };
      const search = () => {
        const text = input.value.trim();
        if (!text) return;
        this.showLoading();
        this.bridge.keyboard.close();
        hideSuggestions();
        this.geocode(text, (record) => {
          this.dialog?.closeDialog();
          const [x, y] = record.location.coordinates;
          this.setTimeout(() => this.submitMapSearch(x, y), SEARCH_STEP_MS);
        });
      };
      const suggest = () => {
        if (!input.value || !this.config.enableGeocodeProposals) return;
        let container = suggestions();
        let list = document.getElementById('mapsearch-suggestions');
        if (container && list) {
          list.replaceChildren();
        } else {
          ({ container, list } = suggestionContainer());
          box.append(container);
        }
        enhance(container);
        this.handleRoutingSuggestionLocal(input, container, list, (row) => {
          const name = row.querySelector('.routing-input-proposal-name')?.textContent ?? '';
          const place = RoutingUtils.findStoredRoutingLocation(name, this.storedRoutingLocations);
          if (!place || !Number.isFinite(place.x) || !Number.isFinite(place.y)) return;
          this.submitMapSearch(place.x!, place.y!);
          hideSuggestions();
        });
        clear.classList.add('ajax-loader');
        this.handleRoutingSuggestionRemote(
          input,
          list,
          () => clear.classList.remove('ajax-loader'),
          (record) => {
            const [x, y] = record.location.coordinates;
            this.submitMapSearch(x, y);
            hideSuggestions();
          },
        );
      };
      input.addEventListener('keyup', (event) => {
        if (event.key === 'Enter' || event.keyCode === 13) search();
        else suggest();
      });
      input.addEventListener('click', suggest);
    }

    removeMapSearch(): void {
      document.getElementById('map-search')?.remove();
    }

    /** Removes the search box and the marker of the last searched place. */
    closeMapSearch(): void {
      this.removeMapSearch();
      if (this.mapSearchMarker) this.map?.removeLayer(this.mapSearchMarker);
      this.mapSearchMarker = null;
    }

    /** Marks the place (x longitude, y latitude) at once and centres the map on it 500 ms later. */
    submitMapSearch(x: number, y: number): void {
      this.closeMapSearch();
      const map = this.map;
      if (!map || !Number.isFinite(x) || !Number.isFinite(y)) return;
      this.setTimeout(() => map.setView([y, x], this.defaultZoom), SEARCH_STEP_MS);
      this.mapSearchMarker = Utils.getMapCircle(map, y, x);
      map.addLayer(this.mapSearchMarker);
    }

    handleMapContextMenu(lat: number, lng: number): void {
      const menu = placeMenu((key) => this.text(key));
      let generation: number | null = null;
      this.reverseGeocode(
        lat,
        lng,
        (records) => {
          // The menu was closed or replaced meanwhile.
          if (generation !== this.mapPopupGeneration) return;
          const list: unknown[] = Array.isArray(records) ? records : [];
          const first = list.map(readGeocodeRecord).find((record) => record !== null);
          if (first) {
            menu.cell.textContent = RoutingUtils.getGeocodeDescription(first);
          } else {
            this.dialog?.openInfoDialog(
              this.text('routing.header'),
              this.text('routing.address-not-found'),
            );
          }
        },
        () => logger.debug('handleMapContextMenu: reverse geocoding failed'),
      );
      this.openMapDetailPopup(
        lat,
        lng,
        menu.content,
        'poi-detail-popup',
        () => changePage('map'),
        () => this.closeMapPopup(),
        0,
      );
      generation = this.mapPopupGeneration;
      const routeHere = (start: boolean) => (event: Event) => {
        event.preventDefault();
        this.closeMapPopup();
        this.handleRouteHere(leaflet().latLng(lat, lng), start);
      };
      menu.from.addEventListener('click', routeHere(true));
      menu.to.addEventListener('click', routeHere(false));
    }

    showMapInfo(
      x: number,
      y: number,
      content: MapPopupContent | null,
      data: unknown,
      pageBack?: (() => void) | null,
    ): void {
      if (!this.map) {
        this.whenMapReady(() => this.showMapInfo(x, y, content, data, pageBack));
        return;
      }
      this.stopLocate();
      // The first showing would otherwise move the view to the position marker.
      this.firstMapView = false;
      this.map?.setView([y, x], this.defaultZoom, { animate: false });
      changePage('map');
      this.setTimeout(() => {
        if (data) {
          this.openPoiDetail(data, pageBack, 0);
        } else {
          this.openMapDetailPopup(
            y,
            x,
            content ?? document.createDocumentFragment(),
            'poi-detail-popup',
            pageBack,
            () => this.closeMapPopup(),
            0,
          );
        }
      }, MAP_INFO_DELAY_MS);
    }

    /** Opens the popup over the point and puts the map screen into its detail mode. */
    openMapDetailPopup(
      lat: number,
      lng: number,
      content: MapPopupContent,
      _className?: string,
      pageBack?: (() => void) | null,
      closePopup?: (() => void) | null,
      _top?: number,
      title?: string | null,
    ): void {
      const map = this.map;
      this.setWatchGPS(false);
      setDisplay(MAP_CONTROLS, 'none');
      setDisplay('#map .back-button', 'block');
      setMapTitle(title ?? this.text('title.mapdetail'));
      setDisplay('#main-navigation-button-on', 'none');
      if (map) {
        map.setView([lat, lng], map.getZoom());
        if (this.mapCircleMarker) map.removeLayer(this.mapCircleMarker);
        this.mapCircleMarker = Utils.getMapCircle(map, lat, lng);
        map.addLayer(this.mapCircleMarker);
        window.setTimeout(
          () => map.panBy([0, -map.getSize().y * POPUP_PAN_SHARE], { animate: false }),
          POPUP_PAN_DELAY_MS,
        );
      }
      const popup = document.getElementById('map_popup');
      if (!popup) return;
      popup.replaceChildren();
      fill(popup, content);
      popup.style.display = 'block';
      this.mapPopupGeneration += 1;
      document.dispatchEvent(new CustomEvent(this.mapPopupOpenedEvent));
      this.disableMapInteraction();
      const height = (document.getElementById('map_canvas')?.clientHeight ?? 0) - 50;
      popup.style.height = `${height}px`;
      const scroll = (selector: string, less: number) => {
        const found = popup.querySelector<HTMLElement>(selector);
        if (found) Utils.initVerticalScroll(found, height - less);
      };
      scroll('.poi-detail-wrapper', 139);
      scroll('.popup-content', 15);
      if (popup.querySelector('#departure-table')) scroll('#departure-table-container', 220);
      Utils.handleFocus(
        '#map_popup .poi-detail-popup-footer a, #map_popup #reload-departure-button',
      );
      if (this.closePopupTap) document.removeEventListener('click', this.closePopupTap);
      this.closePopupTap = (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const button = target?.closest('#close-popup-button');
        if (!button) return;
        event.preventDefault();
        this.map?.setView([lat, lng], this.map.getZoom());
        closePopup?.();
        offTaps(button);
      };
      document.addEventListener('click', this.closePopupTap);
      if (pageBack) {
        // Without a close action of its own the back button still closes the popup.
        const close = closePopup ?? (() => this.closeMapPopup());
        window.setTimeout(() => PoiUtils.bindMapBackButton(this, close, pageBack), 0);
      }
    }

    /** Closes the popup and returns the map screen to its normal mode; harmless when none is open. */
    closeMapPopup(): void {
      const map = this.map;
      if (this.mapCircleMarker) map?.removeLayer(this.mapCircleMarker);
      this.mapCircleMarker = null;
      this.enableMapInteraction();
      map?.panBy([0, 1], { animate: false });
      setDisplay(MAP_CONTROLS, '');
      if (this.routingMapIsActive) {
        // The header the route map itself shows.
        this.bindRoutingMapBackButton();
        setDisplay('#map .back-button', 'block');
        setMapTitle(this.text('title.map'));
        setDisplay('#routing-map-header', 'block');
      } else {
        setMapTitle(this.text('title.map'));
        setDisplay('#map .back-button', '');
      }
      setDisplay('#main-navigation-button-on', '');
      const popup = document.getElementById('map_popup');
      if (popup) popup.style.display = '';
      this.mapPopupGeneration += 1;
      // A hidden map gets no overlay: nothing would hide it again before the map screen shows.
      if (this.config.enableWms && getActivePage()?.id === 'map') {
        this.hideWmsPoiLayer();
        this.showWmsPoiLayer();
      }
    }
  }
  return MapPart;
};

/** Keeps the map canvas on the map screen when a deep link went there during the start. */
export function keepMapCanvasForMapScreen(showMap: () => void): void {
  if (getActivePage()?.id === 'map') showMap();
}
