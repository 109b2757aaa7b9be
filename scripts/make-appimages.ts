/**
 * Writes the icon catalogue that the package carries, www/public/js/lib/data/appimages.json.
 * To add an icon, add a line to one of the lists below and run
 *
 *   npx tsx scripts/make-appimages.ts
 *
 * Each icon gets its identifier from its attributes, an SVG (a coloured shape with a short
 * glyph) and two PNG renditions of the shape. A record whose content is unchanged keeps its
 * timestamp, so a run without changes leaves the file as it is.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import * as prettier from 'prettier';
import type { ImageRecord, ImageRendition } from '../www/js/lib/utils/appimage';
import { IMAGE_ATTRIBUTE_KEYS, ImageAttributes } from '../www/js/lib/utils/image-attributes';
import type { NormImageAttributes } from '../www/js/lib/utils/image-attributes';
import { Logger } from '../www/js/lib/utils/logger';

const OUTPUT = new URL('../www/public/js/lib/data/appimages.json', import.meta.url);

type Shape = 'triangle' | 'pin' | 'square' | 'circle';

interface IconSpec {
  attributes: NormImageAttributes;
  glyph: string;
  colour: string;
  shape: Shape;
}

// Medium size of each shape in pixels; the large PNG is twice that, the SVG draws at it.
const SHAPE_SIZES: Record<Shape, [width: number, height: number]> = {
  triangle: [22, 19],
  pin: [18, 22],
  square: [22, 22],
  circle: [22, 22],
};

const incident = (
  imageDataType: string,
  properties: string[],
  glyph: string,
  colour: string,
): IconSpec => ({
  attributes: properties.length > 0 ? { imageDataType, properties } : { imageDataType },
  glyph,
  colour,
  shape: 'triangle',
});

const FUTURE = '#8A8A8A';

const INCIDENTS: IconSpec[] = [
  incident('incidentStreet', [], '!', '#E0452B'),
  incident('incidentStreet', ['accident'], 'X', '#C62828'),
  incident('incidentStreet', ['blockage'], '-', '#B71C1C'),
  incident('incidentStreet', ['congestion'], '=', '#EF6C00'),
  incident('incidentStreet', ['danger'], '!', '#F9A825'),
  incident('incidentStreet', ['defective'], '?', '#6D4C41'),
  incident('incidentStreet', ['event'], 'E', '#8E24AA'),
  incident('incidentStreet', ['roadwork'], 'W', '#F57C00'),
  incident('incidentStreet', ['future'], '!', FUTURE),
  incident('incidentStreet', ['future', 'roadwork'], 'W', FUTURE),
  incident('incidentStreet', ['blockage', 'future', 'roadwork'], '-', FUTURE),
  incident('incidentEvent', [], 'E', '#8E24AA'),
  incident('incidentPublicTransport', [], '!', '#1565C0'),
  incident('incidentPublicTransport', ['future'], '!', FUTURE),
];

const point = (imageDataType: string, glyph: string, colour: string): IconSpec => ({
  attributes: { imageDataType },
  glyph,
  colour,
  shape: 'pin',
});

// The data types of the points the map and the radius search show.
const POINTS: IconSpec[] = [
  point('carsharingCar', 'C', '#1E88E5'),
  point('carsharingStation', 'CS', '#1565C0'),
  point('scootersharingScooter', 'Sc', '#43A047'),
  point('bikesharingStation', 'BS', '#C2185B'),
  point('bikesharingBike', 'B', '#D81B60'),
  point('parkingCar', 'P', '#0D47A1'),
  point('parkingBike', 'P', '#5E35B1'),
  point('parkingHandicapped', 'P', '#283593'),
  point('EVChargingStation', 'E', '#2E7D32'),
  point('fuelStation', 'F', '#455A64'),
  point('urbanPublicTransportStation', 'H', '#00796B'),
  point('coachStation', 'Co', '#E65100'),
  point('trafficInformationCamera', 'Cam', '#37474F'),
];

const operator = (operatorId: string, glyph: string, colour: string): IconSpec => ({
  attributes: { operatorId },
  glyph,
  colour,
  shape: 'circle',
});

// The configured providers' identifiers, for the provider menus.
const OPERATORS: IconSpec[] = [
  operator('TKV', 'TKV', '#00695C'),
  operator('ShareNow', 'SN', '#1976D2'),
  operator('FlinksterDB', 'FL', '#C62828'),
  operator('NextBike', 'NB', '#283593'),
  operator('CallABike', 'CB', '#D32F2F'),
  operator('emmy', 'em', '#2E7D32'),
  operator('Vattenfall', 'VF', '#F9A825'),
  operator('Allego', 'AL', '#EF6C00'),
  operator('P', 'P', '#0D47A1'),
  operator('PR', 'P+R', '#1565C0'),
];

const trafficType = (
  type: string,
  glyph: string,
  colour: string,
  networkId?: string,
): IconSpec => ({
  attributes: networkId ? { networkId, trafficType: type } : { trafficType: type },
  glyph,
  colour,
  shape: 'square',
});

// Public transport: the colours of the route lines, so a leg's icon matches its line on the map.
const PUBLIC_TRANSPORT: [type: string, glyph: string, colour: string][] = [
  ['CITY_TRAIN', 'S', '#00723E'],
  ['METRO', 'U', '#004F8C'],
  ['BUS', 'Bus', '#7D176B'],
  ['TRAM', 'Tr', '#FF0000'],
  ['TRAIN', 'T', '#888888'],
  ['REGIO_TRAIN', 'RE', '#888888'],
  ['FERRY', 'F', '#009EAA'],
  ['OTHER', '?', '#009EAA'],
];

// The network of the configured public-transport provider, whose departures look icons up by
// traffic type and network.
const DEPARTURE_NETWORK = 'TKV';

const TRAFFIC_TYPES: IconSpec[] = [
  // The modes of journey legs that are not public transport, in the backend's own spelling.
  trafficType('walk', 'W', '#0008FF'),
  trafficType('bike', 'B', '#8B0077'),
  trafficType('car', 'C', '#8B008B'),
  trafficType('scooter', 'Sc', '#43A047'),
  trafficType('coach', 'Co', '#E65100'),
  ...PUBLIC_TRANSPORT.map(([type, glyph, colour]) => trafficType(type, glyph, colour)),
  ...PUBLIC_TRANSPORT.filter(([type]) => type !== 'OTHER').map(([type, glyph, colour]) =>
    trafficType(type, glyph, colour, DEPARTURE_NETWORK),
  ),
];

const ICONS: IconSpec[] = [...INCIDENTS, ...POINTS, ...OPERATORS, ...TRAFFIC_TYPES];

function imageIdOf(attributes: NormImageAttributes): string {
  const imageAttributes = new ImageAttributes();
  imageAttributes.setOperatorId(attributes.operatorId ?? null);
  imageAttributes.setNetworkId(attributes.networkId ?? null);
  imageAttributes.setImageDataType(attributes.imageDataType ?? null);
  imageAttributes.setTrafficType(attributes.trafficType ?? null);
  imageAttributes.setState(attributes.state ?? null);
  imageAttributes.setFuelType(attributes.fuelType ?? null);
  imageAttributes.setProperties(attributes.properties ? [...attributes.properties] : null);
  return imageAttributes.getMd5();
}

function nameOf(attributes: NormImageAttributes): string {
  return IMAGE_ATTRIBUTE_KEYS.flatMap((key) => attributes[key] ?? []).join('@');
}

/** Future incidents fall back to the future street incident, the others to the plain one. */
function moreImageIdsOf(attributes: NormImageAttributes, imageId: string): string[] {
  if (!attributes.imageDataType?.startsWith('incident')) return [];
  const future = attributes.properties?.includes('future') ?? false;
  const fallback = imageIdOf(
    future
      ? { imageDataType: 'incidentStreet', properties: ['future'] }
      : { imageDataType: 'incidentStreet' },
  );
  return fallback === imageId ? [] : [fallback];
}

// --- pictures -----------------------------------------------------------------------------

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function shapeSvg(shape: Shape, colour: string): string {
  switch (shape) {
    case 'triangle':
      return `<path d="M11 1.5L20.5 17.5H1.5Z" fill="${colour}" stroke="${colour}" stroke-width="2" stroke-linejoin="round"/>`;
    case 'pin':
      return `<circle cx="9" cy="8" r="8" fill="${colour}"/><path d="M2.3 12.3L9 21.5L15.7 12.3Z" fill="${colour}"/>`;
    case 'square':
      return `<rect x="1" y="1" width="20" height="20" rx="4" fill="${colour}"/>`;
    case 'circle':
      return `<circle cx="11" cy="11" r="10" fill="${colour}"/>`;
  }
}

// Where the glyph sits: its centre x, its baseline y and the largest font size that fits.
const GLYPH_BOXES: Record<Shape, [x: number, baseline: number, fontSize: number]> = {
  triangle: [11, 15.5, 9],
  pin: [9, 11.5, 10],
  square: [11, 15, 12],
  circle: [11, 15, 12],
};

function svgOf({ shape, colour, glyph }: IconSpec): string {
  const [width, height] = SHAPE_SIZES[shape];
  const [x, baseline, largest] = GLYPH_BOXES[shape];
  // Longer glyphs shrink to keep inside the shape, in half units.
  const fontSize = Math.min(largest, Math.round(((largest * 2.1) / glyph.length) * 2) / 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${shapeSvg(shape, colour)}` +
    `<text x="${x}" y="${baseline}" font-family="Arial,Helvetica,sans-serif" ` +
    `font-size="${fontSize}" font-weight="bold" fill="#FFFFFF" text-anchor="middle">` +
    `${escapeXml(glyph)}</text></svg>`
  );
}

/** Whether a point, in medium-size units, lies inside the shape. */
function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape) {
    case 'triangle': {
      // Same outline as the SVG path widened by its round 1-unit stroke, near enough.
      if (y < 0.5 || y > 18.5) return false;
      const halfWidth = ((y - 0.5) / 18) * 10.6;
      return Math.abs(x - 11) <= halfWidth;
    }
    case 'pin': {
      if ((x - 9) ** 2 + (y - 8) ** 2 <= 64) return true;
      if (y < 12.3 || y > 21.5) return false;
      return Math.abs(x - 9) <= ((21.5 - y) / 9.2) * 6.7;
    }
    case 'square': {
      const dx = Math.max(5 - x, 0, x - 17);
      const dy = Math.max(5 - y, 0, y - 17);
      return x >= 1 && x <= 21 && y >= 1 && y <= 21 && dx * dx + dy * dy <= 16;
    }
    case 'circle':
      return (x - 11) ** 2 + (y - 11) ** 2 <= 100;
  }
}

const SAMPLES = 4;

/** A palette PNG of the filled shape: one colour at five levels of coverage. */
function pngOf(shape: Shape, colour: string, scale: number): Buffer {
  const [mediumWidth, mediumHeight] = SHAPE_SIZES[shape];
  const width = mediumWidth * scale;
  const height = mediumHeight * scale;
  const rows = Buffer.alloc((width + 1) * height);
  for (let py = 0; py < height; py += 1) {
    rows[py * (width + 1)] = 0; // filter: none
    for (let px = 0; px < width; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < 2; sy += 1) {
        for (let sx = 0; sx < 2; sx += 1) {
          const x = (px + (sx + 0.5) / 2) / scale;
          const y = (py + (sy + 0.5) / 2) / scale;
          if (inside(shape, x, y)) covered += 1;
        }
      }
      rows[py * (width + 1) + 1 + px] = covered;
    }
  }
  const rgb = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16));
  const palette = Buffer.from(Array.from({ length: SAMPLES + 1 }, () => rgb).flat());
  const alphas = Buffer.from(
    Array.from({ length: SAMPLES + 1 }, (_, level) => Math.round((level / SAMPLES) * 255)),
  );
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('tRNS', alphas),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function renditionsOf(icon: IconSpec): ImageRendition[] {
  const [width, height] = SHAPE_SIZES[icon.shape];
  const png = (size: 'medium' | 'large', scale: number): ImageRendition => ({
    contentType: 'image/png',
    contentEncoding: 'base64',
    content: pngOf(icon.shape, icon.colour, scale).toString('base64'),
    size,
    width: width * scale,
    height: height * scale,
  });
  return [
    png('medium', 1),
    png('large', 2),
    {
      contentType: 'image/svg+xml',
      contentEncoding: 'base64',
      content: Buffer.from(svgOf(icon), 'utf8').toString('base64'),
    },
  ];
}

// --- the catalogue --------------------------------------------------------------------------

/** Local time as "YYYY-MM-DDTHH:mm:ss+hh:mm". */
function timestampOf(date: Date): string {
  const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${offset < 0 ? '-' : '+'}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

function previousRecords(): Map<string, ImageRecord> {
  if (!existsSync(OUTPUT)) return new Map();
  const records = JSON.parse(readFileSync(OUTPUT, 'utf8')) as ImageRecord[];
  return new Map(records.map((record) => [record.id, record]));
}

function recordOf(icon: IconSpec, now: string, previous: Map<string, ImageRecord>): ImageRecord {
  const id = imageIdOf(icon.attributes);
  const attributes = { ...icon.attributes };
  if (attributes.properties) attributes.properties = [...attributes.properties].sort();
  const content = {
    name: nameOf(attributes),
    ...attributes,
    images: renditionsOf(icon),
    moreImageIds: moreImageIdsOf(attributes, id),
  };
  const earlier = previous.get(id);
  const unchanged =
    earlier !== undefined &&
    JSON.stringify({ ...earlier, id: undefined, timestamp: undefined }) === JSON.stringify(content);
  const { name, ...rest } = content;
  return { id, name, timestamp: unchanged ? earlier.timestamp : now, ...rest };
}

async function main(): Promise<void> {
  globalThis.logger = new Logger({ debug: false });
  const previous = previousRecords();
  const now = timestampOf(new Date());
  const records = ICONS.map((icon) => recordOf(icon, now, previous));
  const ids = new Set(records.map((record) => record.id));
  if (ids.size !== records.length) throw new Error('two icons have the same attributes');

  const text = JSON.stringify(records);
  const options = (await prettier.resolveConfig(OUTPUT)) ?? {};
  const formatted = await prettier.format(text, { ...options, filepath: OUTPUT.pathname });
  mkdirSync(new URL('.', OUTPUT), { recursive: true });
  writeFileSync(OUTPUT, formatted);
  console.log(`${OUTPUT.pathname}: ${records.length} icons, ${formatted.length} bytes`);
}

await main();
