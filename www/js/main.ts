// The bootstrap: builds the logger, the request pool and, on the first screen's init, the app
// object; in the stand-in build also the browser tests' hook.
import { Config } from './config';
import { KEO } from './lib/keo';
import { TralvoApp } from './lib/tralvoapp/tralvoapp';
import './lib/utils/extensions';
import { Logger } from './lib/utils/logger';
import { createRequestPool } from './lib/utils/requestpool';
import { markStart, StartMark } from './lib/utils/start-marks';
import { getBridge } from './platform/bridge';
import { installTestHook } from './platform/bridge/test-hook';
import * as kit from './platform/kit';

declare global {
  interface Window {
    app?: TralvoApp;
    /** The page kit, for browser tests of the stand-in build. */
    tralvoTestKit?: typeof kit;
  }
}

markStart(StartMark.boot);

/** The start's debug lines wait at most this long, should the start never end. */
const START_LOG_HOLD_MS = 5000;

// Built from the static configuration before any merge, so it keeps the shipped debug switch.
globalThis.logger = new Logger(Config);
// The start's debug lines are written once its first screen has painted.
logger.hold(START_LOG_HOLD_MS);
window.KEO = KEO;

function boot(): void {
  const bridge = getBridge();
  // The mode is fixed at build time, so any other build drops the hook and its module. The
  // import is static so the hook stands before the page's first screen starts.
  if (import.meta.env.MODE === 'standin') {
    installTestHook(bridge);
    window.tralvoTestKit = kit;
  }
  createRequestPool();
  kit.onPage(
    kit.PageEvent.init,
    () => {
      window.app = new TralvoApp();
      window.app.init();
    },
    'routing',
  );
  kit.startPages();
}

// Run just after the module's top level rather than inside it: with a debugger attached (the
// bench, the browser tests), every console line with the whole bundle on its stack made the
// engine parse the bundle once more for its source positions.
queueMicrotask(boot);
