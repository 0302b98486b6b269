/*
 * Stores the entries of the security log and gives them back as a list and as single records. A
 * create call passes through the params schema, the checks of user and condo, and then one
 * transaction that resolves the unit, rewrites picture addresses, and inserts the row with its
 * search text. Reads go the other way: the shared SELECT joins the names of unit and guard, and
 * the row is turned into the app's record with public addresses. The test on a key's name that
 * marks an answer as an address serves both the saving and the search text, so the two agree on
 * which answers are addresses.
 */
import { securityAnswerField } from '../../src/contract/textLimits.js';
import { fieldText, id, literal, object, optional, record, string, type Schema } from '../ddp/check.js';
import { stringify } from '../ddp/ejson.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import { searchableText } from '../store/searchText.js';
import type { Row } from '../store/statements.js';
import type { AppContext } from './AppContext.js';
import { createOnce, insertOnce } from './createOnce.js';
import { requireCondo, requireUser } from './access.js';
import { defineCondoList, defineRecordDetail } from './namedQueries.js';
import { compact, dateOf, ejsonObject, personRef, text, unitRef } from './records.js';
import { requireUnit } from './units.js';
import { publicUrl, storedUrl } from './urls.js';

// The gatehouse's security log ("minuta"): entries of eight kinds, each with the answers of its form
// in `data` and, for some kinds, the unit concerned.

export const SECURITY_TYPES = [
  'POST_HAND_OVER',
  'PATROL_STOP',
  'VEHICLE_ENTRY',
  'COMMUNITY',
  'THEFT',
  'COMMENTS',
  'OTHER',
  'VEHICLE_DAMAGE',
] as const;
/**
 * Derived from the list, so a kind added there does not compile until it also has its search words
 * below.
 */
export type SecurityType = (typeof SECURITY_TYPES)[number];

/** Words a guard may search the log by for each kind: the captions the app shows for it. */
export const securityTypeWords: Record<SecurityType, string> = {
  POST_HAND_OVER: 'Entrega de puesto/portería',
  PATROL_STOP: 'Ronda',
  VEHICLE_ENTRY: 'Entrada de vehículo',
  COMMUNITY: 'Convivencia',
  THEFT: 'Robo Hurto',
  COMMENTS: 'Consigna',
  OTHER: 'Otro',
  VEHICLE_DAMAGE: 'Daño a vehículo',
};

/**
 * Matches the letters anywhere in the key and in either case: `imageURL` and `photoUrl` match,
 * `title` does not.
 */
const isUrlKey = (key: string) => /url/i.test(key);

/**
 * A `PATROL_STOP` with `postName` "Porteria 1" and no unit is searched by "Ronda" and "Porteria
 * 1". The keys of the answers are not part of the text.
 */
export function securitySearchText(
  type: SecurityType,
  data: Record<string, unknown>,
  unitName?: string,
): string {
  const answers = Object.entries(data)
    .filter(([k, v]) => !isUrlKey(k) && typeof v === 'string')
    .map(([, v]) => v as string);
  return searchableText(securityTypeWords[type], unitName, ...answers);
}

/**
 * The left joins keep an entry whose unit or guard has no matching row; its `unit` or `guard` is
 * then absent from the record.
 */
const RECORD_SELECT = `
  SELECT r.*, u.fullNameWithStructure AS unitName, g.fullName AS guardName, g.profile AS guardProfile
  FROM security_records r
  LEFT JOIN units u ON u._id = r.unitId
  LEFT JOIN users g ON g._id = r.guardId`;

export function securityRecordOut(row: Row, baseUrl: string): Record<string, unknown> {
  // Gives an empty object when the column holds no text or no JSON object, so the record has its
  // `data` field in any case.
  const data = ejsonObject(row.data);
  if (typeof data.imageURL === 'string') data.imageURL = publicUrl(baseUrl, data.imageURL);
  return compact({
    _id: row._id,
    condoId: row.condoId,
    unitId: row.unitId,
    type: row.type,
    data,
    imageURL: publicUrl(baseUrl, text(row.imageURL)),
    imagePublicURL: publicUrl(baseUrl, text(row.imageURL)),
    createdAt: dateOf(row.createdAt),
    guardId: row.guardId,
    unit: unitRef(row.unitId, row.unitName),
    guard: personRef(row.guardId, row.guardName, row.guardProfile, baseUrl),
  });
}

/** The form's answers, each trimmed and held to its limit; a refusal names the answer by its key. */
const answers: Schema<Record<string, string>> = {
  parse(v, path) {
    // The first pass checks only the shape: text values, at most 20 keys. Its length limit is set
    // out of reach so that a long answer is refused by the field's own check below, which can name
    // it.
    const raw = record(string({ max: Number.MAX_SAFE_INTEGER }), { maxKeys: 20 }).parse(v, path);
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw))
      out[key] = fieldText(securityAnswerField(key)).parse(value, `${path}.${key}`);
    return out;
  },
};

const createParams = object({
  type: literal(...SECURITY_TYPES),
  data: answers,
  unitId: optional(string({ max: 64 })),
  condoId: id(),
});

export function registerSecurityRecords(methods: MethodTable, app: AppContext): void {
  const { store } = app;

  methods.defineCreating('securityRecords.create', createParams, async (caller, p, ids) => {
    const userId = requireUser(caller);
    // Access to the condo is settled before any id is used or transaction opened.
    await requireCondo(app, userId, p.condoId);
    await createOnce(
      store,
      { table: 'security_records', ownerColumn: 'guardId' },
      ids,
      userId,
      async (tx, recordId) => {
        // An absent or empty `unitId` means an entry without a unit. Otherwise the unit is looked
        // up for this user and condo through the same transaction as the insert.
        const unit = p.unitId ? await requireUnit(app, userId, p.unitId, p.condoId, tx) : undefined;
        // The answers are kept in the order the form gave them (the detail shows them so); the photo's
        // address is kept in the form the service stores its pictures in.
        const data: Record<string, string> = {};
        for (const [key, value] of Object.entries(p.data))
          data[key] = isUrlKey(key) && value ? await storedUrl(tx, value) : value;
        // Read after the loop, so the column holds the stored form of the address; a missing or
        // empty picture becomes NULL.
        const imageURL = data.imageURL || null;
        // A repeated save arrives with the same id and the conflict clause adds no second row. The
        // search text keeps the unit's name as it was at the time of saving.
        await insertOnce(
          tx,
          `INSERT INTO security_records (_id, condoId, unitId, guardId, type, data, imageURL, createdAt, search)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(_id) DO NOTHING`,
          recordId,
          p.condoId,
          unit ? unit._id : null,
          userId,
          p.type,
          stringify(data),
          imageURL,
          app.now(),
          securitySearchText(p.type, data, unit ? String(unit.fullNameWithStructure) : undefined),
        );
      },
    );
  });

  // The alias must be the one used in the SELECT, as `r` and `g` are named again in the list's
  // options. The id in the ordering gives entries of the same moment a fixed order between pages.
  const records = { table: 'security_records', alias: 'r', select: RECORD_SELECT, out: securityRecordOut };
  defineCondoList(methods, app, 'named_query_securityRecordsCondoQuery', {
    ...records,
    searchedUser: { column: 'guardId', alias: 'g' },
    orderBy: 'r.createdAt DESC, r._id DESC',
  });
  defineRecordDetail(methods, app, 'named_query_securityRecordsDetailQuery', records);
}
