import type { NetworkState } from '../types';

/** Network state as the test sets it; connected unless told otherwise. */
export class FakeNetwork implements NetworkState {
  connected = true;
  /** How many times the app asked. */
  checks = 0;

  async isConnected(): Promise<boolean> {
    this.checks += 1;
    return this.connected;
  }
}
