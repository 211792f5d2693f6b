/**
 * The building blocks for checking untrusted data (service answers, stored state, workflow
 * inputs) with zod's small build, shared by the layers that check it. Each builds its schema when
 * called, so that loading this module builds nothing.
 */
import * as z from 'zod/mini';

/** An identifier given as text or as a whole number; the app keeps it as text. */
export const idText = () =>
  z.pipe(
    z.union([z.string(), z.int()]),
    z.transform((value) => String(value)),
  );

/** Seconds since the epoch, given as a number or as a text of digits. */
export const unixSeconds = () =>
  z.union([
    z.number(),
    z.pipe(
      z.string().check(z.regex(/^\d{1,15}$/)),
      z.transform((value) => Number(value)),
    ),
  ]);

/**
 * A list whose entries are checked one by one: an entry that does not fit is left out instead of
 * failing the whole list.
 */
export function listOfFitting<T extends z.ZodMiniType>(entry: T) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((list) => {
      const kept: z.output<T>[] = [];
      for (const value of list) {
        const checked = z.safeParse(entry, value);
        if (checked.success) kept.push(checked.data);
      }
      return kept;
    }),
  );
}
