import { textFields, tooLongMessage } from '../../src/contract/textLimits.js';
import { id, integer, object, string } from '../ddp/check.js';
import { invalid, notAllowed, notFound } from '../ddp/MethodError.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import type { Row } from '../store/statements.js';
import type { AppContext } from './AppContext.js';
import { createOnce, insertOnce } from './createOnce.js';
import { requireRecordCondo, requireUser, worksFor } from './access.js';
import { defineCondoList, defineNamedQuery, defineRecordDetail } from './namedQueries.js';
import { compact, dateOf, ejsonObject, personRef, unitRef } from './records.js';
import { publicUrl, rewriteRichText, storedRichText } from './urls.js';

// Residents' requests (petitions, complaints, exit and construction permits) and their comments. The
// guard reads requests and comments on them; the staff's status changes arrive as comments too.

export const PQR_STATUSES = ['0_PENDING', '1_PROCESSING', '2_RESOLVED', '3_CANCELED'] as const;

const PQR_SELECT = `
  SELECT p.*, u.fullNameWithStructure AS unitName, a.fullName AS userName, a.profile AS userProfile
  FROM pqrs p
  LEFT JOIN units u ON u._id = p.unitId
  LEFT JOIN users a ON a._id = p.userId`;

/**
 * Takes a row read with PQR_SELECT, whose joins supply the unit's and the filer's names. A null
 * customData is left out of the record, while stored text that parses to something other than an
 * object goes out as {}.
 */
export function pqrOut(row: Row, baseUrl: string): Record<string, unknown> {
  return compact({
    _id: row._id,
    condoId: row.condoId,
    unitId: row.unitId,
    userId: row.userId,
    title: row.title,
    category: row.category,
    status: row.status,
    message: rewriteRichText(String(row.message), (src) => publicUrl(baseUrl, src)),
    customData: row.customData === null ? undefined : ejsonObject(row.customData),
    createdAt: dateOf(row.createdAt),
    unit: unitRef(row.unitId, row.unitName),
    user: personRef(row.userId, row.userName, row.userProfile, baseUrl),
  });
}

const COMMENT_SELECT = `
  SELECT c.*, a.fullName AS userName, a.profile AS userProfile
  FROM pqr_comments c
  LEFT JOIN users a ON a._id = c.userId`;

/**
 * When the join finds no name for the author, the user is sent with the id alone, so a comment
 * still has a user; pqrOut leaves the field out in that case.
 */
export function commentOut(row: Row, baseUrl: string): Record<string, unknown> {
  return compact({
    _id: row._id,
    pqrId: row.pqrId,
    userId: row.userId,
    createdAt: dateOf(row.createdAt),
    statusChange: row.statusChange,
    text: rewriteRichText(String(row.text), (src) => publicUrl(baseUrl, src)),
    user: personRef(row.userId, row.userName, row.userProfile, baseUrl) ?? { _id: row.userId },
  });
}

/** A comment must be a rich-text document: a JSON object whose `blocks` is a list. */
function isRichText(text: string): boolean {
  // JSON.parse throws on text such as 'Hola', which counts as no document. The null test is needed
  // because 'null' parses and has type 'object'. '{"blocks":[]}' passes and '{"hola":1}' does not;
  // what the blocks hold is not looked at.
  try {
    const doc: unknown = JSON.parse(text);
    return typeof doc === 'object' && doc !== null && Array.isArray((doc as { blocks?: unknown }).blocks);
  } catch {
    return false;
  }
}

/** The most comments one read gives: what the request's conversation asks for. */
export const MAX_COMMENTS = 2000;

/**
 * The longest comment document taken. The app's comment box takes `textFields.pqrComment.max`
 * characters, and each of its lines becomes a block of about a hundred characters of JSON around the
 * line's text, so a box full of short lines makes a document many times its text's length.
 */
const MAX_COMMENT_DOCUMENT = 7 * 1024 * 1024;

/** How many characters the guard typed into a comment: its blocks' texts and the line feeds between them. */
function typedLength(text: string): number {
  const { blocks } = JSON.parse(text) as { blocks: { type?: unknown; text?: unknown }[] };
  const lines = blocks.filter((b) => b?.type !== 'atomic');
  const chars = lines.reduce((n, b) => n + (typeof b?.text === 'string' ? b.text.length : 0), 0);
  return chars + Math.max(0, lines.length - 1);
}

export function registerPqrs(methods: MethodTable, app: AppContext): void {
  const { store } = app;

  async function requirePqr(userId: string, pqrId: string): Promise<Row> {
    const missing = () => notFound('No encontramos la solicitud.');
    const row = await store.one('SELECT _id, condoId FROM pqrs WHERE _id = ?', pqrId);
    if (!row) throw missing();
    await requireRecordCondo(app, userId, row.condoId, missing);
    return row;
  }

  const pqrs = { table: 'pqrs', alias: 'p', select: PQR_SELECT, out: pqrOut };
  // The list takes no search text from the app; one sent anyway filters by title, unit and filer.
  defineCondoList(methods, app, 'named_query_pqrSecurityQuery', {
    ...pqrs,
    searchedUser: { column: 'userId', alias: 'a' },
    orderBy: 'p.createdAt DESC, p._id DESC',
  });
  defineRecordDetail(methods, app, 'named_query_pqrSecurityDetailQuery', pqrs);

  // Comments read as a conversation: oldest first, the composer below the last one.
  const commentsParams = object({ limit: integer({ min: 1 }), pqrId: id() });
  const commentsOf = async (userId: string, pqrId: string): Promise<boolean> => {
    const pqr = await store.one('SELECT condoId FROM pqrs WHERE _id = ?', pqrId);
    return pqr !== undefined && (await worksFor(app, userId, String(pqr.condoId)));
  };
  defineNamedQuery(methods, 'named_query_pqrCommentsQuery', commentsParams, {
    list: async (caller, { limit, pqrId }) => {
      if (!(await commentsOf(requireUser(caller), pqrId))) return [];
      const rows = await app.reads.all(
        `${COMMENT_SELECT} WHERE c.pqrId = ? ORDER BY c.createdAt, c._id LIMIT ?`,
        [pqrId, Math.min(limit, MAX_COMMENTS)],
      );
      return rows.map((r) => commentOut(r, caller.baseUrl));
    },
    count: async (caller, { pqrId }) => {
      if (!(await commentsOf(requireUser(caller), pqrId))) return 0;
      return Number((await store.one('SELECT count(*) AS n FROM pqr_comments WHERE pqrId = ?', pqrId))?.n);
    },
  });

  methods.defineCreating(
    'pqrComments.create',
    object({ pqrId: id(), text: string({ max: MAX_COMMENT_DOCUMENT }) }),
    async (caller, { pqrId, text }, ids) => {
      const userId = requireUser(caller);
      await requirePqr(userId, pqrId);
      if (!isRichText(text)) throw invalid('INVALID_COMMENT', 'El comentario no tiene un formato válido.');
      const typed = typedLength(text);
      if (typed > textFields.pqrComment.max)
        throw invalid('TEXT_TOO_LONG', tooLongMessage(textFields.pqrComment, typed));
      await createOnce(
        store,
        { table: 'pqr_comments', ownerColumn: 'userId' },
        ids,
        userId,
        async (tx, commentId) =>
          insertOnce(
            tx,
            `INSERT INTO pqr_comments (_id, pqrId, userId, text, statusChange, createdAt) VALUES (?, ?, ?, ?, NULL, ?)
           ON CONFLICT(_id) DO NOTHING`,
            commentId,
            pqrId,
            userId,
            await storedRichText(tx, text),
            app.now(),
          ),
      );
    },
  );

  methods.define(
    'pqrComments.remove',
    [object({ objectId: id() })] as const,
    async (caller, { objectId }) => {
      const userId = requireUser(caller);
      const comment = await store.one(
        'SELECT c.userId, c.statusChange, p.condoId FROM pqr_comments c JOIN pqrs p ON p._id = c.pqrId WHERE c._id = ?',
        objectId,
      );
      const missing = () => notFound('No encontramos el comentario.');
      if (!comment) throw missing();
      await requireRecordCondo(app, userId, comment.condoId, missing);
      if (comment.userId !== userId)
        throw notAllowed('NOT_ALLOWED', 'Solo puedes eliminar tus propios comentarios.');
      // A recorded status change stays; a value that is no status is shown, and removed, as a comment.
      if ((PQR_STATUSES as readonly unknown[]).includes(comment.statusChange)) {
        throw notAllowed('NOT_ALLOWED', 'Los cambios de estado de una solicitud no se pueden eliminar.');
      }
      await store.run('DELETE FROM pqr_comments WHERE _id = ?', objectId);
    },
  );
}
