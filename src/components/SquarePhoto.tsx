// The tile of the photo grids: a square picture that shrinks when selected and carries the
// shared-element tag the viewer opens from.
import { Ionicons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { sharedElementId } from '../navigation/sharedElement';
import { SharedElement } from '../platform/shared-element';
import { tilePictureUri } from '../utils/photoUris';
import { BaseImage } from './BaseImage';
import { space, tokenColor } from './colors';

/** The grid layout of the grid screens. */
export const squarePhotoOption = Object.freeze({ containerPadding: 0, column: 3, space: 4 });

// The window width as it was at start.
const side = (Dimensions.get('window').width - 8) / 3;

export interface SquarePhotoItem {
  imageUrl: string;
  selected?: boolean;
}

export interface SquarePhotoProps<P extends SquarePhotoItem> {
  photo: P;
  index: number;
  onPress?: (photo: P, index: number) => void;
  onLongPress?: (photo: P, index: number) => void;
  /** The grid is choosing several photos: marks show on every tile. */
  openMultipleStatus?: boolean;
  testID?: string;
}

export function SquarePhoto<P extends SquarePhotoItem>({
  photo,
  index,
  onPress,
  onLongPress,
  openMultipleStatus = false,
  testID = `squarePhoto.${index}`,
}: SquarePhotoProps<P>) {
  const selected = photo.selected === true;
  const scale = useSharedValue(selected ? 0.8 : 1);
  useEffect(() => {
    scale.set(withTiming(selected ? 0.8 : 1, { duration: 200, easing: Easing.ease }));
  }, [scale, selected]);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <Pressable
      onPress={() => onPress?.(photo, index)}
      onLongPress={() => onLongPress?.(photo, index)}
      accessibilityRole="imagebutton"
      accessibilityLabel={`照片 ${index + 1}`}
      accessibilityState={openMultipleStatus ? { selected } : undefined}
      testID={testID}
      style={styles.tile}
    >
      <Animated.View style={[styles.fill, scaled]}>
        <SharedElement id={sharedElementId(photo.imageUrl)} style={styles.fill}>
          <BaseImage
            source={{ uri: tilePictureUri(photo.imageUrl, side) }}
            style={styles.fill}
            resizeMode="cover"
          />
        </SharedElement>
        {openMultipleStatus && selected ? <View style={styles.veil} /> : null}
      </Animated.View>
      {openMultipleStatus ? (
        <View
          style={[styles.mark, selected ? styles.markSelected : styles.markEmpty]}
          testID={`${testID}.${selected ? 'selected' : 'unselected'}`}
        >
          {selected ? <Ionicons name="checkmark" size={space(6) - 8} color="white" /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: side,
    height: side,
    marginRight: space(1),
    backgroundColor: tokenColor('blue.100'),
  },
  fill: { width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: tokenColor('whiteAlpha.500') },
  mark: {
    position: 'absolute',
    left: space(1),
    bottom: space(1),
    width: space(6),
    height: space(6),
    borderRadius: space(3),
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: 'black' },
  markEmpty: { backgroundColor: tokenColor('blackAlpha.300') },
});
