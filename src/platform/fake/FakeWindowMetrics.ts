import type { Insets, WindowMetrics, WindowSize } from '../types';

/** A window of a fixed size (a common phone's by default) that the test may resize. */
export class FakeWindowMetrics implements WindowMetrics {
  private current: WindowSize;
  private readonly listeners = new Set<(size: WindowSize) => void>();
  safeArea: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

  constructor(size: WindowSize = { width: 390, height: 844 }) {
    this.current = size;
  }

  size(): WindowSize {
    return this.current;
  }

  insets(): Insets {
    return this.safeArea;
  }

  onChange(listener: (size: WindowSize) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resizes the window (a rotation) and tells the listeners. */
  resize(size: WindowSize): void {
    this.current = size;
    for (const listener of [...this.listeners]) listener(size);
  }
}
