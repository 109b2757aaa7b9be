import type { LbsService } from '../services/lbsservice';
import type { AppCtor } from './app';

/** The radius-search screen. */
export const LbsMixin = <B extends AppCtor>(Base: B) => {
  abstract class LbsPart extends Base {
    lbsService: LbsService | null = null;

    initLbs(service: LbsService): void {
      this.lbsService = service;
    }

    // The screen's controls arrive with the radius search.
    bindLbsEvents(): void {
      logger.debug('bindLbsEvents');
    }
  }
  return LbsPart;
};
