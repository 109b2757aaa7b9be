/**
 * A marker whose icon is turned clockwise by `rotationAngle` degrees about its anchor. The
 * library positions icons by a transform, so the turn is appended after each positioning.
 */
import * as L from 'leaflet';

export interface RotatedMarkerOptions extends L.MarkerOptions {
  /** degrees clockwise */
  rotationAngle?: number;
}

type Positioned = { _setPos(point: L.Point): void };

export class RotatedMarker extends L.Marker {
  declare options: RotatedMarkerOptions;

  constructor(latlng: L.LatLngExpression, options?: RotatedMarkerOptions) {
    super(latlng, options);
  }

  _setPos(point: L.Point): void {
    (L.Marker.prototype as unknown as Positioned)._setPos.call(this, point);
    const icon = this.getElement();
    const angle = this.options.rotationAngle ?? 0;
    if (!icon || angle === 0) return;
    const anchor = L.point(this.options.icon?.options.iconAnchor ?? [0, 0]);
    icon.style.transformOrigin = `${anchor.x}px ${anchor.y}px`;
    icon.style.transform += ` rotate(${angle}deg)`;
  }
}
