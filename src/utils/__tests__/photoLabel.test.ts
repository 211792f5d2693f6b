import { photoLabel } from '../photoLabel';

// 2026-12-25 12:00 in Shanghai, whatever zone the test runs in is close enough to keep the day.
const christmasSeconds = Date.UTC(2026, 11, 25, 4, 0, 0) / 1000;

describe('spoken name of a photo tile', () => {
  it.each([
    ['我收藏的照片', christmasSeconds, 2, '我收藏的照片，2026年12月25日，第3张'],
    ['我上传的照片', christmasSeconds * 1000, 0, '我上传的照片，2026年12月25日，第1张'],
    ['与你相关的照片', 0, 4, '与你相关的照片，第5张'],
    ['照片', undefined, 0, '照片，第1张'],
    ['照片', Number.NaN, 1, '照片，第2张'],
  ])('%s at %p, index %i', (owner, time, index, label) => {
    expect(photoLabel(owner, time, index)).toBe(label);
  });
});
