import { internalError, notAllowed } from '../ddp/MethodError.js';
import type { NewIds } from '../ddp/MethodTable.js';
import type { Queryable, Store } from '../store/store.js';

// A save that the app tries again (its answer was lost with the connection) must not store its record
// twice. The app sends every try of one save with the same seed, so the record's id, derived from the
// account, the method and the seed, is the same for every try: the store's primary key recognises the
// repeat, whichever process or connection the tries reach and whenever they come.

/** The record table a creating method writes, and the column that names the account that wrote it. */
export interface CreatedTable {
  readonly table: string;
  readonly ownerColumn: string;
}

/** Raised inside a save's transaction when its record is there already: the transaction rolls back. */
class SavedBefore extends Error {}

/**
 * Inserts the record a save creates; its SQL ends in `ON CONFLICT(_id) DO NOTHING`, so a record already
 * stored under the id (a racing try of the same save that committed first) undoes the whole save.
 */
export async function insertOnce(tx: Queryable, sql: string, ...params: unknown[]): Promise<void> {
  if ((await tx.run(sql, ...params)) === 0) throw new SavedBefore();
}

/**
 * Runs a creating method's checks and writes (`write`, given the new record's id) in one transaction.
 * A try whose record is stored already writes nothing and ends as the first try did (every creating
 * method answers nothing); a call without a seed always writes, as every call did before seeds.
 */
export async function createOnce(
  store: Store,
  target: CreatedTable,
  ids: NewIds,
  userId: string,
  write: (tx: Queryable, id: string) => Promise<void>,
): Promise<void> {
  const id = ids.idFor(userId);
  const savedBefore = async (): Promise<boolean> => {
    if (!ids.seeded) return false;
    const row = await store.one(
      `SELECT ${target.ownerColumn} AS owner FROM ${target.table} WHERE _id = ?`,
      id,
    );
    if (!row) return false;
    // The id is derived from the account, so another account's record under it would be a collision.
    if (row.owner !== userId) throw notAllowed();
    return true;
  };
  if (await savedBefore()) return;
  try {
    await store.transaction((tx) => write(tx, id));
  } catch (e) {
    if (!(e instanceof SavedBefore)) throw e;
    // A random id that is taken already is no repeat: the save failed.
    if (!(await savedBefore())) throw internalError();
  }
}
