// What a screen reader says for a photo tile: whose photo it is, the day, and its place in the grid.
import { parseTimeChinese } from './dates';

/** The day of a photo's time, given in Unix seconds or milliseconds; empty when it is no date. */
export function photoDay(time: number | undefined): string {
  if (time === undefined || !Number.isFinite(time) || time <= 0) return '';
  const seconds = time >= 1e12 ? Math.floor(time / 1000) : Math.floor(time);
  return parseTimeChinese(seconds, '{年}{月}{日}');
}

/** "我收藏的照片，2026年12月25日，第3张": `owner` says whose photo it is; the day is left out when unknown. */
export function photoLabel(owner: string, time: number | undefined, index: number): string {
  const day = photoDay(time);
  return [owner, day, `第${index + 1}张`].filter((part) => part !== '').join('，');
}
