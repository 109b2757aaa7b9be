/** Display texts of point records, and the map header's back button while a popup shows. */
import { builtText, hasText } from '../../locales/i18n';
import { offTap, offTaps, replaceTaps } from './tap-actions';

/** The display name of a provider id; an id holding "P_" counts as a parking provider. */
export function getServiceProviderName(id: string): string {
  const name = id.includes('P_') ? 'p' : id.toLowerCase();
  return hasText(`serviceprovider.${name}`) ? builtText('serviceprovider.', name) : id;
}

/**
 * Gives the map header's back button one tap action that closes the popup, takes the close
 * button's own tap actions off, runs pageBack and then takes itself off, so that it acts once.
 */
export function bindMapBackButton(
  _caller: object,
  closePopup: () => void,
  pageBack?: (() => void) | null,
): void {
  const backButton = document.querySelector('#map .back-button');
  if (!backButton) return;
  const listener = replaceTaps(backButton, (event) => {
    event.preventDefault();
    closePopup();
    offTaps(document.getElementById('close-popup-button'));
    pageBack?.();
    // Only itself: the close may have bound the route map's back action meanwhile.
    offTap(backButton, listener);
  });
}

export const PoiUtils = { getServiceProviderName, bindMapBackButton } as const;
