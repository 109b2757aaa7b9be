import type { ServiceProvider } from './service-provider';

/** The stored preference record; other features add `geojson` and `fcd` to it. */
export class Preferences {
  /** Keys of the chosen GeoJSON overlays. */
  geojson?: string[];
  /** Floating-car-data logging is on. */
  fcd?: boolean;
  /** The old traffic-net switch of records stored by earlier versions. */
  tse?: boolean;

  constructor(
    /** The app's language when the record was made. */
    public language: string,
    /** Keys of the chosen net overlays; the first is the one shown. Null while WMS is off. */
    public nets: string[] | null,
    /** Keys of the chosen point overlays. Null while WMS is off. */
    public points: string[] | null,
    public watchGPS: boolean,
    /** Longest walk, m. */
    public maxFootDistance: number | false | '',
    /** Longest bike ride, m. */
    public maxBikeDistance: number | false | '',
    public electricVehicle: boolean,
    public deliveryFuelstation: boolean,
    public deliveryParking: boolean,
    public showHelp: boolean,
    public ignoreBusinessBoundaries: boolean,
    /** The chosen public-transport ticket; empty for none. */
    public ticket: string,
    public costPrice: boolean,
    public costEco: boolean,
    public costDuration: boolean,
    public modeCar: boolean,
    public modeBike: boolean,
    public parkBikePT: boolean,
    public carryBikePT: boolean,
    public modePT: boolean,
    public flexCar: boolean,
    public flexScooter: boolean,
    public flexBike: boolean,
    public serviceProvider: ServiceProvider,
    public startTriggerline: boolean,
    public msgAll: boolean,
    public msgDisruption: boolean,
    public msgParking: boolean,
  ) {}
}
