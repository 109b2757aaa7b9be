import type { TextTable } from '../types';

// A deployment may put English texts here that replace or add to the package's, family by family.
export const i18nCustomResourceEN = { en: { translation: {} } } as const satisfies TextTable<'en'>;
