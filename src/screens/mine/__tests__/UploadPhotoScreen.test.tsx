// The upload screen on the phone renderer: the twenty-photo cap, the request it hands to the
// share-upload workflow, the progress it reads back from the store, and leaving it.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { storeWithoutWorkflows } from '../../../../jest/service';
import { currentToasts } from '../../../platform/dialogs/toasts';
import { imagePicker, type PickedImage } from '../../../platform/image-picker';
import { Text } from '../../../platform/text-font';
import { UploadActions, UserActions, VantoStore, type AppStore } from '../../../store';
import { UPLOAD_INTERRUPTED } from '../../../store/persistence/restore';
import { UploadPhotoScreen } from '../UploadPhotoScreen';

let store: AppStore;
/**
 * Payloads of the upload requests, in dispatch order, recorded by the spy set up before each test.
 */
let requests: { files: unknown[]; direct?: string[] }[];
let alerts: jest.SpyInstance;
let pick: jest.SpyInstance;

/**
 * `from` shifts the numbers in the URI and file name so that two picks don't collide, but
 * `fileSize` counts from the start of each pick: `photos(5, 100)` gives 100.jpg to 104.jpg with
 * sizes 1,000,000 to 1,000,004.
 */
const photos = (count: number, from = 0): PickedImage[] =>
  Array.from({ length: count }, (_, i) => ({
    uri: `file:///picked/${from + i}.jpg`,
    width: 4000,
    height: 3000,
    fileSize: 1_000_000 + i,
    fileName: `IMG_${from + i}.JPG`,
  }));

beforeEach(() => {
  store = storeWithoutWorkflows();
  requests = [];
  // The real dispatch is taken before the spy replaces it; calling `store.dispatch` inside the
  // mock would call the mock again without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: {
    type: string;
    payload?: unknown;
  }) => {
    if (action.type === UploadActions.uploadAsync_Action.request.type) {
      requests.push(action.payload as (typeof requests)[number]);
    }
    // Every action still reaches the real store, so the screen reacts to its own request. The
    // tests then dispatch the progress and the failure themselves.
    return dispatch(action as never);
  }) as never);
  alerts = jest.spyOn(Alert, 'alert');
  // The photo library is a native module that is absent under Jest.
  pick = jest.spyOn(imagePicker, 'pickImages');
});
afterEach(async () => {
  jest.restoreAllMocks();
  // A test's unfinished upload must not come back into the next test's screen.
  await VantoStore.cleanPersist();
});

/**
 * Lets a test open the screen from outside the component tree, also a second time after leaving
 * it.
 */
const navigation = createNavigationContainerRef<{ first: undefined; uploadPhotos: undefined }>();

/**
 * Starts on a plain first screen and navigates from there, so the back button has somewhere to go.
 * `store` must hold any state a test wants at first display before this is called.
 */
async function openUploadScreen() {
  const Stack = createNativeStackNavigator();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="first">
          <Stack.Screen name="first">{() => <Text testID="firstScreen">first</Text>}</Stack.Screen>
          <Stack.Screen name="uploadPhotos" component={UploadPhotoScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => navigation.navigate('uploadPhotos'));
  await screen.findByTestId('uploadPhotosScreen');
}

/**
 * The pattern is anchored at both ends, so only IDs ending in a number count as tiles. The query
 * gives an empty list, not an error, when there are none.
 */
const tiles = () => screen.queryAllByTestId(/^uploadPhotos\.photo\.\d+$/);

it('takes the first twenty of a larger pick with the message, and two quick confirms start one upload', async () => {
  const user = userEvent.setup();
  await openUploadScreen();
  expect(screen.queryByTestId('uploadPhotos.confirm')).toBeNull();

  // The queued results are used in order, one for each press of the add button.
  pick.mockResolvedValueOnce(photos(17)).mockResolvedValueOnce(photos(5, 100));
  await user.press(screen.getByTestId('uploadPhotos.add'));
  await waitFor(() => expect(tiles()).toHaveLength(17));
  expect(currentToasts()).toHaveLength(0);
  await user.press(screen.getByTestId('uploadPhotos.add'));
  // Seventeen photos leave room for three, so three of the five are taken and the message names 3.
  await waitFor(() => expect(tiles()).toHaveLength(20));
  expect(currentToasts().map((toast) => toast.message)).toContain(
    '选择照片超过了20张，自动选取了前3张！',
  );
  // At the cap the add button is gone, so a further pick can't be started.
  expect(screen.queryByTestId('uploadPhotos.add')).toBeNull();

  // The element is looked up once and pressed twice, so both presses go to the same button; the
  // second must not add a request.
  const confirm = screen.getByTestId('uploadPhotos.confirm');
  await user.press(confirm);
  await user.press(confirm);
  expect(requests).toHaveLength(1);
  const [request] = requests;
  expect(request?.direct).toBeUndefined();
  // Index 19 is the last photo that fitted: the third of the second pick, hence number 102 and
  // size 1,000,000 + 2.
  expect(request?.files).toHaveLength(20);
  // Only the fields the upload reads travel into the store.
  expect(request?.files[19]).toEqual({
    uri: 'file:///picked/102.jpg',
    width: 4000,
    height: 3000,
    fileSize: 1_000_002,
    fileName: 'IMG_102.JPG',
  });
});

it('sends to the chosen friends, the choice kept while the strip is closed', async () => {
  const user = userEvent.setup();
  // The friends go into the store before the screen opens, so the strip has tiles to show.
  store.dispatch(
    UserActions.fetchFriends.success([
      { id: 'f1', nickname: '阿明', avatar: '' },
      { id: 'f2', nickname: '小红', avatar: '' },
    ]),
  );
  await openUploadScreen();
  pick.mockResolvedValueOnce(photos(2));
  await user.press(screen.getByTestId('uploadPhotos.add'));
  await waitFor(() => expect(tiles()).toHaveLength(2));
  // The button's caption tells the two modes apart: this one with no friend chosen, 分享给他们 once
  // there is one.
  expect(screen.getByText('确认上传')).toBeTruthy();

  await user.press(screen.getByTestId('uploadPhotos.caret'));
  // The tiles are there for the user once the strip has opened.
  await user.press(await screen.findByTestId('uploadFriend.f2'));
  await waitFor(() => expect(screen.getByText('分享给他们')).toBeTruthy());
  // Closing the strip (after the 600 ms guard) keeps the choice.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
  // This press closes the strip only because the wait before it, 700 ms, is longer than the guard;
  // a press inside the guard would be dropped. The 400 ms that follow give the strip time to close
  // before confirming.
  await user.press(screen.getByTestId('uploadPhotos.caret'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  await user.press(screen.getByTestId('uploadPhotos.confirm'));
  // Only the chosen friend's id is sent; f1 was never pressed.
  expect(requests).toEqual([{ files: expect.any(Array), direct: ['f2'] }]);
});

it('counts the marks of the running upload; a failure takes the overlay down, says so and keeps the photos', async () => {
  const user = userEvent.setup();
  await openUploadScreen();
  pick.mockResolvedValueOnce(photos(3));
  await user.press(screen.getByTestId('uploadPhotos.add'));
  await waitFor(() => expect(tiles()).toHaveLength(3));
  await user.press(screen.getByTestId('uploadPhotos.confirm'));

  // The total is the number of files in the request, and no file is marked yet.
  expect(screen.getByTestId('uploadPhotos.progress.text')).toHaveTextContent('0 / 3 上传中');
  // The mark names its photo by URI, so one of the three counts as done and the line moves to 1 /
  // 3.
  await act(async () => {
    store.dispatch(
      UploadActions.updateSingleState({ uploaded: true, uri: 'file:///picked/1.jpg' }),
    );
  });
  expect(screen.getByTestId('uploadPhotos.progress.text')).toHaveTextContent('1 / 3 上传中');
  expect(screen.queryByTestId('uploadPhotos.failed')).toBeNull();

  // The failure is dispatched by hand in place of a broken connection. Afterwards the photos and
  // the confirm button must still be there, so the user can try again without picking anew.
  await act(async () => {
    store.dispatch(UploadActions.uploadAsync_Action.failure(new Error('dropped')));
  });
  expect(screen.queryByTestId('uploadPhotos.progress')).toBeNull();
  expect(screen.getByTestId('uploadPhotos.failed')).toHaveTextContent('上传失败，请检查网络后重试');
  expect(tiles()).toHaveLength(3);
  expect(screen.getByTestId('uploadPhotos.confirm')).toBeTruthy();
});

it('asks before leaving with photos picked, leaves at once without any or while uploading', async () => {
  const user = userEvent.setup();
  await openUploadScreen();
  // Nothing is picked yet, so leaving must not open a dialog.
  await user.press(screen.getByTestId('uploadPhotos.back'));
  await screen.findByTestId('firstScreen');
  expect(alerts).not.toHaveBeenCalled();

  await act(async () => navigation.navigate('uploadPhotos'));
  pick.mockResolvedValueOnce(photos(1));
  await user.press(await screen.findByTestId('uploadPhotos.add'));
  await waitFor(() => expect(tiles()).toHaveLength(1));
  await user.press(screen.getByTestId('uploadPhotos.back'));
  expect(alerts).toHaveBeenCalledTimes(1);
  // The call's arguments are title, message and buttons; the message is skipped.
  const [title, , buttons] = alerts.mock.calls[0] as [string, unknown, { text: string }[]];
  expect(title).toBe('确定要放弃上传图片吗');
  expect(buttons.map((button) => button.text)).toEqual(['取消', '确定']);
  // No dialog button has been pressed, so the screen must still be showing.
  expect(screen.getByTestId('uploadPhotosScreen')).toBeTruthy();

  // While the upload runs it leaves at once, and a screen opened again shows the progress.
  await user.press(screen.getByTestId('uploadPhotos.confirm'));
  await user.press(screen.getByTestId('uploadPhotos.back'));
  await screen.findByTestId('firstScreen');
  // Still the one call from before: leaving during the upload added no second question.
  expect(alerts).toHaveBeenCalledTimes(1);
  await act(async () => navigation.navigate('uploadPhotos'));
  // The reopened screen has picked nothing itself, so the 0 / 1 can only come from the store.
  expect(await screen.findByTestId('uploadPhotos.progress.text')).toHaveTextContent('0 / 1 上传中');
});

it('tells an upload that stopped with the app, once, and brings its photos back', async () => {
  // What a restart leaves in the store of an upload that was running: its photos, marked failed.
  store.dispatch(
    UploadActions.uploadAsync_Action.request({
      files: [
        { uri: 'file:///picked/1.jpg', width: 10, height: 10, fileSize: 1 },
        { uri: 'blob:http://localhost/gone', width: 10, height: 10, fileSize: 1 },
      ],
    }),
  );
  // Both actions run before the screen is rendered, so it meets the interrupted upload at its
  // first display. Of the two files, the blob URI can't be read again, which leaves one tile.
  store.dispatch(UploadActions.uploadAsync_Action.failure(UPLOAD_INTERRUPTED));
  await openUploadScreen();
  await waitFor(() => expect(tiles()).toHaveLength(1));
  expect(currentToasts().map((toast) => toast.message)).toContain('上传未完成，请重新上传');
  // The error and the photos are both cleared from the store, so opening the screen again would
  // neither repeat the message nor bring the photos back twice.
  expect(store.getState().upload).toEqual({ uploading: false, data: [] });
});
