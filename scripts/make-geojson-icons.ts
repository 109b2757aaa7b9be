/**
 * Writes the small PNG icons of the GeoJSON overlay's points (street incidents and the white
 * bubble behind parking icons) under www/public/img/. Run after a change to a drawing below:
 *
 *   npx tsx scripts/make-geojson-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];

/** Whether a point (in pixels, from the top left) lies inside a shape. */
type Shape = (x: number, y: number) => boolean;

interface Layer {
  shape: Shape;
  colour: Rgba;
}

const RED: Rgba = [214, 31, 38, 255];
const ORANGE: Rgba = [240, 140, 0, 255];
const YELLOW: Rgba = [250, 200, 20, 255];
const BLUE: Rgba = [30, 100, 200, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const DARK: Rgba = [30, 30, 30, 255];
const EDGE: Rgba = [150, 150, 150, 255];

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const rect =
  (left: number, top: number, right: number, bottom: number): Shape =>
  (x, y) =>
    x >= left && x <= right && y >= top && y <= bottom;

/** A triangle pointing up with its base on `bottom`. */
function triangle(cx: number, top: number, bottom: number, halfBase: number): Shape {
  return (x, y) => {
    if (y < top || y > bottom) return false;
    return Math.abs(x - cx) <= (halfBase * (y - top)) / (bottom - top);
  };
}

/** A bar rotated by 45 degrees through the centre, either way. */
function diagonal(cx: number, cy: number, half: number, width: number, rising: boolean): Shape {
  return (x, y) => {
    const u = x - cx;
    const v = rising ? cy - y : y - cy;
    return Math.abs(u - v) <= width && Math.abs(u + v) <= half * 2;
  };
}

/** An exclamation mark: a bar and a dot. */
const exclamation = (cx: number, top: number, bottom: number): Shape[] => [
  rect(cx - 1.1, top, cx + 1.1, bottom - 3.2),
  disc(cx, bottom - 1, 1.3),
];

const ICONS: Record<string, { size: number; layers: Layer[] }> = {
  'sulka/Closure_22.png': {
    size: 22,
    layers: [
      { shape: disc(11, 11, 10.5), colour: RED },
      { shape: rect(4.5, 9, 17.5, 13), colour: WHITE },
    ],
  },
  'sulka/Roadworks_22.png': {
    size: 22,
    layers: [
      { shape: triangle(11, 0.5, 20.5, 10.5), colour: ORANGE },
      { shape: rect(6, 14, 16, 16.5), colour: DARK },
      { shape: disc(11, 10, 2.2), colour: DARK },
    ],
  },
  'sulka/Accident_22.png': {
    size: 22,
    layers: [
      { shape: triangle(11, 0.5, 20.5, 10.5), colour: RED },
      { shape: diagonal(11, 13.5, 3.5, 1.2, true), colour: WHITE },
      { shape: diagonal(11, 13.5, 3.5, 1.2, false), colour: WHITE },
    ],
  },
  'sulka/Event_22.png': {
    size: 22,
    layers: [
      { shape: disc(11, 11, 10.5), colour: BLUE },
      { shape: disc(11, 11, 4), colour: WHITE },
    ],
  },
  'sulka/Attention_22.png': {
    size: 22,
    layers: [
      { shape: triangle(11, 0.5, 20.5, 10.5), colour: YELLOW },
      ...exclamation(11, 7, 19).map((shape) => ({ shape, colour: DARK })),
    ],
  },
  'poi/bubble_22_white.png': {
    size: 32,
    layers: [
      { shape: disc(16, 16, 15.5), colour: EDGE },
      { shape: disc(16, 16, 14.5), colour: WHITE },
    ],
  },
};

const SAMPLES = 4;

/** Paints the layers in order, each pixel covered by a share of SAMPLES² sample points. */
function draw(size: number, layers: readonly Layer[]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let pixel: [number, number, number, number] = [0, 0, 0, 0];
      for (const { shape, colour } of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits += 1;
          }
        }
        const alpha = ((hits / SAMPLES ** 2) * colour[3]) / 255;
        if (alpha > 0) pixel = over(pixel, colour, alpha);
      }
      png.data.set(pixel.map(Math.round), (py * size + px) * 4);
    }
  }
  return PNG.sync.write(png);
}

/** The colour at `alpha` laid over the pixel. */
function over(
  below: readonly number[],
  colour: Rgba,
  alpha: number,
): [number, number, number, number] {
  const belowAlpha = below[3] / 255;
  const outAlpha = alpha + belowAlpha * (1 - alpha);
  const channel = (i: number) =>
    (colour[i] * alpha + below[i] * belowAlpha * (1 - alpha)) / outAlpha;
  return [channel(0), channel(1), channel(2), outAlpha * 255];
}

const imageRoot = fileURLToPath(new URL('../www/public/img/', import.meta.url));
for (const [name, { size, layers }] of Object.entries(ICONS)) {
  const path = imageRoot + name;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, draw(size, layers));
  console.log(`wrote www/public/img/${name}`);
}
