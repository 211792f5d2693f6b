// The grid of the photo screens: a recycling list of square tiles, three to a row, that asks for
// the pictures of the next screens before they scroll into view.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ComponentType } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SquarePhoto, type SquarePhotoProps } from '../../components';
import { prefetchTilePictures } from '../../platform/tile-picture';
import { gridColumns, gridGap, gridTileSide } from './gridLayout';
import { gridKeys, type GridPhoto } from './gridSelection';
import { tilePictureUri } from '../../utils/photoUris';

export interface PhotoGridProps<P extends GridPhoto> {
  photos: readonly P[];
  isSelecting: boolean;
  onPressPhoto: (photo: P, index: number) => void;
  onLongPressPhoto?: (photo: P, index: number) => void;
  /** Draws one tile; the plain grid tile unless a screen has its own. */
  Tile?: ComponentType<SquarePhotoProps<P>>;
  /** Whose photos these are, as each tile's spoken name begins ("我收藏的照片"). */
  owner: string;
  /** Room under the last row, for controls floating over the grid. */
  bottomInset?: number;
  /** Pull-to-refresh through the list's own control, where the platform has one. */
  refreshing?: boolean;
  onRefresh?: () => void;
  testID: string;
}

/** Screens of pictures asked for ahead of the scrolling, in the direction it goes. */
const prefetchScreens = 2;
/** Tiles drawn beyond each edge of the view, as a share of its height. */
const drawAheadScreens = 1.5;

/** Keeps a callback's latest version behind a stable function, so tiles need not redraw. */
function useStableCallback<A extends unknown[]>(callback: ((...args: A) => void) | undefined) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current?.(...args), []);
}

interface GridRowProps<P extends GridPhoto> {
  photos: readonly P[];
  row: number;
  Tile: ComponentType<SquarePhotoProps<P>>;
  owner: string;
  side: number;
  isSelecting: boolean;
  onPress: (photo: P, index: number) => void;
  onLongPress: (photo: P, index: number) => void;
  testID: string;
}

function GridRowView<P extends GridPhoto>({
  photos,
  row,
  Tile,
  owner,
  side,
  isSelecting,
  onPress,
  onLongPress,
  testID,
}: GridRowProps<P>) {
  const first = row * gridColumns;
  return (
    <View style={styles.row}>
      {photos.slice(first, first + gridColumns).map((photo, column) => (
        <Tile
          key={column}
          photo={photo}
          index={first + column}
          side={side}
          owner={owner}
          column={column}
          openMultipleStatus={isSelecting}
          onPress={onPress}
          onLongPress={onLongPress}
          testID={`${testID}.photo.${first + column}`}
        />
      ))}
    </View>
  );
}

/** A row redraws only when one of its own photos, or the grid's mode, changes. */
const GridRow = memo(GridRowView, (before, after) => {
  const first = before.row * gridColumns;
  if (
    before.row !== after.row ||
    before.Tile !== after.Tile ||
    before.owner !== after.owner ||
    before.side !== after.side ||
    before.isSelecting !== after.isSelecting ||
    before.onPress !== after.onPress ||
    before.onLongPress !== after.onLongPress ||
    before.testID !== after.testID
  ) {
    return false;
  }
  for (let i = first; i < first + gridColumns; i += 1) {
    if (before.photos[i] !== after.photos[i]) return false;
  }
  return true;
}) as typeof GridRowView;

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });

export function PhotoGrid<P extends GridPhoto>({
  photos,
  isSelecting,
  onPressPhoto,
  onLongPressPhoto,
  Tile = SquarePhoto,
  owner,
  bottomInset = 0,
  refreshing,
  onRefresh,
  testID,
}: PhotoGridProps<P>) {
  const { width, height } = useWindowDimensions();
  const side = gridTileSide(width);
  const rowHeight = side + gridGap;
  const onPress = useStableCallback(onPressPhoto);
  const onLongPress = useStableCallback(onLongPressPhoto);
  const keys = useMemo(() => gridKeys(photos), [photos]);

  // One list item per row of three: a third of the cells for the list to place and measure.
  const rows = useMemo(
    () => Array.from({ length: Math.ceil(photos.length / gridColumns) }, (_, row) => row),
    [photos.length],
  );
  const renderItem = useCallback(
    ({ item: row }: ListRenderItemInfo<number>) => (
      <GridRow
        photos={photos}
        row={row}
        Tile={Tile}
        owner={owner}
        side={side}
        isSelecting={isSelecting}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={testID}
      />
    ),
    [Tile, isSelecting, onLongPress, onPress, owner, photos, side, testID],
  );

  const lastOffset = useRef(0);
  const prefetchAhead = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      const forward = offset >= lastOffset.current;
      lastOffset.current = offset;
      const rowsPerScreen = Math.ceil(layoutMeasurement.height / rowHeight) + 1;
      const firstRow = Math.max(0, Math.floor(offset / rowHeight));
      // Beyond the rows the list draws already, which load their pictures themselves.
      const drawn = Math.ceil(rowsPerScreen * drawAheadScreens);
      const [fromRow, toRow] = forward
        ? [
            firstRow + rowsPerScreen + drawn,
            firstRow + rowsPerScreen * (1 + prefetchScreens) + drawn,
          ]
        : [firstRow - drawn - rowsPerScreen * prefetchScreens, firstRow - drawn];
      const wanted: string[] = [];
      const end = Math.min(photos.length, toRow * gridColumns);
      for (let index = Math.max(0, fromRow * gridColumns); index < end; index += 1) {
        wanted.push(tilePictureUri(photos[index]!.imageUrl, side));
      }
      prefetchTilePictures(wanted);
    },
    [photos, rowHeight, side],
  );

  return (
    <FlashList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row) => keys[row * gridColumns] ?? String(row)}
      extraData={photos}
      drawDistance={Math.max(rowHeight * 4, height * drawAheadScreens)}
      onScroll={prefetchAhead}
      scrollEventThrottle={32}
      showsVerticalScrollIndicator
      contentContainerStyle={{ paddingBottom: bottomInset }}
      {...(onRefresh === undefined ? {} : { refreshing: refreshing ?? false, onRefresh })}
      testID={testID}
    />
  );
}
