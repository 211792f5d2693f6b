// Adding a family portrait on the profile screen against a service of its own: a failure names its
// cause, the service's refusal keeps the screen's own text, and the next try adds the portrait.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import type { StartedService } from '../../../../server/testing/startService';
import type { FaultSpec, TestAccount } from '../../../../jest/service';
import type { AppStore } from '../../../store';
import {
  loadScreenWorld,
  startOwnService,
  type ScreenWorld,
} from '../../../../jest/workflows/ownService';

// The app's modules read the service's address when they load: loaded once it is up.
let service: StartedService;
let j: ScreenWorld['j'];
let s: ScreenWorld['s'];
let VantoCamera: ScreenWorld['VantoCamera'];
let initStorage: ScreenWorld['initStorage'];
let EditProfile: typeof import('../EditProfile').EditProfile;
beforeAll(async () => {
  service = await startOwnService();
  ({ j, s, VantoCamera, initStorage } = loadScreenWorld());
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the service starts
  ({ EditProfile } = require('../EditProfile') as typeof import('../EditProfile'));
}, 60_000);
afterAll(() => service.stop());

let store: AppStore;
let account: TestAccount;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  ({ store } = j.recordingStore());
  account = await j.signInBySms();
  store.dispatch(s.AuthActions.authInfo({ token: account.token, userId: account.userId }));
  await initStorage();
  alerts = jest.spyOn(Alert, 'alert');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });
  await s.VantoStore.cleanPersist();
});

async function mount() {
  const Stack = createNativeStackNavigator();
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="editProfile" component={EditProfile as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The icons' font arrives after the first frame.
  await act(async () => {});
}

// Each picture a new one: the service refuses a face that another account registered.
let pictures = 0;
async function capture(): Promise<void> {
  const picture = await j.facePicture(5000 + (pictures += 1) * 17);
  const camera = screen.UNSAFE_getByType(VantoCamera);
  await act(async () => camera.props.onCapture(j.dataUri(picture)));
}

async function familyOf(token: string): Promise<string[]> {
  const answer = await fetch(`${service.apiBase}/Glimmet/me`, {
    headers: { authorization: `Bearer  ${token}` },
  });
  return ((await answer.json()) as { data: { subPortraits: string[] } }).data.subPortraits;
}

const alertTexts = () => alerts.mock.calls.map((call) => call[0] as string);

describe('a family portrait', () => {
  it.each<[string, Partial<FaultSpec>, string]>([
    ['the service failing', { status: 502 }, '服务暂时不可用，请稍后重试'],
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络后重试'],
    ['a busy service (429)', { status: 429 }, '上传肖像过于频繁，请稍后再试'],
    ['a refused request (400)', { status: 400 }, '没有识别到头像或是重复的头像'],
  ])('after %s says so, and the next try adds it', async (_name, fault, text) => {
    await mount();
    await j.addFault({ path: '/api/v3/Glimmet/subPortrait', method: 'POST', count: 5, ...fault });
    await capture();
    await waitFor(() => expect(alertTexts()).toEqual([text]), { timeout: 20_000 });
    expect(await familyOf(account.token)).toEqual([]);

    await fetch(`${service.origin}/dev/faults`, { method: 'DELETE' });
    await capture();
    await waitFor(async () => expect(await familyOf(account.token)).toHaveLength(1), {
      timeout: 20_000,
    });
    expect(alertTexts()).toEqual([text]);
  });
});
