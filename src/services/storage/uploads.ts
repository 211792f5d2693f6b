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

/**
 * Uploads every photo at once; resolves to the uploaded photos in the order given, or rejects as
 * soon as one fails (the others still run to their end).
 */
export async function uploadFilesForSharing(
  files: readonly LocalPhotoFile[],
  directory: string,
  overseas?: boolean,
): Promise<UploadedPhoto[]> {
  return Promise.all(files.map((file) => uploadSingle(file, directory, overseas)));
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
