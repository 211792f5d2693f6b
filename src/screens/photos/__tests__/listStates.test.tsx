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
});

describe('the photo screens', () => {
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
