/*
 * Answers a signed-in user's request for a place to upload one picture. The call passes through a
 * fixed series of checks: the directive and folder, the shape of the options, the user's access to
 * the condo and request, then the file's type, size and the hourly quota. What passes becomes a
 * set of terms under a fresh random key, signed and written into the PUT address. Nothing is
 * stored here: the terms travel in the address, and the PUT handler rebuilds them from it to check
 * the signature.
 */
import { id, number, object, optional, string } from '../ddp/check.js';
import { MethodError, notFound } from '../ddp/MethodError.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import { randomId } from '../store/ids.js';
import type { AppContext } from '../api/AppContext.js';
import { requireCondo, requireUser } from '../api/access.js';
import { EXTENSIONS, imageType, MAX_UPLOAD_BYTES } from './images.js';
import { sign, type SlotTerms } from './signing.js';
import { quotaAllows } from './uploadQuota.js';

// "slingshot/uploadRequest2": hands out an upload slot, a short-lived signed PUT address and the
// address the stored picture will be served at. Each directive says what it is for and who may use it.

interface Directive {
  /**
   * Values accepted as the options' `folder`. It is only checked: neither the signed terms nor the
   * addresses carry it.
   */
  folders: string[];
  /** The options must name a condo the guard works for. */
  condo: boolean;
  /** The options must name a request of that condo (pictures of a request's comments). */
  pqr?: boolean;
}

const DIRECTIVES: Record<string, Directive> = {
  usersAssets: { folders: ['avatar'], condo: false },
  securityAssets: { folders: ['visitors', 'securityRecords'], condo: true },
  condosAssets: { folders: ['pqr-inline'], condo: true, pqr: true },
};

/** A file name safe to show in an address: letters, digits, dot, dash, underscore; the type's extension. */
export function safeFileName(name: string, type: string): string {
  const ext = EXTENSIONS[type] ?? '';
  // The announced extension is dropped and the checked type's one added: "foto visitante.jpg" as
  // image/jpeg gives "foto-visitante.jpg". A name with nothing usable left, such as "???.png",
  // becomes "file" plus the extension.
  let base = name
    .replace(/\.[^.]*$/, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  if (!base) base = 'file';
  return base + ext;
}

const refused = (code: string, reason: string) => new MethodError(code, reason);

export function registerUploadSlots(methods: MethodTable, app: AppContext): void {
  methods.define(
    'slingshot/uploadRequest2',
    [
      string({ max: 64 }),
      object({ name: string({ max: 500 }), size: number(), type: string({ max: 100 }) }),
      object({
        directive: optional(string({ max: 64 })),
        folder: string({ max: 64 }),
        condoId: optional(id()),
        objectId: optional(id()),
      }),
    ] as const,
    async (caller, directiveName, file, options) => {
      const userId = requireUser(caller);
      // `hasOwn` keeps inherited names such as "constructor" from being found as a directive.
      const directive = Object.hasOwn(DIRECTIVES, directiveName) ? DIRECTIVES[directiveName] : undefined;
      if (!directive || (options.directive !== undefined && options.directive !== directiveName)) {
        throw refused('INVALID_DIRECTIVE', 'Este tipo de carga no existe.');
      }
      if (!directive.folders.includes(options.folder)) {
        throw refused('INVALID_FOLDER', 'Esta carpeta no recibe archivos de este tipo de carga.');
      }
      // The options' shape first, then who may upload there.
      if (directive.condo && !options.condoId) {
        throw new MethodError(400, 'Match failed', 'Expected string in field argument 3.condoId');
      }
      if (directive.pqr && !options.objectId) {
        throw new MethodError(400, 'Match failed', 'Expected string in field argument 3.objectId');
      }
      if (directive.condo) await requireCondo(app, userId, options.condoId!);
      if (directive.pqr) {
        const pqr = await app.store.one('SELECT condoId FROM pqrs WHERE _id = ?', options.objectId);
        // A request that does not exist and one of another condo get the same answer, so the
        // caller cannot tell them apart.
        if (!pqr || pqr.condoId !== options.condoId) throw notFound('No encontramos la solicitud.');
      }
      const type = imageType(file.type);
      if (!type) throw refused('INVALID_FILE_TYPE', 'Solo se pueden subir imágenes JPEG, PNG, GIF o WebP.');
      if (file.size <= 0) throw refused('EMPTY_FILE', 'La imagen está vacía.');
      if (file.size > MAX_UPLOAD_BYTES)
        throw refused('FILE_TOO_LARGE', 'La imagen supera el tamaño máximo de 10 MB.');
      // The quota counts stored files, so slots handed out and not yet used reserve nothing; the
      // PUT checks again with the real length.
      if (!(await quotaAllows(app, userId, Math.ceil(file.size), app.now())))
        throw refused(
          'UPLOAD_QUOTA_EXCEEDED',
          'Has subido demasiadas imágenes en la última hora. Intenta de nuevo más tarde.',
        );

      const terms: SlotTerms = {
        key: randomId(),
        type,
        size: Math.ceil(file.size),
        userId,
        name: safeFileName(file.name, type),
        expires: app.now() + app.config.uploadSlotSeconds * 1000,
      };
      // These parameter names are the ones the PUT handler reads back, while the key goes in the
      // path. A term that came back as different text would no longer match the signature.
      const query = new URLSearchParams({
        type: terms.type,
        size: String(terms.size),
        user: terms.userId,
        name: terms.name,
        expires: String(terms.expires),
        sig: sign(terms, app.signingKey),
      });
      // The download address is known before the picture exists and answers 404 until the PUT has
      // stored it.
      return {
        upload: `${caller.baseUrl}/upload/${terms.key}?${query.toString()}`,
        download: `${caller.baseUrl}/files/${terms.key}/${terms.name}`,
      };
    },
  );
}
