// An upload that stopped with the app (a reload, a restart) is told once, the next time home or
// the upload screen shows; the upload screen also takes its photos back for another try.
import { useEffect } from 'react';

import { LocStrings } from '../../i18n';
import { imagePicker, type PickedImage } from '../../platform/image-picker';
import { showToast } from '../../platform/dialogs';
import { UploadActions, useAppDispatch, useAppSelector, type UploadImage } from '../../store';

/** The picked photos of an unfinished upload that can still be read, as the picker gives them. */
export function photosToTakeBack(images: readonly UploadImage[]): PickedImage[] {
  return images.flatMap((image) => {
    if (typeof image.uri !== 'string' || !imagePicker.canReadAgain(image.uri)) return [];
    return [
      {
        uri: image.uri,
        width: typeof image.width === 'number' ? image.width : 0,
        height: typeof image.height === 'number' ? image.height : 0,
        ...(typeof image.fileSize === 'number' ? { fileSize: image.fileSize } : {}),
        ...(typeof image.fileName === 'string' ? { fileName: image.fileName } : {}),
        ...(typeof image.mimeType === 'string' ? { mimeType: image.mimeType } : {}),
      },
    ];
  });
}

/**
 * Tells an interrupted upload; with `takeBack`, hands the unfinished upload's photos to the screen
 * once (an interrupted one, or one that failed after the screen was left).
 */
export function useUnfinishedUpload(takeBack?: (photos: PickedImage[]) => void) {
  const dispatch = useAppDispatch();
  const upload = useAppSelector((state) => state.upload);
  const isInterrupted = upload.error?.name === 'UploadInterrupted';

  useEffect(() => {
    if (!isInterrupted) return;
    showToast(LocStrings.UploadInterrupted, {
      id: 'uploadInterrupted',
      type: 'danger',
      placement: 'top',
      duration: 3000,
    });
    dispatch(UploadActions.interruptionTold());
  }, [dispatch, isInterrupted]);

  const hasUnfinished = takeBack !== undefined && !upload.uploading && upload.data.length > 0;
  useEffect(() => {
    if (!hasUnfinished) return;
    const photos = photosToTakeBack(upload.data);
    dispatch(UploadActions.unfinishedTakenBack());
    if (photos.length > 0) takeBack?.(photos);
    // Once, when the screen shows: later failures keep the screen's own picks.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for the first display only
  }, []);
}
