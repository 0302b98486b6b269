import { platform } from '../../platform/platform';

/** The id under which the full-screen photo viewer is registered with the navigation kit. */
export const PHOTO_VIEWER_SCREEN = 'com.quintavo.PhotoViewer';

export interface PhotoViewerArgs {
  /** The picture's address. */
  uri: string;
  /** What the picture shows, for screen readers. */
  label: string;
}

/** Opens a record's photo full screen, over everything, where it can be zoomed and moved. */
export function openPhotoViewer(args: PhotoViewerArgs): Promise<unknown> {
  return platform().navigation.showModal({
    component: { name: PHOTO_VIEWER_SCREEN, passProps: { ...args } },
  });
}
