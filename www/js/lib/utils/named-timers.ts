/** Timers kept by a label and a name, so a caller can stop one without holding its handle. */

const timers = new Map<string, Map<string, { handle: number; repeat: boolean }>>();

function named(label: string): Map<string, { handle: number; repeat: boolean }> {
  let group = timers.get(label);
  if (!group) {
    group = new Map();
    timers.set(label, group);
  }
  return group;
}

/** Starts a timer under the label and name, replacing one of the same name. */
export function startTimer(
  label: string,
  name: string,
  fn: () => void,
  ms: number,
  repeat = false,
): void {
  stopTimer(label, name);
  const group = named(label);
  const handle = repeat
    ? window.setInterval(fn, ms)
    : window.setTimeout(() => {
        group.delete(name);
        fn();
      }, ms);
  group.set(name, { handle, repeat });
}

export function stopTimer(label: string, name: string): void {
  const timer = timers.get(label)?.get(name);
  if (!timer) return;
  if (timer.repeat) window.clearInterval(timer.handle);
  else window.clearTimeout(timer.handle);
  timers.get(label)?.delete(name);
}

export function stopTimers(label: string): void {
  for (const name of [...(timers.get(label)?.keys() ?? [])]) stopTimer(label, name);
}

export function isTimerRunning(label: string, name: string): boolean {
  return timers.get(label)?.has(name) ?? false;
}
