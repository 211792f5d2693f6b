import { addFault, dataUri, testPicture } from '../../../jest/service';
import { readBack, storageWorld } from '../../../jest/storage';
import type { LocalPhotoFile } from '../../services/storage/uploads';
import { UploadActions } from '../../store';
import { uploadShareOnce } from '../shareUploads';

const world = storageWorld();
const { sentPuts, shareDir } = world;

describe('a share of several photos', () => {
  it('fails as a whole when one photo fails, keeps the others, and does not upload them twice', async () => {
    const pictures = await Promise.all([41, 42, 43].map((seed) => testPicture(seed)));
    const uris = pictures.map((bytes) => dataUri(bytes));
    const unreadable = 'file:///no/such/photo.jpg';
    const asked = (second: string): LocalPhotoFile[] =>
      [uris[0], second, uris[2]].map((uri, index) => ({
        uri: uri ?? '',
        width: 120 + index,
        height: 160,
        size: 1000 + index,
      }));
    world.store.dispatch(
      UploadActions.uploadAsync_Action.request({
        files: asked(unreadable).map(({ uri, width, height, size }) => ({
          uri,
          width,
          height,
          fileSize: size,
        })),
      }),
    );

    await expect(uploadShareOnce(asked(unreadable), shareDir(), false)).rejects.toThrow(
      'could not be opened',
    );
    // The first and third ran to their end and stay marked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(world.store.getState().upload.data.map((image) => image.uploaded === true)).toEqual([
      true,
      false,
      true,
    ]);
    expect(sentPuts()).toBe(2);

    // Asked again with the second photo readable, only that one goes out; the result keeps the
    // order asked for, whatever order the uploads finished in.
    world.clearPuts();
    const retried = asked(uris[1] ?? '');
    world.store.dispatch(
      UploadActions.uploadAsync_Action.request({
        files: retried.map(({ uri, width, height, size }) => ({
          uri,
          width,
          height,
          fileSize: size,
        })),
      }),
    );
    const uploaded = await uploadShareOnce(retried, shareDir(), false);
    expect(sentPuts()).toBe(1);
    expect(uploaded.map(({ width, height, size }) => ({ width, height, size }))).toEqual(
      retried.map(({ width, height, size }) => ({ width, height, size })),
    );
    for (const [index, photo] of uploaded.entries()) {
      expect(await readBack(photo.uri)).toEqual(pictures[index]);
    }
    expect(world.store.getState().upload.data.every((image) => image.uploaded === true)).toBe(true);
  });
});

describe('a quick retry of a failed share', () => {
  it.each([
    ['succeeds', false, 2, 61],
    ['fails', true, 3, 63],
  ] as const)(
    'waits for the held upload of the failed run, which then %s, and sends each photo only as often as needed',
    async (_outcome, heldFails, expectedPuts, seed) => {
      // Pictures of their own: a share not yet taken by the service keeps its uploads.
      const pictures = await Promise.all([seed, seed + 1].map((n) => testPicture(n)));
      const [held, other] = pictures.map((bytes) => ({
        uri: dataUri(bytes),
        width: 120,
        height: 160,
        size: bytes.length,
      }));
      if (!held || !other) throw new Error('two pictures expected');
      const unreadable = { ...other, uri: 'file:///no/such/photo.jpg' };
      // The first write waits on the service (and is then refused, in the failing case).
      await addFault({
        path: `/${shareDir()}/*`,
        method: 'PUT',
        host: 'glimmet.localhost',
        latencyMs: 800,
        ...(heldFails ? { status: 403 } : {}),
        count: 1,
      });
      const failed = uploadShareOnce([held, unreadable], shareDir(), false);
      await expect(failed).rejects.toThrow('could not be opened');

      // Retried at once, while the held write is still under way.
      const photos = await uploadShareOnce([held, other], shareDir(), false);
      expect(sentPuts()).toBe(expectedPuts);
      for (const [index, photo] of photos.entries()) {
        expect(await readBack(photo.uri)).toEqual(pictures[index]);
      }
    },
  );
});
