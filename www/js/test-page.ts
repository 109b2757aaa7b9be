// The test page's bootstrap: the modules the shipped page leaves out, then the page's own start.
import { BackgroundTriggerlineMixin } from './lib/app/backgroundtriggerline';
import { GeojsonLayer } from './lib/app/geojson-layer';
import {
  FunctionalTileLayer,
  FunctionalWmsLayer,
  functionalTileLayer,
  functionalWmsLayer,
} from './lib/ext/functional-tile-layer';
import { BackgroundLocationService } from './lib/services/backgroundlocationservice';
import { FlightService } from './lib/services/flightservice';
import { IncidentsService } from './lib/services/incidentsservice';
import { Incident } from './lib/utils/incidents';
import { Weather } from './lib/utils/weather';
import './main';
// After the bootstrap, so the stream wrapper joins the page's namespace.
import { startTse } from './lib/tralvoapp/tse/start-tse';

const dormant = {
  GeojsonLayer,
  FunctionalTileLayer,
  FunctionalWmsLayer,
  functionalTileLayer,
  functionalWmsLayer,
  BackgroundTriggerlineMixin,
  BackgroundLocationService,
  Incident,
  IncidentsService,
  Weather,
  FlightService,
  startTse,
};

declare global {
  interface Window {
    /** The modules only the test page loads, for browser tests and the console. */
    tralvoDormant?: typeof dormant;
  }
}

window.tralvoDormant = dormant;
