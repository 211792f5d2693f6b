// The share workflow's memory of its uploads, so that retrying a share sends no photo twice.
import { uploadSingle, type LocalPhotoFile, type UploadedPhoto } from '../services/storage/uploads';
import { UploadActions } from '../store/actions/UploadActions';
import { VantoStore } from '../store/VantoStore';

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
 * Uploads every photo of a share at once, reusing what an earlier run of the same share has sent
 * or is sending; resolves to the uploaded photos in the order given, or rejects as soon as one
 * fails (the others still run to their end).
 */
export async function uploadShareOnce(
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
