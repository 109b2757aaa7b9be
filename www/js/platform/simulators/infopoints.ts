/**
 * A trigger-line plugin in the page, for development and tests: it holds triggers, applies
 * calls in the order issued and answers each on a later task, raises the plugin's events on
 * demand, and reports a reached trigger when a step crosses its line in its direction.
 */
import type {
  InfopointsConfig,
  InfopointsEventName,
  InfopointsEvents,
  InfopointsHandler,
  InfopointsPlugin,
  InfopointTrigger,
} from '../bridge/infopoints';

/** One call the app made, in the order made. */
export type SimulatedCall =
  | { op: 'start'; config: InfopointsConfig }
  | { op: 'stop' }
  | { op: 'addTrigger'; trigger: InfopointTrigger }
  | { op: 'removeTrigger'; id: string | number }
  | { op: 'getTrigger' };

export interface InfopointsSimulator {
  readonly plugin: InfopointsPlugin;
  /** The held triggers by id text, in the order added. */
  readonly triggers: ReadonlyMap<string, InfopointTrigger>;
  readonly calls: SimulatedCall[];
  readonly running: boolean;
  /** Switches: the next calls of `start` or `getTrigger` fail while set. */
  failStart: boolean;
  failGetTrigger: boolean;
  /** Puts triggers in place as if an earlier run had left them. */
  hold(triggers: readonly InfopointTrigger[]): void;
  emit<E extends InfopointsEventName>(event: E, payload?: InfopointsEvents[E]): void;
  /** Raises the event with an error instead of a payload. */
  fail(event: InfopointsEventName, error: string): void;
  /** Moves the device; gives back (and reports) the triggers whose lines the step crossed. */
  moveTo(lat: number, lng: number): InfopointTrigger[];
}

const EARTH_RADIUS_M = 6371000;

/** The point in metres east and north of the origin, on a plane through the origin. */
function planeOffset(
  origin: { lat: number; lng: number },
  point: { lat: number; lng: number },
): { east: number; north: number } {
  const rad = Math.PI / 180;
  return {
    east: (point.lng - origin.lng) * rad * EARTH_RADIUS_M * Math.cos(origin.lat * rad),
    north: (point.lat - origin.lat) * rad * EARTH_RADIUS_M,
  };
}

/** Whether the step from `from` to `to` crosses the trigger's line in its direction. */
export function crossesLine(
  trigger: InfopointTrigger,
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): boolean {
  const origin = { lat: trigger.latitude, lng: trigger.longitude };
  const a = planeOffset(origin, from);
  const b = planeOffset(origin, to);
  const rad = (trigger.direction * Math.PI) / 180;
  // Along: the direction of passage; across: the line itself.
  const along = (p: { east: number; north: number }) =>
    p.east * Math.sin(rad) + p.north * Math.cos(rad);
  const across = (p: { east: number; north: number }) =>
    p.east * Math.cos(rad) - p.north * Math.sin(rad);
  const [a0, a1] = [along(a), along(b)];
  if (!(a0 < 0 && a1 >= 0)) return false;
  const share = -a0 / (a1 - a0);
  const at = across(a) + share * (across(b) - across(a));
  return Math.abs(at) <= trigger.width / 2;
}

export function createInfopointsSimulator(): InfopointsSimulator {
  const triggers = new Map<string, InfopointTrigger>();
  const calls: SimulatedCall[] = [];
  const handlers = new Map<InfopointsEventName, InfopointsHandler<InfopointsEventName>[]>();
  let running = false;
  let position: { lat: number; lng: number } | null = null;

  // The state changes at once, in call order; the answers come in that order on a later task.
  let pending: (() => void)[] = [];
  const later = (answer: () => void): void => {
    pending.push(answer);
    if (pending.length > 1) return;
    setTimeout(() => {
      const answers = pending;
      pending = [];
      for (const each of answers) each();
    }, 0);
  };
  const raise = (event: InfopointsEventName, error: unknown, payload?: unknown) => {
    for (const handler of handlers.get(event) ?? []) {
      handler(error, payload as InfopointsEvents[InfopointsEventName]);
    }
  };

  const simulator: InfopointsSimulator = {
    triggers,
    calls,
    get running() {
      return running;
    },
    failStart: false,
    failGetTrigger: false,
    plugin: {
      start(config, success, failure) {
        calls.push({ op: 'start', config: structuredClone(config) });
        if (simulator.failStart) return later(() => failure('start refused'));
        running = true;
        later(() => success('started'));
      },
      stop(success) {
        calls.push({ op: 'stop' });
        running = false;
        later(() => success('stopped'));
      },
      addTrigger(trigger, success) {
        calls.push({ op: 'addTrigger', trigger: { ...trigger } });
        triggers.set(String(trigger.id), { ...trigger });
        later(() => success('added'));
      },
      removeTrigger(id, success) {
        calls.push({ op: 'removeTrigger', id });
        triggers.delete(String(id));
        later(() => success('removed'));
      },
      getTrigger(success, failure) {
        calls.push({ op: 'getTrigger' });
        if (simulator.failGetTrigger) return later(() => failure('getTrigger refused'));
        const held = [...triggers.values()].map((trigger) => ({ ...trigger }));
        later(() => success(held));
      },
      addEventListener(event, handler) {
        const list = handlers.get(event) ?? [];
        list.push(handler as InfopointsHandler<InfopointsEventName>);
        handlers.set(event, list);
      },
    },
    hold(list) {
      for (const trigger of list) triggers.set(String(trigger.id), { ...trigger });
    },
    emit: (event, payload) => raise(event, null, payload),
    fail: (event, error) => raise(event, error),
    moveTo(lat, lng) {
      const from = position;
      position = { lat, lng };
      if (!from) return [];
      const reached = [...triggers.values()].filter((t) => crossesLine(t, from, { lat, lng }));
      for (const trigger of reached) raise('triggerreached', null, { ...trigger });
      return reached;
    },
  };
  return simulator;
}
