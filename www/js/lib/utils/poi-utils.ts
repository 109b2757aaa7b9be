/** Display texts of point records. */
import { builtText, hasText } from '../../locales/i18n';

/** The display name of a provider id; an id holding "P_" counts as a parking provider. */
export function getServiceProviderName(id: string): string {
  const name = id.includes('P_') ? 'p' : id.toLowerCase();
  return hasText(`serviceprovider.${name}`) ? builtText('serviceprovider.', name) : id;
}

export const PoiUtils = { getServiceProviderName } as const;
