import { afterEach, describe, expect, it, test } from 'vitest';
import page from '../../index.html?raw';
import {
  builtText,
  hasText,
  labelElement,
  mergeOverride,
  setUpTexts,
  t,
  translateElements,
} from './i18n';

afterEach(() => setUpTexts('de'));

describe('lookup', () => {
  test.each([
    ['de', 'common.error', 'Fehler'],
    ['en', 'common.error', 'Error'],
    ['el', 'common.error', 'Fehler'],
    ['en', 'routing.search-time', 'Wann'],
  ] as const)('in %s, %s reads %j', (language, key, text) => {
    setUpTexts(language);
    expect(t(key)).toBe(text);
  });

  it('shows a key that no table holds as itself', () => {
    setUpTexts('en');
    expect(builtText('poidetail.petrol-', 'lpg')).toBe('poidetail.petrol-lpg');
    expect(builtText('poidetail.size-', 'huge', true)).toBe('huge');
    expect(hasText('poidetail.size-small')).toBe(true);
    expect(builtText('poidetail.size-', 'small', true)).not.toBe('small');
  });

  it('merges an override key by key and adds new families', () => {
    setUpTexts('de');
    const notification = t('common.notification');
    mergeOverride('de', { common: { error: 'Störung' }, extra: { one: 'Eins' } });
    expect(t('common.error')).toBe('Störung');
    expect(t('common.notification')).toBe(notification);
    expect(builtText('extra.', 'one')).toBe('Eins');
  });
});

describe('marked elements', () => {
  it('sets text as text, and "[html]" texts of our own tables as markup', () => {
    setUpTexts('de');
    document.body.innerHTML = `<p data-i18n="preferences.costeco"></p>
      <p data-i18n="[html]preferences.costeco"></p><p data-i18n="no.such-key"></p>`;
    const [plain, html, missing] = [...document.querySelectorAll('p')];
    translateElements(document.body);
    expect(plain.children).toHaveLength(0);
    expect(plain.textContent).toBe('Geringer CO&#8322;-Ausstoß');
    // As markup the entity is rendered: a subscript two.
    expect(html.textContent).toBe('Geringer CO\u2082-Ausstoß');
    expect(missing.textContent).toBe('no.such-key');
  });

  test.each([
    ['de', 'Start und Ziel tauschen'],
    ['en', 'Swap start and destination'],
  ])('"[aria-label]" fills the name in %s and leaves the content', (language, name) => {
    setUpTexts(language);
    document.body.innerHTML = `<button data-i18n="[aria-label]routing.switch-direction"
      ><span class="icon"></span></button>`;
    translateElements(document.body);
    const button = document.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.innerHTML).toBe('<span class="icon"></span>');
  });

  it('fills several marks of one element, and no attribute outside the names and hints', () => {
    setUpTexts('en');
    document.body.innerHTML = `<a data-i18n="[aria-label]title.map; [title]title.map;
      [onclick]title.map; [href]title.map; nav.map" href="#map"></a>`;
    translateElements(document.body);
    const link = document.querySelector('a')!;
    expect(link.getAttribute('aria-label')).toBe('Map');
    expect(link.title).toBe('Map');
    expect(link.textContent).toBe('Map');
    expect(link.hasAttribute('onclick')).toBe(false);
    expect(link.getAttribute('href')).toBe('#map');
  });

  it('names a control built by code and renames it when the language changes', () => {
    setUpTexts('de');
    const link = document.createElement('a');
    labelElement(link, 'map.gps-control');
    document.body.replaceChildren(link);
    expect(link.getAttribute('aria-label')).toBe('Meiner Position folgen');
    setUpTexts('en');
    translateElements(document.body);
    expect(link.getAttribute('aria-label')).toBe('Follow my position');
  });

  it('has a text for every key the page marks, attribute marks included', () => {
    const keys = [...page.matchAll(/data-i18n="([^"]+)"/g)].flatMap((match) =>
      match[1]!.split(';').map((mark) => mark.trim().replace(/^\[[a-z-]+\]/, '')),
    );
    expect(keys).toContain('radiussearch.submit');
    for (const language of ['de', 'en']) {
      setUpTexts(language);
      expect(keys.filter((key) => !hasText(key))).toEqual([]);
    }
  });
});
