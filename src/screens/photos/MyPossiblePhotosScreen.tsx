// The photos of one face that may be the user's; confirming claims the face, all its photos at
// once, and "not me" turns them all down for good.
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { LoadStatus, type LoadPhase } from '../../components/LoadStatus';
import { LeftBackButton } from '../../components/shell';
import { useLoaded } from '../../components/useLoaded';
import { LocStrings } from '../../i18n';
import { navigate } from '../../navigation/navigationRef';
import type { SmoothPhotoStackScreenProps } from '../../navigation/types';
import { showConfirm, showToast } from '../../platform/dialogs';
import { PullRefreshArea } from '../../platform/pull-refresh';
import { Text } from '../../platform/text-font';
import { UserService } from '../../services';
import { useAppDispatch, UserActions } from '../../store';
import { globalFont, theme } from '../../theme';
import { announceChange } from '../../utils/changes';
import { Logger } from '../../utils/Logger';
import { FloatingButton, floatingButtonHeight, floatingButtonLift } from './FloatingButton';
import { useFloatingButtonRoom } from './useFloatingButtonRoom';
import type { GridPhoto } from './gridSelection';
import { PhotoGrid } from './PhotoGrid';

enum RequestState {
  wait,
  loading,
}

const backHome = () => navigate('HomeStack', { screen: 'HomeScreen' });
const noPhotos: readonly GridPhoto[] = [];

export function MyPossiblePhotosScreen({
  navigation,
  route,
}: SmoothPhotoStackScreenProps<'MyPossiblePhotosScreen'>) {
  const faceId = typeof route.params?.faceId === 'string' ? route.params.faceId : '';
  const [requestState, setRequestState] = useState(RequestState.wait);
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const bottomRoom = useFloatingButtonRoom() + notMeHeight + theme.space(2);

  const loadPhotos = useCallback(async () => {
    const { data } = await UserService.getMyPossiblePhotosByFaceId(faceId);
    return (data ?? []).map((photo): GridPhoto => ({
      id: photo.id,
      imageUrl: photo.imageUrl,
      timeStamp: typeof photo.created === 'number' ? photo.created : 0,
      selected: false,
    }));
  }, [faceId]);
  const loaded = useLoaded(faceId === '' ? null : loadPhotos);
  const photos = loaded.data ?? noPhotos;
  const status: LoadPhase =
    loaded.phase === 'loaded' && photos.length === 0 ? 'empty' : loaded.phase;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '发现',
      headerLeft: () => <LeftBackButton onPress={backHome} testID="possible.back" />,
    });
  }, [navigation]);

  const open = useCallback(
    (photo: GridPhoto, index: number) =>
      navigate('ImageViewScreen', { images: photos, index, url: photo.imageUrl }),
    [photos],
  );

  const confirm = async () => {
    setRequestState(RequestState.loading);
    try {
      await UserService.confirmPossibleMatches(faceId);
      announceChange({ kind: 'possibleConfirmed', faceId });
      showToast('确认成功', { placement: 'top', type: 'success' });
      backHome();
    } catch {
      showToast('确认失败', { placement: 'top', type: 'danger' });
    } finally {
      setRequestState(RequestState.wait);
    }
  };

  const askToConfirm = () => {
    if (requestState === RequestState.loading) return;
    showConfirm({
      title: '提示',
      message: '确定这些照片都是我吗？',
      onCancel: () => Logger.info('Cancel Pressed'),
      onConfirm: () => void confirm(),
    });
  };

  const turnDown = async () => {
    setRequestState(RequestState.loading);
    try {
      await UserService.rejectPossibleMatches(faceId);
      showToast(LocStrings.NotMeDone, { placement: 'top', type: 'success' });
      // A new copy of the record makes the home screen load its rows again, without this face.
      dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
      backHome();
    } catch (error) {
      Logger.error('possible photos: not turned down', { error: String(error) });
      showToast(LocStrings.NotMeFailed, { placement: 'top', type: 'danger' });
    } finally {
      setRequestState(RequestState.wait);
    }
  };

  const askNotMe = () => {
    if (requestState === RequestState.loading) return;
    showConfirm({
      title: '提示',
      message: LocStrings.NotMeMessage,
      onConfirm: () => void turnDown(),
    });
  };

  return (
    <View style={styles.screen} testID="MyPossiblePhotosScreen">
      <LoadStatus
        phase={status}
        emptyText={LocStrings.NoPhotos}
        failure={loaded.failure}
        onRetry={() => void loaded.reload()}
        testID="possible.grid"
      />
      <PullRefreshArea
        refreshing={loaded.isRefreshing}
        onRefresh={() => void loaded.reload()}
        testID="possible.pull"
      >
        <PhotoGrid
          photos={photos}
          isSelecting={false}
          onPressPhoto={open}
          owner="可能有你的照片"
          bottomInset={bottomRoom}
          refreshing={loaded.isRefreshing}
          onRefresh={() => void loaded.reload()}
          testID="possible.grid"
        />
      </PullRefreshArea>
      {photos.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LocStrings.NotMe}
          testID="possible.notMe"
          onPress={askNotMe}
          style={({ pressed }) => [
            styles.notMe,
            { bottom: insets.bottom + floatingButtonLift + floatingButtonHeight + theme.space(2) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.notMeText}>{LocStrings.NotMe}</Text>
        </Pressable>
      ) : null}
      {photos.length > 0 ? (
        <FloatingButton label="确认是我" onPress={askToConfirm} testID="possible.confirm" />
      ) : null}
      {requestState === RequestState.loading ? <Loading /> : null}
    </View>
  );
}

const notMeHeight = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  notMe: {
    position: 'absolute',
    alignSelf: 'center',
    height: notMeHeight,
    minWidth: 120,
    paddingHorizontal: theme.space(6),
    borderRadius: notMeHeight / 2,
    borderWidth: 1,
    borderColor: 'black',
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  notMeText: { color: 'black', fontSize: globalFont.buttonText, fontWeight: '700' },
});
