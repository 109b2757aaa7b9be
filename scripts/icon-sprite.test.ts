// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { projectFile } from '../server/paths.js';
import { buildSprites, readIcon, useSprites } from './icon-sprite.js';

const icon = (size: number, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" fill="none" stroke="#1f6fb2"${extra}>${body}</svg>`;

describe('the icon sprites', () => {
  const folder = mkdtempSync(join(tmpdir(), 'icons-'));
  writeFileSync(join(folder, 'car.svg'), icon(24, '<path d="M1 1h2"/>'));
  writeFileSync(join(folder, 'bus.svg'), icon(24, '<circle cx="5" cy="5" r="2"/>'));
  writeFileSync(join(folder, 'arrow.svg'), icon(48, '<path d="M0 0"/>'));
  writeFileSync(join(folder, 'named.svg'), icon(24, '<g id="x"/>'));
  writeFileSync(join(folder, 'stretched.svg'), icon(24, '').replace('0 0 24 24', '0 0 12 12'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('put the icons of one size side by side, each shown alone by its view', () => {
    const { sprites, spriteOf } = buildSprites(folder);
    // The only icon of its size, and those it cannot read, keep their own files.
    expect([...spriteOf]).toEqual([
      ['bus', 'icons-24x24.svg'],
      ['car', 'icons-24x24.svg'],
    ]);
    const sprite = sprites.get('icons-24x24.svg')!;
    // The sprite keeps the icons' own size, which a background without a size of its own uses.
    expect(sprite).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="24" height="24" /);
    expect(sprite).toContain('<view id="bus" viewBox="0 0 24 24"/>');
    expect(sprite).toContain('<view id="car" viewBox="32 0 24 24"/>');
    expect(sprite).toContain(
      '<svg x="32" y="0" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#1f6fb2"><path d="M1 1h2"/></svg>',
    );
  });

  test.each([
    ['an icon with ids of its own', icon(24, '<g id="x"/>')],
    ['drawing units other than its pixels', icon(24, '').replace('0 0 24 24', '0 0 12 12')],
    ['a file that is more than an SVG root', '<?xml version="1.0"?><svg/>'],
  ])('read no icon from %s', (_case, text) => {
    expect(readIcon('icon', text)).toBeNull();
  });

  test('draw each icon a sprite holds from it, and leave the others as they are', () => {
    const spriteOf = new Map([['car', 'icons-24x24.svg']]);
    const css =
      ".a{background:url('/img/svg/car.svg') center/22px no-repeat}" +
      '.b{background-image:url(/img/svg/car.svg)}' +
      '.c{background-image:url("/img/svg/logo.svg")}.d{background:url(/img/help/car.svg)}';
    expect(useSprites(css, spriteOf)).toBe(
      ".a{background:url('/img/svg/icons-24x24.svg#car') center/22px no-repeat}" +
        '.b{background-image:url(/img/svg/icons-24x24.svg#car)}' +
        '.c{background-image:url("/img/svg/logo.svg")}.d{background:url(/img/help/car.svg)}',
    );
  });

  test('leave the icons of the radius-search rows out, which repeat down a long list', () => {
    const { spriteOf } = buildSprites(projectFile('www/public/img/svg'));
    const css = useSprites(readFileSync(projectFile('www/css/lbs.css'), 'utf8'), spriteOf);
    for (const [button, name] of [
      ['map', 'map'],
      ['routing', 'route'],
      ['tel', 'phone'],
    ]) {
      // The sprite holds the icon for the other screens; the rows draw it from its own file.
      expect(spriteOf.get(name!)).toBe('icons-24x24.svg');
      const rule = new RegExp(
        `\\.mobility-${button}-button \\{\\s*background-image: url\\(([^)]*)\\)`,
      );
      expect(rule.exec(css)?.[1]).toBe(`'/img/svg/${name}.svg?row'`);
    }
  });

  test("hold every icon of the routing screen's style sheet", () => {
    const { spriteOf } = buildSprites(projectFile('www/public/img/svg'));
    const css = readFileSync(projectFile('www/css/app.css'), 'utf8');
    const routing = ['menu', 'car', 'bike', 'bus', 'gps', 'swap', 'calendar', 'route', 'map'];
    for (const name of routing) {
      expect(css).toContain(`/img/svg/${name}.svg`);
      expect(spriteOf.get(name)).toBe('icons-24x24.svg');
    }
  });
});
