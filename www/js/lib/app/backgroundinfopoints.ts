import type { AppCtor } from './app';

/** Trigger lines kept in step with the native trigger-line plugin. */
export const BackgroundTriggerlineMixin = <B extends AppCtor>(Base: B) => {
  abstract class TriggerlinePart extends Base {
    // The plugin's settings and the line loading arrive with the trigger-line feature.
    initBackgroundInfopoints(): void {
      logger.debug('initBackgroundInfopoints');
    }

    startBackgroundInfopoints(): void {
      logger.debug('startBackgroundInfopoints');
    }

    stopBackgroundInfopoints(): void {
      logger.debug('stopBackgroundInfopoints');
    }

    // The drawing of the trigger lines on the map arrives with the trigger-line feature.
    setShowTriggerlines(show: boolean): void {
      logger.debug(`setShowTriggerlines ${show}`);
    }
  }
  return TriggerlinePart;
};
