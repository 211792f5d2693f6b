// Downloads of photos to the gallery from the photo screens: all at once, one message when the
// gallery stays closed to the app, silence on other failures (the user can press again).
import { showAlert } from '../../platform/dialogs';
import { GalleryPermissionError, saveToGallery } from '../../platform/gallery';
import { Logger } from '../../utils/Logger';

/** Stores every picture in the gallery; true once all are stored. */
export async function downloadToGallery(urls: readonly string[]): Promise<boolean> {
  const results = await Promise.allSettled(urls.map((url) => saveToGallery(url)));
  const refused = results.find(
    (result): result is PromiseRejectedResult =>
      result.status === 'rejected' && result.reason instanceof GalleryPermissionError,
  );
  if (refused) {
    showAlert((refused.reason as GalleryPermissionError).message);
    return false;
  }
  const failed = results.filter((result) => result.status === 'rejected').length;
  if (failed > 0) {
    Logger.info('Download to the gallery failed', { failed, of: urls.length });
    return false;
  }
  return true;
}
