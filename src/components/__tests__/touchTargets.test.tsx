// Every control the shared components draw can be hit on a 44 by 44 point area: its drawn size
// (fixed or minimum) plus the touch area added around it. A control as wide as its row or its
// text (set between a left and a right edge, a full-width form button, a link in a line of text)
// is checked for its height only.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type Insets, StyleSheet, type ViewStyle } from 'react-native';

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

const controls: [string, () => ReactElement, string, Extent][] = [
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

function slopOf(hitSlop: unknown): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  }
  const insets = (hitSlop ?? {}) as Insets;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: insets.left ?? 0,
    right: insets.right ?? 0,
  };
}

/** The drawn side along one axis: the fixed size, else the minimum, else undefined. */
function side(style: ViewStyle, axis: 'width' | 'height'): number | undefined {
  const fixed = style[axis];
  if (typeof fixed === 'number') return fixed;
  const least = axis === 'width' ? style.minWidth : style.minHeight;
  return typeof least === 'number' ? least : undefined;
}

describe('touch targets', () => {
  it.each(controls)('%s is at least 44 x 44 points', async (_name, draw, testID, extent) => {
    render(<NavigationContainer>{draw()}</NavigationContainer>);
    await act(async () => {});
    const control = screen.getByTestId(testID);
    const style = StyleSheet.flatten(control.props.style as ViewStyle) ?? {};
    const slop = slopOf(control.props.hitSlop);
    const height = side(style, 'height');
    expect(height).toBeDefined();
    expect((height ?? 0) + slop.top + slop.bottom).toBeGreaterThanOrEqual(minTouchTarget);
    if (extent === 'fixed') {
      const width = side(style, 'width');
      expect(width).toBeDefined();
      expect((width ?? 0) + slop.left + slop.right).toBeGreaterThanOrEqual(minTouchTarget);
    } else {
      // As wide as its row or its text: no fixed width that could be small.
      expect(typeof style.width === 'number' ? style.width : minTouchTarget).toBeGreaterThanOrEqual(
        minTouchTarget,
      );
    }
  });
});
