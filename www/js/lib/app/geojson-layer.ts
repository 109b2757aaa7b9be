/**
 * A vector overlay of one server collection: points as icon markers, lines and areas as styled
 * shapes, kept current by conditional polls that apply only the changed items. The page does not
 * load this module; loading it registers the overlay with the WMS overlay state.
 */
import type * as L from 'leaflet';
import { leaflet } from './map-library';
import type { Feature, Geometry } from 'geojson';
import type { GeojsonPathStyle, GeojsonTypeEntry } from '../../config';
import { translateElements } from '../../locales/i18n';
import type { GeometryRecord, PoiRecord } from '../model/records';
import type { PoiService } from '../services/poiservice';
import type { AppImage } from '../utils/appimage';
import { Utils } from '../utils/utils';
import type { App } from './app';
import { registerGeojsonLayer, type GeojsonOverlay } from './wms';

/** The map pane of the overlays' lines and areas. */
export const GEOJSON_PANE = 'geoJsonPane';
// Above the overlay pane (400) and so above the WMS tiles; below the shadows (500) and markers.
const GEOJSON_PANE_Z_INDEX = '450';

/** The parking overlay: coloured by the chance of a free place, its items open details. */
export const PARKING_KEY = 'duro_parking';

const DEFAULT_STYLE: Readonly<L.PathOptions> = {
  color: '#7a7a7a',
  weight: 3,
  opacity: 1,
  fillColor: '#7a7a7a',
  fillOpacity: 0.3,
};

/** Street-incident words and their icons, the first word found wins. */
const INCIDENT_ICONS: ReadonlyArray<readonly [word: string, image: string]> = [
  ['blockage', 'img/sulka/Closure_22.png'],
  ['roadwork', 'img/sulka/Roadworks_22.png'],
  ['accident', 'img/sulka/Accident_22.png'],
  ['event', 'img/sulka/Event_22.png'],
];
const INCIDENT_DEFAULT_ICON = 'img/sulka/Attention_22.png';
const PARKING_SHADOW = 'img/poi/bubble_22_white.png';

const DETAIL_GEOMETRIES = new Set(['Point', 'Polygon', 'MultiPolygon']);

type FeatureId = string | number | undefined;

/** What a feature carries of its item. */
export interface SulkaProperties {
  layerId: string;
  tooltip: string | undefined;
  removed: boolean;
  imageId: string | undefined;
  uri: string | undefined;
  dataType: string | undefined;
  state: string | undefined;
  timestamp: string | undefined;
  specialProps: string[];
  data: PoiRecord;
}

export type SulkaFeature = Feature<Geometry, SulkaProperties> & { id: FeatureId };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A geometry with a type and a list of coordinates; whether Leaflet can draw it is seen later. */
function geometryOf(value: unknown): GeometryRecord | undefined {
  if (!isObject(value) || typeof value.type !== 'string') return undefined;
  if (value.type === 'GeometryCollection') {
    return Array.isArray(value.geometries) ? (value as unknown as GeometryRecord) : undefined;
  }
  return Array.isArray(value.coordinates)
    ? { type: value.type, coordinates: value.coordinates }
    : undefined;
}

/** The features of the items, under the overlay key; an item without a shape is skipped. */
export function parseSulkaData(items: readonly unknown[], key: string): SulkaFeature[] {
  const features: SulkaFeature[] = [];
  for (const item of items) {
    if (!isObject(item)) {
      logger.debug(`parseSulkaData > ${key} > skipped an item that is no record`);
      continue;
    }
    const geometry = geometryOf(item.geometry) ?? geometryOf(item.location);
    if (!geometry) {
      logger.debug(`parseSulkaData > ${key} > skipped item ${String(item.id)}: no geometry`);
      continue;
    }
    const id = typeof item.id === 'string' || isFiniteNumber(item.id) ? item.id : undefined;
    const words = Array.isArray(item.properties) ? item.properties : [];
    features.push({
      type: 'Feature',
      id,
      geometry: geometry as unknown as Geometry,
      properties: {
        layerId: key,
        tooltip: textOf(item.name),
        removed: item.removed === true,
        imageId: textOf(item.imageId),
        uri: textOf(item.uri),
        dataType: textOf(item.dataType),
        state: textOf(item.state),
        timestamp: textOf(item.timestamp),
        specialProps: words.filter((word): word is string => typeof word === 'string'),
        data: item as PoiRecord,
      },
    });
  }
  return features;
}

/** The parking colour of a predicted chance, or none for a value that is no chance. */
export function parkingColour(probability: unknown): string | undefined {
  if (!isFiniteNumber(probability)) return undefined;
  if (probability <= 33) return '#ff0000';
  if (probability <= 66) return '#FFA500';
  if (probability < 101) return '#00cd00';
  return undefined;
}

function parkingProbabilityOf(item: PoiRecord): unknown {
  const occupancy: unknown = item.occupancy;
  if (!isObject(occupancy) || !isObject(occupancy.prediction)) return undefined;
  return occupancy.prediction.parkingProbability;
}

// Layout elements only; the overlay's legend is outside input, so nothing else gets through.
const LEGEND_TAGS = new Set([
  'div',
  'span',
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'small',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]);
const LEGEND_ATTRIBUTES = ['class', 'data-i18n'];
const DROPPED_TAGS = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object']);

/**
 * The legend markup rebuilt from layout elements with their `class` and `data-i18n` and text;
 * other elements give only their content, scripts and styles nothing.
 */
export function safeLegend(markup: string): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  const out = document.createDocumentFragment();
  const walk = (node: Node, into: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        into.appendChild(document.createTextNode(child.textContent ?? ''));
      } else if (child instanceof Element) {
        const tag = child.localName;
        if (DROPPED_TAGS.has(tag)) continue;
        if (!LEGEND_TAGS.has(tag)) {
          walk(child, into);
          continue;
        }
        const element = document.createElement(tag);
        for (const name of LEGEND_ATTRIBUTES) {
          const value = child.getAttribute(name);
          if (value !== null) element.setAttribute(name, value);
        }
        walk(child, element);
        into.appendChild(element);
      }
    }
  };
  walk(parsed.body, out);
  return out;
}

export class GeojsonLayer implements GeojsonOverlay {
  readonly name: string;
  readonly config: GeojsonTypeEntry;
  readonly map: L.Map;
  readonly poiService: PoiService;
  readonly appImages: AppImage;
  readonly app: App;
  isActive = false;
  updateTimer: number | null = null;
  lastModified: string | null = null;
  layer: L.GeoJSON<SulkaProperties> | null = null;

  /** The drawn layers by feature id, so that an update touches only its own items. */
  private readonly drawn = new Map<FeatureId, L.Layer[]>();
  /** The layer that the group made for the feature being added. */
  private made: L.Layer | null = null;
  /** Every load is numbered; an answer older than one already applied is dropped. */
  private loadCount = 0;
  private appliedLoad = 0;

  constructor(key: string, entry: GeojsonTypeEntry, app: App) {
    const { map, poiService, appImage } = app;
    if (!map || !poiService || !appImage) {
      throw new Error(`GeojsonLayer ${key}: the map, PoiService and icon catalogue come first`);
    }
    this.name = key;
    this.config = entry;
    this.map = map;
    this.poiService = poiService;
    this.appImages = appImage;
    this.app = app;
  }

  init(): void {
    logger.debug(`init GeoJsonLayer >  ${this.name}`);
    // Leaflet throws when a layer asks for a pane the map lacks.
    if (!this.map.getPane(GEOJSON_PANE)) {
      this.map.createPane(GEOJSON_PANE).style.zIndex = GEOJSON_PANE_Z_INDEX;
    }
    this.layer = leaflet().geoJSON<SulkaProperties>(null, {
      pane: GEOJSON_PANE,
      style: (feature) =>
        feature && feature.geometry.type !== 'Point' ? this.getStyle(feature as SulkaFeature) : {},
      pointToLayer: (feature, latlng) => {
        const icon = this.getIcon(feature as SulkaFeature);
        return icon
          ? leaflet().marker(latlng, { icon })
          : Utils.getMapCircle(this.map, latlng.lat, latlng.lng);
      },
      onEachFeature: (feature, layer) => {
        layer.on('click', (event) =>
          this.showDataDetails(event, feature.geometry.type, feature as SulkaFeature),
        );
        this.made = layer;
      },
    });
    this.refresh(false);
    this.restart(true);
  }

  restart(isInitial?: boolean): void {
    const initial = isInitial === true;
    logger.debug(`${initial ? 'start' : 'restart'} GeoJsonLayer >  ${this.name}`);
    this.isActive = true;
    this.show(this.map.getZoom());
    if (!initial) this.refresh(true);
    if (textOf(this.config.legend)) this.showLegend();
    this.startUpdate();
  }

  stop(): void {
    logger.debug(`stop GeoJsonLayer >  ${this.name}`);
    this.removeFromMap();
    this.lastModified = null;
    this.isActive = false;
    this.hideLegend();
    this.stopUpdate();
  }

  show(zoom: number): void {
    const layer = this.layer;
    if (!this.isActive || !layer) return;
    const { minZoom, maxZoom } = this.config;
    const inRange =
      isFiniteNumber(minZoom) && isFiniteNumber(maxZoom) && minZoom <= zoom && zoom <= maxZoom;
    if (inRange) {
      if (!this.map.hasLayer(layer)) this.map.addLayer(layer);
    } else if (this.map.hasLayer(layer)) {
      this.map.removeLayer(layer);
    }
  }

  /** The collection's address with the detail level and the operators. */
  collectionAddress(): string | null {
    const collection = textOf(this.config.collection);
    if (!collection) return null;
    const operators: unknown = this.config.operators;
    const ids = Array.isArray(operators)
      ? operators.filter((id): id is string => typeof id === 'string')
      : [];
    // Identifiers from a per-user overlay must not add parameters of their own.
    const query = ids.length > 0 ? `&operators=${ids.map(encodeURIComponent).join(',')}` : '';
    return `${collection}?detail=HIGH${query}`;
  }

  refresh(isUpdate: boolean): void {
    logger.debug(`load GeoJson data > ${this.name}`);
    const address = this.collectionAddress();
    if (!address) {
      logger.debug(`load GeoJson data > ${this.name} > no collection`);
      return;
    }
    const since = this.lastModified;
    const load = ++this.loadCount;
    this.poiService.loadPois(address, since, (items, lastModified) => {
      if (load < this.appliedLoad) {
        logger.debug(`load GeoJson data > ${this.name} > dropped an out-of-date answer`);
        return;
      }
      this.appliedLoad = load;
      if (lastModified) this.lastModified = lastModified;
      if (items.length === 0) return;
      // A load without If-Modified-Since answers the whole collection: what left it meanwhile
      // must not stay drawn.
      const full = since === null || this.lastModified === null;
      this.refreshLayer(items, full ? false : isUpdate);
    });
  }

  refreshLayer(items: readonly unknown[], isUpdate: boolean): void {
    const layer = this.layer;
    if (!layer) return;
    const features = parseSulkaData(items, this.name);
    if (isUpdate) {
      if (features.length === 0) return;
      let removed = 0;
      let added = 0;
      for (const feature of features) {
        this.takeOut(feature.id);
        if (feature.properties.removed) removed += 1;
        else if (this.addFeature(feature)) added += 1;
      }
      logger.debug(
        `handle GeoJson update > ${this.name} > total: ${features.length} / removed: ${removed} / update or new: ${added}`,
      );
      return;
    }
    layer.clearLayers();
    this.drawn.clear();
    for (const feature of features) this.addFeature(feature);
    logger.debug(`handle GeoJson > ${this.name} > total: ${features.length}`);
  }

  /** Takes every drawn feature of the id out of the group. */
  private takeOut(id: FeatureId): void {
    const layers = this.drawn.get(id);
    if (!layers) return;
    for (const drawn of layers) this.layer?.removeLayer(drawn);
    this.drawn.delete(id);
  }

  /** Draws one feature; one whose geometry Leaflet cannot read is logged and left out. */
  private addFeature(feature: SulkaFeature): boolean {
    const layer = this.layer;
    if (!layer) return false;
    this.made = null;
    try {
      layer.addData(feature);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.debug(`handle GeoJson > ${this.name} > skipped ${String(feature.id)}: ${reason}`);
      return false;
    }
    const made = this.made;
    if (!made) return false;
    const layers = this.drawn.get(feature.id);
    if (layers) layers.push(made);
    else this.drawn.set(feature.id, [made]);
    return true;
  }

  startUpdate(): void {
    const method: unknown = this.config.refresh;
    if (method === 'if-modified') {
      logger.debug(`startUpdate GeoJsonLayer > ${this.name} > if-modified`);
      this.clearUpdateTimer();
      const interval: unknown = this.config.interval;
      // An interval of none or zero would poll without pause.
      if (!isFiniteNumber(interval) || interval <= 0) {
        logger.debug(`startUpdate GeoJsonLayer > ${this.name} > no interval: ${String(interval)}`);
        return;
      }
      this.updateTimer = window.setInterval(() => this.refresh(true), interval * 1000);
    } else if (method === 'no') {
      logger.debug(`no Update GeoJsonLayer > ${this.name}`);
    } else {
      logger.error(
        `startUpdate GeoJsonLayer > ${this.name} > unknown refresh methode: ${String(method)}`,
      );
    }
  }

  stopUpdate(): void {
    logger.debug(`stopUpdate GeoJsonLayer > ${this.name}`);
    this.clearUpdateTimer();
  }

  private clearUpdateTimer(): void {
    if (this.updateTimer !== null) window.clearInterval(this.updateTimer);
    this.updateTimer = null;
  }

  get legendId(): string {
    return `${this.name}-legend`;
  }

  showLegend(): void {
    this.hideLegend();
    const block = document.createElement('div');
    block.id = this.legendId;
    block.className = 'map-legend';
    block.append(safeLegend(textOf(this.config.legend) ?? ''));
    translateElements(block);
    const attribution = this.map.attributionControl?.getContainer();
    if (attribution) attribution.after(block);
    else this.map.getContainer().append(block);
  }

  hideLegend(): void {
    document.getElementById(this.legendId)?.remove();
  }

  addToMap(): void {
    if (this.layer) this.map.addLayer(this.layer);
  }

  removeFromMap(): void {
    if (this.layer) this.map.removeLayer(this.layer);
  }

  /** A tap on a parking point or area opens its details; other taps do nothing. */
  showDataDetails(_event: L.LeafletEvent, geometryType: string, feature: SulkaFeature): void {
    if (this.name !== PARKING_KEY || !DETAIL_GEOMETRIES.has(geometryType)) return;
    const { uri, dataType, data } = feature.properties;
    if (uri === undefined) {
      logger.debug(`showDataDetails > ${this.name} > ${String(feature.id)} has no uri`);
      return;
    }
    const prefix = textOf(this.config.detailAddress);
    const detailUri = prefix ? `${prefix}/${uri}` : uri;
    this.app.openPoiDetail({ uri: detailUri, location: data.location, dataType }, () => {});
  }

  getStyle(feature: SulkaFeature): L.PathOptions {
    const configured: unknown = this.config.style;
    const style: L.PathOptions =
      isObject(configured) && Object.keys(configured).length > 0
        ? { ...(configured as GeojsonPathStyle) }
        : { ...DEFAULT_STYLE };
    if (this.name === PARKING_KEY) {
      const colour = parkingColour(parkingProbabilityOf(feature.properties.data));
      if (colour) {
        style.color = colour;
        style.fillColor = colour;
      }
    }
    return style;
  }

  getIcon(feature: SulkaFeature): L.Icon | null {
    const { imageId, dataType, specialProps } = feature.properties;
    let image = imageId ? this.appImages.getAppImage(imageId) : '';
    if (!image && dataType === 'incidentStreet') {
      image =
        INCIDENT_ICONS.find(([word]) => specialProps.includes(word))?.[1] ?? INCIDENT_DEFAULT_ICON;
    } else if (!image) {
      image = textOf(this.config.standardIcon) ?? '';
    }
    if (!image) return null;
    const options: L.IconOptions = {
      iconUrl: image,
      iconSize: [22, 22],
      iconAnchor: [11, 11],
      popupAnchor: [0, 13],
    };
    if (this.name === PARKING_KEY) {
      options.shadowUrl = PARKING_SHADOW;
      options.shadowSize = [32, 32];
      options.shadowAnchor = [16, 16];
    }
    return leaflet().icon(options);
  }
}

registerGeojsonLayer(GeojsonLayer);
