import type { BackKey } from './types';

/** The back key's handlers, newest first; a press stops at the first one that takes it. */
export class BackKeyHandlers implements BackKey {
  private handlers: Array<() => boolean> = [];

  addHandler(handler: () => boolean): () => void {
    const entry = () => handler();
    this.handlers = [entry, ...this.handlers];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }

  /** One press of the back key; true when a handler took it. */
  press(): boolean {
    for (const handler of [...this.handlers]) {
      if (handler()) return true;
    }
    return false;
  }
}
