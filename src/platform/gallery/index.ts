// Phones: the picture is downloaded into the cache folder and handed to the media library, which
// asks for write access to the gallery the first time.
import { cacheDirectory, deleteAsync, downloadAsync } from 'expo-file-system/legacy';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { GalleryPermissionError, pictureFileName, type Gallery } from './types';

let asking: Promise<boolean> | undefined;

/** One permission request at a time, so saving several photos at once asks the user once. */
function ensureWriteAccess(): Promise<boolean> {
  asking ??= requestPermissionsAsync(true, ['photo'])
    .then((answer) => answer.granted)
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

let downloads = 0;

export const saveToGallery: Gallery['saveToGallery'] = async (url) => {
  if (!(await ensureWriteAccess())) throw new GalleryPermissionError();
  if (cacheDirectory === null) throw new Error('no cache folder to download into');
  downloads += 1;
  // A name of its own per download: several photos may be on their way at once.
  const target = `${cacheDirectory}${Date.now()}-${downloads}-${pictureFileName(url)}`;
  try {
    const { status } = await downloadAsync(url, target);
    if (status < 200 || status >= 300) throw new Error(`the picture answered ${status}`);
    await Asset.create(target);
  } finally {
    // The cache folder is the system's to clear; a leftover file does no harm.
    await deleteAsync(target, { idempotent: true }).catch(() => undefined);
  }
};

export * from './types';
