/** Requests waiting for a host drawn on screen (dialogs, sheets): the first one is shown. */
export class HostQueue<T> {
  private items: T[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The request shown now, or undefined. Stable between changes (for useSyncExternalStore). */
  readonly current = (): T | undefined => this.items[0];

  get size(): number {
    return this.items.length;
  }

  enqueue(item: T): void {
    this.items = [...this.items, item];
    this.notify();
  }

  /** Removes a request; false when it was not waiting (already answered). */
  remove(item: T): boolean {
    if (!this.items.includes(item)) return false;
    this.items = this.items.filter((i) => i !== item);
    this.notify();
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
