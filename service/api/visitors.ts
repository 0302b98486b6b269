/*
 * Registers the methods the gatehouse uses to look up visitors and record their entries and exits,
 * with the log and detail queries over the same records. A visitor is one row per condo and
 * document key; each visit or invitation is a row of `visitor_records` pointing to it. A record
 * moves one way: invited (no entry date), entered, exited. A walk-in is created already entered.
 * Reads that return records share `RECORD_SELECT` and `visitorRecordOut`, so the columns and
 * aliases of the one must match what the other reads.
 */
import { textFields } from '../../src/contract/textLimits.js';
import { boolean, fieldText, id, literal, number, object, optional, string, union } from '../ddp/check.js';
import { invalid, notFound } from '../ddp/MethodError.js';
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

// Visitors (people known by their document number within a condo) and the visitor log: entries
// registered at the gatehouse, and invitations residents leave beforehand (records without an entry
// until the visitor arrives).

export const VISITOR_TYPES = ['VISITOR', 'RESIDENT', 'WORKER', 'DELIVERY'] as const;
/**
 * Derived from the list, so adding a type there makes the compiler ask for its search words below.
 */
export type VisitorType = (typeof VISITOR_TYPES)[number];

/** Words a guard may search the log by for each type (the labels the app shows, and the wizard's). */
export const visitorTypeWords: Record<VisitorType, string> = {
  VISITOR: 'Visitante',
  RESIDENT: 'Residente',
  WORKER: 'Empleado',
  DELIVERY: 'Domiciliario Domicilio',
};

/** A document number as lookups compare it: trimmed, without leading zeros (a card's barcode pads them). */
export function docKey(docNumber: string | number): string {
  // Numbers are accepted too, because clients may send either form: 79123456 and " 0079123456"
  // give the same key.
  const trimmed = String(docNumber).trim();
  // The empty key means that no number was given; callers refuse it instead of looking it up.
  if (trimmed === '') return '';
  // A number made only of zeros would be stripped to nothing and mistaken for a missing one, so
  // "000" becomes "0".
  return trimmed.replace(/^0+/, '') || '0';
}

/**
 * Builds the text stored in a record's `search` column. The document number goes in both as
 * written and as its key, so a visitor stored as "0079123456" has the unpadded number in the text
 * as well.
 */
export function visitorSearchText(parts: {
  fullName: string;
  docNumber: string;
  unitName?: string;
  licensePlate?: string;
  type: string;
  deliveryCompanyName?: string;
}): string {
  // The cast isn't checked at run time; a type outside the list adds no words.
  const words = visitorTypeWords[parts.type as VisitorType] ?? '';
  return searchableText(
    parts.fullName,
    parts.docNumber,
    docKey(parts.docNumber),
    parts.unitName,
    parts.licensePlate,
    words,
    parts.deliveryCompanyName,
  );
}

/**
 * Reads a visitor either from its own row or from a joined one, where its columns carry a prefix:
 * with "v_" the id is read from `v__id`.
 */
export function visitorOut(row: Row, baseUrl: string, prefix = ''): Record<string, unknown> {
  const f = (k: string) => row[prefix + k];
  return compact({
    _id: f('_id'),
    condoId: f('condoId'),
    fullName: f('fullName'),
    docType: f('docType'),
    docNumber: f('docNumber'),
    imagePublicURL: publicUrl(baseUrl, text(f('imageURL'))),
    createdAt: dateOf(f('createdAt')),
  });
}

/**
 * The visitor's columns are aliased because `r.*` already brings its own `_id`, `condoId`,
 * `imageURL` and `createdAt`, which would collide. The visitor is an inner join, as a record needs
 * one. Unit, guard and resident are left joins, so that an invitation without a guard, or an entry
 * without a resident, is still returned.
 */
const RECORD_SELECT = `
  SELECT r.*,
    v._id AS v__id, v.condoId AS v_condoId, v.fullName AS v_fullName, v.docType AS v_docType,
    v.docNumber AS v_docNumber, v.imageURL AS v_imageURL, v.createdAt AS v_createdAt,
    u.fullNameWithStructure AS unitName,
    g.fullName AS guardName, g.profile AS guardProfile,
    a.fullName AS userName, a.profile AS userProfile
  FROM visitor_records r
  JOIN visitors v ON v._id = r.visitorId
  LEFT JOIN units u ON u._id = r.unitId
  LEFT JOIN users g ON g._id = r.guardId
  LEFT JOIN users a ON a._id = r.userId`;

/**
 * Expects a row read with `RECORD_SELECT`, since it uses the joined names as well as the record's
 * own columns. `scanned` has three states: null is left undefined (not stated), 1 is true and 0 is
 * false. `isDelivery` has two, so null counts as false.
 */
export function visitorRecordOut(row: Row, baseUrl: string): Record<string, unknown> {
  return compact({
    _id: row._id,
    condoId: row.condoId,
    unitId: row.unitId,
    visitorId: row.visitorId,
    type: row.type,
    entryDate: dateOf(row.entryDate),
    exitDate: dateOf(row.exitDate),
    expiresAt: dateOf(row.expiresAt),
    createdAt: dateOf(row.createdAt),
    guardId: row.guardId,
    userId: row.userId,
    licensePlate: row.licensePlate,
    parkingNumber: row.parkingNumber,
    comments: row.comments,
    commentsSchedule: row.commentsSchedule,
    deliveryCompanyName: row.deliveryCompanyName,
    imageURL: publicUrl(baseUrl, text(row.imageURL)),
    imagePublicURL: publicUrl(baseUrl, text(row.imageURL)),
    scanned: row.scanned === null ? undefined : row.scanned === 1,
    isDelivery: row.isDelivery === 1,
    visitor: visitorOut(row, baseUrl, 'v_'),
    unit: unitRef(row.unitId, row.unitName),
    guard: personRef(row.guardId, row.guardName, row.guardProfile, baseUrl),
    user: personRef(row.userId, row.userName, row.userProfile, baseUrl),
  });
}

/**
 * A function, so that both the search and the create parameters accept a number in the same forms.
 */
const docNumberParam = () => union(fieldText(textFields.visitorDocNumber), number());

/**
 * Name and number are optional here because whether they are needed depends on the case: the
 * handler asks for a number only without `visitorId`, and for a name only when the visitor is new,
 * each with its own error code. The stored delivery flag follows `type`, whatever `isDelivery`
 * says.
 */
const createParams = object({
  unitId: id(),
  condoId: optional(id()),
  visitor: object({
    docType: optional(string({ max: 20 })),
    fullName: optional(fieldText(textFields.visitorFullName)),
    docNumber: optional(docNumberParam()),
  }),
  type: literal(...VISITOR_TYPES),
  scanned: optional(boolean()),
  comments: optional(fieldText(textFields.visitorComments)),
  imageURL: optional(string({ max: 2000 })),
  visitorId: optional(id()),
  isDelivery: optional(boolean()),
  licensePlate: optional(fieldText(textFields.visitorLicensePlate)),
  parkingNumber: optional(fieldText(textFields.visitorParkingNumber)),
  deliveryCompanyName: optional(fieldText(textFields.visitorDeliveryCompany)),
});

export function registerVisitors(methods: MethodTable, app: AppContext): void {
  const { store } = app;

  // Loads a record for a change and checks the guard's access to its condo. It says nothing about
  // the record's state: each caller checks the entry and exit dates itself.
  async function requireRecord(userId: string, recordId: string): Promise<Row> {
    const missing = () => notFound('No encontramos el registro del visitante.');
    const row = await store.one('SELECT * FROM visitor_records WHERE _id = ?', recordId);
    if (!row) throw missing();
    await requireRecordCondo(app, userId, row.condoId, missing);
    return row;
  }

  methods.define(
    'visitors.search',
    [object({ condoId: id(), docNumber: docNumberParam() })] as const,
    async (caller, { condoId, docNumber }) => {
      await requireCondo(app, requireUser(caller), condoId);
      // The check for an empty key must come before the look-up, as text made only of spaces
      // passes through `docKey` as "".
      const key = docKey(docNumber);
      if (!key) throw invalid('INVALID_DOCUMENT', 'Ingresa el número de documento del visitante.');
      const visitor = await store.one(
        'SELECT * FROM visitors WHERE condoId = ? AND docKey = ?',
        condoId,
        key,
      );
      if (!visitor) return {};
      // Offers the newest invitation that is still unused and unexpired. The comparison with
      // `expiresAt` is strict, to agree with `visitorRecords.updateEntry`, which refuses an
      // invitation from the very instant it expires.
      const invitation = await store.one(
        `${RECORD_SELECT} WHERE r.visitorId = ? AND r.condoId = ? AND r.entryDate IS NULL
           AND (r.expiresAt IS NULL OR r.expiresAt > ?) ORDER BY r.createdAt DESC, r._id DESC LIMIT 1`,
        visitor._id,
        condoId,
        app.now(),
      );
      return compact({
        visitor: visitorOut(visitor, caller.baseUrl),
        invitationRecord: invitation ? visitorRecordOut(invitation, caller.baseUrl) : undefined,
      });
    },
  );

  methods.defineCreating('visitorRecords.create', createParams, async (caller, p, ids) => {
    const userId = requireUser(caller);
    // A repeated try finds its record (and so its visitor) stored and writes neither again.
    await createOnce(
      store,
      { table: 'visitor_records', ownerColumn: 'guardId' },
      ids,
      userId,
      async (tx, recordId) => {
        // Reads through the transaction, like the other look-ups in this callback, so the checks
        // and the writes work on the same state.
        const unit = await requireUnit(app, userId, p.unitId, p.condoId, tx);
        // Taken from the unit, not from `p.condoId`, which may be absent; the visitor and the
        // record then belong to the unit's condo.
        const condoId = String(unit.condoId);
        const now = app.now();
        // Stored as written apart from outer spaces, while `key` is for comparing: "052111222" is
        // kept for a new visitor, with the key "52111222".
        const docNumber = p.visitor.docNumber === undefined ? '' : String(p.visitor.docNumber).trim();
        const key = docKey(docNumber);
        const imageURL = p.imageURL ? await storedUrl(tx, p.imageURL) : undefined;
        // An empty plate becomes undefined and is stored as NULL; "abc123" is stored as "ABC123".
        const licensePlate = p.licensePlate?.toUpperCase() || undefined;
        const { deliveryCompanyName } = p;

        let visitor: Row | undefined;
        if (p.visitorId) {
          // With an id, the name and number sent in `p.visitor` are ignored and the stored visitor
          // is used. Its condo must be the unit's, or a record could join a visitor of one condo
          // to a unit of another.
          visitor = await tx.one('SELECT * FROM visitors WHERE _id = ?', p.visitorId);
          if (!visitor || visitor.condoId !== condoId) throw notFound('No encontramos al visitante.');
        } else {
          if (!key) throw invalid('INVALID_DOCUMENT', 'Ingresa el número de documento del visitante.');
          // A visitor the search did not find (or could not be asked about) may still be known by the number.
          const known = () => tx.one('SELECT * FROM visitors WHERE condoId = ? AND docKey = ?', condoId, key);
          visitor = await known();
          if (!visitor) {
            // A name is needed only to create someone; a known visitor keeps the stored name,
            // whatever was typed this time.
            const fullName = p.visitor.fullName;
            if (!fullName) throw invalid('INVALID_NAME', 'Escribe el nombre completo del visitante.');
            // Another save may store the same number between the look-up and this insert (on another
            // process): the unique document index keeps one visitor, and this save takes that one.
            await tx.run(
              `INSERT INTO visitors (_id, condoId, docType, docNumber, docKey, fullName, imageURL, createdAt)
             VALUES (?, ?, ?, ?, ?, ?, NULL, ?) ON CONFLICT (condoId, docKey) DO NOTHING`,
              ids.idFor(userId, 'visitor'),
              condoId,
              p.visitor.docType?.trim() || 'CC',
              docNumber,
              key,
              fullName,
              now,
            );
            // Read again by number, not by the id just generated: if another save won the
            // conflict, the stored row has a different `_id`, and the record must point to that
            // one.
            visitor = await known();
            if (!visitor) throw new Error('the visitor just stored was not found');
          }
        }
        // A photo sent with the entry also becomes the visitor's current one; without a photo the
        // earlier one stays.
        if (imageURL) await tx.run('UPDATE visitors SET imageURL = ? WHERE _id = ?', imageURL, visitor._id);
        // One `now` serves as both entry and creation date, since a walk-in is inside from the
        // moment it is registered. The search text uses the stored visitor's name and number:
        // typing "Ana M. Zuluaga" for a visitor stored as "Ana María Zuluaga" indexes the entry
        // under the stored name.
        await insertOnce(
          tx,
          `INSERT INTO visitor_records (_id, condoId, unitId, visitorId, type, guardId, entryDate, createdAt,
           licensePlate, parkingNumber, comments, deliveryCompanyName, imageURL, scanned, isDelivery, search)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(_id) DO NOTHING`,
          recordId,
          condoId,
          unit._id,
          visitor._id,
          p.type,
          userId,
          now,
          now,
          licensePlate ?? null,
          p.parkingNumber ?? null,
          p.comments ?? '',
          deliveryCompanyName ?? null,
          imageURL ?? null,
          p.scanned === undefined ? null : p.scanned ? 1 : 0,
          p.type === 'DELIVERY' ? 1 : 0,
          visitorSearchText({
            fullName: String(visitor.fullName),
            docNumber: String(visitor.docNumber),
            unitName: String(unit.fullNameWithStructure),
            licensePlate,
            type: p.type,
            deliveryCompanyName,
          }),
        );
      },
    );
  });

  methods.define(
    'visitorRecords.updateEntry',
    [object({ objectId: id(), comments: optional(fieldText(textFields.visitorComments)) })] as const,
    async (caller, { objectId, comments }) => {
      const userId = requireUser(caller);
      const record = await requireRecord(userId, objectId);
      // Checked before expiry, so an invitation already used is reported as entered even if it has
      // expired since.
      if (record.entryDate !== null)
        throw invalid('ALREADY_ENTERED', 'El ingreso de este visitante ya fue registrado.');
      const now = app.now();
      // An invitation without an expiry date is accepted at any time. One that expires exactly now
      // is refused, matching the search, which no longer offers it.
      if (typeof record.expiresAt === 'number' && record.expiresAt <= now) {
        throw invalid(
          'INVITATION_EXPIRED',
          'Esta invitación ya venció. Registra el ingreso como una visita nueva.',
        );
      }
      // The condition on `entryDate` is repeated because two guards can both pass the check above:
      // the later update then matches no row, and the first date and guard stay. `guardId` becomes
      // the guard who let the visitor in, and `coalesce` keeps the stored comments when none are
      // sent.
      await store.run(
        'UPDATE visitor_records SET entryDate = ?, guardId = ?, comments = coalesce(?, comments) WHERE _id = ? AND entryDate IS NULL',
        now,
        userId,
        comments ?? null,
        objectId,
      );
    },
  );

  methods.define(
    'visitorRecords.updateExit',
    [object({ objectId: id() })] as const,
    async (caller, { objectId }) => {
      const userId = requireUser(caller);
      const record = await requireRecord(userId, objectId);
      // An invitation nobody has used can't be closed; the entry has to come first.
      if (record.entryDate === null)
        throw invalid('NOT_ENTERED', 'Este visitante todavía no ha registrado su ingreso.');
      if (record.exitDate !== null)
        throw invalid('ALREADY_EXITED', 'La salida de este visitante ya fue registrada.');
      // The guard at the exit goes into a column of its own, so `guardId` still names the one who
      // registered the entry. As with entries, the condition on `exitDate` keeps the first exit if
      // two calls overlap.
      await store.run(
        'UPDATE visitor_records SET exitDate = ?, exitGuardId = ? WHERE _id = ? AND exitDate IS NULL',
        app.now(),
        userId,
        objectId,
      );
    },
  );

  // Shared by the log and the detail query. The alias must be the one `RECORD_SELECT` gives the
  // table, because the conditions and ordering below are written against `r`.
  const records = { table: 'visitor_records', alias: 'r', select: RECORD_SELECT, out: visitorRecordOut };
  // The log: entries (records with an entry date), newest entry first.
  defineCondoList(methods, app, 'named_query_visitorRecordsCondoQuery', {
    ...records,
    searchedUser: { column: 'guardId', alias: 'g' },
    only: 'r.entryDate IS NOT NULL',
    orderBy: 'r.entryDate DESC, r._id DESC',
  });
  // Unlike the log, this is given no condition on the entry date.
  defineRecordDetail(methods, app, 'named_query_visitorRecordsSecurityDetailQuery', records);
}
