// The pictures upload slots take, and how each one's first bytes look.

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Content types taken, by their canonical name ("image/jpg" is what some pickers say for JPEG). */
const TYPES: Record<string, string> = {
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/png': 'image/png',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
};

/** The canonical image type of a content type (parameters and case ignored), or undefined when not a picture. */
export function imageType(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return TYPES[media];
}

export const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/** Whether the bytes begin as a picture of that (canonical) type does. */
export function looksLike(type: string, bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  switch (type) {
    case 'image/jpeg':
      return bytes.length >= 3 && starts(0xff, 0xd8, 0xff);
    case 'image/png':
      return bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/gif': {
      const head = Buffer.from(bytes.subarray(0, 6)).toString('latin1');
      return head === 'GIF87a' || head === 'GIF89a';
    }
    case 'image/webp':
      return (
        bytes.length >= 12 &&
        Buffer.from(bytes.subarray(0, 4)).toString('latin1') === 'RIFF' &&
        Buffer.from(bytes.subarray(8, 12)).toString('latin1') === 'WEBP'
      );
    default:
      return false;
  }
}
