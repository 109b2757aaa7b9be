/**
 * The app's texts: German (the default and the fallback) and English, each with its override
 * table, looked up by "family.key". A key no table holds shows as itself.
 */
import i18next, { type i18n } from 'i18next';
import { i18nCustomResourceDE } from './de/custom';
import { i18nResourceDE } from './de/translation';
import { i18nCustomResourceEN } from './en/custom';
import { i18nResourceEN } from './en/translation';
import type { TextFamilies } from './types';

type GermanFamilies = (typeof i18nResourceDE)['de']['translation'];

/** Every key of the German table, the reference: a key it lacks does not compile. */
export type TextKey = {
  [F in keyof GermanFamilies & string]: `${F}.${keyof GermanFamilies[F] & string}`;
}[keyof GermanFamilies & string];

let texts: i18n | null = null;

/** The table in force for a language code: English for "en", German for every other code. */
export function tableLanguage(language: string): 'de' | 'en' {
  return language === 'en' ? 'en' : 'de';
}

/** Sets up the texts for the language: English for "en", German for every other code. */
export function setUpTexts(language: string): void {
  const english = tableLanguage(language) === 'en';
  const instance = i18next.createInstance();
  void instance.init({
    lng: language,
    fallbackLng: 'de',
    resources: {
      ...structuredClone(i18nResourceDE),
      ...(english ? structuredClone(i18nResourceEN) : {}),
    },
    initAsync: false,
    // Keys are "family.key"; a colon or plural suffix in a key is part of the key.
    nsSeparator: false,
    keySeparator: '.',
    pluralSeparator: '\u0000',
    contextSeparator: '\u0000',
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false, prefix: '\u0000{{', suffix: '}}\u0000' },
  });
  const override: TextFamilies = english
    ? i18nCustomResourceEN.en.translation
    : i18nCustomResourceDE.de.translation;
  const target = english ? 'en' : 'de';
  instance.addResourceBundle(target, 'translation', structuredClone(override), true, true);
  texts = instance;
}

/** Merges an override table into the held texts of a language (family by family, key by key). */
export function mergeOverride(language: 'de' | 'en', override: TextFamilies): void {
  texts?.addResourceBundle(language, 'translation', structuredClone(override), true, true);
}

/**
 * The text of a key in the current language, else in the fallback language; null without one.
 * Read from the tables straight away: the texts hold no placeholders, plurals or nesting for a
 * translation call to resolve, and the start looks up a hundred of them.
 */
function findText(key: string): string | null {
  for (const language of texts?.languages ?? []) {
    const text: unknown = texts?.getResource(language, 'translation', key);
    if (typeof text === 'string') return text;
  }
  return null;
}

function lookUp(key: string): string {
  return findText(key) ?? key;
}

/** The text of a key of the tables; the key itself when no table holds it. */
export function t(key: TextKey): string {
  return lookUp(key);
}

/** Whether the current language's table or the German table holds the key. */
export function hasText(key: string): boolean {
  return findText(key) !== null;
}

/**
 * The text of a key that code builds from a value of the page, the configuration or a record.
 * Guarded: without a text the value itself shows; unguarded: the built key shows.
 */
export function builtText(prefix: string, value: string, guarded = false): string {
  const key = prefix + value;
  if (hasText(key)) return lookUp(key);
  return guarded ? value : key;
}

export function currentLanguage(): string {
  return texts?.language ?? '';
}

/** A mark "[name]key" fills an attribute instead of the text; "[html]" marks markup. */
const ATTRIBUTE_MARK = /^\[([a-z-]+)\](.*)$/;
/** The attributes a mark may fill: names and hints, never a handler or an address. */
const MARKED_ATTRIBUTES = new Set(['aria-label', 'title', 'alt', 'placeholder']);

function translateMark(element: HTMLElement, mark: string): void {
  const attribute = ATTRIBUTE_MARK.exec(mark);
  if (!attribute) {
    element.textContent = lookUp(mark);
    return;
  }
  const [, name = '', key = ''] = attribute;
  // Only texts of our own tables reach innerHTML.
  if (name === 'html') element.innerHTML = lookUp(key);
  else if (MARKED_ATTRIBUTES.has(name)) element.setAttribute(name, lookUp(key));
}

/**
 * Gives every element marked `data-i18n` under the root its texts. A mark is a key (the text),
 * "[html]key" (markup) or "[aria-label]key" and the like (an attribute); ";" separates marks.
 */
export function translateElements(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    for (const mark of (element.dataset.i18n ?? '').split(';')) translateMark(element, mark.trim());
  }
}

/** Names an icon-only control that code builds; the name follows a later change of language. */
export function labelElement(element: HTMLElement, key: TextKey): void {
  element.dataset.i18n = `[aria-label]${key}`;
  element.setAttribute('aria-label', lookUp(key));
}
