/**
 * The icon catalogue, held as received and searched linearly: lookups give a picture address
 * that a screen puts into an image source as it is, or the empty text when there is no icon.
 */
import type { TralvoConfig } from '../../config';
import { AppImageService } from '../services/appimageservice';
import type { RequestService } from './ajaxservice';
import { ImageAttributes, type NormImageAttributes } from './image-attributes';

/** One picture of an icon; only the SVG one is shown. */
export interface ImageRendition {
  contentType: 'image/png' | 'image/svg+xml';
  contentEncoding: 'base64';
  /** The picture file in Base64. */
  content: string;
  /** PNG only. */
  size?: 'medium' | 'large';
  /** PNG only, pixels; the large rendition is twice the medium one. */
  width?: number;
  height?: number;
}

/**
 * One icon. Its `id` is the MD5 of exactly the attributes it carries (see `ImageAttributes`);
 * a record has only those attribute fields that its identifier includes.
 */
export interface ImageRecord extends NormImageAttributes {
  id: string;
  /** The attribute values joined by "@", properties last: "incidentStreet@accident@future". */
  name: string;
  /** "YYYY-MM-DDTHH:mm:ss" and the offset, e.g. "2030-01-01T08:00:00+01:00". */
  timestamp: string;
  /** PNG medium, PNG large, SVG. */
  images: ImageRendition[];
  /** Identifiers of alternative icons, possibly none. */
  moreImageIds: string[];
}

const SVG_CONTENT_TYPE = 'image/svg+xml';

export class AppImage {
  /** The catalogue; null until it has arrived, and for good after a failed load. */
  appImages: ImageRecord[] | null = null;
  /** Made at the first load. */
  appImageService: AppImageService | null = null;
  config: TralvoConfig;
  ajaxService: RequestService;

  constructor(config: TralvoConfig, ajaxService: RequestService) {
    this.config = config;
    this.ajaxService = ajaxService;
  }

  /** Starts the one load of the catalogue, from the backend when so configured. */
  loadAppImages(): void {
    this.appImageService ??= new AppImageService(this.config, this.ajaxService);
    const keep = (appImages: ImageRecord[]) => {
      this.appImages = appImages;
    };
    if (this.config.loadAppImagesDynamically === true) {
      this.appImageService.loadDynamicAppImages(keep);
    } else {
      this.appImageService.loadAppImages(keep);
    }
  }

  getAppImage(imageId: string | null | undefined): string {
    return this.findAppImage('id', imageId);
  }

  getOperatorImage(operatorId: string | null | undefined): string {
    return this.findAppImage('operatorId', operatorId);
  }

  /** The icon of a traffic type, of its network's variant when a network is given. */
  getTrafficTypeImage(trafficType: string | null | undefined, networkId?: string | null): string {
    const attributes = new ImageAttributes();
    attributes.setTrafficType(trafficType ?? null);
    if (networkId) attributes.setNetworkId(networkId);
    return this.findAppImage('id', attributes.getMd5());
  }

  /** The icon's first alternative, or the icon itself when it has none. */
  getAppAlternativeImage(imageId: string | null | undefined): string {
    const alternatives = this.findRecord('id', imageId)?.moreImageIds;
    const first: unknown = Array.isArray(alternatives) ? alternatives[0] : undefined;
    return this.findAppImage('id', first === undefined ? imageId : first);
  }

  /** The SVG address of the first record whose field `key` is exactly `value`. */
  findAppImage(key: keyof ImageRecord, value: unknown): string {
    const record = this.findRecord(key, value);
    return record ? svgAddress(record) : '';
  }

  private findRecord(key: keyof ImageRecord, value: unknown): ImageRecord | undefined {
    // The answer is not checked on arrival, so a malformed one must not break a lookup.
    if (!Array.isArray(this.appImages)) return undefined;
    return this.appImages.find(
      (record: unknown) => isObject(record) && Object.hasOwn(record, key) && record[key] === value,
    );
  }
}

function svgAddress(record: ImageRecord): string {
  const renditions: unknown = record.images;
  if (!Array.isArray(renditions)) return '';
  const svg = renditions.findLast(
    (rendition: unknown): rendition is ImageRendition =>
      isObject(rendition) && rendition.contentType === SVG_CONTENT_TYPE,
  );
  // A rendition without its texts has no picture to address.
  if (typeof svg?.contentEncoding !== 'string' || typeof svg.content !== 'string') return '';
  return `data:${svg.contentType};${svg.contentEncoding},${svg.content}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
