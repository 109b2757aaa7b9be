/**
 * The road-link traffic-state map: road links as vector-tile lines, each coloured by its level
 * of service, from a first list of link states and then a live stream of changes. The page does
 * not load it.
 */
import dayjs from 'dayjs';
import type * as L from 'leaflet';
import type { TseConfig, TseIndicator } from '../../../config';
import { t } from '../../../locales/i18n';
import type { RequestService } from '../../utils/ajaxservice';
import { HashTable } from '../../utils/hashtable';
import { NEW_TOKEN_EVENT } from '../../utils/jwt';
import { KeoWebSocket, type SocketFactory } from '../../utils/keo-websocket';
import { redactedText } from '../../utils/logger';
import { isPlainRecord, readFiniteNumber, readList, readText } from '../../utils/readers';
import { colourOf, type ClassificationType } from './tse-config-classification';
import { TseUtil } from './tse-util';

/** The source layers of the link tiles. */
export const LINK_SOURCE_LAYERS = [
  'Detailnetz-Offset2-VL',
  'Detailnetz-Offset5',
  'Detailnetz-Offset10-VL',
  'Detailnetz-Offset20',
] as const;

/**
 * A complete line style. `redrawLink` starts from the standard one and replaces colour and
 * opacity.
 */
export interface LinkStyle {
  weight: number;
  color: string;
  opacity: number;
  lineCap: 'butt';
  lineJoin: 'bevel';
}

/**
 * Called by the layer with a feature's properties and the zoom; the rules built here use the zoom
 * alone.
 */
export type LinkStyleRule = (properties: unknown, zoom: number) => LinkStyle;

/** What the link map asks of a vector-tile layer. */
export interface LinkLayer {
  /**
   * The id must be the one `getFeatureId` gives for the same feature, or the style reaches no
   * line.
   */
  setFeatureStyle(id: string, style: LinkStyle): unknown;
  resetFeatureStyle(id: string): unknown;
  setUrl(url: string, noRedraw?: boolean): unknown;
}

export interface LinkLayerOptions {
  attribution: string;
  minZoom: number;
  maxZoom: number;
  interactive: false;
  vectorTileLayerStyles: Record<string, LinkStyleRule>;
  getFeatureId: (feature: { properties?: unknown }) => string;
}

/**
 * Passed in from outside, so this module needs Leaflet for its types only and tests can supply a
 * double.
 */
export type LinkLayerFactory = (url: string, options: LinkLayerOptions) => LinkLayer;

/** Answers as `Jwt.getAuthorizationHeader`: the token, its MD5 digest, or none. */
export type TokenCallback = (onlyToken: boolean, preventMd5: boolean) => string | null;

/**
 * Keeps the value as it came, not its class, so a change of table can classify it again.
 */
export interface LinkValue {
  value: unknown;
  /** ms */
  ts: number;
}

/**
 * Must stand in the address templates exactly like this; it is both the test for a token place and
 * the text replaced.
 */
const TOKEN_PART = 'access_token={token}';
/**
 * Anchored at both ends, so a longer host name that merely begins with "localhost" does not match.
 * The brackets belong there: `URL.hostname` keeps them around an IPv6 address.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * Whether a token may go into the address: encrypted addresses, or plain ones on this machine
 * (the stand-in).
 */
export function mayCarryToken(url: string, secure: 'https:' | 'wss:'): boolean {
  let parsed: URL;
  try {
    // Throws for a relative address, which therefore counts as one that may not carry a token.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === secure) return true;
  const plain = secure === 'https:' ? 'http:' : 'ws:';
  return parsed.protocol === plain && LOOPBACK.test(parsed.hostname);
}

function joinBase(base: string | undefined, path: string): string {
  // Only a path with a leading slash gets the base; a full address is returned as it is.
  return path.startsWith('/') && base ? base + path : path;
}

/** A link id or node id of a record: a text or a number. */
function readLinkPart(value: unknown): string | null {
  // The number is compared with null, not tested for truth, so that an id of 0 still counts.
  const number = readFiniteNumber(value);
  if (number !== null) return String(number);
  const text = readText(value);
  return text === '' ? null : text;
}

/** The key of a link: its id and start node. */
export function linkKey(linkId: unknown, fromNode: unknown): string {
  // For example "L1" and "N7" give "L1_N7". The start node belongs in it because one link id can
  // occur with several start nodes, each with its own state. Tiles and records must both build
  // their keys here to meet.
  return `${String(linkId)}_${String(fromNode)}`;
}

/**
 * Keeps the latest value per link in `currentLinkValues` and draws from it. Records from the first
 * list and from the stream both enter through `handleLinkData`, which stores the value and styles
 * the link at once. Later redraws, after a zoom or a change of table, work from the stored values
 * and need no new data.
 */
export class TSE {
  /**
   * Read here but not set; a zoom end redraws only when it is exactly true.
   */
  loadNet: boolean | null = null;
  /**
   * Used as key in two places, the configured `link_indicators` and the classification tables, so
   * a name must exist in both.
   */
  currentLinkIndicator = 'iv_los';
  currentLinkClassificationType: ClassificationType = 'standard';
  currentLinkValues = new HashTable<LinkValue>();
  linkWebSocket: KeoWebSocket | null = null;
  /**
   * The keys are those of the configuration, and `netOffset` in the zoom table refers to the same
   * keys.
   */
  linkLayer: Record<string, LinkLayer & L.Layer> = {};
  /**
   * Kept because removing a listener needs the same function object that was added.
   */
  private tokenListener: (() => void) | null = null;

  constructor(
    readonly ajaxService: RequestService,
    readonly map: L.Map,
    readonly config: TseConfig & { tilesDomain?: string; linkDataUrl?: string },
    readonly authorizationHeaderCallback: TokenCallback,
    private readonly createLayer: LinkLayerFactory,
    private readonly createSocket?: SocketFactory,
  ) {}

  /**
   * The layers come first, since a record is drawn as soon as it is handled and is skipped when
   * its layer is missing. The stream starts after the list because a later record replaces an
   * earlier one without a look at the times; an old list entry could otherwise overwrite a newer
   * change.
   */
  init(): void {
    this.initLinkDataMap();
    this.initLinkData(() => {
      this.startNewLinkIndicator();
      this.bindMainEvents();
    });
  }

  /**
   * With `onlyToken` set, `preventMd5` chooses between the digest for tiles (false) and the plain
   * token for the stream (true).
   */
  getAuthorizationHeader(onlyToken: boolean, preventMd5: boolean): string | null {
    return this.authorizationHeaderCallback(onlyToken, preventMd5);
  }

  // ---- link layers ----

  initLinkDataMap(): void {
    this.initLinkLayer();
    this.bindLinkMapEvents();
  }

  /** A tile address with the token's digest, or without the token part. */
  tileUrl(url: string): string {
    const address = joinBase(this.config.tilesDomain, url);
    const digest = this.getAuthorizationHeader(true, false);
    if (digest && address.includes(TOKEN_PART)) {
      if (mayCarryToken(address, 'https:'))
        return address.replace(TOKEN_PART, `access_token=${digest}`);
      logger.debug(`TSE: no token in the tile address ${redactedText(address)}: not encrypted`);
    }
    // Reached without a token, without a place for one, or when the address may not carry it. The
    // tiles are then requested without a token.
    return address.replace(TOKEN_PART, '');
  }

  initLinkLayer(): void {
    for (const key of Object.keys(this.config.linkLayer)) {
      const entry = this.config.linkLayer[key]!;
      // The configured options are cloned so that a layer can't alter the shared settings. The
      // functions are added after the clone, because `structuredClone` throws on functions. The
      // rules start with opacity 0, so a link stays invisible until a state colours it.
      const options: LinkLayerOptions = {
        ...(structuredClone(entry.options) as LinkLayerOptions),
        interactive: false,
        vectorTileLayerStyles: this.getLinkStyle(false),
        getFeatureId: (feature) => {
          // A feature without readable properties still gets a key, "undefined_undefined", instead
          // of an exception.
          const properties = isPlainRecord(feature.properties) ? feature.properties : {};
          return linkKey(properties.linkId, properties.fromNode);
        },
      };
      const layer = this.createLayer(this.tileUrl(entry.url), options) as LinkLayer & L.Layer;
      this.map.addLayer(layer);
      this.linkLayer[key] = layer;
    }
  }

  /**
   * Each call adds another handler, so it should run once per map.
   */
  bindLinkMapEvents(): void {
    this.map.on('zoomend', () => {
      if (this.loadNet === true) this.redrawLinkLayer(this.map.getZoom());
    });
  }

  showLinkDataMap(): void {
    for (const layer of Object.values(this.linkLayer)) this.map.addLayer(layer);
  }

  /**
   * Leaves the layers in `linkLayer`, so `showLinkDataMap` can add the same objects again.
   */
  hideLinkDataMap(): void {
    for (const layer of Object.values(this.linkLayer)) this.map.removeLayer(layer);
  }

  bindMainEvents(): void {
    // Drops the previous listener first, so repeated calls leave a single one.
    if (this.tokenListener) document.removeEventListener(NEW_TOKEN_EVENT, this.tokenListener);
    this.tokenListener = () => this.refreshLinkMapUrlWithToken();
    document.addEventListener(NEW_TOKEN_EVENT, this.tokenListener);
  }

  refreshLinkMapUrlWithToken(): void {
    for (const key of Object.keys(this.linkLayer)) {
      const entry = this.config.linkLayer[key];
      // The second argument is `noRedraw`: the new token is meant for later tile requests, without
      // a redraw now.
      if (entry) this.linkLayer[key]!.setUrl(this.tileUrl(entry.url), true);
    }
  }

  // ---- styles ----

  private zoomStyle(zoom: number) {
    const table = this.config.zoom2netOffset;
    const key = String(zoom);
    // A zoom without an entry of its own takes the `standard` one. The own-property test keeps
    // inherited names out of the look-up.
    return Object.hasOwn(table, key) ? table[key]! : table.standard;
  }

  getStandardLinkStyle(zoom: number): LinkStyle {
    // Opacity 0 makes this a base to build on; callers set their own opacity over it. The weight 4
    // applies only when the table gives none.
    return {
      weight: this.zoomStyle(zoom)?.weight ?? 4,
      color: '#808080',
      opacity: 0,
      lineCap: 'butt',
      lineJoin: 'bevel',
    };
  }

  getLinkStyle(visible: boolean): Record<string, LinkStyleRule> {
    const rules: Record<string, LinkStyleRule> = {};
    for (const name of LINK_SOURCE_LAYERS) {
      // The zoom is looked up on each call, so one rule serves every level.
      rules[name] = (_properties, zoom) => ({
        ...this.getStandardLinkStyle(zoom),
        opacity: visible ? 0.8 : 0,
      });
    }
    return rules;
  }

  // ---- link data ----

  /** The configuration entry of the current link indicator. */
  private currentIndicatorEntry() {
    const indicators = this.config.link_indicators;
    return Object.hasOwn(indicators, this.currentLinkIndicator)
      ? indicators[this.currentLinkIndicator]
      : undefined;
  }

  /** The indicator of the current link indicator's data path. */
  private currentIndicator(): TseIndicator | undefined {
    const entry = this.currentIndicatorEntry();
    if (!entry) return undefined;
    const found = TseUtil.getDataConfig(this.config.dataService, entry.data);
    // A path that ends at the node with `indicators` gives the whole map of them. A text in
    // `valueKey` marks a single indicator, so the map is turned away here.
    return found && typeof found.valueKey === 'string' ? (found as TseIndicator) : undefined;
  }

  /**
   * Creates the wrapper without an address or a connection, then calls `complete` on each way out,
   * so the caller can start the stream even when the list fails.
   */
  initLinkData(complete: () => void): void {
    this.linkWebSocket = new KeoWebSocket(
      this.config.websocket,
      null,
      'linkData',
      (data) => this.handleLinkData(data),
      this.createSocket,
    );
    const url = this.config.linkDataUrl;
    if (!url) {
      logger.debug('TSE: no linkDataUrl; the stream starts without a first list');
      complete();
      return;
    }
    this.ajaxService.ajax<unknown>(
      null,
      { method: 'GET', url, dataType: 'json', cache: false },
      (data) => {
        const list = readList(data);
        if (!list) logger.debug('loadLinkData: the answer is no list; the stream starts anyway');
        for (const record of list ?? []) this.handleLinkData(record);
        // Also after an empty or unreadable list: else the map stays blank all session.
        complete();
      },
      (_req, statusText, errorText) => {
        // An aborted request is no error and is logged more quietly, but it goes on like the
        // others.
        if (statusText === 'abort') logger.debug('loadLinkData aborted.');
        else logger.error(`Error loadLinkData: ${errorText}`);
        complete();
      },
    );
  }

  /** One link state, from the list or the stream; never stops the ones after it. */
  handleLinkData(data: unknown): void {
    try {
      // Blank text is not parsed, so it is reported as empty data below and not as a JSON error
      // from the catch.
      const blank = typeof data === 'string' && data.trim() === '';
      const record: unknown = typeof data === 'string' && !blank ? JSON.parse(data) : data;
      if (!isPlainRecord(record) || Object.keys(record).length === 0) {
        logger.error(`handle link data update > empty data > ${String(data)}`);
        return;
      }
      const linkId = readLinkPart(record.linkId);
      const fromNode = readLinkPart(record.fromNodeId);
      if (linkId === null || fromNode === null) {
        logger.error(
          `handle link data update > no link id or start node > ${JSON.stringify(record)}`,
        );
        return;
      }
      const key = linkKey(linkId, fromNode);
      // For the indicator with the value key "los", the record's `los` field is the value.
      const valueKey = this.currentIndicator()?.valueKey;
      const value =
        valueKey !== undefined && Object.hasOwn(record, valueKey) ? record[valueKey] : undefined;
      // Only undefined and null count as missing; 0, false and an empty text are stored.
      if (value === undefined || value === null) {
        logger.error(
          `handle link data update > the link data for id: ${key} has no the value for: ${String(valueKey)}`,
        );
        return;
      }
      const time = record.timestamp;
      // A number is taken as milliseconds. A missing or unreadable time gives NaN, which neither
      // stops the record from being drawn nor enters the time range.
      const ts =
        typeof time === 'number' ? time : typeof time === 'string' ? Date.parse(time) : Number.NaN;
      this.currentLinkValues.setItem(key, { value, ts });
      this.redrawLink(key, value);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      logger.error(
        `handle link data update > can not handle data > ${typeof data === 'string' ? data : JSON.stringify(data)} > ${message}`,
      );
    }
  }

  /** The stream address of the current indicator with the access token, or null. */
  streamAddress(): string | null {
    const entry = this.currentIndicatorEntry();
    const template = entry ? TseUtil.getDataUrl(this.config.dataService, entry.data) : undefined;
    const valueKey = this.currentIndicator()?.valueKey;
    // Without an address or a value key there is nothing to subscribe to.
    if (!template || valueKey === undefined) return null;
    // The value key goes in before the token check, so the check sees the final host and protocol.
    const address = joinBase(
      this.config.dataService.wsDomain,
      template.replace('{valueKeys}', valueKey),
    );
    const token = this.getAuthorizationHeader(true, true);
    // With no token, or no place for one, the stream is opened without it; the encryption check
    // below matters only when a token would be sent.
    if (!token || !address.includes(TOKEN_PART)) return address.replace(TOKEN_PART, '');
    if (!mayCarryToken(address, 'wss:')) {
      logger.debug(`TSE: the stream ${redactedText(address)} is not encrypted and is not opened`);
      return null;
    }
    return address.replace(TOKEN_PART, `access_token=${token}`);
  }

  startNewLinkIndicator(): void {
    logger.debug(`startNewLinkIndicator: ${this.currentLinkIndicator} > timeMode: current`);
    const socket = this.linkWebSocket;
    if (!socket) return;
    // Ends the stream of the previous indicator before the id and the address builder change.
    socket.close();
    socket.id = `linkData_${this.currentLinkIndicator}`;
    // Each connect asks for the address anew, so a reconnection carries the current token.
    socket.urlBuilder = () => this.streamAddress();
    const address = this.streamAddress();
    // The wrapper stays closed but keeps its new id and builder.
    if (address === null) return;
    socket.start(address);
  }

  stopLinkIndicator(): void {
    // Must come before `clear`, since the keys to reset are read from the stored values.
    this.resetLinkLayer();
    this.currentLinkValues.clear();
    this.linkWebSocket?.close();
  }

  // ---- drawing ----

  redrawLink(key: string, value: unknown, zoom = this.map.getZoom()): void {
    // At zoom 16, for instance, this gives "10" and so the layer stored under that key. A zoom
    // without an offset or layer draws nothing.
    const offset = this.zoomStyle(zoom)?.netOffset;
    const layer = offset === undefined ? undefined : this.linkLayer[offset];
    if (!layer) return;
    const entry = TseUtil.getClassification(
      this.currentLinkIndicator,
      this.currentLinkClassificationType,
      value,
    );
    // A value without a class leaves the link as it was, coloured or not.
    if (!entry) return;
    layer.setFeatureStyle(key, {
      ...this.getStandardLinkStyle(zoom),
      color: colourOf(entry.color),
      opacity: 0.7,
    });
  }

  redrawLinkLayer(zoom = this.map.getZoom()): void {
    // The zoom is fixed once for the whole pass, so all links are drawn for the same level.
    this.currentLinkValues.each((key, { value }) => this.redrawLink(key, value, zoom));
  }

  resetLinkLayer(): void {
    const keys = this.currentLinkValues.keys();
    for (const layer of Object.values(this.linkLayer)) {
      // Goes through every layer, because a link styled at zoom 16 on one may have been styled at
      // 18 on another.
      for (const key of keys) layer.resetFeatureStyle(key);
    }
  }

  /**
   * Set `currentLinkClassificationType` before the call; the stored values are then classified
   * with the new table.
   */
  changeLinkClassificationType(): void {
    logger.debug(`changeLinkClassificationType: ${this.currentLinkClassificationType}`);
    this.redrawLinkLayer();
  }

  getLinkDataTime(): string {
    const times = this.currentLinkValues
      .values()
      .map(({ ts }) => ts)
      .filter((ts) => Number.isFinite(ts));
    // Also covers links whose times are all unreadable; `Math.min` of nothing would give Infinity.
    if (this.currentLinkValues.keys().length === 0 || times.length === 0)
      return 'No data available';
    const first = Math.min(...times);
    const last = Math.max(...times);
    const format = (ms: number) => dayjs(ms).format(TseUtil.dateTimePattern);
    const range = last === first ? format(first) : `${format(first)} - ${format(last)}`;
    // Counts all stored links, including those whose time was left out of the range.
    return `${this.currentLinkValues.keys().length} Links with value > ${range}`;
  }

  /** The legend of the current indicator and table, as elements. */
  getLegend(): HTMLUListElement {
    const list = document.createElement('ul');
    list.className = 'legend';
    // The same table that `redrawLink` classifies with, so the colours agree with the map.
    const entries = TseUtil.classEntries(
      this.currentLinkIndicator,
      this.currentLinkClassificationType,
    );
    for (const entry of entries) {
      const item = document.createElement('li');
      const box = document.createElement('span');
      box.className = 'legend-color';
      box.style.backgroundColor = colourOf(entry.color);
      const text = document.createElement('span');
      text.className = 'legend-text';
      // Set as text, so markup characters in a translation are shown and not interpreted.
      text.textContent = t(entry.legendText);
      item.append(box, text);
      list.append(item);
    }
    // Not attached to the page yet; the caller puts it in place.
    return list;
  }
}
