import { afterEach, describe, expect, it, test } from 'vitest';
import page from '../../index.html?raw';
import { i18nResourceDE } from './de/translation';
import { i18nResourceEN } from './en/translation';
import {
  builtText,
  hasText,
  labelElement,
  mergeOverride,
  setUpTexts,
  t,
  translateElements,
  type TextKey,
} from './i18n';
import type { TextFamilies } from './types';

const german: TextFamilies = i18nResourceDE.de.translation;
const english: TextFamilies = i18nResourceEN.en.translation;
const addresses = [german, english].flatMap((table) =>
  Object.entries(table).flatMap(([family, keys]) => Object.keys(keys).map((k) => `${family}.${k}`)),
);
const textIn = (table: TextFamilies, address: string) => {
  const [family, key] = [
    address.slice(0, address.indexOf('.')),
    address.slice(address.indexOf('.') + 1),
  ];
  return table[family]?.[key];
};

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

  test.each(['de', 'en', 'el'])(
    'in %s every key reads its text, German where it has none',
    (language) => {
      setUpTexts(language);
      for (const address of addresses) {
        const own = language === 'en' ? textIn(english, address) : undefined;
        expect(t(address as TextKey)).toBe(own ?? textIn(german, address) ?? address);
      }
    },
  );

  // The texts are read from the tables as they are, which holds while no text asks the
  // translation library for placeholders or nested texts.
  it('has no text with a placeholder or a nested text', () => {
    const texts = [german, english].flatMap((table) => Object.values(table).flatMap(Object.values));
    expect(texts.filter((text) => text.includes('{{') || text.includes('$t('))).toEqual([]);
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
