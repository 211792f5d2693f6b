import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../../../platform/text-font';
import { globalStyle } from '../../../theme';
import { CustomNavBar, LeftBackButton } from '..';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('CustomNavBar', () => {
  it.each([
    ['only a left view', { LeftComponent: <Text>left</Text> }, globalStyle.borderWidth1px],
    [
      'all three views',
      {
        LeftComponent: <Text>l</Text>,
        CenterComponent: <Text>c</Text>,
        RightComponent: <Text>r</Text>,
      },
      globalStyle.borderWidth1px,
    ],
    ['no bottom border', { LeftComponent: <Text>left</Text>, showBottomBorder: false }, undefined],
  ])('with %s keeps three equal slots in a 44-point row', (_case, props, border) => {
    render(<CustomNavBar {...props} bg="#ffffff" />);
    expect(flat('custom-nav-bar')).toMatchObject({
      height: 44,
      flexDirection: 'row',
      backgroundColor: '#ffffff',
    });
    expect(flat('custom-nav-bar').borderBottomWidth).toBe(border);
    const slots = ['left', 'center', 'right'].map((slot) => flat(`custom-nav-bar-${slot}`));
    for (const slot of slots) expect(slot).toMatchObject({ flex: 1, flexBasis: 0 });
    expect(slots.map((slot) => slot.alignItems)).toEqual(['flex-start', 'center', 'flex-end']);
  });
});

describe('LeftBackButton', () => {
  it('is a labelled 44 by 44 button laid out in a 40 by 30 place, which calls back on a tap', async () => {
    const onPress = jest.fn();
    render(<LeftBackButton onPress={onPress} style={{ marginLeft: 8 }} />);
    // The icon font loads asynchronously and redraws the glyph once it is in.
    await act(async () => undefined);
    const button = screen.getByRole('button', { name: '返回' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Its own box takes the touches (browsers ignore a touch area around it).
    const box = flat('back-button');
    expect(box).toMatchObject({ width: 44, height: 44 });
    expect(button.props.hitSlop).toBeUndefined();
    // The box's margins lay it out as the 40 by 30 place; the caller's style places that.
    expect(box.width + (box.marginRight ?? 0)).toBe(40);
    expect(box.height + 2 * (box.marginVertical ?? 0)).toBe(30);
    expect(flat('back-button.place')).toMatchObject({ marginLeft: 8 });
  });
});
