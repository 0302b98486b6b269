import { platform } from '../platform';
import { ImagePickerError, type PickImageOptions, type PickedImage } from './types';

/** Picks a picture through the installed platform's picker (see ImagePicker for the outcomes). */
export function pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
  const picker = platform().imagePicker;
  if (!picker) return Promise.reject(new ImagePickerError('unsupported'));
  return picker.pickImage(options);
}
