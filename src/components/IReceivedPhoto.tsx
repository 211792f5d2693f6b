// A preview grid of one day's saved photos on the home screen: at most six tiles.
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { tilePictureUri } from '../utils/photoUris';
import { BaseImage } from './BaseImage';
import { fontSizes, space, tokenColor } from './colors';

const shownAtMost = 6;
// The window width as it was at start; the grid sits inside 16 points of padding on each side.
const tileSide = (Dimensions.get('window').width - 32 - 16) / 3;

export interface IReceivedPhotoProps {
  photos: readonly { id: string | number; imageUrl: string }[];
  testID?: string;
}

export function IReceivedPhoto({ photos, testID = 'receivedPhotos' }: IReceivedPhotoProps) {
  if (photos.length === 0) return null;
  const shown = photos.slice(0, shownAtMost);
  const shortened = photos.length > shownAtMost;
  return (
    <View style={styles.grid} testID={testID}>
      {shown.map((photo, index) => (
        <View key={`${photo.id}-${index}`} style={styles.tile} testID={`${testID}.tile`}>
          <BaseImage
            source={{ uri: tilePictureUri(photo.imageUrl, tileSide) }}
            style={styles.tile}
            resizeMode="cover"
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

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  tile: { width: tileSide, height: tileSide, overflow: 'hidden' },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokenColor('blackAlpha.600'),
  },
  more: { color: 'white', fontSize: fontSizes.xl, fontWeight: '700' },
});
