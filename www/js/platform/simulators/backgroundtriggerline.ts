/**
 * The older trigger-line plugin in the page, for tests: ready on demand, keeps its settings
 * and callbacks, loads the lines from its `url` as the native plugin does, answers each call
 * on a later task, raises reaches, state changes and locations on demand, fails on demand.
 */
import type {
  BackgroundTriggerlinePlugin,
  BackgroundTriggerlineSettings,
} from '../bridge/backgroundtriggerline';
import type { PluginFailure } from '../bridge/globals';

/** Gets the lines from the plugin's `url`; by default a plain GET whose body is JSON. */
export type TriggerlineLoader = (url: string) => Promise<unknown>;

export interface BackgroundTriggerlineSimulator {
  readonly plugin: BackgroundTriggerlinePlugin;
  readonly settings: BackgroundTriggerlineSettings | null;
  /** The names each callback was registered under, in order. */
  readonly registrations: string[];
  readonly running: boolean;
  /** The lines held since the last load (whatever the backend sent). */
  triggers: unknown;
  /** Switches: the named operations fail while listed. */
  readonly failing: Set<
    'configure' | 'start' | 'stop' | 'loadTriggerlinesFromServer' | 'getTriggerlines'
  >;
  /** The ready callbacks run now (and any added later run at once). */
  ready(): void;
  reach(triggers: unknown): void;
  changeState(state: unknown): void;
  newLocation(location: unknown): void;
  /** Counts of calls per operation. */
  readonly calls: Record<string, number>;
}

/** A plain GET of the lines, with the headers given (a bearer, say); the body is JSON. */
export function fetchTriggerlines(headers: Record<string, string> = {}): TriggerlineLoader {
  return async (url) => {
    const answer = await fetch(url, { headers });
    if (!answer.ok) throw new Error(`${answer.status} ${answer.statusText}`.trim());
    return answer.json();
  };
}

export function createBackgroundTriggerlineSimulator(
  loader: TriggerlineLoader = fetchTriggerlines(),
): BackgroundTriggerlineSimulator {
  let isReady = false;
  const waiting: (() => void)[] = [];
  const handlers = {
    reached: [] as ((value: unknown) => void)[],
    state: [] as ((value: unknown) => void)[],
    location: [] as ((value: unknown) => void)[],
  };
  const calls: Record<string, number> = {};
  const later = (run: () => void) => setTimeout(run, 0);
  const count = (name: string) => {
    calls[name] = (calls[name] ?? 0) + 1;
  };

  const sim: BackgroundTriggerlineSimulator = {
    settings: null,
    registrations: [],
    running: false,
    triggers: [],
    failing: new Set(),
    calls,
    ready() {
      isReady = true;
      for (const run of waiting.splice(0)) run();
    },
    reach: (triggers) => handlers.reached.forEach((handler) => handler(triggers)),
    changeState: (state) => handlers.state.forEach((handler) => handler(state)),
    newLocation: (location) => handlers.location.forEach((handler) => handler(location)),
    plugin: {
      onPluginReady(callback) {
        if (isReady) callback();
        else waiting.push(callback);
      },
      configure(settings, success, failure) {
        count('configure');
        later(() => {
          if (sim.failing.has('configure')) return failure('configure failed');
          (sim as { settings: BackgroundTriggerlineSettings | null }).settings = settings;
          success('configured');
        });
      },
      addTriggerlineReachedCallback(name, handler) {
        sim.registrations.push(`reached ${name}`);
        handlers.reached.push(handler);
      },
      addStateChangedCallback(name, handler) {
        sim.registrations.push(`state ${name}`);
        handlers.state.push(handler);
      },
      addNewLocationCallback(name, handler) {
        sim.registrations.push(`location ${name}`);
        handlers.location.push(handler);
      },
      start(success, failure) {
        count('start');
        later(() => {
          if (sim.failing.has('start')) return failure('start failed');
          (sim as { running: boolean }).running = true;
          success('started');
        });
      },
      stop(success, failure) {
        count('stop');
        later(() => {
          if (sim.failing.has('stop')) return failure('stop failed');
          (sim as { running: boolean }).running = false;
          success('stopped');
        });
      },
      loadTriggerlinesFromServer(success, failure: PluginFailure) {
        count('loadTriggerlinesFromServer');
        if (sim.failing.has('loadTriggerlinesFromServer')) {
          later(() => failure('load failed'));
          return;
        }
        const url = sim.settings?.url;
        if (!url) {
          later(() => failure('not configured'));
          return;
        }
        loader(url).then(
          (triggers) => {
            sim.triggers = triggers;
            success('loaded');
          },
          (error: unknown) => failure(error instanceof Error ? error.message : String(error)),
        );
      },
      getTriggerlines(success, failure) {
        count('getTriggerlines');
        later(() => {
          if (sim.failing.has('getTriggerlines')) return failure('getTriggerlines failed');
          success(sim.triggers);
        });
      },
    },
  };
  return sim;
}
