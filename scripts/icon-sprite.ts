/**
 * A build step: the style sheets' icons (background images `url('/img/svg/NAME.svg')`) are drawn
 * from sprites, one per icon size (`img/svg/icons-24x24.svg`), each holding its icons side by
 * side with one `<view>` per icon, so that `icons-24x24.svg#car` shows the car alone, at the size
 * the icon itself has. A web view builds a whole image document for every SVG picture it shows,
 * and a screen of sixteen icons cost a large part of the start; a sprite costs one.
 *
 * The icons stay one file each in www/public/img/svg; an icon the step cannot read (another root,
 * ids of its own), or the only one of its size, keeps its own file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the icons are served, and the sprites with them. */
const ICON_PATH = '/img/svg/';

const ICON_URL = /url\((['"]?)\/img\/svg\/([A-Za-z][\w-]*)\.svg\1\)/g;

/** Room between two icons of a sprite, so that no stroke reaches into its neighbour. */
const GAP = 8;

interface Icon {
  name: string;
  width: number;
  height: number;
  /** The icon's own root attributes, except those of its size and namespace. */
  attributes: string;
  content: string;
}

const ROOT = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;
const ATTRIBUTE = /([\w:-]+)\s*=\s*("[^"]*"|'[^']*')/g;

/** The icon, or null when it is not a plain SVG of a fixed size that a sprite can hold. */
export function readIcon(name: string, text: string): Icon | null {
  const root = ROOT.exec(text);
  if (!root || /\sid\s*=|<\?|<!/.test(text)) return null;
  const attributes = new Map(
    [...root[1]!.matchAll(ATTRIBUTE)].map(([, key, value]) => [key!, value!.slice(1, -1)]),
  );
  const viewBox = (attributes.get('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const width = Number(attributes.get('width'));
  const height = Number(attributes.get('height'));
  const [x, y, boxWidth, boxHeight] = viewBox;
  // Within a sprite an icon keeps its own drawing units; it needs them to be its pixel size.
  if (viewBox.length !== 4 || x !== 0 || y !== 0 || boxWidth !== width || boxHeight !== height) {
    return null;
  }
  if (!(width > 0 && height > 0)) return null;
  const kept = [...attributes]
    .filter(([key]) => !['xmlns', 'width', 'height', 'viewBox'].includes(key))
    .map(([key, value]) => ` ${key}="${value}"`)
    .join('');
  return { name, width, height, attributes: kept, content: root[2]! };
}

export function spriteName(icon: Pick<Icon, 'width' | 'height'>): string {
  return `icons-${icon.width}x${icon.height}.svg`;
}

/** One sprite of icons of one size: each in its own place, each shown alone by its view. */
export function buildSprite(icons: readonly Icon[]): string {
  const { width, height } = icons[0]!;
  const views: string[] = [];
  const drawings: string[] = [];
  icons.forEach((icon, index) => {
    const left = index * (width + GAP);
    views.push(`<view id="${icon.name}" viewBox="${left} 0 ${width} ${height}"/>`);
    drawings.push(
      `<svg x="${left}" y="0" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${icon.attributes}>${icon.content}</svg>`,
    );
  });
  const fullWidth = icons.length * (width + GAP) - GAP;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${fullWidth} ${height}">${views.join('')}${drawings.join('')}</svg>\n`
  );
}

/** The sprites of a folder of icons, by file name, and the sprite each icon went into. */
export function buildSprites(folder: string): {
  sprites: Map<string, string>;
  spriteOf: Map<string, string>;
} {
  const bySize = new Map<string, Icon[]>();
  for (const file of readdirSync(folder)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const name = file.slice(0, -'.svg'.length);
    if (name.startsWith('icons-') || !/^[A-Za-z][\w-]*$/.test(name)) continue;
    const icon = readIcon(name, readFileSync(join(folder, file), 'utf8'));
    if (!icon) continue;
    const sprite = spriteName(icon);
    bySize.set(sprite, [...(bySize.get(sprite) ?? []), icon]);
  }
  const sprites = new Map<string, string>();
  const spriteOf = new Map<string, string>();
  for (const [sprite, icons] of bySize) {
    if (icons.length < 2) continue;
    sprites.set(sprite, buildSprite(icons));
    for (const icon of icons) spriteOf.set(icon.name, sprite);
  }
  return { sprites, spriteOf };
}

/** The style sheet with each icon that a sprite holds drawn from its sprite. */
export function useSprites(css: string, spriteOf: ReadonlyMap<string, string>): string {
  return css.replace(ICON_URL, (whole, quote: string, name: string) => {
    const sprite = spriteOf.get(name);
    return sprite ? `url(${quote}${ICON_PATH}${sprite}#${name}${quote})` : whole;
  });
}

/** The build and dev-server step; `folder` is where the icons lie (the public img/svg). */
export function iconSprites(folder: string): Plugin {
  return {
    name: 'tralvo-icon-sprites',
    // After the style sheet pipeline has written its files.
    enforce: 'post',
    // The finished style sheets of a build, whose icon addresses are plain by then.
    generateBundle(_options, bundle) {
      const { sprites, spriteOf } = buildSprites(folder);
      const used = new Set<string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        for (const [, , name] of css.matchAll(ICON_URL)) {
          const sprite = spriteOf.get(name!);
          if (sprite) used.add(sprite);
        }
        asset.source = useSprites(css, spriteOf);
      }
      for (const file of used) {
        const source = sprites.get(file)!;
        this.emitFile({ type: 'asset', fileName: `${ICON_PATH.slice(1)}${file}`, source });
      }
    },
    // The dev server: each style sheet as it is served, and the sprites from the icons as they are.
    transform(code, id) {
      if (this.environment?.mode !== 'dev' || !/\.css(\?|$)/.test(id)) return null;
      return { code: useSprites(code, buildSprites(folder).spriteOf), map: null };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const file = path.startsWith(ICON_PATH) ? path.slice(ICON_PATH.length) : '';
        const sprite = buildSprites(folder).sprites.get(file);
        if (!sprite) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(sprite);
      });
    },
  };
}
