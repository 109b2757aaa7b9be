/**
 * The build settings: the values that differ between a build for the real backend and the
 * stand-in build, read once from the build's environment (`VITE_*`, see README). The client
 * secret and the crash-report address carry credentials: hand them on, never log them.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_DOMAIN?: string;
    readonly VITE_SSO_TOKEN_URL?: string;
    readonly VITE_SSO_CLIENT_SECRET?: string;
    readonly VITE_SENTRY_URL?: string;
    readonly VITE_SENTRY_TUNNEL?: string;
    readonly VITE_STANDIN?: string;
    readonly VITE_MAP_ATTRIBUTION?: string;
  }
}

export interface BuildSettings {
  /** Base address of the backend (scheme and host, no trailing slash); "" in the stand-in build. */
  readonly domain: string;
  /** Token endpoint of the single-sign-on server; a same-origin path in the stand-in build. */
  readonly ssoTokenUrl: string;
  /** The client secret of the app at the single-sign-on server. */
  readonly ssoClientSecret: string;
  /** Crash-report address (public key as user part, project number as path); absent: no reports. */
  readonly sentryUrl?: string;
  /** Same-origin path through which crash reports are sent instead of straight to `sentryUrl`. */
  readonly sentryTunnel?: string;
  /** The build talks to the stand-in backend and carries the browser tests' hook. */
  readonly standin: boolean;
  /** The road map's credits, in place of the configuration's, for a backend with other tiles. */
  readonly mapAttribution?: string;
}

/** The trimmed value, or undefined when it is missing or blank. */
function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The build's variables that the settings come from (Vite's `import.meta.env`, or a mode file's). */
export type BuildEnv = Pick<
  ImportMetaEnv,
  | 'VITE_DOMAIN'
  | 'VITE_SSO_TOKEN_URL'
  | 'VITE_SSO_CLIENT_SECRET'
  | 'VITE_SENTRY_URL'
  | 'VITE_SENTRY_TUNNEL'
  | 'VITE_STANDIN'
  | 'VITE_MAP_ATTRIBUTION'
>;

// Outside Vite (the build's own plugins, the stand-in) there is no import.meta.env.
export function readBuildSettings(env: BuildEnv = import.meta.env ?? {}): BuildSettings {
  const sentryUrl = present(env.VITE_SENTRY_URL);
  const sentryTunnel = present(env.VITE_SENTRY_TUNNEL);
  const mapAttribution = present(env.VITE_MAP_ATTRIBUTION);
  return {
    // Backend paths begin with "/", so a trailing slash here would double it.
    domain: (present(env.VITE_DOMAIN) ?? '').replace(/\/+$/, ''),
    ssoTokenUrl: present(env.VITE_SSO_TOKEN_URL) ?? '',
    ssoClientSecret: present(env.VITE_SSO_CLIENT_SECRET) ?? '',
    ...(sentryUrl ? { sentryUrl } : {}),
    ...(sentryTunnel ? { sentryTunnel } : {}),
    standin: env.VITE_STANDIN === 'true',
    ...(mapAttribution ? { mapAttribution } : {}),
  };
}

export const settings: BuildSettings = readBuildSettings();
