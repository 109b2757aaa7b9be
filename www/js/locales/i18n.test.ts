import { afterEach, describe, expect, it, test } from 'vitest';
import page from '../../index.html?raw';
import { i18nResourceDE } from './de/translation';
import { i18nResourceEN } from './en/translation';
import {
  builtText,
  hasText,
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
    expect(html.innerHTML).not.toBe(plain.textContent);
    expect(missing.textContent).toBe('no.such-key');
  });

  it('has a text for every key the page marks', () => {
    const keys = [...page.matchAll(/data-i18n="(?:\[html\])?([^"]+)"/g)].map((m) => m[1]);
    setUpTexts('en');
    expect(keys.filter((key) => !hasText(key))).toEqual([]);
  });
});
