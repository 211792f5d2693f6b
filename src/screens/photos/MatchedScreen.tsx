// One photographer's photos of the user: starred when already saved, saved all at once or as a
// choice. Saving also makes the photographer a friend.
import { useCallback, useEffect, useLayoutEffect, useReducer } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import { Config } from '../../app/Config';
import { Avatar } from '../../components';
import { IconButton } from '../../components/IconButton';
import { LeftBackButton } from '../../components/shell';
import { goBack, navigate } from '../../navigation/navigationRef';
import type { SmoothPhotoStackScreenProps } from '../../navigation/types';
import { showConfirm, showToast } from '../../platform/dialogs';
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
import { FloatingButton, useFloatingButtonRoom } from './controls';
import {
  gridSelectionReducer,
  initialGridSelection,
  saveButtonLabel,
  saveCandidates,
  type GridPhoto,
} from './gridSelection';
import { PhotoGrid } from './PhotoGrid';
import { SimilarSquarePhoto } from './SimilarSquarePhoto';

export function MatchedScreen({ navigation, route }: SmoothPhotoStackScreenProps<'MatchedScreen'>) {
  const author = route.params?.author;
  const authorId = typeof author?.id === 'string' ? author.id : '';
  const nickname = typeof author?.nickname === 'string' ? author.nickname : '';
  const avatar = typeof author?.avatar === 'string' ? author.avatar : '';
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { height } = useWindowDimensions();
  const [grid, dispatchGrid] = useReducer(gridSelectionReducer<GridPhoto>, undefined, () =>
    initialGridSelection<GridPhoto>(),
  );
  const bottomRoom = useFloatingButtonRoom();

  useEffect(() => {
    if (authorId === '') return;
    let isCurrent = true;
    UserService.viewMyMatches(authorId).then(
      ({ data }) => {
        if (!isCurrent || data === undefined) return;
        // The stars show the collection as it is when the grid loads.
        const saved = getDataOrPrevious(store.getState().saveToPrivate) ?? [];
        const savedIds = new Set(saved.map((photo) => photo.id));
        dispatchGrid({
          type: 'load',
          photos: data.map((photo) => ({
            id: photo.id,
            imageUrl: photo.imageUrl,
            timeStamp: typeof photo.saved === 'number' ? photo.saved : 0,
            selected: false,
            inMyCol: savedIds.has(photo.id),
          })),
        });
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [authorId, store]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerLeft: () =>
        grid.isSelecting ? (
          <IconButton
            icon="close"
            label="取消选择"
            testID="matched.clearSelection"
            onPress={() => dispatchGrid({ type: 'clear' })}
          />
        ) : (
          <LeftBackButton onPress={goBack} testID="matched.back" />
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
  }, [avatar, grid.isSelecting, navigation, nickname]);

  const openOrToggle = useCallback(
    (photo: GridPhoto, index: number) => {
      if (grid.isSelecting) dispatchGrid({ type: 'toggle', index });
      else navigate('ImageViewScreen', { images: grid.photos, index, url: photo.imageUrl });
    },
    [grid.isSelecting, grid.photos],
  );
  const choose = useCallback(
    (_photo: GridPhoto, index: number) => dispatchGrid({ type: 'longPress', index }),
    [],
  );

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
        dispatchGrid({ type: 'clear' });
      },
    });
  };

  return (
    <View style={styles.screen} testID="MatchedScreen">
      <PhotoGrid
        photos={grid.photos}
        isSelecting={grid.isSelecting}
        onPressPhoto={openOrToggle}
        onLongPressPhoto={choose}
        Tile={SimilarSquarePhoto}
        bottomInset={bottomRoom}
        testID="matched.grid"
      />
      <FloatingButton label={saveButtonLabel(grid)} onPress={save} testID="matched.save" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  author: { flexDirection: 'row', alignItems: 'center', maxWidth: 240 },
  nickname: {
    fontSize: globalFont.commonTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
    marginRight: theme.space(2),
    flexShrink: 1,
  },
});
