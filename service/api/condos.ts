/*
 * Turns condo rows into the records the app receives and registers two named queries on them: the
 * condos the calling guard is on the staff of, and a single condo by its id. Both lists build
 * their records with condoRecord, handing it the caller's own base URL for the images. Access is
 * settled before a record is built: the first query filters by the caller's user id, the second
 * goes through a check of the condo.
 */
import { object, optional } from '../ddp/check.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import { all, one, type Row } from '../store/statements.js';
import type { AppContext } from './AppContext.js';
import { requireCondo, requireUser } from './access.js';
import { dateOf, ejsonObject } from './records.js';
import { byId, defineNamedQuery } from './namedQueries.js';
import { publicUrl } from './urls.js';
import { notAllowed } from '../ddp/MethodError.js';

// Condos: the guard's own condos, and one condo's record to refresh the opened one.

export function condoRecord(row: Row, baseUrl: string): Record<string, unknown> {
  const doc = ejsonObject(row.doc);
  // The spread follows `_id` and `name`, so a key of the same name in the document wins over the
  // column, while `createdAt` comes from the column whatever the document holds.
  const record: Record<string, unknown> = {
    _id: row._id,
    name: row.name,
    ...doc,
    createdAt: dateOf(row.createdAt),
  };
  // An image that is missing or null stays as the spread left it; only strings become URLs.
  for (const key of ['cover', 'logo'] as const) {
    if (typeof doc[key] === 'string') record[key] = publicUrl(baseUrl, doc[key]);
  }
  // `typeof null` is 'object' too, hence the second test before the entries are read.
  if (typeof doc.icons === 'object' && doc.icons !== null) {
    const icons: Record<string, unknown> = {};
    for (const [size, url] of Object.entries(doc.icons))
      icons[size] = typeof url === 'string' ? publicUrl(baseUrl, url) : url;
    record.icons = icons;
  }
  return record;
}

/**
 * The id breaks ties between condos whose names differ only in case, so the order is the same on
 * each call.
 */
const USER_CONDOS =
  'SELECT c.* FROM condos c JOIN condo_staff s ON s.condoId = c._id WHERE s.userId = ? ORDER BY c.name COLLATE NOCASE, c._id';

export function registerCondos(methods: MethodTable, app: AppContext): void {
  // The app calls this one without params; an empty record is taken too.
  defineNamedQuery(methods, 'named_query_condosUserQuery', optional(object({})), {
    list: (caller) =>
      all(app.db, USER_CONDOS, requireUser(caller)).map((r) => condoRecord(r, caller.baseUrl)),
    count: (caller) =>
      Number(one(app.db, 'SELECT count(*) AS n FROM condo_staff WHERE userId = ?', requireUser(caller))?.n),
  });

  // An unknown id is refused like someone else's condo: nothing tells a guard which condo ids exist.
  const layout = (userId: string, condoId: string): Row => {
    requireCondo(app, userId, condoId);
    const row = one(app.db, 'SELECT * FROM condos WHERE _id = ?', condoId);
    if (!row) throw notAllowed();
    return row;
  };
  defineNamedQuery(methods, 'named_query_condosAdminLayoutQuery', byId, {
    list: (caller, { _id }) => [condoRecord(layout(requireUser(caller), _id), caller.baseUrl)],
    // `layout` gives a row or throws, so a refused condo fails the count as it fails the list,
    // rather than counting 0.
    count: (caller, { _id }) => (layout(requireUser(caller), _id) ? 1 : 0),
  });
}
