// Dates of photos, always in the device's own time zone.

export const DaySeconds = 86400;
export const DayMS = 86400000;
export const customFormat1 = '{y}-{m}-{d}';

/** A time as the formatters take it: a date, a text of digits, or a number. */
export type TimeInput = Date | string | number | null | undefined;

/** A calendar day. */
export interface DayRecord {
  y: number;
  m: number;
  d: number;
}

const digitCount = (n: number) => (Number.isInteger(n) ? String(Math.abs(n)).length : 0);

/** A number of exactly 10 digits is Unix seconds; any other number is milliseconds. */
function toDate(time: TimeInput): Date | undefined {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? undefined : time;
  let value: number;
  if (typeof time === 'number') value = time;
  else if (typeof time === 'string' && /^\d+$/.test(time)) value = Number.parseInt(time, 10);
  else return undefined;
  if (!Number.isFinite(value)) return undefined;
  const date = new Date(digitCount(value) === 10 ? value * 1000 : value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function fieldsOf(date: Date) {
  return {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  };
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Fills `{y}`, `{m}`, `{d}`, `{h}`, `{i}`, `{s}` (two digits at least) and `{a}` (the weekday's
 * character). No time at all gives null, and so does a value that is no date.
 */
export function parseTime(time?: TimeInput, template = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === undefined) return null;
  const date = toDate(time);
  if (!date) return null;
  const fields = fieldsOf(date);
  return template.replace(/\{([ymdhisa])\}/g, (_whole, key: keyof typeof fields) =>
    key === 'a' ? (weekdays[fields.a] ?? '') : key === 'y' ? String(fields.y) : pad2(fields[key]),
  );
}

const chineseFields = { 年: 'y', 月: 'm', 日: 'd', 时: 'h', 分: 'i', 秒: 's' } as const;

/**
 * Fills `{年}`, `{月}`, `{日}`, `{时}`, `{分}`, `{秒}` with the number (no leading zero) and its own
 * character. Numbers must be Unix seconds of exactly 10 digits; 0, any other number and anything
 * that is no date give the empty text.
 */
export function parseTimeChinese(time: TimeInput, template = '{月}{日}'): string {
  let date: Date | undefined;
  if (time instanceof Date) {
    date = toDate(time);
  } else {
    const value =
      typeof time === 'number'
        ? time
        : typeof time === 'string' && /^\d+$/.test(time)
          ? Number.parseInt(time, 10)
          : undefined;
    if (value === undefined || digitCount(value) !== 10) return '';
    date = toDate(value);
  }
  if (!date) return '';
  const fields = fieldsOf(date);
  return template.replace(
    /\{([年月日时分秒])\}/g,
    (_whole, key: keyof typeof chineseFields) => `${fields[chineseFields[key]]}${key}`,
  );
}

/** The calendar day of a time, or undefined when it is no date. */
export function parseTimeToDay(time: TimeInput): DayRecord | undefined {
  const date = toDate(time);
  if (!date) return undefined;
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

const dayKey = (time: TimeInput) => {
  const day = parseTimeToDay(time);
  return day ? `${day.y}-${day.m}-${day.d}` : 'no date';
};

const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** Today: "{h}:{i}"; earlier this year: "{m}-{d} {h}:{i}"; other years also the year. */
export function ParseTimeToDisplay(time: TimeInput): string {
  if (time === null || time === undefined || time === '' || time === 0) return '';
  const date = toDate(time);
  if (!date) return '';
  if (date >= startOfToday()) return parseTime(date, '{h}:{i}') ?? '';
  const thisYear = date.getFullYear() === new Date().getFullYear();
  return parseTime(date, thisYear ? '{m}-{d} {h}:{i}' : '{y}-{m}-{d} {h}:{i}') ?? '';
}

/** Something with the time it was saved, in Unix seconds. */
export interface SavedEntry {
  saved?: number;
}

/** One calendar day of a collection: its entries newest first, stamped with the newest one's time. */
export interface DayColumn<T extends SavedEntry> {
  timeStamp: number;
  col: T[];
}

const savedOf = (entry: SavedEntry) => (typeof entry.saved === 'number' ? entry.saved : 0);

/** Splits entries into calendar days, newest day first, each day's entries newest first. */
export function getEachDayCol<T extends SavedEntry>(entries: readonly T[]): DayColumn<T>[] {
  const sorted = [...entries].sort((a, b) => savedOf(b) - savedOf(a));
  const days: DayColumn<T>[] = [];
  let currentKey: string | undefined;
  for (const entry of sorted) {
    const key = dayKey(savedOf(entry));
    const last = days[days.length - 1];
    if (last && key === currentKey) {
      last.col.push(entry);
    } else {
      days.push({ timeStamp: savedOf(entry), col: [entry] });
      currentKey = key;
    }
  }
  return days;
}

/**
 * Groups entries by the calendar day of each group's first entry, keeping the list's order inside a
 * group; groups come newest first.
 */
export function dayToDayCollection<T extends SavedEntry>(entries: readonly T[]): T[][] {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const key = dayKey(savedOf(entry));
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return [...groups.values()].sort((a, b) => savedOf(b[0] ?? {}) - savedOf(a[0] ?? {}));
}

/** The entries saved today. */
export function getCurrentDayCollection<T extends SavedEntry>(
  entries: readonly T[] | null | undefined,
): T[] {
  if (!entries || entries.length === 0) return [];
  const today = dayKey(new Date());
  return entries.filter((entry) => dayKey(savedOf(entry)) === today);
}

/** Whether a time label belongs between an entry and the one before it (Unix seconds). */
export function showTimestamp(time: number, previousTime: number): boolean {
  const now = Math.floor(Date.now() / 1000);
  const age = now - previousTime;
  if (time < previousTime) return age > 60;
  const threshold = age < 3600 ? 120 : age < 18000 ? 180 : age < 86400 ? 300 : 600;
  return time - previousTime > threshold;
}

const toSeconds = (value: number) => (digitCount(value) === 13 ? Math.floor(value / 1000) : value);

/** The number of started days from start to end; 0 when either is missing. */
export function calculationDate(start: number | null | undefined, end: number | null | undefined) {
  if (!start || !end) return 0;
  return Math.ceil((toSeconds(end) - toSeconds(start)) / DaySeconds);
}

/** Unix seconds shifted by the device's offset (UTC minus local), as local-time seconds. */
export function ConvertUTCTimeStampToLocal(time: number | null | undefined): number {
  if (!time) return 0;
  const seconds = toSeconds(time);
  return seconds + 60 * new Date(seconds * 1000).getTimezoneOffset();
}

/** A duration in seconds as "hh:mm:ss". */
export function parseRecordTime(duration: number): string {
  const total = Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return [hours, minutes, total % 60].map(pad2).join(':');
}
