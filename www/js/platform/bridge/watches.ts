/** Hands out numeric watch ids for watches whose native ids may be of any kind. */
export class WatchRegistry {
  private next = 1;
  private readonly stops = new Map<number, () => void>();

  add(stop: () => void): number {
    const id = this.next++;
    this.stops.set(id, stop);
    return id;
  }

  /** Stops the watch; an unknown or already cleared id does nothing. */
  clear(id: number): void {
    const stop = this.stops.get(id);
    this.stops.delete(id);
    stop?.();
  }
}
