import type { TextTable } from '../types';

// A deployment may put German texts here that replace or add to the package's, family by family.
export const i18nCustomResourceDE = { de: { translation: {} } } as const satisfies TextTable<'de'>;
