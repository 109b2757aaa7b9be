/**
 * An update of 500 items against 5,000 drawn features beside a full replacement of those 5,000:
 *
 *   npx vitest bench --run --project www www/js/lib/app/geojson-layer.bench.ts
 */
import * as L from 'leaflet';
import { bench, describe } from 'vitest';
import { Config } from '../../config';
import type { PoiRecord } from '../model/records';
import type { PoiService } from '../services/poiservice';
import { AppImage } from '../utils/appimage';
import type { App } from './app';
import { GeojsonLayer } from './geojson-layer';
import { Logger } from '../utils/logger';

globalThis.logger = new Logger({ debug: false });

const DRAWN = 5000;
const UPDATED = 500;

function parkingArea(index: number, shift = 0): PoiRecord {
  const west = 13.38 + (index % 100) * 0.0002;
  const south = 52.51 + Math.floor(index / 100) * 0.0002 + shift;
  const ring = [
    [west, south],
    [west + 0.0001, south],
    [west + 0.0001, south + 0.0001],
    [west, south],
  ];
  return {
    id: `area-${index}`,
    uri: `/parking/areas/area-${index}`,
    dataType: 'parkingCar',
    geometry: { type: 'Polygon', coordinates: [ring] },
    location: { type: 'Point', coordinates: [west, south] },
    occupancy: { prediction: { parkingProbability: index % 101 } },
  };
}

function drawnLayer(): GeojsonLayer {
  document.body.innerHTML = '<div id="canvas" style="width:400px;height:400px"></div>';
  const map = L.map('canvas').setView([52.52, 13.39], 16);
  const poiService = { loadPois: () => {} } as unknown as PoiService;
  const appImage = new AppImage(Config, { ajax: () => {} });
  const app = { map, poiService, appImage, openPoiDetail: () => {} } as unknown as App;
  const layer = new GeojsonLayer(
    'duro_parking',
    {
      layerActive: true,
      collection: '/parking/areas',
      refresh: 'no',
      interval: 0,
      minZoom: 14,
      maxZoom: 17,
    },
    app,
  );
  layer.init();
  layer.refreshLayer(all, false);
  return layer;
}

const all = Array.from({ length: DRAWN }, (_, index) => parkingArea(index));
const changed = Array.from({ length: UPDATED }, (_, index) => parkingArea(index * 10, 0.00005));

describe('5,000 drawn parking areas', () => {
  const layer = drawnLayer();
  bench('an update of 500 items', () => layer.refreshLayer(changed, true));
  bench('a full replacement of 5,000', () => layer.refreshLayer(all, false));
});
