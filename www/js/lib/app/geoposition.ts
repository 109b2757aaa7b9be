import type { AppCtor } from './app';

/** Floating-car-data logging; switched off by the shipped configuration. */
export const GeopositionMixin = <B extends AppCtor>(Base: B) => {
  abstract class GeopositionPart extends Base {
    fcd = false;

    // The logging arrives with the floating-car-data feature.
    setFcd(on: boolean): void {
      this.fcd = on;
    }
  }
  return GeopositionPart;
};
