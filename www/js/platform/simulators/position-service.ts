/**
 * A stand-in for the phone's native position service, for development and tests in a browser: it
 * answers as a running service, keeps every call, and can be told to fail.
 */
import type {
  PositionService,
  PositionServiceConfiguration,
  PositionServiceFailure,
  PositionServiceSuccess,
} from '../bridge';

export type PositionServiceOperation = keyof PositionService;

export interface PositionServiceCall {
  operation: PositionServiceOperation;
  /** The configuration record or the period; none for start and stop. */
  argument?: PositionServiceConfiguration | number;
}

export interface PositionServiceSimulator {
  readonly service: PositionService;
  /** Every call the app made, in order. */
  readonly calls: readonly PositionServiceCall[];
  readonly running: boolean;
  /** Every later call fails with this error text; null lets calls succeed again. */
  failWith(message: string | null): void;
}

export function createPositionServiceSimulator(): PositionServiceSimulator {
  const calls: PositionServiceCall[] = [];
  let running = false;
  let failure: string | null = null;

  // A native plugin answers after the call has returned, never inside it.
  const answer = (
    call: PositionServiceCall,
    success: PositionServiceSuccess,
    fail: PositionServiceFailure,
    change: () => void = () => undefined,
  ): void => {
    calls.push(call);
    const message = failure;
    queueMicrotask(() => {
      if (message !== null) {
        fail({ ErrorMessage: message });
        return;
      }
      change();
      success({ ServiceRunning: running });
    });
  };

  const service: PositionService = {
    startService: (success, fail) =>
      answer({ operation: 'startService' }, success, fail, () => (running = true)),
    setConfiguration: (configuration, success, fail) =>
      answer({ operation: 'setConfiguration', argument: { ...configuration } }, success, fail),
    enableTimer: (period, success, fail) =>
      answer({ operation: 'enableTimer', argument: period }, success, fail),
    stopService: (success, fail) =>
      answer({ operation: 'stopService' }, success, fail, () => (running = false)),
  };

  return {
    service,
    calls,
    get running() {
      return running;
    },
    failWith(message) {
      failure = message;
    },
  };
}
