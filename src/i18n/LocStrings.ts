import { enUS, zhCN, type StringTable } from './strings';

let inForce: Readonly<StringTable> | undefined;

/**
 * Chooses the string table: English for exactly "en-US", Chinese for every other locale text.
 * Start-up calls it with "zh-CN", so the Chinese table is the one in force on every device.
 */
export async function ResourcesInit(locale: string): Promise<void> {
  // Set before the first await, so the table is in force within the caller's turn.
  inForce = locale === 'en-US' ? enUS : zhCN;
}

const keys = Object.keys(zhCN) as (keyof StringTable)[];

/**
 * The table in force, read by key. Before `ResourcesInit` it reads the Chinese table, the one
 * start-up always chooses, so a view drawn early never shows a blank.
 */
export const LocStrings: Readonly<StringTable> = Object.freeze(
  Object.defineProperties(
    {} as StringTable,
    Object.fromEntries(
      keys.map((key) => [key, { enumerable: true, get: () => (inForce ?? zhCN)[key] }]),
    ) as PropertyDescriptorMap,
  ),
);
