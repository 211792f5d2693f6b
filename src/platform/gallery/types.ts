/** The user refused the app access to the photo gallery; `message` is the text to show them. */
export class GalleryPermissionError extends Error {
  override name = 'GalleryPermissionError';
  constructor(message = galleryRefusalMessage) {
    super(message);
  }
}

/** What the user reads when the gallery stays closed to the app. */
export const galleryRefusalMessage = '没有相册权限，请在系统设置中允许岚映访问相册后再下载';

/** Saving pictures to the device's photo gallery. */
export interface Gallery {
  /**
   * Stores the picture at `url` in the gallery and resolves once it is there. Asks for access the
   * first time; rejects with `GalleryPermissionError` when the user refuses, and with another
   * error when the picture cannot be fetched or stored.
   */
  saveToGallery(url: string): Promise<void>;
}

const pictureExtensions = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp'];

/**
 * A safe file name for the picture at `url`: its last path segment reduced to plain characters,
 * with a picture extension (".jpg" when it has none of them).
 */
export function pictureFileName(url: string, fallbackStem = 'photo'): string {
  const path = url.split(/[?#]/)[0] ?? '';
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as it is; the characters are cleaned below anyway.
  }
  const cleaned = segment.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? cleaned.slice(dot + 1).toLowerCase() : '';
  if (pictureExtensions.includes(extension))
    return `${cleaned.slice(0, dot).slice(0, 80)}.${extension}`;
  return `${cleaned.slice(0, 80) || fallbackStem}.jpg`;
}
