// What the stand-in build puts on `window` for browser tests.
import type * as kit from '../www/js/platform/kit';
import type { TralvoApp } from '../www/js/lib/tralvoapp/tralvoapp';
import type {} from '../www/js/platform/bridge/test-hook';
import type {} from '../www/js/test-page';

declare global {
  interface Window {
    app?: TralvoApp;
    tralvoTestKit?: typeof kit;
  }
}
