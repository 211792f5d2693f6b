import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, processColor, StyleSheet } from 'react-native';

import { Config } from '../../app/Config';
import { navigationRef } from '../../navigation/navigationRef';
import { Text } from '../../platform/text-font';
import {
  Avatar,
  BaseImage,
  Checkbox,
  IReceivedPhoto,
  MatchMyFaceItem,
  MyPossiblePhotosItem,
  ossImageUri,
  scorePercent,
  SquarePhoto,
  squarePhotoOption,
} from '..';

const inBucket = `${Config.aliOssFullURL}/525c901a26174b0e5a58380d/AbCdEfGhIj.jpg`;
const { width: W } = Dimensions.get('window');

/** The URL the caching image view was given, and its flattened style. */
const imageOf = (testID: string) => {
  const view = screen.getByTestId(testID);
  const source = view.props.source as { uri: string }[];
  return { uri: source[0]!.uri, style: StyleSheet.flatten(view.props.style) };
};

/** The colour behind a picture until it loads, as the native view gets it: expo-image hands it to
 * Android as a prop of its own, already processed, and to iOS in the style. */
const placeholderOf = (testID: string) => {
  const view = screen.getByTestId(testID);
  const own = view.props.backgroundColor as ReturnType<typeof processColor> | undefined;
  return own ?? processColor(StyleSheet.flatten(view.props.style).backgroundColor);
};

describe('ossImageUri', () => {
  it.each([
    ['height', inBucket, { ossHeight: 300 }, `${inBucket}?x-oss-process=image/resize,h_300,m_lfit`],
    [
      'width only',
      inBucket,
      { ossWidth: 200 },
      `${inBucket}?x-oss-process=image/resize,w_200,m_lfit`,
    ],
    [
      'height wins over width',
      inBucket,
      { ossWidth: 200, ossHeight: 90 },
      `${inBucket}?x-oss-process=image/resize,h_90,m_lfit`,
    ],
    [
      'video frame',
      inBucket,
      { snapshot: true },
      `${inBucket}?x-oss-process=video/snapshot,t_10000,m_fast`,
    ],
    [
      'size wins over snapshot',
      inBucket,
      { ossWidth: 64, snapshot: true },
      `${inBucket}?x-oss-process=image/resize,w_64,m_lfit`,
    ],
    ['no option', inBucket, {}, inBucket],
    [
      'default avatar stays as it is',
      Config.defaultAvatar,
      { ossHeight: 300 },
      Config.defaultAvatar,
    ],
    [
      'any host naming the bucket',
      'https://cdn.example.com/glimmet/a.png',
      { ossHeight: 5 },
      'https://cdn.example.com/glimmet/a.png?x-oss-process=image/resize,h_5,m_lfit',
    ],
    [
      'a query already there',
      `${inBucket}?v=2`,
      { ossHeight: 300 },
      `${inBucket}?v=2&x-oss-process=image/resize,h_300,m_lfit`,
    ],
    ['no usable size', inBucket, { ossHeight: 0, ossWidth: Number.NaN }, inBucket],
  ])('%s', (_, uri, options, expected) => {
    expect(ossImageUri(uri, options)).toBe(expected);
  });
});

describe('BaseImage', () => {
  it('shows nothing without a uri, and the resized bucket picture on grey otherwise', () => {
    render(<BaseImage source={{}} ossHeight={300} testID="none" />);
    expect(screen.queryByTestId('none')).toBeNull();

    render(<BaseImage source={{ uri: inBucket }} ossHeight={300} testID="img" />);
    expect(imageOf('img').uri).toBe(`${inBucket}?x-oss-process=image/resize,h_300,m_lfit`);
    expect(placeholderOf('img')).toBe(processColor('#999999'));
    expect(screen.getByTestId('img').props.cachePolicy).toBe('memory-disk');
  });

  it('redraws for a new picture or size, not for a new style or resize mode', () => {
    const { rerender } = render(
      <BaseImage source={{ uri: inBucket }} style={{ width: 10 }} testID="img" />,
    );
    rerender(
      <BaseImage
        source={{ uri: inBucket }}
        style={{ width: 99 }}
        resizeMode="contain"
        testID="img"
      />,
    );
    expect(imageOf('img').style.width).toBe(10);
    expect(screen.getByTestId('img').props.contentFit).toBe('cover');

    rerender(
      <BaseImage source={{ uri: inBucket }} style={{ width: 99 }} ossWidth={200} testID="img" />,
    );
    expect(imageOf('img')).toEqual({
      uri: `${inBucket}?x-oss-process=image/resize,w_200,m_lfit`,
      style: expect.objectContaining({ width: 99 }),
    });
  });
});

describe('Avatar', () => {
  it.each([
    ['defaults: 36, a circle', {}, 36, 18],
    ['square when not circular', { circular: false, size: 50 }, 50, 0],
  ])('%s, fetched at 300 px height', (_, props, side, radius) => {
    render(<Avatar source={{ uri: inBucket }} {...props} />);
    const { uri, style } = imageOf('avatar.image');
    expect(uri).toBe(`${inBucket}?x-oss-process=image/resize,h_300,m_lfit`);
    expect(style).toEqual(
      expect.objectContaining({ width: side, height: side, borderRadius: radius }),
    );
  });
});

describe('MatchMyFaceItem', () => {
  const Stack = createNativeStackNavigator();
  function Author({ route }: { route: { params?: object } }) {
    return <Text testID="author">{JSON.stringify(route.params)}</Text>;
  }

  it('shows the count and the default avatar, and its avatar opens the author', async () => {
    const Home = () => <MatchMyFaceItem photoUrl={inBucket} count={7} name="阿青" authorId="u42" />;
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="HomeScreen" component={Home} />
          <Stack.Screen name="authorDetailScreen" component={Author} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('7')).toBeTruthy();
    expect(imageOf('matchMyFaceItem.u42.avatar.image').uri).toBe(Config.defaultAvatar);
    fireEvent.press(screen.getByRole('button', { name: '阿青的主页' }));
    expect(await screen.findByTestId('author')).toHaveTextContent('{"userId":"u42"}');
  });
});

describe('MyPossiblePhotosItem', () => {
  it.each([
    [0.5, '50%'],
    [0.456, '46%'],
    [0.285, '29%'],
    [0.994, '99%'],
    [0, '0%'],
    [1, '100%'],
    [Number.NaN, '--%'],
  ])('score %p shows %s', (score, text) => {
    expect(scorePercent(score)).toBe(text);
  });

  it('draws the score in the badge', () => {
    render(<MyPossiblePhotosItem photoUrl={inBucket} score={0.5} faceId="f1" />);
    expect(screen.getByTestId('myPossiblePhotosItem.f1.badge')).toHaveTextContent('50%');
  });
});

describe('IReceivedPhoto', () => {
  const photos = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i, imageUrl: `${inBucket}?n=${i}` }));

  it.each([
    [0, 0, false],
    [6, 6, false],
    [9, 6, true],
  ])('%i photos show %i tiles, veiled: %p', (count, tiles, veiled) => {
    render(<IReceivedPhoto photos={photos(count)} />);
    expect(screen.queryAllByTestId('receivedPhotos.tile')).toHaveLength(tiles);
    expect(screen.queryByTestId('receivedPhotos.more') !== null).toBe(veiled);
    if (veiled) expect(screen.getByTestId('receivedPhotos.more')).toHaveTextContent('...');
  });

  it('sizes each tile a third of the window less the padding and gaps', () => {
    render(<IReceivedPhoto photos={photos(1)} />);
    const style = StyleSheet.flatten(screen.getByTestId('receivedPhotos.tile').props.style);
    expect(style.width).toBeCloseTo((W - 48) / 3, 6);
    expect(style.height).toBeCloseTo((W - 48) / 3, 6);
  });
});

describe('SquarePhoto', () => {
  it('lays a grid row out edge to edge with even gaps', () => {
    const width = 390;
    const side = (width - 2 * squarePhotoOption.space) / 3;
    render(
      <>
        {[0, 1, 2].map((column) => (
          <SquarePhoto
            key={column}
            photo={{ imageUrl: inBucket, selected: false, id: `p${column}` }}
            index={column}
            side={side}
            column={column}
          />
        ))}
      </>,
    );
    const styles = [0, 1, 2].map((index) =>
      StyleSheet.flatten(screen.getByTestId(`squarePhoto.${index}`).props.style),
    );
    const gaps = styles.map((style) => Number(style.marginLeft ?? 0));
    expect(gaps).toEqual([0, squarePhotoOption.space, squarePhotoOption.space]);
    const used = styles.reduce(
      (sum, style) => sum + Number(style.width) + Number(style.marginLeft ?? 0),
      0,
    );
    expect(used).toBeCloseTo(width, 6);
  });

  it('tags the picture for the viewer and hands the photo and index to its actions', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const photo = { imageUrl: inBucket, selected: false, id: 'p1' };
    render(<SquarePhoto photo={photo} index={4} onPress={onPress} onLongPress={onLongPress} />);
    const tile = screen.getByTestId('squarePhoto.4');
    fireEvent.press(tile);
    fireEvent(tile, 'longPress');
    expect(onPress).toHaveBeenCalledWith(photo, 4);
    expect(onLongPress).toHaveBeenCalledWith(photo, 4);
    expect(StyleSheet.flatten(tile.props.style)).toEqual(
      expect.objectContaining({ width: (W - 8) / 3, height: (W - 8) / 3, marginRight: 4 }),
    );
    expect(screen.queryByTestId('squarePhoto.4.unselected')).toBeNull();
  });

  it.each([
    [true, 'squarePhoto.0.selected'],
    [false, 'squarePhoto.0.unselected'],
  ])('in multiple selection, selected %p draws %s', async (selected, mark) => {
    render(<SquarePhoto photo={{ imageUrl: inBucket, selected }} index={0} openMultipleStatus />);
    // The check glyph's font settles after the first render.
    await act(async () => {});
    expect(screen.getByTestId(mark)).toBeTruthy();
    // While choosing, a tile is a box that screen readers hear ticked or not.
    const tile = screen.getByRole('checkbox', { name: '照片，第1张' });
    if (selected) expect(tile).toBeChecked();
    else expect(tile).not.toBeChecked();
  });
});

describe('Checkbox', () => {
  it('starts unchecked and reports each new state', () => {
    const onPress = jest.fn();
    render(<Checkbox onPress={onPress} />);
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    fireEvent.press(box);
    fireEvent.press(box);
    expect(onPress.mock.calls).toEqual([[true], [false], [true]]);
    expect(box).toBeChecked();
    // 20 points drawn and laid out, 44 to touch: its own box, margins taking it back to 20.
    const style = StyleSheet.flatten(box.props.style);
    expect(style).toMatchObject({ width: 44, height: 44 });
    expect(style.width + 2 * style.margin).toBe(20);
    expect(box.props.hitSlop).toBeUndefined();
  });
});
