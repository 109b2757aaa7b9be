// The bootstrap: builds the logger, starts the page kit and, in the stand-in build, the browser
// tests' hook.
import { Config } from './config';
import { Logger } from './lib/utils/logger';
import { getBridge } from './platform/bridge';
import * as kit from './platform/kit';

declare global {
  interface Window {
    /** The page kit, for browser tests of the stand-in build. */
    tralvoTestKit?: typeof kit;
  }
}

// Built from the static configuration before any merge, so it keeps the shipped debug switch.
globalThis.logger = new Logger(Config);

async function boot(): Promise<void> {
  const bridge = getBridge();
  if (import.meta.env.VITE_STANDIN === 'true') {
    const { installTestHook } = await import('./platform/bridge/test-hook');
    installTestHook(bridge);
    window.tralvoTestKit = kit;
  }
  kit.startPages();
}

void boot();
