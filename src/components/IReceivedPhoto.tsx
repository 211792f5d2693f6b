// One day of saved photos as a three-column preview: up to six tiles, the sixth veiled with "..."
// when the day holds more. The tiles ask OSS for pictures cropped to their own size.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { Text } from '../platform/text-font';
import { tilePictureUri } from '../utils/photoUris';
import { theme } from '../theme';

const shownAtMost = 6;
const gap = theme.space(2);
// The window width as it was at start, less 16 points of padding on each side.
const defaultWidth = Dimensions.get('window').width - 2 * theme.space(4);

export interface IReceivedPhotoProps {
  photos: readonly { id: string | number; imageUrl: string }[];
  /** Width the three columns fill. */
  width?: number;
  testID?: string;
}

function IReceivedPhotoView({
  photos,
  width = defaultWidth,
  testID = 'receivedPhotos',
}: IReceivedPhotoProps) {
  if (photos.length === 0) return null;
  const side = (width - 2 * gap) / 3;
  const shortened = photos.length > shownAtMost;
  return (
    <View style={styles.grid} testID={testID}>
      {photos.slice(0, shownAtMost).map((photo, index) => (
        <View
          key={`${photo.id}-${index}`}
          style={[styles.tile, { width: side, height: side }]}
          testID={`${testID}.tile`}
        >
          <Image
            source={{ uri: tilePictureUri(photo.imageUrl, side) }}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={0}
            // The day's button names what the tiles show.
            accessibilityLabel=""
          />
          {shortened && index === shownAtMost - 1 ? (
            <View style={styles.veil} testID={`${testID}.more`}>
              <Text style={styles.more}>...</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** Redraws only when the day's first six photos, their count up to seven, or the width change. */
export const IReceivedPhoto = memo(
  IReceivedPhotoView,
  (before, after) =>
    before.width === after.width &&
    before.testID === after.testID &&
    Math.min(before.photos.length, shownAtMost + 1) ===
      Math.min(after.photos.length, shownAtMost + 1) &&
    before.photos
      .slice(0, shownAtMost)
      .every((photo, i) => photo.imageUrl === after.photos[i]?.imageUrl),
);

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap },
  tile: { overflow: 'hidden', backgroundColor: theme.colors.blue[100] },
  fill: { width: '100%', height: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.blackAlpha[600],
  },
  more: { color: 'white', fontSize: theme.fontSizes.xl, fontWeight: '700' },
});
