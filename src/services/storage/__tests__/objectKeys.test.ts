/*
 * Pins down how object keys are made and read: the extension taken from a local path or URI, the
 * random name under a directory, the media type derived from a key, and the way back from a public
 * URL to the key in a bucket. These are pure string functions, so the cases are mostly tables of
 * input and result.
 */
import {
  contentTypeOfKey,
  generateOssPath,
  getExtension,
  objectKeyOfUrl,
  randomObjectName,
} from '../objectKeys';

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
    // Only a dot in the last path segment counts, so "a.b.Png" gives "png" while "a.dir/photo"
    // gives nothing. Data URIs go by their media type, where jpeg becomes "jpg"; a path ending in
    // ".jpeg" keeps "jpeg".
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
    // Without a known extension the key ends after the ten characters, with no trailing dot.
    expect(generateOssPath('u1/shares/sharephotos', 'blob:http://localhost/abc')).toMatch(
      /^u1\/shares\/sharephotos\/[A-Za-z0-9_-]{10}$/,
    );
  });

  it('draws names from all 64 URL-safe characters', () => {
    // 2000 names of ten characters make 20,000 draws, about 312 for each of the 64 characters, so
    // one missing by chance is practically impossible.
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

  it.each([
    ['http://glimmet.localhost:8787/u1/shares/a.jpg', 'u1/shares/a.jpg'],
    ['http://glimmet.localhost:40123/u1/shares/a.jpg', 'u1/shares/a.jpg'],
    [
      'https://glimmet.cdn.example.com/u1/shares/a.jpg?x-oss-process=image/resize,w_300',
      'u1/shares/a.jpg',
    ],
    ['http://glimmet.127.0.0.1.nip.io/u1/a%20b.jpg', 'u1/a b.jpg'],
    ['http://proxy.example:8080/glimmet/u1/shares/a.jpg', 'u1/shares/a.jpg'],
    ['http://media.localhost:8787/u1/shares/a.jpg', undefined],
    ['http://example.com/u1/a.jpg', undefined],
    ['http://glimmet.localhost:8787/u1/../other/a.jpg', undefined],
    ['http://glimmet.localhost:8787/u1//a.jpg', undefined],
    ['http://glimmet.localhost:8787/u1/%2e%2e/a.jpg', undefined],
    ['file:///glimmet/u1/a.jpg', undefined],
    ['not a url', undefined],
  ])('the key of %s in the bucket is %j', (url, key) => {
    // The bucket may be the first host label or the first path segment; port and query are ignored
    // and escapes are decoded. Another bucket, a non-HTTP scheme, an empty segment or a parent
    // segment, even written as %2e%2e, gives undefined.
    expect(objectKeyOfUrl(url, 'glimmet')).toBe(key);
  });
});
