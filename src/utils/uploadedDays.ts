// The day groups of the shared photos, as the mine screen's day cards show them.
import { dayToDayCollection, parseTimeChinese } from './dates';

/** A shared photo as the day cards and the uploads screen read it: `saved` is always set. */
export type DatedPhoto<P extends DatablePhoto = DatablePhoto> = P & { saved: number };

/** What the day groups read of a photo: its own saved time and its upload time, in seconds. */
export interface DatablePhoto {
  saved?: number;
  uploaded?: number;
}

/**
 * The shared photos in groups of one local calendar day, newest day first, each group in the
 * service's order. A photo's `saved` time is its own when it has one, else its upload time.
 */
export function uploadedDayGroups<P extends DatablePhoto>(photos: readonly P[]): DatedPhoto<P>[][] {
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
