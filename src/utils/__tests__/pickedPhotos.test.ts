/*
 * Checks that adding a pick to the photos already chosen stops at twenty, that the toast text
 * carries the number taken, and that removal goes by URI.
 */
import { appendPicked, removePicked, tooManyPhotosMessage } from '../pickedPhotos';

describe('picked photos', () => {
  const files = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ uri: `f${from + i}` }));

  it.each([
    ['five into none', 0, 5, 5, undefined],
    ['twenty-five into none', 0, 25, 20, 20],
    ['five into seventeen', 17, 5, 20, 3],
    ['three into seventeen', 17, 3, 20, undefined],
    ['nothing picked', 4, 0, 4, undefined],
  ])('%s', (_name, have, pick, total, truncatedTo) => {
    const current = files(have);
    // The pick is numbered from 100 so its URIs differ from the current ones. With 17 present and
    // 5 picked there is room for 3, so f100 to f102 go in.
    const result = appendPicked(current, files(pick, 100));
    expect(result.photos).toHaveLength(total);
    expect(result.truncatedTo).toBe(truncatedTo);
    // The picker's order is kept, after what was there.
    expect(result.photos.slice(0, have)).toEqual(current);
    // With nothing picked, index `have` lies past the end and reads as undefined.
    expect(result.photos[have]?.uri).toBe(pick > 0 && total > have ? 'f100' : undefined);
  });

  it('names the number taken in the message', () => {
    expect(tooManyPhotosMessage(3)).toBe('选择照片超过了20张，自动选取了前3张！');
  });

  it('removes every copy of a photo picked twice', () => {
    const picked = [{ uri: 'a' }, { uri: 'b' }, { uri: 'a' }];
    expect(removePicked(picked, 'a')).toEqual([{ uri: 'b' }]);
    expect(removePicked(picked, 'z')).toEqual(picked);
  });
});
