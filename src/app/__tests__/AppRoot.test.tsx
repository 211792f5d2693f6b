import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { Persistor } from 'redux-persist';
import { take } from 'redux-saga/effects';

import { sagaWorkflows } from '../../../jest/sagaWorkflows';
import { LocStrings, ResourcesInit } from '../../i18n';
import { currentRouteName, navigate, navigationRef } from '../../navigation';
import { network, type AppStateName } from '../../platform/network';
import { splash } from '../../platform/splash';
import { updates } from '../../platform/updates';
import { wechat } from '../../platform/wechat';
import { AuthActions, configureStore, SystemActions, VantoStore, type AppStore } from '../../store';
import { Logger } from '../../utils/Logger';
import { createAppRoot } from '../AppRoot';
import { launchApp, type LaunchedApp } from '../launch';

// The libraries' own Jest mocks of the two native modules, to hold a read and to find a listener.
const AsyncStorage = jest.requireMock<{ getItem: jest.Mock }>(
  '@react-native-async-storage/async-storage',
);
const NetInfo = jest.requireMock<{ addEventListener: jest.Mock }>(
  '@react-native-community/netinfo',
);

let persistors: Persistor[] = [];
let logLines: string[] = [];
let restoreSink: () => void;

beforeEach(() => {
  logLines = [];
  restoreSink = Logger.setSink((level, line) => logLines.push(`${level} ${line}`));
});

afterEach(async () => {
  // A finished test's store must not write into the next one, nor leave a sign-in behind.
  if (persistors.length > 0) await VantoStore.cleanPersist();
  for (const persistor of persistors) {
    await persistor.flush();
    persistor.pause();
  }
  persistors = [];
  restoreSink();
  jest.restoreAllMocks();
});

/** A launch as the root module does it, with a store whose workflows record what reaches them. */
function launchRecorded(events: string[] = []) {
  const seen: string[] = [];
  function* recorder() {
    for (;;) {
      const action: { type: string; payload?: unknown } = yield take('*');
      // The persistence layer's own actions are its business.
      if (action.type.startsWith('persist/')) continue;
      seen.push(
        action.payload === undefined
          ? action.type
          : `${action.type} ${JSON.stringify(action.payload)}`,
      );
    }
  }
  const launched: LaunchedApp = launchApp((onRehydrated) => {
    events.push('store');
    const made = configureStore(onRehydrated, { workflows: sagaWorkflows(recorder) });
    persistors.push(made.persistor);
    return made;
  });
  return { launched, seen };
}

/** Records calls of a facility operation in order, passing each call through unchanged. */
function record<T extends object, K extends keyof T>(
  target: T,
  key: K,
  events: string[],
  label: string,
) {
  const original = target[key] as unknown as (...args: unknown[]) => unknown;
  jest.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
    events.push(label);
    return original.apply(target, args);
  }) as never);
}

describe('start-up', () => {
  it('launches, mounts and unmounts in order', async () => {
    const events: string[] = [];
    record(splash, 'preventAutoHide', events, 'splash held');
    record(wechat, 'registerApp', events, 'wechat registered');
    record(wechat, 'addRequestListener', events, 'WeChat_Req');
    record(wechat, 'addResponseListener', events, 'WeChat_Resp');
    record(splash, 'hide', events, 'splash hidden');
    record(updates, 'allowRestart', events, 'restarts allowed');
    const subscribeNetwork = network.subscribeNetworkState;
    jest.spyOn(network, 'subscribeNetworkState').mockImplementation((listener) => {
      events.push(`network subscribed, strings ${LocStrings.GetSmsCode}`);
      const stop = subscribeNetwork(listener);
      return () => {
        events.push('network cancelled');
        stop();
      };
    });
    const subscribeAppState = network.subscribeAppState;
    jest.spyOn(network, 'subscribeAppState').mockImplementation((listener) => {
      events.push('app state subscribed');
      const stop = subscribeAppState(listener);
      return () => {
        events.push('app state removed');
        stop();
      };
    });
    // A device whose last choice was English still gets the Chinese table.
    await ResourcesInit('en-US');

    const { launched, seen } = launchRecorded(events);
    expect(events).toEqual([
      'splash held',
      'wechat registered',
      'WeChat_Req',
      'WeChat_Resp',
      'store',
    ]);
    const AppCodePush = createAppRoot(launched);
    const view = render(<AppCodePush />);
    expect(events.slice(5)).toEqual([
      'splash hidden',
      'restarts allowed',
      'network subscribed, strings 获取',
      'app state subscribed',
    ]);
    expect(LocStrings.AccountLogin).toBe('登录');
    await waitFor(() => expect(currentRouteName()).toBe('chooseLoginTypeScreen'));
    expect(seen).toEqual(['SystemActionTypes/RehydrateCompleted']);
    expect(logLines).toContain('info =======wechat is awake=======: {"res":false}');

    view.unmount();
    expect(events.slice(9)).toEqual(['network cancelled', 'app state removed']);
  });

  it('passes network reports on unchanged and turns app-state changes into actions', async () => {
    let appStateListener: ((state: AppStateName) => void) | undefined;
    const subscribeAppState = network.subscribeAppState;
    jest.spyOn(network, 'subscribeAppState').mockImplementation((listener) => {
      appStateListener = listener;
      return subscribeAppState(listener);
    });
    const { launched, seen } = launchRecorded();
    const AppCodePush = createAppRoot(launched);
    render(<AppCodePush />);
    await waitFor(() => expect(currentRouteName()).toBe('chooseLoginTypeScreen'));
    seen.length = 0;

    const netListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    const report = {
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      details: { ssid: 'x' },
    };
    act(() => netListener?.(report as never));
    for (const state of ['inactive', 'background', 'active', 'background', 'active'] as const) {
      act(() => appStateListener?.(state));
    }
    expect(seen).toEqual([
      `SystemActionTypes/OnNetworkStateChange ${JSON.stringify(report)}`,
      'SystemActionTypes/OnAppStateChange "background"',
      'SystemActionTypes/OnAppStateChange "active"',
      'SystemActionTypes/OnAppStateChange "active"',
    ]);
  });

  it('shows only the loading overlay until the persisted state is restored', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first read of the stored copy waits for the test; AsyncStorage's own mock answers then.
    const storageRead = jest.mocked(AsyncStorage.getItem);
    const answer = storageRead.getMockImplementation()!;
    storageRead.mockImplementationOnce(async (key, callback) => {
      await held;
      return answer(key, callback);
    });
    const { launched, seen } = launchRecorded();
    const AppCodePush = createAppRoot(launched);
    render(<AppCodePush />);

    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(currentRouteName()).toBeUndefined();
    expect(screen.toJSON()).toMatchObject({ props: { testID: 'loading-overlay' } });
    expect(navigationRef.isReady()).toBe(false);
    expect(seen).toEqual([]);

    release();
    await waitFor(() => expect(currentRouteName()).toBe('chooseLoginTypeScreen'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(seen).toEqual(['SystemActionTypes/RehydrateCompleted']);
  });
  it('draws nothing past the restore while the first screen is held, then the first screen', async () => {
    const { launched } = launchRecorded();
    let answer: () => void = () => undefined;
    launched.firstScreen.holdFor(new Promise<void>((resolve) => (answer = resolve)), 60_000);
    const AppCodePush = createAppRoot(launched);
    render(<AppCodePush />);

    await waitFor(() => expect(launched.persistor.getState().bootstrapped).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.toJSON()).toBeNull();
    expect(navigationRef.isReady()).toBe(false);

    await act(async () => answer());
    await waitFor(() => expect(currentRouteName()).toBe('chooseLoginTypeScreen'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('navigator', () => {
  async function mounted(): Promise<AppStore> {
    const { launched } = launchRecorded();
    const AppCodePush = createAppRoot(launched);
    render(<AppCodePush />);
    await waitFor(() => expect(currentRouteName()).toBe('chooseLoginTypeScreen'));
    return launched.store;
  }

  const homeStackRoutes = () =>
    navigationRef
      .getRootState()
      ?.routes.find((route) => route.name === 'HomeStack')
      ?.state?.routes.map((route) => route.name);

  it.each([
    ['a token', { token: 'tk', userId: 'u1' }, ['HomeScreen'], 'HomeScreen'],
    [
      'a second-factor demand',
      { userId: 'u1', secondAuthType: 'smscode' },
      ['chooseLoginTypeScreen', 'vfcodeLoginScreen'],
      'vfcodeLoginScreen',
    ],
    [
      'neither',
      { registerKey: 'rk' },
      ['chooseLoginTypeScreen', 'vfcodeLoginScreen'],
      'vfcodeLoginScreen',
    ],
  ])(
    'a sign-in record with %s leaves HomeStack holding %j',
    async (_case, record, routes, shown) => {
      const store = await mounted();
      act(() => navigate('vfcodeLoginScreen'));
      expect(homeStackRoutes()).toEqual(['chooseLoginTypeScreen', 'vfcodeLoginScreen']);
      act(() => {
        store.dispatch(AuthActions.authInfo(record));
      });
      await waitFor(() => expect(homeStackRoutes()).toEqual(routes));
      expect(currentRouteName()).toBe(shown);
    },
  );

  it('moves through the tree by route name and falls back to the sign-in set on clear-cache', async () => {
    const store = await mounted();
    act(() => {
      store.dispatch(AuthActions.authInfo({ token: 'tk', userId: 'u1' }));
    });
    await waitFor(() => expect(currentRouteName()).toBe('HomeScreen'));

    const steps: [string, () => void, string, string[] | undefined][] = [
      [
        'signed-out route while signed in',
        () => navigate('faceLoginScreen'),
        'HomeScreen',
        ['HomeScreen'],
      ],
      [
        'a name the tree lacks',
        () => navigate('NoSuchRoute' as never),
        'HomeScreen',
        ['HomeScreen'],
      ],
      ['push', () => navigate('MineScreen'), 'MineScreen', ['HomeScreen', 'MineScreen']],
      [
        'push another',
        () => navigate('editProfile'),
        'editProfile',
        ['HomeScreen', 'MineScreen', 'editProfile'],
      ],
      [
        'back to an existing route',
        () => navigate('MineScreen'),
        'MineScreen',
        ['HomeScreen', 'MineScreen'],
      ],
      [
        'open the photo stack',
        () =>
          navigate('SmoothPhotoStack', {
            screen: 'MatchedScreen',
            params: { author: { id: 'a' } },
          }),
        'MatchedScreen',
        ['HomeScreen', 'MineScreen'],
      ],
      [
        'push onto the open photo stack',
        () => navigate('SmoothPhotoStack', { screen: 'CollectionScreen', params: { photos: [] } }),
        'CollectionScreen',
        ['HomeScreen', 'MineScreen'],
      ],
      [
        'a photo route from inside the photo stack',
        () => navigate('ImageViewScreen', { images: [], index: 0, url: 'u' }),
        'ImageViewScreen',
        ['HomeScreen', 'MineScreen'],
      ],
      [
        'a home route off the shown way',
        () => navigate('HomeScreen'),
        'HomeScreen',
        ['HomeScreen'],
      ],
      [
        'the terms stack',
        () =>
          navigate('ClauseStack', { screen: 'termsWebView', params: { type: 'PrivacyPolicy' } }),
        'termsWebView',
        ['HomeScreen'],
      ],
      [
        'HomeStack closes the stacks above it',
        () => navigate('HomeStack'),
        'HomeScreen',
        ['HomeScreen'],
      ],
    ];
    for (const [label, step, shown, home] of steps) {
      act(step);
      expect({ label, shown: currentRouteName(), home: homeStackRoutes() }).toEqual({
        label,
        shown,
        home,
      });
    }
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeStack']);

    act(() => navigate('SmoothPhotoStack', { screen: 'CollectionScreen', params: { photos: [] } }));
    expect(
      navigationRef
        .getRootState()
        ?.routes.find((r) => r.name === 'SmoothPhotoStack')
        ?.state?.routes.map((r) => r.name),
    ).toEqual(['CollectionScreen']);

    act(() => navigate('editProfile'));
    act(() => {
      store.dispatch(SystemActions.ClearCacheAction());
    });
    await waitFor(() => expect(currentRouteName()).toBe('chooseLoginTypeScreen'));
    expect(homeStackRoutes()).toEqual(['chooseLoginTypeScreen']);
  });
});
