import { contentTypeOfKey, generateOssPath, getExtension, randomObjectName } from '../objectKeys';

describe('object keys', () => {
  it.each([
    ['file:///var/mobile/photo.JPG', 'jpg'],
    ['/data/user/0/app/cache/IMG_0001.jpeg', 'jpeg'],
    ['content://media/external/images/a.b.Png', 'png'],
    ['file:///a.dir/photo', ''],
    ['file:///cache/photo.jpg?version=2#x', 'jpg'],
    ['photo.', ''],
    ['weird.j/p', ''],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'png'],
    ['data:application/x-thing;base64,AAAA', ''],
    ['blob:http://localhost:8787/4f1c-9a2e', ''],
  ])('the extension of %s is %j', (path, extension) => {
    expect(getExtension(path)).toBe(extension);
  });

  it('makes directory, "/", ten URL-safe characters and the lower-cased extension', () => {
    const keys = Array.from({ length: 200 }, () =>
      generateOssPath('525c901a26174b0e5a58380d', 'file:///x/IMG.JPG'),
    );
    for (const key of keys)
      expect(key).toMatch(/^525c901a26174b0e5a58380d\/[A-Za-z0-9_-]{10}\.jpg$/);
    // Two uploads of the same file never share a key.
    expect(new Set(keys).size).toBe(keys.length);
    expect(generateOssPath('u1/shares/sharephotos', 'blob:http://localhost/abc')).toMatch(
      /^u1\/shares\/sharephotos\/[A-Za-z0-9_-]{10}$/,
    );
  });

  it('draws names from all 64 URL-safe characters', () => {
    const seen = new Set(Array.from({ length: 2000 }, () => randomObjectName()).join(''));
    expect(seen.size).toBe(64);
  });

  it.each([
    ['a/b.jpg', 'image/jpeg'],
    ['a/b.PNG', 'image/png'],
    ['a/b.heic', 'image/heic'],
    ['a/b', 'application/octet-stream'],
  ])('stores %s as %s', (key, type) => {
    expect(contentTypeOfKey(key)).toBe(type);
  });
});
