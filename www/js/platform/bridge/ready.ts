/** A one-time readiness signal: handlers wait for the event, or run soon when it has come. */
export interface ReadySignal {
  whenReady(handler: () => void): void;
}

export function readySignal(target: EventTarget, eventName: string, ready: boolean): ReadySignal {
  const waiting: (() => void)[] = [];
  if (!ready) {
    target.addEventListener(
      eventName,
      () => {
        ready = true;
        for (const handler of waiting.splice(0)) queueMicrotask(handler);
      },
      { once: true },
    );
  }
  return {
    whenReady(handler) {
      // Each handler in its own task, so one that throws does not keep the others from running.
      if (ready) queueMicrotask(handler);
      else waiting.push(handler);
    },
  };
}
