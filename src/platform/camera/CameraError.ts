import type { CameraErrorCode } from './types';

const REASONS: Record<CameraErrorCode, string> = {
  denied: 'No se pudo acceder a la cámara: el permiso fue denegado. Actívalo en los permisos del navegador.',
  missing: 'No se pudo acceder a la cámara: este dispositivo no tiene una cámara disponible.',
  busy: 'No se pudo acceder a la cámara: otra aplicación la está usando.',
  unsupported: 'No se pudo acceder a la cámara: este navegador no la permite en esta dirección.',
  ended: 'No se pudo acceder a la cámara: la cámara se desconectó.',
  notReady: 'La cámara aún no está lista.',
  failed: 'No se pudo acceder a la cámara.',
};

/** A camera failure; its message is the Spanish text to show the guard. */
export class CameraError extends Error {
  readonly code: CameraErrorCode;
  constructor(code: CameraErrorCode, options?: { cause?: unknown }) {
    super(REASONS[code], options);
    this.name = 'CameraError';
    this.code = code;
  }
}

/** The camera error behind any failure: a CameraError as it is, anything else as "failed". */
export function toCameraError(error: unknown): CameraError {
  return error instanceof CameraError ? error : new CameraError('failed', { cause: error });
}
