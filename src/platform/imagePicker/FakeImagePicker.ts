import type { ImagePicker, PickImageOptions, PickedImage } from './types';

/** A small JPEG's worth of Base64 (not a real picture), for results that need some data. */
const SAMPLE_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

/** A picked picture as the browser's picker would give it. */
export function pickedImage(overrides: Partial<PickedImage> = {}): PickedImage {
  return {
    path: `data:image/jpeg;base64,${SAMPLE_BASE64}`,
    mime: 'image/jpeg',
    size: 27,
    width: 900,
    height: 675,
    filename: 'foto.jpg',
    data: SAMPLE_BASE64,
    ...overrides,
  };
}

/**
 * The image picker for tests: each pick answers with the next queued outcome (a picture, undefined for
 * a cancel, or an error to reject with), by default a sample picture. Every call's options are kept.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  private readonly outcomes: Array<PickedImage | undefined | Error> = [];

  /** Queues what the next picks answer. */
  answer(...outcomes: Array<PickedImage | undefined | Error>): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.calls.push(options);
    const outcome = this.outcomes.length > 0 ? this.outcomes.shift() : pickedImage();
    if (outcome instanceof Error) throw outcome;
    if (outcome && !options.includeBase64) {
      const withoutData = { ...outcome };
      delete withoutData.data;
      return withoutData;
    }
    return outcome;
  }
}
