// Every control the shared components and the screens draw can be hit on a 44 by 44 point area:
// its own box (fixed or minimum size). A touch area added around it (`hitSlop`) does not count:
// browsers take touches only inside the box. A control as wide as its row or its text (set between
// a left and a right edge, a full-width form button, a link in a line of text) is checked for its
// height only.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Provider } from 'react-redux';

import { Avatar, Checkbox, SquarePhoto } from '..';
import { IconButton } from '../IconButton';
import { EachFriends } from '../../screens/mine/EachFriends';
import { EachFriendsWithOutEffect } from '../../screens/mine/EachFriendsWithOutEffect';
import { PickedPhotosGrid } from '../../screens/mine/PickedPhotosGrid';
import { FloatingButton } from '../../screens/photos/FloatingButton';
import { ConsentLine } from '../../screens/signin/ConsentLine';
import { GetCodeButton } from '../../screens/signin/GetCodeButton';
import { SignInButton } from '../../screens/signin/SignInButton';
import { LeftBackButton } from '../shell/LeftBackButton';
import { WebViewTypes } from '../shell/WebViewTypes';
import { minTouchTarget } from '../touch';
import { UploadHeaderButton } from '../UploadHeaderButton';
import { storeWithoutWorkflows } from '../../../jest/service';
import { dialogs as webDialogs } from '../../platform/dialogs/index.web';
import { MineScreen } from '../../screens/mine/MineScreen';
import { HomeScreen, homeScreenOptions } from '../../screens/photos/HomeScreen';
import { MatchedScreen } from '../../screens/photos/MatchedScreen';
import { Menu } from '../../screens/photos/Menu';
import { EditProfile } from '../../screens/profile/EditProfile';
import { CountryCodePicker } from '../../screens/signin/CountryCodePicker';
import { fixedCountryOptions } from '../../screens/signin/signInForms';
import { UserActions } from '../../store';

const noop = () => undefined;
const photo = 'https://example.invalid/p.jpg';
const friend = { id: 'f1', nickname: '阿青', avatar: photo };
// One consent line holds two controls: its box and its link.
const consentLine = () => (
  <ConsentLine
    text="我已经阅读并同意"
    links={[{ text: '用户协议', type: WebViewTypes.TermsofService, testID: 'link' }]}
    onConsentChange={noop}
    testID="c"
  />
);

type Extent = 'fixed' | 'heightOnly';
/** What draws the control, the test id to measure, its extent, and a press that brings it out. */
type Control = [string, () => ReactElement, string, Extent, string?];

/** A screen in a stack of its own, its header drawn, over a store with a signed-in user's record. */
// Each screen takes the props of its own route; this stack gives them all one route.
type AnyScreen = ComponentType<any>;

function onScreen(Screen: AnyScreen, params?: object, options?: NativeStackNavigationOptions) {
  const Stack = createNativeStackNavigator();
  return function ScreenInStack() {
    const [store] = useState(() => {
      const made = storeWithoutWorkflows();
      made.dispatch(
        UserActions.fetchSelfInfo_AsyncAction.success({
          id: 'u1',
          nickname: '阿青',
          avatar: photo,
          portrait: '',
          subPortraits: [photo],
          phone: '',
        }),
      );
      return made;
    });
    return (
      <Provider store={store}>
        <Stack.Navigator>
          <Stack.Screen name="screen" component={Screen} initialParams={params} options={options} />
        </Stack.Navigator>
      </Provider>
    );
  };
}
const ProfileScreen = onScreen(EditProfile);
// Home's header is given where the screen is registered.
const HomeHeader = onScreen(HomeScreen, undefined, homeScreenOptions);
const MineHeader = onScreen(MineScreen);
const MatchedHeader = onScreen(MatchedScreen, {
  author: { id: '', nickname: '阿青', avatar: '' },
});
const viewerMenu = () => <Menu show onShare={noop} onSave={noop} />;
const countryPicker = () => (
  <CountryCodePicker options={fixedCountryOptions} value="86" onChange={noop} testID="c" />
);
function dialog() {
  webDialogs.showConfirm({ title: '删除照片', message: '确定吗？', onConfirm: noop });
  return <webDialogs.DialogHost>{null}</webDialogs.DialogHost>;
}

const screenControls: Control[] = [
  ['profile avatar', () => <ProfileScreen />, 'editProfile.avatar', 'fixed'],
  ['profile nickname row', () => <ProfileScreen />, 'editProfile.nickname', 'heightOnly'],
  ['profile phone row', () => <ProfileScreen />, 'editProfile.phone', 'heightOnly'],
  ['profile portrait row', () => <ProfileScreen />, 'editProfile.portrait', 'heightOnly'],
  ['profile family remove', () => <ProfileScreen />, 'editProfile.family.0.remove', 'fixed'],
  ['profile family add', () => <ProfileScreen />, 'editProfile.family.add', 'fixed'],
  ['profile face data', () => <ProfileScreen />, 'editProfile.deleteFaceData', 'heightOnly'],
  ['profile feedback', () => <ProfileScreen />, 'editProfile.feedback', 'heightOnly'],
  ['profile account deletion', () => <ProfileScreen />, 'editProfile.deleteAccount', 'heightOnly'],
  ['viewer back', viewerMenu, 'viewer.back', 'fixed'],
  ['viewer share', viewerMenu, 'viewer.share', 'fixed'],
  ['viewer download', viewerMenu, 'viewer.download', 'fixed'],
  ['country-code selector', countryPicker, 'c', 'fixed'],
  ['country-code entry', countryPicker, 'c-option-1', 'heightOnly', 'c'],
  ['home avatar', () => <HomeHeader />, 'home.avatar', 'fixed'],
  ['home upload', () => <HomeHeader />, 'home.upload', 'fixed'],
  ['mine back', () => <MineHeader />, 'mine.back', 'fixed'],
  ['mine avatar', () => <MineHeader />, 'mine.avatar', 'fixed'],
  ['mine upload', () => <MineHeader />, 'mine.upload', 'fixed'],
  ['matched back', () => <MatchedHeader />, 'matched.back', 'fixed'],
  ['web dialog button', dialog, 'app-dialog-button-0', 'heightOnly'],
];

const controls: Control[] = [
  [
    'IconButton',
    () => <IconButton icon="close" label="关闭" onPress={noop} testID="c" />,
    'c',
    'fixed',
  ],
  ['Checkbox', () => <Checkbox testID="c" />, 'c', 'fixed'],
  [
    'Avatar of 20',
    () => <Avatar source={{ uri: photo }} size={20} onPress={noop} testID="c" />,
    'c',
    'fixed',
  ],
  [
    'Avatar of 36',
    () => <Avatar source={{ uri: photo }} size={36} onPress={noop} testID="c" />,
    'c',
    'fixed',
  ],
  [
    'Avatar of 83',
    () => <Avatar source={{ uri: photo }} size={83} onPress={noop} testID="c" />,
    'c',
    'fixed',
  ],
  ['UploadHeaderButton', () => <UploadHeaderButton onPress={noop} testID="c" />, 'c', 'fixed'],
  ['LeftBackButton', () => <LeftBackButton onPress={noop} testID="c" />, 'c', 'fixed'],
  [
    'SquarePhoto',
    () => <SquarePhoto photo={{ imageUrl: photo }} index={0} side={100} testID="c" />,
    'c',
    'fixed',
  ],
  [
    'GetCodeButton',
    () => <GetCodeButton countdown={null} onPress={noop} testID="c" />,
    'c.getCode',
    'fixed',
  ],
  [
    'SignInButton',
    () => <SignInButton title="登录" onPress={noop} testID="c" />,
    'c',
    'heightOnly',
  ],
  [
    'FloatingButton',
    () => <FloatingButton label="收藏" onPress={noop} testID="c" />,
    'c',
    'heightOnly',
  ],
  ['EachFriends', () => <EachFriends friend={friend} onSelected={noop} testID="c" />, 'c', 'fixed'],
  [
    'EachFriendsWithOutEffect',
    () => <EachFriendsWithOutEffect friend={friend} onSelected={noop} testID="c" />,
    'c',
    'fixed',
  ],
  [
    'PickedPhotosGrid remove',
    () => <PickedPhotosGrid photos={[{ uri: photo, width: 10, height: 10 }]} onRemove={noop} />,
    'uploadPhotos.photo.0.remove',
    'fixed',
  ],
  ['ConsentLine consent box', consentLine, 'c', 'fixed'],
  ['ConsentLine link', consentLine, 'link', 'heightOnly'],
];

/** The drawn side along one axis: the fixed size, else the minimum, else undefined. */
function side(style: ViewStyle, axis: 'width' | 'height'): number | undefined {
  const fixed = style[axis];
  if (typeof fixed === 'number') return fixed;
  const least = axis === 'width' ? style.minWidth : style.minHeight;
  return typeof least === 'number' ? least : undefined;
}

describe('touch targets', () => {
  it.each([...controls, ...screenControls])(
    '%s is at least 44 x 44 points',
    // Taken as one row: jest hands a test with more parameters than its row a `done` callback.
    async (...row: Control) => {
      const [, draw, testID, extent, opener] = row;
      render(<NavigationContainer>{draw()}</NavigationContainer>);
      await act(async () => {});
      if (opener !== undefined) {
        fireEvent.press(screen.getByTestId(opener));
        await act(async () => {});
      }
      const control = screen.getByTestId(testID);
      const style = StyleSheet.flatten(control.props.style as ViewStyle) ?? {};
      const height = side(style, 'height');
      expect(height).toBeDefined();
      expect(height ?? 0).toBeGreaterThanOrEqual(minTouchTarget);
      if (extent === 'fixed') {
        const width = side(style, 'width');
        expect(width).toBeDefined();
        expect(width ?? 0).toBeGreaterThanOrEqual(minTouchTarget);
      } else {
        // As wide as its row or its text: no fixed width that could be small.
        expect(
          typeof style.width === 'number' ? style.width : minTouchTarget,
        ).toBeGreaterThanOrEqual(minTouchTarget);
      }
    },
  );
});
