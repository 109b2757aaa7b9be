/**
 * Link and address builders of the page's navigation: which addresses may leave the app, the
 * partner radio apps, the contact mail link and the full-screen picture's size rule.
 */

/** A partner radio app: its own scheme, its Android package and its iOS store page. */
export interface PartnerApp {
  /** The name its icon shows, which is also the link's name for a screen reader. */
  name: string;
  scheme: string;
  androidPackage: string;
  iosStoreUrl: string;
  icon: string;
}

export const PARTNER_APPS: readonly PartnerApp[] = [
  {
    name: 'Alto',
    scheme: 'kfoalto://',
    androidPackage: 'example.tralvo.partner.alto',
    iosStoreUrl: 'https://apps.apple.com/app/id1000000001',
    icon: 'img/svg/kfo_alto.svg',
  },
  {
    name: 'Brio',
    scheme: 'kfobrio://',
    androidPackage: 'example.tralvo.partner.brio',
    iosStoreUrl: 'https://apps.apple.com/app/id1000000002',
    icon: 'img/svg/kfo_brio.svg',
  },
  {
    name: 'Cora',
    scheme: 'kfocora://',
    androidPackage: 'example.tralvo.partner.cora',
    iosStoreUrl: 'https://apps.apple.com/app/id1000000003',
    icon: 'img/svg/kfo_cora.svg',
  },
];

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:']);
const PARTNER_SCHEMES = new Set(PARTNER_APPS.map((app) => app.scheme.replace('//', '')));

/**
 * Whether an address may be opened outside the page: web, mail, phone, the app stores and the
 * partner apps' own schemes. Anything else (`javascript:`, `data:`) is refused.
 */
export function isOpenableAddress(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(address.trim())?.[1]?.toLowerCase();
  return !!scheme && (OPENABLE_SCHEMES.has(scheme) || PARTNER_SCHEMES.has(scheme));
}

/** The address of a partner link: the app itself when installed, else its store page. */
export function partnerAddress(app: PartnerApp, installed: boolean, platform: string): string {
  if (installed) return app.scheme;
  return platform === 'android' ? `market://details?id=${app.androidPackage}` : app.iosStoreUrl;
}

export interface MailLinkParts {
  contactMail: string;
  subject: string;
  deviceLabel: string;
  device: { manufacturer: string; model: string; platform: string; version: string };
  appVersionLabel: string;
  versionNumber: string;
}

/** The side menu's contact mail link, with the device and app version in its body. */
export function mailLink(parts: MailLinkParts): string {
  const { manufacturer, model, platform, version } = parts.device;
  const device = [manufacturer, model, platform, version].join(' ');
  const body =
    `${encodeURIComponent(`${parts.deviceLabel}: ${device}`)}%0A` +
    encodeURIComponent(`${parts.appVersionLabel}: ${parts.versionNumber}`);
  return `mailto:${parts.contactMail}?subject=${encodeURIComponent(parts.subject)}&body=${body}`;
}

/** The full-screen picture lies in landscape size only at exactly 90 degrees. */
export function isLandscapeAngle(angle: number): boolean {
  return angle === 90;
}

/** Two-digit picture number of the help carousel (1 → "01"). */
export function helpPicture(number: number): string {
  return `img/help/page-${String(number).padStart(2, '0')}.svg`;
}
