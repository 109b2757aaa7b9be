/**
 * Tile and WMS layers whose tile addresses pass through a function, which may answer with a
 * promise, so that a tile's final address can come later than the library asks for the tile.
 * Everything else (loading, errors, wrapping, zoom offset, the events) is the library's.
 */
import * as L from 'leaflet';

/** An address at once, or a promise-like object that delivers one later. */
export type TileAnswer = string | PromiseLike<string>;

/** Takes a tile's finished address and answers its final one. */
export type TileFunction = (address: string) => TileAnswer;

/** Fired by a layer when it sets a tile's image source. */
export interface TileLoadStartEvent extends L.LeafletEvent {
  tile: HTMLImageElement;
  url: string;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A tile image with the library's load and failure handlers, as its own tile layer makes it. */
function tileImage(
  options: L.TileLayerOptions,
  onLoad: () => void,
  onError: (event: Event) => void,
): HTMLImageElement {
  const tile = document.createElement('img');
  L.DomEvent.on(tile, 'load', onLoad);
  L.DomEvent.on(tile, 'error', onError as L.DomEvent.EventHandlerFn);
  if (options.crossOrigin || options.crossOrigin === '') {
    tile.crossOrigin = options.crossOrigin === true ? '' : options.crossOrigin;
  }
  if (typeof options.referrerPolicy === 'string') tile.referrerPolicy = options.referrerPolicy;
  // Tiles are decoration for screen readers.
  tile.alt = '';
  return tile;
}

/**
 * Sets the image source from the tile function's answer and fires "tileloadstart"; an answer
 * that gives no address ends the tile as failed, so the layer still finishes loading.
 */
function startTile(
  layer: L.Evented,
  tile: HTMLImageElement,
  answer: unknown,
  fail: (error: Error) => void,
): void {
  const start = (url: string) => {
    tile.src = url;
    layer.fire('tileloadstart', { tile, url });
  };
  // The library drops a tile that reports its end before createTile has returned it.
  const failLater = (error: Error) => window.setTimeout(() => fail(error), 0);
  if (typeof answer === 'string') {
    start(answer);
  } else if (isPromiseLike(answer)) {
    answer.then(
      (url) => {
        if (typeof url === 'string') start(url);
        else failLater(new Error(`the tile function delivered no address: ${String(url)}`));
      },
      (reason: unknown) =>
        failLater(reason instanceof Error ? reason : new Error(`tile address: ${String(reason)}`)),
    );
  } else {
    failLater(new Error(`the tile function gave no address: ${String(answer)}`));
  }
}

export class FunctionalTileLayer extends L.TileLayer {
  _tileFunction: TileFunction;

  constructor(tileFunction: TileFunction, url: string, options?: L.TileLayerOptions) {
    super(url, options);
    this._tileFunction = tileFunction;
  }

  /** The tile function's answer for the tile's address. */
  getTileAnswer(coords: L.Coords): unknown {
    return this._tileFunction(this.getTileUrl(coords));
  }

  protected createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile: HTMLImageElement = tileImage(
      this.options,
      () => this._tileOnLoad(done, tile),
      (event) => this._tileOnError(done, tile, event as unknown as Error),
    );
    startTile(this, tile, this.getTileAnswer(coords), (error) =>
      this._tileOnError(done, tile, error),
    );
    return tile;
  }
}

/** Members of the library's WMS layer that its type declarations leave out. */
interface WmsInternals {
  _crs: L.CRS;
  _wmsVersion: number;
  _tileCoordsToNwSe(coords: L.Coords): [L.LatLng, L.LatLng];
}

export class FunctionalWmsLayer extends L.TileLayer.WMS {
  _tileFunction: TileFunction;

  constructor(tileFunction: TileFunction, url: string, options: L.WMSOptions) {
    super(url, options);
    this._tileFunction = tileFunction;
  }

  /**
   * The GetMap address of the tile: the base, the WMS parameters with upper-case names, then
   * the box; latitude first for WMS 1.3 and later in EPSG:4326, as that version prescribes.
   */
  getTileUrl(coords: L.Coords): string {
    const internals = this as unknown as WmsInternals;
    const [nw, se] = internals._tileCoordsToNwSe(coords);
    const crs = internals._crs;
    const { min, max } = L.bounds(crs.project(nw), crs.project(se));
    const latFirst = internals._wmsVersion >= 1.3 && crs === L.CRS.EPSG4326;
    const box = (latFirst ? [min!.y, min!.x, max!.y, max!.x] : [min!.x, min!.y, max!.x, max!.y])
      .map(String)
      .join(',');
    // The library's own filling of the base's placeholders.
    const base = L.TileLayer.prototype.getTileUrl.call(this, coords);
    const params = this.wmsParams as unknown as Record<string, unknown>;
    return `${base}${L.Util.getParamString(params, base, true)}&BBOX=${box}`;
  }

  getTileAnswer(coords: L.Coords): unknown {
    return this._tileFunction(this.getTileUrl(coords));
  }

  protected createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile: HTMLImageElement = tileImage(
      this.options,
      () => this._tileOnLoad(done, tile),
      (event) => this._tileOnError(done, tile, event as unknown as Error),
    );
    startTile(this, tile, this.getTileAnswer(coords), (error) =>
      this._tileOnError(done, tile, error),
    );
    return tile;
  }
}

export function functionalTileLayer(
  tileFunction: TileFunction,
  url: string,
  options?: L.TileLayerOptions,
): FunctionalTileLayer {
  return new FunctionalTileLayer(tileFunction, url, options);
}

export function functionalWmsLayer(
  tileFunction: TileFunction,
  url: string,
  options: L.WMSOptions,
): FunctionalWmsLayer {
  return new FunctionalWmsLayer(tileFunction, url, options);
}
