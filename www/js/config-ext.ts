/** The build overrides, merged into the static configuration at start. */
import { Config, type TralvoConfig } from './config';
import { deepMerge } from './platform/merge';
import { settings } from './settings';

/** Any part of the configuration; a hole (undefined) in a list keeps the element at that place. */
export type ConfigOverrides<T = TralvoConfig> = T extends readonly (infer E)[]
  ? (ConfigOverrides<E> | undefined)[]
  : T extends object
    ? { [K in keyof T]?: ConfigOverrides<T[K]> }
    : T;

export const ConfigExt: Pick<TralvoConfig, 'debug' | 'domain'> & ConfigOverrides = {
  // Reaches only readers of the merged object: the logger is built before and keeps `debug`.
  debug: false,
  domain: settings.domain,
  ...(settings.mapAttribution ? { roadMap: { attribution: settings.mapAttribution } } : {}),
};

/**
 * Merges the overrides deeply into the configuration itself, so every holder of it sees them:
 * objects key by key, lists element by element, an undefined value skipped. Returns `config`.
 */
export function mergeConfigExt(
  config: TralvoConfig = Config,
  ext: ConfigOverrides = ConfigExt,
): TralvoConfig {
  return deepMerge(config, ext);
}
