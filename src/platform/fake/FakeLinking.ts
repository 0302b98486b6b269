import type { Linking } from '../types';

/** Records every address the app opened. */
export class FakeLinking implements Linking {
  readonly opened: string[] = [];

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}
