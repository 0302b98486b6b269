/*
 * Shapes unit rows for clients, resolves a unit id under an access check, and registers the unit
 * list query with its count. `requireUnit` loads the row first and checks the caller's access to
 * its condo afterwards, because the condo is known only from the row. The list and count handlers
 * start from a condo id instead, so they check access before they read any units.
 */
import { id, object } from '../ddp/check.js';
import { notFound } from '../ddp/MethodError.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import type { Row } from '../store/statements.js';
import type { Queryable } from '../store/store.js';
import type { AppContext } from './AppContext.js';
import { requireCondo, requireRecordCondo, requireUser } from './access.js';
import { defineNamedQuery } from './namedQueries.js';

// Units of a condo ("Torre 2 - Apto 301"), listed whole for the unit picker.

export function unitRecord(row: Row): Record<string, unknown> {
  return {
    _id: row._id,
    condoId: row.condoId,
    structure: row.structure,
    name: row.name,
    fullNameWithStructure: row.fullNameWithStructure,
  };
}

/** The unit, which must belong to the condo (when one is given) and to a condo the guard works for. */
export async function requireUnit(
  app: AppContext,
  userId: string,
  unitId: string,
  condoId?: string,
  q: Queryable = app.store,
): Promise<Row> {
  // A function, so the error is built only on a path that throws it; the access check below
  // receives it too.
  const missing = () => notFound('No encontramos la unidad. Es posible que haya sido eliminada.');
  const unit = await q.one('SELECT * FROM units WHERE _id = ?', unitId);
  // An unknown id and a unit of a condo other than the one given get the same error, so the answer
  // doesn't tell them apart.
  if (!unit || (condoId !== undefined && unit.condoId !== condoId)) throw missing();
  await requireRecordCondo(app, userId, unit.condoId, missing, q);
  return unit;
}

export function registerUnits(methods: MethodTable, app: AppContext): void {
  const params = object({ condoId: id() });
  defineNamedQuery(methods, 'named_query_unitsQuery', params, {
    list: async (caller, { condoId }) => {
      await requireCondo(app, requireUser(caller), condoId);
      // `_id` breaks ties between units with the same `ord`, which keeps the order stable from one
      // call to the next.
      const rows = await app.reads.all('SELECT * FROM units WHERE condoId = ? ORDER BY ord, _id', [condoId]);
      return rows.map(unitRecord);
    },
    count: async (caller, { condoId }) => {
      await requireCondo(app, requireUser(caller), condoId);
      return Number((await app.store.one('SELECT count(*) AS n FROM units WHERE condoId = ?', condoId))?.n);
    },
  });
}
