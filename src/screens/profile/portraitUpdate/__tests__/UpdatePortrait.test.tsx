// The portrait screen against a local service of its own: each way storing or registering the
// portrait goes wrong gets an alert that names its cause, the service's refusal the screen's own
// "没有发现头像", and a retake; a refused sign-in ends the session without a second alert.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { Provider } from 'react-redux';

import type { StartedService } from '../../../../../server/testing/startService';
import type { FaultSpec, TestAccount } from '../../../../../jest/service';
import type { AppStore } from '../../../../store';
import {
  loadScreenWorld,
  startOwnService,
  type ScreenWorld,
} from '../../../../../jest/workflows/ownService';

// The app's modules read the service's address when they load: loaded once it is up.
let service: StartedService;
let j: ScreenWorld['j'];
let s: ScreenWorld['s'];
let VantoCamera: ScreenWorld['VantoCamera'];
let initStorage: ScreenWorld['initStorage'];
let UpdatePortrait: typeof import('../UpdatePortrait').UpdatePortrait;
beforeAll(async () => {
  service = await startOwnService();
  ({ j, s, VantoCamera, initStorage } = loadScreenWorld());
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the service starts
  ({ UpdatePortrait } = require('../UpdatePortrait') as typeof import('../UpdatePortrait'));
}, 60_000);
afterAll(() => service.stop());

let store: AppStore;
let dispatched: string[];
let account: TestAccount;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  ({ store, dispatched } = j.recordingStore());
  account = await j.signInBySms();
  store.dispatch(s.AuthActions.authInfo({ token: account.token, userId: account.userId }));
  await initStorage();
  alerts = jest.spyOn(Alert, 'alert');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await clearFaults();
  await s.VantoStore.cleanPersist();
});

async function clearFaults(): Promise<void> {
  await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });
}

async function mount() {
  const Stack = createNativeStackNavigator();
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="updatePortrait" component={UpdatePortrait as never} />
          <Stack.Screen name="HomeScreen">{() => <View testID="home" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The icons' font arrives after the first frame.
  await act(async () => {});
}

/** What the camera hands over once it took a picture: the camera itself is a native module. */
async function capture(picture: Uint8Array): Promise<void> {
  const camera = screen.UNSAFE_getByType(VantoCamera);
  await act(async () => camera.props.onCapture(j.dataUri(picture)));
}

// Each picture a new one: the service refuses a face that another account registered.
let pictures = 0;
const newFace = () => j.facePicture((pictures += 1) * 17);

const alertTexts = () => alerts.mock.calls.map((call) => call[0] as string);

async function portraitOf(token: string): Promise<string> {
  const answer = await fetch(`${service.apiBase}/Glimmet/me`, {
    headers: { authorization: `Bearer  ${token}` },
  });
  return ((await answer.json()) as { data: { portrait: string } }).data.portrait;
}

const api = (fault: Partial<FaultSpec>): FaultSpec => ({
  path: '/api/v3/Glimmet/portrait',
  method: 'POST',
  count: 5,
  ...fault,
});
const storage = (fault: Partial<FaultSpec>): FaultSpec => ({
  host: 'glimmet.',
  path: '/525c901a26174b0e5a58380d/*',
  method: 'PUT',
  count: 20,
  ...fault,
});

describe('UpdatePortrait', () => {
  it.each<[string, FaultSpec, string, 'retake' | 'consent form']>([
    ['the service failing', api({ status: 500 }), '服务暂时不可用，请稍后重试', 'retake'],
    ['a dropped connection', api({ drop: true }), '网络连接失败，请检查网络后重试', 'retake'],
    [
      'an unreadable answer',
      api({ malformedJson: true }),
      '服务返回的内容无法识别，请稍后重试',
      'retake',
    ],
    ['a busy service (429)', api({ status: 429 }), '上传肖像过于频繁，请稍后再试', 'retake'],
    ['a refused request (400)', api({ status: 400 }), '没有发现头像', 'retake'],
    ['the storage failing', storage({ status: 503 }), '服务暂时不可用，请稍后重试', 'consent form'],
    [
      'the storage unreachable',
      storage({ drop: true }),
      '网络连接失败，请检查网络后重试',
      'consent form',
    ],
  ])('after %s says so and offers a retake', async (_name, fault, text, then) => {
    await mount();
    await j.addFault(fault);
    await capture(await newFace());
    await waitFor(() => expect(alertTexts()).toEqual([text]), { timeout: 20_000 });
    if (then === 'retake') expect(screen.getByTestId('updatePortrait.retake')).toBeTruthy();
    else {
      // Nothing reached the bucket: no picture to show, the consent form stays.
      expect(screen.queryByTestId('updatePortrait.portrait')).toBeNull();
      expect(screen.getByTestId('updatePortrait')).toBeTruthy();
    }
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(dispatched).not.toContain(s.UserActions.fetchSelfInfo_AsyncAction.request.type);
    expect(await portraitOf(account.token)).toBe('');

    // The retake goes through.
    await clearFaults();
    await capture(await newFace());
    await screen.findByTestId('home', {}, { timeout: 20_000 });
    expect(alertTexts()).toEqual([text]);
    expect(await portraitOf(account.token)).not.toBe('');
  });

  it('says a stalled registration timed out, after the 30 s the app waits', async () => {
    await mount();
    await j.addFault(api({ latencyMs: 32_000, count: 1 }));
    const started = Date.now();
    await capture(await newFace());
    await waitFor(() => expect(alertTexts()).toEqual(['请求超时，请稍后重试']), {
      timeout: 40_000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
    expect(screen.getByTestId('updatePortrait.retake')).toBeTruthy();
  }, 60_000);

  it('ends the session on a refused sign-in (401) and leaves telling it to the session', async () => {
    await mount();
    await j.addFault(api({ status: 401 }));
    await capture(await newFace());
    await waitFor(() => expect(dispatched).toContain(s.SystemActions.SessionExpired.type));
    await waitFor(() => expect(screen.getByTestId('updatePortrait.retake')).toBeTruthy());
    expect(alertTexts()).toEqual([]);
  });

  it('shows the verdict on a picture without a face, not a failure', async () => {
    await mount();
    await capture(await j.blankPicture());
    await waitFor(() => expect(alertTexts()).toEqual(['请提供您的头像']), { timeout: 20_000 });
    expect(screen.getByTestId('updatePortrait.retake')).toBeTruthy();
    expect(await portraitOf(account.token)).toBe('');
  });
});
