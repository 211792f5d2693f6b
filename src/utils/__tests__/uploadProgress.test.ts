/*
 * Checks the visible upload line, which counts finished photos against the total, and the spoken
 * progress, which moves in steps of 25 percent.
 */
import { announcedProgress, announcedProgressText, uploadProgressText } from '../uploadProgress';

describe('upload progress line', () => {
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

describe('announced upload progress', () => {
  // Marks the first `done` photos as uploaded; 7 of 10 is 70 percent and is announced as 50.
  const upload = (done: number, total: number) =>
    Array.from({ length: total }, (_, i) => ({ uri: String(i), uploaded: i < done }));

  // Ten photos pass through every step; seven land between steps and are rounded down.
  it.each([
    [0, 10, 0],
    [2, 10, 0],
    [3, 10, 25],
    [5, 10, 50],
    [7, 10, 50],
    [8, 10, 75],
    [9, 10, 75],
    [10, 10, 100],
    [1, 3, 25],
    [2, 3, 50],
    [0, 0, 0],
  ])('%i of %i done is announced as %i %%', (done, total, percent) => {
    expect(announcedProgress(upload(done, total))).toBe(percent);
    expect(announcedProgressText(upload(done, total))).toBe(`已上传${percent}%`);
  });

  it('speaks five times for twenty photos uploaded one by one, not twenty', () => {
    // A Set drops repeats and keeps insertion order, so 21 calls leave five texts. The text
    // changes when 5, 10, 15 and 20 photos are done.
    const spoken = new Set<string>();
    for (let done = 0; done <= 20; done += 1) spoken.add(announcedProgressText(upload(done, 20)));
    expect([...spoken]).toEqual(['已上传0%', '已上传25%', '已上传50%', '已上传75%', '已上传100%']);
  });
});
