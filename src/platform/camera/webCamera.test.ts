import { describe, expect, it } from 'vitest';
import { createWebCamera, mediaErrorCode } from './webCamera.web';

/** A window whose camera answers getUserMedia with the given outcome. */
const windowWith = (mediaDevices: Partial<MediaDevices> | undefined) =>
  ({ navigator: { mediaDevices }, document }) as unknown as Window;

const request = { facing: 'back', width: 1280, height: 720 } as const;

describe('the browser camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'unsupported'],
    ['SomethingNew', 'failed'],
  ])('getUserMedia failing with %s is %s', async (name, code) => {
    // The mapping is checked on its own first, then through open(), which must carry the same code
    // on the error it throws.
    expect(mediaErrorCode(new DOMException('no', name))).toBe(code);
    const camera = createWebCamera(
      windowWith({ getUserMedia: () => Promise.reject(new DOMException('no', name)) }),
    );
    await expect(camera.open(request)).rejects.toMatchObject({ code });
  });

  it('is unsupported where the page may not use cameras (plain http on the network)', async () => {
    await expect(createWebCamera(windowWith(undefined)).open(request)).rejects.toMatchObject({
      code: 'unsupported',
      message: expect.stringMatching(/^No se pudo acceder a la cámara/),
    });
  });

  it('asks for the back camera at 1280×720 without sound', async () => {
    const asked: MediaStreamConstraints[] = [];
    const camera = createWebCamera(
      windowWith({
        getUserMedia: (constraints?: MediaStreamConstraints) => {
          asked.push(constraints ?? {});
          // Rejecting once the constraints are recorded ends open() early, so the test needs no
          // stream.
          return Promise.reject(new DOMException('no', 'NotFoundError'));
        },
      }),
    );
    await expect(camera.open(request)).rejects.toMatchObject({ code: 'missing' });
    // Comparing the whole list also proves getUserMedia was asked once, with no second try under
    // looser constraints.
    expect(asked).toEqual([
      {
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      },
    ]);
  });
});
