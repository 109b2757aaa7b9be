import { quietly } from './plugin-call';

export interface WakeKeeper {
  keepAwake(): void;
  allowSleep(): void;
}

/** Keep-awake over the Screen Wake Lock API; without it, nothing happens. */
export function screenWakeLock(nav: Navigator = navigator, doc: Document = document): WakeKeeper {
  let wanted = false;
  let pending = false;
  let listening = false;
  let sentinel: WakeLockSentinel | null = null;

  const acquire = (): void => {
    if (!wanted || pending || (sentinel && !sentinel.released) || !('wakeLock' in nav)) return;
    pending = true;
    new Promise<WakeLockSentinel>((resolve) => resolve(nav.wakeLock.request('screen'))).then(
      (lock) => {
        pending = false;
        if (wanted) sentinel = lock;
        else quietly(() => lock.release());
      },
      // Refused while the page is hidden; the next visibility return asks again.
      () => {
        pending = false;
      },
    );
  };

  return {
    keepAwake() {
      wanted = true;
      if (!listening) {
        listening = true;
        // The browser drops the lock whenever the page is hidden.
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible') acquire();
        });
      }
      acquire();
    },
    allowSleep() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      if (lock) quietly(() => lock.release());
    },
  };
}
