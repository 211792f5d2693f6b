/*
 * Checks how uploaded photos are split into day groups and how a group's date is written on its
 * card.
 */
import { dayCardDate, uploadedDayGroups } from '../uploadedDays';

/**
 * Builds Unix seconds from local date parts, month counted from 1, so the expected days hold
 * whatever zone the tests run in.
 */
const at = (y: number, m: number, d: number, h = 12) =>
  Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
const photo = (id: string, uploaded: number, saved?: number) => ({
  id,
  imageUrl: `http://glimmet.localhost/${id}.jpg`,
  uploaded,
  ...(saved === undefined ? {} : { saved }),
});

describe('uploaded day groups', () => {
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
    // Photo `a` came without `saved`, so its upload time must have been filled in.
    expect(groups[2]?.[0]?.saved).toBe(at(2024, 3, 5, 9));
  });

  it('gives no group for no photos', () => {
    expect(uploadedDayGroups([])).toEqual([]);
  });
});
