import { useCallback, useEffect, useRef, useState } from 'react';
import type { CameraPicture } from '../../platform/camera/types';
import { uploadImage, type UploadImageOptions } from '../../server/uploadImage';
import { askAfterFailedPhoto } from './askAfterFailedPhoto';
import { cameraPictureImage } from './cameraPictureImage';
import { WizardSaveCancelled } from './WizardSaveCancelled';
import { useAliveRef } from '../useAliveRef';

type Picture = Pick<CameraPicture, 'uri' | 'base64'>;

export interface PhotoUpload {
  /** The address of the last photo uploaded; undefined before one, or when its upload failed. */
  imageURL: string | undefined;
  /** A photo is being uploaded. */
  uploading: boolean;
  /** The latest photo's upload failed, and the guard has not yet chosen to go without it. */
  failed: boolean;
  /**
   * Uploads a camera still in the background; resolves with its address (undefined when the upload
   * failed). A photo taken while an earlier one still uploads replaces it: only the latest one's
   * address is kept.
   */
  upload(picture: Picture): Promise<string | undefined>;
  /** Waits for the upload under way, if any, and gives the address the latest photo got. */
  settled(): Promise<string | undefined>;
  /**
   * What a save sends: waits for the upload under way and gives its address (undefined without a
   * photo). When the latest photo did not upload, the guard is told and chooses: try the upload
   * again (the save waits for it, and asks again if it fails again), save without the photo, or
   * cancel, which throws `WizardSaveCancelled` so that the save stops without a word.
   */
  forSave(): Promise<string | undefined>;
}

interface Latest {
  url: string | undefined;
  pending: Promise<string | undefined> | undefined;
  /** The latest photo, when its upload failed: what a retry sends again. */
  failedPicture: Picture | undefined;
}

/**
 * A wizard's photo, uploaded while the guard goes on with the next pages. The save waits for it
 * through `forSave()`, so the record always carries the address of the finished upload, and a photo
 * that did not upload never goes missing without the guard knowing.
 */
export function usePhotoUpload(options: UploadImageOptions): PhotoUpload {
  const [imageURL, setImageURL] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef<Latest>({ url: undefined, pending: undefined, failedPicture: undefined });
  const alive = useAliveRef();
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const upload = useCallback(
    (picture: Picture) => {
      const pending = uploadImage([cameraPictureImage(picture)], optionsRef.current).then(
        ({ error, images }) => {
          if (error) console.debug('photo upload failed', error);
          return images[0]?.finalURL;
        },
        (failure: unknown) => {
          console.debug('photo upload failed', failure);
          return undefined;
        },
      );
      latest.current = { ...latest.current, pending };
      setUploading(true);
      return pending.then((url) => {
        // An older photo's upload that ends after a newer one was taken changes nothing.
        if (latest.current.pending === pending) {
          latest.current = { url, pending: undefined, failedPicture: url ? undefined : picture };
          if (alive.current) {
            setImageURL(url);
            setUploading(false);
            setFailed(!url);
          }
        }
        return url;
      });
    },
    [alive],
  );

  const settled = useCallback(async () => {
    // A newer photo may be taken while waiting: wait until the latest one has ended.
    let pending = latest.current.pending;
    while (pending) {
      await pending;
      pending = latest.current.pending;
    }
    return latest.current.url;
  }, []);

  const forSave = useCallback(async () => {
    for (;;) {
      const url = await settled();
      const picture = latest.current.failedPicture;
      if (!picture) return url;
      const choice = await askAfterFailedPhoto();
      if (choice === 'cancel') throw new WizardSaveCancelled();
      if (choice === 'withoutPhoto') {
        latest.current = { ...latest.current, failedPicture: undefined };
        if (alive.current) setFailed(false);
        return undefined;
      }
      void upload(picture);
    }
  }, [alive, settled, upload]);

  return { imageURL, uploading, failed, upload, settled, forSave };
}
