import { notAllowed, notLoggedIn, type MethodError } from '../ddp/MethodError.js';
import type { Caller } from '../ddp/MethodTable.js';
import type { Queryable } from '../store/store.js';
import type { AppContext } from './AppContext.js';

// Who may do what: every call needs a logged-in account, and everything about a condo needs an account
// that works for that condo. A condo that does not exist is refused the same way, and a record of a
// condo the guard does not work for is answered as an unknown id is, so nothing tells which ids exist.

export function requireUser(caller: Caller): string {
  if (!caller.userId) throw notLoggedIn();
  return caller.userId;
}

/** Whether the account works for the condo; `q` is the transaction the check is part of, if any. */
export async function worksFor(
  app: AppContext,
  userId: string,
  condoId: string,
  q: Queryable = app.store,
): Promise<boolean> {
  return (
    (await q.one('SELECT 1 FROM condo_staff WHERE condoId = ? AND userId = ?', condoId, userId)) !== undefined
  );
}

/**
 * A record found by its id must be of a condo the guard works for; one of another condo is answered as
 * a record that does not exist (`missing`), so its id tells nothing.
 */
export async function requireRecordCondo(
  app: AppContext,
  userId: string,
  condoId: unknown,
  missing: () => MethodError,
  q: Queryable = app.store,
): Promise<void> {
  if (!(await worksFor(app, userId, String(condoId), q))) throw missing();
}

export async function requireCondo(
  app: AppContext,
  userId: string,
  condoId: string,
  q: Queryable = app.store,
): Promise<void> {
  if (!(await worksFor(app, userId, condoId, q))) throw notAllowed();
}
