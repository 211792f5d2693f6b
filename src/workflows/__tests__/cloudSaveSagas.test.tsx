import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { StartedService } from '../../../server/testing/startService';
import type { RunningApp, TestAccount } from '../../../jest/workflows/harness';
import { mountNavigator, openRoute, shownRoute } from '../../../jest/workflows/navigator';
import { loadApp, onePixelPng, startOwnService } from '../../../jest/workflows/ownService';

let service: StartedService;
let h: ReturnType<typeof loadApp>;
let app: RunningApp;
let account: TestAccount;
let alerts: jest.SpyInstance;
let navigator: { unmount(): void };

const picture = onePixelPng;

interface Shared {
  id: string;
  imageUrl: string;
  uploaded: number;
}

beforeAll(async () => {
  service = await startOwnService();
  h = loadApp();
}, 60_000);
afterAll(() => service.stop());

beforeEach(async () => {
  navigator = await mountNavigator();
  alerts = jest.spyOn(Alert, 'alert');
  await act(async () => {
    app = await h.startApp();
    account = await h.signInFresh(app);
    await app.waitFor(
      h.ofType(h.AliActions.initAliOSS.success.type, (kind) => kind === h.AliOssInitType.stable),
    );
  });
});
afterEach(async () => {
  await app.stop();
  await h.clearFaults();
  alerts.mockRestore();
  navigator.unmount();
});

/** Shares photos through the app and returns them as the service lists them. */
async function shareSome(count: number): Promise<Shared[]> {
  const from = app.actions.length;
  const files = Array.from({ length: count }, (_, index) => ({
    uri: `${picture}#${index}`,
    fileSize: 68,
  }));
  app.dispatch(h.UploadActions.uploadAsync_Action.request({ files }));
  const loaded = await app.waitFor(
    h.ofType(h.UserActions.getUploadedPhoto_AsyncACtion.success.type),
    undefined,
    from,
  );
  return loaded.payload as Shared[];
}

const toSave = (photos: Shared[]) =>
  photos.map((photo) => ({ id: photo.id, imageUrl: photo.imageUrl, timeStamp: photo.uploaded }));

const titles = () => alerts.mock.calls.map((call) => call[0] as string);

const saveCalls = (recorded: ReturnType<typeof h.recordFetch>) =>
  recorded.requests.filter((request) => request.url.endsWith('/Glimmet/saveMatches'));

const fileName = (url: string) => url.split('?')[0]!.split('/').pop();

describe('saving to the collection', () => {
  it('copies each photo into the saved folder, records them, opens the collection and reloads it', async () => {
    const shared = await shareSome(2);
    // A picture asked for in another size is saved from the object itself, and one that the
    // service addresses through a CDN name in front of the bucket from its path.
    const photos = toSave(shared).map((photo, index) =>
      index === 0
        ? { ...photo, imageUrl: `${photo.imageUrl}?x-oss-process=image/resize,w_200` }
        : {
            ...photo,
            imageUrl: photo.imageUrl.replace(/^http:\/\/[^/]+/, 'https://glimmet.cdn.example.net'),
          },
    );
    const earlier = [{ id: 'earlier', imageUrl: `${h.Config.aliOssFullURL}/x/y.png`, saved: 1 }];
    app.dispatch(h.SaveToPrivateActions.getPhotoColAsync.success(earlier));
    const recorded = h.recordFetch();
    const from = app.actions.length;
    try {
      await act(async () => {
        app.dispatch(h.SaveToPrivateActions.collectionPhotoToMyAlbum(photos));
        await app.waitFor(
          h.ofType(h.SaveToPrivateActions.getPhotoColAsync.success.type),
          undefined,
          from,
        );
      });
    } finally {
      recorded.restore();
    }

    expect(titles()).toEqual(['收藏成功']);
    expect(saveCalls(recorded).map((request) => JSON.parse(request.body))).toEqual([
      photos.map((p) => p.id),
    ]);
    for (const photo of shared) {
      const copy = `${h.Config.aliOssFullURL}/${account.userId}/private/saved/${fileName(photo.imageUrl)}`;
      expect((await fetch(copy)).status).toBe(200);
    }

    expect(await shownRoute()).toEqual({
      name: 'CollectionScreen',
      params: {
        photos: [
          ...photos.map((photo) => ({
            id: photo.id,
            imageUrl: photo.imageUrl,
            saved: photo.timeStamp,
          })),
          ...earlier,
        ],
      },
    });
    // The reload replaces the collection with what the service now holds: the saved copies.
    const collection = h.getDataOrPrevious(app.store.getState().saveToPrivate) ?? [];
    expect(collection.map((photo) => photo.id).sort()).toEqual(
      shared.map((photo) => photo.id).sort(),
    );
    for (const photo of collection)
      expect(photo.imageUrl).toContain(`/${account.userId}/private/saved/`);
  });

  it.each([
    ['a picture from another host', 'https://elsewhere.example.com/a/b.png'],
    ['a picture address without an object key', 'not an address'],
  ])('fails the save for %s before telling the service', async (_case, imageUrl) => {
    const [photo] = toSave(await shareSome(1));
    const recorded = h.recordFetch();
    const from = app.actions.length;
    try {
      await act(async () => {
        app.dispatch(
          h.SaveToPrivateActions.collectionPhotoToMyAlbum([
            photo!,
            { ...photo!, id: 'x', imageUrl },
          ]),
        );
        await h.settle(300);
      });
    } finally {
      recorded.restore();
    }
    expect(titles()).toEqual(['收藏失败']);
    expect(saveCalls(recorded)).toEqual([]);
    expect(app.types(from)).not.toContain(h.SaveToPrivateActions.getPhotoColAsync.request.type);
  });

  it('does nothing for an empty list', async () => {
    const recorded = h.recordFetch();
    const from = app.actions.length;
    try {
      app.dispatch(h.SaveToPrivateActions.collectionPhotoToMyAlbum([]));
      await h.settle(100);
    } finally {
      recorded.restore();
    }
    expect(titles()).toEqual([]);
    expect(recorded.requests).toEqual([]);
    expect(app.types(from)).toEqual([h.SaveToPrivateActions.collectionPhotoToMyAlbum.type]);
  });
});

describe('loading the collection', () => {
  it('keeps the previous collection readable when loading fails', async () => {
    const earlier = [{ id: 'earlier', imageUrl: `${h.Config.aliOssFullURL}/x/y.png`, saved: 1 }];
    app.dispatch(h.SaveToPrivateActions.getPhotoColAsync.success(earlier));
    await h.addFault({ path: '/api/v3/Glimmet/viewMySaves', status: 404, count: 1 });
    await act(async () => {
      app.dispatch(h.SaveToPrivateActions.getPhotoColAsync.request());
      await h.settle(300);
    });
    expect(titles()).toEqual(['获取我的收藏失败']);
    const collection = app.store.getState().saveToPrivate;
    expect(h.isError(collection)).toBe(true);
    expect(h.getDataOrPrevious(collection)).toEqual(earlier);
  });
});

describe('share upload and navigation', () => {
  it.each([
    ['closes the upload screen when it is still shown', 'uploadPhotos', 'MineScreen'],
    ['stays where the user went meanwhile', 'MineScreen', 'MineScreen'],
  ])('%s', async (_case, shown, after) => {
    await openRoute('MineScreen');
    await openRoute('uploadPhotos');
    if (shown !== 'uploadPhotos') await openRoute(shown);
    await act(async () => {
      await shareSome(1);
    });
    expect((await shownRoute()).name).toBe(after);
  });
});
