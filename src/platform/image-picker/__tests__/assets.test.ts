import { pickedFiles, toPickedImages } from '../assets';

describe('toPickedImages', () => {
  it.each([
    ['a cancelled pick', { canceled: true, assets: [{ uri: 'file:///a.jpg' }] }, []],
    ['no answer at all', undefined, []],
    ['assets that are no list', { canceled: false, assets: 'file:///a.jpg' }, []],
    [
      'assets without a URI, with an empty one, or of another kind',
      {
        canceled: false,
        assets: [
          null,
          { width: 10 },
          { uri: '' },
          { uri: 'file:///clip.mov', type: 'video' },
          { uri: 'file:///b.png', type: 'image', width: 4, height: 3 },
        ],
      },
      [{ uri: 'file:///b.png', width: 4, height: 3 }],
    ],
    [
      'a browser asset: its File and base64 copy stay behind, bad numbers become 0',
      {
        canceled: false,
        assets: [
          {
            uri: 'blob:http://localhost/1',
            width: Number.NaN,
            height: -5,
            fileSize: 2048,
            fileName: 'IMG_1.JPG',
            mimeType: 'image/jpeg',
            file: { name: 'IMG_1.JPG' },
            base64: 'AAAA',
          },
        ],
      },
      [
        {
          uri: 'blob:http://localhost/1',
          width: 0,
          height: 0,
          fileSize: 2048,
          fileName: 'IMG_1.JPG',
          mimeType: 'image/jpeg',
        },
      ],
    ],
  ])('%s', (_name, result, expected) => {
    expect(toPickedImages(result)).toEqual(expected);
  });

  it('keeps the order picked, repeats included', () => {
    const assets = ['c', 'a', 'c'].map((name) => ({
      uri: `file:///${name}.jpg`,
      width: 1,
      height: 1,
    }));
    expect(toPickedImages({ canceled: false, assets }).map((image) => image.uri)).toEqual([
      'file:///c.jpg',
      'file:///a.jpg',
      'file:///c.jpg',
    ]);
  });
});

describe('pickedFiles', () => {
  it('keeps the File of each asset by its URI and nothing that is not one', () => {
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const result = {
      canceled: false,
      assets: [
        { uri: 'blob:http://localhost/1', file },
        { uri: 'blob:http://localhost/2', file: 'not a file' },
        { uri: '', file },
        { uri: 'file:///a.jpg' },
        null,
      ],
    };
    expect(pickedFiles(result)).toEqual([['blob:http://localhost/1', file]]);
    expect(pickedFiles({ canceled: true, assets: result.assets })).toEqual([]);
  });
});
