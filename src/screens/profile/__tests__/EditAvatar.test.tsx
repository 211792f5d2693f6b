// The avatar screen against the local service: a change that fails keeps the picked photo for
// another try, and the try does not upload the photo a second time.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import {
  dataUri,
  recordFetch,
  signInBySms,
  recordingStore,
  testPicture,
  testService,
} from '../../../../jest/service';
import { imagePicker } from '../../../platform/image-picker';
import { UserService } from '../../../services';
import { AliOss } from '../../../services/storage';
import { AuthActions, SystemActions, UserActions, type AppStore } from '../../../store';
import { EditAvatar } from '../EditAvatar';

let store: AppStore;
let dispatched: string[];

beforeEach(() => {
  ({ store, dispatched } = recordingStore());
});
afterEach(() => jest.restoreAllMocks());

function mount() {
  const Stack = createNativeStackNavigator();
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="editAvatar" component={EditAvatar as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

async function avatarOf(token: string): Promise<string> {
  const answer = await fetch(`${testService().apiBase}/Glimmet/me`, {
    headers: { authorization: `Bearer  ${token}` },
  });
  return ((await answer.json()) as { data: { avatar: string } }).data.avatar;
}

it('keeps the picked photo after a failed change, and the retry reuses the uploaded picture', async () => {
  const account = await signInBySms();
  store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
  await AliOss.initOSS((await UserService.getSTSToken()).data);
  const alerts = jest.spyOn(Alert, 'alert');
  const picture = dataUri(await testPicture(Date.now() % 100_000));
  // The photo library is a native module that is absent under Jest.
  jest
    .spyOn(imagePicker, 'pickImages')
    .mockResolvedValue([{ uri: picture, width: 120, height: 160 }]);
  const user = userEvent.setup();
  mount();

  await user.press(await screen.findByTestId('editAvatar.change'));
  await screen.findByTestId('editAvatar.picked');
  // Signed out meanwhile: the picture reaches the bucket, the change itself is refused.
  store.dispatch(SystemActions.ClearCacheAction());
  const recorded = recordFetch();
  try {
    await user.press(screen.getByTestId('editAvatar.confirm'));
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls[0]?.[0]).toBe('头像上传失败，请重试');
    expect(screen.getByTestId('editAvatar.picked')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
    await user.press(screen.getByTestId('editAvatar.confirm'));
    await waitFor(() => expect(screen.queryByTestId('editAvatar.preview')).toBeNull());
  } finally {
    recorded.restore();
  }
  const changes = recorded.requests.filter((request) => request.url.endsWith('/singleInfo'));
  expect(changes).toHaveLength(2);
  const values = changes.map(
    (request) => JSON.parse(request.body) as { name: string; value: string },
  );
  expect(values[0]?.name).toBe('avatar');
  expect(values[1]).toEqual(values[0]);
  expect(values[0]?.value).toMatch(/\/984p7nmhox96ah231jx90izc\/qerjgr\/[A-Za-z0-9_-]{10}\.jpg$/);
  expect(dispatched).toContain(UserActions.fetchSelfInfo_AsyncAction.request.type);
  expect(await avatarOf(account.token)).toContain(`/${account.userId}/avatar/`);
  // With nothing picked any more the screen offers the change again.
  expect(screen.getByTestId('editAvatar.change')).toBeTruthy();
});
