import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { enhance, getActivePage } from '../../platform/kit';
import { Location } from '../model/location';
import { getGPSControl, getSearchControl } from '../utils/control-utils';
import { startTimer, stopTimer } from '../utils/named-timers';
import { Utils } from '../utils/utils';
import type { TralvoConfig } from '../../config';
import type { AppCtor } from './app';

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

    initMap(setView = true, addSearchControl = true, locationIcon?: L.Icon): void {
      const { roadMap, startLocation } = this.config;
      this.currentMapLocationCheckCounter = this.config.maxCurrentLocationCheckCounter;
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
        locationIcon ??
        L.icon({ iconUrl: 'img/svg-new/pin.svg', iconSize: [25, 41], iconAnchor: [13, 21] });
      this.location = L.marker(start, { icon, interactive: false, draggable: false });
      this.accuracy = L.circle(start, { radius: 1 });
      if (this.config.map?.minZoom !== undefined) this.minZoom = this.config.map.minZoom;
      if (this.config.map?.maxZoom !== undefined) this.maxZoom = this.config.map.maxZoom;
      const canvas = document.getElementById('map_canvas');
      if (!canvas) return;
      // The road map joins the view when the map screen first shows (showMap): a hidden canvas
      // would still fetch a tile at every start.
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
      this.addGPSControl(document.getElementById('map-control-btn-gps'));
      this.resizeMapIfVisible();
      if (setView) map.setView(start, this.defaultZoom);
      if (addSearchControl)
        this.addSearchControl(document.getElementById('map-control-btn-search'));
      map.on('locationfound', (event) => this.onLocationFound(event));
      map.on('locationerror', (event) => this.onLocationError(event));
      map.on('dragend', () => this.onMapDragEnd());
      map.on('zoomend', () => this.onMapZoomEnd());
      map.on('zoomstart', () => this.onMapZoomStart());
      map.on('click', (event) => this.onMapClick(event));
      map.on('contextmenu', (event) => this.onMapContextMenu(event));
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
      if (!this.map) return;
      const map = this.map;
      if (this.firstMapView) {
        this.handleFirstMapView();
      } else if (this.watchGPS) {
        // Hiding the screen stopped the watch; following goes on where it was.
        this.locate();
      }
      this.removeMapSearch();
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

    // Map taps, the search box, the place menu and the map popup arrive with the map's taps.
    onMapClick(_event: L.LeafletMouseEvent): void {
      logger.debug('onMapClick');
    }

    onMapContextMenu(_event: L.LeafletMouseEvent): void {
      logger.debug('onMapContextMenu');
    }

    onSearchControlClick(): void {
      logger.debug('onSearchControlClick');
    }

    removeMapSearch(): void {
      document.getElementById('map-search')?.remove();
    }

    handleMapContextMenu(_lat: number, _lng: number): void {
      logger.debug('handleMapContextMenu');
    }

    closeMapPopup(): void {
      logger.debug('closeMapPopup');
    }
  }
  return MapPart;
};

/** Keeps the map canvas on the map screen when a deep link went there during the start. */
export function keepMapCanvasForMapScreen(showMap: () => void): void {
  if (getActivePage()?.id === 'map') showMap();
}
