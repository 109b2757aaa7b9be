// What the map library's chunk holds: the library and our extensions of it.
export * as L from 'leaflet';
export { RotatedMarker } from '../ext/rotated-marker';
