import { UploadActions } from '../../store/actions/UploadActions';
import type { CommonPhoto, PhotoEntry } from '../../store/types';
import { VantoStore } from '../../store/VantoStore';
import { AliOss } from './AliOss';
import type { PictureHint } from './objectKeys';

/** One photo to share. */
export interface LocalPhotoFile {
  /** Local path or URI. */
  uri: string;
  width: number;
  height: number;
  /** Bytes. */
  size: number;
  /** The picked file's name and media type, when the picker tells; a blob: URI has neither. */
  fileName?: string;
  mimeType?: string;
}

/** One shared photo once it is in the bucket. */
export interface UploadedPhoto {
  /** The public URL of the new object. */
  uri: string;
  width: number;
  height: number;
  size: number;
}

const emptyPathMessage = '文件路径不能为为空';

async function uploadUnder(
  localPath: string,
  directory: string,
  hint?: PictureHint,
): Promise<string> {
  if (!localPath || !directory) throw new Error(emptyPathMessage);
  return AliOss.uploadInto(localPath, directory, hint);
}

/**
 * Uploads a face portrait into the directory (the settings' `tempLoginDir`); resolves to its
 * public URL. The area flag is accepted for the callers' sake; no upload depends on it.
 */
export function uploadPortraitToAliOss(
  localPath: string,
  directory: string,
  _overseas?: boolean,
): Promise<string> {
  return uploadUnder(localPath, directory);
}

/** Uploads an avatar into the directory; resolves to its public URL. */
export function uploadCustomAvatar(localPath: string, directory: string): Promise<string> {
  return uploadUnder(localPath, directory);
}

/** Uploads one shared photo, then marks it uploaded in the store. */
export async function uploadSingle(
  file: LocalPhotoFile | undefined,
  directory: string,
  _overseas?: boolean,
): Promise<UploadedPhoto> {
  if (!file || !file.uri || !directory) throw new Error(emptyPathMessage);
  const publicUrl = await uploadUnder(file.uri, directory, {
    fileName: file.fileName,
    mimeType: file.mimeType,
  });
  VantoStore.dispatch(UploadActions.updateSingleState({ uploaded: true, uri: file.uri }));
  return { uri: publicUrl, width: file.width, height: file.height, size: file.size };
}

// Photos of a share on their way to the bucket or in it, kept until the service has taken the
// share. Asking again for the same share, after a failed upload or a failed share call, reuses
// them instead of uploading them twice: a retry waits for the uploads of the failed run that are
// still under way, and a share whose answer was lost on the way back is not doubled. An upload
// that fails leaves the map, so the next run sends that photo anew.
interface Arrival {
  upload: Promise<UploadedPhoto>;
  photo?: UploadedPhoto;
}
const arrived = new Map<string, Arrival>();

function shareKeys(files: readonly LocalPhotoFile[], directory: string): string[] {
  const seen = new Map<string, number>();
  return files.map((file) => {
    const occurrence = seen.get(file.uri) ?? 0;
    seen.set(file.uri, occurrence + 1);
    return `${directory}\n${occurrence}\n${file.uri}`;
  });
}

function startUpload(
  key: string,
  file: LocalPhotoFile,
  directory: string,
  overseas?: boolean,
): Promise<UploadedPhoto> {
  const arrival: Arrival = { upload: uploadSingle(file, directory, overseas) };
  arrived.set(key, arrival);
  arrival.upload.then(
    (photo) => {
      arrival.photo = photo;
    },
    () => {
      if (arrived.get(key) === arrival) arrived.delete(key);
    },
  );
  return arrival.upload;
}

async function uploadOnce(
  key: string,
  file: LocalPhotoFile,
  directory: string,
  overseas?: boolean,
): Promise<UploadedPhoto> {
  const known = arrived.get(key);
  if (!known) return startUpload(key, file, directory, overseas);
  let photo: UploadedPhoto;
  try {
    photo = await known.upload;
  } catch {
    // The earlier run's upload of this photo failed while this run waited for it: send it now,
    // unless another run already has.
    return uploadOnce(key, file, directory, overseas);
  }
  VantoStore.dispatch(UploadActions.updateSingleState({ uploaded: true, uri: file.uri }));
  return photo;
}

/**
 * Uploads every photo at once; resolves to the uploaded photos in the order given, or rejects as
 * soon as one fails (the others still run to their end).
 */
export async function uploadFilesForSharing(
  files: readonly LocalPhotoFile[],
  directory: string,
  overseas?: boolean,
): Promise<UploadedPhoto[]> {
  if (files.length === 0) return [];
  const keys = shareKeys(files, directory);
  return Promise.all(
    files.map((file, index) => uploadOnce(keys[index] ?? '', file, directory, overseas)),
  );
}

/** Forgets the uploads of a share that the service has taken; sharing them again uploads anew. */
export function settleSharedUploads(urls: readonly string[]): void {
  const shared = new Set(urls);
  for (const [key, arrival] of arrived) {
    if (arrival.photo && shared.has(arrival.photo.uri)) arrived.delete(key);
  }
}

/** Service photo entries as the grids take them, the time from the named member. */
export function convertToCommonPhoto(
  entries: readonly PhotoEntry[],
  timeMember: 'saved' | 'uploaded' | 'created',
): CommonPhoto[] {
  return entries.map((entry) => ({
    id: entry.id,
    imageUrl: entry.imageUrl,
    timeStamp: entry[timeMember] ?? 0,
  }));
}
