// The vector-tile layer kind extends the global `L`; a module's namespace cannot be extended, so
// the global is a plain copy of it, holding the same classes.
import * as L from 'leaflet';

declare global {
  interface Window {
    L?: typeof L & Record<string, unknown>;
  }
}

window.L ??= { ...L };
