// Picks up to twenty photos and hands them to the share-upload workflow, for the service to
// distribute or straight to chosen friends; the workflow's progress shows over the screen.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Messages } from '../../components/Messages';
import { LeftBackButton } from '../../components/shell';
import type { HomeStackScreenProps } from '../../navigation/types';
import { showDialog, showToast } from '../../platform/dialogs';
import { imagePicker, type PickedImage } from '../../platform/image-picker';
import { Text } from '../../platform/text-font';
import {
  getDataOrPrevious,
  UploadActions,
  useAppDispatch,
  useAppSelector,
  VantoStore,
  type FriendEntry,
} from '../../store';
import { globalColor, theme } from '../../theme';
import { chooseFriend } from '../../utils/chosenFriends';
import { Logger } from '../../utils/Logger';
import {
  appendPicked,
  MAX_UPLOAD_PHOTOS,
  removePicked,
  tooManyPhotosMessage,
} from '../../utils/pickedPhotos';
import { DirectFriendsStrip } from './DirectFriendsStrip';
import { PickedPhotosGrid } from './PickedPhotosGrid';
import { UploadProgressOverlay } from './UploadProgressOverlay';
import { usePressGuard } from './usePressGuard';
import { useUnfinishedUpload } from './useUnfinishedUpload';

const noFriends: FriendEntry[] = [];

/** Shown after a failed upload, until the user confirms again. */
export const uploadFailedText = '上传失败，请检查网络后重试';

/** Releases picked photos that no running upload reads any more. */
function releaseUnused(uris: readonly string[]) {
  const upload = VantoStore.getState().upload;
  const inUse = new Set(upload.uploading ? upload.data.map((image) => image.uri) : []);
  for (const uri of new Set(uris)) if (!inUse.has(uri)) imagePicker.releaseImage(uri);
}

export function UploadPhotoScreen({ navigation }: HomeStackScreenProps<'uploadPhotos'>) {
  const dispatch = useAppDispatch();
  const friends = useAppSelector((state) => getDataOrPrevious(state.friends)) ?? noFriends;
  const upload = useAppSelector((state) => state.upload);
  const [picked, setPicked] = useState<PickedImage[]>([]);
  // An upload that did not finish brings its photos back for another try.
  useUnfinishedUpload((photos) => setPicked(photos.slice(0, MAX_UPLOAD_PHOTOS)));
  const [chosen, setChosen] = useState<string[]>([]);
  const [hasFailed, setFailed] = useState(false);
  const insets = useSafeAreaInsets();

  // The back control reads these when pressed, not when the header was set.
  const latest = useRef({ picked, uploading: upload.uploading });
  useLayoutEffect(() => {
    latest.current = { picked, uploading: upload.uploading };
  });

  // An upload that ends while its photos are still listed has failed (a success empties the list).
  const wasUploading = useRef(upload.uploading);
  useEffect(() => {
    if (wasUploading.current && !upload.uploading && upload.data.length > 0) {
      setFailed(true);
      Logger.info('upload: the share did not complete', { error: upload.error?.message });
    }
    wasUploading.current = upload.uploading;
  }, [upload.uploading, upload.data.length, upload.error]);

  // Photos picked here are freed when the screen goes, unless an upload still reads them.
  useEffect(() => () => releaseUnused(latest.current.picked.map((photo) => photo.uri)), []);

  useLayoutEffect(() => {
    const back = () => {
      const { uploading, picked: current } = latest.current;
      if (uploading || current.length === 0) {
        navigation.goBack();
        return;
      }
      showDialog({
        title: '确定要放弃上传图片吗',
        buttons: [
          { text: '取消', style: 'cancel', onPress: () => Logger.debug('Cancel Pressed') },
          { text: '确定', onPress: () => navigation.goBack() },
        ],
      });
    };
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      headerLeft: () => <LeftBackButton onPress={back} testID="uploadPhotos.back" />,
    });
  }, [navigation]);

  const addPhotos = async () => {
    let list: PickedImage[];
    try {
      list = await imagePicker.pickImages({
        multiple: true,
        selectionLimit: MAX_UPLOAD_PHOTOS - latest.current.picked.length,
      });
    } catch (error) {
      Logger.error('upload: the photo library could not be read', { error: String(error) });
      showToast('无法读取所选照片，请重新选择', { placement: 'top', id: 'pickFailed' });
      return;
    }
    if (list.length === 0) return;
    const result = appendPicked(latest.current.picked, list);
    // What did not fit is let go at once.
    releaseUnused(
      list.slice(result.photos.length - latest.current.picked.length).map((p) => p.uri),
    );
    latest.current.picked = result.photos;
    setPicked(result.photos);
    if (result.truncatedTo !== undefined) {
      showToast(tooManyPhotosMessage(result.truncatedTo), { placement: 'top', duration: 2000 });
    }
  };

  const removePhoto = (uri: string) => {
    setPicked((current) => removePicked(current, uri));
    releaseUnused([uri]);
  };

  const onFriendSelected = useCallback(
    (id: string, selected: boolean) => setChosen((current) => chooseFriend(current, id, selected)),
    [],
  );

  const confirm = usePressGuard(() => {
    if (picked.length === 0) return;
    setFailed(false);
    const files = picked.map(({ uri, width: w, height, fileSize, fileName, mimeType }) => ({
      uri,
      width: w,
      height,
      ...(fileSize === undefined ? {} : { fileSize }),
      ...(fileName === undefined ? {} : { fileName }),
      ...(mimeType === undefined ? {} : { mimeType }),
    }));
    dispatch(
      UploadActions.uploadAsync_Action.request(
        chosen.length > 0 ? { files, direct: [...chosen] } : { files },
      ),
    );
  }, 3000);

  const isFull = picked.length >= MAX_UPLOAD_PHOTOS;
  return (
    <View style={styles.screen} testID="uploadPhotosScreen">
      <ScrollView
        contentContainerStyle={{ paddingBottom: insets.bottom + 34 + 55 + theme.space(6) }}
        testID="uploadPhotos.scroll"
      >
        <DirectFriendsStrip friends={friends} onFriendSelected={onFriendSelected} />

        <Text style={[styles.heading, styles.section]} accessibilityRole="header">
          上传照片
        </Text>
        <Text style={styles.countLine} testID="uploadPhotos.count">
          每次最多上传 <Text style={styles.countNumber}>{picked.length}</Text>/20张
        </Text>

        <PickedPhotosGrid photos={picked} onRemove={removePhoto} />

        {hasFailed && !upload.uploading ? (
          <View style={styles.failure}>
            <Messages message={uploadFailedText} type="error" testID="uploadPhotos.failed" />
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.bar, { bottom: insets.bottom + 34 }]} testID="uploadPhotos.bar">
        {!isFull ? (
          <Pressable
            onPress={() => void addPhotos()}
            accessibilityRole="button"
            accessibilityLabel="+添加"
            testID="uploadPhotos.add"
            style={[styles.barButton, styles.addButton]}
          >
            <Text style={styles.addText}>+添加</Text>
          </Pressable>
        ) : null}
        {picked.length > 0 ? (
          <Pressable
            onPress={confirm}
            accessibilityRole="button"
            accessibilityLabel={chosen.length > 0 ? '分享给他们' : '确认上传'}
            testID="uploadPhotos.confirm"
            style={[styles.barButton, styles.confirmButton]}
          >
            <Text style={styles.confirmText}>{chosen.length > 0 ? '分享给他们' : '确认上传'}</Text>
          </Pressable>
        ) : null}
      </View>

      {upload.uploading ? <UploadProgressOverlay images={upload.data} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  heading: { fontSize: theme.fontSizes.lg, fontWeight: '700', color: theme.colors.primary[900] },
  section: { paddingHorizontal: theme.space(4), marginTop: theme.space(4) },
  countLine: {
    paddingHorizontal: theme.space(4),
    marginTop: theme.space(2),
    fontSize: theme.fontSizes.sm,
    color: globalColor.grayColor102,
  },
  countNumber: { color: theme.colors.primary[900], fontWeight: '700' },
  failure: { marginHorizontal: theme.space(4), marginTop: theme.space(4) },
  bar: {
    position: 'absolute',
    left: theme.space(4),
    right: theme.space(4),
    minHeight: 55,
    borderRadius: 55 / 2,
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: globalColor.grayColor244,
  },
  barButton: { alignItems: 'center', justifyContent: 'center' },
  addButton: { flex: 1 },
  addText: { fontSize: theme.fontSizes.md, fontWeight: '600', color: theme.colors.primary[900] },
  confirmButton: { flex: 2, backgroundColor: 'black' },
  confirmText: { fontSize: theme.fontSizes.md, fontWeight: '700', color: 'white' },
});
