import { notAllowed, notLoggedIn } from '../ddp/MethodError.js';
import type { Caller } from '../ddp/MethodTable.js';
import { one } from '../store/statements.js';
import type { AppContext } from './AppContext.js';

// Who may do what: every call needs a logged-in account, and everything about a condo needs an account
// that works for that condo. A condo that does not exist is refused the same way, so nothing tells
// which ids exist.

export function requireUser(caller: Caller): string {
  if (!caller.userId) throw notLoggedIn();
  return caller.userId;
}

export function worksFor(app: AppContext, userId: string, condoId: string): boolean {
  return (
    one(app.db, 'SELECT 1 FROM condo_staff WHERE condoId = ? AND userId = ?', condoId, userId) !== undefined
  );
}

export function requireCondo(app: AppContext, userId: string, condoId: string): void {
  if (!worksFor(app, userId, condoId)) throw notAllowed();
}
