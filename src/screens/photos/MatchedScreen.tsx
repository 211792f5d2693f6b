// One photographer's photos of the user: starred when already saved, saved all at once or as a
// choice. Saving also makes the photographer a friend.
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import { Config } from '../../app/Config';
import { Avatar } from '../../components';
import { LoadStatus, type LoadPhase } from '../../components/LoadStatus';
import { useLoaded } from '../../components/useLoaded';
import { LocStrings } from '../../i18n';
import { goBack } from '../../navigation/navigationRef';
import type { SmoothPhotoStackScreenProps } from '../../navigation/types';
import { showConfirm, showToast } from '../../platform/dialogs';
import { PullRefreshArea } from '../../platform/pull-refresh';
import { Text } from '../../platform/text-font';
import { UserService } from '../../services';
import {
  getDataOrPrevious,
  SaveToPrivateActions,
  useAppDispatch,
  UserActions,
  type RootState,
} from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { FloatingButton } from './FloatingButton';
import { useFloatingButtonRoom } from './useFloatingButtonRoom';
import { saveButtonLabel, saveCandidates, type GridPhoto } from './gridSelection';
import { PhotoGrid } from './PhotoGrid';
import { SelectionBackButton } from './SelectionBackButton';
import { SimilarSquarePhoto } from './SimilarSquarePhoto';
import { useSelectableGrid } from './useSelectableGrid';

export function MatchedScreen({ navigation, route }: SmoothPhotoStackScreenProps<'MatchedScreen'>) {
  const author = route.params?.author;
  const authorId = typeof author?.id === 'string' ? author.id : '';
  const nickname = typeof author?.nickname === 'string' ? author.nickname : '';
  const avatar = typeof author?.avatar === 'string' ? author.avatar : '';
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { height } = useWindowDimensions();
  const { grid, dispatchGrid, openOrToggle, choose, clear } = useSelectableGrid<GridPhoto>(
    () => [],
  );
  const bottomRoom = useFloatingButtonRoom();

  const loadMatches = useCallback(
    async () => (await UserService.viewMyMatches(authorId)).data ?? [],
    [authorId],
  );
  const loaded = useLoaded(authorId === '' ? null : loadMatches);
  useEffect(() => {
    if (loaded.data === undefined) return;
    // The stars show the collection as it is when the grid loads.
    const saved = getDataOrPrevious(store.getState().saveToPrivate) ?? [];
    const savedIds = new Set(saved.map((photo) => photo.id));
    dispatchGrid({
      type: 'load',
      photos: loaded.data.map((photo) => ({
        id: photo.id,
        imageUrl: photo.imageUrl,
        timeStamp: typeof photo.saved === 'number' ? photo.saved : 0,
        selected: false,
        inMyCol: savedIds.has(photo.id),
      })),
    });
  }, [dispatchGrid, loaded.data, store]);
  // From the answer, not the grid, which takes the answer one frame later: no empty text meanwhile.
  const status: LoadPhase =
    loaded.phase === 'loaded' && (loaded.data?.length ?? 0) === 0 ? 'empty' : loaded.phase;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerLeft: () => (
        <SelectionBackButton
          isSelecting={grid.isSelecting}
          onClear={clear}
          clearTestID="matched.clearSelection"
          onBack={goBack}
          backTestID="matched.back"
        />
      ),
      headerRight: () => (
        <View style={styles.author} testID="matched.author">
          <Text style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
          <Avatar
            source={{ uri: avatar || Config.defaultAvatar }}
            size={36}
            accessibilityLabel={`${nickname || '摄影师'}的头像`}
            testID="matched.authorAvatar"
          />
        </View>
      ),
    });
  }, [avatar, clear, grid.isSelecting, navigation, nickname]);

  const save = () => {
    const candidates = saveCandidates(grid);
    if (candidates.length === 0) {
      showToast('没有可收藏的图片', {
        id: 'toast1',
        placement: 'bottom',
        offset: height / 2,
        duration: 2000,
      });
      return;
    }
    showConfirm({
      title: '提示',
      message: '要收藏所选的照片吗？已收藏的照片将会被忽略',
      onCancel: () => Logger.info('Cancel Pressed'),
      onConfirm: () => {
        // Saving an author's photos makes them a friend; a failure there does not stop the save.
        UserService.addFriends(authorId).then(
          () => dispatch(UserActions.fetchFriends.request()),
          () => undefined,
        );
        dispatch(SaveToPrivateActions.collectionPhotoToMyAlbum(candidates));
        clear();
      },
    });
  };

  return (
    <View style={styles.screen} testID="MatchedScreen">
      <LoadStatus
        phase={status}
        emptyText={LocStrings.NoPhotos}
        failure={loaded.failure}
        onRetry={() => void loaded.reload()}
        testID="matched.grid"
      />
      <PullRefreshArea
        refreshing={loaded.isRefreshing}
        onRefresh={() => void loaded.reload()}
        testID="matched.pull"
      >
        <PhotoGrid
          photos={grid.photos}
          isSelecting={grid.isSelecting}
          onPressPhoto={openOrToggle}
          onLongPressPhoto={choose}
          Tile={SimilarSquarePhoto}
          owner={nickname === '' ? '与你相关的照片' : `${nickname}拍的与你相关的照片`}
          bottomInset={bottomRoom}
          refreshing={loaded.isRefreshing}
          onRefresh={() => void loaded.reload()}
          testID="matched.grid"
        />
      </PullRefreshArea>
      {grid.photos.length > 0 ? (
        <FloatingButton label={saveButtonLabel(grid)} onPress={save} testID="matched.save" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // The mine screen's side margin.
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 240,
    marginRight: theme.space(2),
  },
  nickname: {
    fontSize: globalFont.commonTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
    marginRight: theme.space(2),
    flexShrink: 1,
  },
});
