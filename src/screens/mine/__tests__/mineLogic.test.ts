/*
 * Checks the mine screens' view-free rules with plain data, without a store or a renderer. Small
 * builders make times, photos and files, and tables of cases run through the functions. Most cases
 * stand alone; the chosen-friends steps feed each result into the next call, so their order
 * matters.
 */
import {
  appendPicked,
  chooseFriend,
  dayCardDate,
  removePicked,
  tooManyPhotosMessage,
  uploadedDayGroups,
  uploadProgressText,
} from '../mineLogic';

/**
 * Takes a month counted from 1 and gives seconds in local time, so the day boundaries hold in any
 * time zone.
 */
const at = (y: number, m: number, d: number, h = 12) =>
  Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
/**
 * Leaves the `saved` key out entirely when no time is given, so the fallback to `uploaded` is
 * exercised.
 */
const photo = (id: string, uploaded: number, saved?: number) => ({
  id,
  imageUrl: `http://glimmet.localhost/${id}.jpg`,
  uploaded,
  ...(saved === undefined ? {} : { saved }),
});

describe('uploaded day groups', () => {
  // Photo e was uploaded on the 5th but saved on the 7th, so it joins b; d, at midnight, already
  // belongs to the 6th.
  it('groups by local day, newest day first, the service order kept inside a day', () => {
    const groups = uploadedDayGroups([
      photo('a', at(2024, 3, 5, 9)),
      photo('b', at(2024, 3, 7, 1)),
      photo('c', at(2024, 3, 5, 23)),
      photo('d', at(2024, 3, 6, 0)),
      // An own `saved` time wins over the upload time.
      photo('e', at(2024, 3, 5, 8), at(2024, 3, 7, 22)),
    ]);
    expect(groups.map((group) => group.map((entry) => entry.id))).toEqual([
      ['b', 'e'],
      ['d'],
      ['a', 'c'],
    ]);
    expect(groups.map(dayCardDate)).toEqual(['2024年3月7日', '2024年3月6日', '2024年3月5日']);
    expect(groups[2]?.[0]?.saved).toBe(at(2024, 3, 5, 9));
  });

  it('gives no group for no photos', () => {
    expect(uploadedDayGroups([])).toEqual([]);
  });
});

describe('picked photos', () => {
  const files = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ uri: `f${from + i}` }));

  // Columns: photos already there, photos picked, the total afterwards, and the number taken if
  // some were left out. Five into seventeen leaves room for 20 - 17 = 3.
  it.each([
    ['five into none', 0, 5, 5, undefined],
    ['twenty-five into none', 0, 25, 20, 20],
    ['five into seventeen', 17, 5, 20, 3],
    ['three into seventeen', 17, 3, 20, undefined],
    ['nothing picked', 4, 0, 4, undefined],
  ])('%s', (_name, have, pick, total, truncatedTo) => {
    const current = files(have);
    const result = appendPicked(current, files(pick, 100));
    expect(result.photos).toHaveLength(total);
    expect(result.truncatedTo).toBe(truncatedTo);
    // The picker's order is kept, after what was there.
    expect(result.photos.slice(0, have)).toEqual(current);
    // Index `have` is where the pick begins, so f100 must stand there unless nothing was added.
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

describe('chosen friends', () => {
  // Repeating a report changes nothing, and unchoosing an unknown id is harmless.
  it('follows the reports of the friend tiles', () => {
    const steps: [string, boolean, string[]][] = [
      ['x', false, []],
      ['x', true, ['x']],
      ['y', true, ['x', 'y']],
      ['x', true, ['x', 'y']],
      ['x', false, ['y']],
      ['z', false, ['y']],
    ];
    let chosen: string[] = [];
    for (const [id, selected, expected] of steps) {
      chosen = chooseFriend(chosen, id, selected);
      expect(chosen).toEqual(expected);
    }
  });
});

describe('upload progress line', () => {
  // A missing `uploaded` counts as not done, just like `false`.
  it.each([
    [[], '0 / 0 上传中'],
    [[{ uri: 'a' }, { uri: 'b', uploaded: true }, { uri: 'c', uploaded: false }], '1 / 3 上传中'],
    [
      [
        { uri: 'a', uploaded: true },
        { uri: 'b', uploaded: true },
      ],
      '2 / 2 上传中',
    ],
  ])('%j', (images, text) => {
    expect(uploadProgressText(images)).toBe(text);
  });
});
