/*
 * Checks that createLoopRequest turns a paged operation into one call that returns the joined
 * list. Most cases run on an in-memory list that records the pages asked for; one passes simulated
 * answers through the real response reader, and the last pages through friends added at the
 * service. Together they fix when the loop stops, that pages are asked for in turn, and that a
 * failure rejects the whole result.
 */
import { signInBySms, storeWithoutWorkflows, type TestAccount } from '../../../jest/service';
import { friendEntries } from '../../services/payloads';
import { readServiceResponse } from '../../services/ServiceResponse';
import { UserService } from '../../services/UserService';
import { AuthActions } from '../../store';
import { createLoopRequest } from '../createLoopRequest';

/** A paged list of `total` items that records every page asked for and how many ran at once. */
function pagedList(total: number, options: { failOnPage?: number; notAList?: boolean } = {}) {
  const asked: { page: number; size: number }[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const operation = async ({ page, size }: { page: number; size: number }) => {
    asked.push({ page, size });
    running++;
    // The peak is taken before the wait below, which holds each request open for a moment.
    // Requests started together would therefore overlap and push the peak above 1.
    mostAtOnce = Math.max(mostAtOnce, running);
    await new Promise((resolve) => setTimeout(resolve, 1));
    running--;
    if (page === options.failOnPage) throw new Error(`page ${page} failed`);
    if (options.notAList) return { data: { page } as unknown as number[] };
    // Pages count from 1: with 31 items, page 3 starts at 30 and holds one item. A page past the
    // end is empty, because the length is held at 0 or more.
    const start = (page - 1) * size;
    return {
      data: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i),
    };
  };
  return { operation, asked, mostAtOnce: () => mostAtOnce };
}

describe('paging loop', () => {
  // A page shorter than 15 ends the loop. With 30 items page 2 is still full, so only the empty
  // page 3 shows the end; with 14 items page 1 is already short and no second request is made.
  it.each([
    [31, [1, 2, 3]],
    [30, [1, 2, 3]],
    [15, [1, 2]],
    [14, [1]],
    [0, [1]],
  ])('%i items take pages %j of 15, one at a time', async (total, pages) => {
    const list = pagedList(total);
    await expect(createLoopRequest(list.operation)()).resolves.toEqual(
      Array.from({ length: total }, (_, i) => i),
    );
    expect(list.asked).toEqual(pages.map((page) => ({ page, size: 15 })));
    expect(list.mostAtOnce()).toBe(1);
  });

  it('stops at an answer without data', async () => {
    const asked: number[] = [];
    const loop = createLoopRequest<number>(async ({ page }) => {
      asked.push(page);
      return { data: page === 1 ? Array.from({ length: 15 }, (_, i) => i) : null };
    });
    await expect(loop()).resolves.toHaveLength(15);
    expect(asked).toEqual([1, 2]);
  });

  it.each([
    ['a failed page', { failOnPage: 2 }, 'page 2 failed'],
    ['a page that is not a list', { notAList: true }, 'Page 1 of a paged list is not a list'],
  ])('rejects as a whole on %s', async (_name, options, message) => {
    await expect(createLoopRequest(pagedList(40, options).operation)()).rejects.toThrow(message);
  });

  it('goes on past a full page that had an unreadable entry left out', async () => {
    // 31 friends as the service sends them, the third one without an id.
    const sent = Array.from({ length: 31 }, (_, i) =>
      i === 2 ? { nickname: 'x' } : { id: `f${i}` },
    );
    const asked: number[] = [];
    const loop = createLoopRequest(async ({ page, size }) => {
      asked.push(page);
      const body = JSON.stringify({ code: 0, data: sent.slice((page - 1) * size, page * size) });
      return readServiceResponse(new Response(body), 'GET Glimmet/friends', friendEntries);
    });
    const friends = await loop();
    // Page 1 was sent with 15 entries but yields 14 once the one without an id is dropped.
    // Stopping on the 14 readable entries would lose pages 2 and 3.
    expect(asked).toEqual([1, 2, 3]);
    expect(friends.map((friend) => friend.id)).toEqual(
      sent.flatMap((friend) => ('id' in friend ? [friend.id] : [])),
    );
  });

  it('joins every page of a real list from the service', async () => {
    const store = storeWithoutWorkflows();
    // One owner and 16 friends: one friend more than a page of 15 holds, so the list cannot come
    // back in a single page.
    const [me, ...others] = await Promise.all(Array.from({ length: 17 }, () => signInBySms()));
    const owner = me as TestAccount;
    store.dispatch(AuthActions.authInfo({ token: owner.token, userId: owner.userId }));
    for (const friend of others) await UserService.addFriends(friend.userId);
    const friends = await createLoopRequest(UserService.getMyFriends)();
    // The service orders friends by when they were added, which two quick adds may share.
    expect(friends.map((friend) => friend.id).sort()).toEqual(
      others.map((friend) => friend.userId).sort(),
    );
  });
});
