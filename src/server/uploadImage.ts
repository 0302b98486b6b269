import type { UploadFile, UploadOptions } from '../contract/catalogue';
import { ServerError } from '../platform/ddp/ServerError';
import type { ServerErrorFields } from '../platform/ddp/types';
import { platform } from '../platform/platform';

/** A local picture to upload; it gains `finalURL` once uploaded. Other fields ride along unchanged. */
export interface ImageRecord {
  /** Local address of the picture: a file path, or a data: or blob: URL in the browser. */
  path: string;
  mime: string;
  size: number;
  filename?: string;
  finalURL?: string;
}

/** The kind of upload the server accepts (`directive`) and what it needs to place the file. */
export interface UploadImageOptions extends UploadOptions {
  directive: string;
}

export interface UploadImageResult<T extends ImageRecord> {
  /** The last failure, or undefined when every picture is uploaded. */
  error?: ServerErrorFields;
  /** Already uploaded ones first (input order), then new uploads as they finished, then failures as they failed. */
  images: T[];
}

/** The code of a failure of the file transfer itself (the server's own refusals keep their codes). */
export const UPLOAD_FAILED = 'UPLOAD_FAILED';

function uploadFailure(reason: string, details?: string): ServerError {
  return new ServerError({ error: UPLOAD_FAILED, reason, details });
}

function asFailure(thrown: unknown): ServerErrorFields {
  if (typeof thrown === 'object' && thrown !== null && 'error' in thrown) return thrown as ServerErrorFields;
  return uploadFailure(
    'No se pudo enviar la imagen al servidor.',
    thrown instanceof Error ? thrown.message : String(thrown),
  );
}

async function uploadOne<T extends ImageRecord>(copy: T, options: UploadImageOptions): Promise<T> {
  const file: UploadFile = { name: copy.filename || 'file.jpg', size: copy.size, type: copy.mime };
  const slot = await platform().ddp.call('slingshot/uploadRequest2', options.directive, file, options);
  if (typeof slot?.upload !== 'string' || typeof slot.download !== 'string') {
    throw uploadFailure('El servidor no entregó a dónde enviar la imagen.');
  }
  const { status } = await platform().http.put(
    slot.upload,
    { path: copy.path, mime: copy.mime },
    { 'Content-Type': copy.mime },
  );
  if (status < 200 || status > 299) {
    throw uploadFailure(`El servidor rechazó la imagen (HTTP ${status}).`, `PUT ${status}`);
  }
  copy.finalURL = slot.download;
  return copy;
}

/**
 * Uploads every picture that has no `finalURL` yet, all at once: an upload slot from the server, then
 * an HTTP PUT of the file. Never fails as a whole; a failed picture comes back without `finalURL`
 * and its failure in `error`, so the caller can hand the returned list in again and only the failed
 * ones are sent. The records handed in are not changed.
 */
export async function uploadImage<T extends ImageRecord>(
  images: readonly T[],
  options: UploadImageOptions,
): Promise<UploadImageResult<T>> {
  const alreadyUploaded = images.filter((image) => image.finalURL);
  const uploaded: T[] = [];
  const failed: T[] = [];
  let error: ServerErrorFields | undefined;
  await Promise.all(
    images
      .filter((image) => !image.finalURL)
      .map(async (image) => {
        const copy = { ...image };
        try {
          uploaded.push(await uploadOne(copy, options));
        } catch (thrown) {
          error = asFailure(thrown);
          failed.push(copy);
        }
      }),
  );
  return { error, images: [...alreadyUploaded, ...uploaded, ...failed] };
}
