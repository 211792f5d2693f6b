// The rules of the mine screens that need no view: the day groups of the shared photos, the list
// of photos picked for an upload, the chosen friends and the upload's progress line.
import type { PhotoEntry, UploadImage } from '../../store';
import { dayToDayCollection, parseTimeChinese } from '../../utils/dates';

/** Photos one upload takes. */
export const MAX_UPLOAD_PHOTOS = 20;

/** A shared photo as the day cards and the uploads screen read it: `saved` is always set. */
export type DatedPhoto = PhotoEntry & { saved: number };

/**
 * The shared photos in groups of one local calendar day, newest day first, each group in the
 * service's order. A photo's `saved` time is its own when it has one, else its upload time.
 */
export function uploadedDayGroups(photos: readonly PhotoEntry[]): DatedPhoto[][] {
  const dated = photos.map((photo) => ({
    ...photo,
    saved:
      typeof photo.saved === 'number'
        ? photo.saved
        : typeof photo.uploaded === 'number'
          ? photo.uploaded
          : 0,
  }));
  return dayToDayCollection(dated);
}

/** The day card's caption: the date of its first photo, as "2024年3月5日". */
export const dayCardDate = (group: readonly DatedPhoto[]) =>
  parseTimeChinese(group[0]?.saved ?? 0, '{年}{月}{日}');

/** The toast shown when a pick holds more photos than there is room for. */
export const tooManyPhotosMessage = (taken: number) =>
  `选择照片超过了${MAX_UPLOAD_PHOTOS}张，自动选取了前${taken}张！`;

export interface AppendResult<P> {
  photos: P[];
  /** Set when photos were left out; the number of photos that were taken. */
  truncatedTo?: number;
}

/** Appends a pick to the picked photos, in the picker's order, up to the limit. */
export function appendPicked<P>(
  current: readonly P[],
  picked: readonly P[],
  limit = MAX_UPLOAD_PHOTOS,
): AppendResult<P> {
  const room = Math.max(0, limit - current.length);
  if (picked.length <= room) return { photos: [...current, ...picked] };
  return { photos: [...current, ...picked.slice(0, room)], truncatedTo: room };
}

/** Removes every picked photo with this URI (the same photo picked twice goes at once). */
export const removePicked = <P extends { uri: string }>(current: readonly P[], uri: string) =>
  current.filter((photo) => photo.uri !== uri);

/** The chosen friends after one friend reports its choice: no repeats, and gone when unchosen. */
export function chooseFriend(chosen: readonly string[], id: string, selected: boolean): string[] {
  if (!selected) return chosen.filter((known) => known !== id);
  return chosen.includes(id) ? [...chosen] : [...chosen, id];
}

/** The overlay's line for the running upload, as "3 / 10 上传中". */
export function uploadProgressText(images: readonly UploadImage[]): string {
  const done = images.filter((image) => image.uploaded === true).length;
  return `${done} / ${images.length} 上传中`;
}
