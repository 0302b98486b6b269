/*
 * Registers the methods that create a mail record and mark one as delivered, together with the
 * queries that list a condo's records and read a single one. Both writes check the caller first
 * and store a fresh `search` text built by `mailSearchText`, so a change to the fields it covers
 * must rebuild that text too. Both queries share `RECORD_SELECT` and `mailRecordOut`, which gives
 * a record the same shape in the list and in its detail. A record is undelivered while its
 * `deliveryDate` is null, and the delivery method sets that date once.
 */
import { requiredMessage, textFields } from '../../src/contract/textLimits.js';
import { boolean, fieldText, id, object, optional, string } from '../ddp/check.js';
import { invalid, notAllowed, notFound } from '../ddp/MethodError.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import { searchableText } from '../store/searchText.js';
import type { Row } from '../store/statements.js';
import type { AppContext } from './AppContext.js';
import { createOnce, insertOnce } from './createOnce.js';
import { requireCondo, requireRecordCondo, requireUser } from './access.js';
import { defineCondoList, defineRecordDetail } from './namedQueries.js';
import { compact, dateOf, personRef, text, unitRef } from './records.js';
import { requireUnit } from './units.js';
import { publicUrl, storedUrl } from './urls.js';

// Mail and parcels held at the gatehouse: for one unit (delivered to a resident with comments) or for
// all units of the condo.

export function mailSearchText(p: {
  name: string;
  companyName: string;
  description: string;
  unitName?: string;
  isGlobal: boolean;
  deliveryComments?: string;
}): string {
  // A global item is found by the fixed words and not by a unit's name, even when it was saved
  // with a unit.
  return searchableText(
    p.name,
    p.companyName,
    p.description,
    p.isGlobal ? 'Global todas las unidades' : p.unitName,
    p.deliveryComments,
  );
}

/**
 * Left joins keep records without a unit, such as items for all units, which an inner join would
 * drop. The aliases `r` and `g` are relied on by the list and detail definitions at the end.
 */
const RECORD_SELECT = `
  SELECT r.*, u.fullNameWithStructure AS unitName, g.fullName AS guardName, g.profile AS guardProfile
  FROM mail_records r
  LEFT JOIN units u ON u._id = r.unitId
  LEFT JOIN users g ON g._id = r.guardId`;

/**
 * Turns a joined row into what clients receive. Both image fields come from the one stored column,
 * made into an address on the caller's `baseUrl`. `guard` is the one who registered the item; the
 * one who delivered it is given by id only.
 */
export function mailRecordOut(row: Row, baseUrl: string): Record<string, unknown> {
  return compact({
    _id: row._id,
    condoId: row.condoId,
    unitId: row.unitId,
    name: row.name,
    companyName: row.companyName,
    description: row.description,
    isGlobal: row.isGlobal === 1,
    imageURL: publicUrl(baseUrl, text(row.imageURL)),
    imagePublicURL: publicUrl(baseUrl, text(row.imageURL)),
    createdAt: dateOf(row.createdAt),
    deliveryDate: dateOf(row.deliveryDate),
    deliveryComments: row.deliveryComments,
    guardId: row.guardId,
    deliveryGuardId: row.deliveryGuardId,
    unit: unitRef(row.unitId, row.unitName),
    guard: personRef(row.guardId, row.guardName, row.guardProfile, baseUrl),
  });
}

/**
 * Fields are checked one at a time here; the rule that ties `unitId` to `isGlobal` is applied in
 * the method.
 */
const createParams = object({
  name: fieldText(textFields.mailName),
  unitId: optional(string({ max: 64 })),
  condoId: id(),
  isGlobal: optional(boolean()),
  imageURL: optional(string({ max: 2000 })),
  companyName: optional(fieldText(textFields.mailCompanyName)),
  description: optional(fieldText(textFields.mailDescription)),
});

export function registerMailRecords(methods: MethodTable, app: AppContext): void {
  const { store } = app;

  methods.defineCreating('mailRecords.create', createParams, async (caller, p, ids) => {
    const userId = requireUser(caller);
    await requireCondo(app, userId, p.condoId);
    await createOnce(
      store,
      { table: 'mail_records', ownerColumn: 'guardId' },
      ids,
      userId,
      async (tx, recordId) => {
        const { name } = p;
        if (!name) throw invalid('INVALID_NAME', 'Escribe una descripción corta de la correspondencia.');
        // Leaving `isGlobal` out means the item is for a single unit, so a unit is then required.
        const isGlobal = p.isGlobal === true;
        // An item for all units may still name the unit chosen before; one for a single unit must name it.
        const unit = p.unitId ? await requireUnit(app, userId, p.unitId, p.condoId, tx) : undefined;
        if (!isGlobal && !unit)
          throw invalid('INVALID_UNIT', 'Selecciona la unidad a la que va dirigida la correspondencia.');
        // Other clients may leave the company out; one that is given is a name, not blanks.
        const companyName = p.companyName ?? '';
        if (p.companyName !== undefined && !companyName)
          throw invalid('INVALID_COMPANY', requiredMessage(textFields.mailCompanyName));
        // A description left out is stored as empty text and not null. The delivery method relies
        // on this: it rebuilds the search text with `String(row.description)`, which would turn a
        // null into the word 'null'.
        const description = p.description ?? '';
        const imageURL = p.imageURL ? await storedUrl(tx, p.imageURL) : null;
        // When `recordId` is already stored, the conflict clause leaves the first row untouched,
        // so a repeated insert neither fails nor overwrites.
        await insertOnce(
          tx,
          `INSERT INTO mail_records (_id, condoId, unitId, guardId, name, companyName, description, isGlobal, imageURL,
           createdAt, search)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(_id) DO NOTHING`,
          recordId,
          p.condoId,
          unit ? unit._id : null,
          userId,
          name,
          companyName,
          description,
          isGlobal ? 1 : 0,
          imageURL,
          app.now(),
          mailSearchText({
            name,
            companyName,
            description,
            unitName: unit ? String(unit.fullNameWithStructure) : undefined,
            isGlobal,
          }),
        );
      },
    );
  });

  methods.define(
    'mailRecords.saveDeliveryComments',
    [
      object({
        objectId: id(),
        object: object({ deliveryComments: optional(fieldText(textFields.mailDeliveryComments)) }),
      }),
    ] as const,
    async (caller, { objectId, object: changes }) => {
      const userId = requireUser(caller);
      // One error serves both an unknown id and the condo check, which receives it as an argument.
      const missing = () => notFound('No encontramos la correspondencia.');
      // Read through the join because the unit's name is needed to rebuild the search text.
      const row = await store.one(RECORD_SELECT + ' WHERE r._id = ?', objectId);
      if (!row) throw missing();
      await requireRecordCondo(app, userId, row.condoId, missing);
      if (row.isGlobal === 1) {
        throw notAllowed(
          'NOT_ALLOWED:IS_GLOBAL',
          'La correspondencia para todas las unidades no se entrega a un residente: queda en portería para todos.',
        );
      }
      if (row.deliveryDate !== null)
        throw invalid('ALREADY_DELIVERED', 'Esta correspondencia ya fue entregada.');
      // Comments are optional: without them the delivery is still recorded, with empty text.
      const deliveryComments = changes.deliveryComments ?? '';
      // The condition on `deliveryDate` repeats the check above for two deliveries that both
      // passed it: the first to write wins and the other changes no row. The search text is
      // replaced as a whole, so the earlier fields go in again beside the comments. `isGlobal` can
      // be false here because global items were refused above.
      await store.run(
        `UPDATE mail_records SET deliveryDate = ?, deliveryComments = ?, deliveryGuardId = ?, search = ?
         WHERE _id = ? AND deliveryDate IS NULL`,
        app.now(),
        deliveryComments,
        userId,
        mailSearchText({
          name: String(row.name),
          companyName: String(row.companyName),
          description: String(row.description),
          unitName: text(row.unitName),
          isGlobal: false,
          deliveryComments,
        }),
        objectId,
      );
    },
  );

  // Shared by both queries. The list adds the guard as the user whose text is searched, and orders
  // by `_id` after the date so that records created at the same moment keep a fixed place from
  // page to page.
  const records = { table: 'mail_records', alias: 'r', select: RECORD_SELECT, out: mailRecordOut };
  defineCondoList(methods, app, 'named_query_mailRecordsCondoQuery', {
    ...records,
    searchedUser: { column: 'guardId', alias: 'g' },
    orderBy: 'r.createdAt DESC, r._id DESC',
  });
  defineRecordDetail(methods, app, 'named_query_mailRecordsDetailQuery', records);
}
