import { object, optional } from '../ddp/check.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import type { Row } from '../store/statements.js';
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

// By name without regard to case: the lower-cased name is compared (both engines lower-case ASCII alike).
const USER_CONDOS =
  'SELECT c.* FROM condos c JOIN condo_staff s ON s.condoId = c._id WHERE s.userId = ? ORDER BY lower(c.name), c._id';

export function registerCondos(methods: MethodTable, app: AppContext): void {
  // The app calls this one without params; an empty record is taken too.
  defineNamedQuery(methods, 'named_query_condosUserQuery', optional(object({})), {
    list: async (caller) =>
      (await app.store.all(USER_CONDOS, requireUser(caller))).map((r) => condoRecord(r, caller.baseUrl)),
    count: async (caller) =>
      Number(
        (await app.store.one('SELECT count(*) AS n FROM condo_staff WHERE userId = ?', requireUser(caller)))
          ?.n,
      ),
  });

  // An unknown id is refused like someone else's condo: nothing tells a guard which condo ids exist.
  const layout = async (userId: string, condoId: string): Promise<Row> => {
    await requireCondo(app, userId, condoId);
    const row = await app.store.one('SELECT * FROM condos WHERE _id = ?', condoId);
    if (!row) throw notAllowed();
    return row;
  };
  defineNamedQuery(methods, 'named_query_condosAdminLayoutQuery', byId, {
    list: async (caller, { _id }) => [condoRecord(await layout(requireUser(caller), _id), caller.baseUrl)],
    count: async (caller, { _id }) => ((await layout(requireUser(caller), _id)) ? 1 : 0),
  });
}
