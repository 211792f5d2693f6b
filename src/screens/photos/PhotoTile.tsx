// One square tile of a photo grid. It asks OSS for the photo cropped to the tile's own pixels and
// redraws only when what it shows changes, so long grids stay cheap to scroll.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { sharedElementId } from '../../navigation/sharedElement';
import { SharedElement } from '../../platform/shared-element';
import { TilePicture } from '../../platform/tile-picture';
import { resolveColor, theme } from '../../theme';
import type { GridPhoto } from './gridSelection';
import { gridGap } from './gridLayout';
import { tilePictureUri } from '../../utils/photoUris';

export interface PhotoTileProps<P extends GridPhoto> {
  photo: P;
  index: number;
  /** Side of the square in points. */
  side: number;
  /** The tile's column (0 to 2); tiles after the first keep the gap to their left. */
  column: number;
  /** The grid is choosing photos: every tile shows its mark. */
  isSelecting: boolean;
  onPress: (photo: P, index: number) => void;
  onLongPress: (photo: P, index: number) => void;
  /** Star the photos that were already in the collection. */
  showSavedMark?: boolean;
  testID: string;
}

const selectedScale = 0.8;

function PhotoTileView<P extends GridPhoto>({
  photo,
  index,
  side,
  column,
  isSelecting,
  onPress,
  onLongPress,
  showSavedMark = false,
  testID,
}: PhotoTileProps<P>) {
  const selected = photo.selected;
  const scale = useSharedValue(selected ? selectedScale : 1);
  // A recycled cell takes the new photo's size at once; only a change of choice animates.
  const shownUrl = useRef(photo.imageUrl);
  useEffect(() => {
    const target = selected ? selectedScale : 1;
    if (shownUrl.current !== photo.imageUrl) {
      shownUrl.current = photo.imageUrl;
      scale.set(target);
    } else {
      scale.set(withTiming(target, { duration: 200, easing: Easing.ease }));
    }
  }, [photo.imageUrl, scale, selected]);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <Pressable
      onPress={() => onPress(photo, index)}
      onLongPress={() => onLongPress(photo, index)}
      accessibilityRole="imagebutton"
      accessibilityLabel={`照片 ${index + 1}`}
      accessibilityState={isSelecting ? { selected } : undefined}
      testID={testID}
      style={[styles.tile, { width: side, height: side, marginLeft: (column * gridGap) / 3 }]}
    >
      <Animated.View style={[styles.fill, scaled]}>
        <SharedElement id={sharedElementId(photo.imageUrl)} style={styles.fill}>
          <TilePicture uri={tilePictureUri(photo.imageUrl, side)} />
        </SharedElement>
        {isSelecting && selected ? <View style={styles.veil} /> : null}
      </Animated.View>
      {isSelecting ? (
        <View
          style={[styles.mark, selected ? styles.markSelected : styles.markEmpty]}
          testID={`${testID}.${selected ? 'selected' : 'unselected'}`}
        >
          {selected ? (
            <MaterialCommunityIcons name="check" size={theme.space(4)} color="white" />
          ) : null}
        </View>
      ) : null}
      {showSavedMark && photo.inMyCol === true ? (
        <View style={styles.star} testID={`${testID}.saved`} accessibilityLabel="已收藏">
          <MaterialCommunityIcons name="star" size={12} color="white" />
        </View>
      ) : null}
    </Pressable>
  );
}

/** Redraws only for a change of what the tile shows; the press callbacks are kept stable. */
export const PhotoTile = memo(
  PhotoTileView,
  (before, after) =>
    before.photo.imageUrl === after.photo.imageUrl &&
    before.photo.selected === after.photo.selected &&
    before.photo.inMyCol === after.photo.inMyCol &&
    before.index === after.index &&
    before.side === after.side &&
    before.column === after.column &&
    before.isSelecting === after.isSelecting &&
    before.showSavedMark === after.showSavedMark &&
    before.onPress === after.onPress &&
    before.onLongPress === after.onLongPress &&
    before.testID === after.testID,
) as typeof PhotoTileView;

const styles = StyleSheet.create({
  tile: { marginBottom: gridGap, backgroundColor: resolveColor(theme, 'blue.100') },
  fill: { width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: resolveColor(theme, 'whiteAlpha.500') },
  mark: {
    position: 'absolute',
    left: theme.space(1),
    bottom: theme.space(1),
    width: theme.space(6),
    height: theme.space(6),
    borderRadius: theme.space(3),
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: 'black' },
  markEmpty: { backgroundColor: resolveColor(theme, 'blackAlpha.300') },
  star: {
    position: 'absolute',
    top: theme.space(1),
    right: theme.space(1),
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
