// One day of the user's shared photos as a grid: photos open in the viewer, and chosen photos are
// taken back out of the user's shares.
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../components/IconButton';
import { LoadStatus } from '../../components/LoadStatus';
import { LocStrings } from '../../i18n';
import type { SmoothPhotoStackScreenProps } from '../../navigation/types';
import { showDialog, showToast } from '../../platform/dialogs';
import { PullRefreshArea } from '../../platform/pull-refresh';
import { Text } from '../../platform/text-font';
import { UserService } from '../../services';
import { UserActions, useAppDispatch, useAppSelector, type PhotoEntry } from '../../store';
import { globalColor, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { selectedPhotos, type GridPhoto } from '../photos/gridSelection';
import { PhotoGrid } from '../photos/PhotoGrid';
import { SelectionBackButton } from '../photos/SelectionBackButton';
import { useDayRefresh } from '../photos/useDayRefresh';
import { useSelectableGrid } from '../photos/useSelectableGrid';

/**
 * A grid record that still carries its store entry's fields, so `uploadedTime` can read `uploaded`
 * and the delete can send `id` straight from the grid.
 */
type UploadedGridPhoto = GridPhoto & PhotoEntry;

/**
 * Falls back to 0 when the upload time is missing, the same rule `toUploadedGrid` uses for
 * `timeStamp`; keep the two alike.
 */
const uploadedTime = (photo: PhotoEntry) =>
  typeof photo.uploaded === 'number' ? photo.uploaded : 0;

/** The grid records of the route's photos: nothing chosen, the upload time as the time stamp. */
export function toUploadedGrid(photos: readonly PhotoEntry[] | undefined): UploadedGridPhoto[] {
  // Route params are checked at run time: anything but an array gives an empty grid. The filter
  // must run before the map, since it drops null entries that the map would fail on. For example,
  // `[null, { imageUrl: '' }, { imageUrl: 'a' }]` gives one record.
  return (Array.isArray(photos) ? photos : [])
    .filter((photo) => typeof photo?.imageUrl === 'string' && photo.imageUrl !== '')
    .map((photo) => ({
      ...photo,
      selected: false,
      timeStamp: typeof photo.uploaded === 'number' ? photo.uploaded : 0,
    }));
}

export function UploadedScreen({
  navigation,
  route,
}: SmoothPhotoStackScreenProps<'UploadedScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // The route's photos are the starting content; later changes go through `dispatchGrid`, as
  // `load` after a refresh and `removeSelected` after a delete.
  const { grid, dispatchGrid, openOrToggle, choose, clear } = useSelectableGrid(() =>
    toUploadedGrid(route.params?.photos),
  );
  const [isDeleting, setDeleting] = useState(false);
  const uploads = useAppSelector((state) => state.getMyUploadedPhoto);
  // The fetched list comes back through the store, as `uploads`, not as this callback's result.
  const reloadUploads = useCallback(
    () => dispatch(UserActions.getUploadedPhoto_AsyncACtion.request()),
    [dispatch],
  );
  // The cast has no effect at run time, so the records passed in must already carry the entry
  // fields that `deleteSelected` relies on.
  const showFresh = useCallback(
    (photos: GridPhoto[]) => dispatchGrid({ type: 'load', photos: photos as UploadedGridPhoto[] }),
    [dispatchGrid],
  );
  const pull = useDayRefresh(uploads, reloadUploads, grid.photos, uploadedTime, showFresh);

  // `grid.isSelecting` has to be a dependency: the header closes over it, and would otherwise keep
  // showing the button of the earlier mode.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerLeft: () => (
        <SelectionBackButton
          isSelecting={grid.isSelecting}
          onClear={clear}
          clearTestID="uploaded.cancelSelection"
          onBack={() => navigation.goBack()}
          backTestID="uploaded.back"
        />
      ),
    });
  }, [clear, grid.isSelecting, navigation]);

  // Changes the grid only after the service has accepted the delete, so a failure leaves the
  // photos and the selection in place for another try. Errors are caught here, which lets the
  // dialog button discard the promise.
  const deleteSelected = async (chosen: readonly UploadedGridPhoto[]) => {
    setDeleting(true);
    try {
      await UserService.deleteMyShares(chosen.map((photo) => photo.id));
      showToast('删除成功', { type: 'success', placement: 'top', duration: 2000 });
      dispatchGrid({ type: 'removeSelected' });
      // Reloads the store's list too, because `removeSelected` touches only this screen's grid.
      dispatch(UserActions.getUploadedPhoto_AsyncACtion.request());
    } catch (error) {
      Logger.error('uploads: the shares were not deleted', { error: String(error) });
      showToast('删除失败', { type: 'danger', placement: 'top', duration: 2000 });
    } finally {
      // Runs after success and failure alike; without it a failed delete would leave the button
      // disabled.
      setDeleting(false);
    }
  };

  // The chosen photos are read once, before the dialog opens, so the number in the message and the
  // ids sent come from the same list. With three chosen, the message says 这3张照片.
  const askDelete = () => {
    const chosen = selectedPhotos(grid);
    if (chosen.length === 0 || isDeleting) return;
    showDialog({
      title: '删除照片',
      message: `确定要从我的分享中删除这${chosen.length}张照片吗？`,
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', style: 'destructive', onPress: () => void deleteSelected(chosen) },
      ],
    });
  };

  // Selection mode and a non-empty selection are separate: the bar shows for the mode, while the
  // delete button also needs at least one photo.
  const hasSelection = grid.selectedCount > 0;
  // A failed refresh takes precedence over an empty grid in the status. While selecting, the
  // grid's bottom inset grows by the bar's 60 points: with a safe area of 34 it is 94, so the last
  // row can scroll clear of the bar.
  return (
    <View style={styles.screen} testID="UploadedScreen">
      <LoadStatus
        phase={pull.hasFailed ? 'failed' : grid.photos.length === 0 ? 'empty' : 'loaded'}
        emptyText={LocStrings.NoPhotos}
        failure={pull.failure}
        onRetry={pull.refresh}
        testID="uploaded.grid"
      />
      <PullRefreshArea
        refreshing={pull.isRefreshing}
        onRefresh={pull.refresh}
        testID="uploaded.pull"
      >
        <PhotoGrid
          photos={grid.photos}
          isSelecting={grid.isSelecting}
          onPressPhoto={openOrToggle}
          onLongPressPhoto={choose}
          owner="我上传的照片"
          bottomInset={grid.isSelecting ? 60 + insets.bottom : insets.bottom}
          refreshing={pull.isRefreshing}
          onRefresh={pull.refresh}
          testID="uploaded.grid"
        />
      </PullRefreshArea>
      {grid.isSelecting ? (
        <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="uploaded.selectionBar">
          <View style={styles.barPart} />
          <View style={styles.barPart}>
            <Text style={styles.count} testID="uploaded.selectedCount">
              已选择({grid.selectedCount})
            </Text>
          </View>
          <View style={[styles.barPart, styles.barEnd]}>
            <IconButton
              icon="delete-outline"
              label="删除"
              onPress={askDelete}
              disabled={!hasSelection || isDeleting}
              color={hasSelection ? globalColor.blueColor : globalColor.grayColor171}
              testID="uploaded.delete"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar lies over the grid, so the height of 60 in `barPart` must stay equal to the 60 added to
 * `bottomInset`. The empty first part balances the delete button's part and keeps the count in the
 * middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: globalColor.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: globalColor.grayColor210,
  },
  barPart: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  barEnd: { alignItems: 'flex-end', paddingRight: theme.space(3) },
  count: { fontSize: theme.fontSizes.lg, fontWeight: '700', color: theme.colors.primary[900] },
});
