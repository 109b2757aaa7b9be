// The bootstrap: starts the page kit and, in the stand-in build, the browser tests' hook.
import { getBridge } from './platform/bridge';
import * as kit from './platform/kit';

declare global {
  interface Window {
    /** The page kit, for browser tests of the stand-in build. */
    tralvoTestKit?: typeof kit;
  }
}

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
