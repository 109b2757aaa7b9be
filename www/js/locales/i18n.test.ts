import { afterEach, describe, expect, it, test } from 'vitest';
import page from '../../index.html?raw';
import { builtText, hasText, mergeOverride, setUpTexts, t, translateElements } from './i18n';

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

  it('has a text for every key the page marks', () => {
    const keys = [...page.matchAll(/data-i18n="(?:\[html\])?([^"]+)"/g)].map((m) => m[1]);
    setUpTexts('en');
    expect(keys.filter((key) => !hasText(key))).toEqual([]);
  });
});
