import type { Config } from '../config.js';
import type { SendBudget } from '../ddp/connectionLimits.js';
import type { SessionRegistry } from '../ddp/SessionRegistry.js';
import type { Logger } from '../log.js';
import type { FairReads } from '../store/fairReads.js';
import type { Store } from '../store/store.js';

/** What every collection module works with. */
export interface AppContext {
  /** The store, whatever its engine; every statement goes through it (or one of its transactions). */
  readonly store: Store;
  /** Reads of lists, run by the store's readers off the service's thread, each connection's in its turn. */
  readonly reads: FairReads;
  readonly config: Config;
  readonly log: Logger;
  readonly sessions: SessionRegistry;
  /** What waits to be sent over all connections, capped. */
  readonly sendBudget: SendBudget;
  /** Key for the upload slots' signatures. */
  readonly signingKey: Buffer;
  /** The current time in ms; every server-side date comes from here. */
  now(): number;
}
