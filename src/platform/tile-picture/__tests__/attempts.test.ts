import { pictureAttempts, retryAfterMs, waitBeforeNext } from '../attempts';

describe('when a tile asks again for its picture', () => {
  const now = Date.parse('2026-03-01T10:00:00Z');

  it.each([
    ['seconds', '3', 3_000],
    ['seconds with spaces', ' 0 ', 0],
    ['an HTTP date ahead', 'Sun, 01 Mar 2026 10:00:05 GMT', 5_000],
    ['an HTTP date passed', 'Sun, 01 Mar 2026 09:59:00 GMT', 0],
    ['nonsense', 'soon', null],
    ['a negative number', '-5', null],
    ['none', null, null],
  ])('reads a Retry-After of %s', (_name, value, expected) => {
    expect(retryAfterMs(value, now)).toBe(expected);
  });

  it('waits longer after each failure, never less than the answer asks, and stops', () => {
    expect([1, 2, 3].map((failures) => waitBeforeNext(failures, null))).toEqual([
      1_000, 2_000, 4_000,
    ]);
    expect(waitBeforeNext(1, 5_000)).toBe(5_000);
    expect(waitBeforeNext(3, 1_000)).toBe(4_000);
    expect(waitBeforeNext(pictureAttempts, null)).toBeNull();
    expect(waitBeforeNext(1, 120_000)).toBeNull();
  });
});
