import type { Bridge } from './bridge';
import type { OrientationHost } from './globals';
import { quietly } from './plugin-call';

/** The screen orientation over `screen.orientation`, the browser's and the plugin's alike. */
export function screenOrientation(host: OrientationHost): Bridge['orientation'] {
  return {
    // A browser rejects a lock outside full screen; the page then simply stays as it is.
    lock: (kind) => quietly(() => host.screen.orientation?.lock?.(kind)),
    unlock: () => quietly(() => host.screen.orientation?.unlock?.()),
    angle: () => host.screen.orientation?.angle ?? host.orientation ?? 0,
  };
}
