// The saved photos it is opened with, as a grid: choose some to download them to the gallery or
// to delete them from the collection.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { LoadStatus } from '../../components/LoadStatus';
import { LocStrings } from '../../i18n';
import { navigate } from '../../navigation/navigationRef';
import type { SmoothPhotoStackScreenProps } from '../../navigation/types';
import { showToast } from '../../platform/dialogs';
import { PullRefreshArea } from '../../platform/pull-refresh';
import { Text } from '../../platform/text-font';
import { UserService } from '../../services';
import { SaveToPrivateActions, useAppDispatch, useAppSelector, type PhotoEntry } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { downloadToGallery } from './galleryDownload';
import { selectedPhotos, type GridPhoto } from './gridSelection';
import { PhotoGrid } from './PhotoGrid';
import { SelectionBackButton } from './SelectionBackButton';
import { useDayRefresh } from './useDayRefresh';
import { useSelectableGrid } from './useSelectableGrid';

/**
 * The two states of the request that download and remove share. Nothing records a failure here:
 * both handlers go back to wait however the request ends.
 */
enum RequestState {
  wait,
  loading,
}

/**
 * Height of the selection bar above the bottom inset. With an inset of 34 the bar is 94 high, and
 * its bottom padding of 34 leaves 60 for the controls.
 */
const selectionBarHeight = 60;
const backHome = () => navigate('HomeStack', { screen: 'HomeScreen' });
/**
 * Falls back to 0 exactly as gridOf does for timeStamp, so a stored photo and its grid record give
 * the same time.
 */
const savedTime = (photo: PhotoEntry) => (typeof photo.saved === 'number' ? photo.saved : 0);

/** Grid records of the photos the screen was opened with; entries that are no photos are left out. */
function gridOf(photos: unknown): GridPhoto[] {
  // Route params are not checked at run time, so anything but an array opens the screen with an
  // empty grid.
  if (!Array.isArray(photos)) return [];
  // An entry yields one record or none, which filters and maps in one pass: three entries, one of
  // them without an imageUrl, give two records in their old order.
  return (photos as unknown[]).flatMap((entry) => {
    // The cast checks nothing. It allows for null, and the typeof tests on the next line do the
    // real narrowing.
    const photo = entry as Partial<PhotoEntry> | null;
    if (typeof photo?.id !== 'string' || typeof photo.imageUrl !== 'string') return [];
    return [
      {
        id: photo.id,
        imageUrl: photo.imageUrl,
        timeStamp: typeof photo.saved === 'number' ? photo.saved : 0,
        selected: false,
      },
    ];
  });
}

export function CollectionScreen({
  navigation,
  route,
}: SmoothPhotoStackScreenProps<'CollectionScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { grid, dispatchGrid, openOrToggle, choose, clear } = useSelectableGrid(() =>
    gridOf(route.params?.photos),
  );
  // One state guards both actions: while a download runs a delete returns at once, and the other
  // way round. It also puts the Loading overlay on screen.
  const [requestState, setRequestState] = useState(RequestState.wait);
  const isLoading = requestState === RequestState.loading;
  const collection = useAppSelector((state) => state.saveToPrivate);
  const reloadCollection = useCallback(
    () => dispatch(SaveToPrivateActions.getPhotoColAsync.request()),
    [dispatch],
  );
  const showFresh = useCallback(
    (photos: GridPhoto[]) => dispatchGrid({ type: 'load', photos }),
    [dispatchGrid],
  );
  // Compares through savedTime and delivers through showFresh. The result feeds the status line,
  // the pull area and the grid alike, so the three share one refresh state and one refresh
  // function.
  const pull = useDayRefresh(collection, reloadCollection, grid.photos, savedTime, showFresh);

  // A layout effect runs before the paint, so the header button changes together with the grid. It
  // depends on isSelecting and not on the whole grid, so choosing one more photo does not by
  // itself set the options again.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '已收藏',
      headerLeft: () => (
        <SelectionBackButton
          isSelecting={grid.isSelecting}
          onClear={clear}
          clearTestID="collection.clearSelection"
          onBack={backHome}
          backTestID="collection.back"
        />
      ),
    });
  }, [clear, grid.isSelecting, navigation]);

  const download = async () => {
    const chosen = selectedPhotos(grid);
    // The download button stays active with nothing chosen, so the empty case has to end here,
    // before the overlay shows.
    if (chosen.length === 0 || isLoading) return;
    setRequestState(RequestState.loading);
    try {
      // A false result skips both the toast and clear, so the selection stays and the same photos
      // can be tried again.
      if (await downloadToGallery(chosen.map((photo) => photo.imageUrl))) {
        showToast('下载完成', { placement: 'top', type: 'success', duration: 2000 });
        clear();
      }
    } finally {
      setRequestState(RequestState.wait);
    }
  };

  // Deletes on the server first and touches the grid only after that succeeds. When the request
  // throws, the photos stay in place, still selected, under the failure toast.
  const remove = async () => {
    const chosen = selectedPhotos(grid);
    if (chosen.length === 0 || isLoading) return;
    setRequestState(RequestState.loading);
    try {
      await UserService.deleteMySaves(chosen.map((photo) => photo.id));
      showToast('删除成功', { placement: 'top', type: 'success', duration: 2000 });
      // Takes the photos off the grid at once instead of waiting for the reload requested next.
      dispatchGrid({ type: 'removeSelected' });
      // The home screen builds its days from this same store slice, so without the reload it would
      // go on showing the deleted photos.
      dispatch(SaveToPrivateActions.getPhotoColAsync.request());
    } catch {
      showToast('删除失败', { placement: 'top', type: 'danger', duration: 2000 });
    } finally {
      setRequestState(RequestState.wait);
    }
  };

  // Kept apart from isSelecting, which decides whether the bar shows at all. The count only sets
  // the look and the aria-disabled state of the delete button; the check in remove is what stops
  // an empty request.
  const hasChoice = grid.selectedCount > 0;
  // Failure is tested before emptiness, so a failed refresh of an empty grid offers a retry
  // instead of the empty text. The grid is drawn in every phase, so photos stay visible under a
  // failure. While selecting, its bottom inset is 0 because the bar covers that area itself.
  return (
    <View style={styles.screen} testID="CollectionScreen">
      <LoadStatus
        phase={pull.hasFailed ? 'failed' : grid.photos.length === 0 ? 'empty' : 'loaded'}
        emptyText={LocStrings.NoPhotos}
        failure={pull.failure}
        onRetry={pull.refresh}
        testID="collection.grid"
      />
      <PullRefreshArea
        refreshing={pull.isRefreshing}
        onRefresh={pull.refresh}
        testID="collection.pull"
      >
        <PhotoGrid
          photos={grid.photos}
          isSelecting={grid.isSelecting}
          onPressPhoto={openOrToggle}
          onLongPressPhoto={choose}
          owner="我收藏的照片"
          bottomInset={grid.isSelecting ? 0 : insets.bottom}
          refreshing={pull.isRefreshing}
          onRefresh={pull.refresh}
          testID="collection.grid"
        />
      </PullRefreshArea>
      {grid.isSelecting ? (
        <View
          style={[
            styles.bar,
            { height: selectionBarHeight + insets.bottom, paddingBottom: insets.bottom },
          ]}
          testID="collection.selectionBar"
        >
          <Text style={styles.count} testID="collection.selectedCount">
            {`已选择(${grid.selectedCount})`}
          </Text>
          <View style={styles.barPart}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="下载"
              testID="collection.download"
              onPress={() => void download()}
              style={styles.barButton}
            >
              <MaterialCommunityIcons name="download" size={28} color={globalColor.grayColor41} />
            </Pressable>
          </View>
          <View style={[styles.barPart, styles.barEnd]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="删除"
              aria-disabled={!hasChoice}
              testID="collection.delete"
              onPress={() => void remove()}
              style={styles.barButton}
            >
              <MaterialCommunityIcons
                name="delete-outline"
                size={28}
                color={hasChoice ? globalColor.blueColor : globalColor.grayColor171}
              />
            </Pressable>
          </View>
        </View>
      ) : null}
      {isLoading ? <Loading /> : null}
    </View>
  );
}

/**
 * The count and the two bar parts each take flex 1, which gives three equal columns. barEnd must
 * follow barPart in the style array to override its centering.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: globalColor.grayColor210,
  },
  count: {
    flex: 1,
    textAlign: 'center',
    fontSize: globalFont.commonTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
  },
  barPart: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barEnd: { alignItems: 'flex-end', paddingRight: theme.space(4) },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
