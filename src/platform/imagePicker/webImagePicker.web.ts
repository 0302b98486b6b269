import { fitToWidth, jpegQuality } from './fitToWidth';
import { ImagePickerError, type ImagePicker, type PickImageOptions, type PickedImage } from './types';

/**
 * How long after the page gets its focus back a pick with no file counts as cancelled. Only for
 * browsers without the file input's "cancel" event; a phone may take a moment to hand the file over.
 */
const FOCUS_CANCEL_DELAY_MS = 1500;

/**
 * The browser's image picker: a hidden file input for pictures (with the camera hint when a photo is
 * asked for), the chosen file drawn at most `maxWidth` wide on a canvas and re-encoded as JPEG.
 */
export function createWebImagePicker(win: Window = window): ImagePicker {
  let endPending: (() => void) | undefined;

  return {
    pickImage(options) {
      // A pick left open (its dialog never answered) ends unanswered: the newer one is the guard's.
      endPending?.();
      const doc = win.document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      Object.assign(input.style, {
        position: 'fixed',
        left: '-10000px',
        width: '1px',
        height: '1px',
        opacity: '0',
      });
      doc.body.appendChild(input);

      return new Promise<PickedImage | undefined>((resolve, reject) => {
        let focusTimer: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const cleanUp = () => {
          settled = true;
          if (focusTimer !== undefined) clearTimeout(focusTimer);
          win.removeEventListener('focus', onFocus);
          input.remove();
          if (endPending === cancel) endPending = undefined;
        };
        const cancel = () => {
          if (settled) return;
          cleanUp();
          resolve(undefined);
        };
        const onChange = () => {
          if (settled) return;
          const file = input.files?.[0];
          cleanUp();
          if (!file) {
            resolve(undefined);
            return;
          }
          encodePicture(file, options, doc).then(resolve, reject);
        };
        const onFocus = () => {
          if (focusTimer !== undefined) clearTimeout(focusTimer);
          focusTimer = setTimeout(() => {
            if (!input.files?.length) cancel();
          }, FOCUS_CANCEL_DELAY_MS);
        };
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', cancel);
        win.addEventListener('focus', onFocus);
        endPending = cancel;
        input.click();
      });
    },
  };
}

/** Draws the file scaled down to the largest width and encodes it as JPEG. */
async function encodePicture(file: File, options: PickImageOptions, doc: Document): Promise<PickedImage> {
  const picture = await decodePicture(file, doc);
  try {
    const { width, height } = fitToWidth({ width: picture.width, height: picture.height }, options.maxWidth);
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickerError('unsupported');
    // A transparent picture (a PNG) gets a white ground, not the black a JPEG would give it.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(picture.source, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality(options.quality)),
    );
    if (!blob) throw new ImagePickerError('unreadable');
    const path = await readAsDataUrl(blob);
    const picked: PickedImage = {
      path,
      mime: 'image/jpeg',
      size: blob.size,
      width,
      height,
      filename: jpegFileName(file.name),
    };
    if (options.includeBase64) picked.data = path.slice(path.indexOf(',') + 1);
    return picked;
  } finally {
    picture.release();
  }
}

interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** Decodes the file, upright as its EXIF orientation says; a file that is no picture is refused. */
async function decodePicture(file: File, doc: Document): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    // A browser that does not know "from-image" refuses the option: it decodes with its own default.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      .catch(() => createImageBitmap(file))
      .catch((cause: unknown) => {
        throw new ImagePickerError('unreadable', { cause });
      });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const image = doc.createElement('img');
  try {
    image.src = url;
    await image.decode();
  } catch (cause) {
    URL.revokeObjectURL(url);
    throw new ImagePickerError('unreadable', { cause });
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new ImagePickerError('unreadable', { cause: reader.error }));
    reader.readAsDataURL(blob);
  });
}

/** "IMG_2041.HEIC" → "IMG_2041.jpg"; a name without one becomes "foto.jpg". */
export function jpegFileName(name: string): string {
  const base = name.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
  return `${base || 'foto'}.jpg`;
}
