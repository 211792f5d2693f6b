import { Logger } from './Logger';

/** An integer from 1 to `n`, uniformly. */
export const randomNumber = (n: number) => Math.ceil(Math.random() * n);

const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` letters and digits from the ordinary (not secure) generator. */
export function getRedomString(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) {
    out += alphanumeric[Math.floor(Math.random() * alphanumeric.length)];
  }
  return out;
}

/** The value a JSON text describes, or null (logged) when it is not JSON. */
export function TryParseJsonString(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    Logger.info(`error occurs when parsing json string:  ${text}`);
    return null;
  }
}

/**
 * Removes the element at `index` from the list itself and returns a copy of what is left; a
 * missing or empty list gives a new empty list.
 */
export function arrRemoveByIndex<T>(list: T[] | null | undefined, index: number): T[] {
  if (!list || list.length === 0) return [];
  if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
  return [...list];
}
