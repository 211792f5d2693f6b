// The uploads screen's grid: three square tiles to a row, each asking OSS for the photo cropped to
// the tile's pixels, with a mark on every tile while photos are being chosen.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import Animated from 'react-native-reanimated';

import { imagePlaceholderColor } from '../../components/BaseImage';
import { ChooseKeyHint, chosenVeilStyle, useChosenScale } from '../../components/SquarePhoto';
import { chooseKeyHint, keyProps } from '../../platform/keys';
import { sharedElementId } from '../../navigation/sharedElement';
import { SharedElement } from '../../platform/shared-element';
import { TilePicture } from '../../platform/tile-picture';
import { gridKeys, type GridPhoto } from '../photos/gridSelection';
import { photoLabel } from '../../utils/photoLabel';
import { tilePictureUri } from '../../utils/photoUris';

const columns = 3;
const gap = 4;

export interface UploadedGridProps<P extends GridPhoto> {
  photos: readonly P[];
  isSelecting: boolean;
  onPressPhoto: (photo: P, index: number) => void;
  onLongPressPhoto: (photo: P, index: number) => void;
  bottomInset: number;
  /** Pull-to-refresh through the list's own control, where the platform has one. */
  refreshing?: boolean;
  onRefresh?: () => void;
  testID: string;
}

interface TileProps {
  photo: GridPhoto;
  index: number;
  side: number;
  isSelecting: boolean;
  onPress: (index: number) => void;
  onLongPress: (index: number) => void;
  testID: string;
}

const Tile = memo(function Tile({
  photo,
  index,
  side,
  isSelecting,
  onPress,
  onLongPress,
  testID,
}: TileProps) {
  const selected = photo.selected;
  const chosen = selected && isSelecting;
  const scaled = useChosenScale(chosen, photo.imageUrl);
  const column = index % columns;
  // Each column's cell is a third of the row; the tile sits at its edge so the gaps come out even.
  const align = column === 0 ? 'flex-start' : column === columns - 1 ? 'flex-end' : 'center';
  return (
    <View style={[styles.cell, { alignItems: align, marginBottom: gap }]}>
      <Pressable
        onPress={() => onPress(index)}
        onLongPress={() => onLongPress(index)}
        // A keyboard has no long press: the context-menu key does its job.
        {...keyProps({
          onMenuKey: () => onLongPress(index),
          // A box to tick while choosing: Space ticks it too.
          onSpace: isSelecting ? () => onPress(index) : undefined,
        })}
        aria-describedby={
          chooseKeyHint !== undefined && !isSelecting ? `${testID}.hint` : undefined
        }
        // While photos are being chosen each tile is a box to tick.
        accessibilityRole={isSelecting ? 'checkbox' : 'button'}
        accessibilityLabel={photoLabel('我上传的照片', photo.timeStamp, index)}
        aria-checked={isSelecting ? selected : undefined}
        testID={testID}
        style={{ width: side, height: side }}
      >
        {isSelecting ? null : <ChooseKeyHint id={`${testID}.hint`} />}
        <Animated.View style={[styles.picture, scaled]} testID={`${testID}.picture`}>
          <SharedElement id={sharedElementId(photo.imageUrl)} style={styles.fill}>
            <TilePicture uri={tilePictureUri(photo.imageUrl, side)} />
          </SharedElement>
          {chosen ? <View style={styles.veil} testID={`${testID}.veil`} /> : null}
        </Animated.View>
        {isSelecting ? (
          <View
            style={[styles.mark, selected ? styles.markOn : styles.markOff]}
            testID={`${testID}.${selected ? 'selected' : 'unselected'}`}
          >
            {selected ? <MaterialCommunityIcons name="check" size={16} color="white" /> : null}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

export function UploadedGrid<P extends GridPhoto>({
  photos,
  isSelecting,
  onPressPhoto,
  onLongPressPhoto,
  bottomInset,
  refreshing,
  onRefresh,
  testID,
}: UploadedGridProps<P>) {
  const { width } = useWindowDimensions();
  const side = (width - (columns - 1) * gap) / columns;
  // Tiles keep stable callbacks and redraw only when their own photo changes.
  const latest = useRef({ photos, onPressPhoto, onLongPressPhoto });
  useLayoutEffect(() => {
    latest.current = { photos, onPressPhoto, onLongPressPhoto };
  });
  const onPress = useCallback((index: number) => {
    const photo = latest.current.photos[index];
    if (photo !== undefined) latest.current.onPressPhoto(photo, index);
  }, []);
  const onLongPress = useCallback((index: number) => {
    const photo = latest.current.photos[index];
    if (photo !== undefined) latest.current.onLongPressPhoto(photo, index);
  }, []);
  const keys = gridKeys(photos);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<P>) => (
      <Tile
        photo={item}
        index={index}
        side={side}
        isSelecting={isSelecting}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={`${testID}.photo.${index}`}
      />
    ),
    [isSelecting, onLongPress, onPress, side, testID],
  );

  return (
    <FlashList
      data={photos}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={(_, index) => keys[index] ?? String(index)}
      extraData={isSelecting}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      {...(onRefresh === undefined ? {} : { refreshing: refreshing ?? false, onRefresh })}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  picture: { width: '100%', height: '100%', backgroundColor: imagePlaceholderColor },
  veil: chosenVeilStyle,
  mark: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: 'black' },
  markOff: { backgroundColor: 'rgba(0,0,0,0.3)' },
});
