import { describe, expect, it } from 'vitest';
import page from '../index.html?raw';
import { SCREENS } from './lib/app/app';

// Inert markup: nothing of it loads or runs.
const template = document.createElement('template');
template.innerHTML = page;
const parsed = template.content;

describe('the page', () => {
  it('carries no inline handler attributes', () => {
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });

  it('loads scripts only from files, the bootstrap last', () => {
    const scripts = [...parsed.querySelectorAll('script')];
    expect(scripts.filter((script) => !script.getAttribute('src'))).toEqual([]);
    expect(scripts.map((script) => script.getAttribute('src'))).toEqual(['./js/main.ts']);
    expect(parsed.lastElementChild).toBe(scripts[0]);
  });

  it('gives every id to one element only', () => {
    const ids = [...parsed.querySelectorAll('[id]')].map((element) => element.id);
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
  });

  it('holds the seven screens, the start screen first', () => {
    const screens = [...parsed.querySelectorAll('[data-role="page"]')].map((screen) => screen.id);
    expect(screens).toEqual([...SCREENS]);
  });
});
