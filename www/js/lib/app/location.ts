import type { AppCtor } from './app';

/** The current position: one fix, the accuracy warning and the region check. */
export const LocationMixin = <B extends AppCtor>(Base: B) => {
  abstract class LocationPart extends Base {
    // The fix and the region check arrive with the current-position work; until then none comes.
    checkPosition(_callback?: () => void): void {
      logger.debug('checkPosition');
    }

    clearWatchPositionCalls(): void {
      logger.debug('clearWatchPositionCalls');
    }
  }
  return LocationPart;
};
