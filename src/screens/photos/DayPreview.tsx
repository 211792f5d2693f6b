// One day of the collection on the home screen: up to six tiles, the sixth veiled with "..." when
// the day holds more. The tiles ask OSS for pictures cropped to their own size.
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { resolveColor, theme } from '../../theme';
import { tilePictureUri } from '../../utils/photoUris';

const shownAtMost = 6;
const gap = theme.space(2);

export interface DayPreviewProps {
  photos: readonly { id: string; imageUrl: string }[];
  /** Width the three columns fill. */
  width: number;
  testID: string;
}

function DayPreviewView({ photos, width, testID }: DayPreviewProps) {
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

/** Redraws only when the day's first six photos or the width change. */
export const DayPreview = memo(
  DayPreviewView,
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
  tile: { overflow: 'hidden', backgroundColor: resolveColor(theme, 'blue.100') },
  fill: { width: '100%', height: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: resolveColor(theme, 'blackAlpha.600'),
  },
  more: { color: 'white', fontSize: theme.fontSizes.xl, fontWeight: '700' },
});
