/**
 * The attributes an icon is found by (an operator, a traffic type with its network, a data type
 * with properties) and the icon identifier computed from them: the MD5 hex digest of their
 * normalised compact JSON text.
 */
import { md5 } from 'js-md5';

/** The attributes that take part in an identifier; empty ones are left out. */
export interface NormImageAttributes {
  operatorId?: string;
  networkId?: string;
  imageDataType?: string;
  trafficType?: string;
  state?: string;
  fuelType?: string;
  properties?: string[];
}

/** The order in which the attributes are written; it fixes the identifier. */
export const IMAGE_ATTRIBUTE_KEYS = [
  'operatorId',
  'networkId',
  'imageDataType',
  'trafficType',
  'state',
  'fuelType',
  'properties',
] as const satisfies readonly (keyof NormImageAttributes)[];

export class ImageAttributes {
  operatorId: string | null = null;
  networkId: string | null = null;
  imageDataType: string | null = null;
  trafficType: string | null = null;
  state: string | null = null;
  fuelType: string | null = null;
  properties: string[] | null = null;

  setOperatorId(operatorId: string | null): void {
    this.operatorId = operatorId;
  }

  setNetworkId(networkId: string | null): void {
    this.networkId = networkId;
  }

  setImageDataType(imageDataType: string | null): void {
    this.imageDataType = imageDataType;
  }

  setTrafficType(trafficType: string | null): void {
    this.trafficType = trafficType;
  }

  setState(state: string | null): void {
    this.state = state;
  }

  setFuelType(fuelType: string | null): void {
    this.fuelType = fuelType;
  }

  setProperties(properties: string[] | null): void {
    this.properties = properties;
  }

  addProperty(property: string): void {
    (this.properties ??= []).push(property);
  }

  /** The non-empty attributes in the fixed key order, the properties sorted by code units. */
  getNormImageAttributes(): NormImageAttributes {
    // The sort without a compare function orders by UTF-16 code units, independent of locale.
    this.properties?.sort();
    const norm: Record<string, unknown> = {};
    for (const key of IMAGE_ATTRIBUTE_KEYS) {
      const value: unknown = this[key];
      if (!isEmptyAttribute(value)) norm[key] = Array.isArray(value) ? [...value] : value;
    }
    return norm as NormImageAttributes;
  }

  /** The icon identifier: 32 lower-case hex digits. */
  getMd5(): string {
    const text = JSON.stringify(this.getNormImageAttributes());
    const imageId = md5(text);
    logger.debug(`created imageId: ${imageId} for: ${text}`);
    return imageId;
  }
}

// Callers outside the type checker may hand over other values; a number or a boolean is a value.
function isEmptyAttribute(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}
