import type { CameraPicture } from '../../platform/camera/types';
import type { ImageRecord } from '../../server/uploadImage';

/**
 * A camera still as a picture to upload. The camera gives only the picture's address and its Base64
 * text, so the size announced is worked out from the text: 0.75 bytes per character, less 2 for the
 * padding.
 */
export function cameraPictureImage(picture: Pick<CameraPicture, 'uri' | 'base64'>): ImageRecord {
  return { path: picture.uri, mime: 'image/jpeg', size: 0.75 * picture.base64.length - 2 };
}
