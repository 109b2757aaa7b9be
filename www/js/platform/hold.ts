/** Work held back until a release, or at the latest until a time has passed, then run in order. */
export class Hold {
  private waiting: Array<() => void> | null = null;

  /** Holds from now on; a hold already running keeps its own time. */
  start(ms: number): void {
    if (this.waiting) return;
    this.waiting = [];
    setTimeout(() => this.release(), ms);
  }

  /** Runs the work now, or at the release while held. */
  run(work: () => void): void {
    if (this.waiting) this.waiting.push(work);
    else work();
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = null;
    for (const work of waiting ?? []) work();
  }
}
