// The user's profile: avatar and nickname (each with its own editing screen), the portraits by
// which the service finds the user and the family, the bound phone, feedback and log-out.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Config } from '../../app/Config';
import { Loading } from '../../app/Loading';
import { Avatar } from '../../components/Avatar';
import { CameraIcon } from '../../components/CameraIcon';
import { LeftBackButton } from '../../components/shell';
import type { HomeStackScreenProps } from '../../navigation/types';
import { device } from '../../platform/device';
import { showAlert, showDialog, showToast } from '../../platform/dialogs';
import { Text } from '../../platform/text-font';
import { UserService } from '../../services';
import { failureOf } from '../../services/failures';
import { uploadPortraitToAliOss } from '../../services/storage';
import {
  getDataOrPrevious,
  SystemActions,
  useAppDispatch,
  useAppSelector,
  UserActions,
} from '../../store';
import { globalColor, theme } from '../../theme';
import { LocStrings } from '../../i18n';
import { Logger } from '../../utils/Logger';
import { maskedPhone } from '../../utils/maskedPhone';
import { checkUpdatePortraitRes, subPortraitId } from '../../utils/portrait';
import { BindPhone } from '../signin/BindPhone';
import { cameraConstants, VantoCamera } from '../signin/FaceCamera';
import { EditProfileTypeValue } from './EditProfileTypeValue';
import { clearImageCaches } from './imageCaches';
import { portraitFailureText } from './portraitUpdate/portraitVerdict';
import { deleteFaceData } from './privacyFlows';

export { EditProfileTypeValue };

/** Where adding a family portrait stands. */
export enum RequestState {
  /**
   * The resting state before the first portrait is added. Values of this enum are compared by
   * name, never by truthiness, which matters because this one is 0.
   */
  wait = 0,
  /**
   * Covers the whole run from upload to answer. The add button shows a spinner and does not open
   * the camera during it.
   */
  loading = 1,
  /**
   * The service took the portrait. The new picture itself appears only when the refreshed user
   * info arrives.
   */
  access = 2,
  /**
   * Set both for an answer that refuses the portrait and for a thrown error. Like `access`, it
   * frees the add button for another try.
   */
  failed = 3,
}

/** The alert after the service refused to take a family portrait. */
export const familyPortraitFailedText = '没有识别到头像或是重复的头像';

/**
 * Stands in when the user info holds no list of portraits. It is shared by all renders, so it must
 * not be changed in place.
 */
const noPortraits: string[] = [];

/**
 * What the rows show comes from the user info in the store. The actions here do not edit that data
 * locally: adding or removing a family portrait calls the service and then requests fresh user
 * info, which redraws the list. Local state covers only what is open or running.
 */
export function EditProfile({ navigation }: HomeStackScreenProps<'editProfile'>) {
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  // Both values decide where a family portrait is uploaded: the directory and the overseas flag go
  // to the upload call as they stand in the service settings.
  const { tempLoginDir, overseas } = useAppSelector((state) => state.serviceSettings);
  const [isCameraVisible, setCameraVisible] = useState(false);
  const [requestState, setRequestState] = useState(RequestState.wait);
  // Holds only the wish to see the phone dialog. It is shown while this is true and no phone is
  // bound, so it disappears once a phone number reaches the store, even if its own close callback
  // was not called.
  const [isBindPhoneVisible, setBindPhoneVisible] = useState(false);
  // Kept apart from `requestState`, because deleting face data covers the screen with the loading
  // overlay and disables its row, while adding a portrait only marks the add button as busy.
  const [isDeletingFaceData, setDeletingFaceData] = useState(false);
  const isLoading = requestState === RequestState.loading;

  // A layout effect, so the header is configured before the screen is painted. `logout` lives
  // inside it, and thus the options are set again only when `dispatch` or `navigation` changes.
  useLayoutEffect(() => {
    // Opens the question only; nothing is cleared until its confirm button is pressed.
    const logout = () =>
      showDialog({
        title: '提示',
        message: '是否要注销并清除数据？',
        buttons: [
          { text: '取消', style: 'cancel' },
          {
            text: ' 确定',
            onPress: () => {
              // The store is told first and synchronously. Clearing the image caches is started
              // afterwards and not awaited, so the log-out does not depend on how long that takes.
              dispatch(SystemActions.ClearCacheAction());
              void clearImageCaches();
            },
          },
        ],
      });
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      headerLeft: () => (
        <LeftBackButton onPress={() => navigation.goBack()} testID="editProfile.back" />
      ),
      headerRight: () => (
        <Pressable
          onPress={logout}
          accessibilityRole="button"
          accessibilityLabel="注销并清除数据"
          testID="editProfile.logout"
          style={styles.headerButton}
        >
          <MaterialCommunityIcons name="logout" size={24} color={theme.colors.primary[900]} />
        </Pressable>
      ),
    });
  }, [dispatch, navigation]);

  // Runs after the camera hands over a picture. There are two ways to fail: the service answers
  // but does not accept the portrait, or one of the calls throws. Both end in `failed`, yet they
  // get their alert text from different places.
  const addFamilyPortrait = async (uri: string, isOverseas: boolean) => {
    // An empty uri means there is no picture to send, so the state does not even enter `loading`.
    if (!uri) return;
    setRequestState(RequestState.loading);
    try {
      // The service is given an address and not the picture itself, so the upload must finish
      // before `addSubPortrait` can be called.
      const faceUrl = await uploadPortraitToAliOss(uri, tempLoginDir, isOverseas);
      const deviceId = await device.getDeviceId();
      const answer = await UserService.addSubPortrait(faceUrl, deviceId);
      // A call that resolves is not yet a success: the refusal can be inside the answer's data.
      // Only a qualified verdict leads to the refresh; otherwise the verdict brings its own
      // message.
      const verdict = checkUpdatePortraitRes(answer.data);
      if (verdict.qualified) {
        dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
        setRequestState(RequestState.access);
      } else {
        // The state changes before the alert, so the spinner is already on its way out when the
        // message appears.
        setRequestState(RequestState.failed);
        showAlert(verdict.message);
      }
    } catch (error) {
      Logger.error('profile: the family portrait was not added', { error: String(error) });
      setRequestState(RequestState.failed);
      // The failure is first sorted by `failureOf`, with the family text passed along as the
      // fallback. A null result means that no alert is to be shown, while the log entry and the
      // `failed` state above stay.
      const text = portraitFailureText(failureOf(error), familyPortraitFailedText);
      if (text !== null) showAlert(text);
    }
  };

  // Asks first, then removes the link by the id derived from the portrait's address. The picture
  // stays in the row until the refreshed user info no longer lists it, so a failed request needs
  // nothing to be put back.
  const removeFamilyPortrait = (url: string) =>
    showDialog({
      title: '确定要解除与家人的关联吗？',
      message: '',
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            // The list holds addresses, but the service deletes by id, so the id is worked out
            // from the address. An empty result means none was found, and no request is sent.
            const id = subPortraitId(url);
            if (id === '') return;
            // The failure handler is the second argument of `then`, so it deals with a rejected
            // delete request only and not with an error thrown while dispatching the refresh.
            UserService.deleteSubPortrait(id).then(
              () => dispatch(UserActions.fetchSelfInfo_AsyncAction.request()),
              (error: unknown) => {
                Logger.error('profile: the family portrait was not removed', {
                  error: String(error),
                });
                showToast('解除关联失败，请稍后重试', { type: 'danger', placement: 'top' });
              },
            );
          },
        },
      ],
    });

  // The strings come from `LocStrings`, apart from the cancel button. The work starts in the
  // confirm handler, so cancelling leaves both the data and the state unchanged.
  const askToDeleteFaceData = () =>
    showDialog({
      title: LocStrings.DeleteFaceDataTitle,
      message: LocStrings.DeleteFaceDataMessage,
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: LocStrings.Delete,
          style: 'destructive',
          onPress: () => {
            // Set before the request starts, so the overlay covers the screen and the row is
            // disabled for as long as it runs.
            setDeletingFaceData(true);
            // `dispatch` is handed over so that the flow can update the store itself; this screen
            // requests no refresh of its own afterwards. Each of the two handlers must clear the
            // flag, or the overlay would stay up.
            deleteFaceData(dispatch).then(
              () => {
                setDeletingFaceData(false);
                showToast(LocStrings.FaceDataDeleted, { type: 'success', placement: 'top' });
              },
              (error: unknown) => {
                Logger.error('profile: the face data was not deleted', { error: String(error) });
                setDeletingFaceData(false);
                showAlert(LocStrings.FaceDataDeleteFailed);
              },
            );
          },
        },
      ],
    });

  // Trimming only decides whether the name counts as blank. A name of three spaces shows the
  // placeholder, while " Li " is shown with its spaces, exactly as stored.
  const nickname = me?.nickname?.trim() ? me.nickname : '匿名用户';
  // Checked at run time because the value is mapped below, and anything but an array would break
  // the render. The same address may occur twice: the keys join address and index, so two equal
  // entries u become u-0 and u-1.
  const subPortraits = Array.isArray(me?.subPortraits) ? me.subPortraits : noPortraits;
  // An empty string is this screen's sign for "no phone bound". It enables the phone row, shows
  // its arrow and lets the binding dialog open; any other value makes the row read-only.
  const phone = maskedPhone(me?.phone);
  // A missing portrait and an empty one both become the empty string, so the row needs a single
  // test to choose between the "not uploaded" text and the picture.
  const portrait = me?.portrait ?? '';

  // The camera, the phone dialog and the overlay stand at the end, outside the rows that open
  // them. The add button ignores presses while a portrait is being sent, so a second capture
  // cannot start beside the first.
  return (
    <ScrollView style={styles.screen} testID="editProfileScreen">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          编辑资料
        </Text>
        <Avatar
          source={{ uri: me?.avatar || Config.defaultAvatar }}
          size={64}
          onPress={() => navigation.navigate('editAvatar')}
          accessibilityLabel="更换头像"
          testID="editProfile.avatar"
        />
      </View>

      <Pressable
        onPress={() => navigation.navigate('editNickname')}
        accessibilityRole="button"
        testID="editProfile.nickname"
        style={styles.row}
      >
        <Text style={styles.label}>昵称</Text>
        <Text style={styles.value} testID="editProfile.nickname.value">
          {nickname}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={globalColor.grayColor171} />
      </Pressable>

      <Pressable
        onPress={() => (phone === '' ? setBindPhoneVisible(true) : undefined)}
        disabled={phone !== ''}
        accessibilityRole="button"
        aria-disabled={phone !== ''}
        testID="editProfile.phone"
        style={styles.row}
      >
        <Text style={styles.label}>手机号</Text>
        <Text style={styles.value} testID="editProfile.phone.value">
          {phone === '' ? '未绑定' : phone}
        </Text>
        {phone === '' ? (
          <MaterialCommunityIcons name="chevron-right" size={20} color={globalColor.grayColor171} />
        ) : null}
      </Pressable>

      <Pressable
        onPress={() => navigation.navigate('updatePortrait')}
        accessibilityRole="button"
        testID="editProfile.portrait"
        style={styles.row}
      >
        <Text style={styles.label}>我的头像</Text>
        <View style={styles.value}>
          {portrait === '' ? (
            <Text style={styles.valueText}>未上传</Text>
          ) : (
            <Avatar source={{ uri: portrait }} size={36} testID="editProfile.portrait.image" />
          )}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={20} color={globalColor.grayColor171} />
      </Pressable>

      <View style={styles.family} testID="editProfile.family">
        <Text style={styles.label}>关联家人</Text>
        <View style={styles.familyRow}>
          {subPortraits.map((url, index) => (
            <View key={`${url}-${index}`} style={styles.familyItem}>
              <Avatar
                source={{ uri: url }}
                size={50}
                accessibilityLabel={`家人 ${index + 1}`}
                testID={`editProfile.family.${index}`}
              />
              <Pressable
                onPress={() => removeFamilyPortrait(url)}
                accessibilityRole="button"
                accessibilityLabel={`解除与家人 ${index + 1} 的关联`}
                testID={`editProfile.family.${index}.remove`}
                style={styles.familyRemove}
              >
                <MaterialCommunityIcons
                  name="close-circle"
                  size={20}
                  color={globalColor.grayColor68}
                />
              </Pressable>
            </View>
          ))}
          <Pressable
            // Busy, it stays focusable (no `disabled`): the camera hands the focus back to it.
            onPress={() => (isLoading ? undefined : setCameraVisible(true))}
            accessibilityRole="button"
            accessibilityLabel="添加家人"
            aria-disabled={isLoading}
            aria-busy={isLoading}
            testID="editProfile.family.add"
            style={styles.familyItem}
          >
            <CameraIcon size={50} />
            {isLoading ? (
              <View style={styles.spinner} testID="editProfile.family.loading">
                {/* The button says it is busy; its spinner is only drawn. */}
                <ActivityIndicator color="white" aria-hidden />
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>

      <Pressable
        onPress={askToDeleteFaceData}
        disabled={isDeletingFaceData}
        accessibilityRole="button"
        accessibilityLabel={LocStrings.DeleteFaceData}
        aria-disabled={isDeletingFaceData}
        testID="editProfile.deleteFaceData"
        style={[styles.row, styles.rowAbove]}
      >
        <Text style={styles.rowText}>{LocStrings.DeleteFaceData}</Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={globalColor.grayColor171} />
      </Pressable>

      <Pressable
        onPress={() => navigation.navigate('feedback')}
        accessibilityRole="button"
        accessibilityLabel="意见反馈"
        testID="editProfile.feedback"
        style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
      >
        <Text style={styles.outlinedText}>意见反馈</Text>
      </Pressable>

      <Pressable
        onPress={() => navigation.navigate('deleteAccount')}
        accessibilityRole="button"
        accessibilityLabel={LocStrings.DeleteAccount}
        testID="editProfile.deleteAccount"
        style={({ pressed }) => [styles.deleteAccount, pressed && styles.pressed]}
      >
        <Text style={styles.deleteAccountText}>{LocStrings.DeleteAccount}</Text>
      </Pressable>

      <VantoCamera
        isVisible={isCameraVisible}
        hideModal={() => setCameraVisible(false)}
        onCapture={(uri) => void addFamilyPortrait(uri, overseas)}
        cameraType={cameraConstants.Type.front}
      />
      <BindPhone
        isVisible={isBindPhoneVisible && phone === ''}
        hideModal={() => setBindPhoneVisible(false)}
      />
      {isDeletingFaceData ? <Loading /> : null}
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. A family item is 56 wide and its portrait 50, leaving 3 on each
 * side. The remove target is 44 wide at -16, so its centre lies 16 - 22 = 6 inside the item's top
 * and right edges, close to the portrait's corner. The spinner fills the 56-point item, and its
 * radius of 28, half of that, makes it a circle. Change one of these and the others must follow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.space(4),
    paddingTop: theme.space(2),
    paddingBottom: theme.space(4),
  },
  title: { fontSize: theme.fontSizes['3xl'], fontWeight: '700', color: theme.colors.primary[900] },
  // With large text a value too wide beside its label (a phone number cannot wrap) moves to a
  // line of its own under it.
  row: {
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingHorizontal: theme.space(4),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: globalColor.grayColor210,
  },
  label: {
    width: 80,
    flexShrink: 0,
    fontSize: theme.fontSizes.sm,
    color: globalColor.grayColor134,
  },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    alignItems: 'flex-end',
    textAlign: 'right',
    marginRight: theme.space(2),
    fontSize: theme.fontSizes.md,
    color: theme.colors.primary[900],
  },
  valueText: { fontSize: theme.fontSizes.md, color: theme.colors.primary[900] },
  family: { paddingHorizontal: theme.space(4), paddingTop: theme.space(4) },
  familyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: theme.space(3),
  },
  familyItem: {
    width: 56,
    height: 56,
    marginRight: theme.space(3),
    marginBottom: theme.space(3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A 44-point target centred where the small cross is drawn, over the portrait's corner; its own
  // size rather than a touch area around it, which browsers do not take.
  familyRemove: {
    position: 'absolute',
    top: -16,
    right: -16,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    ...StyleSheet.absoluteFill,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    marginHorizontal: theme.space(4),
    marginTop: theme.space(8),
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: theme.colors.primary[900],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  outlinedText: { fontSize: theme.fontSizes.md, color: theme.colors.primary[900] },
  rowAbove: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: globalColor.grayColor210 },
  rowText: { flex: 1, fontSize: theme.fontSizes.md, color: theme.colors.primary[900] },
  deleteAccount: {
    alignSelf: 'center',
    minHeight: 44,
    marginTop: theme.space(10),
    marginBottom: theme.space(10),
    paddingHorizontal: theme.space(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteAccountText: { fontSize: theme.fontSizes.sm, color: theme.colors.error[700] },
});
