// The photos picked for one upload: added in the picker's order up to the limit, removed by URI.

/** Photos one upload takes. */
export const MAX_UPLOAD_PHOTOS = 20;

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
