export const LOOP_PAGE_SIZE = 15;

/** One page as a paged operation answers it: the readable entries, and how many the service sent. */
export interface PageAnswer<T> {
  data: readonly T[] | null | undefined;
  sentEntries?: number;
}

/** A paged service operation: one page of `size` items, counted from page 1. */
export type PagedOperation<T> = (query: { page: number; size: number }) => Promise<PageAnswer<T>>;

/**
 * Turns a paged operation into one that fetches every page, one after the other, until a short or
 * empty page or an answer without data, and resolves to all items in order. A page is short by the
 * entries the service sent, so a page that lost an unreadable entry is not taken for the last.
 * Any failed page rejects the whole operation.
 */
export function createLoopRequest<T>(operation: PagedOperation<T>): () => Promise<T[]> {
  return async () => {
    const items: T[] = [];
    for (let page = 1; ; page++) {
      const { data, sentEntries } = await operation({ page, size: LOOP_PAGE_SIZE });
      if (data === undefined || data === null) return items;
      if (!Array.isArray(data)) {
        throw new TypeError(`Page ${page} of a paged list is not a list`);
      }
      items.push(...data);
      if ((sentEntries ?? data.length) < LOOP_PAGE_SIZE) return items;
    }
  };
}
