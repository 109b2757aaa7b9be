/**
 * The page's content security policy, written into index.html at build time from the build
 * settings, and sent by the stand-in as a header too. It keeps a script that reached the page as
 * markup from running: scripts come only from the app's own files, never inline or from eval.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { readBuildSettings, type BuildSettings } from '../www/js/settings.js';

/** The settings that name hosts the page talks to. */
export type PolicySettings = Pick<
  BuildSettings,
  'domain' | 'ssoTokenUrl' | 'sentryUrl' | 'sentryTunnel'
>;

export interface PolicyOptions {
  /** The page of Vite's dev server (`npm run dev`), whose client needs a plain WebSocket. */
  devServer?: boolean;
}

// An origin as the URL parser writes it: scheme, host (a name or a bracketed IPv6), port.
const ORIGIN = /^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/;

/** The origin of an absolute http(s) address; undefined for a path, which is same-origin. */
function originOf(address: string | undefined, setting: string): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${setting}: "${url.protocol}" addresses cannot be reached by the page`);
  }
  // A character that the policy would read as a separator must not reach it.
  if (!ORIGIN.test(url.origin)) {
    throw new Error(`${setting}: "${url.host}" is not a host name the policy can name`);
  }
  return url.origin;
}

export function contentSecurityPolicy(
  settings: PolicySettings,
  options: PolicyOptions = {},
): string {
  // The per-user overlay may move the backend to another https host, so the schemes stay open
  // beside today's hosts; the hosts matter where a setting names plain http.
  const hosts = [
    originOf(settings.domain, 'VITE_DOMAIN'),
    originOf(settings.ssoTokenUrl, 'VITE_SSO_TOKEN_URL'),
    // Through a tunnel the crash reports go to the page's own origin.
    settings.sentryTunnel ? undefined : originOf(settings.sentryUrl, 'VITE_SENTRY_URL'),
  ].filter((origin): origin is string => origin !== undefined);
  // Browsers that keep the older rule do not count the same host's ws: as 'self', and Vite's dev
  // client talks to its server over ws:. Only the dev server's page allows it.
  const devSocket = options.devServer ? ['ws:'] : [];
  const connect = ["'self'", 'https:', 'wss:', ...devSocket, ...hosts];

  const directives: Array<[string, string[]]> = [
    // The native shell serves the page from its own origin ('self'). gap: is its bridge on iOS
    // web views that reach native code by loading gap://ready in a hidden frame (frames fall back
    // to default-src); a browser never loads it.
    ['default-src', ["'self'", 'gap:']],
    // No 'unsafe-inline' and no 'unsafe-eval': the bootstrap and the test hook are files, and the
    // shell's bridge hands plugin answers to callbacks, which needs neither (only a plugin on the
    // shell's old send-a-script channel would need eval). The screen-reader script host of old
    // Android shell templates is left out: it served web views far older than the build target.
    ['script-src', ["'self'"]],
    // The map library and the sanitised guiding points set style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Tiles, WMS images and icons from the backend, camera pictures from their own hosts.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['connect-src', [...new Set(connect)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** What a response header adds to the page's policy: a meta element cannot forbid framing. */
export function contentSecurityPolicyHeader(settings: PolicySettings): string {
  return `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`;
}

const CHARSET_META = /<meta\s+charset=[^>]*>/i;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Puts the policy as a meta element right after the page's character set, before anything that
 * the policy governs.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'tralvo-content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy(readBuildSettings(config.env), {
        devServer: config.command === 'serve',
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const charset = CHARSET_META.exec(html);
        if (!charset) {
          const tag: HtmlTagDescriptor = {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          };
          return { html, tags: [tag] };
        }
        const end = charset.index + charset[0].length;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
