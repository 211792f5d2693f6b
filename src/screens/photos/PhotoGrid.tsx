// The grid of the photo screens: a recycling list of square tiles, three to a row, that asks for
// the pictures of the next screens before they scroll into view.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback, useLayoutEffect, useMemo, useRef, type ComponentType } from 'react';
import {
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { gridColumns, gridGap, gridTileSide } from './gridLayout';
import { gridKeys, type GridPhoto } from './gridSelection';
import { tilePictureUri } from './photoUris';
import { PhotoTile, type PhotoTileProps } from './PhotoTile';

export interface PhotoGridProps<P extends GridPhoto> {
  photos: readonly P[];
  isSelecting: boolean;
  onPressPhoto: (photo: P, index: number) => void;
  onLongPressPhoto?: (photo: P, index: number) => void;
  /** Draws one tile; the plain grid tile unless a screen has its own. */
  Tile?: ComponentType<PhotoTileProps<P>>;
  /** Room under the last row, for controls floating over the grid. */
  bottomInset?: number;
  testID: string;
}

/** Screens of pictures asked for ahead of the scrolling, in the direction it goes. */
const prefetchScreens = 2;

/** Keeps a callback's latest version behind a stable function, so tiles need not redraw. */
function useStableCallback<A extends unknown[]>(callback: ((...args: A) => void) | undefined) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current?.(...args), []);
}

export function PhotoGrid<P extends GridPhoto>({
  photos,
  isSelecting,
  onPressPhoto,
  onLongPressPhoto,
  Tile = PhotoTile,
  bottomInset = 0,
  testID,
}: PhotoGridProps<P>) {
  const { width } = useWindowDimensions();
  const side = gridTileSide(width);
  const rowHeight = side + gridGap;
  const onPress = useStableCallback(onPressPhoto);
  const onLongPress = useStableCallback(onLongPressPhoto);
  const keys = useMemo(() => gridKeys(photos), [photos]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<P>) => (
      <Tile
        photo={item}
        index={index}
        side={side}
        column={index % gridColumns}
        isSelecting={isSelecting}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={`${testID}.photo.${index}`}
      />
    ),
    [Tile, isSelecting, onLongPress, onPress, side, testID],
  );

  // Pictures already asked for; forgotten when the list or the tile size changes.
  const asked = useRef<{ photos: readonly P[]; side: number; uris: Set<string> }>({
    photos,
    side,
    uris: new Set(),
  });
  const lastOffset = useRef(0);
  const prefetchAhead = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      const forward = offset >= lastOffset.current;
      lastOffset.current = offset;
      if (asked.current.photos !== photos || asked.current.side !== side) {
        asked.current = { photos, side, uris: new Set() };
      }
      const rowsPerScreen = Math.ceil(layoutMeasurement.height / rowHeight) + 1;
      const firstRow = Math.max(0, Math.floor(offset / rowHeight));
      const [fromRow, toRow] = forward
        ? [firstRow + rowsPerScreen, firstRow + rowsPerScreen * (1 + prefetchScreens)]
        : [firstRow - rowsPerScreen * prefetchScreens, firstRow];
      const wanted: string[] = [];
      const end = Math.min(photos.length, toRow * gridColumns);
      for (let index = Math.max(0, fromRow * gridColumns); index < end; index += 1) {
        const uri = tilePictureUri(photos[index]!.imageUrl, side);
        if (!asked.current.uris.has(uri)) {
          asked.current.uris.add(uri);
          wanted.push(uri);
        }
      }
      if (wanted.length > 0) void Image.prefetch(wanted, 'memory-disk').catch(() => undefined);
    },
    [photos, rowHeight, side],
  );

  return (
    <FlashList
      data={photos}
      renderItem={renderItem}
      keyExtractor={(_, index) => keys[index] ?? String(index)}
      numColumns={gridColumns}
      extraData={isSelecting}
      drawDistance={rowHeight * 4}
      onScroll={prefetchAhead}
      scrollEventThrottle={32}
      showsVerticalScrollIndicator
      contentContainerStyle={{ paddingBottom: bottomInset }}
      testID={testID}
    />
  );
}
