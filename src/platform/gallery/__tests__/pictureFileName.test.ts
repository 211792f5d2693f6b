import { pictureFileName } from '../types';

describe('file names of downloaded pictures', () => {
  it.each([
    [
      'an object key',
      'http://glimmet.localhost:8787/u1/private/shared/Ab3_-xYz09.jpg',
      'Ab3_-xYz09.jpg',
    ],
    ['a processing query', 'http://b/k/a1.PNG?x-oss-process=image/resize,h_100', 'a1.png'],
    ['escaped characters', 'http://b/k/%E5%90%88%E7%85%A7%201.webp', '___1.webp'],
    ['a path climbing out', 'http://b/k/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd.jpg'],
    ['no extension', 'http://b/k/photo', 'photo.jpg'],
    ['an extension that is no picture', 'http://b/k/run.sh', 'run.sh.jpg'],
    ['nothing after the slash', 'http://b/k/', 'photo.jpg'],
    ['a broken escape', 'http://b/k/a%E5.jpg', 'a_E5.jpg'],
  ])('%s', (_case, url, name) => {
    expect(pictureFileName(url)).toBe(name);
  });
});
