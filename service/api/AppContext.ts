import type { Config } from '../config.js';
import type { SendBudget } from '../ddp/connectionLimits.js';
import type { SessionRegistry } from '../ddp/SessionRegistry.js';
import type { Logger } from '../log.js';
import type { Db } from '../store/openStore.js';
import type { FairReads } from '../store/fairReads.js';

/** What every collection module works with. */
export interface AppContext {
  readonly db: Db;
  /** Reads of lists, run off the service's thread, each connection's in its turn. */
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
