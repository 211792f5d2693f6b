// The photos picked for an upload, four to a row, each with its button to take it out again.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseImage } from '../../components/BaseImage';
import type { PickedImage } from '../../platform/image-picker';
import { theme } from '../../theme';
import { minTouchTarget } from '../../components/touch';

/** The remove mark's drawn side, and its place from the tile's top right corner. */
const removeSide = 20;
const removeInset = 2;
/** The remove control's own 44-point box, centred on the mark and spreading over the tile's edge. */
const removeOffset = removeInset + (removeSide - minTouchTarget) / 2;

const tileGap = 4;

export interface PickedPhotosGridProps {
  photos: readonly PickedImage[];
  /** The photo with this URI is to be taken out of the upload. */
  onRemove: (uri: string) => void;
}

export function PickedPhotosGrid({ photos, onRemove }: PickedPhotosGridProps) {
  const { width } = useWindowDimensions();
  const tileSide = (width - 12 - 32) / 4;
  return (
    <View style={styles.grid} testID="uploadPhotos.picked">
      {photos.map((photo, index) => (
        <View
          key={`${photo.uri}-${index}`}
          style={[
            styles.tile,
            { width: tileSide, height: tileSide, marginRight: index % 4 === 3 ? 0 : tileGap },
          ]}
          testID={`uploadPhotos.photo.${index}`}
        >
          <BaseImage
            source={{ uri: photo.uri }}
            style={styles.tileImage}
            accessibilityLabel={`待上传的照片，第${index + 1}张`}
          />
          <Pressable
            onPress={() => onRemove(photo.uri)}
            accessibilityRole="button"
            accessibilityLabel="移除照片"
            testID={`uploadPhotos.photo.${index}.remove`}
            style={styles.remove}
          >
            <View style={styles.removeMark}>
              <MaterialCommunityIcons name="close-circle" size={removeSide} color="white" />
            </View>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: theme.space(3),
    marginLeft: 16,
    marginRight: 16,
    rowGap: tileGap,
  },
  // The picture is rounded itself: the tile clips nothing, so the remove box stays whole.
  tile: {},
  tileImage: { width: '100%', height: '100%', borderRadius: theme.radii.sm },
  remove: {
    position: 'absolute',
    top: removeOffset,
    right: removeOffset,
    width: minTouchTarget,
    height: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeMark: {
    width: removeSide,
    height: removeSide,
    borderRadius: removeSide / 2,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
