/*
 * Tests the upload functions for portraits, avatars and shared photos from the local URI to the
 * stored object. The shared world supplies the store, the count of PUT requests sent and the
 * directory for shares; cases read objects back to compare bytes and look into the store for the
 * uploaded marks. Uploads for sharing mark entries that are already in the store, so those cases
 * dispatch the request action first.
 */
import { dataUri, testPicture } from '../../../../jest/service';
import { readBack, storageWorld } from '../../../../jest/storage';
import { Blob as NodeBlob } from 'node:buffer';
import { createHash } from 'node:crypto';
import { URL as NodeURL } from 'node:url';

import { Config } from '../../../app/Config';
import { UploadActions } from '../../../store';
import {
  convertToCommonPhoto,
  uploadCustomAvatar,
  uploadFilesForSharing,
  uploadPortraitToAliOss,
  uploadSingle,
  type LocalPhotoFile,
} from '../uploads';

const world = storageWorld();
const { sentPuts, shareDir } = world;

describe('portrait, avatar and single uploads', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a portrait without a path', () => uploadPortraitToAliOss('', '525c901a26174b0e5a58380d')],
    ['a portrait without a directory', () => uploadPortraitToAliOss('file:///x.jpg', '')],
    ['an avatar without a path', () => uploadCustomAvatar('', '984p7nmhox96ah231jx90izc/qerjgr')],
    ['a photo without a file', () => uploadSingle(undefined, shareDir())],
    [
      'a photo without a uri',
      () => uploadSingle({ uri: '', width: 1, height: 1, size: 1 }, shareDir()),
    ],
  ])('refuses %s before uploading anything', async (_name, upload) => {
    // A missing directory is refused with the same message as a missing path, so the text does not
    // tell which argument was empty.
    await expect(upload()).rejects.toThrow('文件路径不能为为空');
    // Zero PUTs shows that the arguments are checked before anything travels.
    expect(sentPuts()).toBe(0);
  });

  it.each([
    [
      'a portrait',
      (uri: string) => uploadPortraitToAliOss(uri, '525c901a26174b0e5a58380d', false),
      '525c901a26174b0e5a58380d',
    ],
    [
      'an avatar',
      (uri: string) => uploadCustomAvatar(uri, '984p7nmhox96ah231jx90izc/qerjgr'),
      '984p7nmhox96ah231jx90izc/qerjgr',
    ],
  ])('uploads %s under a fresh key in its directory', async (_name, upload, directory) => {
    const bytes = await testPicture(31);
    const first = await upload(dataUri(bytes));
    const second = await upload(dataUri(bytes));
    // The key must be exactly directory, ten characters and ".jpg"; the ending comes from the data
    // URI's media type, as such a URI has no file name.
    const keyPattern = new RegExp(`^${Config.aliOssFullURL}/${directory}/[A-Za-z0-9_-]{10}\\.jpg$`);
    expect([first, second]).toEqual([
      expect.stringMatching(keyPattern),
      expect.stringMatching(keyPattern),
    ]);
    // Same bytes, same directory, different keys: a second upload never overwrites the first.
    expect(first).not.toBe(second);
    expect(await readBack(first)).toEqual(bytes);
  });

  it('marks a finished photo as uploaded in the store', async () => {
    const files = [dataUri(await testPicture(32)), dataUri(await testPicture(33))];
    // Puts two pending images into the store. They differ only in their uri, so marking the right
    // one depends on matching it.
    world.store.dispatch(
      UploadActions.uploadAsync_Action.request({
        files: files.map((uri) => ({ uri, width: 120, height: 160, fileSize: 9 })),
      }),
    );
    const photo = await uploadSingle(
      { uri: files[0] ?? '', width: 120, height: 160, size: 9 },
      shareDir(),
      false,
    );
    // The uri is now the public address, while width, height and size are passed through from the
    // input.
    expect(photo).toEqual({
      uri: expect.stringContaining(`${shareDir()}/`),
      width: 120,
      height: 160,
      size: 9,
    });
    // Compared with true because an image not yet uploaded may have no such member at all.
    expect(world.store.getState().upload.data.map((image) => image.uploaded === true)).toEqual([
      true,
      false,
    ]);
  });
});

describe('pictures whose URI names no type, as browsers hand them over', () => {
  // A blob: URI of the bytes, with the type the browser gave the picked file ('' for none). The
  // runtime's own URL and Blob, since Node's fetch reads only its own blob: URIs.
  const blobUri = (bytes: Uint8Array, type: string) =>
    NodeURL.createObjectURL(new NodeBlob([new Uint8Array(bytes)], { type }));
  // The hint is spread last, so a row can add a file name or media type to the otherwise fixed
  // photo.
  const file = (uri: string, hint: Partial<LocalPhotoFile> = {}): LocalPhotoFile => ({
    uri,
    width: 120,
    height: 160,
    size: 9,
    ...hint,
  });
  const share = async (photo: LocalPhotoFile) => (await uploadSingle(photo, shareDir())).uri;

  // The rows cover the sources of the type: the blob's own type, the picker's mimeType and the
  // picker's file name. In the last row neither text/html nor "a.html" names a picture, so the key
  // gets no ending and the bytes go out as application/octet-stream.
  it.each<[string, string, string, (bytes: Uint8Array) => Promise<string>]>([
    [
      'a shared photo read as a JPEG blob',
      '.jpg',
      'image/jpeg',
      (bytes) => share(file(blobUri(bytes, 'image/jpeg'))),
    ],
    [
      'a shared photo whose picker told its media type',
      '.png',
      'image/png',
      (bytes) => share(file(blobUri(bytes, ''), { mimeType: 'image/png' })),
    ],
    [
      'a shared photo whose picker told its file name',
      '.heic',
      'image/heic',
      (bytes) => share(file(blobUri(bytes, ''), { fileName: 'IMG_7.HEIC' })),
    ],
    [
      'an avatar read as a WebP blob',
      '.webp',
      'image/webp',
      (bytes) =>
        uploadCustomAvatar(blobUri(bytes, 'image/webp'), '984p7nmhox96ah231jx90izc/qerjgr'),
    ],
    [
      'a portrait read as a JPEG blob',
      '.jpg',
      'image/jpeg',
      (bytes) => uploadPortraitToAliOss(blobUri(bytes, 'image/jpeg'), '525c901a26174b0e5a58380d'),
    ],
    [
      'a file of a type that is no picture',
      '',
      'application/octet-stream',
      (bytes) => share(file(blobUri(bytes, 'text/html'), { fileName: 'a.html' })),
    ],
  ])('stores %s under a key ending %j, sent as %s', async (_name, ending, type, upload) => {
    // Uploads go through XMLHttpRequest, so a spy on its prototype sees the headers really set;
    // the call still passes through to the original.
    const headers = jest.spyOn(XMLHttpRequest.prototype, 'setRequestHeader');
    const bytes = await testPicture(51);
    const url = await upload(bytes);
    // With an empty ending the pattern requires the key to stop right after the ten characters.
    expect(url).toMatch(new RegExp(`/[A-Za-z0-9_-]{10}${ending.replace('.', '\\.')}$`));
    // Names are lower-cased for the lookups below; if a header was set twice, the later value
    // wins.
    const sent = Object.fromEntries(
      headers.mock.calls.map(([name, value]) => [name.toLowerCase(), value]),
    );
    // Restoring also empties the recorded calls, so it has to come after they were copied into an
    // object.
    headers.mockRestore();
    expect(sent['content-type']).toBe(type);
    // The digest is computed here with Node from the original bytes, so it also proves that the
    // blob was read unchanged.
    expect(sent['content-md5']).toBe(createHash('md5').update(bytes).digest('base64'));
    // The storage types a picture by its bytes, whatever the upload claimed: these are a JPEG.
    const answer = await fetch(url);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
    // One PUT means that the first attempt was accepted and nothing was retried.
    expect(sentPuts()).toBe(1);
  });
});

describe('a share of several photos', () => {
  it('resolves at once to nothing for no photos', async () => {
    const before = world.store.getState();
    await expect(uploadFilesForSharing([], shareDir(), false)).resolves.toEqual([]);
    expect(sentPuts()).toBe(0);
    // toBe compares the state object itself: not a single action changed the store.
    expect(world.store.getState()).toBe(before);
  });

  it('fails as a whole when one photo fails, and the photo that went up stays marked', async () => {
    const readable: LocalPhotoFile = {
      uri: dataUri(await testPicture(44)),
      width: 120,
      height: 160,
      size: 1000,
    };
    // The unreadable photo stands first, so the second can end up marked only if its upload goes
    // on despite that failure.
    const files = [{ ...readable, uri: 'file:///no/such/photo.jpg' }, readable];
    // The store calls the length fileSize where LocalPhotoFile says size, hence the renaming.
    world.store.dispatch(
      UploadActions.uploadAsync_Action.request({
        files: files.map(({ size, ...file }) => ({ ...file, fileSize: size })),
      }),
    );
    await expect(uploadFilesForSharing(files, shareDir(), false)).rejects.toThrow(
      'could not be opened',
    );
    // The share rejects as soon as the first photo fails, while the other may still be travelling;
    // the pause lets it finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(world.store.getState().upload.data.map((image) => image.uploaded === true)).toEqual([
      false,
      true,
    ]);
    // Only the readable photo reached the network; the other failed when its file was opened.
    expect(sentPuts()).toBe(1);
  });
});

describe('photo entries for the grids', () => {
  // The last row carries both created and saved, 1700000002 and 5, and shows that the member
  // argument picks the time, not whichever is present.
  it.each([
    ['saved', { id: 'p1', imageUrl: 'u1', saved: 1700000000 }, 1700000000],
    ['uploaded', { id: 'p2', imageUrl: 'u2', uploaded: 1700000001 }, 1700000001],
    ['created', { id: 'p3', imageUrl: 'u3', created: 1700000002, saved: 5 }, 1700000002],
  ] as const)('takes the time from %s', (member, entry, timeStamp) => {
    // The chosen member is renamed to timeStamp and the entry's other times are dropped, since
    // toEqual would report an extra saved.
    expect(convertToCommonPhoto([entry], member)).toEqual([
      { id: entry.id, imageUrl: entry.imageUrl, timeStamp },
    ]);
  });
});
