// Changes the nickname shown beside the avatar.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Loading } from '../../app/Loading';
import { LeftBackButton } from '../../components/shell';
import type { HomeStackScreenProps } from '../../navigation/types';
import { showAlert, showDialog } from '../../platform/dialogs';
import { Text, TextInput } from '../../platform/text-font';
import { UserService } from '../../services';
import { readRefusal, SignInRefusal } from '../../services/refusal';
import { getDataOrPrevious, useAppDispatch, useAppSelector, UserActions } from '../../store';
import { globalColor, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { EditProfileTypeValue } from './EditProfileTypeValue';
import { NICKNAME_MAX_LENGTH, nicknameInvalidText, nicknameProblem } from '../../utils/nickname';

/** The alert after a failed save; the typed name stays for another try. */
export const nicknameFailedText = '昵称修改失败，请重试';

/**
 * The save button sits in the navigation header, outside this component's own tree, so its handler
 * is registered through `setOptions`. It reads the typed text through a ref, and a save goes
 * through a check, a confirmation dialog and then the request.
 */
export function EditNickname({ navigation }: HomeStackScreenProps<'editNickname'>) {
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => getDataOrPrevious(state.userInfo)?.nickname);
  // The initializer runs on the first render only, so a later refresh of the stored nickname does
  // not overwrite what is being typed. A missing nickname starts as an empty field, and a longer
  // one is cut to the limit that the input also enforces.
  const [text, setText] = useState(() => (current ?? '').slice(0, NICKNAME_MAX_LENGTH));
  const [isSaving, setSaving] = useState(false);
  // Lets the header's handler see the newest text without depending on `text`. If `text` were a
  // dependency of the header effect, the options would be set again on every keystroke.
  const typed = useRef(text);
  // Has no dependency list on purpose: it runs after every commit, which keeps the ref equal to
  // the text on screen.
  useLayoutEffect(() => {
    typed.current = text;
  });

  // Leaving the screen ends a save's overlay.
  useFocusEffect(useCallback(() => () => setSaving(false), []));

  useLayoutEffect(() => {
    // On success the overlay is not cleared here; going back blurs the screen, and the focus
    // cleanup above does it. On failure the screen stays, so the catch has to clear it.
    const save = async (value: string) => {
      setSaving(true);
      try {
        await UserService.updateUserSingeInfo(EditProfileTypeValue.nickname, value);
        // The store still holds the old nickname at this point. The refresh is only requested, not
        // awaited, so the screen closes without waiting for it.
        dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
        navigation.goBack();
      } catch (error) {
        Logger.error('nickname: the nickname was not saved', { error: String(error) });
        // Cleared before the refusal is read, because that read is awaited too and would otherwise
        // keep the overlay up longer.
        setSaving(false);
        // Tells a name the service rejected from any other failure. Only the nickname refusal code
        // gives the invalid-name text; a missing refusal or another code falls back to the general
        // retry text.
        const refusal = await readRefusal(error);
        showAlert(
          refusal?.code === SignInRefusal.nickname ? nicknameInvalidText : nicknameFailedText,
        );
      }
    };
    const askSave = () => {
      // Taken once, so the name that was checked is the same one the dialog's confirm button
      // sends, whatever happens to the field in between.
      const value = typed.current;
      // The result is either null, meaning the name is acceptable, or the text to show. With a
      // problem neither the dialog nor the request is reached.
      const problem = nicknameProblem(value);
      if (problem !== null) {
        showAlert(problem);
        return;
      }
      showDialog({
        title: '修改昵称',
        message: '确定要提交并修改昵称吗',
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: '确定', onPress: () => void save(value) },
        ],
      });
    };
    // `askSave` and `save` are created inside this effect, so the options keep using them until
    // `dispatch` or `navigation` changes. Any further changing value used in them must come
    // through a ref, as `typed` does, or be added to the dependencies.
    navigation.setOptions({
      title: '昵称',
      headerLeft: () => (
        <LeftBackButton onPress={() => navigation.goBack()} testID="editNickname.back" />
      ),
      headerRight: () => (
        <Pressable
          onPress={askSave}
          accessibilityRole="button"
          accessibilityLabel="保存"
          testID="editNickname.save"
          style={styles.save}
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      ),
    });
  }, [dispatch, navigation]);

  return (
    <View style={styles.screen} testID="editNicknameScreen">
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={setText}
          maxLength={NICKNAME_MAX_LENGTH}
          autoFocus
          returnKeyType="done"
          accessibilityLabel="昵称"
          placeholder="请输入昵称"
          placeholderTextColor={globalColor.grayColor171}
          testID="editNickname.input"
          style={styles.input}
        />
        {text.length > 0 ? (
          <Pressable
            onPress={() => setText('')}
            accessibilityRole="button"
            accessibilityLabel="清除"
            testID="editNickname.clear"
            style={styles.clear}
          >
            <MaterialCommunityIcons
              name="close-circle"
              size={18}
              color={globalColor.grayColor171}
            />
          </Pressable>
        ) : null}
      </View>
      {isSaving ? <Loading /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.grayColor244 },
  field: {
    marginTop: theme.space(4),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: globalColor.whiteColor,
    paddingLeft: theme.space(4),
  },
  input: {
    flex: 1,
    // A web field is as wide as its own default size unless it may shrink.
    minWidth: 0,
    minHeight: 48,
    fontSize: theme.fontSizes.md,
    color: theme.colors.primary[900],
  },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  save: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: theme.fontSizes.md, color: theme.colors.primary[900], fontWeight: '600' },
});
