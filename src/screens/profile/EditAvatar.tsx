// Replaces the user's avatar with a photo from the library: pick, look at it, confirm.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { AvatarPage, AvatarPageButton } from '../../components/AvatarPage';
import { BaseImage } from '../../components/BaseImage';
import { Sheet } from '../../components/Sheet';
import { CustomNavBar } from '../../components/shell';
import type { HomeStackScreenProps } from '../../navigation/types';
import { showAlert } from '../../platform/dialogs';
import { imagePicker, type PickedImage } from '../../platform/image-picker';
import { Text } from '../../platform/text-font';
import { UserService } from '../../services';
import { uploadCustomAvatar } from '../../services/storage';
import { getDataOrPrevious, useAppDispatch, useAppSelector, UserActions } from '../../store';
import { theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { EditProfileTypeValue } from './EditProfileTypeValue';

/** Every custom avatar is stored under this folder of the bucket. */
export const AVATAR_DIRECTORY = '984p7nmhox96ah231jx90izc/qerjgr';

/** The alert after a failed change; the picked photo stays, ready for another try. */
export const avatarFailedText = '头像上传失败，请重试';

/**
 * Progress of the change started by the confirm button. Only `loading` is compared in the
 * component; the other three all mean that no request is running, so the preview can be closed and
 * its buttons pressed again.
 */
export enum AvatarRequestState {
  wait = 'wait',
  loading = 'loading',
  succeeded = 'succeeded',
  failed = 'failed',
}

/**
 * The flow is pick, preview, confirm. `pick` fills `picked` and opens the sheet, `cancel` empties
 * both, and `confirm` uploads the photo, saves its address to the profile and asks the store for
 * fresh user info. The current avatar comes from the store, so the page behind the sheet changes
 * through that refresh and not through local state.
 */
export function EditAvatar({ navigation }: HomeStackScreenProps<'editAvatar'>) {
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  // The preview draws the photo as a square with the window width as its side, so a 390-wide
  // window gives 390 by 390, and the hook renders again when the window changes size.
  const { width } = useWindowDimensions();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [requestState, setRequestState] = useState(AvatarRequestState.wait);
  const [isPreviewVisible, setPreviewVisible] = useState(false);
  // A picture that reached the bucket while the change itself failed is not uploaded again.
  const uploaded = useRef<{ uri: string; url: string } | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // The picked photo is let go when it is dropped or replaced, and when the screen goes.
  useEffect(() => {
    // With no photo there is nothing to release, so no cleanup is registered.
    if (picked === null) return;
    // The cleanup holds the `picked` of its own render. When photo A is replaced by B it therefore
    // releases A's uri and leaves B, which is on screen, alone.
    return () => imagePicker.releaseImage(picked.uri);
  }, [picked]);

  const pick = async () => {
    try {
      // The picker answers with a list even for a single choice, so only its first entry is used.
      // An empty list leaves `picked` as it was.
      const list = await imagePicker.pickImages({ multiple: false });
      const first = list[0];
      if (first !== undefined) setPicked(first);
      setPreviewVisible(true);
    } catch (error) {
      Logger.error('avatar: the photo library could not be read', { error: String(error) });
    }
  };

  // Serves both the cancel button and the sheet's own closing. Setting `picked` to null also
  // triggers the release of the photo through the effect above. `uploaded` is left as it is,
  // because it is matched by uri before it is used again.
  const cancel = () => {
    setPicked(null);
    setPreviewVisible(false);
    setRequestState(AvatarRequestState.wait);
  };

  // Each step needs the one before it: the upload yields the address, the profile update stores
  // that address, and the refresh reads the profile back. A throw at any step lands in the single
  // catch below.
  const confirm = async () => {
    const uri = picked?.uri;
    if (!uri || requestState === AvatarRequestState.loading) return;
    setRequestState(AvatarRequestState.loading);
    try {
      // Example: a.jpg uploads and gives address U, then the profile update fails. Confirming
      // a.jpg again finds the same uri and sends U without a second upload, while picking b.jpg
      // finds a different uri and uploads it.
      const url =
        uploaded.current?.uri === uri
          ? uploaded.current.url
          : await uploadCustomAvatar(uri, AVATAR_DIRECTORY);
      // Recorded before the profile update, since a failure of that update is the very case in
      // which the address is needed later.
      uploaded.current = { uri, url };
      await UserService.updateUserSingeInfo(EditProfileTypeValue.avatar, url);
      dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
      // The change is complete, so a later confirm starts with a new upload even if the picker
      // hands out the same uri.
      uploaded.current = null;
      setRequestState(AvatarRequestState.succeeded);
      setPreviewVisible(false);
      // Dropping the photo releases its file, so this has to come after the upload has finished
      // reading it.
      setPicked(null);
    } catch (error) {
      Logger.error('avatar: the avatar was not changed', { error: String(error) });
      // Leaving `loading` enables the buttons again. The sheet and `picked` are not touched, so
      // another confirm can follow at once.
      setRequestState(AvatarRequestState.failed);
      showAlert(avatarFailedText);
    }
  };

  // While this is true the sheet cannot be closed and both bar buttons are disabled, so `cancel`
  // cannot release the photo in the middle of its upload.
  const isLoading = requestState === AvatarRequestState.loading;
  return (
    <AvatarPage
      uri={me?.avatar}
      pictureLabel="当前头像"
      pictureTestID="editAvatar.current"
      onClose={() => navigation.goBack()}
      closeTestID="editAvatar.close"
      testID="editAvatarScreen"
    >
      {/* Stays while the preview covers it: the focus comes back to it when the preview goes. */}
      <AvatarPageButton label="更换头像" onPress={() => void pick()} testID="editAvatar.change" />

      <Sheet
        isVisible={isPreviewVisible}
        onClose={cancel}
        isClosable={!isLoading}
        animationType="slide"
        presentationStyle="fullScreen"
        accessibilityLabel="新头像预览"
      >
        <SafeAreaProvider>
          <SafeAreaView style={styles.screen} testID="editAvatar.preview">
            <CustomNavBar
              showBottomBorder={false}
              LeftComponent={
                <BarTextButton
                  label="取消"
                  onPress={cancel}
                  disabled={isLoading}
                  testID="editAvatar.cancel"
                />
              }
              RightComponent={
                picked !== null ? (
                  <BarTextButton
                    label="确定"
                    onPress={() => void confirm()}
                    disabled={isLoading}
                    testID="editAvatar.confirm"
                  />
                ) : null
              }
            />
            {picked !== null ? (
              <BaseImage
                source={{ uri: picked.uri }}
                style={{ width, height: width }}
                resizeMode="cover"
                accessibilityLabel="新头像"
                testID="editAvatar.picked"
              />
            ) : null}
            {isLoading ? <Loading /> : null}
          </SafeAreaView>
        </SafeAreaProvider>
      </Sheet>
    </AvatarPage>
  );
}

/** A word in the preview's bar that acts; screen readers read the word. */
function BarTextButton({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.textButton}
    >
      <Text style={styles.barText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  textButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: theme.space(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: 'white', fontSize: theme.fontSizes.md },
});
