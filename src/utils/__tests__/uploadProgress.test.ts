import { uploadProgressText } from '../uploadProgress';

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
