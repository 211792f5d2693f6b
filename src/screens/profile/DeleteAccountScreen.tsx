// Deleting the account: what goes, the SMS code to the bound phone when there is one, and a last
// confirmation; afterwards the app is cleared as at log-out and the sign-in chooser shows.
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loading } from '../../app/Loading';
import { LeftBackButton } from '../../components/shell';
import { LocStrings } from '../../i18n';
import type { HomeStackScreenProps } from '../../navigation/types';
import { showAlert, showDialog, showToast } from '../../platform/dialogs';
import { Text, TextInput } from '../../platform/text-font';
import { UserService } from '../../services';
import { getDataOrPrevious, useAppDispatch, useAppSelector } from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { KeyboardDismissView } from '../signin/KeyboardDismissView';
import { GetCodeButton } from '../signin/GetCodeButton';
import { useFieldWidth } from '../signin/FormField';
import { SmsCodeInput } from '../signin/SmsCodeInput';
import { useCountdown } from '../signin/useCountdown';
import { accountDeletionFailure, deleteAccount } from './privacyFlows';
import { maskedPhone } from '../../utils/maskedPhone';

/**
 * Anchored at both ends, so "12345" and "1234567" both fail. Without the g flag, test() keeps no
 * position between calls and the constant can be reused.
 */
const sixDigits = /^\d{6}$/;

/**
 * The confirm button calls ask, which checks the code and opens the dialog; only the dialog's
 * delete button calls run, which does the deletion. The screen makes no navigation call after
 * success.
 */
export function DeleteAccountScreen({ navigation }: HomeStackScreenProps<'deleteAccount'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const me = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  // A user record that is absent, or a phone that is null or not a string, becomes the empty
  // string, meaning no code step.
  const phone = typeof me?.phone === 'string' ? me.phone : '';
  // Governs three places that must agree: whether the code section is drawn, whether ask checks
  // the code, and whether run passes it on.
  const needsCode = phone !== '';
  const [code, setCode] = useState('');
  const [isDeleting, setDeleting] = useState(false);
  // A ref beside the state because it changes at once: two presses before the next render would
  // both still see isDeleting as false.
  const isBusy = useRef(false);
  const codeInput = useRef<TextInput>(null);
  const countdown = useCountdown();
  const codeWidth = useFieldWidth(LocStrings.InputSmsCode);

  // A layout effect sets the header before the screen is painted, so the default title and back
  // button do not flash first.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: LocStrings.DeleteAccount,
      headerShadowVisible: false,
      headerLeft: () => (
        <LeftBackButton onPress={() => navigation.goBack()} testID="deleteAccount.back" />
      ),
    });
  }, [navigation]);

  // The countdown and the focus do not wait for the reply, so the user can be ready to type when
  // the message comes. A failed request is reported from the catch, which also keeps the promise
  // from going unhandled.
  const getCode = () => {
    countdown.start();
    codeInput.current?.focus();
    UserService.getAccountDeletionCode().catch((error: unknown) => {
      Logger.error('delete account: the code was not sent', { error: String(error) });
      showAlert(LocStrings.SmsCodeSendFailed);
    });
  };

  // Catches its own failures, so the dialog can start it with void and ignore the promise.
  const run = async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    setDeleting(true);
    try {
      // Undefined, not an empty string, tells deleteAccount that no code was asked for.
      await deleteAccount(needsCode ? code : undefined, dispatch);
      showToast(LocStrings.AccountDeleted, { type: 'success', placement: 'top' });
    } catch (error) {
      Logger.error('delete account: the service did not delete it', { error: String(error) });
      // Reset only on failure, which brings the button and the input back for another try. After
      // success isDeleting stays true, so the loading cover remains for as long as this screen is
      // mounted.
      setDeleting(false);
      showAlert(accountDeletionFailure(error));
    } finally {
      // Released on both outcomes; otherwise one failed attempt would make ask and run return
      // early from then on.
      isBusy.current = false;
    }
  };

  // Reads the busy flag but does not set it, so cancelling the dialog leaves nothing to undo.
  const ask = () => {
    if (isBusy.current) return;
    // Checks only the form of the code: "12345" stops here with an alert, while a wrong six-digit
    // code goes on and has to be refused by deleteAccount.
    if (needsCode && !sixDigits.test(code)) {
      showAlert(LocStrings.DeleteAccountNeedsCode);
      return;
    }
    showDialog({
      title: LocStrings.DeleteAccountConfirm,
      message: LocStrings.DeleteAccountConfirmMessage,
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: LocStrings.Delete, style: 'destructive', onPress: () => void run() },
      ],
    });
  };

  // The confirm button sits outside the ScrollView, so it stays in view however long the text is,
  // and its bottom margin adds the safe-area inset. The first line of the split text is drawn as
  // the lead; the index works as a key because the lines are never reordered.
  return (
    <KeyboardDismissView style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        testID="deleteAccountScreen"
      >
        {LocStrings.DeleteAccountWhatGoes.split('\n').map((line, index) => (
          <Text
            key={index}
            style={index === 0 ? styles.lead : styles.line}
            testID={`deleteAccount.whatGoes.${index}`}
          >
            {line}
          </Text>
        ))}
        {needsCode ? (
          <View style={styles.codeSection}>
            <Text style={styles.hint}>{LocStrings.DeleteAccountCodeHint}</Text>
            <Text style={styles.phone} testID="deleteAccount.phone">
              {maskedPhone(phone)}
            </Text>
            <View style={styles.codeRow}>
              <SmsCodeInput
                ref={codeInput}
                value={code}
                onChangeText={setCode}
                editable={!isDeleting}
                testID="deleteAccount.code"
                style={[styles.codeInput, { minWidth: codeWidth }]}
              />
              <GetCodeButton
                countdown={countdown.label}
                onPress={() => {
                  // Repeats the disabled condition, so a press that still gets through during
                  // deletion neither restarts the countdown nor requests another code.
                  if (!isDeleting) getCode();
                }}
                disabled={isDeleting}
                testID="deleteAccount"
              />
            </View>
          </View>
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LocStrings.DeleteAccountForever}
        aria-disabled={isDeleting}
        disabled={isDeleting}
        onPress={ask}
        testID="deleteAccount.confirm"
        style={({ pressed }) => [
          styles.button,
          { marginBottom: insets.bottom + theme.space(6) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{LocStrings.DeleteAccountForever}</Text>
      </Pressable>
      {isDeleting ? <Loading /> : null}
    </KeyboardDismissView>
  );
}

const danger = theme.colors.error[700];

/**
 * The code row wraps: when the input's minimum width and the code button do not fit side by side,
 * the button moves to the next line instead of squeezing the input. The confirm button's radius of
 * 24 is half its minimum height of 48, which gives it round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  scroll: { flex: 1 },
  body: { paddingHorizontal: theme.space(4), paddingTop: theme.space(2) },
  lead: {
    fontSize: theme.fontSizes.md,
    fontWeight: '700',
    color: theme.colors.primary[900],
    marginBottom: theme.space(3),
  },
  line: {
    fontSize: theme.fontSizes.sm,
    lineHeight: 22,
    color: theme.colors.primary[900],
    marginBottom: theme.space(2),
  },
  codeSection: { marginTop: theme.space(6) },
  hint: { fontSize: theme.fontSizes.sm, color: globalColor.grayColor134 },
  phone: {
    fontSize: theme.fontSizes.md,
    color: theme.colors.primary[900],
    marginTop: theme.space(1),
  },
  codeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: theme.space(3),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: globalColor.grayColor210,
  },
  codeInput: { flex: 1 },
  button: {
    marginHorizontal: theme.space(4),
    marginTop: theme.space(3),
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: 'white', fontSize: globalFont.buttonText, fontWeight: '700' },
});
