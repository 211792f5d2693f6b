// The photos picked for an upload, four to a row, each with its button to take it out again.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseImage } from '../../components/BaseImage';
import type { PickedImage } from '../../platform/image-picker';
import { theme } from '../../theme';
import { touchSlop } from '../../components/touch';

/** The remove mark's drawn side; its touch area reaches 44 points. */
const removeSide = 20;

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
            hitSlop={touchSlop(removeSide)}
            testID={`uploadPhotos.photo.${index}.remove`}
            style={styles.remove}
          >
            <MaterialCommunityIcons name="close-circle" size={removeSide} color="white" />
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
  tile: { borderRadius: theme.radii.sm, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: removeSide,
    height: removeSide,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
