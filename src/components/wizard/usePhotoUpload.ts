import { useCallback, useEffect, useRef, useState } from 'react';
import type { CameraPicture } from '../../platform/camera/types';
import { uploadImage, type UploadImageOptions } from '../../server/uploadImage';
import { cameraPictureImage } from './cameraPictureImage';

export interface PhotoUpload {
  /** The address of the last photo uploaded; undefined before one, or when its upload failed. */
  imageURL: string | undefined;
  /** A photo is being uploaded. */
  uploading: boolean;
  /**
   * Uploads a camera still in the background; resolves with its address (undefined when the upload
   * failed, which is not reported: the record then goes without a picture). A photo taken while an
   * earlier one still uploads replaces it: only the latest one's address is kept.
   */
  upload(picture: Pick<CameraPicture, 'uri' | 'base64'>): Promise<string | undefined>;
  /** Waits for the upload under way, if any, and gives the address the record should carry. */
  settled(): Promise<string | undefined>;
}

/**
 * A wizard's photo, uploaded while the guard goes on with the next pages. The save waits for it
 * through `settled()`, so the record always carries the address of the finished upload.
 */
export function usePhotoUpload(options: UploadImageOptions): PhotoUpload {
  const [imageURL, setImageURL] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const latest = useRef<{ url: string | undefined; pending: Promise<string | undefined> | undefined }>({
    url: undefined,
    pending: undefined,
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const upload = useCallback((picture: Pick<CameraPicture, 'uri' | 'base64'>) => {
    const pending = uploadImage([cameraPictureImage(picture)], optionsRef.current).then(
      ({ error, images }) => {
        if (error) console.debug('photo upload failed; the record goes without it', error);
        return images[0]?.finalURL;
      },
      (failure: unknown) => {
        console.debug('photo upload failed; the record goes without it', failure);
        return undefined;
      },
    );
    latest.current = { url: latest.current.url, pending };
    setUploading(true);
    return pending.then((url) => {
      // An older photo's upload that ends after a newer one was taken changes nothing.
      if (latest.current.pending === pending) {
        latest.current = { url, pending: undefined };
        if (alive.current) {
          setImageURL(url);
          setUploading(false);
        }
      }
      return url;
    });
  }, []);

  const settled = useCallback(async () => {
    // A newer photo may be taken while waiting: wait until the latest one has ended.
    let pending = latest.current.pending;
    while (pending) {
      await pending;
      pending = latest.current.pending;
    }
    return latest.current.url;
  }, []);

  return { imageURL, uploading, upload, settled };
}
