// The photo screens' lists against the local service: an indicator while the first answer is on
// its way, the list's own empty text once it says there is nothing, and a failure with a retry
// that works when it fails: never the empty text for a failure.
// The test's own service: the faults it arms must not land on other files' requests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { StartedService } from '../../../../server/testing/startService';
import type { TestAccount } from '../../../../jest/service';
import type { AppStore } from '../../../store';
import { startOwnService } from '../../../../jest/workflows/ownService';

// The app's modules read the service's address when they load: loaded once it is up.
/* eslint-disable @typescript-eslint/no-require-imports -- must load after the service starts */
let service: StartedService;
let j: typeof import('../../../../jest/service');
let s: typeof import('../../../store');
let screens: {
  MineScreen: AnyScreen;
  UploadedScreen: AnyScreen;
  CollectionScreen: AnyScreen;
  AuthorDetailScreen: AnyScreen;
  HomeScreen: AnyScreen;
  MatchedScreen: AnyScreen;
  MyPossiblePhotosScreen: AnyScreen;
};
beforeAll(async () => {
  service = await startOwnService();
  j = require('../../../../jest/service') as typeof j;
  s = require('../../../store') as typeof s;
  screens = {
    MineScreen: (require('../../mine/MineScreen') as typeof import('../../mine/MineScreen'))
      .MineScreen,
    UploadedScreen: (
      require('../../mine/UploadedScreen') as typeof import('../../mine/UploadedScreen')
    ).UploadedScreen,
    CollectionScreen: (require('../CollectionScreen') as typeof import('../CollectionScreen'))
      .CollectionScreen,
    AuthorDetailScreen: (require('../AuthorDetailScreen') as typeof import('../AuthorDetailScreen'))
      .AuthorDetailScreen,
    HomeScreen: (require('../HomeScreen') as typeof import('../HomeScreen')).HomeScreen,
    MatchedScreen: (require('../MatchedScreen') as typeof import('../MatchedScreen')).MatchedScreen,
    MyPossiblePhotosScreen: (
      require('../MyPossiblePhotosScreen') as typeof import('../MyPossiblePhotosScreen')
    ).MyPossiblePhotosScreen,
  };
  account = await j.signInBySms();
}, 60_000);
afterAll(() => service.stop());
/* eslint-enable @typescript-eslint/no-require-imports */

let store: AppStore;
let account: TestAccount;

beforeEach(() => {
  store = j.storeWithoutWorkflows();
  store.dispatch(s.AuthActions.authInfo({ token: account.token, userId: account.userId }));
  store.dispatch(
    s.UserActions.fetchSelfInfo_AsyncAction.success({
      id: account.userId,
      portrait: `${service.origin}/portrait.jpg`,
      username: '',
      phone: account.phone,
    }),
  );
});
afterEach(async () => {
  await clearFaults();
  await s.VantoStore.cleanPersist();
});

// Each screen takes the props of its own route; this stack gives them all one route.
type AnyScreen = ComponentType<any>;

function mount(Screen: AnyScreen, params?: object) {
  const Stack = createNativeStackNavigator();
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="screen" component={Screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const fail = (path: string, status = 500) =>
  j.addFault({ path: `/api/v3/Glimmet/${path}`, status, count: 20 });
const clearFaults = () => fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });

describe('the home screen rows', () => {
  it('shows the indicator for a slow answer, then the empty texts', async () => {
    await j.addFault({ path: '/api/v3/Glimmet/matchMyFace', latencyMs: 1_500, count: 1 });
    mount(screens.HomeScreen);
    expect(await screen.findByTestId('home.matched.loading')).toBeTruthy();
    expect(screen.queryByTestId('home.matched.empty')).toBeNull();
    expect(
      await screen.findByText('暂时没有发现与你相关的照片哦~', {}, { timeout: 5_000 }),
    ).toBeTruthy();
    expect(screen.getByText('暂时没有发现与你相似的照片哦~')).toBeTruthy();
    expect(screen.queryByTestId('home.matched.loading')).toBeNull();
  });

  it('says a failed load failed, names the cause, and the retry loads', async () => {
    await fail('matchMyFace');
    mount(screens.HomeScreen);
    const failed = await screen.findByTestId('home.matched.failed', {}, { timeout: 10_000 });
    expect(failed).toHaveTextContent('加载失败：服务暂时不可用，请稍后重试');
    expect(screen.queryByText('暂时没有发现与你相关的照片哦~')).toBeNull();
    await clearFaults();
    fireEvent.press(screen.getByTestId('home.matched.retry'));
    expect(await screen.findByText('暂时没有发现与你相关的照片哦~')).toBeTruthy();
    expect(screen.queryByTestId('home.matched.failed')).toBeNull();
  });

  it('shows the collection loading, failed with a retry, then empty', async () => {
    mount(screens.HomeScreen);
    // Without workflows the collection stays requested.
    expect(await screen.findByTestId('home.saved.loading')).toBeTruthy();
    act(() => {
      store.dispatch(
        s.SaveToPrivateActions.getPhotoColAsync.failure({
          error: { name: 'TypeError', message: 'Network request failed' },
        }),
      );
    });
    expect(screen.getByTestId('home.saved.failed')).toHaveTextContent(
      '加载失败：网络连接失败，请检查网络后重试',
    );
    const dispatch = jest.spyOn(store, 'dispatch');
    fireEvent.press(screen.getByTestId('home.saved.retry'));
    expect(dispatch).toHaveBeenCalledWith(s.SaveToPrivateActions.getPhotoColAsync.request());
    act(() => {
      store.dispatch(s.SaveToPrivateActions.getPhotoColAsync.success([]));
    });
    expect(screen.getByText('快去收藏关于自己的照片吧～')).toBeTruthy();
    await screen.findByText('暂时没有发现与你相关的照片哦~');
  });

  it('keeps a shown collection through failed reloads, under a line naming the latest cause', async () => {
    mount(screens.HomeScreen);
    await screen.findByText('暂时没有发现与你相关的照片哦~');
    const saved = { id: 'p1', imageUrl: `${service.origin}/p1.jpg`, saved: 1_700_000_000 };
    await act(async () => {
      store.dispatch(s.SaveToPrivateActions.getPhotoColAsync.success([saved]));
    });
    // The page lays its entries out after the answer.
    await act(async () => {});
    expect(screen.getByTestId('home.day.0')).toBeTruthy();
    for (const [error, cause] of [
      [{ name: 'TypeError', message: 'Network request failed' }, '网络连接失败，请检查网络后重试'],
      [{ name: 'TimeoutError', message: 'Request timed out' }, '请求超时，请稍后重试'],
    ] as const) {
      act(() => {
        store.dispatch(s.SaveToPrivateActions.getPhotoColAsync.request());
      });
      // A reload under way keeps the photos and tells nothing yet.
      expect(screen.getByTestId('home.day.0')).toBeTruthy();
      expect(screen.queryByTestId('home.saved.loading')).toBeNull();
      act(() => {
        store.dispatch(s.SaveToPrivateActions.getPhotoColAsync.failure({ error }));
      });
      expect(screen.getByTestId('home.saved.failed')).toHaveTextContent(`加载失败：${cause}`);
      expect(screen.getByTestId('home.day.0')).toBeTruthy();
    }
  });
});

describe("the home screen's phone binding", () => {
  const record = (phone: string) =>
    s.UserActions.fetchSelfInfo_AsyncAction.success({
      id: account.userId,
      portrait: `${service.origin}/portrait.jpg`,
      username: '',
      phone,
    });

  it('asks a user without a phone to bind one, and again for each new record still without', async () => {
    store.dispatch(record(''));
    mount(screens.HomeScreen);
    expect(await screen.findByTestId('bindPhone.sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bindPhone.close'));
    expect(screen.queryByTestId('bindPhone.sheet')).toBeNull();
    act(() => void store.dispatch(record('')));
    expect(await screen.findByTestId('bindPhone.sheet')).toBeTruthy();
    act(() => void store.dispatch(record(account.phone)));
    expect(screen.queryByTestId('bindPhone.sheet')).toBeNull();
    await screen.findByText('暂时没有发现与你相关的照片哦~');
  });

  it('shows no sheet to a user with a phone, until a record without one comes', async () => {
    mount(screens.HomeScreen);
    await screen.findByTestId('HomeScreen');
    expect(screen.queryByTestId('bindPhone.sheet')).toBeNull();
    act(() => void store.dispatch(record('')));
    expect(await screen.findByTestId('bindPhone.sheet')).toBeTruthy();
    await screen.findByText('暂时没有发现与你相关的照片哦~');
  });
});

describe('the photo screens', () => {
  it('keep their indicator through an 8 s answer, never the empty text or a failure meanwhile', async () => {
    const slow = (path: string) =>
      j.addFault({ path: `/api/v3/Glimmet/${path}`, latencyMs: 8_000, count: 1 });
    await Promise.all(
      ['matchMyFace', 'myPossiblePhotos', 'viewMyMatches', 'myPossiblePhotos/*', 'userInfo/*'].map(
        slow,
      ),
    );
    const me = { id: account.userId, nickname: 'A', avatar: '' };
    const views = [
      ['home.matched', mount(screens.HomeScreen)],
      ['matched.grid', mount(screens.MatchedScreen, { author: me })],
      ['possible.grid', mount(screens.MyPossiblePhotosScreen, { faceId: 'someface' })],
      ['author', mount(screens.AuthorDetailScreen, { userId: account.userId })],
    ] as const;
    const states = (view: (typeof views)[number][1], testID: string) =>
      (['loading', 'empty', 'failed'] as const).filter(
        (state) => view.queryByTestId(`${testID}.${state}`) !== null,
      );
    for (const [testID, view] of views) expect(states(view, testID)).toEqual(['loading']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 7_000)));
    for (const [testID, view] of views) expect(states(view, testID)).toEqual(['loading']);
    // Then each shows what the answer says.
    const [home, matched, possible, author] = views.map(([, view]) => view);
    expect(
      await home!.findByText('暂时没有发现与你相关的照片哦~', {}, { timeout: 5_000 }),
    ).toBeTruthy();
    expect(await matched!.findByTestId('matched.grid.empty', {}, { timeout: 5_000 })).toBeTruthy();
    // An unknown face: the service says there is no such group.
    expect(
      await possible!.findByTestId('possible.grid.failed', {}, { timeout: 5_000 }),
    ).toBeTruthy();
    expect(await author!.findByTestId('author.nickname', {}, { timeout: 5_000 })).toBeTruthy();
    for (const [testID, view] of views) expect(view.queryByTestId(`${testID}.loading`)).toBeNull();
  }, 30_000);

  it.each([
    [
      'matched photos',
      'MatchedScreen',
      { author: { id: 'someone', nickname: 'A', avatar: '' } },
      'viewMyMatches',
      'matched.grid',
    ],
    [
      'possible photos',
      'MyPossiblePhotosScreen',
      { faceId: 'someface' },
      'myPossiblePhotos/*',
      'possible.grid',
    ],
    ['an author', 'AuthorDetailScreen', { userId: 'someone' }, 'userInfo/*', 'author'],
  ])(
    '%s: a failure says so with a retry that loads again',
    async (_name, Screen, params, path, testID) => {
      await fail(path);
      mount(screens[Screen as keyof typeof screens], params);
      expect(
        await screen.findByTestId(`${testID}.failed`, {}, { timeout: 10_000 }),
      ).toHaveTextContent('加载失败：服务暂时不可用，请稍后重试');
      await clearFaults();
      await fail(path, 404);
      fireEvent.press(screen.getByTestId(`${testID}.retry`));
      await waitFor(() =>
        expect(screen.getByTestId(`${testID}.failed`)).toHaveTextContent(/^加载失败$/),
      );
    },
  );
});

describe('the lists kept in the store', () => {
  const serviceFailed = {
    error: { name: 'HTTPError', message: 'Request failed with status code 503' },
  };

  it('mine: friends and day cards load, fail with a retry each, then show empty', async () => {
    const dispatch = jest.spyOn(store, 'dispatch');
    mount(screens.MineScreen);
    await act(async () => {});
    // The day cards are asked for as the screen opens; the friends come with the sign-in.
    act(() => {
      store.dispatch(s.UserActions.fetchFriends.request());
    });
    expect(screen.getByTestId('mine.days.loading')).toBeTruthy();
    expect(screen.getByTestId('mine.friends.loading')).toBeTruthy();
    act(() => {
      store.dispatch(s.UserActions.fetchFriends.failure(serviceFailed));
      store.dispatch(s.UserActions.getUploadedPhoto_AsyncACtion.failure(serviceFailed));
    });
    for (const list of ['mine.friends', 'mine.days']) {
      expect(screen.getByTestId(`${list}.failed`)).toHaveTextContent(
        '加载失败：服务暂时不可用，请稍后重试',
      );
    }
    expect(screen.queryByText('你还没有上传照片哦～')).toBeNull();
    dispatch.mockClear();
    fireEvent.press(screen.getByTestId('mine.friends.retry'));
    fireEvent.press(screen.getByTestId('mine.days.retry'));
    expect(dispatch).toHaveBeenCalledWith(s.UserActions.fetchFriends.request());
    expect(dispatch).toHaveBeenCalledWith(s.UserActions.getUploadedPhoto_AsyncACtion.request());
    act(() => {
      store.dispatch(s.UserActions.fetchFriends.success([]));
      store.dispatch(s.UserActions.getUploadedPhoto_AsyncACtion.success([]));
    });
    // No friends: no strip at all.
    expect(screen.queryByTestId(/^mine\.friends/)).toBeNull();
    expect(screen.getByText('你还没有上传照片哦～')).toBeTruthy();

    // A failed reload keeps the strip and says so.
    act(() => {
      store.dispatch(
        s.UserActions.fetchFriends.success([{ id: 'f1', nickname: '阿青', avatar: '' }]),
      );
      store.dispatch(s.UserActions.fetchFriends.request());
      store.dispatch(s.UserActions.fetchFriends.failure(serviceFailed));
    });
    expect(screen.getByText('我的亲友')).toBeTruthy();
    expect(screen.getByTestId('mine.friends.failed')).toHaveTextContent(
      '加载失败：服务暂时不可用，请稍后重试',
    );
  });

  it.each([
    ['my uploads', 'UploadedScreen', 'uploaded.grid', 'getUploadedPhoto_AsyncACtion'],
    ['the collection', 'CollectionScreen', 'collection.grid', 'getPhotoColAsync'],
  ] as const)(
    '%s: a failed refresh says so above the photos, and its retry asks again',
    async (_name, Screen, testID, list) => {
      const photo = {
        id: 'p1',
        imageUrl: `${service.origin}/x/p1.jpg`,
        uploaded: 1_700_000_000,
        saved: 1_700_000_000,
      };
      const dispatch = jest.spyOn(store, 'dispatch');
      mount(screens[Screen], { photos: [photo] });
      await act(async () => {});
      expect(screen.getByTestId(`${testID}.photo.0`)).toBeTruthy();
      const actions =
        list === 'getPhotoColAsync' ? s.SaveToPrivateActions.getPhotoColAsync : s.UserActions[list];
      await act(async () => {
        store.dispatch(actions.failure(serviceFailed));
      });
      expect(screen.getByTestId(`${testID}.failed`)).toHaveTextContent(
        '加载失败：服务暂时不可用，请稍后重试',
      );
      // The photos the screen opened with stay.
      expect(screen.getByTestId(`${testID}.photo.0`)).toBeTruthy();
      dispatch.mockClear();
      fireEvent.press(screen.getByTestId(`${testID}.retry`));
      expect(dispatch).toHaveBeenCalledWith(actions.request());
      act(() => {
        store.dispatch(actions.success([]));
      });
      // The grid settles its layout after the answer.
      await act(async () => {});
      expect(screen.queryByTestId(`${testID}.failed`)).toBeNull();
    },
  );
});
