import type { KeyValueStore } from '../types';

/** The key-value store in memory; `values` is the store itself, for tests to fill and read. */
export class FakeStorage implements KeyValueStore {
  readonly values = new Map<string, string>();
  private failure: Error | undefined;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  /** The next access (read, write or removal) fails with this error. */
  failNext(error: Error = new Error('storage failure')): void {
    this.failure = error;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
  }
}
