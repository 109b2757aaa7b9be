/** Puts off work that the first screen does not need until the page has painted that screen. */

/** A hidden page paints no frame; its work runs after this long all the same. */
const HIDDEN_PAGE_MS = 1000;

/** Queues a task behind the page's own (input, drawing) where the engine can rank tasks. */
function queueBehind(task: () => void): void {
  if (typeof globalThis.scheduler?.postTask === 'function') {
    void globalThis.scheduler.postTask(task, { priority: 'background' });
  } else {
    window.setTimeout(task, 0);
  }
}

export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  // Frame callbacks run just before the frame is painted; a task they queue runs after it.
  requestAnimationFrame(() => queueBehind(run));
  window.setTimeout(run, HIDDEN_PAGE_MS);
}
